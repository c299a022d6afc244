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

// Without a limit a request the network swallows would keep the screen sending for good.
const SEND_TIMEOUT_MS = 30_000;

/** Resolves once the endpoint has answered, whatever it answered; rejects when it never did. */
export async function sendContactMessage(
  client: HttpClient,
  endpoint: string,
  message: ContactMessage,
  timeoutMs = SEND_TIMEOUT_MS,
): Promise<void> {
  await client.post(endpoint, JSON.stringify(message), {
    headers: { "Content-Type": "application/json" },
    signal: AbortSignal.timeout(timeoutMs),
  });
}
