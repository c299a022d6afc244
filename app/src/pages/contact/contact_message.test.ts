// @vitest-environment node
// The contact message as it travels, sent to the real server's contact endpoint.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient } from "../../platform/http/index.ts";
import { freePort, startRealServer, type RealServer } from "../../test_support/real_server.ts";
import { contactMessage, sendContactMessage } from "./contact_message.ts";

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer({ CONTACT_RATE_LIMIT_MAX: "100" });
}, 30_000);

afterAll(async () => {
  await server.stop();
});

const http = new FetchHttpClient((input, init) => fetch(input, init));
const facts = { os: "iOS", version: "1.2.0", buildNumber: "7", locale: null };

describe("contactMessage", () => {
  it("keeps the endpoint's key order, the texts as typed, and a missing locale as null", () => {
    const text = JSON.stringify(contactMessage(facts, { name: "  ", email: "not an address", body: "a\nb" }));
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "os",
      "version",
      "buildNumber",
      "locale",
      "name",
      "email",
      "body",
    ]);
    expect(text).toBe(
      '{"os":"ios","version":"1.2.0","buildNumber":"7","locale":null,"name":"  ","email":"not an address","body":"a\\nb"}',
    );
  });
});

describe("sendContactMessage", () => {
  const endpoint = (): string => `${server.origin}/api/v1/contact`;

  it("counts any answer as sent, even one refusing the message", async () => {
    const body = Array.from({ length: 30 }, (_, i) => `line ${String(i + 1)}`).join("\n");
    await expect(
      sendContactMessage(http, endpoint(), contactMessage(facts, { name: "Aiko", email: "a@b", body })),
    ).resolves.toBeUndefined();
    // Longer than the server takes: it answers 400, which still completes the exchange.
    const tooLong = contactMessage(facts, { name: "x".repeat(600), email: "a@b", body: "hi" });
    await expect(sendContactMessage(http, endpoint(), tooLong)).resolves.toBeUndefined();
  });

  it("fails when no answer comes: nothing listening, or the time limit passing", async () => {
    const message = contactMessage(facts, { name: "n", email: "e", body: "b" });
    const nowhere = `http://127.0.0.1:${String(await freePort())}/api/v1/contact`;
    await expect(sendContactMessage(http, nowhere, message)).rejects.toThrow();
    await expect(sendContactMessage(http, endpoint(), message, 0)).rejects.toThrow();
  });
});
