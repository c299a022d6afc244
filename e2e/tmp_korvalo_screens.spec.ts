/*
 * Walks a phone-sized Japanese session from the first dialog through the panel editor to the demo
 * list, writing a PNG of the last two to /tmp; the images are compared with nothing.
 */
import { expect, test } from "@playwright/test";
test.use({ locale: "ja-JP", viewport: { width: 390, height: 844 } });
test("shots", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  // The dialog must close before the home buttons behind it are used.
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await page.getByRole("button", { name: "パネルを作成" }).click();
  await page.getByTestId("slot-9").waitFor();
  await page.screenshot({ path: "/tmp/k_editor.png", animations: "disabled" });
  await page.goBack();
  await page.getByRole("button", { name: "メニューを開く" }).click();
  await page.getByRole("button", { name: "演奏例を見る" }).click();
  await page.getByTestId("playing-samples").waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "/tmp/k_demos.png", animations: "disabled" });
});
