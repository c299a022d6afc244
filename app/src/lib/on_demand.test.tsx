/*
 * Checks how actions and components use modules that load on demand, with importers whose promises
 * the test settles by hand. Most tests follow one load from the request, through the overlay shown
 * during a long wait, to the part in use or a note about the failure. The overlay and the note are
 * seen through the hosts that host() renders, so it runs before whatever should show them. The
 * list of parts and the flag that preloading has begun belong to the module and outlast a single
 * test.
 */
import { Component, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingHost } from "./loading.tsx";
import { lazyPart } from "./lazy_part.tsx";
import { onDemand, preloadOnDemandParts, withPart } from "./on_demand.ts";
import { Snackbar, SnackbarHost } from "./snackbar.tsx";

// The toolkit's snackbar cannot be fetched here, so the notes must show without it.
vi.mock("./snackbar_view.tsx", () => {
  throw new Error("offline");
});

// Fake timers left on would stall the polling of findBy and waitFor in the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A part whose load the test ends, as success or failure, one load at a time. */
function gatedPart() {
  // Gets one entry for each run of the importer, so its length tells how many loads were really
  // started.
  const loads: { resolve: (value: { name: string }) => void; reject: (error: Error) => void }[] = [];
  const part = onDemand(
    () =>
      new Promise<{ name: string }>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { part, loads };
}

function host(): void {
  render(
    <LoadingHost>
      <SnackbarHost />
    </LoadingHost>,
  );
}

describe("withPart", () => {
  it("serves every call made during one load, tells a failed load, and tries again on the next", async () => {
    host();
    const { part, loads } = gatedPart();
    const used: string[] = [];
    // The value of push is the new length of the list, which is what withPart resolves with when
    // it runs the callback.
    const use = (who: string) => withPart(part, (p) => used.push(`${who}:${p.name}`));

    const first = use("a");
    // Joins the load that is still pending, so the importer has run once for both calls.
    const second = use("b");
    expect(loads).toHaveLength(1);
    act(() => {
      loads[0]?.reject(new Error("offline"));
    });
    // A failed load does not reject the caller's promise: withPart tells the user and resolves
    // with undefined, without running the callback.
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(used).toEqual([]);
    // No language is loaded in this harness, so the Japanese note shows; it shows even though
    // the toolkit's snackbar is unavailable too.
    expect((await screen.findByRole("status")).textContent).toContain("読み込めませんでした");

    // The failure cleared the pending promise, so this call starts a second import and the next
    // one joins it.
    const third = use("c");
    const fourth = use("d");
    expect(loads).toHaveLength(2);
    act(() => {
      loads[1]?.resolve({ name: "report" });
    });
    // The callbacks run in the order of the calls, so the list has length 1 after "c" and 2 after
    // "d".
    await expect(Promise.all([third, fourth])).resolves.toEqual([1, 2]);
    // Once loaded, the part is used within the call itself.
    let synchronous = false;
    // Nothing is awaited before the check below, so the flag can be true only if the callback ran
    // inside withPart itself.
    void withPart(part, () => {
      synchronous = true;
    });
    expect(synchronous).toBe(true);
    expect(used).toEqual(["c:report", "d:report"]);
  });

  it("shows the busy overlay only when the wait grows long", async () => {
    // Must come before withPart, or the delay before the overlay would run on the real clock and
    // the 200 ms step would not reach it.
    vi.useFakeTimers();
    host();
    const { part, loads } = gatedPart();
    const opened = withPart(part, (p) => p.name);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByTestId("loading-overlay")).toBeTruthy();
    // withPart ends the busy wait before it runs the callback, so once the result is there the
    // overlay has been dismissed as well.
    await act(async () => {
      loads[0]?.resolve({ name: "sheet" });
      await opened;
    });
    await expect(opened).resolves.toBe("sheet");
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });
});

describe("lazyPart", () => {
  /** A component part whose load the test ends, one load at a time. */
  function gatedView() {
    const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const part = lazyPart<{ name: string }>(
      () =>
        new Promise((resolve, reject) => {
          loads.push({
            resolve: () => {
              resolve((props: { name: string }) => <p>{`view of ${props.name}`}</p>);
            },
            reject,
          });
        }),
    );
    return { part, loads };
  }

  // Mounts the view only while open and closes itself when told of a failure. The paragraph
  // reports that state outside the view, so a test can see that the failure reached the owner.
  // Closing also matters for the retry: the next click has to change the state to mount the view
  // again.
  function Drawer(props: { part: ReturnType<typeof gatedView>["part"] }): ReactNode {
    const [open, setOpen] = useState(false);
    const { part } = props;
    return (
      <>
        <button
          onClick={() => {
            setOpen(true);
          }}
        >
          open
        </button>
        <p>{open ? "wanted" : "closed"}</p>
        {open && (
          <part.View
            name="drawer"
            onPartFailed={() => {
              setOpen(false);
            }}
          />
        )}
      </>
    );
  }

  it("loads when first shown, gives up on a failed load with a note, and loads anew on the next use", async () => {
    // The faked clock also moves along with real time, so the findBy queries below keep polling,
    // while the test can still jump 200 ms ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    host();
    const { part, loads } = gatedView();
    render(<Drawer part={part} />);
    // Creating the part and rendering its closed owner import nothing.
    expect(loads).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(loads).toHaveLength(1);
    // The shared fallback: the busy overlay once the wait grows long.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByTestId("loading-overlay")).toBeTruthy();
    // The awaited microtask lets the rejection be handled while still inside act.
    await act(async () => {
      loads[0]?.reject(new Error("offline"));
      await Promise.resolve();
    });
    await screen.findByText("closed");
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
    expect((await screen.findByRole("status")).textContent).toContain("読み込めませんでした");

    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(loads).toHaveLength(2);
    await act(async () => {
      loads[1]?.resolve();
      await Promise.resolve();
    });
    await screen.findByText("view of drawer");
  });

  it("passes a fault of the part itself on, instead of telling it as a failed load", async () => {
    // The load itself succeeds; the error comes from rendering the component it delivered.
    const broken = lazyPart(() =>
      Promise.resolve(() => {
        throw new Error("a bug in the part");
      }),
    );
    // An error boundary outside the view: it sees the error only if the view does not keep it to
    // itself.
    class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
      override state: { error: unknown } = { error: null };
      static getDerivedStateFromError(error: unknown) {
        return { error };
      }
      override render(): ReactNode {
        return this.state.error === null ? this.props.children : <p>outer caught it</p>;
      }
    }
    const failed: unknown[] = [];
    host();
    // A marker text: a note about a failed load would replace it, so finding it unchanged at the
    // end shows that none was told.
    act(() => {
      Snackbar.show("before");
    });
    render(
      <Outer>
        <broken.View onPartFailed={(e) => failed.push(e)} />
      </Outer>,
    );
    await screen.findByText("outer caught it");
    expect(failed).toEqual([]);
    expect(Snackbar.text).toBe("before");
  });

  it("keeps the part's own state across the renders after its load", async () => {
    const counter = lazyPart<{ label: string }>(() =>
      Promise.resolve(function Counter(props: { label: string }): ReactNode {
        // The count lives in the loaded component, so it would fall back to 0 if a later render
        // mounted that component anew.
        const [n, setN] = useState(0);
        return (
          <button
            onClick={() => {
              setN((v) => v + 1);
            }}
          >{`${props.label} ${String(n)}`}</button>
        );
      }),
    );
    const { rerender } = render(<counter.View label="taps" />);
    fireEvent.click(await screen.findByRole("button", { name: "taps 0" }));
    expect(screen.getByRole("button", { name: "taps 1" })).toBeTruthy();
    // The screen around it renders again (a dialog opened over it): the count stays.
    rerender(<counter.View label="taps" />);
    expect(screen.getByRole("button", { name: "taps 1" })).toBeTruthy();
  });

  it("shows a part that another load (the idle preload) ends while it is waited for", async () => {
    const { part, loads } = gatedView();
    part.preload();
    const container = document.body.appendChild(document.createElement("div"));
    // A root of its own, rendered outside act, leaves React to schedule the render itself, so the
    // load can end while that render is still under way.
    const root = createRoot(container);
    root.render(<part.View name="menu" />);
    loads[0]?.resolve();
    await waitFor(() => {
      expect(container.textContent).toBe("view of menu");
    });
    // cleanup() knows only what Testing Library's render mounted, so this root and its container
    // are removed by hand.
    root.unmount();
    container.remove();
  });
});

describe("preloadOnDemandParts", () => {
  // Preloading starts once per module instance and the flag is not reset, so a second test in this
  // file that called it would find nothing happening.
  it("loads every part in turn, each when idle, past one that cannot load", async () => {
    // Registered ahead of the part below, so that one is reached only if the walk goes on after a
    // rejection.
    const failing = onDemand(() => Promise.reject(new Error("offline")));
    const later = onDemand(() => Promise.resolve("later"));
    let idleRuns = 0;
    preloadOnDemandParts((run) => {
      idleRuns++;
      setTimeout(run, 0);
    });
    // Asked again (the home screen shown a second time), it does not start over.
    preloadOnDemandParts(() => {
      throw new Error("scheduled twice");
    });
    await waitFor(() => {
      expect(later.loaded).toBe("later");
    });
    expect(failing.loaded).toBeUndefined();
    // One idle run starts the walk and one follows each of the two parts, which makes three. Parts
    // registered by earlier tests share the list and can add more, hence no exact number.
    expect(idleRuns).toBeGreaterThanOrEqual(3);
  });
});

it("a note still reads when the toolkit's snackbar cannot load", async () => {
  host();
  act(() => {
    Snackbar.show("Saved");
  });
  expect((await screen.findByRole("status")).textContent).toBe("Saved");
});
