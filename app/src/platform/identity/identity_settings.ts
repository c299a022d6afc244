// Where the identity providers are, filled at build time; by default both point at the local
// server's development provider, which accepts the client id "korvalo-dev".
import { buildSetting } from "../build_env.ts";

const DEV_AUTHORIZE = "/dev-idp/authorize";
const DEV_CLIENT_ID = "korvalo-dev";

export const identitySettings = {
  apple: {
    authorizeUrl: buildSetting("VITE_APPLE_AUTHORIZE_URL") ?? DEV_AUTHORIZE,
    clientId: buildSetting("VITE_APPLE_CLIENT_ID") ?? DEV_CLIENT_ID,
  },
  google: {
    authorizeUrl: buildSetting("VITE_GOOGLE_AUTHORIZE_URL") ?? DEV_AUTHORIZE,
    clientId: buildSetting("VITE_GOOGLE_CLIENT_ID") ?? DEV_CLIENT_ID,
  },
  callbackPath: "/auth/callback.html",
} as const;

export type ProviderSettings = (typeof identitySettings)["apple"];
