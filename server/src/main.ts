import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";

// Placeholder until the backend lands: serves the built app only.
const root = fileURLToPath(new URL("../../app/dist/", import.meta.url));
const app = Fastify({ logger: true });
await app.register(fastifyStatic, { root });
app.setNotFoundHandler((_req, reply) => reply.sendFile("index.html"));
await app.listen({ port: Number(process.env.PORT ?? 8080), host: "0.0.0.0" });
