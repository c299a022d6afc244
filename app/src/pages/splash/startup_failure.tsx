// The start-up failure report, whose look (startup_failure_view.tsx) loads only when a start
// fails, as most never do. Should even that load fail, the same words show as plain text: the
// report must be readable whatever else is missing.
import { useEffect, useState, type ReactNode } from "react";
import { useL10n } from "../../l10n/l10n.ts";
import { onDemand, useLoadedPart } from "../../lib/on_demand.ts";
import type { FailureLine } from "./startup_failure_view.tsx";

export type { FailureLine } from "./startup_failure_view.tsx";

const viewPart = onDemand(() => import("./startup_failure_view.tsx"));

interface Props {
  readonly failures: readonly FailureLine[];
  readonly onRetry: () => void;
}

function PlainFailure(props: Props): ReactNode {
  const l10n = useL10n();
  return (
    <div role="alert" style={{ margin: "auto", padding: 24, maxWidth: 480, whiteSpace: "pre-line" }}>
      <h1 style={{ fontSize: "1.25rem" }}>{l10n.startup.failedTitle}</h1>
      {props.failures.map((f) => (
        <p key={f.title}>
          <strong>{f.title}</strong>
          <br />
          {f.detail}
        </p>
      ))}
      <button type="button" onClick={props.onRetry}>
        {l10n.startup.retry}
      </button>
    </div>
  );
}

export function StartupFailureReport(props: Props): ReactNode {
  const view = useLoadedPart(viewPart);
  const [unavailable, setUnavailable] = useState(false);
  useEffect(() => {
    if (viewPart.loaded !== undefined) return;
    let live = true;
    viewPart.load().catch(() => {
      if (live) setUnavailable(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (view !== undefined)
    return <view.StartupFailureView failures={props.failures} onRetry={props.onRetry} />;
  return unavailable ? <PlainFailure failures={props.failures} onRetry={props.onRetry} /> : null;
}
