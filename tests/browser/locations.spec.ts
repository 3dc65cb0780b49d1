import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";
import { pastClickGuard } from "./support/click-guard";
import { dragWithMouse, nextFrames } from "./support/mouse-drag";
import { settled } from "./support/settled";
import { sent as record } from "./support/sent-requests";

// The sample clinic has two locations: Main Street (order 1; Initial Evaluation, Follow-up Visit,
// Manual Therapy, Video Check-in and the Back Care Class through its relations; Nora Reyes, Ivo
// Marsh, Lena Okoro and Maya Okafor) and Harbor Clinic (order 2; Initial Evaluation, Manual Therapy
// and Follow-up Visit by Nora Reyes and Lena Okoro). Theo Brandt works at neither.

async function openPage(page: Page): Promise<void> {
  // The session goes in before the navigation, so that the first load of the page already runs as
  // the admin. The visibility check at the end keeps callers from acting before the page is drawn.
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/locations");
  await expect(page.getByTestId("locations-page")).toBeVisible();
}

/**
 * Limited to names inside list rows. Compared with an array, toHaveText checks the number of rows
 * and their order as well as the words, so one assertion covers additions, removals and sorting.
 */
const names = (page: Page) => page.getByTestId("location-item").getByTestId("location-name");
/**
 * Picks a whole row by the name inside it, which gives access to that row's address, summary and
 * delete button. The exact match keeps a name from also selecting a row whose name merely contains
 * it.
 */
const item = (page: Page, name: string) => page.getByTestId("location-item").filter({ has: page.getByTestId("location-name").getByText(name, { exact: true }) });
/**
 * The last active overlay is taken as the one on top. Locators are looked up again at each use, so
 * a popup kept in a constant means whichever overlay is last at that moment, not the one seen when
 * it was created.
 */
const popup = (page: Page) => page.locator(".v-overlay--active").last();

test.describe("clinic locations", () => {
  test("lists the locations in order with their addresses and offers, and keeps a dragged order", async ({ page }) => {
    // Recording starts before the page opens, because numbering is sent on load; started later,
    // the check for an empty array below would prove nothing.
    const orders = record(page, "v4SaveOrderLocationTyv");
    await openPage(page);
    await expect(page.locator("header").first()).toContainText("Location Management");
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic"]);
    await expect(item(page, "Main Street").getByTestId("location-address")).toHaveText("Santa Monica, CA, 90401-2345, USA");
    // innerText puts a break between the two blocks, where textContent could join them as
    // "4Class". Main Street's four services are counted apart from its one class, the Back Care
    // Class.
    await expect(item(page, "Main Street").getByTestId("location-summary")).toHaveText("Service: 4\nClass: 1", { useInnerText: true });
    await expect(item(page, "Harbor Clinic").getByTestId("location-summary")).toHaveText("Service: 3\nClass: 0", { useInnerText: true });
    // Both already numbered: nothing is sent.
    expect(orders).toEqual([]);

    const handles = page.locator(".locations-page__handle");
    // Both handles are measured before the drag begins, since rows may move once it is under way.
    // The pointer goes from the middle of the second handle to 2 pixels below the top of the
    // first, high enough to land before that row rather than after it.
    const second = await rectOf(handles.nth(1));
    const first = await rectOf(handles.nth(0));
    await dragWithMouse(page, { x: second.x + second.width / 2, y: second.y + second.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    await expect(names(page)).toHaveText(["Harbor Clinic", "Main Street"]);
    // The request leaves some time after the drop, so its arrival is polled for rather than read
    // once.
    await expect.poll(() => orders.length).toBe(1);
    // Numbers follow the new positions from zero and both rows are sent: Harbor Clinic (l-2) gets
    // 0 and Main Street (l-1) gets 1, whatever they held before.
    expect(orders[0].listLocation).toEqual([
      { _id: "l-2", OrderNumber: 0 },
      { _id: "l-1", OrderNumber: 1 },
    ]);
    // A reload discards the state on screen, so the order seen afterwards must come from what was
    // stored.
    await page.reload();
    await expect(names(page)).toHaveText(["Harbor Clinic", "Main Street"]);
  });

  test.describe("numbering", () => {
    // These seeds join the two sample locations. Annex holds 0, Main Street 1 and Harbor Clinic 2,
    // while Pier Room has no OrderNumber at all, so the highest number is 2 and the next one is 3.
    test.use({
      clinicSeeds: {
        locations: [
          { _id: "l-annex", Client: "c-1", Name: "Annex", Address: "2 Side Street", AddressDetails: { City: "Venice", State: "CA", ZipCode: "90291", Country: "USA" }, TimeZoneValue: "America/Los_Angeles", OrderNumber: 0 },
          { _id: "l-unnumbered", Client: "c-1", Name: "Pier Room", Address: "", AddressDetails: { City: "Malibu", ZipCode: " ", Country: "USA" }, TimeZoneValue: "America/Los_Angeles" },
        ],
      },
    });

    test("a location without a number gets the highest + 1, sent once", async ({ page }) => {
      const orders = record(page, "v4SaveOrderLocationTyv");
      await openPage(page);
      // Pier Room is expected second on this load, between 0 and 1, even though the number sent
      // for it is 3.
      await expect(names(page)).toHaveText(["Annex", "Pier Room", "Main Street", "Harbor Clinic"]);
      // A blank ZIP code is left out.
      await expect(item(page, "Pier Room").getByTestId("location-address")).toHaveText("Malibu, USA");
      await expect.poll(() => orders.length).toBe(1);
      // Only the location that lacked a number is in the payload; the three already numbered ones
      // are left alone.
      expect(orders[0].listLocation).toEqual([{ _id: "l-unnumbered", OrderNumber: 3 }]);
      // The poll above passes as soon as one request is seen. Counting again after the page has
      // settled is what catches a second, repeated numbering.
      await settled(page);
      expect(orders.length).toBe(1);
    });
  });

  test("a location whose offers are nowhere else is refused by name; another is deleted and leaves the calendar", async ({ page }) => {
    const deletes = record(page, "v4DeleteLocationOfClinicTyv");
    await storeSession(page, ADMIN);
    // An init script runs before the page's own scripts on each navigation. It writes the calendar
    // selection only when there is none, so a later navigation would not overwrite what the page
    // itself has stored.
    await page.addInitScript(() => {
      if (!localStorage.getItem("SchedulerConfigData")) localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", listLocationIdSelected: ["l-1", "l-2"], listTherapistIdSelected: [], days: 7 }]));
    });
    await openPage(page);
    await item(page, "Main Street").getByTestId("location-delete").click();
    const refusal = popup(page);
    await expect(refusal).toContainText("Delete location");
    // Main Street is the only place for Video Check-in, the Back Care Class and Ivo Marsh, so
    // deleting it would leave them without a location. The refusal has to name one of each kind:
    // service, class and provider.
    await expect(refusal).toContainText("Service: Video Check-in");
    await expect(refusal).toContainText("Class: Back Care Class");
    await expect(refusal).toContainText(/Provider: .*Ivo Marsh/);
    await refusal.getByRole("button", { name: "OK" }).click();
    // The refusal offers only to be acknowledged, and no delete request may have gone out by then.
    expect(deletes).toEqual([]);

    // Harbor Clinic's offers are all at Main Street too.
    await item(page, "Harbor Clinic").getByTestId("location-delete").click();
    const confirm = popup(page);
    await expect(confirm).toContainText("You are about to delete Harbor Clinic.");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("The location was deleted.")).toBeVisible();
    await expect(names(page)).toHaveText(["Main Street"]);
    expect(deletes).toEqual([expect.objectContaining({ locationId: "l-2" })]);
    // Reads the selection back from the browser's storage. The fallbacks turn a missing entry into
    // undefined, which then fails the comparison below instead of throwing inside the page. The
    // stored l-1 and l-2 must have shrunk to l-1 alone.
    const shown = await page.evaluate(() => JSON.parse(localStorage.getItem("SchedulerConfigData") ?? "[]")[0]?.listLocationIdSelected);
    expect(shown).toEqual(["l-1"]);
  });
});

test.describe("a location's form", () => {
  test("a new location starts from the clinic's data, keeps its form on No, returns to the list on Yes, and once saved shows in the calendar", async ({ page }) => {
    const saves = record(page, "v4SaveLocationOfClinicTyv");
    await openPage(page);
    await page.getByTestId("locations-add").click();
    const form = page.getByTestId("location-form");
    await expect(form).toBeVisible();
    // Country, merchant, colour and billing organization are expected to be filled before anything
    // is typed; the first three come back unchanged in the save payload further down.
    await expect(form.getByTestId("location-form-country")).toHaveValue("USA");
    await expect(form.getByTestId("location-form-merchant")).toHaveValue("m-main-street");
    await expect(form.getByTestId("location-form-color")).toHaveValue("#c8e6c9");
    await expect(form.getByTestId("billing-organization").locator("input")).toHaveValue("Harborview Physical Therapy");
    // Switching to own billing empties the organization but keeps the country, so only part of the
    // clinic's data is dropped. The switch is then set back to the clinic's billing before the
    // rest of the form is tried.
    await form.getByTestId("billing-own").locator("input").check();
    await expect(form.getByTestId("billing-organization").locator("input")).toHaveValue("");
    await expect(form.getByTestId("billing-country")).toHaveValue("USA");
    await form.getByTestId("billing-same").locator("input").check();

    await form.getByTestId("location-form-name").locator("input").fill("Ocean Park");
    await form.getByTestId("location-form-cancel").click();
    await popup(page).getByRole("button", { name: "No", exact: true }).click();
    // No must close only the question: the typed name has to survive, or the user would lose the
    // form by a mistaken Cancel.
    await expect(form.getByTestId("location-form-name").locator("input")).toHaveValue("Ocean Park");
    await pastClickGuard(page);
    await form.getByTestId("location-form-cancel").click();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    // Never viewed: back to the list.
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic"]);

    await pastClickGuard(page);
    await page.getByTestId("locations-add").click();
    // The form locator from before still works here, because it is looked up again and finds the
    // newly opened form. The name typed earlier was discarded with Yes, so this save starts from a
    // blank name.
    await form.getByTestId("location-form-save").click();
    // A blank name and an empty phone are refused; nothing is sent.
    await expect(form.getByTestId("location-form-name")).toContainText("Enter the location's name.");
    await expect(form.getByTestId("location-form-phone-error")).toHaveText("Enter the phone number.");
    await form.getByTestId("location-form-name").locator("input").fill("Ocean Park");
    // Six digits are not empty but still no full number, so the message must change from the
    // missing-number text to the not-valid one. The ten digits typed later clear it.
    await form.locator("input#locationPhone").fill("310555");
    await expect(form.getByTestId("location-form-phone-error")).toHaveText("The phone number is not valid.");
    await pastClickGuard(page);
    await form.getByTestId("location-form-save").click();
    // The save was clicked with a good name and a bad phone; one invalid field is enough to hold
    // back the request.
    expect(saves).toEqual([]);
    await form.locator("input#locationPhone").fill("3105550177");
    await expect(form.getByTestId("location-form-phone-error")).toHaveCount(0);
    await form.getByTestId("location-form-street").locator("input").fill("7 Ocean Park Blvd");
    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss a quick reply and run into its timeout.
    const reply = page.waitForResponse((r) => r.url().endsWith("/api/v4SaveLocationOfClinicTyv"));
    await pastClickGuard(page);
    await form.getByTestId("location-form-save").click();
    // The new location's id is made by the server, so it is taken from the reply; the calendar
    // filter at the end of the test is addressed by it.
    const made = ((await (await reply).json()) as { data: { _id: string } }).data;
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic", "Ocean Park"]);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ location: { Name: "Ocean Park", Address: "7 Ocean Park Blvd", AddressDetails: { Country: "USA" }, MerchantData: { MerchantID: "m-main-street" }, AvailableBlockColor: "#c8e6c9" } });
    // Every service, class and provider ticked at 0 %.
    const allocated = saves[0].allocated as { servicesAllocated: string[]; providersAllocated: string[]; relationshipList: Array<{ PayRate: unknown }> };
    // toEqual on an array compares order too. The 13 ids are 12 services and one class, sv-yoga,
    // which is why the summary of the saved location reads 12 and 1.
    expect(allocated.servicesAllocated).toEqual(["sv-follow", "sv-manual", "sv-eval", "sv-tele", "sv-yoga", "sv-dry", "sv-aquatic", "sv-gait", "sv-vestib", "sv-ergo", "sv-postop", "sv-sports", "sv-kinesio"]);
    expect(allocated.providersAllocated).toHaveLength(5);
    // One relation for each pair of offer and provider: 13 offers times 5 providers makes 65.
    expect(allocated.relationshipList).toHaveLength(13 * 5);
    // Comparing the JSON text also fixes the key order, Value before Type, so a rate with the same
    // contents written the other way round would fail here.
    expect(allocated.relationshipList.every((r) => JSON.stringify(r.PayRate) === JSON.stringify({ Value: 0, Type: "P" }))).toBe(true);
    await expect(item(page, "Ocean Park").getByTestId("location-summary")).toHaveText("Service: 12\nClass: 1", { useInnerText: true });

    await page.goto("/calendarAppointmentKva");
    await page.getByTestId("filter-tab-location").click();
    // A location just created has to appear in the calendar's filter without being added there by
    // hand.
    await expect(page.getByTestId(`filter-location-${made._id}`)).toBeVisible();
  });

  test("an edit proposes the zone of a changed address, cancel shows the old values, save keeps the new ones", async ({ page }) => {
    const saves = record(page, "v4SaveLocationOfClinicTyv");
    const lookups = record(page, "v4GetTimeZoneFromAddressKva");
    await openPage(page);
    await openLocation(page, "Harbor Clinic");
    await page.getByTestId("location-edit").click();
    const form = page.getByTestId("location-form");
    await expect(form.getByTestId("location-form-name").locator("input")).toHaveValue("Harbor Clinic");
    await expect(form.getByTestId("location-form-state-id")).toHaveValue("state-us-ca");
    // Its own billing information is edited in place.
    await expect(form.getByTestId("billing-organization").locator("input")).toHaveValue("Harbor Clinic Billing LLC");
    // Its stored 3105550160, 3105550161 and 90045, in the clinic's form.
    await expect(form.locator("input#locationPhone")).toHaveValue("(310) 555-0160");
    await expect(form.locator("input#billingPhone")).toHaveValue("(310) 555-0161");
    await expect(form.getByTestId("location-form-zip").locator("input")).toHaveValue("90045");
    await form.getByTestId("location-form-name").locator("input").fill("Harbor Annex");
    await form.getByTestId("location-form-cancel").click();
    // Giving up an edit leads back to the location's view with its stored name, whereas giving up
    // a new location leads to the list.
    await popup(page).getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("location-view-name")).toHaveText("Harbor Clinic");

    await pastClickGuard(page);
    await page.getByTestId("location-edit").click();
    // The zone is emptied first, so that a value found there afterwards can only have been put in
    // by the lookup.
    await form.getByTestId("location-form-zone").locator("input").fill("");
    await form.getByTestId("location-form-state-id").selectOption("state-us-ny");
    // The two clicks move the focus out of the state field and then out of the ZIP field without
    // changing the ZIP. The single lookup counted below shows that leaving an unchanged address
    // does not ask again.
    await form.getByTestId("location-form-zip").locator("input").click();
    await form.getByTestId("location-form-name").locator("input").click();
    await expect(form.getByTestId("location-form-zone").locator("input")).toHaveValue("America/New_York");
    expect(lookups.length).toBe(1);
    // The lookup gets the state's short form, NY, although the field holds the id state-us-ny. The
    // street was not touched and is the stored one.
    expect(lookups[0].address).toMatchObject({ AddressLine: "4 Harbor Road", State: "NY", Country: "USA" });
    await form.getByTestId("location-form-zip").locator("input").fill("100011234");
    // The dash is for display only: the field shows 10001-1234 while the save below sends
    // 100011234.
    await expect(form.getByTestId("location-form-zip").locator("input")).toHaveValue("10001-1234");
    await form.getByTestId("location-form-name").locator("input").fill("Harbor Annex");
    await pastClickGuard(page);
    await form.getByTestId("location-form-save").click();
    await expect(page.getByTestId("location-view-name")).toHaveText("Harbor Annex");
    await expect(page.getByTestId("location-view-zone")).toHaveText("America/New_York");
    expect(saves).toHaveLength(1);
    // Saving an existing location sends no allocations. Its trees send their own changes, as the
    // allocation tests below show, while a new location carries its whole set in the save.
    expect(saves[0].allocated).toBeUndefined();
    // The save carries both StateId and State, and they must agree after the change. The billing
    // data that was not edited still goes along, with the flag saying that it differs from the
    // clinic's.
    expect(saves[0].location).toMatchObject({ _id: "l-2", Name: "Harbor Annex", IsSameClinicBillingInfo: false, BillingInfo: { OrganizationName: "Harbor Clinic Billing LLC" }, AddressDetails: { StateId: "state-us-ny", State: "NY", ZipCode: "100011234" } });
    // The phones went back as they were stored.
    expect(saves[0].location).toMatchObject({ Phone: "3105550160", BillingInfo: { PhoneNumber: "3105550161" } });
  });

  test("hiding the last location patients can book is refused and the switch goes off again", async ({ page }) => {
    await openPage(page);
    await page.getByTestId("location-name").getByText("Main Street").click();
    const hide = page.getByTestId("location-hide-self-scheduling").locator("input");
    // Hiding Main Street is accepted, because Harbor Clinic can still be booked. This sets up the
    // second half, where Harbor Clinic is the last one left.
    await hide.check();
    await expect(hide).toBeChecked();
    await page.getByTestId("location-back").click();
    await page.getByTestId("location-name").getByText("Harbor Clinic").click();
    // A click, not check(): the refusal may put the switch back before check() reads it.
    const last = page.getByTestId("location-hide-self-scheduling").locator("input");
    await pastClickGuard(page, last);
    await last.click();
    await expect(page.getByText("There must be one location available for Self-Scheduling.")).toBeVisible();
    await expect(page.getByTestId("location-hide-self-scheduling").locator("input")).not.toBeChecked();
  });
});

/**
 * Both conditions must hold for the same element, because the same id can also stand on a child.
 * For example, t-1 is a child under sv-follow in the service tree and a parent in the provider
 * tree.
 */
const parentOf = (page: Page, id: string) => page.getByTestId("tree-parent").and(page.locator(`[data-id="${id}"]`));
/**
 * A child id alone is ambiguous: t-1 appears under each service opened here. The search therefore
 * starts inside one parent.
 */
const childOf = (page: Page, parentId: string, childId: string) => parentOf(page, parentId).getByTestId("tree-child").and(page.locator(`[data-id="${childId}"]`));
/**
 * Children are nested inside their parent's element, so a parent contains their checkboxes too.
 * Taking the first gives the parent's own box, which relies on it coming before the children.
 */
const tick = (loc: ReturnType<Page["locator"]>) => loc.locator("input[type=checkbox]").first();

/**
 * Expects the list to be showing, so a test that moves from one location to another goes back
 * first. Waiting for the name in the view keeps later steps from acting on the page before it has
 * changed.
 */
async function openLocation(page: Page, name: string): Promise<void> {
  await page.getByTestId("location-name").getByText(name, { exact: true }).click();
  await expect(page.getByTestId("location-view-name")).toHaveText(name);
}

test.describe("allocation trees", () => {
  test("a provider not working at the location is disabled under every service, and a child's click sends one change", async ({ page }) => {
    const changes = record(page, "v4UpdateAllocateDataChangedForLocationTyv");
    await openPage(page);
    await openLocation(page, "Harbor Clinic");
    // The first service starts open; providers by name.
    await expect(parentOf(page, "sv-follow").getByTestId("tree-child")).toHaveCount(5);
    await expect(parentOf(page, "sv-follow").getByTestId("tree-child").locator("label")).toHaveText(["Ivo Marsh", "Lena Okoro", "Maya Okafor", "Nora Reyes", "Theo Brandt"]);
    for (const service of ["sv-follow", "sv-eval"]) {
      // The open button toggles. Since sv-follow already starts open, clicking it would close it
      // and hide the children.
      if (service !== "sv-follow") await parentOf(page, service).getByTestId("tree-parent-open").click();
      const ivo = childOf(page, service, "t-2");
      await expect(tick(ivo)).toBeDisabled();
      await expect(ivo.getByTestId("tree-child-notice")).toHaveText('This Provider is not established for this Location now. Please turn it on in "Show Allocated by Provider".');
    }
    // Lena Okoro works at Harbor Clinic and gives this service there, so her box is the ticked
    // counterpart to Ivo Marsh's disabled one.
    await expect(tick(childOf(page, "sv-follow", "t-3"))).toBeChecked();
    const nora = tick(childOf(page, "sv-follow", "t-1"));
    await expect(nora).not.toBeChecked();
    await nora.check();
    await expect.poll(() => changes.length).toBe(1);
    await pastClickGuard(page);
    // A tick sends a single new relation and starts it at 0 %. The payload holds only the
    // difference, with no other relations of the location.
    expect(changes[0].allocateDataChanged).toEqual({ relationshipListInsert: [{ Location: "l-2", Provider: "t-1", Service: "sv-follow", PayRate: { Value: 0, Type: "P" } }] });
    await nora.uncheck();
    await expect.poll(() => changes.length).toBe(2);
    // A removal has another shape than an insert: three lists of ids instead of a relation object.
    // Here each list holds one id, which narrows it to Nora Reyes's Follow-up Visit at Harbor
    // Clinic.
    expect(changes[1].allocateDataChanged).toEqual({ relationshipRemoved: { locationIds: ["l-2"], providerIds: ["t-1"], serviceIds: ["sv-follow"] } });
    // The mirror followed: Nora Reyes gives no Follow-up Visit here.
    await page.getByTestId("tree-by-provider").click();
    await parentOf(page, "t-1").getByTestId("tree-parent-open").click();
    await expect(tick(childOf(page, "t-1", "sv-follow"))).not.toBeChecked();
  });

  test("unticking a class no other location offers asks for another location; cancel ticks it again in both trees", async ({ page }) => {
    const parents = record(page, "v4SaveAllocateParentOfLocationTyv");
    await openPage(page);
    await openLocation(page, "Main Street");
    await tick(parentOf(page, "sv-yoga")).uncheck();
    const dialog = page.getByTestId("allocate-location-dialog");
    await expect(dialog).toBeVisible();
    // The location being edited is not among the choices, since it is the one giving up the class.
    // With two locations in the clinic, that leaves Harbor Clinic.
    await expect(dialog.getByTestId("allocate-location-pick").locator("option")).toHaveText(["Choose a location", "Harbor Clinic"]);
    await dialog.getByTestId("allocate-location-confirm").click();
    // Confirming without a choice keeps the dialog open with an error, so the class cannot end up
    // without a location by this route.
    await expect(dialog.getByTestId("allocate-location-error")).toHaveText("Choose at least one location.");
    await pastClickGuard(page);
    await dialog.getByTestId("allocate-location-cancel").click();
    await expect(dialog).toHaveCount(0);
    await expect(tick(parentOf(page, "sv-yoga"))).toBeChecked();
    // The provider tree shows the same relations from the other side. Cancel must restore it too,
    // and leave the child enabled, not just ticked.
    await page.getByTestId("tree-by-provider").click();
    await parentOf(page, "t-2").getByTestId("tree-parent-open").click();
    await expect(tick(childOf(page, "t-2", "sv-yoga"))).toBeChecked();
    await expect(tick(childOf(page, "t-2", "sv-yoga"))).toBeEnabled();
    // Neither the untick nor its cancellation may reach the server; the change is sent only once
    // the dialog is settled.
    expect(parents).toEqual([]);

    // Ticking a parent never asks for other locations.
    await page.getByTestId("tree-by-service").click();
    await page.getByTestId("location-back").click();
    await openLocation(page, "Harbor Clinic");
    await tick(parentOf(page, "sv-yoga")).check();
    await expect(popup(page)).toContainText("Back Care Class is now allocated to Harbor Clinic.");
    await expect(page.getByTestId("allocate-location-dialog")).toHaveCount(0);
    await popup(page).getByRole("button", { name: "OK" }).click();
    await expect.poll(() => parents.length).toBe(1);
    // A class is sent with the parentType "service" as well. Nothing was chosen in a dialog, so
    // the list of other locations is empty.
    expect(parents[0]).toMatchObject({ locationId: "l-2", parentType: "service", parentId: "sv-yoga", isRemove: false, locationIdsAllocated: [] });
  });

  test("unticking a service another location offers asks first; a failed child save offers to load the stored trees", async ({ page, standIn }) => {
    const parents = record(page, "v4SaveAllocateParentOfLocationTyv");
    await openPage(page);
    await openLocation(page, "Harbor Clinic");
    // Follow-up Visit is also offered at Main Street, so no replacement location has to be chosen
    // and a plain Yes or No question is enough.
    await tick(parentOf(page, "sv-follow")).uncheck();
    await expect(popup(page)).toContainText("Follow-up Visit will no longer be offered here");
    await popup(page).getByRole("button", { name: "No", exact: true }).click();
    await expect(tick(parentOf(page, "sv-follow"))).toBeChecked();
    // Unticking a parent affects its children, so No has to bring back Lena Okoro's box along with
    // the parent's.
    await expect(tick(childOf(page, "sv-follow", "t-3"))).toBeChecked();
    expect(parents).toEqual([]);
    await pastClickGuard(page);
    await tick(parentOf(page, "sv-follow")).uncheck();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => parents.length).toBe(1);
    expect(parents[0]).toMatchObject({ locationId: "l-2", parentType: "service", parentId: "sv-follow", isRemove: true, locationIdsAllocated: [] });
    await expect(tick(childOf(page, "sv-follow", "t-3"))).not.toBeChecked();

    // Armed only now, so that the parent changes above go through and the next child change is the
    // one to fail.
    await standIn.control("fault", { operation: "v4UpdateAllocateDataChangedForLocationTyv", kind: "error", code: 1 });
    await parentOf(page, "sv-eval").getByTestId("tree-parent-open").click();
    await tick(childOf(page, "sv-eval", "t-1")).uncheck();
    const warning = popup(page);
    await expect(warning).toContainText("The allocations could not be saved.");
    // The wait for the reload is set up before the button is clicked. Without it the check below
    // could read the old tree, whose box was unticked by hand.
    const reloaded = page.waitForResponse((r) => r.url().endsWith("/api/v4GetAllLocationProviderServiceClassClinicKva"));
    await warning.getByRole("button", { name: "Refresh now" }).click();
    await reloaded;
    // The stored allocations are back: Nora Reyes still gives Initial Evaluation here.
    // The reloaded tree may keep the entry open or draw it closed: open it only when it is closed.
    await expect(async () => {
      if (!(await childOf(page, "sv-eval", "t-1").isVisible())) await parentOf(page, "sv-eval").getByTestId("tree-parent-open").click();
      // toPass repeats the whole block, including the look at whether the entry is open. The short
      // timeout of one second ends a try early, so that a tree redrawn in the meantime is opened
      // again.
      await expect(tick(childOf(page, "sv-eval", "t-1"))).toBeChecked({ timeout: 1000 });
    }).toPass();
  });

  test("a new location's trees start all ticked at 0 %; a typed rate reaches its mirror; a rate out of bounds stops the save", async ({ page }) => {
    const saves = record(page, "v4SaveLocationOfClinicTyv");
    await openPage(page);
    await page.getByTestId("locations-add").click();
    const nora = childOf(page, "sv-follow", "t-1");
    await expect(tick(nora)).toBeChecked();
    await expect(nora.getByTestId("tree-rate-type")).toHaveValue("P");
    await expect(nora.getByTestId("tree-rate-value")).toHaveValue("0");
    // The type is changed from percentage to amount before the value is typed. The location is not
    // saved yet, so the mirror below can only get "A" and 20 from the form's own state.
    await nora.getByTestId("tree-rate-type").selectOption("A");
    await nora.getByTestId("tree-rate-value").fill("20");
    await page.getByTestId("tree-by-provider").click();
    await parentOf(page, "t-1").getByTestId("tree-parent-open").click();
    await expect(childOf(page, "t-1", "sv-follow").getByTestId("tree-rate-type")).toHaveValue("A");
    await expect(childOf(page, "t-1", "sv-follow").getByTestId("tree-rate-value")).toHaveValue("20");

    await page.getByTestId("tree-by-service").click();
    // This row is still of type "P", so 150 is above the limit of 100. The error must appear at
    // the row itself and hold back the save of the entire form.
    await childOf(page, "sv-follow", "t-3").getByTestId("tree-rate-value").fill("150");
    await page.getByTestId("location-form-name").locator("input").fill("Ocean Park");
    await page.locator("input#locationPhone").fill("3105550177");
    await page.getByTestId("location-form-save").click();
    await expect(childOf(page, "sv-follow", "t-3").getByTestId("tree-rate-error")).toHaveText("The pay rate is out of bounds.");
    expect(saves).toEqual([]);
    await childOf(page, "sv-follow", "t-3").getByTestId("tree-rate-value").fill("50");
    await pastClickGuard(page);
    await page.getByTestId("location-form-save").click();
    await expect.poll(() => saves.length).toBe(1);
    const relations = (saves[0].allocated as { relationshipList: Array<Record<string, unknown>> }).relationshipList;
    // These relations name no Location, since a new location has no id until the server replies.
    // toContainEqual compares whole objects, so an additional key would make it fail.
    expect(relations).toContainEqual({ Provider: "t-1", Service: "sv-follow", PayRate: { Value: 20, Type: "A" } });
    expect(relations).toContainEqual({ Provider: "t-3", Service: "sv-follow", PayRate: { Value: 50, Type: "P" } });
  });
});

test.describe("a service offered nowhere yet", () => {
  // Adds a service that no relation mentions. Both existing locations lack it, so the new location
  // is the only one where it is ticked.
  test.use({ clinicSeeds: { services: [{ _id: "sv-dry-needling", Client: "c-1", Name: "Dry Needling", Type: "Service", Duration: 30, Price: 70, OrderNumber: 6 }] } });

  test("unticking it at a new location asks where it is offered, and the chosen location receives it at once", async ({ page }) => {
    const changes = record(page, "v4UpdateAllocateDataChangedForLocationTyv");
    await openPage(page);
    await page.getByTestId("locations-add").click();
    await tick(parentOf(page, "sv-dry-needling")).uncheck();
    const dialog = page.getByTestId("allocate-location-dialog");
    // Both stored locations can be chosen here, because the one being created is not among the
    // stored ones and has nothing to be left out.
    await expect(dialog.getByTestId("allocate-location-pick").locator("option")).toHaveText(["Choose a location", "Main Street", "Harbor Clinic"]);
    await dialog.getByTestId("allocate-location-pick").selectOption("l-1");
    await expect(dialog.getByTestId("allocate-location-chosen-name")).toHaveText(["Main Street"]);
    await dialog.getByTestId("allocate-location-confirm").click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => changes.length).toBe(1);
    // Sent while the new location is still unsaved, and in a third shape: just the chosen location
    // and the service, with no provider or rate.
    expect(changes[0].allocateDataChanged).toEqual({ locationIdSelected: "l-1", serviceIdSelected: "sv-dry-needling" });
    await expect(tick(parentOf(page, "sv-dry-needling"))).not.toBeChecked();
    await pastClickGuard(page);
    await page.getByTestId("location-form-cancel").click();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    await page.reload();
    // Discarding the new location does not take back what Main Street received. After the reload
    // it counts its four services and this one, making 5.
    await expect(item(page, "Main Street").getByTestId("location-summary")).toHaveText("Service: 5\nClass: 1", { useInnerText: true });
  });
});

test.describe("pay rates", () => {
  test("a percentage up to 100 and an amount up to the price are saved; more is refused; the toggle puts the old rate back", async ({ page }) => {
    const rates = record(page, "v4UpdatePayrateOfRelationshipTyv");
    await openPage(page);
    await openLocation(page, "Main Street");
    const nora = childOf(page, "sv-follow", "t-1");
    await expect(nora.getByTestId("tree-rate-value")).toHaveValue("60");
    await expect(nora.getByTestId("tree-rate-value")).toBeDisabled();
    // Outside an edit the save control only opens one.
    await nora.getByTestId("tree-rate-save").click();
    await expect(nora.getByTestId("tree-rate-value")).toBeEnabled();
    expect(rates).toEqual([]);

    // Each case gives type, value and whether it is saved. The pairs sit on either side of a
    // limit: 100 passes and 100.5 does not for a percentage, 90 passes and 90.01 does not for an
    // amount. The order matters, since a refused rate leaves the edit open for the next case.
    const CASES: Array<[string, string, boolean]> = [
      ["P", "100.5", false],
      ["P", "100", true],
      ["A", "90.01", false],
      ["A", "90", true],
    ];
    for (const [type, value, saved] of CASES) {
      // A saved rate closes the edit, so the field is disabled and the save control must reopen
      // it. After a refusal the field is still enabled and this step is skipped; clicking then
      // would try to save the old input. In the run this reopens once, between "P" 100 and "A"
      // 90.01.
      if (!(await nora.getByTestId("tree-rate-value").isEnabled())) {
        await pastClickGuard(page);
        await nora.getByTestId("tree-rate-save").click();
      }
      await nora.getByTestId("tree-rate-type").selectOption(type);
      await nora.getByTestId("tree-rate-value").fill(value);
      // Counted per case, because the array keeps the requests of earlier cases. The new request,
      // if there is one, is found at this index.
      const before = rates.length;
      await pastClickGuard(page);
      await nora.getByTestId("tree-rate-save").click();
      if (saved) {
        await expect.poll(() => rates.length).toBe(before + 1);
        // The field gives text but the payload holds a number, so "90" has to arrive as 90.
        expect(rates[before].relationship).toEqual({ Location: "l-1", Service: "sv-follow", Provider: "t-1", PayRate: { Value: Number(value), Type: type } });
        await expect(nora.getByTestId("tree-rate-value")).toBeDisabled();
      } else {
        await expect(nora.getByTestId("tree-rate-error")).toHaveText("The pay rate is out of bounds.");
        expect(rates.length).toBe(before);
      }
    }
    // The toggle leaves an edit with the saved rate.
    await pastClickGuard(page);
    // The first click opens the edit and the second leaves it. The typed 12 is dropped and the 90
    // from the last saved case returns, not the 60 from the start of the test.
    await nora.getByTestId("tree-rate-toggle").click();
    await nora.getByTestId("tree-rate-value").fill("12");
    await pastClickGuard(page);
    await nora.getByTestId("tree-rate-toggle").click();
    await expect(nora.getByTestId("tree-rate-value")).toHaveValue("90");
    // The mirror shows the saved rate.
    await page.getByTestId("tree-by-provider").click();
    await parentOf(page, "t-1").getByTestId("tree-parent-open").click();
    await expect(childOf(page, "t-1", "sv-follow").getByTestId("tree-rate-type")).toHaveValue("A");
    await expect(childOf(page, "t-1", "sv-follow").getByTestId("tree-rate-value")).toHaveValue("90");
    // The server kept it.
    await page.reload();
    await openLocation(page, "Main Street");
    await expect(childOf(page, "sv-follow", "t-1").getByTestId("tree-rate-value")).toHaveValue("90");
  });
});

test.describe("failures", () => {
  test("a failed list load offers to load again instead of loading for good", async ({ page, standIn }) => {
    // Armed before the page is opened, because the list is requested during the load.
    await standIn.control("fault", { operation: "v4GetAllLocationProviderServiceClassClinicKva", kind: "error", code: 1 });
    await openPage(page);
    await expect(page.getByTestId("locations-load-failed")).toContainText("The locations could not be loaded.");
    await expect(page.getByTestId("locations-loading")).toHaveCount(0);
    // Adding stays blocked while the list is missing.
    await expect(page.getByTestId("locations-add")).toBeDisabled();
    await page.getByTestId("locations-load-again").click();
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic"]);
    await expect(page.getByTestId("locations-load-failed")).toHaveCount(0);
  });

  test("failed order, self-scheduling, delete and rate saves show what is stored and say so", async ({ page, standIn }) => {
    await openPage(page);
    // Armed after the page has loaded, so that it meets the drag. The later faults are likewise
    // set just before their own step, which keeps each failure tied to one message.
    await standIn.control("fault", { operation: "v4SaveOrderLocationTyv", kind: "error", code: 1 });
    const handles = page.locator(".locations-page__handle");
    const second = await rectOf(handles.nth(1));
    const first = await rectOf(handles.nth(0));
    await dragWithMouse(page, { x: second.x + second.width / 2, y: second.y + second.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    await expect(page.getByText("The order could not be saved; the stored order is shown.")).toBeVisible();
    // The rows were already dropped in the new order, so the page has to put them back to the
    // stored one.
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic"]);

    await standIn.control("fault", { operation: "v4DeleteLocationOfClinicTyv", kind: "error", code: 1 });
    await item(page, "Harbor Clinic").getByTestId("location-delete").click();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("The location could not be deleted.")).toBeVisible();
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic"]);

    await openLocation(page, "Harbor Clinic");
    await standIn.control("fault", { operation: "v4ChangeHideSelfSchedulingKva", kind: "error", code: 1 });
    // A plain click for the same reason as in the self-scheduling test above: the failed save
    // turns the switch off again, which check() could report as an error.
    await page.getByTestId("location-hide-self-scheduling").locator("input").click();
    await expect(page.getByText("The self-scheduling setting could not be saved.")).toBeVisible();
    await expect(page.getByTestId("location-hide-self-scheduling").locator("input")).not.toBeChecked();

    const nora = childOf(page, "sv-eval", "t-1");
    await parentOf(page, "sv-eval").getByTestId("tree-parent-open").click();
    await pastClickGuard(page);
    await nora.getByTestId("tree-rate-toggle").click();
    await nora.getByTestId("tree-rate-value").fill("70");
    await standIn.control("fault", { operation: "v4UpdatePayrateOfRelationshipTyv", kind: "error", code: 1 });
    await nora.getByTestId("tree-rate-save").click();
    await expect(nora.getByTestId("tree-rate-error")).toHaveText("The pay rate could not be saved.");
    // A failed rate save keeps the edit open with the typed 70, so the user can try again. The
    // order and the switch, by contrast, fall back to what is stored.
    await expect(nora.getByTestId("tree-rate-value")).toBeEnabled();
    await expect(nora.getByTestId("tree-rate-value")).toHaveValue("70");
  });

  test("quick clicks on one child are stored in the order they were made", async ({ page, standIn }) => {
    const changes = record(page, "v4UpdateAllocateDataChangedForLocationTyv");
    await openPage(page);
    await openLocation(page, "Harbor Clinic");
    // Holding the first save for three seconds leaves time for the second click while it is still
    // on its way.
    await standIn.control("fault", { operation: "v4UpdateAllocateDataChangedForLocationTyv", kind: "delay", ms: 3000 });
    const nora = tick(childOf(page, "sv-follow", "t-1"));
    await nora.check();
    await pastClickGuard(page);
    // Under the busy overlay, as a click that gets through before it shows.
    await nora.dispatchEvent("click");
    await expect(nora).not.toBeChecked();
    // The second waits for the first.
    await nextFrames(page);
    expect(changes).toHaveLength(1);
    // The limit has to be longer than the three-second delay, since the second request leaves only
    // after the first is answered.
    await expect.poll(() => changes.length, { timeout: 8000 }).toBe(2);
    // Seeing the second request go out does not mean it was stored. Waiting here keeps the reload
    // from cutting it off. Had the two been stored in reverse, the tick would have won and the box
    // would come back checked.
    await settled(page);
    await page.reload();
    await openLocation(page, "Harbor Clinic");
    await expect(tick(childOf(page, "sv-follow", "t-1"))).not.toBeChecked();
  });

  test("a new location whose reply was lost is not made twice", async ({ page, standIn }) => {
    const saves = record(page, "v4SaveLocationOfClinicTyv");
    await openPage(page);
    await page.getByTestId("locations-add").click();
    await page.getByTestId("location-form-name").locator("input").fill("Ocean Park");
    await page.locator("input#locationPhone").fill("3105550177");
    // Unlike the error faults, this one lets the save take effect and loses only the answer, so
    // the page cannot know whether the location exists.
    await standIn.control("fault", { operation: "v4SaveLocationOfClinicTyv", kind: "dropReply" });
    await page.getByTestId("location-form-save").click();
    await expect(page.getByText("the change may have been made")).toBeVisible();
    // The screen loaded again what is stored: the location is there once, and no form is left to save twice.
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic", "Ocean Park"]);
    await expect(page.getByTestId("location-form")).toHaveCount(0);
    // The page must not send the save again by itself; a repeat would have created a second Ocean
    // Park.
    expect(saves).toHaveLength(1);
  });
});
