// A user-defined chord panel: a name and its buttons, which live in their own box and are
// referred to by key.
import { BoxList, BoxObject } from "../platform/box/index.ts";
import { CustomPanelCode } from "./custom_panel_code.ts";

export const customPanelsBoxName = "custom_panels";
export const customPanelCodesBoxName = "custom_panel_codes";

export class CustomPanel extends BoxObject {
  codes: BoxList<CustomPanelCode> = new BoxList<CustomPanelCode>(customPanelCodesBoxName);

  constructor(public name: string) {
    super();
  }
}

export { CustomPanelCode };
