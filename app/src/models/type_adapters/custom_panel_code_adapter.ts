// Stored form of a chord button: the note as a typed integer, then the minor flag.
import type { TypeAdapter, ValueReader, ValueWriter } from "../../platform/box/index.ts";
import { CustomPanelCode } from "../custom_panel_code.ts";

export const CustomPanelCodeAdapter: TypeAdapter<CustomPanelCode> = {
  typeId: 1,
  type: CustomPanelCode,
  write(writer: ValueWriter, code: CustomPanelCode): void {
    writer.writeInt(code.note);
    writer.writeBool(code.isMinor);
  },
  read(reader: ValueReader): CustomPanelCode {
    const note = reader.readInt();
    return new CustomPanelCode(note, reader.readBool());
  },
};
