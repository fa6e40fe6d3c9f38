import { useEffect, useRef, useState } from "preact/hooks";
import type { Bloc } from "./bloc";

/**
 * Page-side holder: creates the machine once for the page, redraws on each
 * state and closes the machine when the page goes away.
 */
export function useBloc<B extends Bloc<unknown, S>, S>(create: () => B): [S, B] {
  const ref = useRef<B | null>(null);
  if (ref.current === null) ref.current = create();
  const bloc = ref.current;
  const [state, setState] = useState<S>(bloc.state);
  useEffect(() => {
    setState(bloc.state);
    const unsubscribe = bloc.subscribe((s) => setState(() => s));
    return () => {
      unsubscribe();
      void bloc.close();
    };
  }, [bloc]);
  return [state, bloc];
}
