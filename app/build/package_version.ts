// The version of the package a bundled library file comes from: the build steps that rewrite a
// library's text were written against one version, and refuse any other.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";

/** For a file in the package's `dist/` folder, the version its package.json gives. */
export function packageVersionOf(distFile: string): string {
  const manifest = join(dirname(dirname(distFile)), "package.json");
  const { version } = JSON.parse(readFileSync(manifest, "utf8")) as { version: string };
  return version;
}
