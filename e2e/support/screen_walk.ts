// A walk through every screen and dialog of the app in one language, calling `visit` at each, so
// the accessibility check and the screenshots see the same places. Labels come from the app's own
// catalogues, so the walk runs in either language.
import { expect, type Page } from "@playwright/test";
import { a11yEn, messagesEn } from "../../app/src/l10n/messages_en";
import { a11yJa, messagesJa } from "../../app/src/l10n/messages_ja";
import { route, waitForHome, watchChannel } from "./app_driver";

export type Language = "ja" | "en";

/**
 * The return type is taken from the English catalogues, so the Japanese ones must fit the same
 * shape to typecheck: a key they lack is a compile error here, not an undefined label halfway
 * through a walk.
 */
export function texts(language: Language): { m: typeof messagesEn; a: typeof a11yEn } {
  return language === "ja" ? { m: messagesJa, a: a11yJa } : { m: messagesEn, a: a11yEn };
}

/**
 * These texts are written out by hand instead of read from the catalogues, so a reworded note in
 * the app has to be changed here too. The walk picks its set with notes[language].
 */
const notes = {
  ja: {
    saved: "保存しました",
    backedUp: "バックアップしました",
    backupDeleted: "バックアップを削除しました",
  },
  en: { saved: "Saved", backedUp: "Backed up", backupDeleted: "Backup deleted" },
} as const;

/**
 * The text filter comes before the visibility check, so another status message on the screen
 * cannot satisfy it. A string given to hasText matches as a substring and ignores case.
 */
async function expectNote(page: Page, text: string): Promise<void> {
  await expect(page.getByRole("status").filter({ hasText: text })).toBeVisible();
}

/**
 * The walk awaits this at each stop and then goes on from the same screen, so a visitor must leave
 * the page as it found it. The name is the same in both languages and used for one stop only,
 * which makes it usable as a key.
 */
export type Visit = (name: string) => Promise<void>;

/**
 * Without exact, the label would also match a button whose longer name contains it. This returns
 * after the click, so a caller that depends on the screen behind has to wait for it.
 */
async function back(page: Page, language: Language): Promise<void> {
  await page.getByRole("button", { name: texts(language).m.back, exact: true }).click();
}

/**
 * Needs a first start, because the news dialog must appear. The stops build on each other and
 * cannot be reordered freely: the performance saved early on is later played, backed up and found
 * among the cloud backups.
 */
export async function walkScreens(page: Page, language: Language, visit: Visit): Promise<void> {
  const { m, a } = texts(language);
  // The same name serves both languages. The menu's list is later found by the words "A long
  // name", so a new name must keep them or change that pattern too.
  const recordName = "A long name for a saved performance that has to wrap";
  await page.goto("/");
  await waitForHome(page);
  const news = page.getByRole("dialog").filter({ hasText: m.news });
  await expect(news).toBeVisible();
  await visit("news");
  await news.getByRole("button", { name: "OK" }).click();
  await expect(news).toBeHidden();
  await watchChannel(page);
  await visit("home");

  await page.getByRole("button", { name: a.openMenu }).click();
  await expect(page.getByTestId("my-drawer")).toBeVisible();
  await visit("drawer");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("my-drawer")).toBeHidden();

  await page.getByRole("button", { name: a.selectStroke }).click();
  await expect(route(page, "/stroke/select")).toBeVisible();
  await visit("stroke-select");
  await back(page, language);
  await expect(route(page, "/home")).toBeVisible();

  await page.getByRole("button", { name: a.createPanel }).click();
  await expect(route(page, "/custom_panel_editor")).toBeVisible();
  await visit("custom-panel-editor");
  // A panel registered without a name shows a stand-in in the picker.
  await page.getByRole("button", { name: m.registrate }).click();
  await expect(route(page, "/home")).toBeVisible();
  const picker = page.getByRole("combobox", { name: m.customPanel });
  await expect(picker).toHaveText(a.unnamedPanel(2));
  await picker.click();
  await visit("panel-picker");
  // Registering a panel also selects it, so the default one is picked again before a chord is
  // played.
  await page.getByRole("option", { name: m.defaultPanel }).click();
  await expect(picker).toHaveText(m.defaultPanel);

  // A performance to save, list and act on.
  await page.getByRole("button", { name: /: C$/ }).click();
  await page.getByRole("button", { name: a.stop, exact: true }).click();
  // The catalogue label can hold a line break where the button is looked up with a space: "A\nB"
  // becomes "A B". Only the first break is replaced.
  await page.getByRole("button", { name: m.saveLastPlaying.replace("\n", " ") }).click();
  const nameDialog = page.getByRole("dialog").filter({ hasText: m.inputRecordName });
  await expect(nameDialog).toBeVisible();
  await visit("name-dialog");
  await nameDialog.getByLabel(m.recordName).fill(recordName);
  await nameDialog.getByRole("button", { name: "OK" }).click();
  await expect(nameDialog).toBeHidden();
  await expectNote(page, notes[language].saved);
  await visit("home-saved");

  await page.getByRole("tab", { name: m.tabRecordList }).click();
  await visit("record-list");
  // The row that plays offers a red stop in place of play, until it is stopped.
  await page.getByRole("button", { name: `${a.play}: ${recordName}` }).click();
  const rowStop = page.getByRole("button", { name: `${a.stop}: ${recordName}` });
  await expect(rowStop).toBeVisible();
  // Either of two exact reds passes; the anchors make the pattern cover the whole computed colour.
  await expect(rowStop.locator("svg")).toHaveCSS("color", /^rgb\((211, 47, 47|244, 67, 54)\)$/);
  await visit("record-playing");
  await rowStop.click();
  await expect(page.getByRole("button", { name: `${a.play}: ${recordName}` })).toBeVisible();

  // Songs are written on the chart editor, which the list opens.
  await page.getByRole("button", { name: language === "ja" ? "新しい曲" : "New song", exact: true }).click();
  await expect(route(page, "/chart/edit")).toBeVisible();
  await visit("song-editor");
  await back(page, language);

  // A voice take shows the recording indicator: the time goes on, the meter hears the
  // microphone, and stop ends it.
  await page.getByRole("button", { name: new RegExp(`^${a.recordMenu}`) }).click();
  await page.getByRole("button", { name: m.recordVoice }).click();
  const indicator = page.getByTestId("recording-indicator");
  await expect(indicator).toBeVisible({ timeout: 15_000 });
  // Matches 0:01 to 0:09 but not 0:00, so it passes only once the clock has moved.
  await expect(indicator).toContainText(/0:0[1-9]/, { timeout: 5_000 });
  // The level changes all the time, so it is polled until one reading is above zero. A missing
  // attribute gives Number(null), which is 0, and keeps the poll waiting.
  await expect
    .poll(async () => Number(await indicator.getByRole("meter").getAttribute("aria-valuenow")), {
      timeout: 5_000,
    })
    .toBeGreaterThan(0);
  await visit("recording");
  await page.getByRole("button", { name: a.stop, exact: true }).click();
  await expect(indicator).toBeHidden();
  await page.getByRole("button", { name: new RegExp(`^${a.recordMenu}`) }).click();
  // Locators are looked up anew at each use, so this one and the question below serve again when
  // the menu is reopened for the real backup.
  const sheet = page.getByRole("list", { name: /A long name/ });
  await expect(sheet).toBeVisible();
  await visit("record-menu");
  await sheet.getByRole("button", { name: m.backup, exact: true }).click();
  const question = page.getByRole("dialog").filter({ hasText: m.needSignInToBackup });
  await expect(question).toBeVisible();
  await visit("backup-question");
  await question.getByRole("button", { name: m.cancel }).click();
  await expect(question).toBeHidden();
  await sheet.getByRole("button", { name: m.delete, exact: true }).click();
  const deleteQuestion = page.getByRole("dialog").filter({ hasText: m._confirmDelete([recordName]) });
  await expect(deleteQuestion).toBeVisible();
  await visit("delete-question");
  // Dismissed, not confirmed: the performance is still needed for the backup further down.
  await page.keyboard.press("Escape");
  await expect(deleteQuestion).toBeHidden();
  // The focus comes back to the menu a frame after the question goes (the toolkit gives it back
  // from an effect's cleanup); the menu's Escape is heard from there.
  await expect(sheet.getByRole("button", { name: m.delete, exact: true })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  await page.getByRole("button", { name: a.openMenu }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: m.seePlayingSample }).click();
  await expect(route(page, "/playing_sample")).toBeVisible();
  await visit("playing-sample");
  await back(page, language);

  await page.getByRole("button", { name: a.openMenu }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: m.contact }).click();
  await expect(route(page, "/contact")).toBeVisible();
  await visit("contact");
  await back(page, language);

  // Backing up asks to sign in first; signing in from there comes back and backs up.
  await page.getByRole("button", { name: new RegExp(`^${a.recordMenu}`) }).click();
  await sheet.getByRole("button", { name: m.backup, exact: true }).click();
  await question.getByRole("button", { name: m.signIn }).click();
  await expect(route(page, "/signin")).toBeVisible();
  await visit("signin");
  // The wait starts before the click, since a popup opened earlier than the wait would be missed.
  const popupOpened = page.waitForEvent("popup", { timeout: 30_000 });
  await page.getByRole("button", { name: a.signInWithApple }).click();
  const popup = await popupOpened;
  // The time in the name gives each run a new user with no earlier backups, which the count of
  // exactly one further down relies on.
  await popup.getByLabel("User name").fill(`walk-${String(Date.now())}`);
  const popupClosed = popup.waitForEvent("close", { timeout: 30_000 });
  await popup.getByRole("button", { name: "Sign in", exact: true }).click();
  await popupClosed;
  await expect(route(page, "/home")).toBeVisible();
  await expectNote(page, notes[language].backedUp);
  await expect(sheet).toBeHidden();

  await page.getByRole("button", { name: a.openMenu }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: m.signIn }).click();
  // The drawer entry keeps its sign-in label for a signed-in user; the sign-out button shows which
  // state the screen is in.
  await expect(page.getByRole("button", { name: m.signOut })).toBeVisible();
  await visit("signin-signed-in");
  await back(page, language);

  await page.getByRole("button", { name: m.restoreFromBackup }).click();
  await expect(route(page, "/cloud/record")).toBeVisible();
  await expect(page.getByRole("list", { name: m.restoreFromBackup }).getByRole("listitem")).toHaveCount(1);
  await visit("cloud-records");
  await page.getByRole("button", { name: `${a.deleteBackup}: ${recordName}` }).click();
  const backupQuestion = page.getByRole("dialog").filter({ hasText: m._confirmDelete([recordName]) });
  await expect(backupQuestion).toBeVisible();
  await visit("delete-backup-question");
  await backupQuestion.getByRole("button", { name: "OK" }).click();
  await expectNote(page, notes[language].backupDeleted);
  // The list goes from one row to none, which shows that the backup itself went and not just that
  // the note appeared.
  await expect(page.getByRole("list", { name: m.restoreFromBackup }).getByRole("listitem")).toHaveCount(0);
  await back(page, language);
  await expect(route(page, "/home")).toBeVisible();
}
