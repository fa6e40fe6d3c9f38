import { preferences } from "../preferences/preferences";

declare const __APP_VERSION__: string;

export type OperatingSystem = "android" | "ios" | "other";

/** Operating system of the device, from the user agent. */
export function operatingSystem(userAgent: string = globalThis.navigator?.userAgent ?? ""): OperatingSystem {
  if (/android/i.test(userAgent)) return "android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  return "other";
}

/** The application's version text, fixed at build time. */
export async function packageInfo(): Promise<{ version: string }> {
  return { version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "" };
}

const INSTALL_ID_KEY = "install_id";

/** A random install identifier, kept in the preferences store; created once. */
export async function installIdentifier(): Promise<string> {
  const existing = preferences.getString(INSTALL_ID_KEY, undefined);
  if (existing) return existing;
  const id = globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
  await preferences.setString(INSTALL_ID_KEY, id);
  return id;
}
