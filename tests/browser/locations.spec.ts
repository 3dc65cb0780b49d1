import type { Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";

// The sample clinic has two locations: Main Street (order 1; Initial Evaluation, Follow-up Visit,
// Manual Therapy, Video Check-in and the Back Care Class through its relations; Nora Reyes, Ivo
// Marsh, Lena Okoro and Maya Okafor) and Harbor Clinic (order 2; Initial Evaluation, Manual Therapy
// and Follow-up Visit by Nora Reyes and Lena Okoro). Theo Brandt works at neither.

function record(page: Page, operation: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${operation}`)) seen.push(JSON.parse(r.postData() ?? "{}") as Record<string, unknown>);
  });
  return seen;
}

async function openPage(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/locations");
  await expect(page.getByTestId("locations-page")).toBeVisible();
}

const names = (page: Page) => page.getByTestId("location-item").getByTestId("location-name");
const item = (page: Page, name: string) => page.getByTestId("location-item").filter({ has: page.getByTestId("location-name").getByText(name, { exact: true }) });
const popup = (page: Page) => page.locator(".v-overlay--active").last();

async function dragTo(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(120);
  await page.mouse.up();
}

test.describe("clinic locations", () => {
  test("lists the locations in order with their addresses and offers, and keeps a dragged order", async ({ page }) => {
    const orders = record(page, "v4SaveOrderLocationTyv");
    await openPage(page);
    await expect(page.locator("header").first()).toContainText("Location Management");
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic"]);
    await expect(item(page, "Main Street").getByTestId("location-address")).toHaveText("Santa Monica, CA, 90401-2345, USA");
    await expect(item(page, "Main Street").getByTestId("location-summary")).toHaveText("Service: 4\nClass: 1", { useInnerText: true });
    await expect(item(page, "Harbor Clinic").getByTestId("location-summary")).toHaveText("Service: 3\nClass: 0", { useInnerText: true });
    // Both already numbered: nothing is sent.
    expect(orders).toEqual([]);

    const handles = page.locator(".locations-page__handle");
    const second = await rectOf(handles.nth(1));
    const first = await rectOf(handles.nth(0));
    await dragTo(page, { x: second.x + second.width / 2, y: second.y + second.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    await expect(names(page)).toHaveText(["Harbor Clinic", "Main Street"]);
    await expect.poll(() => orders.length).toBe(1);
    expect(orders[0].listLocation).toEqual([
      { _id: "l-2", OrderNumber: 0 },
      { _id: "l-1", OrderNumber: 1 },
    ]);
    await page.reload();
    await expect(names(page)).toHaveText(["Harbor Clinic", "Main Street"]);
  });

  test.describe("numbering", () => {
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
      await expect(names(page)).toHaveText(["Annex", "Pier Room", "Main Street", "Harbor Clinic"]);
      // A blank ZIP code is left out.
      await expect(item(page, "Pier Room").getByTestId("location-address")).toHaveText("Malibu, USA");
      await expect.poll(() => orders.length).toBe(1);
      expect(orders[0].listLocation).toEqual([{ _id: "l-unnumbered", OrderNumber: 3 }]);
      await page.waitForTimeout(300);
      expect(orders.length).toBe(1);
    });
  });

  test("a location whose offers are nowhere else is refused by name; another is deleted and leaves the calendar", async ({ page }) => {
    const deletes = record(page, "v4DeleteLocationOfClinicTyv");
    await storeSession(page, ADMIN);
    await page.addInitScript(() => {
      if (!localStorage.getItem("SchedulerConfigData")) localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", listLocationIdSelected: ["l-1", "l-2"], listTherapistIdSelected: [], days: 7 }]));
    });
    await openPage(page);
    await item(page, "Main Street").getByTestId("location-delete").click();
    const refusal = popup(page);
    await expect(refusal).toContainText("Delete location");
    await expect(refusal).toContainText("Service: Video Check-in");
    await expect(refusal).toContainText("Class: Back Care Class");
    await expect(refusal).toContainText(/Provider: .*Ivo Marsh/);
    await refusal.getByRole("button", { name: "OK" }).click();
    expect(deletes).toEqual([]);

    // Harbor Clinic's offers are all at Main Street too.
    await item(page, "Harbor Clinic").getByTestId("location-delete").click();
    const confirm = popup(page);
    await expect(confirm).toContainText("You are about to delete Harbor Clinic.");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("The location was deleted.")).toBeVisible();
    await expect(names(page)).toHaveText(["Main Street"]);
    expect(deletes).toEqual([expect.objectContaining({ locationId: "l-2" })]);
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
    await expect(form.getByTestId("location-form-country")).toHaveValue("USA");
    await expect(form.getByTestId("location-form-merchant")).toHaveValue("m-reader-1");
    await expect(form.getByTestId("location-form-color")).toHaveValue("#c8e6c9");
    await expect(form.getByTestId("billing-organization").locator("input")).toHaveValue("Harborview Physical Therapy");
    await form.getByTestId("billing-own").locator("input").check();
    await expect(form.getByTestId("billing-organization").locator("input")).toHaveValue("");
    await expect(form.getByTestId("billing-country")).toHaveValue("USA");
    await form.getByTestId("billing-same").locator("input").check();

    await form.getByTestId("location-form-name").locator("input").fill("Ocean Park");
    await form.getByTestId("location-form-cancel").click();
    await popup(page).getByRole("button", { name: "No" }).click();
    await expect(form.getByTestId("location-form-name").locator("input")).toHaveValue("Ocean Park");
    await form.getByTestId("location-form-cancel").click();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    // Never viewed: back to the list.
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic"]);

    await page.getByTestId("locations-add").click();
    await form.getByTestId("location-form-save").click();
    // A blank name and an empty phone are refused; nothing is sent.
    await expect(form.getByTestId("location-form-name")).toContainText("Enter the location's name.");
    await expect(form.getByTestId("location-form-phone-error")).toHaveText("Enter the phone number.");
    await form.getByTestId("location-form-name").locator("input").fill("Ocean Park");
    await form.locator("input#locationPhone").fill("310555");
    await expect(form.getByTestId("location-form-phone-error")).toHaveText("The phone number is not valid.");
    await form.getByTestId("location-form-save").click();
    expect(saves).toEqual([]);
    await form.locator("input#locationPhone").fill("3105550177");
    await expect(form.getByTestId("location-form-phone-error")).toHaveCount(0);
    await form.getByTestId("location-form-street").locator("input").fill("7 Ocean Park Blvd");
    const reply = page.waitForResponse((r) => r.url().endsWith("/api/v4SaveLocationOfClinicTyv"));
    await form.getByTestId("location-form-save").click();
    const made = ((await (await reply).json()) as { data: { _id: string } }).data;
    await expect(names(page)).toHaveText(["Main Street", "Harbor Clinic", "Ocean Park"]);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ location: { Name: "Ocean Park", Address: "7 Ocean Park Blvd", AddressDetails: { Country: "USA" }, MerchantData: { MerchantID: "m-reader-1" }, AvailableBlockColor: "#c8e6c9" } });
    // Every service, class and provider ticked at 0 %.
    const allocated = saves[0].allocated as { servicesAllocated: string[]; providersAllocated: string[]; relationshipList: Array<{ PayRate: unknown }> };
    expect(allocated.servicesAllocated).toEqual(["sv-follow", "sv-manual", "sv-eval", "sv-tele", "sv-yoga"]);
    expect(allocated.providersAllocated).toHaveLength(5);
    expect(allocated.relationshipList).toHaveLength(25);
    expect(allocated.relationshipList.every((r) => JSON.stringify(r.PayRate) === JSON.stringify({ Value: 0, Type: "P" }))).toBe(true);
    await expect(item(page, "Ocean Park").getByTestId("location-summary")).toHaveText("Service: 4\nClass: 1", { useInnerText: true });

    await page.goto("/calendarAppointmentKva");
    await page.getByTestId("filter-tab-location").click();
    await expect(page.getByTestId(`filter-location-${made._id}`)).toBeVisible();
  });

  test("hiding the last location patients can book is refused and the switch goes off again", async ({ page }) => {
    await openPage(page);
    await page.getByTestId("location-name").getByText("Main Street").click();
    const hide = page.getByTestId("location-hide-self-scheduling").locator("input");
    await hide.check();
    await expect(hide).toBeChecked();
    await page.getByTestId("location-back").click();
    await page.getByTestId("location-name").getByText("Harbor Clinic").click();
    await page.getByTestId("location-hide-self-scheduling").locator("input").check();
    await expect(page.getByText("There must be one location available for Self-Scheduling.")).toBeVisible();
    await expect(page.getByTestId("location-hide-self-scheduling").locator("input")).not.toBeChecked();
  });
});
