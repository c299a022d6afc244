// The cloud facility: sign-in, backups and voice files over our own server's API. The
// app-wide clients are made on first use from the stored session; initializeCloud checks that
// session with the server at start-up. The backup clients (documents, voice files) are in
// store_clients.ts: a start carries only what the session check needs.
import type { AuthClient } from "./auth_client.ts";
import { browserConnection, installedCloudClients } from "./connection.ts";

export { AuthClient, type AuthListener, type CloudUser } from "./auth_client.ts";
export {
  OAuthProvider,
  GoogleAuthProvider,
  type AuthCredential,
  type AppleCredential,
  type GoogleCredential,
} from "./credentials.ts";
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

export { installCloudClients, type CloudClients } from "./connection.ts";

/** The app-wide authentication client. */
export function auth(): AuthClient {
  return installedCloudClients()?.auth ?? browserConnection().auth;
}

const SESSION_CHECK_TIMEOUT_MS = 5000;

/** Start-up: restores the stored session and checks it with the server (offline keeps it). */
export async function initializeCloud(): Promise<void> {
  await auth().verifySession(AbortSignal.timeout(SESSION_CHECK_TIMEOUT_MS));
}
