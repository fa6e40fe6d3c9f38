/**
 * One sender at a time across every instance of the module on the device (two WebViews, a
 * reloaded frame beside the old one): the Web Locks API where the browser has it; elsewhere a
 * lease in the outbox's database, taken in one read-write transaction (which IndexedDB runs one
 * at a time), renewed while the work goes on and given up after it.
 */
import { canKeepKeys, idbDone, idbRequest } from "../secure_store/module_key";
import { LEASES, outboxDb } from "./database";

const LOCK_NAME = "fs-outbox-send";
/** A lease not renewed for this long belongs to an instance that has gone. */
export const LEASE_MS = 20_000;

interface Lease {
  owner: string;
  until: number;
}

const me = typeof crypto !== "undefined" && "randomUUID" in crypto ? crypto.randomUUID() : String(Math.random());
// Within this instance the lease needs no database.
let heldHere = false;

type LockManagerLike = {
  request(name: string, options: { ifAvailable: boolean }, run: (lock: unknown) => Promise<boolean>): Promise<boolean>;
};

function webLocks(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return typeof locks?.request === "function" ? locks : undefined;
}

async function changeLease(take: boolean): Promise<boolean> {
  const tx = (await outboxDb()).transaction(LEASES, "readwrite");
  const done = idbDone(tx);
  const leases = tx.objectStore(LEASES);
  const now = Date.now();
  const current = (await idbRequest(leases.get(LOCK_NAME))) as Lease | undefined;
  const free = current === undefined || current.owner === me || current.until < now;
  if (take && free) leases.put({ owner: me, until: now + LEASE_MS } satisfies Lease, LOCK_NAME);
  if (!take && current?.owner === me) leases.delete(LOCK_NAME);
  await done;
  return free;
}

async function withLease(work: () => Promise<void>): Promise<boolean> {
  if (heldHere) return false;
  heldHere = true;
  try {
    if (canKeepKeys() && !(await changeLease(true))) return false;
    const renew = canKeepKeys() ? setInterval(() => void changeLease(true).catch(() => {}), LEASE_MS / 4) : undefined;
    try {
      await work();
    } finally {
      clearInterval(renew);
      if (canKeepKeys()) await changeLease(false).catch(() => {});
    }
    return true;
  } finally {
    heldHere = false;
  }
}

/**
 * Runs `work` when no other sender is at work, here or in another instance; false (without
 * running it) when one is.
 */
export async function withSendLock(work: () => Promise<void>): Promise<boolean> {
  const locks = webLocks();
  if (!locks) return withLease(work);
  return locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
    if (lock === null) return false;
    await work();
    return true;
  });
}
