import { FileStore } from "@tus/file-store";
import { Server } from "@tus/server";
import * as fs from "fs";
import type { IncomingMessage, ServerResponse } from "http";
import * as os from "os";
import * as path from "path";

/**
 * A resumable-upload (tus) endpoint standing in for the video host's upload side. Uploads are
 * created by the server side (as the video host creates them for a ticket) and then receive the
 * file from the client with PATCH requests. Each upload's PATCH offsets are kept for tests.
 */
export interface TusEndpoint {
  /** Answers a request under the endpoint's path. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /**
   * Takes a PATCH without storing it and breaks the connection once the answer has begun, as a
   * network failure in the middle of an upload looks to the client.
   */
  breakOff(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** PATCH requests broken off so far. */
  readonly brokenOff: number;
  /** Creates an upload of `size` bytes; resolves with its address. */
  createUpload(origin: string, size: number): Promise<string>;
  /** The offsets at which PATCH requests began, by upload id, and whether each upload is complete. */
  uploads(): Promise<Array<{ id: string; size: number; offset: number; patches: number[] }>>;
  reset(): void;
  close(): void;
}

/** The largest video the stand-in's host takes, in bytes. */
export const TUS_MAX_SIZE = 104_857_600;

export function createTusEndpoint(routePath: string, directory?: string): TusEndpoint {
  const dir = directory ?? fs.mkdtempSync(path.join(os.tmpdir(), "stand-in-tus-"));
  const store = new FileStore({ directory: dir });
  const patches = new Map<string, number[]>();
  const created = new Set<string>();
  let brokenOff = 0;
  const server = new Server({
    path: routePath,
    datastore: store,
    maxSize: TUS_MAX_SIZE,
    // Addresses follow the Host the request came on (the client's own loopback address).
    respectForwardedHeaders: false,
  });

  const idOf = (url: string | undefined): string => decodeURIComponent((url ?? "").split("?")[0].replace(/\/+$/, "").split("/").pop() ?? "");

  return {
    async handle(req, res) {
      if (req.method === "PATCH") {
        const id = idOf(req.url);
        const list = patches.get(id) ?? [];
        list.push(Number(req.headers["upload-offset"] ?? -1));
        patches.set(id, list);
      }
      await server.handle(req, res);
    },
    breakOff(req, res) {
      brokenOff++;
      return new Promise((resolve) => {
        req.resume();
        req.on("end", () => {
          res.writeHead(200, { "Tus-Resumable": "1.0.0", "Content-Length": "16" });
          res.write("x");
          setTimeout(() => {
            req.socket.destroy();
            resolve();
          }, 20);
        });
      });
    },
    get brokenOff() {
      return brokenOff;
    },
    async createUpload(origin, size) {
      const res = await fetch(`${origin}${routePath}`, {
        method: "POST",
        headers: { "Tus-Resumable": "1.0.0", "Upload-Length": String(size) },
      });
      const location = res.headers.get("location");
      if (res.status !== 201 || !location) throw new Error(`tus upload not created (HTTP ${res.status})`);
      const address = new URL(location, origin).href;
      created.add(idOf(address));
      return address;
    },
    async uploads() {
      const out: Array<{ id: string; size: number; offset: number; patches: number[] }> = [];
      for (const id of created) {
        try {
          const upload = await store.getUpload(id);
          out.push({ id, size: upload.size ?? -1, offset: upload.offset, patches: patches.get(id) ?? [] });
        } catch {
          // Removed meanwhile.
        }
      }
      return out;
    },
    reset() {
      patches.clear();
      created.clear();
      brokenOff = 0;
      for (const file of fs.readdirSync(dir)) fs.rmSync(path.join(dir, file), { force: true, recursive: true });
    },
    close() {
      fs.rmSync(dir, { force: true, recursive: true });
    },
  };
}
