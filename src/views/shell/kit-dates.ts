// The kit builds a date adapter as it starts, though only its date components use one. In the
// build its own adapter modules are swapped for this one (see scripts/kit-dates-later.ts), and the
// real adapter comes with the first date component (kit-dates.real.ts registers it).

import type { VuetifyDateAdapter as RealAdapter } from "vuetify/date/adapters/vuetify";
import type { withWeekFallback as realWeekFallback } from "vuetify/date/adapters/week";

interface KitDates {
  Adapter: typeof RealAdapter;
  withWeekFallback: typeof realWeekFallback;
}
type AdapterOptions = ConstructorParameters<typeof RealAdapter>[0];
type DateInstance = Parameters<typeof realWeekFallback>[0];

let real: KitDates | undefined;

export function registerKitDates(dates: KitDates): void {
  real = dates;
}

function loaded(): KitDates {
  if (!real) throw new Error("The kit's date adapter was used before a date component loaded it.");
  return real;
}

/**
 * Stands for the object `make` builds, built when a field it does not know is first read. The
 * framework's own markers ("__v_…") and symbols are answered by the stand-in itself, so wrapping it
 * in `reactive` builds nothing; `known` fields (the adapter's locale, which the kit reads and sets
 * as the page's language changes) are kept until the build and then applied to it.
 */
function deferred(make: () => object, known: Record<string, unknown> = {}): object {
  let value: object | undefined;
  const own = (key: string | symbol): key is symbol => typeof key === "symbol" || key.startsWith("__v");
  const built = (): object => {
    if (!value) value = Object.assign(make(), known);
    return value;
  };
  return new Proxy(
    {},
    {
      get(target, key) {
        if (own(key)) return Reflect.get(target, key);
        if (!value && key in known) return known[key];
        const object = built();
        const field: unknown = Reflect.get(object, key);
        return typeof field === "function" ? field.bind(object) : field;
      },
      set(target, key, field) {
        if (own(key)) return Reflect.set(target, key, field);
        if (value) return Reflect.set(value, key, field);
        known[key] = field;
        return true;
      },
      has(target, key) {
        if (own(key)) return Reflect.has(target, key);
        return !value && key in known ? true : Reflect.has(built(), key);
      },
    },
  );
}

export class VuetifyDateAdapter {
  constructor(options: AdapterOptions) {
    // A class may hand back another object from its constructor: the real adapter once loaded.
    return real
      ? new real.Adapter(options)
      : deferred(() => new (loaded().Adapter)(options), { locale: options.locale });
  }
}

export function withWeekFallback(adapter: object, locales: Record<string, string>): object {
  // The kit hands back what its adapter class built: the real adapter, or the stand-in for one.
  const instance = adapter as DateInstance;
  return real ? real.withWeekFallback(instance, locales) : deferred(() => loaded().withWeekFallback(instance, locales));
}
