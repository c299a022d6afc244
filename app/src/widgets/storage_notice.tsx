// Tells the user once per browsing session when the browser will drop what they save as the
// session ends (private browsing): they can still play and save, but should not count on it.
// The notice's look loads only when it is due; where it cannot, the app's note says it instead.
import { useEffect, useState, type ReactNode } from "react";
import { useL10n } from "../l10n/l10n.ts";
import { onDemand, useOnDemand } from "../lib/on_demand.ts";
import { Snackbar } from "../lib/snackbar.tsx";
import { takeSessionOnlyNotice } from "../platform/files/index.ts";

const viewPart = onDemand(() => import("./storage_notice_view.tsx"));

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
  const view = useOnDemand(viewPart, open, () => {
    setOpen(false);
    Snackbar.show(() => l10n.storageNotKept, { longer: true });
  });
  if (view === undefined) return null;
  return (
    <view.StorageNoticeView
      open={open}
      text={l10n.storageNotKept}
      onClose={() => {
        setOpen(false);
      }}
    />
  );
}
