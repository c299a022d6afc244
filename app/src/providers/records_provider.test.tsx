/*
 * Renders a small component that watches the saved takes and checks its list items at each step:
 * empty before the start-up read, filled after it, then following each list passed to
 * `setRecords`, even one whose take was renamed in place. The component and the test share one
 * scope, so both reach the same holder.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { useTestDatabase, type TestDatabase } from "../database/test_database.ts";
import { Record } from "../models/record.ts";
import { ProviderScope, ProviderScopeHost, useWatch } from "../platform/state/index.tsx";
import { initializeRecords, recordsProvider } from "./records_provider.ts";

let test: TestDatabase;
beforeEach(async () => {
  test = await useTestDatabase();
});
afterEach(async () => {
  // Unmounts the component before its database goes away.
  cleanup();
  await test.dispose();
});

async function save(name: string): Promise<void> {
  const r = new Record();
  r.name = name;
  r.strokeId = 1;
  r.tempoForVoice = 0;
  await r.insert();
}

/** What a screen watching the list shows of it. */
function Names(): ReactNode {
  const { records } = useWatch(recordsProvider);
  return (
    <ul>
      {records.map((r) => (
        <li key={r.id}>{r.name}</li>
      ))}
    </ul>
  );
}

/**
 * The `queryAll` form gives an empty array when there are no items, where `getAll` would throw;
 * the first check needs that.
 */
const shown = (): string[] => screen.queryAllByRole("listitem").map((li) => li.textContent);

it("shows the saved performances read at start-up, newest first, and every list handed on after", async () => {
  await save("old");
  await save("new");
  const scope = new ProviderScope();
  render(
    <ProviderScopeHost scope={scope}>
      <Names />
    </ProviderScopeHost>,
  );
  expect(shown()).toEqual([]);
  // `act` lets React draw what the read published before the next line looks.
  await act(() => initializeRecords(scope));
  expect(shown()).toEqual(["new", "old"]);

  // Whoever changes the saved performances reads them again and hands them on.
  await save("newest");
  const holder = scope.read(recordsProvider);
  const records = await Record.getAll();
  act(() => {
    holder.setRecords(records);
  });
  expect(shown()).toEqual(["newest", "new", "old"]);

  // The same list, changed in place (a rename), is shown anew too.
  const [first] = records;
  if (first === undefined) throw new Error("nothing saved");
  first.name = "renamed";
  act(() => {
    holder.setRecords(records);
  });
  expect(shown()).toEqual(["renamed", "new", "old"]);
});
