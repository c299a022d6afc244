// A written song stored as the take it is: a record and its chord events. Writing over a take
// replaces its name and its events in one transaction, so a failure leaves the take as it was.
import { DbProvider } from "../../database/db_provider.ts";
import { insertAll } from "../../database/model.ts";
import { Record } from "../../models/record.ts";
import { RecordStroke } from "../../models/record_stroke.ts";
import type { SongEvent } from "./song.ts";

export class EmptySongError extends Error {
  constructor() {
    super("A song without chords cannot be saved");
    this.name = "EmptySongError";
  }
}

function strokesOf(events: readonly SongEvent[]): RecordStroke[] {
  if (events.length === 0) throw new EmptySongError();
  return events.map((e) => RecordStroke.createFromStroke(e.strokeTime, e.note, e.suffix));
}

/** A new take of `events` with the pattern `strokeIndex`; it has no voice. */
export async function saveNewSong(
  name: string,
  strokeIndex: number,
  events: readonly SongEvent[],
): Promise<Record> {
  const strokes = strokesOf(events);
  const record = new Record();
  record.name = name;
  // Stored pattern numbers are one-based.
  record.strokeId = strokeIndex + 1;
  record.tempoForVoice = 0;
  await record.insertWithStrokes(strokes);
  return record;
}

/** Writes `events` over the take's events and renames it; its voice and backup link stay. */
export async function overwriteSong(
  record: Record,
  name: string,
  events: readonly SongEvent[],
): Promise<void> {
  const strokes = strokesOf(events);
  const id = record.id;
  if (id === null) throw new Error("The performance has not been saved");
  const previousName = record.name;
  record.name = name;
  for (const s of strokes) s.recordId = id;
  const db = await DbProvider.instance.database;
  try {
    await db.transaction(async (txn) => {
      await record.update(txn);
      await RecordStroke.deleteByRecordId(id, txn);
      await insertAll(strokes, txn);
    });
  } catch (error) {
    record.name = previousName;
    throw error;
  }
}
