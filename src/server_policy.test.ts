/*
 * Checks both ways a server outside the policy reaches the log: a direct test of a URL, and the
 * browser's violation events. The first case reads what the host channel received; the second
 * passes in its own event target and log function, so it needs no real document.
 */
import { describe, expect, it } from "vitest";
import { ConnectPolicy } from "./platform/http";
import { logPolicyViolations, warnIfServerNotAllowed } from "./server_policy";
import { hostContainer, type ModuleToHost } from "./platform/host_container";

const policy = new ConnectPolicy(["'self'", "https://api.example.cn"], () => "https://appassets.androidplatform.net");

/**
 * A plain event carrying just the two fields the handler reads.
 */
function violation(blockedURI: string, effectiveDirective = "connect-src"): Event {
  return Object.assign(new Event("securitypolicyviolation"), { blockedURI, effectiveDirective });
}

describe("servers outside the content security policy", () => {
  it("a server the host hands over that the policy does not allow is logged at once with the setting to change", () => {
    const sent: ModuleToHost[] = [];
    hostContainer.connect({ send: (m) => sent.push(m), listen: () => () => {} });
    warnIfServerNotAllowed("https://api.example.cn/", policy);
    warnIfServerNotAllowed("http://10.1.2.3:6011/", policy);
    warnIfServerNotAllowed(undefined, policy);
    // An explicit undefined selects the default parameter, so this call runs against the build's
    // own policy.
    warnIfServerNotAllowed("http://10.1.2.3:6011/", undefined);
    const lines = sent.map((m) => (m.type === "event" ? Object.values(m.arguments ?? {})[0] : m.type));
    expect(lines).toEqual(["服务器不在内容安全策略允许范围内(构建设置VITE_CSP_CONNECT_SRC):http://10.1.2.3:6011"]);
    hostContainer.disconnect();
  });

  it("a blocked address is logged once per origin", () => {
    const lines: string[] = [];
    const target = new EventTarget();
    const stop = logPolicyViolations(target, (l) => lines.push(l));
    target.dispatchEvent(violation("http://10.1.2.3:6699/getway/a"));
    // Same directive and origin as the event before; a different path alone earns no second line.
    target.dispatchEvent(violation("http://10.1.2.3:6699/getway/b"));
    target.dispatchEvent(violation("http://10.9.9.9/x"));
    target.dispatchEvent(violation("https://fonts.example/f.woff2", "font-src"));
    stop();
    // A new origin, which would be logged if the listener were still attached.
    target.dispatchEvent(violation("http://10.7.7.7/x"));
    expect(lines).toEqual([
      "内容安全策略拦截了connect-src(构建设置VITE_CSP_CONNECT_SRC):http://10.1.2.3:6699/getway/a",
      "内容安全策略拦截了connect-src(构建设置VITE_CSP_CONNECT_SRC):http://10.9.9.9/x",
      "内容安全策略拦截了font-src:https://fonts.example/f.woff2",
    ]);
  });
});
