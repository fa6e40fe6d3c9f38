import { useState } from "preact/hooks";
import type { HostBridge } from "./host_bridge";
import { devConfig } from "./config";

/**
 * Tells the module's WebView that the network went or came back, as a phone's WebView does when
 * the radio changes: the module's own "online" and "offline" listeners run.
 */
export function tellModuleNetwork(frame: HTMLIFrameElement | null, reachable: boolean): void {
  frame?.contentWindow?.dispatchEvent(new Event(reachable ? "online" : "offline"));
}

/** Switches the local back office (its API and file servers) off and on for the module. */
export async function switchOfficeNetwork(reachable: boolean): Promise<void> {
  const reply = await fetch(`${devConfig.baseUrl}/dev/network`, {
    method: "POST",
    headers: { authorization: devConfig.token, "content-type": "application/json" },
    body: JSON.stringify({ reachable }),
  });
  const envelope = (await reply.json()) as { responseCode?: number; message?: string };
  if (envelope.responseCode !== 1001) throw new Error(envelope.message ?? `HTTP ${reply.status}`);
}

/** The latest "outbox" event's count, as a native app would show it on a badge. */
function waitingBadge(bridge: HostBridge | null): number | undefined {
  for (let i = (bridge?.log.length ?? 0) - 1; i >= 0; i--) {
    const message = bridge?.log[i]?.message;
    if (message?.type === "event" && message.name === "outbox") {
      const waiting = message.arguments?.waiting;
      return typeof waiting === "number" ? waiting : undefined;
    }
  }
  return undefined;
}

export interface NetworkBarProps {
  bridge: HostBridge | null;
  reachable: boolean;
  /** Switches the network and tells the module; the bar shows the outcome. */
  setNetwork: (reachable: boolean) => Promise<void>;
}

/** "断网" and "联网": the module loses the local back office, and gets it back. */
export function NetworkBar({ bridge, reachable, setNetwork }: NetworkBarProps) {
  const [error, setError] = useState("");
  const flip = (next: boolean) => {
    setError("");
    setNetwork(next).catch((e: unknown) => setError(`切换失败：${String(e)}`));
  };
  const badge = waitingBadge(bridge);
  return (
    <div class="system-bar">
      <button type="button" onClick={() => flip(false)} disabled={!reachable} title="本地后台（接口和文件服务）对模块不可达：连接被重置">
        断网
      </button>
      <button type="button" onClick={() => flip(true)} disabled={reachable} title="本地后台恢复可达，并告诉模块网络已恢复（online）">
        联网
      </button>
      <span data-testid="network-state">网络：{reachable ? "已连接" : "已断开"}</span>
      {badge !== undefined && <span data-testid="outbox-badge">待提交角标：{badge}</span>}
      {error && <span class="error">{error}</span>}
    </div>
  );
}
