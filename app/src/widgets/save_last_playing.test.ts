/*
 * Runs saveLastPlaying against a test database and checks what a save leaves in storage, in the
 * player, in the analytics log and in the save counter. Each case gets its collaborators from
 * deps(), which starts with a finished two-chord performance and lets the case replace single
 * parts. The cases then follow the save's order: name, write, list reload, counter. A failure
 * before the write completes must keep the events, while a later one must not hide that the record
 * exists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DbProvider } from "../database/db_provider";
import { useTestDatabase, type TestDatabase } from "../database/test_database";
import { Record } from "../models/record";
import { RecordStroke } from "../models/record_stroke";
import { MemoryPrefs } from "../platform/prefs";
import { InMemoryAnalyticsClient } from "../providers/analytics_provider";
import { PlayerState, PlayerStateNotifier } from "../providers/player_provider";
import { Records } from "../providers/records_provider";
import {
  formatYMd,
  recordCountKey,
  SavedButNotListedError,
  saveLastPlaying,
  type SaveDeps,
} from "./save_last_playing";

let db: TestDatabase;
// Record counts and ids are compared as absolute values, and one case drops a table, so a database
// carried over between cases would break others.
beforeEach(async () => {
  db = await useTestDatabase();
});
afterEach(() => db.dispose());

/**
 * Leaves two events behind: offsets 0 and -3, which the cases read back from storage as notes 60
 * and 57.
 */
function lastPerformance(): PlayerStateNotifier {
  const player = new PlayerStateNotifier(new PlayerState());
  player.setStrokeIndex(2);
  player.startPlaying(0);
  player.setPlayingNote(0, 0, "");
  player.setPlayingNote(1000, -3, "m");
  player.stop();
  return player;
}

/**
 * An undefined name stands for a cancelled dialog, an empty one for OK without typing. `over` is
 * spread last, so its entries win. The `reviews` array is new on each call and gains an entry
 * whenever the rating prompt is requested.
 */
function deps(name: string | undefined, over: Partial<SaveDeps> = {}) {
  const reviews: number[] = [];
  const analytics = new InMemoryAnalyticsClient();
  const d: SaveDeps = {
    askName: () => Promise.resolve(name),
    player: lastPerformance(),
    records: new Records(),
    analytics,
    prefs: new MemoryPrefs(),
    requestReview: () => {
      reviews.push(1);
      return Promise.resolve("notAvailable");
    },
    localeTag: "ja-JP",
    // Months count from zero, so 11 is December and the expected names contain 12.
    today: () => new Date(2026, 11, 9),
    ...over,
  };
  return { d, reviews, analytics };
}

describe("saving the last performance", () => {
  it("stores the record with its events, reloads the list and clears the events", async () => {
    const { d, analytics } = deps("my song");
    expect(await saveLastPlaying(d)).toBe("saved");
    const [saved] = d.records.state.rows;
    // Pattern index 2 was set on the player; the save stores it one-based, hence 3.
    expect(saved).toMatchObject({ name: "my song", strokeId: 3, tempoForVoice: 0, cloudId: "" });
    const events = await RecordStroke.getAllByRecordId(saved?.id ?? -1);
    expect(events.map((e) => [e.strokeTime, e.note, e.suffix])).toEqual([
      [0, 60, ""],
      [1000, 57, "m"],
    ]);
    expect(d.player.state.recordStrokes).toEqual([]);
    expect(analytics.events).toEqual([
      { kind: "select_content", contentType: "save recording", itemId: "1" },
    ]);
  });

  it.each([
    { locale: "ja-JP", name: "2026/12/9" },
    { locale: "en-US", name: "12/9/2026" },
  ])("names an unnamed save by the date in $locale", async ({ locale, name }) => {
    const { d } = deps("", { localeTag: locale });
    await saveLastPlaying(d);
    expect(d.records.state.rows[0]?.name).toBe(name);
    expect(formatYMd(new Date(2026, 0, 31), locale)).toBe(locale === "ja-JP" ? "2026/1/31" : "1/31/2026");
  });

  // After OK the name reaches the save a little later, and the write takes its time: a chord
  // tapped in either gap starts the next performance, which the save leaves alone.
  it.each(["before the name arrives", "while the record is written"])(
    "keeps a chord tapped after OK %s for the next save",
    async (when) => {
      const player = lastPerformance();
      const tap = () => {
        player.startPlaying(5000);
        player.setPlayingNote(5000, 5, "");
      };
      const { d } = deps("first", {
        player,
        askName: () =>
          new Promise((resolve) => {
            // saveLastPlaying has already taken its list of events when it calls askName, so this
            // tap comes after that snapshot but before the name resolves.
            if (when === "before the name arrives") tap();
            resolve("first");
          }),
      });
      const saving = saveLastPlaying(d);
      if (when !== "before the name arrives") {
        // A timer turn lets the pending promise callbacks run first, so the name has been
        // delivered by the time of the tap.
        await new Promise((r) => setTimeout(r, 0));
        tap();
      }
      await saving;
      const [saved] = d.records.state.rows;
      const events = await RecordStroke.getAllByRecordId(saved?.id ?? -1);
      expect(events.map((e) => e.note)).toEqual([60, 57]);
      // Offset 5 gives note 65, the new performance's single chord.
      expect(player.state.recordStrokes.map((e) => e.note)).toEqual([65]);
    },
  );

  it("does nothing when the name dialog is cancelled", async () => {
    const { d, analytics } = deps(undefined);
    expect(await saveLastPlaying(d)).toBe("cancelled");
    expect(await Record.getAll()).toEqual([]);
    expect(d.player.state.recordStrokes).toHaveLength(2);
    expect(analytics.events).toEqual([]);
  });

  // Sharing `prefs` carries the count through all eight rounds. The prompt is due when count - 2
  // divides by 3: 2, 5 and 8 give 0, 3 and 6.
  it("counts saves and asks for a rating on the 2nd, 5th and 8th", async () => {
    const prefs = new MemoryPrefs();
    const asked: number[] = [];
    for (let i = 1; i <= 8; i++) {
      const { d, reviews } = deps(`song ${i}`, { prefs });
      await saveLastPlaying(d);
      if (reviews.length > 0) asked.push(i);
    }
    expect(await prefs.getInt(recordCountKey)).toBe(8);
    expect(asked).toEqual([2, 5, 8]);
  });

  it("keeps the events when the record cannot be stored", async () => {
    const { d } = deps("lost?");
    const conn = await DbProvider.instance.database;
    await conn.execute("DROP TABLE record_strokes");
    // The write fails outside the block that wraps reload errors, so its own error comes through.
    // The empty record list below shows that the record row was not kept without its events.
    await expect(saveLastPlaying(d)).rejects.not.toBeInstanceOf(SavedButNotListedError);
    expect(d.player.state.recordStrokes).toHaveLength(2);
    expect(await Record.getAll()).toEqual([]);
  });

  it("says so when the performance was stored but the list could not be shown", async () => {
    const { d } = deps("kept");
    // The reload's publication fails; the page reads that follow it are left to succeed, as
    // they would once the list is drawn again.
    let broken = true;
    d.records.subscribe(() => {
      if (!broken) return;
      broken = false;
      throw new Error("list broken");
    });
    await expect(saveLastPlaying(d)).rejects.toBeInstanceOf(SavedButNotListedError);
    // Read from the database, not from the list's state, because the reload is what failed.
    expect((await Record.getAll()).map((r) => r.name)).toEqual(["kept"]);
  });

  it("still counts as saved when the save counter cannot be written", async () => {
    const prefs = new MemoryPrefs();
    prefs.setInt = () => Promise.reject(new Error("storage full"));
    const { d } = deps("kept", { prefs });
    expect(await saveLastPlaying(d)).toBe("saved");
  });
});
