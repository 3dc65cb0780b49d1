// The directions imports may take between the client's layers:
// - platform (src/platform) imports nothing of scripts, views or components;
// - the shell and shared code (src/scripts/shell, src/scripts/shared, and their layouts) import no area;
// - an area imports another area only through that area's index.ts;
// - an area's layouts (src/views/<area>) import their own area freely, other areas through index.ts,
//   and no other area's layouts but the shell's and the shared ones;
// - scripts import no layouts (their tests may mount their own area's); components import no area
//   and no layouts.
// Type-only imports, re-exports, import() and `declare module` count alike.
import path from "node:path";

const SHELL_OR_SHARED = new Set(["shell", "shared"]);

/**
 * Where a file sits: its layer and, for scripts and views, its area. `file` is relative to the
 * repository, with "/" separators.
 */
export function placeOf(file) {
  const parts = file.split("/");
  if (parts[0] !== "src") return { layer: "other" };
  if (parts[1] === "platform") return { layer: "platform" };
  if (parts[1] === "components") return { layer: "components" };
  if (parts[1] === "scripts" && parts.length > 3) {
    const area = parts[2];
    if (SHELL_OR_SHARED.has(area)) return { layer: area, area };
    const rest = parts.slice(3).join("/");
    return { layer: "area", area, isIndex: rest === "index.ts" || rest === "index" || rest === "" };
  }
  // A folder import ("../booking") reaches the area's index; a file beside the areas (the
  // operations list) belongs to no layer.
  if (parts[1] === "scripts" && parts.length === 3 && !/\.[a-z]+$/.test(parts[2])) return { layer: "area", area: parts[2], isIndex: true };
  if (parts[1] === "views" && parts.length > 3) return { layer: "views", area: parts[2] };
  return { layer: "other" };
}

/** Why `from` may not import `to`, or undefined when it may. */
export function refusal(from, to) {
  const a = placeOf(from);
  const b = placeOf(to);
  if (a.layer === "platform" && ["components", "shell", "shared", "area", "views"].includes(b.layer)) {
    return "platform code imports nothing of scripts, views or components; move what it needs into platform, or hand it in";
  }
  if (a.layer === "components" && (b.layer === "area" || b.layer === "views")) {
    return "components import no area and no layouts; an area registers what components open of it (shared/neighbour-popups.ts)";
  }
  const inScripts = a.layer === "shell" || a.layer === "shared" || a.layer === "area";
  // A test of an area's scripts may mount the area's own layouts.
  const ownLayoutInTest = from.endsWith(".test.ts") && b.area === a.area;
  if (inScripts && b.layer === "views" && !ownLayoutInTest) return "scripts import no layouts; the layouts' popups.ts and routes.ts name them";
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
    docs: { description: "Keeps imports to the directions between platform, shell, shared code, areas, layouts and components" },
    schema: [],
  },
  create(context) {
    const cwd = context.cwd;
    const from = path.relative(cwd, context.filename).split(path.sep).join("/");
    if (placeOf(from).layer === "other") return {};
    const check = (node, spec) => {
      const to = targetOf(cwd, context.filename, spec);
      if (to === undefined) return;
      const why = refusal(from, to);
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
