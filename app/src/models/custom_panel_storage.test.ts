/*
 * Checks how chord panels and their buttons are kept in two box files, both byte by byte and by
 * what comes back after reopening. A fresh folder is opened before each test; calling `box.open()`
 * again inside a test stands for a restart, so what follows it looks at stored data and not at the
 * objects still in memory. The byte tests build the expected frame from the small encoders below,
 * or cut the real file apart with `frames`. Panels hold only the keys of their codes, so the tests
 * follow both files and the order in which they are written and opened.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crc32 } from "../platform/box/crc32.ts";
import { addCustomPanel, customPanelCodesBox, customPanelsBox, deleteCustomPanel } from "./boxes.ts";
import { useBoxFolder, type BoxFolder } from "./box_test_support.ts";
import { BoxStore } from "../platform/box/index.ts";
import { CustomPanel, customPanelsBoxName } from "./custom_panel.ts";
import { CustomPanelAdapter } from "./type_adapters/custom_panel_adapter.ts";
import { CustomPanelCodeAdapter } from "./type_adapters/custom_panel_code_adapter.ts";
import { CustomPanelCode } from "./custom_panel_code.ts";

let box: BoxFolder;
beforeEach(async () => {
  box = await useBoxFolder();
  await box.open();
});
afterEach(() => box.dispose());

/**
 * Notes run from -4 to 5 and indexes 0, 3, 6 and 9 are minor, so a changed order or a lost flag
 * shows up. Each call makes new objects, because storing a code gives that object its key.
 */
const tenCodes = () => Array.from({ length: 10 }, (_, i) => new CustomPanelCode(i - 4, i % 3 === 0));
/**
 * Low byte first: 25 becomes [25, 0, 0, 0]. The last shift needs no mask, as `>>>` by 24 leaves at
 * most eight bits.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Float64Array uses the machine's own byte order, so these bytes are low byte first only on a
 * little-endian machine.
 */
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
/**
 * The checksum covers everything before it, including the length field, which must already count
 * the four checksum bytes.
 */
const withCrc = (body: number[]) => new Uint8Array([...body, ...u32(crc32(new Uint8Array(body)))]);
const ascii = (text: string) => [...new TextEncoder().encode(text)];

/** Splits a box file into frames by their length fields. */
function frames(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  // The offset matters when `bytes` is a view into a larger buffer; without it the lengths would
  // be read from that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // A length counts the whole frame, itself included, so adding it lands on the next frame. The
  // input must consist of complete frames.
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) {
    out.push(bytes.subarray(at, at + view.getUint32(at, true)));
  }
  return out;
}

describe("box file format", () => {
  it("writes a code as a 25-byte frame with its note as a double", async () => {
    await customPanelCodesBox().add(new CustomPanelCode(-11, true));
    // The 25 bytes are 4 for the length, 5 for the key, 12 for the value and 4 for the checksum.
    expect(await box.read(box.codesPath)).toEqual(
      withCrc([...u32(25), 0, ...u32(0), 33, 1, ...f64(-11), 3, 1]),
    );
    await box.open();
    const [code] = customPanelCodesBox().values;
    expect([code?.note, code?.isMinor, code?.key]).toEqual([-11, true, 0]);
  });

  it("writes a panel of a two-byte name and ten codes as a 95-byte frame", async () => {
    const panel = await addCustomPanel("ab", tenCodes());
    expect(panel.key).toBe(0);
    const keys = Array.from({ length: 10 }, (_, k) => [0, ...u32(k)]).flat();
    // Length 4, key 5, name 2 + 4 + 2, list head 1 + 4, box name 1 + 18, ten keys of 5 bytes each
    // and checksum 4 make 95.
    expect(await box.read(box.panelsPath)).toEqual(
      withCrc([
        ...u32(95),
        0,
        ...u32(0),
        32,
        4,
        ...u32(2),
        ...ascii("ab"),
        12,
        ...u32(10),
        18,
        ...ascii("custom_panel_codes"),
        ...keys,
      ]),
    );
  });

  it('gives a new panel "" codes 0 to 9 and key 0, and reads them back in order', async () => {
    const codes = tenCodes();
    await addCustomPanel("", codes);
    expect(frames(await box.read(box.codesPath)).map((f) => f.length)).toEqual(Array(10).fill(25));
    expect(codes.map((c) => c.key)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

    await box.open();
    const [panel] = customPanelsBox().values;
    expect(panel?.name).toBe("");
    expect(panel?.codes.map((c) => [c.key, c.note, c.isMinor])).toEqual(
      codes.map((c) => [c.key, c.note, c.isMinor]),
    );
  });

  it("deletes a panel with 13-byte frames, ten for its codes and one for itself", async () => {
    const keep = await addCustomPanel("keep", tenCodes());
    const gone = await addCustomPanel("gone", tenCodes());
    const before = [(await box.read(box.codesPath)).length, (await box.read(box.panelsPath)).length];
    await deleteCustomPanel(gone);
    // The first twenty frames are the codes of both panels. Deleting appends to the file and
    // leaves those frames where they were.
    const codeFrames = frames(await box.read(box.codesPath)).slice(20);
    expect(codeFrames.map((f) => f.length)).toEqual(Array(10).fill(13));
    // Ten frames of 13 bytes add 130; 13 is what a code's frame measures without its 12 value
    // bytes.
    expect((await box.read(box.codesPath)).length).toBe((before[0] ?? 0) + 130);
    expect((await box.read(box.panelsPath)).length).toBe((before[1] ?? 0) + 13);

    await box.open();
    expect(customPanelsBox().keys).toEqual([keep.key]);
    expect(customPanelCodesBox().keys).toEqual(keep.codes.map((c) => c.key));
  });
});

describe("panels and codes", () => {
  it("keeps keys growing after deletions while the box is open", async () => {
    const first = await addCustomPanel("a", tenCodes());
    await deleteCustomPanel(first);
    const second = await addCustomPanel("b", tenCodes());
    // Both boxes are empty again by now, yet keys go on from the highest one used: 1 after 0 for
    // panels, 10 after 9 for codes.
    expect(second.key).toBe(1);
    expect(second.codes[0]?.key).toBe(10);
  });

  it("drops a deleted code from loaded lists, and leaves a missing key out after a restart", async () => {
    const panel = await addCustomPanel("p", tenCodes());
    await panel.codes[3]?.delete();
    expect(panel.codes).toHaveLength(9);

    await box.open();
    const [reread] = customPanelsBox().values;
    // The panel itself was not saved after the deletion, so its stored list still names key 3;
    // reading has to skip that key.
    expect(reread?.codes).toHaveLength(9);
    expect(reread?.codes.map((c) => c.key)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9]);
  });

  it("saves edits of live records under the same keys and lists panels in key order", async () => {
    const a = await addCustomPanel("a", tenCodes());
    await addCustomPanel("b", tenCodes());
    a.name = "renamed";
    await a.save();
    const code = a.codes[0];
    if (!code) throw new Error("no code");
    code.isMinor = !code.isMinor;
    await code.save();

    await box.open();
    const panels = customPanelsBox().values;
    // Panel 0 was saved after panel 1 was added and still comes first: the order follows the keys,
    // not the latest write.
    expect(panels.map((p) => [p.key, p.name])).toEqual([
      [0, "renamed"],
      [1, "b"],
    ]);
    // The flag was flipped after the panel's own save. It shows here because the panel refers to
    // the code by key and holds no copy.
    expect(panels[0]?.codes[0]?.isMinor).toBe(code.isMinor);
    expect(customPanelsBox().get(7)).toBeUndefined();
  });

  it("refuses to read panels before the codes box they refer to is open", async () => {
    await addCustomPanel("p", tenCodes());
    const store = new BoxStore(box.files, box.folder);
    // Both adapters are registered, so the unopened codes box is the only reason left for the
    // failure.
    store.registerAdapter(CustomPanelCodeAdapter);
    store.registerAdapter(CustomPanelAdapter);
    await expect(store.openBox(customPanelsBoxName)).rejects.toThrow(/refers to box "custom_panel_codes"/);
  });

  it("refuses to store a panel whose codes are not in the codes box", async () => {
    const panel = new CustomPanel("loose");
    panel.codes.push(new CustomPanelCode(0, false));
    await expect(customPanelsBox().add(panel)).rejects.toThrow(/not stored/);
    // The refusal comes before any write, so the panels file has not even been created.
    expect(await box.files.exists(box.panelsPath)).toBe(false);
    expect(customPanelsBox().length).toBe(0);
  });
});
