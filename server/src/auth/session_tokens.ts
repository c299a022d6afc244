import { createHash, randomBytes } from "node:crypto";
import { join } from "node:path";
import { jwtVerify, SignJWT } from "jose";
import { readOrCreateSecret } from "./secret_file.ts";

const ISSUER = "korvalo-server";
const AUDIENCE = "korvalo-session";

export interface SessionClaims {
  uid: string;
  sid: string;
}

/** Signs and checks the server's own session tokens (HS256 under a server-held key). */
export class SessionTokens {
  private constructor(private readonly key: Uint8Array) {}

  static async create(secret: string | undefined, dataDir: string): Promise<SessionTokens> {
    const text =
      secret ??
      (await readOrCreateSecret(join(dataDir, "session-key"), () =>
        Promise.resolve(randomBytes(32).toString("base64url")),
      ));
    // Hashing turns a setting of any length into a full-size key.
    return new SessionTokens(createHash("sha256").update(text.trim()).digest());
  }

  sign(claims: SessionClaims, expiresAtMs: number): Promise<string> {
    return new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(expiresAtMs / 1000))
      .sign(this.key);
  }

  /** The claims of a valid token, or undefined for anything else. */
  async verify(token: string): Promise<SessionClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ["sub", "exp"],
      });
      const sid = payload.sid;
      if (typeof sid !== "string" || typeof payload.sub !== "string") return undefined;
      return { uid: payload.sub, sid };
    } catch {
      return undefined;
    }
  }
}
