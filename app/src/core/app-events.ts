import type { HistoryType } from "./records/record-types";

export interface CollectionChanged {
  readonly type: "CollectionChanged";
}

export interface RecordsCleared {
  readonly type: "RecordsCleared";
  readonly historyType: HistoryType;
}

export type AppEvent = CollectionChanged | RecordsCleared;
export type AppEventType = AppEvent["type"];
type EventOf<T extends AppEventType> = Extract<AppEvent, { type: T }>;

/** Published after the collection gained or lost a record. */
export const CollectionChanged: CollectionChanged = Object.freeze({ type: "CollectionChanged" });

/** Published after a browsable list was emptied. */
export function RecordsCleared(historyType: HistoryType): RecordsCleared {
  return Object.freeze({ type: "RecordsCleared", historyType });
}

/**
 * The process-wide broadcast channel. Delivery happens in a later step of the event loop, never
 * inside `publish`, so a publisher finishes its own redraw first; a listener that unsubscribed in
 * the meantime hears nothing more.
 */
export class AppEvents {
  private readonly listeners = new Map<AppEventType, Set<(event: AppEvent) => void>>();

  publish(event: AppEvent): void {
    // Only those listening now hear it; one that subscribes before delivery came too late.
    const current = this.listeners.get(event.type);
    if (!current || current.size === 0) return;
    const addressed = [...current];
    setTimeout(() => {
      for (const listener of addressed) {
        if (current.has(listener)) listener(event);
      }
    }, 0);
  }

  subscribe<T extends AppEventType>(type: T, listener: (event: EventOf<T>) => void): () => void {
    // A wrapper of its own per subscription, so subscribing one function twice needs two unsubscribes.
    const wrapped = (event: AppEvent) => listener(event as EventOf<T>);
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(wrapped);
    return () => {
      set.delete(wrapped);
    };
  }
}
