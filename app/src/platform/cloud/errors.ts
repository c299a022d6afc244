// The failures of the cloud clients, by what the caller can do about them.
export type CloudErrorKind = "not-signed-in" | "not-found" | "refused" | "network";

export class CloudError extends Error {
  constructor(
    readonly kind: CloudErrorKind,
    message: string,
    /** The server's error code, when the server answered. */
    readonly code?: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "CloudError";
  }
}

/** Nobody is signed in, or the session ended on the server. */
export class NotSignedInError extends CloudError {
  constructor(message = "Not signed in") {
    super("not-signed-in", message, "unauthenticated", 401);
    this.name = "NotSignedInError";
  }
}

export class NotFoundError extends CloudError {
  constructor(message = "Not found") {
    super("not-found", message, "not_found", 404);
    this.name = "NotFoundError";
  }
}

/** The server understood the request and said no (bad input, a limit, a refused credential). */
export class RefusedError extends CloudError {
  constructor(message: string, code: string, status: number) {
    super("refused", message, code, status);
    this.name = "RefusedError";
  }
}

/** A download larger than the caller's maximum. */
export class TooLargeError extends RefusedError {
  constructor(readonly maxBytes: number) {
    super(`More than ${String(maxBytes)} bytes`, "too_large", 413);
    this.name = "TooLargeError";
  }
}

/** No answer: offline, the server down, or an answer that was not the API's. */
export class NetworkError extends CloudError {
  constructor(message: string, options?: { cause?: unknown }) {
    super("network", message);
    this.name = "NetworkError";
    if (options?.cause !== undefined) this.cause = options.cause;
  }
}
