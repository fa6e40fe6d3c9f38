import { buildConnectPolicy, type ConnectPolicy } from "./connect_policy";

const opened = new Set<string>();

/**
 * Opens the connection to a server before the first request to it, so that its handshakes run
 * while the page's code loads instead of in front of the first reply. Only servers the policy
 * allows; once per origin.
 */
export function preconnect(
  url: string,
  policy: ConnectPolicy | undefined = buildConnectPolicy,
  doc: Document | undefined = globalThis.document,
): void {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return;
  }
  if (!doc?.head || origin === "null" || opened.has(origin) || (policy && !policy.allows(url))) return;
  opened.add(origin);
  const link = doc.createElement("link");
  link.rel = "preconnect";
  link.href = origin;
  // The pipeline's requests are anonymous CORS requests; a credentialed connection would not serve them.
  link.crossOrigin = "anonymous";
  doc.head.append(link);
}
