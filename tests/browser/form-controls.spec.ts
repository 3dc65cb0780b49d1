import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard, clickAgain } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";

/** The stand-in's upload limit of form attachments, in bytes. */
const LIMIT = 4096;

/**
 * Both maps are keyed by operation name. An operation not yet requested has no entry in counts,
 * hence the "?? 0" at the reads, and lastBodies keeps just the latest body of each.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * The page is visited before the record is written because sessionStorage belongs to an origin,
 * and a fresh page has not reached the application's yet. The reload then lets the application
 * start with the record in place; sessionStorage and the query both survive it. ADMIN is passed as
 * an argument because the callback runs in the browser and cannot see the test's variables.
 */
async function open(page: Page, query = ""): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`/_gallery/form-controls${query}`);
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
}

const item = (page: Page, name: string): Locator => page.getByTestId(`gallery-item-${name}`);

/**
 * Waits for the element to exist but not for its content to change, so an update still under way
 * is missed. A property that is undefined in the page is absent from the JSON and reads as
 * undefined here.
 */
async function state(page: Page, name: string): Promise<Record<string, unknown>> {
  return JSON.parse((await page.getByTestId(`state-${name}`).textContent()) ?? "{}") as Record<string, unknown>;
}

/**
 * The content is n copies of one byte, so only the name, the declared type and the size tell a
 * control what the file is.
 */
const bytes = (n: number, name: string, mimeType = "application/pdf") => ({ name, mimeType, buffer: Buffer.alloc(n, 65) });

/** The click guard drops a second click on one control within 500 ms. */
const pause = pastClickGuard;

test.describe("the file attachment control", () => {
  test("a file at the limit goes up with progress and is recorded; one byte more is refused and nothing is sent", async ({ page, standIn }) => {
    await open(page);
    const box = item(page, "attachment");
    // A baseline, so that the checks below measure what this test adds: nothing for the refused
    // file, one request for the accepted one.
    const before = (await standIn.control<Stats>("stats")).counts.v2RequestS3SignatureV4 ?? 0;

    await box.getByTestId("attachment-input").setInputFiles(bytes(LIMIT + 1, "too-big.pdf"));
    // The limit of 4096 bytes is about 0.004 MB, which is why the figure in the message reads 0.
    await expect(page.getByTestId("message-text")).toHaveText("Total size of attachments must be less than 0MB");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    expect((await standIn.control<Stats>("stats")).counts.v2RequestS3SignatureV4 ?? 0).toBe(before);
    expect((await state(page, "attachment")).Attachments).toBeUndefined();

    // The store answers slowly, so the progress shows.
    await page.route("**/__store/upload", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    // Three files at once: only the first goes up.
    await box.getByTestId("attachment-input").setInputFiles([bytes(LIMIT, "referral.pdf"), bytes(10, "second.pdf"), bytes(10, "third.pdf")]);
    await expect(box.getByTestId("upload-progress")).toBeVisible();
    await expect(box.getByTestId("attachment-name")).toHaveText("referral.pdf");
    const stats = await standIn.control<Stats>("stats");
    // One signature for three chosen files. Together they hold 4096 + 10 + 10 = 4116 bytes, over
    // the limit, so the other two are left out of the size check as well as the upload.
    expect(stats.counts.v2RequestS3SignatureV4).toBe(before + 1);
    expect(stats.lastBodies.v2RequestS3SignatureV4).toMatchObject({ fileInfo: { fileName: "referral.pdf" }, path: "usernote/pdf" });
    const recorded = (await state(page, "attachment")).Attachments as Record<string, string>;
    expect(recorded.FileName).toBe("referral.pdf");
    expect(recorded.UrlFile).toMatch(/usernote\/pdf\/.*referral\.pdf$/);
    expect(Number.isNaN(Date.parse(recorded.DateCreated))).toBe(false);
    // A PDF is viewed and faxed.
    await expect(box.getByTestId("attachment-view")).toBeVisible();
    await expect(box.getByTestId("attachment-fax")).toBeVisible();
    // The stored file comes back whole.
    const stored = await page.request.get(recorded.UrlFile);
    expect((await stored.body()).length).toBe(LIMIT);
  });

  test("a fax goes through the send-fax popup, then the document's fax request, then the notice", async ({ page, standIn }) => {
    await open(page);
    const box = item(page, "attachment");
    await box.getByTestId("attachment-input").setInputFiles(bytes(200, "letter.pdf"));
    await expect(box.getByTestId("attachment-name")).toHaveText("letter.pdf");
    await box.getByTestId("attachment-fax").click();
    const popup = page.getByTestId("send-fax");
    await expect(popup).toBeVisible();
    await popup.getByTestId("send-fax-recipient").click();
    await page.getByTestId("send-fax-recipients").getByTestId("send-fax-recipient-row").filter({ hasText: "Dr. Ava Reyes" }).click();
    await expect(popup.getByTestId("send-fax-send")).toBeEnabled();
    await popup.getByTestId("send-fax-send").click();
    // Waiting for the notice first ensures the fax request has been made before its body is read
    // from the statistics.
    await expect(page.getByTestId("toast")).toContainText("has been sent");
    const body = (await standIn.control<Stats>("stats")).lastBodies.v4SendFaxTyv;
    expect(body).toMatchObject({ documentId: "nf-1", type: "Document", documentName: "letter.pdf" });
    expect((body.optionsParams as { isSentFile: boolean; fileUrl: string }).isSentFile).toBe(true);
    expect((body.optionsParams as { fileUrl: string }).fileUrl).toMatch(/letter\.pdf$/);
  });
});

test.describe("the table control", () => {
  test("grows by row and column, keeps its last column, appends a duplicated first row and drops a read-only cell's requirement", async ({ page }) => {
    await open(page, "?layout=Edit");
    const table = item(page, "table");
    const rows = table.getByTestId("table-row");
    await expect(rows).toHaveCount(1);
    await table.getByTestId("table-add-row").click();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).getByTestId("table-cell")).toHaveCount(3);
    await table.getByTestId("table-add-column").click();
    await expect(rows.nth(0).getByTestId("table-cell")).toHaveCount(4);

    // Duplicating the first row appends its copy at the end.
    await table.getByTestId("table-duplicate-row-0").click();
    await expect(rows).toHaveCount(3);
    const grid = (await state(page, "table")).Table as Array<{ RowData: Array<Record<string, unknown>> }>;
    const copied = grid[2].RowData;
    // The copy sits at index 2, after the original and the added row. It has four cells because a
    // column was added before duplicating, and the fourth has no id.
    expect(copied.map((c) => c.id)).toEqual(["pain0", "level1", "note2", null]);
    expect(copied[1]).toMatchObject({ Answer: grid[0].RowData[1].Answer, MaxValue: 10 });
    expect(copied[0]).toMatchObject({ Answer: "Knee", LabelName: "Where", IsRequired: true });
    expect(copied[2].QuestionType).toBe(-1);

    // A required cell made read-only is no longer required.
    const first = rows.nth(0).getByTestId("table-cell").first();
    await first.getByTestId("table-cell-read-only").locator("input").check();
    // The copy made above took IsRequired true from this same cell, so false here is the effect of
    // ticking read-only.
    const cell = ((await state(page, "table")).Table as Array<{ RowData: Array<Record<string, unknown>> }>)[0].RowData[0];
    expect(cell).toMatchObject({ IsReadOnly: true, IsRequired: false });

    // Columns go one by one until one is left, which stays.
    for (let i = 0; i < 4; i++) {
      await table.getByTestId("table-remove-column-0").click();
      // All four clicks hit the same control, so without the pause the guard would drop some and
      // too many columns would remain. The row goes from 4 cells to 3, 2 and 1, and the fourth
      // click changes nothing.
      await pause(page);
    }
    await expect(rows.nth(0).getByTestId("table-cell")).toHaveCount(1);

    // A cell's kind comes from its menu.
    await rows.nth(1).getByTestId("table-cell-kind").click();
    // The kind button was found without an index, which works only because each row is down to one
    // cell by now; with several, the locator would match more than one button and the click would
    // fail.
    await page.getByTestId("table-kind-14").click();
    await expect(rows.nth(1).getByTestId("table-cell").first()).toHaveAttribute("data-kind", "14");
  });
});

test.describe("the body chart", () => {
  test("a stroke reads back as a PNG; removing the background gives the sample, not drawn until the next stroke; a read-only chart builds no surface", async ({ page }) => {
    await open(page);
    const chart = item(page, "chart");
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.getByTestId("body-chart")).toHaveAttribute("data-surface", "built");
    await expect(item(page, "chartReadOnly").getByTestId("body-chart")).toHaveAttribute("data-surface", "none");
    await expect(item(page, "chartReadOnly").getByTestId("chart-canvas")).toHaveCount(0);

    await page.getByTestId("read-drawing").click();
    await expect(page.getByTestId("drawing")).toHaveText("data:image/png;base64, drawn=false");
    const canvas = chart.getByTestId("chart-canvas");
    // Mouse positions are relative to the viewport, so the canvas has to be scrolled into view
    // before its box is measured; scrolling later would make the box stale.
    await canvas.scrollIntoViewIfNeeded();
    const box = await canvas.boundingBox();
    if (!box) throw new Error("no canvas");
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 80, box.y + 60, { steps: 5 });
    await page.mouse.up();
    await clickAgain(page.getByTestId("read-drawing"));
    await expect(page.getByTestId("drawing")).toHaveText("data:image/png;base64, drawn=true");

    await chart.getByTestId("chart-remove-background").click();
    // The background is removed asynchronously, so the canvas size is polled until it becomes 500
    // by 200, and only then is the record read.
    await expect.poll(async () => (await canvas.evaluate((c: HTMLCanvasElement) => `${c.width}x${c.height}`))).toBe("500x200");
    const record = await state(page, "chart");
    expect(String(record.Answer)).toMatch(/^data:image\/png;base64,iVBORw0KGgoAAAANSUhEUgAAAfQAAADI/);
    // The record holds an image in Answer and yet counts as not drawn, so a filled Answer alone
    // does not mean that someone drew on the chart.
    expect(record.IsDrawed).toBe(false);
    await clickAgain(page.getByTestId("read-drawing"));
    await expect(page.getByTestId("drawing")).toHaveText("data:image/png;base64, drawn=false");
  });

  test("a picked background must be a picture", async ({ page }) => {
    await open(page);
    const chart = item(page, "chart");
    const before = (await state(page, "chart")).UrlOriginalQuestion;
    await chart.getByTestId("chart-background-input").setInputFiles(bytes(100, "notes.txt", "text/plain"));
    // A refused file leaves nothing visible to wait for, so a fixed pause gives a wrongly accepted
    // one time to reach the record.
    await pause(page);
    expect((await state(page, "chart")).UrlOriginalQuestion).toBe(before);
    // String turns a missing NewImage into "undefined", which passes as well: the check rules out
    // a blob address, not an absent value.
    expect(String((await state(page, "chart")).NewImage)).not.toMatch(/^blob:/);
  });
});

test.describe("the card-on-file section", () => {
  test("a stored token fills expiry, name and address from the card on file; the frame comes from the processor's origin", async ({ page, baseURL }) => {
    await open(page);
    const card = item(page, "card");
    await expect(card.getByTestId("card-info-name").locator("input")).toHaveValue("Sam Okafor");
    await expect(card.getByTestId("card-info-address").locator("input")).toHaveValue("12 Harbor Road");
    await expect(card.getByTestId("card-info-postal").locator("input")).toHaveValue("94110");
    await expect(card.getByTestId("card-type")).toHaveText("Visa");
    // A ZIP+4 shows its dash and is kept as digits.
    await card.getByTestId("card-info-postal").locator("input").fill("941101234");
    await expect(card.getByTestId("card-info-postal").locator("input")).toHaveValue("94110-1234");
    const record = (await state(page, "card")).CardInfo as Record<string, unknown>;
    // The expiry is the month followed by the two-digit year, "01" and "30" giving "0130". The
    // postal code is stored without the dash shown in the field.
    expect(record).toMatchObject({ expiredMonth: "01", expiredYear: "30", expiry: "0130", agreeSaveCardOnFile: true, postalCode: "941101234" });

    const frame = card.getByTestId("card-info-frame");
    await expect(frame).toHaveAttribute("src", /itoke\/ajax-tokenizer\.html/);
    const src = new URL((await frame.getAttribute("src")) ?? "");
    // The two host names reach the same machine but are different origins to the browser, so the
    // frame is as foreign to the page as a real processor's would be.
    expect(src.hostname).toBe("localhost");
    expect(new URL(baseURL ?? "").hostname).toBe("127.0.0.1");
    expect(src.searchParams.get("invalidinputevent")).toBe("true");
  });

  test("a refused number shows the card error; messages from another window or origin are ignored", async ({ page }) => {
    await open(page);
    const card = item(page, "cardNew");
    await expect(card.getByTestId("card-info-frame")).toHaveAttribute("src", /itoke/);
    // Found again at each use: the frame may be loaded anew once the form has its settings.
    const inFrame = card.getByTestId("card-info-frame").contentFrame().locator("body");
    // The frame's document must be there before a script can run in it to post messages.
    await expect(inFrame).toBeAttached();
    // The page itself is not the processor.
    await page.evaluate(() => window.postMessage(JSON.stringify({ message: "9499999999999999" }), "*"));
    // Sent from inside the frame, this message has the window and origin the form listens to,
    // unlike the one the page posted to itself just before. The "*" only lets it be delivered to
    // whatever origin the parent has; telling senders apart is left to the receiver.
    await inFrame.evaluate(() => parent.postMessage(JSON.stringify({ validationError: "Invalid Account Number" }), "*"));
    await expect(card.getByTestId("card-info-error")).toHaveText("Please enter a valid card number.");
    // This time a plain object is posted rather than a JSON string, and the form takes both. An
    // accepted token sets the card type and clears the earlier error.
    await inFrame.evaluate(() => parent.postMessage({ message: "9312345678901234" }, "*"));
    await expect(card.getByTestId("card-type")).toHaveText("American Express");
    await expect(card.getByTestId("card-info-error")).toHaveCount(0);
  });
});

test.describe("the insurance section", () => {
  test("the payer box asks 500 ms after the last key; a typed unknown payer stays editable; an empty search reuses the first list", async ({ page, standIn }) => {
    await open(page);
    const section = item(page, "insurance");
    const box = section.getByTestId("insurance-payer");
    await box.click();
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v4GetPayerForDropdown ?? 0).toBeGreaterThan(0);
    // Opening the box loads a first list, and the poll above waits for that request so that it
    // belongs to the baseline and not to the search.
    const afterFirst = (await standIn.control<Stats>("stats")).counts.v4GetPayerForDropdown ?? 0;
    // Twelve keys at 40 ms apart take about half a second in all, but each gap is far below the
    // 500 ms wait. The wait therefore starts over with each key, and a single request carries the
    // whole text.
    await box.locator("input").pressSequentially("Zeta Unknown", { delay: 40 });
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v4GetPayerForDropdown ?? 0).toBeGreaterThan(afterFirst);
    // The poll above ends at the first new request. Letting the page settle gives any further one
    // time to be counted, so that the exact count below means something.
    await settled(page);
    const stats = await standIn.control<Stats>("stats");
    expect(stats.counts.v4GetPayerForDropdown).toBe(afterFirst + 1);
    expect(stats.lastBodies.v4GetPayerForDropdown.searchText).toBe("Zeta Unknown");
    // Clicking another field leaves the payer box, which makes the typed text the payer's name.
    await section.getByTestId("insurance-ph-id").locator("input").click();
    await expect(section.getByTestId("insurance-payer-name")).toHaveText("Zeta Unknown");
    await expect(section.getByTestId("insurance-payer-editable")).toHaveText("editable");
    await expect(section.getByTestId("insurance-add-payer")).toBeVisible();
  });

  test("a card picture goes up to the cards folder and shows", async ({ page, standIn }) => {
    await open(page);
    const section = item(page, "insurance");
    const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
    await section.getByTestId("insurance-card-front-input").setInputFiles({ name: "card-front.png", mimeType: "image/png", buffer: png });
    await expect(section.getByTestId("insurance-card-front")).toBeVisible();
    // Card pictures request their signature through the same operation as attachments, and the
    // path tells them apart: "usernote/cardinfo" here, "usernote/pdf" for a PDF.
    expect((await standIn.control<Stats>("stats")).lastBodies.v2RequestS3SignatureV4).toMatchObject({ path: "usernote/cardinfo", fileInfo: { fileName: "card-front.png" } });
    const info = (await state(page, "insurance")).InsuranceInfo as { InsuranceCardImage: { frontImage: { url: string; name: string } } };
    expect(info.InsuranceCardImage.frontImage.url).toMatch(/usernote\/cardinfo\//);
    expect(info.InsuranceCardImage.frontImage.name).toBe("card-front.png");
  });
});

test.describe("the profile section", () => {
  test("mapped fields fill from the patient's profile; the configuration button shows for a document without status", async ({ page }) => {
    await open(page);
    const section = item(page, "profile");
    await expect(section.getByTestId("profile-ContactInfo-FirstName").locator("input")).toHaveValue("Sam");
    await expect(section.getByTestId("profile-ContactInfo-City").locator("input")).toHaveValue("Santa Monica");
    // Not mapped: left as stored.
    await expect(section.getByTestId("profile-ContactInfo-Phone").locator("input")).toHaveValue("");
    expect(((await state(page, "profile")).ProfileInfo as { IsMapped: boolean }).IsMapped).toBe(true);
    await expect(section.getByTestId("profile-config")).toBeVisible();
  });

  test("a document in entry hides the configuration button", async ({ page }) => {
    await open(page, "?status=Entry%20in%20Progress");
    const section = item(page, "profile");
    // Waiting for the filled name proves the section has rendered. Without it, the count of 0
    // below could pass simply because nothing was on the page yet.
    await expect(section.getByTestId("profile-ContactInfo-FirstName").locator("input")).toHaveValue("Sam");
    await expect(section.getByTestId("profile-config")).toHaveCount(0);
  });
});
