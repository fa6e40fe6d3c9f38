import { DEMO_TOKEN } from "../back-office/demo_data";

/** Where the development host finds the local back office; the query string overrides. */
const query = new URLSearchParams(location.search);

interface Overrides {
  baseUrl?: string;
  fileUrl?: string;
  token?: string;
  autostart?: boolean;
}
// Tests hand their addresses and token over in an init script, never in the URL.
const injected = (window as unknown as { __devHostConfig?: Overrides }).__devHostConfig ?? {};

export const devConfig = {
  baseUrl: injected.baseUrl ?? query.get("api") ?? "http://127.0.0.1:6699",
  fileUrl: injected.fileUrl ?? query.get("files") ?? "http://127.0.0.1:6011/",
  token: injected.token ?? DEMO_TOKEN,
  orgId: query.get("org") ?? "1071015885860507648",
  /** Send "v2AppInfos" and open the home page as soon as the module is ready. */
  autostart: injected.autostart ?? query.get("autostart") !== "0",
  moduleUrl: query.get("module") ?? "/index.html",
};
