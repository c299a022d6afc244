/*
 * Pins the channel's exact name, so changing it fails here.
 */
import { expect, it } from "vitest";
import { ENGINE_CHANNEL } from "./index";

it("names the engine's channel", () => {
  expect(ENGINE_CHANNEL).toBe("com.mirelund.korvalo/midi");
});
