/**
 * Resolves in a task of its own, after whatever the current one does: work split at this point
 * never adds up to one long task, and the browser may handle input or render in between. (A
 * message, not a timer: timers are clamped and throttled, messages are not.)
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Resolves in a task of its own once the next frame has been drawn: work started then never holds it up. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
