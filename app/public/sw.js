// Keeps the app shell on the device so the app starts without a network. The API is never
// cached: backups and sign-in always talk to the server.
const CACHE = "korvalo-shell-v1";
const SHELL = ["/", "/manifest.webmanifest", "/icons/icon.svg"];
// Every chunk of this build, also the screens that load on demand; the build fills it in.
const BUILD_FILES = [];

// The server answers a path it does not know with the app's page, so a file of another build
// can come back as HTML with status 200: stored under the file's name, it would break every
// later start. Only the shell's own page may be HTML; anything else must be what was asked for.
function fitForCache(path, response) {
  if (!response.ok || response.status !== 200 || response.type === "opaque") return false;
  const html = (response.headers.get("content-type") ?? "").startsWith("text/html");
  return path === "/" ? html : !html;
}

async function fetchForCache(path) {
  const response = await fetch(path, { cache: "no-cache" });
  if (!fitForCache(path, response)) throw new Error(`${path}: ${response.status}, not fit to keep`);
  return response;
}

// The page registers this worker once the home screen is playable and idle, so these fetches
// never compete with the start. All or nothing: a worker that cannot keep every file of its
// build does not install, and the browser tries again on a later visit.
self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const paths = [...SHELL];
      // Hashed files already cached by an earlier build are the same bytes: fetch only new ones.
      for (const path of BUILD_FILES) if (!(await cache.match(path))) paths.push(path);
      const responses = await Promise.all(paths.map(async (path) => [path, await fetchForCache(path)]));
      await Promise.all(responses.map(([path, response]) => cache.put(path, response)));
      // No skipWaiting: a tab that runs the previous build keeps being served by the previous
      // worker, and that build's chunks stay until no tab uses them, so a screen it has not
      // opened yet still loads. This worker takes over once every such tab is closed; a reload
      // meanwhile already gets the new page, whose files this install has just stored.
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      // Only now does no tab run an earlier build: its chunks are never asked for again.
      if (BUILD_FILES.length > 0) {
        const cache = await caches.open(CACHE);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          if (path.startsWith("/static/") && !BUILD_FILES.includes(path)) await cache.delete(request);
        }
      }
      await self.clients.claim();
    })(),
  );
});

// Only the app's own files: the API, the sign-in pages and anything else the server adds
// always go to the network untouched.
function cacheable(url) {
  if (url.origin !== self.location.origin) return false;
  const path = url.pathname;
  return (
    SHELL.includes(path) ||
    path.startsWith("/static/") ||
    path.startsWith("/assets/") ||
    path.startsWith("/icons/")
  );
}

function pathOf(request) {
  return new URL(typeof request === "string" ? request : request.url, self.location.href).pathname;
}

// The page that was loaded before this worker took control tells it what it fetched, so the
// first visit is already enough to start offline next time.
self.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || data.type !== "cache-urls" || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u) => typeof u === "string" && cacheable(new URL(u, self.location.href)));
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(
        urls.map(async (u) => {
          if (await cache.match(u)) return;
          const response = await fetch(u);
          if (fitForCache(pathOf(u), response)) await cache.put(u, response);
        }),
      ),
    ),
  );
});

async function networkFirst(request, cacheKey) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (fitForCache(pathOf(cacheKey), response)) await cache.put(cacheKey, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(cacheKey);
    if (cached) return cached;
    throw error;
  }
}

function sameVersion(cached, response) {
  for (const header of ["etag", "last-modified"]) {
    const value = response.headers.get(header);
    if (value !== null) return value === cached.headers.get(header);
  }
  return false;
}

// The large assets keep their names from build to build (the sound font is 2 MB): the start
// takes the stored copy at once instead of waiting for the network, and the stored copy is
// brought up to date behind it, for the next start.
async function cachedThenRefreshed(event, request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  const refreshed = fetch(request).then(async (response) => {
    if (fitForCache(pathOf(request), response) && !(cached && sameVersion(cached, response))) {
      await cache.put(request, response.clone());
    }
    return response;
  });
  if (!cached) return refreshed;
  event.waitUntil(refreshed.catch(() => undefined));
  return cached;
}

// Hashed build files never change under the same name.
async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (fitForCache(pathOf(request), response)) await cache.put(request, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (!cacheable(url)) return;
  if (request.mode === "navigate") {
    if (url.pathname === "/") event.respondWith(networkFirst(request, "/"));
  } else if (url.pathname.startsWith("/static/")) {
    event.respondWith(cacheFirst(request));
  } else if (url.pathname.startsWith("/assets/")) {
    event.respondWith(cachedThenRefreshed(event, request));
  } else {
    event.respondWith(networkFirst(request, request));
  }
});
