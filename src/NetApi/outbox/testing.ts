import { resetOutboxStoreForTests } from "../../platform/outbox";
import { moduleOutbox } from "./outbox";

/** Lets a sending still under way end, then forgets every kept entry and listener. */
export async function resetOutboxForTests(): Promise<void> {
  await moduleOutbox.idle();
  moduleOutbox.resetForTests();
  resetOutboxStoreForTests();
}
