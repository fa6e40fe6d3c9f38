import type { VNode } from "preact";
import { hostContainer } from "./container";
import type { JsonMap } from "./wire";
import { registerModuleState } from "../module_state";

type RouteFactory = () => VNode;

let localRoutes: Record<string, RouteFactory> = {};

/** The local navigator: pages pushed by the module itself, over the same stack. */
export const Navigator = {
  setRoutes(routes: Record<string, RouteFactory>): void {
    localRoutes = routes;
  },

  /** Pushes a page; resolves with what it pops with (undefined on plain back). */
  push<T = unknown>(element: VNode, name = "local", args: JsonMap = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      hostContainer.stack.push({
        name,
        arguments: args,
        uniqueId: undefined,
        element,
        resolve: resolve as (r: unknown) => void,
      });
    });
  },

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const factory = localRoutes[name];
    if (!factory) return Promise.reject(new Error(`no local route ${name}`));
    return Navigator.push<T>(factory(), name);
  },

  /**
   * Pushes a host route's page built by its registered builder with `args`, as the host would
   * open it but without asking the host; its closing is not reported to the host. Rejects for a
   * route not registered or arguments the builder refuses.
   */
  pushRoute<T = unknown>(name: string, args: JsonMap): Promise<T | undefined> {
    let element: VNode;
    try {
      element = hostContainer.buildPage(name, args);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Navigator.push<T>(element, name, args);
  },

  /** Pops the top page; false when there is none. */
  pop(result?: unknown): boolean {
    return hostContainer.stack.pop(result);
  },

  canPop(): boolean {
    return hostContainer.stack.entries.length > 0;
  },
};

registerModuleState("navigator", () => {
  localRoutes = {};
});
