/*
 * Registers vitest hooks that start one back office per test file and, ahead of each test, point
 * the stored settings at it. The hooks and the returned session share two closure variables, so
 * callers read `office` and `toasts` through getters that throw until the matching hook has
 * assigned them. Call it while tests are being collected, because hooks cannot be registered from
 * inside a running test.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startBackOffice, type BackOffice } from "../../../../back-office/server";
import { DEMO_ORG_ID, DEMO_TOKEN } from "../../../../back-office/demo_data";
import { UserConfig } from "../../../common_config/user_config";
import {
  installRecordingToastHost,
  type RecordingToastHost,
} from "../../../common_widgets/fl_toast/testing";
import { preferences } from "../../../platform/preferences/preferences";
import { secureStore } from "../../../platform/secure_store/secure_store";

export interface DemoSession {
  readonly office: BackOffice;
  readonly toasts: RecordingToastHost;
}

/**
 * A local back office for the whole file, the settings of its demo user and a
 * recording toast host before every test (which starts with nothing held in memory).
 */
export function useDemoBackOffice(): DemoSession {
  let office: BackOffice | undefined;
  let toasts: RecordingToastHost | undefined;

  beforeAll(async () => {
    office = await startBackOffice();
  });

  afterAll(async () => {
    // `?.` lets teardown pass when the start failed and `office` was never assigned.
    await office?.close();
  });

  beforeEach(async () => {
    // Read through the getter, so a missing server throws before any setting is written.
    const started = session.office;
    await preferences.open();
    await secureStore.open();
    await UserConfig.putBaseUrl(started.apiUrl);
    await UserConfig.putfileUrl(started.fileUrl);
    await UserConfig.putOrgId(DEMO_ORG_ID);
    UserConfig.putToken(DEMO_TOKEN);
    toasts = installRecordingToastHost();
  });

  afterEach(() => {
    toasts?.dispose();
  });

  const session: DemoSession = {
    get office() {
      if (office === undefined) throw new Error("the back office has not started");
      return office;
    },
    get toasts() {
      if (toasts === undefined) throw new Error("no toast host outside a test");
      return toasts;
    },
  };
  return session;
}
