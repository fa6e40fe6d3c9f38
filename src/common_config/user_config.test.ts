/*
 * Checks the rules by which UserConfig stores and reads settings: defaults, deletion, reads before
 * a write completes, and the token's separate store. The setup clears the storage before opening
 * both stores, so each test starts without stored settings. Tests that need a fresh start restart
 * one module part, which drops what it holds in memory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { restartModulePart } from "../platform/module_state";
import { preferences } from "../platform/preferences/preferences";
import { UserConfig } from "./user_config";
import { freshSettings } from "./testing";
import { defaultBaseUrl, defaultFileUrl, fallbackToken } from "./build_config";

beforeEach(async () => {
  localStorage.clear();
  await freshSettings();
});

describe("UserConfig", () => {
  it("gives the defaults when nothing is stored", () => {
    expect(UserConfig.getBaseUrl()).toBe(defaultBaseUrl);
    expect(defaultBaseUrl).toMatch(/^http:\/\/.+:6699$/);
    expect(UserConfig.getfileUrl()).toBe(defaultFileUrl);
    expect(defaultFileUrl).toMatch(/^http:\/\/.+:6011\/$/);
    expect(UserConfig.getToken()).toBe(fallbackToken);
    expect(fallbackToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(UserConfig.getOrgId()).toBe("1071015885860507648");
  });

  it("deletes fileUrl when put with no value and caches the default on the next read", async () => {
    await UserConfig.putfileUrl("http://files.example/");
    expect(UserConfig.getfileUrl()).toBe("http://files.example/");
    const pending = UserConfig.putfileUrl(undefined);
    // Read before the write is awaited: the put has already emptied the cache, so the default
    // comes back at once.
    expect(UserConfig.getfileUrl()).toBe(defaultFileUrl);
    await pending;
    // The default that was read is held only in memory; it is not written to the store.
    expect(localStorage.getItem("pref.fileUrl")).toBeNull();
  });

  it("keeps the empty text as a value, not as a deletion", async () => {
    await UserConfig.putBaseUrl("");
    expect(UserConfig.getBaseUrl()).toBe("");
    await UserConfig.putfileUrl("");
    // An empty cache entry means "not cached", so this read goes to the store, which returns the
    // stored empty text instead of the default.
    expect(UserConfig.getfileUrl()).toBe("");
  });

  it("sees a new value at once, before the write completes", () => {
    // Deliberately not awaited, since the reads below must not depend on the write being finished.
    void UserConfig.putOrgId("42");
    UserConfig.putToken("11111111-2222-3333-4444-555555555555");
    expect(UserConfig.getOrgId()).toBe("42");
    expect(UserConfig.getToken()).toBe("11111111-2222-3333-4444-555555555555");
  });

  it("never writes the token into the plain store", () => {
    UserConfig.putToken("11111111-2222-3333-4444-555555555555");
    const plain = JSON.stringify({ ...localStorage });
    expect(plain).not.toContain("11111111-2222");
  });

  it("reads a legacy token from the plain store when the protected one has none", async () => {
    localStorage.setItem("pref.user_token", "legacy-token-0000");
    // The value was set behind the back of the open store, so the store is restarted and opened
    // again to read it.
    await restartModulePart("preferences");
    await preferences.open();
    expect(UserConfig.getToken()).toBe("legacy-token-0000");
  });
});

describe("the token a request may send right after the start", () => {
  it("is the stored one once the protected store is read, or one the host handed over before that", async () => {
    await restartModulePart("protected store");
    // Neither condition of isReady() holds yet: the protected store is unread and holds no token
    // in memory.
    expect(UserConfig.isReady()).toBe(false);
    UserConfig.putToken("from-host");
    expect([UserConfig.isReady(), UserConfig.getToken()]).toEqual([true, "from-host"]);
    await UserConfig.whenReady();
    // Opening the store must not replace the host's newer token with the stored one.
    expect(UserConfig.getToken()).toBe("from-host");
  });
});
