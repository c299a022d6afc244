// The app's debug output: lines meant for a developer watching a development build. Release
// builds stay silent, so nothing here may be needed by the user.
import { isDevBuild } from "./build_env.ts";

export function debugPrint(line: string): void {
  // eslint-disable-next-line no-console -- this is the one place the app may write to the console
  if (isDevBuild) console.debug(line);
}
