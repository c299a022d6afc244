// The app's configuration, filled at build time from VITE_* environment variables, with
// defaults that work against the local server.
import { buildSetting } from "./build_env.ts";

const apiBase = buildSetting("VITE_API_BASE") ?? "/api/v1";

export const settings = {
  /** Base of the backend API; relative, so the app talks to the server that served it. */
  apiBase,
  /** Where contact messages are posted. */
  contactEndpoint: buildSetting("VITE_CONTACT_ENDPOINT") ?? `${apiBase}/contact`,
  /** Where analytics reports are posted in batches. */
  analyticsEndpoint: buildSetting("VITE_ANALYTICS_ENDPOINT") ?? `${apiBase}/analytics/events`,
  /** Banner ad unit on iOS; unset means no banner there. */
  adUnitIdIos: buildSetting("VITE_AD_UNIT_ID_IOS"),
  /** Banner ad unit on every other platform; unset means no banner there. */
  adUnitIdOther: buildSetting("VITE_AD_UNIT_ID_OTHER"),
  /** The house creative the ad units show: an image and the page a tap opens. */
  houseAdImageUrl: buildSetting("VITE_HOUSE_AD_IMAGE_URL"),
  houseAdLinkUrl: buildSetting("VITE_HOUSE_AD_LINK_URL"),
} as const;
