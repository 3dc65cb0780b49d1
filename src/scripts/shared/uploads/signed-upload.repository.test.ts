/*
 * Tests how `SignedUploadRepository` builds grant requests and judges the replies, with the API
 * replaced by a spy whose answer each test supplies. A request takes its clinic and page from
 * `root`; a reply becomes a usable grant, a failure of kind "grant", or, for several files, a
 * missing entry. No file is sent here.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/server/api-types";
import type { ApiService } from "../../core/server/api.service";
import { requestType } from "../../core/server/request-type.const";
import { SignedUploadRepository } from "./signed-upload.repository";
import { UploadFailure } from "./upload-failure";

/**
 * Has a public address and a target to post to, the two things whose absence makes a reply
 * unusable in the cases below.
 */
const GRANT = { form_url: "https://store.example/b", params: {}, public_url: "https://store.example/b/k" };

function setUp(reply: () => Promise<unknown>) {
  // `reply` is a function, so a rejected promise is created when the call is made and not earlier,
  // when nothing would handle it.
  const call = vi.fn((_operation: string, _params?: unknown, _options?: unknown) => reply());
  const root = { clientId: "c-1", page: "exercise" };
  const repo = new SignedUploadRepository({ api: () => ({ call }) as unknown as Pick<ApiService, "call">, root });
  return { call, root, repo };
}

describe("upload grants", () => {
  it("asks for one file's grant under its base name, for the session's clinic, from the current page", async () => {
    const { call, repo } = setUp(() => Promise.resolve({ errorCode: 0, data: GRANT }));
    // Everything up to the last "/" is cut, so "../../evil/scan.pdf" is requested as "scan.pdf"
    // and the folder comes from the second argument alone.
    await expect(repo.requestSignature("../../evil/scan.pdf", "usernote/pdf")).resolves.toEqual(GRANT);
    expect(call).toHaveBeenCalledWith(
      "v2RequestS3SignatureV4",
      { fileInfo: { fileName: "scan.pdf" }, path: "usernote/pdf", endUserClient: "c-1" },
      { requestType: requestType.POST, reqFrom: "exercise", spinner: false },
    );
  });

  // Each reply has error code 0, so it is the content of the data, not a server error, that must
  // be rejected.
  it.each([
    ["no data", undefined],
    ["no public address", { form_url: "https://s/b" }],
    ["no target at all", { public_url: "https://s/b/k" }],
    ["a text", "https://s/b"],
  ])("a reply with %s is a grant failure, so nothing is sent", async (_label, data) => {
    const { repo } = setUp(() => Promise.resolve({ errorCode: 0, data }));
    await expect(repo.requestSignature("a.pdf", "user/image")).rejects.toMatchObject({ kind: "grant" });
  });

  it("a refused request rejects with the server's code", async () => {
    const { repo } = setUp(() => Promise.reject(new ApiError(39, "v2RequestS3SignatureV4")));
    // The `catch` turns the rejection into a value; if a grant came back instead, the instance
    // check below would fail.
    const failure = (await repo.requestSignature("a.pdf", "user/image").catch((e: unknown) => e)) as UploadFailure;
    expect(failure).toBeInstanceOf(UploadFailure);
    expect([failure.kind, failure.code]).toEqual(["grant", 39]);
  });

  it("several grants at once, silently; names not asked for and unusable grants are left out", async () => {
    // One reply covers three cases: "sheet.pdf" is asked for and usable, "thumb.png" has no
    // target, and "other.pdf" is usable but was not requested.
    const { call, repo } = setUp(() =>
      Promise.resolve({ errorCode: 0, data: { "sheet.pdf": GRANT, "thumb.png": { public_url: "x" }, "other.pdf": GRANT } }),
    );
    const grants = await repo.requestMultiSignatures([
      { fileName: "sheet.pdf", folder: "exercise/pdf" },
      { fileName: "thumb.png", folder: "user/image" },
    ]);
    expect(Object.keys(grants)).toEqual(["sheet.pdf"]);
    // Unlike the single request, the entries carry no clinic; each pairs a file name with its own
    // folder.
    expect(call.mock.calls[0][1]).toEqual({
      requestData: [
        { fileInfo: { fileName: "sheet.pdf" }, path: "exercise/pdf" },
        { fileInfo: { fileName: "thumb.png" }, path: "user/image" },
      ],
    });
    expect(call.mock.calls[0][2]).toMatchObject({ requestType: requestType.SILENT, spinner: false });
  });
});
