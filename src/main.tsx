import { render } from "preact";
import "./global.css";
import { preferences } from "./platform/preferences/preferences";
import { secureStore } from "./platform/secure_store/secure_store";
import { hostContainer, windowTransport } from "./platform/host_container";
import { allowedHostOrigins, isDebug } from "./common_config/build_config";
import { UserConfig } from "./common_config/user_config";
import { ReleaseApp } from "./release_app";
import { DebugApp } from "./debug_app";

async function main(): Promise<void> {
  await preferences.open();
  await secureStore.open();
  await UserConfig.migrateLegacyToken();
  hostContainer.connect(windowTransport(allowedHostOrigins));
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  render(isDebug ? <DebugApp /> : <ReleaseApp />, root);
}

void main();
