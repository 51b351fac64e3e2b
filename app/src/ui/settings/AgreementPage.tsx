import { useEffect, useMemo, useRef } from "preact/hooks";
import { type AgreementIndex, agreementDocument } from "../../config/agreements";
import { Platform } from "../../core/platform";
import { find } from "../../core/registry";
import { PageHeader } from "../shell/PageHeader";

/** One agreement document in the in-app web view; the back arrow leaves at once. */
export function AgreementPage({ index }: { index: AgreementIndex }) {
  const doc = useMemo(() => agreementDocument(index), [index]);
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!container.current) return;
    return find(Platform).webView.embed(container.current, doc.address, doc.title);
  }, [doc]);

  return (
    <div class="page agreement">
      <PageHeader title={doc.title} />
      <div class="agreement__web" ref={container} />
    </div>
  );
}
