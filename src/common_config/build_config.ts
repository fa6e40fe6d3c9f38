/** Build settings, fixed when the module is built (see .env). */
const env = import.meta.env;

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Selects the development root, and makes pages close through the local navigator. */
export const isDebug: boolean = env.VITE_IS_DEBUG === "true";

/** The test API server, without a trailing slash. */
export const defaultBaseUrl: string = env.VITE_DEFAULT_BASE_URL || "http://127.0.0.1:6699";

/** The test file server, with a trailing slash. */
export const defaultFileUrl: string = env.VITE_DEFAULT_FILE_URL || "http://127.0.0.1:6011/";

/** Used until the host hands over a token. */
export const fallbackToken: string = env.VITE_FALLBACK_TOKEN ?? "";

/** The one key of the "_logger_" event's map, agreed with the host. */
export const logTag: string = env.VITE_LOG_TAG || "fsLog";

/** Origins whose messages the module accepts; by default its own. */
export const allowedHostOrigins: readonly string[] = (() => {
  const listed = (env.VITE_ALLOWED_HOST_ORIGINS ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  return listed.length > 0 ? listed : [globalThis.location?.origin ?? ""];
})();

export const apiTimeoutMs: number = positive(env.VITE_API_TIMEOUT_MS, 30_000);
export const uploadTimeoutMs: number = positive(env.VITE_UPLOAD_TIMEOUT_MS, 120_000);
