/**
 * Typed reading and writing of JSON records. A missing key and JSON null both
 * give an absent field; a present value of another JSON type fails the whole
 * decoding with a TypeError naming the key. Encoding writes every key of the
 * record, absent ones as null.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** How one field travels: `decode` sees only present, non-null values. */
export interface FieldKind<T> {
  decode(value: unknown, key: string): T;
  encode(value: T): unknown;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  const got = value === null ? "null" : Array.isArray(value) ? "array" : typeof value;
  // A list element also names its list: "modules[0]" of "modules".
  const list = key.indexOf("[");
  const named = list > 0 ? `"${key}" of "${key.slice(0, list)}"` : `"${key}"`;
  return new TypeError(`${named} must be ${expected}, got ${got}`);
}

function scalar<T>(expected: string, accepts: (value: unknown) => value is T): FieldKind<T> {
  return {
    decode(value, key) {
      if (!accepts(value)) throw typeError(key, expected, value);
      return value;
    },
    encode: (value) => value,
  };
}

export const text = scalar("text", (v): v is string => typeof v === "string");
export const int = scalar(
  "an integer",
  (v): v is number => typeof v === "number" && Number.isInteger(v),
);
export const num = scalar(
  "a number",
  (v): v is number => typeof v === "number" && Number.isFinite(v),
);
export const bool = scalar("a boolean", (v): v is boolean => typeof v === "boolean");

/** A JSON object, carried and written back unchanged. */
export const object: FieldKind<JsonObject> = {
  decode(value, key) {
    if (!isJsonObject(value)) throw typeError(key, "an object", value);
    return value;
  },
  encode: (value) => value,
};

/** One field read on its own: a missing key or JSON null gives undefined. */
export function readField<T>(json: JsonObject, key: string, kind: FieldKind<T>): T | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : kind.decode(value, key);
}

/** Any JSON value, carried and written back unchanged. */
export const raw: FieldKind<unknown> = { decode: (value) => value, encode: (value) => value };

export function record<R extends { toJson(): JsonObject }>(
  fromJson: (json: JsonObject) => R,
): FieldKind<R> {
  return {
    decode(value, key) {
      if (!isJsonObject(value)) throw typeError(key, "an object", value);
      return fromJson(value);
    },
    encode: (value) => value.toJson(),
  };
}

/** Elements are decoded in array order; a null element is as wrong as any other type. */
export function list<T>(element: FieldKind<T>): FieldKind<T[]> {
  return {
    decode(value, key) {
      if (!Array.isArray(value)) throw typeError(key, "an array", value);
      return value.map((item: unknown, i) => {
        const itemKey = `${key}[${i}]`;
        if (item === null || item === undefined) throw typeError(itemKey, "a value", item);
        return element.decode(item, itemKey);
      });
    },
    encode: (value) => value.map((item) => element.encode(item)),
  };
}

// Method syntax in FieldKind keeps its parameter bivariant, so every kind fits here.
export type Schema = Record<string, FieldKind<unknown>>;

type KindValue<K> = K extends FieldKind<infer T> ? T : never;

/** The record shape a schema describes: every field optional. */
export type Fields<S extends Schema> = { [K in keyof S]?: KindValue<S[K]> | undefined };

export function decodeFields<S extends Schema>(json: JsonObject, schema: S): Fields<S> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) {
    const value = json[key];
    out[key] = value === null || value === undefined ? undefined : kind.decode(value, key);
  }
  return out as Fields<S>;
}

/** Writes the keys in `order` (the schema's own order when not given). */
export function encodeFields<S extends Schema>(
  source: Fields<S>,
  schema: S,
  order: readonly (keyof S & string)[] = Object.keys(schema),
): JsonObject {
  const out: JsonObject = {};
  const values = source as Record<string, unknown>;
  for (const key of order) {
    const kind = schema[key];
    const value = values[key];
    out[key] =
      value === undefined || value === null || kind === undefined ? null : kind.encode(value);
  }
  return out;
}
