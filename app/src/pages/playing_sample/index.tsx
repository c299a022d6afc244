// The demo sequences: one card per built-in progression, each playable on its own. A row
// shows its stop button until the user stops it, plays another row, the app goes to the
// background, or the demo's last bar is over. Leaving the screen stops the demo too: no other
// screen shows it or can stop it. Demos play at their own tempo; leaving the screen gives the
// engine the player state's tempo back, so the home screen plays at the tempo its slider shows.
import { Box } from "@mui/material";
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { AppWidgetsBindingObserver } from "../../lib/app_widgets_binding_observer";
import { Data } from "../../lib/data";
import { reportFailure } from "../../lib/report_failure";
import { watchTakeEnd } from "../../lib/take_end_watch";
import { useL10n } from "../../l10n/l10n";
import { debugPrint } from "../../platform/debug_log";
import { lifecycle } from "../../platform/lifecycle";
import { useBuildContext, useRouteArgs } from "../../platform/navigator";
import { useScreenSize } from "../../platform/screen";
import { useRead } from "../../platform/state";
import { analyticsProvider } from "../../providers/analytics_provider";
import { playerProvider } from "../../providers/player_provider";
import { soundFontProvider } from "../../providers/sound_font_provider";
import { Snackbar } from "../../lib/snackbar";
import { AppScaffold } from "../../widgets/app_scaffold";
import { SampleCard } from "./sample_card";

/** The tempo every demo is written for; the player state's tempo is left alone. */
const sampleTempo = 80;
/** Demos have no saved record, hence no voice. */
const sampleRecordId = 0;

export type StopOperation = () => Promise<void>;

export function PlayingSamplesPage(): ReactNode {
  const l10n = useL10n();
  const context = useBuildContext();
  const args = useRouteArgs();
  const routeStop = typeof args === "function" ? (args as StopOperation) : undefined;
  const holder = useRead(playerProvider);
  const soundFont = useRead(soundFontProvider);
  const analytics = useRead(analyticsProvider).state.analytics;
  const { width } = useScreenSize();
  const [playingIndex, setPlayingIndex] = useState(-1);
  const playingIndexRef = useRef(-1);
  const cancelEndWatch = useRef<(() => void) | undefined>(undefined);
  const tempoChanged = useRef(false);
  /** A demo is playing or on its way to the engine. */
  const sounding = useRef(false);
  const left = useRef(false);
  const hasLeft = (): boolean => left.current;

  const setIndex = (i: number): void => {
    playingIndexRef.current = i;
    setPlayingIndex(i);
  };

  const clearEndTimer = (): void => {
    cancelEndWatch.current?.();
    cancelEndWatch.current = undefined;
  };

  // Reached without the home screen's stop (a reload lands elsewhere, but be safe): stop the engine.
  const stopOperation: StopOperation = routeStop ?? (() => holder.state.player.stop());
  const stopOnLeaving = useRef(stopOperation);
  useLayoutEffect(() => {
    stopOnLeaving.current = stopOperation;
  });

  const stop = async (): Promise<void> => {
    clearEndTimer();
    sounding.current = false;
    await stopOperation();
    setIndex(-1);
  };

  const watchForEnd = (strokeTimes: readonly number[]): void => {
    clearEndTimer();
    cancelEndWatch.current = watchTakeEnd(strokeTimes, sampleTempo, () => {
      stop().catch((error: unknown) => reportFailure(context, error));
    });
  };

  const play = async (i: number): Promise<void> => {
    // Reached from the home screen before its sound font was ready: nothing may sound yet.
    if (!soundFont.isReady) {
      Snackbar.show(l10n.startup.soundNotReady);
      return;
    }
    if (playingIndexRef.current !== -1) await stop();
    const sample = Data.playingSamples[i];
    if (sample === undefined) throw new RangeError(`No demo sequence ${i}`);
    analytics.logSelectContent("playing sample", sample.name(l10n)).catch(() => undefined);
    const strokes = sample.toRecordStrokes();
    const player = holder.state.player;
    tempoChanged.current = true;
    sounding.current = true;
    await player.setTempo(sampleTempo);
    // Left while the tempo was on its way: the stop sent on leaving came before any play.
    if (hasLeft()) return;
    await player.play(sampleRecordId, strokes);
    // Left while the play was on its way: the stop sent on leaving follows it to the engine.
    if (hasLeft()) return;
    setIndex(i);
    watchForEnd(strokes.map((s) => s.toPlayerMap().strokeTime));
  };

  const run = (action: () => Promise<void>): void => {
    action().catch((error: unknown) => reportFailure(context, error));
  };

  const onPaused = useEffectEvent(() => {
    stop().catch((error: unknown) => reportFailure(context, error));
  });
  useEffect(() => {
    const observer = new AppWidgetsBindingObserver((state) => {
      if (state === "paused") onPaused();
    });
    const appLifecycle = lifecycle();
    appLifecycle.addObserver(observer);
    return () => {
      appLifecycle.removeObserver(observer);
    };
  }, []);
  useEffect(
    () => () => {
      left.current = true;
      cancelEndWatch.current?.();
      if (sounding.current) {
        sounding.current = false;
        stopOnLeaving.current().catch((error: unknown) => {
          debugPrint(`demo not stopped on leaving: ${String(error)}`);
        });
      }
      if (!tempoChanged.current) return;
      const state = holder.state;
      state.player.setTempo(state.tempo).catch((error: unknown) => {
        debugPrint(`tempo not given back after the demos: ${String(error)}`);
      });
    },
    [holder],
  );

  return (
    <AppScaffold
      title={l10n.playingSample}
      body={
        <Box data-testid="playing-samples">
          {Data.playingSamples.map((sample, i) => (
            <SampleCard
              key={i}
              sample={sample}
              name={sample.name(l10n)}
              screenWidth={width}
              isPlaying={playingIndex === i}
              playLabel={l10n.a11y.play}
              stopLabel={l10n.a11y.stopDemo}
              onPlay={() => {
                run(() => play(i));
              }}
              onStop={() => {
                run(stop);
              }}
            />
          ))}
        </Box>
      }
    />
  );
}
