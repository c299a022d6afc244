/*
 * Assembles the HTTP server from one configuration object and returns it as a Fastify instance.
 * Storage opens first, because the repositories, the mail outbox and, on PostgreSQL, the rate
 * limiter work on its single database handle. The authenticator built from the session tokens then
 * goes to the auth, record and file routes, which thereby share its per-request answer. Identity
 * providers, mail and admin access are optional and follow what the configuration sets.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import Fastify from "fastify";
import { createRemoteJWKSet } from "jose";
import { makeAuthenticate } from "./auth/authenticate.ts";
import type { ProviderId, TrustedIssuer } from "./auth/id_token_verifier.ts";
import { IdTokenVerifier } from "./auth/id_token_verifier.ts";
import { SessionTokens } from "./auth/session_tokens.ts";
import type { OidcProviderConfig, ServerConfig } from "./config.ts";
import { DEV_IDP_CLIENT_ID } from "./config.ts";
import type { Db } from "./db/db.ts";
import { PostgresDb } from "./db/postgres_db.ts";
import { migrate } from "./db/schema.ts";
import { SqliteDb } from "./db/sqlite_db.ts";
import { loadDevIdpKeys } from "./dev_idp/dev_idp_keys.ts";
import { registerDevIdp } from "./dev_idp/dev_idp_routes.ts";
import { DbFileStore } from "./files/db_file_store.ts";
import { DiskFileStore } from "./files/disk_file_store.ts";
import type { FileStore } from "./files/file_store.ts";
import { startSweeping } from "./files/sweeper.ts";
import { UploadSlots } from "./files/upload_slots.ts";
import { AdminGate } from "./http/admin_token.ts";
import { registerBodyTimeout } from "./http/body_timeout.ts";
import { dbRateLimitStore } from "./http/db_rate_limit_store.ts";
import { registerErrorHandler } from "./http/error_handler.ts";
import { HttpError } from "./http/errors.ts";
import { registerJsonBodies } from "./http/json_body.ts";
import { loggerOptions } from "./http/logger.ts";
import { registerSecurityHeaders } from "./http/security_headers.ts";
import { ContactDesk } from "./mail/contact_desk.ts";
import { ContactMailer, MAIL_LEASE_MS, smtpTransport } from "./mail/contact_mailer.ts";
import { ContactOutbox } from "./mail/contact_outbox.ts";
import { SqlAnalyticsRepo } from "./repos/sql_analytics_repo.ts";
import { SqlContactRepo } from "./repos/sql_contact_repo.ts";
import { SqlNoncesRepo } from "./repos/sql_nonces_repo.ts";
import { SqlRecordsRepo } from "./repos/sql_records_repo.ts";
import { SqlSessionsRepo } from "./repos/sql_sessions_repo.ts";
import { SqlUsersRepo } from "./repos/sql_users_repo.ts";
import { registerAnalyticsRoutes } from "./routes/analytics_routes.ts";
import { registerAuthRoutes } from "./routes/auth_routes.ts";
import { registerContactAdminRoutes } from "./routes/contact_admin_routes.ts";
import { registerContactRoutes } from "./routes/contact_routes.ts";
import { registerFileRoutes } from "./routes/files_routes.ts";
import { registerRecordRoutes } from "./routes/records_routes.ts";
import { registerStaticRoutes } from "./routes/static_routes.ts";

/**
 * The two belong together: either file store works on this same database handle.
 */
export interface Storage {
  db: Db;
  files: FileStore;
}

/** The one place that picks implementations: PostgreSQL when configured, else SQLite and disk. */
export async function openStorage(config: ServerConfig): Promise<Storage> {
  // Needed with PostgreSQL too, since a generated session key is kept in this directory. An
  // existing directory is no error and keeps the mode it has.
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const db: Db =
    config.databaseUrl !== undefined
      ? new PostgresDb(config.databaseUrl)
      : new SqliteDb(join(config.dataDir, "korvalo.db"));
  await migrate(db);
  const files: FileStore =
    config.databaseUrl !== undefined ? new DbFileStore(db) : new DiskFileStore(config.dataDir, db);
  return { db, files };
}

/**
 * The client ID becomes the required audience, so a token issued to another app is rejected.
 * Creating the key set fetches nothing: keys load at the first verification, so the server starts
 * even while the provider is unreachable.
 */
function remoteIssuer(p: OidcProviderConfig, requireHashedNonce: boolean): TrustedIssuer {
  return {
    issuers: p.issuers,
    audience: p.clientId,
    keys: createRemoteJWKSet(new URL(p.jwksUrl)),
    requireHashedNonce,
  };
}

/** A number of hops, as a function: trust the nearest n addresses, the client's comes after. */
function trustProxyOption(
  value: ServerConfig["trustProxy"],
): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof value !== "number") return value;
  // Hops count from 0 at the directly connected peer. With 1, hop 0 is trusted and hop 1 is not,
  // so the client is the address the nearest proxy reported.
  return (_addr, hop) => hop < value;
}

/**
 * Headers keep this cap even when requestTimeout is 0. A shorter requestTimeout wins: with both
 * body limits at 1000 ms it is 6000, and so is the header limit.
 */
const HEADERS_TIMEOUT_MS = 15_000;

export async function createServer(config: ServerConfig): Promise<FastifyInstance> {
  const storage = await openStorage(config);
  // 0 turns a limit off; the outer bound must then not cut what the route allows.
  const unlimited = config.uploadTimeoutMs === 0 || config.bodyTimeoutMs === 0;
  // The defaults of 120000 and 15000 give 125000 ms, 5 seconds past the longer limit. Without the
  // zero case, an unlimited upload beside a 15000 ms body limit would be cut at 20000.
  const requestTimeout = unlimited ? 0 : Math.max(config.uploadTimeoutMs, config.bodyTimeoutMs) + 5000;
  // The floor of 1 on keepAliveTimeout matters because 0 would switch that timeout off. The ajv
  // options replace Fastify's defaults, which coerce types and drop unknown properties, so bodies
  // are validated as they were sent.
  const app = Fastify({
    logger: loggerOptions(config.logLevel, config.logStream),
    trustProxy: trustProxyOption(config.trustProxy),
    // Routes that take more say so; everything else is a small JSON body at most.
    bodyLimit: 16 * 1024,
    // An idle socket is cut after this long, before its first request (connectionTimeout) and
    // between requests (keepAliveTimeout, otherwise 72 s; Node's HTTP server waits one second
    // more than it is told); bodies that trickle are cut by their route's time limit.
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: Math.max(1, config.idleTimeoutMs - 1000),
    // The HTTP server's own limit is the outer bound; routes set tighter ones (body_timeout.ts).
    requestTimeout,
    http: {
      headersTimeout:
        requestTimeout === 0 ? HEADERS_TIMEOUT_MS : Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: 2000,
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  // Declared ahead of the close hook, which reads it only at closing time; it stays undefined when
  // no mail is configured.
  let mailer: ContactMailer | undefined;
  app.addHook("onClose", async () => {
    // The mailer's outbox uses this database, so it has to stop before the connection closes.
    await mailer?.stop();
    await storage.db.close();
  });
  registerErrorHandler(app);
  registerJsonBodies(app);
  registerBodyTimeout(app, config.bodyTimeoutMs);
  registerSecurityHeaders(app, { connectSrc: config.cspConnectSrc, imgSrc: config.cspImgSrc });

  const users = new SqlUsersRepo(storage.db);
  const sessions = new SqlSessionsRepo(storage.db);
  const records = new SqlRecordsRepo(storage.db);
  // Changing the key invalidates every token signed so far, and instances with different keys
  // reject each other's tokens.
  const tokens = await SessionTokens.create(config.sessionSecret, config.dataDir);
  const authenticate = makeAuthenticate(tokens, sessions);

  // An empty list makes the verifier reject that provider's tokens as coming from an untrusted
  // issuer.
  const apple: TrustedIssuer[] = config.apple ? [remoteIssuer(config.apple, true)] : [];
  const google: TrustedIssuer[] = config.google ? [remoteIssuer(config.google, false)] : [];
  // The development issuer joins both lists beside any real one, and the token's iss claim decides
  // between them. Its two entries differ only in the nonce rule, matching the provider each stands
  // in for.
  if (config.devIdp) {
    const keys = await loadDevIdpKeys(config.dataDir);
    const dev = { issuers: [config.devIdpIssuer], audience: DEV_IDP_CLIENT_ID, keys: keys.jwks };
    apple.push({ ...dev, requireHashedNonce: true });
    google.push({ ...dev, requireHashedNonce: false });
    registerDevIdp(app, { issuer: config.devIdpIssuer, redirectUris: config.devIdpRedirectUris, keys });
  }
  const verifier = new IdTokenVerifier(
    new Map<ProviderId, TrustedIssuer[]>([
      ["apple.com", apple],
      ["google.com", google],
    ]),
  );

  // Awaited before the routes below because the plugin attaches limits through an onRoute hook,
  // which sees only routes added later. With global off, a route is counted only if it sets its
  // own limit.
  await app.register(rateLimit, {
    global: false,
    // Instances sharing PostgreSQL share the counts; a single SQLite instance counts in memory.
    ...(storage.db.dialect === "postgres" ? { store: dbRateLimitStore(storage.db) } : {}),
    // The plugin throws what this returns, so a refused request goes through the ordinary error
    // handling.
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, "rate_limited", `Too many requests; try again in ${context.after}`),
  });
  // Needs no token and makes no query, so it shows only that the process answers.
  app.get("/api/v1/hello", () => ({ ok: true }));
  registerAuthRoutes(app, {
    verifier,
    users,
    sessions,
    nonces: new SqlNoncesRepo(storage.db),
    tokens,
    files: storage.files,
    authenticate,
  });
  registerRecordRoutes(app, records, storage.files, authenticate);
  registerFileRoutes(app, {
    files: storage.files,
    records,
    authenticate,
    uploadTimeoutMs: config.uploadTimeoutMs,
    bodyTimeoutMs: config.bodyTimeoutMs,
    slots: new UploadSlots(config.uploadsPerUser, config.uploadsAtOnce),
  });
  const contact = new SqlContactRepo(storage.db);
  if (config.contactMail === undefined) {
    app.log.info("contact messages are stored only: set SMTP_URL, CONTACT_TO and CONTACT_FROM to mail them");
  } else {
    const outbox = new ContactOutbox(storage.db, MAIL_LEASE_MS);
    mailer = new ContactMailer(
      outbox,
      smtpTransport(config.contactMail.smtpUrl),
      config.contactMail,
      app.log,
    );
    // Mail left over from before a restart goes out now.
    mailer.wake();
  }
  // Must follow the block above: the mailer is passed by value, so an earlier desk would hold
  // undefined.
  registerContactRoutes(
    app,
    new ContactDesk(contact, mailer, config.contactMail?.copiesPerHour),
    config.contactRateLimit,
  );
  const admin = new AdminGate(config.adminToken);
  // TypeScript does not keep the narrowing of a reassigned let inside a callback; this const does.
  const sender = mailer;
  registerContactAdminRoutes(
    app,
    contact,
    admin,
    sender === undefined ? undefined : (id) => sender.requeue(id),
  );
  registerAnalyticsRoutes(app, new SqlAnalyticsRepo(storage.db), admin, config.analyticsRateLimit);
  await registerStaticRoutes(app, config.staticDir);
  await startSweeping(app, storage.files, config.uploadTimeoutMs);
  // Nothing listens yet. The caller starts that, and has to close the app for the hook above to
  // run.
  return app;
}
