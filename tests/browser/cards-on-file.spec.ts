import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// p-cards-1 keeps three cards: a default Visa 1111 (expiry 01/27), a MasterCard 4444 (expiry
// 03/19, a year the picker no longer offers) and a card of no known brand; its automatic
// payment is on every two weeks. p-cards-2 keeps none.

const CARD = "4012888888881881";
/** The stand-in processor declines this one. */
const DECLINED = "4000000000000002";
/**
 * What the frame gives for CARD, and what the save request must carry in its place.
 */
const TOKEN = "94888888882101881";

/**
 * Both records are keyed by operation name. Tests that expect no call add ?? 0, as the entry may
 * be missing.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * Waits for the panel, not for its rows, so a test that depends on the list waits for the row
 * count first. Calling it again within a test loads the page afresh for another patient.
 */
async function open(page: Page, patient = "p-cards-1"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(`/patient_invoice/${patient}/view-invoices`);
  await expect(page.getByTestId("cards-on-file")).toBeVisible({ timeout: 15_000 });
}

const rows = (page: Page) => page.getByTestId("card-list").getByTestId("card-row");
/**
 * Finds a card by its id, so the locator stays on the same card when the default moves or another
 * row goes away.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="card-row"][data-card-id="${id}"]`);

async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  // Playwright matches names by substring unless exact is set, and "03" would then also fit an
  // option such as "2030".
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * The frame belongs to the dialog as it is now open. After the dialog is closed and opened again
 * it must be fetched anew, which typeCard does at each call.
 */
async function processorFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId("card-add-dialog").getByTestId("card-token-frame").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await expect(frame.locator("#ccnumfield")).toBeVisible();
  return frame;
}

async function typeCard(page: Page, number: string): Promise<void> {
  const frame = await processorFrame(page);
  await frame.locator("#ccnumfield").fill(number);
  // Leaving the field completes the entry. The token then reaches the page as a message, so this
  // returns without knowing whether it has arrived.
  await frame.locator("#ccnumfield").blur();
}

/** The message box's text, closed with OK. */
async function messageBox(page: Page, text: string): Promise<void> {
  const box = page.getByTestId("message-box");
  await expect(box.getByTestId("message-text")).toHaveText(text);
  await box.getByRole("button", { name: "OK" }).click();
  // The box must be gone before the test goes on, or it could still cover the next control to be
  // clicked.
  await expect(box).toHaveCount(0);
}

/**
 * A year ahead keeps the expiry in the future whichever month a test picks.
 */
const nextYear = String(new Date().getFullYear() + 1);

test.describe("a patient's cards on file", () => {
  test.use({ secrets: [CARD, DECLINED, TOKEN, "9418927654321111", "9512345678904444"] });

  test("are listed with their brands, the default marked and the automatic payment shown; a patient without cards shows none, off and weekly", async ({ page, standIn }) => {
    await open(page);
    await expect(rows(page)).toHaveCount(3);
    // Given an array, toHaveText checks the number and the order of the elements as well, so the
    // card of no known brand must still have its brand element.
    await expect(rows(page).getByTestId("card-brand")).toHaveText(["Visa", "MasterCard", ""]);
    await expect(rows(page).getByTestId("card-mask")).toHaveText(["4********1111", "5********4444", "7********0007"]);
    await expect(row(page, "cof-cards-1")).toHaveAttribute("data-default", "true");
    await expect(page.getByTestId("card-default")).toHaveCount(1);
    await expect(page.getByTestId("card-auto-payment")).toHaveText("Automatic payment: On, every two weeks");
    // Read before the second open, whose load calls the same operation for p-cards-2 and replaces
    // this body.
    const s = await standIn.control<Stats>("stats");
    expect(s.lastBodies.v2GetUserWithCardInfo).toMatchObject({ endUserId: "p-cards-1" });

    await open(page, "p-cards-2");
    await expect(page.getByTestId("cards-empty")).toHaveText("No cards on file.");
    await expect(page.getByTestId("card-auto-payment")).toHaveText("Automatic payment: Off");
  });

  test("a card typed into the processor's frame is stored without an amount and listed; a declined one alerts and is not listed", async ({ page, standIn }) => {
    await open(page);
    await expect(rows(page)).toHaveCount(3);
    await page.getByTestId("card-add").click();
    const dialog = page.getByTestId("card-add-dialog");
    await typeCard(page, CARD);
    await pick(page, "card-month", "08");
    await pick(page, "card-year", nextYear);
    await dialog.getByTestId("card-name").locator("input").fill("Ines Halvorsen");
    await dialog.getByTestId("card-postal").locator("input").fill("94110");
    await dialog.getByTestId("card-phone").locator("input").fill("4155550123");
    // The field shows the number formatted, while the request below must carry the bare digits
    // 4155550123.
    await expect(dialog.getByTestId("card-phone").locator("input")).toHaveValue("(415) 555-0123");
    await dialog.getByTestId("card-save").click();
    await messageBox(page, "The card has been saved.");
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).last().getByTestId("card-brand")).toHaveText("Visa");
    const sent = (await standIn.control<Stats>("stats")).lastBodies.v3ClinicUserChangeCardProcessForPatientTyv;
    expect(sent.endUserId).toBe("p-cards-1");
    const info = sent.paymentInfo as Record<string, unknown>;
    // The expiry is the month followed by the year's last two digits: 08 and 2031 give "0831". The
    // three null fields must be present as null, since toMatchObject fails when they are missing.
    // It ignores extra fields, however, so the absence of amount and currency is checked
    // separately.
    expect(info).toMatchObject({ tokenize: TOKEN, cardExpire: `08${nextYear.slice(-2)}`, name: "Ines Halvorsen", postalCode: "94110", phoneNumber: "4155550123", method: "CREDIT_CARD_ON_FORM", accttype: null, ecomind: null, track: null });
    expect(info).not.toHaveProperty("amount");
    expect(info).not.toHaveProperty("currency");
    // Searching the whole body as text finds the number in whatever field it might stand.
    expect(JSON.stringify(sent)).not.toContain(CARD);

    // The frame is loaded afresh: the earlier token does not count for the next card.
    await clickAgain(page.getByTestId("card-add"));
    await typeCard(page, DECLINED);
    await pick(page, "card-month", "03");
    await pick(page, "card-year", nextYear);
    const alerts: string[] = [];
    // The listener has to be in place before save is pressed, because Playwright dismisses a
    // dialog by itself when nobody listens. Once there is a listener, it must accept or dismiss
    // the dialog, or the page stays blocked.
    page.once("dialog", (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await dialog.getByTestId("card-save").click();
    await expect.poll(() => alerts).toEqual(["Cannot store card info, please try again!"]);
    await expect(dialog).toHaveCount(0);
    // Three stored cards and the one added above; the declined card adds none.
    await expect(rows(page)).toHaveCount(4);
  });

  test("the add dialog keeps its errors: no card, then no expiry; cancel sends nothing", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("card-add").click();
    const dialog = page.getByTestId("card-add-dialog");
    await processorFrame(page);
    await dialog.getByTestId("card-save").click();
    // The longer timeout leaves room for the page's own wait for a token, which comes before this
    // error.
    await expect(dialog.getByTestId("card-error")).toHaveText("Please enter a valid card number.", { timeout: 6000 });
    await typeCard(page, CARD);
    // The error goes away when the token is taken. Waiting for that makes sure the next save gets
    // past the card number and fails on the expiry.
    await expect(dialog.getByTestId("card-error")).toHaveCount(0);
    await clickAgain(dialog.getByTestId("card-save"));
    await expect(dialog.getByTestId("card-expiry-error")).toHaveText("Expiration Date cannot be empty");
    await dialog.getByTestId("card-cancel").click();
    await expect(dialog).toHaveCount(0);
    expect((await standIn.control<Stats>("stats")).counts.v3ClinicUserChangeCardProcessForPatientTyv ?? 0).toBe(0);
  });

  test("editing preselects the stored expiry and saves the holder's details with the card's own token", async ({ page, standIn }) => {
    await open(page);
    await row(page, "cof-cards-1").getByTestId("card-edit").click();
    const dialog = page.getByTestId("card-edit-dialog");
    await expect(dialog.getByTestId("card-edit-mask")).toHaveText("4********1111");
    await expect(dialog.getByTestId("card-edit-month")).toContainText("01");
    // 27 is in the year picker until the end of 2027.
    const year27 = new Date().getFullYear() <= 2027 ? "2027" : "Year";
    await expect(dialog.getByTestId("card-edit-year")).toContainText(year27);
    await expect(dialog.getByTestId("card-edit-name").locator("input")).toHaveValue("Ines Halvorsen");
    await dialog.getByTestId("card-edit-address").locator("input").fill("10 Quay Street");
    // Without a year the save would stop at the expiry error, as the next test shows.
    if (year27 === "Year") await pick(page, "card-edit-year", nextYear);
    await dialog.getByTestId("card-edit-save").click();
    await messageBox(page, "The card has been updated.");
    await expect(dialog).toHaveCount(0);
    const s = await standIn.control<Stats>("stats");
    const info = s.lastBodies.v3ClinicUserUpdateCardInfoForPatientTyv.paymentInfo as Record<string, unknown>;
    // This dialog asks for no card number, so the token and the profile must come from the stored
    // card.
    expect(info).toMatchObject({ tokenize: "9418927654321111", profileId: "prof-cards-1", name: "Ines Halvorsen", address: "10 Quay Street", postalCode: "94110" });
    // An untouched 01/27 goes out as "0127". If the test runs in 2028, 2029 has been picked and
    // "0129" is expected.
    expect(info.cardExpire).toBe(year27 === "Year" ? `01${nextYear.slice(-2)}` : "0127");
    expect(info).not.toHaveProperty("method");
    // The list is loaded again after an update.
    expect(s.counts.v2GetUserWithCardInfo).toBe(2);
  });

  test("a stored year the picker no longer offers must be picked before saving", async ({ page, standIn }) => {
    await open(page);
    await row(page, "cof-cards-2").getByTestId("card-edit").click();
    const dialog = page.getByTestId("card-edit-dialog");
    await expect(dialog.getByTestId("card-edit-month")).toContainText("03");
    // For the stored 03/19 the month is kept, but the year falls back to the picker's label.
    await expect(dialog.getByTestId("card-edit-year")).toContainText("Year");
    await dialog.getByTestId("card-edit-save").click();
    await expect(dialog.getByTestId("card-edit-expiry-error")).toHaveText("Expiration Date cannot be empty");
    expect((await standIn.control<Stats>("stats")).counts.v3ClinicUserUpdateCardInfoForPatientTyv ?? 0).toBe(0);
    await pick(page, "card-edit-year", nextYear);
    await clickAgain(dialog.getByTestId("card-edit-save"));
    await messageBox(page, "The card has been updated.");
    const info = (await standIn.control<Stats>("stats")).lastBodies.v3ClinicUserUpdateCardInfoForPatientTyv.paymentInfo as Record<string, unknown>;
    // Only the year was picked, so the 03 comes from the stored card: with 2031 the result is
    // "0331".
    expect(info.cardExpire).toBe(`03${nextYear.slice(-2)}`);
  });

  test("another card becomes the default; removing the default asks first and passes the default on", async ({ page, standIn }) => {
    await open(page);
    await row(page, "cof-cards-2").getByTestId("card-make-default").click();
    await expect(row(page, "cof-cards-2")).toHaveAttribute("data-default", "true");
    await expect(row(page, "cof-cards-1")).toHaveAttribute("data-default", "false");
    let s = await standIn.control<Stats>("stats");
    // toMatchObject wants arrays of equal length, so the list must hold just the new default. The
    // card that loses the mark is not sent.
    expect(s.lastBodies.v2SaveCardInfoByClinicCreateForPatientTyv).toMatchObject({ endUserId: "p-cards-1", cardList: [{ _id: "cof-cards-2", profileId: "prof-cards-2", cardDefault: true }] });
    // Still the one call from opening the page: a change of default does not load the list again,
    // whereas an update does.
    expect(s.counts.v2GetUserWithCardInfo).toBe(1);

    // Declined question: nothing is sent.
    await row(page, "cof-cards-2").getByTestId("card-remove").click();
    const box = page.getByTestId("popup-message");
    await expect(box.getByTestId("popup-text")).toHaveText("Are you sure you want to remove this card?");
    await box.getByRole("button", { name: "Cancel" }).click();
    await expect(box).toHaveCount(0);
    // The one call is the change of default above; the cancelled removal added none.
    expect((await standIn.control<Stats>("stats")).counts.v2SaveCardInfoByClinicCreateForPatientTyv).toBe(1);

    await clickAgain(row(page, "cof-cards-2").getByTestId("card-remove"));
    await box.getByRole("button", { name: "Yes" }).click();
    await messageBox(page, "The card has been removed.");
    await expect(rows(page)).toHaveCount(2);
    // cof-cards-2 was the default when it was removed, so the mark has to pass to a remaining
    // card.
    await expect(row(page, "cof-cards-1")).toHaveAttribute("data-default", "true");
    s = await standIn.control<Stats>("stats");
    // Removal uses the same operation as the change of default, told apart by isDelete on the
    // card.
    expect(s.lastBodies.v2SaveCardInfoByClinicCreateForPatientTyv).toMatchObject({ cardList: [{ _id: "cof-cards-2", isDelete: true }] });
  });
});

test.describe("a patient's cards on file on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, secrets: [CARD, TOKEN] });

  test("the add dialog fills the screen, and a stored card lands in the list", async ({ page }) => {
    await open(page);
    await expect(rows(page)).toHaveCount(3);
    const remove = await rows(page).first().getByTestId("card-remove").boundingBox();
    // The button's right edge must lie within the 390 pixel viewport, so it can be reached without
    // scrolling sideways.
    expect(remove!.x + remove!.width).toBeLessThanOrEqual(390);
    // The side menu gives way to the panel while it is open.
    await expect(page.getByTestId("menu-log-out")).toHaveCount(1);
    await page.getByTestId("card-add").click();
    const dialog = page.getByTestId("card-add-dialog");
    await expect(dialog).toHaveAttribute("data-device", "true");
    await expect(page.getByTestId("menu-log-out")).toHaveCount(0);
    // Polled because the dialog may still be opening; a box that is not there yet counts as width
    // 0 and is tried again.
    await expect.poll(async () => (await dialog.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(380);
    await typeCard(page, CARD);
    await pick(page, "card-month", "08");
    await pick(page, "card-year", nextYear);
    const save = await dialog.getByTestId("card-save").boundingBox();
    expect(save!.x + save!.width).toBeLessThanOrEqual(390);
    await dialog.getByTestId("card-save").click();
    await messageBox(page, "The card has been saved.");
    await expect(rows(page)).toHaveCount(4);
    // The side menu must return once the dialog has closed.
    await expect(page.getByTestId("menu-log-out")).toHaveCount(1);
  });
});
