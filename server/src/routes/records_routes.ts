/*
 * Registers the HTTP routes that create, list, read, change and delete a user's records. Each
 * handler first turns the request into a caller through `authenticate`, then passes that caller's
 * uid to the repository. What the repository reports back, a reason, `undefined` or `false`, is
 * turned into a 403, 404 or 409 here.
 */
import type { FastifyInstance } from "fastify";
import type { Authenticate } from "../auth/authenticate.ts";
import type { FileStore } from "../files/file_store.ts";
import { forbidden, HttpError, notFound } from "../http/errors.ts";
import type { RecordFields, RecordsRepo } from "../repos/types.ts";
import { isUid } from "../names.ts";
import {
  recordFieldsSchema,
  recordIdParams,
  RECORDS_BODY_LIMIT,
  voiceFileNameSchema,
} from "./record_schemas.ts";

export const MAX_RECORDS_PER_USER = 3;

interface IdParams {
  id: string;
}

export function registerRecordRoutes(
  app: FastifyInstance,
  records: RecordsRepo,
  files: FileStore,
  authenticate: Authenticate,
): void {
  app.post<{ Body: RecordFields }>(
    "/api/v1/records",
    {
      bodyLimit: RECORDS_BODY_LIMIT,
      schema: { body: recordFieldsSchema },
      // Anonymous callers are turned away before their body is read and validated.
      onRequest: async (request) => {
        // The result is dropped: this call matters for what it throws, and the handler
        // authenticates again to learn who the caller is.
        await authenticate(request);
      },
    },
    async (request, reply) => {
      const caller = await authenticate(request);
      // The body names its own owner, so without this check a signed-in caller could file a record
      // under someone else's uid.
      if (request.body.uid !== caller.uid) throw forbidden();
      // The limit is handed over instead of being counted here: with a separate count, two
      // requests at once could both see two records and both add a third.
      const result = await records.add(request.body, MAX_RECORDS_PER_USER);
      if (!result.ok) {
        // Any reason besides `no_user` is answered as the limit being reached, so a new reason in
        // the repository needs a branch of its own here.
        if (result.reason === "no_user") throw forbidden();
        throw new HttpError(409, "limit_reached", `At most ${String(MAX_RECORDS_PER_USER)} backups per user`);
      }
      return reply.code(201).send({ id: result.id });
    },
  );

  app.get<{ Querystring: { uid: string } }>(
    "/api/v1/records",
    {
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          required: ["uid"],
          properties: { uid: { type: "string", maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const caller = await authenticate(request);
      // The schema bounds the length alone, so a malformed uid gets this 403 and not a validation
      // error.
      if (request.query.uid !== caller.uid || !isUid(request.query.uid)) throw forbidden();
      // The type is set by hand because the list comes as finished JSON, and Fastify labels a
      // plain string as text.
      return reply.type("application/json; charset=utf-8").send(await records.listByUidAsJson(caller.uid));
    },
  );

  app.get<{ Params: IdParams }>(
    "/api/v1/records/:id",
    { schema: { params: recordIdParams } },
    async (request) => {
      const caller = await authenticate(request);
      // An `undefined` becomes the same 404 whatever lies behind it, so the answer does not tell a
      // caller why the id was no use.
      const doc = await records.get(request.params.id, caller.uid);
      if (doc === undefined) throw notFound();
      return doc;
    },
  );

  app.patch<{ Params: IdParams; Body: { voiceFileName: string } }>(
    "/api/v1/records/:id",
    {
      bodyLimit: 4096,
      schema: {
        params: recordIdParams,
        body: {
          type: "object",
          additionalProperties: false,
          required: ["voiceFileName"],
          properties: { voiceFileName: voiceFileNameSchema },
        },
      },
    },
    async (request, reply) => {
      const caller = await authenticate(request);
      const changed = await records.setVoiceFileName(
        request.params.id,
        caller.uid,
        request.body.voiceFileName,
      );
      if (!changed) throw notFound();
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: IdParams }>(
    "/api/v1/records/:id",
    { schema: { params: recordIdParams } },
    async (request, reply) => {
      const caller = await authenticate(request);
      // The record goes first: when nothing was deleted for this caller, the 404 is thrown before
      // any file is touched.
      if (!(await records.delete(request.params.id, caller.uid))) throw notFound();
      // A backup's voice goes with it; should this fail, the sweep removes voices without a backup.
      await files.deleteVoiceOf(caller.uid, request.params.id);
      return reply.code(204).send();
    },
  );
}
