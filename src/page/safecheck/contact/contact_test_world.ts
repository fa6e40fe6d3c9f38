/** Test support for the contact machines: a local back office over real HTTP and a recording host. */
import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { startBackOffice, type BackOffice } from "../../../../back-office/server";
import { DEMO_TOKEN } from "../../../../back-office/demo_data";
import { preferences } from "../../../platform/preferences/preferences";
import { secureStore } from "../../../platform/secure_store/secure_store";
import { hostContainer, type ModuleToHost } from "../../../platform/host_container";
import { restartModulePart } from "../../../platform/module_state";
import { UserConfig } from "../../../common_config/user_config";
import { installRecordingToastHost, type RecordingToastHost } from "../../../common_widgets/fl_toast/testing";
import type { StoredDraft } from "../../../platform/drafts";
import type { ContactDrafts } from "./change_info/bloc/contact_draft";
import type { DraftChoice } from "../../../common_widgets/draft_restore_dialog";

export interface SentRequest {
  url: string;
  /** The body as sent. */
  body: string | undefined;
  /** The idempotency key it carried, if any. */
  idempotencyKey: string | null;
}

export interface ContactTestWorld {
  office: BackOffice;
  toasts: RecordingToastHost;
  /** Messages the module sent the host, log lines left out. */
  hostMessages: ModuleToHost[];
  /** Requests that left the module. */
  requests: SentRequest[];
  consoleLines: string[];
  /** Points the pipeline at an address where nothing listens. */
  cutNetwork(): Promise<void>;
  restoreNetwork(): Promise<void>;
}

async function freePortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === "string") throw new Error("no port");
  return `http://127.0.0.1:${address.port}/`;
}

async function pointAt(url: string): Promise<void> {
  await UserConfig.putBaseUrl(url);
  // The pipeline reads its base URL once a start.
  await restartModulePart("shared client");
}

/**
 * A local back office and the spies for the whole file; before every test (which starts with
 * nothing held in memory) the settings of its demo user, a recording toast host and host, and
 * nothing recorded.
 */
export function useContactTestWorld(): ContactTestWorld {
  let office: BackOffice | undefined;
  let toasts: RecordingToastHost | undefined;
  const hostMessages: ModuleToHost[] = [];
  const requests: SentRequest[] = [];
  const consoleLines: string[] = [];
  const spies: Array<{ mockRestore(): void }> = [];
  const started = () => {
    if (office === undefined) throw new Error("the back office has not started");
    return office;
  };

  beforeAll(async () => {
    office = await startBackOffice();
    const realFetch = globalThis.fetch;
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const body = typeof init?.body === "string" ? init.body : undefined;
      const idempotencyKey = new Headers(init?.headers).get("idempotency-key");
      requests.push({ url: input instanceof Request ? input.url : String(input), body, idempotencyKey });
      return realFetch(input, init);
    });
    const logSpy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(" "));
    });
    spies.push(fetchSpy, logSpy);
  });

  beforeEach(async () => {
    for (const recorded of [hostMessages, requests, consoleLines]) recorded.length = 0;
    await preferences.open();
    await secureStore.open();
    await pointAt(started().apiUrl);
    UserConfig.putToken(DEMO_TOKEN);
    toasts = installRecordingToastHost();
    hostContainer.connect({
      send: (m) => {
        if (!(m.type === "event" && m.name === "_logger_")) hostMessages.push(m);
      },
      listen: () => () => {},
    });
  });

  afterEach(() => {
    toasts?.dispose();
    hostContainer.disconnect();
  });

  afterAll(async () => {
    for (const spy of spies.splice(0)) spy.mockRestore();
    await office?.close();
  });

  const world: ContactTestWorld = {
    get office() {
      return started();
    },
    get toasts() {
      if (toasts === undefined) throw new Error("no toast host outside a test");
      return toasts;
    },
    hostMessages,
    requests,
    consoleLines,
    cutNetwork: async () => pointAt(await freePortUrl()),
    restoreNetwork: () => pointAt(started().apiUrl),
  };
  return world;
}

/** Clears what earlier steps recorded. */
export function forget(world: ContactTestWorld): void {
  world.toasts.shown.length = 0;
  world.hostMessages.length = 0;
  world.requests.length = 0;
  world.consoleLines.length = 0;
}

/** Drafts in memory, stored at once, with the worker's answer to the restore question set by the test. */
export interface MemoryContactDrafts extends ContactDrafts {
  stored: Map<string, StoredDraft>;
  /** What the worker answers; the times asked are counted. */
  answer: DraftChoice;
  asked: number;
  keys: string[];
}

export function memoryContactDrafts(): MemoryContactDrafts {
  const store: MemoryContactDrafts = {
    stored: new Map(),
    answer: "restore",
    asked: 0,
    keys: [],
    keeper: (key) => ({
      update: (value) => void store.stored.set(key, { savedAt: Date.now(), value, files: [] }),
      flush: () => Promise.resolve(),
      discard: async () => void store.stored.delete(key),
      dispose: () => {},
    }),
    load: (key) => Promise.resolve(store.stored.get(key) ?? null),
    remove: async (key) => void store.stored.delete(key),
    ask: async () => {
      store.asked += 1;
      return store.answer;
    },
  };
  return store;
}
