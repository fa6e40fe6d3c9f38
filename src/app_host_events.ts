import type { JsonMap, NavigationObserver } from "./platform/host_container";
import { UserConfig } from "./common_config/user_config";
import { readField, text } from "./common_model/json_fields";
import { Bprint } from "./utils/bprint";
import { mapText } from "./utils/map_text";
import { warnIfServerNotAllowed } from "./server_policy";
import { preconnect } from "./platform/http/preconnect";
import { consoleLine } from "./utils/bprint";

/** "v2AppInfos": the host hands over the signed-in user's settings, and the worker's id when it names one. */
export function onAppInfos(_name: string, args: JsonMap | null): void {
  Bprint(`收到的参数${mapText(args)}`);
  if (!args) return;
  warnIfServerNotAllowed(args.baseUrl);
  warnIfServerNotAllowed(args.fileUrl);
  if (typeof args.baseUrl === "string") preconnect(args.baseUrl);
  // Started in order and not awaited; a non-text value stops at its key.
  void UserConfig.putBaseUrl(readField(args, "baseUrl", text));
  void UserConfig.putfileUrl(readField(args, "fileUrl", text));
  UserConfig.putToken(readField(args, "token", text));
  void UserConfig.putOrgId(readField(args, "orgId", text));
  // Left out, it is cleared: a previous worker's id must not claim the next one's work. Refused
  // for not being text, it is cleared too, or the settings just stored would pair the new
  // worker's sign-in with the previous worker's drafts.
  let userId: string | undefined;
  try {
    userId = readField(args, "userId", text);
  } catch (error) {
    void UserConfig.putUserId(undefined);
    throw error;
  }
  void UserConfig.putUserId(userId);
}

/** "v2AppAddContacts": only logged. */
export function onAppAddContacts(_name: string, args: JsonMap | null): void {
  let line: string;
  try {
    line = `收到的参数${mapText(args)}`;
  } catch (error) {
    line = `===收到的参数error=== ${String(error)}`;
  }
  Bprint(line);
}

/** Names each navigation callback on the console; keeps no state. */
export const navigationObserver: NavigationObserver = {
  didPush: (entry) => consoleLine("导航-didPush", entry.name),
  didReplace: (entry) => consoleLine("导航-didReplace", entry.name),
  didRemove: (entry) => consoleLine("导航-didRemove", entry.name),
  didPop: (entry) => consoleLine("导航-didPop", entry.name),
};

/** Runs after each page the container pushes. */
export function _onRoutePushed(pageName: string): void {
  consoleLine(`进入页面${pageName}`);
}
