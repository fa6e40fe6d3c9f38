/** Test support for the contact pages: the back-office world plus a page layer emptied after each test. */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { render } from "@testing-library/preact";
import { Navigator, PageLayer } from "../../../platform/host_container";
import { dismissAllOverlays } from "../../../platform/overlay/overlay";
import { forget, openContactTestWorld, type ContactTestWorld } from "./contact_test_world";

/** Registers the hooks; call the returned getter inside tests. */
export function usePageTestWorld(): () => ContactTestWorld {
  let world: ContactTestWorld | undefined;
  beforeAll(async () => {
    world = await openContactTestWorld();
  });
  afterAll(() => world?.close());
  beforeEach(() => {
    if (world) forget(world);
    render(<PageLayer home={<div />} />);
  });
  afterEach(() => {
    dismissAllOverlays();
    while (Navigator.pop()) {
      // empty the stack for the next test
    }
  });
  return () => {
    if (!world) throw new Error("world not open");
    return world;
  };
}
