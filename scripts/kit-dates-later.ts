import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const stand = fileURLToPath(new URL("../src/views/shell/kit-dates.ts", import.meta.url));
const realDates = fileURLToPath(new URL("../src/views/shell/kit-dates.real.ts", import.meta.url));

const slashed = (id: string): string => id.replace(/\\/g, "/");
const KIT = "/node_modules/vuetify/lib/";
// The kit's date set-up, which every page starts, and the barrels that only pass it on.
const STARTS = ["composables/date/date.js", "composables/date/index.js", "composables/index.js", "framework.js"];
const USES_DATES = /^\s*import\s[^;]*?from\s*["'][^"']*\/date\/(?:date|index)\.js["']/m;

/**
 * The kit's date adapter (about 4 kB compressed) would load with the first screen, as the kit builds
 * one when it starts. In the build, its start-up takes a stand-in, and every kit module that uses
 * dates imports the real adapter first, so it arrives with the first date component.
 */
export function kitDatesLater(): Plugin {
  return {
    name: "kit-dates-later",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer) {
      if (!importer || !slashed(importer).endsWith(KIT + "composables/date/date.js")) return null;
      return source === "./adapters/vuetify.js" || source === "./adapters/week.js" ? stand : null;
    },
    transform(code, id) {
      const path = slashed(id);
      const at = path.indexOf(KIT);
      if (at < 0 || !path.endsWith(".js")) return null;
      if (STARTS.includes(path.slice(at + KIT.length)) || !USES_DATES.test(code)) return null;
      // On the first line, so the kit's own source maps still fit.
      return { code: `import ${JSON.stringify(slashed(realDates))};${code}`, map: null };
    },
  };
}
