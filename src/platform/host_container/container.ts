import type { VNode } from "preact";
import { BackKeys } from "./back_keys";
import { PageStack, type NavigationObserver, type PageEntry } from "./page_stack";
import { isJsonMap, type HostToModule, type JsonMap, type ModuleToHost, type Transport } from "./wire";
import { consoleLine } from "../console";
import { registerModuleState } from "../module_state";

export type PageBuilder = (pageName: string, args: JsonMap, uniqueId: string) => VNode;
export type HostEventListener = (name: string, args: JsonMap | null) => void;
export type AfterPushHook = (
  pageName: string,
  uniqueId: string,
  args: JsonMap,
  route: PageEntry,
  result: unknown,
) => void;

/**
 * The module's side of the hybrid-navigation container: builders by route
 * name, one page stack for host-opened and local pages, host events both ways.
 */
export class HostContainer {
  readonly stack = new PageStack();
  /** Popups and back arrows register here what the system back does. */
  readonly backKeys = new BackKeys(this.stack);
  private builders = new Map<string, PageBuilder>();
  private readonly listeners = new Map<string, Set<HostEventListener>>();
  private afterPush: AfterPushHook | undefined;
  private transport: Transport | undefined;
  private stopListening: (() => void) | undefined;

  constructor() {
    this.stack.onHostPageClosed = (uniqueId, result) =>
      this.send({ type: "close", uniqueId, result: result ?? null });
  }

  /** Connects to the host. Messages before this are not received. */
  connect(transport: Transport): void {
    this.stopListening?.();
    this.transport = transport;
    this.stopListening = transport.listen((m) => this.receive(m));
  }

  disconnect(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.transport = undefined;
  }

  /** Back to as made: no host, builders, listeners, hook, pages nor back keys. */
  forget(): void {
    this.disconnect();
    this.builders = new Map();
    this.listeners.clear();
    this.afterPush = undefined;
    this.stack.forget();
  }

  /** Registers every builder in one call and tells the host the module is ready. */
  registerPageBuilders(builders: Record<string, PageBuilder>): void {
    this.builders = new Map(Object.entries(builders));
    this.send({ type: "ready", routes: [...this.builders.keys()] });
  }

  addNavigationObserver(observer: NavigationObserver): void {
    this.stack.observers.push(observer);
  }

  setAfterPushHook(hook: AfterPushHook | undefined): void {
    this.afterPush = hook;
  }

  /** Returns the remover; root listeners never use it, page listeners do. */
  addEventListener(name: string, listener: HostEventListener): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  sendEvent(name: string, args: JsonMap | null): void {
    this.send({ type: "event", name, arguments: args });
  }

  /** Asks the host to open one of its pages, a module route, or a tel: URL. */
  openPage(name: string, params: JsonMap | null): void {
    this.send({ type: "open", name, params });
  }

  /**
   * For work the page must not be left during (a save the back office may store): the system back
   * does nothing on `page` until the returned release is called. The host's "closePage" still
   * closes it, and a page that has gone takes its holds along.
   */
  holdBack(page: PageEntry | undefined): () => void {
    return this.backKeys.hold(page);
  }

  /** Closes the current (top) page; a host-opened page reports `result` to the host. */
  closeCurrentPage(result?: unknown): boolean {
    return this.stack.pop(result);
  }

  /**
   * Builds the page of a registered route for the module to push itself; throws for a route not
   * registered and for arguments its builder refuses. Such a page has no host id.
   */
  buildPage(name: string, args: JsonMap): VNode {
    const builder = this.builders.get(name);
    if (!builder) throw new Error(`unknown route ${name}`);
    return builder(name, args, "");
  }

  /** Delivers a host message as if it came over the transport. */
  receive(message: HostToModule): void {
    switch (message.type) {
      case "openPage":
        this.open(message.name, message.arguments, message.uniqueId);
        return;
      case "event":
        this.dispatch(message.name, message.arguments);
        return;
      case "back":
        if (!this.backKeys.back()) consoleLine("系统返回：没有可关闭的页面");
        return;
      case "closePage":
        this.stack.removeByUniqueId(message.uniqueId);
        return;
    }
  }

  private open(name: string, args: JsonMap, uniqueId: string): void {
    // Two pages under one id could not be told apart: closing one would take the other along.
    if (this.stack.entries.some((p) => p.uniqueId === uniqueId)) {
      this.send({ type: "openFailed", name, uniqueId, error: `uniqueId ${uniqueId} is already open` });
      return;
    }
    const builder = this.builders.get(name);
    if (!builder) {
      this.send({ type: "openFailed", name, uniqueId, error: `unknown route ${name}` });
      return;
    }
    let element: VNode;
    try {
      element = builder(name, args, uniqueId);
    } catch (error) {
      consoleLine("页面创建失败", name, String(error));
      this.send({ type: "openFailed", name, uniqueId, error: String(error) });
      return;
    }
    const entry = this.stack.push({ name, arguments: args, uniqueId, element, resolve: undefined });
    this.afterPush?.(name, uniqueId, args, entry, undefined);
  }

  private dispatch(name: string, args: JsonMap | null): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(name, isJsonMap(args) ? args : null);
      } catch (error) {
        consoleLine("宿主事件处理失败", name, String(error));
      }
    }
  }

  private send(message: ModuleToHost): void {
    try {
      this.transport?.send(message);
    } catch (error) {
      consoleLine("发送宿主消息失败", String(error));
    }
  }
}

/** The module's one container. */
export const hostContainer = new HostContainer();

registerModuleState("host container", () => hostContainer.forget());
