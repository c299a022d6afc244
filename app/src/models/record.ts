// A saved performance: one row of "records". Its chord events live in "record_strokes" and
// are read on demand; every write that touches both tables runs in one transaction, so a
// failure in the middle can never leave a performance with only part of its events.
import { DbProvider } from "../database/db_provider.ts";
import { executorOr, insertAll, Model, required, type RowMap } from "../database/model.ts";
import { idColumn, intColumn, optional, textColumn } from "../database/row.ts";
import type { CloudRecord } from "./cloud/cloud_record.ts";
import { auth, NotSignedInError } from "../platform/cloud/index.ts";
import { requestPersistenceAfterFirstGesture } from "../platform/files/persistent_storage.ts";
import type { Row, SqlExecutor, SqlValue } from "../platform/sqlite/index.ts";
import { RecordStroke } from "./record_stroke.ts";

const table = "records";

/** How the saved list is ordered: by when a take was saved, or by its name. */
export type RecordOrder = "newest" | "oldest" | "name";

/** Which takes the saved list shows and in what order; an empty `search` shows every take. */
export interface RecordQuery {
  readonly search: string;
  readonly order: RecordOrder;
}

// The order clauses are fixed texts chosen by key: nothing a user types reaches the SQL text.
// Ties in a name go oldest first, so a page boundary never repeats or skips one.
const orderClauses: { readonly [order in RecordOrder]: string } = {
  newest: "id DESC",
  oldest: "id ASC",
  name: "name COLLATE NOCASE ASC, id ASC",
};

/** A LIKE pattern that matches `search` anywhere in a name, its own % _ and \\ taken literally. */
export function containsPattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function whereOf(query: RecordQuery): { sql: string; args: SqlValue[] } {
  const search = query.search.trim();
  if (search === "") return { sql: "", args: [] };
  return { sql: " WHERE name LIKE ? ESCAPE '\\'", args: [containsPattern(search)] };
}

export class Record extends Model {
  private _strokeId: number | undefined;
  private _name: string | undefined;
  private _tempoForVoice: number | undefined;
  cloudId = "";
  cloudUid = "";
  cloudVoiceFileName = "";

  get table(): string {
    return table;
  }

  get strokeId(): number {
    return required(this._strokeId, "strokeId");
  }
  set strokeId(value: number) {
    this._strokeId = value;
  }
  get name(): string {
    return required(this._name, "name");
  }
  set name(value: string) {
    this._name = value;
  }
  get tempoForVoice(): number {
    return required(this._tempoForVoice, "tempoForVoice");
  }
  set tempoForVoice(value: number) {
    this._tempoForVoice = value;
  }

  static createFromDb(row: Row): Record {
    const record = new Record();
    record.id = idColumn(table, row);
    record.strokeId = intColumn(table, row, "stroke_id");
    record.name = textColumn(table, row, "name");
    record._tempoForVoice = optional(row, "tempo_for_voice", () => intColumn(table, row, "tempo_for_voice"));
    record.cloudId = optional(row, "cloud_id", () => textColumn(table, row, "cloud_id")) ?? "";
    record.cloudUid = optional(row, "cloud_uid", () => textColumn(table, row, "cloud_uid")) ?? "";
    record.cloudVoiceFileName =
      optional(row, "cloud_voice_file_name", () => textColumn(table, row, "cloud_voice_file_name")) ?? "";
    return record;
  }

  toMap(): RowMap {
    const map: RowMap = {
      name: this.name,
      stroke_id: this.strokeId,
      tempo_for_voice: this.tempoForVoice,
      cloud_id: this.cloudId,
      cloud_uid: this.cloudUid,
      cloud_voice_file_name: this.cloudVoiceFileName,
    };
    if (this.id !== null) map["id"] = this.id;
    return map;
  }

  resetCloudValue(): void {
    this.cloudId = "";
    this.cloudUid = "";
    this.cloudVoiceFileName = "";
  }

  /** Takes over a backup's contents and link; the chord events are the caller's to write. */
  setCloudData(cloud: CloudRecord): void {
    this.name = cloud.name;
    this.strokeId = cloud.strokeId;
    this.tempoForVoice = cloud.tempoForVoice;
    this.cloudId = cloud.id;
    this.cloudUid = cloud.uid;
    this.cloudVoiceFileName = cloud.voiceFileName;
  }

  /** The backup document's fields with the chord events in time order; needs a signed-in user. */
  async toCloudMap(): Promise<{ [field: string]: unknown }> {
    const user = auth().currentUser;
    if (user === null) throw new NotSignedInError();
    const map: { [field: string]: unknown } = {
      uid: user.uid,
      name: this.name,
      strokeId: this.strokeId,
      tempoForVoice: this.tempoForVoice,
      voiceFileName: this.cloudVoiceFileName,
    };
    const strokes = await RecordStroke.getAllByRecordId(required(this.id ?? undefined, "id"));
    map["recordStrokes"] = strokes.map((stroke) => stroke.toCloudMap());
    return map;
  }

  static async getAll(executor?: SqlExecutor): Promise<Record[]> {
    const db = await executorOr(executor);
    return (await db.query(table, { orderBy: "id DESC" })).map((row) => Record.createFromDb(row));
  }

  /** How many takes `query` shows. */
  static async count(query: RecordQuery, executor?: SqlExecutor): Promise<number> {
    const db = await executorOr(executor);
    const where = whereOf(query);
    const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}${where.sql}`, where.args);
    return intColumn(table, rows[0] ?? {}, "n");
  }

  /** The takes `query` shows from position `offset` on, at most `limit` of them. */
  static async page(
    query: RecordQuery,
    offset: number,
    limit: number,
    executor?: SqlExecutor,
  ): Promise<Record[]> {
    const db = await executorOr(executor);
    const where = whereOf(query);
    const rows = await db.rawQuery(
      `SELECT * FROM ${table}${where.sql} ORDER BY ${orderClauses[query.order]} LIMIT ? OFFSET ?`,
      [...where.args, limit, offset],
    );
    return rows.map((row) => Record.createFromDb(row));
  }

  static async findAll(whereArgs: readonly SqlValue[], executor?: SqlExecutor): Promise<Record[]> {
    const db = await executorOr(executor);
    const rows = await db.query(table, { where: "cloud_id = ?", whereArgs, orderBy: "id DESC" });
    return rows.map((row) => Record.createFromDb(row));
  }

  static async find(whereArgs: readonly SqlValue[], executor?: SqlExecutor): Promise<Record | null> {
    return (await Record.findAll(whereArgs, executor))[0] ?? null;
  }

  /**
   * Stores this new record and its chord events as one unit. On failure nothing is stored,
   * and the objects get back the ids they had, so the save can simply be tried again.
   */
  async insertWithStrokes(strokes: readonly RecordStroke[]): Promise<void> {
    // Read every required field first: a programming error must not start a transaction.
    this.toMap();
    for (const stroke of strokes) stroke.requireChord();
    const before = { id: this.id, strokes: strokes.map((s) => ({ id: s.id, recordId: s.recordIdOrNull })) };
    // Never waits on the answer: a browser may answer only when the user answers its prompt.
    requestPersistenceAfterFirstGesture();
    const db = await DbProvider.instance.database;
    try {
      await db.transaction(async (txn) => {
        await this.insert(txn);
        const recordId = required(this.id ?? undefined, "id");
        for (const stroke of strokes) stroke.recordId = recordId;
        await insertAll(strokes, txn);
      });
    } catch (error) {
      this.id = before.id;
      strokes.forEach((stroke, i) => {
        const saved = before.strokes[i];
        if (saved) stroke.restoreIds(saved.id, saved.recordId);
      });
      throw error;
    }
  }

  /** Removes the record's chord events and its row together. */
  override async delete(executor?: SqlExecutor): Promise<void> {
    const run = async (txn: SqlExecutor) => {
      await RecordStroke.deleteByRecordId(required(this.id ?? undefined, "id"), txn);
      await super.delete(txn);
    };
    if (executor) await run(executor);
    else await (await DbProvider.instance.database).transaction(run);
  }
}
