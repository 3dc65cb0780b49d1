import { expect, test } from "./support/fixtures";
import { ADMIN, ADMIN_TOKEN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import type { StandIn } from "../support/stand-in-process";
import { stats } from "./support/stand-in-stats";

/**
 * Has the same user id and role as `ADMIN`, but its own token and clinic c-2; the page opened with
 * it leaves the eligibility rule out.
 */
const NO_INSURANCE = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "insurance-off-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-2" } });

// A receptionist who has left: still the assignee of a rule, no longer one to choose.
const FORMER_DESK = {
  _id: "u-former-1", FirstName: "Hugo", MiddleName: "", LastName: "Lane", Email: "hugo.lane@harborview-pt.example", EnableAdminRights: false, AccessInsurance: false,
  AccessInsuranceForTherapist: false, HomeScreenDefault: "Schedule", ParentId: "", PersonalConfig: { ConfigDisplayName: "FirstLast" }, PatientData: {}, TherapistData: { AvailablePeriod: [] },
  Permissions: [], AllowAccessReports: false, Client: "c-1", Roles: ["Receptionist"], Activated: "N",
};

const saved = async (standIn: StandIn) => ((await stats(standIn)).lastBodies.v4SaveTaskAutomationSettings as { taskAutomationSettings: Array<Record<string, unknown>> } | undefined)?.taskAutomationSettings;

/**
 * Posts the whole list of three rules straight from the test process, not through the page. The
 * first two carry values the test later clears: an Owner assignee on tas-1 and an Owner
 * notification on tas-2.
 */
async function assignNoteRuleTo(standIn: StandIn, userId: string): Promise<void> {
  // The path is joined without a slash, so `standIn.url` has to end with one.
  const res = await fetch(`${standIn.url}api/v4SaveTaskAutomationSettings`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      taskAutomationSettings: [
        { _id: "tas-1", Type: "IncompleteEligibility", IsEnabled: true, Assignee: { Type: "Owner" }, Notify: [], Conditions: {} },
        { _id: "tas-2", Type: "UnpaidInvoice", IsEnabled: true, Assignee: { Type: "Creator" }, Notify: ["Owner"], Conditions: {} },
        { _id: "tas-3", Type: "UnfinalizedTreatmentNote", IsEnabled: true, Assignee: { Type: "User", Ref: userId }, Notify: ["Provider"], Conditions: {} },
      ],
      token: ADMIN_TOKEN, userRoleSelected: "Admin", currentVersion: "1.0.0", currentPlatform: "web",
    }),
  });
  // A refused post stops the test here, before the page could show other rules than the ones
  // expected.
  expect(res.ok).toBe(true);
}

test.describe("alert and task automation settings", () => {
  // The seeded `_id` must equal the id passed to `assignNoteRuleTo`, as the page finds the name
  // Hugo Lane through it.
  test.use({ clinicSeeds: { staff: [FORMER_DESK] } });

  test("a deactivated assignee is shown marked and saved unchanged; Creator alone; no assignee and no party save empty", async ({ page, standIn }) => {
    await assignNoteRuleTo(standIn, "u-former-1");
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/alert-task-automation-setting");
    const note = page.getByTestId("automation-UnfinalizedTreatmentNote");
    await expect(note.getByTestId("automation-assignee")).toContainText("Hugo Lane (deactivated)");
    await expect(page.getByTestId("automation-UnpaidInvoice").getByTestId("automation-assignee")).toContainText("Creator");
    await expect(page.getByTestId("automation-IncompleteEligibility")).toBeVisible();

    await page.getByTestId("task-automation-edit").click();
    const invoice = page.getByTestId("automation-UnpaidInvoice");
    // Owner starts ticked from the posted rules, so this click clears it: Notify goes from
    // ["Owner"] to [].
    await invoice.getByTestId("automation-notify-Owner").locator("input").click();
    const eligibility = page.getByTestId("automation-IncompleteEligibility");
    await eligibility.getByTestId("automation-assignee").click();
    await page.getByRole("option", { name: "No assignee" }).click();
    await page.getByTestId("task-automation-save").click();

    await expect(page.getByTestId("toast").filter({ hasText: "The automation settings were saved." })).toBeVisible();
    const list = await saved(standIn);
    // Compares the full list in order: tas-1 loses its assignee and becomes {}, tas-2 keeps
    // Creator with nobody to notify, and tas-3 still refers to the deactivated user though nothing
    // touched it.
    expect(list).toEqual([
      { _id: "tas-1", Type: "IncompleteEligibility", IsEnabled: true, Assignee: {}, Notify: [], Conditions: {} },
      { _id: "tas-2", Type: "UnpaidInvoice", IsEnabled: true, Assignee: { Type: "Creator" }, Notify: [], Conditions: {} },
      { _id: "tas-3", Type: "UnfinalizedTreatmentNote", IsEnabled: true, Assignee: { Type: "User", Ref: "u-former-1" }, Notify: ["Provider"], Conditions: {} },
    ]);
    await expect(page.getByTestId("task-automation-edit")).toBeVisible();
  });

  test("without insurance the eligibility line is hidden and still saved", async ({ page, standIn }) => {
    await storeSession(page, NO_INSURANCE);
    await page.goto("/clinicsettings/alert-task-automation-setting");
    await expect(page.getByTestId("automation-UnpaidInvoice")).toBeVisible();
    // A count of zero also holds before the rules are drawn, so the wait for the invoice rule
    // above has to come first.
    await expect(page.getByTestId("automation-IncompleteEligibility")).toHaveCount(0);
    await page.getByTestId("task-automation-edit").click();
    await page.getByTestId("task-automation-save").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The automation settings were saved." })).toBeVisible();
    expect((await saved(standIn))?.map((s) => s.Type)).toEqual(["IncompleteEligibility", "UnpaidInvoice", "UnfinalizedTreatmentNote"]);
  });

  test("a failed save is told and the page stays in edit with the change", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.route("**/api/v4SaveTaskAutomationSettings", (route) => route.fulfill({ status: 500, body: "down" }));
    await page.goto("/clinicsettings/alert-task-automation-setting");
    await page.getByTestId("task-automation-edit").click();
    await page.getByTestId("automation-UnpaidInvoice").getByTestId("automation-notify-Owner").locator("input").click();
    await page.getByTestId("task-automation-save").click();
    await expect(page.getByText("The automation settings could not be saved.", { exact: false })).toBeVisible();
    await expect(page.getByTestId("task-automation-save")).toBeVisible();
    // The box was ticked before the click, so finding it clear shows that the failed save did not
    // bring the old value back.
    await expect(page.getByTestId("automation-UnpaidInvoice").getByTestId("automation-notify-Owner").locator("input")).not.toBeChecked();
  });

  test("the saved toast stays five seconds, then goes", async ({ page }) => {
    // Installed before the settings page loads, so that the toast's timer runs on the clock the
    // test moves.
    await page.clock.install();
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/alert-task-automation-setting");
    await page.getByTestId("task-automation-edit").click();
    await page.getByTestId("task-automation-save").click();
    const toast = page.getByTestId("toast").filter({ hasText: "The automation settings were saved." });
    await expect(toast).toBeVisible();
    await page.clock.runFor(4500);
    await expect(toast).toBeVisible();
    // Brings the total to at least 5500 ms, past the five seconds; the 4500 ms before it left half
    // a second to spare.
    await page.clock.runFor(1000);
    await expect(toast).toHaveCount(0);
  });
});
