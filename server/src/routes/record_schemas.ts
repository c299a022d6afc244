/*
 * Declares the JSON schemas and size limits that a record's data must meet before the records
 * routes act on it. The schema for a whole record is built from the timestamp and voice file name
 * shapes, and the file name shape also serves alone where a request changes nothing else.
 */
import { FILE_NAME_PATTERN, RECORD_ID_PATTERN, UID_PATTERN } from "../names.ts";

// Sizes that no real performance comes near: an hour of one chord per beat at 300 bpm is 18,000
// events. Anything beyond is refused rather than stored.
export const MAX_STROKES = 20_000;
/**
 * In bytes, 2,097,152. A full list of 20,000 strokes therefore has about 104 bytes of JSON per
 * stroke to fit in.
 */
export const RECORDS_BODY_LIMIT = 2 * 1024 * 1024;
const INT32_MAX = 2_147_483_647;

/**
 * Nanoseconds stop one short of a full second, so 1.5 s is written as 1 and 500,000,000.
 */
const timestamp = {
  type: "object",
  additionalProperties: false,
  required: ["seconds", "nanoseconds"],
  properties: {
    seconds: { type: "integer", minimum: 0, maximum: 1e11 },
    nanoseconds: { type: "integer", minimum: 0, maximum: 999_999_999 },
  },
} as const;

export const voiceFileNameSchema = {
  type: "string",
  maxLength: 120,
  anyOf: [{ const: "" }, { pattern: FILE_NAME_PATTERN }],
} as const;

/**
 * The two timestamps are left out of `required`, so a record may come without them. The uid is
 * checked for form here; whose it is gets decided in the route.
 */
export const recordFieldsSchema = {
  type: "object",
  additionalProperties: false,
  required: ["uid", "name", "strokeId", "tempoForVoice", "voiceFileName", "recordStrokes"],
  properties: {
    uid: { type: "string", pattern: UID_PATTERN },
    name: { type: "string", maxLength: 1000 },
    strokeId: { type: "integer", minimum: 0, maximum: INT32_MAX },
    tempoForVoice: { type: "integer", minimum: 0, maximum: INT32_MAX },
    voiceFileName: voiceFileNameSchema,
    recordStrokes: {
      type: "array",
      maxItems: MAX_STROKES,
      items: {
        type: "object",
        additionalProperties: false,
        required: ["strokeTime", "note", "suffix"],
        properties: {
          strokeTime: { type: "integer", minimum: 0, maximum: INT32_MAX },
          note: { type: "integer", minimum: 0, maximum: 127 },
          suffix: { type: "string", maxLength: 16 },
        },
      },
    },
    createdAt: timestamp,
    updatedAt: timestamp,
  },
} as const;

export const recordIdParams = {
  type: "object",
  additionalProperties: false,
  required: ["id"],
  properties: { id: { type: "string", pattern: RECORD_ID_PATTERN } },
} as const;
