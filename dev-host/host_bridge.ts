/**
 * The native host's side of the bridge, played by this page around the
 * module's iframe. Speaks the wire format of docs/host-bridge.md.
 */
export type Json = Record<string, unknown>;

export type ModuleMessage =
  | { type: "ready"; routes: string[] }
  | { type: "event"; name: string; arguments: Json | null }
  | { type: "open"; name: string; params: Json | null }
  | { type: "close"; uniqueId: string; result: unknown }
  | { type: "openFailed"; name: string; uniqueId: string; error: string };

export interface LoggedMessage {
  at: string;
  message: ModuleMessage;
}

type Listener = (message: ModuleMessage) => void;

export class HostBridge {
  readonly log: LoggedMessage[] = [];
  /** Host-opened module pages, bottom first. */
  readonly openPages: { uniqueId: string; name: string }[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly moduleOrigin: string,
  ) {
    window.addEventListener("message", (event) => {
      if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
      const message = event.data as ModuleMessage;
      if (typeof message !== "object" || message === null || typeof message.type !== "string") return;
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

  private post(message: Json): void {
    this.frame.contentWindow?.postMessage(message, this.moduleOrigin);
  }

  openRoute(name: string, args: Json = {}): string {
    const uniqueId = `host-${this.nextId++}`;
    this.openPages.push({ uniqueId, name });
    this.post({ type: "openPage", name, arguments: args, uniqueId });
    return uniqueId;
  }

  sendEvent(name: string, args: Json | null): void {
    this.post({ type: "event", name, arguments: args });
  }

  /**
   * The system back key on the module: the module decides what goes (a popup,
   * a page of its own, or its page, which it then reports with "close").
   */
  systemBack(): void {
    this.post({ type: "back" });
  }

  /** The host removes a page for its own reasons; the module sends nothing back. */
  closePage(uniqueId: string): void {
    this.forget(uniqueId);
    this.post({ type: "closePage", uniqueId });
  }

  private forget(uniqueId: string): void {
    // The newest first: an "openFailed" for an id already open refuses only the second opening.
    const i = this.openPages.findLastIndex((p) => p.uniqueId === uniqueId);
    if (i >= 0) this.openPages.splice(i, 1);
  }
}
