// Route "/cloud/record": the signed-in user's backups, each restorable into the local database
// or deletable. The list is read again after each deletion; restoring never changes a backup.
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Snackbar from "@mui/material/Snackbar";
import DeleteIcon from "@mui/icons-material/Delete";
import DownloadOutlinedIcon from "@mui/icons-material/DownloadOutlined";
import { feedbackTexts } from "../../l10n/feedback_texts.ts";
import { useL10n } from "../../l10n/l10n.ts";
import { Dialogs } from "../../lib/dialogs.tsx";
import { Loading } from "../../lib/loading.tsx";
import { reportFailure } from "../../lib/report_failure.ts";
import { Snackbar as Notes } from "../../lib/snackbar.tsx";
import type { CloudRecord } from "../../models/cloud/cloud_record.ts";
import { Record } from "../../models/record.ts";
import { NotFoundError } from "../../platform/cloud/index.ts";
import { useBuildContext, type BuildContext } from "../../platform/navigator/index.ts";
import { useRead } from "../../platform/state/index.tsx";
import { analyticsProvider } from "../../providers/analytics_provider.ts";
import { recordsProvider } from "../../providers/records_provider.ts";
import { RecordService } from "../../service/record_service.ts";
import { AppScaffold } from "../../widgets/app_scaffold.tsx";

export const cloudRecordRouteName = "/cloud/record";

/** Runs a cloud step under the busy overlay, which comes down whatever happens. */
async function busy<T>(step: () => Promise<T>): Promise<T> {
  Loading.show();
  try {
    return await step();
  } finally {
    Loading.dismiss();
  }
}

export function CloudRecordsPage(): ReactNode {
  const l10n = useL10n();
  const context = useBuildContext();
  const analytics = useRead(analyticsProvider).state.analytics;
  const records = useRead(recordsProvider);
  const [backups, setBackups] = useState<readonly CloudRecord[]>([]);
  const [completed, setCompleted] = useState(false);

  const fetchAll = async (): Promise<void> => {
    setBackups(await busy(() => RecordService.getAll()));
  };

  const report = (error: unknown): Promise<void> => reportFailure(context, error);

  useEffect(() => {
    // Read once when the screen is first shown; later reads follow the deletions.
    busy(() => RecordService.getAll()).then(setBackups, (error: unknown) => reportFailure(context, error));
  }, [context]);

  const deleteBackup = async (backup: CloudRecord): Promise<void> => {
    if (!(await Dialogs.confirm(context, l10n.deleteBackup, l10n.confirmDelete(backup.name)))) return;
    const id = backup.id;
    // Waited for, so that the list read next no longer holds the deleted backup.
    await busy(() =>
      RecordService.collection()
        .doc(id)
        .delete()
        .catch((error: unknown) => {
          if (!(error instanceof NotFoundError)) throw error;
        }),
    );
    Notes.show(feedbackTexts().backupDeleted);
    await fetchAll();
  };

  const restore = async (backup: CloudRecord): Promise<void> => {
    const local = await Record.find([backup.id]);
    analytics.logSelectContent("restore", "restore").catch(() => undefined);
    if (local !== null) {
      const yes = await Dialogs.confirm(context, l10n.restoreFromBackup, l10n.restoreFromBackupConfirm);
      if (!yes) return;
    }
    await busy(() => RecordService.restore(backup, local ?? new Record()));
    setCompleted(true);
    // The drawer opens this screen without reading the list afterwards; read it here so the
    // restored performance is listed whichever way the user came.
    await records.reload();
  };

  const body = (
    <Box sx={{ px: "env(safe-area-inset-left)", pb: "env(safe-area-inset-bottom)" }}>
      <List aria-label={l10n.restoreFromBackup}>
        {backups.map((backup, i) => (
          <ListItem
            key={backup.id}
            divider={i < backups.length - 1}
            // Room for both icons, so that a long name wraps before it reaches them.
            sx={{ pr: "112px" }}
            secondaryAction={
              <Box sx={{ display: "flex" }}>
                <IconButton
                  aria-label={`${l10n.a11y.deleteBackup}: ${backup.name}`}
                  onClick={() => {
                    deleteBackup(backup).catch(report);
                  }}
                >
                  <DeleteIcon sx={{ fontSize: 24, color: "error.main" }} />
                </IconButton>
                <IconButton
                  aria-label={`${l10n.a11y.restoreBackup}: ${backup.name}`}
                  onClick={() => {
                    restore(backup).catch((error: unknown) => reportFailure(context, error, "notRestored"));
                  }}
                >
                  <DownloadOutlinedIcon sx={{ fontSize: 24 }} />
                </IconButton>
              </Box>
            }
          >
            <ListItemText primary={backup.name} sx={{ overflowWrap: "anywhere" }} />
          </ListItem>
        ))}
      </List>
      <Snackbar
        open={completed}
        autoHideDuration={4000}
        message={l10n.completed}
        onClose={() => {
          setCompleted(false);
        }}
      />
    </Box>
  );
  return <AppScaffold title={l10n.restoreFromBackup} body={body} />;
}

/** Opens the backups; resolves when the screen is closed. */
CloudRecordsPage.push = (context: BuildContext): Promise<unknown> => context.nav.push(cloudRecordRouteName);
