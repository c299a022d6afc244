/*
 * Checks the saved-take list and the queries beneath it against a test database that is set up
 * before each test and disposed of after it. The first group drives a `Records` holder through
 * reloads, scrolling and changes of query, and looks at which rows it has read, which objects it
 * kept and what it still shows after a failed read. The second group calls `Record.count` and
 * `Record.page` directly, with no holder in between. The takes go in through one helper, and the
 * expected lists depend on the order it saves them in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbProvider } from "../database/db_provider.ts";
import { insertAll } from "../database/model.ts";
import { useTestDatabase, type TestDatabase } from "../database/test_database.ts";
import { Record, type RecordOrder } from "../models/record.ts";
import { ProviderScope } from "../platform/state/index.tsx";
import { initializeRecords, pageSize, recordsProvider, type Records } from "./records_provider.ts";

let test: TestDatabase;
beforeEach(async () => {
  test = await useTestDatabase();
});
afterEach(() => test.dispose());

function take(name: string): Record {
  const r = new Record();
  r.name = name;
  r.strokeId = 1;
  r.tempoForVoice = 0;
  return r;
}

/**
 * Saves in array order, so the last name is the newest take and a "newest" list is `names`
 * reversed.
 */
async function saveAll(names: readonly string[]): Promise<void> {
  const db = await DbProvider.instance.database;
  await db.transaction((txn) => insertAll(names.map(take), txn));
}

/**
 * In a newest-first list of n such takes, position i holds take n − i: of 125, position 0 is "take
 * 125" and position 124 is "take 1".
 */
const numbered = (n: number): string[] => Array.from({ length: n }, (_, i) => `take ${String(i + 1)}`);

/**
 * After a reload `rows` is as long as the whole list, holes included, so its length says nothing
 * about how much was read.
 */
function readRows(holder: Records): number {
  let n = 0;
  for (let i = 0; i < holder.state.count; i++) if (holder.state.rows[i] !== undefined) n++;
  return n;
}

/** Resolves once the holder publishes rows for every position in [start, end). */
async function shown(holder: Records, start: number, end: number): Promise<void> {
  // `show` starts the reads but returns no promise, so their arrival can only be seen in the
  // published state.
  holder.show(start, end);
  await new Promise<void>((resolve) => {
    // A loop, not every(): every() skips the holes of rows not read yet.
    const done = () => {
      for (let i = start; i < end; i++) if (holder.state.rows[i] === undefined) return false;
      return true;
    };
    // Rows that are already there may bring no further publish, and waiting for one would then
    // never end.
    if (done()) {
      resolve();
      return;
    }
    const off = holder.subscribe(() => {
      if (done()) {
        off();
        resolve();
      }
    });
  });
}

describe("Records", () => {
  it("reads at start-up only the first page, and the others as the list shows them", async () => {
    // 125 takes make four pages, the last holding only 5 rows.
    await saveAll(numbered(pageSize * 3 + 5));
    const scope = new ProviderScope();
    const holder = scope.read(recordsProvider);
    await initializeRecords(scope);
    expect(holder.state.count).toBe(pageSize * 3 + 5);
    expect(holder.state.total).toBe(pageSize * 3 + 5);
    expect(readRows(holder)).toBe(pageSize);
    expect(holder.state.rows[0]?.name).toBe(`take ${String(pageSize * 3 + 5)}`);

    // The last rows: their page is read, the pages in between are not.
    await shown(holder, pageSize * 3, pageSize * 3 + 5);
    expect(holder.state.rows[pageSize * 3 + 4]?.name).toBe("take 1");
    // 40 rows of page 0 and 5 of page 3; had pages 1 and 2 been read as well, this would be 125.
    expect(readRows(holder)).toBe(pageSize + 5);
  });

  it("keeps the object of every take whose row did not change, and only those", async () => {
    await saveAll(["a", "b", "c"]);
    const holder = new ProviderScope().read(recordsProvider);
    await holder.reload();
    const [c, b, a] = holder.state.rows;
    // What the menu's rename does: the object changes first, then the row.
    b!.name = "renamed";
    await b!.update();
    await saveAll(["d"]);
    await holder.reload();
    const rows = holder.state.rows;
    expect(rows.map((r) => r?.name)).toEqual(["d", "c", "renamed", "a"]);
    // c moved from position 0 to 1, so objects are matched by id and not by position.
    expect(rows[1]).toBe(c);
    expect(rows[3]).toBe(a);
    // By now the old object and the stored row hold the same name. Only the signature noted when b
    // was first read still has the old one, and that is what tells the holder the row changed.
    expect(rows[2]).not.toBe(b);
  });

  it("drops a page read for a query that has since changed", async () => {
    await saveAll([...numbered(pageSize * 2), "Aメロ練習"]);
    const holder = new ProviderScope().read(recordsProvider);
    await holder.reload();
    // Not awaited: this read of page 1 has to be still under way when the query changes.
    holder.show(pageSize, pageSize * 2);
    await holder.setQuery({ search: "メロ", order: "newest" });
    // Time for the late page to arrive. If it were accepted, it would write rows from position 40
    // on into a list of one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(holder.state.count).toBe(1);
    expect(holder.state.rows.map((r) => r?.name)).toEqual(["Aメロ練習"]);
    expect(holder.state.total).toBe(pageSize * 2 + 1);
  });

  it("keeps the rows and the query it shows when a new query cannot be read, and reads on", async () => {
    await saveAll([...numbered(pageSize * 2), "Aメロ練習"]);
    const holder = new ProviderScope().read(recordsProvider);
    await holder.reload();
    const shownBefore = holder.state.rows[0];
    // The count is the first thing a new query reads, so the failure comes before any of the state
    // is replaced.
    const failing = vi.spyOn(Record, "count").mockRejectedValueOnce(new Error("disk gone"));
    await expect(holder.setQuery({ search: "メロ", order: "newest" })).rejects.toThrow("disk gone");
    failing.mockRestore();
    expect(holder.state.query).toEqual({ search: "", order: "newest" });
    expect(holder.state.count).toBe(pageSize * 2 + 1);
    // Compared before the next wait, because after a failure the holder asks for the visible page
    // again and that answer brings new objects.
    expect(holder.state.rows[0]).toBe(shownBefore);
    // Rows further down are still read for the query shown.
    await shown(holder, pageSize, pageSize * 2);
    // Position 0 is the take saved last and position p after it holds take 81 − p, so position 79
    // is "take 2".
    expect(holder.state.rows[pageSize * 2 - 1]?.name).toBe("take 2");
  });
});

describe("search and order", () => {
  const names = ["Bossa", "aメロ", "Aメロ練習", "ballad", "100%_done", "100 done", "サビ"];

  it.each<{ search: string; order: RecordOrder; expected: string[] }>([
    { search: "", order: "newest", expected: [...names].reverse() },
    { search: "", order: "oldest", expected: names },
    // Letters of another case sort together; ties in a name keep the order they were saved in.
    {
      search: "",
      order: "name",
      expected: ["100 done", "100%_done", "aメロ", "Aメロ練習", "ballad", "Bossa", "サビ"],
    },
    { search: "メロ", order: "newest", expected: ["Aメロ練習", "aメロ"] },
    { search: "  メロ練 ", order: "newest", expected: ["Aメロ練習"] },
    { search: "BOSS", order: "newest", expected: ["Bossa"] },
    // What the user types is text, never a pattern: % and _ match only themselves.
    { search: "%", order: "newest", expected: ["100%_done"] },
    { search: "_", order: "newest", expected: ["100%_done"] },
    { search: "0 d", order: "newest", expected: ["100 done"] },
    { search: "\\", order: "newest", expected: [] },
    { search: "イントロ", order: "newest", expected: [] },
  ])("'$search' by $order", async ({ search, order, expected }) => {
    await saveAll(names);
    const query = { search, order };
    // The holder sizes its rows by `count` and fills them from `page`, so the two must agree on
    // what a search matches.
    expect(await Record.count(query)).toBe(expected.length);
    expect((await Record.page(query, 0, pageSize)).map((r) => r.name)).toEqual(expected);
  });

  it("pages through a name order without repeating or skipping a take", async () => {
    // 32 of the 95 takes are called "same" and the rest share seven names, so runs of equal names
    // cross the page borders, where an unsettled order of ties would show.
    const many = Array.from({ length: 95 }, (_, i) => (i % 3 === 0 ? "same" : `n${String(i % 7)}`));
    await saveAll(many);
    const query = { search: "", order: "name" as const };
    const seen: number[] = [];
    for (let offset = 0; offset < 95; offset += 20) {
      for (const r of await Record.page(query, offset, 20)) seen.push(r.id ?? -1);
    }
    // The pages give 95 rows in all, so a skipped take would have to show as a repeated id and a
    // smaller set.
    expect(new Set(seen).size).toBe(95);
  });
});
