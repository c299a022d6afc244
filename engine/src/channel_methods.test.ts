// The channel's table: the answers it lets through, and the document that lists its methods (one
// the document leaves out or invents fails here). The host against it: app/src/platform/engine.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CHANNEL_METHOD_NAMES, checkAnswer } from "./channel_methods";

describe("answers the app reads", () => {
  it.each([
    ["getTime", 250, null],
    ["getTime", 1.5, "getTime: expected an integer answer, got number"],
    ["getTime", null, "getTime: expected an integer answer, got null"],
    ["getVoicePath", "/docs/voices/1.wav", null],
    ["getVoicePath", 1, "getVoicePath: expected a text answer, got number"],
    ["getPlayedVoice", "played", null],
    ["getPlayedVoice", "lost", 'getPlayedVoice: expected "none", "played" or "undecodable", got "lost"'],
    ["calibrateVoiceLatency", null, null],
    ["calibrateVoiceLatency", Infinity, "calibrateVoiceLatency: expected a number or null, got number"],
    ["stop", true, "stop: expected no answer, got boolean"],
  ] as const)("%s answering %j", (method, answer, error) => {
    if (error === null) expect(checkAnswer(method, answer)).toBe(answer);
    else expect(() => checkAnswer(method, answer)).toThrow(new TypeError(error));
  });
});

describe("ARCHITECTURE.md", () => {
  // Read loosely: the section on the engine's channel names each method in backticks, in
  // whatever sentence; a backticked name there that looks like a method call must be one.
  const doc = readFileSync(new URL("../../ARCHITECTURE.md", import.meta.url), "utf8");
  const start = doc.search(/^## .*channel/im);
  const rest = doc.slice(start + 3);
  const section = rest.slice(0, rest.search(/^## /m) === -1 ? undefined : rest.search(/^## /m));
  const named = new Set([...section.matchAll(/`([a-z][A-Za-z]*)`/g)].map((m) => m[1] ?? ""));

  it("lists every method of the channel", () => {
    expect(start).toBeGreaterThanOrEqual(0);
    expect(CHANNEL_METHOD_NAMES.filter((m) => !named.has(m))).toEqual([]);
  });

  it("lists no method the channel lacks", () => {
    const methodLike =
      /^(prepare|stop|play|set[A-Z]|get[A-Z]|has[A-Z]|request[A-Z]|remove[A-Z]|start[A-Z]|calibrate[A-Z])/;
    const known = new Set<string>(CHANNEL_METHOD_NAMES);
    // Other code the section names by its own name, not a channel method.
    const other = new Set(["startAudio"]);
    expect([...named].filter((n) => methodLike.test(n) && !known.has(n) && !other.has(n))).toEqual([]);
  });
});
