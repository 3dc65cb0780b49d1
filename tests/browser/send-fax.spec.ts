import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { settled } from "./support/settled";

const GALLERY = "/_gallery/send-fax";

/**
 * Only the last body of an operation is kept. An operation that was not called may have no entry,
 * although the type does not say so, which is why the checks for no call fall back to 0.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * Loads the gallery twice. The first load gives access to the application's storage, and the
 * reload lets it start with the record; the text "signed in" confirms that it was taken up.
 */
async function openSignedIn(page: Page): Promise<void> {
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((text) => sessionStorage.setItem("LOGIN_IN_DATA", text), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
}

/** Opens the popup from one of the gallery's openers, once its recipients are loaded. */
async function openPopup(page: Page, opener: "fax-document" | "fax-invoice" | "fax-claim"): Promise<Locator> {
  await page.getByTestId(opener).click();
  const popup = page.getByTestId("send-fax");
  await expect(popup).toBeVisible();
  // This text doubles as the sign that the recipients have loaded. Opening the list before then
  // could show it without its rows.
  await expect(popup.getByTestId("send-fax-recipient")).toHaveText("Choose a recipient");
  return popup;
}

/**
 * Looked up from the page and not from the popup, so it works wherever the list is drawn.
 */
const recipientRows = (page: Page) => page.getByTestId("send-fax-recipients").getByTestId("send-fax-recipient-row");

/**
 * The name may be any part of a row's text, but it has to fit one row only: Playwright refuses to
 * click when several match. Afterwards the button must show exactly this name.
 */
async function chooseRecipient(page: Page, popup: Locator, name: string): Promise<void> {
  await popup.getByTestId("send-fax-recipient").click();
  await recipientRows(page).filter({ hasText: name }).click();
  await expect(popup.getByTestId("send-fax-recipient")).toHaveText(name);
}

test.describe("the send-fax popup", () => {
  test("recipients come from the user's list and are searched on Enter only; a chosen one fills the number", async ({ page, standIn }) => {
    await openSignedIn(page);
    const popup = await openPopup(page, "fax-document");
    const stats = await standIn.control<Stats>("stats");
    // The opener decides what the list is asked for: here the source "document" and the patient
    // the document belongs to.
    expect(stats.lastBodies.v4GetListFaxNumbersOfUserLoginKva.paramsObj).toEqual({ sendFaxFrom: "document", patientId: "p-1" });

    await popup.getByTestId("send-fax-recipient").click();
    await expect(recipientRows(page)).toHaveCount(4);
    const search = page.getByTestId("send-fax-search");
    // Typed key by key, not filled in at once, so that a filter reacting to single keystrokes
    // would show itself.
    await search.pressSequentially("hudson");
    // Letters alone filter nothing.
    await expect(recipientRows(page)).toHaveCount(4);
    await search.press("Enter");
    // Lower case finds the name written in capitals; the other group stays, empty.
    await expect(recipientRows(page)).toHaveCount(1);
    await expect(recipientRows(page)).toHaveText(/HUDSON VALLEY ORTHOPEDICS/);
    await expect(page.getByTestId("send-fax-recipients").getByText("Referring providers")).toBeVisible();
    await search.fill("");
    // Emptying the field does not bring the rows back by itself; the cleared search takes effect
    // on Enter too.
    await search.press("Enter");
    await expect(recipientRows(page)).toHaveCount(4);

    await recipientRows(page).filter({ hasText: "Dr. Liam Chen" }).click();
    await expect(popup.getByTestId("send-fax-recipient")).toHaveText("Dr. Liam Chen");
    // Choosing a recipient fills the cover sheet's number even though the cover sheet has not been
    // switched on in this test.
    await expect(popup.locator("#coverSheetRepFaxNumber")).toHaveValue("+1 212 555 0143");
    await expect(popup.getByTestId("send-fax-send")).toBeEnabled();
  });

  test("a cover sheet without a fax number asks for one and no PDF; a badly formed number is refused at sending", async ({ page, standIn }) => {
    await openSignedIn(page);
    const popup = await openPopup(page, "fax-document");
    // Any recipient makes the fax ready, even one without a fax number.
    await chooseRecipient(page, popup, "Front desk (no fax)");
    await expect(popup.getByTestId("send-fax-send")).toBeEnabled();
    await popup.getByTestId("send-fax-cover").locator("input").click();
    await expect(popup.getByTestId("send-fax-cover-fields")).toBeVisible();
    await popup.getByTestId("send-fax-update").click();
    await expect(popup.getByTestId("send-fax-number-error")).toHaveText("Please enter a fax number.");
    // The missing number has to stop the preview before the request for its PDF is sent.
    expect((await standIn.control<Stats>("stats")).counts.v2ExportToDocumentFileTyv ?? 0).toBe(0);

    // Five digits are too few. The error changes while the field is being edited, and Send then
    // has to refuse for the same reason.
    await popup.locator("#coverSheetRepFaxNumber").fill("555 01");
    await expect(popup.getByTestId("send-fax-number-error")).toHaveText("The fax number is not valid.");
    await popup.getByTestId("send-fax-send").click();
    await expect(popup.getByTestId("send-fax-number-error")).toHaveText("The fax number is not valid.");
    await expect(popup).toBeVisible();
    // The refusal comes before any question: no confirmation opens, the popup stays, and no fax is
    // counted.
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
    expect((await standIn.control<Stats>("stats")).counts.v4SendFaxTyv ?? 0).toBe(0);
  });

  test("attachments start ticked when they can be faxed; an oversize answer marks them and keeps the preview", async ({ page, standIn }) => {
    await openSignedIn(page);
    const popup = await openPopup(page, "fax-document");
    await chooseRecipient(page, popup, "Dr. Ava Reyes");
    await popup.getByTestId("send-fax-attachments").locator("input").click();
    const attachments = popup.getByTestId("send-fax-attachment");
    await expect(attachments).toHaveCount(3);
    await expect(attachments.filter({ hasText: "knee-xray.pdf" }).locator("input")).toBeChecked();
    await expect(attachments.filter({ hasText: "mri-series.zip" }).locator("input")).toBeChecked();
    await expect(attachments.filter({ hasText: "gait-video.mp4" }).locator("input")).not.toBeChecked();
    // The video is not merely unticked but locked, so it cannot be added by hand either.
    await expect(attachments.filter({ hasText: "gait-video.mp4" }).locator("input")).toBeDisabled();

    // The first preview is asked for with both faxable attachments still ticked, which makes the
    // PDF too large.
    await popup.getByTestId("send-fax-update").click();
    await expect(attachments.filter({ hasText: "mri-series.zip" }).getByTestId("send-fax-attachment-size")).toHaveText("24.6 MB");
    // The size is shown next to the attachment that is too large and nowhere else; the small
    // picture gets none.
    await expect(popup.getByTestId("send-fax-attachment-size")).toHaveCount(1);
    await expect(popup.getByTestId("send-fax-too-large")).toBeVisible();
    // The preview from before the request is still shown, under its plain name without a number.
    await expect(popup.getByTestId("send-fax-file")).toHaveText("nf-1.pdf");
    const stats = await standIn.control<Stats>("stats");
    // The request lists the stored paths of the two ticked attachments, in the order of the list,
    // and leaves out the video.
    expect(stats.lastBodies.v2ExportToDocumentFileTyv.attachmentFiles).toEqual(["/__store/usernote/pdf/nf-1-knee-xray.pdf", "/__store/usernote/pdf/nf-1-mri-series.zip"]);

    // Without the large one the preview is made, and the fax goes with the small one.
    await attachments.filter({ hasText: "mri-series.zip" }).locator("input").uncheck();
    // The same button was clicked a moment ago, so a plain click could be dropped by the click
    // guard.
    await clickAgain(popup.getByTestId("send-fax-update"));
    await expect(popup.getByTestId("send-fax-too-large")).toHaveCount(0);
    // A newly made PDF has a number in its name, which tells it apart from the nf-1.pdf shown
    // until now.
    await expect(popup.getByTestId("send-fax-file")).toHaveText(/^nf-1-\d+\.pdf$/);
    await expect(popup.getByTestId("pdf-page-count")).toHaveText("/ 1");
    await popup.getByTestId("send-fax-send").click();
    await expect(page.getByTestId("fax-sent")).toHaveText("sent");
    const sent = (await standIn.control<Stats>("stats")).lastBodies.v4SendFaxTyv;
    // The fax itself must carry the same choice as the preview, so the unticked archive may not
    // reappear here.
    expect((sent.optionsParams as { attachmentFiles: Array<{ fileName: string }> }).attachmentFiles.map((a) => a.fileName)).toEqual(["knee-xray.pdf"]);
  });

  test("sending closes the popup, the opener sends the fax and the notice shows", async ({ page, standIn }) => {
    await openSignedIn(page);
    const popup = await openPopup(page, "fax-document");
    await chooseRecipient(page, popup, "Dr. Ava Reyes");
    await popup.getByTestId("send-fax-cover").locator("input").click();
    await popup.getByTestId("send-fax-cover-fields").locator(".ck-textbox__content [contenteditable]").fill("Please call before noon");
    // The text is counted with its spaces: 6 + 4 + 6 + 4 letters and three spaces make 23.
    await expect(popup.getByTestId("send-fax-count")).toHaveText("23 characters · 2 pages");
    // Switched on and not previewed: the send asks first.
    await popup.getByTestId("send-fax-send").click();
    const confirm = page.getByTestId("popup-message");
    await expect(confirm).toContainText("The preview does not show the cover sheet");
    // Cancel returns to the popup with everything as it was, so the preview can be brought up to
    // date and the fax sent from there.
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect(popup).toBeVisible();

    await popup.getByTestId("send-fax-update").click();
    // The word "cover" in the name shows that this PDF was made with the cover sheet, so the next
    // Send has no reason to ask.
    await expect(popup.getByTestId("send-fax-file")).toHaveText(/^nf-1-cover-\d+\.pdf$/);
    // The second click on Send, hence clickAgain. This time the popup closes at once.
    await clickAgain(popup.getByTestId("send-fax-send"));
    await expect(popup).toHaveCount(0);
    // The number was never typed: it came with the chosen recipient, and the request below has to
    // carry the same one.
    await expect(page.getByText("Your fax to +1 518 555 0172 has been sent.")).toBeVisible();
    await expect(page.getByTestId("fax-sent")).toHaveText("sent");

    const body = (await standIn.control<Stats>("stats")).lastBodies.v4SendFaxTyv;
    expect(body).toMatchObject({ documentId: "nf-1", faxNumber: "+1 518 555 0172", type: "Document", documentName: "Document - Initial intake - 01052026" });
    // The file sent is of the kind just previewed. Its number differs from run to run, so a
    // pattern is compared and not a fixed name.
    expect(String(body.fileName)).toMatch(/^nf-1-cover-\d+\.pdf$/);
    const options = body.optionsParams as { hasCover: boolean; fileUrl: string; coverInfo: { rep: string; to: string } };
    expect(options.hasCover).toBe(true);
    expect(options.fileUrl).toContain("api/v2ViewNoteFilePDF?type=view&pathPDFFile=nf-1-cover-");
    expect(options.coverInfo.to).toBe("Dr. Ava Reyes");
  });

  test("only the preview asked last is shown, and no fax goes while one is being made", async ({ page, standIn }) => {
    await openSignedIn(page);
    const popup = await openPopup(page, "fax-document");
    await chooseRecipient(page, popup, "Dr. Ava Reyes");
    await popup.getByTestId("send-fax-cover").locator("input").click();
    // Holds the first request back for 2500 ms, so that the second one, asked in the meantime, is
    // answered before it.
    await standIn.control("fault", { operation: "v2ExportToDocumentFileTyv", kind: "delay", ms: 2500 });
    await popup.getByTestId("send-fax-update").click();
    await expect(popup.getByTestId("send-fax-making")).toBeVisible();
    // A recipient is chosen already, so it is the pending PDF alone that keeps Send locked.
    await expect(popup.getByTestId("send-fax-send")).toBeDisabled();
    // Switching the cover sheet off asks for the PDF again, at once.
    await popup.getByTestId("send-fax-cover").locator("input").click();
    await expect(popup.getByTestId("send-fax-file")).toHaveText(/^nf-1-\d+\.pdf$/);
    // The name is kept to be compared twice: with what is shown after the late answer, and with
    // what is finally faxed.
    const shown = await popup.getByTestId("send-fax-file").textContent();
    // The first answer comes late and is dropped.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v2ExportToDocumentFileTyv, { timeout: 6000 }).toBe(2);
    await settled(page);
    await expect(popup.getByTestId("send-fax-file")).toHaveText(shown ?? "");
    await popup.getByTestId("send-fax-send").click();
    await expect(page.getByTestId("fax-sent")).toHaveText("sent");
    // Had the late answer won, the fax would carry the PDF with the cover sheet that was switched
    // off again.
    expect((await standIn.control<Stats>("stats")).lastBodies.v4SendFaxTyv.fileName).toBe(shown);
  });

  test("CMS-1500 mode is ready only with its tick, and its form opens in the client's own viewer", async ({ page }) => {
    await openSignedIn(page);
    const popup = await openPopup(page, "fax-claim");
    await chooseRecipient(page, popup, "Dr. Ava Reyes");
    // A claim has a number field of its own, separate from the cover sheet's, and choosing a
    // recipient fills it as well.
    await expect(popup.locator("#receivedNumberInput")).toHaveValue("+1 518 555 0172");
    // In the other modes a recipient is enough to make the fax ready. Here the tick is needed too,
    // and taking it off again must lock Send once more.
    await expect(popup.getByTestId("send-fax-send")).toBeDisabled();
    await popup.getByTestId("send-fax-confirm").locator("input").check();
    await expect(popup.getByTestId("send-fax-send")).toBeEnabled();
    await popup.getByTestId("send-fax-confirm").locator("input").uncheck();
    await expect(popup.getByTestId("send-fax-send")).toBeDisabled();

    await popup.getByTestId("send-fax-view-cms1500").click();
    const viewer = page.getByTestId("pdf-viewer-popup");
    await expect(viewer.getByTestId("pdf-page-count")).toHaveText("/ 1");
    // The viewer lies over the popup and is closed before the popup is used again.
    await viewer.getByTestId("popup-close").click();
    await expect(viewer).toHaveCount(0);

    // The tick was taken off above, so it has to be set again or Send would stay disabled.
    await popup.getByTestId("send-fax-confirm").locator("input").check();
    await popup.getByTestId("send-fax-send").click();
    // The claim's opener shows its result as JSON text, so the number is looked for together with
    // its key.
    await expect(page.getByTestId("fax-result")).toContainText('"ReceivedNumber":"+1 518 555 0172"');
  });

  test("recipients are added and deleted over the popup, which shows again each time", async ({ page, standIn }) => {
    await openSignedIn(page);
    const popup = await openPopup(page, "fax-document");
    await popup.getByTestId("send-fax-recipient").click();
    await page.getByTestId("send-fax-add-recipient").click();
    const add = page.getByTestId("add-recipient");
    await expect(add).toBeVisible();
    // The popup steps aside while the recipient is added. It has to come back afterwards, and does
    // so without being opened again.
    await expect(popup).toBeHidden();
    // The tag in the name is deliberate: if the list drew it as markup, the characters <b> would
    // be missing from the row's text and the check below would fail.
    await add.getByTestId("add-recipient-name").locator("input").fill("Albany Sports Medicine <b>");
    await add.locator("#newRecipientFax").fill("12");
    await add.getByTestId("add-recipient-save").click();
    await expect(add.getByTestId("add-recipient-fax-error")).toHaveText("The fax number is not valid.");
    await add.locator("#newRecipientFax").fill("(518) 555-0100");
    // The first save was refused because of the number, so this is a repeated click on the same
    // button.
    await clickAgain(add.getByTestId("add-recipient-save"));
    await expect(add).toHaveCount(0);
    await expect(popup).toBeVisible();
    // The list is loaded again and opened; the name is shown as text.
    await expect(recipientRows(page)).toHaveCount(5);
    await expect(recipientRows(page).filter({ hasText: "Albany Sports Medicine <b>" })).toHaveCount(1);

    // The delete button is searched for inside the matching row, since other rows may have one of
    // their own.
    await recipientRows(page).filter({ hasText: "Dr. Ava Reyes" }).getByTestId("send-fax-delete-recipient").click();
    const dialog = page.getByTestId("delete-recipient");
    await expect(dialog).toContainText("Delete recipient");
    await expect(dialog.getByTestId("delete-recipient-name")).toHaveText("Dr. Ava Reyes");
    await dialog.getByTestId("delete-recipient-yes").click();
    await expect(dialog).toHaveCount(0);
    // Four at the start, one added and one deleted: 4 + 1 - 1 = 4. The next check shows that the
    // right one has gone.
    await expect(recipientRows(page)).toHaveCount(4);
    await expect(recipientRows(page).filter({ hasText: "Dr. Ava Reyes" })).toHaveCount(0);
    // The request names the recipient by id, not by the name shown in the dialog.
    expect((await standIn.control<Stats>("stats")).lastBodies.v4DeletedFrequentRecipientForUserLoginKva.frequentRecipientId).toBe("fr-1");
  });

  test("an invoice's preview and settings hide the popup and make its PDF again on closing", async ({ page, standIn }) => {
    await openSignedIn(page);
    const popup = await openPopup(page, "fax-invoice");
    // An invoice is faxed without the choice of attachments that a document offers.
    await expect(popup.getByTestId("send-fax-attachments")).toHaveCount(0);
    await popup.getByTestId("send-fax-settings").click();
    const view = page.getByTestId("invoice-view");
    await expect(view.getByTestId("pdf-page-count")).toHaveText("/ 1");
    await expect(popup).toBeHidden();
    // Closing the view is what asks for the PDF again; the number in the new file name shows that
    // it was made anew.
    await view.getByTestId("invoice-view-done").click();
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId("send-fax-file")).toHaveText(/^inv-1-\d+\.pdf$/);
    expect((await standIn.control<Stats>("stats")).lastBodies.v4ExportInvoicePdfForFaxKva).toMatchObject({ invoiceId: "inv-1", mode: "VIEW_PDF" });
    // With the cover sheet never switched on, its details must be left out of the request
    // altogether.
    expect((await standIn.control<Stats>("stats")).lastBodies.v4ExportInvoicePdfForFaxKva.coverInfo).toBeUndefined();
  });
});
