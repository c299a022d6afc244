import { loadConfig } from "./config.ts";
import { createServer } from "./create_server.ts";

const config = loadConfig(process.env);
const app = await createServer(config);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port: config.port, host: config.host });
