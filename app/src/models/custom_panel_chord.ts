// The whole chord of a custom panel button that is more than plain major or minor, stored in a
// box of its own under the same key as the button. An older installation never opens this box,
// so it still reads every panel (root and minor flag); this one reads the chord from here. The
// button's note and flag are kept too: should an older installation change the button, the
// entry no longer matches and the button's own fields win.
import { BoxObject } from "../platform/box/index.ts";

export const customPanelChordsBoxName = "custom_panel_chords";

export class CustomPanelChord extends BoxObject {
  constructor(
    readonly note: number,
    readonly isMinor: boolean,
    readonly suffix: string,
  ) {
    super();
  }
}
