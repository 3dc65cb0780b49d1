import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { testNow } from "../support/test-clock";

const GALLERY = "/_gallery/card-frame";
const CARD = "4012888888881881";
/** The stand-in processor's token of CARD: never the number itself. */
const TOKEN = "94888888882101881";

async function openSignedIn(page: Page): Promise<void> {
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((text) => sessionStorage.setItem("LOGIN_IN_DATA", text), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
}

/** The processor's frame, once its page has loaded. */
async function processorFrame(page: Page): Promise<Frame> {
  await expect(page.getByTestId("card-host-state")).toHaveText("ready");
  const handle = await page.getByTestId("card-token-frame").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await expect(frame.locator("#ccnumfield")).toBeVisible();
  return frame;
}

/** The done button; a second press on it within half a second is dropped by the page, as a user's double click. */
async function done(page: Page): Promise<void> {
  await clickAgain(page.getByTestId("card-done"));
}

async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("the card processor's frame", () => {
  test.use({ secrets: [CARD] });

  test("loads from the processor's own origin and turns a typed card into a token", async ({ page, baseURL }) => {
    await openSignedIn(page);
    const frame = await processorFrame(page);
    // The client runs on 127.0.0.1; the processor's page comes from the stand-in's other name.
    const frameUrl = new URL(frame.url());
    expect(new URL(baseURL ?? "").hostname).toBe("127.0.0.1");
    expect(frameUrl.hostname).toBe("localhost");
    expect(frameUrl.pathname).toBe("/itoke/ajax-tokenizer.html");
    // The style text is one encoded value; the web page reports invalid numbers.
    expect(frameUrl.searchParams.get("css")).toContain("border:1px solid rgb(176,176,176)");
    expect(frameUrl.searchParams.get("invalidinputevent")).toBe("true");
    // The processor's page, given our style text, names the client's own font.
    const appFont = await page.evaluate(() => getComputedStyle(document.querySelector(".v-application")!).fontFamily);
    expect(await frame.evaluate(() => getComputedStyle(document.body).fontFamily)).toBe(appFont);

    await frame.locator("#ccnumfield").fill(CARD);
    await frame.locator("#ccnumfield").blur();
    await expect(page.getByTestId("card-token")).toHaveText(TOKEN);
    // Keystroke notices were not taken: only the token counts.
    await expect(page.getByTestId("card-accepted")).toHaveText("1");

    await pick(page, "card-month", "08");
    await pick(page, "card-year", String(new Date(testNow()).getFullYear() + 2));
    await page.getByTestId("card-postal").locator("input").fill("12207-1234");
    await done(page);
    await expect(page.getByTestId("card-outcome")).toHaveText("The card may be sent.");
    await expect(page.getByTestId("card-error")).toHaveCount(0);
  });

  test("keystroke notices, other windows and text that is not JSON are ignored", async ({ page }) => {
    await openSignedIn(page);
    const frame = await processorFrame(page);
    // From the processor's frame: a keystroke notice that also carries a token, and broken JSON.
    await frame.evaluate(() => {
      parent.postMessage(JSON.stringify({ cardTyping: false, message: "9400000000000001" }), "*");
      parent.postMessage("{not json", "*");
      parent.postMessage(["iframe-captcha", { event: "success", token: "x" }], "*");
    });
    // From the page itself (another origin than the processor's).
    await page.evaluate(() => window.postMessage(JSON.stringify({ message: "9400000000000002" }), "*"));
    // From a second frame of the processor's origin that is not the dialog's.
    const src = await page.getByTestId("card-token-frame").getAttribute("src");
    await page.evaluate((address) => {
      const other = document.createElement("iframe");
      other.id = "other-processor-frame";
      other.src = address ?? "";
      document.body.appendChild(other);
    }, src);
    const otherFrame = page.frameLocator("#other-processor-frame");
    await expect(otherFrame.locator("#ccnumfield")).toBeVisible();
    await page.frames().find((f) => f.url() === src && f !== frame)?.evaluate(() => parent.postMessage(JSON.stringify({ message: "9400000000000003" }), "*"));

    // A real token after them is taken, so the ignored ones had their chance to arrive.
    await frame.evaluate(() => parent.postMessage({ message: "9455555555554444" }, "*"));
    await expect(page.getByTestId("card-accepted")).toHaveText("1");
    await expect(page.getByTestId("card-token")).toHaveText("9455555555554444");
  });

  test("without a token the check waits three seconds and asks for the card; a bad number's own error shows at once", async ({ page }) => {
    await openSignedIn(page);
    const frame = await processorFrame(page);
    await done(page);
    await expect(page.getByTestId("card-done")).toHaveClass(/v-btn--loading/);
    await expect(page.getByTestId("card-error")).toHaveText("Please enter a valid card number.", { timeout: 6000 });
    await expect(page.getByTestId("card-outcome")).toHaveText("");

    // The web page reports a number that is not a card: a token and that error fail the check at once.
    await frame.evaluate(() => parent.postMessage(JSON.stringify({ message: "9411111111111111", validationError: "Card number is on a block list" }), "*"));
    await done(page);
    await expect(page.getByTestId("card-error")).toHaveText("Card number is on a block list");

    // With a good token, the expiry is asked before the postal code is looked at.
    await frame.evaluate(() => parent.postMessage(JSON.stringify({ message: "9411111111111111" }), "*"));
    await page.getByTestId("card-postal").locator("input").fill("1220");
    await done(page);
    await expect(page.getByTestId("card-expiry-error")).toHaveText("Expiration Date cannot be empty");
    await expect(page.getByTestId("card-postal-error")).toHaveCount(0);
    await expect(page.getByTestId("card-error")).toHaveCount(0);
    await pick(page, "card-month", "03");
    await pick(page, "card-year", String(new Date(testNow()).getFullYear()));
    await done(page);
    await expect(page.getByTestId("card-postal-error")).toHaveText("Sorry! Please enter valid Postal code.");
  });

  test("a failed host lookup leaves the frame unloaded, and the next lookup asks again", async ({ page, standIn }) => {
    await standIn.control("fault", { operation: "v2GetCardConnectHostTyv", kind: "emptyData" });
    await openSignedIn(page);
    await expect(page.getByTestId("card-host-state")).toHaveText("unavailable");
    await expect(page.getByTestId("card-token-frame")).toHaveCount(0);
    await page.getByTestId("card-host-retry").click();
    await processorFrame(page);
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    expect(stats.counts.v2GetCardConnectHostTyv).toBe(2);
  });
});
