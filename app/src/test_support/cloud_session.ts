// Signs in to a real server's development provider as a named user, the way the popup does,
// and installs the app-wide cloud clients for that server. Tests hand in the fetch to use, as
// only tests and the host layer may touch the network directly.
import { GoogleAuthProvider, installCloudClients, MemorySessionStore } from "../platform/cloud/index.ts";
import { createCloudClients } from "../platform/cloud/store_clients.ts";
import type { CloudClients, FetchFn } from "../platform/cloud/index.ts";

export function installTestCloud(origin: string, fetchFn: FetchFn): CloudClients {
  const clients = createCloudClients(`${origin}/api/v1`, fetchFn, new MemorySessionStore());
  installCloudClients(clients);
  return clients;
}

/** The ID and access tokens the development provider gives `userName`. */
export async function devIdpTokens(
  origin: string,
  userName: string,
  fetchFn: FetchFn,
): Promise<{ idToken: string; accessToken: string }> {
  const url = new URL("/dev-idp/authorize", origin);
  const params = {
    response_type: "id_token token",
    response_mode: "fragment",
    client_id: "korvalo-dev",
    redirect_uri: `${origin}/auth/callback.html`,
    scope: "openid",
    // A provider's token signs in once, and its nonce with it: every sign-in asks anew.
    nonce: `test-nonce-${crypto.randomUUID()}`,
    state: "test-state",
    login_hint: userName,
  };
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  const res = await fetchFn(url.toString(), { redirect: "manual" });
  const answer = new URLSearchParams(new URL(res.headers.get("location") ?? "").hash.slice(1));
  const idToken = answer.get("id_token");
  if (idToken === null) throw new Error(`the development provider gave no token (${String(res.status)})`);
  return { idToken, accessToken: answer.get("access_token") ?? "" };
}

export async function signInAs(
  clients: CloudClients,
  origin: string,
  userName: string,
  fetchFn: FetchFn,
): Promise<string> {
  const tokens = await devIdpTokens(origin, userName, fetchFn);
  const user = await clients.auth.signInWithCredential(GoogleAuthProvider.credential(tokens));
  return user.uid;
}
