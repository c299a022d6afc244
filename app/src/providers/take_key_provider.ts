// The key each saved take is replayed and exported in, as semitones from its own; held for the
// session only, so the stored take never changes.
import { provider, StateNotifier } from "../platform/state";

export class TakeKeys extends StateNotifier<ReadonlyMap<number, number>> {
  constructor() {
    super(new Map());
  }

  semitonesOf(recordId: number | null): number {
    return recordId === null ? 0 : (this.state.get(recordId) ?? 0);
  }

  setSemitones(recordId: number, semitones: number): void {
    const next = new Map(this.state);
    if (semitones === 0) next.delete(recordId);
    else next.set(recordId, semitones);
    this.state = next;
  }
}

export const takeKeyProvider = provider("takeKeys", () => new TakeKeys());
