// Whether someone is signed in to the cloud account.
import { useSyncExternalStore } from "react";
import { auth } from "../platform/cloud/index.ts";

/** At this moment; for code that acts now (a tap), not for what a screen shows. */
export function isSignedIn(): boolean {
  return auth().currentUser !== null;
}

const subscribe = (changed: () => void): (() => void) => auth().onAuthStateChanged(changed);

/**
 * For what a screen shows: the screen renders again when the account changes. Screens render
 * only for what they watch, so reading `isSignedIn()` while rendering would keep a stale answer
 * after a sign-in or sign-out made elsewhere.
 */
export function useSignedIn(): boolean {
  return useSyncExternalStore(subscribe, isSignedIn);
}
