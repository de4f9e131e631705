import { batch, signal, type Signal } from '@preact/signals';

/** Called synchronously inside the write that changed `key`. */
export type Reaction<T> = <K extends keyof T>(key: K, value: T[K], old: T[K]) => void;

/**
 * Keyed observable record: every key is a signal, so a component that reads a key redraws when it changes.
 * Reactions get the key with its new and old value (signal effects cannot give the old one), run in
 * registration order, and see nothing for a write of the value the key already holds.
 */
export class ObservableRecord<T extends object> {
  private readonly signals = new Map<keyof T, Signal<unknown>>();
  private readonly reactions: Reaction<T>[] = [];

  constructor(initial: T) {
    for (const key of Object.keys(initial) as (keyof T)[]) {
      this.signals.set(key, signal(initial[key]));
    }
  }

  private slot<K extends keyof T>(key: K): Signal<T[K]> {
    let s = this.signals.get(key);
    if (!s) {
      s = signal(undefined);
      this.signals.set(key, s);
    }
    return s as Signal<T[K]>;
  }

  get<K extends keyof T>(key: K): T[K] {
    return this.slot(key).value;
  }

  /** Reads without subscribing the calling component or effect. */
  peek<K extends keyof T>(key: K): T[K] {
    return this.slot(key).peek();
  }

  set<K extends keyof T>(key: K, value: T[K]): void {
    const s = this.slot(key);
    const old = s.peek();
    if (Object.is(old, value)) return;
    s.value = value;
    for (const reaction of [...this.reactions]) reaction(key, value, old);
  }

  /**
   * Writes several keys as one change: screens redraw once and every reaction runs after all keys hold
   * their new values, so none of them sees a half-written state.
   */
  patch(values: Partial<T>): void {
    const changes: [keyof T, unknown, unknown][] = [];
    batch(() => {
      for (const key of Object.keys(values) as (keyof T)[]) {
        const s = this.slot(key);
        const old = s.peek();
        const value = values[key] as T[keyof T];
        if (Object.is(old, value)) continue;
        s.value = value;
        changes.push([key, value, old]);
      }
    });
    for (const [key, value, old] of changes) {
      for (const reaction of [...this.reactions]) reaction(key, value as T[keyof T], old as T[keyof T]);
    }
  }

  /** Current values of every key, not subscribing. */
  snapshot(): T {
    const out = {} as T;
    for (const [key, s] of this.signals) out[key] = s.peek() as T[keyof T];
    return out;
  }

  /** Registers a reaction; the returned function removes it. */
  react(reaction: Reaction<T>): () => void {
    this.reactions.push(reaction);
    return () => {
      const i = this.reactions.indexOf(reaction);
      if (i >= 0) this.reactions.splice(i, 1);
    };
  }
}
