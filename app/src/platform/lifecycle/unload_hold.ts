// While a screen holds unsaved work, closing or reloading the tab makes the browser ask first.
// Holds are counted, so two holders let go in any order.

let holders = 0;

function ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Some engines still ask only when a return value is set; its text is never shown.
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- the only way those engines ask
  event.returnValue = "";
}

/** Makes the browser ask before the page goes; the returned function lets go (once). */
export function holdPageUnload(): () => void {
  if (holders === 0) window.addEventListener("beforeunload", ask);
  holders++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders--;
    if (holders === 0) window.removeEventListener("beforeunload", ask);
  };
}
