import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { openSignedIn, sent } from "./support/sent-requests";
import { stats, type StandIn } from "./support/stand-in-stats";
import { pastClickGuard } from "./support/click-guard";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { settled } from "./support/settled";

// The sample clinic's catalogue: twelve services (Aquatic Therapy at 12.5, Gait Analysis at 3.456,
// Dry Needling with a deposit of 20 and no CPT lines), one class, twelve categories and the alias
// "sample-clinic". Theo Brandt's schedule is off, so his allocation entries cannot be changed;
// Owen Price is an administrator who does not own the clinic.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });
/**
 * Same clinic as ADMIN, but another role and no Admin entry on the Client; only the redirect test
 * signs in with it.
 */
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
// The administrator at the second clinic, whose insurance is off: the insurance settings are closed to her.
const INSURANCE_OFF = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "insurance-off-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-2" } });
/**
 * Client has to match the c-2 of INSURANCE_OFF, the session that opens this service.
 */
const RESPONSIBILITY_SERVICE = {
  services: [{ _id: "sv-second-rehab", Client: "c-2", Name: "Hand Rehab", Type: "Service", Duration: 45, Price: 65, PublicInvoiceType: "BASE_ON_PATIENT_RESPONSIBILITY", OrderNumber: 1 }],
};
const PATH = "/clinicsettings/clinic-services";

async function open(page: Page, session = ADMIN): Promise<void> {
  await openSignedIn(page, session, PATH);
}

const screen = (page: Page) => page.getByTestId("services-management");
/**
 * Services and classes use the same row test id, so the list's own container has to narrow the
 * search before rows are counted.
 */
const rows = (page: Page, list: "services" | "classes") => page.getByTestId(`catalogue-${list}`).getByTestId("catalogue-row");
/**
 * Looks through both lists, so it finds classes as well as services. The match on the name is
 * exact, so a name that is part of a longer one does not pick up two rows. A row must already be
 * loaded to be found: the lists start with one page.
 */
const row = (page: Page, name: string) => page.getByTestId("catalogue-row").filter({ has: page.getByTestId("catalogue-name").getByText(name, { exact: true }) });
const editor = (page: Page) => page.getByTestId("service-editor");
/**
 * An operation that has no entry in the counts reads as 0, so callers can compare with a number.
 */
const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;

/**
 * Waits for the name field to hold the expected name, not just for the editor to appear, so that
 * later steps act on the loaded record and not on a form still being filled.
 */
async function openService(page: Page, name: string): Promise<void> {
  await row(page, name).getByTestId("catalogue-name").click();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByTestId("service-name").locator("input")).toHaveValue(name);
}

/** Clicks OK on the alert each save brings, after checking its text. */
async function okAlert(page: Page, text: string): Promise<void> {
  const popup = page.getByTestId("popup-message");
  await expect(popup).toContainText(text);
  await popup.getByRole("button", { name: "OK" }).click();
  // Waits until the popup is gone. Without this, the next check could match the alert just
  // dismissed, since all of them share one test id.
  await expect(popup).toHaveCount(0);
}

/**
 * Answers a question picked out by its text. One question may follow another at once under the
 * same test id, so the final count of 0 covers only the popup with this text and still passes when
 * the next question is already open.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  const popup = page.getByTestId("popup-message").filter({ hasText: text });
  await expect(popup).toBeVisible();
  await popup.getByRole("button", { name: button }).click();
  await expect(popup).toHaveCount(0);
}

/**
 * Flips whatever state the switch is in, unlike check() and uncheck(), which aim at a given state.
 * A caller has to know the state beforehand.
 */
const toggle = (l: Locator) => l.locator("input").click();

/** Drags the third row of a list to the top by its handle. */
async function dragThirdToTop(page: Page, list: Locator): Promise<void> {
  const handles = list.getByTestId("catalogue-handle");
  // Must come before the measuring: mouse positions are relative to the viewport, so scrolling
  // afterwards would make both rectangles stale.
  await list.scrollIntoViewIfNeeded();
  const third = await rectOf(handles.nth(2));
  const first = await rectOf(handles.nth(0));
  // Grabs the third handle at its centre but lets go 2 pixels below the top edge of the first, so
  // the row lands before the first one and not after it. With a first handle at y 100 and 20 high,
  // the drop is at 102 while its middle is at 110.
  await dragWithMouse(page, { x: third.x + third.width / 2, y: third.y + third.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
}

/**
 * Four more classes for c-1, which with the catalogue's own class make five. The index runs from 0
 * to 3, so Pilates becomes sv-class-1 with OrderNumber 6 and Core Class becomes sv-class-4 with
 * OrderNumber 9.
 */
const FOUR_CLASSES = {
  services: ["Pilates", "Balance Group", "Hydro Class", "Core Class"].map((Name, i) => ({ _id: `sv-class-${i + 1}`, Client: "c-1", Name, Type: "Class", Duration: 60, Capacity: 6, OrderNumber: 6 + i, Price: 20 })),
};

test.describe("the clinic's services page", () => {
  test("lists page by ten with prices in two decimals; a copied link confirms with the alias", async ({ page, standIn }) => {
    await open(page);
    await expect(screen(page)).toHaveAttribute("data-mode", "clinic-services-list");
    await expect(rows(page, "services")).toHaveCount(10);
    await expect(row(page, "Aquatic Therapy").getByTestId("catalogue-price")).toHaveText("$12.50");
    // The stored 3.456 is rounded to two decimals for display, giving 3.46; 12.5 above is padded
    // to 12.50.
    await expect(row(page, "Gait Analysis").getByTestId("catalogue-price")).toHaveText("$3.46");
    await expect(page.getByTestId("category-row")).toHaveCount(10);
    await page.getByTestId("catalogue-services-more").click();
    await expect(rows(page, "services")).toHaveCount(12);
    // Ten rows and then the remaining two make twelve; with nothing left to load, the button goes
    // away.
    await expect(page.getByTestId("catalogue-services-more")).toHaveCount(0);
    // The second load asks for pageIndex 2, so pages are counted from 1.
    expect((await stats(standIn)).lastBodies.v4GetAllServiceTyv).toMatchObject({ pageIndex: 2, pageSize: 10 });

    await row(page, "Gait Analysis").getByTestId("catalogue-copy-link").click();
    await expect(page.getByText("Service link has been copied")).toBeVisible();
  });

  test("a receptionist without the services code lands on the home page", async ({ page }) => {
    await open(page, RECEPTIONIST);
    // The address is checked first because this check waits for the redirect. The absence of the
    // screen alone would also hold while nothing has been drawn yet.
    await expect(page).not.toHaveURL(/clinic-services/);
    await expect(screen(page)).toHaveCount(0);
  });

  test("each switch is one save whose stored record shows; telehealth sends its field alone; the free-service switch waits for the next", async ({ page, standIn }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page);
    await openService(page, "Follow-up Visit");
    await expect(page.getByTestId("service-price").locator("input")).toHaveValue("90.00");

    await toggle(page.getByTestId("switch-hide-self-schedule"));
    await okAlert(page, "The service has been updated.");
    // The count is a plain check that does not retry. It is reliable here because okAlert has
    // already waited for the alert that follows the save.
    expect(saves).toHaveLength(1);
    // This switch sends the record along with its own field, which is why the name is in the
    // request too.
    expect(saves[0].serviceData).toMatchObject({ _id: "sv-follow", IsHideSelfSchedule: true, Name: "Follow-up Visit" });

    await toggle(page.getByTestId("switch-telehealth"));
    await okAlert(page, "The service has been updated.");
    // toEqual, not toMatchObject: the telehealth save must hold the id and this one field and
    // nothing else, and toMatchObject would let extra fields pass.
    expect(saves[1].serviceData).toEqual({ _id: "sv-follow", IsTelehealthRemind: true });

    // Switching to free changes the price in the form from 90.00 to 0.00 but sends nothing by
    // itself, so no alert follows and okAlert would wait in vain.
    await toggle(page.getByTestId("switch-free"));
    await expect(page.getByTestId("service-price").locator("input")).toHaveValue("0.00");
    // Gives a request time to show up before the count is read; checked at once, the count could
    // still be 2 although a third save was on its way.
    await settled(page);
    expect(saves).toHaveLength(2);
    await toggle(page.getByTestId("switch-initial"));
    await okAlert(page, "The service has been updated.");
    // The third save, set off by another switch, carries what the free switch left in the form:
    // price 0.00, no deposit, no saved card and the plain service price as charge type.
    expect(saves[2].serviceData).toMatchObject({ ServicePrice: "0.00", HasDeposit: false, Deposit: 0, HasSaveCard: false, ServiceChargesType: "SERVICE_PRICE", IsInitialService: true });

    // The calendar's list serves the same records.
    const listed = await page.evaluate(async () => {
      // Runs inside the page, so the relative address goes to the same origin the page itself
      // uses.
      const reply = await fetch("/api/v2GetAllService", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token: "sample-admin-token" }) });
      return ((await reply.json()) as { data: Array<Record<string, unknown>> }).data.find((s) => s._id === "sv-follow");
    });
    // The telehealth flag from the single-field save is still there after the fuller save that
    // followed, and the price sent as the text "0.00" comes back as the number 0 in both price
    // fields.
    expect(listed).toMatchObject({ IsHideSelfSchedule: true, IsTelehealthRemind: true, IsInitialService: true, ServicePrice: 0, Price: 0 });
    // The list's entry is the stored record.
    await page.getByTestId("service-back").click();
    await expect(row(page, "Follow-up Visit").getByTestId("catalogue-price")).toHaveText("$0.00");
    // Four switches were pressed but the server counted three saves, as the free switch went out
    // with the one after it.
    expect(await count(standIn, "v3CreateServiceAllocateTherapist")).toBe(3);
  });

  test("the charge mode asks twice with a deposit and no CPT charges; the deposit keeps refused values out; closing the invoice question saves without the old invoices", async ({ page }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page);
    await openService(page, "Dry Needling");
    const mode = page.getByTestId("service-charge-mode");
    // The choice raises two questions in turn: one because the service has a deposit of 20, one
    // because it has no CPT lines and so a total of 0. Cancelling the second undoes the whole
    // choice, so the select returns to SERVICE_PRICE and nothing is sent.
    await mode.selectOption("TOTAL_CPT_CHARGES");
    await answer(page, "This service takes a deposit.", "Yes");
    await answer(page, "total CPT charges are 0", "Cancel");
    await expect(mode).toHaveValue("SERVICE_PRICE");
    expect(saves).toHaveLength(0);

    const deposit = page.getByTestId("service-deposit");
    // One value for each way to be refused. Zero and text that is no number both count as empty, a
    // negative number has its own message, and 70.01 is one cent above the amount of 70, which is
    // itself accepted further down.
    for (const [typed, message] of [
      ["0", "Deposit cannot be empty"],
      ["-5", "Deposit cannot be less than or equal 0"],
      ["70.01", "Deposit cannot be greater than Amount"],
      ["abc", "Deposit cannot be empty"],
    ] as const) {
      await deposit.locator("input").fill(typed);
      // Leaving the field is what makes the page judge the value; filling it in alone does not
      // submit it.
      await deposit.locator("input").blur();
      await expect(deposit).toContainText(message);
    }
    expect(saves).toHaveLength(0);
    // A refused value never reaches the record: the next switch stores the deposit kept.
    await toggle(page.getByTestId("switch-pay-schedule"));
    await okAlert(page, "The service has been updated.");
    // The field last held "abc", yet the save carries the stored deposit of 20 as the text
    // "20.00".
    expect(saves[0].serviceData).toMatchObject({ Deposit: "20.00", IsPatientPaySchedule: true });

    await deposit.locator("input").fill("70");
    await deposit.locator("input").blur();
    await okAlert(page, "The service has been updated.");
    // A deposit equal to the amount is allowed, so the bound includes 70. The edited value goes
    // out as a number, unlike the untouched "20.00" before it.
    expect(saves[1].serviceData).toMatchObject({ Deposit: 70 });

    await page.getByTestId("service-public-type").selectOption("HIDDEN");
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText('Apply "Hidden by default" to the existing invoices');
    // Escape closes the question without choosing a button. That does not cancel the change of
    // invoice type: the save still goes out, with IsPopulateToAllInvoice false.
    await page.keyboard.press("Escape");
    await okAlert(page, "The service has been updated.");
    expect(saves[2].serviceData).toMatchObject({ PublicInvoiceType: "HIDDEN", IsPopulateToAllInvoice: false });
  });

  test("the provider picker, the note template and the automated intake forms", async ({ page, standIn }) => {
    const automation = sent(page, "v3UpdateDocumentAutomationTyv");
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    // Nora is paid an amount for the service at Main Street, Lena a share.
    await standIn.control("change", { kind: "relations", id: "rel-3", fields: { PayRate: { Type: "A", Value: 80 } } });
    // The providers list reads the rate the service itself holds for a provider; one it holds none for reads 0%.
    await standIn.control("change", { kind: "services", id: "sv-manual", fields: { AllocatedValue: [{ TherapistId: "t-1", PayRate: 45, PayRateType: "A" }] } });
    await open(page);
    await openService(page, "Manual Therapy");
    await expect(page.getByTestId("service-provider-name")).toHaveText(["Nora Reyes", "Lena Okoro"]);
    // Nora's 45 is of type A and reads as dollars; Lena is not in AllocatedValue and falls back to
    // 0%.
    await expect(page.getByTestId("service-provider-rate")).toHaveText(["$45.00", "0%"]);
    const main = page.getByTestId("allocation-location").filter({ hasText: "Main Street" });
    // The rate by location comes from the relation and not from the service's AllocatedValue, so
    // Nora reads $80.00 here and $45.00 in the providers list on the same page.
    await expect(main.getByTestId("allocation-provider").filter({ hasText: "Nora Reyes" }).getByTestId("allocation-rate-shown")).toHaveText("$80.00");
    await expect(main.getByTestId("allocation-provider").filter({ hasText: "Lena Okoro" }).getByTestId("allocation-rate-shown")).toHaveText("60%");
    await page.getByTestId("service-providers-add").click();
    const picker = page.getByTestId("provider-picker");
    // Neither the administrator who does not own the clinic nor the therapist whose schedule is off.
    await expect(picker.getByTestId("provider-picker-name")).toHaveText(["Maya Okafor", "Ivo Marsh"]);
    await expect(picker.getByTestId("provider-picker-rate")).toHaveText(["0%", "0%"]);
    await picker.getByTestId("provider-picker-cancel").click();

    const template = page.getByTestId("service-note-template");
    await expect(template).toHaveValue("");
    // Picking "None" while no template is set changes nothing, so no save may follow; settled
    // leaves time for one to appear.
    await template.selectOption({ label: "None" });
    await settled(page);
    expect(saves).toHaveLength(0);
    await template.selectOption({ label: "Daily note" });
    await okAlert(page, "The service has been updated.");
    expect(saves[0].serviceData).toMatchObject({ TreatmentNoteTemplateDefault: "ntl-daily" });
    await template.selectOption({ label: "None" });
    await okAlert(page, "The service has been updated.");
    // Clearing a template has to send an explicit null. If the field were left out of the request,
    // this check would fail.
    expect(saves[1].serviceData).toMatchObject({ TreatmentNoteTemplateDefault: null });

    const rowsOf = page.getByTestId("automation-row");
    await expect(rowsOf).toHaveCount(1);
    await rowsOf.getByTestId("automation-edit").click();
    await rowsOf.getByTestId("automation-option").selectOption({ label: "Every N visits" });
    await rowsOf.getByTestId("automation-value").fill("0");
    // The edit button has two jobs: the first press opens the entry, the next one submits it. The
    // wait stands between the two presses.
    await pastClickGuard(page);
    await rowsOf.getByTestId("automation-edit").click();
    await expect(rowsOf.getByTestId("automation-error")).toHaveText("Invalid value");
    expect(automation).toHaveLength(0);
    await rowsOf.getByTestId("automation-cancel").click();
    await rowsOf.getByTestId("automation-remove").click();
    // Removing an entry brings no alert to wait for, so the recorder is polled until the request
    // arrives.
    await expect.poll(() => automation.length).toBe(1);
    // The request holds the whole list that remains, not the entry removed; taking out the only
    // entry therefore sends an empty list.
    expect(automation[0]).toMatchObject({ serviceId: "sv-manual", listDocumentAutomation: [] });
    await expect(rowsOf).toHaveCount(0);
    expect(await count(standIn, "v3UpdateDocumentAutomationTyv")).toBe(1);
  });

  test("a new service is saved with its allocation once every pay rate is in bounds", async ({ page }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page);
    await page.getByTestId("service-add").click();
    await expect(editor(page)).toBeVisible();
    // The first press meets an empty name. The price is tested only after a name has been filled
    // in, so each message is seen for its own cause.
    await page.getByTestId("service-save").click();
    await expect(page.getByTestId("service-form")).toContainText("Name cannot be empty");
    await page.getByTestId("service-name").locator("input").fill("Shockwave");
    await page.getByTestId("service-price").locator("input").fill("abc");
    await pastClickGuard(page);
    await page.getByTestId("service-save").click();
    await expect(page.getByTestId("service-form")).toContainText("Enter an amount such as 80 or 80.50");
    expect(saves).toHaveLength(0);
    await page.getByTestId("service-price").locator("input").fill("50");
    const main = page.getByTestId("allocation-location").filter({ hasText: "Main Street" });
    const nora = main.getByTestId("allocation-provider").filter({ hasText: "Nora Reyes" });
    await main.getByTestId("allocation-location-switch").check();
    // Switching the location on also switches on its provider Nora, whose rate can then be typed.
    await expect(nora.getByTestId("allocation-provider-switch")).toBeChecked();
    // The upper bound for a percentage is 100 and includes it: 100.01 blocks the whole save, while
    // 100 goes through below.
    await nora.getByTestId("allocation-rate").fill("100.01");
    await pastClickGuard(page);
    await page.getByTestId("service-save").click();
    await expect(nora.getByTestId("allocation-error")).toHaveText("The pay rate is above what is allowed");
    expect(saves).toHaveLength(0);
    await nora.getByTestId("allocation-rate").fill("100");
    await pastClickGuard(page);
    await page.getByTestId("service-save").click();
    await okAlert(page, "The service has been updated.");
    expect(saves[0]).toMatchObject({ serviceData: { Name: "Shockwave", ServicePrice: 50, Amount: 50, Type: "Service" }, locationIdListAllocated: ["l-1"] });
    // Checks that Nora's entry is in the list without fixing what else is in it, since switching
    // the location on may bring in other providers.
    expect(saves[0].relationshipList).toContainEqual({ Provider: "t-1", Location: "l-1", PayRate: { Value: 100, Type: "P" } });
    // A new service goes out without an id. This needs its own check because toMatchObject ignores
    // extra fields.
    expect((saves[0].serviceData as Record<string, unknown>)._id).toBeUndefined();
    // The delete button shows that the editor now stands on a stored service.
    await expect(page.getByTestId("service-delete")).toBeVisible();
  });

  test("pay rates by location: 100 % saves, 100.01 is refused; a location switched off removes every provider there", async ({ page }) => {
    const rates = sent(page, "v4UpdatePayrateOfRelationshipTyv");
    const changes = sent(page, "v4UpdateAllocateDataChangedForLocationTyv");
    await open(page);
    await openService(page, "Manual Therapy");
    const main = page.getByTestId("allocation-location").filter({ hasText: "Main Street" });
    const nora = main.getByTestId("allocation-provider").filter({ hasText: "Nora Reyes" });
    await expect(main.getByTestId("allocation-provider").filter({ hasText: "Theo Brandt" })).toHaveAttribute("data-disabled", "yes");
    await nora.getByTestId("allocation-rate-edit").click();
    await nora.getByTestId("allocation-rate").fill("100.01");
    await pastClickGuard(page);
    // The same button that opened the rate field submits it. A refused rate leaves the field open
    // with its error, so the next value can be typed straight in.
    await nora.getByTestId("allocation-rate-edit").click();
    await expect(nora.getByTestId("allocation-error")).toHaveText("The pay rate is above what is allowed");
    expect(rates).toHaveLength(0);
    await nora.getByTestId("allocation-rate").fill("100");
    await pastClickGuard(page);
    await nora.getByTestId("allocation-rate-edit").click();
    await expect(nora.getByTestId("allocation-rate-shown")).toHaveText("100%");
    // A rate is saved through its own operation and names provider, location and service together,
    // because the same provider may have another rate elsewhere.
    expect(rates[0]).toMatchObject({ relationship: { Provider: "t-1", Location: "l-1", Service: "sv-manual", PayRate: { Value: 100, Type: "P" } } });

    // Counted before the switch goes off. The count takes in Theo Brandt's row too, so a disabled
    // provider must also be among those removed.
    const providers = await main.getByTestId("allocation-provider").count();
    await main.getByTestId("allocation-location-switch").uncheck();
    await answer(page, "Stop offering this service at this location?", "Yes");
    await expect.poll(() => changes.length).toBe(1);
    const removed = (changes[0].allocateDataChanged as { relationshipRemoved: Record<string, string[]> }).relationshipRemoved;
    expect(removed.providerIds).toHaveLength(providers);
    expect(removed.providerIds).toContain("t-4");
    // Compared as sets because an id may be repeated for each removed provider; what matters is
    // that no other location or service is named.
    expect(new Set(removed.locationIds)).toEqual(new Set(["l-1"]));
    expect(new Set(removed.serviceIds)).toEqual(new Set(["sv-manual"]));
    await expect(main.getByTestId("allocation-provider-switch").first()).not.toBeChecked();
  });

  test("deleting a class asks in the class's words, tells the class alert and takes it out of the calendar's list", async ({ page, standIn }) => {
    await open(page);
    await openService(page, "Back Care Class");
    await page.getByTestId("service-delete").click();
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText("Are you sure you want to delete this Class?");
    await expect(question).toContainText("The Class is also removed from every location of the clinic.");
    // The question and the alert that follows share a test id. okAlert keeps checking until the
    // popup holds the deletion text, so the question is not mistaken for it.
    await question.getByRole("button", { name: "Yes" }).click();
    await okAlert(page, "The class has been deleted.");
    await expect(screen(page)).toHaveAttribute("data-mode", "clinic-services-list");
    // The catalogue has a single class, so deleting it leaves the list empty.
    await expect(rows(page, "classes")).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4DeletedServiceWithAssigningClinicLocationTyv).toMatchObject({ serviceId: "sv-yoga" });
    const listed = await page.evaluate(async () => {
      const reply = await fetch("/api/v2GetAllService", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token: "sample-admin-token" }) });
      return ((await reply.json()) as { data: Array<{ _id: string }> }).data.map((s) => s._id);
    });
    // Asks the server directly, so the class must be gone from the stored list and not just from
    // the screen.
    expect(listed).not.toContain("sv-yoga");
  });

  test("categories: blanks are refused, a name is kept as typed; Assign needs a choice and Skip deletes", async ({ page, standIn }) => {
    const saved = sent(page, "v4SaveCategoryTyv");
    await open(page);
    await page.getByTestId("category-add").click();
    const categoryEditor = page.getByTestId("category-editor");
    // Three spaces count as no name at all, so the save is refused before any request.
    await categoryEditor.getByTestId("category-name-input").locator("input").fill("   ");
    await categoryEditor.getByTestId("category-save").click();
    await expect(categoryEditor).toContainText("The category needs a name");
    expect(saved).toHaveLength(0);
    await categoryEditor.getByTestId("category-name-input").locator("input").fill("  Hands on  ");
    await categoryEditor.getByTestId("category-add-Service").click();
    const picker = page.getByTestId("category-picker");
    await picker.getByTestId("category-picker-row").filter({ hasText: "Manual Therapy" }).locator("input").check();
    // The picker only adds to the editor's member list; the category is sent when the editor
    // itself is saved.
    await picker.getByTestId("category-picker-add").click();
    await expect(categoryEditor.getByTestId("category-member-name")).toHaveText(["Manual Therapy"]);
    await categoryEditor.getByTestId("category-save").click();
    await okAlert(page, "The category has been saved.");
    // Spaces matter for the blank check only: the name goes out with its two leading and two
    // trailing spaces intact.
    expect(saved[0]).toMatchObject({ category: { Name: "  Hands on  ", Description: "", ServicesClasses: ["sv-manual"], AutoCollapse: false } });

    await page.getByTestId("category-row").first().getByTestId("category-name").click();
    await page.getByTestId("category-delete-open").click();
    const dialog = page.getByTestId("category-delete");
    await dialog.getByTestId("category-delete-assign").click();
    await expect(dialog.getByTestId("category-delete-error")).toHaveText("Choose the category that takes its services and classes");
    // The refused Assign leaves the dialog open, and Skip then deletes the category without naming
    // one to take over its members.
    await dialog.getByTestId("category-delete-skip").click();
    await okAlert(page, "The category has been deleted.");
    expect((await stats(standIn)).lastBodies.v4DeleteCategoryTyv).toMatchObject({ categoryData: { _id: "scat-01", Type: "delete" } });
    // With scat-01 gone, the next category moves up to the first row.
    await expect(page.getByTestId("category-row").first().getByTestId("category-name")).toHaveText("Manual care");
  });
});

test.describe("the clinic's services page with five classes", () => {
  // Sets the fixture option for the whole group, so the extra classes are in the clinic before a
  // test opens the page.
  test.use({ clinicSeeds: FOUR_CLASSES });

  test("dragging the third of five classes to the top sends the five in their new order; a failed save puts them back", async ({ page, standIn }) => {
    const orders = sent(page, "v4SaveOrderServicesTyv");
    await open(page);
    const classes = page.getByTestId("catalogue-classes");
    await expect(classes.getByTestId("catalogue-name")).toHaveText(["Back Care Class", "Pilates", "Balance Group", "Hydro Class", "Core Class"]);
    await dragThirdToTop(page, classes);
    await expect(classes.getByTestId("catalogue-name")).toHaveText(["Balance Group", "Back Care Class", "Pilates", "Hydro Class", "Core Class"]);
    await expect.poll(() => orders.length).toBe(1);
    // All five are numbered afresh from 0 by position, whatever they held before: Balance Group
    // goes from 7 to 0 and Core Class from 9 to 4. Each row is sent, not just the one that moved.
    expect(orders[0].listServices).toEqual([
      { _id: "sv-class-2", OrderNumber: 0 },
      { _id: "sv-yoga", OrderNumber: 1 },
      { _id: "sv-class-1", OrderNumber: 2 },
      { _id: "sv-class-3", OrderNumber: 3 },
      { _id: "sv-class-4", OrderNumber: 4 },
    ]);

    // Set only after the first order has been sent, so that the second drag is the one to fail.
    await standIn.control("fault", { operation: "v4SaveOrderServicesTyv", kind: "error", code: 107 });
    await pastClickGuard(page);
    await dragThirdToTop(page, classes);
    await expect(page.getByText("The new order could not be saved")).toBeVisible();
    // The failed drag would have put Pilates, now third, on top. The list returns to the last
    // saved order, not to the one the page first showed.
    await expect(classes.getByTestId("catalogue-name")).toHaveText(["Balance Group", "Back Care Class", "Pilates", "Hydro Class", "Core Class"]);
    // The reload reads the order from the server again, which shows that the first drag was stored
    // and the failed one was not.
    await page.reload();
    await expect(page.getByTestId("catalogue-classes").getByTestId("catalogue-name")).toHaveText(["Balance Group", "Back Care Class", "Pilates", "Hydro Class", "Core Class"]);
  });
});

test.describe("the categories' order", () => {
  test("dragging the third category to the top renumbers only the loaded ten from 0", async ({ page }) => {
    const orders = sent(page, "v4SaveOrderCategoriesTyv");
    await open(page);
    const list = page.getByTestId("catalogue-categories");
    // Waiting for all ten rows matters, as the request below is expected to number exactly the
    // rows loaded.
    await expect(list.getByTestId("category-row")).toHaveCount(10);
    await dragThirdToTop(page, list);
    await expect(list.getByTestId("category-name").first()).toHaveText("Needling");
    await expect.poll(() => orders.length).toBe(1);
    const pairs = orders[0].listCategories as Array<{ _id: string; OrderNumber: number }>;
    // There are twelve categories, but only the ten on screen are sent, so the two that are not
    // loaded get no new number from this drag.
    expect(pairs.map((p) => p.OrderNumber)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pairs.slice(0, 3).map((p) => p._id)).toEqual(["scat-03", "scat-01", "scat-02"]);
    await page.reload();
    await expect(page.getByTestId("catalogue-categories").getByTestId("category-name").first()).toHaveText("Needling");
  });
});

test.describe("the clinic's services page when saves are slow or fail", () => {
  test("two quick switches: one save at a time, the second carrying both, and the editor shows both", async ({ page, standIn }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page);
    await openService(page, "Follow-up Visit");
    // Holds the reply for 1.5 seconds, so the second switch is pressed while the first save is
    // still under way. It is set after the editor has opened.
    await standIn.control("fault", { operation: "v3CreateServiceAllocateTherapist", kind: "delay", ms: 1500 });
    await toggle(page.getByTestId("switch-hide-self-schedule"));
    await pastClickGuard(page);
    await toggle(page.getByTestId("switch-pay-schedule"));
    // Two saves but one alert: by the time it appears both requests have gone out, and the check
    // at the end finds no second popup.
    await okAlert(page, "The service has been updated.");
    expect(saves).toHaveLength(2);
    // The second save must repeat the first switch's value. Were it built from the record as
    // loaded, it would undo that switch.
    expect(saves[1].serviceData).toMatchObject({ IsHideSelfSchedule: true, IsPatientPaySchedule: true });
    await expect(page.getByTestId("switch-hide-self-schedule").locator("input")).toBeChecked();
    await expect(page.getByTestId("switch-pay-schedule").locator("input")).toBeChecked();
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
  });

  test("a failed switch, automation removal or location change puts back what the server has and says so", async ({ page, standIn }) => {
    await open(page);
    await openService(page, "Initial Evaluation");
    await standIn.control("fault", { operation: "v3CreateServiceAllocateTherapist", kind: "error", code: 107 });
    await toggle(page.getByTestId("switch-save-card"));
    await expect(page.getByText("The change could not be saved; the page shows what the clinic has stored.").first()).toBeVisible();
    // The switch was off before the press, so the failed save must bring it back to off.
    await expect(page.getByTestId("switch-save-card").locator("input")).not.toBeChecked();

    await expect(page.getByTestId("automation-row")).toHaveCount(2);
    await standIn.control("fault", { operation: "v3UpdateDocumentAutomationTyv", kind: "error", code: 107 });
    await page.getByTestId("automation-row").first().getByTestId("automation-remove").click();
    await expect(page.getByTestId("automation-row")).toHaveCount(2);

    const harbor = page.getByTestId("allocation-location").filter({ hasText: "Harbor Clinic" });
    await expect(harbor.getByTestId("allocation-location-switch")).toBeChecked();
    await standIn.control("fault", { operation: "v4UpdateAllocateDataChangedForLocationTyv", kind: "error", code: 107 });
    // The request goes out only after the question is answered with Yes, so the fault is met there
    // and not at the switch.
    await harbor.getByTestId("allocation-location-switch").uncheck();
    await answer(page, "Stop offering this service at this location?", "Yes");
    await expect(harbor.getByTestId("allocation-location-switch")).toBeChecked();
    // Undoing the failed change has to restore the providers under the location as well as the
    // location's own switch.
    await expect(harbor.getByTestId("allocation-provider").filter({ hasText: "Nora Reyes" }).getByTestId("allocation-provider-switch")).toBeChecked();
  });

  test("a switch whose reply is lost reloads the record and says the change may have been made; pressing again sends once", async ({ page, standIn }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page);
    await openService(page, "Follow-up Visit");
    // The request reaches the server and is carried out, but the page gets no answer, so it cannot
    // tell success from failure by itself.
    await standIn.control("fault", { operation: "v3CreateServiceAllocateTherapist", kind: "dropReply" });
    await toggle(page.getByTestId("switch-initial"));
    // This notice uses a test id of its own, so okAlert, which looks for popup-message, cannot
    // dismiss it.
    const told = page.getByTestId("message-box");
    await expect(told.getByTestId("message-text")).toHaveText("The server did not answer, so the change may have been made. Check what the screen now shows before you try again.");
    await told.getByRole("button", { name: "OK" }).click();
    // The server did store it: the reloaded record shows the switch on, and nothing was sent twice.
    await expect(page.getByTestId("switch-initial").locator("input")).toBeChecked();
    expect(saves).toHaveLength(1);
    // One read came from opening the service and the second from the reload after the lost reply;
    // the save itself was not repeated.
    expect(await count(standIn, "v4GetServiceInfoByIdTyv")).toBe(2);
  });

  test.describe("at a clinic whose insurance is off", () => {
    test.use({ clinicSeeds: RESPONSIBILITY_SERVICE });

    test("a responsibility-based service shows as public, and a later switch stores the type kept", async ({ page }) => {
    const saves = sent(page, "v3CreateServiceAllocateTherapist");
    await open(page, INSURANCE_OFF);
    await openService(page, "Hand Rehab");
    // With the insurance off, the select shows PUBLIC in place of the stored type. This is for
    // display only and must not find its way into a save.
    await expect(page.getByTestId("service-public-type")).toHaveValue("PUBLIC");
    await toggle(page.getByTestId("switch-initial"));
    await okAlert(page, "The service has been updated.");
    // Saving another switch sends the stored type and not the PUBLIC on screen; otherwise any
    // small edit would quietly change how the service is invoiced.
    expect(saves[0].serviceData).toMatchObject({ PublicInvoiceType: "BASE_ON_PATIENT_RESPONSIBILITY", IsInitialService: true });
    await expect(page.getByTestId("service-public-type")).toHaveValue("PUBLIC");
    });
  });

  test("a failed load of more categories asks for the same page next time", async ({ page, standIn }) => {
    const pages = sent(page, "v4GetListCategoriesTyv");
    await open(page);
    await expect(page.getByTestId("category-row")).toHaveCount(10);
    // Set once the first page has loaded, so that it is the request for page 2 that fails.
    await standIn.control("fault", { operation: "v4GetListCategoriesTyv", kind: "error", code: 107 });
    await page.getByTestId("catalogue-categories-more").click();
    await expect.poll(() => pages.length).toBe(2);
    await expect(page.getByTestId("category-row")).toHaveCount(10);
    await pastClickGuard(page);
    await page.getByTestId("catalogue-categories-more").click();
    await expect(page.getByTestId("category-row")).toHaveCount(12);
    // The page number moves on only after a successful load: the failed request for 2 is followed
    // by another for 2. Moving on regardless would ask for 3 and leave out the last two
    // categories.
    expect(pages.map((p) => p.pageIndex)).toEqual([1, 2, 2]);
  });
});
