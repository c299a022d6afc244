// The sound font the engine plays: the shipped SF3, decoded once to SF2 and kept in the
// documents directory. A record beside the copy says which shipped file it was decoded from and
// what its own bytes are, so a repeat start plays the copy as it is, a new shipped font is
// decoded again, and a copy cut short or damaged is never played.
import { sha256HexOfBytes } from "../crypto/index.ts";
import type { Assets } from "../assets/assets.ts";
import type { Files } from "../files/files.ts";

/** Where the bundle ships the sound font, and the file its decoded copy is kept in. */
const shippedSoundFontAsset = "assets/sf2/soundfont.sf3";
const storedSoundFontFileName = "instruments.sf2";
/** The nylon-string guitar's own bank: fetched and decoded only once a player chooses it. */
const shippedNylonBankAsset = "assets/sf2/nylon.sf3";
const storedNylonBankFileName = "nylon.sf2";

/** Turns the shipped sound font into the SF2 the engine plays. */
export type SoundFontDecoder = (shipped: Uint8Array) => Promise<Uint8Array>;

export interface SoundFontSource {
  readonly files: Files;
  readonly assets: Assets;
  readonly decode: SoundFontDecoder;
  /**
   * The shipped file's SHA-256 as the build saw it, or null when not known. A copy decoded from
   * it is then used without fetching the shipped file at all.
   */
  readonly shippedDigest: string | null;
  /** Waited for before the shipped file is fetched, when the copy will not do. */
  readonly beforeFetch?: () => Promise<void>;
}

interface CopyRecord {
  /** SHA-256 of the shipped file the copy was decoded from. */
  readonly source: string;
  readonly size: number;
  readonly sha256: string;
}

export interface StoredSoundFont {
  readonly path: string;
  readonly bytes: Uint8Array;
}

function digest(bytes: Uint8Array): Promise<string> {
  // Web Crypto wants bytes over an ArrayBuffer; what storage reads always is one.
  return sha256HexOfBytes(
    bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice(),
  );
}

function isRecord(value: unknown): value is CopyRecord {
  const r = value as Partial<CopyRecord> | null;
  return typeof r?.source === "string" && typeof r.size === "number" && typeof r.sha256 === "string";
}

/** The stored copy and the shipped file it came from, when the copy is whole; otherwise null. */
async function readCopy(files: Files, path: string): Promise<{ source: string; bytes: Uint8Array } | null> {
  try {
    const record: unknown = JSON.parse(new TextDecoder().decode(await files.read(`${path}.json`)));
    if (!isRecord(record) || (await files.size(path)) !== record.size) return null;
    const bytes = await files.read(path);
    return bytes.length === record.size && (await digest(bytes)) === record.sha256
      ? { source: record.source, bytes }
      : null;
  } catch {
    return null; // no copy yet, or one we cannot read: decode anew
  }
}

/** Makes sure `fileName` in the documents directory holds the decoded sound font; answers it. */
export async function storedSoundFont(
  source: SoundFontSource,
  asset: string,
  fileName: string,
): Promise<StoredSoundFont> {
  const { files, assets } = source;
  const path = `${await files.documentsPath()}/${fileName}`;
  const copy = await readCopy(files, path);
  if (copy && copy.source === source.shippedDigest) return { path, bytes: copy.bytes };
  await source.beforeFetch?.();
  const shipped = await assets.load(asset);
  const shippedDigest = await digest(shipped);
  if (copy && copy.source === shippedDigest) return { path, bytes: copy.bytes };
  const bytes = await source.decode(shipped);
  const [, sha256] = await Promise.all([files.write(path, bytes), digest(bytes)]);
  // The record goes last: a copy whose writing broke off has none that vouches for it.
  const record: CopyRecord = { source: shippedDigest, size: bytes.length, sha256 };
  await files.write(`${path}.json`, new TextEncoder().encode(JSON.stringify(record)));
  return { path, bytes };
}

/** The app's own sound font: the shipped one, as its stored copy holds it (made first if need be). */
export function appSoundFont(source: SoundFontSource): Promise<StoredSoundFont> {
  return storedSoundFont(source, shippedSoundFontAsset, storedSoundFontFileName);
}

/** The nylon-string guitar's bank, as its stored copy holds it (fetched and decoded first if need be). */
export function nylonBank(source: SoundFontSource): Promise<StoredSoundFont> {
  return storedSoundFont(source, shippedNylonBankAsset, storedNylonBankFileName);
}
