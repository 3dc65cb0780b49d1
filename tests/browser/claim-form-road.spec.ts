import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { socketFrames } from "./support/socket-frames";
import { settled } from "./support/settled";

// The claim form's road on the sample clinic's claim cases: patient p-11 (Nadia Brooks) and her
// note tn-cl-11 of a visit at Harbor Clinic, a location billing under its own data; her
// finished paper claim cl-archived-finished is her last paper form.

const GALLERY = "/_gallery/claim-form";
type Json = Record<string, unknown>;
/**
 * Loaded at module level because the test.use blocks below build their seeds from it while the
 * tests are still being collected.
 */
const fixtureClaims = (JSON.parse(readFileSync(new URL("../../stand-in/fixtures/clinic/claims.json", import.meta.url), "utf8")) as { claims: Json[] }).claims;
/** A claim of the fixtures as a test's own record: another id, its changes, no source-change notice. */
function claimLike(id: string, from: string, over: Json): Json {
  // A deep copy keeps the shared fixture intact for the other seeds made from it. An unknown id
  // makes the parse throw while the file loads.
  const base = JSON.parse(JSON.stringify(fixtureClaims.find((c) => c._id === from))) as Json;
  delete base.ReloadInfos;
  delete base.SourceSnapshot;
  // The merge is shallow: a key in the changes replaces the whole value from the fixture. To alter
  // one nested field, the caller must spread the old object itself, as the signed draft's
  // PatientInfo does further down.
  return { ...base, _id: id, ...over };
}

/**
 * Works for editable claims only, since it ends by waiting for the action buttons, which a
 * read-only claim does not have. A claim id is typed after the case is chosen and before opening;
 * without one the field stays as the case left it.
 */
async function openCase(page: Page, name: string, claimId?: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The login is passed as an argument because the function runs inside the browser and can't see
  // variables of the test.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(GALLERY);
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  await page.getByTestId("gallery-claim-case").selectOption(name);
  if (claimId) await page.getByTestId("gallery-claim-id").fill(claimId);
  await page.getByTestId("gallery-claim-open").click();
  await expect(page.getByTestId("claim-form")).toBeVisible();
  await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
  await expect(page.getByTestId("claim-actions")).toBeVisible();
}

const message = (page: Page) => page.getByTestId("message-text");
/**
 * Waiting until the box is gone keeps a later check from reading the old message as the answer to
 * a new action.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}
const question = (page: Page) => page.getByTestId("popup-message");
const dialog = (page: Page) => page.getByTestId("claim-update-back-dialog");
/**
 * Operations without a request are absent from the counts, so 0 is returned and a test can compare
 * with a plain number.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;

test.describe("save as draft", () => {
  test("a double click saves once; the first save gives the claim its id and the server's box 29; a paper claim is told in plain words", async ({ page, standIn }) => {
    await openCase(page, "note-paper");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "");
    // Both clicks land before the first reply is sure to be back, so the second has to be
    // swallowed by the form. Without that, a claim that has no id yet could be stored twice.
    await page.getByTestId("claim-save-draft").dblclick();
    await expect(message(page)).toHaveText("Saved file successfully.");
    expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(1);
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", /^clm/);
    await expect(page.getByTestId("claim-status")).toHaveText("Draft");
    // box 29 as the server stored it: the patient's share of the visit's invoice
    await expect(page.getByTestId("claim-box29")).toHaveText("25.00");
    await closeMessage(page);
    await page.getByTestId("claim-tab-event").click();
    // One entry in the event list confirms from the stored claim's side that a single save was
    // made.
    await expect(page.getByTestId("claim-events").locator("li")).toHaveCount(1);
    // saved: leaving asks nothing
    await page.getByTestId("claim-form-back").click();
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
  });

  // The empty reply must not give the claim an id or count as saved. The second save is expected
  // to succeed, so the fault has to be used up by the first request.
  test("an electronic claim is told it was saved; an empty reply says it failed and the form stays as it was", async ({ page, standIn }) => {
    await openCase(page, "note-electronic");
    await standIn.control("fault", { operation: "v4SaveDraftInsuranceClaim", kind: "emptyData" });
    await page.getByTestId("claim-save-draft").click();
    await expect(message(page)).toHaveText("Saved file failed.");
    await closeMessage(page);
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "");
    await pastClickGuard(page);
    await page.getByTestId("claim-save-draft").click();
    await expect(message(page)).toHaveText("The claim was saved.");
  });

  test("without a note it shows that error and sends nothing; the next click is taken", async ({ page, standIn }) => {
    await openCase(page, "patient-only");
    await page.getByTestId("claim-save-draft").click();
    await expect(page.getByTestId("claim-error-treatmentNote")).toBeInViewport();
    // The second click comes after the guard time, so it is really taken. The count of 0 below
    // therefore covers two handled clicks, not one handled and one ignored.
    await pastClickGuard(page);
    await page.getByTestId("claim-save-draft").click();
    await expect(page.getByTestId("claim-error-treatmentNote")).toBeVisible();
    expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(0);
  });

  test("a sent electronic claim asks first; No saves nothing", async ({ page, standIn }) => {
    await openCase(page, "on-hold");
    await page.getByTestId("claim-save-draft").click();
    await expect(question(page).getByTestId("popup-text")).toHaveText("This claim was already sent. Save your changes as a draft?");
    // The exact option is needed because a role name otherwise matches any button whose name
    // merely contains the text.
    await question(page).getByRole("button", { name: "No", exact: true }).click();
    await expect(question(page)).toHaveCount(0);
    expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(0);
  });
});

test.describe("finish a paper claim", () => {
  // The checklist offers a field for writing back when its value differs from the stored one and
  // is not empty. Venice gives one line for box 5, while an emptied city differs too but gives
  // none, so a blank never overwrites the patient's record.
  test("nothing changed: no checklist; a changed city offers the patient's address line, a cleared one nothing", async ({ page }) => {
    await openCase(page, "note-paper");
    await page.getByTestId("claim-finish").click();
    await expect(page.getByTestId("claim-update-back-title")).toHaveText("Finish this CMS-1500 claim?");
    await expect(page.getByTestId("claim-update-back")).toHaveCount(0);
    // Close only shuts the dialog. The cancel button beside it saves a draft, as the next test
    // shows, so the two are not interchangeable here.
    await page.getByTestId("claim-update-back-close").click();
    await expect(dialog(page)).toHaveCount(0);

    await page.getByTestId("claim-box5-city").fill("Venice");
    await pastClickGuard(page);
    await page.getByTestId("claim-finish").click();
    await expect(page.getByTestId("claim-update-back").locator("label")).toHaveText(["Patient's address and phone (box 5)"]);
    await page.getByTestId("claim-update-back-close").click();

    await page.getByTestId("claim-box5-city").fill("");
    await pastClickGuard(page);
    await page.getByTestId("claim-finish").click();
    await expect(page.getByTestId("claim-update-back-title")).toBeVisible();
    await expect(page.getByTestId("claim-update-back")).toHaveCount(0);
  });

  // Two addresses are changed but one is ticked, so the test can tell ticked keys from merely
  // changed ones. The dialog is left through its cancel button once and opened again to show that
  // the choice outlives it.
  test("Confirm sends only the ticked keys; the claim is FINISHED and read-only, and the stored clinic takes the ticked billing address", async ({ page, standIn }) => {
    await openCase(page, "note-paper");
    await page.getByTestId("claim-box5-city").fill("Venice");
    await page.getByTestId("claim-box33-city").fill("Culver City");
    await page.getByTestId("claim-finish").click();
    await expect(page.getByTestId("claim-update-back").locator("label")).toHaveText(["Patient's address and phone (box 5)", "Billing provider's address and phone (box 33)"]);
    await page.getByTestId("claim-update-back-check-BILLING_ADDRESS").check();

    // Cancel and save draft: a draft, no keys, the tick kept
    await page.getByTestId("claim-update-back-cancel").click();
    await expect(message(page)).toHaveText("Saved file successfully.");
    await closeMessage(page);
    // The draft goes through the save operation, so the completion count must still be 0 before
    // Confirm is clicked.
    expect(await count(standIn, "v4CompleteClaim")).toBe(0);
    await pastClickGuard(page);
    await page.getByTestId("claim-finish").click();
    await expect(page.getByTestId("claim-update-back-check-BILLING_ADDRESS")).toBeChecked();
    await expect(page.getByTestId("claim-update-back-check-PATIENT_ADDRESS")).not.toBeChecked();

    await page.getByTestId("claim-update-back-confirm").click();
    await expect(message(page)).toHaveText("Saved file successfully.");
    // An exact comparison: PATIENT_ADDRESS was offered but not ticked, and its presence in the
    // list would fail the test.
    expect((await stats(standIn)).lastBodies.v4CompleteClaim?.updateBackFields).toEqual(["BILLING_ADDRESS"]);
    await expect(page.getByTestId("claim-status")).toHaveText("Finished");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    await expect(page.getByTestId("claim-actions")).toHaveCount(0);
    // The clinic's record in the browser session must follow the written-back address, or later
    // screens in this tab would go on using the old city. A missing entry reads as an empty
    // object, so the check fails plainly instead of throwing.
    const stored = await page.evaluate(() => JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { BillingAddress?: { City?: string } } });
    expect(stored.Client?.BillingAddress?.City).toBe("Culver City");
  });

  test("a failing check scrolls to its message and sends nothing", async ({ page, standIn }) => {
    await openCase(page, "note-paper");
    // Four digits are too short for a ZIP code. The check runs before the dialog and before a
    // save, so neither may appear.
    await page.getByTestId("claim-box32-zip").fill("9004");
    await page.getByTestId("claim-finish").click();
    await expect(page.getByTestId("claim-error-invalidServiceLocationZIPCode")).toBeInViewport();
    await expect(dialog(page)).toHaveCount(0);
    expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(0);
  });

  test.describe("a paper draft whose completion reply is lost", () => {
    // Seeds set inside a describe block hold for that block alone, so this claim does not exist
    // for the other tests.
    test.use({ clinicSeeds: { claims: [claimLike("cl-lost-paper", "cl-reload", { ClaimType: "CMS1500" })] } });

    test("tells the change may have been made and shows the claim as the server has it", async ({ page, standIn }) => {
      await openCase(page, "note-paper", "cl-lost-paper");
      // The request reaches the server and only its answer is lost. The form can't know the
      // outcome, so it reads the claim again and shows Finished, and the count of 1 proves that it
      // did not simply send the completion a second time.
      await standIn.control("fault", { operation: "v4CompleteClaim", kind: "dropReply" });
      await page.getByTestId("claim-finish").click();
      await page.getByTestId("claim-update-back-confirm").click();
      await expect(message(page)).toHaveText("The server did not answer, so the change may have been made. Check what the screen now shows before you try again.");
      await expect(page.getByTestId("claim-status")).toHaveText("Finished");
      expect(await count(standIn, "v4CompleteClaim")).toBe(1);
    });
  });

  test.describe("a held paper claim", () => {
    test.use({ clinicSeeds: { claims: [claimLike("cl-held-paper", "cl-reload", { ClaimType: "CMS1500", Status: "ON_HOLD" })] } });

    // Releasing goes through a normal draft save with KeepStatus false, which is what lets the
    // status leave On hold and become Draft. The save stays silent because the finish dialog
    // follows straight after it.
    test("Cancel keeps the hold; Release Hold saves with the hold released and no message, then asks to finish", async ({ page, standIn }) => {
      await openCase(page, "note-paper", "cl-held-paper");
      await expect(page.getByTestId("claim-status")).toHaveText("On hold");
      await page.getByTestId("claim-finish").click();
      await expect(question(page).getByTestId("popup-text")).toHaveText("This claim is on hold. Release the hold and go on?");
      await question(page).getByRole("button", { name: "Cancel" }).click();
      await expect(page.getByTestId("claim-status")).toHaveText("On hold");
      expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(0);

      await pastClickGuard(page);
      await page.getByTestId("claim-finish").click();
      await question(page).getByRole("button", { name: "Release Hold" }).click();
      await expect(page.getByTestId("claim-update-back-title")).toHaveText("Finish this CMS-1500 claim?");
      // Checked after the dialog's title has appeared, when the quiet save is already over.
      await expect(message(page)).toHaveCount(0);
      expect(((await stats(standIn)).lastBodies.v4SaveDraftInsuranceClaim?.inputData as Json).KeepStatus).toBe(false);
      await expect(page.getByTestId("claim-status")).toHaveText("Draft");
    });
  });
});

test.describe("preview", () => {
  // The form is hidden and not rebuilt while the viewer is open, so values that were never saved
  // are still there on return. The request carries the typed city, which shows that the drawing
  // does not depend on a saved claim.
  test("draws the form from what is typed over the hidden form; going back keeps all typed", async ({ page, standIn }) => {
    await openCase(page, "note-paper");
    await page.getByTestId("claim-box5-city").fill("Venice");
    await page.getByTestId("claim-preview").click();
    const viewer = page.getByTestId("popup-cms1500-viewer");
    await expect(viewer).toHaveAttribute("data-preview", "true");
    await expect(page.getByTestId("claim-form")).toBeHidden();
    const sent = (await stats(standIn)).lastBodies.v4GetInsuranceClaimPdfUrl;
    expect(Object.keys(sent ?? {})).toEqual(expect.arrayContaining(["inputData", "pdfFields"]));
    expect(((sent?.inputData as Json).PatientInfo as { Address: { City: string } }).Address.City).toBe("Venice");
    await viewer.getByTestId("popup-cms1500-close").click();
    await expect(page.getByTestId("claim-form")).toBeVisible();
    await expect(page.getByTestId("claim-box5-city")).toHaveValue("Venice");
  });

  test("an empty answer opens nothing", async ({ page, standIn }) => {
    await openCase(page, "note-paper");
    await standIn.control("fault", { operation: "v4GetInsuranceClaimPdfUrl", kind: "emptyData" });
    await page.getByTestId("claim-preview").click();
    // Nothing visible changes after an empty answer, so the test waits for the request itself.
    // Without this, the missing viewer would be confirmed before the server had been asked.
    await expect.poll(() => count(standIn, "v4GetInsuranceClaimPdfUrl")).toBe(1);
    await expect(page.getByTestId("popup-cms1500-viewer")).toHaveCount(0);
    await expect(page.getByTestId("claim-form")).toBeVisible();
  });

  test("a facility with only its state empty shows that message alone", async ({ page, standIn }) => {
    await openCase(page, "note-paper");
    await page.getByTestId("claim-box32-state").fill("");
    await page.getByTestId("claim-preview").click();
    await expect(page.getByTestId("claim-error-serviceLocationState")).toBeInViewport();
    // The selector matches the start of the test id and so counts errors of whatever kind, which
    // proves that no second message, such as one for the whole address, is shown beside it.
    await expect(page.locator('[data-testid^="claim-error-"]')).toHaveCount(1);
    expect(await count(standIn, "v4GetInsuranceClaimPdfUrl")).toBe(0);
  });

  test.describe("a primary payer that takes paper claims only", () => {
    // The policy and the claim refer to the payer by the same id. IsMakeDestination makes the
    // primary payer the designated one too, so a single paper-only payer breaks both rules. The
    // changes leave out ClaimType, unlike the paper claims above, so the claim keeps the type of
    // cl-reload.
    test.use({
      clinicSeeds: {
        payers: [{ _id: "payer-paper", Client: "c-1", PayerName: "County Paper Plan", IsCMS1500Only: true }],
        policies: [{ _id: "pp-11-paper", Patient: "p-11", PolicyType: "Primary", InsuranceType: "Commercial", Relationship: "Self", PayerID: "payer-paper", PolicyHolder: { PHID: "CP-1", PHFirstName: "Nadia", PHLastName: "Brooks" } }],
        claims: [
          claimLike("cl-general", "cl-reload", {
            PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-11-paper", PayerName: "County Paper Plan", PayerID: "payer-paper", PayerRelationship: "Self", IsMakeDestination: true, PolicyHolder: { PHID: "CP-1", PHFirstName: "Nadia", PHLastName: "Brooks" } }, SecondaryPayer: {}, TertiaryPayer: {} },
          }),
        ],
      },
    });

    test("on an electronic primary claim shows both payer messages and draws nothing", async ({ page, standIn }) => {
      await openCase(page, "note-paper", "cl-general");
      await page.getByTestId("claim-preview").click();
      await expect(page.getByTestId("claim-error-primaryPayerIsNotSupport")).toBeVisible();
      await expect(page.getByTestId("claim-error-designatedPayerIsNotSupport")).toBeVisible();
      expect(await count(standIn, "v4GetInsuranceClaimPdfUrl")).toBe(0);
    });
  });
});

test.describe("scrub an electronic claim", () => {
  test("saves quietly, shows VALIDATING with the standing notice, and tells the pushed result", async ({ page, standIn }) => {
    await openCase(page, "note-electronic");
    await page.getByTestId("claim-scrub").click();
    // The scrub request follows the quiet save, so it is polled for. Until it arrives there is no
    // body, and the optional chaining yields undefined instead of throwing.
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4ValidateElectronicClaim?.settingParams as Json | undefined)?.noLockScreen).toBe(true);
    await expect(page.getByTestId("toast").filter({ hasText: "The claim is being scrubbed." })).toBeVisible();
    // This text comes with the pushed result, not with the reply to the scrub request, so it
    // appears later than the toast.
    await expect(message(page)).toHaveText("The scrub found no errors.");
    await expect(page.getByTestId("claim-status")).toHaveText("Validated");
    expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(1);
  });

  test("a line without a pointer is pushed back with errors; a push of another action id reads nothing", async ({ page, standIn }) => {
    // Listening has to begin before the page is opened, because the socket may be set up during
    // loading and its frames would be missed afterwards.
    const pushes = socketFrames(page);
    await openCase(page, "note-electronic");
    await page.getByTestId("claim-line-pointer-1").fill("");
    // Tab leaves the field, so the emptied pointer is committed before the scrub reads the claim.
    await page.getByTestId("claim-line-pointer-1").press("Tab");
    await page.getByTestId("claim-scrub").click();
    await expect(message(page)).toHaveText("The claim still has errors.");
    await closeMessage(page);
    await expect(page.getByTestId("claim-status")).toHaveText("Error");
    // A missing pointer does not stop the scrub in the form: the request is sent once and the
    // errors come back through the push. The next test covers a fault that the form catches
    // itself.
    expect(await count(standIn, "v4ValidateElectronicClaim")).toBe(1);

    const reads = await count(standIn, "v4GetInsuranceClaimDetails");
    await standIn.control("socket-send", { message: { type: "api", messageInfo: { param: { NotifySystemType: "singleScrub", UserId: "u-admin-1", Summary: { actionId: "not-ours", claims: [{ _id: "cl-x" }] } } } } });
    // The push must have reached the browser before the reads are compared; otherwise an equal
    // count would only mean that it was still on its way.
    await pushes.heard("not-ours");
    await settled(page);
    expect(await count(standIn, "v4GetInsuranceClaimDetails")).toBe(reads);
  });

  // The claim is already stored as cl-reload, so the form can record the failure with a status
  // update although no scrub is sent. The body is matched in part, so further fields in it do not
  // matter.
  test("a failing form check is told, sends no scrub and marks the claim ERROR", async ({ page, standIn }) => {
    await openCase(page, "reload");
    await page.getByTestId("claim-box32-state").fill("");
    await page.getByTestId("claim-scrub").click();
    await expect(message(page)).toHaveText("The claim still has errors.");
    await expect(page.getByTestId("claim-error-serviceLocationState")).toBeVisible();
    await expect(page.getByTestId("claim-status")).toHaveText("Error");
    expect(await count(standIn, "v4ValidateElectronicClaim")).toBe(0);
    expect((await stats(standIn)).lastBodies.v4UpdateClaimStatus).toMatchObject({ claimId: "cl-reload", status: "ERROR" });
  });

  // A missing note stops the scrub before its quiet save, so neither of the two requests may be
  // sent.
  test("without a note it shows that error and sends nothing", async ({ page, standIn }) => {
    await openCase(page, "patient-only");
    await page.getByTestId("claim-scrub").click();
    await expect(page.getByTestId("claim-error-treatmentNote")).toBeVisible();
    expect(await count(standIn, "v4SaveDraftInsuranceClaim")).toBe(0);
    expect(await count(standIn, "v4ValidateElectronicClaim")).toBe(0);
  });
});

test.describe("leaving and the last form", () => {
  // A claim that was never saved counts as unsaved even though nothing was typed. The first save
  // test shows the opposite case, where leaving after a save asks nothing.
  test("leaving an unsaved claim asks: Cancel stays, OK leaves", async ({ page }) => {
    await openCase(page, "note-paper");
    await page.getByTestId("claim-form-back").click();
    await expect(question(page).getByTestId("popup-text")).toHaveText("Leave the claim? Changes that were not saved are lost.");
    await question(page).getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByTestId("claim-form")).toBeVisible();
    await pastClickGuard(page);
    await page.getByTestId("claim-form-back").click();
    await question(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
  });

  test.describe("a paper draft signed on its visit's day", () => {
    // The old PatientInfo is spread first because claimLike replaces the key as a whole. Noon UTC
    // keeps the signature on January 6 in zones from twelve hours behind to eleven hours ahead.
    test.use({ clinicSeeds: { claims: [claimLike("cl-signed-paper", "cl-reload", { ClaimType: "CMS1500", PatientInfo: { ...(fixtureClaims.find((c) => c._id === "cl-reload")!.PatientInfo as Json), SignatureDate: "2026-01-06T12:00:00.000Z" } })] } });

    test("copies the last paper form, leaving the signature date empty", async ({ page }) => {
      await openCase(page, "note-paper", "cl-signed-paper");
      // The date is checked before copying, so the empty box afterwards is known to result from
      // the copy and not from a claim without a date.
      await expect(page.getByTestId("claim-box12-date")).toHaveText("01/06/2026");
      await page.getByTestId("claim-copy-last-form").click();
      await expect(message(page)).toHaveText("Copy Last Form successfully");
      await expect(page.getByTestId("claim-box12-date")).toHaveText("");
    });
  });

  test.describe("a patient without a finished paper claim", () => {
    // The seeded claim is a paper one but still a draft, so it must not be taken as the last form.
    test.use({ clinicSeeds: { claims: [{ _id: "cl-p5-draft", Client: "c-1", Patient: "p-5", ClaimType: "CMS1500", Status: "DRAFT", PatientInfo: { Patient: "p-5" } }] } });

    test("is told none was found", async ({ page }) => {
      await openCase(page, "note-paper", "cl-p5-draft");
      await page.getByTestId("claim-copy-last-form").click();
      await expect(message(page)).toHaveText("Can not find Last Form");
    });
  });
});

test.describe("on the patient dashboard", () => {
  // Signs in by itself instead of using openCase, which would wait for action buttons that a
  // read-only claim never shows. The claim is reached by its address under the patient, and going
  // back must land on the claims tab.
  test("a claim opened from the claims tab is read-only: no road to take, and leaving asks nothing", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#loader")).toHaveCount(0);
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
    await page.goto("/patient_claims/p-1/claim/cl-tn-07");
    await expect(page.getByTestId("patient-dashboard")).toBeVisible();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
    await expect(page.getByTestId("claim-actions")).toHaveCount(0);
    await page.getByTestId("claim-form-back").click();
    await expect(question(page)).toHaveCount(0);
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await expect(page.getByTestId("patient-tab-content")).toHaveAttribute("data-tab", "claims");
  });
});
