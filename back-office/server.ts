import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { registerApiRoutes } from "./api_routes";
import type { Database } from "./db";
import { isSeeded, openDatabase, tokenDigest } from "./db";
import { seedDemoData } from "./demo_data";
import type { FileRoutes } from "./file_routes";
import { isServedFileRequest, registerFileRoutes } from "./file_routes";
import { setupCommon } from "./http_common";
import { keyStore } from "./idempotency";
import { NetworkSwitch } from "./network_switch";
import { registerNetworkRoute } from "./network_route";
import { useTextOrJsonBodies } from "./request_body";

export interface BackOfficeOptions {
  apiPort?: number;
  filePort?: number;
  host?: string;
  /** Kept between starts when given; otherwise a fresh temporary folder, removed on close. */
  dataDir?: string;
  /** Answer a missing or unknown token with a 302 redirect instead of the 1005 envelope. */
  redirectOnAuthFail?: boolean;
  maxUploadBytes?: number;
  maxBodyBytes?: number;
  /** Origins allowed besides http://127.0.0.1:*, http://localhost:* and the app origins of `APP_ORIGINS`. */
  corsOrigins?: string[];
  /**
   * Keeps each submission's idempotency key with its reply for 24 hours (default). False forgets
   * them, as a back office without the guard would: for tests that must show the guard at work.
   */
  idempotencyKeys?: boolean;
}

export interface BackOffice {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  apiUrl: string;
  /** With a trailing slash. */
  fileUrl: string;
  db: Database;
  /** False while the module cannot reach either server (every connection is reset). */
  readonly reachable: boolean;
  /** Cuts the back office off from the module, or brings it back: "断网" and "联网". */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;
const IDLE_CONNECTION_MS = 120_000;

function urlOf(app: FastifyInstance, host: string): string {
  const { port } = app.server.address() as AddressInfo;
  // Listening on every interface: this machine still reaches itself on the loopback address.
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const shown = reachable.includes(":") ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}

export async function startBackOffice(options: BackOfficeOptions = {}): Promise<BackOffice> {
  const host = options.host ?? "127.0.0.1";
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const common = { redirectOnAuthFail: options.redirectOnAuthFail ?? false, corsOrigins: options.corsOrigins ?? [] };

  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), "back-office-")));
  const filesDir = path.join(dataDir, "files");
  await mkdir(filesDir, { recursive: true });

  const db = openDatabase(dataDir);
  if (!isSeeded(db)) seedDemoData(db, tokenDigest);

  // A client that stops sending mid-request is dropped after a while, so a stalled upload's
  // temporary file goes away instead of waiting forever. Closing drops every connection, even one
  // still sending, so a stop never waits on a client.
  const network = new NetworkSwitch();
  const serverOptions = {
    serverFactory: network.serverFactory,
    logger: false,
    bodyLimit: maxBodyBytes,
    connectionTimeout: IDLE_CONNECTION_MS,
    forceCloseConnections: true,
  };
  const api = Fastify(serverOptions);
  const files = Fastify(serverOptions);
  let fileUrl = "";
  let uploads: FileRoutes | undefined;
  try {
    await setupCommon(api, { db, ...common });
    useTextOrJsonBodies(api, maxBodyBytes);
    registerApiRoutes(api, db, keyStore(db, options.idempotencyKeys ?? true));
    registerNetworkRoute(api, network);

    await setupCommon(files, { db, ...common, isPublic: (request) => isServedFileRequest(request.method, request.url) });
    uploads = await registerFileRoutes(files, { db, filesDir, maxUploadBytes, publicUrl: () => fileUrl });

    await api.listen({ port: options.apiPort ?? 0, host });
    await files.listen({ port: options.filePort ?? 0, host });
    fileUrl = `${urlOf(files, host)}/`;
  } catch (error) {
    await Promise.allSettled([api.close(), files.close()]);
    db.close();
    if (temporary) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }

  let closed = false;
  return {
    apiUrl: urlOf(api, host),
    fileUrl,
    db,
    get reachable() {
      return network.reachable;
    },
    setReachable: (reachable) => network.setReachable(reachable),
    async close() {
      if (closed) return;
      closed = true;
      await Promise.allSettled([api.close(), files.close()]);
      // The closing broke off any upload still arriving: its partial file goes before the stop ends.
      await uploads?.uploadsSettled();
      db.close();
      if (temporary) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
