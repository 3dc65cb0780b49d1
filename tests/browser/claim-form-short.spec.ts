import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// A claim a biller makes from Sam Okafor's (p-1) invoice INV-1001. Sam has a primary policy
// (pp-1), two secondary ones (pp-2, pp-3) and a tertiary one (pp-4).

async function createElectronicClaim(page: Page): Promise<void> {
  await page.getByTestId("invoice-claims-menu").click();
  await page.getByTestId("invoice-claim-create-electronic").click();
  await expect(page.getByTestId("claim-form")).toBeVisible({ timeout: 15_000 });
  // A count of zero also holds before the form exists, so this check means something only after
  // the visible form has been seen.
  await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
}

async function openInvoice(page: Page): Promise<void> {
  // The session is stored before the navigation, so that the invoice page can find it on its first
  // load.
  await storeSession(page, ADMIN);
  await page.goto("/patient_invoice/p-1/inv-1001");
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-1001", { timeout: 15_000 });
  await pastClickGuard(page);
}

test.describe("the claim form's short version", () => {
  test("the switch shows the short version, keeps it as the user's choice and the next claim opens short", async ({ page, standIn }) => {
    await openInvoice(page);
    await createElectronicClaim(page);
    const main = page.getByTestId("claim-form-main");
    // The toggle reverses whatever is shown, so the full version has to be confirmed before one
    // click can be expected to give the short one.
    await expect(main).toHaveAttribute("data-version", "full");
    await expect(page.getByTestId("claim-box14-date")).toBeVisible();
    await page.getByTestId("claim-version-toggle").click();
    await expect(main).toHaveAttribute("data-version", "short");
    // the short version keeps the payer chain, the lines and box 33's choice; the rest of the boxes go
    await expect(page.getByTestId("claim-box14-date")).toHaveCount(0);
    await expect(page.getByTestId("claim-box32")).toHaveCount(0);
    await expect(page.getByTestId("claim-primary-policy")).toBeVisible();
    await expect(page.getByTestId("claim-box33-type")).toBeVisible();
    // The request may arrive after the page has redrawn, hence the poll. Until one is recorded,
    // the optional chaining gives undefined and the poll tries again.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4ProcessRightTabKva?.input).toEqual({ isHideClaimFullVersion: true });

    await page.getByTestId("claim-form-back").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    // The old form must be gone, or the checks in createElectronicClaim could pass on it.
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await pastClickGuard(page);
    await createElectronicClaim(page);
    // Nothing has clicked the toggle on this second claim, so the short version comes from the
    // kept choice.
    await expect(page.getByTestId("claim-form-main")).toHaveAttribute("data-version", "short");
    await page.getByTestId("claim-version-toggle").click();
    await expect(page.getByTestId("claim-form-main")).toHaveAttribute("data-version", "full");
    // The first switch left true in this slot; the poll waits until false replaces it.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4ProcessRightTabKva?.input).toEqual({ isHideClaimFullVersion: false });
  });

  test("a tertiary policy without a secondary one is told on the short version, which stays short", async ({ page }) => {
    await openInvoice(page);
    await createElectronicClaim(page);
    await page.getByTestId("claim-version-toggle").click();
    await expect(page.getByTestId("claim-form-main")).toHaveAttribute("data-version", "short");
    // This leaves a gap in the payer chain: a primary, no secondary, and pp-4 as tertiary.
    await page.getByTestId("claim-secondary-policy").selectOption("");
    await page.getByTestId("claim-tertiary-policy").selectOption("pp-4");
    // Both selects are read again to show that the tertiary choice neither fills the empty
    // secondary nor moves up into it.
    await expect(page.getByTestId("claim-secondary-policy")).toHaveValue("");
    await expect(page.getByTestId("claim-tertiary-policy")).toHaveValue("pp-4");
    await page.getByTestId("claim-preview").click();
    await expect(page.getByTestId("claim-error-secondaryPayerIsNotEmpty")).toHaveText("A secondary payer is needed.");
    await expect(page.getByTestId("claim-error-primaryPayerIsNotEmpty")).toHaveCount(0);
    await expect(page.getByTestId("claim-form-main")).toHaveAttribute("data-version", "short");
  });
});

test.describe("the claim's billing note", () => {
  test("the billing-note link opens the side panel on the messages, lights the note and keeps the panel open", async ({ page, standIn }) => {
    // The note is put on the patient before the invoice opens, so the page loads with it. Its
    // markup must be rendered, since the text expected below has no tags.
    await standIn.control("change", {
      kind: "patients",
      id: "p-1",
      fields: { PrivateNoteMessages: [{ _id: "pn-1-1", type: "BillingNotes", fieldName: "BillingNotes", content: "<p>Bill <b>Medicare</b> before the supplement.</p>" }] },
    });
    await openInvoice(page);
    await createElectronicClaim(page);
    // Another tab is chosen and the panel closed, so the link has to do both jobs: reopen the
    // panel and switch to the messages.
    await page.getByTestId("claim-tab-event").click();
    await page.getByTestId("claim-panel-toggle").click();
    await expect(page.getByTestId("claim-panel")).toHaveCount(0);

    await page.getByTestId("claim-billing-note-link").click();
    const note = page.getByTestId("claim-billing-note");
    await expect(note).toHaveText("Bill Medicare before the supplement.");
    // lit for a second, then plain again
    await expect(note).toHaveAttribute("data-highlighted", "true");
    await expect(page.getByTestId("claim-tab-mess")).toHaveAttribute("aria-selected", "true");
    await expect(note).toBeInViewport();
    // False would also hold for a note that never lit up, so this check has to follow the one for
    // true.
    await expect(note).toHaveAttribute("data-highlighted", "false");
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4ProcessRightTabKva?.input).toEqual({ isHideRelatedTab: false });
  });
});
