/*
 * Checks that chord names and stored chords turn into each other without loss, and that stored
 * chords sound as named. A chord is a root class from 0 (C) to 11 (B) and a suffix: a quality,
 * then optionally a slash and the bass in semitones above the root. Tables pin single spellings
 * and refusals, while loops over chordQualities cover each quality with each bass, so a quality
 * added there is tested without a new row. The last test passes suffixes to Music.createCode and
 * inspects the notes.
 */
import { describe, expect, it } from "vitest";
import {
  chordName,
  chordQualities,
  hasMinorThird,
  joinSuffix,
  parseChordName,
  splitSuffix,
  withMinorThird,
} from "./chord_name";
import { Music } from "./music";

describe("parseChordName", () => {
  // Each spelling a player may type, with the root class and the one suffix it is stored as.
  it.each([
    ["C", 0, ""],
    ["CM", 0, ""],
    ["Cmaj", 0, ""],
    ["c", 0, ""],
    [" F# ", 6, ""],
    ["Gb", 6, ""],
    ["G♭", 6, ""],
    ["F♯", 6, ""],
    ["Bb", 10, ""],
    ["Cb", 11, ""],
    ["B#", 0, ""],
    ["Am", 9, "m"],
    ["Amin", 9, "m"],
    ["A-", 9, "m"],
    ["bbm", 10, "m"],
    ["G7", 7, "7"],
    ["F#m7", 6, "m7"],
    ["Amin7", 9, "m7"],
    ["A-7", 9, "m7"],
    ["Cmaj7", 0, "maj7"],
    ["CM7", 0, "maj7"],
    ["CMaj7", 0, "maj7"],
    ["Cma7", 0, "maj7"],
    ["C△7", 0, "maj7"],
    ["C△", 0, "maj7"],
    ["CΔ7", 0, "maj7"],
    ["C6", 0, "6"],
    ["Cm6", 0, "m6"],
    ["Csus2", 0, "sus2"],
    ["Csus4", 0, "sus4"],
    ["Csus", 0, "sus4"],
    ["C7sus4", 0, "7sus4"],
    ["C7sus", 0, "7sus4"],
    ["Cdim", 0, "dim"],
    ["C°", 0, "dim"],
    ["Co", 0, "dim"],
    ["Cdim7", 0, "dim7"],
    ["C°7", 0, "dim7"],
    ["Cm7-5", 0, "m7-5"],
    ["Cm7b5", 0, "m7-5"],
    ["Cm7♭5", 0, "m7-5"],
    ["Cø", 0, "m7-5"],
    ["Cø7", 0, "m7-5"],
    ["Caug", 0, "aug"],
    ["C+", 0, "aug"],
    ["Cadd9", 0, "add9"],
    ["Cadd2", 0, "add9"],
    ["C/E", 0, "/4"],
    ["D/F#", 2, "/4"],
    ["Db/F", 1, "/4"],
    ["F/G", 5, "/2"],
    ["Am7/G", 9, "m7/10"],
    ["G7/B", 7, "7/4"],
    ["C/B", 0, "/11"],
    ["C/C", 0, ""], // the root as bass is the plain chord
    ["C / E", 0, "/4"],
  ])("%j is root %i suffix %j", (text, root, suffix) => {
    // The bass is stored relative to the root, modulo 12, so a transposed chord keeps its suffix.
    // D/F# is 6 - 2 = 4, and Am7/G is 7 - 9 = -2, which wraps to 10. Roots wrap too: Cb is 11 and
    // B# is 0.
    expect(parseChordName(text)).toEqual({ ok: true, root, suffix });
  });

  // The failure names the part that could not be read. A note takes at most one accidental, so
  // "C/Ebb" fails on its bass, whereas a second slash as in "C/E/G" counts against the quality.
  it.each([
    ["", "empty"],
    ["   ", "empty"],
    ["H", "root"],
    ["7", "root"],
    ["#C", "root"],
    ["Cmaj9", "quality"],
    ["C#5", "quality"], // a sharp root, then no quality: "#5" is not read as aug here
    ["Cm7-", "quality"],
    ["CMM", "quality"],
    ["C/", "bass"],
    ["C/H", "bass"],
    ["C/Ebb", "bass"],
    ["C/E/G", "quality"],
  ])("%j fails with %j", (text, failure) => {
    expect(parseChordName(text)).toEqual({ ok: false, failure });
  });
});

describe("chordName", () => {
  // Names are spelled with sharps, so 10 reads A# and never Bb. The row with -2 needs a remainder
  // brought into 0 to 11, as JavaScript's -2 % 12 is -2. For "m7/10" on 11, the bass is (11 + 10)
  // % 12 = 9, an A.
  it.each([
    [7, "7", "G7"],
    [9, "m7", "Am7"],
    [0, "/4", "C/E"],
    [2, "/4", "D/F#"],
    [10, "", "A#"],
    [58, "", "A#"], // any note number names its pitch class
    [-2, "m", "A#m"],
    [11, "m7/10", "Bm7/A"],
    [0, "maj7", "Cmaj7"],
    [0, "m7-5", "Cm7-5"],
    [0, "M", "CM"], // a suffix the app does not write is shown as stored
    [0, "/13", "C/13"],
  ])("root %i suffix %j reads %j", (root, suffix, name) => {
    expect(chordName(root, suffix)).toBe(name);
  });

  it("reads back every quality over every bass as the same chord", () => {
    for (const q of chordQualities) {
      for (let root = 0; root < 12; root++) {
        for (let bass = 0; bass < 12; bass++) {
          // Here bass is the distance above the root, not a note. At 0 the bass is the root
          // itself, which parsing stores without a slash, so joinSuffix has to leave it out for
          // the round trip to hold.
          const suffix = joinSuffix(q.suffix, bass);
          const name = chordName(root, suffix);
          expect(parseChordName(name), name).toEqual({ ok: true, root, suffix });
          // The longest bass part, "/10" or "/11", takes three characters, which leaves a quality
          // at most 13.
          expect(suffix.length, name).toBeLessThanOrEqual(16);
        }
      }
    }
  });
});

describe("stored suffixes", () => {
  it("split into quality and bass, and refuse what the app never writes", () => {
    expect(splitSuffix("")).toEqual({ quality: "", bass: null });
    expect(splitSuffix("m7/10")).toEqual({ quality: "m7", bass: 10 });
    // One stored form per chord: a bass is 1 to 11 without a leading zero, and the root as bass is
    // not written. An unknown quality or a slash without a number is refused as well.
    for (const s of ["M", "m7/0", "m7/12", "m7/04", "x/4", "/"]) expect(splitSuffix(s), s).toBeNull();
  });

  it.each([
    ["", true, "m"],
    ["m", false, ""],
    ["7", true, "m7"],
    ["m7", false, "7"],
    ["6", true, "m6"],
    ["m6", false, "6"],
    ["maj7", true, "m"],
    ["sus4", true, "m"],
    ["dim7", false, ""],
    ["m7-5", false, ""],
    ["7/4", true, "m7/4"],
    ["m/7", false, "/7"],
    ["m7", true, "m7"],
    ["sus2", false, "sus2"],
  ])("%j with a minor third %j is %j", (suffix, minor, turned) => {
    // A quality with a counterpart keeps its extra tone (7 and m7, 6 and m6). One without falls
    // back to the plain triad, so maj7 becomes "m" and dim7 becomes "". A suffix that already fits
    // the request is unchanged, as sus2 is for false, and a bass survives the turn.
    expect(withMinorThird(suffix, minor)).toBe(turned);
  });

  it("mark the minor-third qualities, over any bass", () => {
    const minor = chordQualities.filter((q) => hasMinorThird(q.suffix)).map((q) => q.suffix);
    // The comparison is ordered, so this list follows the order of chordQualities and reordering
    // that table fails here.
    expect(minor).toEqual(["m", "m7", "m6", "dim", "dim7", "m7-5"]);
    expect(hasMinorThird("m/7")).toBe(true);
    expect(hasMinorThird("M")).toBe(false);
  });

  it("give four notes with the bass lowest and every tone of the chord", () => {
    for (const q of chordQualities) {
      for (let bass = 0; bass < 12; bass++) {
        const suffix = joinSuffix(q.suffix, bass);
        const notes = Music.createCode(60, suffix);
        expect(notes, suffix).toHaveLength(4);
        // Note 60 is a C, so with bass 4 the first note must be of class 64 % 12 = 4, an E, in
        // whichever octave.
        expect(notes[0]! % 12, suffix).toBe((60 + bass) % 12);
        expect(Math.min(...notes), suffix).toBe(notes[0]);
        const classes = new Set(notes.map((n) => n % 12));
        // A triad keeps all three tones; a four-note chord may lose only its fifth, and only
        // to a bass outside the chord.
        const lost = q.intervals.filter((i) => !classes.has((60 + i) % 12));
        // Intervals are reduced modulo 12 so that a tone above the octave still counts as the same
        // class as the bass.
        const outside = !q.intervals.some((i) => i % 12 === bass);
        // Four tones and a foreign bass make five classes for four notes, so exactly the interval
        // at index 2 must be missing. In the other cases the expected list is empty, and losing
        // any tone fails.
        expect(lost, suffix).toEqual(
          q.intervals.length === 4 && outside && bass !== 0 ? [q.intervals[2]] : [],
        );
      }
    }
  });
});
