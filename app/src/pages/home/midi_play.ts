// Plays the home screen's pads and chords from the MIDI controller while the home screen is
// the page shown (a sheet over it, such as the MIDI settings, keeps it playing). The MIDI code
// loads after the home screen is up: it is only needed once a controller is plugged in.
import { useEffect, useRef } from "react";
import type { BuildContext } from "../../platform/navigator";
import { useScope } from "../../platform/state";
import { debugPrint } from "../../platform/debug_log";
import type { HomeControls } from "./home_controls";

function homeIsShownPage(context: BuildContext): boolean {
  const pages = context.nav.stack.filter((r) => r.kind === "page");
  return pages.at(-1) === context.route;
}

export function useHomeMidi(controls: HomeControls, context: BuildContext): void {
  const scope = useScope();
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  });
  useEffect(() => {
    let stop: (() => void) | null = null;
    let unmounted = false;
    import("../../providers/midi_provider").then(
      ({ midiProvider }) => {
        if (unmounted) return;
        const midi = scope.read(midiProvider);
        midi.playWith({
          pad: (i) => {
            if (homeIsShownPage(contextRef.current)) controls.playPad(i);
          },
          chord: (c) => {
            if (homeIsShownPage(contextRef.current)) controls.playChord(c);
          },
        });
        void midi.reconnect();
        stop = () => {
          midi.playWith(null);
        };
      },
      (error: unknown) => {
        // Without it the screen plays as before, only not from a controller.
        debugPrint(`MIDI playing could not be loaded: ${String(error)}`);
      },
    );
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [scope, controls]);
}
