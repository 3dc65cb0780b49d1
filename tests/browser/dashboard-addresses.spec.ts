/*
 * Walks the patient dashboard's tabs, once from an address that already names a patient and once
 * from a patient picked in the search, comparing address, tab and name along the way. Expected
 * names are looked up by id in the sample records, so they follow the data. The session has to be
 * stored before the first navigation.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { person } from "./support/clinic-records";
import { storeSessionOnEveryLoad } from "./support/session";

// Every tab of the patient dashboard writes an address that names its patient: a reload, or the
// address copied, opens that patient again, never the clinic's default one (Sam Okafor).
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
const lastFirst = (id: string) => `${person(id).LastName}, ${person(id).FirstName}`;
const patientName = (page: Page) => page.getByTestId("patient-name");
const tabContent = (page: Page) => page.getByTestId("patient-tab-content");

test.describe("the patient dashboard's addresses", () => {
  test("each tab names the patient shown, the profile's too, and a reload opens her again", async ({ page }) => {
    // The session is stored for every load because these tests load the page several times, by
    // reload and by address.
    await storeSessionOnEveryLoad(page, ADMIN);
    await page.goto("/patient_invoice/p-3");
    await expect(patientName(page)).toHaveText(lastFirst("p-3"));
    await expect(tabContent(page)).toHaveAttribute("data-tab", "payment");
    // Profile comes twice: first straight from the payment tab, then last, so that the reload
    // below starts from it. The patterns end in "$", so nothing may follow the patient's id.
    const tabs: Array<[string, RegExp]> = [
      ["profile", /\/patient_dashboard\/p-3$/],
      ["treatment", /\/patient_treatment\/p-3$/],
      ["contactLogs", /\/contact_logs\/p-3$/],
      ["profile", /\/patient_dashboard\/p-3$/],
    ];
    for (const [tab, address] of tabs) {
      await page.getByTestId(`patient-tab-${tab}`).click();
      await expect(page).toHaveURL(address);
      await expect(patientName(page)).toHaveText(lastFirst("p-3"));
    }
    await page.reload();
    await expect(tabContent(page)).toHaveAttribute("data-tab", "profile");
    await expect(patientName(page)).toHaveText(lastFirst("p-3"));
  });

  test("the profile tab of the patient chosen by the search keeps her, and her address opens her", async ({ page }) => {
    await storeSessionOnEveryLoad(page, ADMIN);
    await page.goto("/patient_dashboard");
    // An address without an id shows p-1, so p-2 can appear later only because the search result
    // was chosen.
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    await page.getByTestId("patient-search").locator("input").pressSequentially("lop");
    await page.getByTestId("patient-search-result-p-2").click();
    await expect(patientName(page)).toHaveText(lastFirst("p-2"));
    // The tab's test id says "invoices" and its address "patient_invoice", while the page marks
    // the same content as "payment"; a check has to use the right one of the three.
    await page.getByTestId("patient-tab-invoices").click();
    await expect(page).toHaveURL(/\/patient_invoice\/p-2$/);
    await page.getByTestId("patient-tab-profile").click();
    await expect(page).toHaveURL(/\/patient_dashboard\/p-2$/);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "profile");
    await expect(patientName(page)).toHaveText(lastFirst("p-2"));
    const address = page.url();
    // The visit to the calendar leaves the dashboard, so the kept address has to bring the patient
    // back by itself.
    await page.goto("/calendarAppointmentKva");
    await page.goto(address);
    await expect(patientName(page)).toHaveText(lastFirst("p-2"));
  });
});
