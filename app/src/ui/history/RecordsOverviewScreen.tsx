import { useAppEvent } from "../kit/use-app-event";
import "./records.css";
import { useSignal } from "@preact/signals";
import type { RefObject } from "preact";
import { useRef } from "preact/hooks";
import { Progress } from "../../core/navigation/navigation";
import { RecordStore } from "../../core/records/record-store";
import { HistoryType } from "../../core/records/record-types";
import { exportRecords, importRecords } from "../../records/transfer/transfer-actions";
import { useRouteReturn } from "../kit/navigator";
import { PageHeader } from "../kit/PageHeader";
import { asset } from "../kit/units";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";
import { RecordList } from "./RecordList";
import { loadSections, type RecordSection, SECTION_TITLES, withoutKind } from "./record-sections";

/** The row under the header: the user's records out to a file, and a file's records in. */
function RecordsTransfer({ onImported }: { onImported: () => void }) {
  const transferring = {
    records: useService(RecordStore),
    platform: usePorts(),
    progress: useService(Progress),
  };
  // One export or import at a time: a double tap must not offer two files or merge one twice.
  const busy = useRef(false);
  const once = (run: () => Promise<unknown>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };
  return (
    <div class="records-transfer">
      <button
        type="button"
        class="records-transfer__action"
        onClick={once(() => exportRecords(transferring))}
      >
        <img src={asset("assets/records_export_icon.png")} alt="" />
        <span>导出</span>
      </button>
      <button
        type="button"
        class="records-transfer__action"
        onClick={once(async () => {
          if (await importRecords(transferring)) onImported();
        })}
      >
        <img src={asset("assets/records_import_icon.png")} alt="" />
        <span>导入</span>
      </button>
    </div>
  );
}

/** One kind of records: its icon, "更多" to the whole list, and its newest records. */
function OverviewSection({
  section,
  scroller,
}: {
  section: RecordSection;
  scroller: RefObject<HTMLElement | null>;
}) {
  const opener = useScreenOpener();
  const starred = section.kind === HistoryType.collection;
  return (
    <section class="records-section" aria-label={SECTION_TITLES[section.kind]}>
      <div class="records-section__head">
        <img src={asset(section.icon)} alt={SECTION_TITLES[section.kind]} class="records-section__icon" />
        <button
          type="button"
          class="records-section__more"
          aria-label={`更多${SECTION_TITLES[section.kind]}`}
          onClick={() => void opener.open((s) => s.recordList(section.kind, section.records))}
        >
          <span>更多</span>
          <img src={asset("assets/more_arrow_icon.png")} alt="" />
        </button>
      </div>
      <RecordList
        records={section.records}
        starred={starred}
        scroller={scroller}
        class="records-section__box"
        entryClass={(i, count) =>
          count >= 2 && i < count - 1
            ? "records-section__item records-section__item--divided"
            : "records-section__item"
        }
        estimate={110}
        onOpen={(record) => void opener.open((s) => s.textTranslation(record))}
      />
    </section>
  );
}

/**
 * The text history and the collection, drawn as they scroll into view; reloaded whenever the user
 * comes back. A row under the header exports the user's records to a file and imports one.
 */
export function RecordsOverviewScreen() {
  const records = useService(RecordStore);
  const sections = useSignal(loadSections(records));
  const scroller = useRef<HTMLDivElement>(null);
  useRouteReturn(() => {
    sections.value = loadSections(records);
  });
  useAppEvent("RecordsCleared", (event) => {
    sections.value = withoutKind(sections.peek(), event.historyType);
  });
  const shown = sections.value;

  return (
    <div class="page records">
      <PageHeader title="历史/收藏" />
      {/* The row acts on the records below: it belongs to the page's main content with them. */}
      <main class="records__main">
        <RecordsTransfer
          onImported={() => {
            sections.value = loadSections(records);
          }}
        />
        {shown.length === 0 ? (
          <div class="records__empty records__empty--overview">
            <img src={asset("assets/reocrd_kinds_empty.png")} alt="" class="records__empty-image" />
            <p class="records__empty-text">暂无记录，快去添加吧~</p>
          </div>
        ) : (
          <div class="records__scroll" ref={scroller}>
            {shown.map((section) => (
              <OverviewSection key={section.kind} section={section} scroller={scroller} />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
