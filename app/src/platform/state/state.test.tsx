/*
 * Checks that a component reading one field through useWatchSelected renders again only when that
 * field changes, even though the notifier mutates a single record and publishes each bump.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { provider, ProviderScope, ProviderScopeHost, StateNotifier, useWatchSelected } from "./index";

class Counts extends StateNotifier<{ shown: number; other: number }> {
  constructor() {
    super({ shown: 0, other: 0 });
  }
  bump(field: "shown" | "other"): void {
    // Mutates in place, so the record's identity never changes and a selector has to read the
    // field itself to notice.
    this.state[field]++;
    this.publish();
  }
}
const countsProvider = provider("counts", () => new Counts());

afterEach(cleanup);

it("a selected watch follows its value and skips the publications that leave it alone", () => {
  const scope = new ProviderScope();
  let renders = 0;
  function Shown() {
    renders++;
    return <p>{useWatchSelected(countsProvider, (s) => s.shown)}</p>;
  }
  render(
    <ProviderScopeHost scope={scope}>
      <Shown />
    </ProviderScopeHost>,
  );
  const counts = scope.read(countsProvider);
  act(() => {
    counts.bump("other");
    counts.bump("other");
  });
  // Both publications reran the selector, but it still gave 0.
  expect(renders).toBe(1);
  act(() => {
    counts.bump("shown");
  });
  expect(screen.getByText("1")).toBeTruthy();
  expect(renders).toBe(2);
});
