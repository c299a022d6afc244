// One chord event of a performance: a chord (root note and suffix) at a time counted in
// thousandths of a beat from the performance's first chord.
import { executorOr, Model, required, type RowMap } from "../database/model.ts";
import { idColumn, intColumn, textColumn } from "../database/row.ts";
import { Music } from "../lib/music.ts";
import type { Row, SqlExecutor } from "../platform/sqlite/index.ts";

const table = "record_strokes";

/** What the engine is sent for one event; "strokeTime" comes first. */
export interface PlayerStrokeMap {
  strokeTime: number;
  notes: number[];
}

export class RecordStroke extends Model {
  private _recordId: number | undefined;
  private _strokeTime: number | undefined;
  private _note: number | undefined;
  private _suffix: string | undefined;

  get table(): string {
    return table;
  }

  get recordId(): number {
    return required(this._recordId, "recordId");
  }
  set recordId(value: number) {
    this._recordId = value;
  }
  get strokeTime(): number {
    return required(this._strokeTime, "strokeTime");
  }
  set strokeTime(value: number) {
    this._strokeTime = value;
  }
  get note(): number {
    return required(this._note, "note");
  }
  set note(value: number) {
    this._note = value;
  }
  get suffix(): string {
    return required(this._suffix, "suffix");
  }
  set suffix(value: string) {
    this._suffix = value;
  }

  /** `recordId`, or null while the event belongs to no saved performance yet. */
  get recordIdOrNull(): number | null {
    return this._recordId ?? null;
  }

  /** Fails with the field's name unless the chord and its time are set. */
  requireChord(): void {
    required(this._strokeTime, "strokeTime");
    required(this._note, "note");
    required(this._suffix, "suffix");
  }

  /** Puts back the ids an event had before a save that was rolled back. */
  restoreIds(id: number | null, recordId: number | null): void {
    this.id = id;
    this._recordId = recordId ?? undefined;
  }

  static createFromStroke(strokeTime: number, note: number, suffix: string): RecordStroke {
    const stroke = new RecordStroke();
    stroke.strokeTime = strokeTime;
    stroke.note = note;
    stroke.suffix = suffix;
    return stroke;
  }

  static createFromDb(row: Row): RecordStroke {
    const stroke = new RecordStroke();
    stroke.id = idColumn(table, row);
    stroke.recordId = intColumn(table, row, "record_id");
    stroke.strokeTime = intColumn(table, row, "stroke_time");
    stroke.note = intColumn(table, row, "note");
    stroke.suffix = textColumn(table, row, "suffix");
    return stroke;
  }

  toMap(): RowMap {
    const map: RowMap = {
      record_id: this.recordId,
      stroke_time: this.strokeTime,
      note: this.note,
      suffix: this.suffix,
    };
    if (this.id !== null) map["id"] = this.id;
    return map;
  }

  /** The event as a backup document holds it; "strokeTime" comes first. */
  toCloudMap(): { strokeTime: number; note: number; suffix: string } {
    return { strokeTime: this.strokeTime, note: this.note, suffix: this.suffix };
  }

  toPlayerMap(): PlayerStrokeMap {
    return { strokeTime: this.strokeTime, notes: Music.createCode(this.note, this.suffix) };
  }

  static async getAllByRecordId(recordId: number, executor?: SqlExecutor): Promise<RecordStroke[]> {
    const db = await executorOr(executor);
    const rows = await db.query(table, {
      where: "record_id = ?",
      whereArgs: [recordId],
      orderBy: "stroke_time",
    });
    return rows.map((row) => RecordStroke.createFromDb(row));
  }

  static async deleteByRecordId(recordId: number, executor?: SqlExecutor): Promise<void> {
    const db = await executorOr(executor);
    await db.delete(table, { where: "record_id = ?", whereArgs: [recordId] });
  }
}
