// The saved performances shown in the list. The list never reads the database itself: whoever
// changes the saved performances reads them again and hands them to `setRecords`.
import { Record } from "../models/record.ts";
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
}
