// The saved performances shown in the list. The list never reads the database itself: whoever
// changes the saved performances reads them again and hands them to `setRecords`.
import { Record } from "../models/record.ts";
import { RecordStroke } from "../models/record_stroke.ts";
import { registerDebug } from "../platform/debug_hook.ts";
import { provider, StateNotifier, type ProviderScope } from "../platform/state/index.tsx";

export class RecordsState {
  records: Record[] = [];
}

export class Records extends StateNotifier<RecordsState> {
  constructor() {
    super(new RecordsState());
  }

  setRecords(records: Record[]): void {
    const state = this.state;
    state.records = records;
    this.state = state;
  }
}

export const recordsProvider = provider("records", () => new Records());

/** The splash screen's start-up task; its first query is what opens the database. */
export async function initializeRecords(scope: ProviderScope): Promise<void> {
  scope.read(recordsProvider).setRecords(await Record.getAll());
  registerDebug("records", recordsDebug);
}

/** The same task where nothing is stored yet: the list starts empty, the database opens later. */
export function initializeNoRecords(scope: ProviderScope): Promise<void> {
  scope.read(recordsProvider).setRecords([]);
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
