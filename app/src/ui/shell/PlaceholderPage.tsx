import { PageHeader } from "./PageHeader";

/** A page whose content another part of the app provides; only its header for now. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div class="page">
      <PageHeader title={title} />
    </div>
  );
}
