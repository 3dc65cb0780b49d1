/*
 * Follows one invoice template from its default through saving, reloading and reuse by another
 * service. The request lists are made before the page opens, so they also catch what is asked
 * while the service loads. The steps build on each other: the template saved for the first service
 * is what the reload shows again and what the second service is then offered.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { openSignedIn, sent } from "./support/sent-requests";

const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });
const panel = (page: Page) => page.getByTestId("service-invoice-template");

async function openService(page: Page, name: string): Promise<void> {
  await page.getByTestId("catalogue-row").filter({ has: page.getByTestId("catalogue-name").getByText(name, { exact: true }) }).getByTestId("catalogue-name").click();
  await expect(page.getByTestId("service-name").locator("input")).toHaveValue(name);
  // The name field alone is not enough: the panel must also report that it is no longer busy
  // before its boxes are read or changed.
  await expect(panel(page)).toHaveAttribute("data-busy", "no");
}

test.describe("a service's invoice template", () => {
  test("shows the default under the service's name with the office as place of service; a saved template is offered to other services", async ({ page }) => {
    const asks = sent(page, "v4GetInvoiceTemplate");
    const saves = sent(page, "v4UpdateInvoiceTemplateServiceKva");
    await openSignedIn(page, ADMIN, "/clinicsettings/clinic-services");
    await openService(page, "Aquatic Therapy");
    await expect(panel(page).getByTestId("invoice-template-name")).toHaveText("Aquatic Therapy");
    await expect(panel(page).getByTestId("invoice-template-place")).toContainText("11 Office");
    await expect(panel(page).getByTestId("invoice-template-option").last()).toHaveText("Default Template");
    // The latest request is taken, so earlier ones do not matter to the check.
    expect(asks.at(-1)).toMatchObject({ isListServicesInvTemplate: true, isInvTemplateService: true, isListInvNoteTemplatesClinic: true });
    await expect(panel(page).getByTestId("invoice-template-icd-description")).toBeChecked();

    // Code and description exclude each other here: the description was ticked above, and ticking
    // the code sends ICDDescription as false.
    await panel(page).getByTestId("invoice-template-icd-code").check();
    // Switching this one box off sends both CPTCode and CPTDescription as false.
    await panel(page).getByTestId("invoice-template-cpt-on").uncheck();
    await pastClickGuard(page);
    await panel(page).getByTestId("invoice-template-save").click();
    await expect(page.getByText("The invoice template has been saved.")).toBeVisible();
    expect(saves[0]).toMatchObject({ invoiceTemplate: { AppointmentInfo: { ICDCode: true, ICDDescription: false, CPTCode: false, CPTDescription: false } } });
    // The default's notes are the clinic's default note templates: the paid one alone is marked so, the inactive partly-paid one too.
    const notes = (saves[0].invoiceTemplate as { InvoiceNote?: Record<string, { _id?: string } | null> }).InvoiceNote;
    // A missing unpaid note and a null one count as the same, while a missing partly-paid or paid
    // note fails the comparison.
    expect({ unpaid: notes?.Unpaid ?? null, partly: notes?.PartialPaid?._id, paid: notes?.FullPaid?._id }).toEqual({ unpaid: null, partly: "int-3", paid: "int-1" });

    // The reload drops the state held by the page, so the boxes checked next must come from the
    // saved template.
    await page.reload();
    await openService(page, "Aquatic Therapy");
    await expect(panel(page).getByTestId("invoice-template-icd-code")).toBeChecked();
    await expect(panel(page).getByTestId("invoice-template-cpt-on")).not.toBeChecked();

    await page.getByTestId("service-back").click();
    const other = page.getByTestId("catalogue-name").filter({ hasNotText: "Aquatic Therapy" }).first();
    // The name is read while the list is still shown, because the locator would be resolved again
    // after the form has opened.
    const otherName = (await other.innerText()).trim();
    await openService(page, otherName);
    await expect(panel(page).getByTestId("invoice-template-option")).toHaveText(["Aquatic Therapy", "Default Template"]);
    await panel(page).getByTestId("invoice-template-choice").selectOption({ label: "Aquatic Therapy" });
    // Choosing another service's template takes over its settings, here the switched-off CPT box,
    // but not its name.
    await expect(panel(page).getByTestId("invoice-template-name")).toHaveText(otherName);
    await expect(panel(page).getByTestId("invoice-template-cpt-on")).not.toBeChecked();
  });
});
