// The shape of the hands-free controls' texts, apart from their lookup (messages_controls.ts),
// so that the catalogue and each language's messages take it without importing the lookup.

export interface ControlsCatalogue {
  readonly keyboardTitle: string;
  readonly keyboardHelp: string;
  readonly keysPads: string;
  readonly keysPadsAction: string;
  /** Heads the list of which key plays which chord of the panel shown. */
  readonly keysOfPanel: string;
  readonly keySpace: string;
  readonly keySpaceAction: string;
  readonly keysLeftRight: string;
  readonly keysLeftRightAction: string;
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
  readonly midiUnsupported: string;
  readonly midiInsecure: string;
  readonly midiDenied: string;
  readonly midiFailed: string;
  readonly midiAsking: string;
  readonly midiPadKeys: string;
  readonly midiOctave: (lowest: string, highest: string) => string;
  readonly midiLearned: string;
  readonly midiLearn: string;
  readonly midiLearnDone: string;
  readonly midiPressKey: (pad: number) => string;
  readonly midiPad: (pad: number) => string;
  readonly midiForget: string;
  readonly midiChordNote: string;

  readonly tapTempo: string;
  readonly countIn: string;

  /** Names the guitar button, before the guitar it plays. */
  readonly instrument: string;
  readonly steelGuitar: string;
  readonly nylonGuitar: string;
  readonly instrumentLoading: string;
  readonly instrumentFailed: string;
}
