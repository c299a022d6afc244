// Assets served beside the app (app/public), fetched from the app's own origin.
import { baseUrl } from "../build_env.ts";
import { AssetNotFoundError, AssetUnavailableError, checkAssetPath, type Assets } from "./assets.ts";

/**
 * Joins the path to the base address, fetches it and returns the whole body as bytes, keeping a
 * missing file apart from one that could not be fetched.
 */
export class BrowserAssets implements Assets {
  constructor(private readonly base: string = baseUrl) {}

  async load(path: string): Promise<Uint8Array> {
    checkAssetPath(path);
    const url = `${this.base.endsWith("/") ? this.base : `${this.base}/`}${path}`;
    // Only a failed request rejects here; an HTTP error status still resolves and is sorted out
    // below.
    const response = await fetch(url).catch((e: unknown) => {
      throw new AssetUnavailableError(path, e instanceof Error ? e.message : String(e));
    });
    if (response.status === 404) throw new AssetNotFoundError(path);
    if (!response.ok) throw new AssetUnavailableError(path, `HTTP ${String(response.status)}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
