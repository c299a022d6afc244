/** Characters as the server counts them for its limits: one outside the BMP is one, not two. */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
