/*
 * Tries the operations behind the settings pages, the list views and the document templates with
 * users of different rights, and checks both the reply and what the store holds afterwards. CASES
 * drives the first suite twice: once with users lacking the right, comparing a digest of the store
 * around each call, and once with a receptionist seeded by rightHolder with just that right. The
 * later suites seed their own users and read errorCode 39 as the refusal. Seeding follows the
 * reset in each case, since the users and their session tokens must exist before the calls that
 * use them.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The clinic's settings are kept under the rights of their pages: a therapist of the sample
// clinic without them (t-1, "plain-therapist-token") and a patient are refused, and the store
// stays; a receptionist given just the page's right gets through.
const rightHolder = (right: string) => ({
  staff: [{ _id: "u-right-desk", Client: "c-1", FirstName: "Rae", LastName: "Right", Roles: ["Receptionist"], Permissions: [right] }],
  sessions: [{ _id: "right-desk-token", userId: "u-right-desk", clinicId: "c-1", role: "Receptionist" }],
});

/**
 * Each row holds the title, the operation, its body without a token, and the one right that opens
 * it. The same body serves the refusal and the success, so it has to be one the operation can
 * take.
 */
const CASES: Array<[string, string, Json, string]> = [
  ["a location's delete", "v4DeleteLocationOfClinicTyv", { locationId: "l-2" }, "ACCESS_LOCATION_SETTING"],
  ["a new location", "v4SaveLocationOfClinicTyv", { location: { Name: "Ocean Park" } }, "ACCESS_LOCATION_SETTING"],
  ["the locations' order", "v4SaveOrderLocationTyv", { listLocation: [{ _id: "l-2", OrderNumber: 1 }, { _id: "l-1", OrderNumber: 2 }] }, "ACCESS_LOCATION_SETTING"],
  ["a location hidden from self-scheduling", "v4ChangeHideSelfSchedulingKva", { location: { _id: "l-2", HideSelfScheduling: true } }, "ACCESS_LOCATION_SETTING"],
  ["a service taken from a location", "v4SaveAllocateParentOfLocationTyv", { locationId: "l-2", parentType: "service", parentId: "sv-eval", locationIdsAllocated: ["l-1"], isRemove: true, relations: [] }, "ACCESS_LOCATION_SETTING"],
  // t-1 is the provider of this relation: her own pay rate is no more hers to set than anyone's.
  ["a provider's own pay rate", "v4UpdatePayrateOfRelationshipTyv", { relationship: { Location: "l-1", Provider: "t-1", Service: "sv-follow", PayRate: { Type: "A", Value: 500 } } }, "ACCESS_LOCATION_SETTING"],
  ["the insurance settings", "v4UpdateInsuranceSettingsKva", { updateData: { AutoReconcileAdjustment: "ALWAYS" } }, "ACCESS_INSURANCE_SETTING"],
  ["a claim automation rule", "v4UpsertRule", { requestData: { RuleName: "Mine", Conditions: [], Actions: [] } }, "ACCESS_AUTOMATION_RULE_SETTING"],
  ["the calendar's display configuration", "v4SaveScheduleConfigurationKva", { scheduleConfiguration: { ScheduleView: "Week", ScheduleSorting: [] } }, "ACCESS_SCHEDULE_CONFIGURATION"],
  ["the task automation rules", "v4SaveTaskAutomationSettings", { taskAutomationSettings: [] }, "ACCESS_ALERT_TASKS_AUTOMATION_SETTING"],
  ["a document template", "v3SaveNoteFileTemplateByUser", { noteFileTemplateData: { Name: "Mine", Questions: [] } }, "ACCESS_NOTEFILE_TEMPLATE"],
];

describe("the rights of the clinic's settings pages", () => {
  const { standIn, call } = ownStandIn();
  // A fingerprint of the store: equal digests before and after a call show that it wrote nothing,
  // whichever kind of record it might have touched.
  const digest = async () => (await standIn().control<{ digest: string }>("store-digest")).digest;

  // The row's fourth item, the right, is not taken here, since none of these users is given it.
  it.each(CASES)("%s is refused without the page's right, and the store stays", async (_what, operation, body) => {
    await standIn().control("reset");
    for (const token of ["plain-therapist-token", "sample-reception-token", "sample-patient-token"]) {
      // Taken anew for each token, because the store is not reset between them; a difference then
      // points to the call just made.
      const before = await digest();
      // The token comes after the spread body, so it would win over a token inside the body.
      const reply = await call(operation, { ...body, token });
      // Compared as a pair, so a failure shows the code and the reason together.
      expect([reply.errorCode, reply.reason]).toEqual([39, "ConfirmUserNotPermissionAction"]);
      expect(await digest()).toBe(before);
    }
  });

  // The insurance settings are left out because one right is not enough for them; their own case
  // follows below.
  it.each(CASES.filter(([, operation]) => operation !== "v4UpdateInsuranceSettingsKva"))("%s goes through for a receptionist who holds the page's right", async (_what, operation, body, right) => {
    await standIn().control("reset");
    await standIn().seed(rightHolder(right));
    const reply = await call(operation, { ...body, token: "right-desk-token" });
    // Only a refusal for a missing right is ruled out here. A reply that fails for another reason,
    // such as the content of the short body, still counts as having got past the rights.
    expect(reply.reason).not.toBe("ConfirmUserNotPermissionAction");
  });

  it("the insurance settings need both of their page's rights", async () => {
    await standIn().control("reset");
    await standIn().seed(rightHolder("ACCESS_INSURANCE_SETTING"));
    // With one of the two rights the call is refused, even though updateData is empty and would
    // change nothing.
    expect((await call("v4UpdateInsuranceSettingsKva", { updateData: {}, token: "right-desk-token" })).errorCode).toBe(39);
    // The user's record changes while the session stays the same. The next call with the same
    // token succeeds, so the rights are taken from the user at the time of the call, not fixed
    // when the session began.
    await standIn().control("change", { kind: "staff", id: "u-right-desk", fields: { Permissions: ["ACCESS_INSURANCE_SETTING", "ACCESS_CLINIC_INSURANCE_SETTING"] } });
    expect((await call("v4UpdateInsuranceSettingsKva", { updateData: { AutoReconcileAdjustment: "ALWAYS" }, token: "right-desk-token" })).errorCode).toBe(0);
  });

  it("one clinic's task automation rules are its own", async () => {
    await standIn().control("reset");
    const rules = async (token: string) => (((await call("v4GetTaskAutomationSettings", { token })).data as Json).TaskAutomationSettings as Json[]).length;
    // Counted before the save, so the check at the end compares the other clinic with itself and
    // needs no fixed number.
    const others = await rules("insurance-off-admin-token");
    expect((await call("v4SaveTaskAutomationSettings", { taskAutomationSettings: [] })).errorCode).toBe(0);
    // Zero shows that the save took effect in c-1; without it, the unchanged count of the other
    // clinic would prove little.
    expect(await rules("sample-admin-token")).toBe(0);
    expect(await rules("insurance-off-admin-token")).toBe(others);
  });
});

describe("who saves the list views", () => {
  const { standIn, call } = ownStandIn();
  // A therapist by role whose EnableAdminRights flag is set. The plain therapist is refused below,
  // so the role by itself does not open these saves.
  const adminRightsTherapist = {
    staff: [{ _id: "u-view-ther", Client: "c-1", FirstName: "Vi", LastName: "Ews", Roles: ["Therapist"], EnableAdminRights: true, AccessInsuranceForTherapist: true }],
    sessions: [{ _id: "view-ther-token", userId: "u-view-ther", clinicId: "c-1", role: "Therapist" }],
  };
  const view = { requestData: { Name: "Unpaid", From: "invoiceTable", Filters: [] } };

  it("an administrator, or a therapist with administrator rights, as the list screens let them; no one else", async () => {
    await standIn().control("reset");
    await standIn().seed(adminRightsTherapist);
    // For the users let through only the rights refusal is excluded, while the users turned away
    // below must get code 39 exactly.
    for (const token of ["sample-admin-token", "view-ther-token"]) expect((await call("v4UpsertCustomView", { ...view, token })).reason).not.toBe("ConfirmUserNotPermissionAction");
    for (const token of ["sample-reception-token", "plain-therapist-token"]) expect((await call("v4UpsertCustomView", { ...view, token })).errorCode).toBe(39);
    const criteria = { searchCriteria: { listViewName: "Mine" } };
    // The claim list's views are saved by a separate operation, so the same split between the two
    // users is checked there too.
    expect((await call("v4CreateInsuranceClaimSearchCriteriaListViewPageTyv", { ...criteria, token: "view-ther-token" })).errorCode).toBe(0);
    expect((await call("v4CreateInsuranceClaimSearchCriteriaListViewPageTyv", { ...criteria, token: "sample-reception-token" })).errorCode).toBe(39);
  });
});

describe("a document template's author", () => {
  const { standIn, call } = ownStandIn();
  // Reads the template back from the server, so the checks rest on what was stored and not on what
  // a save replied.
  const template = async () => ((await call("v4GetDocumentTemplateKva", { templateId: "dt-intake-1" })).data as Json);

  it("keeps it: another user's save is refused and nobody takes it over; the clinic's administrator may edit it", async () => {
    await standIn().control("reset");
    await standIn().seed({
      staff: [{ _id: "u-tpl-ther", Client: "c-1", FirstName: "Tia", LastName: "Plate", Roles: ["Therapist"], Permissions: ["ACCESS_NOTEFILE_TEMPLATE"] }],
      sessions: [{ _id: "tpl-ther-token", userId: "u-tpl-ther", clinicId: "c-1", role: "Therapist" }],
    });
    // The caller holds the template right and names herself as CreatedBy, yet is refused. That
    // shows the author is taken from the stored record, not from the data sent, and that the
    // page's right alone does not open another user's template.
    const takeOver = await call("v3SaveNoteFileTemplateByUser", { token: "tpl-ther-token", noteFileTemplateData: { _id: "dt-intake-1", Name: "Mine now", CreatedBy: "u-tpl-ther" } });
    expect([takeOver.errorCode, takeOver.reason]).toEqual([39, "Another user's template"]);
    expect(await template()).toMatchObject({ Name: "New patient intake", CreatedBy: "u-admin-1" });
    // The author's own save cannot hand the template to someone else either.
    await call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: { _id: "dt-intake-1", Name: "Intake", CreatedBy: "u-tpl-ther", Client: "c-2" } });
    // The new Name is kept, but the CreatedBy and Client sent with it are not: u-tpl-ther and c-2
    // were sent, u-admin-1 and c-1 remain.
    expect(await template()).toMatchObject({ Name: "Intake", CreatedBy: "u-admin-1", Client: "c-1" });
  });
});
