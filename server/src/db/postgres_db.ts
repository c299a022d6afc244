import pg from "pg";
import type { Db, Queryable, SqlValue } from "./db.ts";

const INT8_OID = 20;

type TypeParser = (value: string) => unknown;

// Our BIGINT columns hold milliseconds and counts, well inside a double's exact range.
function getTypeParser(oid: number, format?: "text" | "binary"): TypeParser {
  // The driver hands int8 over as a string by default, so without this a timestamp would arrive as
  // text and break arithmetic and comparisons.
  if (oid === INT8_OID && format !== "binary") return Number;
  const builtIn = pg.types.getTypeParser as (id: number, format: "text" | "binary") => TypeParser;
  return builtIn(oid, format ?? "text");
}

const types: pg.CustomTypesConfig = { getTypeParser };

/** Rewrites `?` placeholders to `$1…`; our SQL never holds a literal question mark. */
export function toPgPlaceholders(sql: string): string {
  let n = 0;
  // Numbering follows position: "a = ? AND b = ?" becomes "a = $1 AND b = $2", in line with the
  // parameter array.
  return sql.replace(/\?/g, () => `$${String(++n)}`);
}

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      const res = await client.query(toPgPlaceholders(sql), [...params]);
      return res.rows as T[];
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      const res = await client.query(toPgPlaceholders(sql), [...params]);
      // The driver reports null for commands that carry no row count.
      return res.rowCount ?? 0;
    },
  };
}

export class PostgresDb implements Db {
  readonly dialect = "postgres" as const;
  private readonly pool: pg.Pool;
  private readonly direct: Queryable;
  private readonly vacuums = new Map<
    string,
    { running: Promise<void> | undefined; next: Promise<void> | undefined }
  >();

  constructor(connectionString: string, max = 10) {
    this.pool = new pg.Pool({ connectionString, max, types });
    // An idle client losing its connection must not take the process down.
    this.pool.on("error", () => undefined);
    this.direct = queryable(this.pool);
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    // BEGIN, the callback's statements and COMMIT must share a connection, which separate pool
    // queries would not guarantee.
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      const result = await fn(queryable(client));
      await client.query("COMMIT");
      return result;
    } catch (err) {
      // A failing rollback, as on a lost connection, must not hide the error that caused it.
      await client.query("ROLLBACK").catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  /**
   * A plain VACUUM (no table lock that blocks readers or writers) marks the dead rows' pages,
   * TOAST included, as free for the next inserts. Calls that come while one runs share the one
   * that starts after it, so a burst of deletions costs two vacuums, not one each.
   */
  reclaimSpace(table: string): Promise<void> {
    if (!/^[a-z_]+$/.test(table)) return Promise.reject(new Error("not a table name"));
    const state = this.vacuums.get(table) ?? { running: undefined, next: undefined };
    this.vacuums.set(table, state);
    if (state.next !== undefined) return state.next;
    const start = (): Promise<void> => {
      state.next = undefined;
      const run = this.pool
        .query(`VACUUM ${table}`)
        .then(() => undefined)
        .finally(() => {
          if (state.running === run) state.running = undefined;
        });
      state.running = run;
      return run;
    };
    if (state.running === undefined) return start();
    const next = state.running.catch(() => undefined).then(start);
    state.next = next;
    return next;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
