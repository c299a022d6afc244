// The identity facility: Apple and Google sign-in by the OpenID implicit flow in a popup,
// pointed at the local server's development provider unless the build says otherwise.
import { BrowserPopupHost } from "./browser_popup_host.ts";
import type { AppleSignIn, GoogleSignIn } from "./identity.ts";
import { PopupAppleSignIn, PopupGoogleSignIn } from "./identity.ts";
import { identitySettings } from "./identity_settings.ts";

export {
  PopupAppleSignIn,
  PopupGoogleSignIn,
  type AppleIdCredential,
  type AppleIdScope,
  type AppleSignIn,
  type GoogleAccount,
  type GoogleAuthentication,
  type GoogleSignIn,
} from "./identity.ts";
export { IdentityError, runImplicitFlow, CALLBACK_MESSAGE_TYPE, type PopupHost } from "./popup_flow.ts";
export { BrowserPopupHost } from "./browser_popup_host.ts";
export { identitySettings } from "./identity_settings.ts";

let host: BrowserPopupHost | undefined;
const browserHost = (): BrowserPopupHost => (host ??= new BrowserPopupHost());

export function appleSignIn(): AppleSignIn {
  return new PopupAppleSignIn(browserHost(), identitySettings.apple, identitySettings.callbackPath);
}

export function googleSignIn(): GoogleSignIn {
  return new PopupGoogleSignIn(browserHost(), identitySettings.google, identitySettings.callbackPath);
}
