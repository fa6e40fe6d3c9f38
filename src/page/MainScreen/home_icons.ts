const SVG_DIR = "../../assets/images/svg/";
const svgUrls = import.meta.glob<string>("../../assets/images/svg/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

/**
 * URL of the drawing "assets/images/svg/<name>.svg", or undefined when the
 * module has no drawing of that name. Looking names up in the bundled set
 * keeps a host-sent name from reaching any other path.
 */
export function svgIconUrl(name: string | undefined): string | undefined {
  if (!name) return undefined;
  return svgUrls[`${SVG_DIR}${name}.svg`];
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
export function subModuleIconUrl(sub: { iconUrl: string | undefined; iconName: string | undefined }): string | undefined {
  return isWebUrl(sub.iconUrl) ? sub.iconUrl : svgIconUrl(sub.iconName);
}
