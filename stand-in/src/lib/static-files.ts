import * as fs from "fs";
import * as path from "path";
import type { IncomingMessage, ServerResponse } from "http";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".pdf": "application/pdf",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

/**
 * Serves the built client: files as they are, and index.html for any other page address so that
 * deep links work with history routing. Returns false when there is nothing to serve.
 */
export function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = path.normalize(path.join(distDir, rel));
  if (!file.startsWith(path.normalize(distDir + path.sep)) && file !== path.normalize(distDir)) return false;
  let target = file;
  let stat = fs.existsSync(target) ? fs.statSync(target) : undefined;
  if (stat?.isDirectory()) {
    target = path.join(target, "index.html");
    stat = fs.existsSync(target) ? fs.statSync(target) : undefined;
  }
  if (!stat) {
    // An address with a file extension is a missing file; anything else (an amount such as
    // "/pay/42.50" too) is a page of the client.
    if (/^\.[a-z][a-z0-9]*$/i.test(path.extname(rel))) return false;
    target = path.join(distDir, "index.html");
    if (!fs.existsSync(target)) return false;
  }
  const ext = path.extname(target).toLowerCase();
  const isPage = ext === ".html";
  res.writeHead(200, {
    "Content-Type": types[ext] ?? "application/octet-stream",
    "Cache-Control": isPage ? "no-cache" : hashed(distDir, target) ? "public, max-age=31536000, immutable" : "max-age=0",
  });
  if (req.method === "HEAD") {
    res.end();
  } else {
    res.end(contentOf(target));
  }
  return true;
}

/** The build's own files under assets/ carry their content's hash in their names: they never change. */
function hashed(distDir: string, file: string): boolean {
  return file.startsWith(path.join(distDir, "assets") + path.sep) && /-[\w-]{8}\.[a-z0-9]+$/i.test(file);
}

// A page load asks for hundreds of the build's files: they are read from disk once.
const contents = new Map<string, { mtimeMs: number; data: Buffer }>();
function contentOf(file: string): Buffer {
  const { mtimeMs } = fs.statSync(file);
  const kept = contents.get(file);
  if (kept && kept.mtimeMs === mtimeMs) return kept.data;
  const data = fs.readFileSync(file);
  contents.set(file, { mtimeMs, data });
  return data;
}
