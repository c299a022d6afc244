import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBoxFolder, type BoxFolder } from "../../models/box_test_support";
import { setMethodCallHandler } from "../../platform/channel";
import { MemoryPrefs } from "../../platform/prefs";
import { timeProvider } from "../../providers/time_provider";
import { screenHarness } from "../../test_support/screen_harness";
import { installHomePrefs } from "./home_prefs";
import { MyHomePage } from "./my_home_page";
import { AssetUnavailableError } from "../../platform/assets";
import { playerProvider } from "../../providers/player_provider";
import { soundFontProvider } from "../../providers/sound_font_provider";

// Each child of the home screen counts its renders, so a test can see who redraws on a tick.
const renders = vi.hoisted(() => ({ strip: 0, table: 0, slider: 0, metronome: 0 }));
type Counted = keyof typeof renders;

function counted<P extends object>(key: Counted, component: (props: P) => unknown) {
  return (props: P) => {
    renders[key]++;
    return component(props);
  };
}

vi.mock("../../widgets/stroke_paint", async (original) => {
  const m = await original<typeof import("../../widgets/stroke_paint")>();
  return { StrokePaint: counted("strip", m.StrokePaint) };
});
vi.mock("../../widgets/playing_table", async (original) => {
  const m = await original<typeof import("../../widgets/playing_table")>();
  return { ...m, PlayingTable: counted("table", m.PlayingTable) };
});
vi.mock("../../widgets/slider_with_label", async (original) => {
  const m = await original<typeof import("../../widgets/slider_with_label")>();
  return { SliderWithLabel: counted("slider", m.SliderWithLabel) };
});
vi.mock("../../widgets/metronome_button", async (original) => {
  const m = await original<typeof import("../../widgets/metronome_button")>();
  return { MetronomeButton: counted("metronome", m.MetronomeButton) };
});

const channelName = "com.mirelund.korvalo/midi";
let boxes: BoxFolder;
let position = 0;

beforeEach(async () => {
  boxes = await useBoxFolder();
  await boxes.open();
  const prefs = new MemoryPrefs();
  await prefs.setInt("newsVersion", 2);
  installHomePrefs(prefs);
  setMethodCallHandler(channelName, (method) =>
    Promise.resolve(method === "getTime" ? (position += 16) : null),
  );
});
afterEach(async () => {
  cleanup();
  setMethodCallHandler(channelName, null);
  await boxes.dispose();
});

async function showHome() {
  const harness = screenHarness({ "/home": () => <MyHomePage /> });
  render(harness.element);
  await act(async () => {
    void harness.navigator.pushReplacement("/home");
    await new Promise((r) => setTimeout(r, 20));
  });
  return harness;
}

describe("home screen", () => {
  it("renders nothing on a position tick while playing: the strip paints its line itself", async () => {
    const { scope } = await showHome();
    fireEvent.click(screen.getByRole("button", { name: "Main: C" }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 40));
    });
    for (const key of Object.keys(renders) as Counted[]) renders[key] = 0;
    const time = scope.read(timeProvider);
    const before = time.version;

    // A few ticks, however long a loaded machine takes to give them.
    await waitFor(
      () => {
        expect(time.version - before).toBeGreaterThan(2);
      },
      { interval: 16 },
    );
    expect(renders).toEqual({ strip: 0, table: 0, slider: 0, metronome: 0 });
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
  });

  it("tells the user when the engine fails a chord", async () => {
    setMethodCallHandler(channelName, (method) =>
      method === "setCode" ? Promise.reject(new Error("worklet crashed")) : Promise.resolve(0),
    );
    await showHome();
    fireEvent.click(screen.getByRole("button", { name: "Main: C" }));
    fireEvent.click(screen.getByRole("button", { name: "Sub: F" }));
    expect(await screen.findByText("The sound engine did not respond. Please try again.")).toBeTruthy();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
  });

  it("covers the pads until the sound font is ready, says why it could not be, and plays after a retry", async () => {
    const sent: string[] = [];
    setMethodCallHandler(channelName, (method) => {
      if (method !== "getTime") sent.push(method);
      return Promise.resolve(method === "getTime" ? (position += 16) : null);
    });
    const harness = screenHarness({ "/home": () => <MyHomePage /> });
    const player = harness.scope.read(playerProvider).state.player;
    const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
    vi.spyOn(player, "load").mockImplementation(() =>
      player.preparation.run(
        () =>
          new Promise<void>((resolve, reject) => {
            answers.push({ resolve, reject });
          }),
      ),
    );
    void harness.scope.read(soundFontProvider).load();
    render(harness.element);
    await act(async () => {
      void harness.navigator.pushReplacement("/home");
      await new Promise((r) => setTimeout(r, 20));
    });

    const pad = screen.getByRole("button", { name: "Main: C" });
    expect(pad.closest("[inert]")).not.toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Preparing the sound…");
    // A key reaches the same refusal a tap on an uncovered pad would.
    fireEvent.keyDown(document.body, { key: "1", code: "Digit1" });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(sent).not.toContain("setCode");
    expect(screen.getByRole("button", { name: "Stop" }).hasAttribute("disabled")).toBe(true);

    await act(async () => {
      answers[0]!.reject(new AssetUnavailableError("assets/sf2/soundfont.sf3", "HTTP 503"));
      await new Promise((r) => setTimeout(r, 0));
    });
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Could not prepare the sound");
    expect(alert.textContent).toContain("Could not load the app's files.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {
      answers[1]!.resolve();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(pad.closest("[inert]")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Main: C" }));
    expect(sent).toContain("setCode");
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
  });
});
