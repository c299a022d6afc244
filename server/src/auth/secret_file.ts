import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

/**
 * Reads a secret kept in a file, creating it with `make` first when there is none. The file is
 * owner-only; when two processes start at once, the loser of the exclusive create reads the
 * winner's secret.
 */
export async function readOrCreateSecret(path: string, make: () => Promise<string>): Promise<string> {
  try {
    return await readFile(path, "utf8");
  } catch (err) {
    if (!(err instanceof Error && "code" in err && err.code === "ENOENT")) throw err;
  }
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const secret = await make();
  try {
    await writeFile(path, secret, { mode: 0o600, flag: "wx" });
    return secret;
  } catch (err) {
    if (err instanceof Error && "code" in err && err.code === "EEXIST") return readFile(path, "utf8");
    throw err;
  }
}
