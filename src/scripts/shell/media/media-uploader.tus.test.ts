/*
 * Runs `MediaUploader` against a tus endpoint served over real HTTP on loopback, with the stored
 * uploads in a temporary directory. The request handler stands in front of the endpoint and breaks
 * off a PATCH whose offset is in `breakAt`, so the endpoint never sees that request. `upload`
 * creates the upload first, hands its link to the uploader and settles through the uploader's
 * callbacks. `breakAt` and `brokenOff` are shared by the tests, and the counter is not reset
 * between them.
 */
import * as fs from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import * as os from "node:os";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTusEndpoint, type TusEndpoint } from "../../../../stand-in/src/lib/tus-endpoint";
import { NodeTusClient } from "../../../test-support/node-tus-client";
import { MediaUploader } from "./media-uploader";

let server: Server;
let endpoint: TusEndpoint;
let origin: string;
let dir: string;
/** Offsets of PATCH requests broken off before the server stored them. */
let breakAt = new Set<number>();
let brokenOff = 0;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tus-test-"));
  endpoint = createTusEndpoint("/files", dir);
  server = createServer((req, res) => {
    // A request without the header counts as -1, which matches no real offset.
    const offset = Number(req.headers["upload-offset"] ?? -1);
    if (req.method === "PATCH" && breakAt.has(offset)) {
      // The connection drops once the chunk has been sent, before any answer.
      breakAt.delete(offset);
      brokenOff++;
      // The body has to be drained: without a reader "end" would not fire and the socket would
      // stay open.
      req.resume();
      req.on("end", () => req.socket.destroy());
      return;
    }
    void endpoint.handle(req, res);
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  endpoint.close();
});

function video(size: number): File {
  const bytes = new Uint8Array(size);
  // A repeating pattern (3, 10, 17, ...) gives the stored bytes known values to be compared with.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + 3) % 256;
  return new File([bytes], "hamstring-stretch.mp4", { type: "video/mp4" });
}

function upload(file: File, chunkSize: number): Promise<{ uploader: MediaUploader; progress: number[] }> {
  return endpoint.createUpload(origin, file.size).then(
    (link) =>
      new Promise((resolve, reject) => {
        const progress: number[] = [];
        const uploader = new MediaUploader(
          {
            file,
            ticket: { upload: { upload_link: link }, uri: "/videos/555" },
            chunkSize,
            // Kept as whole percents: 16384 of 49275 bytes is recorded as 33.
            onProgress: (sent, total) => progress.push(Math.round((sent / total) * 100)),
            onError: reject,
            onComplete: (u) => resolve({ uploader: u as MediaUploader, progress }),
          },
          { resumable: new NodeTusClient(), apiUrl: "https://api.video.example" },
        );
        uploader.uploadTus();
      }),
  );
}

describe("resumable upload to a tus server on loopback", () => {
  it("an upload broken off in the middle is tried again at once and resumes from the stored offset", async () => {
    const chunk = 16 * 1024;
    const file = video(3 * chunk + 123);
    // Only the second chunk's first attempt breaks; the handler removes the offset, so a retry at
    // 16384 gets through.
    breakAt = new Set([chunk]);
    const { uploader, progress } = await upload(file, chunk);
    expect(brokenOff).toBe(1);
    expect(uploader.complete_url).toBe("https://api.video.example/videos/555");
    // The last segment of the upload's address is its id and also its file name in `dir`.
    const id = uploader.url.split("/").pop() as string;
    const [state] = (await endpoint.uploads()).filter((u) => u.id === id);
    expect(state).toMatchObject({ size: file.size, offset: file.size });
    // 16384 appears once because the broken attempt never reached the endpoint; the last PATCH, at
    // 49152, carries the remaining 123 bytes.
    expect(state.patches).toEqual([0, chunk, 2 * chunk, 3 * chunk]);
    // The stored video is the file, byte for byte.
    expect(Buffer.compare(fs.readFileSync(path.join(dir, id)), Buffer.from(await file.arrayBuffer()))).toBe(0);
    expect(progress.at(-1)).toBe(100);
  });

  it("an upload address the server does not know ends in onError", async () => {
    const file = video(2000);
    const link = await endpoint.createUpload(origin, file.size);
    // Both callbacks resolve, so an unexpected success fails the assertion below instead of
    // leaving the test waiting.
    const error = await new Promise<unknown>((resolve) => {
      const uploader = new MediaUploader(
        // An upload the server has never heard of.
        { file, ticket: { upload: { upload_link: `${link}-gone` }, uri: "/videos/1" }, onError: resolve, onComplete: () => resolve(undefined) },
        { resumable: new NodeTusClient() },
      );
      uploader.uploadTus();
    });
    expect(error).toBeInstanceOf(Error);
  });
});
