export interface ChangeCustomerInfosProps {
  accountNo: string | null;
  source: number | null;
}

// Placeholder until the customer change page lands.
export function ChangeCustomerInfos(_props: ChangeCustomerInfosProps) {
  return <div>ChangeCustomerInfos</div>;
}
