import type { Page, Route } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// A finished paper claim's CMS-1500 viewer, and the clearing house's claim editor opened through
// its sign-on page, from the claim viewer gallery on Nadia Brooks' (p-11) claims: cl-viewer of this
// file, stored as claims/cl-viewer/abc.pdf with its form data, and cl-list-finished, stored without form data.

const GALLERY = "/_gallery/claim-viewer";
/**
 * The same text as the seeded claim's ClaimPDFUrl, so the two must change together; the cover
 * sheet test also puts the server's address in front of it.
 */
const STORED = "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claims/cl-viewer/abc.pdf";
/**
 * The .example ending is reserved and resolves to no real site, so a request that slipped past the
 * route in portal would simply fail.
 */
const PORTAL = "https://claims-portal.clearing-house.example";
type Json = Record<string, unknown>;

// Seeded for each test of the file. The edit control depends on ClaimInfo: this claim has it and
// can be edited, while the claim without it in the third test shows no edit control.
test.use({
  clinicSeeds: {
    claims: [
      {
        _id: "cl-viewer",
        Client: "c-1",
        Patient: "p-11",
        ClaimId: "CL-VIEWER",
        ClaimType: "CMS1500",
        OriginalClaimType: "CMS1500",
        Status: "FINISHED",
        ClaimPDFUrl: "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claims/cl-viewer/abc.pdf",
        ClaimInfo: { Box1: "Group health plan" },
      },
    ],
  },
});

/**
 * Session storage belongs to an origin, so the app is loaded once before the session can be
 * written; the second goto then starts the gallery with the session already in place.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The function runs in the browser and cannot see this module's constants, so ADMIN is handed
  // over as an argument.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(GALLERY);
  await expect(page.getByTestId("gallery-viewer-ready")).toHaveText("signed in", { timeout: 15_000 });
}

/**
 * The patient is fixed to p-11, so a claim opened here has to be one of that patient's. The click
 * guard is waited out because a test may open the viewer twice on the same page.
 */
async function openViewer(page: Page, claimId: string): Promise<void> {
  await page.getByTestId("gallery-viewer-claim-id").fill(claimId);
  await page.getByTestId("gallery-viewer-patient-id").fill("p-11");
  await pastClickGuard(page);
  await page.getByTestId("gallery-viewer-open").click();
}

const viewer = (page: Page) => page.getByTestId("popup-cms1500-viewer");
/**
 * An operation that was not called has no entry in the counts; the fallback turns that into 0, so
 * expectations of zero calls can be written as plain numbers.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;

/** The portal's sign-on address, answered here: what the browser posted to it. */
async function portal(page: Page): Promise<Array<URLSearchParams>> {
  // The array is returned while the route goes on filling it, so a test can look at the same
  // variable again after later sign-ons.
  const posts: URLSearchParams[] = [];
  // Routed on the context and not on the page, because the web way opens the editor in a popup,
  // which is another page of the same context.
  await page.context().route(`${PORTAL}/**`, (route: Route) => {
    const request = route.request();
    // Other methods get the same answer but are not recorded, so the length of the array is the
    // number of sign-on posts alone.
    if (request.method() === "POST") posts.push(new URLSearchParams(request.postData() ?? ""));
    return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>Claim editor</title><h1>Claim editor</h1>" });
  });
  return posts;
}

test("the viewer shows the stored form, edits through its opener and e-mails it as abc.pdf; the fax needs a valid number", async ({ page, standIn }) => {
  await openGallery(page);
  // Both waits are set up before the viewer opens; set up afterwards, they could miss requests
  // that had already left.
  const claimRead = page.waitForRequest((r) => r.url().includes("v4GetInsuranceClaimDetails"));
  const patientRead = page.waitForRequest((r) => r.url().includes("v4GetUserForClaim"));
  await openViewer(page, "cl-viewer");
  await Promise.all([claimRead, patientRead]);
  // The viewer adds a display fragment to the address. The e-mail and the fax further down carry
  // the stored address without it.
  await expect(viewer(page).getByTestId("popup-cms1500-pdf")).toHaveAttribute("data-pdf-url", `${STORED}#view=FitH`);

  await viewer(page).getByTestId("popup-cms1500-edit").click();
  await expect(page.getByTestId("gallery-viewer-edited")).toHaveText("cl-viewer");
  // Editing leaves the viewer open, and the e-mail and fax steps go on in the same popup.
  await expect(viewer(page)).toBeVisible();

  await viewer(page).getByTestId("popup-cms1500-email").click();
  const mail = page.getByTestId("send-mail-popup");
  await expect(mail.getByTestId("send-mail-attached-note")).toBeVisible();
  await mail.getByTestId("send-mail-address").locator("input").fill("biller@payer.test");
  await mail.getByTestId("send-mail-add-address").click();
  await mail.getByTestId("send-mail-subject").locator("input").fill("The form");
  await mail.getByTestId("send-mail-content").locator("textarea").fill("Attached.");
  await mail.getByTestId("send-mail-send").click();
  await expect(page.getByTestId("message-text")).toHaveText("The e-mail was sent.");
  expect((await stats(standIn)).lastBodies.v4SendEmailWithCMS1500Tyv).toMatchObject({
    receiver: ["biller@payer.test"],
    subject: "The form",
    emailContent: { Message: "Attached.", Attachments: "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claims/cl-viewer/abc.pdf" },
    senderInfo: { Clinic: "c-1" },
  });
  // An address typed by hand is mailed without the patient's e-mail consent being looked up.
  expect(await count(standIn, "v4CheckPatientEmailConsentStatus")).toBe(0);
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();

  // The sample clinic's fax service is set up.
  await viewer(page).getByTestId("popup-cms1500-fax").click();
  const popup = page.getByTestId("send-fax1500");
  await popup.getByTestId("send-fax1500-send").click();
  await expect(popup.getByTestId("send-fax1500-error")).toHaveText("Please enter a fax number.");
  // Three digits are refused as not valid, a different message from the one for an empty field;
  // the ten digits typed next are accepted.
  await popup.locator("input#receivedNumberInput").fill("123");
  // The same button was pressed a moment ago, and a plain click could be dropped by the page's
  // double-click guard.
  await clickAgain(popup.getByTestId("send-fax1500-send"));
  await expect(popup.getByTestId("send-fax1500-error")).toHaveText("The fax number is not valid.");
  await popup.locator("input#receivedNumberInput").fill("3105550100");
  await clickAgain(popup.getByTestId("send-fax1500-send"));
  await expect(popup).toHaveCount(0);
  // Without a cover sheet the stored form goes as it is.
  const cover = page.getByTestId("fax-cover1500");
  // Shown formatted, though it was typed as bare digits.
  await expect(cover.getByTestId("fax-cover1500-number")).toContainText("(310) 555-0100");
  await cover.getByTestId("fax-cover1500-send").click();
  await expect(cover).toHaveCount(0);
  // The dialog may close before the server has counted the fax, so the count is polled.
  await expect.poll(() => count(standIn, "v4SendFaxWithCMS1500Tyv")).toBe(1);
  expect((await stats(standIn)).lastBodies.v4SendFaxWithCMS1500Tyv).toMatchObject({ fileName: "abc.pdf", pdfUrl: STORED, type: "CMS1500", documentId: "cl-viewer" });
  expect(await count(standIn, "v4GetFilePDFCMS1500CoverSheetKva")).toBe(0);
});

test("the fax's cover sheet goes in front of the form: it needs a recipient, and a cover sheet that cannot be made faxes nothing", async ({ page, standIn }) => {
  // The form stored at the server's own address, so that the viewer draws it and counts its pages.
  const drawn = `${standIn.url.replace(/\/$/, "")}/${STORED}`;
  // Seeded inside the test because the address needs standIn.url, which is not known where the
  // file's seeds are declared.
  await standIn.seed({ claims: [{ _id: "cl-viewer-drawn", Client: "c-1", Patient: "p-11", ClaimId: "CL-VIEWER-DRAWN", ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "FINISHED", ClaimPDFUrl: drawn }] });
  await openGallery(page);
  await openViewer(page, "cl-viewer-drawn");
  // The count stays at 0 until the form has been drawn. The next line reads the text once without
  // retrying, so this wait has to come first.
  await expect(viewer(page).getByTestId("pdf-page-count")).not.toHaveText("/ 0");
  // Turns a text such as "/ 2" into the number 2.
  const formPages = Number((await viewer(page).getByTestId("pdf-page-count").textContent())?.replace("/", "").trim());

  // Takes the open viewer through the fax number step and hands back the cover sheet dialog; the
  // viewer must still be open when it is called.
  const faxTo = async (number: string) => {
    await pastClickGuard(page);
    await viewer(page).getByTestId("popup-cms1500-fax").click();
    const popup = page.getByTestId("send-fax1500");
    await popup.locator("input#receivedNumberInput").fill(number);
    await popup.getByTestId("send-fax1500-send").click();
    await expect(popup).toHaveCount(0);
    return page.getByTestId("fax-cover1500");
  };

  let cover = await faxTo("3105550100");
  await cover.getByTestId("fax-cover1500-use").locator("input").click();
  // The cover sheet counts as a page: a form of 2 pages gives "3 pages with the cover sheet".
  await expect(cover.getByTestId("fax-cover1500-pages")).toHaveText(`${formPages + 1} pages with the cover sheet`);
  await cover.getByTestId("fax-cover1500-phone").locator("input").fill("12");
  await cover.getByTestId("fax-cover1500-send").click();
  await expect(cover.getByTestId("fax-cover1500-to-error")).toHaveText("Please enter the recipient of the cover sheet.");
  await expect(cover.getByTestId("fax-cover1500-phone-error")).toHaveText("The phone number is not valid.");
  // Both mistakes are caught in the page, before the server is asked to make a cover sheet.
  expect(await count(standIn, "v4GetFilePDFCMS1500CoverSheetKva")).toBe(0);

  await cover.getByTestId("fax-cover1500-to").locator("input").fill("North claims desk");
  await cover.getByTestId("fax-cover1500-phone").locator("input").fill("3105550199");
  await expect(cover.getByTestId("fax-cover1500-phone").locator("input")).toHaveValue("(310) 555-0199");
  await cover.getByTestId("fax-cover1500-message").locator("textarea").fill("<b>Please</b> review.");
  const faxed = page.waitForRequest((r) => r.url().includes("v4SendFaxWithCMS1500Tyv"));
  await clickAgain(cover.getByTestId("fax-cover1500-send"));
  await faxed;
  // The number shown as (310) 555-0199 is sent as bare digits, and the markup typed into the
  // message travels unchanged.
  expect((await stats(standIn)).lastBodies.v4GetFilePDFCMS1500CoverSheetKva).toMatchObject({
    cms1500PDFParam: {
      originalURL: drawn,
      coverInfo: { isUseCoverSheet: true, to: "North claims desk", repFaxNumber: "3105550100", repPhoneNumber: "3105550199", rep: "<b>Please</b> review.", pages: formPages + 1 },
    },
  });
  await expect.poll(() => count(standIn, "v4SendFaxWithCMS1500Tyv")).toBe(1);
  const sentFax = (await stats(standIn)).lastBodies.v4SendFaxWithCMS1500Tyv as Json;
  expect(sentFax).toMatchObject({ faxNumber: "3105550100", fileName: expect.stringMatching(/^abc-cover-\d+\.pdf$/), documentId: "cl-viewer-drawn" });
  // The fax points at the newly made file, under the same name as in fileName, and no longer at
  // the stored form. The question mark needs two backslashes: one for the template string, one for
  // the pattern.
  expect(String(sentFax.pdfUrl)).toMatch(new RegExp(`api/v4ViewPDF1500FormTyv\\?type=view&pathPDFFile=${String(sentFax.fileName)}$`));
  await expect(page.getByText("Your fax to 3105550100 has been sent.")).toBeVisible();

  // The server cannot make the cover sheet: the user is told and nothing is faxed.
  await standIn.control("fault", { operation: "v4GetFilePDFCMS1500CoverSheetKva", kind: "error", code: 500 });
  cover = await faxTo("3105550100");
  await cover.getByTestId("fax-cover1500-use").locator("input").click();
  await cover.getByTestId("fax-cover1500-to").locator("input").fill("North claims desk");
  await cover.getByTestId("fax-cover1500-send").click();
  await expect(page.getByTestId("message-text")).toHaveText("The cover sheet could not be made, so the fax was not sent. Try again.");
  // Still the one fax from the first half of the test.
  expect(await count(standIn, "v4SendFaxWithCMS1500Tyv")).toBe(1);
});

test("a claim without form data has no edit control; a failed claim read shows the failed state with nothing to send", async ({ page, standIn }) => {
  await openGallery(page);
  await openViewer(page, "cl-list-finished");
  await expect(viewer(page).getByTestId("popup-cms1500-pdf")).toBeVisible();
  await expect(viewer(page).getByTestId("popup-cms1500-edit")).toHaveCount(0);
  await viewer(page).getByTestId("popup-cms1500-close").click();
  await expect(viewer(page)).toHaveCount(0);

  await standIn.control("fault", { operation: "v4GetInsuranceClaimDetails", kind: "error", code: 500 });
  // This claim has form data and a stored form, so the missing controls come from the failed read
  // alone.
  await openViewer(page, "cl-viewer");
  await expect(viewer(page).getByTestId("popup-cms1500-failed")).toBeVisible();
  await expect(viewer(page).getByTestId("popup-cms1500-email")).toHaveCount(0);
  await expect(viewer(page).getByTestId("popup-cms1500-fax")).toHaveCount(0);
});

test("sign-on: the app's page asks once and posts the answer once; the web way asks from the opener and the page asks nothing", async ({ page, standIn }) => {
  // The route has to stand before the first sign-on, or the browser would try to reach the
  // portal's address itself.
  const posts = await portal(page);
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto("/claim/sso/app/u-admin-1/cl-viewer");
  await expect(page.locator("h1")).toHaveText("Claim editor");
  expect(posts).toHaveLength(1);
  expect(posts[0]?.get("SAMLResponse")).toBeTruthy();
  expect(await count(standIn, "v4SSOInsuranceClaimTyv")).toBe(1);

  // another user's sign-on is refused and the page says so
  await page.goto("/claim/sso/app/u-other/cl-viewer");
  await expect(page.getByTestId("insurance-sso-message")).toHaveText("The clearing house's claim editor could not be opened. Close this page and try again.");
  expect(posts).toHaveLength(1);

  // the web page opened by hand holds no sign-on data
  await page.goto("/claim/sso");
  await expect(page.getByTestId("insurance-sso-message")).toHaveText("There is nothing to sign on with: open the claim's editor again from the claim.");

  await openGallery(page);
  await page.getByTestId("gallery-viewer-claim-id").fill("cl-viewer");
  // The earlier sign-ons have already been counted, so the web way is measured from here.
  const asked = await count(standIn, "v4SSOInsuranceClaimTyv");
  const opened = page.waitForEvent("popup");
  await page.getByTestId("gallery-viewer-editor").click();
  const editor = await opened;
  await expect(editor.locator("h1")).toHaveText("Claim editor");
  // One post from the app's page and one from the web way; the refused sign-on added none.
  expect(posts).toHaveLength(2);
  await settled(page);
  expect(await count(standIn, "v4SSOInsuranceClaimTyv")).toBe(asked + 1);
  expect((await stats(standIn)).lastBodies.v4SSOInsuranceClaimTyv as Json).toMatchObject({ claimId: "cl-viewer", userId: "u-admin-1", SSOData: {} });
});
