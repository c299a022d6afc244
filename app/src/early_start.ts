// The page's entry. It starts the slow facilities first and only then loads the app, whose
// evaluation would otherwise keep them waiting; the page links the app's chunks for preloading,
// so their fetch runs alongside, as does the fetch of the texts of the device's language.
import { startEarlyFacilities } from "./early_facilities.ts";
import { initializeMessages } from "./l10n/messages_all.ts";
import { browserDeviceLanguages } from "./platform/locale/device_languages.ts";
import { resolveLocale } from "./platform/locale/locale.ts";
import { showPageText } from "./platform/page_text.ts";

// The device's language as the app will choose it. The first screen needs its texts, and only
// those: the other language's are fetched if the device's language ever changes.
const locale = resolveLocale(browserDeviceLanguages.current(), [
  { languageCode: "en" },
  { languageCode: "ja" },
]);
const texts = initializeMessages(locale.languageCode);

const early = startEarlyFacilities();

// Without the app's code (or its texts) there is no app to give its own report: say so plainly,
// in the device's language, and keep the reason for the debug output.
function showLoadFailure(error: unknown): void {
  showPageText(
    locale.languageCode === "ja"
      ? "アプリを読み込めませんでした。接続を確かめて、ページを再読み込みしてください。"
      : "The app could not be loaded. Check the connection and reload the page.",
  );
  // eslint-disable-next-line no-console -- nothing of the app is loaded to log through
  console.error(error);
}

Promise.all([import("./main.tsx"), texts]).then(([{ main }]) => main(early), showLoadFailure);
