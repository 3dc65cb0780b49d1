import { getCurrentScope, onScopeDispose } from "vue";

export interface ScopeCleanerOptions {
  /** The controller's or component's name, for the log lines. */
  name: string;
  /** Track every element inside the container at start. */
  autoTrackElements?: boolean;
  /** Track every element later added inside the container. */
  observeDOM?: boolean;
}

type Handler = (event: Event) => void;

interface Binding {
  target: EventTarget;
  event: string;
  selector: string | undefined;
  handler: Handler;
  listener: EventListener;
}

/** Handlers bound through any cleaner, by element, so a tracked element can lose all of them. */
const boundOn = new WeakMap<EventTarget, Set<Binding>>();

function unbind(b: Binding): void {
  b.target.removeEventListener(b.event, b.listener);
  boundOn.get(b.target)?.delete(b);
}

function isElement(node: unknown): node is Element {
  return typeof node === "object" && node !== null && (node as Node).nodeType === 1;
}

/** What `addAutoOffEvent` binds on: one target, a list of them, or none. */
export type EventTargets = EventTarget | ArrayLike<EventTarget> | null | undefined;

function targetsOf(targets: EventTargets): EventTarget[] {
  if (!targets) return [];
  if (typeof (targets as EventTarget).addEventListener === "function") return [targets as EventTarget];
  return Array.from(targets as ArrayLike<EventTarget>);
}

/**
 * Undoes what a screen, popup or component registered once its scope ends: application-event
 * listeners, watchers, handlers on page elements. Its `signal` is aborted at the same moment;
 * server calls and popups given that signal then never settle into the closed screen.
 */
export class ScopeCleaner {
  private readonly aborter = new AbortController();
  private handlers: Array<(() => unknown) | null | undefined> = [];
  private tracked: Set<Element> | undefined;
  private observer: MutationObserver | undefined;
  private container: Element | undefined;
  private done = false;

  constructor(
    private readonly options: ScopeCleanerOptions,
    private readonly element?: Element | null,
    private readonly doc: Document | undefined = typeof document === "undefined" ? undefined : document,
  ) {
    this.initializing();
  }

  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** True once the scope has ended. */
  get closed(): boolean {
    return this.done;
  }

  /** Registers a function to run once at clean-up (a listener's or watcher's remover). */
  add(fn: (() => unknown) | null | undefined): void {
    if (this.done) {
      // Registered after the end: nothing will come later to run it.
      this.runOne(fn);
      return;
    }
    this.handlers.push(fn);
  }

  /**
   * Binds `handler` for `event` on the targets now and registers its removal. With a selector the
   * handler runs for events from inside the targets that match it, with `this` the matched element.
   */
  addAutoOffEvent(targets: EventTargets, event: string, handler: Handler): void;
  addAutoOffEvent(targets: EventTargets, event: string, selector: string, handler: Handler): void;
  addAutoOffEvent(targets: EventTargets, event: string, selectorOrHandler: string | Handler, maybeHandler?: Handler): void {
    try {
      const list = targetsOf(targets);
      if (list.length === 0) return;
      const selector = typeof selectorOrHandler === "string" ? selectorOrHandler : undefined;
      const handler = typeof selectorOrHandler === "function" ? selectorOrHandler : maybeHandler;
      if (!handler) return;
      const made: Binding[] = [];
      for (const target of list) {
        const listener: EventListener = selector
          ? (ev) => {
              const from = isElement(ev.target) ? ev.target.closest(selector) : null;
              if (from && (!isElement(target) || target.contains(from))) handler.call(from, ev);
            }
          : (ev) => handler.call(target, ev);
        const b: Binding = { target, event, selector, handler, listener };
        target.addEventListener(event, listener);
        let set = boundOn.get(target);
        if (!set) {
          set = new Set();
          boundOn.set(target, set);
        }
        set.add(b);
        made.push(b);
      }
      this.add(() => {
        for (const b of made) unbind(b);
        made.length = 0;
      });
    } catch (e) {
      console.error("Error in addCleanup:", e);
    }
  }

  /** Ends the scope: aborts the signal, runs the registered removals in order, unbinds, stops observing. */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    this.log("Cleaning up scope.");
    try {
      this.aborter.abort();
      const handlers = this.handlers;
      this.handlers = [];
      for (const fn of handlers) this.runOne(fn);
      if (this.tracked) {
        for (const el of this.tracked) for (const b of [...(boundOn.get(el) ?? [])]) unbind(b);
        this.tracked.clear();
        this.tracked = undefined;
      }
    } catch (e) {
      console.error("Error in cleanup:", e);
    }
    this.stopDOMObserver();
  }

  private runOne(fn: (() => unknown) | null | undefined): void {
    if (typeof fn !== "function") return;
    try {
      fn();
    } catch (e) {
      // One failing removal does not keep the later ones from running.
      console.error("Error in cleanup:", e);
    }
  }

  private initializing(): void {
    this.log("initializing");
    if (this.options.autoTrackElements || this.options.observeDOM) {
      this.container = this.chooseContainer();
      if (this.options.autoTrackElements) this.autoTrackElements();
      if (this.options.observeDOM) this.startDOMObserver();
    }
  }

  private chooseContainer(): Element | undefined {
    if (this.element && this.element.childElementCount > 0) return this.element;
    const doc = this.doc;
    if (!doc) return undefined;
    return doc.querySelector(".kva-outlet") ?? doc.querySelector("[data-kva-module]") ?? undefined;
  }

  private trackElement(el: Element | null | undefined): void {
    try {
      if (!el) return;
      if (!this.tracked) this.tracked = new Set();
      this.tracked.add(el);
      this.log(`Tracking element: ${el.tagName}`);
    } catch (e) {
      console.error("Error in trackElement:", e);
    }
  }

  private autoTrackElements(): void {
    try {
      if (!this.container) return;
      for (const el of this.container.querySelectorAll("*")) this.trackElement(el);
    } catch (e) {
      console.error("Error in autoTrackElements:", e);
    }
  }

  private startDOMObserver(): void {
    try {
      if (!this.container || typeof MutationObserver === "undefined") return;
      this.observer = new MutationObserver((records) => {
        try {
          for (const r of records) for (const node of r.addedNodes) if (isElement(node)) this.trackElement(node);
        } catch (e) {
          console.error("Error in MutationObserver callback:", e);
        }
      });
      this.observer.observe(this.container, { childList: true, subtree: true });
      this.log("Started DOM MutationObserver");
    } catch (e) {
      console.error("Error in startDOMObserver:", e);
    }
  }

  private stopDOMObserver(): void {
    try {
      if (!this.observer) return;
      this.observer.disconnect();
      this.observer = undefined;
      this.container = undefined;
      this.log("Stopped DOM MutationObserver");
    } catch (e) {
      console.error("Error in stopDOMObserver:", e);
    }
  }

  private log(text: string): void {
    console.debug(`[${this.options.name}] ${text}`);
  }
}

/**
 * A cleaner for the running setup or effect scope: it is disposed when that scope ends, that is
 * when the screen, popup or component closes.
 */
export function useScopeCleaner(options: ScopeCleanerOptions, element?: Element | null): ScopeCleaner {
  if (!getCurrentScope()) throw new Error(`useScopeCleaner(${options.name}) needs a running component or effect scope`);
  const cleaner = new ScopeCleaner(options, element);
  onScopeDispose(() => cleaner.dispose());
  return cleaner;
}
