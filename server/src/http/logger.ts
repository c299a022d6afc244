import type { FastifyServerOptions } from "fastify";

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

// Query strings carry nonces and states (the identity provider's authorize call); headers carry
// tokens. Neither reaches the log: requests are logged by method and path only.
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: {
      paths: [
        "req.headers.authorization",
        "req.headers.cookie",
        "*.idToken",
        "*.token",
        "*.rawNonce",
        "*.accessToken",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, path: req.url.split("?")[0], ip: req.ip }),
    },
  };
}
