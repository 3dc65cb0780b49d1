/*
 * Drives the faxing and e-mailing of a saved CMS-1500 form in a browser and compares what the page
 * says with what was sent. The tests open the invoices screen as the clinic's admin and start the
 * fax or mail dialog from the one saved form. Requests are read back through stats(standIn), by
 * operation name, as a count and as the last body. Failures are arranged with standIn.control,
 * which has to run before the click that sends.
 */
import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats, type StandIn } from "./support/stand-in-stats";

// Ann Lee (p-flow-ann, fixtures/clinic/claim-flow.json) has a saved CMS-1500 form (cms-form-flow-1,
// fixtures/patient-claim-forms.json); her primary payer Cedar Valley Health has the fax number
// 3105550199, her secondary none. Otto Vance, seeded here, opted out of e-mail.

const OTTO = { _id: "p-flow-optout", Client: "c-1", FirstName: "Otto", LastName: "Vance", Email: "otto.vance@mail.example", ReceiveEmail: false, ReceiveSMS: false, Activated: "Y", PatientData: { Therapists: ["t-1"], PatientCode: 4902 } };

const FAX = "v4SendFaxWithCMS1500Tyv";
const MAIL = "v4SendEmailWithCMS1500Tyv";
/**
 * An operation missing from counts reads as 0, which lets a test assert that nothing was sent.
 */
const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;
const mail = (page: Page) => page.getByTestId("send-mail-popup");
const notice = (page: Page) => page.getByTestId("popup-message");

async function openForms(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/patient_invoice/p-flow-ann/view-invoices");
  // Exactly one row has to be there: the tests click the fax and e-mail buttons without naming a
  // row, and Playwright refuses a click on a locator that matches several elements.
  await expect(page.getByTestId("forms1500-row")).toHaveCount(1, { timeout: 15_000 });
}

async function addAddress(page: Page, address: string): Promise<void> {
  await mail(page).getByTestId("send-mail-address").locator("input").fill(address);
  await pastClickGuard(page);
  await mail(page).getByTestId("send-mail-add-address").click();
}

async function fillMail(page: Page): Promise<void> {
  await mail(page).getByTestId("send-mail-subject").locator("input").fill("Claim form");
  await mail(page).getByTestId("send-mail-content").locator("textarea").first().fill("Attached.");
}

test.describe("faxing a saved CMS-1500 form from the invoices screen", () => {
  test("the payers with a fax number are offered; the fax names the patient and the day", async ({ page, standIn }) => {
    await openForms(page);
    await page.getByTestId("forms1500-fax").click();
    const dialog = page.getByTestId("send-fax1500");
    // An array in toHaveText also fixes the number and the order of the options, so a further
    // payer in the list would fail here.
    await expect(dialog.getByTestId("send-fax1500-payer").locator("option")).toHaveText(["Another number", /^Cedar Valley Health/]);
    await dialog.getByTestId("send-fax1500-payer").selectOption("3105550199");
    await dialog.getByTestId("send-fax1500-send").click();
    await expect(notice(page).getByTestId("popup-text")).toHaveText("Fax sent successfully");
    // stats is read once and does not wait, so the body is fetched after the success text has
    // appeared.
    const body = (await stats(standIn)).lastBodies[FAX] as Record<string, string>;
    expect(body.faxNumber).toBe("3105550199");
    expect(body.type).toBe("CMS1500");
    // The name is the first and last name run together, then eight digits. The digits are matched
    // by shape, so the test passes on any day.
    expect(body.documentName).toMatch(/^CMS1500 - AnnLee - \d{8}$/);
    expect(body.fileName).toContain("api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=cms1500-flow-1.pdf");
  });

  test("an empty number is refused in the dialog; a reply without data says the fax failed", async ({ page, standIn }) => {
    await openForms(page);
    await page.getByTestId("forms1500-fax").click();
    const dialog = page.getByTestId("send-fax1500");
    await dialog.getByTestId("send-fax1500-send").click();
    await expect(dialog.getByTestId("send-fax1500-error")).toHaveText("Please enter a fax number.");
    // Waiting for the error text first matters: read straight after the click, the count could be
    // 0 merely because nothing had happened yet.
    expect(await count(standIn, FAX)).toBe(0);
    await standIn.control("fault", { operation: FAX, kind: "emptyData" });
    await dialog.getByTestId("send-fax1500-payer").selectOption("3105550199");
    await pastClickGuard(page);
    await dialog.getByTestId("send-fax1500-send").click();
    await expect(notice(page).getByTestId("popup-text")).toHaveText("Fax sent failed");
  });
});

test.describe("e-mailing a saved CMS-1500 form", () => {
  // Inside a describe, test.use holds for that group alone, so the fax tests run without this
  // patient.
  test.use({ clinicSeeds: { patients: [OTTO] } });
  test("an opted-out address is named as it is added; Send offers to drop it, and the second Send mails the others", async ({ page, standIn }) => {
    await openForms(page);
    await page.getByTestId("forms1500-email").click();
    await fillMail(page);
    await addAddress(page, "otto.vance@mail.example");
    await expect(notice(page)).toContainText("opted out");
    await notice(page).getByRole("button", { name: "Go back" }).click();
    await addAddress(page, "billing@cedar-valley.example");
    await pastClickGuard(page);
    await mail(page).getByTestId("send-mail-send").click();
    // By default a button name matches as a case-insensitive substring; exact keeps longer
    // captions out.
    await notice(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(mail(page).getByTestId("send-mail-recipients")).not.toContainText("otto.vance");
    // The first Send has removed the address without mailing anybody; it takes another Send to
    // reach the remaining recipient.
    expect(await count(standIn, MAIL)).toBe(0);
    await pastClickGuard(page);
    await mail(page).getByTestId("send-mail-send").click();
    await expect(page.getByTestId("message-text")).toHaveText("The e-mail was sent.");
    // toMatchObject ignores keys that are not listed, but an array must match in full, so a second
    // receiver would fail here.
    expect((await stats(standIn)).lastBodies[MAIL]).toMatchObject({ receiver: ["billing@cedar-valley.example"], subject: "Claim form", emailContent: { Message: "Attached." } });
  });

  test("a failed send says the e-mail was not sent", async ({ page, standIn }) => {
    await openForms(page);
    await page.getByTestId("forms1500-email").click();
    await fillMail(page);
    await addAddress(page, "billing@cedar-valley.example");
    // The fault concerns the mail operation, so the popup still opens and takes the address as
    // usual, and the sending is what fails.
    await standIn.control("fault", { operation: MAIL, kind: "error", code: 107 });
    await pastClickGuard(page);
    await mail(page).getByTestId("send-mail-send").click();
    await expect(page.getByTestId("message-text")).toHaveText("The e-mail was not sent.");
  });
});
