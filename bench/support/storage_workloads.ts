// The storage workloads, shared by the Node run (temp folder) and the Chromium run (OPFS), so
// both measure the same thing with the app's own code.
import { customPanelCodesBox, initializeBoxes } from "../../app/src/models/boxes.ts";
import { CustomPanelCode } from "../../app/src/models/custom_panel_code.ts";
import { Record } from "../../app/src/models/record.ts";
import { RecordStroke } from "../../app/src/models/record_stroke.ts";
import type { Files } from "../../app/src/platform/files/files.ts";

export interface StorageSizes {
  runs: number;
  events: number;
  /** Codes added in batches of ten; a tenth of them re-saved and a tenth deleted. */
  frames: number;
}

export const fullSizes: StorageSizes = { runs: 7, events: 1000, frames: 10_000 };
export const shortSizes: StorageSizes = { runs: 1, events: 50, frames: 200 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One record with `events` chord events, saved as the chord panel saves it (one transaction). */
export async function saveEvents(
  sizes: StorageSizes,
  freshDatabase: () => Promise<{ dispose(): Promise<void> }>,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < sizes.runs; run++) {
    const db = await freshDatabase();
    try {
      await Record.getAll(); // opens and creates the database outside the timing
      const record = new Record();
      record.name = "bench";
      record.strokeId = 1;
      record.tempoForVoice = 0;
      const strokes = Array.from({ length: sizes.events }, (_, i) =>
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

/** Opening the custom panel boxes when the codes file holds `frames` frames. */
export async function openBoxFrames(sizes: StorageSizes, files: Files): Promise<number> {
  await initializeBoxes(files);
  const codes = customPanelCodesBox();
  const tenth = sizes.frames / 10;
  for (let i = 0; i < (8 * tenth) / 10; i++) {
    await codes.addAll(Array.from({ length: 10 }, (_, k) => new CustomPanelCode((k % 23) - 11, k % 2 === 0)));
  }
  const values = codes.values;
  for (let i = 0; i < tenth; i++) {
    const code = values[i];
    if (code) {
      code.isMinor = !code.isMinor;
      await code.save();
    }
  }
  await codes.deleteAll(values.slice(tenth, 2 * tenth).flatMap((c) => (c.key === null ? [] : [c.key])));

  const times: number[] = [];
  for (let run = 0; run < sizes.runs; run++) {
    const start = performance.now();
    await initializeBoxes(files);
    times.push(performance.now() - start);
  }
  if (customPanelCodesBox().length !== 7 * tenth) throw new Error("the box did not read back as written");
  return median(times);
}
