// Which tab a key moves the focus to in a row of tabs: the arrows step and wrap around, Home
// and End go to the ends. Moving the focus does not choose the tab; Enter or Space does.

/** The tab to focus after `key` from tab `current` of `count`, or null when the key is not the row's. */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case "ArrowRight":
      return (current + 1) % count;
    case "ArrowLeft":
      return (current - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
  }
  return null;
}
