import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { HttpError, notFound } from "./errors.ts";

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

export function holdsAdminToken(request: FastifyRequest, adminToken: string): boolean {
  const header = request.headers.authorization ?? "";
  const given = header.startsWith("Bearer ") ? header.slice(7) : "";
  // Comparing digests keeps the comparison constant-time whatever the lengths.
  return given !== "" && timingSafeEqual(digest(given), digest(adminToken));
}

/** Admin routes do not exist without a configured token, and need it when there is one. */
export function requireAdmin(request: FastifyRequest, adminToken: string | undefined): void {
  if (adminToken === undefined) throw notFound();
  if (!holdsAdminToken(request, adminToken))
    throw new HttpError(401, "unauthenticated", "Admin token required");
}
