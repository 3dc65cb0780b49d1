import { readFileSync } from "node:fs";
import * as path from "node:path";
import { describe, expect, it } from "vitest";
import { VBtnToggleSymbol as kitToggleKey } from "vuetify/lib/components/VBtnToggle/VBtnToggle.js";
import { readStatement } from "../../scripts/import-use";
import { LATER_PARTS, kitPartsLater } from "../../scripts/kit-parts-later";
import * as standIns from "../../src/components/kit-parts-later";

describe("the build's stand-ins for the kit's parts", () => {
  // Resolved from the working directory, so the tests have to run from the repository root.
  const kitFile = (file: string) => path.resolve("node_modules/vuetify/lib", file);
  const plugin = kitPartsLater();
  const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;
  const load = plugin.load as (id: string) => string | null;

  it("has every name the kit's files import of the parts it stands in for", () => {
    const missing: string[] = [];
    for (const part of LATER_PARTS) {
      const code = readFileSync(kitFile(part.importer), "utf8");
      // The path is escaped because its dots would match any character. Excluding semicolons keeps
      // the match from starting in an earlier import statement and running on into this one.
      const statement = code.match(new RegExp(`import[^;]*?from\\s*["']${part.source.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}["']`))?.[0];
      const read = statement ? readStatement(statement) : null;
      if (!read) {
        missing.push(`${part.importer}: no import of ${part.source}`);
        continue;
      }
      for (const spec of (read.specifiers as Array<{ type: string; imported?: { name: string } }>) ?? []) {
        const name = spec.type === "ImportDefaultSpecifier" ? part.asDefault : spec.imported?.name;
        if (!name || !(name in standIns)) missing.push(`${part.importer}: ${name ?? "default"} of ${part.source}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("stands in with the kit's own key of a button group", () => {
    // Vue finds a provided value by the exact key, so a different symbol would cut buttons off
    // from their group.
    expect(standIns.VBtnToggleSymbol).toBe(kitToggleKey);
  });

  it("swaps only the listed imports of the listed kit files", () => {
    const btn = "/repo/node_modules/vuetify/lib/components/VBtn/VBtn.js";
    expect(resolve("../VProgressCircular/index.js", btn)).toMatch(/src\/components\/kit-parts-later\.ts$/);
    expect(resolve("../VProgressCircular/index.js", "/repo/node_modules/vuetify/lib/components/VAlert/VAlert.js")).toBeNull();
    expect(resolve("../VIcon/index.js", btn)).toBeNull();
    expect(resolve("../VProgressCircular/index.js", "/repo/src/views/shell/BusyOverlay.vue")).toBeNull();
    // A directive the kit imports as its module's default comes from the stand-ins by name.
    const ripple = resolve("../../directives/ripple/index.js", btn);
    expect(load(String(ripple))).toMatch(/^export \{ Ripple as default \} from ".*kit-parts-later\.ts";$/);
    expect(load("/repo/src/main.ts")).toBeNull();
  });
});
