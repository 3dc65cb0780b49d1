/*
 * Drives the referral, payment, insurance, inventory and custom report screens in a browser
 * against records placed on known clinic days. Small builders make patients, visits, invoices and
 * payments, and the describe blocks pass them to the clinicSeeds option, so expected counts and
 * sums follow from the seeds by arithmetic. A typical test stores a session, opens a report, sets
 * both dates, applies and awaits the operation's reply before reading rows. Insurance rows arrive
 * later, by a socket push. The last block runs on the sample clinic's own records and seeds
 * nothing.
 */
import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";
import { ALL_KINDS_QUESTIONS, INTAKE_QUESTIONS, PRIVATE_NOTE_QUESTIONS } from "./support/custom-report-templates";

// Both plugins must be in place before the constants below, which call tz while the module loads.
// The timezone plugin builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

// The referral source, payment type, insurance, inventory and custom reports over records of their
// own, all on one clinic day 150 days back, where the sample clinic keeps nothing.
const DAY = dayjs(testNow()).tz(ZONE).subtract(150, "day").format("YYYY-MM-DD");
/**
 * DAY is read as midnight in the clinic's zone and moved by one calendar day, so a daylight saving
 * change between the two cannot shift the date.
 */
const NEXT_DAY = dayjs.tz(DAY, ZONE).add(1, "day").format("YYYY-MM-DD");
/**
 * Reads the time as wall-clock time in the clinic's zone and answers the UTC instant. In a zone
 * five hours behind UTC, "09:00" becomes 14:00Z. Hours need two digits, since the string is parsed
 * as written.
 */
const at = (hhmm: string, day = DAY) => dayjs.tz(`${day} ${hhmm}`, ZONE).toISOString();

/**
 * The extra data is spread after the empty Therapists list, so a caller may replace that list too.
 * The id also makes the email address, which keeps addresses distinct as long as ids are.
 */
const patient = (id: string, first: string, last: string, data: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  FirstName: first,
  LastName: last,
  Email: `${id}@example.test`,
  Phone: "555-0100",
  PatientData: { Therapists: [], ...data },
});
/**
 * Visits last 45 minutes, so one at 09:00 ends at 09:45. The end is added to the instant and not
 * to the clock text, which carries it over the hour correctly.
 */
const visit = (id: string, attendee: string, hhmm: string) => ({
  _id: id,
  Client: "c-1",
  Booker: "t-1",
  Attendee: attendee,
  Service: "sv-follow",
  Location: "l-1",
  StartDateTime: at(hhmm),
  EndDateTime: dayjs(at(hhmm)).add(45, "minute").toISOString(),
  Status: "Complete",
});
/**
 * The spread comes last, so a caller can override the defaults. The stock sales use this to move
 * CreatedAt from noon on DAY to noon on NEXT_DAY.
 */
const invoice = (id: string, patientId: string, amount: number, more: Record<string, unknown> = {}) => ({ _id: id, Client: "c-1", Patient: patientId, Amount: amount, ServiceChargesType: "SERVICE_PRICE", CreatedAt: at("12:00"), ...more });
/**
 * A refund keeps a positive amount and differs by its flag alone; the sign seen in the report
 * comes from reading that flag. For ordinary payments the flag is left out, not set to false.
 */
const payment = (id: string, method: string, amount: number, hhmm: string, refund = false) => ({
  _id: id,
  TransactionType: "Payment",
  TransactionMethod: method,
  TransactionAmount: amount,
  TransactionDate: at(hhmm),
  PaymentFrom: "Patient",
  ...(refund ? { IsRefundTransaction: true } : {}),
});

/**
 * Takes the target through pastClickGuard before clicking it, so that presses following closely on
 * one another go through the same wait.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * The session has to be stored before the navigation, because the page reads it as it loads. The
 * screen's data-mode equal to the key is the sign that the right report is showing, and nothing on
 * the page should be touched before it.
 */
async function openReport(page: Page, key: string, record = ADMIN): Promise<void> {
  await storeSession(page, record);
  await page.goto(`/report/${key}`);
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", key, { timeout: 15_000 });
}

/**
 * Gives start and end the same date, so the range is a single day. The change event is sent by
 * hand as well, for a field that takes its value on change and not on input.
 */
async function onTheDay(page: Page, day = DAY): Promise<void> {
  for (const id of ["money-start-date", "money-end-date"]) {
    await page.getByTestId(id).fill(day);
    await page.getByTestId(id).dispatchEvent("change");
  }
}

/** Applies, waiting for the reply of the report's operation; answers the request sent. */
async function apply(page: Page, operation: string): Promise<Record<string, unknown>> {
  // The wait is registered before the press. Started afterwards, it could miss a quick reply and
  // hang until the timeout.
  const replied = page.waitForResponse((r) => r.url().endsWith(`/api/${operation}`));
  await press(page, page.getByTestId("money-apply"));
  // What comes back is the body the page sent, not the reply, so a caller can check which filters
  // the screen turned into the request.
  return (await replied).request().postDataJSON() as Record<string, unknown>;
}

async function exportAs(page: Page, label: string): Promise<string> {
  // As with the reply in apply, the download is awaited from before the menu is opened, or a fast
  // one would go unseen.
  const download = page.waitForEvent("download");
  await press(page, page.locator(".report-export-option"));
  await page.getByText(label).click();
  return (await download).suggestedFilename();
}

/**
 * Gives the date part of the export names, such as 03_09_2025 for 9 March. It is formatted without
 * the clinic's zone that DAY uses.
 */
const today = () => dayjs(testNow()).format("MM_DD_YYYY");

test.describe("referral source report", () => {
  // Ada carries both a referral source and a referring provider, Ben and Cy the source alone, Dee
  // the provider alone. Ada's visit is the one that is billed: 80 charged, of which 30 is paid.
  test.use({
    clinicSeeds: {
      patients: [
        patient("mr-p-ada", "Ada", "Mossgrove", { ReferralSources: [{ ReferralSource: "rs-1" }], ReferringProviders: [{ ReferringProvider: "rp-2" }] }),
        patient("mr-p-ben", "Ben", "Mossgrove", { ReferralSources: [{ ReferralSource: "rs-1" }] }),
        patient("mr-p-cy", "Cy", "Mossgrove", { ReferralSources: [{ ReferralSource: "rs-1" }] }),
        patient("mr-p-dee", "Dee", "Mossgrove", { ReferringProviders: [{ ReferringProvider: "rp-2" }] }),
      ],
      visits: [visit("mr-v-ada", "mr-p-ada", "09:00"), visit("mr-v-ben", "mr-p-ben", "10:00"), visit("mr-v-cy", "mr-p-cy", "11:00"), visit("mr-v-dee", "mr-p-dee", "13:00")],
      invoices: [invoice("mr-inv-ada", "mr-p-ada", 80, { Appointment: "mr-v-ada", Transactions: [payment("mr-tx-ada", "Cash", 30, "09:50")] })],
    },
  });

  // The groups hold 3 and 2 rows, five in all, while the seeds have four patients. The totals
  // therefore show whether Ada is counted by person or by row.
  test("a twice-referred patient is in both groups and counts once; collapsed, the phone column sorts by patient count; custom ticks every referral; a row opens its invoice", async ({ page }) => {
    await openReport(page, "referral-source");
    await onTheDay(page);
    await apply(page, "v4ReferralSourceReportKva");
    const group = (name: string) => page.locator(`[data-testid='referral-group'][data-group='${name}']`);
    await expect(group("Lena Park").getByTestId("referral-row")).toHaveCount(3);
    await expect(group("Karl Voss").getByTestId("referral-row")).toHaveCount(2);
    // Ada's second appearance: she is among the three rows under Lena Park and again here beside
    // Dee.
    await expect(group("Karl Voss").getByTestId("referral-row").filter({ hasText: "Ada Mossgrove" })).toHaveCount(1);
    await expect(page.getByTestId("total-patients")).toHaveText("4");
    await expect(page.getByTestId("total-visits")).toHaveText("4");
    // Revenue is the invoice's 80 and not the 30 paid on it. Adding it up by group would count
    // Ada's invoice twice and give $160.00.
    await expect(page.getByTestId("total-revenue")).toHaveText("$80.00");

    await press(page, page.getByTestId("referral-collapse"));
    await expect(page.getByTestId("referral-collapse")).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByTestId("referral-row").first()).toBeHidden();
    // The word boundaries make the pattern look for "in" as a class of its own, so a longer class
    // name that merely contains those letters does not match.
    await expect(page.getByTestId("referral-row").first()).not.toHaveClass(/\bin\b/);
    // Collapsed, the groups have no phone numbers to sort by and go by their number of patients.
    // The first press sorts upward, 2 before 3, and the second turns the order round.
    await press(page, page.getByTestId("referral-sort-PatientPhone"));
    await expect(page.getByTestId("group-name")).toHaveText(["Karl Voss", "Lena Park"]);
    await press(page, page.getByTestId("referral-sort-PatientPhone"));
    await expect(page.getByTestId("group-name")).toHaveText(["Lena Park", "Karl Voss"]);
    await press(page, page.getByTestId("referral-collapse"));
    await expect(page.getByTestId("referral-row").first()).toHaveClass(/\bin\b/);

    await page.getByTestId("referral-type").selectOption("custom");
    const choices = page.getByTestId("referral-choice");
    // Waits for the first choice, because count() and all() take the page as it is at that moment
    // and do not retry. Without it they could run on an empty list.
    await expect(choices.first()).toBeVisible();
    // Guards the loop that follows: over no boxes at all it would pass without checking anything.
    expect(await choices.count()).toBeGreaterThan(1);
    for (const box of await choices.all()) await expect(box).toBeChecked();

    // The invoice opens in a new tab, so the context's page event is awaited, again from before
    // the press.
    const opened = page.context().waitForEvent("page");
    // Clicking needs the locator to match one element. Ada's is the one invoice in the seeds, so
    // the group offers a single invoice link.
    await press(page, group("Lena Park").getByTestId("referral-invoice"));
    const invoicePage = await opened;
    await invoicePage.waitForLoadState();
    expect(new URL(invoicePage.url()).pathname).toBe("/patient_invoice/mr-p-ada/mr-inv-ada");
    // A null opener means that the new tab has no handle on the report's window.
    expect(await invoicePage.evaluate(() => window.opener)).toBeNull();
  });
});

test.describe("payment type report", () => {
  // The number serves as both id and minute. Called with 10 to 20, it makes eleven payments of 1
  // from 13:10 to 13:20, with distinct ids and valid times.
  const pay = (n: number) => payment(`mr-tx-card-${n}`, "Credit Card", 1, `13:${String(n).padStart(2, "0")}`);
  // The card group gets 1 + 1 + 11 = 13 lines worth 20 + 10 + 11 = 41, cash one line of 15, and
  // check one refund of 40. With ten lines to a page, the card group alone has a second one.
  test.use({
    clinicSeeds: {
      patients: [patient("mr-p-ada", "Ada", "Mossgrove")],
      invoices: [
        invoice("mr-inv-card", "mr-p-ada", 100, { Transactions: [payment("mr-tx-card", "Credit Card", 20, "09:00")] }),
        invoice("mr-inv-cash", "mr-p-ada", 100, { Transactions: [payment("mr-tx-cash", "Cash", 15, "10:00")] }),
        // Twelve more card lines: the card group runs onto a second page.
        invoice("mr-inv-card-2", "mr-p-ada", 100, { Transactions: [payment("mr-tx-card-2", "Credit Card", 10, "11:00"), ...Array.from({ length: 11 }, (_, i) => pay(i + 10))] }),
        invoice("mr-inv-refund", "mr-p-ada", 0, { Transactions: [payment("mr-tx-refund", "Check", 40, "12:00", true)] }),
      ],
    },
  });

  test("groups card first, shows a refund of 40 in parentheses, dates every page and saves the CSV under today's date", async ({ page }) => {
    await openReport(page, "payment-type");
    await onTheDay(page);
    await apply(page, "v4PaymentTypeReportKva");
    const groups = page.getByTestId("payment-type-group");
    await expect(groups).toHaveCount(3);
    // An array given to toHaveText checks the number of headings and their order as well as their
    // words.
    await expect(groups.locator("h4")).toHaveText(["Credit Card", "Cash", "Check"]);
    const check = page.locator("[data-testid='payment-type-group'][data-group='Check']");
    // The seed stores 40 with the refund flag, so the group's collected sum is minus 40, written
    // here in parentheses.
    await expect(check.getByTestId("group-collected")).toHaveText("($40.00)");

    const card = page.locator("[data-testid='payment-type-group'][data-group='Credit Card']");
    await expect(card.getByTestId("payment-type-row")).toHaveCount(10);
    await press(page, card.getByTestId("group-next"));
    await expect(card.getByTestId("group-page")).toHaveText("2");
    const dates = card.getByTestId("row-date");
    // Thirteen card lines leave three for page 2. Waiting for this count also makes sure that the
    // loop below runs over the new page's rows and not the ten before them.
    await expect(dates).toHaveCount(3);
    for (const d of await dates.all()) await expect(d).toHaveText(/\d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M/);

    // The quick filter totals the lines holding its text and leaves the groups as they are.
    await page.getByTestId("payment-type-quick").fill("40");
    // One line holds "40", the refund; the other payments are of 20, 15, 10 and 1. The pattern is
    // tied to the end of the text, so the label before the colon may read anything.
    await expect(page.getByTestId("quick-count")).toHaveText(/: 1$/);
    // The quick total writes the same refund with a minus sign, where the group sum above uses
    // parentheses.
    await expect(page.getByTestId("quick-collected")).toHaveText(/-\$40\.00$/);
    await expect(groups).toHaveCount(3);

    // This name has no underscore between the report and the date, unlike that of the usage
    // report.
    expect(await exportAs(page, "Export to CSV")).toBe(`PaymentType${today()}.csv`);
  });
});

test.describe("insurance report", () => {
  const payers = ["mr-payer-a", "mr-payer-b", "mr-payer-c"];
  // The two-digit suffix keeps names in number order when sorted as text: "Patient 09" comes
  // before "Patient 10".
  const insured = Array.from({ length: 40 }, (_, i) => patient(`mr-ins-${i}`, "Insured", `Patient ${String(i).padStart(2, "0")}`));
  const uninsured = Array.from({ length: 25 }, (_, i) => patient(`mr-none-${i}`, "Uninsured", `Patient ${String(i).padStart(2, "0")}`));
  // Insured patient i gets payer i % 3, so the payers have 14, 13 and 13 patients. Invoices are
  // numbered over both lists joined, which gives MR-000 to MR-039 to the insured and MR-040 to
  // MR-064 to the rest.
  test.use({
    clinicSeeds: {
      payers: payers.map((id, i) => ({ _id: id, Client: "c-1", PayerName: `Mossgrove Mutual ${"ABC"[i]}` })),
      patients: [...insured, ...uninsured],
      policies: insured.map((p, i) => ({ _id: `mr-pol-${i}`, Patient: p._id, PolicyType: "Primary", PayerID: payers[i % 3] })),
      invoices: [...insured, ...uninsured].map((p, i) => invoice(`mr-ins-inv-${i}`, p._id, 10, { InvoiceCode: `MR-${String(i).padStart(3, "0")}` })),
    },
  });

  // The HTTP reply brings a request id and the rows follow by socket, so the test watches the busy
  // mark and does not take the reply as the end of the run.
  test("busy until the push; by payer 3 groups of 40 invoices; no grouping 25; a second push changes nothing; the columns line up; the boxes follow each other", async ({ page, standIn }) => {
    await openReport(page, "insurance");
    await onTheDay(page);
    // The helper apply is not used here, since it answers the request's body and this test needs
    // the reply's, where the request id is.
    const replied = page.waitForResponse((r) => r.url().endsWith("/api/v4InsuranceReportTyv"));
    await press(page, page.getByTestId("money-apply"));
    await expect(page.getByTestId("insurance-report")).toHaveAttribute("data-busy", "true");
    const requestId = String(((await (await replied).json()) as { data: { requestId: string } }).data.requestId);
    // The busy mark falls once the pushed answer has been taken in. Reading the groups earlier
    // would find the report still waiting.
    await expect(page.getByTestId("insurance-report")).toHaveAttribute("data-busy", "false");
    await expect(page.getByTestId("insurance-group")).toHaveCount(3);
    // Grouped by payer, the 40 insured invoices are counted and the 25 without a policy are not.
    await expect(page.getByTestId("total-invoices")).toHaveText(/: 40$/);
    await expect(page.getByTestId("insurance-page")).toHaveText("1");

    // The same answer pushed again for the same request is not taken.
    await standIn.control("socket-send", { message: { type: "api", messageInfo: { param: { UserId: "u-admin-1", Operation: "v4InsuranceReportTyv", RequestId: requestId, data: { docs: [], totalInvoices: 0 } } } } });
    // The total already reads 40, so the check below would pass at once, before the second push
    // had arrived. The pause gives it time to do harm: had it been accepted, its zero total would
    // replace the 40.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("total-invoices")).toHaveText(/: 40$/);

    // Header and body columns line up once the alignment has run.
    await expect
      .poll(async () =>
        page.evaluate(() => {
          const head = [...document.querySelectorAll<HTMLElement>(".insurance-report-table-header th[data-col-index]")];
          // A single body row stands for all of them, since cells of one table column share their
          // left edge and width. While no row is there the comparison fails and the poll tries
          // again.
          const row = document.querySelector(".insurance-report-table-body tr[data-group-id]");
          return head.every((th) => {
            const td = row?.querySelector<HTMLElement>(`[data-col-index="${th.dataset.colIndex}"]`);
            // A missing row gives undefined and a missing cell gives null, so both are ruled out
            // before measuring. Left edge and width may each differ by less than 1.5 pixels, which
            // leaves room for fractional layout.
            return td !== null && td !== undefined && Math.abs(td.getBoundingClientRect().left - th.getBoundingClientRect().left) < 1.5 && Math.abs(td.getBoundingClientRect().width - th.getBoundingClientRect().width) < 1.5;
          });
        }),
      )
      .toBe(true);

    await page.getByTestId("insurance-group-by").selectOption("none");
    // With the insured box cleared, what remains are the 25 invoices of patients without a policy.
    // The "all" box must drop its tick as soon as one of its parts does.
    await page.getByTestId("has-payer-insurancePayer").uncheck();
    await expect(page.getByTestId("has-payer-all")).not.toBeChecked();
    await apply(page, "v4InsuranceReportTyv");
    // apply returns on the HTTP reply, before the push may have come; these retrying checks bridge
    // the gap.
    await expect(page.getByTestId("insurance-row")).toHaveCount(25);
    // Without grouping the rows still sit in one group element, so the count is 1 and not 0.
    await expect(page.getByTestId("insurance-group")).toHaveCount(1);
    await expect(page.getByTestId("total-invoices")).toHaveText(/: 25$/);
    await expect(page.getByTestId("total-list")).toHaveText(/: 25$/);

    // The rule between the boxes, both ways: clearing one part clears "all", and ticking "all"
    // ticks every part again.
    await page.getByTestId("claim-created-yes").uncheck();
    await expect(page.getByTestId("claim-created-all")).not.toBeChecked();
    await page.getByTestId("claim-created-all").check();
    await expect(page.getByTestId("claim-created-yes")).toBeChecked();
    await expect(page.getByTestId("claim-created-no")).toBeChecked();

    // This export has a button of its own and no format menu, so exportAs does not fit and the
    // download is awaited here.
    const download = page.waitForEvent("download");
    await press(page, page.getByTestId("insurance-export-short"));
    expect((await download).suggestedFilename()).toBe(`ExternalBillingReport${today()}.xlsx`);
  });
});

test.describe("inventory usage and stock reports", () => {
  const line = (id: string, name: string, quantity: number, price: number) => ({ _id: id, Name: name, Quantity: quantity, Price: price });
  // The stock report's 25 movements: lines sold the next day, each moving nothing in.
  const sales = Array.from({ length: 25 }, (_, i) => invoice(`mr-stock-inv-${i}`, "mr-p-ada", 0, { CreatedAt: at("12:00", NEXT_DAY), ListInventory: [line("item-extra-1", "Theraband 01", i + 1, 6)] }));
  // Both tests share these seeds and are kept apart by date: the knee brace and the ice pack were
  // sold on DAY, the 25 Theraband lines on NEXT_DAY with quantities 1 to 25.
  test.use({
    clinicSeeds: {
      patients: [patient("mr-p-ada", "Ada", "Mossgrove")],
      invoices: [invoice("mr-inv-items", "mr-p-ada", 0, { ListInventory: [line("mr-item-brace", "Knee brace (/$12.5)", 2, 12.5), line("mr-item-ice", "$5 ice pack", 1, 5)] }), ...sales],
    },
  });

  // The price inside the stored name is rewritten to two decimals, from "(/$12.5)" to "(/$12.50)".
  // "$5 ice pack" has a dollar sign but no such ending, and must come through as it is.
  test("usage: the item's price in its name, the $ name unchanged, both kinds ticked, the CSV named by the day", async ({ page }) => {
    await openReport(page, "inventory-usage");
    await page.getByTestId("usage-type-sales").uncheck();
    await expect(page.getByTestId("usage-type-all")).not.toBeChecked();
    await page.getByTestId("usage-type-all").check();
    await expect(page.getByTestId("usage-type-sales")).toBeChecked();
    await expect(page.getByTestId("usage-type-usedWithServiceClass")).toBeChecked();
    await onTheDay(page);
    const sent = await apply(page, "v4InventoryUsageReportKva");
    // Shows that ticking "all" reached the request as two separate flags and did not merely change
    // the boxes on screen.
    expect(sent).toMatchObject({ sales: true, usedWithServiceClass: true });
    // With an array, toContainText wants these items in this order but lets others stand among
    // them. After the search below, toHaveText asks for the exact list.
    await expect(page.getByTestId("usage-item")).toContainText(["Knee brace (/$12.50)", "$5 ice pack"]);
    await page.getByTestId("money-search").fill("brace");
    await expect(page.getByTestId("usage-item")).toHaveText(["Knee brace (/$12.50)"]);
    expect(await exportAs(page, "Export to CSV")).toBe(`UsageReport_${today()}.csv`);
  });

  test("stock: page 2 shows 11 to 20 of 25, and the search keeps every row of the item", async ({ page }) => {
    await openReport(page, "stock");
    // Waits until the items are listed and ticked, so that the run does not go out before there is
    // an item chosen.
    await expect(page.getByTestId("stock-item").first()).toBeChecked();
    await onTheDay(page, NEXT_DAY);
    await page.getByTestId("stock-type").selectOption("Sold");
    await apply(page, "v4StockReportKva");
    await expect(page.getByTestId("stock-row")).toHaveCount(10);
    // The range is written with an en dash; a plain hyphen in the expected text would not match.
    await expect(page.getByTestId("stock-shown")).toHaveText("1–10 / 25");
    await press(page, page.getByTestId("stock-next"));
    await expect(page.getByTestId("stock-shown")).toHaveText("11–20 / 25");
    // Cells count from zero, so this is the seventh. The eleventh sale was seeded with a quantity
    // of 10 + 1 = 11, which ties the first row of page 2 to the right record; the sixth cell is
    // its zero moved in.
    await expect(page.getByTestId("stock-row").first().locator("td").nth(6)).toHaveText("11");
    await expect(page.getByTestId("stock-row").first().locator("td").nth(5)).toHaveText("0");
    await page.getByTestId("money-search").fill("Theraband 01");
    // All 25 rows are of this item, so the total stays. The range goes from 11–20 back to 1–10:
    // here a search returns to the first page.
    await expect(page.getByTestId("stock-shown")).toHaveText("1–10 / 25");
    await page.getByTestId("money-search").fill("no such item");
    await expect(page.getByTestId("stock-shown")).toHaveText("0–0 / 0");
  });
});

test.describe("custom report builder", () => {
  // The clinic's daily note template with a control of every kind, its intake document and one of
  // its documents made the private note. The page is asked for so that its reset of the store
  // comes first.
  test.beforeEach(async ({ page, standIn }) => {
    // Naming the fixture in the parameter list is what sets it up before the hook's body runs;
    // this statement has no effect beyond marking it as used.
    void page;
    await standIn.control("records", { area: "note-templates", list: "templates", id: "ntl-daily", fields: { Questions: ALL_KINDS_QUESTIONS } });
    await standIn.control("records", { area: "forms", list: "documentTemplates", id: "dt-intake-1", fields: { Questions: INTAKE_QUESTIONS } });
    await standIn.control("records", { area: "document-library", list: "templates", id: "dl-own-2", fields: { CustomerExperience: true, Questions: PRIVATE_NOTE_QUESTIONS } });
  });
  // Text answers hold the words typed, drop-down answers the id of the option, such as "opt-walk".
  const answer = (id: string, value: unknown) => ({ _id: id, Answer: value });
  // The question and item ids have to be those of the template's questions put in place above,
  // since a report column finds its answer by item id.
  const note = (id: string, patientId: string, hhmm: string, complaint: string, goal: string) => ({
    _id: id,
    PatientId: patientId,
    NoteTemplate: "ntl-daily",
    CreatedDate: at(hhmm),
    Questions: [{ _id: "crq-text", QuestionItems: [answer("cri-complaint", complaint)] }, { _id: "crq-drop", QuestionItems: [answer("cri-goal", goal)] }],
  });
  // The two notes differ in their goal, walk for Ada and run for Ben, so a condition on the goal
  // can tell them apart.
  test.use({
    clinicSeeds: {
      patients: [patient("mr-p-ada", "Ada", "Mossgrove"), patient("mr-p-ben", "Ben", "Mossgrove")],
      notes: [note("mr-note-ada", "mr-p-ada", "09:00", "Knee pain", "opt-walk"), note("mr-note-ben", "mr-p-ben", "10:00", "Hip pain", "opt-run")],
    },
  });

  // Reads the fields offered by the first column only, and leaves out the blank entry that stands
  // for no choice.
  const fieldOptions = (page: Page) => page.getByTestId("custom-column").first().getByTestId("column-field").locator("option:not([value=''])");

  test("offers each template's fields, tells a column before a template, sets drop-down and date conditions, and runs and searches the rows", async ({ page }) => {
    await openReport(page, "customize-report");
    await expect(page.getByTestId("custom-template")).toHaveValue("");
    await expect(page.getByTestId("custom-column")).toHaveCount(0);
    // Adding a column without a template must both say why and add nothing, as there are no fields
    // to offer yet.
    await press(page, page.getByTestId("custom-add-column"));
    await expect(page.getByTestId("custom-template-error")).toHaveText("Choose a template first.");
    await expect(page.getByTestId("custom-column")).toHaveCount(0);

    await page.getByTestId("custom-template").selectOption("dt-intake-1");
    await press(page, page.getByTestId("custom-add-column"));
    await expect(fieldOptions(page)).toHaveText(["Patient Name", "Patient ID", "Patient DOB", "Reason for visit"]);
    // Changing the template drops the columns set up for the one before. The request checked
    // further down has three columns, with none left over from these first tries.
    await page.getByTestId("custom-template").selectOption("dl-own-2");
    await press(page, page.getByTestId("custom-add-column"));
    await expect(fieldOptions(page)).toHaveText(["Patient Name", "Patient ID", "Patient DOB", "Remark"]);
    await page.getByTestId("custom-template").selectOption("ntl-daily");
    await expect(page.getByTestId("custom-template-error")).toHaveCount(0);
    await press(page, page.getByTestId("custom-add-column"));
    // No unlabelled control, no question without a title, no kinds the builder does not read.
    await expect(fieldOptions(page)).toHaveText(["Patient Name", "Patient ID", "Patient DOB", "Therapist Name", "Date of Service", "Complaint", "Side", "Consent given", "Onset date", "Goal", "Pain level", "Range of motion", "Measured on"]);

    const first = page.getByTestId("custom-column").nth(0);
    await first.getByTestId("column-field").selectOption("PatientName");
    await pastClickGuard(page, page.getByTestId("custom-add-column"));
    await press(page, page.getByTestId("custom-add-column"));
    const goal = page.getByTestId("custom-column").nth(1);
    await goal.getByTestId("column-field").selectOption("cri-goal");
    // Choosing an option is enough to make an equality condition: no operator is picked here, yet
    // the request below carries $eq.
    await goal.getByTestId("column-value").selectOption("opt-walk");
    await pastClickGuard(page, page.getByTestId("custom-add-column"));
    await press(page, page.getByTestId("custom-add-column"));
    const onset = page.getByTestId("custom-column").nth(2);
    await onset.getByTestId("column-field").selectOption("cri-onset");
    await onset.getByTestId("column-operator").selectOption("$lt");
    await onset.getByTestId("column-date-from").fill("2025-01-02");
    await onset.getByTestId("column-date-from").dispatchEvent("change");
    // Changing the operator must empty both dates. Otherwise the 2 January typed under $lt would
    // live on as part of a range nobody entered.
    await onset.getByTestId("column-operator").selectOption("$in");
    await expect(onset.getByTestId("column-date-from")).toHaveValue("");
    await expect(onset.getByTestId("column-date-to")).toHaveValue("");
    // $all puts no condition on the column, so the notes, which have no onset date, are not
    // filtered out by it.
    await onset.getByTestId("column-operator").selectOption("$all");

    await onTheDay(page);
    const sent = (await apply(page, "v4CustomizeReportKva")) as { columns: Array<{ itemId: string; itemOperatorType: string; itemConditionValues: unknown[] }> };
    // Compares item and operator pairs in column order. The name column was given no condition and
    // goes out as $all.
    expect(sent.columns.map((c) => [c.itemId, c.itemOperatorType])).toEqual([
      ["PatientName", "$all"],
      ["cri-goal", "$eq"],
      ["cri-onset", "$all"],
    ]);
    // Of the two notes on the day, Ada's has the goal opt-walk.
    await expect(page.getByTestId("custom-row")).toHaveCount(1);
    await expect(page.getByTestId("custom-row")).toContainText("Ada Mossgrove");

    // Going back to the blank value must turn the operator back to $all as well. An equality with
    // nothing would match neither note, where both are expected.
    await goal.getByTestId("column-value").selectOption("");
    const again = (await apply(page, "v4CustomizeReportKva")) as typeof sent;
    expect(again.columns[1].itemOperatorType).toBe("$all");
    await expect(page.getByTestId("custom-row")).toHaveCount(2);
    // The search works on the rows already fetched, with no new run, and "ben" in lower case still
    // finds Ben.
    await page.getByTestId("money-search").fill("ben");
    await expect(page.getByTestId("custom-row")).toHaveCount(1);
    await expect(page.getByTestId("custom-row")).toContainText("Ben Mossgrove");
  });

  // The middle entry names a field the template no longer has. It has to be skipped without moving
  // or losing the columns on either side of it.
  test("restores the session record's saved set-up: two of its three columns, in order, the removed field dropped", async ({ page, standIn }) => {
    // The admin's saved set-up, which the session record carries from sign-in on.
    const saved = {
      TemplateId: "ntl-daily",
      Content: [
        { itemId: "cri-goal", itemFieldType: 7, itemOperatorType: "$eq", itemConditionValues: ["opt-run"] },
        { itemId: "cri-removed-field", itemFieldType: 1, itemOperatorType: "$all" },
        { itemId: "PatientName", itemFieldType: 1, itemOperatorType: "$in", itemConditionValues: ["Ben"] },
      ],
    };
    await standIn.control("change", { kind: "staff", id: "u-admin-1", fields: { CustomReports: [saved] } });
    // ADMIN is a JSON text, so it is parsed, extended with the set-up and written out again for
    // storeSession.
    const record = JSON.parse(ADMIN) as Record<string, unknown>;
    await openReport(page, "customize-report", JSON.stringify({ ...record, CustomReports: [saved] }));
    await expect(page.getByTestId("custom-template")).toHaveValue("ntl-daily");
    await expect(page.getByTestId("custom-column")).toHaveCount(2);
    await expect(page.getByTestId("column-field").nth(0)).toHaveValue("cri-goal");
    await expect(page.getByTestId("column-field").nth(1)).toHaveValue("PatientName");
    await expect(page.getByTestId("custom-column").nth(0).getByTestId("column-value")).toHaveValue("opt-run");
    // The saved condition is a list, ["Ben"], and the input has to show its text.
    await expect(page.getByTestId("custom-column").nth(1).getByTestId("column-input")).toHaveValue("Ben");
  });

  test("on a phone the builder opened by its address puts the report list before it, so Back returns to the list", async ({ page }) => {
    // An init script runs before the page's own code on every load, so the app finds
    // window.orientation from its first check on. Setting it after the page had opened would be
    // too late for anything decided at start.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    await page.setViewportSize({ width: 400, height: 800 });
    await openReport(page, "customize-report");
    await expect(page).toHaveURL(/\/report\/customize-report$/);
    await expect(page.getByTestId("custom-template")).toBeVisible();
    // The test itself went straight to the builder's address. Back can reach the report list only
    // if the page put that entry into the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/report$/);
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "");
  });

  test.describe("past ten rows", () => {
    // The names are in alphabetical order, and the seeds below follow it in patient codes and note
    // times, so the order of rows can be told from this list.
    const names = ["Ann", "Bo", "Cy", "Di", "Ed", "Fay", "Gus", "Hal", "Ivy", "Jo", "Kit", "Lou"];
    const id = (name: string) => `mr-p-${name.toLowerCase()}`;
    // Replaces the outer seeds for this block, so Ada's and Ben's notes do not add to the twelve.
    // Note i falls on hour 8 + floor(i / 2), at the half hour when i is odd: Ann 08:00, Bo 08:30,
    // Lou 13:30. Codes run from 8000 to 8011.
    test.use({
      clinicSeeds: {
        patients: names.map((name) => patient(id(name), name, "Pager", { PatientCode: 8000 + names.indexOf(name), CustomerExperience: { Name: "Private note", LastUpdate: at("08:00"), Questions: [{ _id: "crq-private", QuestionItems: [answer("cri-private", `${name} prefers mornings`)] }] } })),
        notes: names.map((name, i) => note(`mr-note-${name.toLowerCase()}`, id(name), `${String(8 + Math.floor(i / 2)).padStart(2, "0")}:${i % 2 ? "30" : "00"}`, `${name}'s knee`, "opt-walk")),
      },
    });

    test("pages twelve notes ten at a time; a search keeps its page, a new run starts again on the first", async ({ page }) => {
      await openReport(page, "customize-report");
      await page.getByTestId("custom-template").selectOption("ntl-daily");
      await press(page, page.getByTestId("custom-add-column"));
      await page.getByTestId("custom-column").nth(0).getByTestId("column-field").selectOption("PatientName");
      await pastClickGuard(page, page.getByTestId("custom-add-column"));
      await press(page, page.getByTestId("custom-add-column"));
      await page.getByTestId("custom-column").nth(1).getByTestId("column-field").selectOption("cri-complaint");
      await onTheDay(page);
      await apply(page, "v4CustomizeReportKva");
      // nth-child counts from one, unlike nth() elsewhere, so cells(1) is the name column and
      // cells(2) the complaint.
      const cells = (n: number) => page.getByTestId("custom-row").locator(`td:nth-child(${n})`);
      await expect(page.getByTestId("custom-shown")).toHaveText("1–10 / 12");
      await expect(cells(1)).toHaveText(names.slice(0, 10).map((n) => `${n} Pager`));
      await expect(page.getByTestId("custom-previous")).toBeDisabled();
      await press(page, page.getByTestId("custom-next"));
      await expect(page.getByTestId("custom-shown")).toHaveText("11–12 / 12");
      await expect(cells(1)).toHaveText(["Kit Pager", "Lou Pager"]);
      await expect(cells(2)).toHaveText(["Kit's knee", "Lou's knee"]);
      await expect(page.getByTestId("custom-next")).toBeDisabled();

      // One row passes the search: the second page has none of it, and the way back is open.
      await page.getByTestId("money-search").fill("Ann");
      await expect(page.getByTestId("custom-row")).toHaveCount(0);
      // The total after the slash counts the rows that pass the search, one, while the range is
      // 0–0 because the second page is still the one shown.
      await expect(page.getByTestId("custom-shown")).toHaveText("0–0 / 1");
      await press(page, page.getByTestId("custom-previous"));
      await expect(cells(1)).toHaveText(["Ann Pager"]);
      // With a single matching row there is one page, and the pager goes away.
      await expect(page.getByTestId("custom-pager")).toHaveCount(0);

      // Emptying the search brings back twelve rows with the first page showing, so one press on
      // next reaches the second. The run that follows must then return to the first page.
      await page.getByTestId("money-search").fill("");
      await press(page, page.getByTestId("custom-next"));
      await expect(page.getByTestId("custom-shown")).toHaveText("11–12 / 12");
      await apply(page, "v4CustomizeReportKva");
      await expect(page.getByTestId("custom-shown")).toHaveText("1–10 / 12");
    });

    test("the private note's rows are the patients' private notes, by its own field and condition", async ({ page }) => {
      await openReport(page, "customize-report");
      await page.getByTestId("custom-template").selectOption("dl-own-2");
      // The guard is waited out once more from the second round on, when the add button has just
      // been used.
      for (const [n, field] of [[0, "PatientCode"], [1, "cri-private"]] as const) {
        if (n > 0) await pastClickGuard(page, page.getByTestId("custom-add-column"));
        await press(page, page.getByTestId("custom-add-column"));
        await page.getByTestId("custom-column").nth(n).getByTestId("column-field").selectOption(field);
      }
      const remark = page.getByTestId("custom-column").nth(1);
      // For a text field this condition looks inside the answer: "Lou" picks "Lou prefers
      // mornings" and none of the other eleven.
      await remark.getByTestId("column-operator").selectOption("$in");
      await remark.getByTestId("column-input").fill("Lou");
      await remark.getByTestId("column-input").dispatchEvent("change");
      await onTheDay(page);
      const sent = await apply(page, "v4CustomizeReportKva");
      // The template marked as the private note sends its own type, which makes the rows come from
      // the patients' private notes and not from treatment notes.
      expect(sent).toMatchObject({ templateId: "dl-own-2", templateType: "Private_note" });
      await expect(page.getByTestId("custom-row")).toHaveCount(1);
      // Lou is twelfth in the list, so the code is 8000 + 11.
      await expect(page.getByTestId("custom-row").locator("td")).toHaveText(["8011", "Lou prefers mornings"]);
    });
  });
});

test.describe("custom report on the sample clinic as seeded", () => {
  test("from the side menu, the intake document template answers the intake Iris Novak filled in", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/");
    await press(page, page.getByTestId("menu-report"));
    await press(page, page.getByTestId("report-entry-customize-report"));
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "customize-report");
    await expect(page).toHaveURL(/\/report\/customize-report$/);
    // Chosen by its label, as a user would find it, and not by the template's id.
    await page.getByTestId("custom-template").selectOption({ label: "New patient intake" });
    await press(page, page.getByTestId("custom-all-fields"));
    // Every field the builder reads, in the template's order; the kinds it does not read left out.
    const headings = ["Patient Name", "Patient ID", "Patient DOB", "Main complaint", "Side", "Pain right now", "Pain level", "Contact", "First goal", "Second goal", "Third goal", "Emergency contact"];
    await expect(page.locator("[data-testid=custom-rows] th")).toHaveText(headings);
    // The day the intake was filled in, in the clinic's zone.
    await onTheDay(page, "2025-06-10");
    await apply(page, "v4CustomizeReportKva");
    await expect(page.getByTestId("custom-row")).toHaveCount(1);
    const cells = page.getByTestId("custom-row").locator("td");
    // Finds a cell by the place of its heading. This is sound because the headings on the page
    // were matched, in order, against the same list above.
    const cell = (heading: string) => cells.nth(headings.indexOf(heading));
    await expect(cell("Patient Name")).toHaveText("Iris Novak");
    await expect(cell("Main complaint")).toHaveText("Right hip pain when climbing stairs");
    await expect(cell("Side")).toHaveText("Right");
    await expect(cell("Pain level")).toHaveText("4");
    // A goal with no answer must still take up its cell, empty, or the cells after it would stand
    // under the wrong headings.
    await expect(cell("First goal")).toHaveText("");
  });
});
