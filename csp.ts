import type { Plugin } from "vite";

/** Modes whose builds run against the local back office: development, tests, the debug root. */
const DEVELOPMENT_MODES = new Set(["development", "test", "debug"]);

export function isReleaseMode(mode: string): boolean {
  return !DEVELOPMENT_MODES.has(mode);
}

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

function isLoopback(origin: string): boolean {
  const host = new URL(origin).hostname;
  return host === "localhost" || host === "[::1]" || /^127\./.test(host);
}

export interface ConnectList {
  /** The connect-src sources, in order. */
  sources: string[];
  /** Default servers a release build leaves out because they are on this machine. */
  dropped: string[];
}

/**
 * The servers the module may connect to: its own origin, the two default servers and
 * `VITE_CSP_CONNECT_SRC`. A release build leaves out default servers on loopback (the
 * development defaults): only what `VITE_CSP_CONNECT_SRC` lists explicitly gets in.
 */
export function connectSources(env: Record<string, string>, release: boolean): ConnectList {
  const listed = (env.VITE_CSP_CONNECT_SRC ?? "").split(/[\s,]+/).filter(Boolean);
  const servers = [originOf(env.VITE_DEFAULT_BASE_URL), originOf(env.VITE_DEFAULT_FILE_URL)].filter(
    (o): o is string => o !== null,
  );
  const dropped = release ? servers.filter((o) => isLoopback(o) && !listed.includes(o)) : [];
  const kept = servers.filter((o) => !dropped.includes(o));
  return { sources: [...new Set(["'self'", ...kept, ...listed])], dropped: [...new Set(dropped)] };
}

/**
 * Content-Security-Policy of the module's page, as a meta tag (a WebView that
 * loads files sends no headers): scripts only from its own origin, images from
 * its own origin, blob: previews and http(s) icons, connections only to the
 * listed servers.
 */
export function contentSecurityPolicy(connect: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data: http: https:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Adds the policy to the module's index.html when building. */
export function cspPlugin(connect: ConnectList): Plugin {
  return {
    name: "module-csp",
    apply: "build",
    buildStart() {
      for (const origin of connect.dropped)
        this.warn(
          `默认服务器 ${origin} 在本机，正式构建的内容安全策略不含它；请在 .env.production 设置正式服务器，或在 VITE_CSP_CONNECT_SRC 中列出`,
        );
    },
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith("/index.html") || ctx.filename.includes("/dev-host/")) return html;
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(connect.sources)}" />`;
      return html.replace(/(<meta charset="UTF-8" \/>)/i, `$1\n    ${meta}`);
    },
  };
}
