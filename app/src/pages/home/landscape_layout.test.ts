import { describe, expect, it } from "vitest";
import { fittingPaneWidth, gridHeightOf, minPaneWidth } from "./landscape_layout";

describe("the width of the tabs' pane beside the controls", () => {
  it.each([
    // A phone on its side, 915 × 412: 372 under the top bar, 92 of it tab bar and selector.
    { window: "phone", paneHeight: 372, other: 92, column: 915, width: 420 },
    // A desktop window: no wider than a phone's column.
    { window: "desktop", paneHeight: 760, other: 92, column: 960, width: 480 },
    // A window too narrow for both: the controls keep their share.
    { window: "narrow", paneHeight: 760, other: 92, column: 560, width: 560 - minPaneWidth },
    // Too short for any panel: the narrowest pane, which then scrolls.
    { window: "short", paneHeight: 200, other: 92, column: 915, width: minPaneWidth },
  ])("$window: $width", ({ paneHeight, other, column, width }) => {
    const chosen = fittingPaneWidth(paneHeight, other, column);
    expect(chosen).toBe(width);
    if (width > minPaneWidth && width < 480)
      expect(other + gridHeightOf(chosen)).toBeLessThanOrEqual(paneHeight);
  });
});
