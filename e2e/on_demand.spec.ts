// The parts of the home screen that load on demand (the drawer, the sheets): a tap while a part
// is still on its way opens it once it arrives, and a part that cannot be fetched is told in
// the user's language instead of leaving the tap unanswered. The service worker is kept out, so
// that the page itself fetches each part.
import { expect, test } from "./support/test";
import { openApp, route } from "./support/app_driver";
import type { Page } from "./support/test";

/** The news of a first start covers the home screen; its OK closes it in either language. */
async function openHome(page: Page): Promise<void> {
  await openApp(page, { news: false });
  const news = page.getByRole("dialog");
  await news.getByRole("button", { name: "OK" }).click();
  await expect(news).toHaveCount(0);
}

test.use({ serviceWorkers: "block" });

for (const { locale, menu, note, drawerLine } of [
  { locale: "ja-JP", menu: "メニューを開く", note: "読み込めませんでした", drawerLine: "お問い合わせ" },
  { locale: "en-US", menu: "Open menu", note: "could not be loaded", drawerLine: "Contact" },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test("a drawer that cannot be fetched is told, and opens on a tap once it can be", async ({ page }) => {
      const blocked = /\/static\/my_drawer_view-[\w-]+\.js$/;
      await page.route(blocked, (r) => r.abort("internetdisconnected"));
      await openHome(page);
      await page.getByRole("button", { name: menu }).click();
      await expect(page.getByRole("status").filter({ hasText: note })).toBeVisible();
      await expect(page.getByTestId("my-drawer")).toHaveCount(0);
      // The home screen stays usable under the note.
      await expect(page.getByTestId("loading-overlay")).toHaveCount(0);

      await page.unroute(blocked);
      await page.getByRole("button", { name: menu }).click();
      await expect(page.getByTestId("my-drawer").getByText(drawerLine)).toBeVisible();
    });

    test("a screen that cannot be fetched is told, leaves the user where they were, and opens once it can be", async ({
      page,
    }) => {
      const blocked = /\/static\/contact-[\w-]+\.js$/;
      await page.route(blocked, (r) => r.abort("internetdisconnected"));
      await openHome(page);
      await page.getByRole("button", { name: menu }).click();
      await page.getByTestId("my-drawer").getByText(drawerLine).click();
      await expect(page.getByRole("status").filter({ hasText: note })).toBeVisible();
      await expect(route(page, "/home")).toBeVisible();
      await expect(route(page, "/contact")).toHaveCount(0);

      await page.unroute(blocked);
      await page.getByRole("button", { name: menu }).click();
      await page.getByTestId("my-drawer").getByText(drawerLine).click();
      await expect(route(page, "/contact").getByRole("textbox").first()).toBeVisible();
    });
  });
}

test.describe("a slow part", () => {
  test.use({ locale: "en-US" });

  test("the tap that asked for it opens it once, with the busy overlay meanwhile", async ({ page }) => {
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/static\/keyboard_help_sheet-[\w-]+\.js$/, async (r) => {
      await arrived;
      await r.continue();
    });
    await openHome(page);
    const help = page.getByRole("button", { name: "List of keyboard shortcuts" });
    await help.click();
    await expect(page.getByTestId("loading-overlay")).toBeVisible();
    // The overlay (and the sheet's own backdrop, already there) holds further taps off while the
    // part is on its way; the page under them is hidden from the accessibility tree meanwhile.
    await page.locator('button[aria-label="List of keyboard shortcuts"]').click({ force: true });
    release();
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    const sheets = page.getByRole("presentation").filter({ has: page.getByRole("table") });
    await expect(sheets).toHaveCount(1);
    await expect(route(page, "/home")).toBeVisible();
  });
});
