import { inject } from "vitest";
import { describeJourneys } from "./engines/journeys";
import { missingEngine, openWebKitHost } from "./engines/webdriver_engine";

// The journeys every engine runs, in WPE WebKit 2.38 (an engine of the iOS 16 generation) through WPEWebDriver and cog, headless.
const missing = missingEngine("wpe");
describeJourneys("wpe", () => openWebKitHost("wpe", inject("distDir")), {
  ...(missing ? { all: missing } : {}),
  photo: "this engine has no OffscreenCanvas and refuses createImageBitmap's imageOrientation; the photo preparation's fallback is not in yet",
});
