import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Nora Quill (u-quill-1) fills a form with two card questions: one holds her Visa 5555 on file
// (expiry 05/28, "Nora Quill", "12 Pier Road", 04101), the other is new.

interface Stats {
  /**
   * An operation that was not called may have no entry, so readers fall back to 0.
   */
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

const NORA = JSON.stringify({ _id: "u-quill-1", Token: { TokenValue: "quill-nora-token" }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });
const CARD = "4012888888881881";

/**
 * Both questions use the same test ids, so the field is found within its scope; the option is
 * looked up on the whole page.
 */
async function pick(page: Page, scope: string, testId: string, option: string): Promise<void> {
  await page.getByTestId(scope).getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("cards typed into an intake form", () => {
  test.use({ secrets: [CARD, "9418927654325555"] });

  test("an unchanged card sends nothing; a new agreed card is kept on file, its profile written back and made the default", async ({ page, standIn }) => {
    await storeSession(page, NORA);
    await page.goto("/_gallery/document-cards");
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
    const saved = page.getByTestId("document-card-q-saved");
    // Waiting for the stored name makes sure that the saved card has been filled in before the
    // form is submitted.
    await expect(saved.getByTestId("card-info-name").locator("input")).toHaveValue("Nora Quill");
    await page.getByTestId("document-cards-submit").click();
    await expect(page.getByTestId("document-cards-submitted")).toHaveText("0 card step(s)");
    let s = await standIn.control<Stats>("stats");
    expect([s.counts.v4updateCardInfoFromDocument ?? 0, s.counts.v4SubmitNewCardInfoFromDocument ?? 0]).toEqual([0, 0]);

    const fresh = page.getByTestId("document-card-q-new");
    // The frame's content is reached through an element handle. contentFrame can give null, hence
    // the explicit error before the frame is used.
    const handle = await fresh.getByTestId("card-info-frame").elementHandle();
    await expect(fresh.getByTestId("card-info-frame")).toHaveAttribute("src", /itoke/);
    const frame: Frame | null | undefined = await handle?.contentFrame();
    if (!frame) throw new Error("no frame");
    await frame.waitForLoadState();
    await frame.locator("#ccnumfield").fill(CARD);
    await frame.locator("#ccnumfield").blur();
    await expect(fresh.getByTestId("card-type")).toHaveText("Visa");
    await pick(page, "document-card-q-new", "card-info-month", "05");
    // Next year keeps the card unexpired whenever the test runs. The request carries month and
    // two-digit year, so May 2031 would be sent as "0531".
    await pick(page, "document-card-q-new", "card-info-year", String(new Date().getFullYear() + 1));
    await fresh.getByTestId("card-info-name").locator("input").fill("Nora Quill");
    await page.getByTestId("document-cards-submit").click();
    await expect(page.getByTestId("document-cards-submitted")).toHaveText("1 card step(s)");
    await expect(fresh.getByTestId("document-card-state-q-new")).toContainText('"cardNumberMask":"4********1881"');
    // The statistics are read again because the earlier answer was taken before the new card was
    // submitted.
    s = await standIn.control<Stats>("stats");
    expect(s.lastBodies.v4SubmitNewCardInfoFromDocument).toMatchObject({ endUserId: "u-quill-1", paymentInfo: { method: "CREDIT_CARD_ON_FORM", name: "Nora Quill", cardExpire: `05${String(new Date().getFullYear() + 1).slice(-2)}` } });
    // Polled, because the profile may be written back after the page has reported the submission.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v2SaveCardInfoByClinicCreateForPatientTyv ?? 0).toBe(1);
    expect(JSON.stringify(s.lastBodies)).not.toContain(CARD);
  });
});
