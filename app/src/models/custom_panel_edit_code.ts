import { hasMinorThird, withMinorThird } from "../lib/chord_name.ts";

/** The editor's working copy of one chord button; never stored. */
export class CustomPanelEditCode {
  /** The chord suffix ("", "m", "7", "m7/10", …). */
  readonly suffix: string;

  constructor(
    /** Chord root relative to the base note (the player state's pitch). */
    readonly note: number,
    readonly isMinor: boolean,
    suffix?: string,
  ) {
    this.suffix = suffix ?? (isMinor ? "m" : "");
    this.isMinor = hasMinorThird(this.suffix);
  }

  copyWith(change: { note?: number; isMinor?: boolean; suffix?: string }): CustomPanelEditCode {
    const suffix =
      change.suffix ??
      (change.isMinor === undefined ? this.suffix : withMinorThird(this.suffix, change.isMinor));
    return new CustomPanelEditCode(change.note ?? this.note, hasMinorThird(suffix), suffix);
  }
}
