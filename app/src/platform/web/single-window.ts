/**
 * Each window of the app holds the stored lists in memory and writes them back whole, so two
 * windows at once (the installed app and a browser tab, or the app opened twice) would overwrite
 * each other's records. A window that starts says so to the others of its origin; they stop, and
 * only the newest one keeps running.
 */
export function yieldToNewerWindows(onNewer: () => void, name = "tavelin-window"): () => void {
  if (typeof BroadcastChannel === "undefined") return () => {};
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== "opened") return;
    channel.close();
    onNewer();
  };
  channel.postMessage("opened");
  return () => channel.close();
}
