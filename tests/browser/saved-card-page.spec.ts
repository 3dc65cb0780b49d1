import type { Frame, Page } from "@playwright/test";
import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The Quill family of the sample clinic: Nora (u-quill-1) keeps a default Visa 5555 and a
// MasterCard 6666, 50 of clinic credit and 10 of promo credit; her dependants Finn (7 of clinic
// credit) and Ivy are active, Theo is not. Mara Holt's one dependant is Pip (4). Wren Adair's
// clinic (c-2) has no active merchant account.

interface Stats {
  /**
   * Keyed by the operation's name, like lastBodies; count reads a missing entry as 0.
   */
  counts: Record<string, number>;
  /**
   * Holds one body for each operation, the latest, so a test has to read it before the same
   * operation is called again.
   */
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * Typed into the card form in full; the first test then checks that it appears nowhere in the body
 * sent to save the card.
 */
const CARD = "4012888888881881";
/**
 * Builds the session text that open stores. All patients here hold ACCESS_CARD_INFO, so Wren's
 * page without cards comes from the clinic c-2 and not from a lacking permission.
 */
const patient = (id: string, token: string, clinic = "c-1") =>
  JSON.stringify({ _id: id, Token: { TokenValue: token }, UserRoleSelected: "Patient", Client: { _id: clinic }, Permissions: ["ACCESS_CARD_INFO"] });
const NORA = patient("u-quill-1", "quill-nora-token");
const FINN = patient("u-quill-2", "quill-finn-token");
const WREN = patient("u-wren-1", "wren-adair-token", "c-2");

/**
 * Reaches the page through its entry in the settings, as a patient would. It may be called again
 * on the same page with another session, as the last test does.
 */
async function open(page: Page, session: string): Promise<void> {
  await storeSession(page, session);
  await page.goto("/accountsettings");
  await page.getByTestId("settings-entry-gotoCardInfo").click();
  await expect(page.getByTestId("saved-card-page")).toBeVisible({ timeout: 15_000 });
}

const rows = (page: Page) => page.getByTestId("card-list").getByTestId("card-row");
/**
 * Finds a card by its id and not by its place, so it still points at the same card after others
 * are removed or the list is drawn anew.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="card-row"][data-card-id="${id}"]`);
const count = async (standIn: { control: <T>(n: string) => Promise<T> }, name: string) => (await standIn.control<Stats>("stats")).counts[name] ?? 0;
const last = async (standIn: { control: <T>(n: string) => Promise<T> }, name: string) => (await standIn.control<Stats>("stats")).lastBodies[name];

/**
 * Waits until the box is gone, so that the next message cannot be mistaken for this one and
 * nothing covers the page for the next click.
 */
async function messageBox(page: Page, text: string): Promise<void> {
  const box = page.getByTestId("message-box");
  await expect(box.getByTestId("message-text")).toHaveText(text);
  await box.getByRole("button", { name: "OK" }).click();
  await expect(box).toHaveCount(0);
}

async function typeCard(page: Page, number: string): Promise<void> {
  // The number field lives in a frame of its own, so it has to be reached through the frame
  // element; contentFrame gives null if the element holds no frame.
  const handle = await page.getByTestId("card-add-dialog").getByTestId("card-token-frame").elementHandle();
  const frame: Frame | null | undefined = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await frame.locator("#ccnumfield").fill(number);
  // fill leaves the focus in the field; blur gives the frame's handlers for leaving the field
  // their turn.
  await frame.locator("#ccnumfield").blur();
}

async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  // Options are looked for on the whole page and not inside the field. Without exact, a name would
  // also match options that merely contain it.
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("the patient's payment information", () => {
  test.use({ secrets: [CARD, "9418927654325555", "9512345678906666"] });

  test("lists the own cards; default, share and remove send the one flagged entry and reload; an edit and an added card are told", async ({ page, standIn }) => {
    await open(page, NORA);
    await expect(page.locator(".kva-header__title")).toHaveText("Card Info");
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).getByTestId("card-brand")).toHaveText(["Visa", "MasterCard"]);
    expect(await last(standIn, "v2GetUserWithCardInfo")).toMatchObject({ endUserId: "u-quill-1" });

    // The base for the next comparison, taken before the click so that the reload cannot slip in
    // ahead of it; it is taken anew before the share.
    let reads = await count(standIn, "v2GetUserWithCardInfo");
    await row(page, "cof-quill-2").getByTestId("card-make-default").click();
    await expect(row(page, "cof-quill-2")).toHaveAttribute("data-default", "true");
    // Polled, because the click returns before the save and the reload that follows it are done.
    await expect.poll(() => count(standIn, "v2GetUserWithCardInfo")).toBe(reads + 1);
    // cardList carries a single card here, not an array. toMatchObject ignores further fields, so
    // only the ones named are pinned.
    expect(await last(standIn, "v2SaveCardInfo")).toMatchObject({ cardList: { _id: "cof-quill-2", profileId: "prof-quill-2", cardDefault: true } });

    reads = await count(standIn, "v2GetUserWithCardInfo");
    await row(page, "cof-quill-1").getByTestId("card-share").click();
    await expect.poll(() => count(standIn, "v2GetUserWithCardInfo")).toBe(reads + 1);
    await expect(row(page, "cof-quill-1").getByTestId("card-share")).toHaveCount(0);
    expect(await last(standIn, "v2SaveCardInfo")).toMatchObject({ cardList: { _id: "cof-quill-1", hasShare: true } });

    // Removal asks twice: the question must be confirmed, then the message dismissed, before the
    // list is down to one row.
    await row(page, "cof-quill-1").getByTestId("card-remove").click();
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText("Are you sure you want to remove this card?");
    await question.locator(".popup-message__btn--confirm").click();
    await messageBox(page, "The card has been removed.");
    await expect(rows(page)).toHaveCount(1);
    expect(await last(standIn, "v2SaveCardInfo")).toMatchObject({ cardList: { _id: "cof-quill-1", isDelete: true } });

    // cof-quill-2 is the only card left at this point. Only the name is typed, yet the body must
    // also bring the card's profile and expiry.
    await row(page, "cof-quill-2").getByTestId("card-edit").click();
    const edit = page.getByTestId("card-edit-dialog");
    await edit.getByTestId("card-edit-name").locator("input").fill("Nora B. Quill");
    await edit.getByTestId("card-edit-save").click();
    await messageBox(page, "The card has been updated.");
    expect(await last(standIn, "v3ClinicUserUpdateCardInfoForPatientTyv")).toMatchObject({ endUserId: "u-quill-1", paymentInfo: { profileId: "prof-quill-2", cardExpire: "1129", name: "Nora B. Quill" } });

    await page.getByTestId("card-add").click();
    await typeCard(page, CARD);
    await pick(page, "card-month", "08");
    // Next year by the machine's clock, so the card's expiry lies ahead in whatever year the test
    // runs.
    await pick(page, "card-year", String(new Date().getFullYear() + 1));
    await page.getByTestId("card-add-dialog").getByTestId("card-save").click();
    await messageBox(page, "The card has been saved.");
    await expect(rows(page)).toHaveCount(2);
    const added = await last(standIn, "v3PatientChangeCardProcess");
    // Unlike the edit above, adding a card sends no endUserId.
    expect(added).not.toHaveProperty("endUserId");
    expect(added.paymentInfo).toMatchObject({ method: "CREDIT_CARD_ON_FORM", accttype: null });
    // The body is searched as one text, so the full number would be found at any depth and under
    // any field name.
    expect(JSON.stringify(added)).not.toContain(CARD);
  });

  test("a failed automatic-payment save puts the switch back and says so; a saved one stays", async ({ page, standIn }) => {
    await open(page, NORA);
    const toggle = page.getByTestId("saved-card-auto-payment-switch").locator("input");
    await expect(toggle).not.toBeChecked();
    // Set after the page has loaded and before the click. It is not lifted before the second
    // click, which must succeed, so the test relies on it striking once.
    await standIn.control("fault", { operation: "v4UpdateAutoPaymentSetting", kind: "error", code: 107 });
    // A click, not a check: the refused save may put the switch back before a check could see it on.
    await toggle.click();
    await expect(page.getByText("The automatic payment could not be changed; the switch shows what is saved.")).toBeVisible();
    await expect(toggle).not.toBeChecked();
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByText("The automatic payment could not be changed; the switch shows what is saved.")).toHaveCount(0);
    await clickAgain(toggle);
    // The ?. lets the poll go on while no body has been recorded yet.
    await expect.poll(async () => (await last(standIn, "v4UpdateAutoPaymentSetting"))?.inputData).toMatchObject({ PatientAutoPaymentSetting: { Enabled: true, IntervalType: "EVERY_WEEK" } });
    await expect(toggle).toBeChecked();
  });

  test("credit goes to one of two active dependants, held at the balance; the page reloads after the transfer", async ({ page, standIn }) => {
    await open(page, NORA);
    await expect(page.getByTestId("saved-card-credit-cliniccredit")).toBeVisible();
    await page.getByTestId("saved-card-credit-cliniccredit").getByTestId("saved-card-credit-transfer").click();
    const dialog = page.getByTestId("credit-transfer");
    await expect(dialog.getByTestId("credit-transfer-sender-balance")).toHaveText("$50.00");
    await expect(dialog.getByTestId("credit-transfer-dependant")).toHaveCount(2);
    await expect(dialog.getByTestId("credit-transfer-dependants")).not.toContainText("Theo");
    // With two dependants to choose from, none is chosen beforehand: the receiver's side appears
    // only after one is checked.
    await expect(dialog.getByTestId("credit-transfer-receiver")).toHaveCount(0);
    await dialog.locator('[data-testid="credit-transfer-dependant"][data-patient-id="u-quill-2"] input').check();
    await expect(dialog.getByTestId("credit-transfer-receiver-balance")).toHaveText("$7.00");
    const amount = dialog.getByTestId("credit-transfer-amount").locator("input");
    // Above the balance of 50, the field falls back to it: 80 becomes 50, whereas the 20 typed
    // next is within it and is what gets sent.
    await amount.fill("80");
    await expect(amount).toHaveValue("50");
    await amount.fill("20");
    // The clinic's data is read again when the page reloads, so one more call of this operation
    // after sending stands for the reload.
    const loads = await count(standIn, "v2GetClinicInfo");
    await dialog.getByTestId("credit-transfer-send").click();
    await page.getByTestId("wallet-confirm").getByTestId("wallet-confirm-ok").click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => count(standIn, "v2GetClinicInfo")).toBe(loads + 1);
    // The amount must arrive as the number 20 and not as the text typed.
    expect(await last(standIn, "v4TransferClinicCredit")).toMatchObject({ transferClinicCreditData: { from: "u-quill-1", to: "u-quill-2", amount: 20, walletType: "cliniccredit" } });
  });

  test("a dependant gives to the parent; a clinic without an active merchant account shows no cards and asks for none", async ({ page, standIn }) => {
    await open(page, FINN);
    await page.getByTestId("saved-card-credit-cliniccredit").getByTestId("saved-card-credit-transfer").click();
    const dialog = page.getByTestId("credit-transfer");
    // A dependant gets no choice to make: the parent is already shown as the receiver, with her
    // balance.
    await expect(dialog.getByTestId("credit-transfer-receiver")).toContainText("Nora Quill");
    await expect(dialog.getByTestId("credit-transfer-receiver-balance")).toHaveText("$50.00");
    await dialog.getByTestId("credit-transfer-cancel").click();
    // Finn has no promo-credit history: that section stays hidden
    await expect(page.getByTestId("saved-card-credit-promocredit")).toHaveCount(0);

    // Taken after Finn's visit, so whatever his page read is already in the base and a further
    // read could only be Wren's.
    const reads = await count(standIn, "v2GetUserWithCardInfo");
    await open(page, WREN);
    await expect(page.getByTestId("cards-no-merchant")).toBeVisible();
    await expect(page.getByTestId("card-row")).toHaveCount(0);
    // Read only after the notice has appeared, so the page has already settled on showing no cards
    // when the count is compared.
    expect(await count(standIn, "v2GetUserWithCardInfo")).toBe(reads);
  });
});
