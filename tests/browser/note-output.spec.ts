import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { storeSession } from "./support/session";

// The notes' days as the sample clinic's history lays them around the week of 2 March 2026.
test.use({ clinicToday: "2026-03-02" });

// tn-65 is the evaluation of the dependant p-6 (parent p-4, Chloe Nguyen) on 03/05/2024; its body
// holds a body chart in a table cell and one in a mixed section.

const NOTE = "tn-65";
const ADMIN_TOKEN = "sample-admin-token";
/**
 * Holds the same token that `callServer` sends, so a request made from outside the page acts as
 * the user who is signed in on it.
 */
const session = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: ADMIN_TOKEN }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

/**
 * `lastBodies` holds one body per operation, so a test has to read it before the same operation
 * runs again. An operation that was not called may be missing from `counts`, which is why checks
 * for zero read it with `?? 0`.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
/**
 * Names just the members these helpers use; the fixture's object fits by its shape.
 */
type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };

/**
 * The session is stored before the navigation so that the page already loads signed in. Waiting
 * for the note's id on the heading keeps later steps from acting on a page that is still loading.
 * A second call in the same test replaces the session and loads the note again.
 */
async function openNote(page: Page, record = session): Promise<void> {
  await storeSession(page, record);
  await page.goto(`/patient_treatment/p-6/${NOTE}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", NOTE, { timeout: 15_000 });
}

const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const message = (page: Page) => page.getByTestId("popup-message");
/**
 * Locators are looked up afresh at each use, so one taken from here still works after the dialog
 * closes, reopens or is expected to be gone.
 */
const faxPopup = (page: Page) => page.getByTestId("send-fax");
const mailPopup = (page: Page) => page.getByTestId("send-mail-popup");

/** Calls a server operation as the signed-in admin, from outside the page. */
async function callServer(standIn: StandIn, operation: string, params: Record<string, unknown>): Promise<void> {
  // The caller's parameters are spread first, so the token, role and version fields win over any
  // of the same name.
  await fetch(`${standIn.url}api/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...params, token: ADMIN_TOKEN, userRoleSelected: "Admin", currentVersion: "1.0.0", currentPlatform: "web" }),
  });
}

/**
 * The opener is sought inside the dialog but the list of recipients from the page, so the list is
 * found wherever it is rendered. `hasText` matches part of a row's text, and the click fails if
 * two rows match, so the name has to single out one row.
 */
async function chooseRecipient(page: Page, popup: Locator, name: string): Promise<void> {
  await popup.getByTestId("send-fax-recipient").click();
  await page.getByTestId("send-fax-recipients").getByTestId("send-fax-recipient-row").filter({ hasText: name }).click();
}

test.describe("who may fax a note", () => {
  const RECEPTION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
  const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1" } });

  test("a receptionist without fax management is offered no fax of a colleague's note; a therapist is", async ({ page }) => {
    await openNote(page, RECEPTION);
    // Waiting for the print button comes first because a count of zero would also pass on a page
    // that has not drawn its actions yet.
    await expect(page.getByTestId("note-print")).toBeVisible();
    await expect(page.getByTestId("note-fax")).toHaveCount(0);
    await openNote(page, THERAPIST);
    await expect(page.getByTestId("note-fax")).toBeVisible();
  });
});

test.describe("a note's output", () => {
  test("Print asks for the note without a document type on the desktop and prints it from a hidden frame", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("note-print").click();
    const frame = page.locator('iframe[aria-hidden="true"]');
    await expect(frame).toHaveCount(1);
    // A `blob:` address means that the page holds the PDF's data itself and the frame does not
    // load it from the server's link.
    expect(await frame.getAttribute("src")).toMatch(/^blob:/);
    const body = (await stats(standIn)).lastBodies.v2PrintPDFTreatmentNote;
    expect(body.treatmentNoteId).toBe(NOTE);
    expect(body).not.toHaveProperty("documentType");
  });

  test("View opens the note's PDF in the viewer from its encoded view link", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("note-view-pdf").click();
    const viewer = page.getByTestId("note-pdf-viewer");
    await expect(viewer).toBeVisible();
    // The page count shows that the PDF was read, not merely that the viewer opened.
    await expect(viewer.getByTestId("pdf-page-count")).toHaveText("/ 1");
    // The digits after the note's id vary from one rendering to the next, so just their place in
    // the file name is checked.
    expect(await viewer.getByTestId("note-pdf-frame").getAttribute("data-pdf-url")).toMatch(/api\/v2ViewPDF\?type=view&pathPDFFile=tn-65-\d+\.pdf$/);
    expect((await stats(standIn)).lastBodies.v2PrintPDFTreatmentNote).not.toHaveProperty("documentType");
    await viewer.getByTestId("popup-close").click();
    await expect(viewer).toHaveCount(0);
  });

  test("Download saves the rendered note under its name; a failed download says so and the page stays", async ({ page, standIn }) => {
    await openNote(page);
    // Waiting for the download starts together with the click; if it started after the click, the
    // event could have passed already.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByTestId("note-download").click()]);
    expect(download.suggestedFilename()).toMatch(/^tn-65-\d+\.pdf$/);
    const { readFileSync } = await import("node:fs");
    // A PDF begins with these five characters. Decoding as latin1 turns each byte into one
    // character, so the comparison is exact whatever the file holds.
    expect(readFileSync(await download.path()).subarray(0, 5).toString("latin1")).toBe("%PDF-");

    await page.route("**/api/v2ViewPDF?type=download*", (route) => route.fulfill({ status: 500, body: "server error" }));
    await clickAgain(page.getByTestId("note-download"));
    await expect(message(page)).toContainText("The file could not be downloaded");
    // The pattern ends at the note's id, so it would fail if the browser had moved on to the
    // address that answered with the error.
    await expect(page).toHaveURL(new RegExp(`/patient_treatment/p-6/${NOTE}$`));
    await expect(page.getByTestId("note-head")).toBeVisible();
    // One rendering for the download that worked and one for the download that failed: the file is
    // rendered again for each attempt.
    expect((await stats(standIn)).counts.v2PrintPDFTreatmentNote).toBe(2);
  });

  test("Preview of the edits sends the body-chart drawings of a table cell and a mixed section, and no note type on the desktop", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("note-edit").click();
    await page.getByTestId("note-preview").click();
    const viewer = page.getByTestId("note-pdf-viewer");
    await expect(viewer).toBeVisible();
    // The `preview-` prefix tells this file from the rendering of the saved note, which starts
    // with the note's id.
    expect(await viewer.getByTestId("note-pdf-frame").getAttribute("data-pdf-url")).toMatch(/pathPDFFile=preview-tn-65-\d+\.pdf$/);
    const body = (await stats(standIn)).lastBodies.v2PreviewPDFTreatmentNote;
    expect(body).not.toHaveProperty("treatmentNoteType");
    // The cast describes just the parts of the sent note that are checked below.
    const sent = body.treatmentNoteData as { _id: string; ClientData: unknown; PatientData: { _id?: string }; Questions: Array<{ QuestionItems: Array<Record<string, unknown>> }> };
    expect(sent._id).toBe(NOTE);
    expect(sent.PatientData._id).toBe("p-6");
    expect(sent.ClientData).toBeTruthy();
    // The first drawing is in the second section: its first item is a table, and the chart is the
    // second cell of the first row. The other is the second item of the third section. If the row
    // were missing, `?.` would give undefined and the comparison would fail with a readable
    // message.
    const table = sent.Questions[1].QuestionItems[0].Table as Array<{ RowData?: Array<Record<string, unknown>> }>;
    expect(table[0].RowData?.[1].Answer).toBe("data:image/png;base64,VGFibGVDZWxs");
    expect(sent.Questions[2].QuestionItems[1].Answer).toBe("data:image/png;base64,TWl4ZWQ=");
  });
});

test.describe("faxing a note", () => {
  test("a cover never applied asks the first question, an edit after applying the second; the fax is named after the visit", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("note-fax").click();
    const popup = faxPopup(page);
    // This pattern allows digits alone after the note's id, so it also shows that the first
    // rendering has no cover, whose name would contain `-cover-`.
    await expect(popup.getByTestId("send-fax-file")).toHaveText(/^tn-65-\d+\.pdf$/);
    await chooseRecipient(page, popup, "Dr. Ava Reyes");
    // The cover is ticked but not applied, so the preview is still the one without it. That is the
    // state in which sending asks the first question.
    await popup.getByTestId("send-fax-cover").locator("input").click();
    await popup.getByTestId("send-fax-send").click();
    await expect(message(page)).toContainText("The preview does not show the cover sheet");
    // Cancelling the question leaves the fax dialog open with the recipient and the ticked cover,
    // and the test goes on from there.
    await message(page).getByRole("button", { name: "Cancel" }).click();

    await popup.getByTestId("send-fax-update").click();
    await expect(popup.getByTestId("send-fax-file")).toHaveText(/^tn-65-cover-\d+\.pdf$/);
    // The change comes after the cover was applied, so the preview now shows the earlier
    // recipient. This leads to the second question instead of the first.
    await popup.getByTestId("send-fax-to").locator("input").fill("Dr. Ava Reyes, MD");
    await clickAgain(popup.getByTestId("send-fax-send"));
    await expect(message(page)).toContainText("The cover sheet was changed after the preview was made");
    await message(page).getByRole("button", { name: "Send Fax" }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByText("Your fax to +1 518 555 0172 has been sent.")).toBeVisible();

    const body = (await stats(standIn)).lastBodies.v4SendFaxTyv;
    // The document name is made of the title, the kind of visit and the visit's date with its
    // slashes taken out: 03/05/2024 becomes 03052024.
    expect(body).toMatchObject({ documentId: NOTE, faxNumber: "+1 518 555 0172", type: "Note", documentName: "Treatment note - Initial Evaluation - 03052024" });
    const options = body.optionsParams as { hasCover: boolean; isSentFile: boolean; fileUrl: string; coverInfo: { to: string } };
    expect(options).toMatchObject({ hasCover: true, isSentFile: false });
    // The link is still that of the rendering made before the last edit, while `coverInfo` carries
    // the edited recipient. Sending without updating therefore passes on both the older file and
    // the newer cover data.
    expect(options.fileUrl).toMatch(/api\/v2ViewPDF\?type=view&pathPDFFile=tn-65-cover-\d+\.pdf$/);
    expect(options.coverInfo.to).toBe("Dr. Ava Reyes, MD");
  });

  test("a blank cover recipient, a missing or malformed fax number keep the dialog open and send nothing", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("note-fax").click();
    const popup = faxPopup(page);
    await chooseRecipient(page, popup, "Dr. Ava Reyes");
    await popup.getByTestId("send-fax-cover").locator("input").click();
    // Spaces alone make the field non-empty but still blank, and the dialog has to treat that as
    // no recipient.
    await popup.getByTestId("send-fax-to").locator("input").fill("   ");
    await popup.getByTestId("send-fax-update").click();
    await expect(popup.getByTestId("send-fax-to-error")).toHaveText("Please enter the recipient of the cover sheet.");
    await popup.getByTestId("send-fax-to").locator("input").fill("Dr. Reyes");
    // The recipient is filled in again first, so that the missing number is what stops this
    // update.
    await popup.locator("#coverSheetRepFaxNumber").fill("");
    await clickAgain(popup.getByTestId("send-fax-update"));
    await expect(popup.getByTestId("send-fax-number-error")).toHaveText("Please enter a fax number.");
    // The message changes from missing to invalid while typing, without another press of a button.
    await popup.locator("#coverSheetRepFaxNumber").fill("555 01");
    await expect(popup.getByTestId("send-fax-number-error")).toHaveText("The fax number is not valid.");
    await popup.getByTestId("send-fax-send").click();
    await expect(popup).toBeVisible();
    // The recipient's error has gone since the field was filled, so the number is what keeps the
    // dialog open here.
    await expect(popup.getByTestId("send-fax-to-error")).toHaveCount(0);
    const counts = (await stats(standIn)).counts;
    expect(counts.v4SendFaxTyv ?? 0).toBe(0);
    // only the dialog's first rendering: no cover was applied
    expect(counts.v2PrintPDFTreatmentNote).toBe(1);
  });

  test("a failed fax request says so", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("note-fax").click();
    const popup = faxPopup(page);
    await chooseRecipient(page, popup, "Dr. Ava Reyes");
    await standIn.control("fault", { operation: "v4SendFaxTyv", kind: "error", code: 1 });
    await popup.getByTestId("send-fax-send").click();
    // The dialog closes although the request failed; the popup message is what tells the user.
    await expect(popup).toHaveCount(0);
    await expect(message(page)).toContainText("The fax could not be sent");
  });
});

test.describe("e-mailing a note", () => {
  test("the parent's address comes first; a typed address of a patient who opted out is offered for removal at send; the mail goes out", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("note-email").click();
    const popup = mailPopup(page);
    // The patient is a dependant, so the address filled in at the start is the parent's.
    await expect(popup.getByTestId("send-mail-address-0")).toContainText("chloe.nguyen@mail.example");
    await expect(popup.getByTestId("send-mail-attached-note")).toBeVisible();

    // Dev Patel opted out: the notice names him, and his address stays until the send
    await popup.getByTestId("send-mail-address").locator("input").fill("dev.patel@mail.example");
    await popup.getByTestId("send-mail-add-address").click();
    await expect(message(page)).toContainText("Dev");
    // Going back from the notice when adding does not take the address away; the same notice comes
    // up once more at the send.
    await message(page).getByRole("button", { name: "Go back" }).click();
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId("send-mail-address-1")).toContainText("dev.patel@mail.example");

    await popup.getByTestId("send-mail-subject").locator("input").fill("Your evaluation");
    await popup.getByTestId("send-mail-content").locator("textarea").fill("Attached is your note.");
    await popup.getByTestId("send-mail-send").click();
    await expect(message(page)).toContainText("Dev");
    await message(page).getByRole("button", { name: "OK" }).click();
    // Accepting the notice at the send removes the address but sends no mail yet, so the test has
    // to press send a second time.
    await expect(popup.getByTestId("send-mail-address-1")).toHaveCount(0);
    await clickAgain(popup.getByTestId("send-mail-send"));
    await expect(popup).toHaveCount(0);
    await expect(page.getByText("The e-mail was sent.")).toBeVisible();

    const s = await stats(standIn);
    expect(s.lastBodies.v4CheckPatientEmailConsentStatus.patientEmail).toBe("dev.patel@mail.example");
    const body = s.lastBodies.v2SendEmailWithTreatmentNote;
    // The single receiver shows that the address removed at the notice did not go out with the
    // mail.
    expect(body).toMatchObject({ receiver: ["chloe.nguyen@mail.example"], subject: "Your evaluation", emailContent: { Message: "Attached is your note." } });
    expect(String((body.emailContent as { Attachments: string }).Attachments)).toMatch(/^tn-65-\d+\.pdf$/);
  });

  test("a dependant whose parent opted out gets the notice, and going on leaves no recipient", async ({ page, standIn }) => {
    // The parent's record is changed before the note is opened, so the page loads with the opt-out
    // already in force.
    await callServer(standIn, "v2UpdateUser", { updateData: { _id: "p-4", ReceiveEmail: false } });
    await openNote(page);
    await page.getByTestId("note-email").click();
    await expect(message(page)).toContainText("Chloe");
    await message(page).getByRole("button", { name: "Send to other recipients" }).click();
    const popup = mailPopup(page);
    await expect(popup).toBeVisible();
    // The selector matches the numbered rows of addresses. The input's own test id has no hyphen
    // at its end, so it is not counted.
    await expect(popup.locator("[data-testid^=send-mail-address-]")).toHaveCount(0);
  });

  test("a failed send says so and the popup comes back with what was typed", async ({ page, standIn }) => {
    await openNote(page);
    await page.getByTestId("note-email").click();
    const popup = mailPopup(page);
    await popup.getByTestId("send-mail-subject").locator("input").fill("Your evaluation");
    await popup.getByTestId("send-mail-content").locator("textarea").fill("Attached is your note.");
    // The fault is set once the dialog is filled in, so the typed subject and text are there to be
    // lost if the popup came back empty.
    await standIn.control("fault", { operation: "v2SendEmailWithTreatmentNote", kind: "error", code: 1 });
    await popup.getByTestId("send-mail-send").click();
    await expect(page.getByText("The e-mail could not be sent.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(popup.getByTestId("send-mail-subject").locator("input")).toHaveValue("Your evaluation");
    await expect(popup.getByTestId("send-mail-content").locator("textarea")).toHaveValue("Attached is your note.");
    await expect(popup.getByTestId("send-mail-address-0")).toContainText("chloe.nguyen@mail.example");
  });
});
