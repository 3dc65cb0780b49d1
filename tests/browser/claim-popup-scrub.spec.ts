/*
 * Follows a claim through the scrub and through both completion buttons, checking which of four
 * operations go out: saving the draft, validating, setting the status and completing. The letter
 * given to fillBobsClaim steers the outcome: "A" passes, "Z" fails the popup's own check before
 * validation, and no letter leaves two lines without a pointer, which the scrub reports as ve-1
 * and ve-2. Counts build up within a test, so a later expectation includes the earlier presses.
 */
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { stats } from "./support/stand-in-stats";
import { alertSays, claimPopup, openClaimPopup, fillBobsClaim } from "./support/claim-popup-page";
import { CLAIM_POPUP_SENT } from "./support/claim-popup-claims";
import { CLAIM_POPUP_RECORDS } from "../support/claim-popup-records";

// The older claim popup's scrub, its completion with errors and its overrides, on Bob Doe's first
// note (a new claim each time; the stand-in's scrub finds every line without a diagnosis pointer)
// and on his claim already sent (support/claim-popup-claims.ts).
test.use({ clinicSeeds: { ...CLAIM_POPUP_RECORDS, claims: [CLAIM_POPUP_SENT] } });

type Json = Record<string, unknown>;
/**
 * Operations that were not called have no entry and count as 0, which lets the tests compare pairs
 * such as [1, 0].
 */
const count = async (standIn: Parameters<typeof stats>[0], operation: string) => (await stats(standIn)).counts[operation] ?? 0;
const bobsNote = { patientId: "p-claim-bob", noteId: "tn-claim-bob-1", type: "ELECTRONIC_CLAIM" } as const;

test("a scrub answered without a claim is told as no result, never as clean, and nothing follows", async ({ page, standIn }) => {
  await openClaimPopup(page, bobsNote);
  await fillBobsClaim(page, "A");
  // The validation request still goes out and is counted; only its answer is empty. That separates
  // this case from a claim stopped before the scrub.
  await standIn.control("fault", { operation: "v4ValidateElectronicClaim", kind: "emptyData" });
  await page.getByTestId("popup-claim-scrub").click();
  await alertSays(page, "The scrub gave no result. Please scrub the claim again.");
  await expect(page.getByText("The scrub found no errors.")).toHaveCount(0);
  expect([await count(standIn, "v4ValidateElectronicClaim"), await count(standIn, "v4UpdateClaimStatus")]).toEqual([1, 0]);
  await expect(page.getByTestId("popup-claim-status")).not.toHaveText("Error");

  // The completion meets the same answer: no send is offered.
  await pastClickGuard(page);
  // The fault is set again so that the completion's own scrub also meets an empty answer.
  await standIn.control("fault", { operation: "v4ValidateElectronicClaim", kind: "emptyData" });
  await page.getByTestId("popup-claim-complete").click();
  await alertSays(page, "The scrub gave no result. Please scrub the claim again.");
  await expect(page.getByTestId("popup-claim-confirm")).toHaveCount(0);
  await expect(claimPopup(page)).toBeVisible();
});

test("open errors are overridden by id, restored, and the overridden ones go with a completion that bypasses the rest", async ({ page, standIn }) => {
  await openClaimPopup(page, bobsNote);
  await fillBobsClaim(page);
  await page.getByTestId("popup-claim-scrub").click();
  await alertSays(page, "The claim still has errors.");
  // Open errors alone: the status is the scrub's, nothing more is set.
  expect(await count(standIn, "v4UpdateClaimStatus")).toBe(0);
  // Given a list, toHaveText requires exactly that many elements in that order, so two patterns
  // also prove there are just two open errors.
  await expect(page.getByTestId("popup-claim-open-error")).toHaveText([/Line 1 has no diagnosis pointer/, /Line 2 has no diagnosis pointer/]);

  await page.getByTestId("popup-claim-override-ve-1").click();
  await expect(page.getByTestId("popup-claim-open-error")).toHaveText([/Line 2/]);
  await expect(page.getByTestId("popup-claim-overridden-error")).toHaveText([/Line 1/]);
  await pastClickGuard(page);
  await page.getByTestId("popup-claim-override-ve-2").click();
  await pastClickGuard(page);
  // Restoring ve-2 undoes only that override. The state before sending is therefore one open error
  // (ve-2) and one overridden (ve-1), which is what the completion below relies on.
  await page.getByTestId("popup-claim-restore-ve-2").click();
  await expect(page.getByTestId("popup-claim-open-error")).toHaveText([/Line 2/]);
  await expect(page.getByTestId("popup-claim-overridden-error")).toHaveText([/Line 1/]);

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-complete-with-errors").click();
  // The scrub again keeps the overridden error out of the open ones.
  await expect(page.getByTestId("popup-claim-confirm-title")).toHaveText("The claim still has scrub errors. Send it to the payer anyway?");
  await expect(page.getByTestId("popup-claim-overridden-error")).toHaveText([/Line 1/]);
  await page.getByTestId("popup-claim-confirm-ok").click();
  await alertSays(page, "The claim was sent to the payer.");
  await expect(claimPopup(page)).toHaveCount(0);
  const sent = (await stats(standIn)).lastBodies.v4CompleteClaim as Json;
  expect(sent.bypassErrors).toBe(true);
  // Only ve-1 travels as overridden. ve-2 is still open, and the bypass flag is what lets the
  // claim go out despite it.
  expect(((sent.inputData as Json).OverriddenValidationErrorsKva as Json[]).map((e) => e.id)).toEqual(["ve-1"]);
  await expect(page.getByTestId("gallery-popup-result")).toContainText('"ClaimType":"ELECTRONIC_CLAIM"');
});

test("completing with errors: an error-free scrub sends without the bypass; Cancel and Save Draft saves and stays", async ({ page, standIn }) => {
  await openClaimPopup(page, bobsNote);
  await fillBobsClaim(page, "A");
  await page.getByTestId("popup-claim-complete-with-errors").click();
  // The title follows the scrub's result, not the button pressed: the same button asks a different
  // question when errors remain.
  await expect(page.getByTestId("popup-claim-confirm-title")).toHaveText("The scrub found no errors. Send the claim to the payer?");
  await page.getByTestId("popup-claim-confirm-cancel").click();
  await alertSays(page, "The claim was saved.");
  await expect(claimPopup(page)).toBeVisible();
  expect(await count(standIn, "v4CompleteClaim")).toBe(0);

  await pastClickGuard(page);
  // The first round only saved, so the button is pressed again on the same open popup, this time
  // to send.
  await page.getByTestId("popup-claim-complete-with-errors").click();
  await page.getByTestId("popup-claim-confirm-ok").click();
  await alertSays(page, "The claim was sent to the payer.");
  // The key has to be missing, not false, when there was nothing to bypass.
  expect((await stats(standIn)).lastBodies.v4CompleteClaim).not.toHaveProperty("bypassErrors");
});

test("completing with errors a claim that fails the preview check brings its message into view and does nothing else", async ({ page, standIn }) => {
  await openClaimPopup(page, bobsNote);
  // A pointer to a letter no code stands under fails the check.
  await fillBobsClaim(page, "Z");
  await page.getByTestId("popup-claim-complete-with-errors").click();
  await expect(page.getByTestId("popup-claim-error-diagnosisPointerInvalid")).toBeInViewport();
  // No alert marks the end of this path, so the count is polled until the draft save arrives.
  // Checking the other counts sooner could pass merely because nothing had happened yet.
  await expect.poll(() => count(standIn, "v4SaveDraftInsuranceClaim")).toBe(1);
  expect([await count(standIn, "v4ValidateElectronicClaim"), await count(standIn, "v4UpdateClaimStatus")]).toEqual([0, 0]);
  await expect(page.getByTestId("popup-claim-confirm")).toHaveCount(0);
  await expect(page.getByTestId("message-box")).toHaveCount(0);
  await expect(page.getByTestId("popup-claim-status")).not.toHaveText("Error");

  // The scrub button on the same claim tells it and sets it ERROR.
  await pastClickGuard(page);
  await page.getByTestId("popup-claim-scrub").click();
  await alertSays(page, "The claim still has errors.");
  await expect(page.getByTestId("popup-claim-status")).toHaveText("Error");
  // Validation stays at 0 because the popup's own check stopped the claim both times; the one
  // status update comes from the scrub button.
  expect([await count(standIn, "v4ValidateElectronicClaim"), await count(standIn, "v4UpdateClaimStatus")]).toEqual([0, 1]);
});

test("a sent claim asks before it is scrubbed again; its errors can no longer be overridden", async ({ page, standIn }) => {
  // Opened by its claim id, so the popup starts from the sent claim and not from a new one on the
  // note.
  await openClaimPopup(page, { claimId: "clm-claim-bob-sent" });
  await fillBobsClaim(page);
  await page.getByTestId("popup-claim-scrub").click();
  await expect(page.getByText("This claim was already sent. Scrub it again?")).toBeVisible();
  await page.getByTestId("popup-message").getByRole("button", { name: "No" }).click();
  // Answering No must stop the flow before its first step: neither the draft save nor the
  // validation may have gone out.
  expect([await count(standIn, "v4SaveDraftInsuranceClaim"), await count(standIn, "v4ValidateElectronicClaim")]).toEqual([0, 0]);

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-scrub").click();
  await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
  await alertSays(page, "The claim still has errors.");
  await pastClickGuard(page);
  // The override button can still be pressed on a sent claim; the refusal comes as an alert, and
  // both errors must remain open afterwards.
  await page.getByTestId("popup-claim-override-ve-1").click();
  await alertSays(page, "This claim was sent already: its errors can no longer be overridden.");
  await expect(page.getByTestId("popup-claim-open-error")).toHaveCount(2);
  await expect(page.getByTestId("popup-claim-overridden-error")).toHaveCount(0);
});
