import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { kitDatesLater } from "../../scripts/kit-dates-later";

/**
 * Clearing the module cache makes the import run the module again. Otherwise the adapter
 * registered in the first test could still be there in the second, which needs none.
 */
async function freshStand() {
  vi.resetModules();
  return import("../../src/views/shell/kit-dates");
}

async function realDates() {
  const { VuetifyDateAdapter } = await import("vuetify/date/adapters/vuetify");
  const { withWeekFallback } = await import("vuetify/date/adapters/week");
  return { Adapter: VuetifyDateAdapter, withWeekFallback };
}

describe("the kit's date adapter loaded later", () => {
  it("builds nothing when the kit starts and makes its instance reactive, then works once loaded", async () => {
    const stand = await freshStand();
    const made = vi.fn();
    const dates = await realDates();
    // Still a real adapter by instanceof, but each construction is counted, which is how the test
    // tells a deferred build from an early one.
    const Counting = class extends dates.Adapter {
      constructor(options: ConstructorParameters<typeof dates.Adapter>[0]) {
        super(options);
        made(options.locale);
      }
    };
    // What the kit does at start-up: reactive(new Adapter()), a locale change, the week fallback.
    const instance = reactive(new stand.VuetifyDateAdapter({ locale: "en-US" }));
    // Set through the reactive proxy before anything is loaded. The late build must use this
    // value: with en-US the month below would read January, not Januar.
    (instance as { locale: string }).locale = "de-DE";
    const start = stand.withWeekFallback(instance, { en: "en-US" }) as { format(d: Date, f: string): string };
    expect(made).not.toHaveBeenCalled();

    stand.registerKitDates({ ...dates, Adapter: Counting });
    // Built on first use, with the locale set before it.
    expect(start.format(new Date(2024, 0, 15), "monthAndYear")).toBe("Januar 2024");
    expect(made).toHaveBeenCalledTimes(1);
    // Date components built after the load get the real adapter at once.
    const later = new stand.VuetifyDateAdapter({ locale: "en-US" });
    expect(later).toBeInstanceOf(dates.Adapter);
    expect(made).toHaveBeenCalledTimes(2);
  });

  it("tells plainly when a date is asked for before any date component loaded the adapter", async () => {
    const stand = await freshStand();
    // Wrapping an unloaded adapter must not throw, so it stays outside the expectation; only the
    // call to date() may fail.
    const early = stand.withWeekFallback(new stand.VuetifyDateAdapter({ locale: "en-US" }), {}) as { date(): Date };
    expect(() => early.date()).toThrow(/before a date component loaded it/);
  });
});

describe("the build's swap of the kit's date modules", () => {
  const plugin = kitDatesLater();
  const resolve = plugin.resolveId as (source: string, importer?: string) => Promise<string | null>;
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
  const kit = "/repo/node_modules/vuetify/lib/";

  it("swaps only the adapter modules the date set-up imports", async () => {
    expect(await resolve("./adapters/vuetify.js", kit + "composables/date/date.js")).toMatch(/kit-dates\.ts$/);
    expect(await resolve("./adapters/week.js", kit + "composables/date/date.js")).toMatch(/kit-dates\.ts$/);
    expect(await resolve("./adapters/vuetify.js", "/repo/src/views/shell/kit-dates.real.ts")).toBeNull();
    expect(await resolve("../util/index.js", kit + "composables/date/date.js")).toBeNull();
  });

  it.each([
    ["a date component", "components/VDatePicker/VDatePickerMonth.js", '// Styles\nimport { useDate } from "../../composables/date/date.js";', true],
    ["a component through the barrel", "components/VDateInput/VDateInput.js", 'import {\n  useDate,\n  x\n} from "../../composables/date/index.js";', true],
    ["the set-up itself", "framework.js", 'import { createDate } from "./composables/date/date.js";', false],
    ["a barrel passing it on", "composables/date/index.js", 'export { createDate, useDate } from "./date.js";', false],
    ["a component without dates", "components/VBtn/VBtn.js", 'import { useDensity } from "../../composables/density.js";', false],
    ["our own code", "", 'import { useDate } from "vuetify/lib/composables/date/date.js";', false],
  ])("%s", (_what, file, code, loadsReal) => {
    const id = file ? kit + file : "/repo/src/views/x.ts";
    const out = transform(code, id);
    expect(out !== null).toBe(loadsReal);
    if (out) {
      // The import goes before everything else on line one, even a leading comment: the two-line
      // "// Styles" sample must still have two lines afterwards.
      expect(out.code).toMatch(/^import "[^"]*kit-dates\.real\.ts";/);
      // Kept on the first line, so the kit's source maps still fit.
      expect(out.code.split("\n").length).toBe(code.split("\n").length);
    }
  });
});
