import type { FastifyInstance } from "fastify";

export type JsonObject = Record<string, unknown>;

/**
 * A request body as it arrived, whatever the content type says (the module sends a bare text and
 * JSON both as "application/json"), so each call can hold it to the one shape it takes.
 */
export type RawBody =
  | { kind: "none" }
  | { kind: "text"; text: string }
  | { kind: "json"; value: unknown; text: string }
  | { kind: "malformed"; text: string };

export function parseBody(raw: string): RawBody {
  const text = raw.trim();
  if (text === "") return { kind: "none" };
  const first = text[0];
  // A bare account number is valid JSON too (a number); only objects, arrays and strings count as JSON here.
  if (first !== "{" && first !== "[" && first !== '"') return { kind: "text", text };
  try {
    return { kind: "json", value: JSON.parse(text) as unknown, text };
  } catch {
    return { kind: "malformed", text };
  }
}

export function useTextOrJsonBodies(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit }, (_request, body, done) => {
    done(null, parseBody(body as string));
  });
}

/** The body of a request; a request without any content type reaches no parser and has none. */
export function rawBodyOf(body: unknown): RawBody {
  return typeof body === "object" && body !== null && "kind" in body ? (body as RawBody) : { kind: "none" };
}

export function asObject(body: unknown): JsonObject | null {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as JsonObject) : null;
}

/** A text value of a JSON object, or null when absent, null or not a text. */
export function textField(body: JsonObject | null, key: string): string | null {
  const value = body?.[key];
  return typeof value === "string" ? value : null;
}
