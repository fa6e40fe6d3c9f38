import type { OutboxView } from "./outbox_view";

// Stand-in until the outbox itself lands: nothing is ever kept.
export const outbox: OutboxView = {
  entries: () => [],
  subscribe: () => () => {},
  resubmit: () => Promise.resolve({ kind: "resending" }),
  remove: () => Promise.resolve(),
};
