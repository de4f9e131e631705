/** Store events: "store:" + store name + ":" + key. */
export type StoreEventName = `store:${string}:${string}`;

/** Every event name the application broadcasts. */
export type AppEventName = StoreEventName;

export type Listener = () => void;

/**
 * Named signals without data, delivered synchronously in registration order before `emit` returns.
 * One failing listener is reported and does not keep the others from hearing the event.
 */
export class EventBus<Name extends string = AppEventName> {
  private readonly listeners = new Map<Name, Set<Listener>>();

  /** Registers a listener; the returned function removes it. */
  on(name: Name, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(name);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(name);
    };
  }

  emit(name: Name): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      // A listener removed by an earlier one in this round no longer hears it.
      if (!set.has(listener)) continue;
      try {
        listener();
      } catch (e) {
        console.error(`Event listener of ${name} failed`, e);
      }
    }
  }
}

/** The application-wide bus. */
export const eventBus = new EventBus<AppEventName>();
