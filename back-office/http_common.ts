/*
 * Gives a Fastify server its shared behaviour: cross-origin answers, compression, sign-in by token
 * and one JSON envelope for errors. setupCommon installs it all. Its onRequest hook takes the
 * token from the request, finds the matching users row and leaves it on request.user, where
 * handlers fetch it through userOf. When no user is found the hook replies itself, so the handler
 * does not run.
 */
import cors from "@fastify/cors";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Database } from "./db";
import { tokenDigest } from "./db";
import { fail, FAIL_CODE, notSignedIn } from "./envelope";
import { isAllowedOrigin, PREFLIGHT_MAX_AGE_S } from "./cors_origins";

export interface User {
  id: number;
  orgId: string;
  name: string;
}

declare module "fastify" {
  interface FastifyRequest {
    user: User | null;
  }
}

export interface CommonOptions {
  db: Database;
  redirectOnAuthFail: boolean;
  corsOrigins: readonly string[];
  /** Requests that need no token (preflights are always let through). */
  isPublic?: (request: FastifyRequest) => boolean;
}

/** The header a client names one submission with; the same on every retry of it. */
export const IDEMPOTENCY_HEADER = "idempotency-key";

/**
 * A browser sends a custom header across origins only if the preflight reply lists it, so a new
 * client header must be added here too.
 */
export const ALLOWED_HEADERS = [
  "authorization",
  "CLIENT-V",
  "PLATFORM",
  "DEVICE-ID",
  "PLATFORM-V",
  "content-type",
  "accept-language",
  // A submission's key, so a repeat after a lost reply is stored once.
  IDEMPOTENCY_HEADER,
];

/**
 * The Bearer prefix is optional and matched in any case: "Bearer abc" and "abc" both give "abc". A
 * missing or blank header gives null.
 */
function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const token = header.replace(/^Bearer\s+/i, "").trim();
  return token === "" ? null : token;
}

/**
 * The table holds digests, so the token is hashed before the lookup. A null token skips the query.
 */
export function findUser(db: Database, token: string | null): User | null {
  if (token === null) return null;
  const row = db
    .prepare("SELECT id, org_id AS orgId, name FROM users WHERE token_hash = ?")
    .get(tokenDigest(token)) as User | undefined;
  return row ?? null;
}

export async function setupCommon(app: FastifyInstance, options: CommonOptions): Promise<void> {
  await app.register(cors, {
    // Requests without an Origin header pass as well, since not every client sends one.
    origin: (origin, done) => done(null, origin === undefined || isAllowedOrigin(origin, options.corsOrigins)),
    methods: ["GET", "POST"],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  await app.register(compress, { global: true, encodings: ["gzip", "deflate"] });

  app.decorateRequest("user", null);
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    // Browsers send preflights without the authorization header. A public request leaves user
    // null, so its handler must not call userOf.
    if (request.method === "OPTIONS" || options.isPublic?.(request)) return;
    const user = findUser(options.db, tokenOf(request));
    if (user !== null) {
      request.user = user;
      return;
    }
    if (options.redirectOnAuthFail) {
      return reply.code(302).header("location", "/login").send();
    }
    // Status 200 is deliberate here: the client learns of the failed sign-in from the envelope's
    // code.
    return reply.code(200).send(notSignedIn());
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail("接口不存在")));

  app.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
    const code = error.code ?? "";
    if (code === "FST_ERR_CTP_BODY_TOO_LARGE" || code === "FST_REQ_FILE_TOO_LARGE") {
      return reply.code(200).send(fail("内容超过大小限制"));
    }
    // An error without a statusCode counts as 500, so a plain Error thrown in a handler is logged,
    // while a 400 from body parsing becomes a 200 envelope.
    if ((error.statusCode ?? 500) < 500) {
      return reply.code(200).send(fail("请求格式错误"));
    }
    request.log.error({ code }, "unexpected failure");
    return reply.code(500).send(fail("服务器内部错误", FAIL_CODE));
  });
}

/** The user the onRequest hook found; every route past it has one. */
export function userOf(request: FastifyRequest): User {
  if (request.user === null) throw new Error("route reached without a signed-in user");
  return request.user;
}
