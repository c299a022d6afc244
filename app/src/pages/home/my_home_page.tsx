// Route "/home": the screen the user plays on. The playing logic lives in PlayingController;
// this file lays the screen out and wires the controller to the buttons, the panel and the
// list.
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import ListIcon from "@mui/icons-material/List";
import PianoIcon from "@mui/icons-material/Piano";
import MenuIcon from "@mui/icons-material/Menu";
import StopIcon from "@mui/icons-material/Stop";
import { Box } from "@mui/material";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { AppWidgetsBindingObserver } from "../../lib/app_widgets_binding_observer";
import { Dialogs } from "../../lib/dialogs";
import { L10n, useL10n } from "../../l10n/l10n";
import { Snackbar } from "../../lib/snackbar";
import { soundFontProvider } from "../../providers/sound_font_provider";
import { firstScreenShown } from "../../platform/first_screen";
import { RecordStroke } from "../../models/record_stroke";
import { debugPrint } from "../../platform/debug_log";
import { lifecycle } from "../../platform/lifecycle";
import { useBuildContext, usePageColumnWidth, type BuildContext } from "../../platform/navigator";
import { useIsLandscape } from "../../platform/screen";
import { registerServiceWorker } from "../../platform/service_worker.ts";
import { warmUpDatabaseWhenIdle } from "./warm_up_database.ts";
import { useRead, useWatch, useWatchSelected } from "../../platform/state";
import { analyticsProvider } from "../../providers/analytics_provider";
import { countInProvider } from "../../providers/count_in_provider";
import { playerProvider } from "../../providers/player_provider";
import { timeProvider } from "../../providers/time_provider";
import { AppBanner } from "../../widgets/ad/app_banner";
import IconButton from "@mui/material/IconButton";
import { MetronomeButton } from "../../widgets/metronome_button";
import { InstrumentButton } from "../../widgets/instrument_button";
import { instrumentChoiceProvider } from "../../providers/instrument_choice";
import { MyDrawer } from "../../widgets/my_drawer";
import { PlayingTable } from "../../widgets/playing_table";
import { playingFailureTexts } from "../../widgets/playing_failure_text";
import { RecordList } from "../../widgets/record_list";
import { RecordingIndicator } from "../../widgets/recording_indicator";
import { SliderWithLabel } from "../../widgets/slider_with_label";
import { StrokePaint } from "../../widgets/stroke_paint";
import { TabRow, tabId } from "../../widgets/tab_row";
import { TopBar } from "../../widgets/top_bar";
import { homePrefs } from "./home_prefs";
import { controlsTexts } from "../../l10n/messages_controls";
import { TapTempo } from "../../lib/tap_tempo";
import { lazyPart } from "../../lib/lazy_part";
import { preloadOnDemandParts } from "../../lib/on_demand";
import { showSheetOnDemand } from "../../lib/route_frames_on_demand";
import { HomeControls } from "./home_controls";
import { initializeHome } from "./initialize";
import { landscapeColumnWidth, usePanelPaneWidth } from "./landscape_layout";
import { useHomeKeyboard } from "./keyboard_shortcuts";
import { useHomeMidi } from "./midi_play";
import { PlayingController, type PlayableRecord, type PlayingFailure } from "./playing_controller";

/**
 * The sheet's module is named only inside the import call, so loading this page does not pull it
 * in. The part is made once at module level and handed unchanged to each opening of the sheet.
 */
const keyboardHelpPart = lazyPart(
  async () => (await import("../../widgets/keyboard_help_sheet")).KeyboardHelpSheet,
);
const midiSettingsPart = lazyPart(
  async () => (await import("../../widgets/midi_settings_sheet")).MidiSettingsSheet,
);

// The parts of the screen that do not change with a chord: a tap re-renders only what it
// changes (the first chord enables the stop button; every chord moves the panel's highlight).
const HomeSlider = memo(SliderWithLabel);
/**
 * Used without props, so a re-render of the page never reaches it; it redraws only for what it
 * watches itself.
 */
const HomeStrokePaint = memo(StrokePaint);
/**
 * The memo holds only while the props keep their identity. Handlers such as
 * controller.setPlayingNote are handed over without their receiver, so they must work when called
 * detached from the controller.
 */
const HomePlayingTable = memo(PlayingTable);
/**
 * An inline arrow as a prop here would redraw the list with the page each time, which is why
 * startVoiceTake is wrapped in useCallback.
 */
const HomeRecordList = memo(RecordList);
const HomeDrawer = memo(MyDrawer);
const HomeBanner = memo(AppBanner);

/**
 * Ties the tab row to the panel it controls: the row gets it as panelId, the panel has it as its
 * id, and tabId derives from it the label of the selected tab.
 */
const homePanelId = "home-panel";

/**
 * onChange is the setter from useState, which React keeps the same between renders, so a chord or
 * a tempo change leaves the tabs alone.
 */
const HomeTabs = memo(function HomeTabs(props: {
  index: number;
  onChange: (index: number) => void;
}): ReactNode {
  const l10n = useL10n();
  return (
    <TabRow
      labels={[l10n.tabPlaying, l10n.tabRecordList]}
      index={props.index}
      onChange={props.onChange}
      panelId={homePanelId}
    />
  );
});

// An engine that stopped answering fails every tap; one message at a time is enough.
let failureShown = false;

/**
 * A failure that comes while a message is open is dropped, not queued. "panels" is added to the
 * controller's own failures for a start that could not be completed.
 */
function reportFailure(context: BuildContext, failure: PlayingFailure | "panels"): void {
  if (failureShown) return;
  failureShown = true;
  const texts = playingFailureTexts();
  // The flag is cleared in finally, so it is released even when the dialog's promise rejects;
  // otherwise one such rejection would silence all later messages.
  void Dialogs.alert(context, texts.title, texts[failure]).finally(() => {
    failureShown = false;
  });
}

/** The nylon guitar could not be made ready: said once in the user's language, the detail logged. */
function reportInstrumentFailure(context: BuildContext, error: unknown): void {
  // Logged before the flag is looked at, so the detail is kept even when the message itself is
  // held back.
  debugPrint(`instrument: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  if (failureShown) return;
  // The same flag as in reportFailure, so an instrument failure and an engine failure cannot put
  // two dialogs on top of each other.
  failureShown = true;
  void Dialogs.alert(context, "", controlsTexts().instrumentFailed).finally(() => {
    failureShown = false;
  });
}

/**
 * Holds one controller, one HomeControls and one TapTempo for as long as it is mounted, and gives
 * them to the buttons, keys and MIDI alike. What it draws from the player comes through narrow
 * watches, while callbacks that outlive a render reach the current context through contextRef.
 */
export function MyHomePage(): ReactNode {
  const l10n = useL10n();
  const context = useBuildContext();
  const contextRef = useRef(context);
  // Without a dependency list this runs after every commit, and as a layout effect it comes before
  // the passive effects below, so they already find the new context.
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  // Made anew on each render, yet any copy will do, since it reads only the ref. That is why the
  // effect that loads the instrument can leave it out of its dependencies.
  const instrumentFailed = (error: unknown): void => {
    reportInstrumentFailure(contextRef.current, error);
  };
  // Selected watches re-render the page only when the chosen value changes, not on every change of
  // the player's state.
  const isPlaying = useWatchSelected(playerProvider, (s) => s.isPlaying);
  const tempo = useWatchSelected(playerProvider, (s) => s.tempo);
  const volume = useWatchSelected(playerProvider, (s) => s.volume);
  const notifier = useRead(playerProvider);
  // Read, not watched: the time provider changes on each position tick, and watching it would
  // redraw the whole page while a chord plays.
  const time = useRead(timeProvider);
  const analytics = useRead(analyticsProvider);
  const countIn = useRead(countInProvider);
  const soundFont = useRead(soundFontProvider);
  const countInBars = useWatch(countInProvider).bars;
  const [tabIndex, setTabIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // State rather than useMemo, because React may drop a memoized value, and a second controller
  // would not share the first one's state.
  const [controller] = useState(
    () =>
      new PlayingController({
        player: notifier,
        time,
        // These are functions because the controller is built once: a plain value would stay as it
        // was on the first render, while a call reads the current analytics, bar count and
        // readiness.
        analytics: () => analytics.state.analytics,
        recordStrokes: (id) => RecordStroke.getAllByRecordId(id),
        countInBars: () => countIn.state.bars,
        soundReady: () => soundFont.isReady,
        onSoundNotReady: () => {
          Snackbar.show(() => new L10n().startup.soundNotReady);
        },
      }),
  );
  // Its identity matters: useHomeMidi has it as a dependency, so a new object per render would
  // detach and reattach the MIDI controller each time.
  const [controls] = useState(() => new HomeControls({ controller, player: notifier }));
  const [tapTempo] = useState(() => new TapTempo());
  const openKeyboardHelp = (): void => {
    void showSheetOnDemand(contextRef.current, keyboardHelpPart, {});
  };
  const openMidiSettings = (): void => {
    void showSheetOnDemand(contextRef.current, midiSettingsPart, {});
  };
  // Any route over the page, a sheet included, takes the keys away. MIDI differs: it looks only at
  // routes of kind "page", so pads still play under a sheet.
  useHomeKeyboard(
    controls,
    () => contextRef.current.nav.current === contextRef.current.route,
    openKeyboardHelp,
  );
  useHomeMidi(controls, context);
  useEffect(() => {
    void countIn.load();
  }, [countIn]);
  const instrumentChoice = useRead(instrumentChoiceProvider);
  useEffect(() => {
    instrumentChoice.load(notifier).catch(instrumentFailed);
  }, [instrumentChoice, notifier]);
  // Effects run in the order they are declared, so both handlers are in place before
  // initializeHome makes its first call on the controller. A new context registers them again.
  useEffect(() => {
    controller.reportFailuresTo((failure) => {
      reportFailure(context, failure);
    });
    controls.reportEngineErrorsTo(() => {
      reportFailure(context, "engine");
    });
  }, [controller, controls, context]);

  // The observer below is added again whenever the effect reruns, but the start must happen once
  // per mount; a ref remembers that without causing a render.
  const initialized = useRef(false);
  useEffect(() => {
    const observer = new AppWidgetsBindingObserver(controller.didChangeAppLifecycleState);
    lifecycle().addObserver(observer);
    if (!initialized.current) {
      initialized.current = true;
      lifecycle().addPostFrameCallback(() => {
        // Not awaited, so a news dialog left open does not hold back the font. A failure to show
        // the news is swallowed inside, so what is caught here comes from the steps before it,
        // such as reading the custom panels.
        initializeHome(contextRef.current, controller, notifier, homePrefs()).catch(() => {
          reportFailure(contextRef.current, "panels");
        });
        // The sound font's download may begin; then, once the font is ready (or could not be),
        // the sheets, dialogs and menus this screen opens load while it sits idle, and so do the
        // offline copy of the whole app and SQLite where the start did without it: on a first
        // visit they would otherwise share the line with the font.
        firstScreenShown();
        void soundFont.settled().then(() => {
          preloadOnDemandParts();
          registerServiceWorker();
          warmUpDatabaseWhenIdle();
        });
      });
    }
    return () => {
      lifecycle().removeObserver(observer);
    };
  }, [controller, notifier, soundFont]);

  // A voice take arms the recording indicator; the indicator says when the take is over.
  const [voiceTake, setVoiceTake] = useState(false);
  const endVoiceTake = useCallback(() => {
    setVoiceTake(false);
  }, []);
  const startVoiceTake = useCallback(
    (record: PlayableRecord): Promise<void> => {
      // Armed before the take is started, so the indicator is ready while the start is still
      // pending; the promise goes back to the list.
      setVoiceTake(true);
      return controller.recordStart(record);
    },
    [controller],
  );
  // Memoized because a fresh object on each render would defeat the memo of HomeSlider.
  const tempoCaption = useMemo(
    () => ({
      label: controlsTexts().tapTempo,
      onTap: () => {
        // Null means the taps give no tempo yet. setTempo rounds and limits the rest: 119.6
        // becomes 120, 300 becomes 256, and a value equal to the current tempo is not sent.
        const tempo = tapTempo.tap(Date.now());
        if (tempo !== null) controls.setTempo(tempo);
      },
    }),
    [tapTempo, controls],
  );
  const stopFromDrawer = useCallback(() => {
    controller.stop();
    return Promise.resolve();
  }, [controller]);
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
  }, []);

  const openStrokeSelect = async (): Promise<void> => {
    // Neither awaited nor allowed to fail loudly: the picker opens whatever analytics does.
    analytics.state.analytics.setCurrentScreen("Stroke Select", "StrokeSelectPage").catch(() => undefined);
    const result = await context.nav.push<number>("/stroke/select");
    // A type check, not a truth check, so index 0 counts as a choice, while closing the picker
    // without a number changes nothing.
    if (typeof result === "number") controller.setStrokeIndex(result);
  };

  // Wider than tall: the controls and the tabs side by side, so the whole screen fits.
  const landscape = useIsLandscape();
  usePageColumnWidth(landscape ? landscapeColumnWidth : null);
  const columnRef = useRef<HTMLElement>(null);
  const paneRef = useRef<HTMLElement>(null);
  const paneContentRef = useRef<HTMLDivElement>(null);
  // Off in portrait, where the boxes use display: contents and have no size to measure. In
  // landscape, a pane 372 high with 92 of tabs and selector gives (372 - 92) * 6 / 4 = 420 wide;
  // its grid is 280 high, and 92 + 280 fills the pane exactly.
  const paneWidth = usePanelPaneWidth(columnRef, paneRef, paneContentRef, landscape && tabIndex === 0);

  // The tempo slider's 20 and 256 repeat tempoMin and tempoMax of HomeControls; change them
  // together, or keys and taps reach tempos the slider cannot show. Volume is shown times a
  // hundred, so 0.8 stands at 80.
  const controlRows = (
    <>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1 }}>
          <HomeStrokePaint />
        </Box>
        <IconButton aria-label={l10n.a11y.selectStroke} onClick={() => void openStrokeSelect()}>
          <ListIcon sx={{ fontSize: 24 }} />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
        <InstrumentButton onError={instrumentFailed} />
        <IconButton aria-label={controlsTexts().keyboardHelp} onClick={openKeyboardHelp}>
          <KeyboardIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <IconButton aria-label={controlsTexts().midiEntry} onClick={openMidiSettings}>
          <PianoIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <IconButton
          aria-label={controlsTexts().countIn}
          aria-pressed={countInBars === 1}
          color={countInBars === 1 ? "primary" : "default"}
          onClick={() => {
            // The button's look follows the watched bar count, not the click, so a toggle that
            // fails without changing the count leaves it as it was.
            countIn.toggle().catch(() => undefined);
          }}
        >
          <HourglassTopIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <MetronomeButton
          onError={() => {
            reportFailure(contextRef.current, "engine");
          }}
        />
        <IconButton aria-label={l10n.a11y.stop} disabled={!isPlaying} onClick={controller.stop}>
          <StopIcon sx={{ fontSize: 24, color: isPlaying ? "error.main" : undefined }} />
        </IconButton>
      </Box>
      <HomeSlider
        label={l10n.tempo}
        min={20}
        max={256}
        value={tempo}
        onChanged={controller.changeTempo}
        onChangeEnd={controller.changeTempoEnd}
        captionTap={tempoCaption}
      />
      <HomeSlider
        label={l10n.volume}
        min={10}
        max={100}
        value={volume * 100}
        onChanged={controller.setVolume}
        onChangeEnd={controller.setVolume}
      />
    </>
  );

  // Only the selected tab's content is mounted, so changing tabs discards the other's local state;
  // anything that must survive belongs in a provider or in this page.
  const tabs = (
    <>
      <HomeTabs index={tabIndex} onChange={setTabIndex} />
      <div role="tabpanel" id={homePanelId} aria-labelledby={tabId(homePanelId, tabIndex)}>
        {tabIndex === 0 ? (
          <HomePlayingTable onChord={controller.setPlayingNote} prefs={homePrefs()} />
        ) : (
          <HomeRecordList onPlay={controller.play} onRecordVoice={startVoiceTake} onStop={controller.stop} />
        )}
      </div>
    </>
  );

  // The main area takes the height the top bar and banner leave. In portrait it scrolls as a
  // whole; in landscape each half scrolls by itself, and minHeight 0 lets the area shrink below
  // its content so that they can.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TopBar height={40}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={l10n.a11y.openMenu}
          onClick={() => {
            setDrawerOpen(true);
          }}
        >
          <MenuIcon />
        </IconButton>
        <RecordingIndicator armed={voiceTake} onEnded={endVoiceTake} />
      </TopBar>
      {/* One tree in both shapes, so that turning the phone keeps what is open (a menu, a picker)
          open: in portrait the two halves' boxes take no part in the layout. Tap areas larger
          than their drawings may reach past the edge; that must not scroll. */}
      <Box
        ref={columnRef}
        component="main"
        sx={
          landscape
            ? { flex: 1, minHeight: 0, display: "flex", overflow: "hidden" }
            : { flex: 1, overflowY: "auto", overflowX: "hidden" }
        }
      >
        <Box
          sx={
            landscape
              ? { flex: 1, minWidth: 0, overflowY: "auto", overflowX: "hidden" }
              : { display: "contents" }
          }
        >
          {controlRows}
        </Box>
        <Box
          ref={paneRef}
          data-testid="home-tabs-pane"
          sx={
            landscape
              ? {
                  width: paneWidth,
                  flexShrink: 0,
                  borderLeft: 1,
                  borderColor: "divider",
                  containerType: "inline-size",
                  overflowY: "auto",
                  overflowX: "hidden",
                }
              : { display: "contents" }
          }
        >
          <div ref={paneContentRef} style={landscape ? undefined : { display: "contents" }}>
            {tabs}
          </div>
        </Box>
      </Box>
      <HomeBanner />
      <HomeDrawer stop={stopFromDrawer} open={drawerOpen} onClose={closeDrawer} />
    </Box>
  );
}
