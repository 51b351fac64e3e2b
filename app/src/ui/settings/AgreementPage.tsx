import { useEffect, useMemo, useRef } from "preact/hooks";
import { AgreementView } from "../../config/agreement-view";
import type { AgreementIndex } from "../../config/agreements";
import { useHistoryScope } from "../kit/navigator";
import { PageHeader } from "../kit/PageHeader";
import { usePorts } from "../kit/use-service";

/** One agreement document in the in-app web view; the back arrow leaves at once. */
export function AgreementPage({ index }: { index: AgreementIndex }) {
  const ports = usePorts();
  const view = useMemo(() => new AgreementView(ports, index), [index]);
  const container = useRef<HTMLDivElement>(null);
  const enterHistoryScope = useHistoryScope();

  useEffect(() => {
    if (!container.current) return;
    // The links followed inside the document go into the browser's history; leaving the page
    // takes them out again.
    const leaveHistory = enterHistoryScope();
    view.show(container.current);
    return () => {
      view.close();
      void leaveHistory();
    };
  }, [view]);

  const failed = view.failed.value;
  return (
    <div class="page agreement">
      <PageHeader title={view.doc.title} />
      <main class="agreement__body">
        <div class="agreement__web" ref={container} hidden={failed !== undefined} />
        {failed && (
          <div class="agreement__failed" role="alert">
            <p class="agreement__failed-text">
              {failed === "offline" ? "页面加载失败，请检查网络后重试" : "该页面无法在应用内打开"}
            </p>
            <div class="agreement__actions">
              <button type="button" class="agreement__retry" onClick={() => view.retry()}>
                重试
              </button>
              <button type="button" class="agreement__retry" onClick={() => view.openInBrowser()}>
                在浏览器中打开
              </button>
            </div>
          </div>
        )}
      </main>
    </div>
  );
}
