import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface FirstScreenPreloadOptions {
  /** The screen's layout, as its path ends (the route's lazy component). */
  module: string;
  /** A script expression, true when the page will open on that screen. */
  when: string;
  /** The page that gets the preload. */
  page?: string;
}

function isChunk(item: OutputBundle[string]): item is OutputChunk {
  return item.type === "chunk";
}

/** The chunk that holds `module` with the chunks and style sheets it needs, without the entries (the page loads those). */
export function screenFiles(bundle: OutputBundle, module: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter(isChunk);
  const holds = (id: string | null | undefined): boolean => !!id && id.replace(/\\/g, "/").endsWith(module);
  // Its own chunk, else the chunk the build grouped it into (see boot-chunks.ts).
  const start = chunks.find((c) => !c.isEntry && holds(c.facadeModuleId)) ?? chunks.find((c) => !c.isEntry && (c.moduleIds ?? []).some(holds));
  if (!start) return { scripts: [], styles: [] };
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return;
    seen.add(chunk.fileName);
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

/**
 * The first screen's code is otherwise asked for only once the entry has run and the router has
 * started: a script in the page's head fetches it beside the entry, when `when` says the page
 * will open on it.
 */
export function firstScreenPreload(options: FirstScreenPreloadOptions): Plugin {
  let base = "/";
  return {
    name: "first-screen-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.replace(/\\/g, "/").endsWith(options.page ?? "/index.html")) return undefined;
        const { scripts, styles } = screenFiles(ctx.bundle, options.module);
        if (scripts.length === 0) return undefined;
        const links = [...scripts.map((f) => ["modulepreload", base + f]), ...styles.map((f) => ["preload", base + f])];
        const code = `(function () {
  try {
    if (!(${options.when})) return;
    ${JSON.stringify(links)}.forEach(function (l) {
      // Another screen's preload may have asked for the same file (a chunk that holds both).
      if (document.head.querySelector('link[href="' + l[1] + '"]')) return;
      var link = document.createElement("link");
      link.rel = l[0];
      if (l[0] === "preload") link.setAttribute("as", "style");
      link.crossOrigin = "";
      link.href = l[1];
      document.head.appendChild(link);
    });
  } catch (e) {
    console.error("firstScreenPreload", e);
  }
})();`;
        // Ahead of the page's style sheets: an inline script after one waits until it has loaded.
        const sheet = html.search(/<link\b[^>]*\brel="stylesheet"/);
        if (sheet >= 0) return `${html.slice(0, sheet)}<script>${code}</script>\n    ${html.slice(sheet)}`;
        return [{ tag: "script", children: code, injectTo: "head" }];
      },
    },
  };
}
