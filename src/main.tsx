import { render } from "preact";
import "./global.css";
import { preferences } from "./platform/preferences/preferences";
import { secureStore } from "./platform/secure_store/secure_store";
import { hostContainer, windowTransport } from "./platform/host_container";
import { allowedHostOrigins } from "./common_config/build_config";
import { UserConfig } from "./common_config/user_config";
import { logPolicyViolations } from "./server_policy";
import { preconnect } from "./platform/http/preconnect";
import { ReleaseApp, releaseAppStart } from "./release_app";
import { heldUntil } from "./held_transport";
import { afterFirstContent } from "./utils/first_content";

async function main(): Promise<void> {
  logPolicyViolations();
  // The protected store opens meanwhile; requests wait for it, pages need not.
  const secretsOpen = secureStore.open();
  const settingsOpen = preferences.open();
  // The host learns of the module as soon as its builders and listeners are in place; what it
  // sends before the settings store is open waits for it.
  hostContainer.connect(heldUntil(windowTransport(allowedHostOrigins), settingsOpen));
  // The flag is read here as the build writes it, so a release leaves the development root out.
  const isDebugRoot = import.meta.env.VITE_IS_DEBUG === "true";
  if (!isDebugRoot) releaseAppStart();
  const rootModule = isDebugRoot ? import("./debug_app").then((m) => m.DebugApp) : Promise.resolve(ReleaseApp);
  await settingsOpen;
  // The server of the first request is known now: its handshakes overlap the page's start.
  preconnect(UserConfig.getBaseUrl());
  void secretsOpen.then(() => UserConfig.migrateLegacyToken());
  const Root = await rootModule;
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  render(<Root />, root);
  // Old drafts are swept once the page has drawn: their code stays out of the first download.
  void afterFirstContent().then(() => import("./utils/draft_expiry")).then((m) => m.expireOldDrafts(Promise.resolve()));
}

void main();
