import { describe, expect, it, vi } from "vitest";
import { AdminFaxManagementCtrl, type FaxManagementDeps } from "./fax-management.ctrl";

type Call = { operation: string; params: Record<string, unknown>; spinner: boolean };

function harness(path = "/fax-management", replies: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  const answers: boolean[] = [];
  const asked: Array<Parameters<FaxManagementDeps["ask"]>[0]> = [];
  const deps: FaxManagementDeps = {
    call: vi.fn(async (operation, params, spinner) => {
      calls.push({ operation, params: JSON.parse(JSON.stringify(params)), spinner });
      const r = replies[operation];
      if (r instanceof Error) throw r;
      return r === undefined ? { docs: [], total: 0, page: 1, limit: 10 } : r;
    }),
    t: (k) => k,
    rows: { clinicWall: (v) => new Date(String(v)), dateFormat: "MM/DD/YYYY", timeFormat: "time24", t: (k) => k },
    path: () => path,
    ask: vi.fn((o) => {
      asked.push(o);
      return Promise.resolve(answers.shift() ?? false);
    }),
    alert: vi.fn(),
    openViewer: vi.fn(),
    download: vi.fn(),
  };
  return { ctrl: new AdminFaxManagementCtrl(deps), deps, calls, answers, asked };
}

describe("the fax lists", () => {
  it.each([
    ["the clinic's screen", "/fax-management", "v4GetNewReceivedFaxTyv"],
    ["My Faxes", "/accountsettings/my-faxes", "v4GetTherapistFaxTyv"],
  ])("%s asks its received list; a missing page and size become 1 and 10", async (_name, path, operation) => {
    const h = harness(path);
    await h.ctrl.getFax(0, undefined);
    expect(h.calls).toEqual([{ operation, params: { pageSize: 10, page: 1, filterConfig: {} }, spinner: true }]);
  });

  it("a failed list stays empty and keeps its total and page", async () => {
    const h = harness("/fax-management", { v4GetSentFaxTyv: { docs: [{ _id: "sf-1", Status: "done" }], total: 31, page: 3, limit: 10 } });
    await h.ctrl.getSendFax(3, 10);
    (h.deps.call as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("down"));
    await h.ctrl.getSendFax(4, 10);
    expect([h.ctrl.listSentFax, h.ctrl.totalSentFax, h.ctrl.pageSentFax]).toEqual([[], 31, 3]);
  });

  it("the sent search acts on Enter only, with the box's text, from page 1 of 10 whatever was shown", async () => {
    const h = harness();
    await h.ctrl.getSendFax(3, 50);
    const before = h.calls.length;
    await h.ctrl.searchSendFax({ keyCode: 65, key: "a", target: { value: "con" } });
    expect(h.calls.length).toBe(before);
    await h.ctrl.searchSendFax({ keyCode: 13, key: "Enter", target: { value: "consent" } });
    await h.ctrl.searchSendFax();
    expect(h.calls.slice(before).map((c) => c.params)).toEqual([
      { pageSize: 10, page: 1, filterConfig: { searchText: "consent" } },
      { pageSize: 10, page: 1, filterConfig: { searchText: "consent" } },
    ]);
  });
});

describe("deleting a fax", () => {
  it.each([
    ["received", "removeIncomingFax", "v4DeleteReceivedFax", { content: "ConfirmDeleteFax", ok: "Common.Confirm", no: "Common.Cancel" }],
    ["sent", "removeSentFax", "v4DeleteSentFax", { title: "Common.Confirmation", content: "ConfirmDeleteFax", ok: "Common.Yes", no: "Common.No" }],
  ] as const)("a %s fax: asked as its own question, sent without the busy mark only on yes, told and both lists read again", async (_name, method, operation, question) => {
    const h = harness();
    await h.ctrl[method](undefined);
    h.answers.push(false, true);
    await h.ctrl[method]("f-1");
    expect(h.calls).toHaveLength(0);
    await h.ctrl[method]("f-1");
    expect(h.asked).toEqual([question, question]);
    expect(h.calls.map((c) => [c.operation, c.spinner])).toEqual([[operation, false], ["v4GetNewReceivedFaxTyv", true], ["v4GetSentFaxTyv", true]]);
    expect(h.deps.alert).toHaveBeenCalledWith("FaxManagement.FaxDeleted");
  });

  it("a refused delete is neither told nor followed by a reload", async () => {
    const h = harness("/fax-management", { v4DeleteSentFax: new Error("refused") });
    h.answers.push(true);
    await h.ctrl.removeSentFax("f-1");
    expect(h.calls.map((c) => c.operation)).toEqual(["v4DeleteSentFax"]);
    expect(h.deps.alert).not.toHaveBeenCalled();
  });
});

describe("a fax's file", () => {
  it.each([
    ["an address in capitals, .PDF, opens in the viewer", "https://store/x/SCAN.PDF", "view"],
    ["an image opens in the viewer", "https://store/x/scan.jpeg", "view"],
    ["a .docx is downloaded under the document name", "https://store/x/letter.docx", "download"],
  ] as const)("%s", async (_name, url, how) => {
    const h = harness();
    await h.ctrl.showFile({ FileUrl: url, DocumentName: "Lab results" });
    expect([(h.deps.openViewer as ReturnType<typeof vi.fn>).mock.calls, (h.deps.download as ReturnType<typeof vi.fn>).mock.calls]).toEqual(how === "view" ? [[[url]], []] : [[], [[url, "Lab results"]]]);
  });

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
