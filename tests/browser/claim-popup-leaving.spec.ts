import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { stats } from "./support/stand-in-stats";
import { alertSays, claimPopup, fillBobsClaim, openClaimPopup } from "./support/claim-popup-page";
import { CLAIM_POPUP_FINISHED } from "./support/claim-popup-claims";
import { CLAIM_POPUP_RECORDS } from "../support/claim-popup-records";

// The older claim popup's preview, copy of the last paper form and leaving, on Bob Doe's first
// note and, where seeded, his finished paper claim (support/claim-popup-claims.ts).
type Json = Record<string, unknown>;
/**
 * The const assertion keeps type as the literal "CMS1500"; otherwise it would widen to string.
 */
const bobsPaperNote = { patientId: "p-claim-bob", noteId: "tn-claim-bob-1", type: "CMS1500" } as const;
/**
 * Presses close, checks the question's wording and gives the chosen answer. It does not check what
 * follows, so each caller asserts whether the popup stayed or went.
 */
const leaveWith = async (page: Parameters<typeof claimPopup>[0], answer: "OK" | "Cancel") => {
  await page.getByTestId("popup-claim-close").click();
  const ask = page.getByTestId("popup-message");
  await expect(ask).toContainText("Leave the claim? Changes that were not saved are lost.");
  await ask.getByRole("button", { name: answer, exact: true }).click();
};

test.describe("Bob without a finished paper claim", () => {
  test.use({ clinicSeeds: CLAIM_POPUP_RECORDS });

  test("the preview hides the popup until the drawn form is closed, and the claim comes back as typed", async ({ page, standIn }) => {
    await openClaimPopup(page, bobsPaperNote);
    await fillBobsClaim(page, "A");
    await page.getByTestId("popup-claim-clinic-street").fill("12 Changed Street");
    await page.getByTestId("popup-claim-preview").click();
    const viewer = page.getByTestId("popup-cms1500-viewer");
    await expect(viewer).toHaveAttribute("data-preview", "true");
    // Hidden, not removed: the check also passes for an element still in the page, and the street
    // typed above must survive until the form is closed.
    await expect(claimPopup(page)).toBeHidden();
    // A preview request that was not made gives an empty key list, so the check fails with a
    // readable difference. Further keys in the body are allowed.
    expect(Object.keys((await stats(standIn)).lastBodies.v4GetInsuranceClaimPdfUrl ?? {})).toEqual(expect.arrayContaining(["inputData", "pdfFields"]));
    await viewer.getByTestId("popup-cms1500-close").click();
    await expect(claimPopup(page)).toBeVisible();
    await expect(page.getByTestId("popup-claim-clinic-street")).toHaveValue("12 Changed Street");
  });

  test("copying the last form without one is told; leaving a claim never saved asks, Cancel stays and OK closes with no claim", async ({ page }) => {
    await openClaimPopup(page, bobsPaperNote);
    await page.getByTestId("popup-claim-copy-last").click();
    await alertSays(page, "Can not find Last Form");
    await pastClickGuard(page);
    // Cancel goes first because OK ends the popup; the same question must then come up a second
    // time.
    await leaveWith(page, "Cancel");
    await expect(claimPopup(page)).toBeVisible();
    await pastClickGuard(page);
    await leaveWith(page, "OK");
    await expect(claimPopup(page)).toHaveCount(0);
    // The whole text is compared, so key order counts too. Leaving still reports success, and null
    // for both id and type shows that no claim was saved.
    await expect(page.getByTestId("gallery-popup-result")).toHaveText(JSON.stringify({ success: true, claimInfo: { _id: null, ClaimType: null } }));
  });
});

test.describe("Bob with a finished paper claim", () => {
  test.use({ clinicSeeds: { ...CLAIM_POPUP_RECORDS, claims: [CLAIM_POPUP_FINISHED] } });

  test("copying the last form takes its conditions and its referring provider without the name parts", async ({ page, standIn }) => {
    await openClaimPopup(page, bobsPaperNote);
    // Filled before the copy, so the copied values arrive on a claim that already holds entries.
    await fillBobsClaim(page, "A");
    await page.getByTestId("popup-claim-copy-last").click();
    await alertSays(page, "Copy Last Form successfully");
    await pastClickGuard(page);
    await page.getByTestId("popup-claim-save").click();
    await alertSays(page, "Saved file successfully.");
    // What was copied is proved through the body of the next draft save rather than through the
    // form's fields.
    const saved = (await stats(standIn)).lastBodies.v4SaveDraftInsuranceClaim?.inputData as Json;
    expect(saved.Condition).toMatchObject({ AutoAccident: "Y", AutoAccidentPlace: "CA" });
    expect(saved.ReferringProviderInfo).toMatchObject({ ReferringProvider: "rp-bob-1", Name: "Dana Field", NPI: "1457302188", Type: "DK", FirstName: "", LastName: "" });
  });

  test("leaving the finished claim still asks; OK closes with its id and type", async ({ page }) => {
    // Opened by claim id instead of by note, so the result below can name an existing claim where
    // the unsaved one gave null.
    await openClaimPopup(page, { claimId: "clm-claim-bob-finished" });
    await leaveWith(page, "OK");
    await expect(claimPopup(page)).toHaveCount(0);
    await expect(page.getByTestId("gallery-popup-result")).toHaveText(JSON.stringify({ success: true, claimInfo: { _id: "clm-claim-bob-finished", ClaimType: "CMS1500" } }));
  });
});
