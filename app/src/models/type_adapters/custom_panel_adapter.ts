// Stored form of a panel: its name as a text, then its buttons as a reference list. No field
// numbers: the order alone identifies the fields, as in the files already on devices.
import {
  BoxList,
  BoxReadError,
  type TypeAdapter,
  type ValueReader,
  type ValueWriter,
} from "../../platform/box/index.ts";
import { CustomPanel, customPanelsBoxName } from "../custom_panel.ts";
import { CustomPanelCode } from "../custom_panel_code.ts";

export const CustomPanelAdapter: TypeAdapter<CustomPanel> = {
  typeId: 0,
  type: CustomPanel,
  write(writer: ValueWriter, panel: CustomPanel): void {
    writer.writeString(panel.name);
    writer.writeReferenceList(panel.codes);
  },
  read(reader: ValueReader): CustomPanel {
    const panel = new CustomPanel(reader.readString());
    const codes = reader.read();
    if (codes === null) return panel;
    if (!(codes instanceof BoxList) || !codes.every((code) => code instanceof CustomPanelCode)) {
      throw new BoxReadError(customPanelsBoxName, 0, "a panel's buttons are not a list of chord buttons");
    }
    panel.codes = new BoxList<CustomPanelCode>(codes.boxName, codes);
    return panel;
  },
};
