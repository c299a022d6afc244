// The dialogs and bottom sheets shown over a screen, as the short notes need to know them: a note
// stands clear of their surfaces, so it never covers what the user is to tap there.

/** Marks a dialog's ("dialog") or a bottom sheet's ("sheet") surface. */
export const overlaySurfaceAttribute = "data-overlay-surface";

/**
 * Where the top edge of each surface shown now comes to rest, in pixels from the window's top.
 * A sheet slides in from the bottom, so its top is read from its height, not from where the
 * slide has it at this moment.
 */
export function overlaySurfaceTops(): number[] {
  const tops: number[] = [];
  for (const element of document.querySelectorAll<HTMLElement>(`[${overlaySurfaceAttribute}]`)) {
    const sheet = element.getAttribute(overlaySurfaceAttribute) === "sheet";
    tops.push(sheet ? window.innerHeight - element.offsetHeight : element.getBoundingClientRect().top);
  }
  return tops;
}

/**
 * Calls `listener` whenever a surface may have come, gone or changed its size: a dialog or sheet
 * added to the page or taken away, content that loads into one later, a resized window.
 */
export function watchOverlaySurfaces(listener: () => void): () => void {
  let frame = 0;
  const soon = (): void => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(listener);
  };
  const mutations = new MutationObserver(soon);
  mutations.observe(document.body, { childList: true, subtree: true });
  window.addEventListener("resize", soon);
  return () => {
    cancelAnimationFrame(frame);
    mutations.disconnect();
    window.removeEventListener("resize", soon);
  };
}

export function windowHeight(): number {
  return window.innerHeight;
}
