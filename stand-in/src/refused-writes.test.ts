/*
 * Proves that a refused request leaves no trace in the store, even when it had begun to write. A
 * digest of the store is taken before and after each refused call and must match, and the server's
 * statistics must name the operation as undone. The sign-in test covers the opposite rule, where
 * the failed attempt itself has to remain stored.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Writes that refuse only once they have stored part of what they do: each is refused here as a
// client would meet it, and the store must be as it was before the request.
const VIEW = "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=";
/**
 * The claim belongs to c-2, and its stored PDF address is the same one the fax case sends, so the
 * request does find a claim, but another clinic's.
 */
const otherClinicsClaim = { _id: "cl-rw-other", Client: "c-2", Patient: "p-11", ClaimId: "CL-RW", ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "FINISHED", ClaimPDFUrl: `${VIEW}claims/cl-rw-other/theirs.pdf` };
// Sam's block at Lakeside's Shore Road for a service whose deposit is its whole price.
const deposit = { _id: "sv-rw-whole", Client: "c-3", Name: "Whole Deposit", Type: "Service", Duration: 30, Price: 80, Deposit: 80 };
/**
 * The block runs from 16:00 to 17:00 and the appointment takes its first 30 minutes, which matches
 * the service's duration, so the time itself fits.
 */
const block = { _id: "b-rw", Client: "c-3", BlockType: "Service", Therapist: "u-sam-1", Service: "sv-rw-whole", Location: "l-lake-shore", StartDateTime: "2026-02-12T16:00:00.000Z", EndDateTime: "2026-02-12T17:00:00.000Z" };
const appointment = { Attendee: "u-parent-1", Booker: "u-sam-1", Service: "sv-rw-whole", Location: "l-lake-shore", StartDateTime: "2026-02-12T16:00:00.000Z", EndDateTime: "2026-02-12T16:30:00.000Z" };

describe("a write refused part of the way through", () => {
  const { standIn, call } = ownStandIn();
  // Two equal digests stand for an unchanged store, which saves comparing the records one by one.
  const digest = async () => (await standIn().control<{ digest: string }>("store-digest")).digest;

  // Each row gives a title, an operation, its body and the expected reason. In the second booking
  // the card pays 1 while the deposit is 80.
  it.each<[string, string, Json, string]>([
    ["a booking whose deposit has no card", "v4CreatePatientBookingKva", { token: "sample-patient-token", appointment, blockId: "b-rw", requestId: "rw-1" }, "The service asks for a card"],
    ["a booking whose card pays another amount", "v4CreatePatientBookingKva", { token: "sample-patient-token", appointment, blockId: "b-rw", requestId: "rw-2", paymentInfo: { tokenize: "9411", amount: 1 } }, "The amount does not match the booking"],
    ["a fax of another clinic's claim form", "v4SendFaxWithCMS1500Tyv", { faxNumber: "3105550100", fileName: `${VIEW}claims/cl-rw-other/theirs.pdf`, type: "CMS1500", documentName: "CMS1500" }, ""],
    ["an e-mail of a form no claim holds", "v4SendEmailWithCMS1500Tyv", { receiver: ["billing@payer.example"], senderInfo: { Name: "Admin", Clinic: "c-1" }, emailContent: { Message: "Attached.", Attachments: `${VIEW}unknown.pdf` }, subject: "Claim form" }, ""],
  ])("%s leaves the store as it was", async (_what, operation, body, reason) => {
    await standIn().control("reset");
    await standIn().seed({ services: [deposit], blocks: [block], claims: [otherClinicsClaim] });
    await standIn().control("change", { kind: "locations", id: "l-lake-shore", fields: { MerchantData: { MerchantID: "m-rw" } } });
    // The digest is taken after the seeding and the location change, so only the request under
    // test can make a difference.
    const before = await digest();
    const reply = await call(operation, body);
    expect(reply.errorCode).not.toBe(0);
    // Rows with an empty reason check only that the call was refused, not how it was worded.
    if (reason) expect(reply.reason).toBe(reason);
    expect(await digest()).toBe(before);
    // It had written before it refused: what it wrote was taken back.
    expect((await standIn().control<{ undoneWrites: string[] }>("stats")).undoneWrites).toEqual([operation]);
  });

  it("a refused sign-in still counts the attempt, and enough of them lock the account", async () => {
    await standIn().control("reset");
    const attempt = () => call("v4LoginUser", { token: undefined, Email: "maya.okafor", Password: "0".repeat(32), role: "", onlineClinic: "", clinicChoice: "" });
    const codes: unknown[] = [];
    // The attempts run one after another, because each reply depends on how many failures were
    // counted before it.
    for (let i = 0; i < 6; i += 1) codes.push((await attempt()).errorCode);
    // The first two failures answer 3 and the sixth answers 20; where the change happens in
    // between is left open.
    expect(codes.slice(0, 2)).toEqual([3, 3]);
    expect(codes.at(-1)).toBe(20);
  });
});
