// The worklet and the export worker use a small corner of the synthesizer (engine/src/synth.ts):
// one SF2 bank read from memory, program changes, notes on and off, rendering with the effects
// off, stopping notes. The library ships as one module whose classes name far more than that in
// their constructors and methods, so tree-shaking keeps it all. For worker builds, the parts
// listed below are replaced by stubs: an effect stub takes settings and does nothing, any other
// throws an Error naming what was left out. The list is written against one version of the
// library; a part not found as expected fails the build, so an upgrade is looked at here first.
import type { Plugin } from "vite";
import { packageVersionOf } from "./package_version.ts";

/** The version the list below was checked against. */
export const LEAN_SYNTH_VERSION = "4.3.22";

const LIBRARY_FILE = /\/node_modules\/spessasynth_core\/dist\/index\.js$/;
const LEFT_OUT = "__korvaloLeftOut";

export type LeftOut =
  | {
      /** The library's source file, as its bundle marks the region holding it. */
      readonly region: string;
      /** Replaces the region's whole body; declares what of it the rest of the library names. */
      readonly stub: string;
    }
  | {
      readonly region: string;
      /** Methods of the region's class, by their first line, each with what it does. */
      readonly methods: Readonly<Record<string, string>>;
    };

/** Functions of the region, each throwing that `what` was left out. */
function throwing(what: string, ...names: string[]): string {
  return names.map((n) => `function ${n}() { ${LEFT_OUT}(${JSON.stringify(what)}); }`).join("\n");
}

/** A class whose constructor and named static methods throw that `what` was left out. */
function throwingClass(name: string, what: string, statics: string[]): string {
  const fail = `{ ${LEFT_OUT}(${JSON.stringify(what)}); }`;
  return `var ${name} = class { constructor() ${fail} ${statics.map((s) => `static ${s}() ${fail}`).join(" ")} };`;
}

/**
 * An effect processor the synthesizer builds and configures at every reset but, with the effects
 * off, never runs: settings land on plain fields, and running it throws.
 */
function inertEffect(name: string, what: string): string {
  const fail = `{ ${LEFT_OUT}(${JSON.stringify(what)}); }`;
  return `var ${name} = class { sendLevelToDelay = 0; process() ${fail} getSnapshot() ${fail} };`;
}

const EFFECTS_OFF = "the engine creates the synthesizer with effectsEnabled: false";

export const LEFT_OUT_PARTS: readonly LeftOut[] = [
  // Reverb, chorus and delay: built and set up by every reset, rendered only with the effects on.
  // The real ones also allocate seven one-second delay lines between them (1.3 MB at 48 kHz).
  {
    region: "src/synthesizer/audio_engine/effects/reverb/reverb.ts",
    stub: inertEffect("SpessaSynthReverb", `Reverb (${EFFECTS_OFF})`),
  },
  {
    region: "src/synthesizer/audio_engine/effects/chorus/chorus.ts",
    stub: inertEffect("SpessaSynthChorus", `Chorus (${EFFECTS_OFF})`),
  },
  {
    region: "src/synthesizer/audio_engine/effects/delay/delay.ts",
    stub: inertEffect("SpessaSynthDelay", `Delay (${EFFECTS_OFF})`),
  },
  // Insertion effects are chosen by system-exclusive messages only; the pass-through one stays,
  // as the synthesizer resets to it.
  {
    region: "src/synthesizer/audio_engine/effects/insertion_list.ts",
    stub: "const INSERTION_EFFECT_LIST = [ThruFX];",
  },
  // System-exclusive messages (GS, XG, MIDI tuning): the engine sends notes and program changes.
  {
    region: "src/synthesizer/audio_engine/system_exclusive/system_exclusive.ts",
    stub: throwing("System-exclusive messages", "systemExclusiveInternal"),
  },
  // RPN/NRPN data entry follows controller changes, which the engine never sends.
  {
    region: "src/synthesizer/audio_engine/channel/data_entry.ts",
    stub: throwing("RPN/NRPN data entry", "dataEntry"),
  },
  // Snapshots save and restore a synthesizer's whole state; the engine builds a fresh one instead.
  {
    region: "src/synthesizer/audio_engine/synthesizer_snapshot.ts",
    stub: throwing("Synthesizer snapshots", "applySnapshot$1", "getSynthesizerSnapshot"),
  },
  {
    region: "src/synthesizer/audio_engine/channel/channel_snapshot.ts",
    stub: throwing("Channel snapshots", "getChannelSnapshot", "applySnapshot"),
  },
  // DLS banks, read and written: the workers are handed an SF2 bank.
  {
    region: "src/soundbank/downloadable_sounds/downloadable_sounds.ts",
    stub:
      "const DEFAULT_DLS_OPTIONS = {};\n" +
      throwingClass("DownloadableSounds", "DLS sound banks", ["read", "fromSF"]),
  },
  // Inflate, for compressed XMF music files only; its tables are built as the module loads.
  {
    region: "src/externals/fflate/fflate.min.js",
    stub: throwing("Inflating compressed (XMF) data", "tr"),
  },
  // Editing a loaded bank: the workers play the bank as read.
  {
    region: "src/soundbank/basic_soundbank/basic_soundbank.ts",
    methods: {
      "static mergeSoundBanks(...soundBanks) {": "Merging sound banks",
      "static getSampleSoundBankFile() {": "The sample sound bank",
      "async setSampleFormat(options) {": "Changing a sound bank's sample format",
      "cloneSample(sample) {": "Copying samples between sound banks",
      "cloneInstrument(instrument) {": "Copying instruments between sound banks",
      "clonePreset(preset) {": "Copying presets between sound banks",
      "trim(presetData) {": "Trimming a sound bank",
    },
  },
  {
    region: "src/soundbank/basic_soundbank/basic_preset.ts",
    methods: { "toFlattenedInstrument() {": "Flattening presets" },
  },
  {
    region: "src/soundbank/basic_soundbank/basic_sample.ts",
    methods: {
      "resampleData(newSampleRate) {": "Resampling samples",
      "async compressSample(encodeVorbis) {": "Compressing samples",
    },
  },
  // Writing a bank back to a file: the workers only read one.
  {
    region: "src/soundbank/soundfont/write/write.ts",
    stub:
      "const DEFAULT_SF2_WRITE_OPTIONS = {};\nconst DEFAULT_SFE_WRITE_OPTIONS = {};\n" +
      throwing("Writing SF2 files", "writeSF2Internal", "writeSFEInternal"),
  },
];

const DECLARATION = /^(?:var|const|let|function|class|async function)\s+([\w$]+)/gm;

function declaredNames(code: string): string[] {
  return [...code.matchAll(DECLARATION)].map((m) => m[1] ?? "");
}

function escaped(name: string): string {
  return name.replace(/[$]/g, "\\$");
}

/** Whether `code` names `name` other than as a member (`x.name`). */
function names(code: string, name: string): boolean {
  return new RegExp(`(?<![\\w$.])${escaped(name)}(?![\\w$])`).test(code);
}

/** Members the code reads off `name` (`name.member`), other than those every function has. */
function membersUsed(code: string, name: string): string[] {
  const found = code.matchAll(new RegExp(`(?<![\\w$.])${escaped(name)}\\.([\\w$]+)`, "g"));
  return [...new Set([...found].map((m) => m[1] ?? ""))].filter(
    (m) => !["call", "bind", "apply"].includes(m),
  );
}

/** Where the region's body starts and ends in `code`; throws unless it is there exactly once. */
function regionBody(code: string, region: string): { start: number; end: number } {
  const open = `//#region ${region}\n`;
  const at = code.indexOf(open);
  if (at < 0 || code.indexOf(open, at + 1) >= 0) {
    throw new Error(`lean synth: the synthesizer has ${at < 0 ? "no" : "more than one"} region ${region}`);
  }
  const start = at + open.length;
  const end = code.indexOf("//#endregion", start);
  if (end < 0) throw new Error(`lean synth: region ${region} never ends`);
  return { start, end };
}

/** `stub` with as many lines as `body`, so the code after it keeps its place under the library's map. */
function padded(stub: string, body: string): string {
  return stub + "\n".repeat(Math.max(1, body.split("\n").length - stub.split("\n").length));
}

function checkStub(region: string, body: string, rest: string, stub: string): void {
  const given = declaredNames(stub);
  const declared = declaredNames(body);
  for (const name of given) {
    if (!declared.includes(name))
      throw new Error(`lean synth: ${region} declares no ${name} for its stub to replace`);
    for (const member of membersUsed(rest, name)) {
      if (!new RegExp(`static ${escaped(member)}\\(`).test(stub)) {
        throw new Error(
          `lean synth: the synthesizer reads ${name}.${member}, which the stub for ${region} lacks`,
        );
      }
    }
  }
  for (const name of declared) {
    if (!given.includes(name) && names(rest, name)) {
      throw new Error(`lean synth: the synthesizer uses ${name} from ${region}, which its stub lacks`);
    }
  }
}

/** The body with each listed method's own body replaced by a throw; the class keeps its shape. */
function withoutMethods(region: string, body: string, methods: Readonly<Record<string, string>>): string {
  let out = body;
  for (const [signature, what] of Object.entries(methods)) {
    // The bundle indents a class's members by one tab and closes each on a line of its own.
    const first = `\n\t${signature}\n`;
    const at = out.indexOf(first);
    if (at < 0 || out.indexOf(first, at + 1) >= 0) {
      throw new Error(`lean synth: ${region} has ${at < 0 ? "no" : "more than one"} method ${signature}`);
    }
    const start = at + first.length;
    const end = out.indexOf("\n\t}\n", start);
    if (end < 0) throw new Error(`lean synth: the method ${signature} in ${region} never ends`);
    const inner = out.slice(start, end);
    out =
      out.slice(0, start) +
      padded(`\t\t${LEFT_OUT}(${JSON.stringify(what)});`, `${inner}\n`).slice(0, -1) +
      out.slice(end);
  }
  return out;
}

/**
 * The library with the listed parts replaced. Throws, naming the part, where the library does not
 * hold a part as the list expects: the region or a method missing or doubled, or a name the rest
 * of the library takes from a region (or a member read off one) that its stub does not give.
 */
export function leaveOut(code: string, parts: readonly LeftOut[] = LEFT_OUT_PARTS): string {
  let out = code;
  for (const part of parts) {
    const { start, end } = regionBody(out, part.region);
    const body = out.slice(start, end);
    let replaced: string;
    if ("stub" in part) {
      checkStub(part.region, body, out.slice(0, start) + out.slice(end), part.stub);
      replaced = padded(part.stub, body);
    } else replaced = withoutMethods(part.region, body, part.methods);
    out = out.slice(0, start) + replaced + out.slice(end);
  }
  return (
    out +
    `\nfunction ${LEFT_OUT}(what) {\n\tthrow new Error(what + " was left out of this build of the synthesizer (app/build/lean_synth.ts)");\n}\n`
  );
}

export function leanSynth(): Plugin {
  return {
    name: "korvalo-lean-synth",
    enforce: "pre",
    transform(code, id) {
      if (!LIBRARY_FILE.test(id)) return null;
      const version = packageVersionOf(id);
      if (version !== LEAN_SYNTH_VERSION) {
        throw new Error(
          `lean synth: app/build/lean_synth.ts lists what to leave out of spessasynth_core ${LEAN_SYNTH_VERSION}, ` +
            `but the build has ${version}: check the list against it, then set LEAN_SYNTH_VERSION`,
        );
      }
      return { code: leaveOut(code), map: null };
    },
  };
}
