/*
 * Checks one chord event without a database: the notes it sends to the engine, its column mapping,
 * and the errors for unset or malformed fields.
 */
import { describe, expect, it } from "vitest";
import { InvalidRowError } from "../database/model.ts";
import { RecordStroke } from "./record_stroke.ts";

describe("RecordStroke", () => {
  it("describes the event to the engine, strokeTime first", () => {
    const map = RecordStroke.createFromStroke(0, 60, "").toPlayerMap();
    // The root 60 also sounds an octave lower, at 48. Below, the minor chord on 57 has its third
    // at 60, three semitones up instead of four.
    expect(map).toEqual({ strokeTime: 0, notes: [48, 60, 64, 67] });
    expect(Object.keys(map)).toEqual(["strokeTime", "notes"]);
    expect(RecordStroke.createFromStroke(3000, 57, "m").toPlayerMap().notes).toEqual([45, 57, 60, 64]);
  });

  it("fails naming the field when an unassigned one is read", () => {
    const stroke = RecordStroke.createFromStroke(0, 60, "");
    expect(() => stroke.recordId).toThrow(/recordId/);
    expect(() => stroke.toMap()).toThrow(/recordId/);
    // The time is read before the notes are built, so it is the field named.
    expect(() => new RecordStroke().toPlayerMap()).toThrow(/strokeTime/);
  });

  it("maps its columns in order and reads them back", () => {
    const stroke = RecordStroke.createFromStroke(500, 62, "m");
    stroke.recordId = 7;
    expect(Object.keys(stroke.toMap())).toEqual(["record_id", "stroke_time", "note", "suffix"]);
    const row = { id: 3, record_id: 7, stroke_time: 500, note: 62, suffix: "m" };
    expect(RecordStroke.createFromDb(row).toMap()).toEqual({
      record_id: 7,
      stroke_time: 500,
      note: 62,
      suffix: "m",
      id: 3,
    });
    // No column has a default here, so a null suffix is refused instead of becoming "".
    expect(() => RecordStroke.createFromDb({ ...row, suffix: null })).toThrow(InvalidRowError);
  });
});
