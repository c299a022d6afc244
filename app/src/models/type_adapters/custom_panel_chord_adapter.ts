// Stored form of a button's whole chord: the note and minor flag it was written for, then the
// suffix text.
import type { TypeAdapter, ValueReader, ValueWriter } from "../../platform/box/index.ts";
import { CustomPanelChord } from "../custom_panel_chord.ts";

export const CustomPanelChordAdapter: TypeAdapter<CustomPanelChord> = {
  typeId: 2,
  type: CustomPanelChord,
  write(writer: ValueWriter, chord: CustomPanelChord): void {
    writer.writeInt(chord.note);
    writer.writeBool(chord.isMinor);
    writer.writeString(chord.suffix);
  },
  read(reader: ValueReader): CustomPanelChord {
    const note = reader.readInt();
    const isMinor = reader.readBool();
    return new CustomPanelChord(note, isMinor, reader.readString());
  },
};
