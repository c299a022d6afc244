import { describe, expect, it } from "vitest";
import { Music } from "./music";

describe("Music.createCode", () => {
  it.each([
    [60, "", [48, 60, 64, 67]],
    [57, "m", [45, 57, 60, 64]],
    [62, "m", [50, 62, 65, 69]],
    [5, "", [-7, 5, 9, 12]],
    // Suffixes the app never writes keep playing as major.
    [60, "M", [48, 60, 64, 67]],
    [60, "mi", [48, 60, 64, 67]],
    [60, "m7/0", [48, 60, 64, 67]],
    [60, "7/12", [48, 60, 64, 67]],
  ])("root %i suffix %j gives %j", (root, suffix, notes) => {
    expect(Music.createCode(root, suffix)).toEqual(notes);
  });

  // Every quality and a few on-chords: bass first, then the three upper notes.
  it.each([
    ["7", [48, 64, 67, 70]],
    ["m7", [48, 63, 67, 70]],
    ["maj7", [48, 64, 67, 71]],
    ["6", [48, 64, 67, 69]],
    ["m6", [48, 63, 67, 69]],
    ["sus2", [48, 60, 62, 67]],
    ["sus4", [48, 60, 65, 67]],
    ["7sus4", [48, 65, 67, 70]],
    ["dim", [48, 60, 63, 66]],
    ["dim7", [48, 63, 66, 69]],
    ["m7-5", [48, 63, 66, 70]],
    ["aug", [48, 60, 64, 68]],
    ["add9", [48, 64, 67, 74]],
    ["/4", [52, 60, 64, 67]], // C/E
    ["/2", [50, 60, 64, 67]], // C/D: a bass outside the chord
    ["m/7", [55, 60, 63, 67]], // Cm/G
    ["7/4", [52, 60, 67, 70]], // C7/E: the bass is the third, so the upper voices skip it
    ["m7/10", [58, 60, 63, 67]], // Cm7/Bb
    ["maj7/2", [50, 60, 64, 71]], // a bass outside the chord drops the fifth
  ])("C%s gives %j", (suffix, notes) => {
    expect(Music.createCode(60, suffix)).toEqual(notes);
  });

  it("returns a new list each time", () => {
    const a = Music.createCode(60, "");
    a.push(1);
    expect(Music.createCode(60, "")).toHaveLength(4);
  });
});
