/*
 * Tests what the codes box keeps when its file is cut short, has a flipped bit, ends in a
 * malformed frame or fails its first write. `filledBox` produces a file of five known frames; most
 * tests rewrite its bytes, open a fresh store over them and compare the keys with `keysAfter`.
 * `box` and `file` are shared by the suites and set again before each test, so damage never
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crc32 } from "../platform/box/crc32.ts";
import { BoxReadError } from "../platform/box/index.ts";
import { customPanelCodesBox } from "./boxes.ts";
import {
  useBoxFolder,
  useBoxFolder as openBoxFolder,
  type BoxBackend,
  type BoxFolder,
} from "./box_test_support.ts";
import { CustomPanelCode } from "./custom_panel_code.ts";

let box: BoxFolder;
let file: Uint8Array;

// The crash rules hold on the browser's default files and on the IndexedDB ones it falls back
// to; the bit flips test the box format alone, so they run on the folder only.
const backends: readonly BoxBackend[] = ["folder", "indexeddb"];

// Frames: code 0, code 1, code 2, deletion of 1, code 3 (25 + 25 + 25 + 13 + 25 bytes).
const frameEnds = [25, 50, 75, 88, 113];
/**
 * Indexed by the number of complete frames. A file cut at byte 80 holds three, giving keys 0, 1
 * and 2; from byte 88 on the deletion counts too and key 1 is gone.
 */
const keysAfter = [[], [0], [0, 1], [0, 1, 2], [0, 2], [0, 2, 3]];

/** The box folder on `backend`, its codes file holding the frames above. */
async function filledBox(backend: BoxBackend): Promise<{ box: BoxFolder; file: Uint8Array }> {
  // Each write is awaited in turn, because the frame order and the keys the box hands out must
  // match the tables above. The deleted key 1 is not used again: the last code gets key 3.
  const box = await openBoxFolder(backend);
  await box.open();
  const codes = customPanelCodesBox();
  for (let i = 0; i < 3; i++) await codes.add(new CustomPanelCode(i, false));
  await codes.delete(1);
  await codes.add(new CustomPanelCode(3, true));
  const file = await box.read(box.codesPath);
  // Guards the byte offsets in `frameEnds`: a change in the encoded size fails here instead of in
  // every cut below.
  expect(file.length).toBe(113);
  return { box, file };
}
afterEach(() => box.dispose());

const completeFrames = (length: number) => frameEnds.filter((end) => end <= length).length;

describe.each(backends)("a box file cut by a crash (%s)", (backend) => {
  beforeEach(async () => {
    ({ box, file } = await filledBox(backend));
  });
  // The 114 cuts run from 0, an empty file, to 113, the whole file.
  it.each(Array.from({ length: 114 }, (_, cut) => cut))(
    "cut at byte %i keeps exactly the complete frames and takes new frames after them",
    async (cut) => {
      await box.write(box.codesPath, file.slice(0, cut));
      await box.open();
      const expected = keysAfter[completeFrames(cut)] ?? [];
      expect(customPanelCodesBox().keys).toEqual(expected);
      // Nothing is cut until something is written.
      expect((await box.read(box.codesPath)).length).toBe(cut);

      const added = [new CustomPanelCode(-11, true), new CustomPanelCode(11, false)];
      // Opening once more after this write shows that the torn tail does not hide the frames
      // written after it.
      await customPanelCodesBox().addAll(added);
      await box.open();
      const keys = added.map((c) => c.key ?? -1);
      expect(customPanelCodesBox().keys).toEqual([...expected, ...keys]);
      expect(customPanelCodesBox().get(keys[0] ?? -1)?.note).toBe(-11);
    },
  );
});

describe("a damaged box file", () => {
  beforeEach(async () => {
    ({ box, file } = await filledBox("folder"));
  });
  it.each(frameEnds.map((end, i) => [i, end - (frameEnds[i - 1] ?? 0)] as const))(
    "a flipped bit anywhere in frame %i stops reading there and keeps the frames before it",
    async (frame, size) => {
      const start = frameEnds[frame - 1] ?? 0;
      // Goes through the frame bit by bit on a new copy each time, so exactly one bit is wrong.
      // Bit 13, for example, is bit 5 of the frame's byte 1.
      for (let bit = 0; bit < size * 8; bit++) {
        const damaged = file.slice();
        damaged[start + (bit >> 3)] = (damaged[start + (bit >> 3)] ?? 0) ^ (1 << (bit & 7));
        await box.write(box.codesPath, damaged);
        // Turns a refusal into a value, since keys and an error are both acceptable outcomes
        // depending on the bit.
        const opened = await box.open().then(
          () => customPanelCodesBox().keys,
          (error: unknown) => error,
        );
        if (opened instanceof BoxReadError) {
          // Only a length field that drops below 8 is refused outright.
          expect(opened.message).toMatch(/below 8/);
          // The length is the frame's first four bytes, so only its first 32 bits can cause this
          // refusal.
          expect(bit).toBeLessThan(32);
        } else {
          // With frame 3, the deletion, damaged, the keys stay 0, 1 and 2: key 1 is still there,
          // and the intact frame after it is not read either.
          expect(opened).toEqual(keysAfter[frame]);
        }
        // Opening must leave the damaged bytes exactly as they were.
        expect(await box.read(box.codesPath)).toEqual(damaged);
      }
    },
  );

  // Little-endian bytes: 14 becomes 14, 0, 0, 0.
  const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
  // Adds a valid checksum, so the reader gets past it to the fault under test. The length in
  // `body` counts itself and the checksum: ten body bytes plus four make the 14 used below.
  const frame = (body: number[]) => [...body, ...u32(crc32(new Uint8Array(body)))];

  it.each([
    ["a frame length below 8", [...u32(7), 0, 0, 0, 0], /length of 7 is below 8/],
    [
      "a value of an unregistered type",
      frame([...u32(14), 0, ...u32(9), 32 + 5]),
      /no type adapter.*type id 5/,
    ],
    ["a frame whose value is no record", frame([...u32(15), 0, ...u32(9), 0, 0]), /holds no record/],
  ])("refuses %s with a clear error and leaves both files as they were", async (_label, tail, message) => {
    const bad = new Uint8Array([...file, ...tail]);
    await box.write(box.codesPath, bad);
    const error = await box.open().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxReadError);
    expect((error as Error).message).toMatch(message);
    expect(await box.read(box.codesPath)).toEqual(bad);
    // The codes box opens first, so its refusal ends the start-up before the panels box is
    // reached.
    expect(await box.files.exists(box.panelsPath)).toBe(false);
  });
});

describe.each(backends)("a failed first write (%s)", (backend) => {
  beforeEach(async () => {
    ({ box, file } = await filledBox(backend));
  });
  it("leaves no missing file to cut back: the next write goes through", async () => {
    // Needs a folder of its own, because the shared `box` already has a codes file and this case
    // starts without one.
    const fresh = await useBoxFolder(backend);
    try {
      await fresh.open();
      // Bound before the method is replaced, so the real append keeps its `this` and can be called
      // once `failing` is off.
      const append = fresh.files.append.bind(fresh.files);
      let failing = true;
      fresh.files.append = (path, data) =>
        failing ? Promise.reject(new Error("disk full")) : append(path, data);
      await expect(customPanelCodesBox().add(new CustomPanelCode(0, false))).rejects.toThrow();
      failing = false;
      await customPanelCodesBox().add(new CustomPanelCode(2, true));
      await fresh.open();
      expect(customPanelCodesBox().values.map((c) => c.note)).toEqual([2]);
    } finally {
      // `afterEach` disposes only the shared `box`.
      await fresh.dispose();
    }
  });
});
