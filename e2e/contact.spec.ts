// The contact road: from the drawer to the form, the send, the confirmation and back home; and
// a message the server refuses, which brings the form back as typed with the reason.
import { readFileSync } from "node:fs";
import { expect, test, type APIRequestContext, type Page, type Request } from "./support/test";

// The first test relies on this locale through openContactFromDrawer, which looks for the Japanese
// menu labels; the refused groups further down override it with their own.
test.use({ locale: "ja-JP" });
// The refusal below uses up the server's contact limit, so the send that must succeed goes first.
test.describe.configure({ mode: "serial" });

/**
 * Read from the app's own package file, resolved from this spec's location and not the working
 * directory, so the version the form posts is compared with the current one.
 */
const app = JSON.parse(readFileSync(new URL("../app/package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: number;
};

const shell = {
  "ja-JP": { menu: "メニューを開く", news: "お知らせ", contact: "お問い合わせ" },
  "en-US": { menu: "Open menu", news: "News", contact: "Contact" },
} as const;

/**
 * The labels come from the shell table, so the locale passed here must be the one the browser
 * context runs under, or the menu button is never found.
 */
async function openContact(page: Page, locale: keyof typeof shell): Promise<void> {
  const words = shell[locale];
  await page.goto("/");
  const menu = page.getByRole("button", { name: words.menu });
  // A first start (each test's is) shows the news over the home screen, a moment after the
  // home screen itself; it is not what this road is about.
  const news = page.getByRole("dialog").filter({ hasText: words.news });
  // Waiting for the news to appear matters as much as closing it: a click on the menu before then
  // could be overtaken by the dialog opening over the home screen.
  await expect(news).toBeVisible({ timeout: 30_000 });
  await news.getByRole("button", { name: "OK" }).click();
  await expect(news).toBeHidden();
  await menu.click();
  await page.getByTestId("my-drawer").getByText(words.contact, { exact: true }).click();
  await expect(page.getByRole("heading", { name: words.contact })).toBeVisible();
}

async function openContactFromDrawer(page: Page): Promise<void> {
  await openContact(page, "ja-JP");
}

test("sends nothing while a field is empty, then sends the filled form and goes back", async ({ page }) => {
  const sent: Request[] = [];
  // Collects from before the form opens, so a post sent at any point up to the empty submit would
  // be caught.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/v1/contact")) sent.push(request);
  });
  await openContactFromDrawer(page);
  const form = page.locator('[data-route="/contact"]');

  await form.getByRole("button", { name: "送信する" }).click();
  await expect(form.getByText("入力してください。")).toHaveCount(3);
  // Checked only after the three field messages are on screen, when the click has been handled; an
  // immediate check could pass before the form had reacted.
  expect(sent).toHaveLength(0);

  await form.getByLabel("お名前").fill("山田 花子");
  await form.getByLabel("メールアドレス").fill("hanako@example.com");
  await form.getByLabel("内容").fill("一行目\n\n  三行目  ");
  // The wait is set up before the click, since a request that leaves before anyone listens would
  // be missed.
  const posted = page.waitForRequest((r) => r.url().endsWith("/api/v1/contact"));
  await form.getByRole("button", { name: "送信する" }).click();
  const request = await posted;

  expect(request.method()).toBe("POST");
  expect(await request.headerValue("content-type")).toBe("application/json");
  const body = JSON.parse(request.postData() ?? "null") as Record<string, unknown>;
  // Array equality also fixes the order of the keys and rejects any extra one, which toMatchObject
  // below would let through.
  expect(Object.keys(body)).toEqual(["os", "version", "buildNumber", "locale", "name", "email", "body"]);
  expect(body).toMatchObject({
    version: app.version,
    buildNumber: String(app.buildNumber),
    name: "山田 花子",
    email: "hanako@example.com",
    body: "一行目\n\n  三行目  ",
  });
  // The value depends on the machine running the browser, so only its lower-case form is checked.
  expect(body.os).toBe(String(body.os).toLowerCase());
  expect((await request.response())?.status()).toBe(201);

  await expect(form.getByText(/^送信しました。/)).toBeVisible();
  // The top bar has its own back button; this is the one under the confirmation.
  await form.getByRole("main").getByRole("button", { name: "戻る" }).click();
  await expect(page.getByRole("button", { name: "メニューを開く" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "お問い合わせ" })).toHaveCount(0);
});

/**
 * Posts straight to the server until it answers 429, so the page's next send is refused. This
 * works only if the server counts these posts and the page's send against the same limit.
 */
async function useUpContactLimit(request: APIRequestContext): Promise<void> {
  const message = {
    os: "android",
    version: "1",
    buildNumber: "1",
    locale: null,
    name: "n",
    email: "e",
    body: "b",
  };
  // If the server took five messages, the sixth turn would see 429 and return. The cap of 50 turns
  // a limit that never triggers into a clear error instead of an endless loop.
  for (let i = 0; i < 50; i++) {
    const res = await request.post("/api/v1/contact", { data: message });
    if (res.status() === 429) return;
    expect(res.status()).toBe(201);
  }
  throw new Error("the contact limit never answered 429");
}

for (const { locale, texts } of [
  {
    locale: "ja-JP" as const,
    texts: {
      name: "お名前",
      email: "メールアドレス",
      body: "内容",
      send: "送信する",
      title: "エラー",
      reason: /短い間に続けて送信/,
      length: "0 / 500文字",
      sent: /送信しました/,
    },
  },
  {
    locale: "en-US" as const,
    texts: {
      name: "Your name",
      email: "Your email",
      body: "Message",
      send: "Send message",
      title: "Error",
      reason: /Too many messages/,
      length: "0 / 500 characters",
      sent: /^Message sent/,
    },
  },
]) {
  test.describe(`refused (${locale})`, () => {
    test.use({ locale });

    test("keeps the form as typed and says why the message was not taken", async ({ page, request }) => {
      await openContact(page, locale);
      const form = page.locator('[data-route="/contact"]');
      await expect(form.getByText(texts.length).first()).toBeVisible();
      // Done before typing, so the form's first and only send in this test is the refused one.
      await useUpContactLimit(request);

      await form.getByLabel(texts.name).fill("Aiko");
      await form.getByLabel(texts.email).fill("aiko@example.com");
      await form.getByLabel(texts.body).fill("first line\n  second  ");
      const answered = page.waitForResponse((r) => r.url().endsWith("/api/v1/contact"));
      await form.getByRole("button", { name: texts.send }).click();
      expect((await answered).status()).toBe(429);

      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText(texts.title)).toBeVisible();
      await expect(dialog.getByText(texts.reason)).toBeVisible();
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect(form.getByRole("button", { name: texts.send })).toBeVisible();
      await expect(form.getByLabel(texts.name)).toHaveValue("Aiko");
      // The line break and the spaces at both ends of the second line must survive, which shows
      // that the text was neither trimmed nor rebuilt after the refusal.
      await expect(form.getByLabel(texts.body)).toHaveValue("first line\n  second  ");
      await expect(form.getByText(texts.sent)).toHaveCount(0);
    });
  });
}
