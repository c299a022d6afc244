// The preferences facility; the composition root picks LocalStoragePrefs in the browser.
export { PrefsError, type Prefs } from "./prefs.ts";
export { LocalStoragePrefs } from "./local_storage_prefs.ts";
export { MemoryPrefs } from "./memory_prefs.ts";
export { appPrefs, installPrefs } from "./installed.ts";
