export { AssetNotFoundError, type Assets } from "./assets.ts";
export { BrowserAssets } from "./browser_assets.ts";
