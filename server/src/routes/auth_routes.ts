/*
 * Turns a provider's ID token into a session of this server, and ends sessions and accounts again.
 * Sign-in verifies the token, marks it as used, finds or creates the user, stores a session and
 * returns its signed id. The other routes start from that signed token through the authenticate
 * dependency and act on the uid or sid it yields, never on one named in the request.
 */
import type { FastifyInstance } from "fastify";
import type { Authenticate } from "../auth/authenticate.ts";
import type { IdTokenVerifier, ProviderId } from "../auth/id_token_verifier.ts";
import { CLOCK_SKEW_SECONDS, IdTokenRejected, ProviderUnavailable } from "../auth/id_token_verifier.ts";
import type { SessionTokens } from "../auth/session_tokens.ts";
import type { FileStore } from "../files/file_store.ts";
import { HttpError } from "../http/errors.ts";
import type { NoncesRepo, SessionsRepo, UsersRepo } from "../repos/types.ts";

/**
 * 30 days in milliseconds: 2,592,000,000.
 */
const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

interface SignInBody {
  providerId: ProviderId;
  idToken: string;
  rawNonce?: string;
  accessToken?: string;
}

const signInSchema = {
  type: "object",
  additionalProperties: false,
  required: ["providerId", "idToken"],
  properties: {
    providerId: { type: "string", enum: ["apple.com", "google.com"] },
    idToken: { type: "string", minLength: 1, maxLength: 8192 },
    rawNonce: { type: "string", minLength: 1, maxLength: 256 },
    accessToken: { type: "string", maxLength: 8192 },
  },
} as const;

export interface AuthDeps {
  verifier: IdTokenVerifier;
  users: UsersRepo;
  sessions: SessionsRepo;
  nonces: NoncesRepo;
  tokens: SessionTokens;
  files: FileStore;
  authenticate: Authenticate;
}

/**
 * A rejected token and a reused one get the same answer; the difference is written to the log
 * only.
 */
const refused = (): HttpError => new HttpError(401, "sign_in_refused", "The credential was refused");

export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): void {
  app.post<{ Body: SignInBody }>(
    "/api/v1/auth/signin",
    { bodyLimit: 32 * 1024, schema: { body: signInSchema } },
    async (request) => {
      const { providerId, idToken, rawNonce } = request.body;
      let verified;
      try {
        verified = await deps.verifier.verify(providerId, idToken, rawNonce);
      } catch (err) {
        // An unreachable provider says nothing about the credential, so it becomes a 503 that
        // invites a retry and not a 401.
        if (err instanceof ProviderUnavailable) {
          request.log.warn({ providerId, reason: err.message }, "sign-in provider unavailable");
          throw new HttpError(
            503,
            "provider_unavailable",
            "The sign-in provider cannot be reached; try again later",
          );
        }
        // Unexpected errors pass through unchanged, so a fault in the server is not reported as a
        // bad credential.
        if (!(err instanceof IdTokenRejected)) throw err;
        // The reason helps whoever debugs a sign-in; the token itself never goes to the log.
        request.log.info({ providerId, reason: err.message }, "sign-in refused");
        throw refused();
      }
      // Every provider's token signs in once: a stolen or replayed one opens no second session.
      const keepUntil = verified.expiresAt + CLOCK_SKEW_SECONDS * 1000;
      // Runs before the user lookup, so a reused token creates neither an account nor a session.
      // It also runs after verification, so a rejected token leaves no key behind.
      if (!(await deps.nonces.useOnce(verified.replayKey, keepUntil))) {
        request.log.info({ providerId, reason: "token reused" }, "sign-in refused");
        throw refused();
      }
      const uid = await deps.users.findOrCreate(providerId, verified.subject);
      const session = await deps.sessions.create(uid, SESSION_TTL_MS);
      const token = deps.tokens.sign(session.sid);
      return { uid, token };
    },
  );

  app.get("/api/v1/auth/session", async (request) => {
    const caller = await deps.authenticate(request);
    return { uid: caller.uid };
  });

  app.post("/api/v1/auth/signout", async (request, reply) => {
    const caller = await deps.authenticate(request);
    // Deletes the session used for this request; the user's other sessions are not touched.
    await deps.sessions.delete(caller.sid);
    return reply.code(204).send();
  });

  app.delete("/api/v1/auth/user", async (request, reply) => {
    const caller = await deps.authenticate(request);
    // The rows first, under the user's lock, so that no upload still in flight can add a file
    // after them. Files on disk go next; should that fail, the sweep removes files whose backup
    // is gone.
    await deps.users.deleteWithData(caller.uid);
    await deps.files.deleteAllOf(caller.uid);
    return reply.code(204).send();
  });
}
