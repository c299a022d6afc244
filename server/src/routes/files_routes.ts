import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";
import type { Authenticate } from "../auth/authenticate.ts";
import type { FileKey, FileStore } from "../files/file_store.ts";
import { backupIdOf, FileOwnerGoneError, FileTooLargeError } from "../files/file_store.ts";
import { forbidden, HttpError, notFound } from "../http/errors.ts";
import { FILE_NAME_PATTERN, isRecordId, UID_PATTERN } from "../names.ts";
import type { RecordsRepo } from "../repos/types.ts";

export const MAX_VOICE_FILE_BYTES = 10_485_760;
// After a refusal the rest of an upload is read and dropped, so the client gets to see the
// answer; past this much more the connection is cut instead.
const DRAIN_LIMIT_BYTES = 1024 * 1024;

const params = {
  type: "object",
  additionalProperties: false,
  required: ["uid", "name"],
  properties: {
    uid: { type: "string", pattern: UID_PATTERN },
    name: { type: "string", pattern: FILE_NAME_PATTERN },
  },
} as const;

async function drain(stream: IncomingMessage, limit: number): Promise<void> {
  let seen = 0;
  for await (const chunk of stream) {
    seen += (chunk as Buffer).byteLength;
    if (seen > limit) {
      stream.socket.destroy();
      return;
    }
  }
}

const noBackup = (): HttpError =>
  new HttpError(404, "no_backup", "A voice file is named after one of your backups: <backupId>.<ext>");

const tooLarge = (): HttpError =>
  new HttpError(413, "too_large", `A voice file holds at most ${String(MAX_VOICE_FILE_BYTES)} bytes`);

export interface FileRoutesDeps {
  files: FileStore;
  records: RecordsRepo;
  authenticate: Authenticate;
  /** How long an upload may take to arrive: a slow phone connection and the largest file. */
  uploadTimeoutMs: number;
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

    scope.put<{ Params: FileKey }>(
      "/api/v1/files/voices/:uid/:name",
      { schema: { params }, config: { bodyTimeoutMs: deps.uploadTimeoutMs } },
      async (request, reply) => {
        const raw = request.raw;
        // A voice belongs to one backup of its user, so a user holds at most as many as backups.
        const owned = async (): Promise<FileKey> => {
          const key = await ownKey(request, request.params);
          const backupId = backupIdOf(key.name);
          if (!isRecordId(backupId) || (await records.get(backupId, key.uid)) === undefined) throw noBackup();
          return key;
        };
        const key = await owned().catch(async (err: unknown) => {
          await drain(raw, DRAIN_LIMIT_BYTES);
          throw err;
        });
        const declared = Number(request.headers["content-length"] ?? "NaN");
        if (declared > MAX_VOICE_FILE_BYTES + DRAIN_LIMIT_BYTES) {
          reply.header("connection", "close");
          throw tooLarge();
        }
        try {
          // The store stops reading at the limit; the request must stay open for the drain below.
          const size = await files.put(key, raw.iterator({ destroyOnReturn: false }), MAX_VOICE_FILE_BYTES);
          return await reply.code(200).send({ size });
        } catch (err) {
          if (err instanceof FileTooLargeError) {
            await drain(raw, DRAIN_LIMIT_BYTES);
            throw tooLarge();
          }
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
