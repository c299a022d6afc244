/*
 * Drives the chord table through a real navigator and player state, with custom panels kept in a
 * box folder opened afresh for each test. State changes go straight to the player notifier, and
 * the tests then read button names, pressed marks and disabled flags from the screen. A fake
 * editor route returns whatever the test has put in a shared variable, which lets the table's
 * handling of each editor result be checked without the editor itself.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBoxFolder, type BoxFolder } from "../models/box_test_support";
import { addCustomPanel } from "../models/boxes";
import { CustomPanelCode } from "../models/custom_panel_code";
import { useCloseRoute } from "../platform/navigator";
import { MemoryPrefs } from "../platform/prefs";
import { playerProvider, type PlayerStateNotifier } from "../providers/player_provider";
import { screenHarness } from "../test_support/screen_harness";
import { PlayingTable } from "./playing_table";

let boxes: BoxFolder;
beforeEach(async () => {
  boxes = await useBoxFolder();
  await boxes.open();
});
// Unmounts before the boxes go, because the table looks custom panels up in their box while
// rendering.
afterEach(async () => {
  cleanup();
  await boxes.dispose();
});

/** Stands in for the editor: closes at once with what the test chose. */
let editorResult: unknown;
/**
 * Reads editorResult at the click, not at render, so a test may set it any time before it presses
 * the button.
 */
function FakeEditor() {
  const close = useCloseRoute();
  return (
    <button
      onClick={() => {
        close(editorResult);
      }}
    >
      close editor
    </button>
  );
}

/**
 * Boxes a test fills beforehand are already in place here, but the player learns of panels only
 * through setCustomPanels. The returned player is the notifier the mounted table watches.
 */
async function showTable() {
  const taps: string[] = [];
  const harness = screenHarness({
    "/table": () => (
      <PlayingTable
        onChord={(n, s) => {
          taps.push(`${n}${s}`);
        }}
        prefs={new MemoryPrefs()}
      />
    ),
    "/custom_panel_editor": () => <FakeEditor />,
  });
  render(harness.element);
  await act(async () => {
    void harness.navigator.pushReplacement("/table");
    await Promise.resolve();
  });
  // The messages load first: nothing below them shows before that.
  await screen.findByRole("button", { name: /Save/ });
  const player: PlayerStateNotifier = harness.scope.read(playerProvider);
  // Wrapping the change in act makes React finish re-rendering before the next expectation reads
  // the screen.
  const update = (f: () => void) => {
    act(f);
  };
  return { harness, taps, player, update };
}

/** Chord buttons are the ones that say whether they are pressed. */
const chordNames = () =>
  screen
    .queryAllByRole("button")
    .filter((b) => b.hasAttribute("aria-pressed"))
    .map((b) => b.getAttribute("aria-label") ?? "");
const saveButton = () => screen.getByRole("button", { name: /Save/ });

describe("PlayingTable", () => {
  it("shows the default panel and hands taps over as number and suffix", async () => {
    const { taps } = await showTable();
    expect(chordNames()).toEqual([
      "Main: C",
      "Sub: F",
      "Sub: G",
      "Main(Minor): Am",
      "Sub(Minor): Dm",
      "Sub(Minor): Em",
      "Accent: D",
      "Accent: E",
      "Accent: A#",
      "Accent: G#",
    ]);
    // G# is numbered below C, so it arrives as -4 with an empty suffix; Dm arrives as 2 with "m".
    fireEvent.click(screen.getByRole("button", { name: "Accent: G#" }));
    fireEvent.click(screen.getByRole("button", { name: "Sub(Minor): Dm" }));
    expect(taps).toEqual(["-4", "2m"]);
  });

  it("plays a chord once per tap, on the press: pointer down, key down, or a bare click", async () => {
    const { taps } = await showTable();
    const c = screen.getByRole("button", { name: "Main: C" });
    // The pointer press counts at once; the release and the click that follows belong to the same
    // tap and add nothing.
    fireEvent.pointerDown(c, { button: 0 });
    expect(taps).toEqual(["0"]);
    fireEvent.pointerUp(c, { button: 0 });
    fireEvent.click(c);
    // Second tap: the key press counts, while its auto-repeat and the click it brings do not.
    fireEvent.keyDown(c, { key: "Enter" });
    fireEvent.keyDown(c, { key: "Enter", repeat: true });
    fireEvent.click(c);
    // A press of button 2 plays nothing, so the click after it has no counted press behind it and
    // counts as the third tap.
    fireEvent.pointerDown(c, { button: 2 });
    fireEvent.click(c);
    expect(taps).toEqual(["0", "0", "0"]);
  });

  it("highlights by number and suffix and enables saving only after a stopped performance", async () => {
    const { player, update } = await showTable();
    expect(saveButton()).toHaveProperty("disabled", true);
    // While playing, saving stays off even though a chord has been set; stop() turns it on, and
    // clearing the strokes turns it off again.
    update(() => {
      player.startPlaying(0);
      player.setPlayingNote(0, 2, "m");
    });
    const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");
    // Number 2 alone is not enough to light a button: D has the same number as Dm but lacks the
    // "m".
    expect([pressed("Sub(Minor): Dm"), pressed("Accent: D")]).toEqual(["true", "false"]);
    expect(saveButton()).toHaveProperty("disabled", true);
    update(() => {
      player.stop();
    });
    expect(saveButton()).toHaveProperty("disabled", false);
    update(() => {
      player.resetRecordStrokes();
    });
    expect(saveButton()).toHaveProperty("disabled", true);
  });

  it("renames every chord with the pitch", async () => {
    const { update, player } = await showTable();
    update(() => {
      player.downPitch();
    });
    // One step down turns C into B and G# into G; the single step up then brings the pitch back to
    // its base of 60.
    expect(chordNames()[0]).toBe("Main: B");
    expect(chordNames()[9]).toBe("Accent: G");
    fireEvent.click(screen.getByRole("button", { name: "Pitch up" }));
    expect(player.state.pitch).toBe(60);
  });

  it("shows a custom panel's chords, or only the save and pitch cells when it has none", async () => {
    // The number -11 is one semitone above C an octave lower (-11 + 12 = 1), hence C#. Custom
    // chords carry no group name such as "Main".
    const full = await addCustomPanel("mine", [
      new CustomPanelCode(0, true),
      new CustomPanelCode(-11, false),
    ]);
    const empty = await addCustomPanel("empty", []);
    const { player, update } = await showTable();
    update(() => {
      player.setCustomPanels([full, empty]);
      player.setCustomPanelId(full.key ?? -1);
    });
    expect(chordNames()).toEqual(["Cm", "C#"]);
    update(() => {
      player.setCustomPanelId(empty.key ?? -1);
    });
    expect(chordNames()).toEqual([]);
    expect(saveButton()).toBeTruthy();
    expect(screen.getByRole("button", { name: "Pitch up" })).toBeTruthy();
    // No panel has key 99: the table shows no chords and the pitch button is off, but the screen
    // still renders.
    update(() => {
      player.setCustomPanelId(99);
    });
    expect(chordNames()).toEqual([]);
    expect(screen.getByRole("button", { name: "Pitch up" })).toHaveProperty("disabled", true);
  });

  it("lights nothing while idle, even a B (-1) button, and lights it once played", async () => {
    // A B button has number -1 and no suffix, the pair most easily confused with "nothing is
    // playing"; the idle state must not match it.
    const panel = await addCustomPanel("with B", [
      new CustomPanelCode(-1, false),
      new CustomPanelCode(0, false),
    ]);
    const { player, update } = await showTable();
    update(() => {
      player.setCustomPanels([panel]);
      player.setCustomPanelId(panel.key ?? -1);
    });
    const pressed = () =>
      screen
        .queryAllByRole("button")
        .filter((b) => b.getAttribute("aria-pressed") === "true")
        .map((b) => b.getAttribute("aria-label"));
    expect(pressed()).toEqual([]);
    update(() => {
      player.startPlaying(0);
      player.setPlayingNote(0, -1, "");
    });
    expect(pressed()).toEqual(["B"]);
    update(() => {
      player.stop();
    });
    expect(pressed()).toEqual([]);
  });

  it("starts the chosen panel at the base pitch, even when it was already shown", async () => {
    const mine = await addCustomPanel("mine", [new CustomPanelCode(0, false)]);
    const { player, update } = await showTable();
    // The default panel is still selected here, so choosing it below changes no id. Only the
    // pitch, raised by one, shows that the choice was taken.
    update(() => {
      player.setCustomPanels([mine]);
      player.upPitch();
    });
    // The picker's code loads on demand; a press on its stand-in opens it once loaded.
    const choose = async (name: string) => {
      fireEvent.mouseDown(screen.getByRole("combobox", { name: "Custom Panel" }));
      fireEvent.click(await screen.findByRole("option", { name }));
    };
    await choose("Default Panel");
    expect(player.state.pitch).toBe(60);
    update(() => {
      player.upPitch();
    });
    await choose("mine");
    expect(player.state).toMatchObject({ customPanelId: mine.key, pitch: 60 });
  });

  // A new or deleted panel changes the selection and restarts the pitch at 60. An updated panel,
  // or an editor closed without a result, keeps both the id and the pitch of 62.
  it.each([
    { opened: "create", result: "new", id: "new panel", pitch: 60 },
    { opened: "edit", result: "deleted", id: -1, pitch: 60 },
    { opened: "edit", result: "updated", id: "old panel", pitch: 62 },
    { opened: "edit", result: undefined, id: "old panel", pitch: 62 },
  ])("after the editor was opened to $opened and returned $result", async ({ opened, result, id, pitch }) => {
    const old = await addCustomPanel("old", [new CustomPanelCode(0, false)]);
    const { player, update, harness } = await showTable();
    update(() => {
      player.setCustomPanels([old]);
      player.setCustomPanelId(old.key ?? -1);
      player.upPitch();
      player.upPitch();
    });
    // Stored in the box after the player got its list, so the player knows only "old" until the
    // table reloads the list on the editor's return.
    const created = await addCustomPanel("new", [new CustomPanelCode(1, false)]);
    editorResult = result === "new" ? created : result === "updated" ? old : result;
    fireEvent.click(
      screen.getByRole("button", { name: opened === "create" ? "Create panel" : "Edit panel" }),
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(harness.navigator.current.name).toBe("/custom_panel_editor");
    await act(async () => {
      fireEvent.click(screen.getByText("close editor"));
      // Waiting for a timer lets the pending promise steps run first: the route closes, then the
      // table applies the result.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Keys are given out when a panel is stored, so the cases above use labels that are turned
    // into keys here.
    const expectedId = id === "new panel" ? created.key : id === "old panel" ? old.key : id;
    expect(player.state.customPanelId).toBe(expectedId);
    expect(player.state.pitch).toBe(pitch);
    // The fake editor deletes nothing, so a reloaded list holds both stored panels, even for
    // "deleted". Without a result the list is not reloaded, and its length is not checked.
    if (result !== undefined) expect(player.state.customPanels).toHaveLength(2);
    expect(within(document.body).queryByText("close editor")).toBeNull();
  });
});
