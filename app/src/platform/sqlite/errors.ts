// Failures of the local database that the user must be told about in plain words. Each
// message is shown as it stands by the start-up screen.

/** Another tab of the app holds the on-device storage; only one tab at a time may use it. */
export class DatabaseInUseError extends Error {
  constructor() {
    super(
      "Korvalo is already open in another tab or window. Close it there, then try again here; " +
        "your saved performances are safe.",
    );
    this.name = "DatabaseInUseError";
  }
}

/** The file is not an SQLite database or its pages are damaged. */
export class DatabaseCorruptError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`The saved performances could not be read: the database file is damaged (${detail}).`);
    this.name = "DatabaseCorruptError";
  }
}

/** The file was written by a newer version of the app than this one. */
export class DatabaseVersionError extends Error {
  constructor(
    readonly path: string,
    readonly fileVersion: number,
    readonly supportedVersion: number,
  ) {
    super(
      `The saved performances were stored by a newer version of Korvalo (database version ` +
        `${fileVersion}, this app knows up to ${supportedVersion}). Please update the app.`,
    );
    this.name = "DatabaseVersionError";
  }
}

/** Any other failure of a statement, with SQLite's own text. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null,
  ) {
    super(message);
    this.name = "SqliteError";
  }
}
