// A phone turned on its side: the whole home screen fits the window without scrolling, the chord
// panel's pads included, and the panel keeps its shape (cells twice as wide as high, the grid
// two thirds as high as it is wide).
import { expect, test } from "./support/test";
import { chord, openApp, stopButton, tapChord } from "./support/app_driver";

for (const { locale, save } of [
  { locale: "ja-JP", save: /直前の演奏を/ },
  { locale: "en-US", save: /Save/ },
]) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 915, height: 412 } });

    test("the landscape home fits the window, pads included", async ({ page }) => {
      await openApp(page, { news: false });
      const news = page.getByRole("dialog");
      await news.getByRole("button", { name: "OK" }).click();
      await expect(news).toHaveCount(0);
      const layout = await chord(page, "C").evaluate((pad) => {
        const home = document.querySelector('[data-route="/home"]');
        const scrollers = [...(home?.querySelectorAll<HTMLElement>("*") ?? [])].filter(
          (e) =>
            e.scrollHeight > e.clientHeight + 1 && ["auto", "scroll"].includes(getComputedStyle(e).overflowY),
        );
        let grid: Element | null = pad;
        while (grid !== null && getComputedStyle(grid).display !== "grid") grid = grid.parentElement;
        const box = grid?.getBoundingClientRect();
        return {
          scrolling: scrollers.map((e) => `${e.tagName} ${e.scrollHeight}/${e.clientHeight}`),
          pageScrolls: document.documentElement.scrollHeight > window.innerHeight,
          grid: box ? { width: box.width, height: box.height, bottom: box.bottom } : null,
        };
      });
      console.log(`landscape ${locale}: grid ${JSON.stringify(layout.grid)}`);
      expect(layout.scrolling).toEqual([]);
      expect(layout.pageScrolls).toBe(false);
      expect(layout.grid?.bottom).toBeLessThanOrEqual(412);
      expect(Math.abs((layout.grid?.height ?? 0) - ((layout.grid?.width ?? 0) * 2) / 3)).toBeLessThanOrEqual(
        1,
      );
      // Wide enough to play on: each cell at least a finger's height.
      expect((layout.grid?.height ?? 0) / 4).toBeGreaterThanOrEqual(48);
      const cells = [
        ...["C", "F", "G", "Am", "Dm", "Em", "D", "E", "A#", "G#"].map((name) => chord(page, name)),
        page.getByRole("button", { name: save }),
      ];
      for (const cell of cells) {
        const box = await cell.boundingBox();
        expect(box?.y ?? Infinity).toBeGreaterThanOrEqual(0);
        expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(412);
      }
      await tapChord(page, "G#");
      await expect(
        stopButton(page).or(page.getByRole("button", { name: "Stop", exact: true })),
      ).toBeEnabled();
      await page.screenshot({
        path: test.info().outputPath(`landscape_${locale}.png`),
        animations: "disabled",
      });
    });
  });
}
