/**
 * Console output. A line is a fixed label and, where the module's log path allows it, details:
 * a WebView's console ends in the phone's system log, so a release build writes the label only
 * (it names what happened, never whose data), and a development build the details too, masked by
 * the same path as the host's log lines (`setConsoleDetails`, installed by `utils/bprint.ts`).
 */

type DetailText = (details: readonly unknown[]) => string;

let detailText: DetailText | undefined;

/** How details are written; none until a writer is installed, so nothing unmasked gets out. */
export function setConsoleDetails(text: DetailText | undefined): void {
  detailText = text;
}

/** Writes one console line: `label`, then the details where they are written at all. */
export function consoleLine(label: string, ...details: unknown[]): void {
  const text = details.length > 0 && detailText ? `${label}${detailText(details)}` : label;
  if (text !== "") console.log(text);
}
