/*
 * Opens the real popup for a fixed save time and checks its message and the answer each way of
 * closing it gives. The question stays pending until a button or the back key settles it, so the
 * tests keep the promise, act on the dialog and only then await the answer.
 */
import { describe, expect, it } from "vitest";
import { screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { askRestoreDraft } from "./draft_restore_dialog";
import { minuteText } from "../utils/minute_text";

describe("askRestoreDraft", () => {
  // Months count from zero, so 2 is March; the parts are local time.
  const savedAt = new Date(2026, 2, 5, 9, 7).getTime();

  it("shows when the draft was saved", async () => {
    expect(minuteText(savedAt)).toBe("2026-03-05 09:07");
    void askRestoreDraft(savedAt);
    expect(await screen.findByText("发现未提交的修改（2026-03-05 09:07），是否恢复？")).toBeTruthy();
  });

  it.each([
    ["恢复", () => userEvent.click(screen.getByRole("button", { name: "恢复" })), "restore"],
    ["放弃", () => userEvent.click(screen.getByRole("button", { name: "放弃" })), "discard"],
    ["the back key", () => userEvent.keyboard("{Escape}"), "dismissed"],
  ])("%s answers as chosen", async (_, choose, answer) => {
    const asked = askRestoreDraft(savedAt);
    const dialog = await screen.findByRole("dialog");
    // Keyboard input goes to the focused element, so Escape is sent only once the dialog has the
    // focus.
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    await choose();
    expect(await asked).toBe(answer);
  });

  it("a tap beside the card does not answer", async () => {
    let answered = false;
    void askRestoreDraft(savedAt).then(() => (answered = true));
    await screen.findByRole("dialog");
    await userEvent.click(document.querySelector<HTMLElement>("[data-overlay-dim]")!);
    // Gives a settled promise the turn it needs to run its callback; without it the flag could
    // still be false by timing alone.
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
