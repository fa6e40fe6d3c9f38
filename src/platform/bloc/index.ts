export { Bloc, statesEqual, unknownEvent } from "./bloc";
export type { HandlerResult, StateListener } from "./bloc";
export { useBloc } from "./use_bloc";
