/*
 * Exercises NoteAttachments through a harness of mocked dependencies, with one plain object as the
 * note's edit copy. Browser uploads stay pending until a test resolves or rejects them by index,
 * which lets a test choose the finishing order and look at the state in between. Device files run
 * through mocks that answer at once, with the settling delay driven by a fake clock. The checks
 * compare the edit copy, the shown list, the pending list and the busy count after each step.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { NoteAttachments, PENDING_URL_FILE, type NoteAttachment, type NoteAttachmentsDeps } from "./note-attachments";

/**
 * The content is that many zero bytes, so f.size is exactly the number given and the limit can be
 * tested to the byte.
 */
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name);
const grant = (name: string): UploadSignature => ({ public_url: `https://store.test/usernote/pdf/${name}` });

/**
 * The handles of one uploadFileAttachment call, kept in call order so that uploads[1] settles the
 * second file sent.
 */
interface Deferred {
  file: File;
  resolve(s: UploadSignature): void;
  reject(e: unknown): void;
}

function harness(limit = 2048) {
  // Starts without UploadedFiles, so a later toBeUndefined shows that nothing at all was attached.
  // The same object is handed out on every call, as the tests read results from it.
  const copy: { UploadedFiles?: NoteAttachment[] } = {};
  const uploads: Deferred[] = [];
  const clock = new FakeClock();
  // The optional device functions are absent here; tests that need them build a second
  // NoteAttachments with those added. Using satisfies keeps the mock types, which
  // mockRejectedValueOnce and mock.calls depend on.
  const deps = {
    copy: () => copy,
    limitFileSize: () => limit,
    uploadFileAttachment: vi.fn(
      (f: File) =>
        new Promise<UploadSignature>((resolve, reject) => {
          uploads.push({ file: f, resolve, reject });
        }),
    ),
    requestSignature: vi.fn(async (name: string) => grant(name)),
    uploadByDevice: vi.fn(async () => ({ name: "IMG_1.jpg" })),
    alert: vi.fn(),
    // Returns the key itself, so the expected messages below are translation keys.
    t: (k: string) => k,
    enableAutoSave: vi.fn(),
    clearPicker: vi.fn(),
    fetchBytes: vi.fn(async () => new Blob(["%PDF"])),
    saveBlob: vi.fn(),
    setTimeout: (run: () => void, ms: number) => clock.setTimeout(run, ms),
  } satisfies NoteAttachmentsDeps;
  const a = new NoteAttachments(deps);
  // Uses the real timer, not the fake clock: its callback runs after the promise callbacks already
  // queued, including those they queue in turn.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { a, copy, deps, uploads, clock, settle };
}

describe("picking files in the browser", () => {
  it("takes a file at the limit and refuses the whole selection when one is a byte over", async () => {
    const h = harness(2048);
    // The refusal happens before the first await, so the checks can follow without waiting. a.pdf
    // is within the limit, yet it is not sent either, because b.pdf has 2049 bytes against 2048.
    void h.a.onFilesSelected([file("a.pdf", 10), file("b.pdf", 2049)]);
    expect(h.deps.alert).toHaveBeenCalledWith("Total size of attachments must be less than 0MB");
    expect(h.deps.uploadFileAttachment).not.toHaveBeenCalled();
    expect(h.a.busy).toBe(0);
    expect(h.a.listFileSelected).toEqual([]);

    const done = h.a.onFilesSelected([file("c.pdf", 2048)]);
    // Uploads begin before onFilesSelected first awaits, so the entry already exists here. It is
    // at index 0 because the refused selection sent nothing.
    h.uploads[0]!.resolve(grant("c.pdf"));
    await done;
    expect(h.copy.UploadedFiles).toEqual([{ Name: "c.pdf", UrlFile: grant("c.pdf").public_url }]);
  });

  it("attaches three files in picking order, each with its own address, whatever order they finish in", async () => {
    const h = harness();
    const done = h.a.onFilesSelected([file("one.pdf"), file("two.jpg"), file("three.mp4")]);
    // The count rises by one per selection, not per file: three files make 1.
    expect(h.a.busy).toBe(1);
    expect(h.a.listFileSelected.map((e) => e.UrlFile)).toEqual([PENDING_URL_FILE, PENDING_URL_FILE, PENDING_URL_FILE]);
    h.uploads[2]!.resolve(grant("three.mp4"));
    h.uploads[0]!.resolve(grant("one.pdf"));
    await h.settle();
    // Two of three uploads are done, but a batch is attached only when its last one resolves.
    expect(h.copy.UploadedFiles).toBeUndefined();
    h.uploads[1]!.resolve(grant("two.jpg"));
    await done;
    // Grants are matched to entries by position in the batch, so finishing in the order three,
    // one, two changes nothing.
    expect(h.copy.UploadedFiles).toEqual(["one.pdf", "two.jpg", "three.mp4"].map((n) => ({ Name: n, UrlFile: grant(n).public_url })));
    expect(h.a.cloneUploadFiles).toEqual([{ Name: "one.pdf" }, { Name: "two.jpg" }, { Name: "three.mp4" }]);
    expect(h.a.listFileSelected).toEqual([]);
    expect(h.a.busy).toBe(0);
    expect(h.deps.enableAutoSave).toHaveBeenCalled();
  });

  it("removing the second of three drops it from both lists; the same file can be picked again", async () => {
    const h = harness();
    h.copy.UploadedFiles = ["a", "b", "c"].map((n) => ({ Name: n, UrlFile: n }));
    // Builds the shown list from the stored attachments. Without it that list would be empty and
    // removeFile(1) would return early as out of range.
    h.a.reset();
    h.a.removeFile(1);
    expect(h.a.cloneUploadFiles).toEqual([{ Name: "a" }, { Name: "c" }]);
    expect(h.copy.UploadedFiles.map((f) => f.Name)).toEqual(["a", "c"]);
    expect(h.deps.clearPicker).toHaveBeenCalled();
    expect(h.deps.enableAutoSave).toHaveBeenCalled();
    const again = h.a.onFilesSelected([file("b")]);
    h.uploads[0]!.resolve(grant("b"));
    await again;
    expect(h.copy.UploadedFiles.map((f) => f.Name)).toEqual(["a", "c", "b"]);
  });

  it("a failed upload lowers the busy mark and says so; its files go up again with the next selection", async () => {
    const h = harness();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const first = h.a.onFilesSelected([file("x.pdf"), file("y.pdf")]);
    h.uploads[0]!.resolve(grant("x.pdf"));
    // One rejection fails the batch, so x.pdf is not attached although its own upload succeeded.
    // Both entries stay in the pending list and leave the in-flight set, which makes them part of
    // the next batch.
    h.uploads[1]!.reject(new Error("store said 500"));
    await first;
    expect(h.a.busy).toBe(0);
    expect(h.a.failure).toBe("NoteAttachments.UploadFailed");
    expect(h.copy.UploadedFiles).toBeUndefined();
    expect(h.a.listFileSelected.map((e) => e.Name)).toEqual(["x.pdf", "y.pdf"]);

    const second = h.a.onFilesSelected([file("z.pdf")]);
    // Skips the two calls of the first attempt; x.pdf is therefore sent a second time.
    expect(h.uploads.slice(2).map((u) => u.file.name)).toEqual(["x.pdf", "y.pdf", "z.pdf"]);
    for (const u of h.uploads.slice(2)) u.resolve(grant(u.file.name));
    await second;
    expect(h.copy.UploadedFiles!.map((f) => f.Name)).toEqual(["x.pdf", "y.pdf", "z.pdf"]);
    expect(h.a.failure).toBe("");
    errors.mockRestore();
  });

  it("a selection made while another uploads attaches only its own files", async () => {
    const h = harness();
    const first = h.a.onFilesSelected([file("first.pdf")]);
    const second = h.a.onFilesSelected([file("second.pdf")]);
    // Two calls, not three: first.pdf is still pending but marked in flight, so the second
    // selection leaves it to its own batch.
    expect(h.uploads.map((u) => u.file.name)).toEqual(["first.pdf", "second.pdf"]);
    expect(h.a.busy).toBe(2);
    h.uploads[1]!.resolve(grant("second.pdf"));
    await second;
    expect(h.copy.UploadedFiles).toEqual([{ Name: "second.pdf", UrlFile: grant("second.pdf").public_url }]);
    expect(h.a.busy).toBe(1);
    h.uploads[0]!.resolve(grant("first.pdf"));
    await first;
    // Between batches the order is that of finishing, unlike the picking order kept within one
    // batch.
    expect(h.copy.UploadedFiles!.map((f) => f.UrlFile)).toEqual([grant("second.pdf").public_url, grant("first.pdf").public_url]);
    expect(h.a.busy).toBe(0);
  });
});

describe("files from the device", () => {
  it("attaches a picture with its device path, type, address and name, and marks the note changed", async () => {
    const h = harness();
    const capture = vi.fn(async () => "file:///storage/DCIM/IMG_1.jpg");
    const a = new NoteAttachments({ ...h.deps, copy: () => h.copy, capture, deviceFileType: async () => "image/jpeg" });
    const done = a.openCamera("image");
    // The capture and file type promises must resolve first, since only then is the delay
    // registered on the fake clock. Advancing earlier would find no timer, and done would never
    // resolve.
    await h.settle();
    // Equals DEVICE_FILE_DELAY_MS; the upload starts only once this delay has run out.
    h.clock.advance(1000);
    await done;
    expect(h.deps.requestSignature).toHaveBeenCalledWith("IMG_1.jpg");
    expect(h.copy.UploadedFiles).toEqual([{ imageUri: "file:///storage/DCIM/IMG_1.jpg", type: "image/jpeg", UrlFile: grant("IMG_1.jpg").public_url, Name: "IMG_1.jpg" }]);
    expect(a.cloneUploadFiles).toEqual([{ Name: "IMG_1.jpg" }]);
    expect(h.deps.enableAutoSave).toHaveBeenCalled();
  });

  it("a failed device upload shows a plain message; the details go to the console only", async () => {
    const h = harness();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const secret = { code: 403, body: "<Error><Key>c-1/usernote/pdf/x</Key><Signature>abc</Signature></Error>" };
    h.deps.uploadByDevice.mockRejectedValueOnce(secret);
    await h.a.uploadFileByDevice({ imageUri: "/tmp/x.jpg", type: "image/jpeg" });
    expect(h.deps.alert).toHaveBeenCalledWith("NoteAttachments.UploadErr");
    expect(errors).toHaveBeenCalledWith("upload err", secret);
    expect(h.a.busy).toBe(0);
    expect(h.copy.UploadedFiles).toBeUndefined();
    errors.mockRestore();
  });

  it("a refused grant lowers the busy mark and attaches nothing", async () => {
    const h = harness();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    h.deps.requestSignature.mockRejectedValueOnce(new Error("grant refused"));
    // Acts as another upload under way: the count goes from 1 to 2 and back to 1, so a refused
    // grant takes away only its own share.
    h.a.busy = 1;
    await h.a.uploadFileByDevice({ imageUri: "/tmp/y.jpg" });
    expect(h.a.busy).toBe(1);
    expect(h.deps.uploadByDevice).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("opening an attachment in the browser", () => {
  it("does nothing without an address, saves the bytes under the name, and says so when the download fails", async () => {
    const h = harness();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.a.downloadPDFAttachmentForWeb({ Name: "lost.pdf" });
    await h.a.downloadPDFAttachmentForWeb(undefined);
    expect(h.deps.fetchBytes).not.toHaveBeenCalled();

    await h.a.downloadPDFAttachmentForWeb({ Name: "plan.pdf", UrlFile: "https://store.test/plan.pdf" });
    const [blob, name] = h.deps.saveBlob.mock.calls[0]!;
    // The mocked bytes carry no type; they are wrapped in a new Blob with this general type before
    // saving.
    expect((blob as Blob).type).toBe("application/octet-stream");
    expect(name).toBe("plan.pdf");

    h.deps.fetchBytes.mockRejectedValueOnce(new Error("404"));
    // The promise resolves even though the download fails, because the error is caught and turned
    // into the message checked next.
    await h.a.downloadPDFAttachmentForWeb({ Name: "gone.pdf", UrlFile: "https://store.test/gone.pdf" });
    expect(h.deps.alert).toHaveBeenCalledWith("NoteAttachments.DownloadFailed");
    warn.mockRestore();
    errors.mockRestore();
  });

  it("on the device a file without a saved name is saved under its name", async () => {
    const h = harness();
    const downloadToDevice = vi.fn(async () => undefined);
    const a = new NoteAttachments({ ...h.deps, downloadToDevice });
    await a.downloadPDFAttachment({ Name: "plan.pdf", UrlFile: "https://store.test/p" });
    await a.downloadPDFAttachment({ Name: "plan.pdf", UrlFileName: "stored-plan.pdf", UrlFile: "https://store.test/p" });
    // Index 1 is the name argument. The cast is needed because the mock declares no parameters,
    // which makes its recorded calls empty tuples to the compiler.
    expect(downloadToDevice.mock.calls.map((c) => (c as unknown[])[1])).toEqual(["plan.pdf", "stored-plan.pdf"]);
    expect(a.busy).toBe(0);
  });
});
