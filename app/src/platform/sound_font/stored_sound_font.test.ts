/*
 * Runs `storedSoundFont` on real files: a temporary directory holds a `public` tree with the
 * shipped font and a `docs` directory for the decoded copy. The source passed in counts fetches
 * and decodes, so a test can tell a reused copy from a fresh decode even though both give the same
 * bytes. Directory and counters are made anew before each test; the shipped bytes and their
 * reference decoding are shared, so tests change only copies of them.
 */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { compressedSampleCount } from "@korvalo/engine/sound_font";
import { NodeAssets } from "../assets/node_assets.ts";
import { NodeFiles } from "../files/node_files.ts";
import { decodeSoundFontInNode } from "./node_decoder.ts";
import { storedSoundFont, type SoundFontSource } from "./stored_sound_font.ts";

const ASSET = "sf2/font.sf3";
const shipped = await readFile(
  join(dirname(fileURLToPath(import.meta.url)), "../../../public/assets/sf2/soundfont.sf3"),
);
const shippedDigest = createHash("sha256").update(shipped).digest("hex");
/**
 * The reference for the byte comparisons below, decoded outside `source` so that it never shows in
 * `counts`.
 */
const decodedOnce = await decodeSoundFontInNode(new Uint8Array(shipped));

let root: string;
let path: string;
let counts: { fetched: number; decoded: number };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "korvalo-sound-font-"));
  await mkdir(join(root, "public/sf2"), { recursive: true });
  await mkdir(join(root, "docs"));
  await writeFile(join(root, "public", ASSET), shipped);
  path = join(root, "docs/instruments.sf2");
  counts = { fetched: 0, decoded: 0 };
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * With a digest, a copy whose record names it is used before any fetch; with null, the shipped
 * file has to be loaded and hashed first.
 */
function source(digest: string | null): SoundFontSource {
  const assets = new NodeAssets(join(root, "public"));
  return {
    files: new NodeFiles(join(root, "docs")),
    assets: {
      load: (p) => {
        counts.fetched++;
        return assets.load(p);
      },
    },
    decode: (bytes) => {
      counts.decoded++;
      return decodeSoundFontInNode(bytes);
    },
    shippedDigest: digest,
  };
}

/**
 * Each call builds a new source over the same directory and counters, so a second call within a
 * test acts as a repeat start.
 */
const store = (digest: string | null) => storedSoundFont(source(digest), ASSET, "instruments.sf2");

describe("storedSoundFont", () => {
  it("decodes the shipped font once and stores it; a repeat start uses the copy without fetching", async () => {
    const first = await store(shippedDigest);
    expect(first.path).toBe(path);
    expect(Buffer.from(await readFile(path)).equals(decodedOnce)).toBe(true);
    expect(Buffer.from(first.bytes).equals(decodedOnce)).toBe(true);
    expect(compressedSampleCount(first.bytes)).toBe(0);
    expect(counts).toEqual({ fetched: 1, decoded: 1 });
    const written = (await stat(path)).mtimeMs;
    // Lets the clock move on, so that a needless rewrite of the copy would show in its
    // modification time.
    await new Promise((r) => setTimeout(r, 20));

    const again = await store(shippedDigest);
    expect(Buffer.from(again.bytes).equals(decodedOnce)).toBe(true);
    expect(counts).toEqual({ fetched: 1, decoded: 1 });
    // Without the built-in digest the shipped file is fetched to compare, still not decoded.
    await store(null);
    expect(counts).toEqual({ fetched: 2, decoded: 1 });
    expect((await stat(path)).mtimeMs).toBe(written);
  });

  // Inverts the middle byte, for example index 500 of 1001. The length stays the same, so the size
  // check passes and only the SHA-256 comparison can catch it.
  const flipped = (bytes: Uint8Array): Uint8Array => {
    const copy = bytes.slice();
    copy[copy.length >> 1] = (copy[copy.length >> 1] ?? 0) ^ 0xff;
    return copy;
  };
  it.each<[string, (copy: Uint8Array, record: string) => Promise<void>]>([
    ["damaged in the middle", (copy) => writeFile(path, flipped(copy))],
    ["cut short", (copy) => writeFile(path, copy.subarray(0, copy.length - 1000))],
    ["gone", () => rm(path)],
    ["without its record", () => rm(`${path}.json`)],
    ["with an unreadable record", () => writeFile(`${path}.json`, "{")],
    [
      "decoded from another shipped font",
      (_, record) => writeFile(`${path}.json`, record.replace(shippedDigest, "0".repeat(64))),
    ],
  ])("decodes again when the stored copy is %s", async (_, spoil) => {
    await store(shippedDigest);
    // The spoiler gets the expected copy's bytes and the text of the record just written.
    await spoil(decodedOnce, await readFile(`${path}.json`, "utf8"));
    const again = await store(shippedDigest);
    // One decode for the first store and one after the spoiling.
    expect(counts.decoded).toBe(2);
    expect(Buffer.from(again.bytes).equals(decodedOnce)).toBe(true);
    expect(Buffer.from(await readFile(path)).equals(decodedOnce)).toBe(true);
    // The new record vouches for the new copy: the next start decodes nothing.
    await store(shippedDigest);
    expect(counts.decoded).toBe(2);
  });

  it("decodes a newly shipped font although the copy is whole", async () => {
    await store(shippedDigest);
    // A new build ships other bytes (here: one byte of the bank's name) and builds in their digest.
    const renamed = Buffer.from(shipped);
    // `renamed` is a copy, so the shared `shipped` stays as it is. Changing one letter's case
    // keeps the file's length.
    const name = renamed.indexOf("Korvalo");
    renamed[name] = "k".charCodeAt(0);
    await writeFile(join(root, "public", ASSET), renamed);
    const fresh = await store(createHash("sha256").update(renamed).digest("hex"));
    expect(counts).toEqual({ fetched: 2, decoded: 2 });
    // The new spelling in the result shows that it came from the new font, not from the old copy.
    expect(Buffer.from(fresh.bytes).indexOf("korvalo")).toBeGreaterThan(0);
  });

  it("fails without writing anything when the shipped font is damaged", async () => {
    await writeFile(join(root, "public", ASSET), shipped.subarray(0, 50_000));
    await expect(store(shippedDigest)).rejects.toThrow(/The sound font is damaged: the file is cut short/);
    // The decoder rejects before the first write, so no copy is left behind.
    await expect(stat(path)).rejects.toThrow();
  });
});
