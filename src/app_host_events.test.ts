/*
 * Checks how the host's two events turn into stored settings and log lines. Each test hands an
 * event to its handler, directly or through the container, then reads the settings back through
 * UserConfig or the log text out of the messages the container sent. The `sent` list is shared by
 * the whole file, so the setup empties it, clears the storage and reopens the stores before each
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { hostContainer, type ModuleToHost, type Transport } from "./platform/host_container";
import { UserConfig } from "./common_config/user_config";
import { freshSettings } from "./common_config/testing";
import { defaultFileUrl } from "./common_config/build_config";
import { onAppAddContacts, onAppInfos } from "./app_host_events";

const sent: ModuleToHost[] = [];
/**
 * Records every outgoing message; `listen` returns an unsubscribe function that does nothing, so
 * events come in only through direct calls.
 */
const transport: Transport = { send: (m) => sent.push(m), listen: () => () => {} };

/**
 * Log lines leave as "_logger_" events whose map values are the text; other messages, or an event
 * without a map, add nothing.
 */
function logged(): string[] {
  return sent.flatMap((m) => (m.type === "event" && m.name === "_logger_" ? Object.values(m.arguments ?? {}).map(String) : []));
}

const TOKEN = "9f8e7d6c-5b4a-4321-8765-0fedcba98765";

beforeEach(async () => {
  // Emptied in place, because the transport's closure holds this same array.
  sent.length = 0;
  localStorage.clear();
  await freshSettings();
  hostContainer.connect(transport);
});

describe('"v2AppInfos"', () => {
  it("stores the four settings and logs the map with the token masked", () => {
    onAppInfos("v2AppInfos", { baseUrl: "http://api.test", fileUrl: "http://files.test/", token: TOKEN, orgId: "77" });
    expect([UserConfig.getBaseUrl(), UserConfig.getfileUrl(), UserConfig.getToken(), UserConfig.getOrgId()]).toEqual([
      "http://api.test",
      "http://files.test/",
      TOKEN,
      "77",
    ]);
    const [line] = logged();
    expect(line).toMatch(/^收到的参数\{baseUrl: http:\/\/api.test, fileUrl: http:\/\/files.test\/, token: \S+, orgId: 77\}$/);
    expect(line).not.toContain(TOKEN);
  });

  it("connects to the handed-over API server at once, before any request", () => {
    onAppInfos("v2AppInfos", { baseUrl: "http://api.preconnect.test:6699", token: TOKEN });
    expect(document.head.querySelector('link[rel="preconnect"][href="http://api.preconnect.test:6699"]')).not.toBeNull();
  });

  it("deletes the settings it does not carry, so their defaults apply; a second event replaces the first", () => {
    onAppInfos("v2AppInfos", { baseUrl: "http://a", fileUrl: "http://f/", token: TOKEN, orgId: "1" });
    // fileUrl and orgId are missing here, so both are put as undefined and their reads fall back
    // to the defaults; for fileUrl the copy cached in UserConfig must go too.
    onAppInfos("v2AppInfos", { baseUrl: "http://b", token: "second-token-value" });
    expect(UserConfig.getBaseUrl()).toBe("http://b");
    expect(UserConfig.getToken()).toBe("second-token-value");
    expect(UserConfig.getfileUrl()).toBe(defaultFileUrl);
    expect(UserConfig.getOrgId()).toBe("1071015885860507648");
  });

  it('keeps the worker\'s "userId" while the host names one, and clears it when a later map leaves it out', () => {
    onAppInfos("v2AppInfos", { token: TOKEN, orgId: "77", userId: "worker-7" });
    expect(UserConfig.getUserId()).toBe("worker-7");
    onAppInfos("v2AppInfos", { token: TOKEN, orgId: "77" });
    expect(UserConfig.getUserId()).toBe("");
    void UserConfig.putUserId("worker-7");
    expect(() => onAppInfos("v2AppInfos", { token: TOKEN, orgId: "77", userId: 7 })).toThrow(TypeError);
    expect(UserConfig.getUserId()).toBe("worker-7");
  });

  it("without a map only logs", () => {
    void UserConfig.putOrgId("5");
    onAppInfos("v2AppInfos", null);
    // A null map is printed as "null", and the handler returns before it writes a setting, so
    // orgId stays "5".
    expect(logged()).toEqual(["收到的参数null"]);
    expect(UserConfig.getOrgId()).toBe("5");
  });

  it("stops at a value that is not text, keeping what came before it", () => {
    void UserConfig.putOrgId("old");
    // The handler stores baseUrl, then fileUrl, token and orgId: the 7 throws at fileUrl, after
    // baseUrl was put and before orgId is reached.
    expect(() => onAppInfos("v2AppInfos", { baseUrl: "http://new", fileUrl: 7, token: TOKEN, orgId: "new" })).toThrow(TypeError);
    expect(UserConfig.getBaseUrl()).toBe("http://new");
    expect(UserConfig.getOrgId()).toBe("old");
  });

  it("arrives through the container and a throwing listener never breaks the bridge", () => {
    hostContainer.addEventListener("v2AppInfos", onAppInfos);
    // The number makes the listener throw; receive() must not let that out, or the second event
    // would never be delivered.
    hostContainer.receive({ type: "event", name: "v2AppInfos", arguments: { baseUrl: 1 } });
    hostContainer.receive({ type: "event", name: "v2AppInfos", arguments: { baseUrl: "http://ok" } });
    expect(UserConfig.getBaseUrl()).toBe("http://ok");
  });
});

describe('"v2AppAddContacts"', () => {
  it("only logs the map", () => {
    onAppAddContacts("v2AppAddContacts", { v2AppAddContacts: "[]" });
    expect(logged()).toEqual(["收到的参数{v2AppAddContacts: []}"]);
  });
});
