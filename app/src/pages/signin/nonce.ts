// The nonce of an Apple sign-in: the ID token carries its hash, the service gets it raw.
import { secureRandomIndexes, sha256Hex } from "../../platform/crypto/index.ts";

export const nonceAlphabet = "0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._";

export function generateNonce(length = 32): string {
  return secureRandomIndexes(length, nonceAlphabet.length)
    .map((i) => nonceAlphabet.charAt(i))
    .join("");
}

export function sha256ofString(input: string): Promise<string> {
  return sha256Hex(input);
}
