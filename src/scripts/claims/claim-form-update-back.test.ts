/*
 * Checks which groups of source values the claim form offers to write back, and what a completed
 * claim then writes to the clinic's records. openNote loads a form from canned replies for a
 * chosen user, and each test edits the form or its snapshot and asks the checks again. The keys
 * helper reads the whole checklist, while single checks are called directly where one rule is
 * meant. The last group populates the form with a ready-made completed claim and compares the
 * session's clinic with the stored login record.
 */
import { describe, expect, it } from "vitest";
import { claimFormHarness, noteData, patient } from "../../test-support/claim-form-harness";
import type { LoginClient, LoginData } from "../core/login-data.record";
import { UPDATE_CLINIC_FROM_CLAIM } from "./claim-form-update-back";

/** A paper claim from the note, signed in as `userId`; `admin` holds the clinic's update-back right. */
async function openNote(opts: { admin?: boolean; userId?: string; clinic?: Record<string, unknown>; claimType?: string } = {}) {
  // Administrator is the default because the provider and clinic checks return false before
  // comparing anything when the user lacks the right.
  const admin = opts.admin ?? true;
  const root = {
    userId: opts.userId ?? "u-admin-1",
    // Only this one code is granted, so a check that asked for another permission would get false
    // even for the administrator.
    validatePermission: (code: string) => admin && code === UPDATE_CLINIC_FROM_CLAIM,
    ...(opts.clinic ? { clientData: opts.clinic } : {}),
  };
  const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: noteData() }, root: root as never });
  await h.form.init({ userId: "p-11", treatmentNoteId: "tn-1", claimType: opts.claimType ?? "CMS1500" });
  await h.settle();
  return h;
}

/**
 * The empty map means that no ticks go in. The form's own checkboxOptions stay as they are,
 * because the method returns the new map and does not store it.
 */
const keys = (form: Awaited<ReturnType<typeof openNote>>["form"]) => form._getChangedFieldsForUpdateBack({}).fieldsChange.map((o) => o.key);

describe("the change checks", () => {
  it.each(["CMS1500", "ELECTRONIC_CLAIM"])("nothing changed after a %s claim's load: no line is offered, box 31's other id being the provider's taxonomy", async (claimType) => {
    const { form } = await openNote({ claimType });
    expect(keys(form)).toEqual([]);
    expect(form.box31Info.extInfo).toBe("ZZ225100000X");
    // A new code behind ZZ counts for the electronic claim only; for CMS1500 the check returns
    // false before it reads the code.
    form.box31Info.extInfo = "ZZ207Q00000X";
    expect(keys(form)).toEqual(claimType === "CMS1500" ? [] : ["RENDERING_PROVIDER_TAXONOMY"]);
  });

  // Both sides are trimmed before they are compared: "Nadia " becomes "Nadia" and matches,
  // "Nadine" does not.
  it.each([
    ["a trailing blank is no change", (f: F) => (f.patientInfo.firstName = "Nadia "), () => false],
    ["another first name is", (f: F) => (f.patientInfo.firstName = "Nadine"), () => true],
  ])("patient's name: %s", async (_n, edit, expected) => {
    const { form } = await openNote();
    edit(form);
    expect(form._isPatientNameChange()).toBe(expected());
  });

  it("the insured's full middle name against its initial is no change; another initial is", async () => {
    const { form } = await openNote();
    // The snapshot is set by hand to a bare initial. "Jane" and "J" both come down to J, while
    // "Kay" comes down to K.
    form.oldObjectFields.insuredName = { firstName: "Nadia", lastName: "Brooks", middleName: "J", suffix: "" };
    form.designatedPayerInfo.policyHolder.phMiddleName = "Jane";
    expect(form._isInsuredNameChange()).toBe(false);
    form.designatedPayerInfo.policyHolder.phMiddleName = "Kay";
    expect(form._isInsuredNameChange()).toBe(true);
  });

  it("a changed city offers the patient's address; a cleared one offers nothing; a dashed ZIP of the same digits is no change", async () => {
    const { form } = await openNote();
    form.patientInfo.address.city = "Venice";
    expect(keys(form)).toEqual(["PATIENT_ADDRESS"]);
    // An empty form value is skipped by the address comparison, so the cleared city is no change
    // although the source still has one.
    form.patientInfo.address.city = "";
    expect(keys(form)).toEqual([]);
    // the snapshot keeps "90403-2210"; the form holds the digits
    expect(form.patientInfo.address.zipCode).toBe("904032210");
  });

  // Without its dash NW-1 is NW1, so the first two rows match the source. NW2 yields two keys
  // because the group number check compares the policy id as well.
  it.each([
    ["the id kept without its dash", "NW1", []],
    ["the id with its dash", "NW-1", []],
    ["another id", "NW2", ["INSURED_ID", "INSURED_GROUP_NUMBER"]],
  ])("boxes 1a and 11 against the policy's id NW-1 and the stored id NW1: %s", async (_n, phId, expected) => {
    const { form } = await openNote();
    // the claim stored the id as ids are kept, without special characters
    form.oldObjectFields.insuredPHID = "NW1";
    form.designatedPayerInfo.policyHolder.phId = phId;
    expect(keys(form).filter((k) => k === "INSURED_ID" || k === "INSURED_GROUP_NUMBER")).toEqual(expected);
  });

  it("relationship Self: the insured's address and sex are never offered", async () => {
    const { form } = await openNote();
    const slot = form.designatedPayerInfo;
    // Asserted first, so that the two false results below are known to come from the Self rule.
    expect(slot.relationship).toBe("Self");
    slot.policyHolder.phAddress.city = "Elsewhere";
    slot.policyHolder.phGender = "Male";
    expect([form._isInsuredAddressChange(), form._isInsuredGenderChanged()]).toEqual([false, false]);
    // The edits stay the same and only the relationship changes, which shows that Self alone had
    // held both checks back.
    slot.relationship = "Spouse";
    expect([form._isInsuredAddressChange(), form._isInsuredGenderChanged()]).toEqual([true, true]);
  });

  it("box 31's taxonomy: ZZ and the same code is no change, another qualifier never is; a paper claim never asks", async () => {
    const { form } = await openNote();
    // Switched after the load, because the paper claim that openNote creates would make the check
    // return false at once.
    form.claimType = "ELECTRONIC_CLAIM";
    form.box31Info.extInfo = "ZZ225100000X";
    expect(form._isRenderingProviderTaxonomyCodeChange("225100000X")).toBe(false);
    // This value does not start with ZZ, so there is no code to compare, which is not the same as
    // a differing code.
    form.box31Info.extInfo = "PXC111";
    expect(form._isRenderingProviderTaxonomyCodeChange("225100000X")).toBe(false);
    form.box31Info.extInfo = "ZZ111";
    expect(form._isRenderingProviderTaxonomyCodeChange("225100000X")).toBe(true);
    form.claimType = "CMS1500";
    expect(form._isRenderingProviderTaxonomyCodeChange("225100000X")).toBe(false);
  });

  it("a box 33 filled by a rule yields no billing NPI nor box 33 taxonomy line", async () => {
    const { form } = await openNote();
    form._changeBillingNPI("1111111111");
    form.billingProviderInfo.extInfo = "ZZ999";
    // The keys follow the checklist's order and not the order of the edits: the NPI was edited
    // first but is listed last.
    expect(keys(form)).toEqual(["BILLING_TAXONOMY", "NPI_OF_CLINIC"]);
    // A custom field named after the box marks it as filled by a rule, and both checks then give
    // up before comparing.
    form.customFields = [{ Name: "33" }];
    expect(keys(form)).toEqual([]);
  });

  it("a rendering provider's ZIP with a dash against its digits is no change", async () => {
    // Without the administrator's right this user passes the gate as the claim's own rendering
    // provider.
    const { form } = await openNote({ userId: "t-1", admin: false });
    form.oldObjectFields.renderingAddress = { addressLine: "1 Main", city: "LA", state: "CA", zipCode: "90045-1234" };
    form.serviceLocation.address = { addressLine: "1 Main", city: "LA", state: "CA", zipCode: "900451234", country: "" };
    expect(form._isRenderingProviderAddressChange()).toBe(false);
    form.serviceLocation.address.city = "Venice";
    expect(form._isRenderingProviderAddressChange()).toBe(true);
  });

  it("the gates: a user neither administrator nor the claim's therapist gets no provider or clinic change unless the gates are off", async () => {
    const stranger = await openNote({ admin: false, userId: "u-rec-1" });
    const f = stranger.form;
    // One edit for each of the four checks, so a false can only come from the gate. The calls with
    // checkPermission off prove that the differences are really there.
    f.renderingProviderInfo.firstName = "Nor";
    f.box31Info.npi = "1999999999";
    f.serviceLocation.address.city = "Venice";
    f.billingProviderInfo.city = "Venice";
    expect([f._isRenderingProviderChange(), f._isRenderingProviderNPIChange("", 31), f._isLocationAddressChanged(), f._isBillingAddressChange()]).toEqual([false, false, false, false]);
    expect([f._isRenderingProviderChange(undefined, false), f._isRenderingProviderNPIChange("", 31, false), f._isLocationAddressChanged(undefined, false), f._isBillingAddressChange(undefined, false)]).toEqual([true, true, true, true]);
    // The checklist leaves the gates on, so the same four differences offer no line.
    expect(keys(f)).toEqual([]);

    // the claim's own therapist: his name and NPI, not the clinic's records
    const owner = await openNote({ admin: false, userId: "t-1" });
    owner.form.renderingProviderInfo.firstName = "Nor";
    owner.form.box31Info.npi = "1999999999";
    owner.form.billingProviderInfo.city = "Venice";
    // The edited billing city is missing here because its check asks for the clinic right, which
    // owning the claim does not give.
    expect(keys(owner.form)).toEqual(["RENDERING_PROVIDER_NAME", "RENDERING_PROVIDER_NPI"]);
  });

  it("an administrator's box 33 edit offers the billing address; a ticked key kept, one no longer offered dropped", async () => {
    const { form } = await openNote();
    form.billingProviderInfo.city = "Venice";
    // PATIENT_NAME goes in ticked although the name is unchanged. It is missing from the returned
    // map altogether and not kept as false.
    const first = form._getChangedFieldsForUpdateBack({ BILLING_ADDRESS: true, PATIENT_NAME: true });
    expect(first.fieldsChange.map((o) => [o.key, o.text])).toEqual([["BILLING_ADDRESS", "Billing provider's address and phone (box 33)"]]);
    expect(first.checkboxOptions).toEqual({ BILLING_ADDRESS: true });
  });
});

/**
 * Type aliases are visible throughout the module, so the cases further up can already use it.
 */
type F = Awaited<ReturnType<typeof openNote>>["form"];

describe("writing a completed claim's clinic values back", () => {
  // The cities differ by record, Venice for the clinic and Culver City for the billing provider,
  // so the assertions can tell which address ended up where.
  const completed = {
    ServiceLocationInfo: { Address: { AddressLine: "9 Clinic St", City: "Venice", State: "CA", ZipCode: "90291" }, ClinicPhone: "3105550999", NPI: "1999999999" },
    BillingProvider: { Type: "billingAddress", Street: "1 Billing Way", City: "Culver City", State: "CA", ZipCode: "90230", Phone: "3105550888", EIN: "951112222" },
  };

  it("both address keys with a billing address copied from the clinic's: the root keeps the billing provider's, the stored record the clinic's", async () => {
    // The copy mark decides the outcome: the stored record's billing address follows the clinic to
    // Venice, while the session's takes Culver City from the billing provider.
    const clinic = { _id: "c-1", ClientName: "Harborview", Address: { AddressLine: "410 Pier Avenue", City: "Santa Monica" }, ClinicPhone: "1", BillingAddress: { AddressLine: "410 Pier Avenue", City: "Santa Monica", CopyFromClinicAddress: true } };
    const h = await openNote({ clinic });
    // The JSON round trip gives the stored record a clinic object of its own, so a write to one of
    // the two cannot show up in the other.
    h.loginData.stored = { _id: "u-admin-1", Token: { TokenValue: "t" }, UserRoleSelected: "Admin", Client: JSON.parse(JSON.stringify(clinic)) as LoginClient } as LoginData;
    h.form.checkboxOptions = { CLINIC_ADDRESS: true, BILLING_ADDRESS: true, NPI_OF_CLINIC: true };
    h.form._populateAfterCompleteClaim(completed as never);
    // EIN_OF_CLINIC is not ticked: the clinic keeps the EIN the load gave it
    const root = h.root.clientData!;
    expect([root.Address?.City, root.ClinicPhone, root.BillingAddress?.City, root.BillingAddress?.PhoneNumber, root.NPI, root.EIN]).toEqual(["Venice", "3105550999", "Culver City", "3105550888", "1999999999", "954123456"]);
    const stored = h.loginData.stored!.Client!;
    expect([stored.Address?.City, stored.BillingAddress?.City, stored.BillingAddress?.PhoneNumber, stored.NPI]).toEqual(["Venice", "Venice", "3105550999", "1999999999"]);
    expect(h.form.readOnly).toBe(true);
  });

  it("the billing address only for a billing-address provider; nothing ticked writes nothing; no stored record stores nothing", async () => {
    const h = await openNote();
    // A deep copy, because a kept reference would change together with the record and the
    // comparison would prove nothing.
    const before = JSON.parse(JSON.stringify(h.root.clientData));
    h.form.checkboxOptions = { BILLING_ADDRESS: true };
    // This call has the tick but the wrong provider type; the next one has the right type but no
    // tick. Neither may change the clinic.
    h.form._populateAfterCompleteClaim({ ...completed, BillingProvider: { ...completed.BillingProvider, Type: "providerAddress" } } as never);
    h.form.checkboxOptions = {};
    h.form._populateAfterCompleteClaim(completed as never);
    expect(h.root.clientData).toEqual(before);
    expect(h.loginData.write).not.toHaveBeenCalled();
  });
});
