import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import type { StandIn } from "../support/stand-in-process";

// The sample clinic's ten invoices, from Sam Okafor's INV-1001 (80.50 left, issued by Maya Okafor)
// to the week's visits; Jordan Lee issued INV-1002 (Sam's follow-up) and INV-1020 (Elif Sahin's
// membership); Elif (patient code 1006) also has INV-1009, paid by that membership. The tests add
// Mara Quill, allocated to Daniel Tremblay, with an invoice of 45.50, and one invoice each of Alex
// and Casey Moreau in Lakeside Sports Rehab (c-3). Elif's older list invoices (INV-4501..4512)
// and Ana Lopez's INV-4521 are listed as well, and Alex has INV-4531 beside INV-3001. The October
// note visits bill Sam's INV-1301 and Ana's INV-1347 and voided INV-1348, listed last. Chloe Nguyen's
// INV-1030 and Ben Carter's and Iris Novak's INV-1032..1036 bill their visits of the weeks before;
// the crossover claim's INV-1113 (written off) is listed too: 28 in all.
const SEEDS = {
  patients: [{ _id: "p-mara", Client: "c-1", FirstName: "Mara", LastName: "Quill", PatientData: { PatientCode: "MQ-2041", Therapists: ["u-therapist-1"] } }],
  invoices: [
    { _id: "inv-mara-1", Client: "c-1", Patient: "p-mara", InvoiceNumber: 2041, InvoiceCode: "INV-2041", CreatedAt: "2025-12-01T18:00:00.000Z", CreatedBy: "u-admin-1", Amount: 45.5 },
    { _id: "inv-alex-1", Client: "c-3", Patient: "u-parent-1", InvoiceNumber: 3001, InvoiceCode: "INV-3001", CreatedAt: "2026-03-03T18:00:00.000Z", Amount: 60 },
    { _id: "inv-casey-1", Client: "c-3", Patient: "u-casey-1", InvoiceNumber: 3002, InvoiceCode: "INV-3002", CreatedAt: "2026-03-04T18:00:00.000Z", Amount: 20 },
  ],
};
/**
 * Builds the JSON text that openSignedIn stores as the signed-in user. The id doubles as the
 * socket room name in the push test, and the clinic id has to match the Client of the seeds a test
 * expects to see.
 */
const session = (id: string, token: string, role: string, clinic: string) => JSON.stringify({ _id: id, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const RECEPTIONIST = session("u-jordan-1", "sample-reception-token", "Receptionist", "c-1");
const THERAPIST = session("u-therapist-1", "desk-therapist-token", "Therapist", "c-1");
const PATIENT = session("u-parent-1", "sample-patient-token", "Patient", "c-3");

interface Stats {
  /**
   * Requests per operation name. An operation that was not requested may have no entry, which is
   * why count falls back to 0.
   */
  counts: Record<string, number>;
  /**
   * Holds one body per operation, so a later request of the same operation replaces the earlier
   * one. Read it before triggering another.
   */
  lastBodies: Record<string, Record<string, unknown>>;
}
const count = async (standIn: StandIn, operation: string) => (await standIn.control<Stats>("stats")).counts[operation] ?? 0;

/**
 * Signs in without the login form. sessionStorage belongs to an origin, so a page of the app has
 * to be loaded before the record can be written; the second goto then starts the app with the
 * record in place. Both loads wait for the loader to go, so callers can begin with their own
 * checks.
 */
async function openSignedIn(page: Page, record: string, path: string): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The callback runs inside the browser and can't see this function's variables, so the record is
  // handed over as an argument.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), record);
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * A locator is looked up afresh at each check, so the same call serves before and after a filter
 * or reload.
 */
const rows = (page: Page) => page.getByTestId("invoice-row-code");
/**
 * Row count of the unfiltered list for the receptionist and the therapist of c-1. Tests also wait
 * for it before they filter, so that a short list afterwards comes from the filter and not from a
 * list still loading.
 */
const LISTED = 28;
const detail = (page: Page) => page.getByTestId("invoice-detail");

/** Pushed notices reach the page once its user's room is joined. */
async function socketJoined(standIn: StandIn, room: string): Promise<void> {
  // Merges the rooms of all open connections into one list and polls until the wanted room is in
  // it, since the page joins in its own time after loading.
  await expect
    .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms), { timeout: 15_000 })
    .toContain(room);
}
/**
 * Wraps the fields in the envelope the page listens for. Only param differs between the pushes in
 * these tests.
 */
const push = (standIn: StandIn, room: string, param: Record<string, unknown>) => standIn.control("push", { room, message: { type: "api", messageInfo: { param } } });

test.describe("The older invoice screen", () => {
  // The history laid around the week of 2 March 2026 gives the invoices the days the tests name.
  test.use({ clinicSeeds: SEEDS, clinicToday: "2026-03-02" });

  test("a receptionist sees the clinic's invoices and the first one opens with the clinic's address", async ({ page, standIn }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveCount(LISTED);
    // The id is read from the page instead of being written here, so the test holds whichever
    // invoice is sorted first.
    const first = String(await page.getByTestId("invoice-row").first().getAttribute("data-invoice-id"));
    await expect(detail(page)).toHaveAttribute("data-invoice-id", first);
    await expect(detail(page).getByTestId("invoice-clinic-address")).toContainText("410 Pier Avenue");
    await expect(detail(page).getByTestId("invoice-clinic-address")).toContainText("Santa Monica, CA, 90405-1234");
    // Opening the screen asks for one invoice's detail, the first one's. This has to be read
    // before the click below, which opens another invoice.
    expect(await count(standIn, "v2GetPatientInvoice")).toBe(1);
    await page.getByTestId("invoice-row").filter({ hasText: "INV-1001" }).click();
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-1001");
    await expect(detail(page).getByTestId("invoice-detail-patient")).toHaveText("Sam Okafor");
    await expect(detail(page).getByTestId("invoice-detail-balance")).toContainText("80.50");

    // An address with markup in the clinic's own record shows as its text.
    const address = { AddressLine: "410 Pier <b>Avenue</b>", City: '<img src="x" onerror="window.__addressRan = true">Santa Monica', State: "CA - California", ZipCode: "904051234", Country: "USA" };
    // Changes the stored clinic only. The open page still has the old address, hence the reload
    // that follows.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { Address: address } });
    await page.reload();
    const shown = detail(page).getByTestId("invoice-clinic-address");
    await expect(shown).toContainText("410 Pier <b>Avenue</b>");
    // Also shows how the parts are formatted: the state "CA - California" is cut to "CA", and the
    // zip code "904051234" becomes "90405-1234".
    await expect(shown).toContainText('<img src="x" onerror="window.__addressRan = true">Santa Monica, CA, 90405-1234');
    // The text check alone doesn't prove that no elements were made, so the tags are looked for as
    // nodes, and the flag below shows that the image's handler did not run.
    await expect(shown.locator("b, img")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __addressRan?: boolean }).__addressRan)).toBeUndefined();
  });

  test("the route's invoice opens first", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice/inv-mara-1");
    // Without an id in the route the first row would open, as in the test above; here the route's
    // id takes precedence while the list stays whole.
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-mara-1");
    await expect(rows(page)).toHaveCount(LISTED);
  });

  test("the quick search finds a patient's invoices by patient code or name in any case", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveCount(LISTED);
    const box = page.getByTestId("invoice-quick-search").locator("input");
    // Part of the code in the other case: "mq-20" has to find Mara's "MQ-2041". The array form of
    // toHaveText checks the number of rows and their order as well as the text.
    await box.fill("mq-20");
    await expect(rows(page)).toHaveText(["INV-2041"]);
    await box.fill("1006");
    await expect(rows(page)).toHaveCount(8);
    // Eight rows in all and eight rows of Elif Sahin together mean that the code brought up nobody
    // else's invoice.
    await expect(page.getByTestId("invoice-row").filter({ hasText: "Elif Sahin" })).toHaveCount(8);
    // The text runs across the space between first and last name, so the full name has to be
    // searched, not each part alone.
    await box.fill("SAM OK");
    await expect(rows(page)).toHaveText(["INV-1002", "INV-1001", "INV-1301"]);
    await box.fill("");
    await expect(rows(page)).toHaveCount(LISTED);
  });

  test("the search popup loads the people first, filters by the chosen patient and issue day, and clear restores the list", async ({ page, standIn }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveCount(LISTED);
    await page.getByTestId("invoice-open-search").click();
    const popup = page.locator("#popupInvoiceSearch");
    await expect(popup).toBeVisible();
    // Read once, without polling, as soon as the popup is visible: the people must have been
    // requested before it shows. The role picks the operation, so the therapist's one stays at 0.
    expect(await count(standIn, "v2GetPatientsForAdminIncludeCharts")).toBe(1);
    expect(await count(standIn, "v2GetPatientsForTherapistIncludeCharts")).toBe(0);
    // An empty form keeps every invoice.
    await popup.getByTestId("invoice-search-done").click();
    await expect(popup).toBeHidden();
    await expect(rows(page)).toHaveCount(LISTED);
    await clickAgain(page.getByTestId("invoice-open-search"));
    await popup.getByTestId("invoice-search-pick-patient").click();
    const picker = page.locator("#popupInvoicePatientList");
    await expect(picker).toBeVisible();
    await picker.getByTestId("invoice-picker-text").locator("input").fill("sahin");
    // Waits until the text has narrowed the list to one person; the click below needs a single
    // match.
    await expect(picker.getByTestId("invoice-picker-person")).toHaveCount(1);
    await picker.getByTestId("invoice-picker-person").click();
    await expect(popup.getByTestId("invoice-search-patient")).toHaveText("Elif Sahin");
    // Issued before 1 February 2026 at the clinic's midnight: her membership of January and her 2024 invoices.
    await popup.getByTestId("invoice-search-issued-before").locator("input").fill("2026-02-01");
    await popup.getByTestId("invoice-search-done").click();
    // Patient and day apply together. The quick search by code 1006 finds eight invoices of hers,
    // and the day bound leaves seven of them.
    await expect(rows(page)).toHaveText(["INV-1020", "INV-4504", "INV-4502", "INV-4501", "INV-4503", "INV-4512", "INV-4511"]);
    await page.getByTestId("invoice-clear-filter").click();
    await expect(rows(page)).toHaveCount(LISTED);
    // The clear button is there only while a filter is set.
    await expect(page.getByTestId("invoice-clear-filter")).toHaveCount(0);
  });

  test("a therapist's pickers offer the therapist's own patients and the staff; the issuer filters the list", async ({ page, standIn }) => {
    await openSignedIn(page, THERAPIST, "/invoice");
    await expect(rows(page)).toHaveCount(LISTED);
    await page.getByTestId("invoice-open-search").click();
    const popup = page.locator("#popupInvoiceSearch");
    await popup.getByTestId("invoice-search-pick-patient").click();
    const patients = page.locator("#popupInvoicePatientList");
    // Mara is offered because her seed lists u-therapist-1 under Therapists; Sam is in the same
    // clinic but is not this therapist's patient.
    await expect(patients.getByTestId("invoice-picker-person").filter({ hasText: "Mara Quill" })).toHaveCount(1);
    await expect(patients.getByTestId("invoice-picker-person").filter({ hasText: "Sam Okafor" })).toHaveCount(0);
    expect(await count(standIn, "v2GetPatientsForTherapistIncludeCharts")).toBe(1);
    expect(await count(standIn, "v2GetPatientsForAdminIncludeCharts")).toBe(0);
    // Cancelling the patient picker returns to the search popup with no patient chosen, so the
    // issuer is the only filter in the end.
    await patients.getByTestId("invoice-picker-cancel").click();
    await expect(popup).toBeVisible();
    await popup.getByTestId("invoice-search-pick-issuer").click();
    const issuers = page.locator("#popupInvoiceUserList");
    await issuers.getByTestId("invoice-picker-text").locator("input").fill("jordan");
    await expect(issuers.getByTestId("invoice-picker-person")).toHaveText([/Jordan Lee/]);
    await issuers.getByTestId("invoice-picker-person").click();
    await expect(popup.getByTestId("invoice-search-issuer")).toHaveText("Jordan Lee");
    await popup.getByTestId("invoice-search-done").click();
    await expect(rows(page)).toHaveCount(2);
    // The count above limits the list to two rows, and this one shows that they are Jordan Lee's
    // two invoices.
    await expect(page.getByTestId("invoice-row").filter({ hasText: /INV-1002|INV-1020/ })).toHaveCount(2);
  });

  test("pushed messages: the open invoice's reloads the list, unpaid sets its payment state, a saved card is told; others change nothing", async ({ page, standIn }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice/inv-1001");
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-1001");
    await socketJoined(standIn, "u-jordan-1");
    // The baseline for the checks below. It is taken after the room is joined, so the requests of
    // opening the page are less likely to fall into the difference.
    const lists = await count(standIn, "v2GetClinicInvoiceList");
    await push(standIn, "u-jordan-1", { UserId: "u-jordan-1", InvoiceId: "inv-1002", PaymentStatus: "paid" });
    // Also serves as a marker: once "failed" shows on the detail pane the pushes have begun to
    // take effect, so the unchanged list count below is not read too early.
    await push(standIn, "u-jordan-1", { UserId: "u-jordan-1", InvoiceId: "inv-1001", PaymentStatus: "unpaid", ProcessPayment: "failed" });
    await expect(detail(page)).toHaveAttribute("data-process-payment", "failed");
    expect(await count(standIn, "v2GetClinicInvoiceList")).toBe(lists);
    await push(standIn, "u-jordan-1", { UserId: "u-jordan-1", InvoiceId: "inv-1001", PaymentStatus: "paid", ProcessPayment: "done" });
    // Paid for the open invoice costs exactly one list reload, and the same invoice stays open
    // after it.
    await expect.poll(() => count(standIn, "v2GetClinicInvoiceList")).toBe(lists + 1);
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-1001");
    const cards = await count(standIn, "v2GetUserWithCardInfo");
    // A message without an InvoiceId is the one for a saved card: it brings the toast and then one
    // fresh read of the user's card data.
    await push(standIn, "u-jordan-1", { UserId: "u-jordan-1" });
    await expect(page.getByTestId("toast").filter({ hasText: "Save credit card successfully" })).toBeVisible();
    await expect.poll(() => count(standIn, "v2GetUserWithCardInfo"), { timeout: 8000 }).toBe(cards + 1);
  });

  test("Ctrl+P prints the open invoice from the page's own nodes", async ({ page }) => {
    // Runs before the page's own scripts on each navigation, so window.print is already replaced
    // when the app starts. The replacement notes the print panel's text and the app's display
    // value at the moment of the call, because both are undone afterwards.
    await page.addInitScript(() => {
      const w = window as unknown as { __printed: string[] };
      w.__printed = [];
      window.print = () => {
        const panel = document.getElementById("printDiv");
        const app = document.getElementById("kva-app");
        w.__printed.push(`${panel?.textContent ?? ""}|app:${app ? getComputedStyle(app).display : ""}`);
      };
    });
    await openSignedIn(page, RECEPTIONIST, "/invoice/inv-1001");
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-1001");
    await page.keyboard.press("Control+p");
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed);
    // One entry means that the key press printed once.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain("INV-1001");
    expect(printed[0]).toContain("410 Pier Avenue");
    // The app element is hidden while printing, so that only the print panel would reach the
    // paper.
    expect(printed[0]).toContain("|app:none");
    // The page is back as it was.
    await expect(page.locator("#printDiv")).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  });

  test("a patient sees only their own invoices, without the staff search, whatever invoice the address names", async ({ page, standIn }) => {
    // Casey's invoice belongs to the same clinic, c-3, but to another patient, so clinic alone
    // must not be enough to open it.
    await openSignedIn(page, PATIENT, "/invoice/inv-casey-1");
    await expect(rows(page)).toHaveText(["INV-3001", "INV-4531"]);
    // Falls back to the first of the patient's own rows, INV-3001.
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-alex-1");
    await expect(page.getByTestId("invoice-open-search")).toHaveCount(0);
    expect(await count(standIn, "v2GetClinicInvoiceList")).toBe(0);
    expect(await count(standIn, "v2GetPatientInvoice")).toBe(1);
    // With a single detail request made, its body shows that the id from the address was not sent
    // in a detail request at all.
    expect((await standIn.control<Stats>("stats")).lastBodies.v2GetPatientInvoice).toMatchObject({ invoiceId: "inv-alex-1" });
  });
});

test.describe("The older invoice screen on a phone", () => {
  // These options reach only this group, so the seeds and the day are given again beside the
  // phone's viewport.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, clinicSeeds: SEEDS, clinicToday: "2026-03-02" });

  test("the list comes alone; an invoice opens in its place and Back returns; the search form is a panel", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveCount(LISTED);
    // Unlike on the wide screen, no invoice opens by itself, since it would cover the list.
    await expect(detail(page)).toHaveCount(0);
    await page.getByTestId("invoice-quick-search").locator("input").fill("mq-20");
    await expect(rows(page)).toHaveText(["INV-2041"]);
    await page.getByTestId("invoice-row").first().click();
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-mara-1");
    await expect(page.getByTestId("invoice-list-side")).toBeHidden();
    await page.getByTestId("invoice-back").click();
    await expect(page.getByTestId("invoice-list-side")).toBeVisible();
    await clickAgain(page.getByTestId("invoice-open-search"));
    await expect(page.getByTestId("invoice-search-form")).toBeVisible();
    // The form opens within the page here; the popup of the wide screen must not exist beside it.
    await expect(page.locator("#popupInvoiceSearch")).toHaveCount(0);
    await page.getByTestId("invoice-search-cancel").click();
    await expect(page.getByTestId("invoice-list-side")).toBeVisible();
  });
});
