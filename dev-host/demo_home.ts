import type { Json } from "./host_bridge";

/** The home model the development host opens "/MainScreen" with. */
export const demoHomeModel: Json = {};
