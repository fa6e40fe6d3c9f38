import { hostContainer } from "../platform/host_container";
import { logTag } from "../common_config/build_config";
import { UserConfig } from "../common_config/user_config";
import { scrubSecret } from "./map_text";

/** Sends a log line to the host as "_logger_" and to the console; never waits. */
export function Bprint(text: string): void {
  const line = scrubSecret(String(text), UserConfig.getToken());
  hostContainer.sendEvent("_logger_", { [logTag]: line });
  console.log(line);
}
