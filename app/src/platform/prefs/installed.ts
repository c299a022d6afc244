// The app-wide preference store. The composition root installs the browser's; tests install
// their own.
import { LocalStoragePrefs } from "./local_storage_prefs.ts";
import type { Prefs } from "./prefs.ts";

let installed: Prefs | null = null;

export function installPrefs(prefs: Prefs): void {
  installed = prefs;
}

export function appPrefs(): Prefs {
  installed ??= new LocalStoragePrefs();
  return installed;
}
