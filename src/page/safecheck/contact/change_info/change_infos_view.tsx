export interface ChangeInfosViewProps {
  jsonString: string | null;
}

// Placeholder until the contact editor lands.
export function ChangeInfosView(_props: ChangeInfosViewProps) {
  return <div>ChangeInfosView</div>;
}
