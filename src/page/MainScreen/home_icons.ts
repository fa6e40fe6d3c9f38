import { afterStartSettles } from "../../utils/first_content";

const SVG_DIR = "../../assets/images/svg/";
// The sub-modules' drawings are files of their own, fetched when a row shows them (or warmed
// before that). Every other drawing comes with the code as its markup: a tile draws it in the page
// (no picture document of its own on the first frame); anyone else gets it as a data address.
const fileUrls = import.meta.glob<string>("../../assets/images/svg/sub_*.svg", {
  eager: true,
  query: "?no-inline",
  import: "default",
});
const markup = import.meta.glob<string>(["../../assets/images/svg/*.svg", "!../../assets/images/svg/sub_*.svg"], {
  eager: true,
  query: "?raw",
  import: "default",
});
const TILE_PREFIX = `${SVG_DIR}home_`;

/**
 * URL of the drawing "assets/images/svg/<name>.svg", or undefined when the
 * module has no drawing of that name. Looking names up in the bundled set
 * keeps a host-sent name from reaching any other path.
 */
export function svgIconUrl(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const key = `${SVG_DIR}${name}.svg`;
  const drawing = markup[key];
  return fileUrls[key] ?? (drawing === undefined ? undefined : `data:image/svg+xml,${encodeURIComponent(drawing)}`);
}

/** The markup of a tile's own drawing (one of the module's home drawings), or undefined for any other name. */
export function tileDrawing(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const key = `${SVG_DIR}${name}.svg`;
  return key.startsWith(TILE_PREFIX) ? markup[key] : undefined;
}

type DrawingNames = { iconUrl: string | undefined; iconName: string | undefined };

const warmed = new Set<string>();

/**
 * Fetches the bundled drawings of the sub-modules once the first page has settled, so an expanded
 * module draws its icons at once, as when they came with the code. Web icons wait for the tap.
 */
export function warmSubModuleIcons(modules: readonly { subModels?: readonly DrawingNames[] | undefined }[]): void {
  const wanted: string[] = [];
  for (const module of modules)
    for (const sub of module.subModels ?? []) {
      const url = isWebUrl(sub.iconUrl) ? undefined : svgIconUrl(sub.iconName);
      if (url && !url.startsWith("data:") && !warmed.has(url)) {
        warmed.add(url);
        wanted.push(url);
      }
    }
  if (wanted.length === 0) return;
  void afterStartSettles().then(() => {
    for (const url of wanted) new Image().src = url;
  });
}

/** True for an absolute http or https address. */
export function isWebUrl(text: string | undefined): text is string {
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** A sub-module's network icon when it has a web address, else its drawing. */
export function subModuleIconUrl(sub: DrawingNames): string | undefined {
  return isWebUrl(sub.iconUrl) ? sub.iconUrl : svgIconUrl(sub.iconName);
}
