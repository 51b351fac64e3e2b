import { useEffect, useMemo, useRef } from "preact/hooks";
import { type AgreementIndex, agreementDocument, embedAgreement } from "../../config/agreements";
import { PageHeader } from "../shell/PageHeader";

/** One agreement document in the in-app web view; the back arrow leaves at once. */
export function AgreementPage({ index }: { index: AgreementIndex }) {
  const doc = useMemo(() => agreementDocument(index), [index]);
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!container.current) return;
    return embedAgreement(container.current, doc);
  }, [doc]);

  return (
    <div class="page agreement">
      <PageHeader title={doc.title} />
      <div class="agreement__web" ref={container} />
    </div>
  );
}
