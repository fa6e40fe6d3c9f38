/**
 * Build settings, fixed when the module is built (see .env). Each is read as
 * `import.meta.env.NAME`, which the build replaces by its value, so code
 * behind a false `isDebug` is left out of the bundle.
 */

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Selects the development root, and makes pages close through the local navigator. */
export const isDebug: boolean = import.meta.env.VITE_IS_DEBUG === "true";

/** The test API server, without a trailing slash. */
export const defaultBaseUrl: string = import.meta.env.VITE_DEFAULT_BASE_URL || "http://127.0.0.1:6699";

/** The test file server, with a trailing slash. */
export const defaultFileUrl: string = import.meta.env.VITE_DEFAULT_FILE_URL || "http://127.0.0.1:6011/";

/** Used until the host hands over a token. */
export const fallbackToken: string = import.meta.env.VITE_FALLBACK_TOKEN ?? "";

/** The one key of the "_logger_" event's map, agreed with the host. */
export const logTag: string = import.meta.env.VITE_LOG_TAG || "fsLog";

/**
 * Characters of a log line's value that reach the host; the rest is counted
 * ("…(共N字)"). Development builds keep ten times as much.
 */
export const logMaxChars: number = positive(import.meta.env.VITE_LOG_MAX_CHARS, import.meta.env.DEV ? 20_000 : 2_000);

/** Origins whose messages the module accepts; by default its own. */
export const allowedHostOrigins: readonly string[] = (() => {
  const listed = (import.meta.env.VITE_ALLOWED_HOST_ORIGINS ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  return listed.length > 0 ? listed : [globalThis.location?.origin ?? ""];
})();

export const apiTimeoutMs: number = positive(import.meta.env.VITE_API_TIMEOUT_MS, 30_000);
export const uploadTimeoutMs: number = positive(import.meta.env.VITE_UPLOAD_TIMEOUT_MS, 120_000);

/**
 * The request header that carries a submission's idempotency key ("Idempotency-Key"); empty sends
 * none. A back office must allow the header in its CORS answer before a build names it.
 */
export const idempotencyHeader: string = (import.meta.env.VITE_IDEMPOTENCY_HEADER ?? "").trim();

/** Long edge, in pixels, a picked picture is scaled down to before it is kept and uploaded; 0 keeps pictures as they are. */
export const photoMaxEdge: number = (() => {
  const text = import.meta.env.VITE_PHOTO_MAX_EDGE?.trim() ?? "";
  const n = Number(text);
  return text !== "" && Number.isInteger(n) && n >= 0 ? n : 2048;
})();
