import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../../tests/support/stand-in-process";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { WebDeviceMedia } from "../../../platform/device-media/web-device-media";
import { makeApi } from "../../../test-support/api-harness";
import { FetchUploadTransport } from "../../../test-support/fetch-upload-transport";
import { FileUploadService } from "./file-upload.service";
import { SignedUploadRepository } from "./signed-upload.repository";
import { SignedUploadService } from "./signed-upload.service";
import type { UploadFailure } from "./upload-failure";
import type { UploadSignature } from "./upload-signature.record";

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  // The optional call covers a failed start, which leaves `standIn` unset; the cleanup then does
  // not throw a second error over the first.
  await standIn?.stop();
});

beforeEach(async () => {
  // Without a reset, stored objects or a fault set by one test could reach the next.
  await standIn.control("reset");
});

/**
 * The token stays the same whatever `clientId` is, so passing another clinic produces a session
 * that asks for a clinic it does not belong to.
 */
function setUp(clientId = "c-1") {
  const { api, root } = makeApi(standIn.url);
  root.token = "sample-admin-token";
  root.userRoleSelected = "Admin";
  root.clientId = clientId;
  root.page = "documents";
  const senders = new SignedUploadService({ transport: new FetchUploadTransport(), fileTransfer: new WebDeviceMedia().fileTransfer, clock: new FakeClock() });
  const repository = new SignedUploadRepository({ api: () => api, root });
  const uploads = new FileUploadService({ repository, senders: () => senders });
  return { uploads, repository, senders };
}

/** Runs the combined upload and settles with what its callbacks reported. */
function upload(service: FileUploadService, file: File): Promise<{ grant?: UploadSignature; failure?: UploadFailure }> {
  // A failure resolves the promise too, so a test can check that one side is set and the other
  // undefined instead of catching an error.
  return new Promise((resolve) => {
    service.uploadFileBySignature(
      file,
      "usernote/pdf",
      (grant) => resolve({ grant }),
      (failure) => resolve({ failure }),
    );
  });
}

/**
 * Makes a new file on each call; the space in its name shows that the public address is encoded,
 * as %20.
 */
const note = () => new File(["%PDF-1.4 progress note"], "progress note.pdf", { type: "application/pdf" });

describe("signed uploads against the stand-in's object store", () => {
  it("stores the file with the server's grant; its public address serves the same bytes", async () => {
    const { uploads } = setUp();
    const { grant, failure } = await upload(uploads, note());
    expect(failure).toBeUndefined();
    // The key is built from clinic, folder, then a hexadecimal prefix and the file name; the
    // prefix varies, so it is matched by pattern.
    expect(grant?.public_url).toMatch(/\/__store\/object\/c-1\/usernote\/pdf\/[0-9a-f]+-progress%20note\.pdf$/);
    const res = await fetch(grant!.public_url);
    expect(await res.text()).toBe("%PDF-1.4 progress note");
  });

  it("a store that answers 403 is a failed upload: onError, not onSuccess", async () => {
    const { uploads } = setUp();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The fault hits the store and not the grant request, so the failure comes from the second
    // step of the combined upload.
    await standIn.control("fault", { operation: "store:upload", kind: "error" });
    const { grant, failure } = await upload(uploads, note());
    expect(grant).toBeUndefined();
    expect([failure?.kind, failure?.status]).toEqual(["refused", 403]);
    const { objects } = await standIn.control<{ objects: Array<{ key: string }> }>("store-objects");
    // Confirms that the refused upload left no object under the clinic's prefix.
    expect(objects.filter((o) => o.key.startsWith("c-1/"))).toEqual([]);
  });

  it("a grant the server refuses passes its code to onError and writes the code, not the request, out", async () => {
    const { uploads } = setUp("c-2");
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The sample admin's session belongs to clinic c-1; the server refuses another clinic.
    const { failure } = await upload(uploads, note());
    expect([failure?.kind, failure?.code]).toEqual(["grant", 39]);
    // The text comes from the service's "grant refused, code 39" line, which logs the code alone.
    expect(error.mock.calls.flat().join(" ")).toContain("code 39");
    expect(error.mock.calls.flat().join(" ")).not.toContain("sample-admin-token");
  });

  it("a tampered grant is refused by the store", async () => {
    const { repository, senders } = setUp();
    const grant = await repository.requestSignature("a.pdf", "user/image");
    // Only the key is changed, to another clinic's folder; the other signed fields are kept, so
    // they no longer match what is posted.
    const forged = { ...grant, params: { ...grant.params, key: "c-2/user/image/a.pdf" } };
    // The error callback resolves the promise and success does nothing, so an accepted upload
    // would leave the test waiting until it times out.
    const failure = await new Promise<UploadFailure>((resolve) => senders.uploadFileBySignature(note(), forged, () => undefined, resolve));
    expect(failure.status).toBe(403);
  });

  it("a signed PUT stores the raw bytes; several grants at once come back by file name", async () => {
    const { repository } = setUp();
    const clock = new FakeClock();
    // A second sender is built around a clock the test holds, because the one inside `setUp`
    // cannot be advanced from here.
    const put = new SignedUploadService({ transport: new FetchUploadTransport(), fileTransfer: new WebDeviceMedia().fileTransfer, clock });
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const grant = await repository.requestSignature("memo.mp3", "user/message");
    const stored = new Promise<number>((resolve, reject) => put.uploadBlobByBinary(new Blob(["ID3 memo"]), grant, (a) => resolve(a.status), reject));
    // The clock moves after the upload is requested and before its result is awaited; work
    // scheduled on a fake clock does not run by itself.
    clock.advance(200);
    expect(await stored).toBe(200);
    expect(await (await fetch(grant.public_url)).text()).toBe("ID3 memo");
    const many = await repository.requestMultiSignatures([
      { fileName: "sheet.pdf", folder: "exercise/pdf" },
      { fileName: "thumb.png", folder: "user/image" },
    ]);
    // Sorted because the order of the names in the reply is not part of what is checked.
    expect(Object.keys(many).sort()).toEqual(["sheet.pdf", "thumb.png"]);
    expect(many["sheet.pdf"].public_url).toContain("/c-1/exercise/pdf/");
  });
});
