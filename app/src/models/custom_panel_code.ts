// One chord button of a custom panel: a root offset from the player's pitch and major/minor.
import { BoxObject } from "../platform/box/index.ts";

export class CustomPanelCode extends BoxObject {
  constructor(
    public note: number,
    public isMinor: boolean,
  ) {
    super();
  }

  /** The chord suffix the engine and the events use. */
  get suffix(): string {
    return this.isMinor ? "m" : "";
  }
}
