/*
 * Opens the name dialog through the real navigator harness and checks what the caller's promise
 * yields for each way of closing it. The helper starts the call, waits for the field to appear and
 * hands back the pending answer, which settles only once a test presses a button or key.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { screenHarness } from "../test_support/screen_harness";
import { RecordForm } from "./record_form";

afterEach(cleanup);

// The dialog loads on demand; its first load here includes transforming it, which is slow.
beforeAll(async () => {
  await import("./record_name_dialog");
});

async function ask(initial?: string) {
  const harness = screenHarness({});
  render(harness.element);
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is stored and not awaited, since it stays open until the dialog is answered and
    // waiting for it here would hang.
    answer = RecordForm.getRecordName({ nav: harness.navigator, route: null, localizations: null }, initial);
    await Promise.resolve();
  });
  // The dialog's code loads on demand, so it shows a moment after the call.
  await screen.findByLabelText("Recording name");
  // The field is looked up anew on each call and the lookup throws when it is missing, so calling
  // it also proves that the dialog is still open.
  return { answer: () => answer, field: () => screen.getByLabelText<HTMLInputElement>("Recording name") };
}

describe("RecordForm.getRecordName", () => {
  it("answers the text exactly as typed, starting from the initial text", async () => {
    const { answer, field } = await ask("old");
    expect(field().value).toBe("old");
    fireEvent.input(field(), { target: { value: "  new name " } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await answer()).toBe("  new name ");
  });

  // An empty text is a valid answer, distinct from undefined, which means cancelled.
  it.each([
    { press: "OK", result: "" },
    { press: "Cancel", result: undefined },
  ])("answers $result for $press on an empty field", async ({ press, result }) => {
    const { answer } = await ask();
    fireEvent.click(screen.getByRole("button", { name: press }));
    expect(await answer()).toBe(result);
  });

  it("refuses a name longer than a backup takes, and answers it once shortened", async () => {
    const { answer, field } = await ask();
    // The emoji takes two UTF-16 units, so this string has a length of 2000 but holds 1000
    // characters. Its acceptance shows that the limit counts characters, and the added "x" makes
    // 1001.
    const atLimit = "🎸".repeat(1000);
    fireEvent.input(field(), { target: { value: `${atLimit}x` } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await screen.findByText("Please enter at most 1000 characters.")).toBeTruthy();
    expect(field()).toBeTruthy();
    fireEvent.input(field(), { target: { value: atLimit } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await answer()).toBe(atLimit);
  });

  it("answers OK on Enter, through the same length check, and cancels on Escape", async () => {
    let asked = await ask();
    fireEvent.input(asked.field(), { target: { value: "x".repeat(1001) } });
    fireEvent.keyDown(asked.field(), { key: "Enter" });
    expect(await screen.findByText("Please enter at most 1000 characters.")).toBeTruthy();
    fireEvent.input(asked.field(), { target: { value: "by keys" } });
    fireEvent.keyDown(asked.field(), { key: "Enter" });
    expect(await asked.answer()).toBe("by keys");
    // The first dialog's screen is removed so that the next lookup by label finds a single field.
    cleanup();

    asked = await ask("kept");
    fireEvent.keyDown(asked.field(), { key: "Escape" });
    expect(await asked.answer()).toBeUndefined();
  });
});
