/*
 * Tests runImplicitFlow against a fake popup host, without a real window. The fake reads the state
 * out of the authorization URL and posts back the fragment each case builds from it, so a case can
 * echo the state, replace it or leave it out.
 */
import { describe, expect, it } from "vitest";
import type { PopupHost, PopupMessage } from "./popup_flow.ts";
import { CALLBACK_MESSAGE_TYPE, IdentityError, runImplicitFlow } from "./popup_flow.ts";

const request = {
  authorizeUrl: "/dev-idp/authorize",
  clientId: "korvalo-dev",
  responseType: "id_token" as const,
  scope: "openid",
  nonce: "hashed",
  redirectPath: "/auth/callback.html",
};

/** A popup that answers with the fragment `answer` makes of the state it was sent. */
function host(answer: ((state: string) => string) | null): PopupHost {
  const listeners = new Set<(m: PopupMessage) => void>();
  return {
    origin: "https://app.example",
    open(url) {
      if (answer === null) return null;
      // The flow compares a message's source with the popup by identity, so this one object is
      // both returned and sent as the source.
      const popup = { closed: false, close: () => (popup.closed = true) };
      const state = new URL(url).searchParams.get("state") ?? "";
      // The flow subscribes only after open has returned. Answering directly here would find no
      // listener, and the flow would go on waiting.
      queueMicrotask(() => {
        for (const l of listeners)
          l({
            origin: "https://app.example",
            source: popup,
            data: { type: CALLBACK_MESSAGE_TYPE, fragment: answer(state) },
          });
      });
      return popup;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    randomToken: () => "state-123",
  };
}

describe("the implicit flow in a popup", () => {
  it("hands back the answer of its own request", async () => {
    const params = await runImplicitFlow(
      host((state) => `id_token=tok&state=${state}`),
      request,
    );
    expect(params.get("id_token")).toBe("tok");
  });

  // The provider error echoes the state because the flow checks the state first; without it the
  // kind would be "invalid-answer", not "refused".
  it.each([
    ["an answer to another request", () => "id_token=tok&state=someone-elses", "invalid-answer"],
    ["an answer without state", () => "id_token=tok", "invalid-answer"],
    ["a provider error", (state: string) => `error=access_denied&state=${state}`, "refused"],
  ])("refuses %s", async (_name, answer, kind) => {
    await expect(runImplicitFlow(host(answer), request)).rejects.toMatchObject({ kind });
  });

  it("says so when the popup is blocked", async () => {
    const failure = runImplicitFlow(host(null), request);
    await expect(failure).rejects.toBeInstanceOf(IdentityError);
    await expect(failure).rejects.toMatchObject({ kind: "popup-blocked" });
  });
});
