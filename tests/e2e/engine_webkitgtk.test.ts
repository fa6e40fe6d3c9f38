import { describe } from "vitest";
import { inject } from "vitest";
import { describeJourneys } from "./engines/journeys";
import { missingEngine, openWebKitHost } from "./engines/webdriver_engine";

// The journeys every engine runs, in WebKitGTK (the WebKit of current iOS) through WebKitWebDriver under Xvfb.
const missing = missingEngine("webkitgtk");
if (missing) describe.skip(`WebKitGTK journeys skipped: ${missing}`, () => {});
else describeJourneys("webkitgtk", () => openWebKitHost("webkitgtk", inject("distDir")));
