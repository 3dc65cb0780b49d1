import { describe, expect, it, vi } from "vitest";
import { FakeResumableUploadClient } from "../../../platform/tus/fake-resumable-upload-client";
import { FakeUploadTransport } from "../../../platform/upload/fake-upload-transport";
import { DEFAULT_CHUNK_SIZE, MediaUploader, MediaUploadError, TUS_RETRY_DELAYS } from "./media-uploader";

const TICKET = { upload: { upload_link: "https://files.tus.example/upload/abc" }, uri: "/videos/12345" };

describe("media uploader", () => {
  it("fills in what the options leave out", () => {
    const typeless = new File(["x"], "squat", { type: "" });
    const u = new MediaUploader({ file: typeless });
    expect([u.chunkSize, u.contentType, u.offset, u.httpMethod]).toEqual([DEFAULT_CHUNK_SIZE, "application/octet-stream", 0, "POST"]);
    expect(u.metadata).toEqual({ title: "squat", mimeType: "application/octet-stream" });
    const typed = new MediaUploader({ file: new File(["x"], "a.mp4", { type: "video/mp4" }), fileId: "id with/slash", params: { uploadType: "resumable" }, baseUrl: "https://up.example/files/" });
    expect([typed.contentType, typed.httpMethod, typed.url]).toEqual(["video/mp4", "PUT", "https://up.example/files/id%20with%2Fslash?uploadType=resumable"]);
  });

  it("sends the file resumably to the ticket's address and completes with itself, for the caller to read complete_url", () => {
    const resumable = new FakeResumableUploadClient();
    const onComplete = vi.fn(function (this: MediaUploader, arg: unknown) {
      return [this, arg];
    });
    const onProgress = vi.fn();
    const file = new File(["0123456789"], "lunge.mov", { type: "video/quicktime" });
    const u = new MediaUploader({ file, ticket: TICKET, chunkSize: 4, onComplete, onProgress }, { resumable, apiUrl: "https://api.video.example/" });
    u.uploadTus();
    expect(u.url).toBe(TICKET.upload.upload_link);
    expect(u.complete_url).toBe("https://api.video.example/videos/12345");
    const { options } = resumable.last!;
    expect(options).toMatchObject({ uploadUrl: TICKET.upload.upload_link, chunkSize: 4, metadata: { filename: "lunge.mov", filetype: "video/quicktime" } });
    expect(options.retryDelays).toEqual([0, 3000, 5000, 10000, 20000]);
    expect(TUS_RETRY_DELAYS).toEqual([0, 3000, 5000, 10000, 20000]);
    options.onProgress(4, 10);
    expect(onProgress).toHaveBeenCalledWith(4, 10);
    options.onSuccess();
    expect(onComplete.mock.results[0].value).toEqual([u, u]);
  });

  it.each([
    ["no ticket", undefined],
    ["no upload address", { uri: "/videos/1" }],
    ["an address that is not http", { upload: { upload_link: "javascript:alert(1)" }, uri: "/videos/1" }],
    ["no video path", { upload: { upload_link: "https://files.example/u" } }],
  ])("a ticket with %s is an error and nothing is sent", async (_label, ticket) => {
    const resumable = new FakeResumableUploadClient();
    const onError = vi.fn();
    new MediaUploader({ file: new Blob(["x"]), ticket, onError }, { resumable }).uploadTus();
    await Promise.resolve();
    expect(resumable.uploads).toHaveLength(0);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(MediaUploadError);
  });

  it("the resumable client's failure after its last try goes to onError", () => {
    const resumable = new FakeResumableUploadClient();
    const onError = vi.fn();
    new MediaUploader({ file: new Blob(["x"]), ticket: TICKET, onError }, { resumable }).uploadTus();
    const failure = new Error("tus: failed to upload chunk");
    resumable.last!.options.onError(failure);
    expect(onError).toHaveBeenCalledWith(failure);
  });
});

describe("the chunked single-request path", () => {
  function chunked(size: number, chunkSize: number) {
    const transport = new FakeUploadTransport();
    const onComplete = vi.fn();
    const onError = vi.fn();
    const u = new MediaUploader(
      { file: new File([new Uint8Array(size)], "v.mp4", { type: "video/mp4" }), url: "https://up.example/session/1", chunkSize, token: "api-token", onComplete, onError },
      { transport, apiUrl: "https://api.video.example" },
    );
    u.complete_url = "https://api.video.example/me/videos/complete";
    return { u, transport, onComplete, onError };
  }

  it("sends chunk after chunk from the offset the host reports, then completes", () => {
    const { u, transport, onComplete } = chunked(10, 4);
    u.sendFile();
    expect(transport.last!.request.headers).toEqual({ "Content-Type": "video/mp4", "Content-Range": "bytes 0-3/10" });
    expect((transport.last!.request.body as Blob).size).toBe(4);
    transport.last!.answer(308, "", { Range: "bytes=0-3" });
    expect(transport.last!.request.headers?.["Content-Range"]).toBe("bytes 4-7/10");
    transport.last!.answer(308, "", { Range: "bytes=0-7" });
    expect(transport.last!.request.headers?.["Content-Range"]).toBe("bytes 8-9/10");
    transport.last!.answer(200);
    expect(transport.last!.request).toMatchObject({ method: "DELETE", url: "https://api.video.example/me/videos/complete", headers: { Authorization: "Bearer api-token" } });
    transport.last!.answer(201, "", { Location: "/videos/98765" });
    expect(onComplete).toHaveBeenCalledWith("98765");
  });

  it("asks how much has arrived with an empty PUT", () => {
    const { u, transport } = chunked(10, 4);
    u.resume();
    expect(transport.last!.request).toMatchObject({ method: "PUT", headers: { "Content-Range": "bytes */10", "X-Upload-Content-Type": "video/mp4" } });
    expect(transport.last!.request.body).toBeUndefined();
  });

  it.each([
    ["an answer of 400 or above", (t: FakeUploadTransport) => t.last!.answer(404)],
    ["no Location", (t: FakeUploadTransport) => t.last!.answer(200)],
    ["a network failure", (t: FakeUploadTransport) => t.last!.fail()],
  ])("completion with %s is a completion error, not retried", (_label, answer) => {
    const { u, transport, onComplete, onError } = chunked(10, 4);
    u.complete();
    answer(transport);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(MediaUploadError);
    expect(transport.calls).toHaveLength(1);
  });

  it("a refused chunk is an error; a failing host is tried again later", () => {
    vi.useFakeTimers();
    try {
      const { u, transport, onError } = chunked(10, 4);
      u.sendFile();
      transport.last!.answer(503);
      expect(transport.calls).toHaveLength(1);
      vi.advanceTimersByTime(1000);
      expect(transport.calls).toHaveLength(2);
      expect(transport.last!.request.headers?.["Content-Range"]).toBe("bytes */10");
      transport.last!.answer(403);
      expect((onError.mock.calls[0][0] as MediaUploadError).status).toBe(403);
    } finally {
      vi.useRealTimers();
    }
  });
});
