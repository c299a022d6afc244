// Shapes of the identifiers that reach the server in paths. Paths on disk and keys in the
// database are built only from values that passed these checks.
export const UID_PATTERN = "^[A-Za-z0-9]{1,64}$";
export const RECORD_ID_PATTERN = "^[A-Za-z0-9]{1,64}$";
/** Letters, digits, "-" and "_", then at most one extension. */
export const FILE_NAME_PATTERN = "^[A-Za-z0-9_-]{1,100}(\\.[A-Za-z0-9]{1,16})?$";

const fileName = new RegExp(FILE_NAME_PATTERN);
const uid = new RegExp(UID_PATTERN);
const recordId = new RegExp(RECORD_ID_PATTERN);

export function isRecordId(value: string): boolean {
  return recordId.test(value);
}

export function isFileName(value: string): boolean {
  return fileName.test(value);
}

export function isUid(value: string): boolean {
  return uid.test(value);
}
