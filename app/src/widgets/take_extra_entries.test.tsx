// The record menu's extra entries: the key chosen with − and + goes to playing (the stored take
// stays), the MIDI file is made through the take renderer and handed over under the take's name.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTestDatabase, type TestDatabase } from "../database/test_database";
import { Record } from "../models/record";
import { RecordStroke } from "../models/record_stroke";
import { setTakeRenderer } from "../platform/take_render/index";
import { NodeTakeRenderer } from "../platform/take_render/node_take_renderer";
import { screenHarness } from "../test_support/screen_harness";
import { TakeExtraEntries } from "./take_extra_entries";

let db: TestDatabase;
/**
 * Filled by the onPlay callback, so a test can see which take was sent to playing and by how many
 * semitones it was shifted.
 */
let played: { name: string; semitones: number }[];
let closed: number;

beforeEach(async () => {
  db = await useTestDatabase();
  played = [];
  closed = 0;
  // The renderer is set globally rather than passed to the component, so it must be in place
  // before the entries are used.
  setTakeRenderer(new NodeTakeRenderer());
});

// Unmounts first, so no mounted entry outlives the database. Restoring the mocks gives anchors
// their real click back, and clearing the renderer keeps it from leaking into another test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  setTakeRenderer(null);
  await db.dispose();
});

/**
 * Stores a take with notes 60 and 65, opens the entries on a route of their own and returns the
 * record once they are on screen. The stored notes are the baseline for the check that transposing
 * leaves them alone.
 */
async function showEntries(): Promise<Record> {
  const record = new Record();
  record.name = "Song";
  record.strokeId = 0;
  record.tempoForVoice = 0;
  await record.insertWithStrokes([
    RecordStroke.createFromStroke(0, 60, ""),
    RecordStroke.createFromStroke(4000, 65, ""),
  ]);
  const harness = screenHarness({
    "/menu": () => (
      <ul>
        <TakeExtraEntries
          record={record}
          closeMenu={() => closed++}
          onPlay={(r, semitones) => {
            played.push({ name: r.name, semitones });
            return Promise.resolve();
          }}
        />
      </ul>
    ),
  });
  render(harness.element);
  // The start screen has to be up before the menu route is pushed on top of it.
  await screen.findByTestId("start");
  act(() => {
    void harness.navigator.push("/menu");
  });
  await screen.findByText("Export MIDI");
  return record;
}

describe("TakeExtraEntries", () => {
  it("plays in the key set with − and +, closing the menu; the stored chords stay", async () => {
    const record = await showEntries();
    fireEvent.click(screen.getByRole("button", { name: "Semitone up" }));
    fireEvent.click(screen.getByRole("button", { name: "Semitone up" }));
    fireEvent.click(screen.getByRole("button", { name: "Semitone up" }));
    fireEvent.click(screen.getByRole("button", { name: "Semitone down" }));
    // Three steps up and one down leave +2, so both buttons change the same running value, and the
    // label carries its sign.
    expect(screen.getByTestId("take-key").textContent).toBe("+2");
    fireEvent.click(screen.getByRole("button", { name: "Play in this key" }));
    await waitFor(() => {
      expect(played).toEqual([{ name: "Song", semitones: 2 }]);
    });
    expect(closed).toBe(1);
    // Had the shift been written back, these would read 62 and 67.
    expect((await RecordStroke.getAllByRecordId(record.id!)).map((s) => s.note)).toEqual([60, 65]);
  });

  it("hands the MIDI file over under the take's name and key, then closes the menu", async () => {
    await showEntries();
    const downloads: string[] = [];
    // A download ends in a click on an anchor element, so replacing that click captures the file
    // name and starts no real download. It must be a function expression, because an arrow
    // function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    fireEvent.click(screen.getByRole("button", { name: "Semitone down" }));
    fireEvent.click(screen.getByRole("button", { name: "Export MIDI" }));
    await waitFor(() => {
      // The key shift becomes part of the file name, here one semitone down.
      expect(downloads).toEqual(["Song (-1).mid"]);
    });
    expect(closed).toBe(1);
  });
});
