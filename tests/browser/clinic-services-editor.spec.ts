import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { sent } from "./support/sent-requests";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";

// The sample administrator as sign-in answers: the clinic's record carries its duration step and maximum.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1", DurationInterval: 15, MaxDuration: 60 } });

/**
 * An operation that was not called has no entry among the counts, so 0 stands in for it.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const body = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name] as Record<string, unknown> | undefined;
const alertBox = (page: Page) => page.getByTestId("message-box");
/**
 * Both lists use the same row test id, so the list's own id is what keeps services and classes
 * apart.
 */
const rows = (page: Page, list: "service-list" | "class-list") => page.getByTestId(list).getByTestId("clinic-service-row");
const form = (page: Page) => page.getByTestId("clinic-service-form");
const detail = (page: Page) => page.getByTestId("clinic-service-detail");

/**
 * Checks the message, closes it and waits until it is gone. Without the last step the box could
 * cover the next press, and a second message with the same text could not be told from the first.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole("button", { name: "OK" }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * Returns once a first service is listed, so that callers can open rows without waiting
 * themselves.
 */
async function open(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/accountsettings/clinic-services");
  await expect(rows(page, "service-list").first()).toBeVisible();
}

/**
 * Fills a field of the open form. The wrapper may hold more than one input or textarea, and fill
 * refuses several matches, so the first is taken.
 */
async function field(page: Page, id: string, value: string): Promise<void> {
  await form(page).getByTestId(id).locator("input, textarea").first().fill(value);
}

test.describe("the clinic services editor on the account branch", () => {
  test("lists services and classes apart", async ({ page }) => {
    await open(page);
    await expect(rows(page, "class-list").filter({ hasText: "Back Care Class" })).toHaveCount(1);
    // Both directions are checked: the class appears in its own list once and is missing from the
    // services. A list that showed everything would pass the first check alone.
    await expect(rows(page, "service-list").filter({ hasText: "Back Care Class" })).toHaveCount(0);
  });

  test("a new service is checked, created, edited and deleted", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("service-add").click();
    // The preset length equals the DurationInterval of 15 in the administrator's clinic record.
    await expect(form(page).getByTestId("service-duration")).toContainText("15 minute");
    await field(page, "service-name", "Aquatic walking session");
    // A price below 0 and a color not yet chosen are two separate faults. The one press has to
    // show both and send nothing.
    await field(page, "service-amount", "-5");
    await form(page).getByTestId("service-save").click();
    await expect(form(page)).toContainText("The price cannot be below 0");
    await expect(form(page)).toContainText("Choose a color");
    expect(await count(standIn, "v3CreateServiceAllocateTherapist")).toBe(0);

    // 0 is the lowest price that passes, so this is the border next to the refused -5: a free
    // service is allowed.
    await field(page, "service-amount", "0");
    await field(page, "service-color", "#3366cc");
    await pastClickGuard(page);
    await form(page).getByTestId("service-save").click();
    await closeAlert(page, "Service info updated successfully.");
    await expect(detail(page).getByTestId("service-detail-name")).toHaveText("Aquatic walking session");
    await expect(detail(page).getByTestId("service-detail-amount")).toHaveText("$0.00, 15 min");
    // Inside this test the name "sent" is the saved record and hides the imported helper of the
    // same name.
    const sent = (await body(standIn, "v3CreateServiceAllocateTherapist"))?.serviceData as Record<string, unknown>;
    // Amount and Duration must be numbers: the match would refuse "0" for 0. The Capacity of 1 was
    // not typed; a plain service gets it from the form.
    expect(sent).toMatchObject({ Name: "Aquatic walking session", Amount: 0, Duration: 15, Capacity: 1, Type: "Service", IsCharting: true, ClinicOwner: "Y" });
    // These names belong to the form's own state. They must be taken out before the record is
    // sent, or the server would receive them as part of the service.
    for (const k of ["selectedDuration", "selectedType", "errorAmountGreaterZero", "errorColor"]) expect(sent).not.toHaveProperty(k);

    await detail(page).getByTestId("service-edit").click();
    await field(page, "service-name", "Aquatic walking");
    await form(page).getByTestId("service-save").click();
    await closeAlert(page, "Service info updated successfully.");
    await expect(detail(page).getByTestId("service-detail-name")).toHaveText("Aquatic walking");

    await detail(page).getByTestId("service-delete").click();
    const confirm = page.getByTestId("popup-message");
    await expect(confirm).toContainText("Are you sure you want to remove this service?");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await closeAlert(page, "Delete service info successfully.");
    await expect(rows(page, "service-list").filter({ hasText: "Aquatic walking" })).toHaveCount(0);
    // A deletion travels as a save under v2CreateService with Deleted set to "Y"; the record is
    // marked, and the list then leaves it out.
    expect(((await body(standIn, "v2CreateService"))?.serviceData as Record<string, unknown>).Deleted).toBe("Y");
  });

  test("a class needs a whole capacity above 0", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("class-add").click();
    await field(page, "service-name", "Balance group");
    await field(page, "service-color", "#22aa55");
    // 2.5 is above 0 but not whole, and the 0 tried next is whole but not above 0, so each value
    // meets just one of the two rules and brings up its own message.
    await field(page, "service-capacity", "2.5");
    await form(page).getByTestId("service-save").click();
    await expect(form(page)).toContainText("The capacity must be a whole number");
    await field(page, "service-capacity", "0");
    await pastClickGuard(page);
    await form(page).getByTestId("service-save").click();
    await expect(form(page)).toContainText("The capacity must be above 0");
    expect(await count(standIn, "v3CreateServiceAllocateTherapist")).toBe(0);
    await field(page, "service-capacity", "6");
    await pastClickGuard(page);
    await form(page).getByTestId("service-save").click();
    await closeAlert(page, "Class info updated successfully.");
    // The capacity goes out as the number 6, although it was typed as text.
    expect(((await body(standIn, "v3CreateServiceAllocateTherapist"))?.serviceData as Record<string, unknown>).Capacity).toBe(6);
  });

  test("the video switch sends the id alone; a refused save puts it back and says so", async ({ page, standIn }) => {
    await open(page);
    await rows(page, "service-list").first().click();
    const video = detail(page).getByTestId("service-enable-video").locator("input");
    // The starting state is off, so the first click turns it on and the refused click later is an
    // attempt to turn it off.
    await expect(video).not.toBeChecked();
    await video.click();
    await closeAlert(page, "info updated successfully.");
    await expect(video).toBeChecked();
    // Compares the full set of keys, sorted so that their order does not matter. A save that sent
    // the whole record here could overwrite other fields with what the page happened to hold.
    expect(Object.keys((await body(standIn, "v3CreateServiceAllocateTherapist"))?.serviceData as object).sort()).toEqual(["EnableVideo", "_id"]);

    await page.route("**/v3CreateServiceAllocateTherapist*", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errorCode: 8, message: "Not allowed" }) }));
    await pastClickGuard(page);
    await video.click();
    await expect(alertBox(page)).toBeVisible();
    // The click had moved the switch to off. Seeing it on again means that the page went back to
    // the state the server still holds.
    await expect(video).toBeChecked();
  });
});

const therapistRow = (page: Page, name: string) => detail(page).getByTestId("therapist-row").filter({ hasText: name });

/**
 * The filter finds the row by a part of its text, but the name in the detail view has to be equal
 * as a whole, so opening a neighbour with a similar name would fail here.
 */
async function openService(page: Page, list: "service-list" | "class-list", name: string): Promise<void> {
  await rows(page, list).filter({ hasText: name }).getByTestId("clinic-service-name").click();
  await expect(detail(page).getByTestId("service-detail-name")).toHaveText(name);
}

test.describe("the therapists of a service on the account branch", () => {
  test("the picker offers only bookable therapists not yet allocated; a pay rate is checked, sent for every therapist and reloaded; removal goes at once", async ({ page, standIn }) => {
    // Collecting begins before the page is opened, so a request sent too early would be in the
    // list as well and the lengths checked below would be off.
    const allocations = sent(page, "v3UpdateAllocatedOfServiceTyv");
    const removals = sent(page, "v3RemoveServiceFromTherapist");
    await open(page);
    await openService(page, "service-list", "Manual Therapy");
    // An array compares number, order and text together: exactly these two therapists, in this
    // order.
    await expect(detail(page).getByTestId("therapist-name")).toHaveText(["Nora Reyes", "Lena Okoro"]);

    await detail(page).getByTestId("therapist-add").click();
    const picker = page.getByTestId("therapist-picker");
    // Neither the administrator who does not own the clinic nor the therapist whose schedule is off.
    await expect(picker.getByTestId("therapist-choice").filter({ hasText: "Owen Price" })).toHaveCount(0);
    await expect(picker.getByTestId("therapist-choice").filter({ hasText: "Theo Brandt" })).toHaveCount(0);
    // Nora is left out for another reason than the two above: she already has the service, so
    // offering her again could allocate her twice.
    await expect(picker.getByTestId("therapist-choice").filter({ hasText: "Nora Reyes" })).toHaveCount(0);
    await expect(picker.getByTestId("therapist-choice").filter({ hasText: "Ivo Marsh" })).toHaveCount(1);
    const choices = picker.getByTestId("therapist-choice");
    await expect(picker.getByTestId("therapist-tick-all")).toHaveText("Select all");
    // Ticks the choices one after another. The label turns to "Unselect all" once the last is
    // ticked, and unticking a single one turns it back.
    for (let i = 0, n = await choices.count(); i < n; i++) await choices.nth(i).locator("input").check();
    await expect(picker.getByTestId("therapist-tick-all")).toHaveText("Unselect all");
    await choices.first().locator("input").uncheck();
    await expect(picker.getByTestId("therapist-tick-all")).toHaveText("Select all");
    // Leaves the picker without storing the ticks; the empty list of allocation requests checked
    // further down confirms it.
    await picker.getByTestId("therapist-cancel").click();

    const nora = therapistRow(page, "Nora Reyes");
    await nora.getByTestId("therapist-pay-edit").click();
    await nora.getByTestId("therapist-pay-rate").fill("100.5");
    await pastClickGuard(page);
    // The same button opens a row for editing and closes it again. The second press is the one
    // that checks the rate and, if it passes, sends it.
    await nora.getByTestId("therapist-pay-edit").click();
    await expect(nora.getByTestId("therapist-pay-error")).toHaveText("The pay rate is above what is allowed");
    expect(allocations).toHaveLength(0);
    // For a percentage the limit is 100 and the limit itself is allowed: 100.5 was refused, 100
    // passes.
    await nora.getByTestId("therapist-pay-rate").fill("100");
    await pastClickGuard(page);
    await nora.getByTestId("therapist-pay-edit").click();
    await expect(nora.getByTestId("therapist-pay-shown")).toHaveText("100 %");
    expect(allocations).toHaveLength(1);
    expect(allocations[0]).toMatchObject({ serviceId: "sv-manual" });
    const list = allocations[0].listAllocatedOfService as Array<Record<string, unknown>>;
    // The request lists the therapists of the service in full: t-3 goes along although only the
    // rate of t-1 changed.
    expect(list.map((a) => a.TherapistId).sort()).toEqual(["t-1", "t-3"]);
    // The rate is expected under two spellings, PayRate and payRate, and the type likewise, so
    // both have to be kept in step when either is changed.
    expect(list.find((a) => a.TherapistId === "t-1")).toMatchObject({ PayRate: 100, PayRateType: "P", payRate: 100, payRateType: "P" });

    // An amount above the price of 80 fails; the price itself passes.
    const lena = therapistRow(page, "Lena Okoro");
    await lena.getByTestId("therapist-pay-edit").click();
    // Type "A" turns the rate from a share into an amount, and with it the limit from 100 to the
    // price of the service.
    await lena.getByTestId("therapist-pay-type").selectOption("A");
    await lena.getByTestId("therapist-pay-rate").fill("80.01");
    await pastClickGuard(page);
    await lena.getByTestId("therapist-pay-edit").click();
    await expect(lena.getByTestId("therapist-pay-error")).toBeVisible();
    await lena.getByTestId("therapist-pay-rate").fill("80");
    await pastClickGuard(page);
    await lena.getByTestId("therapist-pay-edit").click();
    await expect(lena.getByTestId("therapist-pay-shown")).toHaveText("80 $");
    // Lena's save sent Nora's entry too. Her 100 % must come back unchanged, which a list built
    // from old values would break.
    await expect(therapistRow(page, "Nora Reyes").getByTestId("therapist-pay-shown")).toHaveText("100 %");

    await pastClickGuard(page);
    await therapistRow(page, "Lena Okoro").getByTestId("therapist-remove").click();
    await expect(detail(page).getByTestId("therapist-name")).toHaveText(["Nora Reyes"]);
    // Exactly one removal, for t-3 and this service, with no question asked in between.
    expect(removals).toEqual([expect.objectContaining({ therapistId: "t-3", serviceId: "sv-manual" })]);
    expect(await count(standIn, "v3RemoveServiceFromTherapist")).toBe(1);
  });

  test("the picker's confirm stores the ticked therapist at 0 % with the others", async ({ page }) => {
    const allocations = sent(page, "v3UpdateAllocatedOfServiceTyv");
    await open(page);
    await openService(page, "service-list", "Manual Therapy");
    await detail(page).getByTestId("therapist-add").click();
    const picker = page.getByTestId("therapist-picker");
    await picker.getByTestId("therapist-choice").filter({ hasText: "Ivo Marsh" }).locator("input").check();
    await picker.getByTestId("therapist-confirm").click();
    await expect(therapistRow(page, "Ivo Marsh")).toHaveCount(1);
    await expect(therapistRow(page, "Ivo Marsh").getByTestId("therapist-pay-shown")).toHaveText("0 %");
    // Confirming one tick sends the two therapists already there together with the new t-2. A list
    // with t-2 alone would read as the whole allocation.
    expect((allocations[0].listAllocatedOfService as Array<Record<string, unknown>>).map((a) => a.TherapistId).sort()).toEqual(["t-1", "t-2", "t-3"]);
  });

  test("a new service starts with every therapist; its kept pay rates and therapists go with the save; a removed row sends nothing", async ({ page, standIn }) => {
    // Declared before the form is used, so that the attempt held back below can be seen to have
    // sent nothing.
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page);
    await page.getByTestId("service-add").click();
    const therapists = form(page).getByTestId("therapist-row");
    await expect(therapists.filter({ hasText: "Nora Reyes" })).toHaveCount(1);
    await expect(therapists.filter({ hasText: "Theo Brandt" })).toHaveCount(0);
    // The names are noted before any row is removed. The number sent is later compared with this
    // one less one, so the check does not depend on how many therapists the clinic has.
    const shown = await therapists.getByTestId("therapist-name").allTextContents();
    await field(page, "service-name", "Dry needling");
    await field(page, "service-amount", "50");
    await field(page, "service-color", "#aa3366");

    const nora = therapists.filter({ hasText: "Nora Reyes" });
    await nora.getByTestId("therapist-pay-edit").click();
    await nora.getByTestId("therapist-pay-type").selectOption("A");
    await nora.getByTestId("therapist-pay-rate").fill("50");
    // A row still edited holds the save.
    await form(page).getByTestId("service-save").click();
    // The rate of 50 is valid, as it equals the price. The error is there because the row is still
    // open for editing; once it is closed by its button the same value passes.
    await expect(nora.getByTestId("therapist-pay-error")).toBeVisible();
    expect(saves).toHaveLength(0);
    await pastClickGuard(page);
    await nora.getByTestId("therapist-pay-edit").click();
    await expect(nora.getByTestId("therapist-pay-shown")).toHaveText("50 $");

    const ivo = therapists.filter({ hasText: "Ivo Marsh" });
    await ivo.getByTestId("therapist-remove").click();
    await expect(ivo).toHaveCount(0);
    // The service does not exist on the server yet, so there is nothing to take away there. The
    // removal just changes which ids the save will carry.
    expect(await count(standIn, "v3RemoveServiceFromTherapist")).toBe(0);

    await pastClickGuard(page);
    await form(page).getByTestId("service-save").click();
    await closeAlert(page, "Service info updated successfully.");
    expect(saves[0].listTherapistIds).toEqual(expect.arrayContaining(["t-1", "t-3"]));
    expect(saves[0].listTherapistIds).toHaveLength(shown.length - 1);
    expect(saves[0].listTherapistIds).not.toContain("t-2");
    // Rates travel apart from the list of therapists: t-3 is among the ids but has no entry here,
    // because no rate was kept for her. The one entry holds t-1 with 50 as an amount.
    expect((saves[0].serviceData as Record<string, unknown>).AllocatedValue).toEqual([{ TherapistId: "t-1", PayRate: 50, PayRateType: "A" }]);
    await expect(therapistRow(page, "Nora Reyes").getByTestId("therapist-pay-shown")).toHaveText("50 $");
    await expect(therapistRow(page, "Lena Okoro")).toHaveCount(1);
    await expect(therapistRow(page, "Ivo Marsh")).toHaveCount(0);
  });
});

test.describe("the switches, note template and intake forms of a service", () => {
  test("charting, pay-at-booking and initial service send the whole record; a class is told in its own words", async ({ page }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page);
    await openService(page, "class-list", "Back Care Class");
    const charting = detail(page).getByTestId("service-charting").locator("input");
    await expect(charting).toBeChecked();
    await charting.click();
    await closeAlert(page, "Class info updated successfully.");
    await expect(charting).not.toBeChecked();
    // In contrast to the video switch, this one sends the record with its name and type. The
    // expected message says "Class" because the record's Type is Class.
    expect(saves[0].serviceData).toMatchObject({ _id: "sv-yoga", Name: "Back Care Class", Type: "Class", IsCharting: false });
    for (const k of ["selectedDuration", "therapistSelected", "errorColor"]) expect(saves[0].serviceData).not.toHaveProperty(k);

    await pastClickGuard(page);
    await detail(page).getByTestId("service-pay-at-booking").locator("input").click();
    await closeAlert(page, "Class info updated successfully.");
    await pastClickGuard(page);
    await detail(page).getByTestId("service-initial").locator("input").click();
    await closeAlert(page, "Class info updated successfully.");
    // The third save still carries IsCharting false from the first and the payment switch from the
    // second. Each switch must build on the state left by the one before, or an earlier choice
    // would be undone.
    expect(saves[2].serviceData).toMatchObject({ IsCharting: false, IsPatientPaySchedule: true, IsInitialService: true });
  });

  test("the default note template is saved at once; Create a template opens a new shared SOAP template and its cancel comes back to the service", async ({ page }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page);
    await openService(page, "service-list", "Manual Therapy");
    const pick = detail(page).getByTestId("service-note-template-pick");
    // Choosing an option is the whole action: there is no Save to press, and the message follows
    // directly.
    await pick.selectOption({ label: "Daily note" });
    await closeAlert(page, "Service info updated successfully.");
    expect(saves[0].serviceData).toMatchObject({ _id: "sv-manual", TreatmentNoteTemplateDefault: "ntl-daily" });
    await expect(pick).toHaveValue("ntl-daily");

    // The menu: the services' group open, the note templates' entry in the account group beside it.
    const servicesEntry = page.getByTestId("settings-entry-goToClinicServices");
    const templatesEntry = page.getByTestId("settings-entry-gotoTemplate");
    await expect(servicesEntry).toBeVisible();
    await pastClickGuard(page);
    await detail(page).getByTestId("service-note-template-create").click();
    // The address carries the service's id along, which is what allows the cancel further down to
    // return to that same service.
    await expect(page).toHaveURL(/\/accountsettings\/older-treatmentnote\?forService=sv-manual$/);
    await expect(page.getByTestId("note-template-form")).toBeVisible();
    await expect(templatesEntry).toBeVisible();
    // One of the two menu groups is open at a time here: the entry of the note templates shows
    // while that of the services is hidden, and after the return it is the other way round.
    await expect(servicesEntry).toBeHidden();
    await page.getByTestId("note-template-cancel").click();
    // Cancelling asks first, and OK confirms leaving the new template.
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    // The clinic's services page, under its own gate, with the service open.
    await expect(page).toHaveURL(/\/clinicsettings\/clinic-services\?service=sv-manual$/);
    await expect(page.getByTestId("service-editor").getByTestId("service-name").locator("input")).toHaveValue("Manual Therapy");
    await expect(servicesEntry).toBeVisible();
    await expect(templatesEntry).toBeHidden();
  });

  test("the services' menu group shows expanded again each time the lists have loaded", async ({ page }) => {
    await open(page);
    const servicesEntry = page.getByTestId("settings-entry-goToClinicServices");
    await expect(servicesEntry).toBeVisible();
    await openService(page, "service-list", "Manual Therapy");
    // Closes the group by hand. Without this the entry would be visible all along and the last
    // check would prove nothing.
    await page.getByTestId("settings-group-menu2").click();
    await expect(servicesEntry).toBeHidden();
    // The wait is set up before the press that causes the request, because an answer that came
    // first would be missed. It is awaited after the click.
    const listed = page.waitForResponse((r) => r.url().endsWith("/api/v2GetAllService"));
    await detail(page).getByTestId("service-back").click();
    await listed;
    await expect(rows(page, "service-list").first()).toBeVisible();
    await expect(servicesEntry).toBeVisible();
  });

  test("intake forms: one template twice gives two entries; a count of 0 is refused on edit; the last removal sends an empty list; the duplicate switch is sent", async ({ page }) => {
    const automation = sent(page, "v3UpdateDocumentAutomationTyv");
    const duplicates = sent(page, "v3CheckSendDuplicateDocumentAutomationTyv");
    await open(page);
    await openService(page, "service-list", "Follow-up Visit");
    await expect(detail(page).getByTestId("automation-none")).toBeVisible();
    await detail(page).getByTestId("automation-open").click();
    const view = page.getByTestId("service-intake-forms");
    await expect(view.getByTestId("intake-forms-service")).toHaveText("Follow-up Visit");
    const panel = view.getByTestId("service-automation");
    const entries = panel.getByTestId("automation-row");
    await expect(entries).toHaveCount(0);
    const pick = panel.getByTestId("automation-pick");
    // Takes the label of the second option from the page, so the test does not depend on the name
    // of a particular template. The text is trimmed because selectOption gets it as a label.
    const first = (await pick.locator("option").nth(1).textContent())!.trim();
    // The same template is chosen twice on purpose. Both picks must stay as entries of their own
    // and not be merged by name.
    await pick.selectOption({ label: first });
    await pick.selectOption({ label: first });
    await expect(panel.getByTestId("automation-pending")).toHaveCount(2);
    // Gives the second entry another option than the first. It is this entry whose value is edited
    // below.
    await panel.getByTestId("automation-pending").nth(1).getByTestId("automation-pending-option").selectOption("1");
    await panel.getByTestId("automation-done").click();
    // Once the server has them the editor shows the service again, with its two forms.
    await expect(detail(page).getByTestId("automation-summary-name")).toHaveText([first, first]);
    // Done sends both entries in one request, not one request per form.
    expect((automation[0].listDocumentAutomation as unknown[]).length).toBe(2);
    await pastClickGuard(page);
    await detail(page).getByTestId("automation-open").click();
    await expect(entries).toHaveCount(2);
    await expect(entries.getByTestId("automation-name")).toHaveText([first, first]);
    await expect(panel.getByTestId("automation-pending")).toHaveCount(0);

    const second = entries.nth(1);
    await pastClickGuard(page);
    await second.getByTestId("automation-edit").click();
    await second.getByTestId("automation-value").fill("123456789");
    // 123456789 is above the largest value allowed, and the field turns it into that maximum,
    // 99999999. Cutting the text to eight digits would have left 12345678 instead.
    await expect(second.getByTestId("automation-value")).toHaveValue("99999999");
    await second.getByTestId("automation-value").fill("0");
    await pastClickGuard(page);
    await second.getByTestId("automation-edit").click();
    await expect(second.getByTestId("automation-error")).toHaveText("Invalid value");
    // Still the one request from Done: the refused 0 was not sent.
    expect(automation).toHaveLength(1);
    await second.getByTestId("automation-cancel").click();

    await pastClickGuard(page);
    await entries.nth(1).getByTestId("automation-remove").click();
    await expect(entries).toHaveCount(1);
    // The second entry is removed first, so that one remains. Its request is awaited before the
    // next removal, which keeps the order of the collected requests certain.
    await expect.poll(() => automation.length).toBe(2);
    await pastClickGuard(page);
    await entries.nth(0).getByTestId("automation-remove").click();
    await expect(entries).toHaveCount(0);
    await expect.poll(() => automation.length).toBe(3);
    // Removing the last entry has to send an empty list. Were the request skipped for having
    // nothing to list, the server would keep the form.
    expect(automation[2]).toMatchObject({ serviceId: "sv-follow", listDocumentAutomation: [] });

    const duplicate = panel.getByTestId("automation-duplicate").locator("input");
    await expect(duplicate).not.toBeChecked();
    await duplicate.click();
    await expect.poll(() => duplicates.length).toBe(1);
    // The switch and the flag run in opposite directions: ticking it sends isSendDuplicateForm
    // false.
    expect(duplicates[0]).toMatchObject({ serviceId: "sv-follow", isSendDuplicateForm: false });
    await expect(duplicate).toBeChecked();

    // Leaving the view goes back to the service's editor, which shows what the server kept.
    await view.getByTestId("automation-leave").click();
    await expect(detail(page).getByTestId("service-detail-name")).toHaveText("Follow-up Visit");
    await expect(detail(page).getByTestId("automation-none")).toBeVisible();
  });
});

/**
 * Index 0 gives Pilates the id sv-class-1 and order number 6, index 1 gives Balance Group
 * sv-class-2 and 7. They are listed in that order, after Back Care Class.
 */
const TWO_MORE_CLASSES = {
  services: ["Pilates", "Balance Group"].map((Name, i) => ({ _id: `sv-class-${i + 1}`, Client: "c-1", Name, Type: "Class", Duration: 60, Capacity: 6, OrderNumber: 6 + i, Price: 20 })),
};

test.describe("ordering the classes by dragging", () => {
  // Seeded for this group alone, so the other tests keep the clinic's own classes.
  test.use({ clinicSeeds: TWO_MORE_CLASSES });

  test("dragging the third class to the top sends the classes alone, numbered from 0", async ({ page }) => {
    const orders = sent(page, "v4SaveOrderServicesTyv");
    await open(page);
    const classes = rows(page, "class-list");
    await expect(classes.getByTestId("clinic-service-name")).toHaveText(["Back Care Class", "Pilates", "Balance Group"]);
    // Away from the window's edges, where a drag would scroll the page.
    await page.getByTestId("class-list").evaluate((el) => el.scrollIntoView({ block: "center" }));
    const handles = page.getByTestId("class-list").getByTestId("clinic-service-handle");
    // Both handles are measured after the scrolling, as positions taken before it would no longer
    // be right.
    const third = await rectOf(handles.nth(2));
    const top = await rectOf(handles.nth(0));
    // Takes hold of the third handle at its centre and lets go 2 pixels below the upper edge of
    // the first, so the drop falls in the upper half of that handle and means "before the first".
    await dragWithMouse(page, { x: third.x + third.width / 2, y: third.y + third.height / 2 }, { x: top.x + top.width / 2, y: top.y + 2 });
    await expect(classes.getByTestId("clinic-service-name")).toHaveText(["Balance Group", "Back Care Class", "Pilates"]);
    await expect.poll(() => orders.length).toBe(1);
    // The numbers are given afresh from 0 by the new places; the seeded 6 and 7 are gone. Entries
    // hold the id and the number and nothing else, and no service is among them.
    expect(orders[0].listServices).toEqual([
      { _id: "sv-class-2", OrderNumber: 0 },
      { _id: "sv-yoga", OrderNumber: 1 },
      { _id: "sv-class-1", OrderNumber: 2 },
    ]);
  });
});
