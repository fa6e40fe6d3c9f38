import { render } from "preact";
import "./global.css";
import { preferences } from "./platform/preferences/preferences";
import { secureStore } from "./platform/secure_store/secure_store";
import { hostContainer, windowTransport } from "./platform/host_container";
import { allowedHostOrigins } from "./common_config/build_config";
import { UserConfig } from "./common_config/user_config";
import { logPolicyViolations } from "./server_policy";
import { preconnect } from "./platform/http/preconnect";
import { expireOldDrafts } from "./utils/draft_expiry";

async function main(): Promise<void> {
  logPolicyViolations();
  // Only the root of this build is fetched, while the stores open. The flag is read here as the
  // build writes it, so the other root is left out of the output.
  const rootModule = import.meta.env.VITE_IS_DEBUG === "true"
    ? import("./debug_app").then((m) => m.DebugApp)
    : import("./release_app").then((m) => m.ReleaseApp);
  await preferences.open();
  // The server of the first request is known now: its handshakes overlap the page's start.
  preconnect(UserConfig.getBaseUrl());
  // The protected store opens meanwhile; requests wait for it, pages need not.
  void secureStore.open().then(() => UserConfig.migrateLegacyToken());
  hostContainer.connect(windowTransport(allowedHostOrigins));
  const Root = await rootModule;
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  render(<Root />, root);
  void expireOldDrafts();
}

void main();
