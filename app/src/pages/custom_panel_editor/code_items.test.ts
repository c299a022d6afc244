/*
 * Pins the note choices the panel editor offers and the chords a new panel starts with, by
 * comparing what two functions return with fixed lists.
 */
import { describe, expect, it } from "vitest";
import { codeItems, startingSlots } from "./code_items";

describe("editor choices", () => {
  it("offers 23 notes from C# (-11) through B (-1) and C (0) to B (11)", () => {
    const texts = codeItems().map((i) => i.text);
    expect(texts).toHaveLength(23);
    expect(texts.slice(0, 2)).toEqual(["C# (-11)", "D (-10)"]);
    expect(texts.slice(10, 13)).toEqual(["B (-1)", "C (0)", "C# (1)"]);
    expect(texts.at(-1)).toBe("B (11)");
    // Index 0 gives -11 and index 22 gives 11, with no gaps.
    expect(codeItems().map((i) => i.value)).toEqual(Array.from({ length: 23 }, (_, i) => i - 11));
  });

  // Each slot is flattened to its note, plus "m" when minor, so note -3 in minor reads "-3m"; the
  // order matters too.
  it("starts a new panel from the default panel's chords", () => {
    expect(startingSlots().map((c) => `${c.note}${c.isMinor ? "m" : ""}`)).toEqual([
      "0",
      "5",
      "7",
      "-3m",
      "2m",
      "4m",
      "2",
      "4",
      "-2",
      "-4",
    ]);
  });
});
