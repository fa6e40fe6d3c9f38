import { useEffect, useRef } from "preact/hooks";
import { CustomerlScaffold } from "../../common_widgets/customerl_scaffold";
import { CustomerTheme } from "../../theme/customer_theme";
import { cssColor } from "../../theme/css_color";
import { useOutbox } from "../../NetApi/outbox/use_outbox";
import type { OutboxEntrySummary, OutboxView } from "../../NetApi/outbox/outbox_view";
import { OutboxEntryRow } from "./outbox_entry_row";
import { removeEntry, resubmitEntry } from "./outbox_actions";
import { EMPTY_TEXT } from "./outbox_texts";
import styles from "./outbox_page.module.css";

/** "待提交": the submissions the outbox keeps, with their states; resubmit or delete each. */
export function OutboxPage() {
  const { view, entries } = useOutbox();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // One question or resubmission at a time, however fast the taps come.
  const acting = useRef(false);
  const act = (run: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    void run().finally(() => (acting.current = false));
  };
  const shown = () => mounted.current;

  const row = (outbox: OutboxView, entry: OutboxEntrySummary) => (
    <OutboxEntryRow
      key={entry.id}
      entry={entry}
      onResubmit={() => act(() => resubmitEntry(outbox, entry, shown))}
      onRemove={() => act(() => removeEntry(outbox, entry, shown))}
    />
  );

  const title = (
    <span class={styles.title} style={{ color: cssColor(CustomerTheme.of().data.colorTheme.appBarTitleColor) }}>
      待提交
    </span>
  );
  // Blank until the outbox has loaded, so "nothing waits" never flashes over a list.
  const body = !view ? null : entries.length === 0 ? (
    <p class={styles.empty}>{EMPTY_TEXT}</p>
  ) : (
    <ul class={styles.list} aria-label="待提交">
      {entries.map((entry) => row(view, entry))}
    </ul>
  );
  return <CustomerlScaffold appBarTitle={title} body={body} />;
}
