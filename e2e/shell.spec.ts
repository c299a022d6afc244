/*
 * Drives the app in a real browser through its kinds of start: a fresh profile, a reload, a second
 * tab, no network, and starts where a file is held back or refused. The helpers at the top pair a
 * start with the words of one language and treat home as reached once it reports its sound ready.
 * Listeners, init scripts and request routes are set before the navigation they observe or
 * disturb; installed later they would miss the first requests. A profile remembers that its news
 * was closed, so a test says for each arrival at home whether the news is due.
 */
import { expect, test, type Page } from "./support/test";
import {
  loudest,
  newsDialog,
  openDrawer,
  playAndStop,
  pushRoute,
  openRecordList,
  route,
  routeNames,
  stopButton,
  watchChannel,
  calledMethods,
  saveAs,
  tapChord,
  waitForHome,
} from "./support/app_driver";

/**
 * The words one language is expected to show, used to find controls by accessible name and to
 * compare texts. `name` only goes into test titles.
 */
interface Language {
  name: string;
  /**
   * Browser locales that must all end up with these words; each gets a drawer test of its own, so
   * the two languages below make three.
   */
  locales: string[];
  menu: string;
  newsTitle: string;
  newsBody: string;
  /**
   * The drawer's direct children from top to bottom, with "---" for a separator, in the form
   * drawerLines returns them.
   */
  drawer: string[];
}

const japanese: Language = {
  name: "Japanese",
  locales: ["ja-JP"],
  menu: "メニューを開く",
  newsTitle: "お知らせ",
  newsBody: "保存した演奏を最大３つまでバックアップできるようになりました",
  drawer: [
    "演奏例を見る",
    "---",
    "声のタイミングを合わせる",
    "サインイン",
    "お問い合わせ",
    "---",
    "バージョン1.0.0",
    "---",
  ],
};

// Every locale the app has no messages for falls back to English.
const english: Language = {
  name: "English",
  locales: ["en-US", "fr-FR"],
  menu: "Open menu",
  newsTitle: "News",
  newsBody: "Now you can backup records!",
  drawer: [
    "See Playing Sample",
    "---",
    "Align voice timing",
    "Sign In",
    "Contact",
    "---",
    "Version1.0.0",
    "---",
  ],
};

/** Starts the app in a fresh profile, where the news greets the user first. */
async function startApp(page: Page, language: Language): Promise<void> {
  await page.goto("/");
  await expectHome(page, language, { news: true });
}

/**
 * Waits for the home screen. On a profile's first start the news shows right after the home
 * screen's first frame and covers it until closed; the tests know which start they make, since
 * waiting for "the news or the menu" would race the dialog's arrival.
 */
async function expectHome(page: Page, language: Language, opts: { news: boolean }): Promise<void> {
  // Locators are looked up again at every use, so this one can be made before the button exists.
  const menu = page.getByRole("button", { name: language.menu });
  if (opts.news) {
    const news = newsDialog(page, language.newsTitle);
    // The long limit covers the app's whole load. Once the dialog is there its text and button
    // follow under the default limit.
    await expect(news).toBeVisible({ timeout: 30_000 });
    await expect(news).toContainText(language.newsBody);
    await news.getByRole("button", { name: "OK" }).click();
    await expect(news).toBeHidden();
  }
  // Without news this is the first wait after a load, so it needs the long limit as well.
  await expect(menu).toBeVisible({ timeout: 30_000 });
  // A visible menu is not enough: home also shows while its sound is "loading" or "failed". Tests
  // that play a chord straight after this call depend on "ready".
  await expect(route(page, "/home").locator('[data-sound="ready"]')).toBeVisible({ timeout: 30_000 });
}

/** Whether the database's storage exists yet (made by SQLite's first start in this profile). */
function databaseStored(page: Page): Promise<boolean> {
  // Asking for the directory without the create option makes none: a missing name rejects, and the
  // rejection is turned into false. The check can therefore be polled without changing what it
  // looks for.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(".opfs-sahpool").then(
      () => true,
      () => false,
    );
  });
}

/**
 * Leaves the drawer open when it returns.
 */
async function drawerLines(page: Page, language: Language): Promise<string[]> {
  const drawer = await openDrawer(page, language.menu);
  // evaluateAll reads what matches at that moment and does not wait. Only direct children count as
  // lines, so elements nested in an item add none.
  return drawer.locator(":scope > *").evaluateAll((items) =>
    items.map((el) =>
      // A separator sits in a list item of its own.
      el.querySelector("hr") !== null || el.tagName === "HR" ? "---" : el.textContent,
    ),
  );
}

test.describe("in Japanese", () => {
  test.use({ locale: "ja-JP" });

  test("starts at the home screen, and back never returns to the splash screen", async ({ page }) => {
    await startApp(page, japanese);
    await expect(page).toHaveTitle("Korvalo");
    expect(await routeNames(page)).toEqual(["/home"]);

    await pushRoute(page, "/stroke/select");
    await expect(page.getByRole("heading", { name: "演奏方法を選択" })).toBeVisible();
    await page.goBack();
    // The news was closed by startApp in this same profile, so it is not due again.
    await expectHome(page, japanese, { news: false });
    expect(await routeNames(page)).toEqual(["/home"]);

    // One more back leaves the app instead of showing the splash screen again.
    await page.goBack();
    // The blank page is what the tab held before its first navigation. Landing on it after a
    // single back shows that the start left one history entry; an entry for the splash screen
    // would have been reached first.
    await expect(page).toHaveURL("about:blank");
  });
});

// The locale is a describe-level option here, hence one describe for each locale rather than a
// loop inside one test.
for (const language of [japanese, english]) {
  for (const locale of language.locales) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test(`the drawer shows its eight lines in ${language.name}`, async ({ page }) => {
        await startApp(page, language);
        expect(await drawerLines(page, language)).toEqual(language.drawer);
      });
    });
  }
}

test.describe("a second tab", () => {
  test.use({ locale: "en-US" });

  test("says the app is open elsewhere and starts once the first tab is gone", async ({ context, page }) => {
    await startApp(page, english);
    // A page of the same context shares the first tab's storage. One from a new context would be a
    // separate profile and would not meet the first tab at all.
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByText("Korvalo is open in another tab or window.", { exact: false })).toBeVisible(
      {
        timeout: 30_000,
      },
    );
    // The first tab has to be gone before Retry is pressed, since the second can start only then.
    await page.close();
    await second.getByRole("button", { name: "Retry" }).click();
    // The first tab already closed the news for the profile both tabs share.
    await expectHome(second, english, { news: false });
  });
});

// `shown` holds the words to start with, and `other` is the code of the language whose texts must
// not be requested.
for (const [locale, shown, other] of [
  ["en-US", english, "ja"],
  ["ja-JP", japanese, "en"],
] as const) {
  test.describe(`a start in ${locale}`, () => {
    test.use({ locale });

    test("fetches the texts of its own language only", async ({ page }) => {
      const texts: string[] = [];
      page.on("request", (request) => {
        // The captured part ends at the hyphen, which \w does not match: a path ending in
        // /static/messages_ja-abc123.js gives "ja". Other requests give undefined and are passed
        // over.
        const name = /\/static\/messages_(\w+)-[\w-]+\.js$/.exec(request.url())?.[1];
        if (name !== undefined) texts.push(name);
      });
      await startApp(page, shown);
      expect(texts).not.toContain(other);
      // "en-US" gives "en". This check also guards the one before it: if the pattern stopped
      // matching file names, the list would stay empty and the absence of the other language would
      // prove nothing.
      expect(texts).toContain(locale.slice(0, 2));
    });
  });
}

test.describe("a change of the device's language", () => {
  test.use({ locale: "en-US" });

  test("fetches the other language's texts then, and shows them", async ({ page }) => {
    // Runs ahead of the page's own scripts, so the app reads the replaced languages from its first
    // look on.
    await page.addInitScript(() => {
      const languages = ["en-US"];
      Object.defineProperty(Navigator.prototype, "languages", { get: () => languages });
      (globalThis as unknown as { switchLanguage: (to: string) => void }).switchLanguage = (to) => {
        // Changes the array in place, because the getter keeps returning this same array:
        // ["en-US"] becomes ["ja-JP"]. The event comes after it, so that a listener reads the new
        // value.
        languages.splice(0, languages.length, to);
        window.dispatchEvent(new Event("languagechange"));
      };
    });
    const texts: string[] = [];
    page.on("request", (request) => {
      if (/\/static\/messages_ja-[\w-]+\.js$/.test(request.url())) texts.push(request.url());
    });
    await startApp(page, english);
    expect(texts).toEqual([]);
    await page.evaluate(() => {
      (globalThis as unknown as { switchLanguage: (to: string) => void }).switchLanguage("ja-JP");
    });
    await expect(page.getByRole("button", { name: japanese.menu })).toBeVisible();
    expect(texts).toHaveLength(1);
  });
});

test.describe("offline", () => {
  test.use({ locale: "en-US" });

  test("starts and plays without a network once it has been opened online", async ({ context, page }) => {
    await startApp(page, english);
    // The worker caches every file of the build when it installs, screens on demand included.
    await page.evaluate(async () => {
      // `ready` waits for an active worker, and a worker becomes active only after its install has
      // ended. Going offline earlier could leave the cache half filled.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expectHome(page, english, { news: false });
    await tapChord(page, "C");
    expect(await loudest(page, 1500)).toBeGreaterThan(0.01);
    // This screen has not been opened in this profile before, so an earlier visit cannot be what
    // makes it work offline.
    await openDrawer(page, english.menu).then((drawer) => drawer.getByText("Contact").click());
    await expect(page.getByRole("button", { name: "Send message" })).toBeVisible();
  });
});

test.describe("a first visit", () => {
  test.use({ locale: "en-US" });

  test("registers the offline worker only once the home screen is playable", async ({ page }) => {
    // Both times come from performance.now() in the same page, so they can be compared directly.
    // They are kept on the global object for the test to fetch later.
    await page.addInitScript(() => {
      const marks: { register?: number; home?: number } = {};
      (globalThis as unknown as { __marks: typeof marks }).__marks = marks;
      const proto = ServiceWorkerContainer.prototype;
      // Taken before the replacement below; read afterwards, it would be the wrapper, which would
      // then call itself.
      const register = Reflect.get(proto, "register") as (
        this: ServiceWorkerContainer,
        ...a: unknown[]
      ) => unknown;
      Reflect.set(proto, "register", function (this: ServiceWorkerContainer, ...args: unknown[]) {
        // Keeps the time of the first call, should there be several.
        marks.register ??= performance.now();
        return register.apply(this, args);
      });
      // Attributes are watched too, because home may appear by losing `hidden` without a node
      // being added. The observer stops at the first match, so the mark is the earliest one.
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-route="/home"]:not([hidden])')) {
          marks.home = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await startApp(page, english);
    // Home can be ready before the worker is registered; reading the marks at once could find no
    // register time.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
    const marks = await page.evaluate(
      () => (globalThis as unknown as { __marks: Record<string, number> }).__marks,
    );
    expect(marks.register).toBeGreaterThan(marks.home!);
  });
});

test.describe("delivery", () => {
  test.use({ locale: "en-US" });

  test("the app's scripts arrive compressed and hashed ones are cached for good", async ({ page }) => {
    const scripts: { url: string; headers: Record<string, string> }[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") {
        scripts.push({ url: response.url(), headers: response.headers() });
      }
    });
    await startApp(page, english);
    const main = scripts.find((s) => /\/static\/index-[\w-]+\.js$/.test(s.url));
    expect(main, `the main script among ${scripts.map((s) => s.url).join(", ")}`).toBeDefined();
    // Either encoding will do, as the browser and the server settle on one between them.
    expect(["br", "gzip"]).toContain(main?.headers["content-encoding"]);
    expect(main?.headers["cache-control"]).toContain("immutable");
    // Sent by Playwright and not by the page, so the answer is the server's own. The index must be
    // checked again on each load because it names the hashed scripts: a script may be kept for
    // good only while a changed one is found under a new name.
    const index = await page.request.get("/", { headers: { "accept-encoding": "br, gzip" } });
    expect(index.headers()["cache-control"]).toBe("no-cache");
    const sw = await page.request.get("/sw.js");
    expect(sw.headers()["cache-control"]).toBe("no-cache");
  });
});

test.describe("a failed start", () => {
  // The sound font request must reach the page's routing, not the shell worker.
  test.use({ locale: "ja-JP", serviceWorkers: "block" });

  test("shows the home screen while the sound font comes, refuses a tap and a key till then, then plays", async ({
    page,
  }) => {
    let release = (): void => undefined;
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can arrive. The empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/assets/sf2/soundfont.sf3", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/");
    // expectHome cannot be used here: it waits for the sound to be ready, which cannot happen
    // while the font is held.
    await newsDialog(page).getByRole("button", { name: "OK" }).click({ timeout: 30_000 });
    const home = route(page, "/home");
    await expect(home.locator('[data-sound="loading"]')).toBeVisible();
    // Has to come before the key press, or the later check for "setCode" would have no record of
    // it.
    await watchChannel(page);
    const status = home.getByRole("status").filter({ hasText: "音源を準備しています…" });
    // A tap on the covered pads shows the cover at once; the key plays nothing and says so.
    await status.click();
    await expect(status).toBeVisible();
    await page.keyboard.press("1");
    await expect(page.getByText("音源の準備がまだできていません")).toBeVisible();
    await expect(stopButton(page)).toBeDisabled();
    expect(await calledMethods(page)).not.toContain("setCode");

    release();
    await expect(home.locator('[data-sound="ready"]')).toBeVisible({ timeout: 30_000 });
    await expect(status).toBeHidden();
    await playAndStop(page, "C");
  });

  test("shows the home screen without its sound font, says why over the pads, and plays after a retry", async ({
    page,
  }) => {
    // Inside the handler `route` is the intercepted request, not the imported helper of that name.
    await page.route("**/assets/sf2/soundfont.sf3", (route) => route.fulfill({ status: 503, body: "" }));
    await page.goto("/");
    await expect(newsDialog(page)).toBeVisible({ timeout: 30_000 });
    await newsDialog(page).getByRole("button", { name: "OK" }).click();
    const home = route(page, "/home");
    await expect(home.locator('[data-sound="failed"]')).toBeVisible({ timeout: 30_000 });
    const alert = home.getByRole("alert");
    await expect(alert).toContainText("音源を準備できませんでした");
    // The pads cannot be reached while there is nothing to play them with.
    await expect(page.getByRole("button", { name: "C", exact: true })).toHaveCount(0);
    expect(await routeNames(page)).toEqual(["/home"]);

    // Lifted before the retry so that the new request reaches the server. The page is not
    // reloaded: the same start has to recover.
    await page.unroute("**/assets/sf2/soundfont.sf3");
    await alert.getByRole("button", { name: "再試行" }).click();
    await expect(home.locator('[data-sound="ready"]')).toBeVisible({ timeout: 30_000 });
    await playAndStop(page, "C");
  });

  for (const [what, blocked] of [
    ["its look loaded on demand", [/\.wasm$/]],
    [
      "plain text when its look cannot load either",
      [/\.wasm$/, /\/static\/startup_failure_view-[\w-]+\.js$/],
    ],
  ] as const) {
    test(`reports storage that cannot start in the user's language, ${what}`, async ({ page }) => {
      // A first visit has no database to read and starts without SQLite; one that has a database
      // must read it, and cannot start without it.
      await page.goto("/");
      await expectHome(page, japanese, { news: true });
      // The storage is made behind the home screen, so it may come a little later. Reloading
      // before it exists would be one more start without a database, which succeeds and shows no
      // failure.
      await expect.poll(() => databaseStored(page), { timeout: 30_000 }).toBe(true);
      // Blocked only now, since the first start needed these files to create the database.
      for (const url of blocked) await page.route(url, (route) => route.abort());
      await page.reload();
      await expect(page.getByText("起動できませんでした")).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole("alert")).toContainText("保存した演奏の読み込み");
      await expect(page.getByRole("button", { name: "再試行" })).toBeVisible();
    });
  }

  test("a first visit starts without SQLite, which loads once the home screen is up", async ({ page }) => {
    // Held back until the home screen shows: a start that waited for it would never get there.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.wasm$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/");
    await expectHome(page, japanese, { news: true });
    // Reaching this line is the proof: had the start waited for SQLite, expectHome would have run
    // out of time.
    release();
    // The first save still works: the database opens behind the home screen.
    await playAndStop(page, "C");
    await saveAs(page, "初めての演奏");
    await expect(await openRecordList(page)).toHaveText(["初めての演奏"]);
    await page.reload();
    await waitForHome(page);
    // After the reload the name can only come from storage, so the save was really written.
    await expect(await openRecordList(page)).toHaveText(["初めての演奏"]);
  });

  for (const part of ["main", "messages_ja"]) {
    test(`says so in the user's language when the app's ${part} chunk cannot be loaded`, async ({ page }) => {
      // Backslashes are doubled because the pattern is built from a string: "main" becomes
      // /static/main-[\w-]+\.js at the end of the address.
      await page.route(new RegExp(`/static/${part}-[\\w-]+\\.js$`), (route) => route.abort());
      await page.goto("/");
      // In the messages_ja case the file with the Japanese texts is the blocked one, so this
      // sentence has to be available outside it.
      await expect(
        page.getByText("アプリを読み込めませんでした。接続を確かめて、ページを再読み込みしてください。"),
      ).toBeVisible();
    });
  }
});
