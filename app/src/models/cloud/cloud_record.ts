// One backup as read back from the store, with the document id added as "id".
import { CloudDocumentError, hashOf, intField, isJsonMap, textField, type JsonMap } from "./cloud_json.ts";
import { CloudRecordStroke } from "./cloud_record_stroke.ts";

/**
 * Used in both directions: the constructor takes these fields and `toJson` returns them.
 */
export interface CloudRecordFields {
  id: string;
  uid: string;
  name: string;
  strokeId: number;
  tempoForVoice: number;
  voiceFileName: string;
  recordStrokes: readonly CloudRecordStroke[];
}

/**
 * An immutable value: two records with the same contents are equal through `equals` and share a
 * `hashCode`, even when they are different objects.
 */
export class CloudRecord {
  readonly id: string;
  readonly uid: string;
  readonly name: string;
  readonly strokeId: number;
  readonly tempoForVoice: number;
  readonly voiceFileName: string;
  readonly recordStrokes: readonly CloudRecordStroke[];

  constructor(fields: CloudRecordFields) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.name = fields.name;
    this.strokeId = fields.strokeId;
    this.tempoForVoice = fields.tempoForVoice;
    this.voiceFileName = fields.voiceFileName;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach the record. The events in it freeze themselves.
    this.recordStrokes = Object.freeze([...fields.recordStrokes]);
    // Must come last, since no field can be assigned afterwards.
    Object.freeze(this);
  }

  /**
   * Throws a `CloudDocumentError` at the first field that is absent or of the wrong type, so no
   * half-read record is returned. Fields it does not know are ignored.
   */
  static fromJson(json: JsonMap): CloudRecord {
    const strokes = json["recordStrokes"];
    if (!Array.isArray(strokes)) throw new CloudDocumentError("recordStrokes", "a list");
    return new CloudRecord({
      id: textField(json, "id"),
      uid: textField(json, "uid"),
      name: textField(json, "name"),
      strokeId: intField(json, "strokeId"),
      tempoForVoice: intField(json, "tempoForVoice"),
      voiceFileName: textField(json, "voiceFileName"),
      recordStrokes: strokes.map((stroke: unknown, i) => {
        // The position goes into the error: a bad third entry is reported as `recordStrokes[2]`.
        if (!isJsonMap(stroke)) throw new CloudDocumentError(`recordStrokes[${String(i)}]`, "a map");
        // An error from inside an event names just that event's field, such as "note", without the
        // position.
        return CloudRecordStroke.fromJson(stroke);
      }),
    });
  }

  /**
   * The list is the record's own frozen one and holds `CloudRecordStroke` objects;
   * `JSON.stringify` turns them into plain maps through their `toJson`.
   */
  toJson(): CloudRecordFields {
    return {
      id: this.id,
      uid: this.uid,
      name: this.name,
      strokeId: this.strokeId,
      tempoForVoice: this.tempoForVoice,
      voiceFileName: this.voiceFileName,
      recordStrokes: this.recordStrokes,
    };
  }

  /**
   * The lengths are compared before the events, because `every` runs over the other list alone and
   * would accept one that is merely the beginning of this one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CloudRecord &&
      other.id === this.id &&
      other.uid === this.uid &&
      other.name === this.name &&
      other.strokeId === this.strokeId &&
      other.tempoForVoice === this.tempoForVoice &&
      other.voiceFileName === this.voiceFileName &&
      other.recordStrokes.length === this.recordStrokes.length &&
      other.recordStrokes.every((stroke, i) => stroke.equals(this.recordStrokes[i]))
    );
  }

  /**
   * Covers the same fields as `equals`, so equal records get equal hashes. `Math.imul` and `| 0`
   * keep the running value a 32-bit integer: a single event with hash 5 gives 17 * 31 + 5 = 532.
   */
  get hashCode(): number {
    // Order matters for the events, so each one is mixed in at its position.
    let strokes = 17;
    for (const stroke of this.recordStrokes) strokes = (Math.imul(strokes, 31) + stroke.hashCode) | 0;
    return (
      hashOf("CloudRecord") ^
      hashOf(this.id) ^
      hashOf(this.uid) ^
      hashOf(this.name) ^
      hashOf(this.strokeId) ^
      hashOf(this.tempoForVoice) ^
      hashOf(this.voiceFileName) ^
      strokes
    );
  }

  toString(): string {
    const strokes = `[${this.recordStrokes.map((s) => s.toString()).join(", ")}]`;
    return (
      `CloudRecord(id: ${this.id}, uid: ${this.uid}, name: ${this.name}, strokeId: ${String(this.strokeId)}, ` +
      `tempoForVoice: ${String(this.tempoForVoice)}, voiceFileName: ${this.voiceFileName}, recordStrokes: ${strokes})`
    );
  }
}
