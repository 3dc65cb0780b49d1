import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { alertSays, claimPopup, fillBobsClaim, openClaimPopup } from "./support/claim-popup-page";
import { CLAIM_POPUP_SENT } from "./support/claim-popup-claims";
import { CLAIM_POPUP_RECORDS } from "../support/claim-popup-records";

// The older claim popup's saves and completions on Bob Doe and his note tn-claim-bob-1 (seeded
// from support/claim-popup-records.ts), a new claim each time, and on his claim already sent.
test.use({ clinicSeeds: { ...CLAIM_POPUP_RECORDS, claims: [CLAIM_POPUP_SENT] } });

type Json = Record<string, unknown>;
/**
 * An operation that has no entry in the counts reads as 0, so a test can assert that a request was
 * not sent with a plain toBe(0) instead of meeting undefined.
 */
const count = async (standIn: Parameters<typeof stats>[0], operation: string) => (await stats(standIn)).counts[operation] ?? 0;
const bobsNote = (type: "ELECTRONIC_CLAIM" | "CMS1500") => ({ patientId: "p-claim-bob", noteId: "tn-claim-bob-1", type });
/**
 * The callback runs inside the browser, where sessionStorage lives, so it can use nothing from
 * this file's scope. A session without LOGIN_IN_DATA parses as {} and gives undefined rather than
 * throwing.
 */
const storedClinic = (page: Page) => page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { Address?: { AddressLine?: string }; BillingAddress?: { AddressLine?: string } } }).Client);

test("an electronic claim: failing the preview check it is saved, told and set ERROR; then a draft saved once, scrubbed clean, sent and closed with its id", async ({ page, standIn }) => {
  await openClaimPopup(page, bobsNote("ELECTRONIC_CLAIM"));
  // A pointer to a letter no code stands under fails the check: no scrub request goes out.
  await fillBobsClaim(page, "Z");
  // The scrub button stops at the popup's own check here, which is why the validate count below
  // stays 0 although the alert speaks of errors.
  await page.getByTestId("popup-claim-scrub").click();
  await alertSays(page, "The claim still has errors.");
  await expect(page.getByTestId("popup-claim-status")).toHaveText("Error");
  expect(await count(standIn, "v4ValidateElectronicClaim")).toBe(0);
  await expect(claimPopup(page)).toBeVisible();
  await fillBobsClaim(page, "A");
  await pastClickGuard(page);
  // Holding the save's answer for 800 ms keeps the first save under way while the second click
  // arrives; with a quick answer the double activation would prove nothing.
  await standIn.control("fault", { operation: "v4SaveDraftInsuranceClaim", kind: "delay", ms: 800 });
  let saves = 0;
  // Requests are counted in the browser from this point on, so saves made earlier in the test do
  // not enter the total. The listener must be in place before the first click.
  page.on("request", (r) => {
    if (r.url().includes("v4SaveDraftInsuranceClaim")) saves++;
  });
  await page.getByTestId("popup-claim-save").click();
  // The busy overlay stops a pointer; a second activation of the control still reaches it.
  await page.getByTestId("popup-claim-save").dispatchEvent("click");
  await alertSays(page, "The claim was saved.");
  expect(saves).toBe(1);
  // The saved draft's id lands on the popup; the pattern accepts any value of at least one
  // character, as the id is not known beforehand.
  await expect(claimPopup(page)).toHaveAttribute("data-claim-id", /.+/);

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-scrub").click();
  await alertSays(page, "The scrub found no errors.");

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-complete").click();
  await expect(page.getByTestId("popup-claim-confirm-title")).toHaveText("Send this claim to the payer?");
  // Nothing was edited: nothing is offered to write back.
  await expect(page.getByTestId("claim-update-back")).toHaveCount(0);
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes("v4CompleteClaim"));
  await page.getByTestId("popup-claim-confirm-ok").click();
  const body = (await sent).postDataJSON() as { updateBackFields?: unknown; bypassErrors?: unknown };
  // The list must be present and empty, whereas bypassErrors must be absent altogether: a false
  // value would fail the next check.
  expect(body.updateBackFields).toEqual([]);
  expect(body).not.toHaveProperty("bypassErrors");
  await alertSays(page, "The claim was sent to the payer.");
  await expect(claimPopup(page)).toHaveCount(0);
  // By now the popup is gone, so its outcome is read from the result the gallery page prints as
  // JSON text.
  await expect(page.getByTestId("gallery-popup-result")).toContainText('"ClaimType":"ELECTRONIC_CLAIM"');
});

test("completing without an encounter shows its message in view and sends nothing", async ({ page, standIn }) => {
  // Opened with a patient but no noteId, which leaves the claim without an encounter. The error
  // has to be scrolled into the viewport, not merely exist in the page.
  await openClaimPopup(page, { patientId: "p-claim-bob", type: "ELECTRONIC_CLAIM" });
  await page.getByTestId("popup-claim-complete").click();
  await expect(page.getByTestId("popup-claim-error-treatmentNote")).toBeInViewport();
  expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(0);
});

test("the send with the clinic's address ticked writes the sent address into the clinic and its copied billing address; Cancel and Save Draft first saves and stays", async ({ page, standIn }) => {
  await openClaimPopup(page, bobsNote("ELECTRONIC_CLAIM"));
  await fillBobsClaim(page, "A");
  // Taken before the street is edited, so it can show that typing, saving and cancelling leave the
  // session's clinic alone.
  const before = await storedClinic(page);
  await page.getByTestId("popup-claim-clinic-street").fill("12 Changed Street");
  await page.getByTestId("popup-claim-complete").click();
  // The edited street makes the write-back offer appear, and it starts unticked: writing to the
  // clinic takes a deliberate tick.
  await expect(page.getByTestId("claim-update-back-check-CLINIC_ADDRESS")).not.toBeChecked();
  await page.getByTestId("popup-claim-confirm-cancel").click();
  await alertSays(page, "The claim was saved.");
  await expect(claimPopup(page)).toBeVisible();
  // The cancel button saves the draft but completes nothing, so the popup stays open for the
  // second round below.
  expect(await count(standIn, "v4CompleteClaim")).toBe(0);
  expect(await storedClinic(page)).toEqual(before);

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-complete").click();
  // The second confirmation is the one that is ticked and sent; its single tick becomes the one
  // entry CLINIC_ADDRESS in updateBackFields.
  await page.getByTestId("claim-update-back-check-CLINIC_ADDRESS").check();
  await page.getByTestId("popup-claim-confirm-ok").click();
  await alertSays(page, "The claim was sent to the payer.");
  expect(((await stats(standIn)).lastBodies.v4CompleteClaim as Json).updateBackFields).toEqual(["CLINIC_ADDRESS"]);
  await expect(claimPopup(page)).toHaveCount(0);
  // The clinic takes the completed claim's service location (Harbor Clinic's address); its billing address copies it.
  const after = await storedClinic(page);
  expect([after?.Address?.AddressLine, after?.BillingAddress?.AddressLine]).toEqual(["4 Harbor Road", "4 Harbor Road"]);
  // The session's clinic record changed as well: the popup opened again starts from it.
  await page.getByTestId("gallery-popup-open").click();
  // Loading must be over before the street is read, or the field could be checked before the claim
  // has filled it.
  await expect(claimPopup(page)).toHaveAttribute("data-loading", "false", { timeout: 15_000 });
  await expect(page.getByTestId("popup-claim-clinic-street")).toHaveValue("4 Harbor Road");
});

test("a paper draft is told saved and stays; its completion with no box ticked sends an empty list and changes no clinic field", async ({ page, standIn }) => {
  await openClaimPopup(page, bobsNote("CMS1500"));
  await fillBobsClaim(page, "A");
  const before = await storedClinic(page);
  await page.getByTestId("popup-claim-clinic-street").fill("12 Changed Street");
  // The paper draft and the paper completion give the same alert text, so the popup's presence
  // here and its absence after finishing tell the two outcomes apart.
  await page.getByTestId("popup-claim-save").click();
  await alertSays(page, "Saved file successfully.");
  await expect(claimPopup(page)).toBeVisible();

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-finish").click();
  await expect(page.getByTestId("popup-claim-confirm-title")).toHaveText("Finish this CMS-1500 claim?");
  await expect(page.getByTestId("claim-update-back-check-CLINIC_ADDRESS")).not.toBeChecked();
  await page.getByTestId("popup-claim-confirm-ok").click();
  await alertSays(page, "Saved file successfully.");
  // The edited address was offered but left unticked, so the list is sent empty and the stored
  // clinic must equal the copy taken at the start.
  expect(((await stats(standIn)).lastBodies.v4CompleteClaim as Json).updateBackFields).toEqual([]);
  await expect(claimPopup(page)).toHaveCount(0);
  await expect(page.getByTestId("gallery-popup-result")).toContainText('"ClaimType":"CMS1500"');
  expect(await storedClinic(page)).toEqual(before);
});

test("a paper completion answered without a claim is told and the popup stays", async ({ page, standIn }) => {
  await openClaimPopup(page, bobsNote("CMS1500"));
  // The completion is answered with empty data, so the failure shows only after the confirmation
  // has been accepted.
  await standIn.control("fault", { operation: "v4CompleteClaim", kind: "emptyData" });
  await page.getByTestId("popup-claim-finish").click();
  await expect(page.getByTestId("popup-claim-confirm-title")).toHaveText("Finish this CMS-1500 claim?");
  await page.getByTestId("popup-claim-confirm-ok").click();
  await alertSays(page, "Saved file failed.");
  await expect(claimPopup(page)).toBeVisible();
  // No successful result may have been handed to the gallery page while the popup is still open.
  await expect(page.getByTestId("gallery-popup-result")).not.toContainText("success");
});

test("from the claim list, a sent claim asks before its draft is saved, resubmits under its own title, closes and the list reloads", async ({ page, standIn }) => {
  // The session is stored before the visit because this test goes straight to the claims page
  // instead of opening the popup through the gallery helper.
  await storeSession(page, ADMIN);
  await page.goto("/insurance/claims");
  await expect(page.getByTestId("claim-row-clm-claim-bob-sent")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("claim-row-menu-clm-claim-bob-sent").click();
  await page.getByTestId("claim-action-older-popup").click();
  await expect(claimPopup(page)).toHaveAttribute("data-loading", "false", { timeout: 15_000 });
  await fillBobsClaim(page, "A");

  // A locator is looked up anew at each use, so this one serves both the question answered No and
  // the later one answered Yes.
  const ask = page.getByTestId("popup-message");
  await page.getByTestId("popup-claim-save").click();
  await expect(ask).toContainText("This claim was already sent. Save your changes as a draft?");
  // Without exact, Playwright matches a button's name by substring, ignoring case, so "No" could
  // also hit a longer label.
  await ask.getByRole("button", { name: "No", exact: true }).click();
  expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(0);
  await pastClickGuard(page);
  await page.getByTestId("popup-claim-save").click();
  await ask.getByRole("button", { name: "Yes", exact: true }).click();
  await alertSays(page, "The claim was saved.");
  await expect(claimPopup(page)).toBeVisible();

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-resubmit").click();
  await expect(page.getByTestId("popup-claim-confirm-title")).toHaveText("This claim was already sent. Send it again?");
  // The popup closes as the alert opens: the list's read is awaited from before the send.
  const reload = page.waitForRequest((r) => r.url().includes("v4GetInsuranceClaimSearchCriteriaPageTyv"));
  await page.getByTestId("popup-claim-confirm-ok").click();
  await alertSays(page, "The claim was sent to the payer.");
  await reload;
  await expect(claimPopup(page)).toHaveCount(0);
  // Matching on part of the body is enough: the resubmission must carry the id of the claim
  // already sent, not that of a new one.
  expect((await stats(standIn)).lastBodies.v4CompleteClaim).toMatchObject({ inputData: { _id: "clm-claim-bob-sent" } });
});
