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
import { filesAreLocal } from "./router/local_files";
import { afterStartSettles } from "./utils/first_content";

async function main(): Promise<void> {
  logPolicyViolations();
  // The protected store opens meanwhile; requests wait for it, pages need not. Over a network its
  // code comes with the first page that talks to the back office (or once the start has settled).
  if (filesAreLocal()) void secureStore.open();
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
  const Root = await rootModule;
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  render(<Root />, root);
  // Old drafts are swept once the page has drawn: their code stays out of the first download.
  void afterStartSettles().then(async () => {
    await secureStore.open();
    await UserConfig.migrateLegacyToken();
    const { expireOldDrafts } = await import("./utils/draft_expiry");
    await expireOldDrafts(Promise.resolve());
  });
}

void main();
