// The secure random generator and the SHA-256 digest, from Web Crypto (also present in Node).

/** `count` indexes in [0, bound), each drawn uniformly and independently. */
export function secureRandomIndexes(count: number, bound: number): number[] {
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32)
    throw new RangeError(`Bad bound ${String(bound)}`);
  // Draws at or above the largest multiple of bound are thrown away, so no index is favoured.
  const limit = Math.floor(2 ** 32 / bound) * bound;
  const out: number[] = [];
  while (out.length < count) {
    for (const draw of crypto.getRandomValues(new Uint32Array(count - out.length))) {
      if (draw < limit) out.push(draw % bound);
    }
  }
  return out;
}

/** The SHA-256 of the text's UTF-8 bytes as 64 lowercase hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  return sha256HexOfBytes(new TextEncoder().encode(text));
}

/** The SHA-256 of the bytes as 64 lowercase hexadecimal digits. */
export async function sha256HexOfBytes(data: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", data);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}
