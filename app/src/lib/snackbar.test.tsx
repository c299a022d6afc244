import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderTestApp } from "../test_support/test_app.tsx";
import { Snackbar, SnackbarHost } from "./snackbar.tsx";
import { noteBottom, noteHeight, noteMargin } from "./snackbar_placement.ts";

afterEach(() => {
  cleanup();
});

describe("where a note stands", () => {
  const height = 915;
  it.each([
    { surfaces: [], bottom: noteMargin },
    // A sheet whose top rests at 600: the note stands just above it.
    { surfaces: [600], bottom: height - 600 + noteMargin },
    // A dialog over a sheet: clear of the higher of the two.
    { surfaces: [600, 300], bottom: height - 300 + noteMargin },
    { surfaces: [noteHeight + 2 * noteMargin], bottom: height - noteHeight - noteMargin },
    // A surface that leaves no room above it: the note does not show.
    { surfaces: [noteHeight + 2 * noteMargin - 1], bottom: null },
    { surfaces: [0], bottom: null },
  ])("with surfaces at $surfaces: $bottom", ({ surfaces, bottom }) => {
    expect(noteBottom(surfaces, height)).toBe(bottom);
  });
});

describe("how long a note lives", () => {
  const screens = { "/": () => <p>first</p>, "/other": () => <p>other</p>, "/next": () => <p>next</p> };

  async function shown(text: string): Promise<void> {
    act(() => {
      Snackbar.show(text);
    });
    expect(await screen.findByText(text, undefined, { timeout: 10_000 })).toBeTruthy();
  }

  async function gone(text: string): Promise<void> {
    await waitFor(() => {
      expect(screen.queryByText(text)).toBeNull();
    });
    expect(Snackbar.text).toBeNull();
  }

  it("stays under a dialog, ends when another screen comes over its own or its own closes", async () => {
    const app = renderTestApp(screens);
    render(<SnackbarHost navigator={app.navigator} />);
    await shown("Deleted");
    act(() => {
      void app.navigator.showDialog(() => <p>question</p>);
    });
    await screen.findByText("question");
    // Still alive under the dialog (where it stands is the placement's, which needs a layout).
    expect(Snackbar.text).toBe("Deleted");
    act(() => {
      app.navigator.pop();
    });
    act(() => {
      void app.navigator.push("/other");
    });
    await gone("Deleted");

    await shown("Saved");
    act(() => {
      app.navigator.pop();
    });
    await gone("Saved");
  });

  it("follows a screen that takes the place of its own, as the start-up's does", async () => {
    const app = renderTestApp(screens);
    render(<SnackbarHost navigator={app.navigator} />);
    await shown("Set aside");
    act(() => {
      void app.navigator.pushReplacement("/next");
    });
    await screen.findByText("next");
    expect(screen.getByText("Set aside")).toBeTruthy();
  });
});
