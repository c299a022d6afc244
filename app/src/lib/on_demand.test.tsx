import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingHost } from "./loading.tsx";
import { onDemand, preloadOnDemandParts, useOnDemand, withPart } from "./on_demand.ts";
import { Snackbar, SnackbarHost } from "./snackbar.tsx";

// The toolkit's snackbar cannot be fetched here, so the notes must show without it.
vi.mock("./snackbar_view.tsx", () => {
  throw new Error("offline");
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A part whose load the test ends, as success or failure, one load at a time. */
function gatedPart() {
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
  it("drops taps while loading, tells a failed load in the note, and tries again on the next tap", async () => {
    host();
    const { part, loads } = gatedPart();
    const used: string[] = [];
    const tap = () => withPart(part, (p) => used.push(p.name));

    const first = tap();
    const second = tap();
    expect(loads).toHaveLength(1);
    act(() => {
      loads[0]?.reject(new Error("offline"));
    });
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(used).toEqual([]);
    // No language is loaded in this harness, so the Japanese note shows; it shows even though
    // the toolkit's snackbar is unavailable too.
    expect((await screen.findByRole("status")).textContent).toContain("読み込めませんでした");

    const third = tap();
    expect(loads).toHaveLength(2);
    act(() => {
      loads[1]?.resolve({ name: "menu" });
    });
    await expect(third).resolves.toBe(1);
    // Once loaded, the part is used within the tap itself.
    let synchronous = false;
    void withPart(part, () => {
      synchronous = true;
    });
    expect(synchronous).toBe(true);
    expect(used).toEqual(["menu"]);
  });

  it("shows the busy overlay only when the wait grows long, and waits for the parts it needs", async () => {
    vi.useFakeTimers();
    host();
    const { part, loads } = gatedPart();
    const frames = gatedPart();
    const opened = withPart(part, (p) => p.name, [frames.part]);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByTestId("loading-overlay")).toBeTruthy();
    await act(async () => {
      loads[0]?.resolve({ name: "sheet" });
      await Promise.resolve();
    });
    expect(screen.getByTestId("loading-overlay")).toBeTruthy();
    await act(async () => {
      frames.loads[0]?.resolve({ name: "frames" });
      await opened;
    });
    await expect(opened).resolves.toBe("sheet");
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });
});

describe("useOnDemand", () => {
  function Drawer(props: { part: ReturnType<typeof gatedPart>["part"] }): ReactNode {
    const [open, setOpen] = useState(false);
    const loaded = useOnDemand(props.part, open, () => {
      setOpen(false);
    });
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
        {open && loaded !== undefined && <p>{loaded.name}</p>}
      </>
    );
  }

  it("loads when first wanted, and gives up wanting it when the load fails", async () => {
    host();
    const { part, loads } = gatedPart();
    render(<Drawer part={part} />);
    expect(loads).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(loads).toHaveLength(1);
    act(() => {
      loads[0]?.reject(new Error("offline"));
    });
    await screen.findByText("closed");
    expect((await screen.findByRole("status")).textContent).toContain("読み込めませんでした");

    fireEvent.click(screen.getByRole("button", { name: "open" }));
    act(() => {
      loads[1]?.resolve({ name: "drawer" });
    });
    await screen.findByText("drawer");
  });
});

it("shows a part that another load ends between the render that wants it and that render's effects", async () => {
  const { part, loads } = gatedPart();
  // The idle preload has it in flight when the tap comes.
  void part.load();
  function Shown(): ReactNode {
    return <p>{useOnDemand(part, true)?.name ?? "waiting"}</p>;
  }
  // Outside act, so the effects run after the render as in the browser; the load ends after
  // the render has read the part and before its effects look.
  const container = document.body.appendChild(document.createElement("div"));
  const root = createRoot(container);
  loads[0]?.resolve({ name: "drawer" });
  root.render(<Shown />);
  expect(container.textContent).toBe("waiting");
  await waitFor(() => {
    expect(container.textContent).toBe("drawer");
  });
  root.unmount();
  container.remove();
});

describe("preloadOnDemandParts", () => {
  it("loads every part in turn, each when idle, past one that cannot load", async () => {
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
