import { request } from "node:http";
import { it } from "vitest";
import { bearer, signIn, startServer } from "../test_support/harness.ts";

it("probe", async () => {
  const server = await startServer();
  const carol = await signIn(server, "carol");
  const size = Number(process.env.PROBE_SIZE);
  const status = await new Promise((resolve, reject) => {
    const req = request(`${server.url}/api/v1/files/voices/${carol.uid}/a.m4a`, { method: "PUT", agent: false, headers: { ...bearer(carol), "content-type": "application/octet-stream", "content-length": String(size) } }, (res) => { res.resume(); resolve(res.statusCode); });
    req.on("error", reject);
    req.end(Buffer.alloc(size));
  });
  console.error("status", status);
  if (process.env.PROBE_GET) {
    const res = await fetch(`${server.url}/api/v1/files/voices/${carol.uid}/a.m4a`, { headers: bearer(carol) });
    console.error("get", res.status, (await res.arrayBuffer()).byteLength);
  }
  const t = Date.now();
  await server.close();
  console.error("closed in", Date.now() - t);
});
