// On-device storage in the real browser: the saved performances (SQLite in OPFS) and the
// custom panels (box files in OPFS) survive a reload and a browser restart, and a second tab
// is told clearly that the app is open elsewhere while the first keeps working.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "./support/test";
import { waitForFirstStartNews } from "./support/app_driver";
import type { DebugWindow, KorvaloDebug, PanelCode, Stroke } from "./support/debug_types";

const strokes: Stroke[] = [
  [0, 60, ""],
  [4000, 57, "m"],
  [8000, 65, ""],
];
const codes: PanelCode[] = Array.from({ length: 10 }, (_, i) => [i - 4, i % 2 === 1]);

/** Opens the app and waits until its storage is ready, whatever screen it shows. */
async function openStorage(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => {
    const debug = (globalThis as { korvaloDebug?: Partial<KorvaloDebug> }).korvaloDebug;
    return debug?.records !== undefined && debug.customPanels !== undefined;
  });
}

/** Saves one performance and one panel through the app's own storage code. */
async function saveSamples(page: Page): Promise<void> {
  await page.evaluate(
    async ({ strokes, codes }) => {
      const debug = (globalThis as unknown as DebugWindow).korvaloDebug;
      await debug.records.save("朝の練習", 2, strokes);
      await debug.customPanels.add("my panel", codes);
    },
    { strokes, codes },
  );
}

async function expectSamples(page: Page): Promise<void> {
  const stored = await page.evaluate(async () => {
    const debug = (globalThis as unknown as DebugWindow).korvaloDebug;
    return { records: await debug.records.list(), panels: debug.customPanels.list() };
  });
  expect(stored.records).toEqual([{ id: 1, name: "朝の練習", strokes }]);
  expect(stored.panels).toEqual([{ key: 0, name: "my panel", codes }]);
}

test("saved performances and panels survive a reload", async ({ page }) => {
  await openStorage(page);
  await saveSamples(page);
  await waitForFirstStartNews(page, "News");
  await page.reload();
  await openStorage(page);
  await expectSamples(page);
});

test("saved performances and panels survive a browser restart on the same profile", async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  const profile = await mkdtemp(join(tmpdir(), "korvalo-profile-"));
  try {
    for (const step of [saveSamples, expectSamples]) {
      const context = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await openStorage(page);
      await step(page);
      await context.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test("a box file with a torn tail keeps its panels and takes new ones after a reload", async ({ page }) => {
  await openStorage(page);
  await saveSamples(page);
  // What a crash in the middle of an append leaves: the start of a frame and no more.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("documents");
    const file = await folder.getFileHandle("custom_panels.box");
    const size = (await file.getFile()).size;
    const writable = await file.createWritable({ keepExistingData: true });
    await writable.write({ type: "write", position: size, data: new Uint8Array([95, 0, 0, 0, 0, 1, 0]) });
    await writable.close();
  });
  await waitForFirstStartNews(page, "News");
  await page.reload();
  await openStorage(page);
  await expectSamples(page);
  await page.evaluate(async (codes) => {
    await (globalThis as unknown as DebugWindow).korvaloDebug.customPanels.add("second", codes);
  }, codes);
  await page.reload();
  await openStorage(page);
  const names = await page.evaluate(() =>
    (globalThis as unknown as DebugWindow).korvaloDebug.customPanels.list().map((p) => p.name),
  );
  expect(names).toEqual(["my panel", "second"]);
});

test("a second tab says the app is open elsewhere, and the first keeps working", async ({ context }) => {
  const first = await context.newPage();
  await openStorage(first);
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText(/open in another tab/)).toBeVisible();

  await saveSamples(first);
  await expectSamples(first);

  await first.close();
  await second.getByRole("button", { name: "Retry" }).click();
  await second.waitForFunction(
    () => (globalThis as { korvaloDebug?: Partial<KorvaloDebug> }).korvaloDebug?.records !== undefined,
  );
  // The failed start in the second tab must not have harmed what the first one saved.
  await expectSamples(second);
});
