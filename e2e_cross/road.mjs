// The main road a new user takes, written once for every engine: start, play a chord, save,
// reload and find the save listed, make a custom panel, play a demo. Labels are matched in
// Japanese or English, whichever the engine gave the app. Functions handed to `evaluate`,
// `click` and `type` run in the page, so they close over nothing here.
import assert from "node:assert/strict";

/** The first visible, enabled control whose accessible name matches `pattern`, below `within`. */
function control(pattern, within) {
  const re = new RegExp(pattern);
  const root = within ? document.querySelector(within) : document;
  if (root === null) return null;
  for (const el of root.querySelectorAll('button, [role="button"], [role="tab"]')) {
    const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim();
    if (!re.test(name)) continue;
    if (el.disabled || el.getAttribute("aria-disabled") === "true") continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return el;
  }
  return null;
}

/**
 * Whether the control has stopped moving (screens slide in): same place over 150 ms, and no
 * transition still running. On a loaded machine a sliding screen can skip frames for longer than
 * 150 ms, so the place alone would let a click land where the button no longer is.
 */
function controlSettled(pattern, within) {
  const find = (p, w) => {
    const re = new RegExp(p);
    const root = w ? document.querySelector(w) : document;
    if (root === null) return null;
    for (const el of root.querySelectorAll('button, [role="button"], [role="tab"]')) {
      const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim();
      if (re.test(name) && !el.disabled) return el;
    }
    return null;
  };
  const at = () => {
    const el = find(pattern, within);
    if (el === null) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 ? `${r.x},${r.y},${r.width},${r.height}` : null;
  };
  // A spinner turns for ever; only animations that end are waited for.
  const moving = () =>
    document
      .getAnimations()
      .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
  const before = at();
  return new Promise((resolve) => {
    setTimeout(() => resolve(before !== null && at() === before && !moving()), 150);
  });
}

function element(selector) {
  return document.querySelector(selector);
}

function exists(selector) {
  return document.querySelector(selector) !== null;
}

function controlExists(pattern, within) {
  const re = new RegExp(pattern);
  const root = within ? document.querySelector(within) : document;
  if (root === null) return false;
  return [...root.querySelectorAll('button, [role="button"], [role="tab"]')].some((el) => {
    const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim();
    return re.test(name) && !el.disabled && el.getAttribute("aria-disabled") !== "true";
  });
}

function pageText() {
  return document.body.innerText;
}

function savedNames() {
  return globalThis.korvaloDebug.records.list().then((records) => records.map((r) => r.name));
}

function panelCount() {
  return globalThis.korvaloDebug.customPanels.list().length;
}

function loudest(ms) {
  return new Promise((resolve) => {
    const engine = globalThis.korvaloDebug.engine;
    let max = 0;
    const end = performance.now() + ms;
    const tick = () => {
      max = Math.max(max, engine.outputLevel());
      if (performance.now() < end) setTimeout(tick, 20);
      else resolve(max);
    };
    tick();
  });
}

async function until(browser, what, timeoutMs, fn, ...args) {
  const deadline = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      last = await browser.evaluate(fn, ...args);
      if (last) return last;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      let text = "";
      try {
        text = await browser.evaluate(pageText);
      } catch {
        // the page itself is gone
      }
      throw new Error(
        `${browser.name}: ${what} did not happen (last: ${String(last)}); page: ${text.slice(0, 2000)}`,
      );
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Clicks, trying again for a moment while an animation (a drawer sliding in) covers the target. */
async function tap(browser, ...args) {
  await until(browser, `${args[0]} to stand still`, 10_000, controlSettled, ...args);
  const deadline = Date.now() + 5_000;
  for (;;) {
    try {
      await browser.click(control, ...args);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

const labels = {
  stop: "^(停止|Stop)$",
  save: "直前の演奏を|Save last playing",
  ok: "^OK$",
  createPanel: "^(パネルを作成|Create panel)$",
  register: "^(登録|Registrate)$",
  editPanel: "^(パネルを編集|Edit panel)$",
  recordList: "^(録音一覧|Record list)$",
  menu: "^(メニューを開く|Open menu)$",
  demos: "^(演奏例を見る|See Playing Sample)$",
  play: "^(再生|Play)$",
  stopDemo: "^(演奏例を停止|Stop demo)$",
};

/** The home screen with its pads ready: it shows before the sound font is, and plays from then on. */
async function waitForHome(browser) {
  await until(
    browser,
    "the home screen, playable",
    30_000,
    exists,
    '[data-route="/home"] [data-sound="ready"]',
  );
}

/**
 * Runs the road on `browser` at `url`. `sessionOnly`: the engine keeps nothing past the session,
 * so the app must say so once (and still save within the session).
 */
export async function mainRoad(browser, url, { sessionOnly, log = () => undefined }) {
  await browser.goto(`${url}/`);
  await waitForHome(browser);
  log("home screen");

  // A first start shows the news.
  await until(browser, "the news", 10_000, controlExists, labels.ok, '[role="dialog"]');
  await tap(browser, labels.ok, '[role="dialog"]');
  await until(browser, "the news closing", 5_000, (s) => !document.querySelector(s), '[role="dialog"]');

  if (sessionOnly) {
    await until(browser, "the not-kept notice", 10_000, exists, '[data-testid="storage-notice"]');
    await tap(browser, labels.ok, '[data-testid="storage-notice"]');
    log("not-kept notice shown and closed");
  } else {
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await browser.evaluate(exists, '[data-testid="storage-notice"]'), false);
  }

  // Play a chord and stop it.
  await tap(browser, ": C$");
  await until(browser, "playing", 10_000, controlExists, labels.stop);
  const level = await browser.evaluate(loudest, 1500);
  log(level > 0 ? `chord sounds (level ${level.toFixed(3)})` : "chord played (no audio output here)");
  await tap(browser, labels.stop);
  await until(browser, "the save button", 10_000, controlExists, labels.save);

  // Save it: the name dialog closes and the save is stored at once.
  await tap(browser, labels.save);
  await until(browser, "the name dialog", 10_000, exists, '[role="dialog"] input');
  await browser.type(element, "cross road", '[role="dialog"] input');
  await tap(browser, labels.ok, '[role="dialog"]');
  const saved = Date.now();
  await until(browser, "the save landing", 5_000, async () => {
    const names = await globalThis.korvaloDebug.records.list();
    return names.some((r) => r.name === "cross road") && document.querySelector('[role="dialog"]') === null;
  });
  log(`saved in ${Date.now() - saved} ms`);

  // A custom panel, created as it comes.
  await tap(browser, labels.createPanel);
  await until(browser, "the panel editor", 10_000, exists, '[data-route="/custom_panel_editor"]');
  await tap(browser, labels.register, '[data-route="/custom_panel_editor"]');
  await until(
    browser,
    "the panel stored",
    10_000,
    () => globalThis.korvaloDebug.customPanels.list().length === 1,
  );
  await until(browser, "the panel in use", 10_000, controlExists, labels.editPanel);
  log("custom panel created");

  // After a reload both are still there.
  await browser.reload();
  await waitForHome(browser);
  assert.deepEqual(await until(browser, "the saves read back", 10_000, savedNames), ["cross road"]);
  assert.equal(await browser.evaluate(panelCount), 1);
  await tap(browser, labels.recordList);
  await until(browser, "the save listed", 10_000, () => document.body.innerText.includes("cross road"));
  log("reloaded: save listed, panel kept");

  // A demo, from the drawer.
  await tap(browser, labels.menu);
  await until(browser, "the drawer", 10_000, controlExists, labels.demos);
  await tap(browser, labels.demos);
  await until(browser, "the demos", 10_000, exists, '[data-route="/playing_sample"]');
  const demos = '[data-route="/playing_sample"]';
  await until(browser, "a demo to play", 10_000, controlExists, labels.play, demos);
  await tap(browser, labels.play, demos);
  await until(browser, "the demo playing", 10_000, controlExists, labels.stopDemo, demos);
  await tap(browser, labels.stopDemo, demos);
  log("demo played");

  if (browser.violations) assert.deepEqual(browser.violations(), [], "Content-Security-Policy violations");
}
