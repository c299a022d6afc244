// The saved performances shown in the list, read a page at a time: a library of ten thousand
// takes must open as fast as one of ten, so only the rows in view (and a page around them) are
// ever read. Whoever changes the saved performances calls `reload`, which reads again what the
// list shows; a take whose stored row did not change keeps its object, so only the rows that
// changed are drawn again.
import { DbProvider } from "../database/db_provider.ts";
import { insertAll } from "../database/model.ts";
import { Record, type RecordQuery } from "../models/record.ts";
import { RecordStroke } from "../models/record_stroke.ts";
import { registerDebug } from "../platform/debug_hook.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { provider, StateNotifier, type ProviderScope } from "../platform/state/index.tsx";

/** Rows read in one query: a phone's screen and a half. */
export const pageSize = 40;

export class RecordsState {
  query: RecordQuery = { search: "", order: "newest" };
  /** How many takes the query shows. */
  count = 0;
  /** How many takes are saved, whatever the query. */
  total = 0;
  /** Position in the list → take, for the pages read so far; a hole where one is not read yet. */
  rows: (Record | undefined)[] = [];
}

interface Range {
  readonly start: number;
  readonly end: number;
}

function pagesOf(range: Range, count: number): number[] {
  const end = Math.min(range.end, count);
  const pages: number[] = [];
  for (let p = Math.floor(range.start / pageSize); p * pageSize < end; p++) pages.push(p);
  return pages;
}

// What a take looked like when it was read: the list's actions change a take's object in
// place before writing it, so the object itself cannot tell whether its row changed.
const readAs = new WeakMap<Record, string>();
const signatureOf = (record: Record): string => JSON.stringify(record.toMap());

export class Records extends StateNotifier<RecordsState> {
  // Every reload or change of query begins a generation; a page read for an earlier one is dropped.
  private _generation = 0;
  private _requested = new Set<number>();
  private _visible: Range = { start: 0, end: pageSize };
  private _reloading: Promise<void> | null = null;

  constructor() {
    super(new RecordsState());
  }

  /**
   * Reads again how many takes there are and the pages the list shows, and publishes them in
   * one change. Rejects when the database cannot be read; the list then stays as it was.
   */
  reload(): Promise<void> {
    return this._start(this.state.query);
  }

  /** Shows the takes whose names contain `search`, in `order`, from the top of the list. */
  setQuery(query: RecordQuery): Promise<void> {
    this._visible = { start: 0, end: pageSize };
    return this._start(query);
  }

  private _start(query: RecordQuery): Promise<void> {
    const generation = ++this._generation;
    const run = this._read(generation, query).catch((error: unknown) => {
      // The rows and query shown stay as they were; pages dropped meanwhile are asked again.
      if (generation === this._generation) {
        this._reloading = null;
        this._requested = new Set();
        this.show(this._visible.start, this._visible.end);
      }
      throw error;
    });
    this._reloading = run;
    return run;
  }

  /** The list tells which rows it draws; pages not read yet are read. */
  show(start: number, end: number): void {
    this._visible = { start, end };
    if (this._reloading !== null) return;
    const generation = this._generation;
    for (const page of pagesOf(this._visible, this.state.count)) {
      if (this._requested.has(page)) continue;
      this._requested.add(page);
      const query = this.state.query;
      Record.page(query, page * pageSize, pageSize).then(
        (records) => {
          if (generation !== this._generation) return;
          const state = this.state;
          records.forEach((record, i) => {
            readAs.set(record, signatureOf(record));
            state.rows[page * pageSize + i] = record;
          });
          this.state = state;
        },
        (error: unknown) => {
          // Asked again when the row is next drawn.
          if (generation === this._generation) this._requested.delete(page);
          debugPrint(`records: page ${String(page)} not read: ${String(error)}`);
        },
      );
    }
  }

  private async _read(generation: number, query: RecordQuery): Promise<void> {
    const count = await Record.count(query);
    const total = query.search.trim() === "" ? count : await Record.count({ ...query, search: "" });
    const pages = pagesOf(this._visible, count);
    const read = await Promise.all(pages.map((page) => Record.page(query, page * pageSize, pageSize)));
    if (generation !== this._generation) return;
    const before = new Map<number, Record>();
    for (const record of this.state.rows) {
      if (record?.id !== null && record?.id !== undefined) before.set(record.id, record);
    }
    const rows: (Record | undefined)[] = new Array<Record | undefined>(count);
    pages.forEach((page, i) => {
      (read[i] ?? []).forEach((fresh, j) => {
        const signature = signatureOf(fresh);
        const kept = fresh.id === null ? undefined : before.get(fresh.id);
        const same = kept !== undefined && readAs.get(kept) === signature && signatureOf(kept) === signature;
        const record = same ? kept : fresh;
        readAs.set(record, signature);
        rows[page * pageSize + j] = record;
      });
    });
    this._requested = new Set(pages);
    const state = this.state;
    state.query = query;
    state.count = count;
    state.total = total;
    state.rows = rows;
    this._reloading = null;
    this.state = state;
    // Rows the list came to draw while this read ran.
    this.show(this._visible.start, this._visible.end);
  }
}

export const recordsProvider = provider("records", () => new Records());

/** The splash screen's start-up task; its first query is what opens the database. */
export async function initializeRecords(scope: ProviderScope): Promise<void> {
  await scope.read(recordsProvider).reload();
  registerDebug("records", recordsDebug);
}

/** The same task where nothing is stored yet: the list starts empty, the database opens later. */
export function initializeNoRecords(scope: ProviderScope): Promise<void> {
  // The state starts as an empty list, which is what is stored: nothing to read or publish.
  scope.read(recordsProvider);
  registerDebug("records", recordsDebug);
  return Promise.resolve();
}

// What the browser tests read and write through; plain data only.
const recordsDebug = {
  async save(
    name: string,
    strokeId: number,
    strokes: readonly (readonly [number, number, string])[],
  ): Promise<number> {
    const record = new Record();
    record.name = name;
    record.strokeId = strokeId;
    record.tempoForVoice = 0;
    await record.insertWithStrokes(
      strokes.map(([time, note, suffix]) => RecordStroke.createFromStroke(time, note, suffix)),
    );
    return record.id ?? -1;
  },
  /** `count` takes named "`prefix` 1" … in one transaction, each with the same chord events. */
  async saveMany(
    count: number,
    prefix: string,
    strokes: readonly (readonly [number, number, string])[],
  ): Promise<void> {
    const records = Array.from({ length: count }, (_, i) => {
      const record = new Record();
      record.name = `${prefix} ${String(i + 1)}`;
      record.strokeId = 1;
      record.tempoForVoice = 0;
      return record;
    });
    const db = await DbProvider.instance.database;
    await db.transaction(async (txn) => {
      await insertAll(records, txn);
      const events = records.flatMap((record) =>
        strokes.map(([time, note, suffix]) => {
          const stroke = RecordStroke.createFromStroke(time, note, suffix);
          stroke.recordId = record.id ?? -1;
          return stroke;
        }),
      );
      await insertAll(events, txn);
    });
  },
  async list(): Promise<{ id: number | null; name: string; strokes: [number, number, string][] }[]> {
    const records = await Record.getAll();
    return Promise.all(
      records.map(async (r) => ({
        id: r.id,
        name: r.name,
        strokes: (await RecordStroke.getAllByRecordId(r.id ?? -1)).map((s): [number, number, string] => [
          s.strokeTime,
          s.note,
          s.suffix,
        ]),
      })),
    );
  },
};
