// On-device storage benchmarks in Node, with the same SQLite build and box store code the
// browser runs (files on a temp folder instead of OPFS):
// - storage.save_1000_events_ms: one record with 1000 chord events, saved as the chord panel
//   saves (one transaction), median of several runs on a fresh database;
// - storage.box_open_10k_frames_ms: opening the custom panel boxes when the codes file holds
//   10 000 frames (saves, re-saves and deletions), median of several opens.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { useTestDatabase } from "../app/src/database/test_database.ts";
import { customPanelCodesBox, initializeBoxes } from "../app/src/models/boxes.ts";
import { CustomPanelCode } from "../app/src/models/custom_panel_code.ts";
import { Record } from "../app/src/models/record.ts";
import { RecordStroke } from "../app/src/models/record_stroke.ts";
import { NodeFiles } from "../app/src/platform/files/node_files.ts";

const runs = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function report(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

async function saveThousandEvents(): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const db = await useTestDatabase();
    try {
      await Record.getAll(); // opens and creates the database outside the timing
      const record = new Record();
      record.name = "bench";
      record.strokeId = 1;
      record.tempoForVoice = 0;
      const strokes = Array.from({ length: 1000 }, (_, i) =>
        RecordStroke.createFromStroke(i * 500, 60 + (i % 12), i % 2 ? "m" : ""),
      );
      const start = performance.now();
      await record.insertWithStrokes(strokes);
      times.push(performance.now() - start);
    } finally {
      await db.dispose();
    }
  }
  return median(times);
}

async function openTenThousandFrames(): Promise<number> {
  const folder = await mkdtemp(join(tmpdir(), "korvalo-bench-box-"));
  try {
    const files = new NodeFiles(folder);
    await initializeBoxes(files);
    const codes = customPanelCodesBox();
    // 8000 adds in batches of ten (as panels add them), 1000 re-saves, 1000 deletions.
    for (let i = 0; i < 800; i++) {
      await codes.addAll(
        Array.from({ length: 10 }, (_, k) => new CustomPanelCode((k % 23) - 11, k % 2 === 0)),
      );
    }
    const values = codes.values;
    for (let i = 0; i < 1000; i++) {
      const code = values[i];
      if (code) {
        code.isMinor = !code.isMinor;
        await code.save();
      }
    }
    await codes.deleteAll(values.slice(1000, 2000).flatMap((c) => (c.key === null ? [] : [c.key])));

    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await initializeBoxes(files);
      times.push(performance.now() - start);
    }
    if (customPanelCodesBox().length !== 7000) throw new Error("the box did not read back as written");
    return median(times);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

report("storage.save_1000_events_ms", await saveThousandEvents(), "ms");
report("storage.box_open_10k_frames_ms", await openTenThousandFrames(), "ms");
