// The app bundle's assets, by their relative path ("assets/sf2/soundfont.sf3").

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = "AssetNotFoundError";
  }
}

export interface Assets {
  /** The whole asset; fails with AssetNotFoundError when the bundle has none at `path`. */
  load(path: string): Promise<Uint8Array>;
  /**
   * Begins fetching `path` now for a `load` likely to follow; the next `load` of it takes that
   * fetch over. Where assets are local files there is nothing to begin.
   */
  prefetch?(path: string): void;
}

/** Asset paths are relative and stay inside the bundle. */
export function checkAssetPath(path: string): void {
  if (
    path === "" ||
    path.startsWith("/") ||
    path.split("/").some((s) => s === ".." || s === "." || s === "")
  ) {
    throw new AssetNotFoundError(path);
  }
}
