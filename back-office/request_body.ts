import type { FastifyInstance } from "fastify";

export type JsonObject = Record<string, unknown>;

class BodyFormatError extends Error {
  readonly statusCode = 400;
  readonly code = "FST_ERR_CTP_INVALID_JSON";
}

/**
 * A body is a JSON object or a bare text (an account number), whatever the content type says:
 * the module sends both with "application/json".
 */
export function parseBody(raw: string): unknown {
  const text = raw.trim();
  if (text === "") return undefined;
  const first = text[0];
  if (first === "{" || first === "[") {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new BodyFormatError("body is not valid JSON");
    }
  }
  if (first === '"') {
    try {
      const value = JSON.parse(text) as unknown;
      if (typeof value === "string") return value;
    } catch {
      // not a JSON string: the bare text itself
    }
  }
  return text;
}

export function useTextOrJsonBodies(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit }, (_request, body, done) => {
    try {
      done(null, parseBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}

export function asObject(body: unknown): JsonObject | null {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as JsonObject) : null;
}

/** A text value of a JSON object, or null when absent, null or not a text. */
export function textField(body: JsonObject | null, key: string): string | null {
  const value = body?.[key];
  return typeof value === "string" ? value : null;
}

/** The account number of a bare-text body, or of {"accountNo"} / {"accountCode"}. */
export function accountNoOf(body: unknown): string | null {
  if (typeof body === "string") return body;
  const object = asObject(body);
  const value = textField(object, "accountNo") ?? textField(object, "accountCode");
  return value === null ? null : value.trim();
}
