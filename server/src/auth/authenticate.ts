import type { FastifyRequest } from "fastify";
import { unauthorized } from "../http/errors.ts";
import type { SessionsRepo } from "../repos/types.ts";
import type { SessionTokens } from "./session_tokens.ts";

export interface Caller {
  uid: string;
  sid: string;
}

export type Authenticate = (request: FastifyRequest) => Promise<Caller>;

/** The caller of a request from its bearer token; 401 unless the token is valid and its session live. */
export function makeAuthenticate(tokens: SessionTokens, sessions: SessionsRepo): Authenticate {
  // One lookup per request, so a route can check the caller before its body is read and use
  // the same answer in its handler.
  const checked = new WeakMap<FastifyRequest, Promise<Caller>>();
  const check = async (request: FastifyRequest): Promise<Caller> => {
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer ([A-Za-z0-9._-]{1,2048})$/.exec(header);
    const token = match?.[1];
    if (token === undefined) throw unauthorized();
    const sid = tokens.verify(token);
    if (sid === undefined) throw unauthorized();
    const uid = await sessions.find(sid);
    if (uid === undefined) throw unauthorized();
    return { uid, sid };
  };
  return (request) => {
    let caller = checked.get(request);
    if (caller === undefined) {
      caller = check(request);
      checked.set(request, caller);
    }
    return caller;
  };
}
