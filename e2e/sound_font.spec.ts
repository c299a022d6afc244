// The page decodes the shipped SF3 with the browser's own Vorbis decoder and stores the SF2 the
// engine plays. It must hold what the JavaScript decoder in Node makes of the same file: the
// same headers and chunks, and samples that differ only as two Vorbis decoders do.
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "./support/test";
import { engineCall, fileSize, loudest, waitForFirstStartNews, waitForHome } from "./support/app_driver";
import type { DebugWindow } from "./support/debug_types";
import { readLayout, type SampleHeader } from "../engine/src/sound_font/layout";
import { sf3ToSf2 } from "../engine/src/sound_font/sf3_to_sf2";
import { stbVorbisDecoder } from "../engine/src/sound_font/stb_decoder";

async function soundFontPath(page: Page): Promise<string> {
  const voice = (await engineCall(page, "getVoicePath", { recordId: 1 })) as string;
  return `${voice.slice(0, voice.indexOf("/voices/"))}/instruments.sf2`;
}

async function storedCopy(page: Page): Promise<Buffer> {
  const path = await soundFontPath(page);
  return Buffer.from(
    await page.evaluate((p) => (globalThis as unknown as DebugWindow).korvaloDebug.engine.readFile(p), path),
    "base64",
  );
}

const sf3 = new Uint8Array(readFileSync(new URL("../app/public/assets/sf2/soundfont.sf3", import.meta.url)));

test("the stored sound font is the shipped one decoded, as Node's decoder makes it", async ({ page }) => {
  await page.goto("/");
  await waitForHome(page);
  const stored = await storedCopy(page);
  const expected = await sf3ToSf2(sf3, stbVorbisDecoder);
  expect(stored.length).toBe(expected.length);
  const mine = readLayout(stored);
  const theirs = readLayout(expected);
  const fields = (h: SampleHeader) => [h.start, h.end, h.loopStart, h.loopEnd, h.sampleRate, h.type];
  expect(mine.samples.map(fields)).toEqual(theirs.samples.map(fields));
  // Outside the sample data, byte for byte.
  const smplEnd = mine.smpl.body + mine.smpl.size;
  expect(stored.subarray(0, mine.smpl.body).equals(expected.subarray(0, mine.smpl.body))).toBe(true);
  expect(stored.subarray(smplEnd).equals(expected.subarray(smplEnd))).toBe(true);
  const a = new Int16Array(stored.buffer, stored.byteOffset + mine.smpl.body, mine.smpl.size / 2);
  const b = new Int16Array(expected.buffer, expected.byteOffset + mine.smpl.body, mine.smpl.size / 2);
  const worst = mine.samples.map((h) => {
    let signal = 0;
    let error = 0;
    let peak = 0;
    for (let i = h.start; i < h.end; i++) {
      const d = (a[i] ?? 0) - (b[i] ?? 0);
      signal += (b[i] ?? 0) ** 2;
      error += d * d;
      peak = Math.max(peak, Math.abs(d));
    }
    return { snrDb: 10 * Math.log10(signal / Math.max(error, 1)), peak };
  });
  // Measured in Chromium: the guitar within one 16-bit step (105 dB), the wood blocks' sharp
  // attacks within 41 steps (62 dB under the click).
  expect(Math.min(...worst.map((w) => w.snrDb))).toBeGreaterThan(55);
  expect(Math.max(...worst.map((w) => w.peak))).toBeLessThanOrEqual(64);
});

test("where the browser cannot decode Ogg Vorbis, a worker decodes it as Node does and the app plays", async ({
  page,
}) => {
  await page.addInitScript(() => {
    BaseAudioContext.prototype.decodeAudioData = () =>
      Promise.reject(new DOMException("Unable to decode audio data", "EncodingError"));
  });
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));
  await page.goto("/");
  await waitForHome(page);
  expect(workers.some((u) => u.includes("vorbis_worker"))).toBe(true);
  const stored = await storedCopy(page);
  // The same decoder as Node's, so the same bytes.
  expect(stored.equals(await sf3ToSf2(sf3, stbVorbisDecoder))).toBe(true);
  expect(await engineCall(page, "setCode", { notes: [48, 60, 64, 67] })).toBeNull();
  expect(await loudest(page, 600)).toBeGreaterThan(0.01);
});

test.describe("a repeat start", () => {
  // The sound font request must reach the page's routing, not the shell worker.
  test.use({ serviceWorkers: "block" });

  test("plays the stored copy with the shipped font unreachable; a damaged copy is decoded again", async ({
    page,
  }) => {
    await page.goto("/");
    await waitForHome(page);
    await waitForFirstStartNews(page, "News");
    const path = await soundFontPath(page);
    const size = await fileSize(page, path);
    await page.route("**/assets/sf2/soundfont.sf3", (route) => route.fulfill({ status: 503, body: "" }));
    await page.reload();
    await waitForHome(page);
    expect(await engineCall(page, "setCode", { notes: [48, 60, 64, 67] })).toBeNull();
    expect(await loudest(page, 600)).toBeGreaterThan(0.01);

    // Cut short, as a full disk or a broken restore would leave it: never played, decoded anew.
    await page.evaluate(
      (p) => (globalThis as unknown as DebugWindow).korvaloDebug.engine.writeFile(p, [82, 73, 70, 70]),
      path,
    );
    await page.unroute("**/assets/sf2/soundfont.sf3");
    await page.reload();
    await waitForHome(page);
    expect(await fileSize(page, path)).toBe(size);
    expect(await engineCall(page, "setCode", { notes: [48, 60, 64, 67] })).toBeNull();
    expect(await loudest(page, 600)).toBeGreaterThan(0.01);
  });
});

test("each start sends the font to the worklet once, and plays", async ({ page }) => {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (globalThis as unknown as { __fontLoads: string[] }).__fontLoads = sent;
    const proto = MessagePort.prototype;
    const post = Reflect.get(proto, "postMessage") as (this: MessagePort, ...args: unknown[]) => void;
    Reflect.set(proto, "postMessage", function (this: MessagePort, ...args: unknown[]) {
      if ((args[0] as { type?: unknown } | null)?.type === "load") sent.push("load");
      post.apply(this, args);
    });
  });
  const loads = () => page.evaluate(() => (globalThis as unknown as { __fontLoads: string[] }).__fontLoads);
  for (const start of ["first", "repeat"]) {
    if (start === "first") await page.goto("/");
    else await page.reload();
    await waitForHome(page);
    if (start === "first") await waitForFirstStartNews(page, "News");
    expect(await engineCall(page, "setCode", { notes: [48, 60, 64, 67] })).toBeNull();
    expect(await loudest(page, 600), start).toBeGreaterThan(0.01);
    expect(await loads(), start).toEqual(["load"]);
  }
});
