// Reading a backup document's fields: every value is checked, nothing is defaulted, so a
// damaged or foreign document fails with the field's name before any local data is touched.
export class CloudDocumentError extends Error {
  constructor(field: string, expected: string) {
    super(`A backup could not be read: "${field}" is not ${expected}.`);
    this.name = "CloudDocumentError";
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function textField(json: JsonMap, field: string): string {
  const value = json[field];
  if (typeof value !== "string") throw new CloudDocumentError(field, "a text");
  return value;
}

export function intField(json: JsonMap, field: string): number {
  const value = json[field];
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new CloudDocumentError(field, "an integer");
  return value;
}

/** The same mixing for every value type: equal fields give equal hashes. */
export function hashOf(value: unknown): number {
  const text = typeof value === "string" ? `s${value}` : `n${String(value)}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
