/*
 * Signs users in with Apple or Google by running the popup flow and turning the parameters it
 * answers with into a credential or an account. Both classes take the popup host, the provider's
 * settings and the callback path from outside, and both reject when the answer holds no ID token.
 * They differ on cancelling: Apple's rejects with the flow's IdentityError, while Google's
 * resolves to null.
 */
import type { PopupHost } from "./popup_flow.ts";
import { IdentityError, runImplicitFlow } from "./popup_flow.ts";
import type { ProviderSettings } from "./identity_settings.ts";

export type AppleIdScope = "email" | "fullName";

export interface AppleIdCredential {
  identityToken: string;
}

export interface AppleSignIn {
  /** Asks for an Apple ID credential whose token carries `nonce` (the hashed nonce). */
  getAppleIdCredential(options: {
    scopes: readonly AppleIdScope[];
    nonce: string;
  }): Promise<AppleIdCredential>;
}

export interface GoogleAuthentication {
  accessToken: string | null;
  idToken: string;
}

export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  /** The chosen account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
}

const APPLE_SCOPES: Record<AppleIdScope, string> = { email: "email", fullName: "name" };

function idTokenOf(params: URLSearchParams): string {
  const token = params.get("id_token");
  // A missing parameter reads as null and an empty one, as in "id_token=&state=x", as ""; both are
  // refused.
  if (token === null || token === "")
    throw new IdentityError("invalid-answer", "The answer held no ID token");
  return token;
}

export class PopupAppleSignIn implements AppleSignIn {
  constructor(
    private readonly host: PopupHost,
    private readonly provider: ProviderSettings,
    private readonly callbackPath: string,
  ) {}

  async getAppleIdCredential(options: {
    scopes: readonly AppleIdScope[];
    nonce: string;
  }): Promise<AppleIdCredential> {
    // Asking for both scopes sends "openid email name"; an empty list still sends "openid".
    const params = await runImplicitFlow(this.host, {
      authorizeUrl: this.provider.authorizeUrl,
      clientId: this.provider.clientId,
      responseType: "id_token",
      scope: ["openid", ...options.scopes.map((s) => APPLE_SCOPES[s])].join(" "),
      nonce: options.nonce,
      redirectPath: this.callbackPath,
    });
    return { identityToken: idTokenOf(params) };
  }
}

export class PopupGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly host: PopupHost,
    private readonly provider: ProviderSettings,
    private readonly callbackPath: string,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    let params: URLSearchParams;
    try {
      params = await runImplicitFlow(this.host, {
        authorizeUrl: this.provider.authorizeUrl,
        clientId: this.provider.clientId,
        responseType: "id_token token",
        scope: "openid email profile",
        // The implicit flow requires a nonce; Google's credential does not carry it further.
        nonce: this.host.randomToken(),
        redirectPath: this.callbackPath,
      });
    } catch (err) {
      // The flow reports "cancelled" for a closed popup and for its ten-minute timeout, so both
      // give null. A blocked popup or a provider's refusal still reaches the caller as an error.
      if (err instanceof IdentityError && err.kind === "cancelled") return null;
      throw err;
    }
    // Built outside the try, so a missing ID token rejects instead of passing for a cancel. A
    // missing access token is just null.
    const authentication: GoogleAuthentication = {
      accessToken: params.get("access_token"),
      idToken: idTokenOf(params),
    };
    // The tokens came with the answer, so this resolves at once and gives the same object on each
    // call.
    return { authentication: () => Promise.resolve(authentication) };
  }
}
