/**
 * Application events: broadcasts between screens and the shell. Each area adds the events it
 * owns to `AppEventMap` by declaration merging, in the file that emits or listens:
 *
 *   declare module "../core/app-events" {
 *     interface AppEventMap { openClaimForm: OpenClaimFormRequest }
 *   }
 *
 * An event without a payload is declared as `void`.
 */
export interface AppEventMap {
  /** Emitted before a record opens in another screen or window. */
  clearGlobalSearch: void;
  /**
   * A screen that draws without the signed-in services' later parts has drawn what it first
   * shows; they load after it.
   */
  screenDrawn: void;
}

export type AppEventName = keyof AppEventMap;
export type AppEventListener<K extends AppEventName> = (payload: AppEventMap[K]) => void;
type PayloadArgs<K extends AppEventName> = AppEventMap[K] extends void ? [] : [payload: AppEventMap[K]];

/**
 * The one typed hub of application events, on the root context. `on` returns the function that
 * removes the listener: screens hand it to their ScopeCleaner.
 */
export class AppEventHub {
  private readonly listeners = new Map<AppEventName, Set<(payload: never) => void>>();

  on<K extends AppEventName>(name: K, listener: AppEventListener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as (payload: never) => void);
    return () => this.off(name, listener);
  }

  off<K extends AppEventName>(name: K, listener: AppEventListener<K>): void {
    const set = this.listeners.get(name);
    set?.delete(listener as (payload: never) => void);
    if (set && set.size === 0) this.listeners.delete(name);
  }

  emit<K extends AppEventName>(name: K, ...args: PayloadArgs<K>): void {
    const set = this.listeners.get(name);
    if (!set) return;
    // A listener added while the event runs hears the next one; one removed meanwhile hears no more.
    for (const listener of [...set]) {
      if (!set.has(listener)) continue;
      try {
        (listener as (payload: unknown) => void)(args[0]);
      } catch (e) {
        // One broken listener does not keep the event from the others.
        console.error(`listener of ${String(name)} failed:`, e);
      }
    }
  }

  /** Removes every listener of an event, whoever added it. */
  offAll(name: AppEventName): void {
    this.listeners.delete(name);
  }

  /** Number of listeners of an event. */
  count(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
