// SQL text for the table helpers. Values always travel as bound `?` arguments; table and
// column names and the order clause are checked to be plain identifiers, so no caller can
// smuggle SQL through them.
import { SqliteError } from "./errors.ts";
import type { QueryOptions, SqlValue, WhereOptions } from "./types.ts";

/**
 * Must match whole names: letters, digits and underscores, not starting with a digit. A dotted
 * name such as main.notes fails.
 */
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTerm = /^[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC|asc|desc))?$/;

/**
 * Wrapping the name in double quotes lets a reserved word such as order serve as a column. No
 * escaping is needed, because the pattern has already refused any name containing a quote.
 */
export function quoteIdentifier(name: string): string {
  if (!identifier.test(name)) throw new SqliteError(`Not a valid SQL name: "${name}"`, null);
  return `"${name}"`;
}

/**
 * Checks term by term but returns the original text: "name ASC, id" is split into "name ASC" and
 * "id", and both pass. The direction must be all upper or all lower case, so "name Asc" throws.
 */
function checkOrder(orderBy: string): string {
  for (const term of orderBy.split(",")) {
    if (!orderTerm.test(term.trim())) throw new SqliteError(`Not a valid order clause: "${orderBy}"`, null);
  }
  return orderBy;
}

/**
 * A missing or empty condition yields no clause, so an update or delete built with it covers the
 * entire table.
 */
function whereSql(options: WhereOptions | undefined): string {
  return options?.where !== undefined && options.where !== "" ? ` WHERE ${options.where}` : "";
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export function insertStatement(table: string, values: Readonly<Record<string, SqlValue>>): Statement {
  const columns = Object.keys(values);
  // With no columns there is no list to write, so the row is made from the table's defaults.
  if (columns.length === 0) return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  // Object.keys and Object.values walk the record in the same order, so each ? lines up with its
  // value: { a: 1, b: "x" } gives ("a", "b") VALUES (?, ?) with args [1, "x"].
  return {
    sql:
      `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(", ")}) ` +
      `VALUES (${columns.map(() => "?").join(", ")})`,
    args: Object.values(values),
  };
}

/** One insert statement for rows that all carry the same columns in the same order. */
export function insertManyStatement(
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): { sql: string; argsList: SqlValue[][] } {
  const first = rows[0];
  // No rows means no column list to build from, so the result is empty SQL with no argument lists.
  if (first === undefined) return { sql: "", argsList: [] };
  const columns = Object.keys(first);
  const signature = columns.join(",");
  for (const row of rows) {
    // Key order counts too: after { a, b }, a row { b, a } is refused, since its values would be
    // bound to the wrong columns.
    if (Object.keys(row).join(",") !== signature) {
      throw new SqliteError(`Rows inserted together into ${table} must have the same columns.`, null);
    }
  }
  return { sql: insertStatement(table, first).sql, argsList: rows.map((row) => Object.values(row)) };
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options?: WhereOptions,
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new SqliteError(`Nothing to update in ${table}`, null);
  // Arguments follow the order of the ? marks, SET before WHERE: { name: "x" } with "id = ?" and
  // [7] binds ["x", 7].
  return {
    sql:
      `UPDATE ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(", ")}` +
      whereSql(options),
    args: [...Object.values(values), ...(options?.whereArgs ?? [])],
  };
}

export function deleteStatement(table: string, options?: WhereOptions): Statement {
  return {
    sql: `DELETE FROM ${quoteIdentifier(table)}${whereSql(options)}`,
    args: [...(options?.whereArgs ?? [])],
  };
}

export function queryStatement(table: string, options?: QueryOptions): Statement {
  const columns = options?.columns?.map(quoteIdentifier).join(", ") ?? "*";
  // Unlike an empty where, an empty orderBy is not skipped: its single blank term fails the check
  // and throws.
  const order = options?.orderBy !== undefined ? ` ORDER BY ${checkOrder(options.orderBy)}` : "";
  return {
    sql: `SELECT ${columns} FROM ${quoteIdentifier(table)}${whereSql(options)}${order}`,
    args: [...(options?.whereArgs ?? [])],
  };
}
