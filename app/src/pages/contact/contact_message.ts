// The contact message as the form-collecting endpoint receives it. The key order is part of
// what the endpoint expects, so the object is always built in this order.
import type { HttpClient } from "../../platform/http/index.ts";

export interface ContactMessage {
  readonly os: string | null;
  readonly version: string | null;
  readonly buildNumber: string | null;
  readonly locale: string | null;
  readonly name: string;
  readonly email: string;
  readonly body: string;
}

export interface ContactFacts {
  readonly os: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly locale: string | null;
}

export interface ContactFields {
  readonly name: string;
  readonly email: string;
  readonly body: string;
}

export function contactMessage(facts: ContactFacts, fields: ContactFields): ContactMessage {
  return {
    os: facts.os.toLowerCase(),
    version: facts.version,
    buildNumber: facts.buildNumber,
    locale: facts.locale,
    name: fields.name,
    email: fields.email,
    body: fields.body,
  };
}

/** The longest texts the contact endpoint takes, counted in characters as it counts them. */
export const contactLimits: { readonly [K in keyof ContactFields]: number } = {
  name: 500,
  email: 500,
  body: 20_000,
};

/** The endpoint answered, but not with success: the message was not taken. */
export class ContactRefusedError extends Error {
  constructor(readonly status: number) {
    super(`The contact endpoint answered ${String(status)}`);
    this.name = "ContactRefusedError";
  }
}

// Without a limit a request the network swallows would keep the screen sending for good.
const SEND_TIMEOUT_MS = 30_000;

/**
 * Resolves once the endpoint has taken the message (a 2xx answer); throws ContactRefusedError
 * for any other answer, and fails when no answer came at all.
 */
export async function sendContactMessage(
  client: HttpClient,
  endpoint: string,
  message: ContactMessage,
  timeoutMs = SEND_TIMEOUT_MS,
): Promise<void> {
  const { status } = await client.post(endpoint, JSON.stringify(message), {
    headers: { "Content-Type": "application/json" },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (status < 200 || status > 299) throw new ContactRefusedError(status);
}
