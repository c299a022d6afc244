import { expect, test, type Page } from "@playwright/test";

interface DebugNavigator {
  stack: readonly { name: string | null }[];
  push(name: string): Promise<unknown>;
}

async function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => {
    const nav = (globalThis as unknown as { korvaloDebug: { navigator: DebugNavigator } }).korvaloDebug
      .navigator;
    return nav.stack.map((r) => r.name);
  });
}

/** Starts the app and waits until the splash screen has given way to the home screen. */
async function startApp(page: Page, menuLabel: string, newsTitle: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: menuLabel })).toBeVisible({ timeout: 30_000 });
  // The home screen may greet a first start with the news; it is not what these tests look at.
  const news = page.getByRole("dialog").filter({ hasText: newsTitle });
  const shown = await news.waitFor({ state: "visible", timeout: 2_000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await news.getByRole("button", { name: "OK" }).click();
    await expect(news).toBeHidden();
  }
}

async function drawerLines(page: Page, menuLabel: string): Promise<string[]> {
  await page.getByRole("button", { name: menuLabel }).click();
  const drawer = page.getByTestId("my-drawer");
  await expect(drawer).toBeVisible();
  return drawer
    .locator(":scope > *")
    .evaluateAll((items) =>
      items.map((el) =>
        el.getAttribute("role") === "separator" || el.tagName === "HR" ? "---" : el.textContent,
      ),
    );
}

test.describe("in Japanese", () => {
  test.use({ locale: "ja-JP" });

  test("starts at the home screen, and back never returns to the splash screen", async ({ page }) => {
    await startApp(page, "メニューを開く", "お知らせ");
    await expect(page).toHaveTitle("Korvalo");
    expect(await routeNames(page)).toEqual(["/home"]);

    await page.evaluate(() => {
      const nav = (globalThis as unknown as { korvaloDebug: { navigator: DebugNavigator } }).korvaloDebug
        .navigator;
      void nav.push("/stroke/select");
    });
    await expect(page.getByRole("heading", { name: "演奏方法を選択" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "メニューを開く" })).toBeVisible();
    expect(await routeNames(page)).toEqual(["/home"]);

    // One more back leaves the app instead of showing the splash screen again.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("the drawer shows its seven lines in Japanese", async ({ page }) => {
    await startApp(page, "メニューを開く", "お知らせ");
    expect(await drawerLines(page, "メニューを開く")).toEqual([
      "演奏例を見る",
      "---",
      "サインイン",
      "お問い合わせ",
      "---",
      "バージョン1.0.0",
      "---",
    ]);
  });
});

for (const locale of ["en-US", "fr-FR"]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test("the drawer shows its seven lines in English", async ({ page }) => {
      await startApp(page, "Open menu", "News");
      expect(await drawerLines(page, "Open menu")).toEqual([
        "See Playing Sample",
        "---",
        "Sign In",
        "Contact",
        "---",
        "Version1.0.0",
        "---",
      ]);
    });
  });
}
