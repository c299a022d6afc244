/*
 * Drives the drawer inside a small test app whose route table each test chooses, which also
 * decides which entries are enabled. `Home` holds the open state and writes to the shared `events`
 * log, so the tests can compare the order of stopping, closing and navigating. The sign-in state
 * comes from a mocked module, and the voice measurement from a handler set on the platform
 * channel. Both are put back after each test that changes them.
 */
import { useState, type ReactNode } from "react";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PlatformException, setMethodCallHandler, type ChannelValue } from "../platform/channel/index.ts";
import { useRouteArgs } from "../platform/navigator/index.ts";
import { renderTestApp } from "../test_support/test_app.tsx";
import { MyDrawer } from "./my_drawer.tsx";

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable made by
 * `vi.hoisted`. The flag sits in an object because the mock reads `value` at each call, which lets
 * a test change it before rendering.
 */
const signedIn = vi.hoisted(() => ({ value: false }));
vi.mock("./signed_in.ts", () => ({ isSignedIn: () => signedIn.value }));

/**
 * One log for the stop operation, the closing and the route pushes, so a single comparison checks
 * their order.
 */
const events: string[] = [];

/**
 * Starts with the drawer open, so no test has to open it first.
 */
function Home(): ReactNode {
  const [open, setOpen] = useState(true);
  const stop = async (): Promise<void> => {
    // Finishes a microtask later: a drawer that did not await `stop` would log "closed" before
    // "stopped".
    await Promise.resolve();
    events.push("stopped");
  };
  return (
    <MyDrawer
      stop={stop}
      open={open}
      onClose={() => {
        events.push("closed");
        setOpen(false);
      }}
    />
  );
}

/**
 * Shows the type of its route argument, so the text "demo function" proves that the stop operation
 * arrived.
 */
function Demo(): ReactNode {
  const stop = useRouteArgs<() => Promise<void>>();
  return <p>demo {typeof stop}</p>;
}

// The drawer's view loads on demand; its first load here includes transforming it and the
// toolkit's parts it uses, which is slow.
beforeAll(async () => {
  // Fills the module cache, so the drawer's own import of the same module resolves quickly and the
  // `findBy` queries do not run into their one-second default timeout.
  await import("./my_drawer_view.tsx");
});

// Empties the log in place, as the components hold on to this same array.
afterEach(() => {
  cleanup();
  events.length = 0;
  signedIn.value = false;
});

describe("MyDrawer", () => {
  it("stops playback, closes, then opens the demo screen with the stop operation", async () => {
    const app = renderTestApp(
      { "/": () => <Home />, "/playing_sample": () => <Demo /> },
      { languages: ["en-US"], observers: [{ didPush: (r) => events.push(`push ${r.name ?? ""}`) }] },
    );
    fireEvent.click(await screen.findByText("See Playing Sample"));
    await screen.findByText("demo function");
    expect(events).toEqual(["stopped", "closed", "push /playing_sample"]);
    // The demo screen lies on top of the home screen instead of replacing it.
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/", "/playing_sample"]);
  });

  it("shows the version, and entries without a screen yet as disabled", async () => {
    // The table has "/signin" but not "/contact", which is what makes one entry enabled and the
    // other disabled below.
    renderTestApp({ "/": () => <Home />, "/signin": () => <p>sign in</p> }, { languages: ["ja-JP"] });
    // The version arrives from a promise after the first render, so the line is empty at first.
    // The parent's text is label and version run together.
    await waitFor(() => {
      expect(screen.getByText("バージョン").parentElement?.textContent).toBe(`バージョン${__APP_VERSION__}`);
    });
    const button = (text: string): HTMLElement | null => screen.getByText(text).closest("[role=button]");
    expect(button("サインイン")?.getAttribute("aria-disabled")).toBeNull();
    expect(button("お問い合わせ")?.getAttribute("aria-disabled")).toBe("true");
    expect(screen.queryByText("バックアップからリストア")).toBeNull();
  });
});

describe("MyDrawer while signed in", () => {
  it("puts the restore entry between the demo sequences and the first divider", async () => {
    signedIn.value = true;
    renderTestApp({ "/": () => <Home />, "/cloud/record": () => <p>backups</p> }, { languages: ["en-US"] });
    const list = await screen.findByTestId("my-drawer");
    // Reduces each list item to its text, or to "---" if it holds a separator, so positions can be
    // compared.
    const lines = [...list.children].map((el) => (el.querySelector("hr") === null ? el.textContent : "---"));
    expect(lines.slice(0, 3)).toEqual(["See Playing Sample", "Restore from backup", "---"]);
    // Six entries, counting the version line, and three separators; signed out there would be
    // eight items.
    expect(lines).toHaveLength(9);
    fireEvent.click(screen.getByText("Restore from backup"));
    await screen.findByText("backups");
  });
});

describe("MyDrawer's voice timing entry", () => {
  const CHANNEL = "com.mirelund.korvalo/midi";
  afterEach(() => {
    setMethodCallHandler(CHANNEL, null);
  });

  it.each([
    { answer: 123.4 as ChannelValue, says: /123\.4 ms late/ },
    { answer: null, says: /clicks could not be heard/ },
    { answer: new PlatformException("error", "NotAllowedError"), says: /microphone may be used/ },
  ])("stops playback, asks, measures and tells: $says", async ({ answer, says }) => {
    const calls: string[] = [];
    // Records each method called, then rejects if the prepared answer is an error and resolves
    // with it otherwise. The three cases thus cover a measured delay, no result and a refusal.
    setMethodCallHandler(CHANNEL, (method) => {
      calls.push(method);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    });
    renderTestApp({ "/": () => <Home /> }, { languages: ["en-US"] });
    fireEvent.click(await screen.findByText("Align voice timing"));
    fireEvent.click(await screen.findByRole("button", { name: "Measure" }));
    await screen.findByText(says);
    // No route observer is passed here, so the log holds only what `Home` writes.
    expect(events).toEqual(["stopped", "closed"]);
    expect(calls).toEqual(["calibrateVoiceLatency"]);
  });

  it.each([
    { language: "ja-JP", entry: "声のタイミングを合わせる", cancel: "キャンセル" },
    { language: "en-US", entry: "Align voice timing", cancel: "Cancel" },
  ])("measures nothing when the question is cancelled with $cancel", async ({ language, entry, cancel }) => {
    const calls: string[] = [];
    setMethodCallHandler(CHANNEL, (method) => {
      calls.push(method);
      return Promise.resolve(null);
    });
    renderTestApp({ "/": () => <Home /> }, { languages: [language] });
    fireEvent.click(await screen.findByText(entry));
    fireEvent.click(await screen.findByRole("button", { name: cancel }));
    // Waits until the dialog has gone before looking at the calls, so a measurement started by the
    // cancel button would have been recorded by then.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(calls).toEqual([]);
  });
});
