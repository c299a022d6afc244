// The saved performances, newest first, each with a play button. The full list with its
// record menu and the restore button replaces this.
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Card, IconButton, List, ListItem, ListItemText, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import type { Record } from "../models/record";
import { useRead, useWatch } from "../platform/state";
import { analyticsProvider } from "../providers/analytics_provider";
import { recordsProvider } from "../providers/records_provider";

export interface RecordListProps {
  readonly onPlay: (record: Record) => Promise<void>;
}

export function RecordList(props: RecordListProps): ReactNode {
  const l10n = useL10n();
  const { records } = useWatch(recordsProvider);
  const analytics = useRead(analyticsProvider).state.analytics;
  if (records.length === 0) {
    return <Typography sx={{ p: 2, whiteSpace: "pre-line" }}>{l10n.recordEmptyDescription}</Typography>;
  }
  return (
    <List aria-label={l10n.tabRecordList}>
      {records.map((record) => (
        <Card key={record.id} component={ListItem} sx={{ mb: 0.5 }}>
          <ListItemText primary={record.name} />
          <IconButton
            aria-label={`${l10n.a11y.play} ${record.name}`}
            onClick={() => {
              analytics.logSelectContent("play recording", String(record.id)).catch(() => undefined);
              void props.onPlay(record);
            }}
          >
            <PlayArrowIcon sx={{ fontSize: 24 }} />
          </IconButton>
        </Card>
      ))}
    </List>
  );
}
