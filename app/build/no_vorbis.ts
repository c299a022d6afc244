// The worklet and the export worker are handed a decoded SF2, so the synthesizer's own Ogg
// Vorbis decoder (and the WebAssembly it compiles as its module loads) stays out of them:
// the synthesizer's import of it resolves to a stub that fails loudly if ever called.
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const STUB = fileURLToPath(new URL("../../engine/src/sound_font/no_vorbis.ts", import.meta.url));

export function synthWithoutVorbis(): Plugin {
  return {
    name: "korvalo-synth-without-vorbis",
    enforce: "pre",
    resolveId(id, importer) {
      return id === "stb-vorbis" && importer?.includes("/spessasynth_core/") === true ? STUB : null;
    },
  };
}
