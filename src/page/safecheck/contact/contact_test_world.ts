/** Test support for the contact machines: a local back office over real HTTP and a recording host. */
import { createServer } from "node:net";
import { vi } from "vitest";
import { startBackOffice, type BackOffice } from "../../../../back-office/server";
import { DEMO_TOKEN } from "../../../../back-office/demo_data";
import { preferences } from "../../../platform/preferences/preferences";
import { secureStore } from "../../../platform/secure_store/secure_store";
import { hostContainer, type ModuleToHost } from "../../../platform/host_container";
import { UserConfig } from "../../../common_config/user_config";
import { installRecordingToastHost, type RecordingToastHost } from "../../../common_widgets/fl_toast/testing";
import { resetNetWorkClientForTests } from "../../../NetApi/net_work_manager";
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
  close(): Promise<void>;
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
  resetNetWorkClientForTests();
}

export async function openContactTestWorld(): Promise<ContactTestWorld> {
  await preferences.open();
  await secureStore.open();
  const office = await startBackOffice();
  await pointAt(office.apiUrl);
  UserConfig.putToken(DEMO_TOKEN);

  const toasts = installRecordingToastHost();
  const hostMessages: ModuleToHost[] = [];
  hostContainer.connect({ send: (m) => {
      if (!(m.type === "event" && m.name === "_logger_")) hostMessages.push(m);
    }, listen: () => () => {} });

  const requests: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  const fetchSpy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const body = typeof init?.body === "string" ? init.body : undefined;
    const idempotencyKey = new Headers(init?.headers).get("idempotency-key");
    requests.push({ url: input instanceof Request ? input.url : String(input), body, idempotencyKey });
    return realFetch(input, init);
  });

  const consoleLines: string[] = [];
  const logSpy = vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(" "));
  });

  return {
    office,
    toasts,
    hostMessages,
    requests,
    consoleLines,
    cutNetwork: async () => pointAt(await freePortUrl()),
    restoreNetwork: () => pointAt(office.apiUrl),
    async close() {
      fetchSpy.mockRestore();
      logSpy.mockRestore();
      toasts.dispose();
      hostContainer.disconnect();
      await office.close();
    },
  };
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
