import { Bloc } from "../../platform/bloc";
import { consoleLine } from "../bprint";

type Disposer = () => void;

/** Cancel operations of the requests a state machine registered, run when it closes. */
class CleanupBag {
  private disposers: Disposer[] = [];

  /** `owner` names the machine in the log line. */
  constructor(private readonly owner: object) {}

  /** Bound, so it can be handed on as `config.dispose(bag.dropInBag)`. */
  readonly dropInBag = (disposer: Disposer): void => {
    this.disposers.push(disposer);
  };

  dispose(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const disposer of disposers) disposer();
    consoleLine("清理完成", this.owner.constructor.name);
  }
}

/** A state machine with a cleanup bag: closing it first cancels what it registered. */
export abstract class CleanupBagBloc<E, S> extends Bloc<E, S> {
  private readonly bag = new CleanupBag(this);

  readonly dropInBag = this.bag.dropInBag;

  override async close(): Promise<void> {
    this.bag.dispose();
    await super.close();
  }
}
