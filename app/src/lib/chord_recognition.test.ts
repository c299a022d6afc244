/*
 * Checks recognizeChord and offsetNearPitch against tables of held keys and expected answers. The
 * first table goes from plain triads to the harder choices: tones that name two chords, a missing
 * fifth, a bass outside the chord, and key sets that must give null. The second pins the edges of
 * the offset span. Rows don't depend on one another, as both functions work from their arguments
 * and fixed tables.
 */
import { describe, expect, it } from "vitest";
import { offsetNearPitch, recognizeChord } from "./chord_recognition";

describe("recognizeChord", () => {
  // Where the same tones fit two roots, the bass decides first, then the place in chordQualities:
  // E, G, A, C fits A as "m7" (index 3) and C as "6" (index 5), neither root is the lowest key, so
  // Am7 wins. With F under C, E, G no quality takes all four classes, so F is set aside and 5 - 0
  // gives "/5".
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
    ["a diminished triad", [60, 63, 66], { rootClass: 0, suffix: "dim" }],
    ["an augmented triad on its bass", [64, 68, 72], { rootClass: 4, suffix: "aug" }],
    ["a suspended fourth", [60, 65, 67], { rootClass: 0, suffix: "sus4" }],
    ["a suspended second", [62, 64, 69], { rootClass: 2, suffix: "sus2" }],
    ["the same keys with the fourth lowest", [57, 62, 64], { rootClass: 9, suffix: "sus4" }],
    ["C7, four classes", [60, 64, 67, 70], { rootClass: 0, suffix: "7" }],
    ["C7 held from its seventh", [58, 64, 67, 72], { rootClass: 0, suffix: "7" }],
    ["C7 without its fifth", [48, 60, 64, 70], { rootClass: 0, suffix: "7" }],
    ["Am7, the lowest key its root", [57, 60, 64, 67], { rootClass: 9, suffix: "m7" }],
    ["the same keys from C are C6", [60, 64, 67, 69], { rootClass: 0, suffix: "6" }],
    ["and from E, the commoner Am7", [64, 67, 69, 72], { rootClass: 9, suffix: "m7" }],
    ["Gmaj7", [55, 59, 62, 66], { rootClass: 7, suffix: "maj7" }],
    ["Fm6", [53, 56, 60, 62], { rootClass: 5, suffix: "m6" }],
    ["D7sus4", [50, 55, 57, 60], { rootClass: 2, suffix: "7sus4" }],
    ["Bdim7", [59, 62, 65, 68], { rootClass: 11, suffix: "dim7" }],
    ["Bm7-5", [59, 62, 65, 69], { rootClass: 11, suffix: "m7-5" }],
    ["Cadd9", [60, 62, 64, 67], { rootClass: 0, suffix: "add9" }],
    ["C over F: a bass outside the chord", [53, 60, 64, 67], { rootClass: 0, suffix: "/5" }],
    ["D over E has the tones of Dadd9, and is that", [52, 62, 66, 69], { rootClass: 2, suffix: "add9" }],
    ["Am over B", [47, 57, 60, 64], { rootClass: 9, suffix: "m/2" }],
    ["a cluster of semitones", [60, 61, 62], null],
    ["a fifth without a third is not a chord without its fifth", [60, 67, 70], null],
    ["C7 without its fifth is not Cm7 without it", [60, 63, 70], { rootClass: 0, suffix: "m7" }],
    ["three octaves of C", [48, 60, 72], null],
  ])("%s", (_name, notes, chord) => {
    expect(recognizeChord(notes)).toEqual(chord);
  });
});

describe("offsetNearPitch", () => {
  // A distance of 7 upwards stays as it is, while 8 folds to 8 - 12 = -4. Root 0 at pitch 59
  // starts from -59 % 12 = -11, and adding 12 makes it 1.
  it.each([
    [0, 60, 0],
    [7, 60, 7],
    [8, 60, -4],
    [9, 60, -3],
    [11, 60, -1],
    [0, 59, 1],
    [6, 61, 5],
  ])("root class %i at pitch %i is offset %i", (root, pitch, offset) => {
    // toBe tells -0 from 0, so the first row also needs the + 12 step: -60 % 12 alone is -0.
    expect(offsetNearPitch(root, pitch)).toBe(offset);
  });
});
