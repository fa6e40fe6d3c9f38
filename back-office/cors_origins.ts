/**
 * Origins whose pages may call the back office. Each is answered with its own name, never with a
 * wildcard, and no credentials are allowed: the token travels in a header, not in a cookie.
 */

/**
 * The module as a phone build loads it: Android's `WebViewAssetLoader` origin, and the iOS scheme
 * handler's origin that docs/host-bridge.md uses. Other app origins come from the setting.
 */
export const APP_ORIGINS: readonly string[] = ["https://appassets.androidplatform.net", "app://module"];

/** How long a browser may keep a preflight answer; WebKit keeps one at most 10 minutes anyway. */
export const PREFLIGHT_MAX_AGE_S = 600;

/** The module served by a development server on this machine, on any port. */
function isLoopbackDevServer(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
  } catch {
    return false;
  }
}

export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  return APP_ORIGINS.includes(origin) || extra.includes(origin) || isLoopbackDevServer(origin);
}

/** scheme://host[:port] in lower case, as a browser writes it in the Origin header: no path, no wildcard. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$|^[a-z][a-z0-9+.-]*:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/;

/** A list of origins from a setting (blanks or commas between them); anything else is refused by name. */
export function parseOriginList(text: string | undefined): string[] {
  const listed = (text ?? "").split(/[\s,]+/).filter((item) => item !== "");
  const wrong = listed.filter((item) => !ORIGIN.test(item));
  if (wrong.length > 0) {
    throw new Error(`不是有效的来源（应为 协议://主机[:端口]，不带路径和通配符）：${wrong.join(" ")}`);
  }
  return listed;
}
