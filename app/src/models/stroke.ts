import { StrokeRow } from "./stroke_row";

export interface StrokeRowPlayerData {
  readonly stroke_time: number;
  readonly velocity: number;
}

export interface StrokePlayerData {
  readonly division: number;
  readonly strokeRows: readonly StrokeRowPlayerData[];
}

/** A strum pattern: one bar cut into `division` slots and the hits inside it. */
export class Stroke {
  constructor(
    readonly division: number,
    readonly strokeRows: readonly StrokeRow[],
  ) {}

  static createStroke(
    division: number,
    rows: readonly { readonly stroke_time: unknown; readonly velocity: unknown }[],
  ): Stroke {
    return new Stroke(
      division,
      rows.map((row) => StrokeRow.createFromDb(row)),
    );
  }

  /** The map the engine receives; key order is part of what it is sent. */
  toPlayerData(): StrokePlayerData {
    return {
      division: this.division,
      strokeRows: this.strokeRows.map((row) => ({ stroke_time: row.strokeTime, velocity: row.velocity })),
    };
  }
}
