import type { Locale } from "./locale";

/** The one locale the process remembers; nothing until a resume check finds a change. */
let rememberedLocale: Locale | undefined;

export const CustomLocalizations = {
  get locale(): Locale | undefined {
    return rememberedLocale;
  },
  remember(locale: Locale | undefined): void {
    rememberedLocale = locale;
  },
};
