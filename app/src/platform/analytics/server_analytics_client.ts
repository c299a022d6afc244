// Analytics reports sent to our server in batches. Reports are fire-and-forget: a batch that
// cannot be delivered is dropped, because nothing the user does may wait on or fail by them.
import type { HttpClient } from "../http/index.ts";

export const DEFAULT_SCREEN_CLASS = "Page";

export type WireEvent =
  | { readonly type: "select_content"; readonly contentType: string; readonly itemId?: string }
  | { readonly type: "screen_view"; readonly screenName: string; readonly screenClass: string };

export interface BatchOptions {
  /** How long the first queued report waits for company before the batch goes. */
  readonly delayMs: number;
  /** A batch this large goes at once; the server takes at most 100 per request. */
  readonly maxBatch: number;
}

const defaults: BatchOptions = { delayMs: 5000, maxBatch: 20 };
const SERVER_MAX_BATCH = 100;

export class ServerAnalyticsClient {
  private _queue: WireEvent[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _options: BatchOptions;

  constructor(
    private readonly _endpoint: string,
    private readonly _http: HttpClient,
    options: Partial<BatchOptions> = {},
  ) {
    this._options = { ...defaults, ...options };
  }

  logSelectContent(contentType: string, itemId: string | null): Promise<void> {
    this._enqueue(
      itemId === null
        ? { type: "select_content", contentType }
        : { type: "select_content", contentType, itemId },
    );
    return Promise.resolve();
  }

  setCurrentScreen(screenName: string, screenClass = DEFAULT_SCREEN_CLASS): Promise<void> {
    this._enqueue({ type: "screen_view", screenName, screenClass });
    return Promise.resolve();
  }

  /**
   * Sends everything queued. `keepalive` lets the requests outlive a page being hidden or
   * unloaded. Never rejects.
   */
  async flush(keepalive = false): Promise<void> {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    const events = this._queue;
    this._queue = [];
    const sends: Promise<unknown>[] = [];
    for (let i = 0; i < events.length; i += SERVER_MAX_BATCH) {
      const body = JSON.stringify({ events: events.slice(i, i + SERVER_MAX_BATCH) });
      sends.push(
        this._http
          .post(this._endpoint, body, { headers: { "Content-Type": "application/json" }, keepalive })
          .catch(() => undefined),
      );
    }
    await Promise.all(sends);
  }

  private _enqueue(event: WireEvent): void {
    this._queue.push(event);
    if (this._queue.length >= this._options.maxBatch) {
      void this.flush();
      return;
    }
    this._timer ??= setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, this._options.delayMs);
  }
}
