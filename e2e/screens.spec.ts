// Every screen and dialog in both languages, light and dark: no serious or critical finding of
// the accessibility checker, and screenshots at a small phone, a large phone and a desktop size
// kept with the test results for people to look at.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page, type TestInfo } from "./support/test";
import { walkScreens, type Language } from "./support/screen_walk";

/**
 * The second entry, 412x915, is also the size each context opens with, so the order of this list
 * matters.
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

// A dialog or note still fading in blends its colours with the page behind it; the checker would
// read those passing shades as the colours the user reads, so it looks once the entry has ended.
// Endless or paused animations (a spinner, the focus disc) would never end and are not waited for.
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

async function axeFindings(page: Page): Promise<string[]> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
    .analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${(n.failureSummary ?? "").replace(/\s+/g, " ")}`).join(" | ")}`,
    );
}

for (const language of ["ja", "en"] as const satisfies readonly Language[]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`every screen passes the accessibility check (${language}, ${colorScheme})`, async ({
      browser,
    }, info) => {
      test.setTimeout(180_000);
      // A new context has empty storage, and the walk needs that because it first waits for the
      // news of a first start.
      const context = await browser.newContext({ locale: language, colorScheme, viewport: sizes[1] });
      const page = await context.newPage();
      const findings: string[] = [];
      await walkScreens(page, language, async (name) => {
        // Findings are gathered under the screen's name and compared after the walk, so one bad
        // screen does not hide the findings of later ones.
        for (const f of await axeFindings(page)) findings.push(`${name}: ${f}`);
        await page.screenshot({
          path: info.outputPath(`${name}-${colorScheme}.png`),
          animations: "disabled",
        });
      });
      await context.close();
      expect(findings).toEqual([]);
    });
  }

  test(`screenshots of every screen (${language})`, async ({ browser }, info: TestInfo) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({ locale: language, viewport: sizes[1] });
    const page = await context.newPage();
    const scrolling: string[] = [];
    await walkScreens(page, language, async (name) => {
      for (const size of sizes) {
        await page.setViewportSize(size);
        // Gives the page a moment to settle at the new size before the picture and the
        // measurement.
        await page.waitForTimeout(50);
        await page.screenshot({
          path: info.outputPath(`${name}-${String(size.width)}x${String(size.height)}.png`),
          animations: "disabled",
        });
        // Matches both "home" and "home-saved". Content 700px high in a 640px main area gives an
        // overflow of 60 and is reported; content that fits gives 0.
        if (name.startsWith("home")) {
          const overflow = await page
            .locator('[data-route="/home"] main')
            .evaluate((el) => el.scrollHeight - el.clientHeight);
          if (overflow > 0)
            scrolling.push(`${name} ${String(size.width)}x${String(size.height)}: ${String(overflow)}px`);
        }
      }
      // The loop ends at 1280x800, so the size is put back for the walk to go on at the one it
      // started with.
      await page.setViewportSize(sizes[1]);
    });
    await context.close();
    expect(scrolling).toEqual([]);
  });
}
