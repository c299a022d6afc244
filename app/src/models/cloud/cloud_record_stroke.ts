// One chord event of a backup as read back from the store.
import { hashOf, intField, textField, type JsonMap } from "./cloud_json.ts";

export interface CloudRecordStrokeJson {
  strokeTime: number;
  note: number;
  suffix: string;
}

/**
 * An immutable value compared by its three fields; `CloudRecord` relies on its `equals` and
 * `hashCode` for its own.
 */
export class CloudRecordStroke {
  readonly strokeTime: number;
  readonly note: number;
  readonly suffix: string;

  constructor(fields: { strokeTime: number; note: number; suffix: string }) {
    this.strokeTime = fields.strokeTime;
    this.note = fields.note;
    this.suffix = fields.suffix;
    Object.freeze(this);
  }

  /**
   * Whole numbers of either sign pass, while 1.5 or a numeric string throws. An empty `suffix` is
   * accepted, since only its type is checked.
   */
  static fromJson(json: JsonMap): CloudRecordStroke {
    return new CloudRecordStroke({
      strokeTime: intField(json, "strokeTime"),
      note: intField(json, "note"),
      suffix: textField(json, "suffix"),
    });
  }

  toJson(): CloudRecordStrokeJson {
    return { strokeTime: this.strokeTime, note: this.note, suffix: this.suffix };
  }

  /**
   * Takes `unknown`, so `undefined` or a plain map with the same fields simply gives false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CloudRecordStroke &&
      other.strokeTime === this.strokeTime &&
      other.note === this.note &&
      other.suffix === this.suffix
    );
  }

  /**
   * Uses the fields `equals` compares, so equal events hash alike; their position is mixed in by
   * `CloudRecord`.
   */
  get hashCode(): number {
    return hashOf("CloudRecordStroke") ^ hashOf(this.strokeTime) ^ hashOf(this.note) ^ hashOf(this.suffix);
  }

  toString(): string {
    return `CloudRecordStroke(strokeTime: ${String(this.strokeTime)}, note: ${String(this.note)}, suffix: ${this.suffix})`;
  }
}
