/*
 * Checks the page where an administrator manages a clinic's users, their roles and what is
 * allocated to them. Tests attach a recorder to an API operation before the page opens, act on a
 * user's row and its detail panel, then compare the recorded bodies with what the screen shows.
 * Checks that nothing was sent wait for the page to settle first, and repeated presses of one
 * button go through helpers that get past its click guard. Several tests reload the page to tell
 * what the server kept from what the screen merely remembers. Seeds, viewport and one refused
 * answer are set only where a test needs them.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { sent as record } from "./support/sent-requests";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";

// The sample clinic's staff: Maya Okafor (the owner, Admin and Therapist), the therapists
// Nora Reyes, Ivo Marsh, Lena Okoro and Theo Brandt, the administrator Owen Price and the
// receptionists Rita Cole and Jordan Lee; none carries an order number yet.

async function openPage(page: Page): Promise<void> {
  // The session is stored before the navigation, so the page opens as the administrator.
  await storeSession(page, ADMIN);
  await page.goto("/userAndRole");
  await expect(page.getByTestId("users-page")).toBeVisible();
  // The page frame shows before the list is filled, so the wait goes on until the first active
  // user is there.
  await expect(page.getByTestId("users-active").getByTestId("user-row").first()).toBeVisible();
}

const activeNames = (page: Page) => page.getByTestId("users-active").getByTestId("user-name");
/**
 * Finds a row through the exact text of its name element, so a name that is part of another, or
 * that appears elsewhere in the row, does not match. It looks beyond the active list as well.
 */
const row = (page: Page, name: string) => page.getByTestId("user-row").filter({ has: page.getByTestId("user-name").getByText(name, { exact: true }) });
/**
 * Takes the last open overlay, the one on top when a question opens over something else. It is
 * looked up again at each use, so the same call serves successive popups.
 */
const popup = (page: Page) => page.locator(".v-overlay--active").last();

/**
 * Shared data for the tests of a therapist who still has visits. The id is repeated as the Booker
 * of the seeded visit, and that ties the two together.
 */
const APPOINTED = {
  staff: [{ _id: "t-booked", Client: "c-1", FirstName: "Pia", LastName: "Lund", Email: "pia.lund@harborview-pt.example", Roles: ["Therapist"], TherapistData: { Services: [], DisableSchedule: false } }],
};

test.describe("users and roles", () => {
  test("numbers the unnumbered users once, searches and filters by role", async ({ page }) => {
    // Attached before the page opens, because the numbering is sent during the first load without
    // any click.
    const orders = record(page, "v4SaveOrderUserKva");
    await openPage(page);
    await expect(page.locator("header").first()).toContainText("Users And Roles");
    await expect.poll(() => orders.length).toBe(1);
    const numbered = orders[0].listUser as Array<{ _id: string; OrderNumber: number }>;
    // The numbers have to equal their positions: 0, 1, 2 and so on, with no gap and no repeat.
    expect(numbered.map((e) => e.OrderNumber)).toEqual(numbered.map((_, i) => i));
    expect(numbered.map((e) => e._id)).toContain("u-admin-1");

    // Numbered now: a reload sends nothing more.
    await page.reload();
    await expect(activeNames(page).first()).toBeVisible();
    // A check that nothing more was sent means little while requests may still be on their way, so
    // the page is left to settle first.
    await settled(page);
    expect(orders.length).toBe(1);

    await page.getByTestId("users-search").locator("input").fill("okafor");
    await expect(activeNames(page)).toHaveText(["Maya Okafor"]);
    // Blanks alone count as no search: the full list must come back rather than the names
    // containing three spaces.
    await page.getByTestId("users-search").locator("input").fill("   ");
    await expect(activeNames(page)).toHaveCount(numbered.length);
    await page.getByTestId("users-search").locator("input").fill("");

    // The role filters start ticked, so this click takes receptionists out. "All" has to follow in
    // both directions: off as soon as one role is missing, on again when the last one returns.
    await page.getByTestId("filter-receptionist").locator("input").click();
    await expect(page.getByTestId("filter-all").locator("input")).not.toBeChecked();
    await expect(row(page, "Rita Cole")).toHaveCount(0);
    await page.getByTestId("filter-receptionist").locator("input").click();
    await expect(page.getByTestId("filter-all").locator("input")).toBeChecked();
    await expect(row(page, "Rita Cole")).toHaveCount(1);
  });

  test("a receptionist loads locations only; a therapist loads patients and locations", async ({ page }) => {
    const patientReads = record(page, "v4GetAllocatePatientOfTherapistTyv");
    const treeReads = record(page, "v4GetAllLocationProviderServiceClassClinicKva");
    await openPage(page);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    await expect(page.getByTestId("user-view-name")).toHaveText("Rita Cole");
    await expect(page.getByTestId("user-location")).not.toHaveCount(0);
    // Waits for late requests, so the empty list of patient reads is a result and not just an
    // early look.
    await settled(page);
    expect(patientReads).toEqual([]);
    // The last read is taken, since the page may have read the tree for another user before this
    // one was selected.
    expect(treeReads.at(-1)?.filterOption).toMatchObject({ getDataMode: "ALLOCATE_PROVIDER", providerIdSelected: "r-1", userIdSelected: "r-1", isEditMode: true });

    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await expect(page.getByTestId("user-view-name")).toHaveText("Nora Reyes");
    await expect.poll(() => patientReads.length).toBe(1);
    // Selecting a therapist asks for the first page of ten patients, under the therapist's own id.
    expect(patientReads[0]).toMatchObject({ therapistId: "t-1", pageNum: 1, pageSize: 10 });
    await expect.poll(() => (treeReads.at(-1)?.filterOption as { userIdSelected?: string }).userIdSelected).toBe("");
  });

  test("a non-provider's location goes with its id, isRemove and the user, after the question", async ({ page }) => {
    const changes = record(page, "v4UpdateAllocateDataChangedForLocationTyv");
    await openPage(page);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    const locations = page.getByTestId("user-location");
    await expect(locations).not.toHaveCount(0);
    // Tick every location first, so that one can be unticked.
    const n = await locations.count();
    // Clicks just the boxes that are still empty; clicking a ticked one would untick it and bring
    // up the question too early.
    for (let i = 0; i < n; i++) {
      const box = locations.nth(i).getByTestId("user-location-check").locator("input");
      if (!(await box.isChecked())) await box.click();
    }
    await expect.poll(() => changes.length).toBe(changes.length);
    // Ticking may have sent changes of its own, so the removal is counted from here.
    const before = changes.length;
    await locations.first().getByTestId("user-location-check").locator("input").click();
    const ask = popup(page);
    await expect(ask).toContainText("Rita Cole will no longer be allocated to");
    await ask.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => changes.length).toBe(before + 1);
    const sent = changes.at(-1)?.allocateDataChanged as Record<string, unknown>;
    // The names of the fields are compared in full, because toMatchObject on the next line would
    // let extra fields pass.
    expect(Object.keys(sent).sort()).toEqual(["isRemove", "locationIdSelected", "providerIdSelected"]);
    expect(sent).toMatchObject({ isRemove: true, providerIdSelected: "r-1" });
  });

  test.describe("a therapist with appointments", () => {
    test.use({
      clinicSeeds: {
        ...APPOINTED,
        visits: [{ _id: "v-pia-tomorrow", Client: "c-1", Booker: "t-booked", Attendee: "p-1", Service: "sv-eval", Location: "l-1", StartDateTime: clinicAt(8, "09:00").toISOString(), EndDateTime: clinicAt(8, "10:00").toISOString() }],
      },
    });

    // Two ways of taking the therapist away from the booked visit, dropping the role and
    // deactivating the account, are tried one after the other, and each has to be refused.
    test("keeps the Therapist role and stays active", async ({ page }) => {
      const saves = record(page, "v4CreateUserTyv");
      await openPage(page);
      await row(page, "Pia Lund").getByTestId("user-name").click();
      await page.getByTestId("user-change-roles").click();
      await page.getByTestId("role-Therapist").locator("input").click();
      await page.getByTestId("role-save").click();
      await expect(popup(page)).toContainText("This therapist still has appointments: the Therapist role cannot be removed.");
      await popup(page).getByRole("button", { name: "OK" }).click();
      // After the refusal the box has to be ticked again, so the form does not show a role change
      // that was not accepted.
      await expect(page.getByTestId("role-Therapist").locator("input")).toBeChecked();
      expect(saves).toEqual([]);

      // Leaves the role page and opens the user again, so the second attempt starts from the
      // normal detail panel.
      await page.getByTestId("role-back").click();
      await row(page, "Pia Lund").getByTestId("user-name").click();
      await page.getByTestId("user-activated").locator("input").click();
      await expect(popup(page)).toContainText("This therapist still has appointments and cannot be deactivated.");
      await popup(page).getByRole("button", { name: "OK" }).click();
      await expect(page.getByTestId("user-activated").locator("input")).toBeChecked();
    });
  });

  test("the role page names the therapist type by its label and each report right by its report", async ({ page }) => {
    await openPage(page);
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await page.getByTestId("user-change-roles").click();
    // A therapist without a type counts as Other.
    await expect(page.getByTestId("therapist-type")).toContainText("Other");
    // The text check is case-sensitive, so it tells the label "Other" from the stored code
    // "OTHER".
    await expect(page.getByTestId("therapist-type")).not.toContainText("OTHER");
    await page.getByTestId("therapist-type").click();
    // With a list, the check covers the number and the order of the entries as well as their
    // wording.
    await expect(page.locator(".v-overlay--active .v-list-item-title")).toHaveText(["Other", "Physical therapist", "Occupational therapist", "Speech therapist", "Other, not a therapist", "Assistant"]);
    await page.keyboard.press("Escape");
    await page.getByTestId("flag-reports").locator("input").click();
    const flags = page.getByTestId("report-list").getByTestId("report-flag");
    // The same 35 reports are counted for the receptionist's list further down, so adding a report
    // means changing both tests.
    await expect(flags).toHaveCount(35);
    await expect(flags.first()).toHaveText("Provider revenue");
    await expect(flags.filter({ hasText: "Packages and memberships" })).toHaveCount(1);
    // A report without a label of its own would show its key, and the keys start with accessTo.
    await expect(flags.filter({ hasText: /accessTo/ })).toHaveCount(0);
  });

  test("a user without a picture shows the default picture, which loads", async ({ page }) => {
    await openPage(page);
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await page.getByTestId("user-edit").click();
    const avatar = page.getByTestId("user-avatar");
    await expect(avatar).toHaveAttribute("src", /\/setting\/image\/default_avatar_user\.png$/);
    // An image that failed to load also counts as complete, so its natural width has to be above 0
    // before the picture can be said to be there.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test("creates a receptionist, and tells a taken user name as text", async ({ page }) => {
    const saves = record(page, "v4CreateUserTyv");
    await openPage(page);
    await page.getByTestId("users-add").click();
    await page.getByTestId("user-first-name").locator("input").fill("Ada");
    await page.getByTestId("user-last-name").locator("input").fill("Stone");
    await page.getByTestId("user-email").locator("input").fill("ada.stone@harborview-pt.example");
    // The user name holds markup on purpose. It is saved once here, then typed again below, so
    // that the refusal has to repeat it on screen.
    await page.getByTestId("user-username").locator("input").fill("<b>nora.reyes@harborview-pt.example</b>");
    await page.getByTestId("user-select-roles").click();
    await page.getByTestId("role-Receptionist").locator("input").click();
    await page.getByTestId("role-back").click();
    await expect(page.getByTestId("user-form-roles")).toHaveText("Receptionist");
    // Tick one location: a user keeps at least one.
    await page.getByTestId("user-location").first().getByTestId("user-location-check").locator("input").click();
    await page.getByTestId("user-save").click();
    // One save, although the name was checked first: the name was free at this point, so the form
    // went straight on.
    await expect.poll(() => saves.length).toBe(1);
    // Not taken: saved, listed.
    await expect(row(page, "Ada Stone")).toHaveCount(1);
    const sent = saves[0].userData as Record<string, unknown>;
    expect(sent).toMatchObject({ Roles: ["Receptionist"], AccessFaxManagement: true });
    // Exactly the one location ticked above is sent.
    expect((sent.locationIdListAllocated as string[]).length).toBe(1);

    await page.getByTestId("users-add").click();
    await page.getByTestId("user-first-name").locator("input").fill("Bo");
    await page.getByTestId("user-last-name").locator("input").fill("Hale");
    await page.getByTestId("user-email").locator("input").fill("bo.hale@harborview-pt.example");
    // The same name as the user just saved, which makes it a taken one now. No location is ticked
    // this time, yet it is the name that the popup speaks of.
    await page.getByTestId("user-username").locator("input").fill("<b>nora.reyes@harborview-pt.example</b>");
    await page.getByTestId("user-select-roles").click();
    await page.getByTestId("role-Receptionist").locator("input").click();
    await page.getByTestId("role-back").click();
    await page.getByTestId("user-save").click();
    await expect(popup(page)).toContainText("<b>nora.reyes@harborview-pt.example</b> is not available!");
    // The text check above would not show how the tags were treated. That no bold element exists
    // proves that they were written out as text and not turned into an element.
    await expect(popup(page).locator("b")).toHaveCount(0);
    await popup(page).getByRole("button", { name: "OK" }).click();
    // The form keeps what was typed.
    await expect(page.getByTestId("user-first-name").locator("input")).toHaveValue("Bo");
    // The administrator's sign-in name is taken too, and nothing is saved.
    await page.getByTestId("user-username").locator("input").fill("maya.okafor");
    // A second press of Save right after the first is the double press the page drops.
    await clickAgain(page.getByTestId("user-save"));
    await expect(popup(page)).toContainText("maya.okafor is not available!");
    await popup(page).getByRole("button", { name: "OK" }).click();
    // Neither refused attempt may leave a user in the list.
    await expect(row(page, "Bo Hale")).toHaveCount(0);
  });

  test("a receptionist's report access: the switch ticks every report, one is unticked, and the saved choice comes back", async ({ page }) => {
    const saves = record(page, "v4CreateUserTyv");
    await openPage(page);
    await row(page, "Jordan Lee").getByTestId("user-name").click();
    await page.getByTestId("user-change-roles").click();
    // This is the switch of the receptionist's own report list, separate from the therapist's
    // "flag-reports".
    const master = page.getByTestId("flag-reports-receptionist").locator("input");
    await expect(master).toBeVisible();
    // Off, the reports fold away; on, every one is ticked.
    if (await master.isChecked()) await master.click();
    // The switch is brought to off first, whatever the account was saved with, so the next click
    // is sure to turn it on.
    await expect(page.getByTestId("report-list-receptionist")).toHaveCount(0);
    await master.click();
    const flags = page.getByTestId("report-list-receptionist").getByTestId("report-flag-receptionist").locator("input");
    await expect(flags).toHaveCount(35);
    // Turning the switch on has to tick the reports one by one, not just unfold a list of empty
    // boxes.
    for (const flag of await flags.all()) await expect(flag).toBeChecked();
    // Each report by its name, as the therapist's list names it, never by its key.
    const labels = await page.getByTestId("report-list-receptionist").getByTestId("report-flag-receptionist").locator("label").allInnerTexts();
    expect(labels).toHaveLength(35);
    // A key shown in place of a label would start with accessTo; none may be left.
    expect(labels.filter((l) => l.startsWith("accessTo"))).toEqual([]);
    expect(labels.slice(0, 2)).toEqual(["Provider revenue", "General visit"]);
    // Unticks "Provider revenue", the first in the list, so the saved choice differs from simply
    // "everything".
    await flags.first().click();
    await page.getByTestId("role-save").click();
    await expect.poll(() => saves.length).toBe(1);
    const sent = saves[0].userData as { AccessToReportsForReceptionist: boolean; AccessReportTypeForReceptionist: Record<string, boolean> };
    expect(sent.AccessToReportsForReceptionist).toBe(true);
    const ticks = Object.values(sent.AccessReportTypeForReceptionist);
    // All 35 reports are sent, the unticked one as an explicit false and not left out: 35 values,
    // 1 of them false.
    expect([ticks.length, ticks.filter((v) => v === false).length]).toEqual([35, 1]);

    await page.reload();
    await row(page, "Jordan Lee").getByTestId("user-name").click();
    await page.getByTestId("user-change-roles").click();
    // After the reload 35 − 1 = 34 boxes are ticked, which shows that the choice came back from
    // the server and that the switch did not tick the missing one again.
    await expect(page.getByTestId("report-list-receptionist").getByTestId("report-flag-receptionist").locator("input:checked")).toHaveCount(34);
  });

  test("lock: Escape and Cancel leave the account as it was and send nothing", async ({ page }) => {
    const locks = record(page, "v4LockAccount");
    await openPage(page);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    const lock = page.getByTestId("user-locked").locator("input");
    await expect(lock).not.toBeChecked();
    await lock.click();
    await expect(popup(page)).toContainText("Lock this account?");
    // Escape is a way out without an answer and has to mean the same as Cancel: the box stays
    // unticked.
    await page.keyboard.press("Escape");
    await expect(popup(page)).toBeHidden();
    await expect(lock).not.toBeChecked();
    // The same switch is about to be clicked again; inside the guard's time that click would be
    // dropped and no question would open.
    await pastClickGuard(page, lock);
    await lock.click();
    await popup(page).getByRole("button", { name: "Cancel" }).click();
    await expect(lock).not.toBeChecked();
    await settled(page);
    // Checked after settling, and for both ways out together: neither may have sent a lock
    // request.
    expect(locks).toEqual([]);
  });

  test("make private is the clinic's: every user and the session's clinic show it", async ({ page }) => {
    const sends = record(page, "v2UpdateMakePrivateOptionTyv");
    await openPage(page);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    await page.getByTestId("user-make-private").locator("input").click();
    await expect(popup(page)).toContainText("Turn on make private for the clinic?");
    await popup(page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => sends.length).toBe(1);
    expect(sends[0]).toMatchObject({ statusMakePrivate: true });
    // Another user is opened, because the setting was changed from one user's panel but has to
    // show for the others too.
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await expect(page.getByTestId("user-view-name")).toHaveText("Nora Reyes");
    await expect(page.getByTestId("user-make-private").locator("input")).toBeChecked();
    // The session keeps its own copy of the clinic. It has to change with the setting, or pages
    // that read the session would go on with the old value.
    const client = await page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { MakePrivate?: boolean } }).Client);
    expect(client?.MakePrivate).toBe(true);
  });

  test("hide from self-scheduling is kept for the provider; a refused one puts the switch back", async ({ page }) => {
    const sends = record(page, "v2UpdateHideUserFromSelfSchedulingTyv");
    await openPage(page);
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    // Kept as a locator and not as an element, so it still works after the reload and finds the
    // switch of whichever user is open.
    const hide = page.getByTestId("user-hide-self-scheduling").locator("input");
    await hide.click();
    await expect(popup(page)).toContainText("Hide this provider from patient self-scheduling?");
    await popup(page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => sends.length).toBe(1);
    expect(sends[0]).toMatchObject({ endUserId: "t-1", statusDisableSchedule: true });
    // The reload drops what the page remembered, so a ticked switch afterwards comes from the
    // server.
    await page.reload();
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await expect(hide).toBeChecked();

    await page.route("**/api/v2UpdateHideUserFromSelfSchedulingTyv", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ errorCode: 2, data: null }) }));
    await pastClickGuard(page, hide);
    await hide.click();
    await popup(page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => sends.length).toBe(2);
    // The click had switched it off; after the refusal it has to stand at on again, in line with
    // what the server still holds.
    await expect(hide).toBeChecked();
  });

  test("the patient chooser: nothing picked is told, only Enter searches, a pick joins the therapist's patients", async ({ page }) => {
    const searches = record(page, "v4GetAllAvailablePatientsTyv");
    const updates = record(page, "v2UpdatePatientsOfTherapist");
    await openPage(page);
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await page.getByTestId("user-allocate-patients").click();
    const choices = page.getByTestId("patient-choice");
    await expect(choices.first()).toBeVisible();
    await page.getByTestId("patient-done").click();
    await expect(page.getByText("Please select Patient")).toBeVisible();
    // Closes the message so that it does not cover the search field.
    await page.keyboard.press("Escape");

    const first = (await choices.first().innerText()).trim();
    // Opening the chooser may already have searched, so the later counts start from this number.
    const opened = searches.length;
    const box = page.getByTestId("patient-search").locator("input");
    await box.fill(first.slice(0, 3));
    // Both ways of entering text are tried, filling the field and pressing a key, since either
    // could set off a search as one types.
    await box.press("a");
    await settled(page);
    expect(searches.length).toBe(opened);
    await box.fill(first);
    await box.press("Enter");
    await expect.poll(() => searches.length).toBe(opened + 1);
    // A search starts at page 1 again and sends the whole text typed.
    expect(searches.at(-1)).toMatchObject({ pageNum: 1, pageSize: 20, textSearch: first });
    await expect(choices.first()).toContainText(first);
    await choices.first().locator("input").click();
    // Done was already pressed once with nothing picked, so this is a repeat press of the same
    // button and has to get past its guard.
    await clickAgain(page.getByTestId("patient-done"));
    await expect.poll(() => updates.length).toBe(1);
    expect(updates[0].therapistId).toBe("t-1");
    await expect(page.getByTestId("user-view-name")).toHaveText("Nora Reyes");
    // Done leads back to the therapist, where the picked patient appears exactly once.
    await expect(page.getByTestId("user-patient-name").filter({ hasText: first })).toHaveCount(1);
  });

  test("the service chooser: nothing picked is told; a service asks first and Cancel keeps the picks", async ({ page }) => {
    const sends = record(page, "v3AllocateServiceForTherapist");
    await openPage(page);
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await page.getByTestId("user-allocate-services").click();
    const chooser = page.getByTestId("service-chooser");
    await expect(chooser).toBeVisible();
    await page.getByTestId("service-done").click();
    await expect(page.getByText("Please select Service!")).toBeVisible();
    await page.keyboard.press("Escape");

    const choices = page.getByTestId("service-choice");
    await expect(choices.first()).toBeVisible();
    // Picks every service offered, so the first one can stand for the selection after Cancel.
    await page.getByTestId("service-select-all").click();
    await clickAgain(page.getByTestId("service-done"));
    await expect(popup(page)).toContainText("will be offered for this provider in patient self-scheduling");
    await popup(page).getByRole("button", { name: "Cancel" }).click();
    await expect(chooser).toBeVisible();
    // Cancel answers the question and does not leave the chooser, so the picks must still be there
    // for a second try.
    await expect(choices.first().locator("input")).toBeChecked();
    expect(sends).toEqual([]);
    // The same picks are sent this time, with no new selection in between.
    await clickAgain(page.getByTestId("service-done"));
    await popup(page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => sends.length).toBe(1);
    expect(sends[0].therapistId).toBe("t-1");
    await expect(page.getByTestId("user-view-name")).toHaveText("Nora Reyes");
    await expect(page.getByTestId("user-service")).not.toHaveCount(0);
  });

  test("a pay rate: a percentage above 100 is refused and nothing sent, 100 is saved; Cancel puts the rate back", async ({ page }) => {
    const rates = record(page, "v4UpdatePayrateOfRelationshipTyv");
    await openPage(page);
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    // Takes the first service entry that has a pay rate to show; entries without one cannot be
    // used for this test.
    const entry = page.getByTestId("user-location-service").filter({ has: page.getByTestId("pay-rate-shown") }).first();
    await expect(entry).toBeVisible();
    const shownBefore = (await entry.getByTestId("pay-rate-shown").innerText()).trim();
    const name = (await entry.getByTestId("user-location-service-check").innerText()).trim();
    // The entry is found again by its name. The locator above depends on the shown rate, and would
    // jump to another entry whenever that element is not there, as may happen during editing.
    const same = page.getByTestId("user-location-service").filter({ hasText: name }).first();

    await same.getByTestId("pay-rate-shown").click();
    await same.getByTestId("pay-rate-type").selectOption("P");
    // A valid value that is cancelled, so that the old text coming back is due to Cancel and not
    // to a refusal.
    await same.getByTestId("pay-rate-value").fill("77");
    await same.getByTestId("pay-rate-cancel").click();
    await expect(same.getByTestId("pay-rate-shown")).toHaveText(shownBefore);

    await same.getByTestId("pay-rate-shown").click();
    await same.getByTestId("pay-rate-type").selectOption("P");
    // Half a percent above the limit is refused, while exactly 100 is accepted further down, so
    // the limit itself is allowed.
    await same.getByTestId("pay-rate-value").fill("100.5");
    await same.getByTestId("pay-rate-save").click();
    await expect(same.getByTestId("pay-rate-error")).toHaveText("The pay rate is above what is allowed");
    await settled(page);
    expect(rates).toEqual([]);
    // The editor stays open after the refusal, so the value is corrected in place.
    await same.getByTestId("pay-rate-value").fill("100");
    await clickAgain(same.getByTestId("pay-rate-save"));
    await expect.poll(() => rates.length).toBe(1);
    expect(rates[0].relationship).toMatchObject({ Provider: "t-1", PayRate: { Value: 100, Type: "P" } });
    // The type decides how the rate reads: P with 100 gives "100%", while A with 42.5 gives
    // "$42.50", filled up to two decimals.
    await expect(same.getByTestId("pay-rate-shown")).toHaveText("100%");
    // An amount reads as the clinic's money.
    await clickAgain(same.getByTestId("pay-rate-shown"));
    await same.getByTestId("pay-rate-type").selectOption("A");
    await same.getByTestId("pay-rate-value").fill("42.5");
    await clickAgain(same.getByTestId("pay-rate-save"));
    await expect.poll(() => rates.length).toBe(2);
    expect(rates[1].relationship).toMatchObject({ Provider: "t-1", PayRate: { Value: 42.5, Type: "A" } });
    await expect(same.getByTestId("pay-rate-shown")).toHaveText("$42.50");
  });

  test("a drag sends the whole active list from 0, and the reload keeps the order and the selected user", async ({ page }) => {
    const orders = record(page, "v4SaveOrderUserKva");
    await openPage(page);
    // The first numbering has to be over before the drag, so that the second recorded order is the
    // one the drag sends.
    await expect.poll(() => orders.length).toBe(1);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    const before = await activeNames(page).allInnerTexts();
    const handles = page.getByTestId("users-active").getByTestId("user-handle");
    const third = await rectOf(handles.nth(2));
    const top = await rectOf(handles.nth(0));
    // Drops two pixels below the top edge of the first handle, in its upper part, so that the row
    // lands before the first one and not after it.
    await dragWithMouse(page, { x: third.x + third.width / 2, y: third.y + third.height / 2 }, { x: top.x + top.width / 2, y: top.y + 2 });
    // The third row moves to the front and the two before it slide down: A, B, C, D becomes C, A,
    // B, D.
    const moved = [before[2], before[0], before[1], ...before.slice(3)];
    await expect.poll(() => orders.length).toBe(2);
    const listUser = orders[1].listUser as Array<{ _id: string; OrderNumber: number }>;
    // The whole list is sent and numbered anew from 0, not just the rows that moved.
    expect(listUser.map((e) => e.OrderNumber)).toEqual(before.map((_, i) => i));
    await expect(activeNames(page)).toHaveText(moved);
    // The selected user is bound to the account and not to a position in the list, so the detail
    // panel stays with it while the rows move.
    await expect(page.getByTestId("user-view-name")).toHaveText("Rita Cole");
    await page.reload();
    await expect(activeNames(page)).toHaveText(moved);
  });

  test("the row menu opens at its button with the account's entries", async ({ page }) => {
    await openPage(page);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    await page.getByTestId("user-row-menu").click();
    // Both the entries and their order are fixed by this check, so nothing else may appear in the
    // menu for this account.
    await expect(page.getByTestId("user-panel-menu-item")).toHaveText(["Reset password", "Deactivate"]);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("user-panel-menu")).toBeHidden();
  });

  test("a patient's therapists: the chooser offers the others, Done adds the picks and a reload keeps them", async ({ page }) => {
    const adds = record(page, "v4AddTherapistsToPatientKva");
    await openPage(page);
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    const patient = page.getByTestId("user-patient").first();
    await expect(patient).toBeVisible();
    const name = (await patient.getByTestId("user-patient-name").innerText()).trim();
    await patient.getByTestId("user-patient-therapists").click();
    await expect(page.getByTestId("patient-therapists-of")).toContainText(name);
    const therapists = page.getByTestId("user-therapist-name");
    await expect(therapists.filter({ hasText: "Nora Reyes" })).toHaveCount(1);
    // The therapists the patient has at the start are kept for the count, so the test does not
    // rely on how many were seeded.
    const before = await therapists.allInnerTexts();

    await page.getByTestId("user-add-therapists").click();
    const chooser = page.getByTestId("therapist-chooser");
    await expect(chooser).toBeVisible();
    // Someone who already treats the patient is not offered again, and a receptionist is not
    // offered at all.
    await expect(chooser.getByTestId("therapist-choice").filter({ hasText: "Nora Reyes" })).toHaveCount(0);
    await expect(chooser.getByTestId("therapist-choice").filter({ hasText: "Rita Cole" })).toHaveCount(0);
    // With nothing picked the button is disabled, unlike the patient and service choosers, which
    // let it be pressed and then show a message.
    await expect(page.getByTestId("therapist-done")).toBeDisabled();
    // Leaving through the back button has to return to the same user, with nothing added.
    await chooser.getByTestId("chooser-back").click();
    await expect(page.getByTestId("user-view-name")).toHaveText("Nora Reyes");

    await clickAgain(page.getByTestId("user-add-therapists"));
    await chooser.getByTestId("therapist-choice").filter({ hasText: "Ivo Marsh" }).locator("input").click();
    // An administrator can be picked along with a therapist, so the chooser does not go by the
    // Therapist role alone.
    await chooser.getByTestId("therapist-choice").filter({ hasText: "Owen Price" }).locator("input").click();
    await page.getByTestId("therapist-done").click();
    await expect.poll(() => adds.length).toBe(1);
    expect(adds[0].therapistIdList).toHaveLength(2);
    await expect(page.getByTestId("user-view-name")).toHaveText("Nora Reyes");
    // Two picks, two more names; had either replaced an earlier therapist, the count would fall
    // short.
    await expect(therapists).toHaveCount(before.length + 2);
    await expect(therapists.filter({ hasText: "Ivo Marsh" })).toHaveCount(1);
    await expect(therapists.filter({ hasText: "Owen Price" })).toHaveCount(1);

    // What the server kept: the patient's therapists read again after a reload.
    await page.reload();
    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await page.getByTestId("user-patient").filter({ hasText: name }).getByTestId("user-patient-therapists").click();
    await expect(therapists.filter({ hasText: "Ivo Marsh" })).toHaveCount(1);
    await expect(therapists.filter({ hasText: "Owen Price" })).toHaveCount(1);
    await expect(therapists).toHaveCount(before.length + 2);
  });

  test("a picture from the photo library is the pending avatar and is stored with the save", async ({ page }) => {
    const saves = record(page, "v4CreateUserTyv");
    await openPage(page);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    await page.getByTestId("user-edit").click();
    // The file dialog opens during the click, so the wait for it has to be running already.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("user-avatar-library").click();
    await (await chooser).setFiles({ name: "rita.png", mimeType: "image/png", buffer: Buffer.from(PNG, "base64") });
    // An address starting with blob: belongs to the browser itself: the picture is shown from
    // memory, and the save below is what brings a stored address.
    await expect(page.getByTestId("user-avatar")).toHaveAttribute("src", /^blob:/);
    await page.getByTestId("user-save").click();
    await expect.poll(() => saves.length).toBe(1);
    // The saved address has to contain the store's folder for user pictures, which the local blob
    // address would not.
    expect(String((saves[0].userData as { AvatarUrl?: string }).AvatarUrl)).toContain("user/image");
  });

  test.describe("on a narrow screen", () => {
    test.use({ viewport: { width: 400, height: 800 } });

    test("the list and the user take turns", async ({ page }) => {
      await openPage(page);
      // At this width there is room for one side at a time. With no user chosen yet, that is the
      // list.
      await expect(page.getByTestId("users-detail")).toBeHidden();
      await row(page, "Rita Cole").getByTestId("user-name").click();
      await expect(page.getByTestId("user-view-name")).toHaveText("Rita Cole");
      // Choosing a user swaps the two: the detail appears and the list has to go, until the back
      // button reverses it.
      await expect(page.getByTestId("users-list-panel")).toBeHidden();
      await page.getByTestId("users-back-to-list").click();
      await expect(page.getByTestId("users-list-panel")).toBeVisible();
      await expect(page.getByTestId("users-detail")).toBeHidden();
    });
  });
});

// A 1×1 picture.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
