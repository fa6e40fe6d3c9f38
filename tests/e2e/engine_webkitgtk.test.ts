import { inject } from "vitest";
import { describeJourneys } from "./engines/journeys";
import { missingEngine, openWebKitHost } from "../../testing/engines/webdriver_engine";

// The journeys every engine runs, in WebKitGTK (the WebKit of current iOS) through WebKitWebDriver under Xvfb.
const missing = missingEngine("webkitgtk");
describeJourneys("webkitgtk", () => openWebKitHost("webkitgtk", inject("distDir")), missing ? { all: missing } : {});
