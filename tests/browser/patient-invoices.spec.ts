import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { clickAgain } from "./support/click-guard";
import { settled } from "./support/settled";
import { cutShort, pastRightEdge } from "./support/screen-fit";

// p-6 is the dependant of p-4 (chloe.nguyen@mail.example); its seeded invoices are inv-listed-1
// (unpaid 100, balance 75, a pending card payment), -2 (paid 60), -3 (voided), -4 (partly paid
// 30.10, balance 10.10) and two packages, beside the store's visit of 90 paid by her membership
// (inv-9) and that membership's sale (1020, the newest); p-2 refused e-mail; u-parent-1 is a
// signed-in patient.

const ADMIN_TOKEN = "sample-admin-token";
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: ADMIN_TOKEN }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
const PATIENT = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

/**
 * Keyed by operation name. A reading is a snapshot, so tests that compare before and after ask for
 * it again.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
/**
 * The type argument of `control` is the caller's claim about the reply; nothing checks it at run
 * time.
 */
type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");

/**
 * Waits for the frame only, not for the lists in it. That lets the failed-load test use it as
 * well, since the frame shows even when a list request fails.
 */
async function open(page: Page, path: string, session = ADMIN): Promise<void> {
  await storeSession(page, session);
  await page.goto(path);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
}

const rows = (page: Page) => page.getByTestId("invoice-list").getByTestId("invoice-row");
/**
 * Found by invoice id, not by position, so a test does not depend on the sort order.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="invoice-row"][data-invoice-id="${id}"]`);

test.describe("a patient's invoices", () => {
  // Follows three statuses in turn: all invoices, UNPAID, VOIDED. The voided invoice is left out
  // of the first list, so its four rows are the two open ones, the paid one and the visit paid by
  // membership.
  test("the lists show page 1 of 10 with the totals; UNPAID reloads both from page 1; VOIDED zeroes the totals without asking", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await expect(rows(page)).toHaveCount(4);
    // The two packages and the sale of the membership.
    await expect(page.getByTestId("package-list").getByTestId("package-row")).toHaveCount(3);
    // The total is 100 + 60 + 30.10 + 90 = 280.10 and the amount due is 75 + 10.10 = 85.10; the
    // voided invoice counts in neither.
    await expect(page.getByTestId("invoice-total-price")).toHaveText("$280.10");
    await expect(page.getByTestId("invoice-total-due")).toHaveText("$85.10");
    let s = await stats(standIn);
    for (const name of ["v4GetAllInvoicesByPatientIdTyv", "v4GetAllInvoiceMembershipByPatientIdTyv"]) {
      expect(s.lastBodies[name]).toMatchObject({ patientId: "p-6", pageIndex: 1, pageSize: 10, invoiceStatus: "ALLINVOICE" });
    }
    expect(s.lastBodies.v4GetRecurringMembershipByPatientIdTyv).toMatchObject({ patientId: "p-6" });

    await page.getByTestId("invoice-status-UNPAID").click();
    // Partly paid counts as unpaid: the rows are inv-listed-1 with 75 open and inv-listed-4 with
    // 10.10. Together they are the whole debt, so the amount due below stays at $85.10.
    await expect(rows(page)).toHaveCount(2);
    s = await stats(standIn);
    expect(s.lastBodies.v4GetAllInvoicesByPatientIdTyv).toMatchObject({ invoiceStatus: "UNPAID", pageIndex: 1 });
    expect(s.lastBodies.v4GetAllInvoiceMembershipByPatientIdTyv).toMatchObject({ invoiceStatus: "UNPAID", pageIndex: 1 });
    await expect(page.getByTestId("invoice-total-due")).toHaveText("$85.10");

    // Kept from the reading after UNPAID. If it is the same after VOIDED, the zeros were set by
    // the page and not asked for.
    const totalsAsked = s.counts.v4GetTotalPriceOfAllInvoiceTyv;
    await clickAgain(page.getByTestId("invoice-status-VOIDED"));
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId("invoice-total-price")).toHaveText("$0.00");
    await expect(page.getByTestId("invoice-total-due")).toHaveText("$0.00");
    expect((await stats(standIn)).counts.v4GetTotalPriceOfAllInvoiceTyv).toBe(totalsAsked);
  });

  test("the package sort flips its direction on every click", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    const list = page.getByTestId("package-list");
    // Unreversed, the oldest package comes first, which is 4511. Reversed, it is the membership's
    // sale, 1020, the newest in spite of its lower number.
    await expect(list.getByTestId("package-row").first()).toContainText("4511");
    await page.getByTestId("package-sort-CreatedAt").click();
    await expect(list).toHaveAttribute("data-reverse", "true");
    await expect(list.getByTestId("package-row").first()).toContainText("1020");
    expect((await stats(standIn)).lastBodies.v4GetAllInvoiceMembershipByPatientIdTyv).toMatchObject({ sortType: "CreatedAt", sortReverse: true });
    // The third state equals the first, so a sort that could only be switched on, and not back,
    // would fail here.
    await clickAgain(page.getByTestId("package-sort-CreatedAt"));
    await expect(list).toHaveAttribute("data-reverse", "false");
    await expect(list.getByTestId("package-row").first()).toContainText("4511");
    expect((await stats(standIn)).lastBodies.v4GetAllInvoiceMembershipByPatientIdTyv).toMatchObject({ sortReverse: false });
  });

  test("a failed list load says so, stops loading and offers a retry that loads it", async ({ page }) => {
    let fail = true;
    // The handler reads `fail` anew for each request, so one route serves both the failure and the
    // recovery: 500 while it is true, then on to the next handler. It is registered before `open`
    // so that the first load is caught.
    await page.route("**/api/v4GetAllInvoicesByPatientIdTyv*", (route) => (fail ? route.fulfill({ status: 500, body: "server error" }) : route.fallback()));
    await open(page, "/patient_invoice/p-6/view-invoices");
    await expect(page.getByTestId("invoices-load-failed")).toContainText("The invoices could not be loaded.");
    // The loading sign must go away on failure too, or the screen would seem to be still at work
    // beside its error message.
    await expect(page.getByTestId("invoices-loading")).toHaveCount(0);
    // Switched before the click, because the retry sends its request at once.
    fail = false;
    await page.getByTestId("invoices-retry").click();
    await expect(rows(page)).toHaveCount(4);
    await expect(page.getByTestId("invoices-load-failed")).toHaveCount(0);
  });

  test("an invoice path opens that invoice from the page that holds it", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/inv-listed-2");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-listed-2");
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #4502");
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
    const s = await stats(standIn);
    // The list is asked for by invoice id as well as by patient, so the page that comes back is
    // the one holding the invoice.
    expect(s.lastBodies.v4GetAllInvoicesByPatientIdAndInvoiceIdTyv).toMatchObject({ patientId: "p-6", invoiceId: "inv-listed-2", pageIndex: 1, pageSize: 10 });
    expect(s.lastBodies.v4GetInvoiceByIdKva).toMatchObject({ invoiceId: "inv-listed-2" });
    // Going back must show the full list again, not just the invoice that was opened.
    await page.getByTestId("invoice-back").click();
    await expect(rows(page)).toHaveCount(4);
  });

  test("an invoice row with pending card payments is settled before the invoice is asked for; one without is not", async ({ page, standIn }) => {
    // Records the two operations in the order in which they leave the page. The stats keep counts
    // and last bodies and could not show an order.
    const asked: string[] = [];
    page.on("request", (r) => {
      // `m[1]` is the operation's name alone, so query strings do not get into the comparison.
      // Requests for other operations are ignored.
      const m = /\/api\/(v4SyncPendingTransactionsByInvoiceId|v4GetInvoiceByIdKva)\b/.exec(r.url());
      if (m) asked.push(m[1]);
    });
    await open(page, "/patient_invoice/p-6/inv-listed-1");
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #4501");
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$75.00");
    // toEqual on the list fixes order and number: settled once, then read once. Read the other way
    // round, the invoice could show a balance from before the pending payment was settled.
    expect(asked).toEqual(["v4SyncPendingTransactionsByInvoiceId", "v4GetInvoiceByIdKva"]);
    expect((await stats(standIn)).lastBodies.v4SyncPendingTransactionsByInvoiceId).toMatchObject({ invoiceId: "inv-listed-1" });

    // Emptied in place, since the listener goes on pushing into this same array.
    asked.length = 0;
    await page.getByTestId("invoice-back").click();
    await row(page, "inv-listed-2").getByTestId("invoice-open").click();
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #4502");
    // The paid invoice has no pending card payment, so no settling request may appear here.
    expect(asked).toEqual(["v4GetInvoiceByIdKva"]);
  });

  test("a signed-in patient gets the payments page with only their own invoices and no related panel", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/", PATIENT);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText("4531");
    await expect(page.getByTestId("patient-invoices")).toHaveAttribute("data-page", "payments");
    await expect(page.getByTestId("invoice-related-panel")).toHaveCount(0);
    // The path has no patient id; the one sent is the `_id` of the stored session.
    expect((await stats(standIn)).lastBodies.v4GetAllInvoicesByPatientIdTyv).toMatchObject({ patientId: "u-parent-1" });
  });

  test("with openPayAll=true the multi-invoice payment opens once the list has loaded, and only once", async ({ page }) => {
    await open(page, "/patient_invoice/p-6/view-invoices?openPayAll=true");
    await expect(rows(page)).toHaveCount(4);
    const payAll = page.getByTestId("pay-all");
    await expect(payAll).toBeVisible();
    await payAll.getByTestId("pay-all-cancel").click();
    await expect(payAll).toHaveCount(0);
    // Changing the status loads the list a second time while the address still carries
    // `openPayAll=true`, the case in which the payment could open again.
    await page.getByTestId("invoice-status-UNPAID").click();
    await expect(rows(page)).toHaveCount(2);
    // Lets the page come to rest first. A count of 0 would pass at once, before a late popup had
    // its chance to appear.
    await settled(page);
    await expect(payAll).toHaveCount(0);
  });
});

const message = (page: Page) => page.getByTestId("popup-message");
const batch = (page: Page) => page.getByTestId("batch-mode-popup");

test.describe("the invoice list in a desktop window", () => {
  // p-wallet-1's rows carry every cell a row can: two unpaid with the autopay switch, one paid.
  // The related panel opens by itself; closed, it leaves the list its column.
  const CASES: Array<{ width: number; height: number; panel: "open" | "closed"; font?: string }> = [
    { width: 1280, height: 720, panel: "closed" },
    { width: 1280, height: 720, panel: "closed", font: "DejaVu Sans" },
    { width: 1280, height: 720, panel: "open" },
    { width: 1280, height: 720, panel: "open", font: "DejaVu Sans" },
    { width: 1440, height: 900, panel: "closed" },
    { width: 1440, height: 900, panel: "open" },
  ];
  // The order matters: it is compared with the buttons as they stand in the row, and both the
  // accessible label and the tooltip must match.
  const LABELS = ["Print", "View", "Download", "Fax", "E-mail"];
  // Makes one test per case, so a failure names its window size, font and panel state in the
  // title.
  for (const { width, height, panel, font } of CASES) {
    test(`at ${width}x${height}${font ? ` in ${font}` : ""} with the related panel ${panel}, each row's document icons are whole and in sight: on one line beside its menu, beside the open panel in two lines with it`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await open(page, "/patient_invoice/p-wallet-1/view-invoices");
      // Added after navigation, as loading a page would drop it. `!important` lets it win over the
      // app's own font rules.
      if (font) await page.addStyleTag({ content: `* { font-family: "${font}" !important; }` });
      const related = page.getByTestId("invoice-related-panel");
      // Waits for the panel to have opened by itself. A toggle clicked sooner could act on the
      // wrong state and leave the panel open.
      await expect(related).toHaveAttribute("data-open", "true");
      if (panel === "closed") {
        await page.getByTestId("invoice-related-toggle").click();
        await expect(related).toHaveAttribute("data-open", "false");
      }
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).getByTestId("invoice-autopay")).toHaveCount(2);
      const wrapper = page.getByTestId("invoice-list").locator(".v-table__wrapper");
      // Measures the table's box in a single call, so the numbers belong to one layout. The right
      // edge is taken from `clientWidth`, which leaves out a vertical scrollbar that
      // `getBoundingClientRect` would include.
      const shown = await wrapper.evaluate((w) => {
        const r = w.getBoundingClientRect();
        return { left: r.left, right: r.left + w.clientWidth, scrolls: w.scrollWidth > w.clientWidth, overflowX: getComputedStyle(w).overflowX };
      });
      // a list wider than its column scrolls in its own box; beside the open panel at 1440 it fits
      if (shown.scrolls) expect(shown.overflowX).toBe("auto");
      // At 1440 the list must fit in both panel states. In the narrower window it may scroll,
      // provided it does so in its own box.
      if (width >= 1440) expect(shown.scrolls, "the list fits its column").toBe(false);
      for (const tr of await rows(page).all()) {
        const icons = tr.getByTestId("invoice-documents").locator("button");
        await expect(icons).toHaveCount(LABELS.length);
        // The five buttons are measured together in the page; separate calls could catch different
        // moments of a moving layout. The tops are rounded so that fractions of a pixel do not
        // count as another line.
        const boxes = await icons.evaluateAll((buttons) =>
          buttons.map((b) => {
            const r = b.getBoundingClientRect();
            return { top: Math.round(r.top), left: r.left, right: r.right, width: r.width, label: b.getAttribute("aria-label"), title: b.getAttribute("title") };
          }),
        );
        expect(boxes.map((b) => [b.label, b.title])).toEqual(LABELS.map((l) => [l, l]));
        const menuTop = Math.round((await tr.getByTestId("invoice-row-menu").boundingBox())!.y);
        // The set holds the distinct tops of the five icons and the menu button. Five icons and a
        // menu all at 310 give {310}, size 1, for a closed panel; beside an open one exactly two
        // lines are expected.
        expect(new Set([...boxes.map((b) => b.top), menuTop]).size, "lines of icons").toBe(panel === "open" ? 2 : 1);
        const menu = (await tr.getByTestId("invoice-row-menu").boundingBox())!;
        // The menu button is put into the same shape as the icons so that one loop checks width
        // and both edges for it too.
        for (const b of [...boxes, { left: menu.x, right: menu.x + menu.width, width: menu.width }]) {
          expect(b.width).toBeGreaterThanOrEqual(24);
          // One pixel of tolerance on either side absorbs fractional positions.
          expect(b.left).toBeGreaterThanOrEqual(shown.left - 1);
          expect(b.right).toBeLessThanOrEqual(shown.right + 1);
        }
        // one line of controls: a row whose icons stack is several icons tall
        expect((await tr.boundingBox())!.height).toBeLessThan(60);
        // nothing scrolled under the actions covers them
        for (const icon of await icons.all()) await icon.click({ trial: true });
      }
      // Compared with an empty list, not by length, so that a failure prints what was found.
      expect(await pastRightEdge(page)).toEqual([]);
      // beside the closed panel the whole list is in sight: no control cut, stacked or scrolled away
      if (panel === "closed") expect(await cutShort(page)).toEqual([]);
    });
  }

  // p-6 holds all three lists: invoices, packages and a recurring membership.
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} beside the open related panel, every list's row actions are in sight in its own box`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await open(page, "/patient_invoice/p-6/view-invoices");
      await expect(page.getByTestId("invoice-related-panel")).toHaveAttribute("data-open", "true");
      await expect(rows(page)).toHaveCount(4);
      await expect(page.getByTestId("recurring-membership")).toHaveCount(1);
      // Pairs each list with the one control in its rows that must stay reachable.
      for (const [list, action] of [
        [page.getByTestId("invoice-list"), "invoice-row-menu"],
        [page.getByTestId("package-list"), "invoice-delete"],
        [page.getByTestId("recurring-memberships"), "recurring-stop-open"],
      ] as const) {
        const box = (await list.locator(".v-table__wrapper").boundingBox())!;
        const controls = await list.getByTestId(action).all();
        // `all()` does not wait and may return an empty array, in which case the loop below would
        // pass without checking anything.
        expect(controls.length).toBeGreaterThan(0);
        for (const control of controls) {
          // Measured before the trial click, because Playwright scrolls an element into view for a
          // click and so could hide that it was out of sight.
          const r = (await control.boundingBox())!;
          expect(r.x, action).toBeGreaterThanOrEqual(box.x - 1);
          expect(r.x + r.width, action).toBeLessThanOrEqual(box.x + box.width + 1);
          // A trial click goes through the checks for visible, stable and not covered by another
          // element, but does not press, so the row's action is not carried out.
          await control.click({ trial: true });
        }
      }
      expect(await pastRightEdge(page)).toEqual([]);
    });
  }
});

test.describe("an invoice's documents", () => {
  test("print asks for the invoice without a document type on the desktop and prints it from a hidden frame", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await row(page, "inv-listed-2").getByTestId("invoice-doc-print").click();
    await expect(page.locator('iframe[aria-hidden="true"]')).toHaveCount(1);
    const body = (await stats(standIn)).lastBodies.v2PrintPDFInvoicePatientTyv;
    expect(body.invoiceId).toBe("inv-listed-2");
    // The absence of a key needs its own assertion; a check of the invoice id alone would pass
    // with extra keys in the body.
    expect(body).not.toHaveProperty("documentType");
    expect(body).not.toHaveProperty("role");
  });

  test("download saves the file under its name whether the reply is a name or a record; view shows it in the preview", async ({ page }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    for (const id of ["inv-listed-1", "inv-listed-4"]) {
      // The wait starts together with the click. Started after it, it could miss a download that
      // begins at once.
      const [download] = await Promise.all([page.waitForEvent("download"), row(page, id).getByTestId("invoice-doc-download").click()]);
      // The digits after the invoice id are matched loosely, so the test does not depend on their
      // value.
      expect(download.suggestedFilename()).toMatch(new RegExp(`^${id}-\\d+\\.pdf$`));
      expect(download.url()).toMatch(new RegExp(`api/v2ViewPDFInvoicePatientTyv\\?type=download&pathPDFFile=${id}-\\d+\\.pdf$`));
    }
    await row(page, "inv-listed-4").getByTestId("invoice-doc-view").click();
    const view = page.getByTestId("invoice-view");
    await expect(view).toBeVisible();
    await expect(view.getByTestId("pdf-page-count")).toHaveText("/ 1");
    await view.getByTestId("popup-close").click();
    await expect(view).toHaveCount(0);
  });

  test("a batch from the 3rd to the 3rd asks up to the end of the 3rd in clinic time; an empty one says No result found", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await page.getByTestId("invoice-batch-download").click();
    // Both options start unticked and are not touched, so they must be sent as false in the
    // request further down.
    await expect(batch(page).getByTestId("batch-mode-excludePackageMemnership")).not.toBeChecked();
    await expect(batch(page).getByTestId("batch-mode-summariezedListOnly")).not.toBeChecked();
    await batch(page).getByTestId("batch-mode-range").check();
    await batch(page).getByTestId("batch-mode-start").fill("2024-03-03");
    await batch(page).getByTestId("batch-mode-end").fill("2024-03-03");
    const [download] = await Promise.all([page.waitForEvent("download"), batch(page).getByTestId("batch-mode-confirm").click()]);
    expect(download.suggestedFilename()).toMatch(/^invoices-\d+\.pdf$/);
    // Clinic time is eight hours behind UTC on this date. The 3rd therefore runs from 08:00 UTC on
    // the 3rd to one millisecond before 08:00 UTC on the 4th. Sending the end as the start of the
    // 3rd would make the range empty.
    expect((await stats(standIn)).lastBodies.v4BatchPrintPDFInvoicePatientWithTermTyv).toMatchObject({
      patientId: "p-6",
      status: "ALLINVOICE",
      term: { startDate: "2024-03-03T08:00:00.000Z", endDate: "2024-03-04T07:59:59.999Z" },
      excludePackageMemnership: false,
      summariezedListOnly: false,
    });

    await clickAgain(page.getByTestId("invoice-batch-download"));
    // The range and both dates are entered afresh, so this batch does not rely on what the dialog
    // remembers from the first one.
    await batch(page).getByTestId("batch-mode-range").check();
    await batch(page).getByTestId("batch-mode-start").fill("2024-03-05");
    await batch(page).getByTestId("batch-mode-end").fill("2024-03-05");
    await batch(page).getByTestId("batch-mode-confirm").click();
    await expect(message(page)).toContainText("No result found");
  });

  test("a dependant's invoice is mailed to the parent; an empty subject is refused; the send ends in the sent message", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await row(page, "inv-listed-1").getByTestId("invoice-doc-email").click();
    const popup = page.getByTestId("send-mail-popup");
    await expect(popup.getByTestId("send-mail-address-0")).toContainText("chloe.nguyen@mail.example");
    await popup.getByTestId("send-mail-content").locator("textarea").fill("Your invoice is attached.");
    await popup.getByTestId("send-mail-send").click();
    await expect(popup).toBeVisible();
    // The popup staying open is not enough by itself; the count shows that nothing went out behind
    // it.
    expect((await stats(standIn)).counts.v3SendEmailWithPaymentPatientTyv ?? 0).toBe(0);
    await popup.getByTestId("send-mail-subject").locator("input").fill("Invoice 4501");
    await clickAgain(popup.getByTestId("send-mail-send"));
    await expect(popup).toHaveCount(0);
    await expect(page.getByText("The e-mail was sent.")).toBeVisible();
    const body = (await stats(standIn)).lastBodies.v3SendEmailWithPaymentPatientTyv;
    expect(body).toMatchObject({ receiver: ["chloe.nguyen@mail.example"], subject: "Invoice 4501", emailContent: { Message: "Your invoice is attached." } });
    // The attachment has the same naming as the downloaded file: the invoice id, digits and the
    // extension.
    expect(String((body.emailContent as { Attachments: string }).Attachments)).toMatch(/^inv-listed-1-\d+\.pdf$/);
  });

  test("an opted-out patient's notice goes on with an empty recipient list, which cannot be sent", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-2/view-invoices");
    await row(page, "inv-listed-o1").getByTestId("invoice-doc-email").click();
    await message(page).getByRole("button", { name: "Send to other recipients" }).click();
    const popup = page.getByTestId("send-mail-popup");
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId("send-mail-address-0")).toHaveCount(0);
    // Subject and content are both filled, so the empty recipient list is the one thing left that
    // can hold the message back.
    await popup.getByTestId("send-mail-subject").locator("input").fill("Invoice");
    await popup.getByTestId("send-mail-content").locator("textarea").fill("Attached.");
    await popup.getByTestId("send-mail-send").click();
    await expect(popup).toBeVisible();
    expect((await stats(standIn)).counts.v3SendEmailWithPaymentPatientTyv ?? 0).toBe(0);
  });

  test("a fax of the invoice leaves through the fax operation", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await row(page, "inv-listed-1").getByTestId("invoice-doc-fax").click();
    const popup = page.getByTestId("send-fax");
    await expect(popup.getByTestId("send-fax-file")).toHaveText(/^inv-listed-1-\d+\.pdf$/);
    await popup.getByTestId("send-fax-recipient").click();
    // The recipient is picked in a dialog of its own, by name. The fax number in the message and
    // in the request is not typed here; it comes with the chosen recipient.
    await page.getByTestId("send-fax-recipients").getByTestId("send-fax-recipient-row").filter({ hasText: "Dr. Ava Reyes" }).click();
    await popup.getByTestId("send-fax-send").click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByText("Your fax to +1 518 555 0172 has been sent.")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4SendFaxTyv).toMatchObject({ documentId: "inv-listed-1", type: "Invoice", faxNumber: "+1 518 555 0172" });
  });
});

test.describe("a patient's invoices on a phone", () => {
  // Applies to this group alone. Besides the small window, touch and mobile mode are on, so the
  // page is laid out as on a phone and not as in a narrow desktop window.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the lists show and an invoice opens", async ({ page }) => {
    await open(page, "/patient_invoice/p-6/view-invoices");
    await expect(rows(page)).toHaveCount(4);
    // Opened through the row's own control. The $60.00 checked at the end is this invoice's full
    // amount, although nothing is left to pay on it.
    await row(page, "inv-listed-2").getByTestId("invoice-open").click();
    await expect(page.getByTestId("invoice-heading")).toHaveText("Invoice #4502");
    await expect(page.getByTestId("invoice-detail-total")).toHaveText("$60.00");
  });
});

