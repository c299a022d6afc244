/*
 * Runs HandedFiles over real files in a temporary directory and tells by object identity, not
 * content, whether a read came from the handed array or from storage.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFiles } from "../files/node_files.ts";
import { HandedFiles } from "./handed_files.ts";

let docs: string;
beforeEach(async () => {
  docs = await mkdtemp(join(tmpdir(), "korvalo-handed-"));
});
afterEach(async () => {
  await rm(docs, { recursive: true, force: true });
});

describe("HandedFiles", () => {
  it("answers the handed bytes once, then what storage holds; a change to the file drops them", async () => {
    const path = `${docs}/instruments.sf2`;
    const files = new HandedFiles(new NodeFiles(docs));
    await files.write(path, Uint8Array.of(1, 2, 3));
    // Equal in content to the stored file, so only `toBe`, which compares references, can tell the
    // two sources apart.
    const handed = Uint8Array.of(1, 2, 3);
    files.hand(path, handed);
    expect(await files.read(path)).toBe(handed);
    expect(await files.read(path)).not.toBe(handed);

    // Each change needs a fresh hand-over, since the previous round used it up. The rename moves
    // the file away, so a write puts one back for the read that follows.
    for (const change of [
      () => files.write(path, Uint8Array.of(9)),
      () => files.append(path, Uint8Array.of(9)),
      () => files.truncate(path, 1),
      () => files.rename(path, `${path}.old`).then(() => files.write(path, Uint8Array.of(9))),
    ]) {
      files.hand(path, handed);
      await change();
      expect(await files.read(path)).not.toBe(handed);
    }
    // Bytes handed for another path must not answer a read of this one.
    files.hand(`${docs}/other`, handed);
    await expect(files.read(path)).resolves.not.toBe(handed);
  });
});
