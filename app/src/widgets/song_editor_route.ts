// Where the chart editor is, and what it is opened with.
import type { Record } from "../models/record";

export const songEditorRoute = "/chart/edit";

/** A take to edit, or nothing for a new song. */
export interface SongEditorArgs {
  readonly record?: Record;
}
