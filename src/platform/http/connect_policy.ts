/**
 * The connect-src list of the page's content security policy, as the code knows it: the build
 * writes the meta tag and this list from the same setting. A request to a server outside it would
 * only end as a bare network error; checking first lets the module say why.
 */

declare const __CSP_CONNECT_SRC__: readonly string[] | null | undefined;

const DEFAULT_PORTS: Record<string, string> = { "http:": "80", "https:": "443", "ws:": "80", "wss:": "443" };

/** CSP lets a source of a scheme also match its secure form. */
function schemeMatches(source: string, target: string): boolean {
  return (
    source === target ||
    (source === "http:" && target === "https:") ||
    (source === "ws:" && target === "wss:")
  );
}

function portOf(url: URL): string {
  return url.port || DEFAULT_PORTS[url.protocol] || "";
}

function hostMatches(pattern: string, host: string): boolean {
  if (pattern === "*") return true;
  if (pattern.startsWith("*.")) return host.endsWith(pattern.slice(1));
  return pattern === host;
}

/** One source expression of a connect-src list against a URL; `self` is the page's origin. */
function sourceMatches(source: string, url: URL, self: URL | undefined): boolean {
  const expr = source.trim().toLowerCase();
  if (expr === "'none'" || expr === "") return false;
  if (expr === "'self'") {
    if (!self) return false;
    const sameHost = url.host === self.host || (url.hostname === self.hostname && portOf(url) === portOf(self));
    return sameHost && schemeMatches(self.protocol, url.protocol.replace(/^ws/, "http"));
  }
  if (expr === "*") return /^(https?|wss?):$/.test(url.protocol);
  if (/^[a-z][a-z0-9+.-]*:$/.test(expr)) return schemeMatches(expr, url.protocol);
  const parsed = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^:/]+)(?::(\*|\d+))?(\/.*)?$/.exec(expr);
  if (!parsed) return false;
  const [, scheme, host = "", port, path] = parsed;
  if (scheme) {
    if (!schemeMatches(`${scheme}:`, url.protocol)) return false;
  } else if (!self || !schemeMatches(self.protocol, url.protocol)) {
    return false;
  }
  if (!hostMatches(host, url.hostname)) return false;
  // A source without a port admits the default port of the URL's own scheme.
  const actual = portOf(url);
  if (port === undefined ? actual !== DEFAULT_PORTS[url.protocol] : port !== "*" && port !== actual) return false;
  if (path && path !== "/") {
    const target = decodeURIComponent(url.pathname);
    return path.endsWith("/") ? target.startsWith(path) : target === path;
  }
  return true;
}

export class ConnectPolicy {
  /** `sources`: the connect-src expressions; `self`: the page's origin when it is checked. */
  constructor(
    readonly sources: readonly string[],
    private readonly self: () => string | undefined = () => globalThis.location?.origin,
  ) {}

  /** Whether the page may connect to `url` (an absolute URL). */
  allows(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return false;
    }
    let self: URL | undefined;
    try {
      const origin = this.self();
      self = origin && origin !== "null" ? new URL(origin) : undefined;
    } catch {
      self = undefined;
    }
    return this.sources.some((s) => sourceMatches(s, target, self));
  }
}

/** The policy this build wrote into its page; undefined where none applies (development server, tests). */
export const buildConnectPolicy: ConnectPolicy | undefined =
  typeof __CSP_CONNECT_SRC__ !== "undefined" && __CSP_CONNECT_SRC__ !== null
    ? new ConnectPolicy(__CSP_CONNECT_SRC__)
    : undefined;

/** The origin of `url` for messages, or the text itself when it is no URL. */
export function originForMessage(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
