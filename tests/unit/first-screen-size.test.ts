/*
 * Writes a small built page to a temporary folder and checks how its first screen's gzipped
 * JavaScript is added up and held against a budget. The table of files is both what is written to
 * disk and what the expected sizes are worked out from, so the two cannot drift apart. The folder
 * is filled once, when the file loads, and the tests only read it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { firstScreenSize, readBudget, type FirstScreenBudget } from "../../scripts/first-screen-size";

// A built page: the entry imports a shared chunk and loads the later screens lazily; the sign-in
// screen's chunk (named by its source map) imports the shared chunk and a part of its own.
const dist = mkdtempSync(path.join(tmpdir(), "first-screen-size-"));
afterAll(() => rmSync(dist, { recursive: true, force: true }));
/**
 * Gives 400 different pieces, for "m" starting m0, m828, m643. Repeated text would shrink to
 * almost nothing under gzip, and the page would no longer pass a budget of 1 kB.
 */
const filler = (seed: string) => Array.from({ length: 400 }, (_, i) => `${seed}${(i * 7919) % 1013}`).join(",");
/**
 * `import("./calendar-E5.js")` loads later, while `import"./shared-C3.js"` is needed at once; only
 * the bracket tells them apart in this minified code.
 */
const files: Record<string, string> = {
  "index.html": `<!doctype html><html><head><script>var inline = 1;</script><script type="module" crossorigin src="/assets/main-A1.js"></script><link rel="modulepreload" crossorigin href="/assets/polyfill-B2.js"><link rel="stylesheet" href="/assets/main.css"></head><body></body></html>`,
  "assets/main-A1.js": `import{a as x}from"./shared-C3.js";const r=()=>import("./sign-in-D4.js"),s=()=>import("./calendar-E5.js");export{x as a,r,s};const big="${filler("m")}";\n//# sourceMappingURL=main-A1.js.map`,
  "assets/main-A1.js.map": JSON.stringify({ sources: ["../../src/main.ts"] }),
  "assets/polyfill-B2.js": `(function(){var p="${filler("p")}"})();`,
  "assets/shared-C3.js": `export const a="${filler("s")}";`,
  "assets/sign-in-D4.js": `import{a}from"./shared-C3.js";import"./sign-in-part-F6.js";export default a;\n//# sourceMappingURL=sign-in-D4.js.map`,
  "assets/sign-in-D4.js.map": JSON.stringify({ sources: ["../../src/views/sign-in/UserloginTyv.vue", "../../src/views/sign-in/UserloginTyv.vue?vue&type=style"] }),
  "assets/sign-in-part-F6.js": `export const b="${filler("f")}";`,
  "assets/calendar-E5.js": `import"./shared-C3.js";export const c="${filler("c")}";\n//# sourceMappingURL=calendar-E5.js.map`,
  "assets/calendar-E5.js.map": JSON.stringify({ sources: ["../../src/views/calendar/CalendarAppointmentKva.vue"] }),
};
// `writeFileSync` makes no folders, so `assets` has to be there first.
mkdirSync(path.join(dist, "assets"), { recursive: true });
for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dist, file), text);

const gz = (file: string) => gzipSync(files[file].replace(/\n?\/\/# sourceMappingURL=[^\n]*\s*$/, ""), { level: 9 }).length;
const budget = (kB: number): FirstScreenBudget => ({ page: "index.html", screen: "src/views/sign-in/UserloginTyv.vue", gzippedJavaScriptKB: kB });

describe("the first screen's size", () => {
  it("counts the page's scripts, the sign-in screen's chunk and what they import, not what loads later", () => {
    const size = firstScreenSize(dist, budget(100));
    // `shared-C3.js` is imported by both the entry and the sign-in chunk but counts once. The
    // entry loads the sign-in chunk lazily too; it is in the list because the budget names its
    // screen.
    const counted = ["assets/main-A1.js", "assets/polyfill-B2.js", "assets/shared-C3.js", "assets/sign-in-D4.js", "assets/sign-in-part-F6.js"];
    expect(size.files.map((f) => f.file).sort()).toEqual(counted);
    // Compressed as the bench compresses them, without the line a build without maps lacks.
    expect(size.bytes).toBe(counted.reduce((n, f) => n + gz(f), 0));
    // A kB is 1024 bytes here: 100 × 1024 = 102,400.
    expect(size.budgetBytes).toBe(102_400);
    expect(size.over).toBe(false);
  });

  it("tells when they pass the budget", () => {
    const size = firstScreenSize(dist, budget(1));
    // Makes sure the files really are larger than 1 kB, which the next check rests on.
    expect(size.bytes).toBeGreaterThan(1024);
    expect(size.over).toBe(true);
  });

  it("says plainly when no chunk holds the screen", () => {
    // A renamed screen has to fail loudly, since a sum without its chunk would look well within
    // the budget.
    expect(() => firstScreenSize(dist, { ...budget(100), screen: "src/views/sign-in/Other.vue" })).toThrow(/no chunk .* holds src\/views\/sign-in\/Other\.vue/);
  });

  it("reads the project's budget from beside the build's configuration", () => {
    const own = readBudget();
    // The size of the budget is not pinned beyond being above zero, so it can be changed without
    // touching this test.
    expect(own.page).toBe("index.html");
    expect(own.gzippedJavaScriptKB).toBeGreaterThan(0);
  });
});
