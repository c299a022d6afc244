import type { ServerConfig } from "./config.ts";
import { ConfigError, loadConfig } from "./config.ts";
import { createServer } from "./create_server.ts";

// Requests in flight get this long to finish on shutdown; then remaining connections are cut,
// so a client holding a keep-alive socket cannot keep the process alive.
const SHUTDOWN_GRACE_MS = 5000;

let config: ServerConfig;
try {
  config = loadConfig(process.env);
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  process.stderr.write(`Korvalo server not started: ${err.message}\n`);
  process.exit(1);
}
const app = await createServer(config);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      app.server.closeAllConnections();
    }, SHUTDOWN_GRACE_MS).unref();
    void app.close().then(() => process.exit(0));
  });
}
const address = await app.listen({ port: config.port, host: config.host });
if (config.devIdp) {
  const reach = /^(127\.|::1$|localhost$)/.test(config.host)
    ? "this machine only"
    : `every machine that reaches ${config.host}`;
  app.log.warn(
    `Development identity provider ON at ${address}/dev-idp: anyone can sign in as anyone. Listening on ${address}, open to ${reach}.`,
  );
}
