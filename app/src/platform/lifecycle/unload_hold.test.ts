import { describe, expect, it } from "vitest";
import { holdPageUnload } from "./unload_hold.ts";

/** Whether the browser would ask before leaving now. */
function wouldAsk(): boolean {
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("holding the page's unload", () => {
  it("asks while anyone holds, however the holds are let go", () => {
    expect(wouldAsk()).toBe(false);
    const first = holdPageUnload();
    const second = holdPageUnload();
    expect(wouldAsk()).toBe(true);
    first();
    // Letting go twice must not release the other holder.
    first();
    expect(wouldAsk()).toBe(true);
    second();
    expect(wouldAsk()).toBe(false);
  });
});
