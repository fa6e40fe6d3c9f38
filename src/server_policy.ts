import { buildConnectPolicy, originForMessage, type ConnectPolicy } from "./platform/http/connect_policy";
import { Bprint } from "./utils/bprint";

/** The build setting that lists the servers of the page's content security policy. */
const SETTING = "VITE_CSP_CONNECT_SRC";

/**
 * "v2AppInfos" named a server the policy does not allow: every request to it would fail, so the
 * host's developer learns at once which origin to add to which build setting.
 */
export function warnIfServerNotAllowed(url: unknown, policy: ConnectPolicy | undefined = buildConnectPolicy): void {
  if (!policy || typeof url !== "string" || url === "" || policy.allows(url)) return;
  Bprint(`服务器不在内容安全策略允许范围内(构建设置${SETTING}):${originForMessage(url)}`);
}

/** Logs each address the policy blocked, once per directive and origin; returns the remover. */
export function logPolicyViolations(target: EventTarget = document, log: (line: string) => void = Bprint): () => void {
  const told = new Set<string>();
  const onViolation = (event: Event) => {
    const { blockedURI, effectiveDirective } = event as SecurityPolicyViolationEvent;
    const origin = originForMessage(blockedURI);
    const key = `${effectiveDirective} ${origin}`;
    if (told.has(key)) return;
    told.add(key);
    const setting = effectiveDirective === "connect-src" ? `(构建设置${SETTING})` : "";
    log(`内容安全策略拦截了${effectiveDirective}${setting}:${blockedURI}`);
  };
  target.addEventListener("securitypolicyviolation", onViolation);
  return () => target.removeEventListener("securitypolicyviolation", onViolation);
}
