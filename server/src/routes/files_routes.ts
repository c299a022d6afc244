import type { FastifyInstance } from "fastify";
import type { Authenticate } from "../auth/authenticate.ts";
import type { FileKey, FileStore } from "../files/file_store.ts";
import { backupIdOf, FileOwnerGoneError, FileTooLargeError } from "../files/file_store.ts";
import type { UploadSlots } from "../files/upload_slots.ts";
import { forbidden, HttpError, notFound } from "../http/errors.ts";
import { refuseUpload } from "../http/refuse_upload.ts";
import { FILE_NAME_PATTERN, isFileName, isRecordId, UID_PATTERN } from "../names.ts";
import type { RecordsRepo } from "../repos/types.ts";

export const MAX_VOICE_FILE_BYTES = 10_485_760;

const params = {
  type: "object",
  additionalProperties: false,
  required: ["uid", "name"],
  properties: {
    uid: { type: "string", pattern: UID_PATTERN },
    name: { type: "string", pattern: FILE_NAME_PATTERN },
  },
} as const;

const noBackup = (): HttpError =>
  new HttpError(404, "no_backup", "A voice file is named after one of your backups: <backupId>.<ext>");

const busy = (): HttpError =>
  new HttpError(429, "too_many_uploads", "Too many uploads at once; try again when one has finished");

const tooLarge = (): HttpError =>
  new HttpError(413, "too_large", `A voice file holds at most ${String(MAX_VOICE_FILE_BYTES)} bytes`);

export interface FileRoutesDeps {
  files: FileStore;
  records: RecordsRepo;
  authenticate: Authenticate;
  /** How long an upload may take to arrive: a slow phone connection and the largest file. */
  uploadTimeoutMs: number;
  /** How long any other body may take; a refused upload's rest gets no longer. */
  bodyTimeoutMs: number;
  slots: UploadSlots;
}

export function registerFileRoutes(app: FastifyInstance, deps: FileRoutesDeps): void {
  const { files, records, authenticate } = deps;
  const ownKey = async (request: Parameters<Authenticate>[0], key: FileKey): Promise<FileKey> => {
    const caller = await authenticate(request);
    if (key.uid !== caller.uid) throw forbidden();
    return key;
  };

  void app.register((scope, _opts, done) => {
    // Uploads stay a stream: this scope's parser hands the request body over untouched.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_request, payload, next) => {
      next(null, payload);
    });

    // Who may upload where is known from the headers alone, so it is settled before a byte of
    // the body is read: a refused upload costs its socket for the body time limit at most,
    // never the upload's.
    const accepted = new WeakMap<object, FileKey>();
    scope.put<{ Params: FileKey }>(
      "/api/v1/files/voices/:uid/:name",
      {
        schema: { params },
        config: { bodyTimeoutMs: deps.uploadTimeoutMs },
        onRequest: async (request, reply) => {
          try {
            // Before the schema has looked at them: the name is checked here as it would be there.
            if (!isFileName(request.params.name)) {
              throw new HttpError(400, "bad_request", "params/name must match the voice file pattern");
            }
            const key = await ownKey(request, request.params);
            const backupId = backupIdOf(key.name);
            if (!isRecordId(backupId) || (await records.get(backupId, key.uid)) === undefined) {
              throw noBackup();
            }
            const declared = Number(request.headers["content-length"] ?? "NaN");
            if (declared > MAX_VOICE_FILE_BYTES) throw tooLarge();
            const release = deps.slots.take(key.uid);
            if (release === undefined) throw busy();
            reply.raw.once("close", release);
            accepted.set(request, key);
          } catch (err) {
            if (!(err instanceof HttpError)) throw err;
            return refuseUpload(request, reply, err, deps.bodyTimeoutMs);
          }
          return undefined;
        },
      },
      async (request, reply) => {
        const key = accepted.get(request);
        if (key === undefined) throw new Error("upload reached its handler unchecked");
        try {
          // The store stops reading at the limit; the request must stay open for the answer.
          const size = await files.put(
            key,
            request.raw.iterator({ destroyOnReturn: false }),
            MAX_VOICE_FILE_BYTES,
          );
          return await reply.code(200).send({ size });
        } catch (err) {
          if (err instanceof FileTooLargeError)
            return refuseUpload(request, reply, tooLarge(), deps.bodyTimeoutMs);
          if (err instanceof FileOwnerGoneError) throw noBackup();
          throw err;
        }
      },
    );

    scope.get<{ Params: FileKey }>(
      "/api/v1/files/voices/:uid/:name",
      { schema: { params } },
      async (request, reply) => {
        const key = await ownKey(request, request.params);
        const file = await files.get(key);
        if (file === undefined) throw notFound();
        return reply
          .type("application/octet-stream")
          .header("content-length", String(file.size))
          .header("cache-control", "private, no-store")
          .header("x-content-type-options", "nosniff")
          .send(file.stream);
      },
    );

    scope.delete<{ Params: FileKey }>(
      "/api/v1/files/voices/:uid/:name",
      { schema: { params } },
      async (request, reply) => {
        const key = await ownKey(request, request.params);
        if (!(await files.delete(key))) throw notFound();
        return reply.code(204).send();
      },
    );
    done();
  });
}
