/**
 * A locale with its codes in canonical form (deprecated codes replaced by
 * their preferred values, "iw" by "he", "BU" by "MM"), so equal locales
 * compare equal however the system spelled them.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = canonicalLanguage(languageCode);
    this.countryCode = countryCode === undefined ? undefined : canonicalCountry(countryCode);
    this.scriptCode = scriptCode;
    Object.freeze(this);
  }

  /** From a language tag such as "zh-Hans-CN" or "en_US". */
  static parse(tag: string): Locale {
    try {
      const parsed = new Intl.Locale(tag.replace(/_/g, "-"));
      return new Locale(parsed.language, parsed.region, parsed.script);
    } catch {
      const [language = "und", country] = tag.split(/[-_]/);
      return new Locale(language, country);
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }

  /** Language, script and country joined by "_", as in en_US. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((c) => c !== undefined).join("_");
  }
}

function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

function canonicalCountry(code: string): string {
  try {
    return new Intl.Locale(`und-${code}`).region ?? code;
  } catch {
    return code;
  }
}

/** The system's preferred locales, most preferred first. */
export function preferredLocales(): Locale[] {
  const tags = typeof navigator === "undefined" ? [] : [...(navigator.languages ?? []), navigator.language];
  const locales = tags.filter((t): t is string => typeof t === "string" && t !== "").map(Locale.parse);
  return locales.length > 0 ? locales : [new Locale("zh", "CN")];
}
