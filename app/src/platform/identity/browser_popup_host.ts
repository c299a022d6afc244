/*
 * Backs the popup sign-in flow with the real browser window. It relays every window message
 * unfiltered, because runImplicitFlow decides by origin, source and state which one counts.
 */
import type { PopupHost, PopupMessage, PopupWindow } from "./popup_flow.ts";

const POPUP_FEATURES = "popup,width=480,height=640";

export class BrowserPopupHost implements PopupHost {
  get origin(): string {
    return window.location.origin;
  }

  open(url: string): PopupWindow | null {
    // The fixed window name makes a second sign-in reuse a popup that is still open.
    return window.open(url, "korvalo-sign-in", POPUP_FEATURES);
  }

  onMessage(listener: (message: PopupMessage) => void): () => void {
    const handler = (event: MessageEvent): void => {
      listener({ origin: event.origin, source: event.source, data: event.data });
    };
    window.addEventListener("message", handler);
    return () => {
      window.removeEventListener("message", handler);
    };
  }

  randomToken(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    // Padding keeps two digits per byte, so 5 becomes "05" and 16 bytes always give 32 characters.
    return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  }
}
