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
  /** "断网"/"联网": switches the local back office for the module, then tells the module's window. */
  setNetwork: (reachable: boolean) => Promise<void>;
  /** Only tells the module's window ("online"/"offline"), for a caller that switched the back office itself. */
  tellNetwork: (reachable: boolean) => void;
}

declare global {
  interface Window {
    devHost?: DevHostApi;
  }
}
