// @vitest-environment node
// The cloud and identity clients against the real server, started as its own process on a free
// loopback port. Only the popup window is played by the test: it follows the authorization URL
// to the development provider and posts the answer back, as the callback page does.
import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRealServer, type RealServer } from "../../test_support/real_server.ts";
import type { PopupHost, PopupMessage } from "../identity/popup_flow.ts";
import { CALLBACK_MESSAGE_TYPE } from "../identity/popup_flow.ts";
import { PopupAppleSignIn, PopupGoogleSignIn } from "../identity/identity.ts";
import type { CloudClients } from "./index.ts";
import {
  GoogleAuthProvider,
  MemorySessionStore,
  NotFoundError,
  NotSignedInError,
  OAuthProvider,
  RefusedError,
  TooLargeError,
} from "./index.ts";
import { createCloudClients, timestampNow } from "./store_clients.ts";

/**
 * Runs sign-in, documents, files and session handling end to end. A popup class first gets an
 * identity token through the fake host, the auth client trades it for a session, and the other
 * clients then act for that user. Tests share the one server process, but each builds its own
 * clients with an empty session store. The data tests each sign in under a different name, so the
 * records one leaves behind do not turn up in another's queries.
 */
let server: RealServer;
let origin: string;

beforeAll(async () => {
  server = await startRealServer({ DEV_IDP: "1" });
  // The origin is known only once the server runs, so helpers and tests read it when called, not
  // while the file loads.
  origin = server.origin;
});

afterAll(() => server.stop());

/** A popup that signs in as `userName` at the development provider, or is closed by the user. */
function popupHost(userName: string | null): PopupHost & { opened: string[] } {
  const listeners = new Set<(m: PopupMessage) => void>();
  const opened: string[] = [];
  return {
    origin: "",
    opened,
    open(url) {
      opened.push(url);
      // This same object is returned to the caller and later sent as the message source, so the
      // two can be compared by identity.
      const popup = { closed: false, close: () => (popup.closed = true) };
      // Another site posting into the window first must be ignored.
      void (async () => {
        // No await comes before this branch, so the window is already closed when open returns.
        if (userName === null) {
          popup.closed = true;
          return;
        }
        // Manual redirect keeps the provider's redirect response, whose location header carries
        // the answer in its fragment. Awaiting the fetch also means open has returned before any
        // message is posted. The hint is added with "&", so the URL must already have a query.
        const res = await fetch(`${url}&login_hint=${userName}`, { redirect: "manual" });
        const fragment = new URL(res.headers.get("location") ?? "").hash.slice(1);
        // Differs from the real answer only in its origin and its id_token. It goes out first, so
        // a flow that skipped the origin check would take the forged token and the later sign-in
        // would fail.
        for (const l of listeners)
          l({
            origin: "https://evil.example",
            source: popup,
            data: {
              type: CALLBACK_MESSAGE_TYPE,
              fragment: fragment.replace(/id_token=[^&]*/, "id_token=forged"),
            },
          });
        // The arrow functions keep the `this` of the open call, so open must be called as a method
        // of the host. The tests spread this host into an object with the real origin, and that
        // value is used here, not the empty default.
        for (const l of listeners)
          l({ origin: this.origin, source: popup, data: { type: CALLBACK_MESSAGE_TYPE, fragment } });
      })();
      return popup;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    randomToken: () => randomBytes(8).toString("hex"),
  };
}

function clients(): CloudClients {
  return createCloudClients(
    `${origin}/api/v1`,
    (input, init) => fetch(input, init),
    new MemorySessionStore(),
  );
}

const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");

describe("signing in through the popup", () => {
  it("signs in with Apple: the provider gets the hashed nonce, the service the raw one", async () => {
    // The spread copies the reference to `opened`, so URLs pushed inside open are visible on this
    // new object.
    const host = { ...popupHost("alice"), origin };
    const raw = "abcdefghijklmnopqrstuvwxyz012345";
    const apple = new PopupAppleSignIn(
      host,
      { authorizeUrl: "/dev-idp/authorize", clientId: "korvalo-dev" },
      "/auth/callback.html",
    );
    const { identityToken } = await apple.getAppleIdCredential({
      scopes: ["email", "fullName"],
      nonce: sha256(raw),
    });
    expect(new URL(host.opened[0] ?? "").searchParams.get("nonce")).toBe(sha256(raw));

    const { auth } = clients();
    const changes: (string | null)[] = [];
    // Subscribing does not call the listener, so the first entry comes from the sign-in.
    auth.onAuthStateChanged((u) => changes.push(u?.uid ?? null));
    const user = await auth.signInWithCredential(
      OAuthProvider.apple.credential({ idToken: identityToken, rawNonce: raw }),
    );
    expect(auth.currentUser?.uid).toBe(user.uid);
    // The token property is not enumerable, so JSON shows only the uid; "ey" is how a JWT begins.
    expect(JSON.stringify(auth.currentUser)).not.toContain("ey");
    await auth.signOut();
    expect(changes).toEqual([user.uid, null]);
    expect(auth.currentUser).toBeNull();
  });

  // The provider is given the hash of "one" while the service gets "two", whose hash differs.
  // Sign-in sends no session token, so even a 401 would arrive as RefusedError and not as
  // NotSignedInError.
  it("refuses a wrong nonce as a typed error and stays signed out", async () => {
    const host = { ...popupHost("alice"), origin };
    const apple = new PopupAppleSignIn(
      host,
      { authorizeUrl: "/dev-idp/authorize", clientId: "korvalo-dev" },
      "/auth/callback.html",
    );
    const { identityToken } = await apple.getAppleIdCredential({ scopes: [], nonce: sha256("one") });
    const { auth } = clients();
    await expect(
      auth.signInWithCredential(OAuthProvider.apple.credential({ idToken: identityToken, rawNonce: "two" })),
    ).rejects.toBeInstanceOf(RefusedError);
    expect(auth.currentUser).toBeNull();
  });

  it("answers a closed Google window with no account", async () => {
    const google = new PopupGoogleSignIn(
      { ...popupHost(null), origin },
      { authorizeUrl: "/dev-idp/authorize", clientId: "korvalo-dev" },
      "/cb",
    );
    expect(await google.signIn()).toBeNull();
  });
});

describe("backups and voice files through the clients", () => {
  // Goes through the whole Google path and returns clients that hold a live session. A null
  // account means the window was closed, which here is a broken setup, so it throws.
  async function signedIn(name: string): Promise<CloudClients> {
    const google = new PopupGoogleSignIn(
      { ...popupHost(name), origin },
      { authorizeUrl: "/dev-idp/authorize", clientId: "korvalo-dev" },
      "/auth/callback.html",
    );
    const account = await google.signIn();
    if (account === null) throw new Error("cancelled");
    const tokens = await account.authentication();
    expect(tokens.accessToken).toBeTruthy();
    const c = clients();
    await c.auth.signInWithCredential(
      GoogleAuthProvider.credential({ accessToken: tokens.accessToken ?? "", idToken: tokens.idToken }),
    );
    return c;
  }

  it("adds, queries, reads, updates and deletes documents and files", async () => {
    const { auth, store, storage } = await signedIn("bob");
    const uid = auth.currentUser?.uid ?? "";
    const records = store.collection("records");
    const doc = {
      uid,
      name: "take",
      strokeId: 1,
      tempoForVoice: 90,
      voiceFileName: "",
      recordStrokes: [{ strokeTime: 0, note: 60, suffix: "" }],
      createdAt: timestampNow(),
      updatedAt: timestampNow(),
    };
    const ref = await records.add(doc);
    // Expecting exactly one id relies on this account having no other records.
    const listed = await records.where("uid", "==", uid).get();
    expect(listed.docs.map((d) => d.id)).toEqual([ref.id]);
    expect(listed.docs[0]?.data()).toEqual(doc);

    // The bytes count from 0 to 255 over and over, ending at 183 (2999 % 256), so every byte value
    // is present and a text conversion on the way would show.
    const voice = new Uint8Array(3000).map((_, i) => i % 256);
    const file = storage.ref(`voices/${uid}/${ref.id}.m4a`);
    await file.put(voice);
    await ref.update({ voiceFileName: `${ref.id}.m4a` });
    expect((await ref.get()).data()?.voiceFileName).toBe(`${ref.id}.m4a`);
    // The limit is inclusive: 3000 bytes pass with a limit of 3000 and are refused with 2999.
    expect(await file.getData(3000)).toEqual(voice);
    await expect(file.getData(2999)).rejects.toBeInstanceOf(TooLargeError);

    await file.delete();
    await expect(file.getData(3000)).rejects.toBeInstanceOf(NotFoundError);
    await ref.delete();
    // A deleted document still reads without an error and reports exists as false, whereas reading
    // the deleted file rejects.
    expect((await ref.get()).exists).toBe(false);
  });

  it("gives typed errors for limits, strangers and the signed-out", async () => {
    const { auth, store } = await signedIn("carol");
    const uid = auth.currentUser?.uid ?? "";
    const records = store.collection("records");
    const doc = { uid, name: "x", strokeId: 1, tempoForVoice: 0, voiceFileName: "", recordStrokes: [] };
    // Three records are accepted and the fourth is refused with 409. Each add is awaited, so the
    // count is settled before the next one.
    for (let i = 0; i < 3; i++) await records.add(doc);
    await expect(records.add(doc)).rejects.toMatchObject({ kind: "refused", status: 409 });
    await expect(records.where("uid", "==", "someoneElse").get()).rejects.toMatchObject({
      kind: "refused",
      status: 403,
    });

    await auth.delete();
    expect(auth.currentUser).toBeNull();
    // Deleting the account also forgot the session locally, so there is no signed-in user left to
    // add for.
    await expect(records.add(doc)).rejects.toBeInstanceOf(NotSignedInError);
  });

  it("forgets a session the server has ended", async () => {
    const first = await signedIn("dave");
    const user = first.auth.currentUser;
    // The same account signs out elsewhere with the same stored session.
    const store = new MemorySessionStore();
    const session = { uid: user?.uid ?? "", token: first.auth.requireToken() };
    // The session must be saved before the second clients are created, because AuthClient loads it
    // in its constructor.
    store.save(session);
    const second = createCloudClients(`${origin}/api/v1`, (i, init) => fetch(i, init), store);
    // Ends the session on the server and clears only the second store; the first client still
    // believes it is signed in.
    await second.auth.signOut();
    // This refused call is how the first client finds out: a 401 on a request with a token makes
    // the auth client forget that token.
    await expect(
      first.store.collection("records").where("uid", "==", session.uid).get(),
    ).rejects.toBeInstanceOf(NotSignedInError);
    expect(first.auth.currentUser).toBeNull();
  });

  it("reports an unreachable server as a network error", async () => {
    // The fetch to this port rejects without giving a response, which ApiClient turns into a
    // NetworkError.
    const c = createCloudClients(
      "http://127.0.0.1:9/api/v1",
      (i, init) => fetch(i, init),
      new MemorySessionStore(),
    );
    await expect(
      c.auth.signInWithCredential(GoogleAuthProvider.credential({ idToken: "x" })),
    ).rejects.toMatchObject({ kind: "network" });
  });
});
