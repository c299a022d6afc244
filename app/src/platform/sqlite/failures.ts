// Turns an engine failure back into the typed errors app code can tell apart.
import type { EngineFailure } from "./engine.ts";
import { DatabaseCorruptError, DatabaseInUseError, SqliteError } from "./errors.ts";

export function failureToError(failure: EngineFailure, path: string): Error {
  switch (failure.kind) {
    case "corrupt":
      return new DatabaseCorruptError(path, failure.message);
    case "in-use":
      return new DatabaseInUseError();
    case "other":
      return new SqliteError(failure.message, failure.resultCode);
  }
}
