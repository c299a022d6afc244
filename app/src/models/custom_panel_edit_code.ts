/** The editor's working copy of one chord button; never stored. */
export class CustomPanelEditCode {
  constructor(
    /** Chord root relative to the base note (the player state's pitch). */
    readonly note: number,
    readonly isMinor: boolean,
  ) {}

  copyWith(change: { note?: number; isMinor?: boolean }): CustomPanelEditCode {
    return new CustomPanelEditCode(change.note ?? this.note, change.isMinor ?? this.isMinor);
  }
}
