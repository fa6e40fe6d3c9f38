function isTextEntry(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) return !el.readOnly && !el.disabled && !["button", "checkbox", "radio", "submit", "file"].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * `onMouseDown` of a control that must not take the focus from the field
 * being typed in: by default a tap moves the focus to the control, and an
 * Android WebView then closes the keyboard (the page shifts under the finger
 * and the tap can miss). Only the pointer's focus move is stopped: Tab still
 * reaches the control, and Enter, Space and a screen reader still press it.
 */
export function keepTypingFocus(event: MouseEvent): void {
  if (isTextEntry(document.activeElement)) event.preventDefault();
}
