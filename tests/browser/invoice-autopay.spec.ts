import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// p-wallet-2 keeps no card and owes inv-wallet-6; p-wallet-1 keeps one card, owes inv-wallet-1 (80) and
// inv-wallet-3 (40 of 100) beside the paid inv-wallet-2, and the package inv-wallet-4 (120) beside the
// paid package inv-wallet-5.

const CARD = "4012888888881881";
const TOKEN = "94888888882101881";

/**
 * Both records are keyed by operation name. An operation that has not been called may have no
 * entry, so a check for "nothing sent" has to fall back to 0.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * The card area has to be visible before the loading mark is checked, because a count of 0 would
 * also hold on a page that has drawn nothing yet. Waiting for the cards matters: the switch
 * behaves differently with and without one, so a click made too early could take the wrong path.
 */
async function open(page: Page, patient: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(`/patient_invoice/${patient}/view-invoices`);
  await expect(page.getByTestId("cards-on-file")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("cards-loading")).toHaveCount(0);
}

/**
 * Both attributes are on the same element, so they go into one selector. A getByTestId chained to
 * another locator would look among its descendants instead.
 */
const invoiceRow = (page: Page, id: string) => page.locator(`[data-testid="invoice-row"][data-invoice-id="${id}"]`);
const packageRow = (page: Page, id: string) => page.locator(`[data-testid="package-row"][data-invoice-id="${id}"]`);
const autopay = (page: Page, id: string) => invoiceRow(page, id).getByTestId("invoice-autopay");
/**
 * Returns a snapshot. Call it again after an action, as an earlier result does not change.
 */
const stats = (standIn: { control<T>(name: string, body?: unknown): Promise<T> }) => standIn.control<Stats>("stats");
/**
 * Taken from the current date so that the card does not expire as the test ages: with the month 08
 * a run in December still picks an August that lies ahead.
 */
const nextYear = String(new Date().getFullYear() + 1);

/**
 * The card number belongs to a page inside a frame, which locators on the dialog do not reach, so
 * the frame is fetched and its loading awaited first. fill leaves the field focused; blur then
 * leaves it, as a user moving on to the month would. A missing frame stops the test here with a
 * plain error instead of a timeout further on.
 */
async function typeCard(page: Page): Promise<void> {
  const handle = await page.getByTestId("card-add-dialog").getByTestId("card-token-frame").elementHandle();
  const frame: Frame | null | undefined = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await frame.locator("#ccnumfield").fill(CARD);
  await frame.locator("#ccnumfield").blur();
}

/**
 * The option is looked up on the whole page and not inside the field, so the list may be drawn
 * elsewhere in the document.
 */
async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("automatic payment of an invoice", () => {
  test.use({ secrets: [CARD, TOKEN] });

  test("without a saved card turning it on opens the add-card dialog and waits: cancelled, nothing is sent; once a card is stored it is on", async ({ page, standIn }) => {
    await open(page, "p-wallet-2");
    await expect(page.getByTestId("cards-empty")).toBeVisible();
    await autopay(page, "inv-wallet-6").click();
    // A locator is resolved anew at each use, so this one also serves when the dialog opens a
    // second time below.
    const dialog = page.getByTestId("card-add-dialog");
    await expect(dialog).toBeVisible();
    // The switch must not run ahead of the card: it stays off while the dialog is open and after
    // it is cancelled.
    await expect(autopay(page, "inv-wallet-6")).toHaveAttribute("data-on", "false");
    await dialog.getByTestId("card-cancel").click();
    await expect(dialog).toHaveCount(0);
    await expect(autopay(page, "inv-wallet-6")).toHaveAttribute("data-on", "false");
    expect((await stats(standIn)).counts.v4SetAutoPayment ?? 0).toBe(0);

    // The second attempt starts from the same switch, and this time the dialog is completed. No
    // further click on the switch follows, so storing the card is what carries the waiting request
    // through.
    await clickAgain(autopay(page, "inv-wallet-6"));
    await typeCard(page);
    await pick(page, "card-month", "08");
    await pick(page, "card-year", nextYear);
    await dialog.getByTestId("card-save").click();
    const box = page.getByTestId("message-box");
    await expect(box.getByTestId("message-text")).toHaveText("The card has been saved.");
    await box.getByRole("button", { name: "OK" }).click();
    await expect(autopay(page, "inv-wallet-6")).toHaveAttribute("data-on", "true");
    await expect(page.getByTestId("toast")).toContainText("Automatic payment is on for this invoice.");
    expect((await stats(standIn)).lastBodies.v4SetAutoPayment).toMatchObject({ invoiceId: "inv-wallet-6", isAutoPayment: true });
    await expect(page.getByTestId("card-list").getByTestId("card-row")).toHaveCount(1);

    // the patient's own setting is sent whole
    await page.getByTestId("autopay-setting-enabled").locator("input").check();
    // Polled because ticking the box returns before the request has arrived; until then the body
    // is undefined and the match is tried again. Only the box was touched, yet the interval is in
    // the body as well.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdateAutoPaymentSetting).toMatchObject({
      patient: "p-wallet-2",
      inputData: { PatientAutoPaymentSetting: { Enabled: true, IntervalType: "EVERY_WEEK" } },
    });
    await expect(page.getByTestId("card-auto-payment")).toHaveText("Automatic payment: On, every week");
  });

  test("with a card the switch flips at once; it then shows the server's answer and its toast, and a failed request puts it back and says so", async ({ page, standIn }) => {
    await open(page, "p-wallet-1");
    // This invoice starts with automatic payment on, so the first click asks for off. The answer
    // without data must still end in a switch that shows off and a toast that says so.
    await standIn.control("fault", { operation: "v4SetAutoPayment", kind: "emptyData" });
    await autopay(page, "inv-wallet-1").click();
    await expect(page.getByTestId("toast")).toContainText("Automatic payment is off for this invoice.");
    await expect(autopay(page, "inv-wallet-1")).toHaveAttribute("data-on", "false");
    await expect(page.getByTestId("card-add-dialog")).toHaveCount(0);

    // The next click asks for on and fails, so the switch has to return to off, the last saved
    // state. The fault is used up by that request, which is why the third click succeeds without
    // clearing it.
    await standIn.control("fault", { operation: "v4SetAutoPayment", kind: "error", code: 8 });
    await clickAgain(autopay(page, "inv-wallet-1"));
    await expect(page.getByText("The automatic payment could not be changed; the switch shows what is saved.")).toBeVisible();
    await expect(autopay(page, "inv-wallet-1")).toHaveAttribute("data-on", "false");
    await page.getByRole("button", { name: "OK" }).click();

    await clickAgain(autopay(page, "inv-wallet-1"));
    await expect(autopay(page, "inv-wallet-1")).toHaveAttribute("data-on", "true");
    // The toast of the first change may still be on screen, so the newest one is read.
    await expect(page.getByTestId("toast").last()).toContainText("Automatic payment is on for this invoice.");
    expect((await stats(standIn)).lastBodies.v4SetAutoPayment).toMatchObject({ invoiceId: "inv-wallet-1", isAutoPayment: true });
  });
});

test.describe("the invoice list's automatic-payment switch on a desktop screen", () => {
  // The page's font is what the machine's sans-serif is; a machine without a narrow one draws
  // the list in a wider font, as DejaVu Sans is, and the list must still leave the switch whole.
  const WIDE_FONT = "DejaVu Sans";
  // The related-records panel opens by itself shortly after the page starts; closed, it leaves
  // the list its column.
  const CASES: Array<{ width: number; height: number; font?: string; panel: "open" | "closed"; fits: boolean }> = [
    { width: 1280, height: 720, panel: "closed", fits: true },
    { width: 1280, height: 720, font: WIDE_FONT, panel: "closed", fits: true },
    { width: 1600, height: 900, font: WIDE_FONT, panel: "closed", fits: true },
    // beside the side bar and the open panel the list scrolls sideways, its switch still whole
    { width: 1280, height: 720, font: WIDE_FONT, panel: "open", fits: false },
    { width: 1024, height: 720, font: WIDE_FONT, panel: "closed", fits: false },
  ];
  // Makes a separate test of each case. Width, font and panel state all go into the title because
  // Playwright does not accept two tests with the same title in one file; a new case that differs
  // only in height would clash.
  for (const { width, height, font, panel, fits } of CASES) {
    test(`at ${width} pixels${font ? ` in ${font}` : ""} with the related panel ${panel} the switch and its label are whole and it opens the card dialog`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await open(page, "p-wallet-2");
      // Added after the page has opened and before anything is measured. Cases without a font keep
      // the page's own.
      if (font) await page.addStyleTag({ content: `* { font-family: "${font}" !important; }` });
      const related = page.getByTestId("invoice-related-panel");
      // The panel opens by itself, so that is awaited first. Clicking the toggle earlier would
      // meet a panel that is still closed, and the measurements would be made beside the wrong
      // layout.
      await expect(related).toHaveAttribute("data-open", "true");
      if (panel === "closed") {
        await page.getByTestId("invoice-related-toggle").click();
        await expect(related).toHaveAttribute("data-open", "false");
      }
      // All sizes are read in one call inside the browser, so they belong to the same layout. The
      // function returns plain numbers because elements cannot be handed back to the test as
      // values.
      const at = await autopay(page, "inv-wallet-6").evaluate((sw) => {
        const box = (el: Element | null) => {
          const r = el!.getBoundingClientRect();
          return { left: r.left, right: r.right, width: r.width, height: r.height };
        };
        const label = sw.querySelector("label")!;
        // A range over the label's text yields rectangles for the lines it is drawn on, which the
        // label's own box would not reveal. Their rounded tops are counted once each: tops of
        // 210.2 and 210.4 are one line, 210 and 230 are two.
        const text = document.createRange();
        text.selectNodeContents(label);
        const wrapper = sw.closest(".v-table__wrapper") as HTMLElement;
        return {
          cell: box(sw.closest("td")),
          track: box(sw.querySelector(".v-switch__track")),
          label: box(label),
          labelLines: new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size,
          table: box(wrapper.querySelector("table")),
          wrapper: { ...box(wrapper), clientWidth: wrapper.clientWidth, scrollWidth: wrapper.scrollWidth, overflowX: getComputedStyle(wrapper).overflowX },
        };
      });
      // the track and the label are drawn, inside their cell, the label on one line
      expect(at.track.width).toBeGreaterThan(20);
      expect(at.label.width).toBeGreaterThan(30);
      expect(at.labelLines).toBe(1);
      // Overlapping the neighbouring column would still count as visible to Playwright, so the
      // edges are compared with those of the cell.
      for (const part of [at.track, at.label]) {
        expect(part.left).toBeGreaterThanOrEqual(at.cell.left);
        expect(part.right).toBeLessThanOrEqual(at.cell.right);
      }
      if (fits) {
        // The half pixel allows for fractional widths: a table of 800.4 in a wrapper of 800 still
        // fits. scrollWidth and clientWidth are whole numbers and need no such margin.
        expect(at.table.width).toBeLessThanOrEqual(at.wrapper.width + 0.5);
        expect(at.wrapper.scrollWidth).toBeLessThanOrEqual(at.wrapper.clientWidth);
      } else {
        // A table that is too wide must be reachable by scrolling and not cut off: the wrapper may
        // scroll, and there is something to scroll to.
        expect(at.wrapper.overflowX).toBe("auto");
        expect(at.wrapper.scrollWidth).toBeGreaterThan(at.wrapper.clientWidth);
      }
      // Ends with a real click, as a switch of the right size could still be covered. This patient
      // has no card, so the dialog is the expected result.
      await autopay(page, "inv-wallet-6").click();
      await expect(page.getByTestId("card-add-dialog")).toBeVisible();
    });
  }
});

test.describe("paying several invoices", () => {
  test("pay all ticks every unpaid invoice of both lists from one page of each; ticks follow the select-all boxes; the dialog opens on the patient", async ({ page, standIn }) => {
    await open(page, "p-wallet-1");
    await expect(page.getByTestId("invoice-list").getByTestId("invoice-row")).toHaveCount(3);
    await expect(page.getByTestId("package-list").getByTestId("package-row")).toHaveCount(2);
    await page.getByTestId("pay-all-start").click();
    const bar = page.getByTestId("pay-all-selection");
    await expect(bar).toHaveAttribute("data-active", "true");
    // Two unpaid invoices and one unpaid package. Awaiting this number first means that both lists
    // have answered before their request bodies are read.
    await expect(page.getByTestId("pay-all-count")).toHaveText("3 selected");
    const s = await stats(standIn);
    for (const [name, invoiceType] of [
      ["v4GetAllInvoicesByPatientIdTyv", "normal"],
      ["v4GetAllInvoiceMembershipByPatientIdTyv", "membership"],
    ]) {
      expect(s.lastBodies[name]).toMatchObject({ patientId: "p-wallet-1", invoiceStatus: "UNPAID", invoiceType, pageSize: 100000, pageIndex: 1 });
    }
    // While selecting, the lists leave out what is already paid: three invoices become two, and
    // the paid package goes as well.
    await expect(page.getByTestId("invoice-list").getByTestId("invoice-row")).toHaveCount(2);
    await expect(invoiceRow(page, "inv-wallet-2")).toHaveCount(0);
    await expect(packageRow(page, "inv-wallet-5")).toHaveCount(0);
    for (const row of [invoiceRow(page, "inv-wallet-1"), invoiceRow(page, "inv-wallet-3"), packageRow(page, "inv-wallet-4")]) await expect(row).toHaveAttribute("data-selected", "true");

    const allInvoices = page.getByTestId("pay-all-all-invoices").locator("input");
    await expect(allInvoices).toBeChecked();
    // Unticking one row also clears its list's select-all box, and ticking it again restores the
    // box. The count goes from 3 to 2 and back to 3.
    await invoiceRow(page, "inv-wallet-1").getByTestId("pay-all-tick").locator("input").uncheck();
    await expect(allInvoices).not.toBeChecked();
    await expect(page.getByTestId("pay-all-count")).toHaveText("2 selected");
    await invoiceRow(page, "inv-wallet-1").getByTestId("pay-all-tick").locator("input").check();
    await expect(allInvoices).toBeChecked();
    // Clearing the package box takes away the one package and leaves the two invoices ticked.
    await page.getByTestId("pay-all-all-packages").locator("input").uncheck();
    await expect(packageRow(page, "inv-wallet-4")).toHaveAttribute("data-selected", "false");
    await expect(page.getByTestId("pay-all-count")).toHaveText("2 selected");

    await page.getByTestId("pay-all-pay").click();
    const dialog = page.getByTestId("pay-all");
    await expect(dialog.getByTestId("pay-all-patient")).toHaveText("Iris Calloway");
    await dialog.getByTestId("pay-all-cancel").click();
    // Cancelling the dialog does not end the selection; that takes the separate button below,
    // after which the paid invoice is listed again.
    await expect(dialog).toHaveCount(0);
    await expect(bar).toHaveAttribute("data-active", "true");

    await page.getByTestId("pay-all-end").click();
    await expect(bar).toHaveAttribute("data-active", "false");
    await expect(page.getByTestId("invoice-list").getByTestId("invoice-row")).toHaveCount(3);
  });
});
