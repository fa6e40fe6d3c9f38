/** Test support: the settings as on a first start, and as a host hands them over. */
import { preferences } from "../platform/preferences/preferences";
import { secureStore } from "../platform/secure_store/secure_store";
import { UserConfig } from "./user_config";

/** Both stores open, as after the start-up (each test starts with nothing held in memory). */
export async function freshSettings(): Promise<void> {
  await preferences.open();
  await secureStore.open();
}

/** Stores the server addresses and the token the host would send. */
export async function putHostSettings(settings: { baseUrl: string; fileUrl?: string; token: string }): Promise<void> {
  await UserConfig.putBaseUrl(settings.baseUrl);
  await UserConfig.putfileUrl(settings.fileUrl);
  UserConfig.putToken(settings.token);
}
