import { afterStartSettles } from "../../utils/first_content";

const SVG_DIR = "../../assets/images/svg/";
// The tiles' own drawings come with the page's code, so the first frame shows them; every other
// drawing is a file of its own, fetched when a sub-module row shows it (or warmed before that).
const tileUrls = import.meta.glob<string>("../../assets/images/svg/home_*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});
const fileUrls = import.meta.glob<string>(
  ["../../assets/images/svg/*.svg", "!../../assets/images/svg/home_*.svg"],
  {
    eager: true,
    query: "?no-inline",
    import: "default",
  },
);

/**
 * URL of the drawing "assets/images/svg/<name>.svg", or undefined when the
 * module has no drawing of that name. Looking names up in the bundled set
 * keeps a host-sent name from reaching any other path.
 */
export function svgIconUrl(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const key = `${SVG_DIR}${name}.svg`;
  return tileUrls[key] ?? fileUrls[key];
}

const warmed = new Set<string>();

/**
 * Fetches the bundled drawings of the sub-modules once the first page has settled, so an expanded
 * module draws its icons at once, as when they came with the code. Web icons wait for the tap.
 */
export function warmSubModuleIcons(
  modules: readonly {
    subModels?:
      readonly { iconUrl: string | undefined; iconName: string | undefined }[] | undefined;
  }[],
): void {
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
export function subModuleIconUrl(sub: {
  iconUrl: string | undefined;
  iconName: string | undefined;
}): string | undefined {
  return isWebUrl(sub.iconUrl) ? sub.iconUrl : svgIconUrl(sub.iconName);
}
