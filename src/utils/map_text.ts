/**
 * Names of keys whose values are credentials and never appear in a log line,
 * matched anywhere in the key and in any case ("refreshToken", "userPwd",
 * "JSESSIONID"): a host or a back office may name its secrets as it likes.
 */
const SECRET_NAME =
  "token|authori[sz]ation|passw(?:or)?d|pwd|passcode|secret|credential|api[-_]?key|private[-_]?key|session[-_]?id|cookie";
const SECRET_KEY = new RegExp(SECRET_NAME, "i");

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A secret shorter than this shows no characters at all; a longer one its first four. */
const SHOWS_PREFIX_FROM = 16;

export function maskSecret(value: unknown): string {
  const text = value === null || value === undefined ? "null" : String(value);
  return text.length >= SHOWS_PREFIX_FROM ? `${text.slice(0, 4)}****` : "****";
}

/** How a value is written: the logs' own text form, or JSON text (reply bodies). */
export type TextForm = "text" | "json";

export interface CutOptions {
  /** Characters of the value kept; the rest is counted and replaced by "…(共N字)". */
  limit: number;
  /** The current access token: masked wherever it appears. */
  secret?: string | undefined;
}

const UNLIMITED: CutOptions = { limit: Number.POSITIVE_INFINITY };

/**
 * Text form of a value as the logs write it: maps as {key: value, key: value},
 * lists as [a, b], absent as null. Secret keys are masked at any depth.
 */
export function textOf(value: unknown): string {
  return logValueText(value, "text", UNLIMITED);
}

export function mapText(map: Record<string, unknown> | null | undefined): string {
  return logValueText(map, "text", UNLIMITED);
}

/**
 * A log line's value, written only as far as it is kept: a large reply costs
 * its first `limit` characters and a count of the rest. `received`: the JSON
 * text `value` was decoded from; the rest is counted from it, without a walk.
 */
export function logValueText(value: unknown, form: TextForm, options: CutOptions, received?: string): string {
  // A text body stays text; only structured values are written as JSON.
  if (form === "json" && typeof value === "object" && value !== null) {
    const out = new Cut(options.limit, options.secret ?? "", received);
    writeJson(value, out);
    return out.done();
  }
  const out = new Cut(options.limit, options.secret ?? "");
  writeText(value, out);
  return out.done();
}

/** Replaces every occurrence of `secret` in `text` by its masked form. */
export function scrubSecret(text: string, secret: string | undefined): string {
  if (!secret) return text;
  return text.split(secret).join(maskSecret(secret));
}

// "token":"…" inside a text that holds JSON (a home model, a reply kept as text), also JSON text
// inside a JSON string, escaped once or more: the quotes of one level all follow the same run of
// backslashes (\1). The value is a string up to its closing quote (or the end of the text), or a
// bare number or word. The closing run must not follow a backslash, which the value's last
// character says (no lookbehind: older WebKit refuses it, and the whole module with it).
const JSON_SECRET = new RegExp(
  `(\\\\*)"([^"\\\\]*?(?:${SECRET_NAME})[^"\\\\]*)\\1"(\\s*:\\s*)(?:\\1"((?:[\\s\\S]*?[^\\\\])?)(\\1")|\\1"([\\s\\S]*)$|(-?[\\w.+-]+))`,
  "gi",
);
// refresh_token=…&password=… in a form-encoded body or a query.
const FORM_SECRET = new RegExp(`([\\w.\\-[\\]%]*?(?:${SECRET_NAME})[\\w.\\-[\\]%]*=)([^&\\s"\\\\]*)`, "gi");

/** `text` with its secrets masked; `open`: a masked value runs on past the end of `text`. */
function scrubAll(text: string, secret: string): { text: string; open: boolean } {
  let open = false;
  let out = scrubSecret(text, secret);
  if (out.includes('"')) {
    out = out.replace(JSON_SECRET, (_m: string, bs: string, key: string, colon: string, v?: string, close?: string, cutOff?: string, bare?: string) => {
      const head = `${bs}"${key}${bs}"${colon}`;
      if (bare !== undefined) return `${head}****`;
      // A value cut off shows none of itself: its length is not known.
      if (cutOff !== undefined) {
        open = true;
        return `${head}${bs}"****`;
      }
      return `${head}${bs}"${maskSecret(v)}${close ?? ""}`;
    });
  }
  if (out.includes("=")) {
    out = out.replace(FORM_SECRET, (m: string, key: string, v: string, at: number, all: string) => {
      if (at + m.length < all.length) return `${key}${maskSecret(v)}`;
      open = true;
      return `${key}****`;
    });
  }
  return { text: out, open };
}

/** Room beyond the cut, so that a secret crossing it is still seen whole. */
const SCRUB_MARGIN = 256;

/**
 * The masked start of `text`, at least `room` characters of it where the text has them; `ended`:
 * a masked value runs on beyond what was read, so the line must end with it (reading on to find
 * its end could mean a walk over megabytes the line never shows).
 */
function scrubbedHead(text: string, secret: string, room: number): { head: string; ended: boolean } {
  const want = room + Math.max(secret.length, SCRUB_MARGIN);
  let end = want;
  for (;;) {
    const { text: head, open } = scrubAll(text.slice(0, end), secret);
    if (end >= text.length || head.length >= want) return { head, ended: false };
    if (open) return { head, ended: true };
    // Masking shortened the head: read further so nothing unmasked slides under the cut.
    end += want - head.length;
  }
}

const isJsonSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Collects a value's text up to the limit and counts what is left out. */
class Cut {
  private text = "";
  private total = 0;
  private cut = false;
  /** How far the pieces so far, unmasked, match `received`; -1 once one does not. */
  private at: number;
  private following = true;

  constructor(
    private readonly limit: number,
    private readonly secret: string,
    /** The JSON text the value was decoded from, when it is at hand. */
    private readonly received?: string,
  ) {
    this.at = received === undefined ? -1 : leadingSpace(received);
  }

  get full(): boolean {
    return this.cut || this.text.length >= this.limit;
  }

  /**
   * Past the cut, with every piece so far found in `received` as written: the rest is counted
   * from there, and the writers stop. A value whose text was received otherwise (blanks between
   * the tokens, escapes of its own) is counted by the walk, as without `received`.
   */
  get restReceived(): boolean {
    return this.at >= 0 && this.full;
  }

  /** A piece of the writer's own (brackets, separators, a masked value). */
  put(piece: string): void {
    if (this.restReceived) return;
    this.total += piece.length;
    this.follow(piece);
    if (!this.cut) this.keep(piece);
  }

  /** Writes with `write` a masked value in place of `original`, its JSON text (made only when followed). */
  putInPlaceOf(original: () => string, write: () => void): void {
    const following = this.at >= 0;
    this.following = false;
    write();
    this.following = true;
    if (following) this.follow(original());
  }

  /** Past the cut: a value counted otherwise than `received` holds it (masked, as the walk counts it). */
  recount(difference: number): void {
    this.total += difference;
  }

  /** A piece of the data, which may hold the secret. */
  putData(piece: string): void {
    if (this.restReceived) return;
    this.total += piece.length;
    this.follow(piece);
    if (this.cut) return;
    const room = this.limit - this.text.length;
    if (!this.needsScrub(piece, room)) {
      this.keep(piece);
      return;
    }
    const { head, ended } = scrubbedHead(piece, this.secret, room);
    this.keep(head);
    if (ended) this.cut = true;
  }

  /** A text of the data written as a JSON string: scrubbed as the text, quoted after. */
  putQuoted(text: string): void {
    if (this.restReceived) return;
    if (this.full || this.needsScrub(text, this.limit - this.text.length)) this.putData(JSON.stringify(text));
    else this.put(JSON.stringify(text));
  }

  /** Whether the part of `text` a line can show (with the margin) may hold a secret; the rest is never read. */
  private needsScrub(text: string, room: number): boolean {
    const seen = text.length > room + SCRUB_MARGIN + this.secret.length ? text.slice(0, room + SCRUB_MARGIN + this.secret.length) : text;
    if (this.secret !== "" && seen.includes(this.secret)) return true;
    // JSON text and form-encoded text are masked by a secret's name, so without one there is nothing to mask.
    return (seen.includes('"') || seen.includes("=")) && SECRET_KEY.test(seen);
  }

  /** Characters left out without being written. */
  skip(length: number): void {
    if (this.restReceived) return;
    this.total += length;
    if (length > 0) this.cut = true;
  }

  private follow(piece: string): void {
    if (this.at < 0 || !this.following) return;
    this.at = this.received?.startsWith(piece, this.at) ? this.at + piece.length : -1;
  }

  private keep(piece: string): void {
    const room = this.limit - this.text.length;
    if (piece.length <= room) {
      this.text += piece;
      return;
    }
    // Never split a surrogate pair.
    const code = piece.charCodeAt(room - 1);
    const end = room > 0 && code >= 0xd800 && code <= 0xdbff ? room - 1 : room;
    this.text += piece.slice(0, end);
    this.cut = true;
  }

  done(): string {
    if (this.restReceived) {
      const received = this.received ?? "";
      let end = received.length;
      while (end > this.at && isJsonSpace(received.charCodeAt(end - 1))) end--;
      if (end > this.at) {
        this.total += end - this.at;
        this.cut = true;
      }
    }
    return this.cut ? `${this.text}…(共${this.total}字)` : this.text;
  }
}

function leadingSpace(text: string): number {
  let at = 0;
  while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  return at;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function writeText(value: unknown, out: Cut): void {
  if (value === null || value === undefined) {
    out.put("null");
  } else if (Array.isArray(value)) {
    out.put("[");
    value.forEach((item, i) => {
      if (i > 0) out.put(", ");
      writeText(item, out);
    });
    out.put("]");
  } else if (value instanceof Map) {
    writeEntries(Object.fromEntries(value), out);
  } else if (typeof value === "object" && isPlainObject(value)) {
    writeEntries(value, out);
  } else if (typeof value === "string") {
    if (out.full) out.skip(value.length);
    else out.putData(value);
  } else {
    out.putData(String(value));
  }
}

function writeEntries(map: Record<string, unknown>, out: Cut): void {
  out.put("{");
  let first = true;
  for (const key of Object.keys(map)) {
    if (!first) out.put(", ");
    first = false;
    out.putData(key);
    out.put(": ");
    if (isSecretKey(key)) out.put(maskSecret(map[key]));
    else writeText(map[key], out);
  }
  out.put("}");
}

// Characters that JSON text escapes (control characters, quote, backslash, surrogates).
// eslint-disable-next-line no-control-regex
const JSON_ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

function writeJsonString(text: string, out: Cut): void {
  // Past the cut only the length matters: skip building the quoted text where it is plain.
  if (out.full && !JSON_ESCAPED.test(text)) out.skip(text.length + 2);
  else out.putQuoted(text);
}

/** A secret key's value, masked; `received` holds it unmasked. */
function writeMaskedJson(item: unknown, out: Cut): void {
  const shown = maskSecret(item);
  const original = () => JSON.stringify(item) ?? "null";
  if (out.restReceived) out.recount(JSON.stringify(shown).length - original().length);
  else out.putInPlaceOf(original, () => writeJsonString(shown, out));
}

/** JSON text as `JSON.stringify` writes plain data, secret keys masked. */
function writeJson(value: unknown, out: Cut): void {
  if (out.restReceived) return;
  if (out.full) {
    // Past the cut only the length counts (here without the received text): the engine's own writer
    // measures it far faster than a walk of ours (a secret there is counted unmasked, which only moves the total a little).
    out.skip((JSON.stringify(value) ?? "null").length);
    return;
  }
  if (value === null || value === undefined) {
    out.put("null");
  } else if (typeof value === "string") {
    writeJsonString(value, out);
  } else if (typeof value === "number") {
    out.put(Number.isFinite(value) ? String(value) : "null");
  } else if (typeof value === "boolean") {
    out.put(value ? "true" : "false");
  } else if (Array.isArray(value)) {
    out.put("[");
    value.forEach((item, i) => {
      if (out.restReceived) return;
      if (i > 0) out.put(",");
      writeJson(typeof item === "function" ? null : item, out);
    });
    out.put("]");
  } else if (typeof value === "object" && isPlainObject(value)) {
    out.put("{");
    let first = true;
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (item === undefined || typeof item === "function") continue;
      if (out.restReceived) {
        // The rest is counted as received; only a masked value counts otherwise.
        if (isSecretKey(key)) writeMaskedJson(item, out);
        continue;
      }
      if (!first) out.put(",");
      first = false;
      writeJsonString(key, out);
      out.put(":");
      if (isSecretKey(key)) writeMaskedJson(item, out);
      else writeJson(item, out);
    }
    out.put("}");
  } else {
    // Dates and other objects with a JSON form of their own.
    out.putData(JSON.stringify(value) ?? "null");
  }
}
