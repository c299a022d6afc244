// Where the engine's sound font stands. The home screen shows before the font is ready, so the
// settings the screens send meanwhile wait for it (the engine keeps a setting only once it is
// prepared), and what would sound is refused rather than left silent.

/** A chord or a take asked for before the engine has its sound font: nothing was played. */
export class SoundNotReadyError extends Error {
  constructor(readonly method: string) {
    super(`${method}: the sound font is not ready yet`);
    this.name = "SoundNotReadyError";
  }
}

export type PreparationStage = "none" | "loading" | "ready" | "failed";

export class SoundPreparation {
  /** "none" until a load is first asked for: an engine prepared elsewhere is left to answer. */
  private _stage: PreparationStage = "none";
  private running: Promise<void> | null = null;
  private open: () => void = () => undefined;
  private readonly prepared = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  /** Runs `work`, or joins the run under way; a run after a failure starts anew. */
  run(work: () => Promise<void>): Promise<void> {
    if (this.running !== null) return this.running;
    if (this._stage !== "ready") this._stage = "loading";
    const run = work().then(
      () => {
        this.running = null;
        this._stage = "ready";
        this.open();
      },
      (error: unknown) => {
        this.running = null;
        // A font prepared once stays what the engine plays when a later preparation fails.
        if (this._stage !== "ready") this._stage = "failed";
        throw error;
      },
    );
    this.running = run;
    return run;
  }

  get stage(): PreparationStage {
    return this._stage;
  }

  get isReady(): boolean {
    return this._stage === "ready" || this._stage === "none";
  }

  /**
   * Sends a setting: at once when prepared (so it keeps its place among calls made without
   * waiting), else once the next preparation succeeds. The screens keep every setting in the
   * player state, so nothing waits on this but the send.
   */
  setting<T>(send: () => Promise<T>): Promise<T> {
    return this.isReady ? send() : this.prepared.then(send);
  }

  /** Before a chord or a take goes out. */
  requireReady(method: string): void {
    if (!this.isReady) throw new SoundNotReadyError(method);
  }
}
