// Paths handed to the files facility come from app code that may build them from stored or
// downloaded names, so every path is checked to stay inside the documents directory before any
// storage call sees it.

export class InvalidPathError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Invalid file path "${path}": ${reason}`);
    this.name = "InvalidPathError";
  }
}

/** The segments of `path` below `root`; fails unless the path names a file inside `root`. */
export function relativeSegments(root: string, path: string): string[] {
  const prefix = root + "/";
  if (!path.startsWith(prefix)) throw new InvalidPathError(path, `not inside ${root}`);
  const segments = path.slice(prefix.length).split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..") {
      throw new InvalidPathError(path, "empty, '.' or '..' segment");
    }
    if (segment.includes("\\") || segment.includes("\0")) {
      throw new InvalidPathError(path, "backslash or NUL in a name");
    }
  }
  return segments;
}
