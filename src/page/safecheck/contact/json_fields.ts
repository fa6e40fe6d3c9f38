/** Typed reads of one key of a decoded JSON object; a wrong JSON type throws a TypeError naming the key. */
export type JsonObject = Record<string, unknown>;

/**
 * Arrays and null also report typeof "object", so both are ruled out by hand before keys are read.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  // The value is printed as JSON, so the text "7" shows with its quotes and can be told from the
  // number 7.
  return new TypeError(`"${key}" must be ${expected}, got ${JSON.stringify(value)}`);
}

export function optText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  // An absent key and an explicit null both read as undefined; an empty text passes through
  // unchanged.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongType(key, "text", value);
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // 3.0 in JSON parses to 3 and passes, while 1.5 or the text "3" throws.
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongType(key, "an integer", value);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}
