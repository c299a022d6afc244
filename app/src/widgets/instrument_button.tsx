// The guitar the strings play, named on a button in the home screen's control row: a tap
// switches to the other one. While the nylon guitar's samples load the button says so and
// waits; a failure is told and the steel guitar plays on.
import { soundFontProvider } from "../providers/sound_font_provider";
import Button from "@mui/material/Button";
import { styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { controlsTexts } from "../l10n/messages_controls";
import { nylonGuitar, steelGuitar } from "../models/instrument";
import { useRead, useWatch, useWatchSelected } from "../platform/state";
import { instrumentChoiceProvider } from "../providers/instrument_choice";
import { playerProvider } from "../providers/player_provider";

// The toolkit's outlined button, drawn as a pill.
const Root = styled(Button)(({ theme }) => ({
  flex: "0 0 auto",
  // Left in the row of round buttons, lined up with the sliders below it.
  marginLeft: 8,
  marginRight: "auto",
  minHeight: 36,
  padding: "4px 12px",
  borderRadius: 16,
  borderColor: theme.palette.divider,
  color: theme.palette.text.primary,
  fontSize: theme.typography.pxToRem(14),
  textTransform: "none",
}));

export interface InstrumentButtonProps {
  /** Where a failure to switch is reported. */
  readonly onError: (error: unknown) => void;
}

export function InstrumentButton(props: InstrumentButtonProps): ReactNode {
  const instrument = useWatchSelected(playerProvider, (s) => s.instrument);
  const player = useRead(playerProvider);
  const choice = useRead(instrumentChoiceProvider);
  const loading = useWatch(instrumentChoiceProvider).loading;
  // The other guitar's bank joins the main sound font in the engine: not before it is there.
  const soundReady = useWatchSelected(soundFontProvider, (s) => s.stage === "ready");
  const t = controlsTexts();
  const name = instrument === nylonGuitar ? t.nylonGuitar : t.steelGuitar;
  return (
    <Root
      variant="outlined"
      aria-label={`${t.instrument}: ${name}`}
      disabled={loading !== null || !soundReady}
      onClick={() => {
        choice.choose(player, instrument === nylonGuitar ? steelGuitar : nylonGuitar).catch(props.onError);
      }}
    >
      {loading !== null ? t.instrumentLoading : name}
    </Root>
  );
}
