// Renders a script of commands to PCM in Node, through the same core the worklet runs.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createEngine, type CoreObserver, type EngineCore, type EngineCommand, type Frames } from "../index";

export const SOUND_FONT_PATH = fileURLToPath(
  new URL("../../../app/public/assets/sf2/soundfont.sf3", import.meta.url),
);

/** The nylon-string guitar's own bank, fetched by the app only when a player chooses it. */
export const NYLON_BANK_PATH = fileURLToPath(
  new URL("../../../app/public/assets/sf2/nylon.sf3", import.meta.url),
);

export function readSoundFont(path = SOUND_FONT_PATH): ArrayBuffer {
  const b = readFileSync(path);
  // A small Buffer may sit in Node's shared pool: hand the parser a private copy.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
}

export interface ScriptStep {
  readonly frame: Frames;
  readonly command: EngineCommand;
}

export interface OfflineRender {
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly core: EngineCore;
}

/** Renders `frames` frames, applying each step's command exactly on its frame. */
export function renderScript(
  core: EngineCore,
  script: readonly ScriptStep[],
  frames: Frames,
  blockSize = 128,
  input?: Float32Array,
): { left: Float32Array; right: Float32Array } {
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  const steps = [...script].sort((a, b) => a.frame - b.frame);
  let s = 0;
  const start = core.frame;
  while (core.frame - start < frames) {
    const at = core.frame - start;
    for (let step = steps[s]; step && step.frame <= at; step = steps[++s]) core.command(step.command);
    const nextStep = steps[s]?.frame ?? Infinity;
    const n = Math.min(blockSize, frames - at, nextStep - at);
    const l = left.subarray(at, at + n);
    const r = right.subarray(at, at + n);
    core.render(l, r, n, input?.subarray(at, at + n));
  }
  return { left, right };
}

export async function renderOffline(
  script: readonly ScriptStep[],
  frames: Frames,
  opts: {
    sampleRate?: number;
    observer?: CoreObserver;
    soundFont?: ArrayBuffer;
    /** Further instruments' banks, added beside the sound font. */
    banks?: readonly ArrayBuffer[];
  } = {},
): Promise<OfflineRender> {
  const core = await createEngine(
    opts.sampleRate ?? 48000,
    opts.soundFont ?? readSoundFont(),
    opts.observer,
    {
      banks: opts.banks ?? [],
    },
  );
  const out = renderScript(core, script, frames);
  return { ...out, core };
}
