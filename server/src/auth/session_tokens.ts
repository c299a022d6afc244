import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { join } from "node:path";
import { readOrCreateSecret } from "./secret_file.ts";

const VERSION = "s1";
const SID = /^[A-Za-z0-9]{16,64}$/;

/**
 * The server's own session tokens: "s1.<session id>.<HMAC-SHA256 of both>". The session row
 * holds the user and the expiry; the signature means a token cannot be made up from a guessed
 * or leaked id alone. Node's synchronous HMAC costs microseconds where WebCrypto-based JWT
 * checks cost a third of a millisecond on every request.
 */
export class SessionTokens {
  private constructor(private readonly key: Buffer) {}

  static async create(secret: string | undefined, dataDir: string): Promise<SessionTokens> {
    const text =
      secret ??
      (await readOrCreateSecret(join(dataDir, "session-key"), () =>
        Promise.resolve(randomBytes(32).toString("base64url")),
      ));
    // Hashing turns a setting of any length into a full-size key.
    return new SessionTokens(createHash("sha256").update(text.trim()).digest());
  }

  private mac(sid: string): Buffer {
    return createHmac("sha256", this.key).update(`${VERSION}.${sid}`).digest();
  }

  sign(sid: string): string {
    return `${VERSION}.${sid}.${this.mac(sid).toString("base64url")}`;
  }

  /** The session id of a genuine token, or undefined for anything else. */
  verify(token: string): string | undefined {
    const [version, sid, signature, ...rest] = token.split(".");
    if (version !== VERSION || sid === undefined || signature === undefined || rest.length > 0)
      return undefined;
    if (!SID.test(sid)) return undefined;
    // The text itself is compared: decoding first would let the spare bits of the last base64url
    // character vary, so several tokens would verify for one signature.
    const given = Buffer.from(signature, "utf8");
    const expected = Buffer.from(this.mac(sid).toString("base64url"), "utf8");
    return given.length === expected.length && timingSafeEqual(given, expected) ? sid : undefined;
  }
}
