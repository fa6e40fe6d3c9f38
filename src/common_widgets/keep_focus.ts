function isTextEntry(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) return !el.readOnly && !el.disabled && !["button", "checkbox", "radio", "submit", "file"].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

const commits = new WeakMap<Element, () => void>();

/**
 * Lets a field take the text it shows before a kit control acts: the focus
 * stays in the field, so a keyboard's composition does not end with the tap,
 * and without this the control would act on the text as it was before it.
 * Returns the remover.
 */
export function commitOnPress(field: Element, commit: () => void): () => void {
  commits.set(field, commit);
  return () => {
    if (commits.get(field) === commit) commits.delete(field);
  };
}

/**
 * `onMouseDown` of a control that must not take the focus from the field
 * being typed in: by default a tap moves the focus to the control, and an
 * Android WebView then closes the keyboard (the page shifts under the finger
 * and the tap can miss). Only the pointer's focus move is stopped: Tab still
 * reaches the control, and Enter, Space and a screen reader still press it.
 */
export function keepTypingFocus(event: MouseEvent): void {
  const active = document.activeElement;
  if (!active || !isTextEntry(active)) return;
  event.preventDefault();
  commits.get(active)?.();
}
