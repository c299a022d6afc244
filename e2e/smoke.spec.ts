/*
 * Loads the root address and checks nothing but the page title.
 */
import { expect, test } from "./support/test";

test("the built app is served", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Korvalo");
});
