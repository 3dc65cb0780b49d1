/*
 * The same file link is put to the fax operation and the e-mail operation, and both must give the
 * same verdict. Links come in several forms: a bare file name, a view address, or a full address
 * with the path encoded. The store is reset and seeded once for the whole group, since the tests
 * only send and do not depend on each other's results.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// A CMS-1500 fax or e-mail carries only a file of one of the clinic's own claims or saved forms,
// and only one whose claim the user may reach: paper forms are every staff member's, an
// electronic claim's needs insurance access (the sample receptionist u-jordan-1 has none).
describe("faxing and e-mailing CMS-1500 files of the sample clinic", () => {
  const { standIn, call } = ownStandIn();
  // The address prefix under which the server shows a form; what follows it is the file's path.
  const VIEW = "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=";
  const RECEPTION = "sample-reception-token";
  // The over fields are spread last, so a test can add a token, documentId or pdfUrl or replace a
  // default.
  const fax = (fileName: string, over: Json = {}) => call("v4SendFaxWithCMS1500Tyv", { faxNumber: "3105550100", fileName, type: "CMS1500", documentName: "CMS1500 - AnnLee - 01022026", ...over });
  const mail = (attachment: string, over: Json = {}) =>
    call("v4SendEmailWithCMS1500Tyv", { receiver: ["billing@payer.example"], senderInfo: { Name: "Admin", Clinic: "c-1" }, emailContent: { Message: "Attached.", Attachments: attachment }, subject: "Claim form", ...over });
  // A send counts only with errorCode 0 and a truthy data, so a refusal told in either way reads
  // as false.
  const sent = (reply: Json) => reply.errorCode === 0 && !!reply.data;

  beforeAll(async () => {
    await standIn().control("reset");
    // The seeded claim belongs to clinic c-2, and its file path matches its own id. The path is
    // therefore well formed, and ownership is the one reason left to refuse it.
    await standIn().seed({
      claims: [{ _id: "cl-other-clinic", Client: "c-2", Patient: "p-11", ClaimId: "CL-OTHER", ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "FINISHED", ClaimPDFUrl: `${VIEW}claims/cl-other-clinic/theirs.pdf` }],
    });
  });

  it.each([
    ["a saved form of the invoices screen", `${VIEW}cms1500-flow-1.pdf`, "sample-admin-token", true],
    ["a paper claim's stored form", "cms1500-cl-list-finished.pdf", "sample-admin-token", true],
    ["a file drawn from a paper claim, as a full address", `http://127.0.0.1:9/${VIEW}${encodeURIComponent("claims/cl-tn-07/claim-email-1.pdf")}`, "sample-admin-token", true],
    ["a paper claim's form, by a receptionist without insurance access", "cms1500-cl-list-printed.pdf", RECEPTION, true],
    ["an electronic claim's drawn form, by that receptionist", `${VIEW}claims/cl-reload/claim-fax-1.pdf`, RECEPTION, false],
    ["the same form, by an administrator", `${VIEW}claims/cl-reload/claim-fax-1.pdf`, "sample-admin-token", true],
    ["another clinic's claim's file", `${VIEW}claims/cl-other-clinic/theirs.pdf`, "sample-admin-token", false],
    ["a file no claim or form holds", `${VIEW}unknown.pdf`, "sample-admin-token", false],
    ["a path climbing out of a claim's folder", `${VIEW}claims/cl-tn-07/../../secrets.pdf`, "sample-admin-token", false],
  ])("%s: fax and e-mail alike", async (_case, link, token, allowed) => {
    // The full-address case arrives as claims%2Fcl-tn-07%2Fclaim-email-1.pdf and must still be
    // sent, so the path has to be decoded before it is matched to its claim.
    expect(sent(await fax(link, { token }))).toBe(allowed);
    expect(sent(await mail(link, { token }))).toBe(allowed);
  });

  it("a fax naming its claim carries only that claim's files; a patient sends nothing", async () => {
    // The file, the claim id and the address must agree. The next two faxes break one each: the
    // same file under claim cl-tn-07, then the right claim with another form's address in pdfUrl.
    expect(sent(await fax("cms1500-cl-list-finished.pdf", { documentId: "cl-list-finished", pdfUrl: `${VIEW}cms1500-cl-list-finished.pdf` }))).toBe(true);
    expect(sent(await fax("cms1500-cl-list-finished.pdf", { documentId: "cl-tn-07" }))).toBe(false);
    expect(sent(await fax("cms1500-cl-list-finished.pdf", { documentId: "cl-list-finished", pdfUrl: `${VIEW}cms1500-flow-1.pdf` }))).toBe(false);
    // An administrator may send this very form in the table above, so the patient's session alone
    // causes the refusal.
    expect(sent(await mail(`${VIEW}cms1500-flow-1.pdf`, { token: "sample-patient-token" }))).toBe(false);
  });

  it("a cover sheet is faxed as the form it was drawn in front of", async () => {
    const cover = async (originalURL: string) =>
      (await call("v4GetFilePDFCMS1500CoverSheetKva", { cms1500PDFParam: { originalURL, coverInfo: { isUseCoverSheet: true, to: "Claims desk" } } })).data as string;
    // The cover operation answers a new file's name, which is faxed both bare and behind the view
    // prefix.
    const own = await cover(`${VIEW}cms1500-cl-list-finished.pdf`);
    expect(sent(await fax(own, { pdfUrl: `${VIEW}${own}`, documentId: "cl-list-finished" }))).toBe(true);
    // Putting a cover in front of another clinic's form must not make it sendable; the refusal is
    // expected at the fax.
    const foreign = await cover(`${VIEW}claims/cl-other-clinic/theirs.pdf`);
    expect(sent(await fax(foreign, { pdfUrl: `${VIEW}${foreign}` }))).toBe(false);
  });
});
