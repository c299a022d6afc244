// The preference store the home screen and its chord panel keep their two counters in
// ("newsVersion", "record_count"). The composition root may install another; tests do.
import { LocalStoragePrefs, type Prefs } from "../../platform/prefs";

let installed: Prefs | null = null;

export function installHomePrefs(prefs: Prefs): void {
  installed = prefs;
}

export function homePrefs(): Prefs {
  installed ??= new LocalStoragePrefs();
  return installed;
}
