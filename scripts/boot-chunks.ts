// The build's chunks for the way a page starts. Left to itself the bundler gives every set of
// lazy imports that share a module its own file: a signed-in page then fetched about 300 scripts,
// and each file costs the page, the browser and its network service work of their own. The parts
// that every signed-in start loads together go into one file each instead, as long as no page
// that loads without them would have to fetch them.
import type { Rolldown } from "vite";
import { ImportUse, type Names } from "./import-use.ts";

type Group = NonNullable<Exclude<Rolldown.OutputOptions["codeSplitting"], boolean | undefined>["groups"]>[number];

/** What the bundler tells of a module while it plans the chunks. */
export interface GraphModule {
  id: string;
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
  /** The module's code: with it, only what a page uses of a kit's index files counts (see import-use.ts). */
  code?: string | null;
  moduleSideEffects?: boolean | "no-treeshake";
}
export type ModuleGraph = (id: string) => GraphModule | null;

/** Modules by the ending of their file's path, `*` standing for any part of a folder's or file's name. */
export type ModuleRefs = readonly string[];

/** A part of the pages' start: modules that load together. */
export interface BootPart {
  /** The chunk's name (parts that share a module name their chunk together, "a+b"). */
  name: string;
  roots: ModuleRefs;
  /** Also what the roots load lazily (short of other parts' roots): what such a page may come to load. */
  lazy?: boolean;
  /** Parts loaded before this one wherever it loads: a module it shares with them goes with them. */
  after?: readonly string[];
  /**
   * Its modules only while no lazy module outside the parts needs them: one screen's helper
   * would otherwise bring the part's whole chunk to pages that never show the part.
   */
  own?: boolean;
  /** Its modules get no chunk of their own, only one shared with another part. */
  sharedOnly?: boolean;
}

export interface BootChunkPlan {
  /** The page's entry: what it loads before anything else, unless another entry loads it too. */
  entry: ModuleRefs;
  parts: readonly BootPart[];
}

/** The entry's own chunk. */
export const START_CHUNK = "start";

function pathOf(id: string): string {
  return id.replace(/\\/g, "/").replace(/\?.*$/, "");
}

function matcher(refs: ModuleRefs): (id: string) => boolean {
  const patterns = refs.map((r) => new RegExp(`(^|/)${r.replace(/[.+^${}()|[\]\\?]/g, "\\$&").replace(/\*/g, "[^/]*")}$`));
  // A Vue file's own parts (its style, its script) carry a query: they are not the file.
  return (id) => !id.includes("?") && patterns.some((p) => p.test(pathOf(id)));
}

/** Every module of the graph that holds `start` (imports and importers both ways). */
function allModules(graph: ModuleGraph, start: string): Map<string, GraphModule> {
  const all = new Map<string, GraphModule>();
  const todo = [start];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (all.has(id)) continue;
    const m = graph(id);
    if (!m) continue;
    all.set(id, m);
    todo.push(...m.importedIds, ...m.dynamicallyImportedIds, ...m.importers, ...m.dynamicImporters);
  }
  return all;
}

/** What `roots` load: their static imports, and with `lazy` their lazy ones too, never entering `stop`. */
function reach(all: Map<string, GraphModule>, use: ImportUse, roots: Iterable<string>, lazy = false, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  // An index file may be reached again for more of its names; any other module counts whole at once.
  const namesSeen = new Map<string, Set<string> | "all">();
  const todo: Array<[string, Names]> = [...roots].map((r) => [r, "all"]);
  while (todo.length > 0) {
    const [id, names] = todo.pop()!;
    if (stop.has(id)) continue;
    const m = all.get(id);
    if (!m) continue;
    const had = namesSeen.get(id);
    if (had === "all" || (had && names !== "all" && [...names].every((n) => had.has(n)))) continue;
    const fresh: Names = names === "all" || !had ? names : new Set([...names].filter((n) => !had.has(n)));
    namesSeen.set(id, names === "all" ? "all" : new Set([...(had ?? []), ...names]));
    seen.add(id);
    todo.push(...use.next(id, fresh));
    if (lazy && !had) todo.push(...m.dynamicallyImportedIds.map((d): [string, Names] => [d, "all"]));
  }
  return seen;
}

/** The chunk each module of the graph goes to; modules without one (null) are left to the bundler. */
export function planBootChunks(graph: ModuleGraph, start: string, plan: BootChunkPlan): Map<string, string | null> {
  const all = allModules(graph, start);
  const use = new ImportUse((id) => all.get(id));
  const ids = [...all.keys()];
  const rootsOf = (refs: ModuleRefs) => ids.filter(matcher(refs));
  const isMain = matcher(plan.entry);
  const entryIds = ids.filter((id) => all.get(id)!.isEntry);
  const entries = reach(all, use, entryIds);
  const otherEntries = reach(all, use, entryIds.filter((id) => !isMain(id)));
  const roots = new Map(plan.parts.map((p) => [p.name, rootsOf(p.roots)]));
  const allRoots = new Set([...roots.values()].flat());
  // A part ends at the other parts' roots; a lazy one also at the entry's modules, which lead to everything.
  const reached = new Map(
    plan.parts.map((p) => {
      const own = roots.get(p.name)!;
      // Not at an index file of the entry's, though: the entry may use other names of it.
      const stop = new Set([...allRoots, ...(p.lazy ? [...entries].filter((e) => !use.passesOn(e)) : [])].filter((r) => !own.includes(r)));
      return [p.name, reach(all, use, own, p.lazy, stop)];
    }),
  );
  // What the lazy modules outside the parts load, and the parts' roots beside them.
  const lazyOthers = ids.filter((id) => all.get(id)!.dynamicImporters.length > 0 && !entries.has(id) && ![...reached.values()].some((r) => r.has(id)));
  const elsewhere = reach(all, use, lazyOthers);
  const byName = new Map(plan.parts.map((p) => [p.name, p]));
  const chunks = new Map<string, string | null>(ids.map((id) => [id, null]));
  for (const id of ids) {
    if (entries.has(id)) {
      // Its own chunk: the bundler would otherwise split it by the parts below that use it.
      if (!otherEntries.has(id)) chunks.set(id, START_CHUNK);
      continue;
    }
    let parts = plan.parts.filter((p) => reached.get(p.name)!.has(id));
    // A part loaded after another of them finds the module there.
    parts = parts.filter((p) => !parts.some((q) => q !== p && (p.after ?? []).includes(q.name)));
    if (parts.length === 0) continue;
    if (parts.length === 1 && parts[0].sharedOnly) continue;
    if (parts.every((p) => p.own) && elsewhere.has(id)) continue;
    chunks.set(id, parts.map((p) => byName.get(p.name)!.name).join("+"));
  }
  return chunks;
}

/** The bundler's chunk group that applies the plan (worked out once a chunking pass). */
export function bootChunkGroup(plan: BootChunkPlan): Group {
  const planned = new WeakMap<object, Map<string, string | null>>();
  return {
    debugName: "boot chunks",
    // The plan holds each part's own modules already; the bundler's own adding of their imports
    // would draw the entry's modules in, and the entry would then load every part at once.
    includeDependenciesRecursively: false,
    name(id, ctx) {
      let chunks = planned.get(ctx);
      if (!chunks?.has(id)) {
        // A module of a graph not planned yet (another entry's page): plan the graph that holds it.
        chunks = new Map([...(chunks ?? []), ...planBootChunks((m) => ctx.getModuleInfo(m) as GraphModule | null, id, plan)]);
        if (!chunks.has(id)) chunks.set(id, null);
        planned.set(ctx, chunks);
      }
      return chunks.get(id) ?? null;
    },
  };
}
