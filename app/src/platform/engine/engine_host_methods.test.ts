// The host answers exactly the methods of the channel's table: one the table gained and the
// host did not (or a near spelling of one) is unknown to it.
import { describe, expect, it } from "vitest";
import { CHANNEL_METHOD_NAMES, checkAnswer } from "@korvalo/engine/channel";
import {
  ChannelArgumentError,
  EngineHost,
  EngineNotPreparedError,
  UnknownMethodError,
  type EngineFiles,
} from "@korvalo/engine/host";

const noFiles: EngineFiles = {
  documentsPath: () => Promise.resolve("/docs"),
  read: (path) => Promise.reject(new Error(`no file ${path}`)),
  write: () => Promise.resolve(),
  exists: () => Promise.resolve(false),
  delete: () => Promise.resolve(),
};

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => error,
  );
}

describe("the host answers the table's methods", () => {
  it("knows every method of the table, and no other name", async () => {
    const host = new EngineHost(noFiles, "/worklet.js");
    for (const method of CHANNEL_METHOD_NAMES) {
      // An empty map: methods with arguments refuse it, the others run on an unprepared host.
      const result = await outcome(host.handle(method, {}));
      expect(result, method).not.toBeInstanceOf(UnknownMethodError);
    }
    for (const stranger of ["setcode", "toString", "constructor", "__proto__", ""]) {
      await expect(host.handle(stranger, {}), stranger).rejects.toBeInstanceOf(UnknownMethodError);
    }
  });

  it("checks arguments before anything else, and answers what the table says", async () => {
    const host = new EngineHost(noFiles, "/worklet.js");
    await expect(host.handle("setTempo", { tempo: "fast" })).rejects.toBeInstanceOf(ChannelArgumentError);
    await expect(host.handle("setTempo", { tempo: 120 })).rejects.toBeInstanceOf(EngineNotPreparedError);
    await expect(host.handle("play", { recordId: 1, recordStrokes: [] })).rejects.toBeInstanceOf(
      EngineNotPreparedError,
    );
    for (const method of ["stop", "getTime", "getPlayedVoice", "getInputLevel", "getVoicePath"] as const) {
      const answer = await host.handle(method, { recordId: 4 });
      expect(() => checkAnswer(method, answer), method).not.toThrow();
    }
  });
});
