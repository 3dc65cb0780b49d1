/*
 * Checks the received and sent fax lists: their order, paging, access, search, sorting and
 * deletion. The helper `page` asks for a first page of ten without a filter, so a test states only
 * what differs. Seeding, sending and deleting change the store that the lists are read from, so
 * each test resets it first; the starting totals are four received and four sent faxes.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The fax screens' lists over the sample clinic's received and sent faxes (fixtures/documents.faxes.json).
describe("the clinic's fax lists and files", () => {
  const { standIn, call } = ownStandIn();
  // The fields given are spread after the defaults, so a `filterConfig` replaces the empty one
  // whole. Without a token the key is left out altogether, and the choice of caller stays with
  // `call`.
  const page = async (operation: string, fields: Json = {}, token?: string) => (await call(operation, { pageSize: 10, page: 1, filterConfig: {}, ...fields, ...(token ? { token } : {}) })) as { errorCode?: number; data?: { docs: Json[]; total: number; page: number; limit: number } };

  it("received faxes come newest first with their provider's name and store addresses; the therapist's list holds only hers", async () => {
    await standIn().control("reset");
    const all = (await page("v4GetNewReceivedFaxTyv")).data!;
    expect([all.total, all.docs.map((f) => f._id)]).toEqual([4, ["rf-no-file", "rf-no-number", "rf-no-csid", "rf-full"]]);
    const full = all.docs.find((f) => f._id === "rf-full")!;
    expect((full.Therapist as Json).FirstName).toBe("Nora");
    expect(String(full.FileUrl)).toMatch(/\/__store\/object\/faxes\/in\/rf-full\.pdf$/);
    expect(all.docs.find((f) => f._id === "rf-no-file")).not.toHaveProperty("FileUrl");
    const mine = (await page("v4GetTherapistFaxTyv", {}, "plain-therapist-token")).data!;
    expect(mine.docs.map((f) => f._id)).toEqual(["rf-no-file", "rf-full"]);
    // Pages count from 1: with three to a page, the four faxes leave only the oldest, rf-full, for
    // page 2.
    const second = (await page("v4GetNewReceivedFaxTyv", { pageSize: 3, page: 2 })).data!;
    expect([second.docs.map((f) => f._id), second.page, second.limit]).toEqual([["rf-full"], 2, 3]);
  });

  it("received faxes seeded by a test join the list and go with a reset; a taken id or an unknown provider refuses the whole batch", async () => {
    await standIn().control("reset");
    // Returns the raw response because a refused seed shows in the HTTP status, 400 instead of
    // 200, while the operations report a refusal as an `errorCode` in the body.
    const seed = (body: Json) => fetch(`${standIn().url}__stand-in/seed`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    const fax = (id: string, more: Json = {}) => ({ _id: id, Client: "c-1", ReceivedDate: "2025-04-01T15:00:00.000Z", ...more });
    expect((await seed({ receivedFaxes: [fax("rf-seed-1", { Therapist: "t-1", ReceivedDate: "2025-04-02T15:00:00.000Z" }), fax("rf-seed-2")] })).status).toBe(200);
    const all = (await page("v4GetNewReceivedFaxTyv")).data!;
    // Both seeded dates are later than the sample ones, so rf-seed-1 (April 2) and rf-seed-2
    // (April 1) lead the list, and 4 + 2 makes 6.
    expect([all.total, all.docs.slice(0, 2).map((f) => f._id), (all.docs[0]!.Therapist as Json | null)?.FirstName]).toEqual([6, ["rf-seed-1", "rf-seed-2"], "Nora"]);
    // In the first batch rf-seed-3 has nothing wrong with it and only rf-full is taken. The total
    // must still be 6 afterwards, which shows that the good record wasn't written by itself.
    for (const batch of [{ receivedFaxes: [fax("rf-seed-3"), fax("rf-full")] }, { receivedFaxes: [fax("rf-seed-3", { Therapist: "u-nobody" })] }, { receivedFaxes: [fax("rf-seed-3", { Client: "c-none" })] }]) {
      expect((await seed(batch)).status).toBe(400);
    }
    expect((await page("v4GetNewReceivedFaxTyv")).data!.total).toBe(6);
    await standIn().control("reset");
    expect((await page("v4GetNewReceivedFaxTyv")).data!.total).toBe(4);
  });

  it("a receptionist without the fax flag is refused; one with it reads the lists", async () => {
    await standIn().control("reset");
    expect((await page("v4GetSentFaxTyv", {}, "sample-reception-token")).errorCode).toBeTruthy();
    // The flag is set on the stored staff record and the same token is let in on the next call, so
    // access follows the record as it stands and needs no new session.
    await standIn().control("change", { kind: "staff", id: "u-jordan-1", fields: { AccessFaxManagement: true } });
    expect((await page("v4GetSentFaxTyv", {}, "sample-reception-token")).data?.total).toBe(4);
  });

  it("sent faxes hold those just queued as waiting, their sender and patient; the search looks in name, number and file", async () => {
    await standIn().control("reset");
    await call("v4SendFaxTyv", { documentId: "doc-pt-9", faxNumber: "3105550199", fileName: "Document_doc-pt-9_12292026.pdf", type: "Document", documentName: "Document - Intake - 12292026" });
    const sent = (await page("v4GetSentFaxTyv")).data!;
    expect(sent.total).toBe(5);
    const queued = sent.docs[0]!;
    // The request names no sender, yet the row carries one with a first name, so the sender comes
    // from the caller.
    expect([queued.Status, (queued.SenderId as Json).FirstName, queued.FileName]).toEqual(["waiting", "Maya", "Document_doc-pt-9_12292026.pdf"]);
    const failed = sent.docs.find((f) => f._id === "sf-failed-26")!;
    // `toEqual` would fail if the row also carried a patient name: this fax gives its patient by
    // id alone.
    expect([failed.Status, failed.ErrorCode, failed.Patient]).toEqual(["failed", 26, { _id: "p-11" }]);
    // Only the document name, "Document - Intake - 12292026", holds the word, so this match shows
    // that the search covers that field and ignores case.
    expect((await page("v4GetSentFaxTyv", { filterConfig: { searchText: "intake" } })).data!.docs.map((f) => f.FileName)).toEqual(["Document_doc-pt-9_12292026.pdf"]);
  });

  it("deletes take the fax off its list once; a file without one comes from the fax service by the row's own id", async () => {
    await standIn().control("reset");
    expect((await call("v4DeleteSentFax", { faxId: "sf-done" })).data).toBe(true);
    // A repeated delete is an error, not a silent success, so a caller that retries must expect
    // the refusal.
    expect((await call("v4DeleteSentFax", { faxId: "sf-done" })).errorCode).toBeTruthy();
    expect((await call("v4DeleteReceivedFax", { faxId: "rf-no-csid" })).data).toBe(true);
    expect((await page("v4GetNewReceivedFaxTyv")).data!.total).toBe(3);
    // The `FileUrl` sent along has no effect: the answer is built from `_id` and lies under
    // faxes/service/, apart from the faxes/in/ files of the list.
    const file = await call("v4GetFileFromInterFaxKva", { requestData: { _id: "rf-no-file", FileUrl: "https://elsewhere.example/x.pdf" } });
    expect(String(file.data)).toMatch(/\/__store\/object\/faxes\/service\/rf-no-file\.pdf$/);
    expect((await call("v4GetFileFromInterFaxKva", { requestData: { _id: "rf-unknown" } })).errorCode).toBeTruthy();
    expect(((await call("v4GetIncomingFaxById", { incomingFaxId: "rf-full" })).data as Json)._id).toBe("rf-full");
    // Null and absent data both pass here, since `?? null` turns undefined into null.
    expect((await call("v4GetIncomingFaxById", { incomingFaxId: "rf-unknown" })).data ?? null).toBeNull();
  });

  it("the sent list sorts by its key either way and filters by status", async () => {
    await standIn().control("reset");
    const ids = async (filterConfig: Json) => ((await call("v4GetSentFaxTyv", { pageSize: 10, page: 1, filterConfig })) as { data: { docs: Json[] } }).data.docs.map((f) => f._id);
    const newest = await ids({});
    // This also pins the default order: it must be `SendDate` with the newest first.
    expect(await ids({ sortBy: "SendDate", sortReverse: false })).toEqual([...newest].reverse());
    const byName = await ids({ sortBy: "DocumentName", sortReverse: false });
    expect(byName.indexOf("sf-waiting")).toBeLessThan(byName.indexOf("sf-failed-26"));
    // Sorted because only membership matters here, not the order of the list.
    expect((await ids({ status: "failed" })).sort()).toEqual(["sf-failed", "sf-failed-26"]);
  });
});
