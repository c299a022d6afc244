/*
 * Pins the rule by which signInProviders picks its buttons from the device flags: a phone gets
 * just its own platform's provider, a device that is neither gets both.
 */
import { describe, expect, it } from "vitest";
import { signInProviders } from "./index.tsx";

describe("signInProviders", () => {
  it.each([
    ["an iPhone", { isIOS: true, isAndroid: false }, { apple: true, google: false }],
    ["an Android phone", { isIOS: false, isAndroid: true }, { apple: false, google: true }],
    ["a desktop browser", { isIOS: false, isAndroid: false }, { apple: true, google: true }],
  ])("offers %s its own platform's sign-in", (_name, device, expected) => {
    expect(signInProviders(device)).toEqual(expected);
  });
});
