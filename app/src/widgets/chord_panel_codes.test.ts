/*
 * Checks the default panel's chords, order and labels in Japanese, and how root names wrap around
 * the octave.
 */
import { describe, expect, it } from "vitest";
import { L10n } from "../l10n/l10n";
import { defaultPanelCodes, rootName } from "./chord_panel_codes";

const l10n = await L10n.load({ languageCode: "ja" });

describe("default panel", () => {
  it("holds the ten chords in grid order with their labels", () => {
    const codes = defaultPanelCodes(l10n);
    expect(codes.map((c) => `${rootName(60, c.number)}${c.suffix}`)).toEqual([
      "C",
      "F",
      "G",
      "Am",
      "Dm",
      "Em",
      "D",
      "E",
      "A#",
      "G#",
    ]);
    expect(codes[3]?.label).toBe("メイン(マイナー)");
    expect(codes[4]?.label).toBe("サブ(マイナー)");
    expect(codes[9]?.label).toBe("アクセント");
  });

  // Sums below 60 must wrap upwards: 59 - 4 - 60 is -5, which becomes 7, "G". Far values wrap too:
  // 112 + 7 - 60 is 59, which leaves 11, "B".
  it.each([
    { pitch: 60, number: -2, name: "A#" },
    { pitch: 59, number: 0, name: "B" },
    { pitch: 59, number: -4, name: "G" },
    { pitch: 16, number: -4, name: "C" },
    { pitch: 112, number: 7, name: "B" },
  ])("names root $pitch + $number as $name", ({ pitch, number, name }) => {
    expect(rootName(pitch, number)).toBe(name);
  });
});
