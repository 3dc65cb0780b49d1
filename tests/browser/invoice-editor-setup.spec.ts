import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// p-h46c-1 (Noor Vance) has open cases icd-1 and icd-2 and a closed icd-3; visit appt-h46c-1 is a
// new visit of hers at Main Street (loc-1), booked by t-2.

const client = { _id: "c-1", EnableInsurance: true, Admin: "u-admin-1", TimeFormat: "time24" };
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", FirstName: "Daniel", LastName: "Tremblay", Token: { TokenValue: "h46a-therapist-token" }, UserRoleSelected: "Therapist", Client: client });

async function open(page: Page, path: string, session: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), session);
  await page.goto(path);
  await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
}

test.describe("the invoice editor's set-up", () => {
  test("a new visit's invoice starts on the patient's open cases and offers all of her codes", async ({ page }) => {
    await open(page, "/checkout_invoice/p-h46c-1/appt-h46c-1", THERAPIST);
    await expect(page.getByTestId("icd-line-code")).toHaveText(["icd-1", "icd-2"]);
    await page.getByTestId("icd-select").click();
    await expect(page.getByTestId("icd-choice-code")).toHaveText(["icd-1", "icd-2", "icd-3"]);
  });
});
