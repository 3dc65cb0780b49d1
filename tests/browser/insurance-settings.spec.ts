import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";

const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

/**
 * Gives undefined while the operation has no recorded body, so the callers' non-null assertion
 * holds after a save has gone through.
 */
const sent = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name] as { updateData: Record<string, unknown> } | undefined;
/**
 * The test id sits on a wrapper; the checked state belongs to the input inside it.
 */
const box = (page: Page, id: string) => page.getByTestId(id).locator("input");

async function openSettings(page: Page): Promise<Locator> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/insurance-setting");
  const settings = page.getByTestId("insurance-settings");
  await expect(settings).toHaveAttribute("data-mode", "View");
  // View mode alone does not show that the code list is drawn, so one of its entries is awaited
  // before a test goes on.
  await expect(page.getByTestId("follow-up-code-16")).toBeVisible();
  return settings;
}

test.describe("the clinic's insurance settings", () => {
  test("auto reconcile off turns its dependants off and sets NONE; on again leaves them off", async ({ page, standIn }) => {
    const settings = await openSettings(page);
    await settings.getByTestId("insurance-settings-edit").click();
    await box(page, "switch-IsAutoReconcileEnabled").check();
    // The dependants are ticked first so that the later unticked state proves a reset and not just
    // their starting value.
    for (const name of ["IsAutoReconcileAfterReceiving", "IsAutoReconcileAdjustmentEnabled", "AutoReconcileAdjustment", "IsAutoReconcileZeroPaidEnabled"]) await box(page, `switch-${name}`).check();
    // Off clears the dependants; the on that follows must not bring the earlier ticks back.
    await box(page, "switch-IsAutoReconcileEnabled").uncheck();
    await box(page, "switch-IsAutoReconcileEnabled").check();
    for (const name of ["IsAutoReconcileAfterReceiving", "IsAutoReconcileAdjustmentEnabled", "IsAutoReconcileZeroPaidEnabled", "IsMarkNeedsFollowUpEnabled"]) await expect(box(page, `switch-${name}`)).not.toBeChecked();
    await settings.getByTestId("insurance-settings-save").click();
    await expect(page.getByText("Insurance settings saved successfully.")).toBeVisible();
    const body = (await sent(standIn, "v4UpdateInsuranceSettingsKva"))!.updateData;
    // AutoReconcileAdjustment is saved as a word, not a boolean: its switch was ticked above, yet
    // the master's off leaves "NONE" in the body.
    expect(body).toMatchObject({ IsAutoReconcileEnabled: true, IsAutoReconcileAfterReceiving: false, IsAutoReconcileAdjustmentEnabled: false, AutoReconcileAdjustment: "NONE", IsMarkNeedsFollowUpEnabled: false, IsTrackingEstAllowedAmountEnabled: true, IsAutoCheckPatientResponsibility: false });
    // No code ticked is an empty list, not a missing field.
    expect(body.NeedsFollowUpAdjustmentCodes).toEqual([]);
  });

  test("follow-up marking on with nothing ticked ticks the default codes once; the save is in View and survives a reload", async ({ page, standIn }) => {
    const settings = await openSettings(page);
    await settings.getByTestId("insurance-settings-edit").click();
    await box(page, "switch-IsAutoReconcileEnabled").check();
    await box(page, "switch-IsMarkNeedsFollowUpEnabled").check();
    // Starting with no code ticked, switching marking on ticks 16, 50 and 197 and leaves 45 alone.
    for (const code of ["16", "50", "197"]) await expect(box(page, `follow-up-code-${code}`)).toBeChecked();
    await expect(box(page, "follow-up-code-45")).not.toBeChecked();
    // Unticked by hand, off and on again: the defaults are not ticked a second time.
    for (const code of ["16", "50", "197"]) await box(page, `follow-up-code-${code}`).uncheck();
    await box(page, "switch-IsMarkNeedsFollowUpEnabled").uncheck();
    await box(page, "switch-IsMarkNeedsFollowUpEnabled").check();
    await expect(box(page, "follow-up-code-16")).not.toBeChecked();
    await box(page, "follow-up-code-45").check();
    await settings.getByTestId("insurance-settings-save").click();
    await expect(settings).toHaveAttribute("data-mode", "View");
    // The whole list is compared, so a default code creeping back in beside 45 would fail here.
    expect((await sent(standIn, "v4UpdateInsuranceSettingsKva"))!.updateData.NeedsFollowUpAdjustmentCodes).toEqual(["45"]);

    // The reload drops unsaved page state, so the ticks checked next come from the settings loaded
    // anew.
    await page.reload();
    await expect(page.getByTestId("follow-up-code-45")).toBeVisible();
    await expect(box(page, "switch-IsAutoReconcileEnabled")).toBeChecked();
    await expect(box(page, "switch-IsMarkNeedsFollowUpEnabled")).toBeChecked();
    await expect(box(page, "follow-up-code-45")).toBeChecked();
    // A stored tick: switching marking on again changes nothing.
    await page.getByTestId("insurance-settings-edit").click();
    await box(page, "switch-IsMarkNeedsFollowUpEnabled").uncheck();
    await box(page, "switch-IsMarkNeedsFollowUpEnabled").check();
    await expect(box(page, "follow-up-code-16")).not.toBeChecked();
  });
});
