// The app-wide connection to our server's API and the session it signs requests with, made on
// first use from the stored session; or the clients a test installs in its place. Apart from
// the backup clients (store_clients.ts), so a start that only checks the session carries none.
import { settings } from "../settings.ts";
import { ApiClient, type FetchFn } from "./api_client.ts";
import { AuthClient } from "./auth_client.ts";
import type { DocumentStore } from "./document_store.ts";
import type { FileStorage } from "./file_storage.ts";
import { LocalStorageSessionStore, type SessionStore } from "./session_store.ts";

export interface CloudClients {
  auth: AuthClient;
  store: DocumentStore;
  storage: FileStorage;
}

export interface CloudConnection {
  readonly api: ApiClient;
  readonly auth: AuthClient;
  /** The signed-in session's token; throws when nobody is signed in. */
  readonly token: () => string;
}

/** One API connection whose refused sessions the auth client forgets. */
export function connect(base: string, fetchFn: FetchFn, sessions: SessionStore): CloudConnection {
  const holder: { auth?: AuthClient } = {};
  const api = new ApiClient(base, fetchFn, (token) => holder.auth?.forget(token));
  const auth = new AuthClient(api, sessions);
  holder.auth = auth;
  return { api, auth, token: () => auth.requireToken() };
}

let installed: CloudClients | undefined;
let browser: CloudConnection | undefined;

/** Replaces the app-wide clients; tests point them at a real server of their own. */
export function installCloudClients(next: CloudClients | undefined): void {
  installed = next;
}

/** The clients a test installed, if any. */
export function installedCloudClients(): CloudClients | undefined {
  return installed;
}

/** The page's own connection, made once. */
export function browserConnection(): CloudConnection {
  browser ??= connect(settings.apiBase, (input, init) => fetch(input, init), new LocalStorageSessionStore());
  return browser;
}
