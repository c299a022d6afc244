// What the build filled in. Vite (and Vitest) set import.meta.env; code run by plain Node, as
// the benchmarks are under tsx, has none, and then every setting takes its default.
type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

// Written out as `import.meta.env`, the one form Vite and Vitest replace.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- absent outside Vite
const filled: BuildEnv = import.meta.env ?? {};

/** A VITE_* setting; unset and empty both mean "use the default". */
export function buildSetting(name: string): string | undefined {
  const value = filled[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A development build (the dev server or a test run), which may write debug output. */
export const isDevBuild = filled.DEV === true;

/** Where the app's public files are served from. */
export const baseUrl = typeof filled.BASE_URL === "string" ? filled.BASE_URL : "/";

/** SHA-256 of the shipped sound font as the build read it; null where no build filled it in. */
export const shippedSoundFontDigest: string | null =
  typeof __SOUND_FONT_SHA256__ === "string" ? __SOUND_FONT_SHA256__ : null;

/** SHA-256 of the shipped nylon-string guitar bank, likewise. */
export const shippedNylonBankDigest: string | null =
  typeof __NYLON_BANK_SHA256__ === "string" ? __NYLON_BANK_SHA256__ : null;
