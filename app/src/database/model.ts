// Base of the objects stored one per row. Each operation takes an optional executor so that
// the writes of one user action can share one transaction; without it, the statement runs
// on its own on the app's connection.
import type { SqlExecutor, SqlValue } from "../platform/sqlite/index.ts";
import { DbProvider } from "./db_provider.ts";

export type RowMap = Record<string, SqlValue>;

/** A required field was read before anything was assigned to it: a programming error. */
export class UnsetFieldError extends Error {
  constructor(readonly field: string) {
    super(`Field "${field}" has not been set.`);
    this.name = "UnsetFieldError";
  }
}

/** A row read from the database does not have the shape its table promises. */
export class InvalidRowError extends Error {
  constructor(table: string, column: string, expected: string) {
    super(`Invalid row in ${table}: "${column}" is not ${expected}.`);
    this.name = "InvalidRowError";
  }
}

export function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new UnsetFieldError(field);
  return value;
}

export async function executorOr(executor: SqlExecutor | undefined): Promise<SqlExecutor> {
  return executor ?? (await DbProvider.instance.database);
}

export abstract class Model {
  id: number | null = null;

  abstract get table(): string;
  abstract toMap(): RowMap;

  async insert(executor?: SqlExecutor): Promise<void> {
    const map = this.toMap();
    const db = await executorOr(executor);
    this.id = await db.insert(this.table, map);
  }

  async update(executor?: SqlExecutor): Promise<void> {
    const map = this.toMap();
    const db = await executorOr(executor);
    await db.update(this.table, map, { where: "id = ?", whereArgs: [this.id] });
  }

  async delete(executor?: SqlExecutor): Promise<void> {
    const db = await executorOr(executor);
    await db.delete(this.table, { where: "id = ?", whereArgs: [this.id] });
  }
}

/**
 * Inserts rows of one table in as few calls as possible (one, when they carry the same
 * columns); a save of a thousand events then costs one trip to the database, not a thousand.
 */
export async function insertAll(models: readonly Model[], executor: SqlExecutor): Promise<void> {
  const first = models[0];
  if (first === undefined) return;
  const maps = models.map((m) => m.toMap());
  const signature = (map: RowMap) => Object.keys(map).join(",");
  const uniform =
    models.every((m) => m.table === first.table) &&
    maps.every((m) => signature(m) === signature(maps[0] ?? {}));
  if (!uniform) {
    for (const model of models) await model.insert(executor);
    return;
  }
  const ids = await executor.insertAll(first.table, maps);
  models.forEach((model, i) => {
    model.id = ids[i] ?? null;
  });
}
