// @vitest-environment node
// The list of parts left out of the synthesizer must fail the build, naming the part, wherever
// the library no longer holds a part the way the list expects; the built worklet's sound is
// checked against the library's own in e2e/built_worklet.spec.ts.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LEAN_SYNTH_VERSION, LEFT_OUT_PARTS, leanSynth, leaveOut } from "./lean_synth.ts";

/**
 * Resolving from the engine's package.json picks the library copy that the engine itself would
 * load, whatever the app folder has installed.
 */
const require = createRequire(new URL("../../engine/package.json", import.meta.url));
const libraryFile = require.resolve("spessasynth_core");
const library = readFileSync(libraryFile, "utf8");

const CHORUS = "src/synthesizer/audio_engine/effects/chorus/chorus.ts";
const DATA_ENTRY = "src/synthesizer/audio_engine/channel/data_entry.ts";

describe("leaving parts out of the pinned synthesizer", () => {
  it("replaces every listed region's body with its stub and keeps the rest as it was", () => {
    const lean = leaveOut(library);
    for (const part of LEFT_OUT_PARTS) {
      // The newline after the stub can be relied on because padded always adds at least one, even
      // when the stub is as long as the body. Parts that list methods have no stub and are skipped
      // here.
      if ("stub" in part) expect(lean).toContain(`//#region ${part.region}\n${part.stub}\n`);
    }
    expect(lean).not.toContain("leftDelayBuffer");
    // For a part with methods, the signature line stays and the throw becomes the first line of
    // the method's body.
    expect(lean).toContain('\ttrim(presetData) {\n\t\t__korvaloLeftOut("Trimming a sound bank");\n');
    // What the engine uses stays, and every line keeps its number under the library's map.
    expect(lean).toContain("var SpessaSynthProcessor = class {");
    const line = (code: string, text: string) => code.slice(0, code.indexOf(text)).split("\n").length;
    expect(line(lean, "var SpessaSynthProcessor = class {")).toBe(
      line(library, "var SpessaSynthProcessor = class {"),
    );
  });

  // Each edit breaks one expectation in the real library text. If an edit no longer matched
  // anything, leaveOut would get the intact library, throw nothing and fail the case.
  it.each([
    {
      change: "a region is gone",
      edit: (code: string) => code.replace(`//#region ${CHORUS}\n`, ""),
      error: `no region ${CHORUS}`,
    },
    {
      change: "a region is there twice",
      edit: (code: string) => `${code}\n//#region ${CHORUS}\n//#endregion\n`,
      error: `more than one region ${CHORUS}`,
    },
    {
      change: "the rest of the library uses another name from a region",
      // Text appended after the last region counts as the rest of the library, where checkStub
      // looks for names that a region declares but its stub does not.
      edit: (code: string) => `${code}\nconsole.log(CHORUS_GAIN);\n`,
      error: `uses CHORUS_GAIN from ${CHORUS}`,
    },
    {
      change: "the rest of the library reads a member the stub lacks",
      // The stub has only the statics read and fromSF. The check works on text, so this call is
      // never run.
      edit: (code: string) => `${code}\nDownloadableSounds.fromFile(1);\n`,
      error: "reads DownloadableSounds.fromFile",
    },
    {
      change: "a stubbed function is renamed",
      edit: (code: string) => code.replace("function dataEntry()", "function dataEntryMessage()"),
      error: `${DATA_ENTRY} declares no dataEntry`,
    },
    {
      change: "a listed method is gone",
      edit: (code: string) => code.replace("\ttrim(presetData) {", "\ttrimTo(presetData) {"),
      error: "basic_soundbank.ts has no method trim(presetData) {",
    },
  ])("fails naming the part when $change", ({ edit, error }) => {
    expect(() => leaveOut(edit(library))).toThrow(error);
  });

  it("fails the build on a version of the library it was not checked against", () => {
    // The path has to end the way the plugin's file pattern expects, and packageVersionOf climbs
    // from dist/index.js to the folder above dist for package.json.
    const dist = join(mkdtempSync(join(tmpdir(), "lean-synth-")), "node_modules/spessasynth_core/dist");
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, "../package.json"), JSON.stringify({ version: "4.4.0" }));
    const transform = leanSynth().transform as (code: string, id: string) => unknown;
    // The library text is intact, so only the version comparison, which comes before any cutting,
    // can throw here.
    expect(() => transform(library, join(dist, "index.js"))).toThrow(
      `spessasynth_core ${LEAN_SYNTH_VERSION}, but the build has 4.4.0`,
    );
  });
});
