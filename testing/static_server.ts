import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".jpg": "image/jpeg",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

/** Kinds a web server compresses; pictures and fonts are compressed already. */
const TEXT = new Set([".html", ".js", ".css", ".svg", ".json"]);

export interface StaticServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** Response headers to add for a path (a content security policy). */
  headers?: (path: string) => Record<string, string>;
  /**
   * With a mount (like "/assets/module/") the folder is served only under that path, as a native
   * app's asset loader serves it, and everything else is 404.
   */
  mount?: string;
  /** Text goes out compressed, as a web server sends it; without, as a WebView reads it from the app. */
  gzip?: boolean;
}

/** Serves a built folder on loopback with nothing cached (every load is cold). */
export async function serveStatic(root: string, { headers = () => ({}), mount = "/", gzip = false }: StaticOptions = {}): Promise<StaticServer> {
  const packed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? "/", "http://x");
      let path = decodeURIComponent(url.pathname);
      if (!path.startsWith(mount)) return void res.writeHead(404).end("not found");
      path = `/${path.slice(mount.length)}`;
      if (path.endsWith("/")) path += "index.html";
      const file = normalize(join(root, path));
      if (!file.startsWith(normalize(root) + sep)) return void res.writeHead(403).end();
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) return void res.writeHead(404).end("not found");
      const ext = extname(file);
      const head: Record<string, string> = {
        "content-type": TYPES[ext] ?? "application/octet-stream",
        "cache-control": "no-store",
        ...headers(path),
      };
      let body: Buffer = await readFile(file);
      const accepts = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
      if (gzip && accepts && TEXT.has(ext)) {
        const cached = packed.get(file) ?? gzipSync(body);
        packed.set(file, cached);
        body = cached;
        head["content-encoding"] = "gzip";
        head.vary = "accept-encoding";
      }
      res.writeHead(200, head).end(body);
    })().catch((error: unknown) => res.writeHead(500).end(String(error)));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
