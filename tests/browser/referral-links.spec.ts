/*
 * Checks that a saved patient's referral links can be changed from the patient popup, and that a
 * duplicate link is refused. openEdit stores a session and walks the popup to its referral links,
 * while sent records the request bodies of one API operation as the page makes them. The tests
 * then compare what the dialogs show, what was sent and how the list of links looks afterwards.
 */
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";

// Sam Okafor (p-1) links Hana Ito (archived) and Karl Voss of Bayside Orthopedics, whose active
// providers are Karl Voss and Ellen Ramirez.
async function openEdit(page: Page): Promise<void> {
  // The session is stored before the page loads, so the page starts signed in.
  await storeSession(page, ADMIN);
  await page.goto("/_gallery/patient-popup");
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
  await page.getByTestId("open-patient-edit").click();
  const popup = page.getByTestId("patient-popup");
  await expect(popup.getByTestId("patient-popup-title")).toHaveText("Edit patient");
  await popup.getByTestId("patient-next").click();
  await expect(popup.getByTestId("patient-referral-links")).toBeVisible();
}

/**
 * Call this before the action that sends the request: earlier requests aren't recorded. The
 * returned array is live and grows with each match, and a request without a body is kept as an
 * empty object.
 */
function sent(page: Page, op: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${op}`)) bodies.push(JSON.parse(r.postData() ?? "{}") as Record<string, unknown>);
  });
  return bodies;
}

test.describe("a saved patient's referral links from the patient popup", () => {
  test("a link opens on its clinic's active providers; a new clinic and provider are sent without ids and rebuild the links", async ({ page }) => {
    const saves = sent(page, "v4UpdateReferringProvider");
    await openEdit(page);
    const links = page.getByTestId("patient-referral-links");
    await links.getByTestId("patient-link-provider").filter({ hasText: "Karl Voss" }).getByTestId("patient-link-provider-change").click();
    const popup = page.getByTestId("link-referring-provider");
    await expect(popup.getByTestId("link-rp-clinic")).toContainText("Bayside Orthopedics");
    await popup.getByTestId("link-rp-provider").click();
    await expect(page.locator(".v-overlay--active .v-list-item-title")).toHaveText(["Karl Voss", "Ellen Ramirez"]);
    // Closes the open provider list; the dialog itself is still needed for the steps below.
    await page.keyboard.press("Escape");

    await popup.getByTestId("link-rp-new-clinic").click();
    await popup.getByTestId("link-rp-clinic-name").locator("input").fill("Harbor Sports Medicine");
    await popup.getByTestId("link-rp-provider-name").locator("input").fill("Ada Moss");
    await popup.getByTestId("link-rp-npi").locator("input").fill("1234567893");
    await popup.getByTestId("link-rp-save").click();
    await expect(popup).toHaveCount(0);
    // Read after the dialog has closed, by which time the save has been sent.
    const input = saves[0].inputData as Record<string, unknown>;
    expect(input).toMatchObject({ ClinicName: "Harbor Sports Medicine", ReferringProviderName: "Ada Moss" });
    // The dialog was opened from Karl Voss's existing link, so ids left over from it would show up
    // among these keys. Looking at the keys also catches an id sent as null or as an empty string.
    expect(Object.keys(input)).not.toContain("ClinicId");
    expect(Object.keys(input)).not.toContain("ReferringProviderId");
    await expect(links.getByTestId("patient-link-provider").filter({ hasText: "Ada Moss · Harbor Sports Medicine" })).toHaveCount(1);
    await expect(page.getByTestId("toast").filter({ hasText: "The referring provider has been saved." })).toBeVisible();
  });

  test("a source linked twice keeps the popup open with the duplicate message", async ({ page }) => {
    await openEdit(page);
    const links = page.getByTestId("patient-referral-links");
    // The same source is chosen in both rounds. Round 1 closes the dialog and leaves one link;
    // round 2 must keep the dialog open and show the message.
    for (const round of [1, 2]) {
      await links.getByTestId("patient-link-source-add").click();
      const popup = page.getByTestId("link-referral-source");
      await popup.getByTestId("link-rs-choice").click();
      await page.locator(".v-overlay--active .v-list-item").filter({ hasText: "Web search" }).click();
      await popup.getByTestId("link-rs-save").click();
      if (round === 1) {
        await expect(popup).toHaveCount(0);
        await expect(links.getByTestId("patient-link-source")).toHaveText([/Web search/]);
      } else {
        await expect(popup.getByTestId("link-rs-duplicate")).toHaveText("This record is already linked to the patient.");
      }
    }
  });
});
