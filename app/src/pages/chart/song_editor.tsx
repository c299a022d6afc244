// Route "/chart/edit": a song written bar by bar, or a take's chart put right. Typed or picked
// chords go into cells; bars are added, copied, moved and deleted; every edit can be undone. It
// saves as the take it is (over it, or as a copy beside it), and plays the song, or loops a
// range of it with the tempo trainer, showing where the engine is.
import { soundFontProvider } from "../../providers/sound_font_provider";
import RedoIcon from "@mui/icons-material/Redo";
import UndoIcon from "@mui/icons-material/Undo";
import { Alert, Box, Button, IconButton, Typography } from "@mui/material";
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Data } from "../../lib/data";
import { Dialogs } from "../../lib/dialogs";
import { Snackbar } from "../../lib/snackbar";
import { readChord } from "../../lib/song/song_chords";
import {
  chordInForce,
  deleteBar,
  duplicateBar,
  emptySong,
  eventsOf,
  hasChords,
  insertBar,
  moveBar,
  setCell,
  songOf,
  type Song,
  type SongChord,
} from "../../lib/song/song";
import { edited, historyOf, redo, undo, type SongHistory } from "../../lib/song/song_history";
import { EmptySongError, overwriteSong, saveNewSong } from "../../lib/song/song_store";
import { cellsPerBarOf } from "../../lib/song/song_timing";
import { currentLocale } from "../../l10n/messages_all";
import { songTexts } from "../../l10n/song_texts";
import { Record } from "../../models/record";
import { RecordStroke } from "../../models/record_stroke";
import { debugPrint } from "../../platform/debug_log";
import { holdPageUnload } from "../../platform/lifecycle";
import { useBackGuard, useBuildContext, useRouteArgs } from "../../platform/navigator";
import { useRead, useWatch } from "../../platform/state";
import { playerProvider } from "../../providers/player_provider";
import { recordsProvider } from "../../providers/records_provider";
import { songPlayerProvider } from "../../providers/song_player_provider";
import { AppScaffold } from "../../widgets/app_scaffold";
import { customPanelCodes, defaultPanelCodes } from "../../widgets/chord_panel_codes";
import { RecordForm } from "../../widgets/record_form";
import { formatYMd } from "../../widgets/save_last_playing";
import type { SongEditorArgs } from "../../widgets/song_editor_route";
import { useL10n } from "../../l10n/l10n";
import { ChordPicker } from "./chord_picker";
import { defaultLoopSettings, LoopControls, type LoopSettings } from "./loop_controls";
import { SongGrid, type CellRef, type Draft } from "./song_grid";

/**
 * A record's `strokeId` counts from one, so id 6 is index 5. If no stroke set exists at that
 * index, the player's current one is used, so the page still has a pattern to work with.
 */
function strokeIndexOf(record: Record | null, fallback: number): number {
  if (record === null) return fallback;
  const index = record.strokeId - 1;
  return Data.strokeSets[index] === undefined ? fallback : index;
}

/**
 * Cuts fractions and keeps a one-based bar number inside the song: with four bars, 0 becomes 1,
 * 2.9 becomes 2 and 9 becomes 4.
 */
function clampBar(n: number, count: number): number {
  return Math.max(1, Math.min(count, Math.trunc(n)));
}

/**
 * The song lives in `history.present` and is replaced, not changed in place: typing, the picker
 * and the bar buttons go through `edit`, while undo and redo step the history. The grid, the
 * picker and the player all work from that one song.
 */
export function SongEditorPage(): ReactNode {
  const args = useRouteArgs<SongEditorArgs>();
  const texts = songTexts();
  const l10n = useL10n();
  const context = useBuildContext();
  const records = useRead(recordsProvider);
  const playerState = useRead(playerProvider).state;
  const songPlayer = useRead(songPlayerProvider);
  const soundFont = useRead(soundFontProvider);
  const playing = useWatch(songPlayerProvider);
  // Starts as the take that was opened and is replaced once a new song or a copy is stored. From
  // then on a plain save writes over that newer record.
  const [record, setRecord] = useState<Record | null>(args?.record ?? null);
  const strokeIndex = strokeIndexOf(record, playerState.strokeIndex);
  const cellsPerBar = cellsPerBarOf(Data.strokeSets[strokeIndex]?.division ?? 4);
  // A new song is ready on the first render. For a take this stays null until its strokes are
  // read, and the page shows no editor until then.
  const [history, setHistory] = useState<SongHistory | null>(() =>
    args?.record === undefined ? historyOf(emptySong(cellsPerBar)) : null,
  );
  // What the stored take holds (the empty chart of a new song): leaving it as it is loses nothing.
  const [savedSong, setSavedSong] = useState<Song | null>(() => history?.present ?? null);
  // Bars and cells count from zero here; one is added only for labels.
  const [selected, setSelected] = useState<CellRef | null>({ bar: 0, cell: 0 });
  const [draft, setDraft] = useState<Draft | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [loop, setLoop] = useState<LoopSettings>({ ...defaultLoopSettings, startTempo: playerState.tempo });
  const gridRef = useRef<HTMLDivElement>(null);
  // Read by the key and focus handlers, which may run twice before a render catches up.
  const draftRef = useRef<Draft | null>(null);
  // Writes the ref and the state together: handlers read the ref, the grid draws the state.
  // Setting only one would let them disagree about what is being typed.
  const putDraft = (d: Draft | null): void => {
    draftRef.current = d;
    setDraft(d);
  };

  // Taken from the arguments and not from the `record` state. Saving a new song changes that
  // state, and if the effect followed it, the take would be read again and the undo history
  // replaced.
  const recordId = args?.record?.id ?? null;
  useEffect(() => {
    if (recordId === null) return;
    let live = true;
    RecordStroke.getAllByRecordId(recordId).then(
      (strokes) => {
        if (!live) return;
        // The same object goes into the history and into `savedSong`, because `dirty` compares the
        // two by identity.
        const song = songOf(strokes, cellsPerBar);
        setHistory(historyOf(song));
        setSavedSong(song);
      },
      (error: unknown) => {
        // The history stays null after a failed read, so the page shows the message without an
        // editor that could write over the take.
        debugPrint(`chart editor: reading the take failed: ${String(error)}`);
        if (live) setMessage(texts.saveFailed);
      },
    );
    return () => {
      live = false;
    };
    // The take is read once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordId]);

  useEffect(() => {
    // Playing can fail long after `play` has returned, so the player is given a callback. The
    // texts are looked up when the failure happens.
    songPlayer.reportFailuresTo((error) => {
      debugPrint(`chart editor: playing failed: ${String(error)}`);
      setMessage(songTexts().playFailed);
    });
  }, [songPlayer]);

  const song = history?.present ?? null;
  // An identity check, not a comparison of contents: a song that was rebuilt with equal chords
  // counts as changed.
  const dirty = song !== null && savedSong !== song;
  // The save under way, resolving to the song it stored (null when it failed): a back tapped
  // while it writes waits for it rather than warn of changes that are being saved.
  const saving = useRef<Promise<Song | null> | null>(null);
  useBackGuard(
    dirty
      ? async () => {
          const pending = saving.current;
          // Leaves without asking only if the save stored the very song on screen. A failed save
          // gives null and a song edited since is another object, so both lead to the question.
          if (pending !== null && (await pending) === song) return true;
          return Dialogs.confirm(context, texts.leaveTitle, texts.leaveQuestion, {
            okLabel: texts.leave,
            cancelLabel: texts.keepEditing,
          });
        }
      : null,
  );
  // The returned function is the effect's cleanup, so the hold on closing the page ends when the
  // song is clean again or the editor goes away.
  useEffect(() => (dirty ? holdPageUnload() : undefined), [dirty]);
  // A long song keeps the bar being played in sight.
  const playingBar = playing.playing ? (playing.place?.bar ?? null) : null;
  useEffect(() => {
    if (playingBar === null) return;
    // The player counts bars from zero, the grid's test ids from one. "nearest" scrolls only when
    // the bar is out of sight.
    gridRef.current
      ?.querySelector(`[data-testid="song-bar-${playingBar + 1}"]`)
      ?.scrollIntoView({ block: "nearest" });
  }, [playingBar]);
  // Works on the latest history rather than the one this render saw, so two edits in a row, such
  // as a committed draft and then a cleared cell, build on each other.
  const edit = (change: (song: Song) => Song): void => {
    setHistory((h) => (h === null ? h : edited(h, change(h.present))));
  };

  // Finds the cell by its zero-based data attributes; if there is no such cell, the focus stays
  // where it is.
  const focusCell = (at: CellRef): void => {
    const el = gridRef.current?.querySelector<HTMLElement>(`[data-bar="${at.bar}"][data-cell="${at.cell}"]`);
    el?.focus();
  };

  /** Sets the draft's chord, or says why it cannot be read and changes nothing. */
  const commitDraft = (d: Draft): void => {
    // Cleared before anything else. Moving the focus afterwards fires the cell's leave handler,
    // which then finds no draft and cannot commit the same text a second time. It also means an
    // unreadable name is dropped from the cell and survives only in the message.
    putDraft(null);
    const read = readChord(d.text);
    if (!read.ok) {
      setMessage(songTexts().unreadable(d.text, read.failure));
      return;
    }
    setMessage(null);
    edit((s) => setCell(s, d.bar, d.cell, read.chord));
  };

  // A draft belongs to one cell, so a handler for another cell gets null and leaves it alone.
  const draftAt = (at: CellRef): Draft | null => {
    const d = draftRef.current;
    return d !== null && d.bar === at.bar && d.cell === at.cell ? d : null;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>, at: CellRef): void => {
    if (song === null) return;
    const d = draftAt(at);
    const key = e.key;
    // Shortcuts are dealt with first so that their letters are not typed into the cell. Z undoes,
    // Y or Shift+Z redoes, and other combinations go on to the browser untouched.
    if (e.ctrlKey || e.metaKey) {
      const k = key.toLowerCase();
      if (k === "z" || k === "y") {
        e.preventDefault();
        setHistory((h) => (h === null ? h : k === "y" || e.shiftKey ? redo(h) : undo(h)));
      }
      return;
    }
    // Commits the draft, then steps, wrapping at the bar's edges. With four cells, right from bar
    // 0, cell 3 goes to bar 1, cell 0, and left from bar 1, cell 0 goes to bar 0, cell 3. At
    // either end of the song the focus stays put, but the draft has been committed all the same.
    const move = (bar: number, cell: number): void => {
      if (d) commitDraft(d);
      e.preventDefault();
      let b = bar;
      let c = cell;
      if (c < 0) {
        b -= 1;
        c = cellsPerBar - 1;
      } else if (c >= cellsPerBar) {
        b += 1;
        c = 0;
      }
      if (b >= 0 && b < song.bars.length) focusCell({ bar: b, cell: c });
    };
    switch (key) {
      case "ArrowRight":
        move(at.bar, at.cell + 1);
        return;
      case "ArrowLeft":
        move(at.bar, at.cell - 1);
        return;
      case "ArrowDown":
        move(at.bar + 1, at.cell);
        return;
      case "ArrowUp":
        move(at.bar - 1, at.cell);
        return;
      case "Enter":
        // Without a draft the key is not held back, so Enter still works as a press on the cell.
        if (d) {
          e.preventDefault();
          commitDraft(d);
        }
        return;
      case "Escape":
        if (d) {
          // A typed chord is dropped; the screen itself stays.
          e.preventDefault();
          e.stopPropagation();
          putDraft(null);
        }
        return;
      case "Backspace":
        e.preventDefault();
        // While typing, this shortens the draft: "Am" becomes "A", and one more press drops the
        // draft and shows the stored chord again. With no draft it clears the stored chord.
        if (d) putDraft(d.text.length > 1 ? { ...d, text: d.text.slice(0, -1) } : null);
        else edit((s) => setCell(s, at.bar, at.cell, null));
        return;
      case "Delete":
        e.preventDefault();
        // Unlike Backspace, Delete throws away a draft of any length and clears the stored chord
        // in the same press.
        putDraft(null);
        edit((s) => setCell(s, at.bar, at.cell, null));
        return;
    }
    // Space presses the cell unless a chord is being typed.
    if (key.length === 1 && !e.altKey && (key !== " " || d !== null)) {
      // Named keys such as "Shift" or "F5" are longer than one character and never get here. The
      // first character starts from an empty text, so typing replaces the cell's chord instead of
      // adding to its name.
      e.preventDefault();
      putDraft({ ...at, text: (d?.text ?? "") + key });
    }
  };

  // Clicking elsewhere commits a draft as Enter does. After an arrow key there is none left, since
  // the move has already committed it.
  const onLeave = (at: CellRef): void => {
    const d = draftAt(at);
    if (d !== null) commitDraft(d);
  };

  // Panel codes hold offsets from the player's pitch, so the sum is the actual note: pitch 60 and
  // number 9 give 69. If no custom panel has the current id, the default panel is used.
  const pads = useMemo((): SongChord[] => {
    const panel = playerState.customPanels.find((p) => p.key === playerState.customPanelId);
    const codes = panel === undefined ? defaultPanelCodes(l10n) : customPanelCodes(panel);
    return codes.map((c) => ({ note: playerState.pitch + c.number, suffix: c.suffix }));
  }, [playerState, l10n]);

  // Covers a take still loading, with an empty body, and one that could not be read, with the
  // message. It stands after the hooks, whose order must not change between renders.
  if (song === null || history === null) {
    return (
      <AppScaffold
        title={texts.editorTitle}
        banner={null}
        body={message && <Alert severity="error">{message}</Alert>}
      />
    );
  }
  const barCount = song.bars.length;
  // Deleting the last bar can leave the selection past the end: with bar 3 of four selected, three
  // bars remain and `sel` is null. The code below uses `sel`, so it need not check the bar again.
  const sel = selected !== null && selected.bar < barCount ? selected : null;
  const selectedChord = sel === null ? null : (song.bars[sel.bar]?.[sel.cell]?.chord ?? null);

  const save = async (asCopy: boolean): Promise<void> => {
    // Checked before the dialog, so nobody is asked to name a song that will not be stored.
    if (!hasChords(song)) {
      setMessage(texts.emptySong);
      return;
    }
    const name = await RecordForm.getRecordName(context, record?.name ?? "");
    // Undefined ends the save without a trace, while an empty name is accepted and replaced by
    // today's date.
    if (name === undefined) return;
    const named = name === "" ? formatYMd(new Date(), currentLocale().replace("_", "-")) : name;
    // Catches its own errors and resolves to null, so the back guard can await it without a
    // rejection. `song` is the one on screen when save was pressed; edits made while the dialog is
    // open are not in it and stay unsaved.
    const write = async (): Promise<Song | null> => {
      try {
        // Overwriting needs an existing record and a plain save. In the other cases a new record
        // is made and the editor carries on with it, so a save after "save as copy" goes to the
        // copy.
        if (record !== null && !asCopy) await overwriteSong(record, named, eventsOf(song));
        else setRecord(await saveNewSong(named, strokeIndex, eventsOf(song)));
        return song;
      } catch (error) {
        debugPrint(`chart editor: saving failed: ${String(error)}`);
        setMessage(error instanceof EmptySongError ? texts.emptySong : texts.saveFailed);
        return null;
      }
    };
    const written = write();
    // Set before the await, so that a back tapped during the write finds it.
    saving.current = written;
    const stored = await written;
    // A second save may have put its own promise here in the meantime, and that one must not be
    // wiped.
    if (saving.current === written) saving.current = null;
    if (stored === null) return;
    // Marks what was stored, not what is on screen now, so later edits still count as unsaved.
    setSavedSong(stored);
    setMessage(null);
    Snackbar.show(songTexts().saved);
    // The take is already stored at this point, so a list that fails to reload is only logged and
    // not shown as a failed save.
    try {
      await records.reload();
    } catch (error) {
      debugPrint(`chart editor: the list could not be read again: ${String(error)}`);
    }
  };

  const play = (): void => {
    if (!hasChords(song)) {
      setMessage(texts.emptySong);
      return;
    }
    // Opened before the sound font was ready: nothing may sound yet.
    if (!soundFont.isReady) {
      setMessage(l10n.startup.soundNotReady);
      return;
    }
    // Both ends are clamped and the end is raised to the start if needed. In a four-bar song, from
    // 6 to 2 becomes 4 to 4 and reaches the player as 3 to 3, since it counts from zero.
    const from = clampBar(loop.from, barCount);
    const to = Math.max(from, clampBar(loop.to, barCount));
    // A song with unsaved edits passes 0 as `tempoForVoice` instead of the stored take's value.
    // The trainer goes along only if the loop is on too, as its fields are hidden without it.
    void songPlayer.play({
      recordId: record?.id ?? null,
      tempoForVoice: dirty ? 0 : (record?.tempoForVoice ?? 0),
      events: eventsOf(song),
      barCount,
      cellsPerBar,
      loop: loop.loop ? { from: from - 1, to: to - 1 } : null,
      trainer: loop.loop && loop.trainer ? loop : null,
    });
  };

  // With no cell selected the bar buttons act on the last bar, so adding a bar appends it to the
  // song.
  const barAt = sel?.bar ?? barCount - 1;
  const barButtons: { label: string; run: () => void; disabled?: boolean }[] = [
    {
      label: texts.addBar,
      run: () => {
        edit((s) => insertBar(s, barAt + 1));
      },
    },
    {
      label: texts.duplicateBar,
      run: () => {
        edit((s) => duplicateBar(s, barAt));
      },
    },
    {
      label: texts.moveBarLeft,
      run: () => {
        edit((s) => moveBar(s, barAt, barAt - 1));
        // The selection travels with the bar, so pressing again moves the same bar further. With
        // nothing selected it stays null.
        setSelected(sel && { ...sel, bar: barAt - 1 });
      },
      disabled: barAt === 0,
    },
    {
      label: texts.moveBarRight,
      run: () => {
        edit((s) => moveBar(s, barAt, barAt + 1));
        setSelected(sel && { ...sel, bar: barAt + 1 });
      },
      disabled: barAt >= barCount - 1,
    },
    {
      label: texts.deleteBar,
      run: () => {
        // The selected index is left alone, so it now points at the bar that moved into the gap.
        // The button is disabled on a single bar, which keeps the song from becoming empty.
        edit((s) => deleteBar(s, barAt));
      },
      disabled: barCount === 1,
    },
  ];

  // The marker shows only if the player is on this very record. For a song not yet saved, both ids
  // are null and match.
  const playingPlace =
    playing.playing && playing.recordId === (record?.id ?? null) && playing.place !== null
      ? playing.place
      : null;

  return (
    <AppScaffold
      title={record?.name ?? texts.untitled}
      banner={null}
      body={
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 1100, mx: "auto" }}>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
            <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 160 }}>
              {record?.name ?? texts.untitled}
              <Typography component="span" variant="body2" color="text.secondary" sx={{ ml: 1 }}>
                {texts.bars(barCount)} · {Data.strokeSets[strokeIndex]?.division === 6 ? "6/8" : "4/4"}
              </Typography>
            </Typography>
            <IconButton
              aria-label={texts.undo}
              disabled={history.past.length === 0}
              onClick={() => {
                setHistory(undo(history));
              }}
            >
              <UndoIcon />
            </IconButton>
            <IconButton
              aria-label={texts.redo}
              disabled={history.future.length === 0}
              onClick={() => {
                setHistory(redo(history));
              }}
            >
              <RedoIcon />
            </IconButton>
            <Button variant="contained" onClick={() => void save(false)}>
              {texts.save}
            </Button>
            {record !== null && (
              <Button variant="outlined" onClick={() => void save(true)}>
                {texts.saveAsCopy}
              </Button>
            )}
          </Box>
          <Typography variant="body2" color="text.secondary">
            {texts.cellHint}
          </Typography>
          {message !== null && <Alert severity="error">{message}</Alert>}
          <div ref={gridRef}>
            <SongGrid
              song={song}
              selected={sel}
              playing={playingPlace}
              draft={draft}
              texts={texts}
              onSelect={setSelected}
              onKeyDown={onKeyDown}
              onLeave={onLeave}
            />
          </div>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {barButtons.map((b) => (
              <Button key={b.label} size="small" variant="outlined" disabled={b.disabled} onClick={b.run}>
                {b.label}
              </Button>
            ))}
          </Box>
          {sel !== null && (
            <Typography variant="subtitle2">{texts.selected(sel.bar + 1, sel.cell + 1)}</Typography>
          )}
          <ChordPicker
            key={
              sel === null
                ? "none"
                : `${sel.bar}:${sel.cell}:${selectedChord?.note ?? ""}${selectedChord?.suffix ?? ""}`
            }
            current={selectedChord ?? (sel === null ? null : chordInForce(song, sel.bar, sel.cell))}
            pads={pads}
            texts={texts}
            disabled={sel === null}
            onSet={(chord) => {
              // The changed chord also changes the picker's key, so the picker mounts afresh and
              // its selects show the new chord. For an empty cell it starts from the chord still
              // in force there.
              if (sel !== null) edit((s) => setCell(s, sel.bar, sel.cell, chord));
            }}
            onClear={() => {
              if (sel !== null) edit((s) => setCell(s, sel.bar, sel.cell, null));
            }}
          />
          <LoopControls
            texts={texts}
            settings={loop}
            barCount={barCount}
            playing={playing.playing}
            tempoNow={playing.playing ? playing.tempo : null}
            passNow={playing.playing ? playing.pass : null}
            onChange={setLoop}
            onPlay={play}
            onStop={() => {
              songPlayer.stop();
            }}
          />
        </Box>
      }
    />
  );
}
