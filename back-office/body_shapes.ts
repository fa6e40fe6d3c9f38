import type { Envelope } from "./envelope";
import { fail } from "./envelope";
import type { JsonObject, RawBody } from "./request_body";

/**
 * The one body each call takes. A module that sends another shape is refused with the shape it
 * should have sent, so a fault in how it builds a request shows here instead of passing quietly.
 */
export interface BodyShape<T> {
  /** The shape as the refusal names it. */
  readonly expected: string;
  /** The body's value, or what is wrong with it. */
  read(body: RawBody): { value: T } | { problem: string };
}

/** The body's value, or the refusal that names the expected shape. */
export function readBody<T>(shape: BodyShape<T>, body: RawBody): { value: T } | { refusal: Envelope } {
  const read = shape.read(body);
  if ("value" in read) return read;
  return { refusal: fail(`请求格式错误：${read.problem}。应为${shape.expected}`) };
}

function whatItIs(body: RawBody): string {
  switch (body.kind) {
    case "none":
      return "没有请求体";
    case "text":
      return "请求体是文本";
    case "malformed":
      return "请求体不是有效的JSON";
    case "json":
      if (Array.isArray(body.value)) return "请求体是JSON数组";
      if (typeof body.value === "string") return "请求体是带引号的JSON字符串";
      return "请求体是JSON对象";
  }
}

export const NO_BODY: BodyShape<null> = {
  expected: "空（此接口不带请求体）",
  read: (body) => (body.kind === "none" ? { value: null } : { problem: whatItIs(body) }),
};

/** The account number itself as the whole body: no JSON object, no quotes. */
export const ACCOUNT_TEXT: BodyShape<string> = {
  expected: "户号本身的文本（不是JSON对象，也不带引号），例如 2100001",
  read: (body) => (body.kind === "text" ? { value: body.text } : { problem: whatItIs(body) }),
};

type FieldCheck = (value: unknown) => string | null;

const TYPE_TEXT = "文本";

/** A non-empty text: an identifier the call cannot do without. */
export const requiredText: FieldCheck = (v) => (typeof v === "string" && v.trim() !== "" ? null : "非空文本");
export const textOrNull: FieldCheck = (v) => (v === null || typeof v === "string" ? null : `${TYPE_TEXT}或null`);
export const intOrNull: FieldCheck = (v) => (v === null || Number.isInteger(v) ? null : "整数或null");

/** A list of objects, each checked by `element` (its problem, or null), or null. */
export function listOrNull(element: (item: JsonObject) => string | null, name: string): FieldCheck {
  return (v) => {
    if (v === null) return null;
    if (!Array.isArray(v)) return `${name}数组或null`;
    for (const item of v as unknown[]) {
      if (typeof item !== "object" || item === null || Array.isArray(item)) return `${name}数组（元素为JSON对象）或null`;
      const problem = element(item as JsonObject);
      if (problem !== null) return `${name}数组（${problem}）或null`;
    }
    return null;
  };
}

const quoted = (keys: readonly string[]) => keys.map((k) => `"${k}"`).join(", ");

/** Problems of an object's keys against `fields`: missing, extra, and values of the wrong kind. */
export function keyProblems(object: JsonObject, fields: Readonly<Record<string, FieldCheck>>): string[] {
  const wanted = Object.keys(fields);
  const missing = wanted.filter((k) => !(k in object));
  const extra = Object.keys(object).filter((k) => !(k in fields));
  const problems: string[] = [];
  if (missing.length > 0) problems.push(`缺少键 ${quoted(missing)}`);
  if (extra.length > 0) problems.push(`多出键 ${quoted(extra)}`);
  for (const key of wanted) {
    if (!(key in object)) continue;
    const needed = fields[key]?.(object[key]) ?? null;
    if (needed !== null) problems.push(`"${key}" 应为${needed}`);
  }
  return problems;
}

/** A JSON object with exactly the keys of `fields`, each value of its kind. */
export function objectShape(expected: string, fields: Readonly<Record<string, FieldCheck>>): BodyShape<JsonObject> {
  return {
    expected,
    read(body) {
      if (body.kind !== "json" || typeof body.value !== "object" || body.value === null || Array.isArray(body.value)) {
        return { problem: whatItIs(body) };
      }
      const object = body.value as JsonObject;
      const problems = keyProblems(object, fields);
      return problems.length === 0 ? { value: object } : { problem: problems.join("；") };
    },
  };
}

/** Every key of a shape, in order, for a refusal that lists them. */
export const keysOf = (fields: Readonly<Record<string, FieldCheck>>): string => quoted(Object.keys(fields));
