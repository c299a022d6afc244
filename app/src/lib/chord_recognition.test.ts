/*
 * Checks the two steps from held keys to a playable chord: naming the triad, then placing its root
 * near the panel's pitch. Notes are numbers in semitones with 60 as a C, and the cases include
 * inversions, doubled notes and near misses.
 */
import { describe, expect, it } from "vitest";
import { offsetNearPitch, recognizeChord } from "./chord_recognition";

describe("recognizeChord", () => {
  it.each([
    ["C major, root position", [60, 64, 67], { rootClass: 0, suffix: "" }],
    ["C major, first inversion", [64, 67, 72], { rootClass: 0, suffix: "" }],
    ["C major, second inversion", [55, 60, 64], { rootClass: 0, suffix: "" }],
    ["A minor", [57, 60, 64], { rootClass: 9, suffix: "m" }],
    ["A minor, first inversion", [60, 64, 69], { rootClass: 9, suffix: "m" }],
    ["F# minor across octaves", [42, 57, 61], { rootClass: 6, suffix: "m" }],
    ["four notes, root doubled", [48, 60, 64, 67], { rootClass: 0, suffix: "" }],
    ["four notes, fifth doubled", [50, 57, 62, 65], { rootClass: 2, suffix: "m" }],
    ["the engine's own voicing of G#", [56, 68, 72, 75], { rootClass: 8, suffix: "" }],
    ["B major wraps past C", [59, 63, 66], { rootClass: 11, suffix: "" }],
    ["two notes are no chord", [60, 64], null],
    ["five notes are no chord", [60, 64, 67, 72, 76], null],
    ["a diminished triad", [60, 63, 66], null],
    ["an augmented triad", [60, 64, 68], null],
    ["a suspended fourth", [60, 65, 67], null],
    ["C7, four classes", [60, 64, 67, 70], null],
    ["three octaves of C", [48, 60, 72], null],
  ])("%s", (_name, notes, chord) => {
    // Compares by structure, since a match returns a fresh object. For [42, 57, 61] the pitch
    // classes are 6, 9 and 1, which is root 6 with a minor third and a fifth.
    expect(recognizeChord(notes)).toEqual(chord);
  });
});

describe("offsetNearPitch", () => {
  it.each([
    [0, 60, 0],
    [7, 60, 7],
    [8, 60, -4],
    [9, 60, -3],
    [11, 60, -1],
    [0, 59, 1],
    [6, 61, 5],
  ])("root class %i at pitch %i is offset %i", (root, pitch, offset) => {
    // Offsets 7 and 8 mark the edge: 7 stays, while 8 becomes 8 − 12 = −4.
    expect(offsetNearPitch(root, pitch)).toBe(offset);
  });
});
