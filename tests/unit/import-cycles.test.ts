/*
 * Checks that import circles between folders and between layers are found. Each test writes a
 * small repository to a temporary folder; `folderGraph` turns its imports into edges between
 * folders, `layerGraph` merges those into edges between layers, and `circles` lists the groups
 * that lead back to themselves. The last test runs the same steps on the client's own source, so a
 * circle added there fails here.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { circles, folderGraph, layerGraph } from "../../scripts/check-import-cycles.mjs";

const roots: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one step, so each is removed once,
  // also after a failed test.
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true });
});

/** A repository of the given files (path → text) in a fresh temporary folder. */
function repoOf(files: Record<string, string>): string {
  // The system adds a random ending to the name, so no test sees the files of another.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "cycles-"));
  roots.push(root);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

describe("the import-circle check", () => {
  it("finds a circle made of a type-only import back", () => {
    const root = repoOf({
      "src/scripts/shared/a.ts": `import { b } from "../shell/b";\nexport const a = b;`,
      "src/scripts/shell/b.ts": `import type { A } from "../shared/types";\nexport const b = 1;`,
      "src/scripts/shared/types.ts": `export type A = number;`,
    });
    // The way back is only `import type`, which is gone at run time, but it still ties the folders
    // together and so counts. A circle is given as its folders in sorted order.
    expect(circles(folderGraph(root))).toEqual([["src/scripts/shared", "src/scripts/shell"]]);
  });

  // Each row puts another form of import into shared, while shell always imports shared back. The
  // circle is there only if that form is read as an import.
  it.each([
    ["an augmentation", `declare module "../shell/b" { interface B { x: number } }\nexport {};`],
    ["a dynamic import", `export const load = () => import("../shell/b");`],
    ["a re-export", `export * from "../shell/b";`],
  ])("counts %s as an import", (_name, text) => {
    const root = repoOf({ "src/scripts/shared/a.ts": text, "src/scripts/shell/b.ts": `import "../shared/a";\nexport interface B {}` });
    expect(circles(folderGraph(root))).toHaveLength(1);
  });

  it("follows import.meta.glob and the script blocks of layouts", () => {
    // The glob leads from shell to `tasks/popups.ts`, that to `Log.vue` beside it, and the script
    // block of `Log.vue` back to shell. Without either the glob or the script block no circle
    // would close.
    const root = repoOf({
      "src/views/shell/layouts.ts": `const m = import.meta.glob<{ default: unknown[] }>("../*/popups.ts", { eager: true });\nexport { m };`,
      "src/views/tasks/popups.ts": `import Log from "./Log.vue";\nexport default [Log];`,
      "src/views/tasks/Log.vue": `<template><p /></template>\n<script setup lang="ts">\nimport Host from "../shell/Host.vue";\n</script>`,
      "src/views/shell/Host.vue": `<template><p /></template>`,
    });
    expect(circles(folderGraph(root))).toEqual([["src/views/shell", "src/views/tasks"]]);
  });

  it("follows each pattern of a list given to import.meta.glob", () => {
    // The first pattern stays in its own folder, so a check that read only that one would find
    // nothing. The second closes the circle, and the one with "!" takes files away instead of
    // adding them.
    const root = repoOf({
      "src/views/shell/layouts.ts": `const m = import.meta.glob(["../shell/own.ts", "../*/popups.ts", "!../shell/popups.ts"]);\nexport { m };`,
      "src/views/shell/own.ts": `export {};`,
      "src/views/tasks/popups.ts": `import Host from "../shell/Host.vue";\nexport default [Host];`,
      "src/views/shell/Host.vue": `<template><p /></template>`,
    });
    expect(circles(folderGraph(root))).toEqual([["src/views/shell", "src/views/tasks"]]);
  });

  it("leaves out tests, the test support and imports in comments", () => {
    // Each thing left out would help to close a circle. The test file leads from shell back to
    // shared; the import in the comment would lead from shared to tasks, and from there `c.ts`
    // leads through the test support back to shared.
    const root = repoOf({
      "src/scripts/shared/a.ts": `import { b } from "../shell/b";\n// import { c } from "../tasks/c";\nexport const a = b;`,
      "src/scripts/shell/b.ts": `export const b = 1;`,
      "src/scripts/shell/b.test.ts": `import { a } from "../shared/a";`,
      "src/test-support/h.ts": `import { a } from "../scripts/shared/a";`,
      "src/scripts/tasks/c.ts": `import { h } from "../../test-support/h";`,
    });
    expect(circles(folderGraph(root))).toEqual([]);
  });

  it("finds a circle of layers that no two folders make", () => {
    const root = repoOf({
      "src/scripts/shared/a.ts": `import { b } from "../shell/session/b";\nexport const a = b;`,
      "src/scripts/shell/session/b.ts": `export const b = 1;`,
      "src/scripts/shell/startup/c.ts": `import { a } from "../../shared/a";\nexport const c = a;`,
    });
    const edges = folderGraph(root);
    // Shared leads to `shell/session`, and `shell/startup` leads to shared, but session does not
    // lead on to startup. Only when both count as the one layer `shell` do the edges meet.
    expect(circles(edges)).toEqual([]);
    expect(circles(layerGraph(edges))).toEqual([["shared", "shell"]]);
  });

  it.each([
    ["the application's own files", "src/scripts/shared/a.ts", `import { list } from "../operations";`, "src/scripts/operations.ts", `import "./shared/a";`, ["app", "shared"]],
    ["the core and the shell", "src/scripts/core/server/a.ts", `import type { S } from "../../shell/startup/s";`, "src/scripts/shell/startup/s.ts", `import "../../core/root-context";\nexport type S = 1;`, ["core", "shell"]],
  ])("counts %s as layers", (_name, fromFile, fromText, toFile, toText, group) => {
    // `root-context.ts` is written for both rows but closes a circle only in the second:
    // `server/a`, `startup/s`, `root-context`, and back to `server/a`.
    const root = repoOf({ [fromFile]: fromText, [toFile]: toText, "src/scripts/core/root-context.ts": `import "./server/a";`, "src/scripts/shell/startup/unused.ts": "" });
    // Looks for the group among those found, as the added files may bring others.
    expect(circles(layerGraph(folderGraph(root)))).toContainEqual(group);
  });

  it("finds no circle between the client's own folders or layers", () => {
    // Called with no root, it reads the client's own source and not a temporary folder.
    const edges = folderGraph();
    expect(circles(edges)).toEqual([]);
    expect(circles(layerGraph(edges))).toEqual([]);
  });
});
