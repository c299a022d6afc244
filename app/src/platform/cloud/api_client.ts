import { NetworkError, NotFoundError, NotSignedInError, RefusedError } from "./errors.ts";

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiRequest {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  path: string;
  token?: string;
  json?: unknown;
  body?: BodyInit;
  signal?: AbortSignal;
}

interface ErrorBody {
  error?: unknown;
  message?: unknown;
}

/** Calls the backend API and turns every failure into a typed cloud error. */
export class ApiClient {
  constructor(
    private readonly base: string,
    private readonly fetchFn: FetchFn,
    /** Told when the server says a token's session is over, so the auth client can forget it. */
    private readonly onSessionRejected: (token: string) => void = () => undefined,
  ) {}

  async send(req: ApiRequest): Promise<Response> {
    const headers: Record<string, string> = {};
    // The session token travels only in this header, never in a URL.
    if (req.token !== undefined) headers.authorization = `Bearer ${req.token}`;
    let body: BodyInit | undefined = req.body;
    if (req.json !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(req.json);
    } else if (body !== undefined) {
      headers["content-type"] = "application/octet-stream";
    }
    let res: Response;
    try {
      res = await this.fetchFn(`${this.base}${req.path}`, {
        method: req.method,
        headers,
        ...(body === undefined ? {} : { body }),
        ...(req.signal === undefined ? {} : { signal: req.signal }),
      });
    } catch (err) {
      throw new NetworkError("The server could not be reached", { cause: err });
    }
    if (res.ok) return res;
    throw await this.failure(res, req.token);
  }

  async json<T>(req: ApiRequest): Promise<T> {
    const res = await this.send(req);
    try {
      return (await res.json()) as T;
    } catch (err) {
      throw new NetworkError("The server's answer was not JSON", { cause: err });
    }
  }

  private async failure(res: Response, token: string | undefined): Promise<Error> {
    let parsed: ErrorBody = {};
    try {
      parsed = (await res.json()) as ErrorBody;
    } catch {
      // Not one of our answers (a proxy's error page, say); the status still says enough.
    }
    const code = typeof parsed.error === "string" ? parsed.error : `http_${String(res.status)}`;
    const message = typeof parsed.message === "string" ? parsed.message : res.statusText;
    if (res.status === 401 && token !== undefined) {
      this.onSessionRejected(token);
      return new NotSignedInError("The session has ended");
    }
    if (res.status === 404) return new NotFoundError(message);
    if (res.status >= 500 || res.status === 408)
      return new NetworkError(`Server error ${String(res.status)}`);
    return new RefusedError(message, code, res.status);
  }
}
