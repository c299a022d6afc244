// The cloud facility: sign-in, backups and voice files over our own server's API. The
// app-wide clients are made on first use from the stored session; initializeCloud checks that
// session with the server at start-up.
import { settings } from "../settings.ts";
import { ApiClient } from "./api_client.ts";
import type { FetchFn } from "./api_client.ts";
import { AuthClient } from "./auth_client.ts";
import { DocumentStore } from "./document_store.ts";
import { FileStorage } from "./file_storage.ts";
import { LocalStorageSessionStore } from "./session_store.ts";
import type { SessionStore } from "./session_store.ts";

export { AuthClient, type AuthListener, type CloudUser } from "./auth_client.ts";
export {
  OAuthProvider,
  GoogleAuthProvider,
  type AuthCredential,
  type AppleCredential,
  type GoogleCredential,
} from "./credentials.ts";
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
export {
  CloudError,
  NetworkError,
  NotFoundError,
  NotSignedInError,
  RefusedError,
  TooLargeError,
  type CloudErrorKind,
} from "./errors.ts";
export { ApiClient, type FetchFn } from "./api_client.ts";
export {
  LocalStorageSessionStore,
  MemorySessionStore,
  type SessionStore,
  type StoredSession,
} from "./session_store.ts";

export interface CloudClients {
  auth: AuthClient;
  store: DocumentStore;
  storage: FileStorage;
}

/** Builds the three clients over one API connection; tests pass their own fetch and store. */
export function createCloudClients(base: string, fetchFn: FetchFn, sessions: SessionStore): CloudClients {
  const holder: { auth?: AuthClient } = {};
  const api = new ApiClient(base, fetchFn, (token) => holder.auth?.forget(token));
  const auth = new AuthClient(api, sessions);
  holder.auth = auth;
  const token = (): string => auth.requireToken();
  return { auth, store: new DocumentStore(api, token), storage: new FileStorage(api, token) };
}

let clients: CloudClients | undefined;

function browserClients(): CloudClients {
  clients ??= createCloudClients(
    settings.apiBase,
    (input, init) => fetch(input, init),
    new LocalStorageSessionStore(),
  );
  return clients;
}

/** Replaces the app-wide clients; tests point them at a real server of their own. */
export function installCloudClients(next: CloudClients | undefined): void {
  clients = next;
}

/** The app-wide authentication client. */
export function auth(): AuthClient {
  return browserClients().auth;
}

/** The app-wide document store client. */
export function documentStore(): DocumentStore {
  return browserClients().store;
}

/** The app-wide file storage client. */
export function fileStorage(): FileStorage {
  return browserClients().storage;
}

const SESSION_CHECK_TIMEOUT_MS = 5000;

/** Start-up: restores the stored session and checks it with the server (offline keeps it). */
export async function initializeCloud(): Promise<void> {
  await browserClients().auth.verifySession(AbortSignal.timeout(SESSION_CHECK_TIMEOUT_MS));
}
