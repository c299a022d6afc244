/** An error with the HTTP status it answers; its message is safe to show to the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = (): HttpError => new HttpError(401, "unauthenticated", "Sign-in required");
export const forbidden = (): HttpError => new HttpError(403, "forbidden", "Not allowed");
export const notFound = (): HttpError => new HttpError(404, "not_found", "Not found");
