/*
 * Runs the fax management controller with its dependencies replaced by recorders, and checks what
 * it asks of the server and of the screen. A test picks the path, the server's replies and the
 * user's answers, calls a method, then compares the recorded calls in order. The path chooses
 * between the clinic's received list and the user's own. The filter, sort and search tests depend
 * on their order of calls, because the controller keeps those settings from one request to the
 * next.
 */
import { describe, expect, it, vi } from "vitest";
import { AdminFaxManagementCtrl, type FaxManagementDeps } from "./fax-management.ctrl";

type Call = { operation: string; params: Record<string, unknown>; spinner: boolean };

/**
 * `replies` is keyed by operation name, and an Error there makes that call fail. `fetched` does
 * the same for the file fetch: a status is answered, an Error is thrown before there is any
 * status.
 */
function harness(path = "/fax-management", replies: Record<string, unknown> = {}, incomingFaxId?: string, fetched: { status: number } | Error = { status: 200 }) {
  const calls: Call[] = [];
  const answers: boolean[] = [];
  const asked: Array<Parameters<FaxManagementDeps["ask"]>[0]> = [];
  const deps: FaxManagementDeps = {
    call: vi.fn(async (operation, params, spinner) => {
      // Copied through JSON because a controller may go on changing the same filter record; a kept
      // reference would show its latest values in every recorded call. The copy also drops members
      // that are undefined.
      calls.push({ operation, params: JSON.parse(JSON.stringify(params)), spinner });
      const r = replies[operation];
      if (r instanceof Error) throw r;
      // Only undefined falls back to the empty page. A reply of null is passed on as null, which
      // the notification test needs for a fax that is not found.
      return r === undefined ? { docs: [], total: 0, page: 1, limit: 10 } : r;
    }),
    // Gives the key back as the text, so the expected questions and alerts below are translation
    // keys.
    t: (k) => k,
    rows: { clinicWall: (v) => new Date(String(v)), dateFormat: "MM/DD/YYYY", timeFormat: "time24", t: (k) => k },
    path: () => path,
    ask: vi.fn((o) => {
      asked.push(o);
      // Answers are used up in order, one for each question, and a question without a prepared
      // answer counts as no. A delete therefore goes out only where a test has pushed true.
      return Promise.resolve(answers.shift() ?? false);
    }),
    alert: vi.fn(),
    openViewer: vi.fn(),
    download: vi.fn(),
    incomingFaxId: () => incomingFaxId,
    updatePathSilently: vi.fn(),
    openNotes: vi.fn(),
    openSharedPatients: vi.fn(),
    openAttachment: vi.fn(),
    fetchFile: vi.fn(async () => {
      if (fetched instanceof Error) throw fetched;
      return { status: fetched.status, body: new Blob(["x"]) };
    }),
    saveBytes: vi.fn(),
    spinner: vi.fn(),
    editor: { call: vi.fn(async () => ({})), t: (k) => k, fullName: () => "", ask: vi.fn(), alert: vi.fn(), openCategoryPopup: vi.fn(), askDeleteCategory: vi.fn(), clearPatientSearch: vi.fn(), clinicOwner: () => undefined, clinicAdmin: () => undefined },
  };
  return { ctrl: new AdminFaxManagementCtrl(deps), deps, calls, answers, asked };
}

describe("the fax lists", () => {
  it.each([
    ["the clinic's screen", "/fax-management", "v4GetNewReceivedFaxTyv"],
    ["My Faxes", "/accountsettings/my-faxes", "v4GetTherapistFaxTyv"],
  ])("%s asks its received list; a missing page and size become 1 and 10", async (_name, path, operation) => {
    const h = harness(path);
    // Page 0 and an undefined size both count as missing, so the request asks for page 1 and size
    // 10. The filter shows the starting sort as well: by received date, newest first.
    await h.ctrl.getFax(0, undefined);
    expect(h.calls).toEqual([{ operation, params: { pageSize: 10, page: 1, filterConfig: { searchText: "", categoryId: "", therapistId: "", sortBy: "ReceivedDate", sortReverse: true } }, spinner: true }]);
  });

  it("a failed list stays empty and keeps its total and page", async () => {
    const h = harness("/fax-management", { v4GetSentFaxTyv: { docs: [{ _id: "sf-1", Status: "done" }], total: 31, page: 3, limit: 10 } });
    await h.ctrl.getSendFax(3, 10);
    // Overrides the next call alone. The first load has set total 31 and page 3; the failed load
    // of page 4 empties the rows but leaves both numbers, so the page stays 3 and does not become
    // 4.
    (h.deps.call as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("down"));
    await h.ctrl.getSendFax(4, 10);
    expect([h.ctrl.listSentFax, h.ctrl.totalSentFax, h.ctrl.pageSentFax]).toEqual([[], 31, 3]);
  });

  it("the sent search acts on Enter only, with the box's text, from page 1 of 10 whatever was shown", async () => {
    const h = harness();
    await h.ctrl.getSendFax(3, 50);
    // The load of page 3 with size 50 is already counted here, so the slice below holds only what
    // the searches sent.
    const before = h.calls.length;
    await h.ctrl.searchSendFax({ keyCode: 65, key: "a", target: { value: "con" } });
    expect(h.calls.length).toBe(before);
    await h.ctrl.searchSendFax({ keyCode: 13, key: "Enter", target: { value: "consent" } });
    // Without an event the search runs at once with the text kept from the Enter before it, so the
    // second request repeats "consent".
    await h.ctrl.searchSendFax();
    expect(h.calls.slice(before).map((c) => c.params)).toEqual([
      { pageSize: 10, page: 1, filterConfig: { searchText: "consent", sortBy: "SendDate", sortReverse: true, status: "" } },
      { pageSize: 10, page: 1, filterConfig: { searchText: "consent", sortBy: "SendDate", sortReverse: true, status: "" } },
    ]);
  });
});

describe("deleting a fax", () => {
  it.each([
    ["received", "removeIncomingFax", "v4DeleteReceivedFax", { content: "ConfirmDeleteFax", ok: "Common.Confirm", no: "Common.Cancel" }],
    ["sent", "removeSentFax", "v4DeleteSentFax", { title: "Common.Confirmation", content: "ConfirmDeleteFax", ok: "Common.Yes", no: "Common.No" }],
  ] as const)("a %s fax: asked as its own question, sent without the busy mark only on yes, told and both lists read again", async (_name, method, operation, question) => {
    const h = harness();
    // Without an id nothing is asked: three calls of the method leave only two questions in the
    // list. The answers are pushed afterwards, the first for the refusal and the second for the
    // confirmation.
    await h.ctrl[method](undefined);
    h.answers.push(false, true);
    await h.ctrl[method]("f-1");
    expect(h.calls).toHaveLength(0);
    await h.ctrl[method]("f-1");
    expect(h.asked).toEqual([question, question]);
    // The order matters: the delete goes first, and the lists are read only after it has
    // succeeded. The delete runs without the spinner, the two reloads with it.
    expect(h.calls.map((c) => [c.operation, c.spinner])).toEqual([[operation, false], ["v4GetNewReceivedFaxTyv", true], ["v4GetSentFaxTyv", true]]);
    expect(h.deps.alert).toHaveBeenCalledWith("FaxManagement.FaxDeleted");
  });

  it("a refused delete is neither told nor followed by a reload", async () => {
    const h = harness("/fax-management", { v4DeleteSentFax: new Error("refused") });
    // The user says yes here, so it is the server's refusal, not the answer, that keeps the alert
    // and the reloads away.
    h.answers.push(true);
    await h.ctrl.removeSentFax("f-1");
    expect(h.calls.map((c) => c.operation)).toEqual(["v4DeleteSentFax"]);
    expect(h.deps.alert).not.toHaveBeenCalled();
  });
});

describe("a fax's file", () => {
  // The kind of file is read from the ending of the address, whatever its case. The document name
  // plays no part in that choice; it only names the download.
  it.each([
    ["an address in capitals, .PDF, opens in the viewer", "https://store/x/SCAN.PDF", "view"],
    ["an image opens in the viewer", "https://store/x/scan.jpeg", "view"],
    ["a .docx is downloaded under the document name", "https://store/x/letter.docx", "download"],
  ] as const)("%s", async (_name, url, how) => {
    const h = harness();
    await h.ctrl.showFile({ FileUrl: url, DocumentName: "Lab results" });
    expect([(h.deps.openViewer as ReturnType<typeof vi.fn>).mock.calls, (h.deps.download as ReturnType<typeof vi.fn>).mock.calls]).toEqual(how === "view" ? [[[url]], []] : [[], [[url, "Lab results"]]]);
  });

  // The address that comes back ends in .pdf and is downloaded all the same: the choice between
  // viewer and download applies to a row that has its own file. The whole row is sent as the
  // request data.
  it("without a stored file it is fetched from the fax service with the row and downloaded; a failed fetch shows nothing", async () => {
    const h = harness("/fax-management", { v4GetFileFromInterFaxKva: "https://store/faxes/service/rf-9.pdf" });
    await h.ctrl.showFile({ _id: "rf-9", DocumentName: "Referral" });
    expect(h.calls).toEqual([{ operation: "v4GetFileFromInterFaxKva", params: { requestData: { _id: "rf-9", DocumentName: "Referral" } }, spinner: true }]);
    expect(h.deps.download).toHaveBeenCalledWith("https://store/faxes/service/rf-9.pdf", "Referral");
    const failed = harness("/fax-management", { v4GetFileFromInterFaxKva: new Error("down") });
    await failed.ctrl.showFile({ _id: "rf-9" });
    expect([failed.deps.download, failed.deps.openViewer].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 0]);
  });
});

describe("a notification's link", () => {
  // The empty name makes the editor build one from the sender, the number and the received time:
  // "S", "N", 5 March 2025 and 14:07 give "S_N_03052025_1407".
  const fax = { _id: "rf-1", ReceivedDate: "2025-03-05T14:07:00", SenderCSID: "S", FaxNumber: "N", DocumentName: "", FileUrl: "a/b.pdf" };

  it("opens its fax in the editor once, the address turned to the screen's own", async () => {
    const h = harness("/fax-management/rf-1", { v4GetIncomingFaxById: fax }, "rf-1");
    await h.ctrl.onInit();
    expect(h.deps.updatePathSilently).toHaveBeenCalledWith("/fax-management");
    expect([h.ctrl.mode, h.ctrl.editor.currentFax?._id, h.ctrl.editor.currentFax?.DocumentName]).toEqual(["fax-edit", "rf-1", "S_N_03052025_1407"]);
    // The harness still offers the id "rf-1" on this second run, so the single recorded request
    // shows that the controller itself remembers having opened the link.
    await h.ctrl.onInit();
    expect(h.calls.filter((c) => c.operation === "v4GetIncomingFaxById")).toHaveLength(1);
  });

  // Null and a thrown error end the same way. The address is changed only once a fax has been
  // found, so after a failure it still names the fax.
  it.each([
    ["no fax", null],
    ["a refusal", new Error("refused")],
  ])("answered with %s, opens nothing and keeps the address", async (_w, reply) => {
    const h = harness("/fax-management/rf-x", { v4GetIncomingFaxById: reply }, "rf-x");
    await h.ctrl.onInit();
    expect(h.deps.updatePathSilently).not.toHaveBeenCalled();
    expect(h.ctrl.mode).toBe("fax-management");
  });
});

describe("fax file records", () => {
  // The ending is compared here as written, in small letters, unlike in `showFile`, so "SCAN.PDF"
  // is not viewed as a PDF.
  it.each([
    ["scan.pdf", true],
    ["SCAN.PDF", false],
    ["photo.png", false],
  ])("%s is viewed as a PDF: %s", (FileName, pdf) => {
    const h = harness();
    h.ctrl.viewPDFAttachment({ FileUrl: "https://store/x", FileName });
    // The second argument is the address for a PDF and undefined otherwise; the file record is
    // passed on in both cases.
    expect(h.deps.openAttachment).toHaveBeenCalledWith(expect.objectContaining({ FileName }), pdf ? "https://store/x" : undefined);
  });

  // Any status in the 200s that is tried counts as success, 204 included, and the others raise one
  // alert instead. Each case expects either the save or the alert, not both.
  it.each([
    [200, true],
    [204, true],
    [404, false],
    [500, false],
  ])("a web download answered %s saves the bytes: %s", async (status, saved) => {
    const h = harness("/fax-management", {}, undefined, { status });
    await h.ctrl.downloadPDFAttachmentForWeb({ FileUrl: "https://store/x.pdf", FileName: "x.pdf" });
    expect(h.deps.saveBytes).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(h.deps.alert).toHaveBeenCalledTimes(saved ? 0 : 1);
  });

  it("a lost answer saves nothing and says so; no address, nothing at all", async () => {
    const h = harness("/fax-management", {}, undefined, new Error("lost"));
    await h.ctrl.downloadPDFAttachmentForWeb({ FileUrl: "https://store/x.pdf", FileName: "x.pdf" });
    await h.ctrl.downloadPDFAttachmentForWeb({ FileName: "x.pdf" });
    // The two calls together give no save, one alert and one fetch. The lost answer accounts for
    // the alert and the fetch; the record without an address returns before either.
    expect([vi.mocked(h.deps.saveBytes).mock.calls.length, vi.mocked(h.deps.alert).mock.calls.length, vi.mocked(h.deps.fetchFile).mock.calls.length]).toEqual([0, 1, 1]);
  });
});

describe("the received list's sort, filter and search", () => {
  // Five actions give four requests, because the key "a" sends nothing. The last request still
  // carries "cat-1", so a search adds to the filter and does not replace it.
  it("a key sorts ascending, again turns round; filter and Enter search go back to page 1", async () => {
    const h = harness();
    h.ctrl.pageSizeReceivedFax = 25;
    await h.ctrl.sortInComingFax("DocumentName");
    await h.ctrl.sortInComingFax("DocumentName");
    await h.ctrl.filterFaxReceived({ categoryId: "cat-1" });
    await h.ctrl.searchFaxReceived({ key: "a", target: { value: "no" } });
    await h.ctrl.searchFaxReceived({ key: "Enter", target: { value: "lab" } });
    const sent = h.calls.map((c) => [c.params.page, c.params.pageSize, c.params.filterConfig]);
    expect(sent).toEqual([
      [1, expect.any(Number), expect.objectContaining({ sortBy: "DocumentName", sortReverse: false })],
      [1, expect.any(Number), expect.objectContaining({ sortBy: "DocumentName", sortReverse: true })],
      [1, expect.any(Number), expect.objectContaining({ categoryId: "cat-1" })],
      [1, expect.any(Number), expect.objectContaining({ searchText: "lab", categoryId: "cat-1" })],
    ]);
  });

  it("the sent list: a key sorts ascending, again turns round, the date starts newest first; the status filter keeps the sort; all from page 1", async () => {
    const h = harness();
    // Starts away from page 1, so that the page expected in each request shows a reset and not
    // merely the starting value.
    h.ctrl.pageSentFax = 3;
    await h.ctrl.sortSendFax("FaxNumber");
    await h.ctrl.sortSendFax("FaxNumber");
    await h.ctrl.filterSendFax({ status: "failed" });
    // The date differs from the other keys: its first use after another key sorts with
    // `sortReverse` true, where "FaxNumber" began with false. The "failed" status set before it
    // stays in the request.
    await h.ctrl.sortSendFax("SendDate");
    const sent = h.calls.map((c) => [c.operation, c.params.page, c.params.filterConfig]);
    expect(sent).toEqual([
      ["v4GetSentFaxTyv", 1, expect.objectContaining({ sortBy: "FaxNumber", sortReverse: false, status: "" })],
      ["v4GetSentFaxTyv", 1, expect.objectContaining({ sortBy: "FaxNumber", sortReverse: true })],
      ["v4GetSentFaxTyv", 1, expect.objectContaining({ sortBy: "FaxNumber", sortReverse: true, status: "failed" })],
      ["v4GetSentFaxTyv", 1, expect.objectContaining({ sortBy: "SendDate", sortReverse: true, status: "failed" })],
    ]);
  });

  // Empty text, an empty list and undefined all count as none. The expected calls hold one entry
  // for each popup, so the three earlier calls opened nothing.
  it("notes and shared patients open only when there are some", () => {
    const h = harness();
    h.ctrl.popupViewMoreNotes("");
    h.ctrl.popupViewSharedPatients([]);
    h.ctrl.popupViewSharedPatients(undefined);
    h.ctrl.popupViewMoreNotes("long notes");
    h.ctrl.popupViewSharedPatients([{ _id: "p-1" }]);
    expect([vi.mocked(h.deps.openNotes).mock.calls, vi.mocked(h.deps.openSharedPatients).mock.calls]).toEqual([[["long notes"]], [[[{ _id: "p-1" }]]]]);
  });
});
