/*
 * Checks which modules count as code of the first screens, and how the hint line is put on the
 * chunks that hold them. One import table serves the whole file: the first tests walk it directly,
 * and the plugin test offers the same table through a minimal plugin context. The plugin is driven
 * by hand, `buildEnd` before `generateBundle`, because the bundle given to the second hook says
 * which modules a chunk holds but not what they import.
 */
import { describe, expect, it } from "vitest";
import type { Rollup } from "vite";
import { COMPILE_HINT, compileHints, firstScreenModules, withHint } from "../../scripts/compile-hints";

// The start imports the router; the sign-in imports a form kit and, lazily, its popups; the
// calendar imports the widget, which imports the calendar back; reports are another screen.
const imports: Record<string, string[]> = {
  "/repo/src/main.ts": ["/repo/src/router.ts"],
  "/repo/src/router.ts": [],
  "/repo/src/views/sign-in/Sign.vue": ["/repo/src/kit/form.ts", "/repo/src/views/sign-in/Sign.vue?vue&type=style"],
  "/repo/src/views/sign-in/Sign.vue?vue&type=style": [],
  "/repo/src/kit/form.ts": [],
  "/repo/src/views/sign-in/popups.ts": ["/repo/src/kit/dialog.ts"],
  "/repo/src/kit/dialog.ts": [],
  "/repo/src/views/calendar/Calendar.vue": ["/repo/src/widget/widget.ts"],
  "/repo/src/widget/widget.ts": ["/repo/src/views/calendar/Calendar.vue"],
  "/repo/src/views/reports/Reports.vue": ["/repo/src/kit/form.ts"],
};
/**
 * Roots are written from the repository's folder while module ids are absolute, so they can be
 * matched only against the end of an id. `popups.ts` is no root and no entry of the table lists
 * it, which keeps `dialog.ts` out as well.
 */
const roots = ["src/main.ts", "src/views/sign-in/Sign.vue", "src/views/calendar/Calendar.vue"];

describe("the first screens' modules", () => {
  it("are the roots and what they import statically, on and on, and nothing they load lazily or that only other screens import", () => {
    // `Calendar.vue` and `widget.ts` import each other, so the walk ends only if it passes over
    // ids it has already taken.
    const modules = firstScreenModules(Object.keys(imports), (id) => imports[id], roots);
    expect([...modules].sort()).toEqual(
      [
        "/repo/src/kit/form.ts",
        "/repo/src/main.ts",
        "/repo/src/router.ts",
        "/repo/src/views/calendar/Calendar.vue",
        "/repo/src/views/sign-in/Sign.vue",
        // A part of a root reached by its import is code of the first screens too.
        "/repo/src/views/sign-in/Sign.vue?vue&type=style",
        "/repo/src/widget/widget.ts",
      ].sort(),
    );
  });

  it("take a root by its whole file name only", () => {
    // The first id differs from a root in its file name, the second is a root's path with a query
    // behind it. There are no imports to follow, so the result is empty: a query part counts only
    // when a root's import reaches it.
    expect([...firstScreenModules(["/repo/src/views/calendar/OldCalendar.vue", "/repo/src/views/calendar/Calendar.vue?vue&type=style"], () => [], roots)]).toEqual([]);
  });
});

describe("a chunk with the hint", () => {
  it("has it as its first line, and its source map moved one line down", () => {
    // A semicolon ends a line in `mappings`, so this maps two lines. One semicolon put in front
    // gives the hint's line no source, and the rest can stay as it is because source positions are
    // kept relative to the segment before.
    const map = JSON.stringify({ version: 3, sources: ["a.ts"], names: [], mappings: "AAAA;AACA" });
    const hinted = withHint("const a=1;\nexport{a};", map);
    expect(hinted.code).toBe(`${COMPILE_HINT}\nconst a=1;\nexport{a};`);
    expect(JSON.parse(hinted.map ?? "{}")).toEqual({ version: 3, sources: ["a.ts"], names: [], mappings: ";AAAA;AACA" });
    // Hinted once only.
    expect(withHint(hinted.code, hinted.map)).toEqual(hinted);
    // A chunk without a map is hinted all the same, and no map is made up for it.
    expect(withHint("x();", undefined)).toEqual({ code: `${COMPILE_HINT}\nx();`, map: undefined });
  });
});

describe("the build's compile hints", () => {
  function build(): Rollup.OutputBundle {
    const plugin = compileHints({ roots });
    // `getModuleIds` gives an iterator, not an array. Both functions are reached through `this`,
    // hence the `call` below.
    const context = { getModuleIds: () => Object.keys(imports)[Symbol.iterator](), getModuleInfo: (id: string) => ({ importedIds: imports[id] }) };
    (plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
    const chunk = (fileName: string, moduleIds: string[], code: string): Rollup.OutputChunk => ({ type: "chunk", fileName, moduleIds, code }) as unknown as Rollup.OutputChunk;
    const map = (fileName: string): Rollup.OutputAsset => ({ type: "asset", fileName, source: JSON.stringify({ version: 3, mappings: "AAAA" }) }) as unknown as Rollup.OutputAsset;
    const bundle: Rollup.OutputBundle = {
      // The build's own first line (the chunk's lazy imports) stays under the hint.
      "assets/main.js": chunk("assets/main.js", ["/repo/src/main.ts", "/repo/src/router.ts"], "const __vite__mapDeps=()=>[];\nmain();"),
      "assets/main.js.map": map("assets/main.js.map"),
      "assets/shared.js": chunk("assets/shared.js", ["/repo/src/kit/form.ts", "/repo/src/kit/dialog.ts"], "form();"),
      "assets/popups.js": chunk("assets/popups.js", ["/repo/src/views/sign-in/popups.ts"], "popups();"),
      "assets/popups.js.map": map("assets/popups.js.map"),
      "assets/Reports.js": chunk("assets/Reports.js", ["/repo/src/views/reports/Reports.vue"], "reports();"),
    };
    // The hook is in its object form, so the function sits under `handler`. It changes the chunks
    // and map assets in place, and the tests read them back from the same bundle.
    const generate = plugin.generateBundle as unknown as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
    generate.handler({}, bundle);
    return bundle;
  }

  it("go on the chunks that hold first-screen code, also one shared with a later screen, and on no other", () => {
    const bundle = build();
    const code = (name: string) => (bundle[name] as Rollup.OutputChunk).code;
    expect(code("assets/main.js")).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=()=>[];\nmain();`);
    // One first-screen module is enough: `form.ts` is reached by the sign-in, `dialog.ts` only by
    // its lazy popups. This chunk has no map in the bundle either.
    expect(code("assets/shared.js")).toBe(`${COMPILE_HINT}\nform();`);
    expect(code("assets/popups.js")).toBe("popups();");
    expect(code("assets/Reports.js")).toBe("reports();");
    // The map moves only together with its code: the unhinted popups keep "AAAA".
    const mapping = (name: string) => JSON.parse(String((bundle[name] as Rollup.OutputAsset).source)).mappings;
    expect([mapping("assets/main.js.map"), mapping("assets/popups.js.map")]).toEqual([";AAAA", "AAAA"]);
  });
});
