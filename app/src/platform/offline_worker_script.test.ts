// @vitest-environment node
// The offline worker (app/public/sw.js) run in a stand-in for its global scope: a Map for the
// cache storage and a table of server answers for the network.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

/**
 * Read as text because the script is run by startWorker() with its build list filled in, not
 * imported as a module.
 */
const source = readFileSync(new URL("../../public/sw.js", import.meta.url), "utf8");
const origin = "https://app.test";

/**
 * "offline" makes the fetch reject, as a lost network does; the other form becomes a response,
 * with the path as its body when none is given.
 */
type Answer = { status: number; type: string; body?: string } | "offline";

/**
 * Entries are keyed by path alone, so "/a.js" and the same path with the origin in front are one
 * entry.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  private key(request: string | Request): string {
    return new URL(typeof request === "string" ? request : request.url, origin).pathname;
  }
  match(request: string | Request): Promise<Response | undefined> {
    // A response's body can be read once, so a copy is handed out and the stored one stays
    // readable for the next match.
    return Promise.resolve(this.entries.get(this.key(request))?.clone());
  }
  put(request: string | Request, response: Response): Promise<void> {
    this.entries.set(this.key(request), response);
    return Promise.resolve();
  }
  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((path) => new Request(origin + path)));
  }
  delete(request: Request): Promise<boolean> {
    return Promise.resolve(this.entries.delete(this.key(request)));
  }
}

interface Scope {
  cache: FakeCache;
  skipWaitingCalls: number;
  /** Runs the worker's handler for `type` and waits for what it handed to waitUntil/respondWith. */
  dispatch(type: string, event: Record<string, unknown>): Promise<{ waited: unknown; response?: Response }>;
}

/**
 * Runs the script against fakes and returns a handle for firing its events. Passing in a cache
 * lets a test fill it beforehand or share it between two workers.
 */
function startWorker(buildFiles: string[], server: Record<string, Answer>, cache = new FakeCache()): Scope {
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    location: new URL(origin + "/sw.js"),
    clients: { claim: () => Promise.resolve() },
    skipWaiting: () => {
      // `state` is declared further down, after the script has run, so this works from an event
      // handler but would throw if the script called it while loading.
      state.skipWaitingCalls++;
      return Promise.resolve();
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  const caches = {
    // Every name opens the same cache, so the tests see what is stored whichever name the worker
    // uses.
    open: () => Promise.resolve(cache),
    keys: () => Promise.resolve(["korvalo-shell-v1"]),
    delete: () => Promise.resolve(true),
  };
  const fetchFake = (input: string | Request): Promise<Response> => {
    const path = new URL(typeof input === "string" ? input : input.url, origin).pathname;
    // A path the test didn't list is answered as missing, so each test names just the files it
    // cares about.
    const answer = server[path] ?? { status: 404, type: "application/json" };
    if (answer === "offline") return Promise.reject(new TypeError("offline"));
    return Promise.resolve(
      new Response(answer.status === 204 ? null : (answer.body ?? path), {
        status: answer.status,
        headers: { "content-type": answer.type },
      }),
    );
  };
  // The searched text must match the script's line exactly, as replace() returns the source
  // unchanged when it finds nothing. One file gives, for instance, const BUILD_FILES =
  // ["/static/main-aaaaaaaa.js"];
  const filled = source.replace(
    "const BUILD_FILES = [];",
    `const BUILD_FILES = ${JSON.stringify(buildFiles)};`,
  );
  // The worker's script is plain JavaScript that reads its globals from the scope it runs in.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function("self", "caches", "fetch", filled) as (...globals: unknown[]) => void;
  // The three arguments shadow the globals of the same names inside the script; others, such as
  // URL and Response, are still Node's own.
  run(scope, caches, fetchFake);
  const state: Scope = {
    cache,
    skipWaitingCalls: 0,
    async dispatch(type, event) {
      let waited: Promise<unknown> = Promise.resolve();
      let responded: Promise<Response> | undefined;
      listeners.get(type)?.({
        ...event,
        waitUntil: (p: Promise<unknown>) => {
          waited = p;
        },
        respondWith: (p: Promise<Response>) => {
          responded = p;
        },
      });
      const response = responded === undefined ? undefined : await responded;
      // Awaiting the promise given to waitUntil turns its failure into a rejection of dispatch(),
      // which the install tests rely on. Without a listener for the type, both results are
      // undefined.
      return { waited: await waited, response };
    },
  };
  return state;
}

const page = { status: 200, type: "text/html; charset=utf-8", body: "<!doctype html>" };
const script = { status: 200, type: "text/javascript; charset=utf-8" };
const shell = {
  "/": page,
  "/manifest.webmanifest": { status: 200, type: "application/manifest+json" },
  "/icons/icon.svg": { status: 200, type: "image/svg+xml" },
};

/**
 * A plain object stands for the request because the Request constructor refuses the mode
 * "navigate".
 */
function get(path: string, mode = "no-cors"): Record<string, unknown> {
  return { request: { url: origin + path, method: "GET", mode } };
}

describe("the offline worker's install", () => {
  it("keeps every file of its build, and leaves the previous build's worker in charge", async () => {
    const worker = startWorker(["/static/main-aaaaaaaa.js"], {
      ...shell,
      "/static/main-aaaaaaaa.js": script,
    });
    await worker.dispatch("install", {});
    expect([...worker.cache.entries.keys()].sort()).toEqual([
      "/",
      "/icons/icon.svg",
      "/manifest.webmanifest",
      "/static/main-aaaaaaaa.js",
    ]);
    // Without skipWaiting() a new worker stays waiting while pages still use the one before it.
    expect(worker.skipWaitingCalls).toBe(0);
  });

  // The first and last cases have a successful status: the page is given away by its content type,
  // the 204 by having no content.
  it.each([
    ["the server's page in place of a missing chunk", page],
    ["a missing chunk", { status: 404, type: "application/json" }],
    ["a server error", { status: 503, type: "text/plain" }],
    ["an empty answer", { status: 204, type: "text/javascript" }],
  ])("fails, keeping nothing of the build, on %s", async (_what, answer) => {
    // The main chunk is fine and the home chunk is not, so an empty cache afterwards shows that no
    // part of the build was kept.
    const worker = startWorker(["/static/main-aaaaaaaa.js", "/static/home-bbbbbbbb.js"], {
      ...shell,
      "/static/main-aaaaaaaa.js": script,
      "/static/home-bbbbbbbb.js": answer,
    });
    await expect(worker.dispatch("install", {})).rejects.toThrow(/home-bbbbbbbb/);
    expect([...worker.cache.entries.keys()]).toEqual([]);
  });

  it("fails when the shell's page is not a page", async () => {
    // The status is 200, so the content type is all that tells this answer from a real page.
    const worker = startWorker([], { ...shell, "/": { status: 200, type: "application/json" } });
    await expect(worker.dispatch("install", {})).rejects.toThrow();
  });
});

describe("the offline worker's activation", () => {
  it("drops the chunks of earlier builds and keeps its own", async () => {
    const cache = new FakeCache();
    // Of the two chunks under /static/, the old one is absent from the new build's list and must
    // go. The page and the asset aren't in that list either, yet have to survive.
    for (const path of ["/", "/static/main-old00000.js", "/static/main-new00000.js", "/assets/sf2/x.sf3"]) {
      await cache.put(path, new Response(path));
    }
    const worker = startWorker(["/static/main-new00000.js"], shell, cache);
    await worker.dispatch("activate", {});
    expect([...cache.entries.keys()].sort()).toEqual(["/", "/assets/sf2/x.sf3", "/static/main-new00000.js"]);
  });
});

describe("the offline worker's answers", () => {
  // The last column says whether the path is in the cache afterwards. The same path appears with
  // fit and unfit answers, so the outcome depends on the answer and not on the path.
  it.each([
    ["a chunk", "/static/contact-cccccccc.js", script, true],
    ["the page in place of a chunk", "/static/contact-cccccccc.js", page, false],
    ["a missing chunk", "/static/contact-cccccccc.js", { status: 404, type: "text/plain" }, false],
    ["an icon", "/icons/icon-180.png", { status: 200, type: "image/png" }, true],
    ["the page in place of an icon", "/icons/icon-180.png", page, false],
    ["the page in place of an asset", "/assets/sf2/soundfont.sf3", page, false],
    ["an asset", "/assets/sf2/soundfont.sf3", { status: 200, type: "application/octet-stream" }, true],
  ])("pass %s on and keep it only when it is what was asked for", async (_what, path, answer, kept) => {
    const worker = startWorker([], { [path]: answer });
    const { response } = await worker.dispatch("fetch", get(path));
    expect(response?.status).toBe(answer.status);
    expect(worker.cache.entries.has(path)).toBe(kept);
  });

  it("keep an asset's stored copy when the network answers with the page", async () => {
    const cache = new FakeCache();
    await cache.put("/assets/sf2/soundfont.sf3", new Response("font", { headers: { etag: '"1"' } }));
    const worker = startWorker([], { "/assets/sf2/soundfont.sf3": page }, cache);
    const { response } = await worker.dispatch("fetch", get("/assets/sf2/soundfont.sf3"));
    expect(await response?.text()).toBe("font");
    // The refresh behind the answer has run by now and must not have replaced the copy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await (await cache.match("/assets/sf2/soundfont.sf3"))?.text()).toBe("font");
  });

  it("serve the stored page offline, and never store an error page as the shell", async () => {
    const cache = new FakeCache();
    await cache.put("/", new Response("<!doctype html>stored", { headers: { "content-type": "text/html" } }));
    const failing = startWorker([], { "/": { status: 502, type: "text/html" } }, cache);
    await failing.dispatch("fetch", get("/", "navigate"));
    // Shares the cache with the failing worker. Had the 502 been stored, this would serve its
    // body, "/", instead of the stored page.
    const offline = startWorker([], { "/": "offline" }, cache);
    expect(await (await offline.dispatch("fetch", get("/", "navigate"))).response?.text()).toBe(
      "<!doctype html>stored",
    );
  });

  it("store only fit answers of the files a page says it loaded", async () => {
    const worker = startWorker([], {
      "/static/a-aaaaaaaa.js": script,
      "/static/b-bbbbbbbb.js": page,
    });
    // One of the three is fit to store: the second is a page under a script's path, and the third
    // isn't in the server table, so a fetch of it would get a 404.
    await worker.dispatch("message", {
      data: {
        type: "cache-urls",
        urls: [`${origin}/static/a-aaaaaaaa.js`, `${origin}/static/b-bbbbbbbb.js`, `${origin}/api/v1/hello`],
      },
    });
    expect([...worker.cache.entries.keys()]).toEqual(["/static/a-aaaaaaaa.js"]);
  });
});
