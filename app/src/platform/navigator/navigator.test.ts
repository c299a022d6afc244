/*
 * Drives the route stack against an in-memory history and compares up to three records of the same
 * navigation: the names on the stack, the history's entries and the observer's event log. The
 * stack changes as soon as a pop or push is called, but a history traversal ends later. Checks of
 * the history after a pop therefore wait for settle() first, while checks of the stack can follow
 * directly when no guard is asked.
 */
import { describe, expect, it } from "vitest";
import { MemoryHistory } from "./history_port.ts";
import { Navigator, UnknownRouteError } from "./navigator.ts";
import type { NavigatorObserver } from "./route.ts";

/**
 * "/" has to be in the table: the Navigator builds its first route from that name in its
 * constructor, which throws for a name it can't find.
 */
const table = new Map(["/", "/home", "/stroke/select", "/signin"].map((name) => [name, () => name]));

/** Lets the memory history finish its traversals. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Attaching is part of the setup because the navigator writes nothing to the history before
 * attach(), so the checks on entries would have nothing to see.
 */
function setUp(): { navigator: Navigator; history: MemoryHistory; events: string[] } {
  const history = new MemoryHistory();
  const events: string[] = [];
  const observer: NavigatorObserver = {
    // Dialogs have a null name, so they are logged by kind, as in "push dialog over /signin".
    didPush: (route, previous) =>
      events.push(`push ${route.name ?? route.kind} over ${previous?.name ?? "-"}`),
    didPop: (route, previous) => events.push(`pop ${route.name ?? route.kind} to ${previous?.name ?? "-"}`),
    didReplace: (route, old) => events.push(`replace ${old.name ?? "-"} by ${route.name ?? "-"}`),
  };
  const navigator = new Navigator(table, history, [observer]);
  navigator.attach();
  return { navigator, history, events };
}

const names = (navigator: Navigator): (string | null)[] => navigator.stack.map((r) => r.name);

describe("Navigator", () => {
  it("resolves a push with the value the route is popped with", async () => {
    const { navigator, history, events } = setUp();
    void navigator.pushReplacement("/home");
    const result = navigator.push<number>("/stroke/select", { from: "home" });
    expect(navigator.current.args).toEqual({ from: "home" });
    // The replacement kept the stack at one route, depth 0; the push made it two, which adds the
    // entry for depth 1.
    expect(history.entries).toEqual([0, 1]);

    navigator.pop(3);
    await expect(result).resolves.toBe(3);
    await settle();
    expect(names(navigator)).toEqual(["/home"]);
    // Going back leaves the later entry in place as a forward entry, so the comparison stops at
    // the current index: with index 0, slice(0, 1) gives [0].
    expect(history.entries.slice(0, history.index + 1)).toEqual([0]);
    expect(events).toEqual([
      "replace / by /home",
      "push /stroke/select over /home",
      "pop /stroke/select to /home",
    ]);
  });

  it("pops the top route with undefined on the system back button", async () => {
    const { navigator, history, events } = setUp();
    void navigator.pushReplacement("/home");
    const page = navigator.push("/signin");
    const dialog = navigator.showDialog(() => "dialog");
    expect(history.entries).toEqual([0, 1, 2]);

    // The traversal lands on depth 1 while the stack of three reaches depth 2, so exactly one
    // route, the dialog, is closed.
    history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/home", "/signin"]);
    history.back();
    await expect(page).resolves.toBeUndefined();
    expect(events.slice(-2)).toEqual(["pop dialog to /signin", "pop /signin to /home"]);
  });

  it("leaves no history entry for the replaced splash screen, so back leaves the app", async () => {
    const { navigator, history } = setUp();
    // Taken before the replacement, since `current` is the new route afterwards.
    const splash = navigator.current.popped;
    void navigator.pushReplacement("/home", undefined, "done");
    await expect(splash).resolves.toBe("done");
    expect(history.entries).toEqual([0]);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("keeps the history in step when a push follows a pop before the traversal ends", async () => {
    const { navigator, history } = setUp();
    void navigator.push("/home");
    // The pop starts a traversal, and until it ends the push below changes just the stack. The
    // popstate then finds depth 0 where the stack wants 1 and adds the missing entry.
    navigator.pop();
    void navigator.push("/signin");
    await settle();
    expect(names(navigator)).toEqual(["/", "/signin"]);
    expect(history.index).toBe(1);
    expect(history.depth()).toBe(1);
  });

  it("closes a route under a later one with its own result", async () => {
    const { navigator } = setUp();
    const dialog = navigator.showDialog<boolean>(() => "dialog");
    const route = navigator.current;
    void navigator.push("/signin");
    // The dialog is in the middle of the stack here, so it is filtered out by identity and
    // completes with true, leaving "/signin" open above "/".
    navigator.removeRoute(route, true);
    await expect(dialog).resolves.toBe(true);
    expect(names(navigator)).toEqual(["/", "/signin"]);
  });

  it("refuses names outside the route table", () => {
    const { navigator } = setUp();
    // The name is looked up before any promise exists, so the error is thrown synchronously and
    // not delivered as a rejection.
    expect(() => navigator.push("/nowhere")).toThrow(UnknownRouteError);
    expect(navigator.hasRoute("/signin")).toBe(true);
    expect(navigator.hasRoute("/contact")).toBe(false);
  });

  describe("a route holding back", () => {
    /** A guard answering each question with the next of `answers`, counting the questions. */
    function holder(answers: boolean[]): { guard: () => Promise<boolean>; asked: () => number } {
      // Waiting before the answer keeps the question open long enough for a second back to arrive
      // meanwhile. Once the answers run out the guard says no.
      let asked = 0;
      const guard = async (): Promise<boolean> => {
        asked++;
        await settle();
        return answers.shift() ?? false;
      };
      return { guard, asked: () => asked };
    }

    it.each<[string, (n: Navigator, h: MemoryHistory) => void]>([
      [
        "the top bar's back",
        (n) => {
          void n.maybePop();
        },
      ],
      [
        "the system back",
        (_, h) => {
          h.back();
        },
      ],
    ])("stays on no and goes on yes, from %s, with the history in step", async (_, back) => {
      const { navigator, history, events } = setUp();
      const page = navigator.push("/signin");
      const { guard, asked } = holder([false, true]);
      navigator.current.setBackGuard(guard);

      back(navigator, history);
      // The guard waits one settle() itself, and the system back adds a traversal before it, so
      // two are needed here.
      await settle();
      await settle();
      expect(asked()).toBe(1);
      expect(names(navigator)).toEqual(["/", "/signin"]);
      // After a system back the browser already stood at depth 0; the sync pushed entry 1 again
      // while the guard was being asked.
      expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);

      back(navigator, history);
      await expect(page).resolves.toBeUndefined();
      await settle();
      expect(asked()).toBe(2);
      expect(names(navigator)).toEqual(["/"]);
      expect(history.index).toBe(0);
      expect(events.at(-1)).toBe("pop /signin to /");
    });

    it("asks once for two backs in a row, and lets go of a released guard", async () => {
      const { navigator } = setUp();
      void navigator.push("/signin");
      const { guard, asked } = holder([false]);
      const release = navigator.current.setBackGuard(guard);
      const first = navigator.maybePop();
      // Gets the promise of the question already pending. A second question would also have been
      // answered false, as the list is used up, so it is the count that proves there was one.
      const second = navigator.maybePop();
      expect(await Promise.all([first, second])).toEqual([false, false]);
      expect(asked()).toBe(1);

      release();
      await expect(navigator.maybePop()).resolves.toBe(true);
      expect(names(navigator)).toEqual(["/"]);
      // Nothing to go back to.
      await expect(navigator.maybePop()).resolves.toBe(false);
    });

    it("closes the dialogs over it with the system back, and asks only when it is reached", async () => {
      const { navigator, history } = setUp();
      void navigator.push("/signin");
      const { guard, asked } = holder([true]);
      navigator.current.setBackGuard(guard);
      const dialog = navigator.showDialog(() => "dialog");
      // Goes from depth 2 to 1. Closing the dialog already brings the stack to that depth, so the
      // loop ends before it looks at the page's guard.
      history.back();
      await expect(dialog).resolves.toBeUndefined();
      expect(asked()).toBe(0);
      expect(names(navigator)).toEqual(["/", "/signin"]);
    });

    it("keeps the route when its guard fails, or when it was closed while asking", async () => {
      const { navigator } = setUp();
      void navigator.push("/signin");
      navigator.current.setBackGuard(() => Promise.reject(new Error("no dialog")));
      await expect(navigator.maybePop()).resolves.toBe(false);
      expect(names(navigator)).toEqual(["/", "/signin"]);

      void navigator.push("/home");
      navigator.current.setBackGuard(() => settle().then(() => true));
      const leaving = navigator.maybePop();
      // pop() doesn't consult the guard. When the guard agrees later, the route is already done,
      // so maybePop() reports false and "/signin" beneath stays open.
      navigator.pop("closed by the app");
      await expect(leaving).resolves.toBe(false);
      expect(names(navigator)).toEqual(["/", "/signin"]);
    });

    it("pops at once without a guard, as before", () => {
      const { navigator } = setUp();
      void navigator.push("/signin");
      // Nothing is awaited before the check: without a guard the route closes inside the call
      // itself.
      void navigator.maybePop();
      expect(names(navigator)).toEqual(["/"]);
    });
  });
});
