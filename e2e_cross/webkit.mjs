// WebKitGTK's MiniBrowser driven over classic WebDriver (WebKitWebDriver) by selenium-webdriver.
// Automation sessions are ephemeral, and with the storage features Safari ships switched on,
// the origin private file system is refused as in private browsing. With Debian's defaults
// there is no storage manager at all, and nothing says the session's storage is not kept.
import { spawn } from "node:child_process";
import { Builder, Capabilities, Origin } from "selenium-webdriver";

const features = "+StorageAPI,+StorageAPIEstimate,+FileSystem,+FileSystemWritableStream";

async function waitForPort(url) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await fetch(`${url}/status`);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error("WebKitWebDriver did not start");
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

export async function launchWebKit({ driverPath, browserPath, port, language, storageFeatures = true }) {
  const service = spawn(driverPath, [`--port=${port}`], { stdio: "ignore" });
  const url = `http://127.0.0.1:${port}`;
  let driver;
  try {
    await waitForPort(url);
    const capabilities = new Capabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": {
        binary: browserPath,
        args: [
          "--automation",
          ...(storageFeatures ? [`--features=${features}`] : []),
          "--autoplay-policy=allow",
        ],
      },
    });
    driver = await new Builder().usingServer(url).withCapabilities(capabilities).build();
  } catch (error) {
    service.kill();
    throw error;
  }
  await driver.manage().setTimeouts({ script: 30_000 });
  await driver.manage().window().setRect({ width: 480, height: 900 });
  const element = async (find, args) => {
    const found = await driver.executeScript(`return (${find.toString()})(...arguments);`, ...args);
    if (found === null) throw new Error(`no element for ${JSON.stringify(args)}`);
    return found;
  };
  void language; // WebKit takes the language from the environment (LANG), set by the caller.
  return {
    name: "webkit",
    async goto(target) {
      await driver.get(target);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    async evaluate(fn, ...args) {
      const answer = await driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
         Promise.resolve().then(() => (${fn.toString()})(...arguments[0]))
           .then((value) => done({ value }), (error) => done({ error: String(error) }));`,
        args,
      );
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer.value;
    },
    async click(find, ...args) {
      const target = await element(find, args);
      try {
        await target.click();
      } catch (error) {
        // A desktop WebKit draws classic scrollbars over the right edge of a scrolling area,
        // covering the centre of a button at that edge: tap its uncovered left part.
        if (error?.name !== "ElementNotInteractableError") throw error;
        const box = await driver.executeScript(
          "return arguments[0].getBoundingClientRect().toJSON();",
          target,
        );
        const x = Math.round(box.x + Math.min(12, box.width / 2));
        const y = Math.round(box.y + box.height / 2);
        await driver.actions().move({ origin: Origin.VIEWPORT, x, y }).press().release().perform();
      }
    },
    async type(find, text, ...args) {
      await (await element(find, args)).sendKeys(text);
    },
    async screenshot(path) {
      const { writeFile } = await import("node:fs/promises");
      await writeFile(path, await driver.takeScreenshot(), "base64");
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        service.kill();
      }
    },
  };
}
