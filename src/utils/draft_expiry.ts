import { drafts } from "../platform/drafts";
import { afterFirstContent } from "./first_content";

export { afterFirstContent };

/** Drafts older than this are neither offered back nor kept on the phone. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * At start-up, once the first content is drawn (so the sweep does not hold up the page), deletes
 * the drafts of work given up more than `DRAFT_MAX_AGE_MS` ago: personal data does not stay on
 * the phone because no one opened that account again.
 */
export async function expireOldDrafts(firstContent: Promise<void> = afterFirstContent()): Promise<number> {
  await firstContent;
  return drafts.expire(DRAFT_MAX_AGE_MS);
}
