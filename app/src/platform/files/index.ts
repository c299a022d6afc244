// The files facility for app code; implementations are chosen by the composition root
// (OpfsFiles from ./opfs_files.ts in the browser, NodeFiles from ./node_files.ts in Node).
export { FileNotFoundError, type Files } from "./files.ts";
export { InvalidPathError } from "./path.ts";
export { requestPersistenceAfterFirstGesture, requestPersistentStorage } from "./persistent_storage.ts";
export { takeSessionOnlyNotice } from "./storage_support.ts";
