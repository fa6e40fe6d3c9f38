import { hostContainer, type JsonMap } from "../platform/host_container";
import { consoleLine, setConsoleDetails } from "../platform/console";
import { isDebug, logMaxChars, logTag } from "../common_config/build_config";
import { UserConfig } from "../common_config/user_config";
import { isSecretKey, logValueText, maskSecret, scrubSecret, type CutOptions, type TextForm } from "./map_text";

/** A line's value, written only when the line is sent: masked, and cut at the build's limit. */
export interface LogValue {
  readonly value: unknown;
  readonly form: TextForm;
  /** The JSON text a decoded value came from, which the cut counts the rest from. */
  readonly received?: string | undefined;
}

/** The value in the logs' text form ({key: value}). */
export const logText = (value: unknown): LogValue => ({ value, form: "text" });
/** The value as JSON text (a decoded reply, with the text it was decoded from when at hand). */
export const logJson = (value: unknown, received?: string): LogValue => ({ value, form: "json", received });

/** A whole line, or a fixed label, its value and an optional fixed ending. */
export type LogLine = string | readonly [label: string, value: LogValue, ending?: string];

function cutOptions(): CutOptions {
  return { limit: logMaxChars, secret: UserConfig.getToken() };
}

function lineText(line: LogLine, options: CutOptions): string {
  if (typeof line === "string") return logValueText(line, "text", options);
  const [label, { value, form, received }, ending = ""] = line;
  return `${label}${logValueText(value, form, options, received)}${ending}`;
}

/**
 * Development builds copy each line to the console. A release build does not: the host gets every
 * line, and a WebView's console goes to the phone's system log, where replies holding customers'
 * names, phones and ID numbers do not belong (and writing there cost more than the line itself).
 */
const copyToConsole: boolean = import.meta.env.DEV || isDebug;
const forConsole: string[] = [];

function flushConsole(): void {
  const text = forConsole.join("\n");
  forConsole.length = 0;
  console.log(text);
}

/**
 * The host gets the line at once; the console copy waits for the end of the
 * task, where all of a task's lines are one entry: a console write costs far
 * more than a line, and a request writes a dozen.
 */
function sendLine(text: string): void {
  hostContainer.sendEvent("_logger_", { [logTag]: text });
  if (copyToConsole && forConsole.push(text) === 1) setTimeout(flushConsole, 0);
}

// Details of console lines go through the same masking and cut as a log line's value; release
// builds write none.
if (copyToConsole) setConsoleDetails((details) => details.map((d) => logValueText(d, "text", cutOptions())).join(" "));

/** A console line: a fixed label, and in development builds its details, masked (`platform/console`). */
export { consoleLine };

/** A console line of development only (a debugging aid, no log line for the host): release builds write none. */
export function debugLine(text: string): void {
  if (copyToConsole) console.debug(text);
}

/** Sends a log line to the host as "_logger_" (and, in development, to the console); never waits. */
export function Bprint(line: LogLine): void {
  sendLine(lineText(line, cutOptions()));
}

/** Several lines in order, each its own "_logger_" event. */
export function BprintLines(lines: readonly LogLine[]): void {
  const options = cutOptions();
  for (const line of lines) sendLine(lineText(line, options));
}

function masked(value: unknown, options: CutOptions): unknown {
  if (typeof value === "string") return logValueText(value, "text", options);
  if (Array.isArray(value)) return value.map((item) => masked(item, options));
  if (value !== null && typeof value === "object") return maskedMap(value as JsonMap, options);
  return value;
}

function maskedMap(map: JsonMap, options: CutOptions): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    // A key may hold the token as well (a host's map is whatever the host made it).
    out[scrubSecret(key, options.secret)] = isSecretKey(key) ? maskSecret(value) : masked(value, options);
  }
  return out;
}

/**
 * Sends a map of the caller's own as "_logger_" (the host's own event echoed
 * back): secret keys masked, and every text masked and cut like a line's value.
 */
export function BprintMap(map: JsonMap | null): void {
  hostContainer.sendEvent("_logger_", map === null ? null : maskedMap(map, cutOptions()));
}
