/*
 * Checks the order in which a closing state machine runs its disposers, using a minimal subclass
 * that ignores events.
 */
import { expect, it, vi } from "vitest";
import { CleanupBagBloc } from "./cleanup_bag";

class SampleBloc extends CleanupBagBloc<never, number> {
  constructor() {
    super(0);
  }
  protected mapEventToState(): void {}
}

it("closing runs every disposer once, in the order added, before the machine closes", async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const bloc = new SampleBloc();
  const order: string[] = [];
  bloc.dropInBag(() => order.push(`first, closed: ${bloc.isClosed}`));
  bloc.dropInBag(() => order.push("second"));
  await bloc.close();
  // The first close swapped the bag's list for an empty one, so neither disposer runs again.
  await bloc.close();
  expect(order).toEqual(["first, closed: false", "second"]);
  expect(bloc.isClosed).toBe(true);
  expect(log).toHaveBeenCalledWith("清理完成SampleBloc");
  log.mockRestore();
});
