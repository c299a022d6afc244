// The drawer itself (see my_drawer.tsx). It is built afresh on every opening, so the restore
// entry follows the sign-in state of that moment. Entries whose screen the route table does
// not have are shown disabled.
import { useEffect, useState, type ReactNode } from "react";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useL10n } from "../l10n/l10n.ts";
import { device } from "../platform/device/index.ts";
import { useBuildContext, useNavigator } from "../platform/navigator/index.ts";
import { isSignedIn } from "./signed_in.ts";
import type { MyDrawerProps } from "./my_drawer_props.ts";
import { alignVoiceTiming, voiceTimingTexts } from "./voice_timing.ts";

/**
 * Answers an empty string until the package information arrives. The effect runs once per mount,
 * and as the entries are mounted anew at each opening, each opening asks again.
 */
function useVersionName(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    let alive = true;
    device()
      .packageInfo()
      .then((info) => {
        // The drawer may be closed before the answer comes; the flag, cleared on unmount, then
        // keeps the late result from setting state.
        if (alive) setVersion(info.version);
      })
      // Without package information the line simply stays empty.
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

/**
 * `route` only decides whether the entry is enabled. The navigation itself is up to `onTap`, so
 * both must name the same path, or an entry could be enabled for a screen that is not there.
 */
function Entry(props: { text: string; route: string; onTap: () => void }): ReactNode {
  const nav = useNavigator();
  return (
    <ListItem disablePadding>
      <ListItemButton disabled={!nav.hasRoute(props.route)} onClick={props.onTap}>
        <ListItemText primary={props.text} />
      </ListItemButton>
    </ListItem>
  );
}

// A list may hold only items, so each separator sits in an item of its own.
function DividerItem(): ReactNode {
  return (
    <ListItem disablePadding>
      <Divider sx={{ width: "100%" }} />
    </ListItem>
  );
}

/**
 * The entries close the drawer before they open anything, so it does not stay open beneath the new
 * screen or dialog. Those that need silence also wait for `stop` before closing.
 */
function DrawerEntries(props: { stop: () => Promise<void>; close: () => void }): ReactNode {
  const { stop, close } = props;
  const l10n = useL10n();
  const nav = useNavigator();
  const version = useVersionName();
  const signedIn = isSignedIn();
  // Taken while rendering, since a hook cannot be called in a click handler. The voice timing
  // entry uses it after `close`, when this component may already be unmounted.
  const context = useBuildContext();
  const open = (route: string, args?: unknown): Promise<unknown> => nav.push(route, args);

  return (
    <List data-testid="my-drawer" sx={{ width: 280 }}>
      <Entry
        text={l10n.seePlayingSample}
        route="/playing_sample"
        onTap={() => {
          void (async () => {
            // Closing and opening wait until playback has stopped. The stop operation then goes
            // along as the route's argument, for the demo screen to use.
            await stop();
            close();
            await open("/playing_sample", stop);
          })();
        }}
      />
      {signedIn && (
        <Entry
          text={l10n.restoreFromBackup}
          route="/cloud/record"
          onTap={() => {
            // Closes at once without calling `stop`: this entry leaves playback as it is.
            close();
            void open("/cloud/record");
          }}
        />
      )}
      <DividerItem />
      <ListItem disablePadding>
        <ListItemButton
          onClick={() => {
            // Leads to a dialog, not a route, so it is a plain button without the route check of
            // `Entry`. Playback has stopped before the question appears, and so before anything is
            // measured.
            void (async () => {
              await stop();
              close();
              await alignVoiceTiming(context);
            })();
          }}
        >
          <ListItemText primary={voiceTimingTexts().entry} />
        </ListItemButton>
      </ListItem>
      <Entry
        text={l10n.signIn}
        route="/signin"
        onTap={() => {
          close();
          void open("/signin");
        }}
      />
      <Entry
        text={l10n.contact}
        route="/contact"
        onTap={() => {
          close();
          void open("/contact");
        }}
      />
      <DividerItem />
      <ListItem>
        <ListItemText
          primary={l10n.version}
          secondary={version}
          slotProps={{ secondary: { sx: { minHeight: "1.43em" } } }}
        />
      </ListItem>
      <DividerItem />
    </List>
  );
}

/**
 * The entries are rendered only while `open` is true, apart from the frame, which stays to slide
 * out. Reopening therefore mounts them anew even if the drawer had not finished closing, and the
 * version and sign-in state are read again.
 */
export function MyDrawerView(props: MyDrawerProps): ReactNode {
  const l10n = useL10n();
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
      elevation={16}
      slotProps={{ paper: { "aria-label": l10n.a11y.menu } }}
    >
      {props.open && <DrawerEntries stop={props.stop} close={props.onClose} />}
    </Drawer>
  );
}
