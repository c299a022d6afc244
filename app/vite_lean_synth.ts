// The worklet and the export worker use a small corner of the synthesizer (engine/src/synth.ts):
// one SF2 bank read from memory, program changes, notes on and off, rendering with the effects
// off, stopping notes. The library ships as one module whose classes name far more than that in
// their constructors and methods, so tree-shaking keeps it all. For worker builds, the parts
// listed below are replaced by stubs: an effect stub takes settings and does nothing, any other
// throws an Error naming what was left out. The list is written against one version of the
// library; a part not found as expected fails the build, so an upgrade is looked at here first.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** The version the list below was checked against. */
export const LEAN_SYNTH_VERSION = "4.3.22";

const LIBRARY_FILE = /\/node_modules\/spessasynth_core\/dist\/index\.js$/;
const LEFT_OUT = "__korvaloLeftOut";

export interface LeftOut {
  /** The library's source file, as its bundle marks the region holding it. */
  readonly region: string;
  /** Replaces the region's whole body; declares what of it the rest of the library names. */
  readonly stub: string;
}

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
  // Each real one also allocates about a second of delay lines per channel.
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

/**
 * The library with the listed parts replaced. Throws, naming the part, where the library does not
 * hold a part as the list expects: the region missing or doubled, or a name the rest of the
 * library takes from it (or a member read off one) that its stub does not give.
 */
export function leaveOut(code: string, parts: readonly LeftOut[] = LEFT_OUT_PARTS): string {
  let out = code;
  for (const { region, stub } of parts) {
    const open = `//#region ${region}\n`;
    const start = out.indexOf(open);
    if (start < 0 || out.indexOf(open, start + 1) >= 0) {
      throw new Error(
        `lean synth: the synthesizer has ${start < 0 ? "no" : "more than one"} region ${region}`,
      );
    }
    const bodyStart = start + open.length;
    const end = out.indexOf("//#endregion", bodyStart);
    if (end < 0) throw new Error(`lean synth: region ${region} never ends`);
    const body = out.slice(bodyStart, end);
    const rest = out.slice(0, start) + out.slice(end);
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
    // As many lines as the body it replaces, so the rest keeps its place under the library's map.
    const padding = "\n".repeat(Math.max(1, body.split("\n").length - stub.split("\n").length));
    out = out.slice(0, bodyStart) + stub + padding + out.slice(end);
  }
  return (
    out +
    `\nfunction ${LEFT_OUT}(what) {\n\tthrow new Error(what + " was left out of this build of the synthesizer (app/vite_lean_synth.ts)");\n}\n`
  );
}

export function leanSynth(): Plugin {
  return {
    name: "korvalo-lean-synth",
    enforce: "pre",
    transform(code, id) {
      if (!LIBRARY_FILE.test(id)) return null;
      const pkg = JSON.parse(readFileSync(new URL("../package.json", `file://${id}`), "utf8")) as {
        version: string;
      };
      if (pkg.version !== LEAN_SYNTH_VERSION) {
        throw new Error(
          `lean synth: app/vite_lean_synth.ts lists what to leave out of spessasynth_core ${LEAN_SYNTH_VERSION}, ` +
            `but the build has ${pkg.version}: check the list against it, then set LEAN_SYNTH_VERSION`,
        );
      }
      return { code: leaveOut(code), map: null };
    },
  };
}
