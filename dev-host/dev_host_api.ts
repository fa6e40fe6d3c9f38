import type { Json, ModuleMessage } from "./host_bridge";

/** What the development host offers scripts and browser tests on `window.devHost`. */
export interface DevHostApi {
  messages: () => ModuleMessage[];
  openRoute: (name: string, args?: Json) => string;
  sendEvent: (name: string, args: Json | null) => void;
  /** Sends "back", as the system back key does (or closes the host's own page on top). */
  systemBack: () => void;
  /** Sends "closePage": the host removes that module page for its own reasons. */
  closePage: (uniqueId: string) => void;
  /** The host's own page on top ("Native.A14133", a stub), if any. */
  hostPage: () => { name: string; params: Json | null } | null;
}

declare global {
  interface Window {
    devHost?: DevHostApi;
  }
}
