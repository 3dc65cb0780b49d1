// The directions imports may take between the client's layers, from the bottom up:
// - platform (src/platform) imports nothing of the client's own code above it;
// - the core (src/scripts/core: the request layer, error codes, the session's records, roles and
//   permissions, application events, the root context) imports platform only;
// - shared code (src/scripts/shared) imports the core, never the shell; the shell
//   (src/scripts/shell) imports shared code and the core; neither imports an area;
// - an area imports another area only through that area's index.ts;
// - an area's layouts (src/views/<area>) import their own area freely, other areas through index.ts,
//   and no other area's layouts but the shell's and the shared ones;
// - scripts import no layouts (their tests may mount their own area's) and no components (their
//   tests may mount a widget): what logic and components both take lives in shared code;
//   components import no area and no layouts;
// - the application's own files directly under src/ and src/scripts/ (main.ts, areas.ts,
//   router.ts, later-routes.ts, operations.ts) sit on top: only they and tests import them.
// Type-only imports, re-exports, import() and `declare module` count alike.
import fs from "node:fs";
import path from "node:path";

const SHELL_OR_SHARED = new Set(["shell", "shared"]);
const LOWER_THAN_CORE = new Set(["platform", "other"]);

/** Whether `file` (repository-relative, without extension) names a file rather than a folder. */
function isFileImport(cwd, file) {
  if (/\.[a-z]+$/.test(file)) return true;
  if (cwd === undefined) return false;
  return [".ts", ".vue", ".d.ts", ".js"].some((ext) => {
    try {
      return fs.statSync(path.join(cwd, file + ext)).isFile();
    } catch {
      return false;
    }
  });
}

/**
 * Where a file sits: its layer and, for scripts and views, its area. `file` is relative to the
 * repository, with "/" separators; `cwd`, when given, tells an import of a file without its
 * extension ("../operations") from one of a folder ("../booking").
 */
export function placeOf(file, cwd) {
  const parts = file.split("/");
  if (parts[0] !== "src") return { layer: "other" };
  if (parts.length === 2 && isFileImport(cwd, file)) return { layer: "app" };
  if (parts[1] === "platform") return { layer: "platform" };
  if (parts[1] === "components") return { layer: "components" };
  if (parts[1] === "scripts" && parts.length === 3 && isFileImport(cwd, file)) return { layer: "app" };
  if (parts[1] === "scripts" && parts[2] === "core" && parts.length > 3) return { layer: "core", area: "core" };
  if (parts[1] === "scripts" && parts.length > 3) {
    const area = parts[2];
    if (SHELL_OR_SHARED.has(area)) return { layer: area, area };
    const rest = parts.slice(3).join("/");
    return { layer: "area", area, isIndex: rest === "index.ts" || rest === "index" || rest === "" };
  }
  // A folder import ("../booking") reaches the area's index.
  if (parts[1] === "scripts" && parts.length === 3) return { layer: "area", area: parts[2], isIndex: true };
  if (parts[1] === "views" && parts.length > 3) return { layer: "views", area: parts[2] };
  return { layer: "other" };
}

/** Why `from` may not import `to`, or undefined when it may. */
export function refusal(from, to, cwd) {
  const a = placeOf(from, cwd);
  const b = placeOf(to, cwd);
  const isTest = from.endsWith(".test.ts");
  if (b.layer === "app" && a.layer !== "app" && a.layer !== "other" && !isTest) {
    return "the application's own files (main.ts, areas.ts, router.ts, operations.ts) are imported by nothing below them; take what is needed from the layer that owns it, or hand it in at start-up";
  }
  if (a.layer === "platform" && ["core", "components", "shell", "shared", "area", "views"].includes(b.layer)) {
    return "platform code imports nothing of scripts, views or components; move what it needs into platform, or hand it in";
  }
  if (a.layer === "core" && !LOWER_THAN_CORE.has(b.layer) && b.layer !== "core") {
    return "the core imports platform only; move what it needs into the core, or let the layer above hand it in";
  }
  // A test of shared code may build the whole root context the shell makes.
  if (a.layer === "shared" && b.layer === "shell" && !isTest) {
    return "shared code imports no shell: what both use (requests, error codes, the session's records, events, the root context) is in src/scripts/core; let the shell hand in the rest";
  }
  if (a.layer === "components" && (b.layer === "area" || b.layer === "views")) {
    return "components import no area and no layouts; an area registers what components open of it (shared/neighbour-popups.ts)";
  }
  const inScripts = a.layer === "core" || a.layer === "shell" || a.layer === "shared" || a.layer === "area";
  // A test of an area's scripts may mount the area's own layouts.
  const ownLayoutInTest = isTest && b.area === a.area;
  if (inScripts && b.layer === "views" && !ownLayoutInTest) return "scripts import no layouts; the layouts' popups.ts and routes.ts name them";
  if (inScripts && b.layer === "components" && !isTest) {
    return "scripts import no components; what logic and components both use (shapes, constants, helpers) lives in src/scripts/shared, where both may take it";
  }
  const areaOfA = a.layer === "views" ? a.area : inScripts ? a.area : undefined;
  if (areaOfA !== undefined && b.layer === "area" && b.area !== areaOfA) {
    if (SHELL_OR_SHARED.has(areaOfA)) {
      return `${areaOfA} code imports no area; let the ${b.area} area register what is opened of it at start-up (shared/neighbour-popups.ts, src/areas.ts)`;
    }
    if (!b.isIndex) return `another area is imported only through its index file: import from "src/scripts/${b.area}" (its index.ts)`;
  }
  if (a.layer === "views" && b.layer === "views" && b.area !== a.area && !SHELL_OR_SHARED.has(b.area)) {
    return `layouts of ${a.area} import no layouts of ${b.area}`;
  }
  return undefined;
}

/** The repository-relative target of a relative import, or undefined for a package. */
function targetOf(cwd, filename, spec) {
  if (typeof spec !== "string" || !spec.startsWith(".")) return undefined;
  const abs = path.resolve(path.dirname(filename), spec.replace(/\?.*$/, ""));
  return path.relative(cwd, abs).split(path.sep).join("/");
}

/** @type {import("eslint").Rule.RuleModule} */
export const importBoundaries = {
  meta: {
    type: "problem",
    docs: { description: "Keeps imports to the directions between platform, the core, shared code, the shell, areas, layouts, components and the application's own files" },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd;
    const from = path.relative(cwd, context.filename).split(path.sep).join("/");
    if (placeOf(from, cwd).layer === "other") return {};
    const check = (node, spec) => {
      const to = targetOf(cwd, context.filename, spec);
      if (to === undefined) return;
      const why = refusal(from, to, cwd);
      if (why) context.report({ node, message: `${spec}: ${why}` });
    };
    const literal = (n) => (n && n.type === "Literal" ? n.value : undefined);
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => check(node.source, literal(node.source)),
      TSImportType: (node) => {
        const arg = node.argument;
        const spec = arg?.type === "TSLiteralType" ? literal(arg.literal) : literal(arg);
        check(node, spec);
      },
      TSModuleDeclaration: (node) => {
        if (node.id?.type === "Literal") check(node.id, node.id.value);
      },
    };
  },
};

export default { rules: { "import-boundaries": importBoundaries } };
