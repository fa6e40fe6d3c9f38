/**
 * The native host's side of the bridge, the one player of it: the development host plays it
 * around the module's iframe, and journeys of a release build and the bench play it at top level,
 * as a WebView's `window.hostBridge` (`nativeHostScript`). Speaks the wire format of
 * docs/host-bridge.md.
 */
import type { HostToModule, JsonMap, ModuleToHost } from "../src/platform/host_container/wire";

// The module's own message types, seen from the host's side.
export type Json = JsonMap;
export type ModuleMessage = ModuleToHost;
export type HostMessage = HostToModule;

export interface LoggedMessage {
  at: string;
  message: ModuleMessage;
}

/** How the host reaches the module: around an iframe, or through a WebView's script bridge. */
export interface HostLink {
  send(message: HostMessage): void;
  /** Hands every message of the module to `receive`, in order. */
  listen(receive: (message: ModuleMessage) => void): void;
}

type Listener = (message: ModuleMessage) => void;

// Stands alone (no imports, no helpers outside it): `nativeHostScript` sends its source into a page.
export class HostBridge {
  readonly log: LoggedMessage[] = [];
  /** Host-opened module pages, bottom first. */
  readonly openPages: { uniqueId: string; name: string }[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private readonly link: HostLink;

  constructor(link: HostLink) {
    this.link = link;
    link.listen((message) => {
      this.log.push({ at: new Date().toISOString().slice(11, 23), message });
      // A "ready" comes from a fresh start: the pages opened before are gone, without a "close".
      if (message.type === "ready") this.openPages.length = 0;
      if (message.type === "close" || message.type === "openFailed") this.forget(message.uniqueId);
      for (const l of [...this.listeners]) l(message);
    });
  }

  onMessage(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(message: HostMessage): void {
    if (message.type === "openPage") this.openPages.push({ uniqueId: message.uniqueId, name: message.name });
    if (message.type === "closePage") this.forget(message.uniqueId);
    this.link.send(message);
  }

  openRoute(name: string, args: Json = {}): string {
    const uniqueId = `host-${this.nextId++}`;
    this.send({ type: "openPage", name, arguments: args, uniqueId });
    return uniqueId;
  }

  sendEvent(name: string, args: Json | null): void {
    this.send({ type: "event", name, arguments: args });
  }

  /**
   * The system back key on the module: the module decides what goes (a popup,
   * a page of its own, or its page, which it then reports with "close").
   */
  systemBack(): void {
    this.send({ type: "back" });
  }

  /** The host removes a page for its own reasons; the module sends nothing back. */
  closePage(uniqueId: string): void {
    this.send({ type: "closePage", uniqueId });
  }

  private forget(uniqueId: string): void {
    // The newest first: an "openFailed" for an id already open refuses only the second opening.
    const i = this.openPages.findLastIndex((p) => p.uniqueId === uniqueId);
    if (i >= 0) this.openPages.splice(i, 1);
  }
}

/** The module in an iframe of the host's page: messages go to and come from its origin only. */
export function frameLink(frame: HTMLIFrameElement, moduleOrigin: string): HostLink {
  return {
    send: (message) => frame.contentWindow?.postMessage(message, moduleOrigin),
    listen(receive) {
      window.addEventListener("message", (event) => {
        if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
        const message = event.data as ModuleMessage;
        if (typeof message !== "object" || message === null || typeof message.type !== "string") return;
        receive(message);
      });
    },
  };
}

/** The module at top level, as in a WebView: it posts texts to `window.hostBridge`, the host calls `__hostBridgeReceive`. */
export function webViewLink(): HostLink {
  const w = window as unknown as { hostBridge?: { postMessage(text: string): void }; __hostBridgeReceive?: (text: string) => void };
  return {
    send: (message) => w.__hostBridgeReceive?.(JSON.stringify(message)),
    listen(receive) {
      w.hostBridge = { postMessage: (text) => receive(JSON.parse(text) as ModuleMessage) };
    },
  };
}

/** The texts of the "_logger_" events among the module's messages. */
export function logLinesOf(messages: readonly ModuleMessage[]): string[] {
  return messages.flatMap((m) => (m.type === "event" && m.name === "_logger_" ? Object.values(m.arguments ?? {}).map(String) : []));
}

export interface NativeHostOptions {
  /** What the host hands the module once it has said "ready". */
  onReady: HostMessage[];
}

/** In a top-level page: the host's bridge on `window.nativeHost`. */
function startNativeHost(options: NativeHostOptions): void {
  const bridge = new HostBridge(webViewLink());
  (window as unknown as { nativeHost: HostBridge }).nativeHost = bridge;
  bridge.onMessage((message) => {
    // A native host answers in a task of its own, never inside the module's call.
    if (message.type === "ready") setTimeout(() => options.onReady.forEach((m) => bridge.send(m)), 0);
  });
}

declare global {
  interface Window {
    /** The native host played at top level by `nativeHostScript`. */
    nativeHost?: HostBridge;
  }
}

/**
 * Source of an init script that plays the native host at top level before any of the page's
 * scripts run. With a stand-in for the name helper that tsx puts into compiled functions.
 */
export function nativeHostScript(options: NativeHostOptions): string {
  return `(() => {
const __name = (f) => f;
${HostBridge.toString()}
${webViewLink.toString()}
(${startNativeHost.toString()})(${JSON.stringify(options)});
})();`;
}
