// A chord is sent to the engine inside the press that plays it, before the screen shows it.
import { expect, test } from "./support/test";
import { chord, openApp, outputLevel, stopButton } from "./support/app_driver";
import type { DebugWindow } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 }, hasTouch: true });

test("the finger landing on a chord sends it before anything is rendered", async ({ page }) => {
  await openApp(page);
  const seen = await page.evaluate(() => {
    const w = globalThis as unknown as DebugWindow;
    const button = [...document.querySelectorAll<HTMLElement>("button[aria-pressed]")].find((b) =>
      (b.getAttribute("aria-label") ?? "").endsWith(": C"),
    );
    if (button === undefined) throw new Error("no C button");
    button.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, pointerType: "touch" }),
    );
    // Still inside the same task: nothing has rendered yet.
    return {
      calls: w.__calls.map((c) => c.method),
      pressed: button.getAttribute("aria-pressed"),
    };
  });
  expect(seen).toEqual({ calls: ["stop", "setCode"], pressed: "false" });
  await expect(chord(page, "C")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => outputLevel(page), { timeout: 10_000 }).toBeGreaterThan(0.001);

  // The lift that ends the same tap plays nothing more.
  await chord(page, "C").dispatchEvent("click");
  expect(
    await page.evaluate(() => (globalThis as unknown as DebugWindow).__calls.map((c) => c.method)),
  ).toEqual(["stop", "setCode"]);
  await stopButton(page).click();
});

test("a touch tap plays the chord once", async ({ page }) => {
  await openApp(page);
  await chord(page, "Am").tap();
  await expect(chord(page, "Am")).toHaveAttribute("aria-pressed", "true");
  expect(
    await page.evaluate(() =>
      (globalThis as unknown as DebugWindow).__calls.filter((c) => c.method === "setCode"),
    ),
  ).toHaveLength(1);
  await stopButton(page).click();
});
