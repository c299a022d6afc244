import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { MAIL_LEASE_MS, SEND_DEADLINE_MS } from "./mail/mail_limits.ts";

export interface OidcProviderConfig {
  issuers: readonly string[];
  jwksUrl: string;
  clientId: string;
}

export interface RateLimit {
  max: number;
  windowMs: number;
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
  /** Where the development provider may send tokens: the app's callback page, matched exactly. */
  devIdpRedirectUris: readonly string[];
  apple?: OidcProviderConfig;
  google?: OidcProviderConfig;
  /** Key of the session tokens; generated once into dataDir when absent. */
  sessionSecret?: string;
  /** Enables the analytics summary; disabled when absent. */
  adminToken?: string;
  /** Proxies whose X-Forwarded-* headers count: a number of hops, or their addresses. */
  trustProxy: number | string[] | false;
  contactRateLimit: RateLimit;
  analyticsRateLimit: RateLimit;
  /** Other origins the app may call (an API elsewhere) or show images from (the house ad). */
  cspConnectSrc: readonly string[];
  cspImgSrc: readonly string[];
  /** How long a request body may take to arrive: voice uploads, and everything else. */
  uploadTimeoutMs: number;
  bodyTimeoutMs: number;
  /** An idle connection, between requests or before the first, is closed after this long. */
  idleTimeoutMs: number;
  /** Voice uploads running at once: for one user (one per backup), and on this instance in all. */
  uploadsPerUser: number;
  uploadsAtOnce: number;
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
  /** Receipts to senders' addresses per hour, all instances together. */
  copiesPerHour: number;
  /** One send's whole time; shorter than a claim. */
  sendDeadlineMs: number;
  /** A mail not sent this long after its message came is given up. */
  giveUpMs: number;
}

export const APPLE_ISSUER = "https://appleid.apple.com";
export const APPLE_JWKS_URL = "https://appleid.apple.com/auth/keys";
export const GOOGLE_ISSUERS = ["https://accounts.google.com", "accounts.google.com"] as const;
export const GOOGLE_JWKS_URL = "https://www.googleapis.com/oauth2/v3/certs";
export const DEV_IDP_CLIENT_ID = "korvalo-dev";
export const DEV_IDP_PATH = "/dev-idp";
const CALLBACK_PATH = "/auth/callback.html";
export const MIN_ADMIN_TOKEN_LENGTH = 32;
const LOOPBACK = "127.0.0.1";

const defaultStaticDir = fileURLToPath(new URL("../../app/dist/", import.meta.url));

/** A setting that cannot work; the message names it. */
export class ConfigError extends Error {}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (nonEmpty(value) === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name} must be a non-negative integer`);
  return n;
}

function list(value: string | undefined): string[] | undefined {
  const items = (nonEmpty(value) ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  return items.length === 0 ? undefined : items;
}

// "Trust every hop" would let any client name its own address in X-Forwarded-For and so step
// around the per-address limits: only a count of hops or the proxies' own addresses are taken.
function trustProxy(value: string | undefined): ServerConfig["trustProxy"] {
  const text = nonEmpty(value);
  if (text === undefined || text === "0") return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (/^(true|yes|all|\*)$/i.test(text)) {
    throw new ConfigError("TRUST_PROXY must be a number of proxy hops (such as 1) or the proxies' addresses");
  }
  return list(text) ?? false;
}

function devIdpIssuer(value: string | undefined, port: number): string {
  const issuer = nonEmpty(value) ?? `http://localhost:${String(port)}${DEV_IDP_PATH}`;
  let url: URL;
  try {
    url = new URL(issuer);
  } catch {
    throw new ConfigError("DEV_IDP_ISSUER must be an absolute URL");
  }
  // The provider's routes live at this path of this server; an issuer elsewhere would publish
  // endpoints that do not exist.
  if (url.pathname !== DEV_IDP_PATH || url.search !== "" || url.hash !== "") {
    throw new ConfigError(`DEV_IDP_ISSUER must be this server's address followed by ${DEV_IDP_PATH}`);
  }
  return issuer;
}

function contactMail(env: NodeJS.ProcessEnv): ContactMailConfig | undefined {
  const smtpUrl = nonEmpty(env.SMTP_URL);
  const to = nonEmpty(env.CONTACT_TO);
  const from = nonEmpty(env.CONTACT_FROM);
  if (smtpUrl === undefined && to === undefined && from === undefined) return undefined;
  if (smtpUrl === undefined || to === undefined || from === undefined) {
    throw new ConfigError("SMTP_URL, CONTACT_TO and CONTACT_FROM must be set together (or none of them)");
  }
  const sendDeadlineMs = integer(
    env.CONTACT_MAIL_SEND_DEADLINE_MS,
    SEND_DEADLINE_MS,
    "CONTACT_MAIL_SEND_DEADLINE_MS",
  );
  // A send still running when its claim runs out may be sent a second time by another instance.
  if (sendDeadlineMs < 1 || sendDeadlineMs >= MAIL_LEASE_MS) {
    throw new ConfigError(`CONTACT_MAIL_SEND_DEADLINE_MS must be between 1 and ${String(MAIL_LEASE_MS - 1)}`);
  }
  return {
    smtpUrl,
    to,
    from,
    retryFirstMs: integer(env.CONTACT_MAIL_RETRY_FIRST_MS, 30_000, "CONTACT_MAIL_RETRY_FIRST_MS"),
    retryMaxMs: integer(env.CONTACT_MAIL_RETRY_MAX_MS, 3_600_000, "CONTACT_MAIL_RETRY_MAX_MS"),
    pollMs: integer(env.CONTACT_MAIL_POLL_MS, 60_000, "CONTACT_MAIL_POLL_MS"),
    copiesPerHour: integer(env.CONTACT_COPIES_PER_HOUR, 60, "CONTACT_COPIES_PER_HOUR"),
    sendDeadlineMs,
    giveUpMs: integer(env.CONTACT_MAIL_GIVE_UP_MS, 7 * 86_400_000, "CONTACT_MAIL_GIVE_UP_MS"),
  };
}

/** The configuration from the environment, with defaults that run the whole product locally. */
export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const port = integer(env.PORT, 8080, "PORT");
  const devIdp = env.DEV_IDP === "1";
  if (devIdp && env.NODE_ENV === "production") {
    throw new ConfigError(
      "DEV_IDP=1 is refused with NODE_ENV=production: the development identity provider lets anyone sign in as anyone. Unset DEV_IDP and set APPLE_CLIENT_ID or GOOGLE_CLIENT_ID.",
    );
  }
  const issuer = devIdpIssuer(env.DEV_IDP_ISSUER, port);
  const appleClientId = nonEmpty(env.APPLE_CLIENT_ID);
  const googleClientId = nonEmpty(env.GOOGLE_CLIENT_ID);
  const origins = new Set([
    new URL(issuer).origin,
    `http://localhost:${String(port)}`,
    `http://${LOOPBACK}:${String(port)}`,
  ]);
  const config: ServerConfig = {
    port,
    // With anyone-may-be-anyone sign-in, only this machine may reach the server unless asked.
    host: nonEmpty(env.HOST) ?? (devIdp ? LOOPBACK : "0.0.0.0"),
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? "./data"),
    staticDir: nonEmpty(env.STATIC_DIR) ?? defaultStaticDir,
    devIdp,
    devIdpIssuer: issuer,
    devIdpRedirectUris: list(env.DEV_IDP_REDIRECT_URIS) ?? [...origins].map((o) => `${o}${CALLBACK_PATH}`),
    trustProxy: trustProxy(env.TRUST_PROXY),
    contactRateLimit: {
      max: integer(env.CONTACT_RATE_LIMIT_MAX, 5, "CONTACT_RATE_LIMIT_MAX"),
      windowMs: integer(env.CONTACT_RATE_LIMIT_WINDOW_MS, 60_000, "CONTACT_RATE_LIMIT_WINDOW_MS"),
    },
    analyticsRateLimit: {
      max: integer(env.ANALYTICS_RATE_LIMIT_MAX, 60, "ANALYTICS_RATE_LIMIT_MAX"),
      windowMs: integer(env.ANALYTICS_RATE_LIMIT_WINDOW_MS, 60_000, "ANALYTICS_RATE_LIMIT_WINDOW_MS"),
    },
    cspConnectSrc: list(env.CSP_CONNECT_SRC) ?? [],
    cspImgSrc: list(env.CSP_IMG_SRC) ?? [],
    uploadTimeoutMs: integer(env.UPLOAD_TIMEOUT_MS, 120_000, "UPLOAD_TIMEOUT_MS"),
    bodyTimeoutMs: integer(env.BODY_TIMEOUT_MS, 15_000, "BODY_TIMEOUT_MS"),
    idleTimeoutMs: integer(env.IDLE_TIMEOUT_MS, 60_000, "IDLE_TIMEOUT_MS"),
    uploadsPerUser: integer(env.UPLOADS_PER_USER, 3, "UPLOADS_PER_USER"),
    uploadsAtOnce: integer(env.UPLOADS_AT_ONCE, 64, "UPLOADS_AT_ONCE"),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? "info",
  };
  const mail = contactMail(env);
  if (mail !== undefined) config.contactMail = mail;
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  if (databaseUrl !== undefined) config.databaseUrl = databaseUrl;
  const sessionSecret = nonEmpty(env.SESSION_SECRET);
  if (sessionSecret !== undefined) config.sessionSecret = sessionSecret;
  const adminToken = nonEmpty(env.ADMIN_TOKEN);
  // The token is the admin's only credential and is compared, not hashed from a password: a
  // short one could be guessed over the network.
  if (adminToken !== undefined && adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new ConfigError(
      `ADMIN_TOKEN must be at least ${String(MIN_ADMIN_TOKEN_LENGTH)} characters (a random one, such as the output of openssl rand -base64 32)`,
    );
  }
  if (adminToken !== undefined) config.adminToken = adminToken;
  if (appleClientId !== undefined) {
    config.apple = { issuers: [APPLE_ISSUER], jwksUrl: APPLE_JWKS_URL, clientId: appleClientId };
  }
  if (googleClientId !== undefined) {
    config.google = { issuers: GOOGLE_ISSUERS, jwksUrl: GOOGLE_JWKS_URL, clientId: googleClientId };
  }
  return config;
}
