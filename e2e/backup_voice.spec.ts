// A take whose voice is longer than a backup may carry: backing it up says so, makes nothing,
// and the record is not marked as backed up.
import { expect, test, type Locator, type Page } from "./support/test";
import {
  engineCall,
  openApp,
  playAndStop,
  saveAs,
  tab,
  voiceFileSize,
  signInFromHome,
} from "./support/app_driver";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

/**
 * 10,485,760 bytes. The test stores one byte more, 10,485,761, the smallest size over this limit.
 */
const maxVoiceBytes = 10 * 1024 * 1024;

async function openMenuOf(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: `録音のメニュー: ${name}` }).click();
  const menu = page.getByRole("list", { name, exact: true });
  await expect(menu).toBeVisible();
  return menu;
}

/** Writes a voice of `bytes` where the engine keeps the record's voice, as a long take would. */
async function writeVoice(page: Page, recordId: number, bytes: number): Promise<void> {
  const path = (await engineCall(page, "getVoicePath", { recordId })) as string;
  await page.evaluate(
    async ({ segments, size }) => {
      // Walks down from the root of the origin's private storage, making folders that are missing:
      // for a path a/b/c the loop opens a, then b, and c becomes the file.
      let dir = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const file = await dir.getFileHandle(segments.at(-1) ?? "", { create: true });
      const writable = await file.createWritable();
      // All zeros, so not a real recording: only the length matters here.
      await writable.write(new Uint8Array(size));
      // What was written reaches the file only on close; until then a reader still sees the old
      // contents.
      await writable.close();
    },
    { segments: path.split("/").filter((s) => s !== ""), size: bytes },
  );
}

test("a voice over 10 MiB is refused with the reason, and nothing is backed up", async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await tab(page, "演奏").click();
  await playAndStop(page, "C");
  await saveAs(page, "長い歌");
  // The take just saved is the only record, so the first one's id is the one wanted; -1 stands for
  // an empty list.
  const recordId = await page.evaluate(async () => {
    const debug = (
      globalThis as unknown as { korvaloDebug: { records: { list(): Promise<{ id: number }[]> } } }
    ).korvaloDebug;
    return (await debug.records.list())[0]?.id ?? -1;
  });
  await writeVoice(page, recordId, maxVoiceBytes + 1);
  // Proves the oversized file is really in place, so that the refusal below comes from its length.
  expect(await voiceFileSize(page, recordId)).toBe(maxVoiceBytes + 1);
  // The time in the name gives each run its own account, with no backups from an earlier run to
  // upset the empty list expected at the end.
  await signInFromHome(page, `e2e-voice-${String(Date.now())}`);

  await tab(page, "録音一覧").click();
  let menu = await openMenuOf(page, "長い歌");
  // Exact, because the name is also the beginning of the delete button's, バックアップを削除.
  await menu.getByRole("button", { name: "バックアップ", exact: true }).click();
  const alert = page.getByRole("dialog").filter({ hasText: "エラー" });
  await expect(alert).toContainText("ボイスが長すぎるためアップロードできません");
  await expect(alert).toContainText("バックアップはされていません。");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);

  menu = await openMenuOf(page, "長い歌");
  await expect(menu.getByTestId("backed-up-mark")).toHaveCount(0);
  await expect(menu.getByRole("button", { name: "バックアップを削除" })).toHaveCount(0);
  // Closes the record's menu before the button outside it is clicked.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "バックアップからリストア" }).click();
  await expect(page.getByRole("heading", { name: "バックアップからリストア" })).toBeVisible();
  await expect(
    page.getByRole("list", { name: "バックアップからリストア" }).getByRole("listitem"),
  ).toHaveCount(0);
});
