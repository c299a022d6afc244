// The contact road: from the drawer to the form, the send, the confirmation and back home.
import { readFileSync } from "node:fs";
import { expect, test, type Page, type Request } from "./support/test";

test.use({ locale: "ja-JP" });

const app = JSON.parse(readFileSync(new URL("../app/package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: number;
};

async function openContactFromDrawer(page: Page): Promise<void> {
  await page.goto("/");
  const menu = page.getByRole("button", { name: "メニューを開く" });
  // A first start shows the news over the home screen; it is not what this road is about.
  const news = page.getByRole("dialog").filter({ hasText: "お知らせ" });
  await expect(menu.or(news)).toBeVisible({ timeout: 30_000 });
  if (await news.isVisible()) await news.getByRole("button", { name: "OK" }).click();
  await menu.click();
  await page.getByTestId("my-drawer").getByText("お問い合わせ").click();
  await expect(page.getByRole("heading", { name: "お問い合わせ" })).toBeVisible();
}

test("sends nothing while a field is empty, then sends the filled form and goes back", async ({ page }) => {
  const sent: Request[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/v1/contact")) sent.push(request);
  });
  await openContactFromDrawer(page);
  const form = page.locator('[data-route="/contact"]');

  await form.getByRole("button", { name: "送信する" }).click();
  await expect(form.getByText("入力してください。")).toHaveCount(3);
  expect(sent).toHaveLength(0);

  await form.getByLabel("お名前").fill("山田 花子");
  await form.getByLabel("メールアドレス").fill("hanako@example.com");
  await form.getByLabel("内容").fill("一行目\n\n  三行目  ");
  const posted = page.waitForRequest((r) => r.url().endsWith("/api/v1/contact"));
  await form.getByRole("button", { name: "送信する" }).click();
  const request = await posted;

  expect(request.method()).toBe("POST");
  expect(await request.headerValue("content-type")).toBe("application/json");
  const body = JSON.parse(request.postData() ?? "null") as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(["os", "version", "buildNumber", "locale", "name", "email", "body"]);
  expect(body).toMatchObject({
    version: app.version,
    buildNumber: String(app.buildNumber),
    name: "山田 花子",
    email: "hanako@example.com",
    body: "一行目\n\n  三行目  ",
  });
  expect(body.os).toBe(String(body.os).toLowerCase());
  expect((await request.response())?.status()).toBe(201);

  await expect(form.getByText(/^送信しました。/)).toBeVisible();
  // The top bar has its own back button; this is the one under the confirmation.
  await form.getByRole("main").getByRole("button", { name: "戻る" }).click();
  await expect(page.getByRole("button", { name: "メニューを開く" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "お問い合わせ" })).toHaveCount(0);
});
