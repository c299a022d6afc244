// The sign-in screen's operations. Who is signed in is always the authentication service's
// current user; the screen follows its changes.
import { auth, GoogleAuthProvider, OAuthProvider, type CloudUser } from "../../platform/cloud/index.ts";
import { IdentityError, type AppleSignIn, type GoogleSignIn } from "../../platform/identity/index.ts";
import type { AnalyticsClient } from "../../providers/analytics_provider.ts";
import { generateNonce, sha256ofString } from "./nonce.ts";

/**
 * Fire and forget: nobody awaits the promise and a rejection is swallowed, so failing analytics
 * cannot break a sign-in.
 */
function log(analytics: AnalyticsClient, itemId: string): void {
  analytics.logSelectContent("signin", itemId).catch(() => undefined);
}

const isCancel = (error: unknown): boolean => error instanceof IdentityError && error.kind === "cancelled";

/** null when the user closed the provider's window. */
export async function signInWithApple(
  analytics: AnalyticsClient,
  apple: AppleSignIn,
): Promise<CloudUser | null> {
  log(analytics, "apple");
  // One nonce per attempt: the hashed request and the raw credential below must come from the same
  // value, or the two will not match.
  const nonce = generateNonce();
  const hashed = await sha256ofString(nonce);
  let identityToken: string;
  try {
    ({ identityToken } = await apple.getAppleIdCredential({ scopes: ["email", "fullName"], nonce: hashed }));
  } catch (error) {
    // Just the cancelled kind becomes null; an IdentityError of another kind is rethrown like any
    // other error.
    if (isCancel(error)) return null;
    throw error;
  }
  // Stands outside the try, so a rejection from the service reaches the caller and is never taken
  // for a cancellation.
  return auth().signInWithCredential(
    OAuthProvider.apple.credential({ idToken: identityToken, rawNonce: nonce }),
  );
}

/**
 * Resolves alike whether the sign-in went through or no account came back, so the result does not
 * tell the caller which.
 */
export async function signInWithGoogle(analytics: AnalyticsClient, google: GoogleSignIn): Promise<void> {
  const account = await google.signIn();
  if (account === null) return;
  // Logged once there is an account, whereas the Apple event is logged before the outcome is
  // known.
  log(analytics, "google");
  const tokens = await account.authentication();
  await auth().signInWithCredential(
    GoogleAuthProvider.credential({
      ...(tokens.accessToken === null ? {} : { accessToken: tokens.accessToken }),
      idToken: tokens.idToken,
    }),
  );
}

export async function signOut(analytics: AnalyticsClient): Promise<void> {
  log(analytics, "signout");
  await auth().signOut();
}

export { log as logSignInEvent };
