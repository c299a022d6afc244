import { join } from "node:path";
import type { CryptoKey, JWK, JWTVerifyGetKey } from "jose";
import { createLocalJWKSet, exportJWK, generateKeyPair, importJWK } from "jose";
import { readOrCreateSecret } from "../auth/secret_file.ts";

export const DEV_IDP_KEY_FILE = "dev-idp-key.json";

export interface DevIdpKeys {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
  /** The key set as the server's sign-in sees it, the same way it sees a provider's JWKS. */
  jwks: JWTVerifyGetKey;
}

/** The development provider's signing key, made once and kept owner-only in the data folder. */
export async function loadDevIdpKeys(dataDir: string): Promise<DevIdpKeys> {
  const text = await readOrCreateSecret(join(dataDir, DEV_IDP_KEY_FILE), async () => {
    const { privateKey } = await generateKeyPair("RS256", { extractable: true, modulusLength: 2048 });
    const jwk = await exportJWK(privateKey);
    jwk.kid = `dev-${String(Date.now())}`;
    jwk.alg = "RS256";
    return JSON.stringify(jwk);
  });
  const jwk = JSON.parse(text) as JWK;
  const kid = jwk.kid ?? "dev";
  const privateKey = (await importJWK(jwk, "RS256")) as CryptoKey;
  const publicJwk: JWK = { kty: jwk.kty, n: jwk.n, e: jwk.e, kid, alg: "RS256", use: "sig" };
  return { kid, privateKey, publicJwk, jwks: createLocalJWKSet({ keys: [publicJwk] }) };
}
