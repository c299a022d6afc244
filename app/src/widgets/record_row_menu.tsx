// The action menu of one saved performance, shown as a bottom sheet: record a voice over it,
// rename it, back it up, remove its backup, delete it; then play it in another key, read it
// as a chord chart, export it.
import { SoundNotReadyError } from "../lib/sound_preparation";
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText, useTheme } from "@mui/material";
import CloudDoneIcon from "@mui/icons-material/CloudDone";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import CloudUploadIcon from "@mui/icons-material/CloudUpload";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import MicIcon from "@mui/icons-material/Mic";
import type { ReactNode } from "react";
import { Dialogs } from "../lib/dialogs";
import { Loading } from "../lib/loading";
import { Snackbar } from "../lib/snackbar";
import { feedbackTexts } from "../l10n/feedback_texts";
import type { Player } from "../lib/player";
import { failureTitle } from "../lib/failure_cause";
import { failureLead, reportFailure } from "../lib/report_failure";
import { useL10n } from "../l10n/l10n";
import type { Record } from "../models/record";
import { useBuildContext, useCloseRoute, type BuildContext } from "../platform/navigator";
import { useRead } from "../platform/state";
import { analyticsProvider } from "../providers/analytics_provider";
import { playerProvider } from "../providers/player_provider";
import { recordsProvider } from "../providers/records_provider";
import { showQuestionDialog } from "./question_dialog";
import {
  deleteRecord,
  recordVoiceOver,
  RecordActionError,
  rename,
  type RecordActionDeps,
} from "./record_actions";
import type { NoticesCatalogue } from "../l10n/catalogue";
import { debugPrint } from "../platform/debug_log";
import { backupRecord, BackupVoiceError, deleteBackupOf, type BackupOutcome } from "./record_backup";
import { RecordForm } from "./record_form";
import { isSignedIn } from "./signed_in";
import { TakeExtraEntries } from "./take_extra_entries";
import { EditChartEntry } from "./edit_chart_entry";

/**
 * Only the backup action below goes here, after asking the navigator whether the route exists,
 * since a build without it gets an alert instead.
 */
export const signInRoute = "/signin";

/**
 * `player` and `recordVoice` are handed to the record actions; `onPlay` is not used by the menu
 * itself and goes straight on to the extra entries.
 */
export interface RecordRowMenuProps {
  readonly record: Record;
  readonly player: Player;
  readonly recordVoice: (record: Record) => Promise<void>;
  /** Plays the record moved by `semitones`, for the entries after the menu's own. */
  readonly onPlay?: (record: Record, semitones: number) => Promise<void>;
}

/** What kept the voice out, then what the backup is now. */
function backupVoiceText(error: BackupVoiceError, notices: NoticesCatalogue): string {
  // Any reason other than "tooLarge" is told as a failed upload. For example, "tooLarge" with the
  // backup state "withoutVoice" gives the too-large text on the first line and the
  // backed-up-without-voice text on the second.
  const reason = error.reason === "tooLarge" ? notices.voiceTooLarge : notices.voiceUploadFailed;
  const now = {
    notBackedUp: notices.notBackedUp,
    withoutVoice: notices.backedUpWithoutVoice,
    unchanged: notices.backupUnchanged,
  }[error.backup];
  return `${reason}\n${now}`;
}

/**
 * A RecordActionError is a wrapper: its cause is what gets reported, under the lead the action
 * chose. Anything else is reported as it is, without a lead.
 */
function report(context: BuildContext, error: unknown): Promise<void> {
  if (error instanceof RecordActionError) return reportFailure(context, error.cause, error.lead);
  return reportFailure(context, error);
}

/**
 * The colour is set on the icon as well as the button, because the toolkit gives list icons a
 * colour of their own and they would not take on the button's.
 */
function Entry(props: { icon: ReactNode; text: ReactNode; color?: string; onTap: () => void }): ReactNode {
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={props.onTap}
        sx={props.color === undefined ? undefined : { color: props.color }}
      >
        <ListItemIcon sx={props.color === undefined ? undefined : { color: props.color }}>
          {props.icon}
        </ListItemIcon>
        <ListItemText primary={props.text} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Every entry defined here runs through `run`, so an action may either handle a failure itself,
 * usually to close the menu first, or let it escape and leave the menu open while it is reported.
 */
export function RecordRowMenu(props: RecordRowMenuProps): ReactNode {
  const { record } = props;
  const l10n = useL10n();
  const theme = useTheme();
  const context = useBuildContext();
  const closeMenu = useCloseRoute();
  const playerState = useRead(playerProvider);
  const records = useRead(recordsProvider);
  const analytics = useRead(analyticsProvider).state.analytics;
  const deps: RecordActionDeps = {
    player: props.player,
    playerState,
    records,
    analytics,
    recordVoice: props.recordVoice,
  };
  // Decides both the mark beside the backup entry and whether the entry that removes the backup is
  // drawn at all.
  const isBackedUp = record.cloudId !== "";
  const errorColor = theme.palette.error.main;

  const onRecord = async (): Promise<void> => {
    try {
      // A false result is not an exception: it is told as an unavailable microphone, with no error
      // to pass along. The menu stays up until this settles, whichever way it ends.
      if (!(await recordVoiceOver(record, deps))) {
        closeMenu();
        await reportFailure(context, undefined, "microphoneUnavailable");
        return;
      }
    } catch (error) {
      closeMenu();
      // Asked for before the sound font was ready: the screen has said so, nothing was recorded.
      if (error instanceof SoundNotReadyError) return;
      await report(context, error);
      return;
    }
    closeMenu();
  };

  const onEdit = async (): Promise<void> => {
    // Asked outside the try, so a failure of the name dialog itself reaches `run` and leaves the
    // menu open, while a failed rename closes it.
    const name = await RecordForm.getRecordName(context, record.name);
    try {
      // The answer is passed on unchecked, even when it is undefined or empty; the menu closes
      // afterwards in those cases too.
      await rename(record, name, deps);
    } catch (error) {
      closeMenu();
      await report(context, error);
      return;
    }
    closeMenu();
    // No confirmation is shown when no name was given.
    if (name !== undefined && name !== "") Snackbar.show(feedbackTexts().renamed);
  };

  const backup = async (): Promise<void> => {
    if (!isSignedIn()) {
      const answer = await showQuestionDialog(context, {
        title: l10n.backup,
        question: l10n.needSignInToBackup,
        cancel: l10n.cancel,
        confirm: l10n.signIn,
        confirmRaised: true,
      });
      // Cancelling and dismissing the question are treated alike: nothing is backed up and the
      // menu stays.
      if (answer !== true) return;
      if (!context.nav.hasRoute(signInRoute)) {
        await Dialogs.alert(context, "", failureLead("signInUnavailable"));
        return;
      }
      // The sign-in screen comes back here once signed in, and the backup asked for goes on.
      await context.nav.push(signInRoute, { returnOnSignIn: true });
      // Coming back from the sign-in screen does not prove a sign-in, so the state is read again;
      // a user who turned back finds the menu as it was.
      if (!isSignedIn()) return;
    }
    let outcome: BackupOutcome;
    // Shown only once the questions are over. Both the error path and the normal path dismiss it
    // before any dialog or message, so it never covers them.
    Loading.show();
    try {
      outcome = await backupRecord(record, analytics);
    } catch (error) {
      Loading.dismiss();
      // Only a voice that could not be stored is explained here; other failures go to `run`, which
      // reports them with the menu still open.
      if (!(error instanceof BackupVoiceError)) throw error;
      // The record's backup state has changed or been settled: the menu closes as after a backup.
      closeMenu();
      debugPrint(`backup without its voice: ${error.message}`);
      await Dialogs.alert(context, failureTitle(), backupVoiceText(error, l10n.notices));
      return;
    }
    Loading.dismiss();
    // Reaching the limit is an outcome, not an error. The menu stays open after the alert.
    if (outcome === "limit") {
      await Dialogs.alert(context, "", l10n.alreadyBackupMax);
      return;
    }
    closeMenu();
    Snackbar.show(feedbackTexts().backedUp);
  };

  const deleteBackup = async (): Promise<void> => {
    Loading.show();
    // There is no catch: on failure the loading sign still goes away, the close and the message
    // are skipped, and `run` reports the error over the open menu.
    try {
      await deleteBackupOf(record);
    } finally {
      Loading.dismiss();
    }
    closeMenu();
    Snackbar.show(feedbackTexts().backupDeleted);
  };

  const onDelete = async (): Promise<void> => {
    const answer = await showQuestionDialog(context, {
      title: l10n.delete,
      question: l10n.confirmDelete(record.name),
      cancel: l10n.cancel,
      confirm: "OK",
      confirmColor: errorColor,
    });
    // A tap outside closes the question alone; the menu stays.
    if (answer === undefined) return;
    // The answer has three values: undefined was handled above, false closes the menu without
    // deleting, and true goes on to delete.
    if (!answer) {
      closeMenu();
      return;
    }
    try {
      await deleteRecord(record, deps);
    } catch (error) {
      // Closed before reporting, so the failure is not shown on top of the menu of this record.
      closeMenu();
      await report(context, error);
      return;
    }
    closeMenu();
    Snackbar.show(feedbackTexts().deleted);
  };

  // Turns an async action into a plain tap handler and catches whatever the action did not handle,
  // so no rejection of the action goes unreported.
  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => report(context, error));
  };

  // `onPlay` is spread in only when given, so that the extra entries see a missing property rather
  // than one set to undefined. Both components at the end receive `closeMenu`, as closing the
  // sheet is left to them.
  return (
    <List aria-label={record.name}>
      <Entry icon={<MicIcon />} text={l10n.recordVoice} onTap={run(onRecord)} />
      <Entry icon={<EditIcon />} text={l10n.editName} onTap={run(onEdit)} />
      <Entry
        icon={<CloudUploadIcon />}
        text={
          <>
            {l10n.backup}
            {isBackedUp && (
              <CloudDoneIcon
                data-testid="backed-up-mark"
                sx={{ color: "success.main", ml: 1, verticalAlign: "middle" }}
              />
            )}
          </>
        }
        onTap={run(backup)}
      />
      {isBackedUp && (
        <Entry
          icon={<CloudOffIcon />}
          text={l10n.deleteBackup}
          color={errorColor}
          onTap={run(deleteBackup)}
        />
      )}
      <Entry icon={<DeleteIcon />} text={l10n.delete} color={errorColor} onTap={run(onDelete)} />
      <TakeExtraEntries
        record={record}
        closeMenu={closeMenu}
        {...(props.onPlay === undefined ? {} : { onPlay: props.onPlay })}
      />
      <EditChartEntry record={record} closeMenu={closeMenu} />
    </List>
  );
}
