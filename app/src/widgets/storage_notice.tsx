// Tells the user once per browsing session when the browser will drop what they save as the
// session ends (private browsing): they can still play and save, but should not count on it.
// The notice's look loads only when it is due; where it cannot, the app's note says it instead.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { useL10n } from "../l10n/l10n.ts";
import { lazyPart } from "../lib/lazy_part.tsx";
import { Snackbar } from "../lib/snackbar.tsx";
import { takeSessionOnlyNotice } from "../platform/files/index.ts";

const viewPart = lazyPart(async () => (await import("./storage_notice_view.tsx")).StorageNoticeView);

export function StorageNotice(props: { probe?: () => Promise<boolean> }): ReactNode {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const probe = props.probe ?? takeSessionOnlyNotice;
  useEffect(() => {
    let live = true;
    void probe().then((tell) => {
      if (live && tell) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [probe]);
  const loaded = useSyncExternalStore(
    viewPart.subscribe,
    () => viewPart.loaded() !== undefined,
    () => viewPart.loaded() !== undefined,
  );
  if (!open && !loaded) return null;
  return (
    <viewPart.View
      open={open}
      text={l10n.storageNotKept}
      onClose={() => {
        setOpen(false);
      }}
      // Not an action's answer: no busy overlay meanwhile, and the app's note says it instead.
      partLoading={null}
      partFailed={null}
      onPartFailed={() => {
        setOpen(false);
        Snackbar.show(() => l10n.storageNotKept, { longer: true });
      }}
    />
  );
}
