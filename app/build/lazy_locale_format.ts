// Gives the toolkit's locale packs a number formatter that is made on first use instead of when
// they load (see src/lib/lazy_number_format.ts); their texts stay the toolkit's own.
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const replacement = fileURLToPath(new URL("../src/lib/lazy_number_format.ts", import.meta.url));
const localePack = /[\\/]@mui[\\/]material[\\/]locale[\\/][^\\/]+$/;

export function lazyLocaleNumberFormat(): Plugin {
  return {
    name: "korvalo-lazy-locale-number-format",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "./utils/buildFormatNumber.mjs" && importer !== undefined && localePack.test(importer)) {
        return replacement;
      }
      return null;
    },
  };
}
