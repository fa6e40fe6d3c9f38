/**
 * Word between instances of the module that the kept submissions changed, so each one's list
 * follows what another sent or removed. Without BroadcastChannel each instance sees its own changes.
 */
const CHANNEL = "fs-outbox";

let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel === undefined) channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : null;
  return channel;
}

export function announceChange(): void {
  open()?.postMessage("changed");
}

/** `listener` runs when another instance announced a change; returns the remover. */
export function onChangeElsewhere(listener: () => void): () => void {
  const ch = open();
  if (!ch) return () => {};
  const onMessage = () => listener();
  ch.addEventListener("message", onMessage);
  return () => ch.removeEventListener("message", onMessage);
}
