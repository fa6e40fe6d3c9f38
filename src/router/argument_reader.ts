import type { JsonMap } from "../platform/host_container";
import { int, readField, text } from "../common_model/json_fields";

// The pages take an absent argument as null.

/** Reads one argument; an absent or null key gives null, a wrong type throws. */
export function readText(args: JsonMap, key: string): string | null {
  return readField(args, key, text) ?? null;
}

export function readInt(args: JsonMap, key: string): number | null {
  return readField(args, key, int) ?? null;
}
