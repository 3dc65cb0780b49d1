import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// The claim form's submission, rebuild, marks, notes and outputs on the sample clinic's claim
// cases: patient p-11 (Nadia Brooks) with her note tn-cl-11, her electronic draft cl-reload whose
// sources changed, her held claim cl-on-hold, and the finished paper claim cl-tn-07 of p-1 that a
// remittance paid.

const GALLERY = "/_gallery/claim-form";
/**
 * Loose on purpose: fixture claims and request bodies are probed field by field, and a nested
 * object needs a cast of its own before its fields can be read.
 */
type Json = Record<string, unknown>;
/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. The cast checks nothing at run time; a changed shape shows up when a claim is looked up.
 */
const fixtureClaims = (JSON.parse(readFileSync(new URL("../../stand-in/fixtures/clinic/claims.json", import.meta.url), "utf8")) as { claims: Json[] }).claims;
/**
 * Makes a seed claim out of a fixture claim. The JSON round trip gives a deep copy, so the deletes
 * below leave the shared fixtureClaims entry as it was for later lookups. An unknown source id
 * fails right here: stringify of undefined yields undefined, which JSON.parse refuses.
 */
function claimLike(id: string, from: string, over: Json): Json {
  const base = JSON.parse(JSON.stringify(fixtureClaims.find((c) => c._id === from))) as Json;
  // Both fields go before the spread, so a caller can still supply its own through over. As over
  // is spread last, it also wins over the _id given as the first argument.
  delete base.ReloadInfos;
  delete base.SourceSnapshot;
  return { ...base, _id: id, ...over };
}

async function openCase(page: Page, name: string, claimId?: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(GALLERY);
  // Waits for the text and not merely for the marker, with a longer limit of its own, because a
  // case picked earlier would be opened before the sign-in is reported.
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  await page.getByTestId("gallery-claim-case").selectOption(name);
  // Replaces the claim the case would open. Without an id, or with an empty one, the field is left
  // as the case filled it.
  if (claimId) await page.getByTestId("gallery-claim-id").fill(claimId);
  await page.getByTestId("gallery-claim-open").click();
  await expect(page.getByTestId("claim-form")).toBeVisible();
  // The form has to be visible first. A count of zero is also true of a form that has not been
  // rendered yet, so on its own this check could pass too early.
  await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
}

/**
 * The helpers return locators, which are looked up anew at each use. They can therefore be built
 * before the element exists and used again after it has gone.
 */
const message = (page: Page) => page.getByTestId("message-text");
/**
 * Waits until the box has left the page, so that a later message check cannot be met by the old
 * text.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}
const question = (page: Page) => page.getByTestId("popup-message");
const dialog = (page: Page) => page.getByTestId("claim-update-back-dialog");
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });
/**
 * An operation that was not called has no entry and counts as 0. This is a single reading without
 * a retry: first await something on the page that proves the call is over, or wrap it in
 * expect.poll. The parameter type is borrowed from stats, so it follows that signature.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;

test.describe("submit an electronic claim", () => {
  test("scrub errors stop it; a clean scrub asks, sends, shows Releasing and 12 s later the server's status", async ({ page, standIn }) => {
    // Installed before the first page load, so the timers the form starts later run on the clock
    // that the test moves forward below.
    await page.clock.install();
    await openCase(page, "note-electronic");
    await page.getByTestId("claim-line-pointer-1").fill("");
    // fill raises the input event; moving the focus away also lets handlers for change and blur
    // run before submit is pressed.
    await page.getByTestId("claim-line-pointer-1").press("Tab");
    await page.getByTestId("claim-submit").click();
    await expect(message(page)).toHaveText("The claim still has errors.");
    await closeMessage(page);
    // Checked after the message has been closed: the error path has to end there and not go on to
    // the question about sending.
    await expect(dialog(page)).toHaveCount(0);
    // the claim now has open scrub errors: it may be sent with them, on purpose
    await expect(page.getByTestId("claim-submit-with-errors")).toBeVisible();

    await page.getByTestId("claim-line-pointer-1").fill("A");
    await page.getByTestId("claim-line-pointer-1").press("Tab");
    // Submit was already pressed on this same page, so the helper runs before the second press;
    // otherwise that press might be taken for a repeat of the first.
    await pastClickGuard(page);
    await page.getByTestId("claim-submit").click();
    await expect(page.getByTestId("claim-update-back-title")).toHaveText("Send this claim to the payer?");
    // Two quick clicks on purpose. The count of 1 below proves that they lead to one request, and
    // also that the attempt with scrub errors sent nothing.
    await page.getByTestId("claim-update-back-confirm").dblclick();
    await expect(message(page)).toHaveText("The claim was sent to the payer.");
    await closeMessage(page);
    expect(await count(standIn, "v4CompleteClaim")).toBe(1);
    // The flag has to be absent altogether; a body carrying bypassErrors as false would fail as
    // well.
    expect((await stats(standIn)).lastBodies.v4CompleteClaim).not.toHaveProperty("bypassErrors");
    await expect(page.getByTestId("claim-read-only")).toBeVisible();
    await expect(page.getByTestId("claim-status")).toHaveText("Releasing");
    // The baseline is taken once Releasing is shown, so the reads made while opening and sending
    // are already in it and the later difference belongs to the timer.
    const reads = await count(standIn, "v4GetInsuranceClaimDetails");
    // Jumps the page's clock, so the twelve seconds cost no real waiting. The status is awaited
    // before the count is read, since the count does not retry.
    await page.clock.fastForward(12_000);
    await expect(page.getByTestId("claim-status")).toHaveText("Released");
    expect(await count(standIn, "v4GetInsuranceClaimDetails")).toBe(reads + 1);
  });

  test.describe("a clearing house that times out, and one that refuses", () => {
    // These seeds apply inside this describe block alone. Both are copies of cl-reload under ids
    // of their own: the first sets how the clearing house answers, the second starts with one open
    // validation error.
    test.use({
      clinicSeeds: {
        claims: [claimLike("cl-timeout", "cl-reload", { ClearingHouseAnswer: "errorRetrieve" }), claimLike("cl-with-errors", "cl-reload", { ActiveValidationErrors: [{ id: "ve-1", message: "Line 1 has no diagnosis pointer" }] })],
      },
    });

    test("a time-out shows only its toast and the claim stays editable; open scrub errors are sent with bypassErrors", async ({ page, standIn }) => {
      await openCase(page, "note-electronic", "cl-timeout");
      await page.getByTestId("claim-submit").click();
      await page.getByTestId("claim-update-back-confirm").click();
      await expect(toast(page, "The clearing house did not answer in time.")).toBeVisible();
      // The toast is awaited first. It shows that the answer has arrived, so the absence checks
      // after it speak about the finished attempt and not about a request still on its way.
      await expect(page.getByTestId("message-box")).toHaveCount(0);
      await expect(page.getByTestId("claim-read-only")).toHaveCount(0);
      await expect(page.getByTestId("claim-actions")).toBeVisible();

      await openCase(page, "note-electronic", "cl-with-errors");
      await page.getByTestId("claim-submit-with-errors").click();
      await expect(page.getByTestId("claim-update-back-title")).toHaveText("This claim still has scrub errors. Send it to the payer anyway?");
      await page.getByTestId("claim-update-back-confirm").click();
      await expect(message(page)).toHaveText("The claim was sent to the payer.");
      // Together with the clean submission, whose body lacks the property, this ties bypassErrors
      // to the separate button for sending with errors.
      expect((await stats(standIn)).lastBodies.v4CompleteClaim).toMatchObject({ bypassErrors: true });
      await expect(page.getByTestId("claim-status")).toHaveText("Releasing");
    });
  });

  test("a held claim asks to release first: Cancel sends nothing more; a paper claim offers no Waystar upload", async ({ page, standIn }) => {
    await openCase(page, "on-hold");
    await page.getByTestId("claim-submit").click();
    await expect(question(page).getByTestId("popup-text")).toHaveText("This claim is on hold. Release the hold and go on?");
    // Without exact, a name matches as a substring in any letter case, so a longer label
    // containing the word would match too.
    await question(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(question(page)).toHaveCount(0);
    await pastClickGuard(page);
    await page.getByTestId("claim-upload-waystar").click();
    await expect(question(page).getByTestId("popup-text")).toHaveText("This claim is on hold. Release the hold and upload it to Waystar?");
    await question(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(page.getByTestId("claim-status")).toHaveText("On hold");
    await expect(dialog(page)).toHaveCount(0);
    // One reading covers both cancelled paths, because the submission and the upload go through
    // this same operation.
    expect(await count(standIn, "v4CompleteClaim")).toBe(0);

    // the upload is an electronic claim's: a paper claim does not offer it
    await openCase(page, "note-paper");
    // These two wait until the paper claim's buttons are there; the missing upload button means
    // something only after that.
    await expect(page.getByTestId("claim-actions")).toBeVisible();
    await expect(page.getByTestId("claim-finish")).toBeVisible();
    await expect(page.getByTestId("claim-upload-waystar")).toHaveCount(0);
  });

  test("Upload to Waystar sends the claim flagged for Waystar and tells it", async ({ page, standIn }) => {
    await openCase(page, "note-electronic");
    await page.getByTestId("claim-upload-waystar").click();
    await expect(page.getByTestId("claim-update-back-title")).toHaveText("Upload this claim to Waystar?");
    await page.getByTestId("claim-update-back-confirm").click();
    await expect(toast(page, "The claim was uploaded to Waystar.")).toBeVisible();
    // The upload shares its operation with the submission, so the flag inside inputData is what
    // tells them apart. If no request was recorded, the optional chaining yields undefined and the
    // check fails as a plain assertion instead of a type error.
    expect(((await stats(standIn)).lastBodies.v4CompleteClaim?.inputData as Json | undefined)?.isUploadToWaystar).toBe(true);
    await expect(page.getByTestId("claim-read-only")).toBeVisible();
  });
});

test.describe("rebuild from the sources", () => {
  // The three outcomes run in one page on purpose: the banner has to outlast the cancel and the
  // failure, and the rebuild has to work on a form that has already failed once.
  test("cancel keeps the banner; a failed rebuild keeps it and says so; a rebuild reloads read-only without banners", async ({ page, standIn }) => {
    await openCase(page, "reload");
    await expect(page.getByTestId("claim-notice-not-reloaded")).toBeVisible();
    await page.getByTestId("claim-reload-all").click();
    await expect(question(page)).toContainText("Reload Claims");
    await question(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(page.getByTestId("claim-notice-not-reloaded")).toBeVisible();
    expect(await count(standIn, "v4ReloadClaimDataKva")).toBe(0);

    // Armed after the form has loaded and aimed at one operation, so opening the claim is
    // unaffected. An answer without data has to be treated as a failure, not as an empty claim.
    await standIn.control("fault", { operation: "v4ReloadClaimDataKva", kind: "emptyData" });
    await page.getByTestId("claim-reload-unedited").click();
    await question(page).getByRole("button", { name: "Reload", exact: true }).click();
    await expect(message(page)).toHaveText("The claim could not be reloaded from its sources. It shows what it had; please try again.");
    await closeMessage(page);
    await expect(page.getByTestId("claim-notice-not-reloaded")).toBeVisible();

    await standIn.control("clear-faults", {});
    await page.getByTestId("claim-reload-all").click();
    await question(page).getByRole("button", { name: "Reload", exact: true }).click();
    await expect(toast(page, "The claim was reloaded from its sources.")).toBeVisible();
    await expect(page.getByTestId("claim-read-only")).toBeVisible();
    await expect(page.getByTestId("claim-notice-not-reloaded")).toHaveCount(0);
    // The last body belongs to the successful attempt. The failed one used the button for unedited
    // fields, so actionMode also proves that the two buttons ask for different things.
    expect((await stats(standIn)).lastBodies.v4ReloadClaimDataKva).toMatchObject({ requestData: { claimId: "cl-reload", actionMode: "reloadAllFields" } });
  });
});

test.describe("marks, notes and deletion", () => {
  test("on hold opens a Hold Note; the note lands in the messages and can be deleted; a deleted claim is read-only", async ({ page, standIn }) => {
    await openCase(page, "reload");
    await page.getByTestId("claim-mark-as").click();
    await page.getByTestId("claim-mark-as-value").selectOption("ON_HOLD");
    await page.getByTestId("claim-mark-as-confirm").click();
    const note = page.getByTestId("claim-note-popup");
    await expect(note.getByTestId("claim-note-title-input").locator("input")).toHaveValue("Hold Note");
    // The tags are typed deliberately. Further down, a b element holding just the word referral
    // shows that the saved note is rendered as markup and not printed with its brackets.
    await note.getByTestId("claim-note-text").locator("textarea").fill("Waiting for the <b>referral</b>");
    await note.getByTestId("claim-note-save").click();
    await expect(note).toHaveCount(0);
    await expect(page.getByTestId("claim-status")).toHaveText("On hold");
    // Narrowed to notes, so other messages in the list do not count. The text checks on it need
    // exactly one match; a second note would fail them.
    const added = page.getByTestId("claim-messages").locator('li[data-type="ClaimNote"]');
    await expect(added.getByTestId("claim-note-title")).toHaveText("Hold Note");
    await expect(added.locator("b")).toHaveText("referral");

    await added.getByTestId("claim-note-delete").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(toast(page, "The note was deleted.")).toBeVisible();
    // The locator is evaluated again here, so the same constant that found the note now has to
    // find nothing.
    await expect(added).toHaveCount(0);

    await page.getByTestId("claim-delete").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(message(page)).toHaveText("The claim was deleted.");
    await closeMessage(page);
    await expect(page.getByTestId("claim-status")).toHaveText("Deleted");
    await expect(page.getByTestId("claim-read-only")).toBeVisible();
    // This case opens with the banner, as the rebuild tests show, so its absence is an effect of
    // the deletion.
    await expect(page.getByTestId("claim-notice-not-reloaded")).toHaveCount(0);
    expect(await count(standIn, "v4DeleteInsuranceClaim")).toBe(1);
  });
});

test.describe("outputs", () => {
  test("a download always asks; cancelling records nothing; the PDF is saved under the patient and claim number, then recorded", async ({ page, standIn }) => {
    await openCase(page, "finished-paper");
    await page.getByTestId("claim-download").click();
    const options = page.getByTestId("claim-output-options");
    await expect(options.getByTestId("claim-output-options-title")).toHaveText("Download PDF");
    await options.getByTestId("claim-output-cancel").click();
    await expect(options).toHaveCount(0);
    expect(await count(standIn, "v4UpdateDownloadStatus")).toBe(0);

    // The same button is pressed a second time after the cancel, hence the helper instead of a
    // plain click.
    await clickAgain(page.getByTestId("claim-download"));
    // The wait is registered before the click and awaited afterwards. Started after the click, it
    // could miss a download that had already begun.
    const saved = page.waitForEvent("download");
    await options.getByTestId("claim-output-confirm").click();
    const file = await saved;
    const claim = fixtureClaims.find((c) => c._id === "cl-tn-07")!;
    const info = (claim.PatientInfo ?? {}) as Json;
    // Missing, non-text and blank parts are dropped before joining, so an absent middle name
    // leaves no double space. Parts Ann, an empty text and Lee with claim id 7 would give "Ann
    // Lee_7.pdf".
    const name = [info.FirstName, info.MiddleName, info.LastName].filter((p) => typeof p === "string" && p.trim()).join(" ");
    expect(file.suggestedFilename()).toBe(`${name}_${String(claim.ClaimId ?? "")}.pdf`);
    // Polled, because the recording follows the saved file and may not have reached the server
    // when the download event arrives.
    await expect.poll(() => count(standIn, "v4UpdateDownloadStatus")).toBe(1);
    expect((await stats(standIn)).lastBodies.v4PrintClaimInCMS1500FormatTyv).toMatchObject({ claimId: "cl-tn-07", purpose: "download", isPrintWithEob: false, isDownloadForFaxing: true });
  });

  test("the e-mail with the EOB goes with the clearing house's PDF and ends in SendMailSuccess", async ({ page, standIn }) => {
    await openCase(page, "finished-paper");
    await page.getByTestId("claim-email").click();
    const options = page.getByTestId("claim-output-options");
    await expect(options.getByTestId("claim-output-format")).toHaveCount(0);
    // This box changes which operation produces the PDF: the request checked below is
    // v4PrintEobFullDetailKva, while the plain download above goes through
    // v4PrintClaimInCMS1500FormatTyv.
    await options.getByTestId("claim-output-with-eob").check();
    await options.getByTestId("claim-output-confirm").click();
    const mail = page.getByTestId("send-mail-popup");
    await mail.getByTestId("send-mail-address").locator("input").fill("biller@payer.test");
    // A typed address has to be added before sending; it arrives as an entry of the receiver
    // array.
    await mail.getByTestId("send-mail-add-address").click();
    await mail.getByTestId("send-mail-subject").locator("input").fill("The claim");
    await mail.getByTestId("send-mail-content").locator("textarea").fill("Attached is the claim.");
    await mail.getByTestId("send-mail-send").click();
    await expect(message(page)).toHaveText("The e-mail was sent.");
    expect((await stats(standIn)).lastBodies.v4PrintEobFullDetailKva).toMatchObject({ claimId: "cl-tn-07", purpose: "email", isPrintWithEob: true });
    // The mail is a second request after the one that made the PDF, and it refers to that PDF by a
    // link. In the link a path beginning claims/cl-tn-07/ appears as claims%2Fcl-tn-07%2F.
    const sent = (await stats(standIn)).lastBodies.v4SendEmailWithCMS1500Tyv as Json;
    expect(sent).toMatchObject({ receiver: ["biller@payer.test"], subject: "The claim", emailContent: { Message: "Attached is the claim." } });
    // the stored path goes into the link encoded
    expect(String((sent.emailContent as Json).Attachments)).toContain("pathPDFFile=claims%2Fcl-tn-07%2F");
  });

  test("a print without an EOB to add asks nothing and is recorded; the X12 file of a held claim leaves it on hold", async ({ page, standIn }) => {
    await openCase(page, "reload");
    await page.getByTestId("claim-print").click();
    // Waiting for the record first makes the next check meaningful: the print has run to its end
    // without the options having been asked for.
    await expect.poll(() => count(standIn, "v4UpdatePrintStatus")).toBe(1);
    await expect(page.getByTestId("claim-output-options")).toHaveCount(0);
    expect(await count(standIn, "v4GetCMS1500Form")).toBe(1);

    await openCase(page, "on-hold");
    const saved = page.waitForEvent("download");
    await page.getByTestId("claim-download-x12").click();
    // The twenty characters in the middle are not fixed, so the name is matched by pattern. The
    // anchors refuse anything before c-1 or after .txt.
    expect((await saved).suggestedFilename()).toMatch(/^c-1[A-Za-z0-9]{20}\.txt$/);
    await expect(page.getByTestId("claim-status")).toHaveText("On hold");
    // Unlike the PDF download, the X12 file is not recorded as a download, and no question about
    // the hold has to be answered on the way.
    expect(await count(standIn, "v4UpdateDownloadStatus")).toBe(0);
  });
});

test.describe("payers", () => {
  test("a remittance makes the secondary the destination of a new claim with the primary's payment and the patient's share", async ({ page, standIn }) => {
    await openCase(page, "finished-paper");
    await page.getByTestId("claim-tab-related").click();
    await page.getByTestId("claim-remittance-RC-20251230-01").getByTestId("claim-remittance-secondary").click();
    await expect(message(page)).toHaveText("Saved file successfully.");
    const sent = (await stats(standIn)).lastBodies.v4SaveDraftInsuranceClaim?.inputData as Json;
    const payers = sent.PayerInformation as Record<string, Json>;
    // No id in the body means that a new claim is created and the finished one is not overwritten.
    expect(sent._id).toBeUndefined();
    // The totals agree with the lines checked below: payments of 27, 27 and 6 make 60, and patient
    // shares of 8, 8 and 4 make 20.
    expect([payers.PrimaryPayer?.IsMakeDestination, payers.SecondaryPayer?.IsMakeDestination, payers.PrimaryPayer?.PriorPayment, payers.PrimaryPayer?.PatientLiability]).toEqual([false, true, 60, 20]);
    // each line is paid as the remittance paid it, on the remittance's payment date
    const lines = (payers.PrimaryPayer?.Services ?? []) as Json[];
    // The date is cut to its first ten characters, which leaves the time of day out of the
    // comparison.
    expect(lines.map((l) => [l.Payment, l.PatientLiability, String(l.PaymentDate).slice(0, 10)])).toEqual([
      [27, 8, "2025-12-30"],
      [27, 8, "2025-12-30"],
      [6, 4, "2025-12-30"],
    ]);
  });

  test("the payers popup opens on the destination and hands its payers back", async ({ page }) => {
    await openCase(page, "note-electronic");
    await page.getByTestId("claim-manage-designated").click();
    const popup = page.getByTestId("manage-insurance");
    await expect(popup.getByTestId("manage-insurance-place")).toHaveAttribute("data-place", "primary");
    // Each line's charges are the form's, read as the clinic's money; the total follows what is typed.
    const formCharges = (await page.locator('[data-testid^="claim-line-charges-"]').allTextContents()).filter((c) => c !== "");
    // Keeps the next check from passing on nothing: with no charges on the form, an empty expected
    // list would match an empty popup.
    expect(formCharges.length).toBeGreaterThan(0);
    // An array checks the number and the order of the elements as well as their texts. A charge
    // read as 90.00 on the form is expected as $90.00 in the popup.
    await expect(popup.locator('[data-testid^="manage-insurance-charges-"]')).toHaveText(formCharges.map((c) => Number(c).toLocaleString("en-US", { style: "currency", currency: "USD" })));
    await popup.getByTestId("manage-insurance-prior-payment").fill("1234.5");
    await expect(popup.getByTestId("manage-insurance-total")).toHaveText("$1,234.50");
    await popup.getByTestId("manage-insurance-destination").click();
    await expect(popup.getByTestId("manage-insurance-destination")).toBeChecked();
    await popup.getByTestId("manage-insurance-done").click();
    await expect(message(page)).toHaveText("The payers and adjustments were updated.");
  });
});
