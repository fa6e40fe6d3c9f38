import { registerModuleState } from "../platform/module_state";
import { preferences } from "../platform/preferences/preferences";
import { secureStore } from "../platform/secure_store/secure_store";
import { defaultBaseUrl, defaultFileUrl, fallbackToken } from "./build_config";

const BASE_URL = "baseUrl";
const FILE_URL = "fileUrl";
const TOKEN = "user_token";
const ORG_ID = "orgId";
const USER_ID = "userId";
const DEFAULT_ORG_ID = "1071015885860507648";

let cachedFileUrl = "";

/** The four settings the host hands over for the signed-in user. */
export const UserConfig = {
  getBaseUrl(): string {
    return preferences.getString(BASE_URL, defaultBaseUrl);
  },

  getfileUrl(): string {
    if (cachedFileUrl !== "") return cachedFileUrl;
    cachedFileUrl = preferences.getString(FILE_URL, defaultFileUrl);
    return cachedFileUrl;
  },

  getToken(): string {
    return secureStore.read(TOKEN) ?? preferences.getString(TOKEN, fallbackToken);
  },

  getOrgId(): string {
    return preferences.getString(ORG_ID, DEFAULT_ORG_ID);
  },

  /** The signed-in worker, when the host names one; "" when it does not. */
  getUserId(): string {
    return preferences.getString(USER_ID, "");
  },

  async putBaseUrl(value: string | null | undefined): Promise<void> {
    await preferences.setString(BASE_URL, value);
  },

  async putfileUrl(value: string | null | undefined): Promise<void> {
    cachedFileUrl = value ?? "";
    await preferences.setString(FILE_URL, value);
  },

  /** Starts the write and returns at once; the token never goes to the plain store. */
  putToken(value: string | null | undefined): void {
    void secureStore.write(TOKEN, value ?? undefined);
  },

  async putOrgId(value: string | null | undefined): Promise<void> {
    await preferences.setString(ORG_ID, value);
  },

  async putUserId(value: string | null | undefined): Promise<void> {
    await preferences.setString(USER_ID, value);
  },

  /**
   * True once `getToken()` gives the token to send: the protected store has been read, or the host
   * has handed a token over since the start (it wins over the stored one, so nothing need wait).
   */
  isReady(): boolean {
    return secureStore.isOpen || secureStore.read(TOKEN) !== undefined;
  },

  /** Resolves when `getToken()` gives the stored token. */
  whenReady(): Promise<void> {
    return secureStore.open();
  },

  /** A token an earlier version left in the plain store moves into the protected one. */
  async migrateLegacyToken(): Promise<void> {
    const legacy = preferences.getString(TOKEN, undefined);
    // Without a persistent protected store, moving would lose the token at the next start.
    if (legacy === undefined || !secureStore.isPersistent) return;
    if (secureStore.read(TOKEN) === undefined) await secureStore.write(TOKEN, legacy);
    await preferences.setString(TOKEN, undefined);
  },
};

registerModuleState("settings cache", () => {
  cachedFileUrl = "";
});
