/*
 * Opens the demo screen through a navigator, clicks its buttons and checks what reaches the audio
 * engine and what the cards show. Engine calls and the stop function handed over with the route
 * are written to one shared list, the latter as "routeStop", so a test can check their order
 * against each other. The list, the failure switch and the app lifecycle are renewed before each
 * test. Several tests empty the list midway, once a demo is shown as playing, to look only at what
 * the next step sends.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setMethodCallHandler, PlatformException, type ChannelValue } from "../../platform/channel";
import { installLifecycle, Lifecycle } from "../../platform/lifecycle";
import { screenHarness } from "../../test_support/screen_harness";
import { PlayingSamplesPage } from ".";
import { currentNote, textOf } from "../../lib/snackbar_notes";
import { playerProvider } from "../../providers/player_provider";
import { soundFontProvider } from "../../providers/sound_font_provider";

const channelName = "com.mirelund.korvalo/midi";

interface Call {
  method: string;
  args: ChannelValue;
}

let calls: Call[];
let failPlay: boolean;
let appLifecycle: Lifecycle;

beforeEach(() => {
  calls = [];
  failPlay = false;
  // Stands in for the audio engine: it only notes what the screen asked of it.
  setMethodCallHandler(channelName, (method, args) => {
    calls.push({ method, args });
    // The switch is read at the time of the call, so a test can turn it on after the screen has
    // opened.
    if (method === "play" && failPlay) return Promise.reject(new PlatformException("engine", "engine down"));
    return Promise.resolve(null);
  });
  appLifecycle = new Lifecycle("resumed", (cb) => {
    setTimeout(cb, 0);
  });
  installLifecycle(appLifecycle);
});

afterEach(() => {
  // Unmounts the screen while the handler is still registered, so calls made on the way out still
  // find one.
  cleanup();
  setMethodCallHandler(channelName, null);
});

async function openScreen(
  before: (harness: ReturnType<typeof screenHarness>) => void = () => undefined,
): Promise<ReturnType<typeof screenHarness>> {
  const harness = screenHarness({ "/playing_sample": () => <PlayingSamplesPage /> });
  // Runs once the harness exists but before anything is rendered, so a test can change providers
  // that the screen will read.
  before(harness);
  render(harness.element);
  await screen.findByTestId("start");
  // Resolves at once and only leaves a mark in the list; it sends no stop over the channel.
  const stop = (): Promise<void> => {
    calls.push({ method: "routeStop", args: null });
    return Promise.resolve();
  };
  act(() => {
    void harness.navigator.push("/playing_sample", stop);
  });
  await screen.findByTestId("playing-samples");
  return harness;
}

function card(name: string): HTMLElement {
  return screen.getByRole("region", { name });
}

describe("PlayingSamplesPage", () => {
  it("shows eight demos, each with two bar pictures and one marker per chord", async () => {
    await openScreen();
    expect(screen.getAllByRole("region")).toHaveLength(8);
    const climax = card("Climax accent pattern");
    const markers = within(climax).getAllByTestId("chord-marker");
    expect(markers.map((m) => m.dataset.chord)).toEqual(["G#", "A#", "C"]);
    expect(markers[0]?.dataset.codeIndex).toBe("9");
  });

  it("reached before the sound font is ready, a demo plays nothing and says so", async () => {
    await openScreen((harness) => {
      const player = harness.scope.read(playerProvider).state.player;
      // The preparation is given a promise that never settles, which keeps the sound font loading
      // for the whole test.
      vi.spyOn(player, "load").mockImplementation(() => player.preparation.run(() => new Promise(() => {})));
      void harness.scope.read(soundFontProvider).load();
    });
    fireEvent.click(within(card("Simple major pattern 2")).getByRole("button", { name: "Play" }));
    await act(async () => {
      // Nothing visible marks the absence of a call, so a short real wait gives a wrongly sent one
      // time to show up.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(calls.map((c) => c.method)).toEqual([]);
    expect(textOf(currentNote.state)).toBe("The sound is not ready yet. Try again in a moment.");
    expect(within(card("Simple major pattern 2")).getByRole("button", { name: "Play" })).toBeTruthy();
  });

  it("stops the playing demo before playing another; only the new one shows stop", async () => {
    await openScreen();
    fireEvent.click(within(card("Simple major pattern 2")).getByRole("button", { name: "Play" }));
    await within(card("Simple major pattern 2")).findByRole("button", { name: "Stop demo" });
    // The handlers push to whatever array the variable holds, so replacing it drops the first
    // demo's calls and keeps logging the switch.
    calls = [];

    fireEvent.click(within(card("Simple minor pattern 2")).getByRole("button", { name: "Play" }));
    await within(card("Simple minor pattern 2")).findByRole("button", { name: "Stop demo" });

    // The old demo must be stopped before the new tempo goes out, and the tempo has to be set
    // before its chords are played.
    expect(calls.map((c) => c.method)).toEqual(["routeStop", "setTempo", "play"]);
    expect(calls[1]?.args).toEqual({ tempo: 80 });
    const play = calls[2]?.args as { recordId: number; recordStrokes: { strokeTime: number }[] };
    expect(play.recordId).toBe(0);
    expect(play.recordStrokes.map((s) => s.strokeTime)).toEqual([0, 2000, 4000]);
    expect(screen.getAllByRole("button", { name: "Stop demo" })).toHaveLength(1);
  });

  it("stops when the app goes to the background", async () => {
    await openScreen();
    fireEvent.click(within(card("Simple major pattern 1")).getByRole("button", { name: "Play" }));
    await screen.findByRole("button", { name: "Stop demo" });
    act(() => {
      appLifecycle.handleStateChange("paused");
    });
    await waitFor(() => {
      expect(screen.queryByRole("button", { name: "Stop demo" })).toBeNull();
    });
    // The check waits until the stop button is gone, and then the route's stop must be the last
    // thing that was asked for.
    expect(calls.at(-1)?.method).toBe("routeStop");
  });

  it.each([
    { left: "while a demo plays", calls: ["routeStop", "setTempo"] },
    { left: "after stopping the demo", calls: ["setTempo"] },
    { left: "without playing", calls: [] },
  ])("leaving $left sends $calls", async ({ left, calls: expected }) => {
    const harness = await openScreen();
    if (left !== "without playing") {
      fireEvent.click(within(card("Simple major pattern 1")).getByRole("button", { name: "Play" }));
      await screen.findByRole("button", { name: "Stop demo" });
    }
    if (left === "after stopping the demo") {
      fireEvent.click(screen.getByRole("button", { name: "Stop demo" }));
      await waitFor(() => {
        expect(screen.queryByRole("button", { name: "Stop demo" })).toBeNull();
      });
    }
    // From here the list holds only what leaving causes.
    calls = [];
    act(() => {
      harness.navigator.pop();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("playing-samples")).toBeNull();
    });
    // Leaving stops a demo only if one is still playing. The tempo is sent again whenever a demo
    // had been played, even one already stopped, because the demo gave the engine a tempo of its
    // own.
    expect(calls.map((c) => c.method)).toEqual(expected);
    // The player state's tempo, which the demos never change.
    if (expected.includes("setTempo")) expect(calls.at(-1)?.args).toEqual({ tempo: 60 });
  });

  it("leaving while a demo is on its way to the engine stops it once it got there", async () => {
    let answerPlay: () => void = () => undefined;
    // Replaces the usual handler with one that holds back the answer to play, so the screen can be
    // left while that call is still pending.
    setMethodCallHandler(channelName, (method, args) => {
      calls.push({ method, args });
      if (method === "play")
        return new Promise((resolve) => {
          answerPlay = () => {
            resolve(null);
          };
        });
      return Promise.resolve(null);
    });
    const harness = await openScreen();
    fireEvent.click(within(card("Simple major pattern 1")).getByRole("button", { name: "Play" }));
    await waitFor(() => {
      // The resolver exists only once play has arrived; without this wait `answerPlay` could still
      // be the function that does nothing.
      expect(calls.map((c) => c.method)).toContain("play");
    });
    act(() => {
      harness.navigator.pop();
    });
    await act(async () => {
      answerPlay();
      await Promise.resolve();
    });
    const methods = calls.map((c) => c.method);
    // Cutting the list at play drops what was sent ahead of it. After it there must be exactly one
    // stop and then the tempo, or the demo would sound on after the screen is gone.
    expect(methods.slice(methods.indexOf("play"))).toEqual(["play", "routeStop", "setTempo"]);
  });

  it("shows play again once the demo's last bar is over", async () => {
    await openScreen();
    // Faked before the click, so the demo's start and its interval both run on the fake clock.
    // setTimeout stays real, so short delays such as the lifecycle's still run by themselves.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      fireEvent.click(within(card("Simple major pattern 1")).getByRole("button", { name: "Play" }));
      await screen.findByRole("button", { name: "Stop demo" });
      calls = [];
      // Two bars at 80: six seconds, then the screen ends it as its stop button would.
      act(() => {
        // A bar at 80 lasts 240000 / 80 = 3000 ms, so two end at 6000. At 5900 the demo must still
        // play, and 200 ms more takes it past the end.
        vi.advanceTimersByTime(5900);
      });
      expect(screen.getByRole("button", { name: "Stop demo" })).toBeTruthy();
      await act(async () => {
        vi.advanceTimersByTime(200);
        await Promise.resolve();
      });
      await waitFor(() => {
        expect(screen.queryByRole("button", { name: "Stop demo" })).toBeNull();
      });
      // Ending by itself sends one stop and no tempo; that is sent on leaving the screen.
      expect(calls.map((c) => c.method)).toEqual(["routeStop"]);
    } finally {
      // Runs even when a check fails, so the fake clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  it("tells the user when the engine refuses to play and leaves the row idle", async () => {
    await openScreen();
    failPlay = true;
    fireEvent.click(within(card("Simple major pattern 1")).getByRole("button", { name: "Play" }));
    await screen.findByText(/The sound engine did not respond/);
    expect(screen.queryByRole("button", { name: "Stop demo" })).toBeNull();
  });
});
