// Storage benchmarks with the same SQLite build and box store code the browser runs:
// - storage.save_1000_events_ms: one record with 1000 chord events, saved as the chord panel
//   saves (one transaction), median of several runs on a fresh database, in Node (temp folder);
// - storage.box_open_10k_frames_ms: opening the custom panel boxes when the codes file holds
//   10 000 frames (saves, re-saves and deletions), median of several opens, in Node;
// - storage.opfs_save_1000_events_ms, storage.opfs_box_open_10k_frames_ms: the same in
//   Chromium on OPFS, the store the app really uses.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { useTestDatabase } from "../app/src/database/test_database.ts";
import { NodeFiles } from "../app/src/platform/files/node_files.ts";
import { launchChromium } from "./support/browser.ts";
import { emit, short } from "./support/report.ts";
import {
  fullSizes,
  openBoxFrames,
  saveEvents,
  shortSizes,
  type StorageSizes,
} from "./support/storage_workloads.ts";

const sizes = short ? shortSizes : fullSizes;

async function inNode(): Promise<void> {
  emit("storage.save_1000_events_ms", await saveEvents(sizes, useTestDatabase), "ms");
  const folder = await mkdtemp(join(tmpdir(), "korvalo-bench-box-"));
  try {
    emit("storage.box_open_10k_frames_ms", await openBoxFrames(sizes, new NodeFiles(folder)), "ms");
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "korvalo-bench-page-"));
  const root = fileURLToPath(new URL("./browser/", import.meta.url));
  try {
    await build({
      configFile: fileURLToPath(new URL("../app/vite.config.ts", import.meta.url)),
      root,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, "storage.html") } },
    });
    const server = await preview({
      root,
      logLevel: "warn",
      build: { outDir },
      preview: { port: 0, host: "127.0.0.1" },
    });
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const url = server.resolvedUrls?.local[0] ?? "";
      await page.goto(`${url}storage.html`);
      await page.waitForFunction(() => "runStorageBench" in globalThis);
      const result = await page.evaluate(
        (s) =>
          (
            globalThis as unknown as {
              runStorageBench(s: StorageSizes): Promise<{ save: number; open: number }>;
            }
          ).runStorageBench(s),
        sizes,
      );
      emit("storage.opfs_save_1000_events_ms", result.save, "ms");
      emit("storage.opfs_box_open_10k_frames_ms", result.open, "ms");
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await inNode();
await inChromium();
