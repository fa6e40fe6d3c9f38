/*
 * Renders the form rows the way a screen does and checks what the user sees and what the callbacks
 * receive. The input row filters text before reporting it, while the value and radio rows only
 * report taps and show what their props say. Typing goes through user-event, except in the
 * composition test, which fires the raw events to control their order.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { InputWidget } from "./input_widget";
import { InfoWidget, InfoWithRightArrowWidget } from "./info_widget";
import { RadioWidget } from "./radio_widget";
import { ColorsExtension } from "../extension/colors_extension";
import { cssColor } from "../theme/css_color";
import checkedIcon from "../assets/images/svg/icon.checkbottom.checked.svg";
import uncheckIcon from "../assets/images/svg/icon.checkbottom.uncheck.svg";

/**
 * Throws unless exactly one text box is on the page, so a test has to unmount one row before it
 * renders another.
 */
function field(): HTMLTextAreaElement {
  return screen.getByRole("textbox") as HTMLTextAreaElement;
}

describe("InputWidget", () => {
  it("telephone takes only digits, at most maxLength, and reports the whole text after every change", async () => {
    const textChange = vi.fn();
    render(<InputWidget name="联系电话" keyBoardType="phone" maxLength={4} textChange={textChange} />);
    // The letter and the dash are dropped, 1, 2, 3 and 4 fill the four places, and 5 no longer
    // fits. Refused keys report nothing, hence four calls for seven keys.
    await userEvent.type(field(), "1a2-345");
    expect(field().value).toBe("1234");
    expect(textChange.mock.calls.map((c) => c[0])).toEqual(["1", "12", "123", "1234"]);
  });

  it("plain text takes every character up to maxLength", async () => {
    render(<InputWidget name="客户姓名" maxLength={5} />);
    // The space and the dash count too: 张, space, 三, - and A make five, and the rest is refused.
    await userEvent.type(field(), "张 三-A!xyz");
    expect(field().value).toBe("张 三-A");
  });

  it("a decimal field holding 12.5 refuses a second point", async () => {
    render(<InputWidget name="读数" keyBoardType="decimal" inputText="12.5" />);
    await userEvent.type(field(), ".");
    expect(field().value).toBe("12.5");
  });

  it("the action key without onSubmitted does nothing; with it, hands over the text", async () => {
    const { unmount } = render(<InputWidget name="备注" inputText="ab" />);
    // The field is a textarea, where Enter would normally add a line break; the unchanged "ab"
    // shows that none gets in.
    await userEvent.type(field(), "{Enter}");
    expect(field().value).toBe("ab");
    unmount();
    const onSubmitted = vi.fn();
    render(<InputWidget name="备注" inputText="ab" onSubmitted={onSubmitted} />);
    await userEvent.type(field(), "{Enter}");
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith("ab");
    expect(field().value).toBe("ab");
  });

  it("shows the text the screen passes and follows its changes", () => {
    const { rerender } = render(<InputWidget name="表具号" inputText="A1" />);
    expect(field().value).toBe("A1");
    // Rerendering keeps the same row mounted, so this covers a changed prop and not just the
    // initial text.
    rerender(<InputWidget name="表具号" inputText="B22" />);
    expect(field().value).toBe("B22");
    expect(screen.getByRole("textbox", { name: "表具号" })).toBe(field());
  });

  it("waits for the end of a composition before filtering", () => {
    const textChange = vi.fn();
    render(<InputWidget name="地址" maxLength={2} textChange={textChange} />);
    const el = field();
    fireEvent.compositionStart(el);
    // Sets the half-typed text directly. Its five letters exceed the limit of 2, yet they must be
    // neither cut nor reported while the composition runs.
    el.value = "zhang";
    fireEvent.input(el);
    expect(textChange).not.toHaveBeenCalled();
    // The finished text has three characters and is cut to the first two, with a single report.
    el.value = "张三丰";
    fireEvent.compositionEnd(el);
    expect(el.value).toBe("张三");
    expect(textChange).toHaveBeenCalledExactlyOnceWith("张三");
  });
});

describe("value rows", () => {
  it("InfoWidget without a value shows an empty value", () => {
    const { container } = render(<InfoWidget name="缴费号" />);
    // Compares the text of the whole row, so a missing value printed as "undefined" would fail
    // here.
    expect(container.textContent).toBe("缴费号");
  });

  it("InfoWithRightArrowWidget: empty value shows the light placeholder; only the value area is the button", async () => {
    const onTap = vi.fn();
    render(<InfoWithRightArrowWidget name="表具品牌" value="" onTap={onTap} />);
    const hint = screen.getByText("请选择");
    expect(hint.style.color).toBe(cssColor(ColorsExtension.v3BlackColorPercent20));
    // A tap on the name must do nothing; the callback belongs to the value area alone.
    await userEvent.click(screen.getByText("表具品牌"));
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(hint);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("RadioWidget", () => {
  it("checks the option the screen selects and reports a tap without redrawing itself", async () => {
    const onChanged = vi.fn();
    render(<RadioWidget name="进气方式" firstText="左进气" secondText="右进气" firstChecked onChanged={onChanged} />);
    const [first, second] = screen.getAllByRole("radio");
    expect(first?.getAttribute("aria-checked")).toBe("true");
    expect(second?.getAttribute("aria-checked")).toBe("false");
    expect(first?.querySelector("img")?.getAttribute("src")).toBe(checkedIcon);
    expect(second?.querySelector("img")?.getAttribute("src")).toBe(uncheckIcon);
    await userEvent.click(screen.getByText("右进气"));
    // The argument tells whether the first option is now chosen, so picking the second gives
    // false.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    // The prop firstChecked has not changed, so the row keeps showing the first option until the
    // screen passes a new value.
    expect(second?.getAttribute("aria-checked")).toBe("false");
  });
});
