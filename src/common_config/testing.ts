/** Test support: the settings as on a first start, and as a host hands them over. */
import { preferences } from "../platform/preferences/preferences";
import { secureStore } from "../platform/secure_store/secure_store";
import { UserConfig } from "./user_config";

/** Nothing stored or cached, both stores open. */
export async function freshSettings(): Promise<void> {
  preferences.resetForTests();
  secureStore.resetForTests();
  UserConfig.resetCacheForTests();
  await preferences.open();
  await secureStore.open();
}

/** Stores the server addresses and the token the host would send. */
export async function putHostSettings(settings: { baseUrl: string; fileUrl?: string; token: string }): Promise<void> {
  await UserConfig.putBaseUrl(settings.baseUrl);
  await UserConfig.putfileUrl(settings.fileUrl);
  UserConfig.putToken(settings.token);
}
