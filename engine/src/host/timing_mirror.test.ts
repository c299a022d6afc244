// The host's prediction of the worklet's clock, read between a command and the quantum it takes
// effect on.
import { describe, expect, it } from "vitest";
import { TimingMirror } from "./timing_mirror";

const SR = 48_000;

describe("TimingMirror", () => {
  it.each([
    // [frames after the predicted start, position in ms at tempo 60]
    [-128, 0],
    [-1, 0],
    [0, 0],
    [SR / 2, 500],
    [4 * SR, 0],
  ])("a start predicted for the next quantum reads %i frames from it as %i ms", (offset, ms) => {
    const mirror = new TimingMirror();
    const start = 10 * SR + 128;
    mirror.start(1, start);
    expect(mirror.positionAt(start + offset, SR)).toBe(ms);
  });

  it("a tempo change predicted ahead keeps the bar's place until it takes effect", () => {
    const mirror = new TimingMirror();
    mirror.start(1, 0);
    const change = SR + 128;
    mirror.setTempo(2, 120, change, SR);
    // A beat and a quantum into the bar, read at the new tempo's milliseconds; then a beat more.
    expect(mirror.positionAt(change - 64, SR)).toBe(mirror.positionAt(change, SR));
    expect(mirror.positionAt(change, SR)).toBe(501);
    expect(mirror.positionAt(change + SR / 2, SR)).toBe(1001);
  });
});
