/*
 * Keeps the records of each user in SQL and enforces a limit per user through a counter on the
 * user's row. Adding and deleting change the record and the counter in one transaction, so the two
 * stay in step. Reads turn rows into documents in two ways, as objects or directly as JSON text,
 * and both must give the same content. The queries on single records also match the uid, so a
 * record of another user looks the same as a missing one.
 */
import type { Db } from "../db/db.ts";
import { first } from "../db/db.ts";
import { randomId } from "../ids.ts";
import type {
  AddResult,
  RecordDoc,
  RecordFields,
  RecordStrokeDoc,
  RecordsRepo,
  StoreTimestamp,
} from "./types.ts";

/**
 * A row as the database returns it: record_strokes and the two times are JSON text, and a null
 * time means none was given.
 */
interface RecordRow {
  id: string;
  uid: string;
  name: string;
  stroke_id: number;
  tempo_for_voice: number;
  voice_file_name: string;
  record_strokes: string;
  created_at: string | null;
  updated_at: string | null;
}

/**
 * The insert in add passes its values in exactly this order, then stored_at, which the listings
 * sort by.
 */
const COLUMNS =
  "id, uid, name, stroke_id, tempo_for_voice, voice_file_name, record_strokes, created_at, updated_at";

function toDoc(row: RecordRow): RecordDoc {
  const doc: RecordDoc = {
    id: row.id,
    uid: row.uid,
    name: row.name,
    strokeId: row.stroke_id,
    tempoForVoice: row.tempo_for_voice,
    voiceFileName: row.voice_file_name,
    recordStrokes: JSON.parse(row.record_strokes) as RecordStrokeDoc[],
  };
  if (row.created_at !== null) doc.createdAt = JSON.parse(row.created_at) as StoreTimestamp;
  if (row.updated_at !== null) doc.updatedAt = JSON.parse(row.updated_at) as StoreTimestamp;
  return doc;
}

/**
 * The document as JSON text, with the stored chord events spliced in as they are: they were
 * written by JSON.stringify from validated input, and parsing and re-serialising them would be
 * most of the cost of a listing.
 */
function toDocJson(row: RecordRow): string {
  const parts = [
    `"id":${JSON.stringify(row.id)}`,
    `"uid":${JSON.stringify(row.uid)}`,
    `"name":${JSON.stringify(row.name)}`,
    `"strokeId":${String(row.stroke_id)}`,
    `"tempoForVoice":${String(row.tempo_for_voice)}`,
    `"voiceFileName":${JSON.stringify(row.voice_file_name)}`,
    `"recordStrokes":${row.record_strokes}`,
  ];
  if (row.created_at !== null) parts.push(`"createdAt":${row.created_at}`);
  if (row.updated_at !== null) parts.push(`"updatedAt":${row.updated_at}`);
  return `{${parts.join(",")}}`;
}

function timestamp(value: StoreTimestamp | undefined): string | null {
  return value === undefined
    ? null
    : JSON.stringify({ seconds: value.seconds, nanoseconds: value.nanoseconds });
}

export class SqlRecordsRepo implements RecordsRepo {
  constructor(private readonly db: Db) {}

  add(fields: RecordFields, maxPerUser: number): Promise<AddResult> {
    return this.db.transaction(async (tx): Promise<AddResult> => {
      // The counter update takes the user's row lock, so parallel adds of one user queue here
      // and each sees the count the previous one left: the limit holds under any concurrency.
      const reserved = await tx.run(
        "UPDATE users SET record_count = record_count + 1 WHERE uid = ? AND record_count < ?",
        [fields.uid, maxPerUser],
      );
      // No changed row means a missing user or a full count, and the lookup tells which. With a
      // limit of 3 and a count of 3 the user is found, so the reason is "limit".
      if (reserved !== 1) {
        const user = await first(tx, "SELECT uid FROM users WHERE uid = ?", [fields.uid]);
        return { ok: false, reason: user === undefined ? "no_user" : "limit" };
      }
      const id = randomId();
      // Picking the three fields keeps extra properties out of the stored text, which
      // listByUidAsJson hands out as it is.
      const strokes = fields.recordStrokes.map((s) => ({
        strokeTime: s.strokeTime,
        note: s.note,
        suffix: s.suffix,
      }));
      // Sharing the transaction with the counter means that a failed insert does not leave the
      // count raised.
      await tx.run(`INSERT INTO records (${COLUMNS}, stored_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
        id,
        fields.uid,
        fields.name,
        fields.strokeId,
        fields.tempoForVoice,
        fields.voiceFileName,
        JSON.stringify(strokes),
        timestamp(fields.createdAt),
        timestamp(fields.updatedAt),
        Date.now(),
      ]);
      return { ok: true, id };
    });
  }

  async listByUid(uid: string): Promise<RecordDoc[]> {
    const rows = await this.db.all<RecordRow>(
      `SELECT ${COLUMNS} FROM records WHERE uid = ? ORDER BY stored_at, id`,
      [uid],
    );
    return rows.map(toDoc);
  }

  async listByUidAsJson(uid: string): Promise<string> {
    // Same order as listByUid; the id settles records stored within one millisecond.
    const rows = await this.db.all<RecordRow>(
      `SELECT ${COLUMNS} FROM records WHERE uid = ? ORDER BY stored_at, id`,
      [uid],
    );
    return `[${rows.map(toDocJson).join(",")}]`;
  }

  async get(id: string, uid: string): Promise<RecordDoc | undefined> {
    const row = await first<RecordRow>(this.db, `SELECT ${COLUMNS} FROM records WHERE id = ? AND uid = ?`, [
      id,
      uid,
    ]);
    return row === undefined ? undefined : toDoc(row);
  }

  async setVoiceFileName(id: string, uid: string, voiceFileName: string): Promise<boolean> {
    const changed = await this.db.run("UPDATE records SET voice_file_name = ? WHERE id = ? AND uid = ?", [
      voiceFileName,
      id,
      uid,
    ]);
    return changed === 1;
  }

  delete(id: string, uid: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const deleted = await tx.run("DELETE FROM records WHERE id = ? AND uid = ?", [id, uid]);
      // The count drops only when a row really went, so a repeated delete frees no second place.
      if (deleted !== 1) return false;
      await tx.run("UPDATE users SET record_count = record_count - 1 WHERE uid = ? AND record_count > 0", [
        uid,
      ]);
      return true;
    });
  }
}
