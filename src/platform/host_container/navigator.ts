import type { VNode } from "preact";
import { hostContainer } from "./container";

type RouteFactory = () => VNode;

let localRoutes: Record<string, RouteFactory> = {};

/** The local navigator: pages pushed by the module itself, over the same stack. */
export const Navigator = {
  setRoutes(routes: Record<string, RouteFactory>): void {
    localRoutes = routes;
  },

  /** Pushes a page; resolves with what it pops with (undefined on plain back). */
  push<T = unknown>(element: VNode, name = "local"): Promise<T | undefined> {
    return new Promise((resolve) => {
      hostContainer.stack.push({
        name,
        arguments: {},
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

  /** Pops the top page; false when there is none. */
  pop(result?: unknown): boolean {
    return hostContainer.stack.pop(result);
  },

  canPop(): boolean {
    return hostContainer.stack.entries.length > 0;
  },
};
