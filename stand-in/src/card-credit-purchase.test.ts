/*
 * Checks what a signed-in patient or a visitor can do with saved cards, clinic credit and online
 * purchases. The token in a call decides whose family and money it concerns, and card tokens
 * chosen by the tests lead to an approval, a decline or a pending charge. Results are read back
 * through the wallet, the held packages or the card list, not just from the purchase's own answer.
 * Every test resets the store first, because cards, credit and payment keys carry over from call
 * to call.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The Quill family (fixtures/clinic/quill-family.json) and the Lakeside products on sale online.
describe("the patient's own cards, credit and purchases, kept by the stand-in", () => {
  const { standIn, call } = ownStandIn();
  // The token stands before the spread, so a body with its own token would replace it.
  const asNora = (op: string, body: Json = {}) => call(op, { token: "quill-nora-token", ...body });
  const asAlex = (op: string, body: Json = {}) => call(op, { token: "sample-patient-token", ...body });

  it("signs the family in and answers the parent's active and inactive dependants", async () => {
    await standIn().control("reset");
    // A reply that has no errorCode counts as success here.
    expect((await asNora("v4GetLoginSession")).errorCode ?? 0).toBe(0);
    const detail = (await asNora("v4GetPatientDashboardDetailKva", { paramObj: { patientId: "u-quill-1" } })).data as { PatientData: { Dependent: Array<{ SubAccountId: Json }> } };
    // The inactive dependant stays in the list, marked N, so a caller has to check Activated
    // before treating one as current.
    expect(detail.PatientData.Dependent.map((d) => [d.SubAccountId._id, d.SubAccountId.Activated])).toEqual([
      ["u-quill-2", "Y"],
      ["u-quill-3", "Y"],
      ["u-quill-4", "N"],
    ]);
  });

  it("a patient reads and gives credit only within the family", async () => {
    await standIn().control("reset");
    expect((await asNora("v4GetDigitalWalletBalance", { patientId: "u-quill-2" })).data).toEqual({ Balance: 7, PromoBalance: 0 });
    const outside = await asNora("v4TransferClinicCredit", { transferClinicCreditData: { walletType: "cliniccredit", from: "u-quill-1", to: "p-1", amount: 5, note: "" } });
    expect(outside.errorCode).not.toBe(0);
    // The answer is the giver's wallet, not the receiver's: the child held 7 and would stand at
    // 12, while 45 is what the parent has after giving 5.
    const inside = await asNora("v4TransferClinicCredit", { transferClinicCreditData: { walletType: "cliniccredit", from: "u-quill-1", to: "u-quill-2", amount: 5, note: "" } });
    expect(inside.data).toEqual({ Balance: 45, PromoBalance: 10 });
  });

  it("one card entry applies its flag; a list still replaces the older profile's cards", async () => {
    await standIn().control("reset");
    // A single object, not an array, changes just the card it names.
    await asNora("v2SaveCardInfo", { cardList: { _id: "cof-quill-2", profileId: "prof-quill-2", cardDefault: true } });
    await asNora("v2SaveCardInfo", { cardList: { _id: "cof-quill-1", profileId: "prof-quill-1", isDelete: true } });
    const cards = ((await asNora("v2GetUserWithCardInfo", { endUserId: "u-quill-1" })).data as { PatientUserCardInfo: Json[] }).PatientUserCardInfo;
    // The deleted card is gone and the other one is the default, so the second save did not undo
    // the first.
    expect(cards.map((c) => [c._id, c.isDefault])).toEqual([["cof-quill-2", true]]);
    // An unknown card id is refused instead of being added as a new card.
    expect((await asNora("v2SaveCardInfo", { cardList: { _id: "cof-none", profileId: "x", cardDefault: true } })).errorCode).not.toBe(0);
  });

  it("prices a purchase from the product and the clinic's active upcharges, and charges one attempt key once", async () => {
    await standIn().control("reset");
    // The amount of 1 is deliberately not the price, to show that the request's figure does not
    // count. The key becomes PaymentUUID, which identifies the attempt, and info can replace the
    // card token.
    const buy = (key: string, info: Json = {}) =>
      asAlex("v4BuyPackageMembershipKva", { packageMembership: "prd-lake-credit", paymentInfo: { tokenize: "9455556666777788", cardExpire: "0530", amount: 1, PaymentUUID: key, ...info } });
    const before = ((await asAlex("v4GetUserDigitalWallet", { patientId: "u-parent-1" })).data as { Balance: number }).Balance;
    // A decline is an ordinary answer with isSuccess false, so a caller must read that flag.
    expect((await buy("k-declined", { tokenize: "9400000000000002" })).data).toEqual({ isSuccess: false, hasPendingTrans: false });
    expect((await buy("k-1")).data).toEqual({ isSuccess: true, hasPendingTrans: false });
    // Repeating k-1 gives the same answer as the first time; that it bought nothing more shows in
    // the wallet below, where a second purchase would have made it 200.
    expect((await buy("k-1")).data).toEqual({ isSuccess: true, hasPendingTrans: false });
    // 100 of credit, bought once, whatever amount the request named
    expect((await asAlex("v4GetUserDigitalWallet", { patientId: "u-parent-1" })).data).toMatchObject({ Balance: before + 100 });
    // This token leaves the charge pending, and isSuccess is true all the same, so the two flags
    // have to be read together.
    expect((await buy("k-2", { tokenize: "9455556666770077" })).data).toEqual({ isSuccess: true, hasPendingTrans: true });
  });

  it("a verified visitor buys for a patient of the clinic named, never of another", async () => {
    await standIn().control("reset");
    // The explicit undefined keeps the visitor without a sign-in. The payment key includes the
    // patient, so the second attempt cannot pass for a repeat of the first.
    const visitor = (patient: string) => call("v4BuyPackageMembershipNoneLoginKva", { token: undefined, client: "c-3", patient, packageMembership: "prd-lake-pack", paymentInfo: { tokenize: "9455556666777788", cardExpire: "0530", method: "CREDIT_CARD_ON_FORM", PaymentUUID: `v-${patient}` } });
    expect((await visitor("u-parent-1")).data).toEqual({ isSuccess: true, hasPendingTrans: false });
    expect((await visitor("p-1")).errorCode).not.toBe(0);
  });

  it("a package bought online is held at once and pays the next booking of its service, with all its sessions left", async () => {
    await standIn().control("reset");
    const held = async () => (await asAlex("v4GetHeldPackagesForBookingKva", { patientId: "u-parent-1", serviceId: "sv-lake-rehab" })).data as Array<Json & { MembershipsData: Json; RemainSession: Json[] }>;
    // Counted beforehand, so the test does not depend on how many packages the patient already
    // holds.
    const before = (await held()).length;
    const bought = await asAlex("v4BuyPackageMembershipKva", { packageMembership: "prd-lake-pack", paymentInfo: { tokenize: "9455556666777788", cardExpire: "0530", PaymentUUID: "k-pack" } });
    expect(bought.data).toEqual({ isSuccess: true, hasPendingTrans: false });
    const after = await held();
    expect(after).toHaveLength(before + 1);
    // The newest package comes last, already paid and with its four sessions untouched.
    expect(after.at(-1)).toMatchObject({ MembershipsData: { Type: "package", Name: "Four rehab visits" }, RemainSession: [{ Session: 4 }], Invoice: { PaymentStatus: "paid" } });
    // a declined card holds nothing
    await asAlex("v4BuyPackageMembershipKva", { packageMembership: "prd-lake-pack", paymentInfo: { tokenize: "9400000000000002", cardExpire: "0530", PaymentUUID: "k-pack-2" } });
    // The declined attempt had a key of its own, so the unchanged count comes from the decline and
    // not from a repeated key.
    expect(await held()).toHaveLength(before + 1);
  });

  it("an intake form's new card joins the cards on file, a registered one does not, a changed one is updated", async () => {
    await standIn().control("reset");
    const info = { tokenize: "9455556666777788", cardExpire: "0530", name: "Nora", address: "", postalCode: "04101", method: "CREDIT_CARD_ON_FORM" };
    const kept = (await asNora("v4SubmitNewCardInfoFromDocument", { endUserId: "u-quill-1", paymentInfo: info })).data as Json;
    // The mask shows the last four digits of the token, 7788, and the full token is not what the
    // page displays.
    expect(kept).toMatchObject({ cardNumberMask: "4********7788", expiry: "0530" });
    // A declined card answers the bare letter C where an accepted one gives the card's record.
    expect((await asNora("v4SubmitNewCardInfoFromDocument", { endUserId: "u-quill-1", paymentInfo: { ...info, tokenize: "9400000000000002" } })).data).toBe("C");
    await asNora("v4submitCardInfoToCardConnect", { endUserId: "u-quill-1", paymentInfo: { ...info, tokenize: "9455556666771111" } });
    // The profile id picks the card to change, so the new number takes that card's place instead
    // of being added.
    const updated = await asNora("v4updateCardInfoFromDocument", { endUserId: "u-quill-1", paymentInfo: { tokenize: "9418927654325555", profileId: "prof-quill-1", cardExpire: "0631", name: "Nora Q", address: "", postalCode: "" } });
    expect(updated.data).toMatchObject({ profileId: "prof-quill-1", expiry: "0631" });
    const cards = ((await asNora("v2GetUserWithCardInfo", { endUserId: "u-quill-1" })).data as { PatientUserCardInfo: Json[] }).PatientUserCardInfo;
    // The changed card keeps the first place, the untouched one follows and the form's new card is
    // last. No mask ends in 1111, so the registered card was not kept on file.
    expect(cards.map((c) => c.cardNumberMask)).toEqual(["4********5555", "5********6666", "4********7788"]);
  });
});
