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

/** A setting the build refuses: the build stops with this message. */
export class BuildSettingError extends Error {
  override name = "BuildSettingError";
}

const SCHEMES = new Set(["http", "https", "ws", "wss"]);
const LABEL = "[a-z0-9](?:[a-z0-9-]*[a-z0-9])?";
// scheme://host[:port][/path]: a host of DNS labels (the leftmost may be "*"), or an IP address.
const SOURCE = new RegExp(
  `^([a-z][a-z0-9+.-]*)://((?:\\*|${LABEL})(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::(\\*|\\d{1,5}))?(/[\\w\\-.~%!$&()*+=:@/]*)?$`,
  "i",
);

/** Why `source` is no connect-src source the module may list, or null when it is one. */
export function refusedSource(source: string): string | null {
  if (source === "*") return "不可只写通配符 *，它允许连接任何服务器";
  if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return "不可只写协议，它允许连接该协议的任何服务器";
  const parsed = SOURCE.exec(source);
  if (!parsed) return "不是 scheme://主机[:端口][/路径] 形式的来源";
  const [, scheme = "", host = "", port] = parsed;
  if (!SCHEMES.has(scheme.toLowerCase())) return `协议 ${scheme} 不可用于连接（只可 http、https、ws、wss）`;
  if (host === "*") return "主机不可只写通配符 *，它允许连接任何服务器";
  // "*.cn" would admit every server of a whole top-level domain.
  if (host.startsWith("*.") && !host.slice(2).includes(".")) return "通配符后至少要有两级域名";
  if (port !== undefined && port !== "*" && (Number(port) < 1 || Number(port) > 65535)) return `端口 ${port} 无效`;
  return null;
}

/** The listed sources of `name`, split at blanks and commas; any that is no plain source stops the build. */
export function listedSources(name: string, value: string | undefined): string[] {
  const listed = (value ?? "").split(/[\s,]+/).filter(Boolean);
  for (const source of listed) {
    const reason = refusedSource(source);
    if (reason)
      throw new BuildSettingError(
        `构建设置 ${name} 中的 ${JSON.stringify(source)} 无效：${reason}。每项写成 scheme://主机[:端口]，以空格或逗号分隔，例如 https://api.example.cn https://*.example.cn:8443`,
      );
  }
  return listed;
}

/** The origin of a default server's URL, which goes into the policy too: checked as a listed one. */
function serverOrigin(name: string, url: string | undefined): string | null {
  const origin = originOf(url);
  if (origin !== null) listedSources(name, origin);
  return origin;
}

/**
 * The servers the module may connect to: its own origin, the two default servers and
 * `VITE_CSP_CONNECT_SRC`. A release build leaves out default servers on loopback (the
 * development defaults): only what `VITE_CSP_CONNECT_SRC` lists explicitly gets in. A value that
 * is not a list of plain sources (a ";" would add directives, a quote would end the tag) throws
 * `BuildSettingError`.
 */
export function connectSources(env: Record<string, string>, release: boolean): ConnectList {
  const listed = listedSources("VITE_CSP_CONNECT_SRC", env.VITE_CSP_CONNECT_SRC);
  const servers = [
    serverOrigin("VITE_DEFAULT_BASE_URL", env.VITE_DEFAULT_BASE_URL),
    serverOrigin("VITE_DEFAULT_FILE_URL", env.VITE_DEFAULT_FILE_URL),
  ].filter((o): o is string => o !== null);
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
      // The sources were checked; escaping still keeps the attribute whole whatever reaches it.
      const policy = contentSecurityPolicy(connect.sources).replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      return html.replace(/(<meta charset="UTF-8" \/>)/i, `$1\n    ${meta}`);
    },
  };
}
