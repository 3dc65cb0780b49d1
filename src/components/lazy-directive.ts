import type { Directive, DirectiveBinding, ObjectDirective } from "vue";

interface Pending {
  binding: DirectiveBinding;
}

/**
 * A directive whose code (and the library behind it) loads the first time an element uses it.
 * Until it has loaded, the element waits with its latest binding; an element gone by then is
 * never set up. Afterwards every hook goes straight to the loaded directive.
 */
export function lazyDirective<E extends HTMLElement, V>(load: () => Promise<Directive<E, V>>): ObjectDirective<E, V> {
  let loaded: ObjectDirective<E, V> | undefined;
  let loading: Promise<void> | undefined;
  const waiting = new Map<E, Pending>();

  const call = (hook: "mounted" | "updated" | "beforeUnmount" | "unmounted", el: E, binding: DirectiveBinding<V>): void => {
    const fn = loaded?.[hook];
    if (typeof fn === "function") fn(el, binding, null as never, null as never);
  };

  const start = (): void => {
    loading ??= load().then(
      (directive) => {
        // A directive written as one function runs on mounting and on every update.
        loaded = typeof directive === "function" ? { mounted: directive, updated: directive } : directive;
        for (const [el, pending] of waiting) call("mounted", el, pending.binding as DirectiveBinding<V>);
        waiting.clear();
      },
      (e: unknown) => {
        console.error("a directive failed to load", e);
        loading = undefined;
      },
    );
  };

  return {
    mounted(el, binding) {
      if (loaded) return call("mounted", el, binding);
      waiting.set(el, { binding });
      start();
    },
    updated(el, binding) {
      const pending = waiting.get(el);
      if (pending) pending.binding = binding;
      else call("updated", el, binding);
    },
    beforeUnmount(el, binding) {
      if (!waiting.has(el)) call("beforeUnmount", el, binding);
    },
    unmounted(el, binding) {
      if (waiting.delete(el)) return;
      call("unmounted", el, binding);
    },
  };
}
