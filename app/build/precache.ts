// Hands the service worker the list of the build's files, so that it caches every chunk (also
// the screens that load on demand) when it installs, and a first visit is enough to start and
// play offline. Each build's list differs, which also makes the browser install the new worker.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

const PLACEHOLDER = "const BUILD_FILES = [];";
// Large files the app fetches on its own at start; the rest of public/ is cached as it is used.
const ASSETS = ["assets/sf2/soundfont.sf3"];

export function precacheBuildFiles(): Plugin {
  let outDir = "dist";
  return {
    name: "korvalo-precache",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const swPath = join(outDir, "sw.js");
      let sw: string;
      try {
        sw = readFileSync(swPath, "utf8");
      } catch {
        return; // a build without the app's public files (the benchmark page)
      }
      if (!sw.includes(PLACEHOLDER)) throw new Error(`sw.js lacks "${PLACEHOLDER}"`);
      const files = [
        ...Object.keys(bundle).filter((name) => !name.endsWith(".map") && name !== "index.html"),
        ...ASSETS,
      ]
        .map((name) => `/${name}`)
        .sort();
      writeFileSync(swPath, sw.replace(PLACEHOLDER, `const BUILD_FILES = ${JSON.stringify(files)};`));
    },
  };
}
