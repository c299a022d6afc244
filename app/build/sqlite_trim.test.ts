/*
 * Runs trimGlue on the installed package's real glue text, then on copies altered so that one
 * expectation at a time breaks, and last calls the plugin's hooks by hand. The glue is read once
 * at load and shared by the trimGlue tests, which derive their own strings from it. The plugin
 * tests keep the order of a build, buildStart, transform, buildEnd, because the verdict at the end
 * rests on flags set by the earlier hooks.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { parseSync } from "vite";
import { describe, expect, it } from "vitest";
import { CUTS, sqliteWithoutUnusedApis, TRIMMED_VERSION, trimGlue } from "./sqlite_trim.ts";

const dist = join(dirname(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm")));
/**
 * The file is found by prefix, so its full name may differ. With no match, the read below fails on
 * a path ending in "missing" before any test runs.
 */
const glueFile = readdirSync(dist).find((name) => name.startsWith("sqlite3-bundler-friendly"));
const glue = readFileSync(join(dist, glueFile ?? "missing"), "utf8");

describe("trimGlue on the pinned package", () => {
  it("leaves a module that parses and still holds what the worker calls", () => {
    const trimmed = trimGlue(glue, TRIMMED_VERSION).toString();
    // parseSync reports syntax errors in a list instead of throwing, so a cut that left a brace
    // unbalanced would show up here.
    expect(parseSync("glue.mjs", trimmed).errors).toEqual([]);
    for (const kept of [
      "installOpfsSAHPoolVfs",
      "OpfsSAHPoolDb",
      "sqlite3.oo1 = {",
      "installVfs",
      "sqlite3_deserialize",
    ]) {
      expect(trimmed).toContain(kept);
    }
    // Code, not the comments that still mention these.
    for (const gone of [
      "sqlite3.initWorker1API = ",
      "sqlite3.vtab = vtab",
      "sqlite3.kvvfs = ",
      "sqlite3.opfs = ",
      "installOpfsVfs",
      "installOpfsWlVfs",
      "sqlite3-opfs-async-proxy.js",
    ]) {
      expect(trimmed).not.toContain(gone);
    }
  });
});

describe("trimGlue on text it does not know", () => {
  // Two neighbouring cuts are needed because the last case moves the first block's end to just
  // after the second block's head.
  const [first, second] = CUTS;
  if (first === undefined || second === undefined) throw new Error("expected at least two cuts");
  // Each row holds the title, the module text, the version passed in and the reason expected in
  // the error.
  const cases: [string, string, string, RegExp][] = [
    ["another version", glue, "3.56.0-build1", /found version 3\.56\.0-build1/],
    [
      "a start that moved",
      glue.replace(first.head, first.head.replace("\t\t\t", "\t\t\t ")),
      TRIMMED_VERSION,
      /start of the Worker1 message API is not found/,
    ],
    [
      "a start found twice",
      glue + first.head,
      TRIMMED_VERSION,
      /start of the Worker1 message API is found twice/,
    ],
    [
      "an end that moved",
      glue.replace(first.tail, first.tail.replace("\t\t});", "\t\t}) ;")),
      TRIMMED_VERSION,
      /end of the Worker1 message API is not found/,
    ],
    // Its end now matches only after the next initializer, which must not go with it.
    [
      "an end past the next block",
      glue.replace(first.tail, "\t\t});\n").replace(second.head, `${second.head}${first.tail}`),
      TRIMMED_VERSION,
      /Worker1 message API would take in the initializer after it/,
    ],
  ];
  it.each(cases)("fails the build on %s, naming the pinned version", (_, code, version, reason) => {
    expect(() => trimGlue(code, version)).toThrow(reason);
    // The pinned version is named even when 3.56.0-build1 was passed in, since fail puts
    // TRIMMED_VERSION into every message.
    expect(() => trimGlue(code, version)).toThrow(/@sqlite\.org\/sqlite-wasm: .*3\.55\.0-build1/);
  });
});

describe("the plugin", () => {
  // Vite types a hook as a function or an object holding one, so the casts make them callable.
  // They run without a plugin context, which these hooks never use.
  type Hook = (...args: unknown[]) => unknown;
  const hooks = (plugin: ReturnType<typeof sqliteWithoutUnusedApis>) => ({
    buildStart: plugin.buildStart as Hook,
    transform: plugin.transform as Hook,
    buildEnd: plugin.buildEnd as Hook,
  });
  const index = join(dist, "index.mjs");

  it("fails a bundle that holds the package but no glue it could cut", () => {
    const { buildStart, transform, buildEnd } = hooks(sqliteWithoutUnusedApis());
    buildStart();
    expect(transform(readFileSync(index, "utf8"), index)).toBeNull();
    // Passing undefined stands for a build without errors. Given an error, buildEnd would stay
    // silent.
    expect(() => buildEnd(undefined)).toThrow(/no module of the package held the glue/);
  });

  it("lets a bundle without the package pass", () => {
    const { buildStart, transform, buildEnd } = hooks(sqliteWithoutUnusedApis());
    buildStart();
    expect(transform("export const x = 1;", "/app/src/other_worker.ts")).toBeNull();
    // The path lies outside the package, so bundled stays false and the absence of a cut is no
    // failure.
    expect(() => buildEnd(undefined)).not.toThrow();
  });
});
