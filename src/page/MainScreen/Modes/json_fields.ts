/*
 * Typed readers that take one key from a JSON map and either return its value, return undefined or
 * throw a TypeError. They convert nothing, so the text "2" is refused as an integer.
 */
import { isJsonMap, type JsonMap } from "../../../platform/host_container";

// Readers for the home model: null or a missing key is absent; any other
// JSON type than the field's throws, naming the key.

export function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be text`);
  return value;
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // JSON.parse turns 2.0 into 2, which passes; 2.5 is refused.
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be a JSON object`);
  return value;
}

export function optList<T>(map: JsonMap, key: string, decode: (item: JsonMap) => T): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a JSON array`);
  // One bad item fails the whole list. An error thrown by decode passes through unchanged, so it
  // names the item's own key instead of this one.
  return value.map((item: unknown, i) => {
    if (!isJsonMap(item)) throw new TypeError(`"${key}"[${i}] must be a JSON object`);
    return decode(item);
  });
}
