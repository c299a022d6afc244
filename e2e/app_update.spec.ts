// A release while a tab is open: the tab runs build A, build B replaces A on the server (A's
// chunks are gone from it), B's offline worker installs beside A's, and the A tab must still be
// able to open a screen it has not loaded yet. The server here is one of this spec's own, over a
// folder the test can redeploy; its port is E2E_UPDATE_PORT, or the browser tests' port + 2.
import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { newsDialog, openDrawer, waitForHome } from "./support/app_driver";
import { expect, test } from "./support/test";

const port = Number(process.env.E2E_UPDATE_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 2);
const origin = `http://127.0.0.1:${port}`;
const HASHED = /^(.+)-([A-Za-z0-9_-]{8})(\.\w+)$/;
const TEXT = /\.(js|css|html|webmanifest)$/;

/**
 * Turns the built app in `dir` into another release of it: every hashed file gets another hash
 * (as a changed build's would), every reference to it follows, and the files of the release
 * before are gone, as after a deploy. Answers the old name → new name map.
 */
function deployNextBuild(dir: string): Map<string, string> {
  const staticDir = join(dir, "static");
  // The build's compressed copies would still hold the old names; the server sends the plain
  // files when there are none.
  for (const file of readdirSync(staticDir)) if (/\.(br|gz)$/.test(file)) rmSync(join(staticDir, file));
  for (const file of readdirSync(dir)) if (/\.(br|gz)$/.test(file)) rmSync(join(dir, file));
  const renamed = new Map<string, string>();
  for (const file of readdirSync(staticDir)) {
    const m = HASHED.exec(file);
    if (m) renamed.set(file, `${m[1]}-${Array.from(m[2]!).reverse().join("")}${m[3]}`);
  }
  const texts = [
    ...readdirSync(staticDir).map((f) => join(staticDir, f)),
    ...readdirSync(dir).map((f) => join(dir, f)),
  ].filter((path) => TEXT.test(path));
  for (const path of texts) {
    let text = readFileSync(path, "utf8");
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(path, text);
  }
  for (const [from, to] of renamed) renameSync(join(staticDir, from), join(staticDir, to));
  return renamed;
}

async function startServer(staticDir: string): Promise<ChildProcess> {
  // Node itself, not npx: ending the child must end the server.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    stdio: "ignore",
    env: {
      ...process.env,
      PORT: String(port),
      STATIC_DIR: staticDir,
      DATA_DIR: mkdtempSync(join(tmpdir(), "korvalo-update-data-")),
      LOG_LEVEL: "warn",
    },
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/api/v1/hello`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`the update test's server did not start on port ${port}`);
}

test.describe("a release while the app is open", () => {
  test.use({ locale: "en-US" });
  let site: string;
  let server: ChildProcess | undefined;

  test.beforeEach(async () => {
    site = join(mkdtempSync(join(tmpdir(), "korvalo-update-")), "site");
    cpSync("app/dist", site, { recursive: true });
    server = await startServer(site);
  });

  test.afterEach(() => {
    server?.kill();
    rmSync(join(site, ".."), { recursive: true, force: true });
  });

  test("leaves the open tab working on its own build until it reloads", async ({ page }) => {
    const contactChunks: string[] = [];
    page.on("request", (request) => {
      if (/\/static\/contact-[\w-]+\.js$/.test(request.url())) contactChunks.push(request.url());
    });
    await page.goto(origin + "/");
    await waitForHome(page);
    const news = newsDialog(page, "News");
    await expect(news).toBeVisible();
    await news.getByRole("button", { name: "OK" }).click();
    await expect(news).toBeHidden();
    // Build A's worker has installed (every file of A kept) and controls the tab.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

    const renamed = deployNextBuild(site);
    // Settled: B has installed, and either waits beside A or has taken over from it.
    const settled = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return "no registration";
      const before = registration.active;
      await registration.update();
      for (let i = 0; i < 600; i++) {
        if (registration.waiting?.state === "installed") return "waiting";
        if (registration.active !== before && registration.active?.state === "activated") return "took over";
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return "never installed";
    });
    expect(contactChunks, "the contact screen was not loaded before the release").toEqual([]);
    // What the browser's own cache still holds of A is not promised to last (a phone's is small):
    // the tab may count only on what the offline worker keeps.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");

    await openDrawer(page, "Open menu").then((drawer) => drawer.getByText("Contact").click());
    await expect(page.getByRole("button", { name: "Send message" })).toBeVisible();
    // B is kept on the device beside A, and takes over once no tab runs A.
    expect(settled).toBe("waiting");

    // A reload gets build B.
    const entries: string[] = [];
    page.on("request", (request) => {
      const name = /\/static\/(index-[\w-]+\.js)$/.exec(request.url())?.[1];
      if (name !== undefined) entries.push(name);
    });
    await page.goto(origin + "/");
    await waitForHome(page);
    await expect(newsDialog(page, "News")).toBeHidden();
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((name) => [...renamed.values()].includes(name))).toBe(true);
  });
});
