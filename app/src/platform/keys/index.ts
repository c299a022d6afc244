// Key presses for the app's shortcuts, with what the press was aimed at, so the app can leave a
// key to the control or the dialog that has the focus without touching the page itself.

/** What had the focus when a key went down. */
export type KeyTarget =
  /** Text fields, drop-downs and editable text: every key is theirs. */
  | "text"
  /** Inside a dialog or a sheet: its keys are its own. */
  | "dialog"
  /** A control that moves with the arrow keys (slider, tabs, drop-downs, radio groups). */
  | "arrows"
  /** A button or link: Space and Enter press it. */
  | "button"
  | "page";

export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly shift: boolean;
  /** Ctrl, Alt or Meta: the browser's and the system's shortcuts, never the app's. */
  readonly command: boolean;
  readonly repeat: boolean;
  readonly target: KeyTarget;
  /**
   * The focus got there by a tap or a click, not by Tab: it is incidental, and a pedal's Space
   * or arrows mean the app's keys rather than the control's.
   */
  readonly byPointer: boolean;
  /** Keeps the browser from doing its own thing with the key (scrolling, pressing a button). */
  preventDefault(): void;
}

const arrowRoles = new Set([
  "slider",
  "tab",
  "tablist",
  "menu",
  "menuitem",
  "listbox",
  "option",
  "radio",
  "combobox",
  "spinbutton",
]);

function classify(target: EventTarget | null): KeyTarget {
  if (!(target instanceof Element)) return "page";
  // Dialogs, sheets, the drawer and open menus are all modals of the component library.
  if (target.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"], .MuiModal-root') !== null)
    return "dialog";
  if (target instanceof HTMLInputElement) {
    return target.type === "range"
      ? "arrows"
      : target.type === "button" || target.type === "checkbox"
        ? "button"
        : "text";
  }
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return "text";
  if (target instanceof HTMLElement && target.isContentEditable) return "text";
  const role = target.closest("[role]")?.getAttribute("role") ?? "";
  if (arrowRoles.has(role)) return "arrows";
  if (target.closest("button, a[href], [role='button']") !== null) return "button";
  return "page";
}

/** A focus this soon after a press came from the press (it lands in the same task). */
const pressFocusMillis = 100;

function isSpace(e: KeyboardEvent): boolean {
  return e.key === " " || e.key === "Spacebar";
}

function isArrow(e: KeyboardEvent): boolean {
  return e.key === "ArrowLeft" || e.key === "ArrowRight" || e.key === "ArrowUp" || e.key === "ArrowDown";
}

/** A pedal's key on a control the pointer left focused, which the control would take for itself. */
function offeredFirst(e: KeyboardEvent, target: KeyTarget, byPointer: boolean): boolean {
  if (!byPointer) return false;
  return (target === "button" && isSpace(e)) || (target === "arrows" && isArrow(e));
}

/**
 * Calls `listener` for every key pressed in the window that nothing on the page took before
 * (a control that handles a key prevents its default). One exception: Space or an arrow on a
 * control the pointer left focused reaches the listener first, because the control would take
 * it, and a pedal means the app's key, not the control last tapped. There, the listener's
 * `preventDefault` also keeps the key from the control.
 */
export function listenToKeys(listener: (press: KeyPress) => void): () => void {
  // How the focus got where it is: by a press (the focus lands right after it) or by
  // anything else (Tab, a script, a dialog handing it back late). ":focus-visible" cannot tell:
  // Chromium turns it on for a clicked button as soon as any key goes down.
  let lastPointerDown = -Infinity;
  let focusByPointer = false;
  let byPointer = false;
  // A touch focuses on its release (the compatibility mousedown follows pointerup), a mouse
  // on its press: both count.
  let pressFocused = true;
  // Times are taken when the handlers run, not from the events: an input event's time stamp is
  // when the system saw it, which a busy page handles much later than the focus it causes.
  const onPointerDown = (): void => {
    lastPointerDown = performance.now();
    pressFocused = false;
  };
  const onPointerUp = (): void => {
    if (!pressFocused) lastPointerDown = performance.now();
  };
  const onFocusIn = (e: FocusEvent): void => {
    // A container that takes the focus on the way (a region with tabindex −1) is no control:
    // the press goes on to focus the control inside it.
    if (classify(e.target) === "page") return;
    focusByPointer = performance.now() - lastPointerDown < pressFocusMillis;
    // One press moves the focus once; a focus moved later by a script is not the press's.
    lastPointerDown = -Infinity;
    pressFocused = true;
  };
  const deliver = (e: KeyboardEvent, target: KeyTarget, first: boolean): void => {
    listener({
      key: e.key,
      code: e.code,
      shift: e.shiftKey,
      command: e.ctrlKey || e.altKey || e.metaKey,
      repeat: e.repeat,
      target,
      byPointer,
      preventDefault: () => {
        e.preventDefault();
        if (first) e.stopPropagation();
      },
    });
  };
  const onKeyDownFirst = (e: KeyboardEvent): void => {
    byPointer = focusByPointer;
    if (e.isComposing) return;
    const target = classify(e.target);
    if (offeredFirst(e, target, byPointer)) deliver(e, target, true);
  };
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.defaultPrevented || e.isComposing) return;
    const target = classify(e.target);
    if (offeredFirst(e, target, byPointer)) return;
    deliver(e, target, false);
  };
  window.addEventListener("pointerdown", onPointerDown, true);
  window.addEventListener("pointerup", onPointerUp, true);
  window.addEventListener("focusin", onFocusIn, true);
  window.addEventListener("keydown", onKeyDownFirst, true);
  window.addEventListener("keydown", onKeyDown);
  return () => {
    window.removeEventListener("pointerdown", onPointerDown, true);
    window.removeEventListener("pointerup", onPointerUp, true);
    window.removeEventListener("focusin", onFocusIn, true);
    window.removeEventListener("keydown", onKeyDownFirst, true);
    window.removeEventListener("keydown", onKeyDown);
  };
}
