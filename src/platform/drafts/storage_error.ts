/**
 * Why a draft could not be stored: the disk is full, the browser refuses storage to the page, or
 * the database is broken beyond what opening it mends.
 */
export type DraftFailure = "full" | "refused" | "broken";

function failureOf(cause: unknown): DraftFailure {
  const name = cause instanceof DOMException || cause instanceof Error ? cause.name : "";
  if (name === "QuotaExceededError") return "full";
  if (name === "SecurityError" || name === "NotAllowedError") return "refused";
  return "broken";
}

export class DraftStorageError extends Error {
  readonly failure: DraftFailure;

  constructor(cause: unknown) {
    super(`草稿保存失败：${String(cause)}`);
    this.name = "DraftStorageError";
    this.failure = cause instanceof DraftStorageError ? cause.failure : failureOf(cause);
  }
}
