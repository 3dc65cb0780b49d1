/*
 * Drives the settings pages in a browser and checks that the menu, the title, the page shown and
 * the address agree, whether a page is reached by address, menu entry, reload or Back.
 * `openSignedIn` puts a session record in the tab's storage before loading the address under test.
 * `markShell` and `shellKept` work as a pair around a move: the mark lasts only while the same
 * element stays in the document. The later tests cover the security page's question about unsaved
 * edits, and what a receptionist or a clinic without insurance gets to see.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { pastClickGuard } from "./support/click-guard";

/**
 * Session records are kept as ready JSON text, because `sessionStorage` holds strings only and
 * `openSignedIn` stores them unchanged.
 */
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
// The second clinic has insurance off; its administrator holds every code.
const INSURANCE_OFF_ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "insurance-off-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-2" } });
const INSURANCE_OFF = "This feature has been deactivated, please contact your Kelvora representative to enable the insurance feature for your clinic.";

async function openSignedIn(page: Page, session: string, path: string): Promise<void> {
  // A page of the same origin has to be open before the storage can be written, since a fresh tab
  // has no storage for the app. The record then survives the second `goto`, which loads the app
  // anew with it in place.
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), session);
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
}

const title = (page: Page) => page.locator(".kva-header__title");
const menu = (page: Page) => page.getByTestId("settings-menu");
const entry = (page: Page, action: string) => page.getByTestId(`settings-entry-${action}`);
const shownMode = (page: Page) => page.getByTestId("settings-page");

/** Marks the page's element: the mark is gone if the page was built again. */
const markShell = (page: Page) => page.getByTestId("settings-shell").evaluate((el) => el.setAttribute("data-kept", "yes"));
/**
 * Returns the assertion's promise, so callers must await it. A rebuilt element would come without
 * `data-kept`, and the check would time out.
 */
const shellKept = (page: Page) => expect(page.getByTestId("settings-shell")).toHaveAttribute("data-kept", "yes");

test.describe("the settings page", () => {
  test("opens at an entry's address with the menu, its title and its page; a reload keeps them", async ({ page }) => {
    await openSignedIn(page, ADMIN, "/clinicsettings/locations");
    await expect(menu(page)).toBeVisible();
    await expect(title(page)).toHaveText("Location Management");
    await expect(shownMode(page)).toHaveAttribute("data-mode", "management-location");
    await expect(page.getByTestId("locations-page")).toBeVisible();
    await expect(entry(page, "gotoLocations")).toHaveClass(/v-list-item--active/);
    await page.reload();
    await expect(title(page)).toHaveText("Location Management");
    await expect(shownMode(page)).toHaveAttribute("data-mode", "management-location");
    await expect(menu(page)).toBeVisible();

    await page.goto("/accountsettings");
    await expect(title(page)).toHaveText("My Profile");
    await expect(shownMode(page)).toHaveAttribute("data-mode", "profile-view");
  });

  test("My Profile's address stays one segment deep, opened from the branch, the menu or a reload", async ({ page }) => {
    await openSignedIn(page, ADMIN, "/accountsettings");
    await expect(shownMode(page)).toHaveAttribute("data-mode", "profile-view");
    // The bare branch address is completed with `profile` as one further segment. The pattern ends
    // in `$`, so an address that grew by another segment would fail here, and again after the
    // reload.
    await expect(page).toHaveURL(/\/accountsettings\/profile$/);
    await page.reload();
    await expect(shownMode(page)).toHaveAttribute("data-mode", "profile-view");
    await expect(page).toHaveURL(/\/accountsettings\/profile$/);
    await entry(page, "gotoSmartPhrase").click();
    await expect(page).toHaveURL(/\/accountsettings\/smart-phrase$/);
    // The profile entry is clicked right after another entry, so the guard's interval has to pass
    // first.
    await pastClickGuard(page);
    await entry(page, "gotoProfile").click();
    await expect(shownMode(page)).toHaveAttribute("data-mode", "profile-view");
    await expect(page).toHaveURL(/\/accountsettings\/profile$/);
  });

  test("an entry moves the address without building the page again, one history entry each; Back brings the last page up", async ({ page }) => {
    await openSignedIn(page, ADMIN, "/clinicsettings/locations");
    await expect(shownMode(page)).toHaveAttribute("data-mode", "management-location");
    await markShell(page);
    // The baseline is read after the first page is shown, so the history entries made by signing
    // in and opening it do not count.
    const before = await page.evaluate(() => history.length);

    await entry(page, "gotoRoomEquipmentsManagement").click();
    await expect(page).toHaveURL(/\/clinicsettings\/roomsEquipment$/);
    await expect(page.getByTestId("rooms-page")).toBeVisible();
    // One history entry for one move: two would make the user press Back twice, and with none Back
    // would skip the locations page.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await shellKept(page);

    // The entry whose path the address holds adds nothing.
    await pastClickGuard(page);
    await entry(page, "gotoRoomEquipmentsManagement").click();
    await expect(shownMode(page)).toHaveAttribute("data-mode", "management-rooms-equipment");
    expect(await page.evaluate(() => history.length)).toBe(before + 1);

    // Another branch's entry.
    await page.getByTestId("settings-group-menu1").click();
    await entry(page, "gotoPassword").click();
    await expect(page).toHaveURL(/\/accountsettings\/password$/);
    await expect(title(page)).toHaveText("Password");
    await expect(page.getByTestId("account-security")).toBeVisible();
    // The address has gone from the clinic branch to the account branch, yet the mark set at the
    // start must still be there.
    await shellKept(page);

    // Back undoes just the password move, because the repeated click on the rooms entry left no
    // history entry of its own.
    await page.goBack();
    await expect(page).toHaveURL(/\/clinicsettings\/roomsEquipment$/);
    await expect(page.getByTestId("rooms-page")).toBeVisible();
    await shellKept(page);
  });

  test("the pages that share the menu outside the settings branches keep it: the business report, also on a reload", async ({ page }) => {
    await openSignedIn(page, ADMIN, "/clinicsettings/locations");
    await markShell(page);
    await page.getByTestId("settings-group-menu0").click();
    await entry(page, "gotoBusinessReportCtrl").click();
    await expect(page).toHaveURL(/\/dashboard\/businessReport$/);
    await expect(title(page)).toHaveText("Business Report");
    await shellKept(page);
    // The reload builds a new document, so the mark is gone from here on, and the mode and the
    // menu are checked instead.
    await page.reload();
    await expect(shownMode(page)).toHaveAttribute("data-mode", "business-report");
    await expect(menu(page)).toBeVisible();
  });

  test("the invoice note templates entry loads the clinic's templates", async ({ page }) => {
    await openSignedIn(page, ADMIN, "/clinicsettings/locations");
    await expect(menu(page)).toBeVisible();
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick reply.
    const loaded = page.waitForResponse((r) => r.url().endsWith("/api/v2GetInvoiceNoteTemplate"));
    await entry(page, "gotoInvoiceNoteTemplate").click();
    const reply = (await (await loaded).json()) as { data: Array<{ _id: string }> };
    expect(reply.data.map((t) => t._id)).toEqual(["int-1", "int-2", "int-3", "int-note-1"]);
    await expect(title(page)).toHaveText("Invoice Note Templates");
    await expect(page).toHaveURL(/\/clinicsettings\/invoice-note-template$/);
  });

  test("the clinic services editor stays at the account branch's address", async ({ page }) => {
    await openSignedIn(page, ADMIN, "/accountsettings/clinic-services");
    await expect(title(page)).toHaveText("Clinic Services Management");
    await expect(page.getByTestId("clinic-services-page")).toBeVisible();
    await expect(page.getByTestId("clinic-service-row").first()).toBeVisible();
    await expect(page).toHaveURL(/\/accountsettings\/clinic-services$/);
  });

  test("the security page's leave check can stop an entry: cancel stays with the edits, OK goes on", async ({ page }) => {
    await openSignedIn(page, ADMIN, "/clinicsettings/security-settings");
    const policy = page.getByTestId("clinic-policy");
    await expect(policy.getByTestId("clinic-policy-edit")).toBeEnabled();
    await policy.getByTestId("clinic-policy-edit").click();
    // The change is left unsaved; it is what the leave check asks about further on.
    await policy.getByTestId("enable-sms").locator("input").uncheck();
    await entry(page, "gotoLocations").click();
    const confirm = page.getByTestId("popup-message");
    await expect(confirm).toContainText("Your changes to the security settings have not been saved.");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page).toHaveURL(/\/clinicsettings\/security-settings$/);
    // Cancel must keep more than the address: the unchecked box shows that the edit itself
    // survived.
    await expect(policy.getByTestId("enable-sms").locator("input")).not.toBeChecked();

    await pastClickGuard(page);
    await entry(page, "gotoLocations").click();
    // `confirm` is a locator, looked up anew at each use, so it finds the second message although
    // the first one was closed.
    await confirm.getByRole("button", { name: "OK" }).click();
    await expect(page).toHaveURL(/\/clinicsettings\/locations$/);
    await expect(title(page)).toHaveText("Location Management");
  });

  test("Back to another settings page asks the security page's leave check too", async ({ page }) => {
    // Starting at the locations page and moving on by the menu puts an entry behind the security
    // page for Back to return to.
    await openSignedIn(page, ADMIN, "/clinicsettings/locations");
    await entry(page, "gotoSecuritySettings").click();
    const policy = page.getByTestId("clinic-policy");
    await expect(policy.getByTestId("clinic-policy-edit")).toBeEnabled();
    await policy.getByTestId("clinic-policy-edit").click();
    await policy.getByTestId("enable-sms").locator("input").uncheck();
    await page.goBack();
    const confirm = page.getByTestId("popup-message");
    await expect(confirm).toContainText("Your changes to the security settings have not been saved.");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    // The browser's Back may already have moved the address when the question appears, so after
    // Cancel it must read as the security page again.
    await expect(page).toHaveURL(/\/clinicsettings\/security-settings$/);
    await expect(policy.getByTestId("enable-sms").locator("input")).not.toBeChecked();

    // This second Back reaches the locations page only if Cancel left it one step behind in the
    // history.
    await page.goBack();
    await confirm.getByRole("button", { name: "OK" }).click();
    await expect(page).toHaveURL(/\/clinicsettings\/locations$/);
    await expect(title(page)).toHaveText("Location Management");
    await expect(shownMode(page)).toHaveAttribute("data-mode", "management-location");
  });
});

test.describe("who may see a page", () => {
  test("a receptionist is not offered a gated entry, and its address lands home without a message", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/accountsettings/password");
    await expect(page.getByTestId("account-security")).toBeVisible();
    // Checked once the account page is visible, since a count of zero also holds on a page that
    // has not loaded.
    await expect(entry(page, "gotoLocations")).toHaveCount(0);
    await page.goto("/clinicsettings/locations");
    await expect(page.getByTestId("settings-shell")).toHaveCount(0);
    // The settings branches used in these tests all have `settings` in their path, so one pattern
    // rules out landing on another of them.
    await expect(page).not.toHaveURL(/settings/);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
  });

  test("with insurance off, eligibility management shows the alert over its page; OK goes home", async ({ page }) => {
    await openSignedIn(page, INSURANCE_OFF_ADMIN, "/accountsettings/password");
    await expect(menu(page)).toBeVisible();
    await page.getByTestId("settings-group-menu3").click();
    await entry(page, "gotoInsuranceEligibilityManagement").click();
    const box = page.getByRole("alertdialog");
    await expect(box).toContainText(INSURANCE_OFF);
    // The page is already chosen and addressed behind the alert; it is the OK that takes the user
    // away.
    await expect(shownMode(page)).toHaveAttribute("data-mode", "insurance-eligibility-management");
    await expect(page).toHaveURL(/\/insurancesettings\/eligibility-management$/);
    await box.getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("settings-shell")).toHaveCount(0);
    await expect(page).not.toHaveURL(/settings/);
    await expect(box).toHaveCount(0);
  });
});
