// A real SMTP server on loopback for the mail tests: it keeps every mail it accepted, and can
// hold a mail in the middle of its DATA to play a slow mail server.
import type { AddressInfo, Socket } from "node:net";
import { createServer } from "node:net";
import { SMTPServer } from "smtp-server";

export interface ReceivedMail {
  envelopeTo: string[];
  headers: Map<string, string>;
  /** The decoded plain text. */
  text: string;
  raw: string;
}

function parse(raw: string, envelopeTo: string[]): ReceivedMail {
  const split = raw.indexOf("\r\n\r\n");
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, " ");
  const headers = new Map<string, string>();
  for (const line of head.split("\r\n")) {
    const colon = line.indexOf(":");
    headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  const body = raw.slice(split + 4);
  if (headers.get("content-transfer-encoding") !== "base64") throw new Error("expected a base64 body");
  const text = Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
  return { envelopeTo, headers, text, raw };
}

export class TestSmtp {
  readonly mails: ReceivedMail[] = [];
  /** Mails held inside their DATA right now. */
  holding = 0;
  /** Recipients refused for good (550), as a mail server refuses an unknown mailbox. */
  readonly refused = new Set<string>();
  /** With `auth`, every login is refused (535) while this is set, as for a wrong password. */
  loginRefused = false;
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;
  private server: SMTPServer | undefined;

  private constructor(
    private bound: number,
    private readonly auth: boolean,
  ) {}

  /** Listens on `port` (a free one when 0); with `auth`, asks for a login (any is taken). */
  static async start(port = 0, auth = false): Promise<TestSmtp> {
    const smtp = new TestSmtp(port, auth);
    await smtp.listen();
    return smtp;
  }

  get port(): number {
    return this.bound;
  }

  /** A port where nothing listens yet; `start(port)` later brings the server up there. */
  static async freePort(): Promise<number> {
    const probe = await TestSmtp.start();
    await probe.stop();
    return probe.port;
  }

  get url(): string {
    return `smtp://127.0.0.1:${String(this.port)}`;
  }

  /** Mails wait in the middle of their DATA until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  release(): void {
    this.openGate?.();
    this.gate = undefined;
  }

  async waitFor(count: number, timeoutMs = 15_000): Promise<ReceivedMail[]> {
    const until = Date.now() + timeoutMs;
    while (this.mails.length < count) {
      if (Date.now() > until)
        throw new Error(`${String(this.mails.length)} of ${String(count)} mails arrived`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.mails;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.release();
    if (server === undefined) return;
    await new Promise<void>((resolve) => {
      server.close(() => {
        resolve();
      });
    });
  }

  private async listen(): Promise<void> {
    const server = new SMTPServer({
      authOptional: !this.auth,
      disabledCommands: this.auth ? ["STARTTLS"] : ["STARTTLS", "AUTH"],
      allowInsecureAuth: this.auth,
      authMethods: ["PLAIN", "LOGIN"],
      onAuth: (auth, _session, callback) => {
        if (this.loginRefused) {
          callback(Object.assign(new Error("Authentication credentials invalid"), { responseCode: 535 }));
          return;
        }
        callback(null, { user: auth.username });
      },
      logger: false,
      onRcptTo: (address, _session, callback) => {
        if (!this.refused.has(address.address)) {
          callback();
          return;
        }
        callback(Object.assign(new Error("No such mailbox"), { responseCode: 550 }));
      },
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on("data", (c: Buffer) => chunks.push(c));
        stream.on("end", () => {
          const to = session.envelope.rcptTo.map((r) => r.address);
          const gate = this.gate;
          if (gate !== undefined) this.holding++;
          void (gate ?? Promise.resolve()).then(() => {
            if (gate !== undefined) this.holding--;
            this.mails.push(parse(Buffer.concat(chunks).toString("utf8"), to));
            callback();
          });
        });
      },
    });
    await new Promise<void>((resolve, reject) => {
      server.server.once("error", reject);
      server.listen(this.bound, "127.0.0.1", () => {
        resolve();
      });
    });
    this.server = server;
    this.bound = (server.server.address() as AddressInfo).port;
  }
}

/**
 * A mail server that greets, then answers EHLO one continuation line at a time, forever: never
 * idle long enough for a socket timeout, never done. Answers how many connections it has seen.
 */
export async function drippingSmtp(lineEveryMs: number): Promise<{
  port: number;
  connections: () => number;
  open: () => number;
  stop: () => Promise<void>;
}> {
  const sockets = new Set<Socket>();
  let seen = 0;
  const server = createServer((socket) => {
    seen++;
    sockets.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearInterval(timer);
      sockets.delete(socket);
    });
    socket.write("220 slow.test ESMTP\r\n");
    socket.once("data", () => {
      timer = setInterval(() => {
        socket.write("250-still thinking\r\n");
      }, lineEveryMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => seen,
    open: () => sockets.size,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}
