import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";

// The console's feature switches of the open clinic, over the sample store: what a switch sends,
// what a declined confirmation leaves, and what the clinic's own screens then read.

const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });
/**
 * One operation name serves three lookups: the call count, the last body and the fault set in the
 * failed-save test.
 */
const SAVE = "v4SaveOtherSettingSystemAdminKva";

/**
 * An operation that has not been called has no entry in counts; the fallback makes that 0, so
 * "nothing sent" can be compared as a plain number.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Holds just the latest body, so wait for the save to arrive first; read too early, it is
 * undefined or belongs to the save before.
 */
const sent = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name];
const message = (page: Page) => page.getByTestId("popup-message");
const confirm = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();
const decline = (page: Page) => message(page).locator(".popup-message__btn--cancel").click();

/**
 * The session is stored before the navigation, so the console loads already signed in. The result
 * is a locator, looked up again at each use, which lets callers wait on it.
 */
async function openClinic(page: Page, id: string): Promise<Locator> {
  await storeSession(page, CONSOLE);
  await page.goto("/systemAdmin");
  const screen = page.getByTestId("system-admin");
  await screen.getByTestId(`console-clinic-${id}`).click();
  return screen.getByTestId("console-switches");
}

const toggle = (panel: Locator, id: string) => panel.getByTestId(id).locator("input");

test.describe("the clinic's feature switches", () => {
  test.describe("each plain switch: on saves at once; off and cancel shows it on, nothing sent; off and OK saves once", () => {
    // The const assertion keeps each pair a tuple of literals. The second item is both the test's
    // title and the key looked up in the sent settings.
    for (const [id, field] of [
      ["console-switch-admin-schedule", "DisableAdminSchedule"],
      ["console-switch-messages", "EnableMessage"],
      ["console-switch-wibbi", "EnableWibbi"],
    ] as const) {
      test(field, async ({ page, standIn }) => {
        const panel = await openClinic(page, "c-3");
        const input = toggle(panel, id);
        // isChecked below answers with the state of the moment and does not retry, so the panel
        // has to be on screen first.
        await expect(panel).toBeVisible();
        // The sample clinic has some of these on already.
        const saves = (await input.isChecked()) ? 0 : 1;
        // saves is the number of saves expected before switching off. A switch found off is turned
        // on first: 1 save, still 1 after the declined popup, 2 after OK. One found on goes 0, 0,
        // 1.
        if (saves === 1) {
          await input.click();
          await expect.poll(() => count(standIn, SAVE)).toBe(1);
          expect(((await sent(standIn, SAVE)) as { settings: Record<string, unknown> }).settings[field]).toBe(true);
          // Turning on must not ask anything; the confirmation belongs to turning off.
          await expect(message(page)).toHaveCount(0);
          await pastClickGuard(page);
        }

        await input.click();
        await decline(page);
        await expect(input).toBeChecked();
        expect(await count(standIn, SAVE)).toBe(saves);

        await pastClickGuard(page);
        await input.click();
        await confirm(page);
        await expect.poll(() => count(standIn, SAVE)).toBe(saves + 1);
        expect(((await sent(standIn, SAVE)) as { settings: Record<string, unknown> }).settings[field]).toBe(false);
        await expect(input).not.toBeChecked();
      });
    }
  });

  test("SMS automation turned on for a clinic without a mode sends mode 0, and the console reads it back after a reload", async ({ page, standIn }) => {
    let panel = await openClinic(page, "c-3");
    await toggle(panel, "console-switch-sms").click();
    await expect.poll(() => count(standIn, SAVE)).toBe(1);
    // toMatchObject compares just the named fields, so other settings may travel in the same body
    // without failing the test.
    expect(await sent(standIn, SAVE)).toMatchObject({ clientId: "c-3", settings: { SMSSetting: { SMSAutomation: true, SMSMode: 0 } }, insuranceSwitchedOff: false });
    panel = await openClinic(page, "c-3");
    await expect(toggle(panel, "console-switch-sms")).toBeChecked();
  });

  test("a failed save puts the switch back and tells", async ({ page, standIn }) => {
    const panel = await openClinic(page, "c-3");
    // The fault has to be in place before the click, because turning a switch on saves at once.
    await standIn.control("fault", { operation: SAVE, kind: "error", code: 8 });
    const input = toggle(panel, "console-switch-wibbi");
    await input.click();
    await expect(page.getByText("Something went wrong. Please try again.")).toBeVisible();
    await expect(input).not.toBeChecked();
  });

  test("insurance off and OK saves once with its flag; the clinic's administrator then finds insurance off", async ({ page, standIn }) => {
    const panel = await openClinic(page, "c-1");
    const input = toggle(panel, "console-switch-insurance");
    await expect(input).toBeChecked();
    await input.click();
    await decline(page);
    await expect(input).toBeChecked();
    expect(await count(standIn, SAVE)).toBe(0);

    await pastClickGuard(page);
    await input.click();
    await confirm(page);
    await expect.poll(() => count(standIn, SAVE)).toBe(1);
    expect(await sent(standIn, SAVE)).toMatchObject({ insuranceSwitchedOff: true, settings: { InsuranceSetting: { EnableInsurance: false } } });
    await expect(panel.getByTestId("console-insurance-credentials")).toHaveCount(0);

    await page.evaluate(() => sessionStorage.clear());
    await storeSession(page, ADMIN);
    await page.goto("/insurancesettings/eligibility-management");
    await expect(page.getByRole("alertdialog")).toContainText("This feature has been deactivated");
  });

  test("insurance on sends nothing and offers the credentials; a saved password is never shown and a save without it keeps it", async ({ page, standIn }) => {
    let panel = await openClinic(page, "c-2");
    await toggle(panel, "console-switch-insurance").click();
    const save = panel.getByTestId("console-insurance-save");
    await expect(save).toBeEnabled();
    expect(await count(standIn, SAVE)).toBe(0);
    // Pressing save with empty fields must stop at the form: the required message appears and the
    // credentials operation still counts 0.
    await save.click();
    await expect(panel.getByTestId("console-AbilityUsername")).toContainText("This field is required.");
    expect(await count(standIn, "v4SaveInsuranceSettingSystemAdminKva")).toBe(0);
    for (const [field, value] of [
      ["AbilityUsername", "lake"],
      ["AbilityPassword", "pass-1"],
      ["AbilityClientId", "cid-1"],
      ["AbilityClientSecret", "secret-1"],
      ["AbilityAccountKey", "key-1"],
    ]) {
      await panel.getByTestId(`console-${field}`).locator("input").fill(value);
    }
    await pastClickGuard(page);
    await save.click();
    // The button going disabled marks the save as done, which is why the body is read next without
    // polling.
    await expect(save).toBeDisabled();
    expect(await sent(standIn, "v4SaveInsuranceSettingSystemAdminKva")).toMatchObject({ clientId: "c-2", credentials: { AbilityPassword: "pass-1" } });

    panel = await openClinic(page, "c-2");
    await expect(panel.getByTestId("console-AbilityUsername").locator("input")).toHaveValue("lake");
    const password = panel.getByTestId("console-AbilityPassword").locator("input");
    await expect(password).toHaveValue("");
    await expect(password).toHaveAttribute("type", "password");
    await expect(panel.getByTestId("console-insurance-save")).toBeDisabled();
    // A blank password counts as no change: typing one character enables save, and emptying the
    // field disables it again.
    await password.fill("x");
    await expect(panel.getByTestId("console-insurance-save")).toBeEnabled();
    await password.fill("");
    await expect(panel.getByTestId("console-insurance-save")).toBeDisabled();
  });
});
