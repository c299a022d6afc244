// The chord panel of the first tab: the panel selector, then a fixed four-row grid of the
// panel's chord buttons, the save button and the pitch buttons. It keeps nothing itself;
// everything it shows is the player state's, and it re-renders only when what it shows
// changes: a chord tapped moves the highlight, and only the two buttons concerned redraw.
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import { Box, useTheme } from "@mui/material";
import { memo, useRef, type ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import { Dialogs } from "../lib/dialogs";
import { Snackbar } from "../lib/snackbar";
import { feedbackTexts } from "../l10n/feedback_texts";
import { customPanelsBox } from "../models/boxes";
import type { CustomPanel } from "../models/custom_panel";
import { device } from "../platform/device";
import { useBuildContext, type BuildContext } from "../platform/navigator";
import { useRead, useWatchSelected } from "../platform/state";
import { analyticsProvider } from "../providers/analytics_provider";
import { playerProvider, type PlayerStateNotifier } from "../providers/player_provider";
import { recordsProvider } from "../providers/records_provider";
import { ChordButton } from "./chord_button";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { customPanelCodes, defaultPanelCodes, type PanelCode } from "./chord_panel_codes";
import { PanelSelector } from "./panel_selector";
import { currentLocaleTag, playingFailureTexts } from "./playing_failure_text";
import { RecordForm } from "./record_form";
import type { Prefs } from "../platform/prefs";
import { SavedButNotListedError, saveLastPlaying } from "./save_last_playing";
import { SoundFontCover } from "./sound_font_cover";

/**
 * PlayingTable also asks the navigator whether this route exists, and offers the editor only if it
 * does.
 */
export const customPanelEditorRoute = "/custom_panel_editor";

export interface PlayingTableProps {
  /**
   * A chord is its number plus its suffix: Dm is 2 and "m", G# is -4 and "". Keep the function's
   * identity stable between renders, since the memoised chord buttons compare it.
   */
  readonly onChord: (number: number, suffix: string) => void;
  readonly prefs: Prefs;
}

/**
 * Opens the editor and applies what it returns. An id of -1 asks for a new panel; any other id is
 * the key of the panel to edit. Rejections are left to the caller, which shows the alert.
 */
async function openEditor(context: BuildContext, notifier: PlayerStateNotifier, id: number): Promise<void> {
  const result = await context.nav.push<CustomPanel | "deleted">(customPanelEditorRoute, id);
  // Closed without a result: the list, the selection and the pitch all stay as they were.
  if (result === undefined) return;
  // The list is replaced before the id, so that a newly created panel is already in the state when
  // it is selected. After an edit this is the only change: the id and pitch are kept.
  notifier.setCustomPanels(customPanelsBox().values);
  if (result === "deleted") {
    notifier.setCustomPanelId(-1);
    notifier.resetPitch();
  } else if (id === -1) {
    // A panel that came back without a key falls back to -1, the default panel.
    notifier.setCustomPanelId(result.key ?? -1);
    notifier.resetPitch();
  }
}

/** A selection that names no known panel has no range to move in; it must not break the screen. */
function pitchMayMove(query: () => boolean): boolean {
  // For example, id 99 with no such panel: if the query throws, the answer is false and the pitch
  // button is merely disabled. The catch matters because the queries run inside the table's state
  // selectors, during rendering.
  try {
    return query();
  } catch {
    return false;
  }
}

/**
 * Skips a button whose props are unchanged. When the highlight moves from C to Dm, only those two
 * get a different `highlighted` value.
 */
const MemoChordButton = memo(ChordButton);

/** The panel's chord buttons, as cells of the table's grid; the highlight follows the last tap. */
const ChordButtons = memo(function ChordButtons(props: {
  codes: readonly PanelCode[];
  onChord: (number: number, suffix: string) => void;
}): ReactNode {
  // The pitch and the played chord are watched here rather than in PlayingTable, so a chord tap
  // redraws this component without running the whole table again.
  const pitch = useWatchSelected(playerProvider, (s) => s.pitch);
  const playingNote = useWatchSelected(playerProvider, (s) => s.playingNote);
  const playingSuffix = useWatchSelected(playerProvider, (s) => s.playingSuffix);
  // The index can serve as key because the buttons hold their place in the panel. Number and
  // suffix must both match: with 2 and "m" playing, Dm lights up and D does not.
  return props.codes.map((code, i) => (
    <MemoChordButton
      key={i}
      code={code}
      pitch={pitch}
      highlighted={code.number === playingNote && code.suffix === playingSuffix}
      onTap={props.onChord}
    />
  ));
});

export function PlayingTable(props: PlayingTableProps): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  const context = useBuildContext();
  const customPanelId = useWatchSelected(playerProvider, (s) => s.customPanelId);
  const customPanels = useWatchSelected(playerProvider, (s) => s.customPanels);
  // Selects the finished yes or no instead of the strokes, so each stroke recorded during play
  // leaves the value at false.
  const canSave = useWatchSelected(playerProvider, (s) => !s.isPlaying && s.recordStrokes.length > 0);
  const canDownPitch = useWatchSelected(playerProvider, (s) => pitchMayMove(() => s.isEnableToDownPitch()));
  const canUpPitch = useWatchSelected(playerProvider, (s) => pitchMayMove(() => s.isEnableToUpPitch()));
  // Read without watching: these are used in handlers, and a change in them need not redraw the
  // table.
  const notifier = useRead(playerProvider);
  const records = useRead(recordsProvider);
  const analytics = useRead(analyticsProvider);
  // A ref rather than state, because a second tap can come before a re-render and must see the new
  // value at once.
  const saving = useRef(false);

  let codes: PanelCode[];
  if (customPanelId === -1) codes = defaultPanelCodes(l10n);
  else {
    // The chords come from the box, which is not watched here; the watched customPanels list is
    // what brings a fresh look-up after an edit that keeps the id. An unknown key gives no chord
    // cells, while the save and pitch cells remain.
    const panel = customPanelsBox().get(customPanelId);
    codes = panel === undefined ? [] : customPanelCodes(panel);
  }

  const save = async (): Promise<void> => {
    // The button stays enabled while the record is written; a second tap must not save twice.
    if (saving.current) return;
    // Set before the name is asked for, so taps made while that question is open are ignored too.
    saving.current = true;
    try {
      const outcome = await saveLastPlaying({
        askName: () => RecordForm.getRecordName(context),
        player: notifier,
        records,
        analytics: analytics.state.analytics,
        prefs: props.prefs,
        requestReview: () => device().requestReview(),
        localeTag: currentLocaleTag(),
      });
      // Any other outcome ends without a message.
      if (outcome === "saved") Snackbar.show(feedbackTexts().saved);
    } catch (e) {
      const texts = playingFailureTexts();
      // The two failures need different texts: one says the performance can be saved again, which
      // would be wrong advice once it has been stored. The alert is awaited, so the guard stays up
      // until it settles.
      await Dialogs.alert(
        context,
        texts.title,
        e instanceof SavedButNotListedError ? texts.savedButNotListed : texts.saveFailed,
      );
    } finally {
      // Runs after success, failure and any other outcome alike; without it one failed save would
      // block saving until the table is mounted anew.
      saving.current = false;
    }
  };

  // Without the route, PanelSelector receives null and disables both its edit and create buttons.
  const editorAvailable = context.nav.hasRoute(customPanelEditorRoute);
  return (
    <Box>
      <PanelSelector
        customPanels={customPanels}
        customPanelId={customPanelId}
        onSelect={(id) => {
          // The pitch restarts even if the id is the one already shown, since choosing the same
          // panel again counts as a choice.
          notifier.setCustomPanelId(id);
          notifier.resetPitch();
        }}
        onOpenEditor={
          editorAvailable
            ? (id) => {
                // Catches a failed navigation as well as a failure to read the panels back after
                // the editor has closed.
                openEditor(context, notifier, id).catch(() => {
                  const texts = playingFailureTexts();
                  void Dialogs.alert(context, texts.title, texts.panels);
                });
              }
            : null
        }
      />
      <SoundFontCover>
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: "repeat(3, 1fr)",
            gridAutoRows: "calc(100cqw / 6)",
            // Always four rows high, however few cells the panel has.
            height: "calc(100cqw / 6 * 4)",
            alignContent: "start",
            overflow: "hidden",
          }}
        >
          <ChordButtons codes={codes} onChord={props.onChord} />
          <Box sx={{ py: "6px" }}>
            <Button
              variant="contained"
              fullWidth
              color="inherit"
              disabled={!canSave}
              onClick={() => void save()}
              sx={{
                height: "100%",
                whiteSpace: "pre-line",
                lineHeight: 1.2,
                textTransform: "none",
                backgroundColor: theme.palette.pad,
              }}
            >
              {l10n.saveLastPlaying}
            </Button>
          </Box>
          <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
            <IconButton
              aria-label={l10n.a11y.pitchDown}
              disabled={!canDownPitch}
              onClick={() => {
                // The table passes no new pitch down; ChordButtons watches it and renames its
                // chords, C becoming B after one step down.
                notifier.downPitch();
              }}
            >
              <ArrowDownwardIcon sx={{ fontSize: 24 }} />
            </IconButton>
            <IconButton
              aria-label={l10n.a11y.pitchUp}
              disabled={!canUpPitch}
              onClick={() => {
                notifier.upPitch();
              }}
            >
              <ArrowUpwardIcon sx={{ fontSize: 24 }} />
            </IconButton>
          </Box>
        </Box>
      </SoundFontCover>
    </Box>
  );
}
