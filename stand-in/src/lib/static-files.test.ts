/*
 * Runs `serveStatic` on a small build in a temporary directory without an HTTP server: `get`
 * passes it a bare request and a fake response that records headers and body. The tests share that
 * directory, and one of them rewrites environment.js. The caching table expects "env = 1", so it
 * has to run before that rewrite.
 */
import * as fs from "fs";
import * as os from "os";
import * as path from "path";
import type { IncomingMessage, ServerResponse } from "http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic } from "./static-files";

let dist: string;

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "stand-in-dist-"));
  fs.mkdirSync(path.join(dist, "assets"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html>page");
  // Eight characters between dash and extension, under assets/, make the name count as hashed;
  // with fewer it would get max-age=0.
  fs.writeFileSync(path.join(dist, "assets", "main-BhesXwml.js"), "main()");
  fs.writeFileSync(path.join(dist, "environment.js"), "env = 1");
});
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/** What a GET of `pathname` answers: its headers and body, or nothing served. */
function get(pathname: string, method = "GET"): { served: boolean; headers: Record<string, string>; body: string } {
  const answer = { served: false, headers: {} as Record<string, string>, body: "" };
  const res = {
    writeHead(_status: number, headers: Record<string, string>) {
      answer.headers = headers;
      return res;
    },
    end(data?: Buffer | string) {
      // File contents arrive as a Buffer, decoded here as UTF-8; a HEAD ends without data.
      answer.body = data === undefined ? "" : String(data);
    },
  } as unknown as ServerResponse;
  answer.served = serveStatic(dist, { method } as IncomingMessage, res, pathname);
  return answer;
}

describe("the built client's files", () => {
  // The deep link's extension is ".50": it starts with a digit, so the address falls back to
  // index.html.
  it.each([
    ["a hashed file of the build", "/assets/main-BhesXwml.js", "public, max-age=31536000, immutable", "main()"],
    ["a file without a hash", "/environment.js", "max-age=0", "env = 1"],
    ["the page", "/", "no-cache", "<!doctype html>page"],
    ["a deep link of the client", "/patient_invoice/p-1/pay/42.50", "no-cache", "<!doctype html>page"],
  ])("%s is served with its caching", (_, pathname, caching, body) => {
    const answer = get(pathname);
    expect(answer.served).toBe(true);
    expect(answer.headers["Cache-Control"]).toBe(caching);
    expect(answer.body).toBe(body);
  });

  it("serves a file again as it now is once it changed on disk", () => {
    const file = path.join(dist, "environment.js");
    // This read fills the content cache, so the second one shows that a stale copy is replaced.
    expect(get("/environment.js").body).toBe("env = 1");
    fs.writeFileSync(file, "env = 2");
    // A later modification time, as a rebuild leaves it.
    const later = new Date(Date.now() + 5000);
    // The cache compares modification times, and two quick writes could share one.
    fs.utimesSync(file, later, later);
    expect(get("/environment.js").body).toBe("env = 2");
  });

  it("answers a missing file and an address outside the build with nothing", () => {
    expect(get("/assets/missing-AbCdEfGh.js").served).toBe(false);
    // The path resolves beside `dist`, so the prefix check refuses it before the disk is
    // consulted.
    expect(get("/../package.json").served).toBe(false);
    expect(get("/assets/main-BhesXwml.js", "POST").served).toBe(false);
  });

  it("answers a HEAD with the headers only", () => {
    const answer = get("/assets/main-BhesXwml.js", "HEAD");
    expect(answer.served).toBe(true);
    expect(answer.body).toBe("");
  });
});
