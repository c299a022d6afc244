// The PostgreSQL the tests may use: TEST_DATABASE_URL, or the URL scripts/ensure_postgres.mjs
// left behind. Each caller gets a database of its own, dropped again afterwards.
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { randomId } from "../ids.ts";

function baseUrl(): string | undefined {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  try {
    // A blank file gives undefined, just like a missing one, so callers need to test for undefined
    // only.
    return readFileSync(join(tmpdir(), "korvalo-test-postgres-url"), "utf8").trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Read once at import; later changes to the environment variable have no effect.
 */
export const postgresUrl = baseUrl();

export const NO_POSTGRES_MESSAGE =
  "PostgreSQL tests SKIPPED: no TEST_DATABASE_URL and no database from scripts/ensure_postgres.mjs";

export interface TempDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function createTempDatabase(): Promise<TempDatabase> {
  if (postgresUrl === undefined) throw new Error(NO_POSTGRES_MESSAGE);
  // The name goes into the SQL unquoted, where PostgreSQL folds it to lower case, but a connection
  // URL is matched exactly; lowercasing keeps both the same.
  const name = `korvalo_t_${randomId(12).toLowerCase()}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl);
  // Only the database part changes; credentials, host and query parameters carry over.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: postgresUrl });
      await c.connect();
      // FORCE ends sessions a test left open, which would otherwise make the drop fail.
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}
