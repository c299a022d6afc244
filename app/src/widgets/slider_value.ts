// Where a slider's value goes for a key or a pointer position. Values sit on a grid of `step`
// from `min`, so a value that came from elsewhere off the grid moves by whole steps from the
// nearest grid point rather than carrying its fraction along.

export interface SliderRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** PageUp/PageDown, and an arrow with Shift. */
  readonly bigStep: number;
}

function clamp(value: number, range: SliderRange): number {
  return Math.min(range.max, Math.max(range.min, value));
}

function onGrid(value: number, range: SliderRange): number {
  return Math.round((value - range.min) / range.step) * range.step + range.min;
}

/** The value under a pointer `fraction` of the way along the track (outside 0–1 it clamps). */
export function valueAtFraction(fraction: number, range: SliderRange): number {
  return clamp(onGrid(range.min + fraction * (range.max - range.min), range), range);
}

/** Where the track fills to for `value`, in percent. */
export function percentOf(value: number, range: SliderRange): number {
  if (range.max === range.min) return 0;
  return ((clamp(value, range) - range.min) * 100) / (range.max - range.min);
}

/** The value after `key`, or null when the key is not the slider's. */
export function valueAfterKey(key: string, shift: boolean, value: number, range: SliderRange): number | null {
  const arrowStep = shift ? range.bigStep : range.step;
  const from = onGrid(value, range);
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return clamp(from + arrowStep, range);
    case "ArrowLeft":
    case "ArrowDown":
      return clamp(from - arrowStep, range);
    case "PageUp":
      return clamp(from + range.bigStep, range);
    case "PageDown":
      return clamp(from - range.bigStep, range);
    case "Home":
      return range.min;
    case "End":
      return range.max;
  }
  return null;
}
