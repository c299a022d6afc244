/*
 * Pins the four-note voicing to worked examples: only "m" lowers the third, so "M" and "m7" stay
 * major, and a low root may give a negative note (5 - 12 = -7).
 */
import { describe, expect, it } from "vitest";
import { Music } from "./music";

describe("Music.createCode", () => {
  it.each([
    [60, "", [48, 60, 64, 67]],
    [57, "m", [45, 57, 60, 64]],
    [62, "m", [50, 62, 65, 69]],
    [60, "M", [48, 60, 64, 67]],
    [60, "m7", [48, 60, 64, 67]],
    [5, "", [-7, 5, 9, 12]],
  ])("root %i suffix %j gives %j", (root, suffix, notes) => {
    expect(Music.createCode(root, suffix)).toEqual(notes);
  });

  it("returns a new list each time", () => {
    const a = Music.createCode(60, "");
    a.push(1);
    expect(Music.createCode(60, "")).toHaveLength(4);
  });
});
