// The chords a panel shows: the built-in default panel, or the buttons of a custom panel.
import type { L10n } from "../l10n/l10n";
import { rootName as noteName } from "../lib/chord_name";
import { customPanelsBox } from "../models/boxes";
import type { CustomPanel } from "../models/custom_panel";

export interface PanelCode {
  /** Root relative to the player state's pitch. */
  readonly number: number;
  readonly suffix: string;
  readonly label: string;
}

/** Sharps-only name of the root `pitch` + number (60 is C). */
export function rootName(pitch: number, number: number): string {
  return noteName(pitch + number);
}

/**
 * I, IV and V, their relative minors a minor third below, then the accents II, III, ♭VII and
 * ♭VI. The position in this list is also the chord index the demo sequences use.
 */
export function defaultPanelCodes(l10n: L10n): PanelCode[] {
  const majors = [0, 5, 7];
  const majorLabels = [l10n.main, l10n.sub, l10n.sub];
  const first = majors[0] ?? 0;
  const codes: PanelCode[] = majors.map((n, i) => ({ number: n, suffix: "", label: majorLabels[i] ?? "" }));
  majors.forEach((n, i) => {
    codes.push({ number: n - 3, suffix: "m", label: `${majorLabels[i] ?? ""}(${l10n.minor})` });
  });
  for (const d of [2, 4, -2, -4]) codes.push({ number: first + d, suffix: "", label: l10n.accent });
  return codes;
}

export function customPanelCodes(panel: CustomPanel): PanelCode[] {
  return panel.codes.map((code) => ({ number: code.note, suffix: code.suffix, label: "" }));
}

/** The chords of the panel chosen by id (-1: the default one); none for a panel that is gone. */
export function panelCodesOf(l10n: L10n, customPanelId: number): PanelCode[] {
  if (customPanelId === -1) return defaultPanelCodes(l10n);
  const panel = customPanelsBox().get(customPanelId);
  return panel === undefined ? [] : customPanelCodes(panel);
}
