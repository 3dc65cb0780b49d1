import { isProxy, isRef, markRaw, reactive } from "vue";

/** Plain data stays reactive; class instances (services, library objects, signals) do not. */
function staysRaw(value: unknown): value is object {
  if (value === null || typeof value !== "object") return false;
  if (isProxy(value) || isRef(value)) return false;
  if (Array.isArray(value) || value instanceof Map || value instanceof Set || value instanceof Date) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto !== Object.prototype && proto !== null;
}

/**
 * The view model of a controller: the controller wrapped in `reactive()`, with every field that
 * holds a class instance (its services, a ScopeCleaner, a library object) marked raw, so that no
 * service is ever a deep proxy. State fields hold plain data: records, arrays, maps, sets, dates.
 *
 * Call the controller's methods on the view model, never on the raw object, so work done after an
 * `await` re-renders; start async work in `init()`, not in the constructor.
 */
export function createVm<C extends object>(ctrl: C): C {
  for (const value of Object.values(ctrl)) {
    if (staysRaw(value)) markRaw(value);
  }
  return reactive(ctrl) as C;
}
