// The worklet the browser loads is the engine bundled with parts of the synthesizer left out
// (app/build/lean_synth.ts). Run in Node under a stand-in for the audio worklet's scope, the
// built file must render exactly what the engine renders through the library's own module:
// strums, takeovers, count-ins, the metronome, volume ramps, a performance with a voice, stops.
import { readdirSync, readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { expect, test } from "./support/test";
import { createEngine, type EngineCommand } from "../engine/src/index";
import { renderScript, type ScriptStep } from "../engine/src/offline/index";
import { sf3ToSf2 } from "../engine/src/sound_font/sf3_to_sf2";
import { stbVorbisDecoder } from "../engine/src/sound_font/stb_decoder";
import { createCode, PATTERNS } from "../engine/src/testing/support";

const SR = 48000;
const QUANTUM = 128;
const STATIC = new URL("../app/dist/static/", import.meta.url);

interface Port {
  onmessage: ((e: { data: unknown }) => void) | null;
  postMessage(msg: unknown): void;
}

interface WorkletScope {
  sampleRate: number;
  currentFrame: number;
  AudioWorkletProcessor: unknown;
  registerProcessor(name: string, processor: new () => Processor): void;
}

interface Processor {
  readonly port: Port;
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

const registered: { processor?: new () => Processor } = {};
/** Where the processor made last posts its messages. */
let posted: unknown[] = [];

/** A processor of the built worklet, its module evaluated once under stand-ins for the scope's globals. */
async function builtProcessor(): Promise<{ processor: Processor; messages: unknown[]; scope: WorkletScope }> {
  const messages: unknown[] = [];
  posted = messages;
  const scope = globalThis as unknown as WorkletScope;
  if (registered.processor !== undefined) return { processor: new registered.processor(), messages, scope };
  const file = readdirSync(STATIC).find((f) => /^worklet-[\w-]+\.js$/.test(f));
  if (file === undefined) throw new Error("no built worklet: run npm run build first");
  scope.sampleRate = SR;
  scope.currentFrame = 0;
  scope.AudioWorkletProcessor = class {
    readonly port: Port = {
      onmessage: null,
      postMessage: (msg) => posted.push(msg),
    };
  };
  scope.registerProcessor = (_name, processor) => {
    registered.processor = processor;
  };
  await import(pathToFileURL(new URL(file, STATIC).pathname).href);
  // Set by the module as it is evaluated, which the narrowing above cannot see.
  const Registered = registered.processor as (new () => Processor) | undefined;
  if (Registered === undefined) throw new Error("the built worklet registered no processor");
  return { processor: new Registered(), messages, scope };
}

const C = createCode(60, "");
const F = createCode(65, "");
const G = createCode(67, "");
const Am = createCode(57, "m");
const at = (seconds: number) => Math.round((seconds * SR) / QUANTUM) * QUANTUM;

// Every command lands on a quantum's first frame, where the worklet applies what arrived before it.
const SCRIPT: ScriptStep[] = [
  { frame: 0, command: { type: "setStroke", pattern: PATTERNS[1]! } },
  { frame: 0, command: { type: "setTempo", tempo: 120 } },
  { frame: at(0.1), command: { type: "setCode", notes: C, countInBeats: 4 } },
  { frame: at(2.6), command: { type: "setMetronome", on: true } },
  // 20 ms after the hit on the bar's first beat: the chord takes the hit over on fresh strings.
  { frame: at(4.12), command: { type: "setCode", notes: F } },
  { frame: at(5.3), command: { type: "setVolume", volume: 0.4 } },
  { frame: at(6.1), command: { type: "setCode", notes: G } },
  { frame: at(7), command: { type: "setStroke", pattern: PATTERNS[2]! } },
  { frame: at(7.5), command: { type: "setTempo", tempo: 180 } },
  { frame: at(8.2), command: { type: "setVolume", volume: 1 } },
  { frame: at(9.1), command: { type: "stop" } },
  {
    frame: at(10),
    command: {
      type: "play",
      events: [
        { strokeTime: 0, notes: Am },
        { strokeTime: 2000, notes: F },
        { strokeTime: 4000, notes: C },
        { strokeTime: 6500, notes: G },
      ],
      countInBeats: 2,
      voice: Float32Array.from({ length: SR }, (_, i) => 0.2 * Math.sin((2 * Math.PI * 220 * i) / SR)),
      record: false,
    },
  },
  { frame: at(16), command: { type: "reset" } },
  { frame: at(16.5), command: { type: "setCode", notes: Am } },
  { frame: at(18), command: { type: "stop" } },
];
const FRAMES = at(20);

/** Posts each step's command to the processor before the quantum it falls on, as the host would. */
function runBuilt(
  processor: Processor,
  scope: WorkletScope,
  script: readonly ScriptStep[],
  frames: number,
): { left: Float32Array; right: Float32Array } {
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  const steps = [...script];
  let seq = 0;
  for (let frame = 0; frame < frames; frame += QUANTUM) {
    for (let step = steps[0]; step && step.frame <= frame; step = steps[0]) {
      steps.shift();
      const command: EngineCommand = step.command;
      processor.port.onmessage?.({ data: { type: "command", seq: ++seq, command } });
    }
    scope.currentFrame = frame;
    processor.process([], [[left.subarray(frame, frame + QUANTUM), right.subarray(frame, frame + QUANTUM)]]);
  }
  return { left, right };
}

function firstDifference(a: Float32Array, b: Float32Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return i;
  return -1;
}

test("the built worklet renders sample for sample what the engine renders from the library", async () => {
  test.setTimeout(120_000);
  const sf3 = new Uint8Array(
    readFileSync(new URL("../app/public/assets/sf2/soundfont.sf3", import.meta.url)),
  );
  const sf2 = await sf3ToSf2(sf3, stbVorbisDecoder);
  const copy = () => sf2.slice().buffer;

  const reference = renderScript(await createEngine(SR, copy()), SCRIPT, FRAMES, QUANTUM);

  const { processor, messages, scope } = await builtProcessor();
  processor.port.onmessage?.({ data: { type: "load", soundFont: copy() } });
  await expect
    .poll(() => messages.find((m) => (m as { type: string }).type !== "timing"))
    .toEqual({
      type: "loaded",
    });
  const { left, right } = runBuilt(processor, scope, SCRIPT, FRAMES);

  // Not a pair of silences that agree: the strums, the clicks and the voice are all in there.
  const peak = reference.left.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  expect(peak).toBeGreaterThan(0.1);
  expect({
    left: firstDifference(left, reference.left),
    right: firstDifference(right, reference.right),
  }).toEqual({
    left: -1,
    right: -1,
  });
  expect(messages.some((m) => (m as { type: string }).type === "loadFailed")).toBe(false);
});

test("the built worklet plays the nylon guitar's bank, and back to steel, as the engine does", async () => {
  test.setTimeout(120_000);
  const decode = async (name: string) =>
    sf3ToSf2(
      new Uint8Array(readFileSync(new URL(`../app/public/assets/sf2/${name}`, import.meta.url))),
      stbVorbisDecoder,
    );
  const [sf2, nylon] = await Promise.all([decode("soundfont.sf3"), decode("nylon.sf3")]);
  const script: ScriptStep[] = [
    { frame: 0, command: { type: "setTempo", tempo: 120 } },
    { frame: 0, command: { type: "setInstrument", instrument: 1 } },
    { frame: at(0.1), command: { type: "setCode", notes: C } },
    { frame: at(2.05), command: { type: "setInstrument", instrument: 0 } },
    { frame: at(2.1), command: { type: "setCode", notes: Am } },
    { frame: at(4), command: { type: "stop" } },
  ];
  const frames = at(5);
  const reference = renderScript(
    await createEngine(SR, sf2.slice().buffer, {}, { banks: [nylon.slice().buffer] }),
    script,
    frames,
    QUANTUM,
  );
  const steel = renderScript(await createEngine(SR, sf2.slice().buffer), script, frames, QUANTUM);

  const { processor, messages, scope } = await builtProcessor();
  processor.port.onmessage?.({ data: { type: "load", soundFont: sf2.slice().buffer } });
  await expect.poll(() => messages.find((m) => (m as { type: string }).type === "loaded")).toBeTruthy();
  processor.port.onmessage?.({ data: { type: "addBank", soundFont: nylon.slice().buffer } });
  expect(messages.filter((m) => (m as { type: string }).type.startsWith("bank"))).toEqual([
    { type: "bankAdded" },
  ]);
  const { left } = runBuilt(processor, scope, script, frames);

  expect(firstDifference(left, reference.left)).toBe(-1);
  // The nylon bar is the nylon guitar's: without its bank the first bar sounds otherwise.
  expect(firstDifference(steel.left, reference.left)).toBeGreaterThan(0);
  expect(firstDifference(steel.left, reference.left)).toBeLessThan(at(2));
});
