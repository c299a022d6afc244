// The app's configuration, filled at build time from VITE_* environment variables, with
// defaults that work against the local server.
// Outside a Vite build (benchmarks and scripts under tsx) there is no import.meta.env at all.
function env(name: string): string | undefined {
  // Written as `import.meta.env` so the build still replaces it with the VITE_* values.
  const values = import.meta.env as Record<string, string | undefined> | undefined;
  const value = values?.[name];
  return value === undefined || value === "" ? undefined : value;
}

const apiBase = env("VITE_API_BASE") ?? "/api/v1";

export const settings = {
  /** Base of the backend API; relative, so the app talks to the server that served it. */
  apiBase,
  /** Where contact messages are posted. */
  contactEndpoint: env("VITE_CONTACT_ENDPOINT") ?? `${apiBase}/contact`,
  /** Where analytics reports are posted in batches. */
  analyticsEndpoint: env("VITE_ANALYTICS_ENDPOINT") ?? `${apiBase}/analytics/events`,
  /** Banner ad unit on iOS; unset means no banner there. */
  adUnitIdIos: env("VITE_AD_UNIT_ID_IOS"),
  /** Banner ad unit on every other platform; unset means no banner there. */
  adUnitIdOther: env("VITE_AD_UNIT_ID_OTHER"),
  /** The house creative the ad units show: an image and the page a tap opens. */
  houseAdImageUrl: env("VITE_HOUSE_AD_IMAGE_URL"),
  houseAdLinkUrl: env("VITE_HOUSE_AD_LINK_URL"),
} as const;
