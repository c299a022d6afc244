// Tap to sound, measured inside the page, in Chromium at a 412×915 touch viewport against a
// fresh server with the built app:
// - app.tap_to_sound_ms / app.tap_to_sound_cpu4x_ms: from the pointer event's timestamp to the
//   render of the first output sample above −60 dBFS, at full speed and with the CPU slowed 4×
//   through the DevTools protocol (median of several fresh pages, one first tap each);
// - app.tap_to_engine_call_ms / app.tap_to_engine_call_cpu4x_ms: from the same timestamp to the
//   app's "setCode" call; app.tap_delivered_to_engine_call_ms (and _cpu4x): from the moment the
//   page is handed the event to that call, the app's own share of it;
// - app.tap_to_sound_floor_ms / app.tap_to_sound_floor_cpu4x_ms: the same tap and meter on a
//   bare page whose button posts to a worklet that sounds from its next block: what any page
//   gets here. Most of it is the harness: a touch sent through the DevTools protocol waits in
//   the browser for the renderer's next frame (≈ 0–17 ms) before the page is handed it, and a
//   message to the audio thread waits for the next audio callback (≈ 9 ms apart here).
// The output is watched by a small metering worklet behind the engine's node; its frames are
// turned into performance.now() time through the audio clock, which moves in steps of one
// audio callback (≈ 10 ms in headless Chromium): the figure is an upper bound, late by less
// than one step.
import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { launchChromium } from "./support/browser.ts";
import { freePort } from "../app/src/test_support/real_server.ts";

// The short mode `npm test` runs (BENCH_SHORT=1) only checks that every figure is printed.
const runs = Number(process.env.BENCH_RUNS ?? (process.env.BENCH_SHORT === "1" ? 1 : 5));

/**
 * The built app with the meter beside it: the page's Content-Security-Policy admits worklet
 * modules from its own origin only, and no request interception sees a worklet's fetch.
 */
function appWithMeter(): string {
  const dir = mkdtempSync(join(tmpdir(), "korvalo-bench-tap-"));
  cpSync(process.env.STATIC_DIR ?? "app/dist", dir, { recursive: true });
  mkdirSync(join(dir, "__bench"));
  writeFileSync(join(dir, "__bench", "tap-meter.js"), meterSource);
  writeFileSync(join(dir, "__bench", "bare.html"), bareHtml);
  writeFileSync(join(dir, "__bench", "bare.js"), bareScript);
  writeFileSync(join(dir, "__bench", "bare-worklet.js"), bareWorklet);
  return dir;
}

async function startServer(port: number, staticDir: string): Promise<ChildProcess> {
  const child = spawn("node", ["scripts/e2e_server.mjs", String(port)], {
    stdio: "ignore",
    detached: true,
    env: { ...process.env, STATIC_DIR: staticDir },
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("the server did not start");
    await new Promise((r) => setTimeout(r, 200));
  }
}

function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

const meterSource = `
class TapMeter extends AudioWorkletProcessor {
  constructor() { super(); this.silentBlocks = 0; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (!ch) return true;
    let first = -1;
    for (let i = 0; i < ch.length; i++) if (Math.abs(ch[i]) > 0.001) { first = i; break; }
    if (first < 0) this.silentBlocks++;
    else {
      if (this.silentBlocks >= 20) this.port.postMessage({ frame: currentFrame + first });
      this.silentBlocks = 0;
    }
    return true;
  }
}
registerProcessor("tap-meter", TapMeter);
`;

// The floor: one button that tells a worklet to sound, the least a page can do for a tap.
const bareHtml = `<!doctype html>
<meta name="viewport" content="width=device-width">
<button aria-label="bare: C" style="width:200px;height:100px">C</button>
<script type="module" src="/__bench/bare.js"></script>
`;
const bareScript = `
const ctx = new AudioContext({ latencyHint: "interactive" });
await ctx.audioWorklet.addModule("/__bench/bare-worklet.js");
const node = new AudioWorkletNode(ctx, "bare-tone", { outputChannelCount: [1] });
node.connect(ctx.destination);
document.querySelector("button").addEventListener("pointerdown", () => {
  if (ctx.state !== "running") void ctx.resume();
  node.port.postMessage("on");
});
globalThis.__bareGraph = { ctx, node };
`;
const bareWorklet = `
class BareTone extends AudioWorkletProcessor {
  constructor() { super(); this.on = false; this.port.onmessage = () => { this.on = true; }; }
  process(_inputs, outputs) {
    const out = outputs[0][0];
    if (this.on) for (let i = 0; i < out.length; i++) out[i] = 0.5 * Math.sin((currentFrame + i) / 4);
    return true;
  }
}
registerProcessor("bare-tone", BareTone);
`;

interface Graph {
  ctx: AudioContext;
  node: AudioNode;
}

interface PageWindow {
  __bareGraph?: Graph;
  korvaloDebug: {
    engine: { audioGraph(): Graph | null };
    channel: { observeMethodCalls(o: (c: string, m: string) => void): () => void };
  };
  __tap?: {
    down?: number;
    delivered?: number;
    call?: number;
    sound?: number[];
    offset: number;
    rate: number;
  };
}

/** One first tap; `bare` taps the floor page instead of the app (no engine call to time there). */
async function oneTap(
  browser: Browser,
  baseUrl: string,
  cpuRate: number,
  bare = false,
): Promise<[number, number, number]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: "ja-JP",
  });
  const page = await context.newPage();
  if (bare) {
    await page.goto(`${baseUrl}__bench/bare.html`);
    await page.waitForFunction(() => (globalThis as unknown as PageWindow).__bareGraph !== undefined);
  } else {
    await page.goto(baseUrl);
    await page
      .locator('[data-route="/home"]:not([hidden]) [data-sound="ready"]')
      .waitFor({ timeout: 60_000 });
    const news = page.getByRole("dialog").getByRole("button", { name: "OK" });
    await news.click({ timeout: 5000 }).catch(() => undefined);
    await page
      .getByRole("dialog")
      .waitFor({ state: "detached", timeout: 5000 })
      .catch(() => undefined);
  }
  // The context exists once "prepare" has been answered, before the home screen shows.
  await page.evaluate(async () => {
    const w = globalThis as unknown as PageWindow;
    const graph = w.__bareGraph ?? w.korvaloDebug.engine.audioGraph();
    if (graph === null) throw new Error("no audio graph");
    const { ctx, node } = graph;
    await ctx.audioWorklet.addModule("/__bench/tap-meter.js");
    const meter = new AudioWorkletNode(ctx, "tap-meter");
    const sink = ctx.createGain();
    sink.gain.value = 0;
    node.connect(meter);
    meter.connect(sink);
    sink.connect(ctx.destination);
    // The audio clock as performance.now() sees it. The clock moves in steps of one audio
    // callback, whose frames are all rendered at its start: the earliest sighting of a value
    // plus one step is the latest a frame below that value can have been rendered, so the
    // figure errs on the late side by less than one step.
    let offset = Infinity;
    const values: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = ctx.currentTime;
      offset = Math.min(offset, performance.now() - t * 1000);
      if (values.at(-1) !== t) values.push(t);
      await new Promise((r) => setTimeout(r, 1));
    }
    const steps = values
      .slice(1)
      .map((v, i) => (v - (values[i] ?? v)) * 1000)
      .sort((a, b) => a - b);
    offset += steps[Math.floor(steps.length / 2)] ?? 0;
    const tap: NonNullable<PageWindow["__tap"]> = { offset, rate: ctx.sampleRate, sound: [] };
    w.__tap = tap;
    meter.port.onmessage = (e: MessageEvent<{ frame: number }>) => {
      tap.sound?.push((e.data.frame / tap.rate) * 1000 + tap.offset);
    };
    document.addEventListener(
      "pointerdown",
      (e) => {
        tap.down ??= e.timeStamp;
        tap.delivered ??= performance.now();
      },
      { capture: true },
    );
    if (w.__bareGraph) return;
    w.korvaloDebug.channel.observeMethodCalls((_c, method) => {
      if (method === "setCode") tap.call ??= performance.now();
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  await page.waitForTimeout(300);
  await page.getByRole("button", { name: /: C$/ }).tap();
  await page.waitForFunction(() => ((globalThis as unknown as PageWindow).__tap?.sound?.length ?? 0) > 0, {
    timeout: 10_000,
  });
  const tap = await page.evaluate(() => (globalThis as unknown as PageWindow).__tap);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
  const down = tap?.down ?? NaN;
  const call = tap?.call ?? NaN;
  return [(tap?.sound?.[0] ?? NaN) - down, call - down, call - (tap?.delivered ?? NaN)];
}

async function main(): Promise<void> {
  const port = await freePort();
  const staticDir = appWithMeter();
  const server = await startServer(port, staticDir);
  const browser = await launchChromium();
  try {
    for (const [rate, suffix] of [
      [1, ""],
      [4, "_cpu4x"],
    ] as const) {
      const sound: number[] = [];
      const call: number[] = [];
      const own: number[] = [];
      for (let i = 0; i < runs; i++) {
        const [s, c, o] = await oneTap(browser, `http://127.0.0.1:${port}/`, rate);
        sound.push(s);
        call.push(c);
        own.push(o);
      }
      emit(`app.tap_to_sound${suffix}_ms`, median(sound), "ms");
      emit(`app.tap_to_engine_call${suffix}_ms`, median(call), "ms");
      emit(`app.tap_delivered_to_engine_call${suffix}_ms`, median(own), "ms");
      const floor: number[] = [];
      // The bare page opens in a moment, and the harness's wait is what varies: more taps.
      for (let i = 0; i < runs * 3; i++)
        floor.push((await oneTap(browser, `http://127.0.0.1:${port}/`, rate, true))[0]);
      emit(`app.tap_to_sound_floor${suffix}_ms`, median(floor), "ms");
    }
  } finally {
    await browser.close();
    if (server.pid !== undefined) process.kill(-server.pid, "SIGTERM");
    rmSync(staticDir, { recursive: true, force: true });
  }
}

await main();
