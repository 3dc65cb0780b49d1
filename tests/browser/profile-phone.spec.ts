/*
 * Edits one patient's phone in the browser and checks that the header summary and the profile's
 * contact line both take on the new number, and that the contact line still has it after a reload.
 */
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";

// Ana Lopez (p-2) has the phone 3105550102.

test.describe("a patient's phone", () => {
  test("changed in the in-place profile, it shows in the header and in \"General information\", also after a reload", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#loader")).toHaveCount(0);
    // Session storage belongs to an origin, so the app must be open before the login can be
    // written; the later goto in the same tab then finds it.
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
    await page.goto("/patient_dashboard/p-2");
    await expect(page.getByTestId("profile-contact-phone")).toHaveText(/\(310\) 555-0102/);
    await page.getByTestId("profile-edit").click();
    const form = page.getByTestId("profile-form");
    const phone = form.locator("#phone input, input#phone").first();
    await phone.fill("4245550199");
    await form.getByTestId("profile-save").click();
    await expect(form).toHaveCount(0);
    // The ten typed digits 4245550199 come back grouped, here with the country prefix.
    await expect(page.getByTestId("patient-summary-phone")).toHaveText("+1 (424) 555-0199");
    await expect(page.getByTestId("profile-contact-phone")).toContainText("(424) 555-0199");
    await page.reload();
    await expect(page.getByTestId("profile-contact-phone")).toContainText("(424) 555-0199");
  });
});
