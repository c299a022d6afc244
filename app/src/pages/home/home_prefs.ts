// The preference store the home screen and its chord panel keep their two counters in
// ("newsVersion", "record_count").
export { appPrefs as homePrefs, installPrefs as installHomePrefs } from "../../platform/prefs";
