// The OpenID Connect implicit flow in a popup: open the provider's authorization page, and wait
// for our callback page (same origin) to post the answer's fragment back to this window.
export const CALLBACK_MESSAGE_TYPE = "korvalo-auth-callback";
const CLOSED_POLL_MS = 500;
const FLOW_TIMEOUT_MS = 10 * 60 * 1000;

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface PopupMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/** What the flow needs from the browser window; tests hand in their own. */
export interface PopupHost {
  readonly origin: string;
  open(url: string): PopupWindow | null;
  onMessage(listener: (message: PopupMessage) => void): () => void;
  randomToken(): string;
}

export interface ImplicitFlowRequest {
  authorizeUrl: string;
  clientId: string;
  responseType: "id_token" | "id_token token";
  scope: string;
  nonce: string;
  redirectPath: string;
}

export class IdentityError extends Error {
  constructor(
    readonly kind: "popup-blocked" | "cancelled" | "refused" | "invalid-answer",
    message: string,
  ) {
    super(message);
    this.name = "IdentityError";
  }
}

export function authorizationUrl(host: PopupHost, req: ImplicitFlowRequest, state: string): string {
  const url = new URL(req.authorizeUrl, host.origin);
  const params: Record<string, string> = {
    response_type: req.responseType,
    response_mode: "fragment",
    client_id: req.clientId,
    redirect_uri: new URL(req.redirectPath, host.origin).toString(),
    scope: req.scope,
    nonce: req.nonce,
    state,
  };
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

/** The answer's parameters; IdentityError "cancelled" when the user closes the popup. */
export function runImplicitFlow(host: PopupHost, req: ImplicitFlowRequest): Promise<URLSearchParams> {
  const state = host.randomToken();
  const popup = host.open(authorizationUrl(host, req, state));
  if (popup === null)
    return Promise.reject(new IdentityError("popup-blocked", "The sign-in window was blocked"));
  return new Promise((resolve, reject) => {
    const finish = (err: IdentityError | null, params?: URLSearchParams): void => {
      stop();
      clearInterval(poll);
      clearTimeout(timeout);
      if (!popup.closed) popup.close();
      if (err !== null) reject(err);
      else if (params !== undefined) resolve(params);
    };
    // Only our own callback page, in the popup we opened, may answer, and only with our state.
    const stop = host.onMessage((message) => {
      if (message.origin !== host.origin || message.source !== popup) return;
      const data = message.data as { type?: unknown; fragment?: unknown } | null;
      if (data?.type !== CALLBACK_MESSAGE_TYPE || typeof data.fragment !== "string") return;
      const params = new URLSearchParams(data.fragment);
      if (params.get("state") !== state) {
        finish(new IdentityError("invalid-answer", "The sign-in answer did not match the request"));
        return;
      }
      const error = params.get("error");
      if (error !== null) finish(new IdentityError("refused", `The provider refused: ${error}`));
      else finish(null, params);
    });
    const poll = setInterval(() => {
      if (popup.closed) finish(new IdentityError("cancelled", "The sign-in window was closed"));
    }, CLOSED_POLL_MS);
    const timeout = setTimeout(() => {
      finish(new IdentityError("cancelled", "The sign-in took too long"));
    }, FLOW_TIMEOUT_MS);
  });
}
