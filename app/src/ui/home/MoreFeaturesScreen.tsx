/*
 * Lists the tabs of the held resource configuration as cards; a tap passes the tab's type and
 * address to `openTarget`, which opens it.
 */
import "./home.css";
import { openTarget } from "../../config/open-target";
import { HeldResourceConfig } from "../../core/config/resource-config";
import { PageHeader } from "../kit/PageHeader";
import { usePorts, useService } from "../kit/use-service";

/** The server's extra features, one card each. */
export function MoreFeaturesScreen() {
  const ports = usePorts();
  const resources = useService(HeldResourceConfig);
  // A configuration that is absent, or has no `resourceVo` or no `tabs`, ends as an empty list, so
  // the page still shows its header.
  const tabs = resources.config.value?.resourceVo?.tabs ?? [];
  return (
    <div class="page more-features">
      <PageHeader title="更多功能" />
      <ul class="more-features__list">
        {tabs.map((tab, i) => (
          <li key={i}>
            <button
              type="button"
              class="more-features__card"
              onClick={() => void openTarget(ports, tab.targetType, tab.targetUrl)}
            >
              <img src={tab.imageUrl} alt={tab.content ? "" : "更多功能"} />
              {tab.content && <span class="more-features__text">{tab.content}</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
