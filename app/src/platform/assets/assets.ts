// The app bundle's assets, by their relative path ("assets/sf2/soundfont.sf3").

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = "AssetNotFoundError";
  }
}

/** The asset could not be fetched now (no network, a server error): a retry may succeed. */
export class AssetUnavailableError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Could not load the asset ${path}: ${detail}`);
    this.name = "AssetUnavailableError";
  }
}

export interface Assets {
  /** The whole asset; fails with AssetNotFoundError when the bundle has none at `path`. */
  load(path: string): Promise<Uint8Array>;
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
