import { AppUpdate } from "../../home/app-update";
import { OfflineStart } from "../../startup/held-start";
import { useService } from "../kit/use-service";

export const OFFLINE_NOTICE = "当前处于离线状态：可查看历史与收藏，常用语可离线翻译";
// With a network on the device, "离线" would send the user to check theirs for nothing.
export const SERVER_NOTICE = "暂时无法连接服务器：可查看历史与收藏，常用语可离线翻译";
export const UPDATE_OFFER = "发现新版本，点击更新";

/** The home screen's small lines: what works offline, and a new version to take when it suits. */
export function HomeNotices() {
  const update = useService(AppUpdate);
  const updateWaiting = update.waiting.value;
  const start = useService(OfflineStart);
  const offline = start.started.value && !start.noticeClosed.value;
  if (!offline && !updateWaiting) return null;
  return (
    <aside class="home-notices" aria-label="提示">
      {offline && (
        <div class="home-notice">
          <p class="home-notice__text" role="status">
            {start.withNetwork.value ? SERVER_NOTICE : OFFLINE_NOTICE}
          </p>
          <button
            type="button"
            class="home-notice__close"
            aria-label="关闭离线提示"
            onClick={() => start.closeNotice()}
          >
            ×
          </button>
        </div>
      )}
      {updateWaiting && (
        <button type="button" class="home-notice home-notice--update" onClick={() => update.take()}>
          {UPDATE_OFFER}
        </button>
      )}
    </aside>
  );
}
