// The start-up failure report, whose look (startup_failure_view.tsx) loads only when a start
// fails, as most never do. Should even that load fail, the same words show as plain text: the
// report must be readable whatever else is missing.
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n.ts";
import { lazyPart } from "../../lib/lazy_part.tsx";
import type { FailureLine } from "./startup_failure_view.tsx";

export type { FailureLine } from "./startup_failure_view.tsx";

const viewPart = lazyPart(async () => (await import("./startup_failure_view.tsx")).StartupFailureView);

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
  return (
    <viewPart.View
      failures={props.failures}
      onRetry={props.onRetry}
      partLoading={null}
      partFailed={<PlainFailure failures={props.failures} onRetry={props.onRetry} />}
    />
  );
}
