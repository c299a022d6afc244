// Plays the home screen's pads and chords from the MIDI controller while the home screen is
// the page shown (a sheet over it, such as the MIDI settings, keeps it playing).
import { useEffect, useRef } from "react";
import type { BuildContext } from "../../platform/navigator";
import { useRead } from "../../platform/state";
import { midiProvider } from "../../providers/midi_provider";
import type { HomeControls } from "./home_controls";

function homeIsShownPage(context: BuildContext): boolean {
  const pages = context.nav.stack.filter((r) => r.kind === "page");
  return pages.at(-1) === context.route;
}

export function useHomeMidi(controls: HomeControls, context: BuildContext): void {
  const midi = useRead(midiProvider);
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  });
  useEffect(() => {
    midi.playWith({
      pad: (i) => {
        if (homeIsShownPage(contextRef.current)) controls.playPad(i);
      },
      chord: (c) => {
        if (homeIsShownPage(contextRef.current)) controls.playChord(c);
      },
    });
    void midi.reconnect();
    return () => {
      midi.playWith(null);
    };
  }, [midi, controls]);
}
