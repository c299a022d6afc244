// How often the export's worker tells the page how far it got. Whole percents were too coarse:
// one percent of a 30-minute take is 18 s of audio, which a phone may take longer than a second
// to render, and the bar then stood still. A thousandth is finer than any bar can draw on a
// phone; the pause between two reports keeps a short take from flooding the page with them.
export const PROGRESS_STEPS = 1000;
export const MIN_REPORT_GAP_MS = 100;

/** Wraps `report` so that it is called on each new thousandth, at most every MIN_REPORT_GAP_MS, and always at the end. */
export function paceProgress(
  report: (fraction: number) => void,
  now: () => number = () => performance.now(),
): (fraction: number) => void {
  let lastStep = -1;
  let lastAt = -Infinity;
  return (fraction) => {
    const step = Math.floor(fraction * PROGRESS_STEPS);
    if (step === lastStep) return;
    const at = now();
    if (fraction < 1 && at - lastAt < MIN_REPORT_GAP_MS) return;
    lastStep = step;
    lastAt = at;
    report(fraction);
  };
}
