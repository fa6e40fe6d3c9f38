/** The first wait after an entry could not be sent; each further failure doubles it, up to the longest. */
export const FIRST_RETRY_MS = 30_000;
export const LONGEST_RETRY_MS = 30 * 60_000;

/** How long the outbox waits before it tries again after `failures` sendings in a row met no network. */
export function retryDelayMs(failures: number): number {
  const n = Math.max(1, Math.floor(failures));
  // 2^16 × 30 s is far past the longest wait; the exponent stays small.
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(n - 1, 16), LONGEST_RETRY_MS);
}
