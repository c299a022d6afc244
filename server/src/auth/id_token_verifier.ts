import { createHash } from "node:crypto";
import type { JWTPayload, JWTVerifyGetKey } from "jose";
import { decodeJwt, decodeProtectedHeader, jwtVerify } from "jose";

export type ProviderId = "apple.com" | "google.com";

/** One issuer of ID tokens the server trusts, with the only keys it accepts from it. */
export interface TrustedIssuer {
  issuers: readonly string[];
  audience: string;
  keys: JWTVerifyGetKey;
  /** Apple's rule: the token's nonce is the SHA-256 of the raw nonce the app holds. */
  requireHashedNonce: boolean;
}

export const ALLOWED_ALGORITHMS = ["RS256", "ES256"];
export const CLOCK_SKEW_SECONDS = 60;

// Headers that would let a token name its own key: a verifier following them trusts the forger.
const KEY_HEADERS = ["jku", "jwk", "x5u", "x5c"];

export class IdTokenRejected extends Error {}

export interface VerifiedIdToken {
  subject: string;
  /** The hashed nonce, for the replay check; undefined when the provider does not use one. */
  nonce?: string;
  expiresAt: number;
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export class IdTokenVerifier {
  constructor(private readonly trusted: ReadonlyMap<ProviderId, readonly TrustedIssuer[]>) {}

  async verify(
    providerId: ProviderId,
    idToken: string,
    rawNonce: string | undefined,
  ): Promise<VerifiedIdToken> {
    let header: Record<string, unknown>;
    let unverified: JWTPayload;
    try {
      header = decodeProtectedHeader(idToken);
      unverified = decodeJwt(idToken);
    } catch {
      throw new IdTokenRejected("malformed token");
    }
    if (KEY_HEADERS.some((name) => name in header)) throw new IdTokenRejected("token names its own key");
    // The unverified issuer only picks which trusted configuration to verify against.
    const issuer = (this.trusted.get(providerId) ?? []).find(
      (t) => typeof unverified.iss === "string" && t.issuers.includes(unverified.iss),
    );
    if (issuer === undefined) throw new IdTokenRejected("untrusted issuer");
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, issuer.keys, {
        algorithms: ALLOWED_ALGORITHMS,
        issuer: [...issuer.issuers],
        audience: issuer.audience,
        clockTolerance: CLOCK_SKEW_SECONDS,
        requiredClaims: ["sub", "exp", "iat"],
      }));
    } catch {
      throw new IdTokenRejected("verification failed");
    }
    if (typeof payload.sub !== "string" || payload.sub === "" || typeof payload.exp !== "number") {
      throw new IdTokenRejected("no subject");
    }
    const result: VerifiedIdToken = { subject: payload.sub, expiresAt: payload.exp * 1000 };
    if (issuer.requireHashedNonce) {
      const nonce = payload.nonce;
      if (rawNonce === undefined || typeof nonce !== "string" || nonce !== sha256Hex(rawNonce)) {
        throw new IdTokenRejected("nonce mismatch");
      }
      result.nonce = nonce;
    }
    return result;
  }
}
