// The browser compiles a function on its first call, on the page's one thread, unless the file
// says at its top that all its functions run at load: then it compiles them as the file streams
// in, on a thread of its own. The first screens' code runs almost whole the first time it draws
// (the calendar's first week after sign-in paid about 15 ms for it), so the chunks of their code
// carry the hint; later screens' code keeps the lazy compiling, which costs nothing for what
// never runs.
import type { Plugin } from "vite";

/** The comment the browser reads at the top of a script. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export interface CompileHintOptions {
  /** Modules by the ending of their path: they and what they import statically are the first screens' code. */
  roots: readonly string[];
}

/** What the bundler tells of a module's static imports. */
export type StaticImports = (id: string) => readonly string[] | undefined;

function pathOf(id: string): string {
  return id.replace(/\\/g, "/");
}

/** The roots among `ids` and every module they import statically, on and on. */
export function firstScreenModules(ids: Iterable<string>, importsOf: StaticImports, roots: readonly string[]): Set<string> {
  const isRoot = (id: string): boolean => {
    const path = pathOf(id);
    return !path.includes("?") && roots.some((r) => path.endsWith(`/${r.replace(/^\//, "")}`));
  };
  const seen = new Set<string>();
  const stack = [...ids].filter(isRoot);
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of importsOf(id) ?? []) if (!seen.has(next)) stack.push(next);
  }
  return seen;
}

/** A chunk's code with the hint as its first line, and its source map moved one line down to match. */
export function withHint(code: string, map: string | undefined): { code: string; map: string | undefined } {
  if (code.startsWith(COMPILE_HINT)) return { code, map };
  if (map === undefined) return { code: `${COMPILE_HINT}\n${code}`, map };
  const parsed = JSON.parse(map) as { mappings: string };
  parsed.mappings = `;${parsed.mappings}`;
  return { code: `${COMPILE_HINT}\n${code}`, map: JSON.stringify(parsed) };
}

/**
 * Puts the hint at the top of every chunk that holds first-screen code: once the bundle is
 * complete, since minifying would drop it and the build puts its own first line (the list of a
 * chunk's lazy imports) above whatever comes before.
 */
export function compileHints(options: CompileHintOptions): Plugin {
  let modules = new Set<string>();
  return {
    name: "compile-hints",
    apply: "build",
    enforce: "post",
    buildEnd() {
      modules = firstScreenModules(this.getModuleIds(), (id) => this.getModuleInfo(id)?.importedIds, options.roots);
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.moduleIds.some((id) => modules.has(id))) continue;
          const mapFile = bundle[`${chunk.fileName}.map`];
          const mapText = mapFile?.type === "asset" ? String(mapFile.source) : undefined;
          const hinted = withHint(chunk.code, mapText);
          chunk.code = hinted.code;
          if (mapFile?.type === "asset" && hinted.map !== undefined) mapFile.source = hinted.map;
        }
      },
    },
  };
}
