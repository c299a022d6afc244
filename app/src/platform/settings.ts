// The app's configuration, filled at build time from VITE_* environment variables, with
// defaults that work against the local server.
function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === "" ? undefined : value;
}

export const settings = {
  /** Base of the backend API; relative, so the app talks to the server that served it. */
  apiBase: env("VITE_API_BASE") ?? "/api/v1",
} as const;
