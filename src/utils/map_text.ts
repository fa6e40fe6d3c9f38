/** Keys whose values are credentials and never appear in a log line. */
const SECRET_KEYS = new Set(["token", "user_token", "authorization", "access_token"]);

export function maskSecret(value: unknown): string {
  const text = value === null || value === undefined ? "null" : String(value);
  if (text.length <= 4) return "****";
  return `${text.slice(0, 4)}****`;
}

/**
 * Text form of a value as the logs write it: maps as {key: value, key: value},
 * lists as [a, b], absent as null. Secret keys are masked at any depth.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (value instanceof Map) return mapText(Object.fromEntries(value));
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return mapText(value as Record<string, unknown>);
  }
  return String(value);
}

export function mapText(map: Record<string, unknown> | null | undefined): string {
  if (map === null || map === undefined) return "null";
  const parts = Object.entries(map).map(([k, v]) =>
    SECRET_KEYS.has(k.toLowerCase()) ? `${k}: ${maskSecret(v)}` : `${k}: ${textOf(v)}`,
  );
  return `{${parts.join(", ")}}`;
}

/** Replaces every occurrence of `secret` in `text` by its masked form. */
export function scrubSecret(text: string, secret: string | undefined): string {
  if (!secret || secret.length < 6) return text;
  return text.split(secret).join(maskSecret(secret));
}
