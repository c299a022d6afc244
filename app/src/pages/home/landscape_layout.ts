// The home screen in a window wider than tall: the controls on the left, the tabs on the right,
// in a pane whose width is chosen so that the chord panel fits the window's height, pads and
// all. The panel keeps its rule: cells twice as wide as high, the grid's height two thirds of
// the pane's width; only the width is chosen.
import { useLayoutEffect, useState, type RefObject } from "react";
import { columnMaxWidth } from "../../platform/screen";

/** The pane never gets narrower than this, and leaves the controls at least as much. */
export const minPaneWidth = 240;
/** The column both halves share: two phone columns side by side at most. */
export const landscapeColumnWidth = 2 * columnMaxWidth;

/** Four rows of cells a sixth of the width high. */
export function gridHeightOf(paneWidth: number): number {
  return (paneWidth / 6) * 4;
}

/**
 * The pane's width at which its content fits `paneHeight`, `otherHeight` being what it holds
 * besides the grid (the tab bar, the panel selector); never more than a phone column, nor more
 * than the window leaves beside the controls.
 */
export function fittingPaneWidth(paneHeight: number, otherHeight: number, columnWidth: number): number {
  const byHeight = ((paneHeight - otherHeight) * 6) / 4;
  const widest = Math.min(columnMaxWidth, columnWidth - minPaneWidth);
  return Math.floor(Math.max(minPaneWidth, Math.min(widest, byHeight)));
}

/**
 * Follows the sizes of the column, the pane and the pane's content, and answers the pane's width.
 * Measured only while the panel is shown (`measuring`); the list keeps the width it had.
 */
export function usePanelPaneWidth(
  column: RefObject<HTMLElement | null>,
  pane: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  measuring: boolean,
): number {
  const [width, setWidth] = useState(columnMaxWidth);
  useLayoutEffect(() => {
    const [c, p, inner] = [column.current, pane.current, content.current];
    if (!measuring || c === null || p === null || inner === null) return;
    const measure = (): void => {
      setWidth((current) => {
        const other = inner.offsetHeight - gridHeightOf(current);
        const next = fittingPaneWidth(p.clientHeight, other, c.clientWidth);
        // Whole pixels only, so that rounding cannot make two widths take turns.
        return Math.abs(next - current) < 1 ? current : next;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const element of [c, p, inner]) observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [column, pane, content, measuring]);
  return width;
}
