// @vitest-environment node
// The contact message as it travels, sent to the real server's contact endpoint, whose limits
// the form's must match.
import { createServer, type AddressInfo, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient } from "../../platform/http/index.ts";
import { freePort, startRealServer, type RealServer } from "../../test_support/real_server.ts";
import { contactLimits, contactMessage, ContactRefusedError, sendContactMessage } from "./contact_message.ts";

/**
 * Filled in by beforeAll, so server.origin can be read only once the tests run; that is why
 * endpoint below is a function and not a constant.
 */
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer({ CONTACT_RATE_LIMIT_MAX: "100" });
}, 30_000);

afterAll(async () => {
  await server.stop();
});

const http = new FetchHttpClient((input, init) => fetch(input, init));
/**
 * The capital letters in iOS make the lower-casing in contactMessage visible: the expected JSON
 * holds "ios".
 */
const facts = { os: "iOS", version: "1.2.0", buildNumber: "7", locale: null };

describe("contactMessage", () => {
  it("keeps the endpoint's key order, the texts as typed, and a missing locale as null", () => {
    const text = JSON.stringify(contactMessage(facts, { name: "  ", email: "not an address", body: "a\nb" }));
    // toEqual ignores key order when it compares objects, so the keys are compared as an array,
    // where order counts.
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

  it("is taken at the form's limits and refused one character past any of them", async () => {
    // Characters outside the BMP count once, as the endpoint counts them.
    const full = (n: number, char = "🎸") => char.repeat(n);
    // Each guitar is two UTF-16 units, so the 500-character name has a length of 1000 and would be
    // refused if units were counted. The body's 20,000 characters take three UTF-8 bytes each,
    // 60,000 in all.
    const at = {
      name: full(contactLimits.name),
      email: full(contactLimits.email),
      body: full(contactLimits.body, "あ"),
    };
    await expect(sendContactMessage(http, endpoint(), contactMessage(facts, at))).resolves.toBeUndefined();
    // One field at a time goes over (501 for the name) while the other two stay at lengths just
    // accepted, so a 400 points to that field.
    for (const key of ["name", "email", "body"] as const) {
      const over = contactMessage(facts, { ...at, [key]: full(contactLimits[key] + 1) });
      await expect(sendContactMessage(http, endpoint(), over)).rejects.toMatchObject({ status: 400 });
    }
  });

  it("counts only a success answer as sent", async () => {
    const elsewhere = `${server.origin}/api/v1/no-such-endpoint`;
    const message = contactMessage(facts, { name: "n", email: "e", body: "b" });
    await expect(sendContactMessage(http, elsewhere, message)).rejects.toBeInstanceOf(ContactRefusedError);
    await expect(sendContactMessage(http, elsewhere, message)).rejects.toMatchObject({ status: 404 });
  });

  it("fails when no answer comes: nothing listening, or the time limit passing", async () => {
    const message = contactMessage(facts, { name: "n", email: "e", body: "b" });
    const nowhere = `http://127.0.0.1:${String(await freePort())}/api/v1/contact`;
    await expect(sendContactMessage(http, nowhere, message)).rejects.toThrow();
    // A peer that takes the connection and never answers: only the time limit can end the send
    // (a real endpoint with a limit of 0 races the answer against the timer).
    const held = new Set<Socket>();
    const silent = createServer((socket) => held.add(socket));
    // Port 0 lets the system pick a free one, which address() can report only once listening has
    // begun.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    try {
      const address = silent.address() as AddressInfo;
      const mute = `http://127.0.0.1:${String(address.port)}/api/v1/contact`;
      // 50 ms replaces the default 30 seconds. AbortSignal.timeout fails with the name
      // TimeoutError, which tells this case from a refused connection.
      await expect(sendContactMessage(http, mute, message, 50)).rejects.toMatchObject({
        name: "TimeoutError",
      });
    } finally {
      // close calls back only after its connections have ended, so with the held sockets left open
      // the await below would hang.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
