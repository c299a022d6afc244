import { createHash } from "node:crypto";
import type { JWTPayload, JWTVerifyGetKey } from "jose";
import { decodeJwt, decodeProtectedHeader, errors, jwtVerify } from "jose";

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
/** No provider issues ID tokens for longer; a token that claims to live longer is not theirs. */
export const MAX_LIFETIME_SECONDS = 24 * 3600;

// Headers that would let a token name its own key: a verifier following them trusts the forger.
const KEY_HEADERS = ["jku", "jwk", "x5u", "x5c"];

export class IdTokenRejected extends Error {}

/** The provider's keys could not be fetched: nothing is known about the token yet. */
export class ProviderUnavailable extends Error {}

export interface VerifiedIdToken {
  subject: string;
  /** What makes this sign-in unique (nonce, else jti, else the token): accepted once only. */
  replayKey: string;
  expiresAt: number;
}

// A key set that cannot be fetched or read says nothing about the token; every other failure
// of the check is the token's own.
function isKeySetUnavailable(err: unknown): boolean {
  if (err instanceof errors.JWKSTimeout || err instanceof errors.JWKSInvalid) return true;
  if (err instanceof errors.JOSEError) return err.code === "ERR_JOSE_GENERIC";
  return err instanceof TypeError || err instanceof SyntaxError;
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
    } catch (err) {
      if (isKeySetUnavailable(err)) throw new ProviderUnavailable("the provider's keys could not be fetched");
      throw new IdTokenRejected("verification failed");
    }
    const { sub, exp, iat, aud, azp, nonce, jti } = payload;
    if (typeof sub !== "string" || sub === "" || typeof exp !== "number" || typeof iat !== "number") {
      throw new IdTokenRejected("no subject");
    }
    // A token for several clients is ours only when we are the party it was issued to.
    if (Array.isArray(aud) && aud.length > 1 && azp !== issuer.audience) {
      throw new IdTokenRejected("several audiences and another authorized party");
    }
    if (azp !== undefined && azp !== issuer.audience) throw new IdTokenRejected("another authorized party");
    if (iat > Date.now() / 1000 + CLOCK_SKEW_SECONDS) throw new IdTokenRejected("issued in the future");
    if (exp - iat > MAX_LIFETIME_SECONDS) throw new IdTokenRejected("lifetime too long");
    if (issuer.requireHashedNonce) {
      if (rawNonce === undefined || typeof nonce !== "string" || nonce !== sha256Hex(rawNonce)) {
        throw new IdTokenRejected("nonce mismatch");
      }
    }
    const unique =
      typeof nonce === "string" && nonce !== ""
        ? `nonce:${nonce}`
        : typeof jti === "string" && jti !== ""
          ? `jti:${jti}`
          : `token:${sha256Hex(idToken)}`;
    return { subject: sub, replayKey: sha256Hex(`${String(payload.iss)}\n${unique}`), expiresAt: exp * 1000 };
  }
}
