// node --import tsx scripts/first-screen-size.ts [dist]
// The first screen's compressed JavaScript against its budget (first-screen-budget.json, beside
// the build's configuration): the scripts the page loads before the sign-in form can be used,
// which are the entry with what it imports, and the sign-in screen's chunk with what that
// imports. Counted as the first-screen bench counts them: each file gzipped at level 9, in kB of
// 1,024 bytes, without the source-map line a build without maps does not have. Fails (exit 1)
// when they pass the budget; raising the budget is a decision its commit gives the reasons for.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { parseAst } from "vite";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface FirstScreenBudget {
  /** The page, as the build writes it. */
  page: string;
  /** The sign-in screen's module, as its path ends: its chunk is found by the source maps. */
  screen: string;
  /** The budget, in kB of 1,024 bytes gzipped. */
  gzippedJavaScriptKB: number;
}

export interface FirstScreenSize {
  files: Array<{ file: string; bytes: number }>;
  bytes: number;
  budgetBytes: number;
  over: boolean;
}

type Node = { type: string; source?: { value?: unknown } | null };

/** The files a chunk imports statically (its dynamic imports load later). */
function staticImports(code: string): string[] {
  const body = (parseAst(code) as unknown as { body: Node[] }).body;
  return body
    .filter((s) => s.type === "ImportDeclaration" || ((s.type === "ExportNamedDeclaration" || s.type === "ExportAllDeclaration") && s.source))
    .map((s) => s.source?.value)
    .filter((v): v is string => typeof v === "string" && (v.startsWith("./") || v.startsWith("../") || v.startsWith("/")));
}

const withoutMapLine = (code: string): string => code.replace(/\n?\/\/# sourceMappingURL=[^\n]*\s*$/, "");

/** Measures the first screen of the build in `dist`. */
export function firstScreenSize(dist: string, budget: FirstScreenBudget): FirstScreenSize {
  const html = readFileSync(path.join(dist, budget.page), "utf8");
  const pageDir = path.dirname(path.join(dist, budget.page));
  // The page's own scripts and preloads, written into it (not those a script of it adds).
  const tags = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1] ?? m[2]);
  const fromPage = (ref: string): string => (ref.startsWith("/") ? path.join(dist, ref) : path.resolve(pageDir, ref));
  const roots = tags.map(fromPage);
  if (roots.length === 0) throw new Error(`${budget.page} of ${dist} loads no module script`);
  const assets = path.dirname(roots[0]);
  const screenChunk = existsSync(assets) ? chunkHolding(assets, budget.screen) : undefined;
  if (!screenChunk) throw new Error(`no chunk of ${dist} holds ${budget.screen}: build with source maps (vite.config.ts asks for them)`);
  roots.push(screenChunk);
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of staticImports(readFileSync(file, "utf8"))) todo.push(path.resolve(path.dirname(file), next));
  }
  const files = [...seen].map((file) => ({ file: path.relative(dist, file), bytes: gzipSync(withoutMapLine(readFileSync(file, "utf8")), { level: 9 }).length }));
  files.sort((a, b) => b.bytes - a.bytes);
  const bytes = files.reduce((n, f) => n + f.bytes, 0);
  const budgetBytes = Math.round(budget.gzippedJavaScriptKB * 1024);
  return { files, bytes, budgetBytes, over: bytes > budgetBytes };
}

/** The chunk whose source map names the screen's module. */
function chunkHolding(assets: string, screen: string): string | undefined {
  const ending = `/${screen.replace(/^\/+/, "")}`;
  for (const name of readdirSync(assets).sort()) {
    if (!name.endsWith(".js.map")) continue;
    const sources = (JSON.parse(readFileSync(path.join(assets, name), "utf8")) as { sources?: string[] }).sources ?? [];
    if (sources.some((s) => s.replace(/\\/g, "/").replace(/\?.*$/, "").endsWith(ending))) return path.join(assets, name.slice(0, -".map".length));
  }
  return undefined;
}

export function readBudget(file = path.join(repo, "first-screen-budget.json")): FirstScreenBudget {
  return JSON.parse(readFileSync(file, "utf8")) as FirstScreenBudget;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(repo, "dist"));
  const budget = readBudget();
  const size = firstScreenSize(dist, budget);
  const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  for (const f of size.files) console.log(`  ${kB(f.bytes).padStart(9)}  ${f.file}`);
  console.log(`first screen's JavaScript: ${kB(size.bytes)} gzipped, budget ${kB(size.budgetBytes)} (first-screen-budget.json)`);
  if (size.over) {
    console.error(`the first screen's JavaScript passes its budget by ${kB(size.bytes - size.budgetBytes)}: move what joined it to the signed-in bundles, or raise the budget in a commit that says why`);
    process.exitCode = 1;
  }
}
