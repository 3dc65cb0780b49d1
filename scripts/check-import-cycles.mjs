// Fails when the client's folders import each other in a circle: each folder of src/ is a node,
// each import (type-only ones and import.meta.glob included) an edge to the folder it reaches.
// It fails too when the layers do, folder by folder apart: shared code reaching one folder of the
// shell while another folder of the shell reaches shared code is a circle of layers.
// Tests and the test support are left out: they may reach across to wire things together.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Every client file the check reads, relative to the repository, in "/" form. */
function clientFiles(root) {
  const out = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${e.name}`;
      if (e.isDirectory()) {
        if (rel !== "src/test-support") walk(rel);
      } else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(rel);
    }
  };
  walk("src");
  return out;
}

function scriptOf(file, text) {
  if (!file.endsWith(".vue")) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join("\n");
}

const isFile = (root, rel) => {
  try {
    return fs.statSync(path.join(root, rel)).isFile();
  } catch {
    return false;
  }
};

function resolve(root, from, spec) {
  if (!spec.startsWith(".")) return undefined;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec.replace(/\?.*$/, "")));
  return [base, `${base}.ts`, `${base}.vue`, `${base}.d.ts`, `${base}/index.ts`].find((c) => isFile(root, c));
}

/** The files an import.meta.glob pattern names; only "*" within one path segment is used here. */
function expandGlob(root, from, pattern) {
  let found = [path.posix.dirname(from)];
  for (const part of pattern.split("/")) {
    if (part === "." || part === "") continue;
    if (part === "..") {
      found = found.map((d) => path.posix.dirname(d));
      continue;
    }
    const re = new RegExp(`^${part.replace(/[.+^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*")}$`);
    found = found.flatMap((d) => {
      try {
        return fs.readdirSync(path.join(root, d)).filter((n) => re.test(n)).map((n) => `${d}/${n}`);
      } catch {
        return [];
      }
    });
  }
  return found.filter((f) => isFile(root, f));
}

/** Folder edges: from → to → example "file imports spec". */
export function folderGraph(root = repo) {
  const edges = new Map();
  for (const file of clientFiles(root)) {
    const text = scriptOf(file, fs.readFileSync(path.join(root, file), "utf8"));
    const targets = ts
      .preProcessFile(text, true, true)
      .importedFiles.map((f) => [f.fileName, resolve(root, file, f.fileName)]);
    // A pattern, or a list of them; the negated ones ("!...") only narrow what the others reach.
    for (const m of text.matchAll(/import\.meta\.glob(?:<[^>]*>)?\(\s*(\[[^\]]*\]|["'][^"']+["'])/g)) {
      for (const [, pattern] of m[1].matchAll(/["']([^"'!][^"']*)["']/g)) {
        for (const hit of expandGlob(root, file, pattern)) targets.push([pattern, hit]);
      }
    }
    const from = path.posix.dirname(file);
    for (const [spec, target] of targets) {
      if (!target) continue;
      const to = path.posix.dirname(target);
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(to)) edges.get(from).set(to, `${file} imports ${spec}`);
    }
  }
  return edges;
}

/** The groups of folders that reach each other (Tarjan), each of two or more folders. */
export function circles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return found;
}

/**
 * The layer a folder of src/ belongs to: "app" for src/ and src/scripts/ themselves (main.ts,
 * areas.ts, router.ts, operations.ts), "core", "shared" and "shell" for those parts of scripts,
 * "areas" for every other folder of scripts, else the folder under src/ ("platform", "views", ...).
 */
export function layerOf(folder) {
  const parts = folder.split("/");
  if (folder === "src" || folder === "src/scripts") return "app";
  if (parts[1] === "scripts") return ["core", "shared", "shell"].includes(parts[2]) ? parts[2] : "areas";
  return parts[1];
}

/** The folder edges gathered by layer: from → to → an example "file imports spec". */
export function layerGraph(edges) {
  const layers = new Map();
  for (const [from, targets] of edges) {
    for (const [to, example] of targets) {
      const a = layerOf(from);
      const b = layerOf(to);
      if (a === b) continue;
      if (!layers.has(a)) layers.set(a, new Map());
      if (!layers.get(a).has(b)) layers.get(a).set(b, example);
    }
  }
  return layers;
}

function report(kind, edges, groups) {
  for (const group of groups) {
    console.error(`import circle between ${kind} ${group.join(", ")}:`);
    const inGroup = new Set(group);
    for (const from of group) {
      for (const [to, example] of edges.get(from) ?? []) if (inGroup.has(to)) console.error(`  ${from} -> ${to} (${example})`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const edges = folderGraph();
  const groups = circles(edges);
  const layers = layerGraph(edges);
  const layerGroups = circles(layers);
  if (groups.length === 0 && layerGroups.length === 0) {
    const folders = new Set([...edges.keys(), ...[...edges.values()].flatMap((m) => [...m.keys()])]).size;
    console.log(`import circles: none between ${folders} folders, none between ${new Set([...layers.keys(), ...[...layers.values()].flatMap((m) => [...m.keys()])]).size} layers`);
  } else {
    report("folders", edges, groups);
    report("layers", layers, layerGroups);
    process.exit(1);
  }
}
