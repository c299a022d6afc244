import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precacheBuildFiles } from "./build/precache.ts";
import { precompress } from "./build/precompress.ts";
import { synthWithoutVorbis } from "./build/no_vorbis.ts";
import { sqliteWithoutUnusedApis } from "./build/sqlite_trim.ts";
import { leanSynth } from "./build/lean_synth.ts";
import { preloadAppChunks } from "./build/preload_app.ts";
import { lazyLocaleNumberFormat } from "./build/lazy_locale_format.ts";

interface PackageInfo {
  version: string;
  buildNumber: number;
}
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as PackageInfo;
// Built in, so a start can tell its decoded copy of the sound font is current without fetching it.
const soundFontDigest = createHash("sha256")
  .update(readFileSync(new URL("./public/assets/sf2/soundfont.sf3", import.meta.url)))
  .digest("hex");
const nylonBankDigest = createHash("sha256")
  .update(readFileSync(new URL("./public/assets/sf2/nylon.sf3", import.meta.url)))
  .digest("hex");

// The page renders with Preact's React-compatible layer: react-dom alone is about 60 kB gzip of
// the JavaScript fetched before the home screen is playable, preact/compat about 10. The app and
// MUI still import "react"; type checking stays against React's types.
const reactOnPreact = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

export default defineConfig({
  resolve: { alias: reactOnPreact },
  plugins: [
    // React's fast refresh cannot reach components that Preact renders: an edit would be taken
    // as hot-updated and never shown. Without it, an edit reloads the page.
    react({ refreshExclude: /./ }),
    lazyLocaleNumberFormat(),
    precacheBuildFiles(),
    precompress(),
    preloadAppChunks(["/src/main.tsx", "/src/pages/home/index.tsx"]),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
    __SOUND_FONT_SHA256__: JSON.stringify(soundFontDigest),
    __NYLON_BANK_SHA256__: JSON.stringify(nylonBankDigest),
  },
  // Hashed build output lives apart from the plain public assets, so the server can cache
  // everything under /static/ for good and nothing else.
  build: {
    assetsDir: "static",
    outDir: "dist",
    emptyOutDir: true,
    rolldownOptions: {
      // The styling library imports this helper for its side effects only (for a component
      // wrapper the app never uses); as a CommonJS module it was kept, with react-is, in the
      // main chunk.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es", plugins: () => [synthWithoutVorbis(), leanSynth(), sqliteWithoutUnusedApis()] },
});
