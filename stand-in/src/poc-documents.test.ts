/*
 * Exercises the plan-of-care calls against a sample clinic whose store is reset at the start of
 * each test. The first test reads the treatment notes a plan can copy from, the second follows a
 * shared link through its whole life, and the third shows that a newly saved plan can be linked.
 * Control in the link test runs in one chain: creating a link returns a URL, the key cut from that
 * URL opens the document, and the same key later carries the signatures back. Its later steps
 * depend on the two links made at its start.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Plans of care over the sample clinic: the notes they copy from.
describe("plans of care", () => {
  const { standIn, call } = ownStandIn();

  it("the notes to copy from come whole, newest first, with their ICD codes as records; another clinic's patient is refused", async () => {
    await standIn().control("reset");
    const page = ((await call("v4GetTreatmentNotesByUserIdForPOCDocumentKva", { patientId: "p-11", pageNum: 1, pageSize: 999999 })) as { data: { total: number; docs: Json[] } }).data;
    // With a page size far above the number of notes, the total must equal the length of the list,
    // which shows that nothing was cut off.
    expect(page.total).toBe(page.docs.length);
    const withCodes = page.docs.find((n) => n._id === "tn-cl-11")!;
    expect((withCodes.ICDCode as Json[])[0]).toEqual({ _id: "icd-1", DotCode: "M54.50", Name: "Low back pain, unspecified" });
    expect(withCodes).not.toHaveProperty("PatientId");
    // Sorting the dates as text and reversing them gives newest first, so the list must already
    // equal its own sorted copy.
    const dates = page.docs.map((n) => String(n.CreatedDate));
    expect([...dates].sort().reverse()).toEqual(dates);
    const paged = ((await call("v4GetTreatmentNotesByUserIdForPOCDocumentKva", { patientId: "p-11", pageNum: 2, pageSize: 1 })) as { data: { total: number; docs: Json[] } }).data;
    // Page 2 with size 1 still reports the full total. It holds one note when the patient has at
    // least two, otherwise none.
    expect([paged.total, paged.docs.length]).toEqual([page.total, page.total > 1 ? 1 : 0]);
    expect(((await call("v4GetTreatmentNotesByUserIdForPOCDocumentKva", { patientId: "p-nowhere", pageNum: 1, pageSize: 10 })) as { errorCode?: number }).errorCode).toBeTruthy();
  });

  it("links: a random key per link; the read takes no session; the e-mail goes only to an active provider of the patient; the submit keeps only external signatures", async () => {
    await standIn().control("reset");
    const data = <T>(r: Json) => (r as { data: T }).data;
    const plan = { _id: "doc-poc-brooks", Name: "Plan of care - lower back", Questions: [{ QuestionItems: [{ _id: "sig-ext", QuestionType: 6, ExternalSignature: true }, { _id: "txt", QuestionType: 1, Answer: "kept" }] }] };
    const first = data<string>(await call("v3createSharedLinkPOCDocumentTyv", { noteFileData: plan }));
    const second = data<string>(await call("v3createSharedLinkPOCDocumentTyv", { noteFileData: plan }));
    // The key is whatever follows the path marker in the URL, so the marker has to stay directly
    // before the key.
    const keyOf = (url: string) => url.slice(url.indexOf("pocdocument/") + "pocdocument/".length);
    expect(keyOf(first)).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Both links were made from the same plan, so the key cannot be derived from the document
    // alone.
    expect(keyOf(first)).not.toBe(keyOf(second));

    // An undefined token makes the call without a session; the key alone opens the plan, and the
    // reply carries no Patient.
    const read = data<Json>(await call("v3getPOCDocumentByExternalOneTimeKeyTyv", { token: undefined, externalOneTimeKey: keyOf(first) }));
    expect([read._id, read.Name, read.Patient]).toEqual(["doc-poc-brooks", "Plan of care - lower back", undefined]);
    expect(((await call("v3getPOCDocumentByExternalOneTimeKeyTyv", { token: undefined, externalOneTimeKey: "guess" })) as { errorCode?: number }).errorCode).toBeTruthy();
    expect(((await call("v3createSharedLinkPOCDocumentTyv", { noteFileData: { _id: "doc-home-plan" } })) as { errorCode?: number }).errorCode).toBeTruthy();

    const send = (email: string) => call("v3sendEmailForRefProviderPOCDocumentTyv", { refProvider: { name: "x", email }, sharedLink: first, patientName: "Nadia Brooks" }) as Promise<{ errorCode?: number; data?: unknown }>;
    expect((await send("karl.voss@bayside-ortho.example")).data).toBe(true);
    // Both a stranger's address and an empty one must give an error code.
    for (const other of ["someone@elsewhere.example", ""]) expect((await send(other)).errorCode).toBeTruthy();

    // Two answers are submitted, but only sig-ext is marked ExternalSignature. The text item
    // therefore still reads "kept" afterwards, while sig-ext holds the image.
    await call("v3submitPOCDocumentByExternalOneTimeKeyKva", { token: undefined, externalOneTimeKey: keyOf(first), externalSignatures: [{ itemId: "sig-ext", Answer: "data:image/png;base64,SIG" }, { itemId: "txt", Answer: "data:image/png;base64,NO" }] });
    const after = data<{ Questions: Array<{ QuestionItems: Json[] }> }>(await call("v3getPOCDocumentByExternalOneTimeKeyTyv", { token: undefined, externalOneTimeKey: keyOf(first) }));
    expect(after.Questions[0]!.QuestionItems.map((i) => i.Answer)).toEqual(["data:image/png;base64,SIG", "kept"]);
    const updated = data<string>(await call("v3updateSharedLinkPOCDocumentTyv", { externalKey: keyOf(second), noteFileData: { ...plan, Name: "Renamed" } }));
    // An update answers the same URL, so a link already handed out shows the renamed plan.
    expect(updated).toBe(second);
    expect(data<Json>(await call("v3getPOCDocumentByExternalOneTimeKeyTyv", { token: undefined, externalOneTimeKey: keyOf(second) })).Name).toBe("Renamed");
  });

  it("a document saved from the plan-of-care template is stored as a plan of care, and its link can be made", async () => {
    await standIn().control("reset");
    const saved = (await call("v3SaveNoteFileByUserKva", { noteFileData: { Patient: "p-11", Name: "Plan of care", IntakeForm: true, DocumentTemplateType: "POCDocument", Questions: [] } })) as { data: Json };
    expect(saved.data).toMatchObject({ DocumentType: "POCDocument", DocumentTemplateType: "POCDocument" });
    const link = (await call("v3createSharedLinkPOCDocumentTyv", { noteFileData: { _id: saved.data._id } })) as { errorCode?: number; data?: unknown };
    // A reply without an errorCode counts as success here, just like an explicit 0.
    expect(link.errorCode ?? 0).toBe(0);
    expect(String(link.data)).toContain("pocdocument/");
  });
});
