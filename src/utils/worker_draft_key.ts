/**
 * The name of a draft of `kind` for `account`: per organisation, and per worker when the host
 * names one (`userId`), so that another worker signed in on the same phone finds none of it.
 */
export function workerDraftKey(kind: string, orgId: string, account: string, userId: string): string {
  // Without a worker, the name drafts had before workers were told apart: they are found again.
  if (userId === "") return `${kind}/${orgId}/${account}`;
  // Another separator than "/", and the parts quoted, so no name of one form equals one of the other.
  return `${kind}@${JSON.stringify([orgId, userId, account])}`;
}
