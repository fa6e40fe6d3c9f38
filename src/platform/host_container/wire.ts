/*
 * Defines the messages exchanged with the host and carries them over one of two channels: a native
 * handler that takes text, or the parent frame through `postMessage`. Incoming data from either
 * channel passes through the same parser before the receiver sees it, so receivers get only
 * well-typed messages. Whatever fails a check is logged and dropped, not thrown. Sending has no
 * reply or acknowledgement.
 */
import { consoleLine } from "../console";
/** Wire format between the module and the native host (docs/host-bridge.md). */
export type JsonMap = Record<string, unknown>;

export type HostToModule =
  | { type: "openPage"; name: string; arguments: JsonMap; uniqueId: string }
  | { type: "event"; name: string; arguments: JsonMap | null }
  | { type: "back" }
  | { type: "closePage"; uniqueId: string };

export type ModuleToHost =
  | { type: "ready"; routes: string[] }
  | { type: "event"; name: string; arguments: JsonMap | null }
  | { type: "open"; name: string; params: JsonMap | null }
  | { type: "close"; uniqueId: string; result: unknown }
  | { type: "openFailed"; name: string; uniqueId: string; error: string };

export function isJsonMap(value: unknown): value is JsonMap {
  // `typeof` gives "object" for null and for arrays too, so both are excluded by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks a decoded host message; anything unknown or ill-typed gives null. */
export function parseHostMessage(value: unknown): HostToModule | null {
  if (!isJsonMap(value)) return null;
  switch (value.type) {
    case "openPage": {
      // Null counts as missing here: `arguments: null` becomes `{}`, while a list or a string is
      // kept by `??` and then rejected below.
      const args = value.arguments ?? {};
      if (typeof value.name !== "string" || typeof value.uniqueId !== "string" || !isJsonMap(args)) {
        return null;
      }
      // A fresh object with the known fields only, so unexpected properties from the host go no
      // further.
      return { type: "openPage", name: value.name, arguments: args, uniqueId: value.uniqueId };
    }
    case "event": {
      // Unlike `openPage`, an event keeps the absence of arguments visible as null.
      const args = value.arguments ?? null;
      if (typeof value.name !== "string" || (args !== null && !isJsonMap(args))) return null;
      return { type: "event", name: value.name, arguments: args };
    }
    case "back":
      return { type: "back" };
    case "closePage":
      if (typeof value.uniqueId !== "string") return null;
      return { type: "closePage", uniqueId: value.uniqueId };
    default:
      return null;
  }
}

interface NativeHandler {
  postMessage(text: string): void;
}

interface BridgeWindow extends Window {
  webkit?: { messageHandlers?: { hostBridge?: NativeHandler } };
  hostBridge?: NativeHandler;
  __hostBridgeReceive?: (text: string) => void;
}

export interface Transport {
  send(message: ModuleToHost): void;
  /** Starts receiving; returns a stop operation. */
  listen(onMessage: (message: HostToModule) => void): () => void;
}

/** The browser transport: a native handler when injected, else the parent frame. */
export function windowTransport(allowedOrigins: readonly string[], win: BridgeWindow = window as BridgeWindow): Transport {
  // Looked up again at each send, so a handler injected after the transport was created is still
  // used. The `webkit` one wins when both exist.
  const native = (): NativeHandler | undefined =>
    win.webkit?.messageHandlers?.hostBridge ?? win.hostBridge;

  return {
    send(message) {
      const handler = native();
      if (handler) {
        // The native side takes a string, so the message is serialised here; the frame path below
        // hands over the object itself and leaves the copying to the browser.
        handler.postMessage(JSON.stringify(message));
        return;
      }
      // A page that is not framed is its own parent, so there is no host to post to and the
      // message is dropped silently.
      if (win.parent === win) return;
      // A target origin that does not match drops the message, so only the allowed host sees it.
      for (const origin of allowedOrigins) win.parent.postMessage(message, origin);
    },
    listen(onMessage) {
      const deliver = (raw: unknown, from: string) => {
        const message = parseHostMessage(raw);
        if (!message) {
          consoleLine("忽略无法识别的宿主消息", from);
          return;
        }
        onMessage(message);
      };
      const onWindowMessage = (event: MessageEvent) => {
        // Other windows and frames can post here as well; comparing `source` with the parent
        // admits just the embedding window.
        if (win.parent === win || event.source !== win.parent) {
          consoleLine("忽略非宿主窗口的消息");
          return;
        }
        if (!allowedOrigins.includes(event.origin)) {
          consoleLine("忽略来源不被允许的消息", event.origin);
          return;
        }
        deliver(event.data, "message");
      };
      win.addEventListener("message", onWindowMessage);
      // Entry point that native code calls with JSON text. It exists only between `listen` and its
      // stop operation.
      win.__hostBridgeReceive = (text: string) => {
        try {
          deliver(JSON.parse(text), "native");
        } catch (error) {
          consoleLine("宿主消息不是JSON", String(error));
        }
      };
      return () => {
        win.removeEventListener("message", onWindowMessage);
        delete win.__hostBridgeReceive;
      };
    },
  };
}
