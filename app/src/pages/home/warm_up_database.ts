// A start with nothing saved shows the home screen without SQLite; it loads in the first idle
// moment after, so the first save does not wait for its download.
import { DbProvider } from "../../database/db_provider.ts";

export function warmUpDatabaseWhenIdle(): void {
  const warmUp = (): void => {
    DbProvider.instance.warmUp();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(warmUp, { timeout: 2000 });
  else setTimeout(warmUp, 200);
}
