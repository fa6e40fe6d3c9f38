/**
 * What the page needs only once the form is up: the outbox, the drafts and the session that ties
 * them to the page's work. Its own chunk, fetched after the form has been drawn.
 */
export { moduleOutbox } from "../../../NetApi/outbox/outbox";
export { SubmissionSession, SubmissionTexts } from "../../../NetApi/outbox/submission_session";
export { uploadingText } from "../../../NetApi/upload_file_manager";
export { moduleDrafts } from "./module_drafts";
export { decodeDraft, draftDiffers, draftKey, encodeDraft, restoringEvents } from "./customer_change_draft";
