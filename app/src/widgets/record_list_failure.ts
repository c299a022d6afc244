// Failures of the saved list are told by the failure report, which loads with the first of them
// (or before, while the home screen is idle).
import { onDemand, withPart } from "../lib/on_demand";
import type { BuildContext } from "../platform/navigator";

type FailureReport = typeof import("../lib/report_failure");
export const failureReportPart = onDemand<FailureReport>(() => import("../lib/report_failure"));

export function reportFailure(context: BuildContext, error: unknown): void {
  void withPart(failureReportPart, (m) => m.reportFailure(context, error));
}
