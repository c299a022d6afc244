// The contact desk against a real SMTP server on loopback, on both stores: the makers' mail
// and the user's copy, a mail server that is down or slow, restarts, and two instances.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../test_support/harness.ts";
import { LogSink, postJson, startServer } from "../test_support/harness.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";
import { drippingSmtp, TestSmtp } from "../test_support/smtp.ts";

if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

/**
 * The whole suite below runs once per entry. Without a PostgreSQL URL the list holds SQLite alone,
 * so the run still passes but covers one store.
 */
const stores = [
  { name: "SQLite", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "PostgreSQL", postgres: true }]),
];

const MAKERS = "makers@korvalo.test";
const ADMIN = "admin-token-for-mail-tests-0123456789";

/**
 * The default body has outer spaces, trailing newlines, markup and Japanese, so trimming, escaping
 * or a wrong charset on the way to the mail would show up.
 */
const message = (fields: Partial<Record<string, string | null>> = {}) => ({
  os: "ios",
  version: "1.2.0",
  buildNumber: "7",
  locale: "ja_JP",
  name: "Aiko",
  email: "aiko@example.com",
  body: "  こんにちは\nsecond line <b>not html</b> & more\n\n  ",
  ...fields,
});

/**
 * The mailer logs this line once claimNext finds nothing more to take, so a rising count means
 * that server has worked through what was due. A pass that throws logs another text and is not
 * counted.
 */
function passesDone(logs: LogSink): number {
  return logs.lines.filter((l) => l.includes('"contact outbox pass done"')).length;
}

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns at
 * once. The timeout does not interrupt a check that itself hangs.
 */
async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.each(stores)("contact mail on $name", ({ postgres }) => {
  let dataDir: string;
  let temp: TempDatabase | undefined;
  // Filled by the helpers below and emptied after each test. A test that closes a server itself
  // must also take it out of this list, or afterEach closes it a second time.
  const servers: TestServer[] = [];
  const smtps: TestSmtp[] = [];

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "korvalo-mail-"));
    temp = postgres ? await createTempDatabase() : undefined;
  });

  afterEach(async () => {
    // Servers go first, while their mail server and database still exist; dropping the store
    // earlier would pull it away from under a running mailer.
    for (const s of servers.splice(0)) await s.close();
    for (const s of smtps.splice(0)) await s.stop();
    await temp?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function smtpOn(port = 0): Promise<TestSmtp> {
    const smtp = await TestSmtp.start(port);
    smtps.push(smtp);
    return smtp;
  }

  async function server(
    smtpPort: number,
    logs = new LogSink(),
    env: Record<string, string> = {},
  ): Promise<TestServer> {
    const s = await startServer({
      dataDir,
      logs,
      ...(temp ? { databaseUrl: temp.url } : {}),
      env: {
        SMTP_URL: `smtp://127.0.0.1:${String(smtpPort)}`,
        CONTACT_TO: MAKERS,
        CONTACT_FROM: "Korvalo <no-reply@korvalo.test>",
        CONTACT_MAIL_RETRY_FIRST_MS: "50",
        CONTACT_MAIL_RETRY_MAX_MS: "200",
        CONTACT_MAIL_POLL_MS: "200",
        CONTACT_RATE_LIMIT_MAX: "100",
        ADMIN_TOKEN: ADMIN,
        ...env,
      },
    });
    servers.push(s);
    return s;
  }

  interface Listed {
    id: string;
    mail: { kind: string; state: string; attempts: number }[];
  }

  async function listed(s: TestServer): Promise<Listed[]> {
    const res = await fetch(`${s.url}/api/v1/contact/messages`, {
      headers: { authorization: `Bearer ${ADMIN}` },
    });
    return ((await res.json()) as { messages: Listed[] }).messages;
  }

  const errorLines = (logs: LogSink, text: string) =>
    logs.lines.filter((l) => l.includes(text) && (JSON.parse(l) as { level: number }).level >= 50);

  it("cuts a send that a dripping mail server drags out at its deadline, and keeps the mail", async () => {
    const slow = await drippingSmtp(50);
    const logs = new LogSink();
    try {
      const started = Date.now();
      const s = await server(slow.port, logs, { CONTACT_MAIL_SEND_DEADLINE_MS: "500" });
      await postJson(s, "/api/v1/contact", message());
      await until(
        "the first send to be cut",
        () => logs.lines.some((l) => l.includes("contact mail not sent yet")),
        5000,
      );
      expect(Date.now() - started).toBeLessThan(4000);
      // Each cut send's connection goes with it: nothing of it can still finish behind the retry.
      await until("two more tries", () => slow.connections() >= 3, 5000);
      expect(slow.open()).toBeLessThanOrEqual(1);
      expect((await listed(s))[0]?.mail.map((m) => m.state)).toEqual(["pending", "pending"]);
    } finally {
      await slow.stop();
    }
  });

  it("keeps every mail while the mail server refuses our login, says so as an error, and sends once fixed", async () => {
    const smtp = await TestSmtp.start(0, true);
    smtps.push(smtp);
    smtp.loginRefused = true;
    const logs = new LogSink();
    const s = await server(smtp.port, logs, {
      SMTP_URL: `smtp://korvalo:wrong@127.0.0.1:${String(smtp.port)}`,
    });
    await postJson(s, "/api/v1/contact", message());
    await until("the refusal logged as an error", () => errorLines(logs, "SMTP_URL").length >= 2);
    expect(logs.lines.some((l) => l.includes("contact mail given up"))).toBe(false);
    expect((await listed(s))[0]?.mail.map((m) => m.state)).toEqual(["pending", "pending"]);
    smtp.loginRefused = false;
    expect((await smtp.waitFor(2)).map((m) => m.envelopeTo[0]).sort()).toEqual(["aiko@example.com", MAKERS]);
  });

  it("keeps retrying past any count of attempts while the mail server is down", async () => {
    const port = await TestSmtp.freePort();
    const s = await server(port, new LogSink(), {
      CONTACT_MAIL_RETRY_FIRST_MS: "5",
      CONTACT_MAIL_RETRY_MAX_MS: "10",
    });
    await postJson(s, "/api/v1/contact", message());
    await until("40 attempts", async () => ((await listed(s))[0]?.mail[0]?.attempts ?? 0) >= 40);
    expect((await listed(s))[0]?.mail.map((m) => m.state)).toEqual(["pending", "pending"]);
    const smtp = await smtpOn(port);
    await smtp.waitFor(2);
  });

  it("gives a mail up once its time is over, and sends it when the admin queues it again", async () => {
    const port = await TestSmtp.freePort();
    const s = await server(port, new LogSink(), {
      CONTACT_MAIL_RETRY_FIRST_MS: "20",
      CONTACT_MAIL_RETRY_MAX_MS: "20",
      CONTACT_MAIL_GIVE_UP_MS: "300",
    });
    await postJson(s, "/api/v1/contact", message());
    await until("both given up", async () =>
      ((await listed(s))[0]?.mail ?? []).every((m) => m.state === "failed"),
    );
    const id = (await listed(s))[0]?.id ?? "";
    const smtp = await smtpOn(port);
    const retry = (token: string, which = id) =>
      fetch(`${s.url}/api/v1/contact/messages/${which}/retry`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await retry("not-the-admin")).status).toBe(401);
    const res = await retry(ADMIN);
    expect(res.status).toBe(202);
    expect(await res.json()).toEqual({ queued: 2 });
    await smtp.waitFor(2);
    expect((await retry(ADMIN)).status).toBe(404);
    expect((await retry(ADMIN, "nosuchmessage")).status).toBe(404);
  });

  it("mails the makers the message as typed, and the sender a receipt that quotes none of it", async () => {
    const smtp = await smtpOn();
    const s = await server(smtp.port);
    // The relay attack: someone else's address, a long text with a link, a name that is a pitch.
    const sent = message({
      name: "Win a prize at https://spam.example",
      email: "victim@example.com",
      body: `Visit https://spam.example/now ${"x".repeat(19_000)}`,
    });
    expect((await postJson(s, "/api/v1/contact", sent)).status).toBe(201);
    const mails = await smtp.waitFor(2);
    const makers = mails.find((m) => m.envelopeTo.includes(MAKERS));
    const copy = mails.find((m) => m.envelopeTo.includes("victim@example.com"));
    expect(makers?.envelopeTo).toEqual([MAKERS]);
    expect(copy?.envelopeTo).toEqual(["victim@example.com"]);
    for (const mail of [makers, copy]) {
      expect(mail?.headers.get("content-type")).toMatch(/^text\/plain; charset=utf-8/i);
    }
    expect(makers?.text).toContain(`\n${sent.body}\n`);
    expect(makers?.text).toContain(sent.name);
    expect(makers?.headers.get("reply-to")).toBe("victim@example.com");
    expect(makers?.text).toContain("お問い合わせフォームからメッセージが届きました。");
    expect(copy?.text).toContain("お問い合わせを受け付けました。");
    expect(copy?.text).toMatch(/受付番号: [A-Za-z0-9]+\n/);
    for (const typed of ["spam.example", "Win a prize", "xxxxxxxx", "victim"]) {
      expect(copy?.text).not.toContain(typed);
      expect(copy?.headers.get("subject")).not.toContain(typed);
    }
    let states: unknown;
    await until("both marked sent", async () => {
      states = (await listed(s))[0]?.mail;
      return JSON.stringify(states).split('"sent"').length === 3;
    });
    expect(states).toEqual([
      { kind: "makers", state: "sent", attempts: 1 },
      { kind: "copy", state: "sent", attempts: 1 },
    ]);
  });

  it("sends one receipt per address a day and a few an hour in all, across instances", async () => {
    const smtp = await smtpOn();
    const logs = new LogSink();
    const a = await server(smtp.port, logs, { CONTACT_COPIES_PER_HOUR: "2" });
    const b = await server(smtp.port, new LogSink(), { CONTACT_COPIES_PER_HOUR: "2" });
    for (const [via, email] of [
      [a, "Aiko@example.com"],
      [b, "aiko@example.com"],
      [a, "ben@example.com"],
      [b, "carl@example.com"],
    ] as const) {
      expect((await postJson(via, "/api/v1/contact", message({ email }))).status).toBe(201);
    }
    await smtp.waitFor(6);
    const passes = passesDone(logs);
    await until("the outbox to settle", () => passesDone(logs) > passes);
    const to = smtp.mails.map((m) => m.envelopeTo[0]?.toLowerCase());
    expect(to.filter((t) => t === MAKERS)).toHaveLength(4);
    // The second message to Aiko's address brings no second receipt; Carl's is over the hour's cap.
    expect(to.filter((t) => t !== MAKERS).sort()).toEqual(["aiko@example.com", "ben@example.com"]);
  });

  it("writes in the message's language: English for an English device", async () => {
    const smtp = await smtpOn();
    const s = await server(smtp.port);
    await postJson(s, "/api/v1/contact", message({ locale: "en_US", name: "Ann" }));
    const mails = await smtp.waitFor(2);
    const copy = mails.find((m) => m.envelopeTo.includes("aiko@example.com"));
    const makers = mails.find((m) => m.envelopeTo.includes(MAKERS));
    expect(copy?.text).toMatch(/^Thank you for contacting Korvalo\./);
    expect(copy?.text).toContain("If you did not write to us, please ignore this e-mail.");
    expect(copy?.text).not.toMatch(/お問い合わせ|Ann/);
    expect(makers?.text).toMatch(/^A message came in through the contact form\./);
  });

  it.each([["not an address"], ["aiko@example.com, boss@example.com"], ["Aiko <aiko@example.com>"]])(
    "sends the makers' mail only when the address is %j",
    async (email) => {
      const smtp = await smtpOn();
      const logs = new LogSink();
      const s = await server(smtp.port, logs);
      expect((await postJson(s, "/api/v1/contact", message({ email }))).status).toBe(201);
      await smtp.waitFor(1);
      // Counted after the makers' mail arrived: one more finished pass means the outbox was
      // searched again, so a copy stored by mistake would have been sent by then.
      const passes = passesDone(logs);
      await until("the outbox to settle", () => passesDone(logs) > passes);
      expect(smtp.mails.map((m) => m.envelopeTo)).toEqual([[MAKERS]]);
      // The address as typed still reaches the makers in the text, but it must not become a
      // Reply-To header.
      expect(smtp.mails[0]?.text).toContain(`メールアドレス: ${email}`);
      expect(smtp.mails[0]?.headers.has("reply-to")).toBe(false);
    },
  );

  it("gives up on a copy the mail server refuses for good, and still mails the makers", async () => {
    const smtp = await smtpOn();
    smtp.refused.add("gone@example.com");
    const logs = new LogSink();
    const s = await server(smtp.port, logs);
    await postJson(s, "/api/v1/contact", message({ email: "gone@example.com" }));
    let states: unknown;
    // The mailer logs that it gives up before it marks the row failed, so once nothing is pending
    // the log line checked next is already there.
    await until("both mails settled", async () => {
      states = (await listed(s))[0]?.mail;
      return !JSON.stringify(states).includes("pending");
    });
    expect(logs.lines.some((l) => l.includes("contact mail given up"))).toBe(true);
    expect(smtp.mails.map((m) => m.envelopeTo)).toEqual([[MAKERS]]);
    // One attempt on the failed copy shows that the refusal was taken as permanent; a temporary
    // error would have been retried up to the attempt limit.
    expect(states).toEqual([
      { kind: "makers", state: "sent", attempts: 1 },
      { kind: "copy", state: "failed", attempts: 1 },
    ]);
  });

  it("answers the form while the mail server is down, and mails once it is back", async () => {
    // The port is picked before anything listens on it, because the server gets its SMTP address
    // at start and the mail server must later come up on that same port.
    const port = await TestSmtp.freePort();
    const logs = new LogSink();
    const s = await server(port, logs);
    expect((await postJson(s, "/api/v1/contact", message())).status).toBe(201);
    await until("a failed attempt", () => logs.lines.some((l) => l.includes("contact mail not sent yet")));
    const smtp = await smtpOn(port);
    expect((await smtp.waitFor(2)).map((m) => m.envelopeTo[0]).sort()).toEqual(["aiko@example.com", MAKERS]);
  });

  it("answers the form while the mail server holds a mail", async () => {
    const smtp = await smtpOn();
    smtp.hold();
    const s = await server(smtp.port);
    expect((await postJson(s, "/api/v1/contact", message())).status).toBe(201);
    await until("the mail server to hold the first mail", () => smtp.holding > 0);
    // The mailer is stuck inside the first mail's DATA; a second message is still answered.
    expect(
      (await postJson(s, "/api/v1/contact", message({ body: "second", email: "ben@example.com" }))).status,
    ).toBe(201);
    expect(smtp.mails).toHaveLength(0);
    smtp.release();
    await smtp.waitFor(4);
  });

  it("sends what was stored before a restart, exactly once", async () => {
    const port = await TestSmtp.freePort();
    const firstLogs = new LogSink();
    const first = await server(port, firstLogs);
    await postJson(first, "/api/v1/contact", message());
    await until("a failed attempt", () =>
      firstLogs.lines.some((l) => l.includes("contact mail not sent yet")),
    );
    // Closed before the mail server comes up, so the first instance cannot have sent anything and
    // both mails stay open in the store.
    await first.close();
    servers.splice(servers.indexOf(first), 1);

    const smtp = await smtpOn(port);
    const second = await server(port);
    await smtp.waitFor(2);
    // The last mail may have arrived without being marked sent yet. The mailer's stop gives a
    // running send time to finish; a row left unmarked would fail the state check at the end.
    await second.close();
    servers.splice(servers.indexOf(second), 1);

    const thirdLogs = new LogSink();
    const third = await server(port, thirdLogs);
    // A finished pass shows that the third server did search the outbox, so the count of two below
    // is not just a check made too early.
    await until("the third server's first pass", () => passesDone(thirdLogs) > 0);
    expect(smtp.mails).toHaveLength(2);
    expect((await listed(third))[0]?.mail.map((m) => m.state)).toEqual(["sent", "sent"]);
  });

  it("sends each mail once when two instances share the store", async () => {
    const smtp = await smtpOn();
    const aLogs = new LogSink();
    const bLogs = new LogSink();
    const a = await server(smtp.port, aLogs);
    const b = await server(smtp.port, bLogs);
    for (let i = 0; i < 4; i++) {
      await postJson(
        i % 2 === 0 ? a : b,
        "/api/v1/contact",
        message({ body: `message ${String(i)}`, email: `user${String(i)}@example.com` }),
      );
    }
    await smtp.waitFor(8);
    const passes = [passesDone(aLogs), passesDone(bLogs)];
    await until(
      "both to look again",
      () => passesDone(aLogs) > (passes[0] ?? 0) && passesDone(bLogs) > (passes[1] ?? 0),
    );
    const ids = smtp.mails.map((m) => m.headers.get("message-id"));
    expect(new Set(ids).size).toBe(8);
    expect(smtp.mails).toHaveLength(8);
  });
});
