// Firefox ESR driven over WebDriver BiDi by puppeteer-core. The storage permission is left
// unanswered, as a user who ignores the prompt leaves it.
import puppeteer from "puppeteer-core";

export async function launchFirefox({ executablePath, language }) {
  // Both autoplay preferences at 0 let sound start without a user gesture, and a protocol call
  // left unanswered fails after 30 seconds.
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    protocolTimeout: 30_000,
    extraPrefsFirefox: {
      "intl.accept_languages": language,
      "intl.locale.requested": language,
      "media.autoplay.default": 0,
      "media.autoplay.blocking_policy": 0,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 915 });
  // As the Chromium specs do: any Content-Security-Policy violation fails the run.
  const violations = [];
  page.on("console", (message) => {
    if (/Content[- ]Security[- ]Policy|securitypolicyviolation/i.test(message.text()))
      violations.push(message.text());
  });
  // Runs inside each new document, so it must be registered before the first goto. It cannot reach
  // the violations array from there; its console.error, such as "securitypolicyviolation: img-src
  // blocked data", matches the listener's pattern above and is collected that way.
  await page.evaluateOnNewDocument(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      console.error(`securitypolicyviolation: ${e.violatedDirective} blocked ${e.blockedURI}`);
    });
  });
  return {
    name: "firefox",
    // Hands out a copy, which mainRoad compares with an empty list at its end.
    violations: () => [...violations],
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    evaluate(fn, ...args) {
      return page.evaluate(fn, ...args);
    },
    async click(find, ...args) {
      // The finder runs in the page and the handle refers to the element it returned. A null
      // result makes asElement null, and the error thrown then lets tap in road.mjs try again
      // until its five seconds are up.
      const handle = await page.evaluateHandle(find, ...args);
      const element = handle.asElement();
      if (element === null) throw new Error(`nothing to click for ${JSON.stringify(args)}`);
      await element.click();
    },
    async type(find, text, ...args) {
      const handle = await page.evaluateHandle(find, ...args);
      const element = handle.asElement();
      if (element === null) throw new Error(`nothing to type into for ${JSON.stringify(args)}`);
      await element.type(text);
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    async close() {
      await browser.close();
    },
  };
}
