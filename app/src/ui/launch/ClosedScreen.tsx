import { asset } from "../kit/units";

/**
 * What a browser tab shows once the app has closed itself: a page cannot close a tab it did not
 * open, so the user sees the app's name and a way to start it again instead of a blank page.
 */
export function ClosedScreen({
  appName,
  onReopen,
  message = "应用已关闭",
}: {
  appName: string;
  onReopen: () => void;
  /** Why the app closed. */
  message?: string;
}) {
  return (
    <div class="phone-frame">
      <main class="closed-screen">
        <img class="closed-screen__icon" src={asset("assets/app_icon.png")} alt="" />
        <h1 class="closed-screen__name">{appName}</h1>
        <p class="closed-screen__text">{message}</p>
        <button type="button" class="closed-screen__reopen" onClick={onReopen}>
          重新打开
        </button>
      </main>
    </div>
  );
}
