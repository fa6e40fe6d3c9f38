/*
 * Answers each request from disk with no caching in between, so a rebuilt file shows up on the
 * next load. A request path is decoded, stripped of the mount, turned into a file path under the
 * root and checked before anything is read. The caller gets the origin once the port is bound, and
 * must call close when finished.
 */
import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves a built folder on loopback; headers(path) may add response headers (CSP). With `mount`
 * (like "/assets/module/") the folder is served only under that path, as a native app's asset
 * loader serves it, and everything else is 404.
 */
export async function serveStatic(
  root: string,
  headers: (path: string) => Record<string, string> = () => ({}),
  mount = "/",
): Promise<StaticServer> {
  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://x");
      // Decoding can bring back dot segments that URL parsing left alone: "/..%2fa" becomes
      // "/../a", which the prefix test on the joined path answers with 403.
      let path = decodeURIComponent(url.pathname);
      if (!path.startsWith(mount)) {
        res.writeHead(404).end("not found");
        return;
      }
      // With mount "/assets/module/", "/assets/module/a.js" becomes "/a.js"; headers() receives
      // this shortened path.
      path = `/${path.slice(mount.length)}`;
      if (path.endsWith("/")) path += "index.html";
      const file = normalize(join(root, path));
      if (!file.startsWith(normalize(root) + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        res.writeHead(404).end("not found");
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-store",
        ...headers(path),
      });
      res.end(body);
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  // Port 0 lets the system pick a free one, readable only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
