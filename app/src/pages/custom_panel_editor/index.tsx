// The custom panel editor: creates a panel from ten chord slots, or changes the chords and
// name of an existing one, or deletes it. Nothing reaches the boxes before a button is used,
// so leaving by "back" writes nothing. The result tells the chord panel what happened.
import { Box, Button, TextField, useTheme } from "@mui/material";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { reportFailure } from "../../lib/report_failure";
import { useL10n } from "../../l10n/l10n";
import type { CustomPanel } from "../../models/custom_panel";
import { CustomPanelEditCode } from "../../models/custom_panel_edit_code";
import { lifecycle } from "../../platform/lifecycle";
import { useBuildContext, useCloseRoute, useRouteArgs, type BuildContext } from "../../platform/navigator";
import { useRead } from "../../platform/state";
import { analyticsProvider } from "../../providers/analytics_provider";
import { AppScaffold } from "../../widgets/app_scaffold";
import { showQuestionDialog } from "../../widgets/question_dialog";
import { codeItems, startingSlots } from "./code_items";
import { deletePanel, loadPanel, panelCount, registerPanel, updatePanel } from "./panel_writes";
import { SlotCell } from "./slot_cell";

export const customPanelEditorRoute = "/custom_panel_editor";
/** The panel id that asks for a new panel. */
export const newPanelId = -1;
export const deletedResult = "deleted";

/** The editor's result: the new or updated panel, "deleted", or undefined after "back". */
export type CustomPanelEditorResult = CustomPanel | typeof deletedResult | undefined;

function SubmitCell(props: { text: string; onPress: () => void }): ReactNode {
  return (
    <Box sx={{ aspectRatio: "1", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Button variant="contained" disableElevation sx={{ borderRadius: "20px" }} onClick={props.onPress}>
        {props.text}
      </Button>
    </Box>
  );
}

export function CustomPanelEditorPage(): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  const context = useBuildContext();
  const close = useCloseRoute();
  const args = useRouteArgs();
  const panelId = typeof args === "number" && Number.isInteger(args) ? args : newPanelId;
  const analytics = useRead(analyticsProvider).state.analytics;
  const [items] = useState(codeItems);
  const [slots, setSlots] = useState<readonly CustomPanelEditCode[]>([]);
  const [panel, setPanel] = useState<CustomPanel | undefined>(undefined);
  const [name, setName] = useState("");
  // A second tap while a write runs would, for example, create the panel twice.
  const writing = useRef(false);

  useEffect(() => {
    let alive = true;
    lifecycle().addPostFrameCallback(() => {
      if (!alive) return;
      if (panelId === newPanelId) {
        setSlots(startingSlots());
        return;
      }
      const loaded = loadPanel(panelId);
      if (loaded === undefined) return;
      setPanel(loaded);
      setName(loaded.name);
      setSlots(loaded.codes.map((c) => new CustomPanelEditCode(c.note, c.isMinor, c.suffix)));
    });
    return () => {
      alive = false;
    };
  }, [panelId]);

  const runWrite = (write: () => Promise<void>): void => {
    if (writing.current) return;
    writing.current = true;
    write().then(
      () => {
        writing.current = false;
      },
      (error: unknown) => {
        writing.current = false;
        return reportFailure(context, error);
      },
    );
  };

  const submit = async (): Promise<void> => {
    if (panelId === newPanelId) {
      const created = await registerPanel(name, slots);
      analytics.logSelectContent("create custom panel", String(panelCount())).catch(() => undefined);
      close(created);
      return;
    }
    // An id the box does not hold leaves the form empty; there is nothing to update then.
    if (panel === undefined) return;
    const updated = await updatePanel(panel, name, slots);
    analytics.logSelectContent("create custom panel", String(panel.key)).catch(() => undefined);
    close(updated);
  };

  const remove = async (): Promise<void> => {
    if (panel === undefined) return;
    const answer = await showQuestionDialog(context, {
      title: l10n.delete,
      question: l10n.confirmDelete(panel.name),
      cancel: l10n.cancel,
      confirm: l10n.delete,
      confirmColor: theme.palette.error.main,
    });
    if (answer !== true) return;
    // Waited for, so a deletion that fails keeps the editor open and is reported instead of
    // telling the chord panel the panel is gone.
    await deletePanel(panel);
    close(deletedResult);
  };

  return (
    <AppScaffold
      title={l10n.customPanel}
      body={
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          <Box sx={{ m: "10px" }}>
            <TextField
              fullWidth
              variant="standard"
              label={l10n.customPanelName}
              value={name}
              onChange={(e) => {
                setName(e.target.value);
              }}
            />
          </Box>
          <Box data-testid="slot-grid" sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)" }}>
            {slots.map((code, i) => (
              <SlotCell
                key={i}
                index={i}
                code={code}
                items={items}
                onChange={(changed) => {
                  setSlots((current) => current.map((c, j) => (j === i ? changed : c)));
                }}
              />
            ))}
            <Box />
            <SubmitCell
              text={panelId === newPanelId ? l10n.registrate : l10n.update}
              onPress={() => {
                runWrite(submit);
              }}
            />
          </Box>
          {panelId !== newPanelId && (
            <Box sx={{ display: "flex", justifyContent: "center", my: 1 }}>
              <Button
                variant="contained"
                color="error"
                disableElevation
                sx={{ borderRadius: "20px", color: "#ffffff" }}
                onClick={() => {
                  runWrite(remove);
                }}
              >
                {l10n.delete}
              </Button>
            </Box>
          )}
        </Box>
      }
    />
  );
}

/** Opens the editor for a panel key, or for a new panel with -1; resolves with its result. */
CustomPanelEditorPage.push = (context: BuildContext, panelId: number): Promise<CustomPanelEditorResult> =>
  context.nav.push<CustomPanel | typeof deletedResult>(customPanelEditorRoute, panelId);
