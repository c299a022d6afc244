// When the animated position line must be moved to what the engine reports. A report trails
// the sound by up to one audio callback, as the audio clock advances a callback at a time,
// while the animation runs at the sound's own pace: moving the line to every report would pull
// it back and forth by that step, and each move costs the page a frame. A report ahead of the
// line proves the line late, so it moves at once; a line ahead of the reports moves only when
// every recent report says so, and then by the smallest lead among them (the report that
// trailed the least).

/** Signed distance from `b` to `a` inside a bar, the short way round. */
function wrapped(a: number, b: number, barMillis: number): number {
  let d = (a - b) % barMillis;
  if (d > barMillis / 2) d -= barMillis;
  else if (d <= -barMillis / 2) d += barMillis;
  return d;
}

export class LineDrift {
  /** How far each recent report was ahead of the line (negative: behind it). */
  private readonly leads: number[] = [];

  constructor(
    private readonly toleranceMillis: number,
    private readonly reports: number,
  ) {}

  /**
   * How far to move the line, given a reported position and the line's own, both inside a bar
   * of `barMillis`; null to leave it.
   */
  shift(reported: number, animated: number, barMillis: number): number | null {
    const lead = wrapped(reported, animated, barMillis);
    if (lead > this.toleranceMillis) {
      this.leads.length = 0;
      return lead;
    }
    this.leads.push(lead);
    if (this.leads.length > this.reports) this.leads.shift();
    if (this.leads.length < this.reports) return null;
    const least = Math.max(...this.leads);
    if (least >= -this.toleranceMillis) return null;
    this.leads.length = 0;
    return least;
  }
}
