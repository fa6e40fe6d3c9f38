/*
 * Checks the input filters as pure functions from an old and a new edit to the accepted one, with
 * no field or DOM involved. The first group drives the decimal filter alone, the next runs the
 * whole filter list a keyboard gets, and the last compares character counting with the platform's
 * grapheme segmenter. The test of lazy creation needs its own fresh copy of the module, because
 * the segmenter is kept in module state.
 */
import { describe, expect, it, vi } from "vitest";
import {
  LengthLimitingTextInputFormatter,
  NumberDicimalLengthLimitingTextInputFormatter,
  applyFilters,
  collapsed,
  filtersFor,
  type EditValue,
} from "./input_filters";

/** The value after typing `piece` at the end of `old`. */
function typedAtEnd(old: string, piece: string): EditValue {
  // The cursor lands after the new text, as in real typing: "12.5" and "1" give "12.51" with both
  // offsets at 5.
  return collapsed(old + piece);
}

describe("NumberDicimalLengthLimitingTextInputFormatter", () => {
  const formatter = new NumberDicimalLengthLimitingTextInputFormatter(4, 2);
  // Cases that set `base` and `extent` by hand edit in the middle. In "12394.5" the cursor at 4
  // lies left of the point at 5, so the integer part "12394" is measured: five digits against a
  // limit of four, and the old text comes back.
  it.each([
    ["a second point is refused", "12.5", typedAtEnd("12.5", "."), "12.5"],
    ["a point inside the integer part is refused", "12.5", { text: "1.2.5", base: 2, extent: 2 }, "12.5"],
    ["a decimal digit within the limit is taken", "12.5", typedAtEnd("12.5", "1"), "12.51"],
    ["a third decimal digit is refused", "12.51", typedAtEnd("12.51", "9"), "12.51"],
    ["a fifth integer digit left of the point is refused", "1234.5", { text: "12394.5", base: 4, extent: 4 }, "1234.5"],
    ["a text without a point is taken", "123", typedAtEnd("123", "4"), "1234"],
    ["the first point is taken", "12", typedAtEnd("12", "."), "12."],
    ["a pasted number with too many decimals is refused", "", collapsed("1.234"), ""],
    ["deleting keeps working", "12.51", collapsed("12.5"), "12.5"],
  ])("%s", (_case, old, next, expected) => {
    expect(formatter.formatEditUpdate(collapsed(old), next).text).toBe(expected);
  });

  it("bounds nothing on a side without a limit", () => {
    const open = new NumberDicimalLengthLimitingTextInputFormatter();
    expect(open.formatEditUpdate(collapsed("123456.789"), typedAtEnd("123456.789", "1")).text).toBe("123456.7891");
  });
});

describe("field filters", () => {
  const run = (keyBoardType: "text" | "phone" | "number" | "decimal", old: string, next: string, maxLength?: number) =>
    applyFilters(filtersFor({ keyBoardType, maxLength, intLength: undefined, decimalLength: undefined }), collapsed(old), collapsed(next)).text;

  // The decimal row passes a `maxLength` of 3 and still keeps five digits, since `filtersFor`
  // hands that limit only to the other keyboards.
  it.each([
    ["phone drops letters", "phone", "", "1a2-3", 11, "123"],
    ["phone stops at maxLength", "phone", "1234", "12345", 4, "1234"],
    ["a pasted phone number with dashes keeps its digits", "phone", "", "138-0013-8000", 11, "13800138000"],
    ["number drops a point", "number", "1", "1.5", undefined, "15"],
    ["text keeps every character up to maxLength", "text", "", "a b!中文", 5, "a b!中"],
    ["decimal has no length limit of its own", "decimal", "1234", "12345", 3, "12345"],
  ] as const)("%s", (_case, type, old, next, max, expected) => {
    expect(run(type, old, next, max)).toBe(expected);
  });

  it("counts an emoji as one character", () => {
    const limit = new LengthLimitingTextInputFormatter(2);
    // The old text holds one character, so the field is not full and the input is cut instead of
    // refused. The result is two characters but three code units; a cut by code units would split
    // the emoji.
    expect(limit.formatEditUpdate(collapsed("a"), collapsed("a👍b")).text).toBe("a👍");
  });
});

describe("characters", () => {
  const segmented = (text: string) => Array.from(new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)).length;

  it.each(["", "张伟 Zhang, 13800138000", "ＡＢ（全角）。、", "e\u0301", "a\r\nb", "👍🏽", "👨‍👩‍👧", "ﾊﾞ", "한국어", "मनीष"])(
    "counts %j as the grapheme segmenter does",
    async (text) => {
      const { characterCount, characters } = await import("./input_filters");
      expect(characterCount(text)).toBe(segmented(text));
      expect(characters(text).join("")).toBe(text);
    },
  );

  it("makes no segmenter at load, nor for Chinese and Latin text; one when a text needs it", async () => {
    // Earlier cases may already have made a segmenter in the loaded module. The reset makes the
    // import below run the module anew, so the count starts from nothing.
    vi.resetModules();
    const Real = Intl.Segmenter;
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    let made = 0;
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    };
    try {
      const { characterCount } = await import("./input_filters");
      expect(characterCount("客户姓名 Li Lei 13800138000")).toBe(23);
      expect(made).toBe(0);
      expect(characterCount("a👍")).toBe(2);
      // A second text with an emoji reuses the segmenter, which is why the count stays at one.
      expect(characterCount("b👍")).toBe(2);
      expect(made).toBe(1);
    } finally {
      // Restored even when an expectation fails, so that the counting class does not leak into
      // other tests.
      intl.Segmenter = Real;
    }
  });
});
