import { describe, expect, it } from "vitest";
import { isReadOperation } from "../../core/server/operations";

describe("reads and writes by name", () => {
  it.each([
    ["v4GetPublicSystemConfig", true],
    ["v4ValidateAppointmentKva", true],
    ["v4PrintUpCommingAppointmentsKva", true],
    ["v4BatchPrintPDFInvoicePatientWithTermTyv", true],
    // A report's fetch is named by its subject.
    ["v4BillingReportTyv", true],
    ["v4PayrollReportKva", true],
    ["v4SaveReportSettingTyv", false],
    ["v4CreateAppointmentKva", false],
    ["v4ApplyBlockSchedulingData", false],
    ["v3ChangeAppointmentStatus", false],
    ["v4RefundInvoice", false],
    // The eligibility check is stored with its answer.
    ["v4CheckEligibilityInsuranceTyv", false],
    // A verb no one classed counts as a write.
    ["v3sendNotificationAfterSubmitForReviewTyv", false],
    ["createChatRoom", false],
  ])("%s reads: %s", (name, reads) => {
    expect(isReadOperation(name)).toBe(reads);
  });

  // A report's subject with a writing verb in front names a write of that report, not its fetch.
  it.each(["Save", "Update", "Delete", "Create", "Remove", "Upsert", "Add", "Set", "Send", "Apply", "Mark"])("%s before a report's subject writes", (verb) => {
    expect(isReadOperation("v4BillingReportTyv".replace(/^v4/, `v4${verb}`))).toBe(false);
  });
});
