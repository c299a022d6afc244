// What the home screen's buttons show of a press and of the focus: the ring only for keyboard
// focus, a ripple that lasts as long as the press, none on the chord pads, and the keys a native
// button answers.
import { expect, test, type Locator } from "./support/test";
import { chord, openApp } from "./support/app_driver";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 }, hasTouch: true });

const ringOf = (button: Locator): Promise<string> =>
  button.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle === "none" ? "none" : `${style.outlineWidth} ${style.outlineStyle}`;
  });

/** The ripple discs drawn in the button, fading ones included. */
const discsIn = (button: Locator): Promise<number> => button.locator(".MuiTouchRipple-ripple").count();

test("the focus ring shows for keyboard focus only; Enter and Space press the button", async ({ page }) => {
  await openApp(page);
  const metronome = page.getByRole("button", { name: "メトロノーム" });
  await metronome.click();
  await expect(metronome).toHaveAttribute("aria-pressed", "true");
  await expect(metronome).toBeFocused();
  expect(await ringOf(metronome)).toBe("none");

  await page.keyboard.press("Enter");
  await expect(metronome).toHaveAttribute("aria-pressed", "false");

  await page.keyboard.press("Shift+Tab");
  const countIn = page.getByRole("button", { name: "1小節のカウントインから始める" });
  await expect(countIn).toBeFocused();
  expect(await ringOf(countIn)).toBe("3px solid");
  expect(await ringOf(metronome)).toBe("none");
  // Space presses a button reached with Tab (on one the pointer left focused it stops playing).
  await page.keyboard.press(" ");
  await expect(countIn).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("Enter");
  await expect(countIn).toHaveAttribute("aria-pressed", "false");
});

test("a press's ripple lasts while the button is held and is gone soon after", async ({ page }) => {
  await openApp(page);
  const midi = page.getByRole("button", { name: "MIDI機器の設定" });
  const box = await midi.boundingBox();
  if (box === null) throw new Error("the MIDI button is not drawn");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => discsIn(midi)).toBe(1);
  await page.waitForTimeout(800);
  expect(await discsIn(midi)).toBe(1);
  // Moving off lets it go without opening anything.
  await page.mouse.move(5, 5);
  await page.mouse.up();
  await expect.poll(() => discsIn(midi), { timeout: 2000 }).toBe(0);

  // A chord pad's feedback is its highlight; a tap draws no ripple there.
  await chord(page, "C").tap();
  await expect(chord(page, "C")).toHaveAttribute("aria-pressed", "true");
  expect(await discsIn(chord(page, "C"))).toBe(0);
});
