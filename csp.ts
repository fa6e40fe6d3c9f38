import type { Plugin } from "vite";

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/**
 * Content-Security-Policy of the module's page, as a meta tag (a WebView that
 * loads files sends no headers): scripts only from its own origin, images from
 * its own origin, blob: previews and http(s) icons, connections only to the
 * configured servers.
 */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const listed = (env.VITE_CSP_CONNECT_SRC ?? "").split(/[\s,]+/).filter(Boolean);
  const servers = [originOf(env.VITE_DEFAULT_BASE_URL), originOf(env.VITE_DEFAULT_FILE_URL)].filter(
    (o): o is string => o !== null,
  );
  const connect = [...new Set(["'self'", ...servers, ...listed])].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data: http: https:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Adds the policy to the module's index.html when building. */
export function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: "module-csp",
    apply: "build",
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith("/index.html") || ctx.filename.includes("/dev-host/")) return html;
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
      return html.replace(/(<meta charset="UTF-8" \/>)/i, `$1\n    ${meta}`);
    },
  };
}
