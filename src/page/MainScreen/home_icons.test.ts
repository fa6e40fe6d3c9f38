/*
 * Checks which names resolve to a drawing, in which form, and which drawings are fetched ahead of
 * use.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Resolves at once, so warming does not wait for a real page start.
vi.mock("../../utils/first_content", () => ({ afterStartSettles: () => Promise.resolve() }));

const { svgIconUrl, tileDrawing, warmSubModuleIcons } = await import("./home_icons");

afterEach(() => vi.restoreAllMocks());

describe("home drawings", () => {
  it.each([
    ["a tile's drawing", "home_anjian", true, true],
    ["a sub-module's drawing", "sub_lianxiren", false, true],
    ["another drawing of the module", "checked", false, true],
    ["a name the module has no drawing of", "../../main", false, false],
  ])("%s: markup %s, file %s", (_what, name, markup, file) => {
    // An unknown name gives undefined through the optional chain, not false, so a false
    // expectation is turned into undefined.
    expect(tileDrawing(name)?.startsWith("<svg")).toBe(markup || undefined);
    expect(svgIconUrl(name) !== undefined).toBe(file);
  });

  it("fetches the sub-modules' bundled drawings once the start has settled, each once, web icons and those in the code not", async () => {
    const fetched: string[] = [];
    // Replaces the src setter, so each assignment is recorded and no image is loaded.
    vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation((url: string) => void fetched.push(url));
    const sub = (iconName: string, iconUrl?: string) => ({ iconName, iconUrl });
    const modules = [
      { subModels: [sub("sub_lianxiren"), sub("sub_bendi", "https://icons.example.com/b.png")] },
      { subModels: [sub("sub_lianxiren"), sub("sub_xinxi"), sub("checked")] },
      {},
    ];
    warmSubModuleIcons(modules);
    // The second call finds both URLs in the module's warmed set and adds nothing. "checked" is
    // skipped because its URL is a data address.
    warmSubModuleIcons(modules);
    await vi.waitFor(() => expect(fetched).toEqual([svgIconUrl("sub_lianxiren"), svgIconUrl("sub_xinxi")]));
  });
});
