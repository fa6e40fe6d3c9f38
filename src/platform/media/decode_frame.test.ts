// @vitest-environment node
import { describe, expect, it } from "vitest";
import { orientationLeft } from "./decode_frame";

// Each row holds the frame's own turn, the orientation tagged in the file, and what the drawing
// must still apply.
describe("what a decoder's frame leaves to our drawing", () => {
  it.each([
    ["a frame without rotation or flip (an engine that ignores the tag)", {}, 6, 6],
    ["a frame of a newer engine, rotation 0 and no flip: the tag is ours to apply", { rotation: 0, flip: false }, 8, 8],
    ["a frame that carries the tag's quarter turn", { rotation: 90, flip: false }, 6, 1],
    ["a frame that carries a mirror only", { rotation: 0, flip: true }, 2, 1],
    ["a frame that carries a half turn", { rotation: 180 }, 3, 1],
  ] as const)("%s", (_, frame, tagged, left) => {
    // Rotation 0 without a flip leaves tag 8 as 8; rotation 90 brings tag 6 down to 1, so nothing
    // is turned twice.
    expect(orientationLeft(frame, tagged)).toBe(left);
  });
});
