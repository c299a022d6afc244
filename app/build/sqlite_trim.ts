// The SQLite worker has to load the engine's JavaScript before the home screen shows, and that
// JavaScript carries sub-APIs this app never calls. Each is one initializer of the library's
// bootstrap, so it can be cut out whole. The cuts match the pinned version's exact text: a
// build whose text differs fails, rather than ship a worker with a half-cut engine in it.
import MagicString from "magic-string";
import type { Plugin } from "vite";
import { packageVersionOf } from "./package_version.ts";

const PACKAGE = "@sqlite.org/sqlite-wasm";
export const TRIMMED_VERSION = "3.55.0-build1";

interface Cut {
  name: string;
  /** The block's first lines, found once in the module. */
  head: string;
  /** The block's last lines, the first match after its head. */
  tail: string;
}

const PUSH = "\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n";
// What tells the glue module apart from the package's other files, whatever it is named.
const GLUE_MARK = "sqlite3ApiBootstrap.initializers.push(";

export const CUTS: readonly Cut[] = [
  // The worker answers its own message protocol (worker_protocol.ts).
  {
    name: "Worker1 message API",
    head: `${PUSH}\t\t\tconst util = sqlite3.util;\n\t\t\tsqlite3.initWorker1API = function() {\n`,
    tail: '\t\t\t\t\tresult: "worker1-ready"\n\t\t\t\t});\n\t\t\t}.bind({ sqlite3 });\n\t\t});\n',
  },
  // No virtual table is written in JavaScript here.
  {
    name: "virtual table helpers",
    head: `${PUSH}\t\t\tif (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;\n`,
    tail: "\t\t\t\treturn vtab.setupModule.call(this, opt);\n\t\t\t};\n\t\t});\n",
  },
  // Databases live in the OPFS pool or as images in IndexedDB, never in localStorage.
  {
    name: "kvvfs (localStorage VFS)",
    head: `${PUSH}\t\t\tif (sqlite3.config.disable?.vfs?.kvvfs) return;\n`,
    tail: "\t\t\t\t\treturn capi.sqlite3_create_module(pDb, name, theModule(), wasm.ptr.null);\n\t\t\t\t};\n\t\t\t}\n\t\t});\n",
  },
  // The next three need SharedArrayBuffer, so a cross-origin isolated page, which the server
  // does not make; the pool VFS needs none of them. Without them the async proxy worker they
  // would start is no longer emitted either.
  {
    name: "OPFS helpers of the opfs and opfs-wl VFSes",
    head: `${PUSH}\t\t\t"use strict";\n\t\t\tif (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;\n`,
    tail: "\t\t\t\treturn state;\n\t\t\t};\n\t\t});\n",
  },
  {
    name: "opfs VFS",
    head: `${PUSH}\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;\n`,
    tail: "\t\t\t\t\tsqlite3.config.warn(\"Ignoring inability to install 'opfs' sqlite3_vfs:\", e);\n\t\t\t\t});\n\t\t\t});\n\t\t});\n",
  },
  {
    name: "opfs-wl VFS",
    head: `${PUSH}\t\t\tif (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;\n`,
    tail: '\t\t\t\t\tsqlite3.config.warn("Ignoring inability to install the", vfsName, "sqlite3_vfs:", e);\n\t\t\t\t});\n\t\t\t});\n\t\t});\n',
  },
];

function fail(what: string): never {
  throw new Error(
    `${PACKAGE}: ${what}. app/build/sqlite_trim.ts cuts the text of ${TRIMMED_VERSION}; ` +
      "check each cut against the new glue module and update the cuts and TRIMMED_VERSION.",
  );
}

/** Removes every cut from the glue module's text; throws when one is not found as expected. */
export function trimGlue(code: string, version: string): MagicString {
  if (version !== TRIMMED_VERSION) fail(`found version ${version}`);
  const out = new MagicString(code);
  for (const cut of CUTS) {
    const start = code.indexOf(cut.head);
    if (start < 0) fail(`the start of the ${cut.name} is not found`);
    if (code.indexOf(cut.head, start + 1) >= 0) fail(`the start of the ${cut.name} is found twice`);
    const tailAt = code.indexOf(cut.tail, start + cut.head.length);
    if (tailAt < 0) fail(`the end of the ${cut.name} is not found`);
    const end = tailAt + cut.tail.length;
    // Another initializer inside the span means its end was not found where it should be.
    if (code.slice(start + PUSH.length, end).includes(GLUE_MARK)) {
      fail(`the ${cut.name} would take in the initializer after it`);
    }
    out.remove(start, end);
  }
  return out;
}

// For worker builds only: each gets its own instance, so `trimmed` is per bundle.
export function sqliteWithoutUnusedApis(): Plugin {
  const inPackage = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/][^\\/]+\.m?js$/;
  let bundled = false;
  let trimmed = false;
  return {
    name: "korvalo-sqlite-without-unused-apis",
    apply: "build",
    buildStart() {
      bundled = false;
      trimmed = false;
    },
    transform(code, id) {
      if (!inPackage.test(id)) return null;
      bundled = true;
      if (!code.includes(GLUE_MARK)) return null;
      const out = trimGlue(code, packageVersionOf(id));
      trimmed = true;
      return { code: out.toString(), map: out.generateMap({ hires: "boundary", source: id }) };
    },
    buildEnd(error) {
      if (error === undefined && bundled && !trimmed) fail("no module of the package held the glue to cut");
    },
  };
}
