/** Test support for the contact pages: the back-office world plus a page layer emptied after each test. */
import { afterEach, beforeEach } from "vitest";
import { render } from "@testing-library/preact";
import { Navigator, PageLayer } from "../../../platform/host_container";
import { dismissAllOverlays } from "../../../platform/overlay/overlay";
import { useContactTestWorld, type ContactTestWorld } from "./contact_test_world";

/** Registers the hooks; call the returned getter inside tests. */
export function usePageTestWorld(): () => ContactTestWorld {
  const world = useContactTestWorld();
  beforeEach(() => {
    render(<PageLayer home={<div />} />);
  });
  afterEach(() => {
    dismissAllOverlays();
    while (Navigator.pop()) {
      // empty the stack for the next test
    }
  });
  return () => world;
}
