import { ResultEnum } from "../response_result";
import type { OutboxState } from "./outbox_view";

/** What one request of a sending came to. `unreadable`: a reply came that is no envelope. */
export type StepResult = ResultEnum | "unreadable";

/**
 * Where an entry goes after one of its requests:
 * - `next`: this step is done, the sending goes on (a photo stored);
 * - `stored`: the back office has the submission, the entry is removed;
 * - any other: the entry's new state, and the sending of it stops.
 */
export type StepOutcome = { kind: "next" } | { kind: "stored" } | { kind: "stop"; state: OutboxState };

const wait = (kind: "waitingNetwork" | "waitingSignIn" | "unknownOutcome"): StepOutcome => ({ kind: "stop", state: { kind } });

/**
 * The outcome table. A photo upload that gets no answer is tried again: at worst the file
 * server keeps a spare copy. The submission itself, once it went out without an answer, may be
 * stored already: it goes out again by itself only when the build names the idempotency header
 * (`resendable`), so the back office stores it once; otherwise the worker decides.
 */
export function outcomeOf(step: "upload" | "submit", result: StepResult, resendable: boolean, message: string): StepOutcome {
  if (result === ResultEnum.success) return step === "upload" ? { kind: "next" } : { kind: "stored" };
  if (result === ResultEnum.notLogin) return wait("waitingSignIn");
  if (result === ResultEnum.fail) return { kind: "stop", state: { kind: "refused", message } };
  if (step === "upload" || resendable) return wait("waitingNetwork");
  return wait("unknownOutcome");
}
