/*
 * Runs the start-up load against a test database made anew for each test, then hands the same list
 * back, to pin down when the records holder tells its subscribers.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { useTestDatabase, type TestDatabase } from "../database/test_database.ts";
import { Record } from "../models/record.ts";
import { ProviderScope } from "../platform/state/index.tsx";
import { initializeRecords, recordsProvider } from "./records_provider.ts";

let test: TestDatabase;
beforeEach(async () => {
  test = await useTestDatabase();
});
afterEach(() => test.dispose());

it("loads the saved performances at start-up and announces every setRecords, newest first", async () => {
  for (const name of ["old", "new"]) {
    const r = new Record();
    r.name = name;
    r.strokeId = 1;
    r.tempoForVoice = 0;
    await r.insert();
  }
  const scope = new ProviderScope();
  const holder = scope.read(recordsProvider);
  const state = holder.state;
  let published = 0;
  holder.subscribe(() => published++);

  await initializeRecords(scope);
  expect(holder.state.records.map((r) => r.name)).toEqual(["new", "old"]);
  // The same array again still publishes: one from start-up plus this one makes 2. The state
  // object itself stays the same throughout.
  holder.setRecords(holder.state.records);
  expect(published).toBe(2);
  expect(holder.state).toBe(state);
});
