// The splash screen's start-up work: every task starts at once, all are awaited even when one
// fails early, and the outcome says which ones failed so a retry can run just those again.

export type StartupTaskId = "ads" | "records";

export interface StartupTask {
  readonly id: StartupTaskId;
  run(): Promise<void>;
}

export interface StartupFailure {
  readonly task: StartupTaskId;
  readonly error: unknown;
}

export async function initialize(tasks: readonly StartupTask[]): Promise<readonly StartupFailure[]> {
  const outcomes = await Promise.allSettled(tasks.map((t) => t.run()));
  const failures: StartupFailure[] = [];
  outcomes.forEach((outcome, i) => {
    const task = tasks[i];
    if (outcome.status === "rejected" && task !== undefined)
      failures.push({ task: task.id, error: outcome.reason });
  });
  return failures;
}
