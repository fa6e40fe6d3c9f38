// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ACCOUNT_FULL, DEMO_ORG_ID } from "../../../../back-office/demo_data";
import { LOAD_FAILED } from "../../../common_widgets/load_on_use";
import { ChangeCustomerInfosBloc, Texts } from "./change_customer_infos_bloc";
import { ChangeCustomerDirectionEvent, ChangeCustomerInitEvent, ChangeCustomerSubmitEvent } from "./change_customer_infos_event";
import { useDemoBackOffice } from "../testing/demo_back_office";

// The outbox's chunk lost on a bad network the first time it is fetched, there the next.
const fetches = vi.hoisted(() => ({ failNext: true }));
// The factory stands in for the dynamic import: the first fetch throws, and a later one gets the
// real module through `importOriginal`.
vi.mock("./editing_parts", async (importOriginal) => {
  if (fetches.failNext) {
    // Cleared before the throw, or the retry made by the submit would fail as well.
    fetches.failNext = false;
    throw new TypeError("Failed to fetch dynamically imported module");
  }
  return importOriginal();
});

const demo = useDemoBackOffice();
let bloc: ChangeCustomerInfosBloc | undefined;

/**
 * With 0 a change can be submitted without a photo, as this test does; `afterEach` puts back 1 for
 * the shared demo organisation.
 */
const setFileMust = (value: number) =>
  demo.office.db.prepare("UPDATE audit_configs SET file_must = ? WHERE org_id = ?").run(value, DEMO_ORG_ID);

beforeEach(() => {
  demo.office.db.prepare("DELETE FROM change_requests").run();
  setFileMust(0);
});

afterEach(async () => {
  await bloc?.close();
  setFileMust(1);
});

it("a form whose outbox code did not come says so, and its submit fetches the code and sends", async () => {
  bloc = new ChangeCustomerInfosBloc(() => {}, null);
  bloc.add(new ChangeCustomerInitEvent(ACCOUNT_FULL));
  await bloc.settled();
  const texts = () => demo.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text);
  expect(texts()).toEqual([LOAD_FAILED]);
  expect(bloc.state.isLoading).toBe(false);

  // The submit needs a real edit, since a request equal to the loaded customer is turned away as
  // unchanged.
  bloc.add(new ChangeCustomerDirectionEvent(false));
  const submitted = vi.fn();
  bloc.add(new ChangeCustomerSubmitEvent(submitted));
  await bloc.settled();
  // The earlier failure is not announced a second time: the submit adds only its own success text.
  expect(texts()).toEqual([LOAD_FAILED, Texts.submitted]);
  expect(submitted).toHaveBeenCalledOnce();
  // `beforeEach` emptied the table, so a count of 1 means that this submit was stored exactly
  // once.
  expect(demo.office.db.prepare("SELECT count(*) AS n FROM change_requests").get()).toEqual({ n: 1 });
});
