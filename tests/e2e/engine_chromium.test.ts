import { describeJourneys } from "./engines/journeys";
import { openChromiumHost } from "./engines/chromium_engine";

// The journeys every engine runs (engines/journeys.ts), here in Chromium through playwright-core.
describeJourneys("chromium", openChromiumHost);
