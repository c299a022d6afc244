import type { FastifyInstance } from "fastify";
import type { FileStore, SweepLimits } from "./file_store.ts";

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;
/** A reader of a replaced file gets this long to finish before its old content goes. */
const REPLACED_GRACE_MS = 30 * 60 * 1000;

/**
 * When left-overs count as such. An upload cannot run longer than its time limit, so anything
 * unfinished for twice that belongs to a process that died, on this instance or another.
 */
export function sweepLimits(uploadTimeoutMs: number, now = Date.now()): SweepLimits {
  const unfinished = 2 * (uploadTimeoutMs > 0 ? uploadTimeoutMs : 3600_000);
  return {
    unfinishedBefore: now - unfinished,
    replacedBefore: now - Math.max(unfinished, REPLACED_GRACE_MS),
  };
}

/** Sweeps the file store now (before the server takes requests) and then on a schedule. */
export async function startSweeping(
  app: FastifyInstance,
  files: FileStore,
  uploadTimeoutMs: number,
): Promise<void> {
  // Left-overs cost space, not correctness: a sweep that fails is retried later, never fatal.
  const sweep = async (): Promise<void> => {
    try {
      const removed = await files.sweep(sweepLimits(uploadTimeoutMs));
      if (removed > 0) app.log.info({ removed }, "removed left-over voice file data");
    } catch (err) {
      app.log.warn({ err }, "sweeping left-over voice file data failed");
    }
  };
  await sweep();
  const timer = setInterval(() => {
    void sweep();
  }, SWEEP_INTERVAL_MS);
  timer.unref();
  app.addHook("onClose", (_instance, done) => {
    clearInterval(timer);
    done();
  });
}
