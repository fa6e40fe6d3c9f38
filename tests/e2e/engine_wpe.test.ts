import { inject } from "vitest";
import { describeJourneys } from "./engines/journeys";
import { missingEngine, openWebKitHost } from "../../testing/engines/webdriver_engine";

// The journeys every engine runs, in WPE WebKit 2.38 (an engine of the iOS 16 generation) through WPEWebDriver and cog, headless.
const missing = missingEngine("wpe");
describeJourneys("wpe", () => openWebKitHost("wpe", inject("distDir")), {
  ...(missing ? { all: missing } : {}),
  // Its canvas writes PNG whatever type is asked, so the photo goes up as taken (upright by its tag):
  // a quirk of this Linux port, not of the iOS engine. The page fallback itself is tried in Chromium
  // (photo_preparation.test.ts) with these features taken away.
  photo: "this port's canvas encodes PNG only, so the photo is uploaded as taken, not made smaller",
});
