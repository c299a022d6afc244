// Custom chord panels as a new user builds them: create one without touching anything, edit a
// slot, delete it, and leave the editor by "back". After every step the two box files are read
// from the browser's storage and parsed here, independently of the app's own reader.
import { expect, test, type Locator, type Page } from "./support/test";
import { callsOf, openApp, route, stopButton } from "./support/app_driver";
import type { PanelCode } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 400, height: 800 } });

// ---- an independent reader of the box file layout ----

type Value =
  | { kind: "code"; note: number; isMinor: boolean }
  | { kind: "panel"; name: string; box: string; keys: number[] };

/**
 * One record of the file. The length counts the whole frame, including its own four bytes and the
 * four of the checksum; a null value marks the key as deleted.
 */
interface Frame {
  key: number;
  length: number;
  value: Value | null;
}

/**
 * Bitwise CRC-32, low bit first, without a lookup table. The final shift makes the result
 * unsigned; without it, values with the top bit set would be negative and never equal what
 * getUint32 returns.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Walks the file frame by frame: a four-byte length, a zero byte, a four-byte key, an optional
 * value, then the checksum. Numbers are little-endian. Each structural rule is an expect, so a
 * malformed file fails the test here rather than giving odd values later.
 */
function parseFrames(bytes: Uint8Array): Frame[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const length = view.getUint32(at, true);
    expect(length).toBeGreaterThanOrEqual(8);
    expect(at + length).toBeLessThanOrEqual(bytes.length);
    // The checksum covers everything before it, the length field included.
    expect(view.getUint32(at + length - 4, true)).toBe(crc32(bytes.subarray(at, at + length - 4)));
    expect(bytes[at + 4]).toBe(0);
    const key = view.getUint32(at + 5, true);
    let p = at + 9;
    const end = at + length - 4;
    let value: Value | null = null;
    // Nothing between key and checksum means a deletion: 9 bytes of head and 4 of checksum make
    // the 13-byte frames seen after the delete. A code value adds 12 bytes, giving 25.
    if (p < end) {
      const type = bytes[p++];
      if (type === 33) {
        expect(bytes[p++]).toBe(1);
        const note = view.getFloat64(p, true);
        p += 8;
        expect(bytes[p++]).toBe(3);
        value = { kind: "code", note, isMinor: bytes[p++] !== 0 };
      } else {
        expect(type).toBe(32);
        expect(bytes[p++]).toBe(4);
        const nameLength = view.getUint32(p, true);
        p += 4;
        const name = new TextDecoder().decode(bytes.subarray(p, p + nameLength));
        p += nameLength;
        expect(bytes[p++]).toBe(12);
        const count = view.getUint32(p, true);
        p += 4;
        // Unlike the panel's name, whose length takes four bytes, the box name's length is a
        // single byte.
        const boxLength = bytes[p++] ?? 0;
        const box = new TextDecoder().decode(bytes.subarray(p, p + boxLength));
        p += boxLength;
        const keys: number[] = [];
        for (let i = 0; i < count; i++) {
          expect(bytes[p++]).toBe(0);
          keys.push(view.getUint32(p, true));
          p += 4;
        }
        value = { kind: "panel", name, box, keys };
      }
      // The value must fill its frame exactly, so an unexpected extra field is noticed.
      expect(p).toBe(end);
    }
    frames.push({ key, length, value });
    at += length;
  }
  // Fails when one to three bytes are left over, too few for the loop to read another length.
  expect(at).toBe(bytes.length);
  return frames;
}

/** The box's content after applying the frames in file order. */
function contentOf(frames: readonly Frame[]): Map<number, Value> {
  const box = new Map<number, Value>();
  for (const f of frames) {
    // Later frames win: after the edit below, 20 code frames still come down to 10 entries.
    if (f.value === null) box.delete(f.key);
    else box.set(f.key, f.value);
  }
  return box;
}

/**
 * The storage belongs to the page's origin, so the read runs inside the page and hands the bytes
 * back as a plain array. A file that can't be opened reads as empty, and so yields no frames.
 */
async function readBoxFile(page: Page, name: string): Promise<Frame[]> {
  const bytes = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await root.getDirectoryHandle("documents");
      const handle = await dir.getFileHandle(`${file}.box`);
      return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    } catch {
      return [];
    }
  }, name);
  return parseFrames(new Uint8Array(bytes));
}

async function boxFiles(page: Page): Promise<{ codes: Frame[]; panels: Frame[] }> {
  return {
    codes: await readBoxFile(page, "custom_panel_codes"),
    panels: await readBoxFile(page, "custom_panels"),
  };
}

/**
 * Pairs of note and minor flag, where the position is both the slot and the key in the codes box.
 * Notes count from 60: [-3, true] is root 57, heard below as Am with 45, 57, 60, 64.
 */
const defaultCodes: PanelCode[] = [
  [0, false],
  [5, false],
  [7, false],
  [-3, true],
  [2, true],
  [4, true],
  [2, false],
  [4, false],
  [-2, false],
  [-4, false],
];

// ---- the user's road ----

async function lastSetCode(page: Page): Promise<unknown> {
  return (await callsOf(page, "setCode")).at(-1);
}

function editor(page: Page): Locator {
  return route(page, "/custom_panel_editor");
}

async function openEditor(page: Page, button: "パネルを作成" | "パネルを編集"): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  await expect(editor(page).getByTestId("slot-9")).toBeVisible();
}

function panelSelect(page: Page): Locator {
  return page.getByRole("combobox", { name: "カスタムパネル" });
}

/**
 * Slots count from 0 but their labels from 1, so slot 0 is "コード 1"; exact matching keeps that from
 * also finding "コード 10".
 */
async function chooseSlotNote(page: Page, slot: number, text: string): Promise<void> {
  await editor(page)
    .getByTestId(`slot-${slot}`)
    .getByRole("combobox", { name: `コード ${String(slot + 1)}`, exact: true })
    .click();
  // Looked up on the whole page and not inside the editor, so the wait for the list to close also
  // keeps a later choice from meeting stale options.
  await page.getByRole("option", { name: text, exact: true }).click();
  await expect(page.getByRole("listbox")).toBeHidden();
}

test("create, edit and delete a custom panel; back writes nothing", async ({ page }) => {
  await openApp(page);

  // Create without touching anything.
  await openEditor(page, "パネルを作成");
  await editor(page).getByRole("button", { name: "登録" }).click();
  await expect(editor(page)).toBeHidden();
  let files = await boxFiles(page);
  expect(files.codes.map((f) => [f.key, f.length])).toEqual(defaultCodes.map((_, i) => [i, 25]));
  expect(files.codes.map((f) => f.value)).toEqual(
    defaultCodes.map(([note, isMinor]) => ({ kind: "code", note, isMinor })),
  );
  // The 93 bytes are 9 of head, 1 type byte, 5 for the empty name, 5 for the tag and count, 19 for
  // the box name, 50 for ten keys of five bytes, and 4 of checksum.
  expect(files.panels).toEqual([
    {
      key: 0,
      length: 93,
      value: { kind: "panel", name: "", box: "custom_panel_codes", keys: [...Array(10).keys()] },
    },
  ]);
  await expect(page.getByRole("button", { name: "パネルを編集" })).toBeEnabled();
  await page.getByRole("button", { name: "C", exact: true }).click();
  expect(await lastSetCode(page)).toEqual({ notes: [48, 60, 64, 67] });
  await page.getByRole("button", { name: "Am", exact: true }).click();
  expect(await lastSetCode(page)).toEqual({ notes: [45, 57, 60, 64] });
  await stopButton(page).click();
  await panelSelect(page).click();
  // A panel without a name shows a stand-in in the picker; the stored name above stays empty.
  await expect(page.getByRole("option")).toHaveText(["デフォルトパネル", "パネル 2"]);
  await expect(page.getByRole("option").nth(1)).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Escape");

  // Edit the first slot to B (-1) minor.
  await openEditor(page, "パネルを編集");
  await chooseSlotNote(page, 0, "B (-1)");
  await editor(page).getByTestId("slot-0").getByRole("checkbox", { name: "m" }).check();
  await editor(page).getByRole("button", { name: "更新" }).click();
  await expect(editor(page)).toBeHidden();
  files = await boxFiles(page);
  // Every slot's frame is rewritten under its old key; only the first changed.
  expect(files.codes.slice(10).map((f) => f.key)).toEqual([...Array(10).keys()]);
  expect(files.codes[10]).toEqual({ key: 0, length: 25, value: { kind: "code", note: -1, isMinor: true } });
  // Compares slots 1 to 9 of the second round of frames with the same slots of the first.
  expect(files.codes.slice(11).map((f) => f.value)).toEqual(files.codes.slice(1, 10).map((f) => f.value));
  expect(contentOf(files.codes).size).toBe(10);
  expect(files.panels).toHaveLength(2);
  expect(contentOf(files.panels).get(0)).toMatchObject({ name: "", keys: [...Array(10).keys()] });
  await page.getByRole("button", { name: "Bm", exact: true }).click();
  expect(await lastSetCode(page)).toEqual({ notes: [47, 59, 62, 66] });
  await stopButton(page).click();

  // "Back" from the editor after changes writes nothing.
  const before = await boxFiles(page);
  await openEditor(page, "パネルを編集");
  await chooseSlotNote(page, 1, "D (2)");
  await page.goBack();
  await expect(editor(page)).toBeHidden();
  await openEditor(page, "パネルを作成");
  await page.goBack();
  await expect(editor(page)).toBeHidden();
  // Compares whole frame lists and not just final contents, so even rewriting the same values
  // would show up as added frames.
  expect(await boxFiles(page)).toEqual(before);

  // Delete: the default panel is selected again.
  await openEditor(page, "パネルを編集");
  await editor(page).getByRole("button", { name: "削除" }).click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText(" を削除してよろしいですか？");
  // The editor's own button has the same name, so the search is kept inside the question.
  await question.getByRole("button", { name: "削除" }).click();
  await expect(editor(page)).toBeHidden();
  await expect(panelSelect(page)).toHaveText("デフォルトパネル");
  files = await boxFiles(page);
  // The first 20 frames come from the create and the edit; deleting appends ten more, one for each
  // slot.
  expect(files.codes.slice(20).map((f) => [f.key, f.length, f.value])).toEqual(
    [...Array(10).keys()].map((k) => [k, 13, null]),
  );
  expect(files.panels.at(-1)).toEqual({ key: 0, length: 13, value: null });
  expect(contentOf(files.codes).size).toBe(0);
  expect(contentOf(files.panels).size).toBe(0);
});
