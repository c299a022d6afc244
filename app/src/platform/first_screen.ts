// The moment the first screen stands painted, for the downloads that should come after it. On a
// first visit the sound font (240 kB) would otherwise share the line with the home screen's code
// and hold the screen back; after it, the font arrives about as soon and the screen much sooner.

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/**
 * Said by the first screen once it is up: the downloads wait for the first idle moment after,
 * so that its paint (and a dialog it opens at once) comes first. Once per page; later calls do
 * nothing.
 */
export function firstScreenShown(): void {
  const go = (): void => {
    markShown();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(go, { timeout: 500 });
  else setTimeout(go, 50);
}

/** Resolves once the first screen is up; see `firstScreenShown`. */
export function afterFirstScreen(): Promise<void> {
  return shown;
}
