import type { BackOffice } from "../../back-office/server";
import { Link, SLOW_4G, startLinkProxy, type LinkProxy } from "./link";
import { serveStatic, type StaticServer } from "../../testing/static_server";

export const PROFILE_NAMES = ["loopback", "app package", "web"] as const;
export type ProfileName = (typeof PROFILE_NAMES)[number];

/** How a load reaches the module's files and the back office. */
export interface NetProfile {
  name: ProfileName;
  /** Where the module's files are served. */
  origin: string;
  /** The back office as the module reaches it. */
  office(office: BackOffice): BackOffice;
  /**
   * Runs `fn` with the links letting bytes through at once (an unmeasured run), then drops the
   * connections it opened, so the measured load pays for its own handshakes.
   */
  unshaped<T>(fn: () => Promise<T>): Promise<T>;
}

export interface Profiles {
  byName: Record<ProfileName, NetProfile>;
  close(): Promise<void>;
}

function portOf(url: string): number {
  return Number(new URL(url).port);
}

/**
 * Three ways of reaching the module: all on loopback; its files from the app's own package (no
 * delay) and the back office over slow 4G, as a shipped app runs; and everything over one slow 4G
 * link, as a module served from a web server runs (compressed, as a web server sends it). The
 * delay is added by a proxy in front of each server, so it holds for every request the browser
 * makes, CORS preflights included, which the browser's own network emulation does not delay.
 */
export async function startProfiles(siteRoot: string, offices: BackOffice[]): Promise<Profiles> {
  const plain = await serveStatic(siteRoot, { gzip: false });
  const packed = await serveStatic(siteRoot, { gzip: true });
  const servers: StaticServer[] = [plain, packed];
  const proxies: LinkProxy[] = [];
  const through = async (link: Link, port: number) => {
    const proxy = await startLinkProxy(port, link);
    proxies.push(proxy);
    return proxy;
  };
  const shapedOffices = async (link: Link) => {
    const map = new Map<BackOffice, BackOffice>();
    for (const office of offices) {
      const api = await through(link, portOf(office.apiUrl));
      const files = await through(link, portOf(office.fileUrl));
      map.set(office, { ...office, apiUrl: api.origin, fileUrl: `${files.origin}/` });
    }
    return (office: BackOffice) => {
      const shaped = map.get(office);
      if (!shaped) throw new Error("back office not started with the profiles");
      return shaped;
    };
  };
  const unshaped =
    (link: Link) =>
    async <T>(fn: () => Promise<T>): Promise<T> => {
      link.bypass = true;
      try {
        return await fn();
      } finally {
        link.bypass = false;
        for (const p of proxies) p.dropConnections();
      }
    };

  const appLink = new Link(SLOW_4G);
  const webLink = new Link(SLOW_4G);
  const webSite = await through(webLink, packed.port);
  const byName: Record<ProfileName, NetProfile> = {
    loopback: {
      name: "loopback",
      origin: plain.origin,
      office: (o) => o,
      unshaped: (fn) => fn(),
    },
    "app package": {
      name: "app package",
      origin: plain.origin,
      office: await shapedOffices(appLink),
      unshaped: unshaped(appLink),
    },
    web: {
      name: "web",
      origin: webSite.origin,
      office: await shapedOffices(webLink),
      unshaped: unshaped(webLink),
    },
  };
  return {
    byName,
    close: async () => {
      await Promise.all(proxies.map((p) => p.close()));
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
