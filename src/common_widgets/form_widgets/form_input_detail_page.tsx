export interface FormInputDetailPageProps {
  maxLength: number | null;
  title: string | null;
  value: string | null;
}

// Placeholder until the form blocks land.
export function FormInputDetailPage(_props: FormInputDetailPageProps) {
  return <div>FormInputDetailPage</div>;
}
