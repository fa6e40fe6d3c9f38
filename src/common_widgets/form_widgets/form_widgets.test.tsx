/*
 * Exercises the form widgets in a rendered DOM, from single widgets up to a sheet and a whole
 * page. The sheet tests go through the real overlay code, and the page tests through the host
 * container with a recording transport or through a local push. Overlays, locale, page stack and
 * host connection outlive a single render, so the afterEach hooks reset them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { hostContainer, Navigator, PageLayer, type ModuleToHost } from "../../platform/host_container";
import { dismissAllOverlays, openOverlayCount } from "../../platform/overlay/overlay";
import { CustomLocalizations } from "../../utils/intl_util/custom_localizations";
import { Locale } from "../../utils/intl_util/locale";
import { showTopCircularBottomSheet } from "../bottom_sheet";
import { FormContainer } from "./form_container";
import { FormBottomSingleChooseItemWidget, FormBottomSingleChooseWidget } from "./form_bottom_single_choose_widget";
import { FormRemarkInputWidget } from "./form_remark_input_widget";
import { FormSubmitButtonWidget, type BoolStream } from "./form_submit_button_widget";
import { FormInputDetailPage } from "./form_input_detail_page";

// Open sheets and the remembered locale would otherwise carry over into the next test.
afterEach(() => {
  dismissAllOverlays();
  CustomLocalizations.remember(undefined);
});

describe("FormContainer", () => {
  it("shows its title only in Chinese", () => {
    // No locale is remembered at this point, so this also shows that the title appears by default.
    const { rerender } = render(<FormContainer title="客户信息">行</FormContainer>);
    expect(screen.getByRole("heading", { name: "客户信息" })).toBeTruthy();
    // The locale is not a prop, so the rerender below is needed for the container to read it
    // again.
    CustomLocalizations.remember(new Locale("en", "US"));
    rerender(<FormContainer title="客户信息">行</FormContainer>);
    expect(screen.queryByText("客户信息")).toBeNull();
    expect(screen.getByText("行")).toBeTruthy();
  });
});

describe("FormRemarkInputWidget", () => {
  const box = () => screen.getByRole("textbox") as HTMLTextAreaElement;

  it("counts typed characters up to maxLength and reports the whole text", async () => {
    const onChanged = vi.fn();
    render(<FormRemarkInputWidget maxLength={100} text="" onChanged={onChanged} />);
    expect(screen.getByText("0/100")).toBeTruthy();
    await userEvent.type(box(), "abc");
    expect(screen.getByText("3/100")).toBeTruthy();
    expect(onChanged).toHaveBeenLastCalledWith("abc");
    // 3 characters are there already; 97 more reach 100, and the final "y" is the 101st and is
    // dropped.
    await userEvent.type(box(), "x".repeat(97) + "y");
    expect(box().value).toHaveLength(100);
    expect(screen.getByText("100/100")).toBeTruthy();
  });

  it("starts from the given text and takes focus from a tap anywhere on the box", async () => {
    // Ten Chinese characters and two letters count as 12.
    render(<FormRemarkInputWidget maxLength={100} text="一二三四五六七八九十ab" />);
    expect(screen.getByText("12/100")).toBeTruthy();
    expect(box().placeholder).toBe("请输入");
    // The counter lies outside the text field, so the focus has to come from the box's own click
    // handler.
    await userEvent.click(screen.getByText("12/100"));
    expect(document.activeElement).toBe(box());
  });
});

describe("FormSubmitButtonWidget", () => {
  it("is enabled without a stream and follows the latest value of one", async () => {
    const onPressed = vi.fn();
    let push: (v: boolean) => void = () => {};
    // Subscribing stores the button's listener in push, which lets the test send values by hand;
    // unsubscribing does nothing.
    const stream: BoolStream = { subscribe: (l) => ((push = l), () => {}) };
    const { rerender } = render(<FormSubmitButtonWidget title="提交审核" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole("button", { name: "提交审核" }));
    // The second click shows that the button does not lock itself after a press.
    await userEvent.click(screen.getByRole("button", { name: "提交审核" }));
    expect(onPressed).toHaveBeenCalledTimes(2);
    rerender(<FormSubmitButtonWidget title="提交审核" onPressed={onPressed} enableStream={stream} />);
    // act flushes the state change, so the click below meets the disabled button.
    act(() => push(false));
    await userEvent.click(screen.getByRole("button", { name: "提交审核" }));
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button").style.opacity).toBe("0.3");
  });
});

describe("single-choice sheet", () => {
  // Opens a sheet with two entries, the second one ticked, and returns the promise that settles
  // when the sheet closes.
  function open(onTaps: Array<() => void>) {
    const items = ["民用", "商用"].map((t, i) => (
      <FormBottomSingleChooseItemWidget key={t} title={t} isChecked={i === 1} onTap={onTaps[i]} />
    ));
    return showTopCircularBottomSheet(<FormBottomSingleChooseWidget title="用气类型" items={items} />);
  }

  it("an entry calls its onTap once and closes the sheet", async () => {
    const taps = [vi.fn(), vi.fn()];
    const closed = open(taps);
    const entry = await screen.findByRole("radio", { name: "民用" });
    expect(screen.getByRole("radio", { name: "商用" }).getAttribute("aria-checked")).toBe("true");
    await userEvent.click(entry);
    expect(taps[0]).toHaveBeenCalledOnce();
    expect(taps[1]).not.toHaveBeenCalled();
    // The sheet resolves without a value; the choice was reported by onTap alone.
    await expect(closed).resolves.toBeUndefined();
    expect(openOverlayCount()).toBe(0);
  });

  it("the close button closes it without any onTap", async () => {
    const taps = [vi.fn(), vi.fn()];
    const closed = open(taps);
    await userEvent.click(await screen.findByRole("button", { name: "关闭" }));
    await expect(closed).resolves.toBeUndefined();
    expect(taps[0]).not.toHaveBeenCalled();
    expect(taps[1]).not.toHaveBeenCalled();
  });
});

describe("FormInputDetailPage", () => {
  // Shared by the tests of this block and emptied in place, because the transport's send closes
  // over this very array.
  const sent: ModuleToHost[] = [];

  // Opens the page the way a host would, by a message naming a registered builder. Arguments that
  // are left out reach the page as null, which brings its defaults into play.
  function openFromHost(args: Record<string, unknown>) {
    // listen never delivers anything; host messages are injected through receive instead.
    hostContainer.connect({ send: (m) => void sent.push(m), listen: () => () => {} });
    hostContainer.registerPageBuilders({
      "/FormInputDetaillPage": (_n, a) => (
        <FormInputDetailPage
          maxLength={(a.maxLength as number | undefined) ?? null}
          title={(a.title as string | undefined) ?? null}
          value={(a.value as string | undefined) ?? null}
        />
      ),
    });
    render(<PageLayer home={<p>首页</p>} />);
    act(() => hostContainer.receive({ type: "openPage", name: "/FormInputDetaillPage", arguments: args, uniqueId: "d1" }));
    // Forgets whatever opening the page sent, so the tests can compare the whole array with a
    // single close message.
    sent.length = 0;
  }

  afterEach(() => {
    act(() => {
      // Pops until nothing is left to pop, so no page stays for the next test.
      while (Navigator.pop()) {
        // empty the stack
      }
    });
    hostContainer.disconnect();
    sent.length = 0;
  });

  it("保存 without editing hands the host the initial value; without maxLength the text stops at 100", async () => {
    openFromHost({ title: "详细地址", value: "西湖区文三路" });
    // The six characters of the initial value are counted against the default limit.
    expect(screen.getByText("6/100")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(sent).toEqual([{ type: "close", uniqueId: "d1", result: { address: "西湖区文三路" } }]);
  });

  it("保存 returns the latest text under the key address", async () => {
    openFromHost({ title: "备注", value: "", maxLength: 5 });
    // The sixth character exceeds maxLength 5, so "12345" is what gets saved.
    await userEvent.type(screen.getByRole("textbox"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(sent).toEqual([{ type: "close", uniqueId: "d1", result: { address: "12345" } }]);
  });

  it("a locally pushed page resolves the push with the result", async () => {
    render(<PageLayer home={<p>首页</p>} />);
    let result: unknown;
    // void keeps the push promise from act, which would otherwise wait for a result that comes
    // only after the save below.
    act(() => void Navigator.push(<FormInputDetailPage maxLength={null} title="t" value={null} />).then((r) => (result = r)));
    // 120 characters against the default limit leave 100.
    await userEvent.type(screen.getByRole("textbox"), "x".repeat(120));
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(result).toEqual({ address: "x".repeat(100) }));
  });
});
