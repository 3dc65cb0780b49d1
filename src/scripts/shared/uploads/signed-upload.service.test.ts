/*
 * Checks how an upload is sent once a grant is in hand, with fakes in place of the network, the
 * device transfer and the clock. Each test builds its own service through the set-up helper, calls
 * one sender with a sample grant, then plays the store or device by answering the recorded
 * request. Assertions cover what was sent (address, field order, MIME type) and which callback got
 * the outcome. An answer has to be played after the send, because the fakes hold no request before
 * it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { FakeDeviceMedia } from "../../../platform/device-media/fake-device-media";
import { FakeUploadTransport } from "../../../platform/upload/fake-upload-transport";
import { BINARY_UPLOAD_DELAY_MS, SignedUploadService } from "./signed-upload.service";
import { UploadFailure } from "./upload-failure";
import type { UploadSignature } from "./upload-signature.record";

/**
 * Spelled out here instead of imported from the record module, so a change to the order or content
 * of the sending list makes these tests fail.
 */
const SEVEN = ["key", "acl", "policy", "x-amz-algorithm", "x-amz-credential", "x-amz-signature", "x-amz-date"];

/**
 * Filled for every sender at once: params with form_url, fields with url, and url alone for the
 * PUT. The overrides are spread last, so an explicit undefined or empty string replaces the usable
 * default.
 */
function grant(over: Partial<UploadSignature> = {}): UploadSignature {
  // Each value is built from its field's name ("acl" gives "acl-value"), so a value sent under the
  // wrong name shows up.
  const params = Object.fromEntries(SEVEN.map((f) => [f, `${f}-value`]));
  return {
    params,
    form_url: "https://store.example/bucket",
    url: "https://store.example/bucket/c-1/a.pdf?X-Amz-Signature=s3cr3t-signature",
    fields: [
      { name: "key", value: "c-1/a.pdf" },
      { name: "Content-Type", value: "application/pdf" },
      { name: "policy", value: "p" },
    ],
    public_url: "https://store.example/bucket/c-1/a.pdf",
    ...over,
  };
}

function setUp() {
  const transport = new FakeUploadTransport();
  const media = new FakeDeviceMedia();
  const clock = new FakeClock();
  const senders = new SignedUploadService({ transport, fileTransfer: media.fileTransfer, clock });
  return { transport, media, clock, senders };
}

const file = () => new File(["%PDF-1.4"], "a.pdf", { type: "application/pdf" });

// Puts console.info back after the PUT test has replaced it; otherwise later tests would run with
// it silenced.
afterEach(() => vi.restoreAllMocks());

describe("presigned POST forms", () => {
  it("posts the seven grant fields in order and then the file, to form_url", () => {
    const { transport, senders } = setUp();
    senders.uploadFileBySignature(file(), grant());
    const { request } = transport.last!;
    expect(request).toMatchObject({ method: "POST", url: "https://store.example/bucket" });
    // Array equality also checks position: the file has to come after all seven signed fields.
    expect(FakeUploadTransport.formEntries(request)).toEqual([...SEVEN.map((f) => [f, `${f}-value`]), ["file", "file:a.pdf"]]);
  });

  it("a blob gets the same form with its name as a last field after the file, reduced to a base name", () => {
    const { transport, senders } = setUp();
    // The Windows path checks that backslashes count as separators too, leaving "upright.jpg".
    senders.uploadBlobBySignature(new Blob(["x"]), "C:\\photos\\upright.jpg", grant());
    expect(FakeUploadTransport.formEntries(transport.last!.request).map(([k]) => k)).toEqual([...SEVEN, "file", "filename"]);
    expect(FakeUploadTransport.formEntries(transport.last!.request).at(-1)).toEqual(["filename", "upright.jpg"]);
  });

  it("the grant's own field list goes, in its order, to its url", () => {
    const { transport, senders } = setUp();
    senders.uploadFileBySignaturePresignedPost(file(), grant());
    // The two addresses in the sample grant differ, so this fails if the form goes to form_url
    // instead.
    expect(transport.last!.request.url).toBe(grant().url);
    expect(FakeUploadTransport.formEntries(transport.last!.request).map(([k]) => k)).toEqual(["key", "Content-Type", "policy", "file"]);
  });

  // Success is the range from 200 up to but not including 300, so a 303 is as much a refusal as a
  // 403 or 500.
  it.each([
    ["2xx stores", 204, "ok"],
    ["200 stores", 200, "ok"],
    ["403 is refused", 403, "refused"],
    ["a redirect is refused", 303, "refused"],
    ["500 is refused", 500, "refused"],
  ])("judges the answer: %s", (_label, status, outcome) => {
    const { transport, senders } = setUp();
    const ok = vi.fn();
    const fail = vi.fn();
    senders.uploadFileBySignature(file(), grant(), ok, fail);
    transport.last!.answer(status);
    if (outcome === "ok") {
      expect(ok).toHaveBeenCalledWith(expect.objectContaining({ status }));
      expect(fail).not.toHaveBeenCalled();
    } else {
      expect(ok).not.toHaveBeenCalled();
      const failure = fail.mock.calls[0][0] as UploadFailure;
      expect(failure).toBeInstanceOf(UploadFailure);
      expect([failure.kind, failure.status]).toEqual(["refused", status]);
    }
  });

  // 200 and 201 pass under the default rule; here they show that the option replaces that rule
  // instead of adding to it.
  it.each([
    [204, "ok"],
    [200, "refused"],
    [201, "refused"],
  ])("with the 204-only option a %s answer is judged %s", (status, outcome) => {
    const { transport, senders } = setUp();
    const ok = vi.fn();
    const fail = vi.fn();
    senders.uploadFileBySignature(file(), grant(), ok, fail, undefined, { noContentOnly: true });
    transport.last!.answer(status);
    // Counting both callbacks proves that exactly one fires for an answer, not just that the
    // expected one did.
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual(outcome === "ok" ? [1, 0] : [0, 1]);
    if (outcome !== "ok") expect((fail.mock.calls[0][0] as UploadFailure).status).toBe(status);
  });

  it("a connection failure reaches onError; progress goes to onProgress; missing callbacks are fine", () => {
    const { transport, senders } = setUp();
    const fail = vi.fn();
    const progress = vi.fn();
    senders.uploadFileBySignature(file(), grant(), undefined, fail, progress);
    transport.last!.progress(3, 8);
    transport.last!.fail();
    expect(progress).toHaveBeenCalledWith(expect.objectContaining({ loaded: 3, total: 8 }));
    expect((fail.mock.calls[0][0] as UploadFailure).kind).toBe("network");
    senders.uploadFileBySignature(file(), grant());
    // With no progress callback the service hands the transport undefined, not an empty wrapper,
    // so no progress handler is registered.
    expect(transport.last!.hasProgress).toBe(false);
    expect(() => transport.last!.answer(403)).not.toThrow();
  });

  // Each row breaks one precondition of the form. With only "key" present, the check stops at
  // "acl" and gives up the whole form, so a partly signed form is never posted.
  it.each([
    ["no params", { params: undefined }],
    ["a missing signed field", { params: { key: "k" } }],
    ["no form address", { form_url: "" }],
  ])("a grant with %s sends nothing and reports a grant failure later", async (_label, over) => {
    const { transport, senders } = setUp();
    const fail = vi.fn();
    senders.uploadFileBySignature(file(), grant(over as Partial<UploadSignature>), undefined, fail);
    // The failure is queued as a microtask, so nothing has been reported when the call returns.
    expect(fail).not.toHaveBeenCalled();
    // The failure's microtask was queued before this one, so it has run by the time the test
    // resumes.
    await Promise.resolve();
    expect(transport.calls).toHaveLength(0);
    expect((fail.mock.calls[0][0] as UploadFailure).kind).toBe("grant");
  });
});

describe("signed PUT", () => {
  it("waits 200 ms, then puts the raw blob to the signed address without writing the address out", () => {
    const { transport, clock, senders } = setUp();
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const blob = new Blob(["audio"], { type: "audio/mp3" });
    const ok = vi.fn();
    senders.uploadBlobByBinary(blob, grant(), ok);
    // At 199 ms nothing may have been sent; the one further millisecond reaches the 200 ms delay
    // and triggers the PUT.
    clock.advance(BINARY_UPLOAD_DELAY_MS - 1);
    expect(transport.calls).toHaveLength(0);
    clock.advance(1);
    expect(transport.last!.request).toMatchObject({ method: "PUT", url: grant().url, body: blob });
    transport.last!.answer(200);
    expect(ok).toHaveBeenCalledOnce();
    // Joins the arguments of all console.info calls, so the signature would be found in whichever
    // argument it appeared.
    const logged = info.mock.calls.flat().join(" ");
    expect(logged).toContain("Uploading to: https://store.example");
    expect(logged).not.toContain("s3cr3t-signature");
  });
});

describe("device file transfer", () => {
  it.each([
    ["a camera picture without a type", { imageUri: "file:///DCIM/IMG_1.jpg" }, "image/jpeg"],
    ["an upper-case .MOV with a video type", { imageUri: "file:///v/CLIP.MOV", type: "video/quicktime" }, "video/quicktime"],
    ["a video type whatever the name", { imageUri: "content://media/42", type: "video/mp4" }, "video/mp4"],
    ["a picture type", { imageUri: "file:///p/scan.png", type: "image/png" }, "image/jpeg"],
    ["an .avi name keeps its own type", { imageUri: "file:///v/a.AVI", type: "application/octet-stream" }, "application/octet-stream"],
  ])("%s is sent as %s", (_label, deviceFile, mime) => {
    const { media, senders } = setUp();
    senders.uploadByDevice(deviceFile, grant());
    expect(media.transfers[0].options.mimeType).toBe(mime);
  });

  it("uploads under the address's last segment, with the seven fields and the length header, unchunked", () => {
    const { media, senders } = setUp();
    // The address goes to the transfer untouched, ".." and space included; only the file name is
    // cut down to its last segment.
    senders.uploadByDevice({ imageUri: "file:///data/user/0/app/cache/../photo 2.jpg", type: "image/jpeg", contentLength: 1234 }, grant());
    const t = media.transfers[0];
    expect(t.fileUri).toBe("file:///data/user/0/app/cache/../photo 2.jpg");
    expect(t.target).toBe("https://store.example/bucket");
    expect(t.options).toMatchObject({ fileKey: "file", fileName: "photo 2.jpg", chunkedMode: false, httpMethod: "POST", headers: { "Content-Length": "1234" } });
    // String keys keep their insertion order, so this checks the order of the signed fields as
    // well as their presence.
    expect(Object.keys(t.options.params)).toEqual(SEVEN);
  });

  it("reports the transfer's result, a refusing answer and the transfer's own error", () => {
    const { media, senders } = setUp();
    const ok = vi.fn();
    const fail = vi.fn();
    // Three transfers share the same callbacks, and each gets a different ending below.
    for (let i = 0; i < 3; i++) senders.uploadByDevice({ imageUri: "file:///a.jpg" }, grant(), ok, fail);
    media.transfers[0].handlers.onSuccess({ responseCode: 204, response: "" });
    // The 403 arrives through the transfer's success handler, so the service has to judge the
    // status itself and turn it into a refusal.
    media.transfers[1].handlers.onSuccess({ responseCode: 403, response: "<Error/>" });
    media.transfers[2].handlers.onError({ code: 3, http_status: 0 });
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls.map(([f]) => [(f as UploadFailure).kind, (f as UploadFailure).status])).toEqual([
      ["refused", 403],
      ["device", undefined],
    ]);
    // The device's own record is passed on whole, as the failure carries no HTTP status.
    expect((fail.mock.calls[1][0] as UploadFailure).detail).toEqual({ code: 3, http_status: 0 });
  });
});
