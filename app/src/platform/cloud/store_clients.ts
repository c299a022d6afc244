// The backup clients: documents and voice files. Only the backup features use them, and they
// load with those features' code rather than with the start's session check: nothing the start
// imports may import this module.
import type { FetchFn } from "./api_client.ts";
import {
  browserConnection,
  connect,
  installedCloudClients,
  type CloudClients,
  type CloudConnection,
} from "./connection.ts";
import { DocumentStore } from "./document_store.ts";
import { FileStorage } from "./file_storage.ts";
import type { SessionStore } from "./session_store.ts";

export {
  CollectionReference,
  DocumentReference,
  DocumentStore,
  Query,
  timestampNow,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type StoreTimestamp,
} from "./document_store.ts";
export { FileStorage, StorageReference, type FileData } from "./file_storage.ts";

function clientsOver(connection: CloudConnection): CloudClients {
  return {
    auth: connection.auth,
    store: new DocumentStore(connection.api, connection.token),
    storage: new FileStorage(connection.api, connection.token),
  };
}

/** Builds the three clients over one API connection; tests pass their own fetch and store. */
export function createCloudClients(base: string, fetchFn: FetchFn, sessions: SessionStore): CloudClients {
  return clientsOver(connect(base, fetchFn, sessions));
}

let browser: CloudClients | undefined;

function appClients(): CloudClients {
  const installed = installedCloudClients();
  if (installed !== undefined) return installed;
  browser ??= clientsOver(browserConnection());
  return browser;
}

/** The app-wide document store client. */
export function documentStore(): DocumentStore {
  return appClients().store;
}

/** The app-wide file storage client. */
export function fileStorage(): FileStorage {
  return appClients().storage;
}
