export interface SafeCheckContactPageProps {
  accountNo: string | null;
  accountId: string | null;
  local: string | null;
  source: string | null;
  contacts: string | null;
}

// Placeholder until the contacts pages land.
export function SafeCheckContactPage(_props: SafeCheckContactPageProps) {
  return <div>SafeCheckContactPage</div>;
}
