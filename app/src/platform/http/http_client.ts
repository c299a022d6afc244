// The one HTTP call the app makes outside the cloud API: a POST whose answer is only waited
// for, never read beyond its status.

export interface HttpResponse {
  readonly status: number;
}

export interface HttpPostOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Lets the request outlive the page, for reports sent while it is being hidden. */
  readonly keepalive?: boolean;
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  /** Resolves once a response has arrived, whatever its status; rejects when none arrives. */
  post(url: string, body: string, options?: HttpPostOptions): Promise<HttpResponse>;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: FetchFn) {}

  async post(url: string, body: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    const response = await this._fetch(url, {
      method: "POST",
      headers: { ...options.headers },
      body,
      ...(options.keepalive === true ? { keepalive: true } : {}),
      ...(options.signal === undefined ? {} : { signal: options.signal }),
    });
    // Drained so the connection is released; the body itself is of no interest.
    await response.arrayBuffer().catch(() => undefined);
    return { status: response.status };
  }
}
