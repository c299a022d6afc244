// For tests of the backup features: the real server on a free port, the real local database,
// and the real engine host answering voice paths over files in a temp folder. Registers its
// own hooks; call it once at the top of a test file.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EngineHost } from "@korvalo/engine/host";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { useTestDatabase, type TestDatabase } from "../database/test_database.ts";
import { Record } from "../models/record.ts";
import { RecordStroke } from "../models/record_stroke.ts";
import { setMethodCallHandler } from "../platform/channel/index.ts";
import { installCloudClients, type CloudClients, type FetchFn } from "../platform/cloud/index.ts";
import { NodeAssets } from "../platform/assets/node_assets.ts";
import { setPlayerPlatform } from "../platform/engine/player_platform.ts";
import { decodeSoundFontInNode } from "../platform/sound_font/node_decoder.ts";
import { NodeFiles } from "../platform/files/node_files.ts";
import { installTestCloud, signInAs } from "./cloud_session.ts";
import { startRealServer, type RealServer } from "./real_server.ts";

const channelName = "com.mirelund.korvalo/midi";

export interface CloudTestEnv {
  readonly files: NodeFiles;
  readonly cloud: CloudClients;
  readonly origin: string;
  /** Signs in as a user no other test has used; the user's id. */
  signInNewUser(): Promise<string>;
}

export function setupCloudTestEnv(fetchFn: FetchFn): CloudTestEnv {
  let server: RealServer | undefined;
  let db: TestDatabase | undefined;
  let docs = "";
  let files: NodeFiles | undefined;
  let cloud: CloudClients | undefined;
  let users = 0;
  const must = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the cloud test environment is not set up");
    return value;
  };

  beforeAll(async () => {
    server = await startRealServer({ DEV_IDP: "1" });
    db = await useTestDatabase();
    docs = await mkdtemp(join(tmpdir(), "korvalo-cloud-env-"));
    files = new NodeFiles(docs);
    setPlayerPlatform({
      files,
      assets: new NodeAssets(),
      decodeSoundFont: decodeSoundFontInNode,
      shippedSoundFontDigest: null,
    });
    const host = new EngineHost(files, "unused-worklet");
    setMethodCallHandler(channelName, (method, args) => host.handle(method, args));
  }, 30_000);

  afterAll(async () => {
    installCloudClients(undefined);
    setMethodCallHandler(channelName, null);
    setPlayerPlatform(null);
    await server?.stop();
    await db?.dispose();
    await rm(docs, { recursive: true, force: true });
  });

  beforeEach(() => {
    cloud = installTestCloud(must(server).origin, fetchFn);
  });

  return {
    get files() {
      return must(files);
    },
    get cloud() {
      return must(cloud);
    },
    get origin() {
      return must(server).origin;
    },
    signInNewUser() {
      users += 1;
      return signInAs(must(cloud), must(server).origin, `user${String(users)}`, fetchFn);
    },
  };
}

/** A saved performance with pattern 3, no voice tempo, and the given (time, note, suffix) events. */
export async function savedRecord(
  name: string,
  events: readonly [number, number, string][] = [],
): Promise<Record> {
  const record = new Record();
  record.name = name;
  record.strokeId = 3;
  record.tempoForVoice = 0;
  await record.insertWithStrokes(events.map(([t, n, s]) => RecordStroke.createFromStroke(t, n, s)));
  return record;
}
