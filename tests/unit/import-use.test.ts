/*
 * Tests how the names a page imports are followed through files that merely pass exports on, so
 * that only what is really taken counts. `specifierIs` tells whether a written import means a
 * given file, `readStatement` reads one statement into its names, and `ImportUse` answers which
 * modules come next from a module and with which names. The answer "all" stands for a whole
 * module, and it is also what comes out when the code does not tell. The first tests need a
 * package on disk, the others work on modules held in memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ImportUse, readStatement, specifierIs, type CodeModule, type Names } from "../../scripts/import-use";

// A package on disk whose `exports` map names its index files by a pattern, as the kit's does.
const root = mkdtempSync(path.join(tmpdir(), "import-use-"));
/**
 * Module ids are compared as text with forward slashes, and `path.join` gives backslashes on
 * Windows.
 */
const kit = path.join(root, "node_modules/kit").replace(/\\/g, "/");
mkdirSync(kit, { recursive: true });
// Only package.json is written, none of the files it names, so a match has to come from the
// `exports` map alone. `kit/components/VCard` puts "VCard" in place of the star and gives
// `./lib/components/VCard/index.js`. The entry "." has its path under a condition, `default`, so
// both shapes of an entry are covered.
writeFileSync(path.join(kit, "package.json"), JSON.stringify({ exports: { ".": { default: "./lib/framework.js" }, "./components/*": "./lib/components/*/index.js" } }));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("which module an import names", () => {
  const app = "/app/src/views/Page.vue?vue&type=script&setup=true&lang.ts";
  // A path without an ending may stand for a `.ts` file or a folder's `index.ts`, but not for a
  // longer name: "store" is not `store-later.ts`. A path into the package's folder matches
  // although the map does not list it. The last row has the right path behind another package's
  // name and must not match.
  it.each([
    ["./Card.js", "/app/src/views/Page.vue", "/app/src/views/Card.js", true],
    ["../shared/store", "/app/src/views/Page.vue", "/app/src/shared/store.ts", true],
    ["../shared", "/app/src/views/Page.vue", "/app/src/shared/index.ts", true],
    ["../shared/store", "/app/src/views/Page.vue", "/app/src/shared/store-later.ts", false],
    // A Vue file's script part resolves from the file's own folder.
    ["./Card.js", app, "/app/src/views/Card.js", true],
    ["kit/lib/components/VCard/index.js", app, `${kit}/lib/components/VCard/index.js`, true],
    ["kit/components/VCard", app, `${kit}/lib/components/VCard/index.js`, true],
    ["kit/components/VCard", app, `${kit}/lib/components/VBtn/index.js`, false],
    ["kit", app, `${kit}/lib/framework.js`, true],
    ["other/components/VCard", app, `${kit}/lib/components/VCard/index.js`, false],
  ])("%s from %s is %s: %s", (spec, importer, target, expected) => {
    expect(specifierIs(spec, importer, target)).toBe(expected);
  });
});

describe("an import statement read without parsing its module", () => {
  // Flattens a statement into a short list: its type, its source, then one entry for each name.
  // The name is the one in the source module where the node has it, so `VCardText as _c` shows as
  // "Import:VCardText"; defaults and namespaces have only a local name. A re-export adds the name
  // it goes out under, so `a as b` shows as "Export:a>b".
  const shape = (text: string) => {
    const s = readStatement(text);
    if (!s) return null;
    // An `export *` has no list of names, so an empty one is used in its place.
    const specs = ((s.specifiers as Array<{ type: string; imported?: { name: string }; local?: { name: string }; exported?: { name: string } }>) ?? []).map(
      (x) => `${x.type.replace("Specifier", "")}:${x.imported?.name ?? x.local?.name}${x.exported ? `>${x.exported.name}` : ""}`,
    );
    return [s.type, (s.source as { value: string }).value, ...specs, ...(s.exported ? [`as ${(s.exported as { name: string }).name}`] : [])];
  };
  it.each([
    ['import { VCardText as _c, VCardTitle } from "vuetify/components/VCard"', ["ImportDeclaration", "vuetify/components/VCard", "Import:VCardText", "Import:VCardTitle"]],
    ["import vRipple from '../../directives/ripple/index.js'", ["ImportDeclaration", "../../directives/ripple/index.js", "ImportDefault:vRipple"]],
    ['import x, { y } from "./m.js"', ["ImportDeclaration", "./m.js", "ImportDefault:x", "Import:y"]],
    ['import * as ns from "./m.js"', ["ImportDeclaration", "./m.js", "ImportNamespace:ns"]],
    ['import "./VCard.css"', ["ImportDeclaration", "./VCard.css"]],
    ['import {\n  a,\n  b as c,\n} from "./m.js"', ["ImportDeclaration", "./m.js", "Import:a", "Import:b"]],
    ['export { VCard } from "./VCard.js"', ["ExportNamedDeclaration", "./VCard.js", "Export:VCard>VCard"]],
    ['export { a as b } from "./m.js"', ["ExportNamedDeclaration", "./m.js", "Export:a>b"]],
    ['export * from "./helpers.js"', ["ExportAllDeclaration", "./helpers.js"]],
    ['export * as dates from "./dates.js"', ["ExportAllDeclaration", "./dates.js", "as dates"]],
    // Not a statement it can tell: the module is then counted whole.
    ['import { a } from "./m.js" with { type: "json" }', null],
  ])("%s", (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });
});

/** Modules by id, each with its code and the ids its imports resolve to. */
function graph(modules: Record<string, { code: string; imports?: string[]; pure?: boolean }>): ImportUse {
  // A module counts as free of side effects unless its entry says `pure: false`. The ids in
  // `imports` stand apart from the code, as in a bundler's module data, so each written path has
  // to be matched to one of them.
  const byId = new Map<string, CodeModule>(
    Object.entries(modules).map(([id, m]) => [id, { id, code: m.code, importedIds: m.imports ?? [], moduleSideEffects: m.pure === false ? true : false }]),
  );
  // Some ids are imported but have no entry, such as `VImg.js`, and the lookup gives undefined for
  // them.
  return new ImportUse((id) => byId.get(id));
}

/**
 * Turns the pairs into an object and sorts the names, so the tests do not depend on the order in
 * which modules or names are found.
 */
const shown = (next: Array<[string, Names]>) => Object.fromEntries(next.map(([id, names]) => [id, names === "all" ? "all" : [...names].sort()]));

describe("what a page loads of a kit's index files", () => {
  const k = "/nm/kit/lib";
  // One graph for the next two tests. `next` goes a single step, so they follow a path by asking
  // again with the names the step before gave.
  const use = graph({
    "/app/page.js": { code: `import { VCardText, VCardTitle } from "${k}/VCard/index.js"; import * as util from "${k}/util/index.js"; export const page = [VCardText, VCardTitle, util];`, imports: [`${k}/VCard/index.js`, `${k}/util/index.js`], pure: false },
    // Passes names on from the files that have them.
    [`${k}/VCard/index.js`]: { code: `export { VCard } from "./VCard.js"; export { VCardText, VCardTitle as VCardTitle } from "./parts.js"; import "./VCard.css";`, imports: [`${k}/VCard/VCard.js`, `${k}/VCard/parts.js`, `${k}/VCard/VCard.css`] },
    [`${k}/VCard/VCard.js`]: { code: `import { VImg } from "../VImg/VImg.js"; export const VCard = VImg;`, imports: [`${k}/VImg/VImg.js`] },
    [`${k}/VCard/parts.js`]: { code: `export const VCardText = 1; export function VCardTitle() {}`, imports: [] },
    [`${k}/VCard/VCard.css`]: { code: "", imports: [], pure: false },
    // `export *` sources and names imported to be exported again.
    [`${k}/framework.js`]: { code: `import { createDate, isString } from "./composables/index.js"; export const kit = [createDate, isString];`, imports: [`${k}/composables/index.js`] },
    [`${k}/composables/index.js`]: { code: `export * from "./date/index.js"; export * from "./theme.js"; import { isString } from "./util/v0.js"; export { isString };`, imports: [`${k}/composables/date/index.js`, `${k}/composables/theme.js`, `${k}/composables/util/v0.js`] },
    [`${k}/composables/date/index.js`]: { code: `export { createDate } from "./date.js"; export { DateAdapter } from "./adapter.js";`, imports: [`${k}/composables/date/date.js`, `${k}/composables/date/adapter.js`] },
    [`${k}/composables/date/date.js`]: { code: `export function createDate() {}`, imports: [] },
    [`${k}/composables/date/adapter.js`]: { code: `export class DateAdapter {}`, imports: [] },
    [`${k}/composables/theme.js`]: { code: `export const createTheme = 1, themeName = "light";`, imports: [] },
    [`${k}/composables/util/v0.js`]: { code: `export const isString = (v) => typeof v === "string"; export const isArray = Array.isArray;`, imports: [] },
  });

  it("follows only the names a module takes of a pass-through file, and its side effects", () => {
    // The page takes two names of the card's index, and only those are asked for. `import * as
    // util` hands over the whole module as an object, and any of its names could be used through
    // that, so it counts as "all".
    expect(shown(use.next("/app/page.js", "all"))).toEqual({ [`${k}/VCard/index.js`]: ["VCardText", "VCardTitle"], [`${k}/util/index.js`]: "all" });
    // Each file gets the names asked of it; the style sheet is loaded whatever is used.
    expect(shown(use.next(`${k}/VCard/index.js`, new Set(["VCardText", "VCardTitle"])))).toEqual({ [`${k}/VCard/VCard.css`]: "all", [`${k}/VCard/parts.js`]: ["VCardText", "VCardTitle"] });
    // Used whole, it leads to every file it passes on.
    expect(Object.keys(shown(use.next(`${k}/VCard/index.js`, "all")))).toHaveLength(3);
  });

  it("finds a name of an `export *` in the file that exports it, and imported names where they come from", () => {
    // `framework.js` uses the names in its own code instead of passing them on, so both are
    // needed.
    expect(shown(use.next(`${k}/framework.js`, "all"))).toEqual({ [`${k}/composables/index.js`]: ["createDate", "isString"] });
    // `createDate` is not written in this file. It is looked for behind each `export *`: the date
    // index exports it and `theme.js` does not, so the theme drops out. `isString` is imported
    // first and exported in a later statement, and still leads to `v0.js` with that one name.
    expect(shown(use.next(`${k}/composables/index.js`, new Set(["createDate", "isString"])))).toEqual({
      [`${k}/composables/date/index.js`]: ["createDate"],
      [`${k}/composables/util/v0.js`]: ["isString"],
    });
    // `DateAdapter` was not asked for, so `adapter.js` is not loaded.
    expect(shown(use.next(`${k}/composables/date/index.js`, new Set(["createDate"])))).toEqual({ [`${k}/composables/date/date.js`]: ["createDate"] });
  });

  it("counts every import where the code does not tell, or the package keeps its side effects", () => {
    // Cases where the names must not be narrowed down. "somewhere-else" cannot be matched to the
    // id it resolved to, and `own/index.ts` reads just like the library's index but keeps its side
    // effects, so both its files load although only `x` is wanted.
    const unknown = graph({
      "/app/a.js": { code: `import { x } from "somewhere-else"; export const a = x;`, imports: ["/nm/lib/index.js"], pure: false },
      "/nm/lib/index.js": { code: `export { x } from "./x.js"; export { y } from "./y.js";`, imports: ["/nm/lib/x.js", "/nm/lib/y.js"] },
      "/app/own/index.ts": { code: `export { x } from "./x.ts"; export { y } from "./y.ts";`, imports: ["/app/own/x.ts", "/app/own/y.ts"], pure: false },
      "/app/b.js": { code: `import { x } from "./own/index.ts";`, imports: ["/app/own/index.ts"], pure: false },
      "/app/c.js": { code: `import { x } from "./broken/index.js"; export`, imports: ["/nm/lib/index.js"], pure: false },
    });
    // An import the importer's code does not spell out names all of the file.
    expect(shown(unknown.next("/app/a.js", "all"))).toEqual({ "/nm/lib/index.js": "all" });
    // A pass-through file of the application's own, whose side effects the bundler keeps.
    expect(shown(unknown.next("/app/own/index.ts", new Set(["x"])))).toEqual({ "/app/own/x.ts": "all", "/app/own/y.ts": "all" });
    // The code breaks off after `export`, so even the import that could be read is not relied on.
    // Where the code is in doubt, the result counts too much and not too little.
    expect(shown(unknown.next("/app/c.js", "all"))).toEqual({ "/nm/lib/index.js": "all" });
  });
});
