/*
 * Exercises the photo row with the real picker and viewer, from the tap through the code fetched
 * on demand to the page on the stack and the result that comes back. Uploads into the picker's
 * file inputs stand for the album and the camera. Because the code arrives asynchronously, the
 * tests wait for a page's text before acting on it. The page stack is shared between tests and
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { h } from "preact";
import { hostContainer, Navigator, PageLayer } from "../platform/host_container";
import { PickedAsset } from "../platform/media/asset";
import { recordObjectUrls } from "../platform/media/testing/object_urls";
import { PhotoProvider } from "./photo_provider/photo_provider";
import { ShowImageWidget } from "./show_image_widget";
import { installRecordingToastHost } from "./fl_toast/testing";
import { LOAD_FAILED } from "./load_on_use";

function photo(name: string): File {
  return new File(["jpeg"], name, { type: "image/jpeg" });
}

function assets(n: number): PickedAsset[] {
  return Array.from({ length: n }, (_, i) => new PickedAsset(photo(`p${i}.jpg`)));
}

function cameraInput(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>("input[data-camera]")!;
}

/** The picker's code arrives on first use. */
async function pickerShown(): Promise<void> {
  await screen.findByText("选择照片");
}

function albumInput(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>("input[data-album]")!;
}

afterEach(() => {
  act(() => {
    while (Navigator.pop()) {
      // leave no page behind
    }
  });
});

describe("ShowImageWidget", () => {
  // The tile depends on count and limit being unequal, not on the count being lower: 6 of 6 hides
  // it, 7 of 6 shows it again.
  it.each([
    [0, 0, true],
    [5, 5, true],
    [6, 6, false],
    [7, 7, true],
  ])("with %i assets shows %i photos, add tile %s", (count, photos, add) => {
    const { container } = render(<ShowImageWidget assets={assets(count)} maxCount={6} />);
    expect(container.querySelectorAll("[data-cell=photo]")).toHaveLength(photos);
    expect(container.querySelectorAll("[data-cell=add]")).toHaveLength(add ? 1 : 0);
    expect(screen.queryByText("添加照片") !== null).toBe(add);
  });

  it("delete asks the screen and removes nothing itself", async () => {
    const onDelete = vi.fn();
    const { container } = render(<ShowImageWidget assets={assets(3)} maxCount={6} onDelete={onDelete} />);
    // Labels count from 1 and the reported index from 0, so the button for photo 2 reports 1.
    await userEvent.click(screen.getByRole("button", { name: "删除照片2" }));
    expect(onDelete).toHaveBeenCalledExactlyOnceWith(1);
    expect(container.querySelectorAll("[data-cell=photo]")).toHaveLength(3);
  });

  it("leaving the picker without confirming reports nothing; a double tap opens one picker", async () => {
    const onChanged = vi.fn();
    render(<PageLayer home={<ShowImageWidget assets={assets(2)} maxCount={6} onChanged={onChanged} />} />);
    // Both clicks come before the picker has closed, so the row's guard drops the second.
    await userEvent.dblClick(screen.getByRole("button", { name: "添加照片" }));
    expect(await screen.findAllByText("选择照片")).toHaveLength(1);
    await userEvent.click(await screen.findByRole("button", { name: "返回" }));
    // The callback does run on a back-out, once and with undefined; a screen has to tell that from
    // a list.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(Navigator.canPop()).toBe(false);
  });

  it.each([
    ["the picker", "./photo_provider/take_photos", "添加照片", "选择照片"],
    ["the viewer", "../platform/media/asset_viewer", "查看照片1", "1/2"],
  ])("%s's code lost on a bad network: the worker is told, and the next tap opens it", async (_what, chunk, tile, shown) => {
    const toasts = installRecordingToastHost();
    const onChanged = vi.fn();
    // doMock is not hoisted, so it applies to the dynamic import made by the tap below, and the
    // throwing factory makes that import reject.
    vi.doMock(chunk, () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    try {
      render(<PageLayer home={<ShowImageWidget assets={assets(2)} maxCount={6} onChanged={onChanged} />} />);
      await userEvent.click(screen.getByRole("button", { name: tile }));
      await vi.waitFor(() => expect(toasts.shown.map((t) => t.text)).toEqual([LOAD_FAILED]));
      expect(screen.queryByText(shown)).toBeNull();
      // From here the import gets the real module. For the picker, the second tap also proves that
      // the failed load released the add tile's guard.
      vi.doUnmock(chunk);
      await userEvent.click(screen.getByRole("button", { name: tile }));
      expect(await screen.findByText(shown)).toBeTruthy();
      // A failed picker load still calls back with undefined, so only calls that carry a list
      // count as changes.
      expect(onChanged.mock.calls.filter(([r]) => r !== undefined)).toEqual([]);
    } finally {
      // Repeated for the case that an assertion failed before the first unmock; the broken chunk
      // would otherwise stay in place for later tests.
      vi.doUnmock(chunk);
      toasts.dispose();
    }
  });

  it("the viewer opens at the tapped photo and changes nothing when it closes", async () => {
    const onChanged = vi.fn();
    render(<PageLayer home={<ShowImageWidget assets={assets(3)} maxCount={6} onChanged={onChanged} />} />);
    await userEvent.click(screen.getByRole("button", { name: "查看照片2" }));
    expect(await screen.findByText("2/3")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "下一张" }));
    expect(screen.getByText("3/3")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    // Three photos and the add tile, which is there because 3 is not 6.
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe("PhotoProvider.takePhotos", () => {
  it("a camera shot returns the preselected photos plus the shot, beyond maxCount", async () => {
    render(<PageLayer home={<p>页</p>} />);
    const selected = assets(6);
    let result: PickedAsset[] | undefined;
    // The promise settles only when the picker closes, so its result is stored on the side;
    // awaiting it here would block the test before it could use the picker.
    act(() => void PhotoProvider.takePhotos(6, selected).then((r) => (result = r)));
    await pickerShown();
    await userEvent.upload(cameraInput(), photo("shot.jpg"));
    // Six preselected photos plus the shot make seven, one over the limit.
    await vi.waitFor(() => expect(result).toHaveLength(7));
    expect(result?.slice(0, 6)).toEqual(selected);
    expect(result?.[6]?.file.name).toBe("shot.jpg");
    expect(screen.getByText("页")).toBeTruthy();
  });

  it("opened with more photos than its limit (after a shot), keeps all ticked and returns all on confirm", async () => {
    render(<PageLayer home={<p>页</p>} />);
    const selected = assets(7);
    let result: PickedAsset[] | undefined;
    act(() => void PhotoProvider.takePhotos(6, selected).then((r) => (result = r)));
    await pickerShown();
    expect(screen.getAllByRole("checkbox", { checked: true })).toHaveLength(7);
    // With 7 of 6 already ticked, a further photo is not ticked: the limit message appears and the
    // confirm button still counts 7.
    await userEvent.upload(albumInput(), photo("more.jpg"));
    expect(await screen.findByText("最多只能选择6张")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "确定(7/6)" }));
    await vi.waitFor(() => expect(result).toEqual(selected));
  });

  it("a photo ticked but not confirmed before the shot is left out", async () => {
    render(<PageLayer home={<p>页</p>} />);
    const selected = assets(2);
    let result: PickedAsset[] | undefined;
    act(() => void PhotoProvider.takePhotos(6, selected).then((r) => (result = r)));
    await pickerShown();
    await userEvent.upload(albumInput(), photo("album.jpg"));
    // The two given photos and the album photo, which is ticked on arrival, make 3.
    expect(screen.getByRole("button", { name: "确定(3/6)" })).toBeTruthy();
    // The shot is added to the photos given at the start, not to the current ticks, so album.jpg
    // is missing from the result.
    await userEvent.upload(cameraInput(), photo("shot.jpg"));
    await vi.waitFor(() => expect(result?.map((a) => a.file.name)).toEqual(["p0.jpg", "p1.jpg", "shot.jpg"]));
  });

  it("confirm returns the ticked photos in ticking order, at most maxCount, images only", async () => {
    render(<PageLayer home={<p>页</p>} />);
    const selected = assets(1);
    let result: PickedAsset[] | undefined;
    act(() => void PhotoProvider.takePhotos(2, selected).then((r) => (result = r)));
    await pickerShown();
    await userEvent.upload(albumInput(), [photo("a.jpg"), new File(["%PDF"], "x.pdf", { type: "application/pdf" }), photo("b.jpg")]);
    // The given photo, a.jpg and b.jpg; the PDF gets no checkbox.
    expect(screen.getAllByRole("checkbox")).toHaveLength(3);
    // The given photo and a.jpg fill the limit of 2, so b.jpg arrives unticked and the message
    // shows.
    expect(screen.getByText("最多只能选择2张")).toBeTruthy();
    // Unticking the given photo frees the place that b.jpg takes next, which leaves a.jpg, then
    // b.jpg.
    await userEvent.click(screen.getByRole("checkbox", { name: "照片1" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "照片3" }));
    await userEvent.click(screen.getByRole("button", { name: "确定(2/2)" }));
    await vi.waitFor(() => expect(result?.map((a) => a.file.name)).toEqual(["a.jpg", "b.jpg"]));
  });
});

describe("the picker's object URLs", () => {
  it.each([
    { how: "confirmed with one of its two new photos", leave: "确定(3/6)", kept: ["p0.jpg", "p1.jpg", "a.jpg"] },
    { how: "backed out of", leave: "返回", kept: ["p0.jpg", "p1.jpg"] },
  ])("once it is $how, are revoked for the photos it made and did not hand over, never for those it was given", async ({ leave, kept }) => {
    // Starts recording before any photo exists, so every URL made during the test is accounted
    // for.
    const urls = recordObjectUrls();
    try {
      render(<PageLayer home={<p>页</p>} />);
      const selected = assets(2);
      let result: PickedAsset[] | undefined;
      act(() => void PhotoProvider.takePhotos(6, selected).then((r) => (result = r)));
      await pickerShown();
      await userEvent.upload(albumInput(), [photo("a.jpg"), photo("b.jpg")]);
      // Two given and two new photos, all drawn. Waiting for this makes sure the URLs exist before
      // the picker is left; otherwise there would be nothing to revoke.
      await vi.waitFor(() => expect(document.querySelectorAll("img[src^='blob:']")).toHaveLength(4));
      // The fourth photo is b.jpg, ticked on arrival; this click unticks it, so 3 of 6 remain.
      await userEvent.click(screen.getByRole("checkbox", { name: "照片4" }));
      await userEvent.click(screen.getByRole("button", { name: leave }));
      // Waits on the stack rather than on `result`, which stays undefined after a back-out; an
      // empty stack marks the end in both cases.
      await vi.waitFor(() => expect(Navigator.canPop()).toBe(false));
      // backed out of, the page keeps what it had
      const held = result ?? selected;
      expect(held.map((a) => a.file.name)).toEqual(kept);
      // Every URL still made is one of a photo the page holds, drawn before.
      expect(new Set(urls.live)).toEqual(new Set(held.map((a) => a.thumbnail)));
    } finally {
      urls.dispose();
    }
  });
});

describe("code fetched on a tap opens its page over the page that asked only", () => {
  // Puts an entry straight onto the stack, without a message and without a promise waiting for the
  // page's result.
  const hostOpens = (uniqueId: string) =>
    hostContainer.stack.push({ name: uniqueId, arguments: {}, uniqueId, element: h("p", null, uniqueId), resolve: undefined });
  // Each one changes the top of the stack while the code is on its way: the first two remove the
  // page that asked, the third covers it.
  const interruptions: [string, () => void][] = [
    ["the system back", () => hostContainer.receive({ type: "back" })],
    ["the host's close", () => hostContainer.receive({ type: "closePage", uniqueId: "customer" })],
    ["a page the host opens over it", () => hostOpens("other")],
  ];
  // The page's name on the stack, the tap that asks for it, and the import that tells when its
  // code is in.
  const opens: [string, () => void, () => Promise<unknown>][] = [
    ["assetPicker", () => void PhotoProvider.takePhotos(6, []), () => import("./photo_provider/take_photos")],
    ["assetViewer", () => fireEvent.click(screen.getByRole("button", { name: "查看照片1" })), () => import("../platform/media/asset_viewer")],
  ];

  // Two pages times three interruptions give six cases.
  it.each(opens.flatMap(([page, open, code]) => interruptions.map(([how, interrupt]) => [page, how, open, code, interrupt] as const)))(
    "no %s after %s while its code comes",
    async (page, _how, open, code, interrupt) => {
      render(<PageLayer home={<p>首页</p>} />);
      act(() => {
        hostOpens("customer");
      });
      // Rendered apart from the PageLayer, so the row and its photo button stay mounted whichever
      // page comes or goes.
      render(<ShowImageWidget assets={assets(1)} maxCount={6} />);
      open();
      // Runs right after the tap: the asking page has been noted synchronously, but the import
      // cannot have resolved yet.
      act(interrupt);
      // The same module the tap asked for, so its code is loaded once this resolves.
      await code();
      // What the tap's own fetch does once the code is in has run by the next task.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      expect(hostContainer.stack.entries.map((e) => e.name)).not.toContain(page);
    },
  );
});
