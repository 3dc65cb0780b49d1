// Which of a module's imports a page really loads. A kit's index files only pass on what other
// files export (`export { VCard } from "./VCard.js"`): the bundler keeps of them just what an
// importer names, so following every import of such a file would count modules no page loads.
import { readFileSync } from "node:fs";
import { posix } from "node:path";
import { parseAst } from "vite";

/** What the bundler tells of a module's code. */
export interface CodeModule {
  id: string;
  importedIds: readonly string[];
  /** The module's code as the bundler has it; without it every import counts. */
  code?: string | null;
  /** False where the package says its files have no side effects: only then may the bundler drop what a file passes on. */
  moduleSideEffects?: boolean | "no-treeshake";
  /** The names it exports as the bundler tells them ("*" for an `export *`). */
  exports?: readonly string[];
  /** The modules that import it with `import()`: they take all of it. */
  dynamicImporters?: readonly string[];
}

/** The names a module must give, or all of it. */
export type Names = ReadonlySet<string> | "all";

type Node = { type: string; [key: string]: unknown };
type Specifier = { type: string; imported?: Named; local?: Named; exported?: Named };
type Named = { name?: string; value?: string };

/** What a module passes on without code of its own: each name by the module and name it comes from, and the `export *` sources. */
interface PassedOn {
  named: Map<string, { from: string; name: string | "all" }>;
  stars: string[];
  /** Imported for their side effects alone: loaded whatever is used. */
  always: string[];
}

const nameOf = (n: Named | undefined): string => n?.name ?? n?.value ?? "";

/** The code without its comments, roughly: enough to tell a file of imports and exports alone. */
const withoutComments = (code: string): string => code.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/[^\n]*/g, "$1");

/**
 * The static import and export-from statements of a module's code, found and read without parsing
 * the whole of it: parsing every importer of a kit's index file would double the build's chunking time.
 */
const IMPORTS = /\b(?:import|export)\s*(?:type\s+)?[\w$*\s{},]*?\s*from\s*["'][^"'\n]+["']|\bimport\s*["'][^"'\n]+["']/g;
const pathOf = (id: string): string => id.replace(/\\/g, "/").replace(/\?.*$/, "");

const packages = new Map<string, { exports?: unknown; module?: string; main?: string } | null>();

function packageAt(root: string): { exports?: unknown; module?: string; main?: string } | null {
  if (!packages.has(root)) {
    try {
      packages.set(root, JSON.parse(readFileSync(`${root}/package.json`, "utf8")) as { exports?: unknown });
    } catch {
      packages.set(root, null);
    }
  }
  return packages.get(root) ?? null;
}

/** Every file an `exports` value may name, whatever the conditions. */
function leaves(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(leaves);
  if (value && typeof value === "object") return Object.values(value).flatMap(leaves);
  return [];
}

/** The files a package's `exports` may give for `sub` ("." or "./…"). */
function exportedFiles(exports: unknown, sub: string): string[] {
  if (typeof exports === "string" || Array.isArray(exports)) return sub === "." ? leaves(exports) : [];
  if (!exports || typeof exports !== "object") return [];
  const map = exports as Record<string, unknown>;
  if (!Object.keys(map).some((k) => k.startsWith("."))) return sub === "." ? leaves(map) : [];
  if (sub in map) return leaves(map[sub]);
  for (const [key, value] of Object.entries(map)) {
    const star = key.indexOf("*");
    if (star < 0) continue;
    const [before, after] = [key.slice(0, star), key.slice(star + 1)];
    if (!sub.startsWith(before) || !sub.endsWith(after) || sub.length < key.length - 1) continue;
    const part = sub.slice(before.length, sub.length - after.length);
    return leaves(value).map((f) => f.replace("*", part));
  }
  return [];
}

const dotted = (f: string): string => (f.startsWith("./") ? f : `./${f}`);

/** Whether the import `spec` written in `importer` is the module `target`. */
export function specifierIs(spec: string, importer: string, target: string): boolean {
  const file = pathOf(target);
  if (spec.startsWith(".") || spec.startsWith("/")) {
    const resolved = posix.resolve(posix.dirname(pathOf(importer)), spec);
    return file === resolved || file.startsWith(`${resolved}.`) || file.startsWith(`${resolved}/index.`);
  }
  const bare = /^(@[^/]+\/[^/]+|[^@/][^/]*)(\/.*)?$/.exec(spec);
  if (!bare) return false;
  const at = file.lastIndexOf(`/node_modules/${bare[1]}/`);
  if (at < 0) return false;
  const root = file.slice(0, at + `/node_modules/${bare[1]}`.length);
  const inPackage = `.${file.slice(root.length)}`;
  const sub = `.${bare[2] ?? ""}`;
  if (inPackage === sub) return true;
  const pkg = packageAt(root);
  if (!pkg) return false;
  const files = pkg.exports !== undefined ? exportedFiles(pkg.exports, sub) : sub === "." ? [pkg.module, pkg.main, "index.js"].filter((f): f is string => !!f) : [];
  return files.map(dotted).includes(inPackage);
}

const named = (list: string, kind: "ImportSpecifier" | "ExportSpecifier"): Specifier[] =>
  list
    .split(",")
    .map((part) => part.trim().split(/\s+as\s+/))
    .filter(([first]) => first !== undefined && first !== "" && !first.startsWith("type "))
    .map(([first, alias]) =>
      kind === "ImportSpecifier" ? { type: kind, imported: { name: first }, local: { name: alias ?? first } } : { type: kind, local: { name: first }, exported: { name: alias ?? first } },
    );

/** One statement IMPORTS found, in the shape the parser gives it; null where it is not one. */
export function readStatement(text: string): Node | null {
  const m = /^(import|export)\s*([\s\S]*?)\s*(?:from\s*)?["']([^"']+)["']$/.exec(text.trim());
  if (!m) return null;
  const [, word, clause, path] = m;
  const source = { value: path };
  if (word === "export") {
    const star = /^\*(?:\s+as\s+([\w$]+))?$/.exec(clause);
    if (star) return { type: "ExportAllDeclaration", source, exported: star[1] ? { name: star[1] } : null };
    const list = /^(?:type\s+)?\{([^}]*)\}$/.exec(clause);
    return list ? { type: "ExportNamedDeclaration", source, declaration: null, specifiers: named(list[1], "ExportSpecifier") } : null;
  }
  if (clause === "") return { type: "ImportDeclaration", source, specifiers: [] };
  const parts = /^(?:type\s+)?(?:([\w$]+)\s*,?\s*)?(?:\*\s*as\s+([\w$]+)|\{([^}]*)\})?$/.exec(clause);
  if (!parts) return null;
  const specifiers: Specifier[] = [];
  if (parts[1]) specifiers.push({ type: "ImportDefaultSpecifier", local: { name: parts[1] } });
  if (parts[2]) specifiers.push({ type: "ImportNamespaceSpecifier", local: { name: parts[2] } });
  if (parts[3] !== undefined) specifiers.push(...named(parts[3], "ImportSpecifier"));
  return { type: "ImportDeclaration", source, specifiers };
}

export class ImportUse {
  private readonly programs = new Map<string, Node[] | null>();
  private readonly passedOn = new Map<string, PassedOn | null>();
  private readonly exported = new Map<string, Set<string> | "any">();

  constructor(private readonly moduleOf: (id: string) => CodeModule | undefined) {}

  /** The modules that using `names` of `id` loads, each with the names it must give. */
  next(id: string, names: Names): Array<[string, Names]> {
    const m = this.moduleOf(id);
    if (!m) return [];
    const passed = this.passedOnBy(id);
    if (!passed || names === "all") return m.importedIds.map((next) => [next, this.passedOnBy(next) ? this.namesTaken(id, next) : "all"]);
    const out = new Map<string, Set<string> | "all">(passed.always.map((a) => [a, "all"]));
    const add = (next: string, name: string | "all") => {
      const had = out.get(next);
      if (had === "all") return;
      if (name === "all") out.set(next, "all");
      else out.set(next, new Set([...(had ?? []), name]));
    };
    for (const name of names) {
      const own = passed.named.get(name);
      if (own) add(own.from, own.name);
      else
        for (const star of passed.stars) {
          const has = this.exportsOf(star);
          if (has === "any" || has.has(name)) add(star, name);
        }
    }
    return [...out];
  }

  /** Whether `id` only passes on what other modules export (a kit's index file). */
  passesOn(id: string): boolean {
    return this.passedOnBy(id) !== null;
  }

  /** The names `importer` takes of `target`: all where its code does not tell. */
  namesTaken(importer: string, target: string): Names {
    const taken = this.takenBy(importer);
    return taken?.get(target) ?? "all";
  }

  private readonly imports = new Map<string, Node[] | null>();
  private readonly taken = new Map<string, Map<string, Set<string> | "all"> | null>();
  private readonly targets = new Map<string, { byPath: Map<string, string>; known: Map<string, string | undefined> }>();

  /** What `importer` takes of each module it imports by a statement its code spells out. */
  private takenBy(importer: string): Map<string, Set<string> | "all"> | null {
    if (this.taken.has(importer)) return this.taken.get(importer) ?? null;
    const body = this.importsOf(importer);
    let taken: Map<string, Set<string> | "all"> | null = null;
    if (body) {
      taken = new Map();
      for (const s of body) {
        const source = (s.source as Named | null | undefined)?.value;
        const target = typeof source === "string" ? this.targetOf(importer, source) : undefined;
        if (!target) continue;
        let names = taken.get(target) ?? new Set<string>();
        if (s.type === "ExportAllDeclaration") names = "all";
        for (const spec of (s.specifiers as Specifier[] | undefined) ?? []) {
          if (names === "all") break;
          if (spec.type === "ImportNamespaceSpecifier") names = "all";
          else if (spec.type === "ImportDefaultSpecifier") names.add("default");
          else if (spec.type === "ImportSpecifier") names.add(nameOf(spec.imported));
          else if (spec.type === "ExportSpecifier") names.add(nameOf(spec.local));
        }
        taken.set(target, names);
      }
    }
    this.taken.set(importer, taken);
    return taken;
  }

  /** The module an import of `importer` names, among those the bundler resolved its imports to. */
  private targetOf(importer: string, spec: string): string | undefined {
    let of = this.targets.get(importer);
    if (!of) {
      const ids = this.moduleOf(importer)?.importedIds ?? [];
      of = { byPath: new Map(ids.map((i) => [pathOf(i), i])), known: new Map() };
      this.targets.set(importer, of);
    }
    if (!of.known.has(spec)) {
      let found: string | undefined;
      if (spec.startsWith(".") || spec.startsWith("/")) {
        const resolved = posix.resolve(posix.dirname(pathOf(importer)), spec);
        found = of.byPath.get(resolved);
      }
      found ??= [...of.byPath.values()].find((i) => specifierIs(spec, importer, i));
      of.known.set(spec, found);
    }
    return of.known.get(spec);
  }

  /** The module's import and export-from statements. */
  private importsOf(id: string): Node[] | null {
    if (!this.imports.has(id)) {
      const code = this.moduleOf(id)?.code;
      let body: Node[] | null = null;
      if (code) {
        const read = (withoutComments(code).match(IMPORTS) ?? []).map(readStatement);
        // A statement the reader cannot tell leaves the whole module unknown.
        body = read.every((r) => r !== null) ? (read as Node[]) : null;
      }
      this.imports.set(id, body);
    }
    return this.imports.get(id) ?? null;
  }

  private program(id: string): Node[] | null {
    if (!this.programs.has(id)) {
      const code = this.moduleOf(id)?.code;
      let body: Node[] | null = null;
      if (code) {
        try {
          body = (parseAst(code) as unknown as { body: Node[] }).body;
        } catch {
          body = null;
        }
      }
      this.programs.set(id, body);
    }
    return this.programs.get(id) ?? null;
  }

  /** What `id` passes on, if that is all it does and the bundler may drop what is not used of it. */
  private passedOnBy(id: string): PassedOn | null {
    if (this.passedOn.has(id)) return this.passedOn.get(id) ?? null;
    this.passedOn.set(id, null);
    const m = this.moduleOf(id);
    // A file of imports and exports alone has no call and no assignment. One that a lazy import
    // takes whole is whole wherever the bundler puts it, with all it passes on.
    const whole = (m?.dynamicImporters?.length ?? 0) > 0;
    const body = m && !whole && m.moduleSideEffects === false && m.code && !/[(=]/.test(withoutComments(m.code)) ? this.program(id) : null;
    if (!m || !body || body.length === 0) return null;
    const passed: PassedOn = { named: new Map(), stars: [], always: [] };
    // Names imported only to be exported again: what each local name stands for.
    const imported = new Map<string, { from: string; name: string | "all" }>();
    const exportedLocals: Array<[string, string]> = [];
    for (const s of body) {
      const source = (s.source as Named | null | undefined)?.value;
      if (typeof source !== "string") {
        // `export { a, b }` of imported names, and nothing else without a source.
        if (s.type !== "ExportNamedDeclaration" || s.declaration) return null;
        for (const spec of s.specifiers as Specifier[]) exportedLocals.push([nameOf(spec.exported), nameOf(spec.local)]);
        continue;
      }
      const from = this.targetOf(id, source);
      if (!from) return null;
      if (s.type === "ExportAllDeclaration") {
        if (s.exported) passed.named.set(nameOf(s.exported as Named), { from, name: "all" });
        else passed.stars.push(from);
      } else if (s.type === "ExportNamedDeclaration" && !s.declaration) {
        for (const spec of s.specifiers as Specifier[]) passed.named.set(nameOf(spec.exported), { from, name: nameOf(spec.local) });
      } else if (s.type === "ImportDeclaration") {
        if ((s.specifiers as Specifier[]).length === 0) passed.always.push(from);
        for (const spec of s.specifiers as Specifier[]) {
          const name = spec.type === "ImportNamespaceSpecifier" ? "all" : spec.type === "ImportDefaultSpecifier" ? "default" : nameOf(spec.imported);
          imported.set(nameOf(spec.local), { from, name });
        }
      } else return null;
    }
    for (const [exported, local] of exportedLocals) {
      const origin = imported.get(local);
      if (!origin) return null;
      passed.named.set(exported, origin);
    }
    this.passedOn.set(id, passed);
    return passed;
  }

  /** The names `id` exports, or "any" where its code does not tell. */
  private exportsOf(id: string): Set<string> | "any" {
    const known = this.exported.get(id);
    if (known) return known;
    // A cycle of `export *` gives nothing more on its way round.
    this.exported.set(id, new Set());
    let names: Set<string> | "any" = new Set();
    const passed = this.passedOnBy(id);
    const told = this.moduleOf(id)?.exports;
    if (!passed && told) {
      const named = new Set(told.filter((n) => n !== "*"));
      this.exported.set(id, told.includes("*") ? "any" : named);
      return this.exported.get(id)!;
    }
    const body = passed ? null : this.program(id);
    if (passed) {
      names = new Set(passed.named.keys());
      for (const star of passed.stars) {
        const more = this.exportsOf(star);
        if (more === "any") {
          names = "any";
          break;
        }
        for (const n of more) names.add(n);
      }
    } else if (!body) names = "any";
    else
      for (const s of body) {
        if (s.type === "ExportDefaultDeclaration") names.add("default");
        else if (s.type === "ExportAllDeclaration") {
          if (!s.exported) {
            names = "any";
            break;
          }
          names.add(nameOf(s.exported as Named));
        } else if (s.type === "ExportNamedDeclaration") {
          for (const spec of (s.specifiers as Specifier[] | undefined) ?? []) names.add(nameOf(spec.exported));
          const d = s.declaration as (Node & { id?: Named; declarations?: Array<{ id: Node & Named }> }) | null;
          if (d?.id) names.add(nameOf(d.id));
          for (const v of d?.declarations ?? []) {
            if (v.id.type !== "Identifier") {
              names = "any";
              break;
            }
            names.add(nameOf(v.id));
          }
          if (names === "any") break;
        }
      }
    this.exported.set(id, names);
    return names;
  }
}
