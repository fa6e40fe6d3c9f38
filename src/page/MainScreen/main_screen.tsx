import type { JsonMap } from "../../platform/host_container";

export interface MainScreenProps {
  arguments: JsonMap;
}

// Placeholder until the home page lands.
export function MainScreen(_props: MainScreenProps) {
  return <div>MainScreen</div>;
}
