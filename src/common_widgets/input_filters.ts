import { features } from "../platform/features";

/** A field's text with its selection, as an input filter sees it. */
export interface EditValue {
  readonly text: string;
  /** Selection start (the base offset). */
  readonly base: number;
  /** Selection end (the extent offset, where the cursor is). */
  readonly extent: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue;
}

export type KeyboardType = "text" | "number" | "decimal" | "phone" | "multiline" | "email" | "url";

export function collapsed(text: string): EditValue {
  return { text, base: text.length, extent: text.length };
}

// Made on first use: creating a segmenter loads the locale's break rules, a long task on a slow phone.
let segmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  segmenter ??= features.segmenter.present ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
  return segmenter;
}

// Scripts where every code unit is a character of its own: ASCII without CR (CR LF is one),
// Latin, CJK ideographs, kana and fullwidth forms, leaving out their combining marks.
const SIMPLE = /^[\t\n\u0020-\u007e\u00a0-\u02ff\u3000-\u3029\u3030-\u303f\u3040-\u3096\u30a0-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff00-\uff9d\uffa0-\uffef]*$/;

/** Characters as the worker sees them (an emoji or a combined sign counts once). */
export function characters(text: string): string[] {
  if (SIMPLE.test(text)) return text.split("");
  const seg = graphemes();
  return seg ? Array.from(seg.segment(text), (s) => s.segment) : Array.from(text);
}

export function characterCount(text: string): number {
  return SIMPLE.test(text) ? text.length : characters(text).length;
}

/** Cuts input beyond `maxLength` characters; an already full field refuses more. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(private readonly maxLength: number | undefined) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const max = this.maxLength;
    if (max === undefined || max < 0) return newValue;
    if (characterCount(newValue.text) <= max) return newValue;
    if (characterCount(oldValue.text) === max) return oldValue;
    const text = characters(newValue.text).slice(0, max).join("");
    return {
      text,
      base: Math.min(newValue.base, text.length),
      extent: Math.min(newValue.extent, text.length),
    };
  }
}

/** Keeps only the characters that match `allowed` (one character at a time). */
export class AllowTextInputFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    let text = "";
    let base = 0;
    let extent = 0;
    let index = 0;
    for (const ch of Array.from(newValue.text)) {
      if (index < newValue.base) base += keep(ch, this.allowed) ? ch.length : 0;
      if (index < newValue.extent) extent += keep(ch, this.allowed) ? ch.length : 0;
      if (keep(ch, this.allowed)) text += ch;
      index += ch.length;
    }
    return text === newValue.text ? newValue : { text, base, extent };
  }
}

function keep(ch: string, allowed: RegExp): boolean {
  allowed.lastIndex = 0;
  return allowed.test(ch);
}

/**
 * Decimal numbers: at most one point, at most `intLength` digits before it
 * and `decimalLength` after it. A limit left out does not bound its side.
 */
export class NumberDicimalLengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly intLength?: number,
    readonly decimalLength?: number,
  ) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const next = newValue.text;
    const from = newValue.base > 0 ? newValue.base - 1 : newValue.base;
    const typed = next.substring(from, newValue.extent);
    if (next.length > oldValue.text.length && oldValue.text.includes(".")) {
      if (typed === ".") return oldValue;
      const point = next.lastIndexOf(".");
      const fits = newValue.extent <= point ? this.intFits(next.slice(0, point)) : this.decimalFits(next.slice(point + 1));
      return fits ? newValue : oldValue;
    }
    const point = next.lastIndexOf(".");
    if (point < 0) return newValue;
    return this.intFits(next.slice(0, point)) && this.decimalFits(next.slice(point + 1)) ? newValue : oldValue;
  }

  private intFits(part: string): boolean {
    return this.intLength === undefined || part.length <= this.intLength;
  }

  private decimalFits(part: string): boolean {
    return this.decimalLength === undefined || part.length <= this.decimalLength;
  }
}

export interface FilterOptions {
  keyBoardType: KeyboardType;
  maxLength: number | undefined;
  intLength: number | undefined;
  decimalLength: number | undefined;
}

/** The filters of a field, chosen by its keyboard, in the order they run. */
export function filtersFor(options: FilterOptions): TextInputFormatter[] {
  switch (options.keyBoardType) {
    case "decimal":
      return [
        new NumberDicimalLengthLimitingTextInputFormatter(options.intLength, options.decimalLength),
        new AllowTextInputFormatter(/[0-9.]/),
      ];
    case "number":
    case "phone":
      // Digits are kept before the length is cut, so a pasted "138-0013-8000" keeps all eleven digits.
      return [new AllowTextInputFormatter(/[0-9]/), new LengthLimitingTextInputFormatter(options.maxLength)];
    default:
      // Every character is allowed: no filter of characters to run on each key.
      return [new LengthLimitingTextInputFormatter(options.maxLength)];
  }
}

export function applyFilters(filters: readonly TextInputFormatter[], oldValue: EditValue, newValue: EditValue): EditValue {
  return filters.reduce((value, filter) => filter.formatEditUpdate(oldValue, value), newValue);
}
