import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DbProvider } from "../database/db_provider";
import { insertAll } from "../database/model";
import { useTestDatabase, type TestDatabase } from "../database/test_database";
import { Record } from "../models/record";
import { RecordStroke } from "../models/record_stroke";
import { PlatformException, setMethodCallHandler, type ChannelValue } from "../platform/channel";
import { installCloudClients, MemorySessionStore } from "../platform/cloud/index.ts";
import { createCloudClients } from "../platform/cloud/store_clients.ts";
import { InMemoryAnalyticsClient, setAnalyticsClientFactory } from "../providers/analytics_provider";
import { playerProvider } from "../providers/player_provider";
import { recordsProvider } from "../providers/records_provider";
import { givePhoneViewport } from "../test_support/phone_viewport";
import { screenHarness, type ScreenHarness } from "../test_support/screen_harness";
import { RecordList } from "./record_list";

const channelName = "com.mirelund.korvalo/midi";

let db: TestDatabase;
let engineCalls: { method: string; args: ChannelValue }[];
let failingMethod: string | null;
let analytics: InMemoryAnalyticsClient;
let played: Record[];
let voiced: Record[];
let failVoice: boolean;
let microphone: boolean;

// The row menu loads on demand; its first load here includes transforming it, which is slow.
beforeAll(async () => {
  await import("./record_row_menu");
});
/**
 * Holds the function that undoes the phone viewport, which stays in place for the whole file.
 */
let dropViewport: () => void;
beforeAll(() => {
  dropViewport = givePhoneViewport();
});
afterAll(() => {
  dropViewport();
});

beforeEach(async () => {
  db = await useTestDatabase();
  engineCalls = [];
  failingMethod = null;
  played = [];
  voiced = [];
  failVoice = false;
  microphone = true;
  // Stands in for the audio engine: it notes the calls and can refuse one method.
  setMethodCallHandler(channelName, (method, args) => {
    // The call is noted before it may be refused, so a failing method still appears in
    // engineCalls.
    engineCalls.push({ method, args });
    if (method === failingMethod) return Promise.reject(new PlatformException("engine", "engine down"));
    // The browser's answer when the microphone is asked for (the OS prompt cannot run here).
    if (method === "requestRecordingPermission") return Promise.resolve(microphone);
    return Promise.resolve(null);
  });
  analytics = new InMemoryAnalyticsClient();
  // The factory hands out the same instance the tests read, so events logged by the app show up in
  // analytics.events.
  setAnalyticsClientFactory(() => analytics);
});

afterEach(async () => {
  cleanup();
  setMethodCallHandler(channelName, null);
  await db.dispose();
});

/**
 * Builds a record without saving it, for the bulk insert of long lists.
 */
function takeNamed(name: string): Record {
  const record = new Record();
  record.name = name;
  record.strokeId = 1;
  record.tempoForVoice = 0;
  return record;
}

async function saveRecord(name: string): Promise<Record> {
  const record = new Record();
  record.name = name;
  record.strokeId = 1;
  record.tempoForVoice = 0;
  // One chord event is stored with the record, which lets the delete test check that a record's
  // events go with it.
  await record.insertWithStrokes([RecordStroke.createFromStroke(0, 60, "")]);
  return record;
}

async function showList(names: readonly string[], language = "en"): Promise<ScreenHarness> {
  // More than 20 names go in as bare rows in one transaction, without chord events. Shorter lists
  // are saved one by one, each with its event, so a test that needs events must stay at 20 names
  // or fewer.
  if (names.length > 20) {
    const db = await DbProvider.instance.database;
    await db.transaction((txn) => insertAll(names.map(takeNamed), txn));
  } else for (const name of names) await saveRecord(name);
  const harness = screenHarness(
    {
      "/list": () => (
        <RecordList
          onPlay={(r) => {
            played.push(r);
            return Promise.resolve();
          }}
          onRecordVoice={(r) => {
            voiced.push(r);
            return failVoice ? Promise.reject(new Error("microphone busy")) : Promise.resolve();
          }}
        />
      ),
    },
    { language },
  );
  // The rows were written straight to the database, so the provider has to read them before the
  // list is drawn.
  await harness.scope.read(recordsProvider).reload();
  render(harness.element);
  await screen.findByTestId("start");
  act(() => {
    void harness.navigator.push("/list");
  });
  // The last name saved is the newest and stands at the top, so it is drawn even when a long list
  // shows only the rows in view. An empty list is recognised by its explanation.
  await screen.findByText(names.length === 0 ? /After playing/ : names[names.length - 1]!);
  return harness;
}

/**
 * Gives the drawn rows from top to bottom. The query variant returns an empty array when there are
 * none, where the get variant would throw.
 */
function rowNames(): string[] {
  return screen.queryAllByRole("listitem").map((li) => li.getAttribute("aria-label") ?? "");
}

async function openMenu(name: string): Promise<HTMLElement> {
  // The menu appears as a list named after the record, and its code loads on demand, so it is
  // awaited.
  fireEvent.click(screen.getByRole("button", { name: `Recording menu: ${name}` }));
  return screen.findByRole("list", { name });
}

/**
 * Reads the database and not the screen, to show that a change was really written. The order is
 * newest first, as in the list.
 */
async function storedNames(): Promise<string[]> {
  return (await Record.getAll()).map((r) => r.name);
}

/**
 * The two empty strings are the key − and + buttons, which carry no text content.
 */
const takeExtras = ["", "", "Play in this key", "Chord chart", "Export audio", "Export MIDI"];

describe("RecordList", () => {
  it("explains itself and offers the restore button when nothing is saved", async () => {
    await showList([]);
    expect(screen.getByText(/you can save it/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Restore from backup" }));
    // The backups screen is not in this build: the user is told instead of nothing happening.
    expect(await screen.findByText("Backups are not available yet.")).toBeTruthy();
  });

  it("lists newest first without a restore button, and plays a row with its id logged", async () => {
    await showList(["one", "two", "three"]);
    expect(rowNames()).toEqual(["three", "two", "one"]);
    expect(screen.queryByRole("button", { name: "Restore from backup" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Play: two" }));
    expect(played.map((r) => r.name)).toEqual(["two"]);
    // The id is logged as a string, so the record's number is converted before comparing.
    expect(analytics.events).toContainEqual({
      kind: "select_content",
      contentType: "play recording",
      itemId: String(played[0]?.id),
    });
  });

  it("draws only the rows in view of a long list, and tells its length to assistive technology", async () => {
    // The names run from "take 1" to "take 500" in order of saving, so "take 500" is the newest
    // and must be the first row.
    const names = Array.from({ length: 500 }, (_, i) => `take ${String(i + 1)}`);
    await showList(names);
    const rows = screen.getAllByRole("listitem");
    // The bounds are loose on purpose of layout: enough rows to fill the view, yet far fewer than
    // 500. The exact number is left open.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]?.getAttribute("aria-label")).toBe("take 500");
    // Position and total are given on the row itself, because the number of rows in the document
    // no longer tells the list's length.
    expect(rows[0]?.getAttribute("aria-posinset")).toBe("1");
    expect(rows[0]?.getAttribute("aria-setsize")).toBe("500");
  });

  it.each([
    {
      language: "en",
      search: "Search by name",
      order: "Order",
      byName: "By name",
      none: 'No recording\'s name contains "Bメロ".',
    },
    {
      language: "ja",
      search: "名前で探す",
      order: "並び順",
      byName: "名前順",
      none: "「Bメロ」を含む録音はありません。",
    },
  ])("finds takes by name and orders them ($language)", async ({ language, search, order, byName, none }) => {
    // Saved in this order, "サビ" is the oldest and "aメロ" the newest. Two of the four names contain
    // "メロ", and newest first puts "aメロ" above "Aメロ練習".
    await showList(["サビ", "Aメロ練習", "intro", "aメロ"], language);
    const field = screen.getByRole("searchbox", { name: search });
    fireEvent.input(field, { target: { value: "メロ" } });
    await waitFor(() => {
      expect(rowNames()).toEqual(["aメロ", "Aメロ練習"]);
    });
    // The search text stays in the field, so this shows that changing the order keeps the filter
    // and only turns the two rows round.
    fireEvent.change(screen.getByRole("combobox", { name: order }), { target: { value: "oldest" } });
    await waitFor(() => {
      expect(rowNames()).toEqual(["Aメロ練習", "aメロ"]);
    });
    fireEvent.input(field, { target: { value: "" } });
    fireEvent.change(screen.getByRole("combobox", { name: order }), { target: { value: "name" } });
    expect(screen.getByRole("option", { name: byName })).toBeTruthy();
    await waitFor(() => {
      // A plain comparison of character codes would put "A" before "a" and so "Aメロ練習" first. Here
      // case does not decide, and the shorter "aメロ" leads.
      expect(rowNames()).toEqual(["aメロ", "Aメロ練習", "intro", "サビ"]);
    });
    // "メロ" occurs in two names but "Bメロ" in none, so the whole text has to match. The message
    // repeats what was searched for.
    fireEvent.input(field, { target: { value: "Bメロ" } });
    expect(await screen.findByText(none)).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });

  it("shows the row of a take being overdubbed as busy, not as play, until the take ends", async () => {
    const harness = await showList(["one", "two"]);
    const player = harness.scope.read(playerProvider);
    await openMenu("one");
    fireEvent.click(screen.getByRole("button", { name: "Record voice" }));
    await waitFor(() => {
      expect(voiced.map((r) => r.name)).toEqual(["one"]);
    });
    // The voice callback only notes the record and resolves, so the test sets the player going
    // itself to bring about the state of a running take.
    act(() => {
      player.startPlayingRecord(0);
    });
    expect(await screen.findByRole("button", { name: "Recording a voice: one" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Play: one" })).toBeNull();
    // Only the row being overdubbed turns busy; the other keeps its play button.
    expect(screen.getByRole("button", { name: "Play: two" })).toBeTruthy();
    act(() => {
      player.stop();
    });
    expect(await screen.findByRole("button", { name: "Play: one" })).toBeTruthy();
  });

  it("follows a sign-in and a sign-out made elsewhere while it stays on screen", async () => {
    // The server answers the sign-in; the session it gives is then forgotten as a rejected token.
    const cloud = createCloudClients(
      "https://api.invalid/api/v1",
      () => Promise.resolve(new Response(JSON.stringify({ uid: "u1", token: "t1" }), { status: 200 })),
      new MemorySessionStore(),
    );
    installCloudClients(cloud);
    try {
      // One record is saved because an empty list offers the restore button even without a
      // sign-in. With a row present, the button follows the sign-in alone.
      await showList(["one"]);
      expect(screen.queryByRole("button", { name: "Restore from backup" })).toBeNull();
      await act(() =>
        cloud.auth.signInWithCredential({
          providerId: "google.com",
          signInMethod: "google.com",
          idToken: "id",
        }),
      );
      expect(await screen.findByRole("button", { name: "Restore from backup" })).toBeTruthy();
      act(() => {
        cloud.auth.forget("t1");
      });
      await waitFor(() => {
        expect(screen.queryByRole("button", { name: "Restore from backup" })).toBeNull();
      });
    } finally {
      // The clients are installed globally, so they are taken out even when an expectation fails,
      // and a later test does not inherit a session.
      installCloudClients(undefined);
    }
  });
});

describe("RecordRowMenu", () => {
  it("shows its four entries, then the take's extras (key − and +, …), for a record without backup", async () => {
    await showList(["one"]);
    const menu = await openMenu("one");
    // The texts are compared as one array, which fixes the order of the entries as well as their
    // presence.
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Record voice", "Edit name", "Backup", "Delete", ...takeExtras, "Edit chart"]);
  });

  it("shows five entries and the backed-up mark for a record with a backup, the extras after them", async () => {
    const harness = await showList(["one"]);
    const [record] = harness.scope.read(recordsProvider).state.rows;
    if (record === undefined) throw new Error("no record listed");
    // The list holds this very object, so setting its backup id in memory is enough. It has to
    // happen before the menu opens, and nothing is written to the database.
    record.cloudId = "doc-1";
    const menu = await openMenu("one");
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      "Record voice",
      "Edit name",
      "Backup",
      "Delete backup",
      "Delete",
      ...takeExtras,
      "Edit chart",
    ]);
    expect(within(menu).getByTestId("backed-up-mark")).toBeTruthy();
  });

  // With an empty name the rename returns before it touches the record, so the menu closes and
  // both names stay.
  it.each([
    { typed: "renamed", expected: ["renamed", "one"] },
    { typed: "", expected: ["two", "one"] },
  ])("renames to '$typed' (an empty name keeps the old one) and closes", async ({ typed, expected }) => {
    await showList(["one", "two"]);
    await openMenu("two");
    fireEvent.click(screen.getByRole("button", { name: "Edit name" }));
    const field = await screen.findByLabelText("Recording name");
    // The dialog must start from the current name, so that a small correction does not mean typing
    // it all again.
    expect((field as HTMLInputElement).value).toBe("two");
    fireEvent.input(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => {
      expect(screen.queryByRole("list", { name: "two" })).toBeNull();
    });
    await waitFor(() => {
      expect(rowNames()).toEqual(expected);
    });
    expect(await storedNames()).toEqual(expected);
  });

  it("records a voice over the record and keeps the take's tempo", async () => {
    const harness = await showList(["one"]);
    // The saved record has a voice tempo of 0, so finding 96 afterwards proves that it was taken
    // from the player.
    harness.scope.read(playerProvider).changeTempo(96);
    await openMenu("one");
    fireEvent.click(screen.getByRole("button", { name: "Record voice" }));
    await waitFor(() => {
      expect(screen.queryByRole("list", { name: "one" })).toBeNull();
    });
    expect(voiced.map((r) => r.name)).toEqual(["one"]);
    // The tempo is written only after the voice callback has resolved, so the stored row is polled
    // until it arrives.
    await waitFor(async () => {
      expect((await Record.getAll())[0]?.tempoForVoice).toBe(96);
    });
    expect(analytics.events.at(-1)).toMatchObject({
      contentType: "record voice",
      itemId: String(voiced[0]?.id),
    });
  });

  it("says so when the recording cannot start, and stores no tempo", async () => {
    await showList(["one"]);
    failVoice = true;
    await openMenu("one");
    fireEvent.click(screen.getByRole("button", { name: "Record voice" }));
    expect(await screen.findByText(/Please try again in a while/)).toBeTruthy();
    // The failure's own words are for the debug output only.
    expect(screen.queryByText(/microphone busy/)).toBeNull();
    // The callback is awaited before the tempo is changed, so its failure leaves the stored 0
    // untouched.
    expect((await Record.getAll())[0]?.tempoForVoice).toBe(0);
  });

  it("says a refused or missing microphone in the user's words, and starts nothing", async () => {
    await showList(["one"]);
    microphone = false;
    await openMenu("one");
    fireEvent.click(screen.getByRole("button", { name: "Record voice" }));
    expect(await screen.findByText(/the microphone cannot be used/)).toBeTruthy();
    expect(voiced).toEqual([]);
    expect(engineCalls.map((c) => c.method)).not.toContain("startRecording");
    expect((await Record.getAll())[0]?.tempoForVoice).toBe(0);
  });

  it("asks with the record's name before deleting; OK removes record, events and voice", async () => {
    // This is the record that must survive. It is saved first, so the doomed one gets the next id:
    // if "keep" has 1, the voice and events to be removed belong to 2.
    const target = await saveRecord("keep");
    await showList(["doomed"]);
    await openMenu("doomed");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Do you delete doomed ?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => {
      expect(rowNames()).toEqual(["keep"]);
    });
    expect(screen.queryByRole("list", { name: "doomed" })).toBeNull();
    expect(await storedNames()).toEqual(["keep"]);
    const removed = engineCalls.find((c) => c.method === "removeVoice");
    expect(removed?.args).toEqual({ recordId: (target.id ?? 0) + 1 });
    expect(await RecordStroke.getAllByRecordId((target.id ?? 0) + 1)).toEqual([]);
  });

  it("cancel closes question and menu and deletes nothing", async () => {
    await showList(["one"]);
    await openMenu("one");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // Cancel is an answer, so the menu closes along with the question, unlike a dismissal without
    // an answer.
    await waitFor(() => {
      expect(screen.queryByRole("list", { name: "one" })).toBeNull();
    });
    expect(await storedNames()).toEqual(["one"]);
  });

  it("a tap outside the question closes it alone; the menu stays", async () => {
    await showList(["one"]);
    await openMenu("one");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // Escape stands in for the tap outside. Both dismiss the question without an answer, and the
    // menu then stays open.
    fireEvent.keyDown(await screen.findByText("Do you delete one ?"), { key: "Escape" });
    await waitFor(() => {
      expect(screen.queryByText("Do you delete one ?")).toBeNull();
    });
    expect(await screen.findByRole("list", { name: "one" })).toBeTruthy();
    expect(await storedNames()).toEqual(["one"]);
  });

  it("tells the user when the voice file could not be removed after the record was deleted", async () => {
    await showList(["one"]);
    // The record is deleted before the voice is tried, and the list is read again whether or not
    // that succeeds. So the message appears while the record is already gone from both database
    // and screen.
    failingMethod = "removeVoice";
    await openMenu("one");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "OK" }));
    expect(await screen.findByText(/voice file could not be removed/)).toBeTruthy();
    expect(await storedNames()).toEqual([]);
    expect(rowNames()).toEqual([]);
  });

  it("asks a signed-out user to sign in before a backup", async () => {
    await showList(["one"]);
    await openMenu("one");
    // No cloud session is set up in this test, so the backup leads to the sign-in question.
    fireEvent.click(screen.getByRole("button", { name: "Backup" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Need to sign in to backup")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Sign In" }));
    expect(await screen.findByText("The sign-in screen is not available yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The menu stays open under the question.
    expect(await screen.findByRole("list", { name: "one" })).toBeTruthy();
  });
});
