import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const standIn = fileURLToPath(new URL("../src/components/kit-parts-later.ts", import.meta.url)).replace(/\\/g, "/");
const slashed = (id: string): string => id.replace(/\\/g, "/");
const KIT = "/node_modules/vuetify/lib/";
/** A stand-in imported as its module's default export (the kit's directives). */
const DEFAULT_PREFIX = "\0kit-part-later:";

/**
 * What the kit's buttons and fields import for a state the sign-in form does not show at first
 * (the bar of a loading field, the spinner of a loading button, a field's messages and counter,
 * the clear icon's transition, a field's icons), the button ripple, the check of a field coming into view, and
 * the button group a button may sit in (of which a button needs only the group's key). By the kit
 * file that imports it, the import, and for a default import the stand-in's name.
 */
export const LATER_PARTS: ReadonlyArray<{ importer: string; source: string; asDefault?: string }> = [
  { importer: "composables/loader.js", source: "../components/VProgressLinear/index.js" },
  { importer: "components/VBtn/VBtn.js", source: "../VProgressCircular/index.js" },
  { importer: "components/VBtn/VBtn.js", source: "../VBtnToggle/VBtnToggle.js" },
  { importer: "components/VBtn/VBtn.js", source: "../../directives/ripple/index.js", asDefault: "Ripple" },
  { importer: "components/VTextField/VTextField.js", source: "../VCounter/VCounter.js" },
  { importer: "components/VTextField/VTextField.js", source: "../../directives/intersect/index.js", asDefault: "Intersect" },
  { importer: "components/VInput/VInput.js", source: "../VMessages/VMessages.js" },
  { importer: "components/VField/VField.js", source: "../transitions/index.js" },
  { importer: "components/VInput/InputIcon.js", source: "../VIcon/index.js" },
  // The kit's English texts, which the sign-in form draws none of.
  { importer: "locale/adapters/vuetify.js", source: "../en.js", asDefault: "kitEnglish" },
];

/**
 * In the build, those imports take the stand-ins of src/components/kit-parts-later.ts, which draw
 * the kit's own part once its code has come: several kB compressed off the first screen. Every
 * other import of them, the application's own ones too, stays as it is.
 */
export function kitPartsLater(): Plugin {
  return {
    name: "kit-parts-later",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer) return null;
      const path = slashed(importer);
      const at = path.indexOf(KIT);
      if (at < 0) return null;
      const file = path.slice(at + KIT.length);
      const part = LATER_PARTS.find((p) => p.importer === file && p.source === source);
      if (!part) return null;
      return part.asDefault ? DEFAULT_PREFIX + part.asDefault : standIn;
    },
    load(id) {
      if (!id.startsWith(DEFAULT_PREFIX)) return null;
      return `export { ${id.slice(DEFAULT_PREFIX.length)} as default } from ${JSON.stringify(standIn)};`;
    },
  };
}
