import { loadConfig } from "./config.ts";
import { createServer } from "./create_server.ts";

// Requests in flight get this long to finish on shutdown; then remaining connections are cut,
// so a client holding a keep-alive socket cannot keep the process alive.
const SHUTDOWN_GRACE_MS = 5000;

const config = loadConfig(process.env);
const app = await createServer(config);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      app.server.closeAllConnections();
    }, SHUTDOWN_GRACE_MS).unref();
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port: config.port, host: config.host });
