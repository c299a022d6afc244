/*
 * Runs NodeFiles against a real temporary folder and checks the outcome through its own read, size
 * and exists calls. The hooks reassign the shared root and instance around each test and remove
 * the folder afterwards, so no test sees another's files. The cases go from ordinary writes to
 * missing files, replacing renames and paths that must be refused.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileNotFoundError } from "./files.ts";
import { NodeFiles } from "./node_files.ts";
import { InvalidPathError } from "./path.ts";

let root: string;
let files: NodeFiles;
const bytes = (...values: number[]) => new Uint8Array(values);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "korvalo-files-"));
  files = new NodeFiles(root);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("NodeFiles", () => {
  it("writes, appends, truncates and reads whole files, creating folders", async () => {
    const path = `${root}/voices/1.m4a`;
    await files.append(path, bytes(1, 2));
    await files.append(path, bytes(3));
    expect(await files.read(path)).toEqual(bytes(1, 2, 3));
    // Three bytes cut to one; the four-byte write that follows must replace what is left, not
    // extend it.
    await files.truncate(path, 1);
    expect(await files.size(path)).toBe(1);
    await files.write(path, bytes(9, 9, 9, 9));
    expect(await files.read(path)).toEqual(bytes(9, 9, 9, 9));
  });

  it("reports missing files without failing where the contract says so", async () => {
    const path = `${root}/missing`;
    await expect(files.read(path)).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await files.size(path)).toBeNull();
    expect(await files.exists(path)).toBe(false);
    // Passes only if this resolves: deleting a missing file is a no-op, while reading one rejects.
    await files.delete(path);
  });

  it("renames over an existing file", async () => {
    await files.write(`${root}/a`, bytes(1));
    await files.write(`${root}/b`, bytes(2));
    await files.rename(`${root}/a`, `${root}/b`);
    expect(await files.exists(`${root}/a`)).toBe(false);
    expect(await files.read(`${root}/b`)).toEqual(bytes(1));
  });

  // Paths are functions because this table is built while tests are collected, before beforeEach
  // has set `root`.
  it.each([
    ["an outside absolute path", () => "/etc/passwd"],
    ["a '..' segment", () => `${root}/../x`],
    ["an empty segment", () => `${root}/a//b`],
    ["a '.' segment", () => `${root}/./a`],
    ["the folder itself", () => root],
  ])("refuses %s", async (_label, path) => {
    await expect(files.write(path(), bytes(1))).rejects.toBeInstanceOf(InvalidPathError);
  });
});
