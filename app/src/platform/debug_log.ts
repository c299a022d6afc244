// The app's debug output: lines meant for a developer watching a development build. Release
// builds stay silent, so nothing here may be needed by the user.
export function debugPrint(line: string): void {
  // eslint-disable-next-line no-console -- this is the one place the app may write to the console
  if (import.meta.env.DEV) console.debug(line);
}
