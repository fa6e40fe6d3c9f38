import type { HostToModule, Transport } from "./platform/host_container";

/**
 * The module says "ready" before its stores are open, so the host may answer before they are:
 * what it sends meanwhile is kept and delivered, in order, once `open` has settled. Nothing is
 * lost and nothing overtakes an earlier message.
 */
export function heldUntil(transport: Transport, open: Promise<unknown>): Transport {
  return {
    send: (message) => transport.send(message),
    listen(onMessage) {
      let held: HostToModule[] | null = [];
      let listening = true;
      const stop = transport.listen((message) => {
        if (held) held.push(message);
        else onMessage(message);
      });
      const release = () => {
        const early = held ?? [];
        held = null;
        for (const message of early) if (listening) onMessage(message);
      };
      open.then(release, release);
      return () => {
        listening = false;
        held = null;
        stop();
      };
    },
  };
}
