/**
 * Marks pictures under `root` that fail to load (or failed already), so the style sheet can hide them and leave their
 * area empty; a picture that loads later (a new address) is shown again. Answers the uninstaller.
 */
export function hideBrokenImages(root: HTMLElement): () => void {
  const onError = (event: Event) => {
    if (event.target instanceof HTMLImageElement) event.target.dataset.broken = "";
  };
  const onLoad = (event: Event) => {
    if (event.target instanceof HTMLImageElement) delete event.target.dataset.broken;
  };
  // Load and error events do not bubble: listen on the way down.
  root.addEventListener("error", onError, true);
  root.addEventListener("load", onLoad, true);
  // The page's own pictures may have failed before this ran.
  for (const img of root.querySelectorAll("img")) {
    if (img.complete && img.naturalWidth === 0 && img.getAttribute("src")) img.dataset.broken = "";
  }
  return () => {
    root.removeEventListener("error", onError, true);
    root.removeEventListener("load", onLoad, true);
  };
}
