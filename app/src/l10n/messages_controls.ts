// Texts of the hands-free controls (keyboard shortcuts, MIDI devices, tap tempo, count-in):
// not screen texts of the catalogue, so they live apart from it, in both languages.
import { currentLocale, verifiedLocale } from "./messages_all.ts";

/**
 * Both language tables are typed with this interface, so a text added here must be written in both
 * before the code compiles. Key labels are paired with a field ending in Action that says what the
 * key does. Texts that need a value are functions, which lets each language place the value where
 * its word order wants it.
 */
export interface ControlsCatalogue {
  readonly keyboardTitle: string;
  readonly keyboardHelp: string;
  readonly keysPads: string;
  readonly keysPadsAction: string;
  readonly keySpace: string;
  readonly keySpaceAction: string;
  /**
   * The label and its action list their halves in the same order: "← / →" goes with "Key down /
   * up". Swapping one without the other would describe the keys the wrong way round.
   */
  readonly keysLeftRight: string;
  readonly keysLeftRightAction: string;
  /**
   * Here the upward half comes first, the reverse of the left and right pair, in both the label
   * and its action.
   */
  readonly keysUpDown: string;
  readonly keysUpDownAction: string;
  readonly keyM: string;
  readonly keyMAction: string;
  readonly keyHelp: string;
  readonly keyHelpAction: string;
  readonly pedalNote: string;
  readonly focusNote: string;
  readonly close: string;

  readonly midiTitle: string;
  readonly midiEntry: string;
  readonly midiDevice: string;
  readonly midiNoDevice: string;
  /**
   * This text and the next four cover separate situations: no browser support, an insecure
   * connection, refused permission, another failure, and a request still waiting. Each tells the
   * user something different to do or expect, so they are not interchangeable.
   */
  readonly midiUnsupported: string;
  readonly midiInsecure: string;
  readonly midiDenied: string;
  readonly midiFailed: string;
  readonly midiAsking: string;
  readonly midiPadKeys: string;
  /**
   * Takes the two ends of the range as finished note names. With "C3" and "B3" the English text
   * reads "C3 to B3, white and black keys".
   */
  readonly midiOctave: (lowest: string, highest: string) => string;
  readonly midiLearned: string;
  readonly midiLearn: string;
  readonly midiLearnDone: string;
  /**
   * The number is shown exactly as passed, with no offset added, so the caller must supply the pad
   * number the user is meant to read.
   */
  readonly midiPressKey: (pad: number) => string;
  readonly midiPad: (pad: number) => string;
  readonly midiForget: string;
  /**
   * States the rule that recognizeChord applies: three or four notes, major or minor only. If that
   * rule changes, this text has to follow in both languages.
   */
  readonly midiChordNote: string;

  readonly tapTempo: string;
  readonly countIn: string;
}

/**
 * Also serves as the fallback for any language other than English, so its texts can appear to
 * users whose language is not Japanese.
 */
export const controlsJa: ControlsCatalogue = {
  keyboardTitle: "キーボード操作",
  keyboardHelp: "キーボード操作の一覧",
  keysPads: "1〜9、0",
  keysPadsAction: "パネルのコードを左上から順に弾く",
  keySpace: "スペース",
  keySpaceAction: "停止",
  keysLeftRight: "← / →",
  keysLeftRightAction: "キーを下げる / 上げる",
  keysUpDown: "↑ / ↓",
  keysUpDownAction: "テンポを1ずつ上げる / 下げる（Shiftを押しながらで10ずつ）",
  keyM: "M",
  keyMAction: "メトロノームのオン / オフ",
  keyHelp: "?",
  keyHelpAction: "この一覧を表示",
  pedalNote: "矢印キーやスペースを送るページめくりペダルは、設定なしでそのまま使えます。",
  focusNote: "文字の入力中やダイアログが開いているあいだは、これらのキーは働きません。",
  close: "閉じる",

  midiTitle: "MIDI機器",
  midiEntry: "MIDI機器の設定",
  midiDevice: "使う機器",
  midiNoDevice: "MIDI機器がつながっていません。つなぐとここに表示されます。",
  midiUnsupported: "このブラウザはMIDI機器に対応していません。",
  midiInsecure: "MIDI機器は安全な接続（https）で開いたときだけ使えます。",
  midiDenied: "MIDI機器の使用が許可されませんでした。ブラウザのサイト設定で許可してください。",
  midiFailed: "MIDI機器を使う準備ができませんでした。",
  midiAsking: "MIDI機器の使用を確認しています…",
  midiPadKeys: "パッドに使う鍵盤",
  midiOctave: (lowest, highest) => `${lowest}〜${highest}の白鍵と黒鍵`,
  midiLearned: "覚えさせた鍵盤",
  midiLearn: "鍵盤を覚えさせる",
  midiLearnDone: "覚えさせ終える",
  midiPressKey: (pad) => `パッド${String(pad)}に使う鍵盤を押してください`,
  midiPad: (pad) => `パッド${String(pad)}`,
  midiForget: "覚えさせた鍵盤を消す",
  midiChordNote: "3〜4音の和音を押さえると、そのメジャーまたはマイナーのコードを弾きます。",

  tapTempo: "テンポをタップして設定",
  countIn: "1小節のカウントインから始める",
};

export const controlsEn: ControlsCatalogue = {
  keyboardTitle: "Keyboard shortcuts",
  keyboardHelp: "List of keyboard shortcuts",
  keysPads: "1–9, 0",
  keysPadsAction: "Play the panel's chords, in panel order",
  keySpace: "Space",
  keySpaceAction: "Stop",
  keysLeftRight: "← / →",
  keysLeftRightAction: "Key down / up",
  keysUpDown: "↑ / ↓",
  keysUpDownAction: "Tempo up / down by 1 (by 10 with Shift)",
  keyM: "M",
  keyMAction: "Metronome on / off",
  keyHelp: "?",
  keyHelpAction: "Show this list",
  pedalNote: "A page-turner pedal that sends arrow keys or Space works as it is, with no set-up.",
  focusNote: "These keys do nothing while you type in a field or a dialog is open.",
  close: "Close",

  midiTitle: "MIDI device",
  midiEntry: "MIDI device settings",
  midiDevice: "Device",
  midiNoDevice: "No MIDI device is connected. It shows here once you connect one.",
  midiUnsupported: "This browser does not support MIDI devices.",
  midiInsecure: "MIDI devices can only be used when the app is opened over a secure (https) connection.",
  midiDenied: "Access to MIDI devices was not allowed. Allow it in the browser's site settings.",
  midiFailed: "The MIDI devices could not be made ready.",
  midiAsking: "Asking for access to MIDI devices…",
  midiPadKeys: "Keys for the pads",
  midiOctave: (lowest, highest) => `${lowest} to ${highest}, white and black keys`,
  midiLearned: "Learned keys",
  midiLearn: "Learn keys",
  midiLearnDone: "Done",
  midiPressKey: (pad) => `Press a key for pad ${String(pad)}`,
  midiPad: (pad) => `Pad ${String(pad)}`,
  midiForget: "Forget the learned keys",
  midiChordNote: "Hold a chord of three or four notes to play that major or minor chord.",

  tapTempo: "Tap to set the tempo",
  countIn: "Start with a one-bar count-in",
};

/** The controls' texts in the current language; Japanese like the screen texts otherwise. */
export function controlsTexts(): ControlsCatalogue {
  // Tests for English alone. "en_GB" fails as a full name but matches through its language part
  // "en", giving controlsEn; "ja" and "fr" match nothing and give controlsJa. A third language
  // would need a further choice here as well as its own table.
  return verifiedLocale(currentLocale(), (c) => c === "en") === null ? controlsJa : controlsEn;
}
