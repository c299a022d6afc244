import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface OidcProviderConfig {
  issuers: readonly string[];
  jwksUrl: string;
  clientId: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL; when absent, SQLite and files in dataDir. */
  databaseUrl?: string;
  /** The built app; not served when absent. */
  staticDir?: string;
  devIdp: boolean;
  devIdpIssuer: string;
  apple?: OidcProviderConfig;
  google?: OidcProviderConfig;
  /** Key of the session tokens; generated once into dataDir when absent. */
  sessionSecret?: string;
  /** Enables the analytics summary; disabled when absent. */
  adminToken?: string;
  trustProxy: boolean;
  contactRateLimit: { max: number; windowMs: number };
  /** Contact messages are mailed when set; stored only otherwise. */
  contactMail?: ContactMailConfig;
  logLevel: string;
  /** Where the logs go (tests read them); stdout when absent. */
  logStream?: NodeJS.WritableStream;
}

export interface ContactMailConfig {
  smtpUrl: string;
  /** The makers' address. */
  to: string;
  from: string;
  /** Back-off of a failed mail: the first wait, doubled at each failure up to the longest. */
  retryFirstMs: number;
  retryMaxMs: number;
  /** Other instances' mail is found by looking this often. */
  pollMs: number;
}

export const APPLE_ISSUER = "https://appleid.apple.com";
export const APPLE_JWKS_URL = "https://appleid.apple.com/auth/keys";
export const GOOGLE_ISSUERS = ["https://accounts.google.com", "accounts.google.com"] as const;
export const GOOGLE_JWKS_URL = "https://www.googleapis.com/oauth2/v3/certs";
export const DEV_IDP_CLIENT_ID = "korvalo-dev";

const defaultStaticDir = fileURLToPath(new URL("../../app/dist/", import.meta.url));

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value;
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (nonEmpty(value) === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

function contactMail(env: NodeJS.ProcessEnv): ContactMailConfig | undefined {
  const smtpUrl = nonEmpty(env.SMTP_URL);
  const to = nonEmpty(env.CONTACT_TO);
  const from = nonEmpty(env.CONTACT_FROM);
  if (smtpUrl === undefined && to === undefined && from === undefined) return undefined;
  if (smtpUrl === undefined || to === undefined || from === undefined) {
    throw new Error("SMTP_URL, CONTACT_TO and CONTACT_FROM must be set together (or none of them)");
  }
  return {
    smtpUrl,
    to,
    from,
    retryFirstMs: integer(env.CONTACT_MAIL_RETRY_FIRST_MS, 30_000, "CONTACT_MAIL_RETRY_FIRST_MS"),
    retryMaxMs: integer(env.CONTACT_MAIL_RETRY_MAX_MS, 3_600_000, "CONTACT_MAIL_RETRY_MAX_MS"),
    pollMs: integer(env.CONTACT_MAIL_POLL_MS, 60_000, "CONTACT_MAIL_POLL_MS"),
  };
}

/** The configuration from the environment, with defaults that run the whole product locally. */
export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const port = integer(env.PORT, 8080, "PORT");
  const appleClientId = nonEmpty(env.APPLE_CLIENT_ID);
  const googleClientId = nonEmpty(env.GOOGLE_CLIENT_ID);
  const config: ServerConfig = {
    port,
    host: nonEmpty(env.HOST) ?? "0.0.0.0",
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? "./data"),
    staticDir: nonEmpty(env.STATIC_DIR) ?? defaultStaticDir,
    devIdp: env.DEV_IDP === "1",
    devIdpIssuer: nonEmpty(env.DEV_IDP_ISSUER) ?? `http://localhost:${String(port)}/dev-idp`,
    trustProxy: env.TRUST_PROXY === "1",
    contactRateLimit: {
      max: integer(env.CONTACT_RATE_LIMIT_MAX, 5, "CONTACT_RATE_LIMIT_MAX"),
      windowMs: integer(env.CONTACT_RATE_LIMIT_WINDOW_MS, 60_000, "CONTACT_RATE_LIMIT_WINDOW_MS"),
    },
    logLevel: nonEmpty(env.LOG_LEVEL) ?? "info",
  };
  const mail = contactMail(env);
  if (mail !== undefined) config.contactMail = mail;
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  if (databaseUrl !== undefined) config.databaseUrl = databaseUrl;
  const sessionSecret = nonEmpty(env.SESSION_SECRET);
  if (sessionSecret !== undefined) config.sessionSecret = sessionSecret;
  const adminToken = nonEmpty(env.ADMIN_TOKEN);
  if (adminToken !== undefined) config.adminToken = adminToken;
  if (appleClientId !== undefined) {
    config.apple = { issuers: [APPLE_ISSUER], jwksUrl: APPLE_JWKS_URL, clientId: appleClientId };
  }
  if (googleClientId !== undefined) {
    config.google = { issuers: GOOGLE_ISSUERS, jwksUrl: GOOGLE_JWKS_URL, clientId: googleClientId };
  }
  return config;
}
