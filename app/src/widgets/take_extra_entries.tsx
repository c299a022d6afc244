// The record menu's entries beyond its own: the key to replay in and playing in it, the chord
// chart, and exporting the take as audio or MIDI. All of them leave the stored take as it is.
import AudioFileIcon from "@mui/icons-material/AudioFile";
import LibraryMusicIcon from "@mui/icons-material/LibraryMusic";
import MusicNoteIcon from "@mui/icons-material/MusicNote";
import PianoIcon from "@mui/icons-material/Piano";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Divider, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { ReactNode } from "react";
import { reportFailure } from "../lib/report_failure";
import { useL10n } from "../l10n/l10n";
import type { Record } from "../models/record";
import { useBuildContext } from "../platform/navigator";
import { useRead } from "../platform/state";
import { playerProvider } from "../providers/player_provider";
import { takeKeyProvider } from "../providers/take_key_provider";
import { KeyStepper } from "./key_stepper";
import { exportAudio, exportMidi, takeFor } from "./take_export_actions";

export const chartRoute = "/chart";

/** What the chart screen is opened with; it closes with `{ play: true }` to play in its key. */
export interface ChartArgs {
  readonly record: Record;
}

export interface TakeExtraEntriesProps {
  readonly record: Record;
  /** Plays the take moved by `semitones`; absent where playing is not offered. */
  readonly onPlay?: (record: Record, semitones: number) => Promise<void>;
  readonly closeMenu: () => void;
}

function Entry(props: { icon: ReactNode; text: string; onTap: () => void }): ReactNode {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onTap}>
        <ListItemIcon>{props.icon}</ListItemIcon>
        <ListItemText primary={props.text} />
      </ListItemButton>
    </ListItem>
  );
}

export function TakeExtraEntries(props: TakeExtraEntriesProps): ReactNode {
  const { record, onPlay, closeMenu } = props;
  const l10n = useL10n();
  const t = l10n.takeExtras;
  const context = useBuildContext();
  const player = useRead(playerProvider);
  const keys = useRead(takeKeyProvider);
  const id = record.id;
  if (id === null) return null;

  const run = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => reportFailure(context, error));
  };
  const take = () => takeFor(record, player.state, keys.semitonesOf(id));

  const play = async (): Promise<void> => {
    closeMenu();
    await onPlay?.(record, keys.semitonesOf(id));
  };
  const chart = async (): Promise<void> => {
    const result = await context.nav.push<{ play?: boolean }>(chartRoute, { record } satisfies ChartArgs);
    if (result?.play === true) await play();
  };
  const audio = async (): Promise<void> => {
    // Cancelled or failed (and told), the menu stays for another try.
    if ((await exportAudio(context, await take(), l10n.cancel)) !== undefined) closeMenu();
  };
  const midi = async (): Promise<void> => {
    if ((await exportMidi(context, await take())) !== undefined) closeMenu();
  };

  return (
    <>
      {/* A list holds only items, so the separator sits in one. */}
      <ListItem disablePadding>
        <Divider sx={{ width: "100%" }} />
      </ListItem>
      <ListItem secondaryAction={<KeyStepper recordId={id} />}>
        <ListItemIcon>
          <MusicNoteIcon />
        </ListItemIcon>
        <ListItemText primary={t.key} />
      </ListItem>
      {onPlay && <Entry icon={<PlayArrowIcon />} text={t.playInKey} onTap={run(play)} />}
      <Entry icon={<LibraryMusicIcon />} text={t.chordChart} onTap={run(chart)} />
      <Entry icon={<AudioFileIcon />} text={t.exportAudio} onTap={run(audio)} />
      <Entry icon={<PianoIcon />} text={t.exportMidi} onTap={run(midi)} />
    </>
  );
}
