/*
 * Checks how a caught value of unknown type is sorted into a failure cause, and how that cause is
 * then worded for the user. The table builds errors of the cloud, identity, channel and browser
 * kinds, plus a bare string, and compares the cause returned for each. The last test switches the
 * current locale and asks for the title and text again after each switch, so neither may be fixed
 * at import. That locale is shared state, hence the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLocale } from "../l10n/messages_all.ts";
import { MissingPluginException, PlatformException } from "../platform/channel/index.ts";
import {
  NetworkError,
  NotFoundError,
  NotSignedInError,
  RefusedError,
  TooLargeError,
} from "../platform/cloud/index.ts";
import { IdentityError } from "../platform/identity/index.ts";
import { failureCause, failureCauseText, failureTitle, type FailureCause } from "./failure_cause.ts";

afterEach(() => {
  setCurrentLocale("ja");
});

describe("failureCause", () => {
  // The class alone does not settle the cause. Two RefusedError values differ in code and status:
  // "too_large" with 413 gives tooLarge, "bad_request" with 400 gives refused. DOMException
  // likewise gives offline for TimeoutError but microphone for NotAllowedError.
  it.each<[string, unknown, FailureCause]>([
    ["no answer from the server", new NetworkError("Failed to fetch"), "offline"],
    ["fetch rejecting by itself", new TypeError("Failed to fetch"), "offline"],
    ["a timed-out request", new DOMException("signal timed out", "TimeoutError"), "offline"],
    ["an ended session", new NotSignedInError(), "signedOut"],
    ["a deleted backup", new NotFoundError(), "notFound"],
    [
      "the server's size limit",
      new RefusedError("A voice file holds at most 10485760 bytes", "too_large", 413),
      "tooLarge",
    ],
    ["the client's size limit", new TooLargeError(10_485_760), "tooLarge"],
    [
      "a validation answer",
      new RefusedError("body/name must NOT have more than 100 characters", "bad_request", 400),
      "refused",
    ],
    ["a closed popup", new IdentityError("cancelled", "The sign-in window was closed"), "signInCancelled"],
    ["a blocked popup", new IdentityError("popup-blocked", "blocked"), "signInBlocked"],
    ["a refused sign-in", new IdentityError("refused", "access_denied"), "signInRefused"],
    ["a refused microphone", new DOMException("Permission denied", "NotAllowedError"), "microphone"],
    [
      "the engine refusing the microphone",
      new PlatformException("microphone", "Permission denied"),
      "microphone",
    ],
    ["the engine failing otherwise", new PlatformException("audio", "no output device"), "engine"],
    ["a missing engine", new MissingPluginException("no handler"), "engine"],
    ["anything else", new Error("disk on fire"), "unknown"],
    ["not even an error", "boom", "unknown"],
  ])("%s", (_what, error, cause) => {
    expect(failureCause(error)).toBe(cause);
  });
});

it("speaks the user's language and keeps the failure's own words off the screen", () => {
  const error = new RefusedError("A voice file holds at most 10485760 bytes", "too_large", 413);
  setCurrentLocale("ja");
  expect(failureTitle()).toBe("エラー");
  expect(failureCauseText(error)).toMatch(/大きすぎます/);
  setCurrentLocale("en_US");
  expect(failureTitle()).toBe("Error");
  expect(failureCauseText(error)).toMatch(/too large/);
  // The byte limit appears in the error's own message, so finding it here would mean that message
  // had reached the screen.
  expect(failureCauseText(error)).not.toMatch(/10485760/);
});
