import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// A screen whose start fails shows so, and nothing can be saved from it: each case refuses the
// screen's first read and then looks at every control that would write.

interface Case {
  name: string;
  path: string;
  /** The read the screen starts with, refused by the stand-in. */
  read: string;
  failed: string;
  /** Controls that write: absent, or there but disabled. */
  writes: string[];
}

const CASES: Case[] = [
  { name: "a provider's Tyv week", path: "/schedulingSetting/t-1", read: "v3GetBlockScheduling", failed: "tyv-load-failed", writes: ["tyv-save", "tyv-template-save"] },
  { name: "a provider's block week", path: "/schedulingSettingKva/t-1", read: "v4GetBlockScheduling", failed: "block-load-failed", writes: ["block-apply", "template-save-as"] },
  { name: "the clinic's card readers", path: "/clinicsettings/card-reader", read: "v4GetCardReaderInfoKva", failed: "card-reader-load-failed", writes: ["card-reader-add"] },
  { name: "the rooms and equipment", path: "/clinicsettings/roomsEquipment", read: "v4GetAllRoomsEquipmentKva", failed: "rooms-load-failed", writes: ["rooms-add"] },
  { name: "the clinic's payers", path: "/clinicsettings/payer-management", read: "v4GetPayerListKva", failed: "payer-management-load-failed", writes: ["payer-management-reset-kx", "payer-management-merge", "payer-management-select-more", "payer-management-defaults"] },
  { name: "the payment plan templates", path: "/clinicsettings/payment-plan-template", read: "v4GetPaymentPlanTemplates", failed: "plan-templates-load-failed", writes: ["plan-templates-new"] },
  { name: "the older invoice screen", path: "/invoice", read: "v2GetClinicInvoiceList", failed: "invoice-list-failed", writes: ["invoice-issue"] },
  { name: "a patient's invoice lists", path: "/patient_invoice/p-6/view-invoices", read: "v4GetAllInvoicesByPatientIdTyv", failed: "invoices-load-failed", writes: ["invoice-new", "package-sale-open"] },
  { name: "the account branch's clinic services", path: "/accountsettings/clinic-services", read: "v2GetAllService", failed: "services-load-failed", writes: ["service-add"] },
  { name: "the clinic's services and classes", path: "/clinicsettings/clinic-services", read: "v4GetAllServiceTyv", failed: "catalogue-load-failed", writes: ["service-add", "class-add", "category-add"] },
];

async function open(page: Page, path: string): Promise<void> {
  // The clock is installed before goto, so the page's scripts see the clinic's 07:30 from their
  // first line; installed later, a screen could already have worked out its week from the real
  // time.
  await page.clock.install({ time: clinicAt(0, "07:30") });
  await page.setViewportSize({ width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
  await page.goto(path);
}

test.describe("screens whose start failed", () => {
  for (const c of CASES) {
    test(`${c.name}: the failure shows and no control that writes can be used`, async ({ page, standIn }) => {
      await standIn.control("fault", { operation: c.read, kind: "error", code: 1, times: 5 });
      await open(page, c.path);
      // This wait has to come before the controls are looked up: count() below reads the page once
      // without retrying, and on a half-drawn screen it would find nothing and pass.
      await expect(page.getByTestId(c.failed)).toBeVisible({ timeout: 15_000 });
      for (const id of c.writes) {
        const control = page.getByTestId(id);
        // Zero matches pass, since an absent control cannot write. Where several match, the first
        // one is checked; passing the id as the message makes a failure name the control.
        if ((await control.count()) > 0) await expect(control.first(), id).toBeDisabled();
      }
    });
  }

  test("the patient popup's edit whose patient could not be read saves nothing over the patient", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/_gallery/patient-popup");
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    // Set once the gallery is ready and before the click, so the refusal meets the read that
    // opening the edit sends.
    await standIn.control("fault", { operation: "v4GetParitalUserById", kind: "error", code: 1 });
    await page.getByTestId("open-patient-edit").click();
    const popup = page.getByTestId("patient-popup");
    await expect(popup.getByTestId("patient-popup-notice")).toHaveText("The patient could not be loaded.");
    await expect(popup.getByTestId("patient-next")).toBeDisabled();
    await expect(popup.getByTestId("patient-save")).toHaveCount(0);
    // An operation that was never called may have no entry in counts, so undefined is turned into
    // 0 before the comparison.
    expect((await stats(standIn)).counts.v4UpdateGeneralInformation ?? 0).toBe(0);
  });
});
