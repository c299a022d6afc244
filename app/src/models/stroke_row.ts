/** One hit of a strum pattern: where in the bar (in slots, fractions allowed) and how hard. */
export class StrokeRow {
  constructor(
    readonly strokeTime: number,
    readonly velocity: number,
  ) {}

  static createFromDb(map: { readonly stroke_time: unknown; readonly velocity: unknown }): StrokeRow {
    const { stroke_time: strokeTime, velocity } = map;
    if (typeof strokeTime !== "number" || !Number.isFinite(strokeTime)) {
      throw new TypeError(`stroke_time must be a real number, got ${String(strokeTime)}`);
    }
    if (typeof velocity !== "number" || !Number.isInteger(velocity)) {
      throw new TypeError(`velocity must be an integer, got ${String(velocity)}`);
    }
    return new StrokeRow(strokeTime, velocity);
  }
}
