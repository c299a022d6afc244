export { AssetNotFoundError, AssetUnavailableError, type Assets } from "./assets.ts";
export { BrowserAssets } from "./browser_assets.ts";
