// Assets served beside the app (app/public), fetched from the app's own origin.
import { baseUrl } from "../build_env.ts";
import { AssetNotFoundError, checkAssetPath, type Assets } from "./assets.ts";

export class BrowserAssets implements Assets {
  private readonly begun = new Map<string, Promise<Response>>();

  constructor(private readonly base: string = baseUrl) {}

  prefetch(path: string): void {
    checkAssetPath(path);
    if (this.begun.has(path)) return;
    const response = this.fetch(path);
    // A fetch no load takes over (the stored copy was current after all) fails unheard.
    response.catch(() => undefined);
    this.begun.set(path, response);
  }

  private fetch(path: string): Promise<Response> {
    return fetch(`${this.base.endsWith("/") ? this.base : `${this.base}/`}${path}`);
  }

  async load(path: string): Promise<Uint8Array> {
    checkAssetPath(path);
    // Taken once: a retry after a failure fetches anew.
    const begun = this.begun.get(path);
    this.begun.delete(path);
    const response = await (begun ?? this.fetch(path));
    if (response.status === 404) throw new AssetNotFoundError(path);
    if (!response.ok) throw new Error(`Could not load the asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
