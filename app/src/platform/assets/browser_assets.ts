// Assets served beside the app (app/public), fetched from the app's own origin.
import { baseUrl } from "../build_env.ts";
import { AssetNotFoundError, checkAssetPath, type Assets } from "./assets.ts";

export class BrowserAssets implements Assets {
  constructor(private readonly base: string = baseUrl) {}

  async load(path: string): Promise<Uint8Array> {
    // Checked before the request, so a malformed path fails as not found without reaching the
    // network.
    checkAssetPath(path);
    // A base of "/app" and one of "/app/" both give "/app/assets/x" for the path "assets/x".
    const response = await fetch(`${this.base.endsWith("/") ? this.base : `${this.base}/`}${path}`);
    if (response.status === 404) throw new AssetNotFoundError(path);
    if (!response.ok) throw new Error(`Could not load the asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
