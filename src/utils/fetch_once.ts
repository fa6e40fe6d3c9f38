/**
 * A code fetch made once and shared by every caller; a failed fetch is forgotten, so the next call
 * tries again (on a bad network a chunk can be lost).
 */
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
