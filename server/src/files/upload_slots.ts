/**
 * How many voice uploads run at once, per user and in all. Each one holds a socket and, on the
 * database store, its chunks written so far: without a cap a few clients could hold every
 * descriptor of the process, or one user many files' worth of unfinished bytes.
 */
export class UploadSlots {
  private total = 0;
  private readonly byUser = new Map<string, number>();

  constructor(
    private readonly perUser: number,
    private readonly overall: number,
  ) {}

  /** A release function when a slot is free, undefined when the user or the server is at its cap. */
  take(uid: string): (() => void) | undefined {
    const mine = this.byUser.get(uid) ?? 0;
    if (mine >= this.perUser || this.total >= this.overall) return undefined;
    this.byUser.set(uid, mine + 1);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.byUser.get(uid) ?? 1) - 1;
      if (left === 0) this.byUser.delete(uid);
      else this.byUser.set(uid, left);
    };
  }
}
