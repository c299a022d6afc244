/*
 * Follows a start from its task list to what the user reads. The first suite calls initialize on
 * hand-made tasks; the second renders SplashPage in a test app, with the real task list replaced
 * by the shared `tasks` holder, so a test has to fill `tasks.list` before it renders. Promises
 * settled by hand decide when a task ends, which lets a test look at the screen while one is still
 * pending. The last suite turns error objects straight into the English sentences of the failure
 * report.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { L10n } from "../../l10n/l10n.ts";
import { AssetNotFoundError, AssetUnavailableError } from "../../platform/assets/index.ts";
import { PlatformException } from "../../platform/channel/index.ts";
import { SoundFontDecodeError, SoundFontFormatError } from "../../platform/sound_font/index.ts";
import { DatabaseInUseError } from "../../platform/sqlite/index.ts";
import { renderTestApp } from "../../test_support/test_app.tsx";
import { errorText } from "../../lib/start_error_text.ts";
import { initialize, type StartupTask } from "./initialize.ts";
import { SplashPage } from "./index.tsx";

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory uses has to be hoisted with
 * it. The factory reads `tasks.list` at each call, so a test swaps the tasks by assigning a new
 * list.
 */
const tasks = vi.hoisted(() => ({ list: [] as StartupTask[] }));
vi.mock("./startup_tasks.ts", () => ({ startupTasks: () => tasks.list }));

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // Unmounts the rendered page, so that a query on `screen` in the next test cannot match a
  // leftover one.
  cleanup();
});

describe("initialize", () => {
  it("waits for every task even after an early failure, and names the failed ones", async () => {
    const slow = deferred();
    let finished = false;
    const outcome = initialize([
      { id: "ads", run: () => Promise.reject(new Error("no ads")) },
      { id: "records", run: () => slow.promise.then(() => void (finished = true)) },
    ]);
    // Released only after initialize has started both tasks. If the rejected ads task ended the
    // wait early, `finished` could still be false below.
    slow.resolve();
    const failures = await outcome;
    expect(finished).toBe(true);
    expect(failures.map((f) => f.task)).toEqual(["ads"]);
  });
});

describe("SplashPage", () => {
  it("replaces itself with the home screen once, after the last task, without rerunning on rebuilds", async () => {
    // One gate per task, by index: gates[0] holds back ads and gates[1] holds back records.
    const gates = [deferred(), deferred()];
    const runs = vi.fn();
    tasks.list = (["ads", "records"] as const).map((id, i) => ({
      id,
      run: () => {
        runs(id);
        return gates[i]!.promise;
      },
    }));
    const app = renderTestApp({ "/": () => <SplashPage />, "/home": () => <p>home</p> });
    await screen.findByRole("progressbar");
    // Changing the language rebuilds the page while both tasks are pending. Tasks started again by
    // a rebuild would push `runs` past the two calls expected at the end.
    act(() => {
      app.languages.set(["en-US"]);
    });
    // The gates open in reverse order, so the later task of the list finishes first and the page
    // must still wait for ads.
    gates[1]!.resolve();
    await Promise.resolve();
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/"]);
    gates[0]!.resolve();
    await screen.findByText("home");
    // A stack of "/home" alone shows that the splash route was replaced; a push would have left
    // "/" beneath it.
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/home"]);
    expect(runs).toHaveBeenCalledTimes(2);
  });

  it("shows what failed in the user's language and retries only the failed task", async () => {
    let recordsAttempts = 0;
    const ads = vi.fn(() => Promise.resolve());
    tasks.list = [
      { id: "ads", run: ads },
      {
        id: "records",
        run: () => {
          recordsAttempts++;
          // Only the first attempt fails, so one retry is enough to reach home, with records run
          // twice and ads once.
          if (recordsAttempts === 1) {
            return Promise.reject(new DatabaseInUseError());
          }
          return Promise.resolve();
        },
      },
    ];
    const app = renderTestApp(
      { "/": () => <SplashPage />, "/home": () => <p>home</p> },
      { languages: ["ja-JP"] },
    );
    // The report's look loads on demand; its first import in a test run can take seconds.
    await screen.findByText("保存した演奏の読み込み", undefined, { timeout: 10_000 });
    expect(screen.getByRole("alert").textContent).toContain("別のタブ");
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/"]);

    fireEvent.click(screen.getByRole("button", { name: "再試行" }));
    await screen.findByText("home");
    expect(recordsAttempts).toBe(2);
    expect(ads).toHaveBeenCalledTimes(1);
  });
});

describe("errorText", () => {
  // The error is typed unknown because a thrown value need not be an Error. Different classes may
  // share a sentence: both asset errors ask for a connection check, and a decode failure reads the
  // same as an audio platform failure.
  it.each<[unknown, string]>([
    [new DatabaseInUseError(), "Korvalo is open in another tab or window. Close it there, then retry."],
    [
      new AssetNotFoundError("assets/sf2/soundfont.sf3"),
      "Could not load the app's files. Check your connection, then retry.",
    ],
    [
      new AssetUnavailableError("assets/sf2/soundfont.sf3", "HTTP 503"),
      "Could not load the app's files. Check your connection, then retry.",
    ],
    [
      new SoundFontFormatError('sample "Steel E6": no Ogg page at byte 0'),
      "The app's sound file is damaged and could not be read. Reload the app, then retry.",
    ],
    [new SoundFontDecodeError("the worker failed"), "Could not get the sound ready."],
    // The error's own words stay out of the report: they are English and technical.
    [new PlatformException("audio", "no output device"), "Could not get the sound ready."],
    [new Error("disk on fire"), "An unknown error occurred."],
    ["", "An unknown error occurred."],
  ])("words %s for the user", async (error, expected) => {
    const l10n = await L10n.load({ languageCode: "en" });
    expect(errorText(l10n, error)).toBe(expected);
  });
});
