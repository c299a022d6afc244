// The page's entry. It starts the slow facilities first and only then loads the app, whose
// evaluation would otherwise keep them waiting; the page links the app's chunks for preloading,
// so their fetch runs alongside.
import { startEarlyFacilities } from "./early_facilities.ts";
import { browserDeviceLanguages } from "./platform/locale/device_languages.ts";
import { resolveLocale } from "./platform/locale/locale.ts";
import { showPageText } from "./platform/page_text.ts";

const early = startEarlyFacilities();

// Without the app's code there is no app to give its own report: say so plainly, in the
// device's language as the app would choose it, and keep the reason for the debug output.
function showLoadFailure(error: unknown): void {
  const locale = resolveLocale(browserDeviceLanguages.current(), [
    { languageCode: "en" },
    { languageCode: "ja" },
  ]);
  showPageText(
    locale.languageCode === "ja"
      ? "アプリを読み込めませんでした。接続を確かめて、ページを再読み込みしてください。"
      : "The app could not be loaded. Check the connection and reload the page.",
  );
  // eslint-disable-next-line no-console -- nothing of the app is loaded to log through
  console.error(error);
}

import("./main.tsx").then(({ main }) => main(early), showLoadFailure);
