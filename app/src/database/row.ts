// Typed reads of row values, so a row of the wrong shape fails where it is read.
import type { Row } from "../platform/sqlite/index.ts";
import { InvalidRowError } from "./model.ts";

export function intColumn(table: string, row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new InvalidRowError(table, column, "an integer");
  return value;
}

export function textColumn(table: string, row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new InvalidRowError(table, column, "a text");
  return value;
}

export function idColumn(table: string, row: Row): number | null {
  return row["id"] === null || row["id"] === undefined ? null : intColumn(table, row, "id");
}

/** The column's value, or undefined when the row carries null or lacks the column. */
export function optional<T>(row: Row, column: string, read: () => T): T | undefined {
  return row[column] === null || row[column] === undefined ? undefined : read();
}
