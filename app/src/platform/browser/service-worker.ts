/**
 * Registers the service worker that keeps the app's files for a start without the network. A new
 * version found later waits beside the running one; `onWaiting` gets the action that switches to it
 * and reloads, for the user to take when it suits them. The helper library is loaded only here, after
 * the first screen.
 */
export async function registerServiceWorker(onWaiting: (take: () => void) => void): Promise<void> {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  try {
    const { Workbox } = await import("workbox-window");
    const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    worker.addEventListener("waiting", () =>
      onWaiting(() => {
        worker.addEventListener("controlling", () => window.location.reload());
        worker.messageSkipWaiting();
      }),
    );
    await worker.register({ immediate: true });
  } catch (error) {
    console.warn("the service worker could not be registered:", error);
  }
}
