// Every backup operation: documents in "records", voice files under "voices/<uid>/". Nothing
// is kept between calls. The limit of three backups is counted by the record menu, not here.
import { DbProvider } from "../database/db_provider.ts";
import { insertAll } from "../database/model.ts";
import { Player } from "../lib/player.ts";
import { CloudRecord } from "../models/cloud/cloud_record.ts";
import { Record } from "../models/record.ts";
import { RecordStroke } from "../models/record_stroke.ts";
import { auth, CloudError, NotFoundError, NotSignedInError } from "../platform/cloud/index.ts";
import {
  documentStore,
  fileStorage,
  timestampNow,
  type CollectionReference,
  type DocumentSnapshot,
} from "../platform/cloud/store_clients.ts";
import { playerPlatform } from "../platform/engine/player_platform.ts";

export const maxVoiceBytes = 10 * 1024 * 1024;

function currentUid(): string {
  const user = auth().currentUser;
  if (user === null) throw new NotSignedInError();
  return user.uid;
}

/** From the last "." of the path's last segment on, or "" when it has none after its first character. */
export function voiceFileExtension(localPath: string): string {
  const segment = localPath.slice(localPath.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  return dot > 0 ? segment.slice(dot) : "";
}

/** Undoes a voice write of a restore that did not complete; a failure here leaves the first one to be told. */
async function putBack(
  files: ReturnType<typeof playerPlatform>["files"],
  replaced: { path: string; previous: Uint8Array | null },
): Promise<void> {
  try {
    if (replaced.previous === null) await files.delete(replaced.path);
    else await files.write(replaced.path, replaced.previous);
  } catch {
    // The restore's own failure is what the user is told about.
  }
}

function cloudRecordOf(doc: DocumentSnapshot): CloudRecord {
  return CloudRecord.fromJson({ ...doc.data(), id: doc.id });
}

export const RecordService = {
  collection(): CollectionReference {
    return documentStore().collection("records");
  },

  getStoragePath(name: string): string {
    return `voices/${currentUid()}/${name}`;
  },

  async add(record: Record): Promise<string> {
    const map = await record.toCloudMap();
    map["createdAt"] = timestampNow();
    map["updatedAt"] = timestampNow();
    const ref = await RecordService.collection().add(map);
    return ref.id;
  },

  async addVoiceFile(documentId: string, localPath: string): Promise<string> {
    const name = documentId + voiceFileExtension(localPath);
    const path = RecordService.getStoragePath(name);
    const data = await playerPlatform().files.read(localPath);
    await fileStorage().ref(path).put(new Uint8Array(data));
    return name;
  },

  async getAll(): Promise<CloudRecord[]> {
    const user = auth().currentUser;
    if (user === null) return [];
    const snapshot = await RecordService.collection().where("uid", "==", user.uid).get();
    return snapshot.docs.map(cloudRecordOf);
  },

  /** null when there is no such backup or the store could not be asked. */
  async get(documentId: string): Promise<CloudRecord | null> {
    let doc: DocumentSnapshot;
    try {
      doc = await RecordService.collection().doc(documentId).get();
    } catch (error) {
      if (error instanceof CloudError) return null;
      throw error;
    }
    return doc.exists ? cloudRecordOf(doc) : null;
  },

  /**
   * Removes the record's backup and its voice file. What is already gone counts as done; any
   * other failure is thrown, so that the caller does not drop a link to a backup that remains.
   */
  async delete(record: Record): Promise<void> {
    const ignoreMissing = (error: unknown): void => {
      if (!(error instanceof NotFoundError)) throw error;
    };
    await RecordService.collection().doc(record.cloudId).delete().catch(ignoreMissing);
    if (record.cloudVoiceFileName === "") return;
    await fileStorage()
      .ref(RecordService.getStoragePath(record.cloudVoiceFileName))
      .delete()
      .catch(ignoreMissing);
  },

  /**
   * Writes the backup into `record` (inserted when new). The voice is fetched first; the record
   * with its chord events is written in one transaction, and the voice file inside it, before
   * the commit: a failed write undoes the rows, and a failed commit puts back the file the voice
   * replaced. So a failure part way leaves the local performance, voice and all, as it was.
   */
  async restore(cloud: CloudRecord, record: Record): Promise<void> {
    const voice =
      cloud.voiceFileName === ""
        ? null
        : await fileStorage().ref(RecordService.getStoragePath(cloud.voiceFileName)).getData(maxVoiceBytes);
    const before = record.id === null ? null : Record.createFromDb(record.toMap());
    const strokes = cloud.recordStrokes.map((s) =>
      RecordStroke.createFromStroke(s.strokeTime, s.note, s.suffix),
    );
    record.setCloudData(cloud);
    const files = playerPlatform().files;
    /** The voice file being replaced, and what it held (null when there was none). */
    const replaced: { path: string; previous: Uint8Array | null }[] = [];
    const db = await DbProvider.instance.database;
    try {
      await db.transaction(async (txn) => {
        if (record.id === null) await record.insert(txn);
        else await record.update(txn);
        const id = record.id;
        if (id === null) throw new Error("The restored performance got no id");
        await RecordStroke.deleteByRecordId(id, txn);
        for (const stroke of strokes) stroke.recordId = id;
        await insertAll(strokes, txn);
        if (voice === null) return;
        const path = await Player.getVoicePath(id);
        const previous = (await files.exists(path)) ? await files.read(path) : null;
        // Noted before the write, so that a write which fails part way is undone as well.
        replaced.push({ path, previous });
        await files.write(path, voice);
      });
    } catch (error) {
      for (const file of replaced) await putBack(files, file);
      if (before === null) record.id = null;
      else Object.assign(record, before);
      throw error;
    }
  },
} as const;
