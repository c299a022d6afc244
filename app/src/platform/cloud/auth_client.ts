import type { ApiClient } from "./api_client.ts";
import type { AuthCredential } from "./credentials.ts";
import { NetworkError, NotSignedInError } from "./errors.ts";
import type { SessionStore, StoredSession } from "./session_store.ts";

/** The signed-in user. Only the id is ever read; the session stays inside the client. */
export interface CloudUser {
  readonly uid: string;
}

export type AuthListener = (user: CloudUser | null) => void;

class SignedInUser implements CloudUser {
  constructor(
    readonly uid: string,
    /** Not enumerable, so the token stays out of logs and JSON of the user object. */
    token: string,
  ) {
    Object.defineProperty(this, "token", { value: token, enumerable: false });
  }

  declare readonly token: string;
}

export class AuthClient {
  private user: SignedInUser | null;
  private readonly listeners = new Set<AuthListener>();

  constructor(
    private readonly api: ApiClient,
    private readonly store: SessionStore,
  ) {
    const saved = store.load();
    this.user = saved === null ? null : new SignedInUser(saved.uid, saved.token);
  }

  /** The signed-in user, known at once from the stored session. */
  get currentUser(): CloudUser | null {
    return this.user;
  }

  /** Calls `listener` after every change of the signed-in user (not at subscription). */
  onAuthStateChanged(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithCredential(credential: AuthCredential): Promise<CloudUser> {
    const body: Record<string, string> = { providerId: credential.providerId, idToken: credential.idToken };
    if (credential.providerId === "apple.com") body.rawNonce = credential.rawNonce;
    else if (credential.accessToken !== undefined) body.accessToken = credential.accessToken;
    const session = await this.api.json<StoredSession>({ method: "POST", path: "/auth/signin", json: body });
    if (typeof session.uid !== "string" || typeof session.token !== "string") {
      throw new NetworkError("The sign-in answer was not understood");
    }
    this.store.save(session);
    this.set(new SignedInUser(session.uid, session.token));
    return this.user ?? { uid: session.uid };
  }

  async signOut(): Promise<void> {
    const user = this.user;
    if (user === null) return;
    try {
      await this.api.send({ method: "POST", path: "/auth/signout", token: user.token });
    } catch (err) {
      // A session the server no longer knows is signed out already.
      if (!(err instanceof NotSignedInError)) throw err;
    }
    this.forget(user.token);
  }

  /** Removes the user (by default the signed-in one) with everything of it on the server. */
  async delete(user: CloudUser | null = this.user): Promise<void> {
    if (!(user instanceof SignedInUser)) throw new NotSignedInError();
    await this.api.send({ method: "DELETE", path: "/auth/user", token: user.token });
    this.forget(user.token);
  }

  /** Checks the stored session with the server; forgets it only when the server refuses it. */
  async verifySession(signal?: AbortSignal): Promise<void> {
    const user = this.user;
    if (user === null) return;
    try {
      await this.api.send({
        method: "GET",
        path: "/auth/session",
        token: user.token,
        ...(signal ? { signal } : {}),
      });
    } catch (err) {
      // Offline at start-up keeps the user signed in; the next call will tell.
      if (!(err instanceof NotSignedInError)) return;
    }
  }

  /** The token of the signed-in user, for the other clients; fails when nobody is signed in. */
  requireToken(): string {
    if (this.user === null) throw new NotSignedInError();
    return this.user.token;
  }

  /** Drops the session of `token` when it is still the current one (the server refused it). */
  forget(token: string): void {
    if (this.user?.token !== token) return;
    this.store.clear();
    this.set(null);
  }

  private set(user: SignedInUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
