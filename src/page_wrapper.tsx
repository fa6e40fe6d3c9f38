import type { VNode } from "preact";

/** Elements that take a tap themselves; a tap on them keeps the focus where it is. */
const CONTROLS = "input, textarea, select, button, a[href], label, [role='button'], [role='radio'], [role='checkbox'], [contenteditable='true'], [data-keeps-focus]";

function isTextEntry(el: Element | null): el is HTMLElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
}

/** A tap on an empty area of the page takes the focus away, which closes the on-screen keyboard. */
function dismissKeyboardOnEmptyTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest(CONTROLS)) return;
  const page = event.currentTarget as HTMLElement;
  const focused = document.activeElement;
  if (focused && focused !== page && page.contains(focused) && isTextEntry(focused)) focused.blur();
}

/** Around every page: the tap handler that closes the keyboard. */
export function wrapPage(page: VNode): VNode {
  return (
    <div class="page-wrapper" style={{ position: "absolute", inset: 0 }} onClick={dismissKeyboardOnEmptyTap}>
      {page}
    </div>
  );
}

export function CenteredNotice({ text }: { text: string }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        background: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span>{text}</span>
    </div>
  );
}
