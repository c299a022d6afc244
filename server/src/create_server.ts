import { mkdirSync } from "node:fs";
import { join } from "node:path";
import rateLimit from "@fastify/rate-limit";
import type { FastifyError, FastifyInstance } from "fastify";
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
import { HttpError } from "./http/errors.ts";
import { loggerOptions } from "./http/logger.ts";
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

export interface Storage {
  db: Db;
  files: FileStore;
}

/** The one place that picks implementations: PostgreSQL when configured, else SQLite and disk. */
export async function openStorage(config: ServerConfig): Promise<Storage> {
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const db: Db =
    config.databaseUrl !== undefined
      ? new PostgresDb(config.databaseUrl)
      : new SqliteDb(join(config.dataDir, "korvalo.db"));
  await migrate(db);
  const files: FileStore =
    config.databaseUrl !== undefined ? new DbFileStore(db) : new DiskFileStore(config.dataDir);
  return { db, files };
}

function remoteIssuer(p: OidcProviderConfig, requireHashedNonce: boolean): TrustedIssuer {
  return {
    issuers: p.issuers,
    audience: p.clientId,
    keys: createRemoteJWKSet(new URL(p.jwksUrl)),
    requireHashedNonce,
  };
}

export async function createServer(config: ServerConfig): Promise<FastifyInstance> {
  const storage = await openStorage(config);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, config.logStream),
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  let mailer: ContactMailer | undefined;
  app.addHook("onClose", async () => {
    await mailer?.stop();
    await storage.db.close();
  });

  const users = new SqlUsersRepo(storage.db);
  const sessions = new SqlSessionsRepo(storage.db);
  const tokens = await SessionTokens.create(config.sessionSecret, config.dataDir);
  const authenticate = makeAuthenticate(tokens, sessions);

  const apple: TrustedIssuer[] = config.apple ? [remoteIssuer(config.apple, true)] : [];
  const google: TrustedIssuer[] = config.google ? [remoteIssuer(config.google, false)] : [];
  if (config.devIdp) {
    const keys = await loadDevIdpKeys(config.dataDir);
    const dev = { issuers: [config.devIdpIssuer], audience: DEV_IDP_CLIENT_ID, keys: keys.jwks };
    apple.push({ ...dev, requireHashedNonce: true });
    google.push({ ...dev, requireHashedNonce: false });
    registerDevIdp(app, config.devIdpIssuer, keys);
    app.log.warn("development identity provider is ON: anyone can sign in as anyone");
  }
  const verifier = new IdTokenVerifier(
    new Map<ProviderId, TrustedIssuer[]>([
      ["apple.com", apple],
      ["google.com", google],
    ]),
  );

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.code, message: error.message });
    }
    if (error.validation !== undefined) {
      return reply.code(400).send({ error: "bad_request", message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.code.toLowerCase(), message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "internal", message: "Internal error" });
  });

  await app.register(rateLimit, { global: false });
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
  registerRecordRoutes(app, new SqlRecordsRepo(storage.db), authenticate);
  registerFileRoutes(app, storage.files, authenticate);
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
  registerContactRoutes(app, new ContactDesk(contact, mailer), config.contactRateLimit);
  registerContactAdminRoutes(app, contact, config.adminToken);
  registerAnalyticsRoutes(app, new SqlAnalyticsRepo(storage.db), config.adminToken);
  await registerStaticRoutes(app, config.staticDir);
  return app;
}
