import { Workbox } from "workbox-window";

/**
 * Registers the service worker that keeps the app's files for a start without the network. A new
 * version found later waits beside the running one; `onWaiting` gets the action that switches to it
 * and reloads, for the user to take when it suits them.
 */
export function registerServiceWorker(onWaiting: (take: () => void) => void): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  worker.addEventListener("waiting", () =>
    onWaiting(() => {
      worker.addEventListener("controlling", () => window.location.reload());
      worker.messageSkipWaiting();
    }),
  );
  worker.register({ immediate: true }).catch((error: unknown) => {
    console.warn("the service worker could not be registered:", error);
  });
}
