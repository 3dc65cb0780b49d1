/*
 * Drives the package and membership screens in a real browser, as a clinic administrator, as a
 * patient and as a therapist. A test stores a session first, then opens the page, because the
 * session decides what the screen shows. Where requests matter, `sent` is called before the action
 * and returns an array that fills as the page sends that operation, so its length and contents are
 * read afterwards. Assertions pair what is on screen with what was sent. Two of the groups replace
 * the seeded data with the package and membership records; the first group runs on the default
 * data.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { PACKAGE_MEMBERSHIP_RECORDS } from "../support/package-membership-records";

/**
 * Sessions are kept as JSON text because `storeSession` is handed a string. This user's `_id`
 * equals `Client.Admin`, and the client is `c-1`, the same id a product seeded for this clinic
 * must carry. The patient below belongs to `c-3`, so the two sessions see different products.
 */
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });
const ALEX = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

/**
 * Returns a lazy locator, so each assertion looks the names up again after a drag, save or reload.
 * Comparing it with an array checks the number of names and their order as well as their text.
 */
const names = (page: Page, list: string) => page.getByTestId(list).getByTestId("product-name");

/**
 * Runs the click guard helper on the target before clicking it. Steps that must click twice in
 * quick succession call the two parts themselves, since this would run the guard before the second
 * click too.
 */
async function press(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * Call `sent` or seed data before this, so that the page load already sees them. `first()` is
 * needed because a visibility check on several matches is a strict mode error, and waiting for one
 * name means later steps start with a loaded list.
 */
async function openAdmin(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/packages-and-membership");
  await expect(names(page, "package-list").first()).toBeVisible({ timeout: 15_000 });
}

test.describe("the clinic's packages and memberships", () => {
  test("three lists; dragging a package sends its list's order from 0", async ({ page }) => {
    const orders = sent(page, "v4SaveOrderMembershipsKva");
    await openAdmin(page);
    await expect(names(page, "package-list")).toHaveText(["Five visits", "Ten visits"]);
    await expect(names(page, "membership-list")).toHaveText(["Weekly stretch", "Monthly care"]);
    await expect(names(page, "cliniccredit-list")).toHaveText(["Credit 100"]);
    // Mouse coordinates are relative to the viewport, so the list is scrolled to the middle before
    // the handles are measured. Measuring first would leave the rectangles pointing at the old
    // positions.
    await page.getByTestId("package-list").evaluate((el) => el.scrollIntoView({ block: "center" }));
    const handles = page.getByTestId("package-list").getByTestId("product-handle");
    const second = await rectOf(handles.nth(1));
    const first = await rectOf(handles.nth(0));
    // The drag runs from the centre of the second handle to two pixels below the top edge of the
    // first, which places the second row ahead of the first.
    await dragWithMouse(page, { x: second.x + second.width / 2, y: second.y + second.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    await expect(names(page, "package-list")).toHaveText(["Ten visits", "Five visits"]);
    // The list can change on screen before the request is recorded, and a plain `expect` on a
    // length does not retry, so the length is polled. Expecting exactly 1 also shows that one drag
    // sends one save.
    await expect.poll(() => orders.length).toBe(1);
    // The whole list is sent, not just the moved product: `prd-2` moves from second place to 0 and
    // `prd-1` is renumbered to 1.
    expect(orders[0].listMemberships).toEqual([
      { _id: "prd-2", OrderNumber: 0 },
      { _id: "prd-1", OrderNumber: 1 },
    ]);
  });

  test("dragging a clinic-credit product saves the credit list's order from 0", async ({ page, standIn }) => {
    // A drag needs two rows and this list has only Credit 100 by default. The second product is
    // seeded before the page opens, with `OrderNumber` 2, and is listed after the existing one.
    await standIn.seed({ products: [{ _id: "prd-credit-250", Client: "c-1", Name: "Credit 250", Type: "cliniccredit", OrderNumber: 2, Price: { ValueType: "A", RealValue: 250, Estimated: 250 }, Services: [] }] });
    const orders = sent(page, "v4SaveOrderMembershipsKva");
    await openAdmin(page);
    await expect(names(page, "cliniccredit-list")).toHaveText(["Credit 100", "Credit 250"]);
    await page.getByTestId("cliniccredit-list").evaluate((el) => el.scrollIntoView({ block: "center" }));
    const handles = page.getByTestId("cliniccredit-list").getByTestId("product-handle");
    const second = await rectOf(handles.nth(1));
    const first = await rectOf(handles.nth(0));
    await dragWithMouse(page, { x: second.x + second.width / 2, y: second.y + second.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    await expect(names(page, "cliniccredit-list")).toHaveText(["Credit 250", "Credit 100"]);
    await expect.poll(() => orders.length).toBe(1);
    expect(orders[0].listMemberships).toEqual([
      { _id: "prd-credit-250", OrderNumber: 0 },
      { _id: "prd-5", OrderNumber: 1 },
    ]);
    // The order seen so far could be held by the page alone. After a reload it has to come from
    // the stored data, which shows that the save took effect.
    await page.reload();
    await expect(names(page, "cliniccredit-list")).toHaveText(["Credit 250", "Credit 100"], { timeout: 15_000 });
  });

  test("View shows a stored package and a membership as they are, with nothing to change or save; Back returns to the lists", async ({ page }) => {
    // Both kinds of write are watched from the start, update and create, so the zero counts at the
    // end cover viewing as well as opening a product to edit.
    const writes = [sent(page, "v2UpdateMembershipsClinic"), sent(page, "v2CreateMembershipsClinic")];
    await openAdmin(page);
    await press(page, page.getByTestId("package-list").getByTestId("product-row").filter({ hasText: "Ten visits" }).getByTestId("product-view"));
    const editor = page.getByTestId("package-editor");
    await expect(editor.getByTestId("product-name-field").locator("input")).toHaveValue("Ten visits");
    await expect(editor.getByTestId("product-name-field").locator("input")).toHaveAttribute("readonly");
    const shown = [
      ["Follow-up Visit", "6"],
      ["Manual Therapy", "4"],
    ];
    // The index ties each expected pair to the row in the same position: row 0 must be Follow-up
    // Visit with 6 sessions, row 1 Manual Therapy with 4. Values are compared as strings because
    // they are read from inputs.
    for (const [i, [service, sessions]] of shown.entries()) {
      const row = editor.getByTestId("product-service-row").nth(i);
      await expect(row.getByTestId("product-service").locator("input")).toHaveValue(service);
      await expect(row.getByTestId("product-sessions").locator("input")).toHaveValue(sessions);
    }
    // 400 for a listed 500: each session at four fifths of its service's price (90 and 80).
    await expect(editor.getByTestId("product-price-in-package")).toHaveText(["$72.00", "$64.00"]);
    // A count of zero means the controls are not in the page at all, rather than hidden or
    // disabled. It would also pass if the editor were not open, so it relies on the field checks
    // above having found the editor.
    for (const control of ["product-save", "product-service-add", "product-service-remove", "product-notification-user-add"]) await expect(editor.getByTestId(control)).toHaveCount(0);
    await expect(editor.getByTestId("product-full-pay").locator("input")).toBeDisabled();
    await press(page, editor.getByTestId("product-cancel"));
    await expect(names(page, "package-list")).toHaveText(["Five visits", "Ten visits"]);

    await press(page, page.getByTestId("membership-list").getByTestId("product-row").filter({ hasText: "Monthly care" }).getByTestId("product-view"));
    const membership = page.getByTestId("membership-editor");
    await expect(membership.getByTestId("product-name-field").locator("input")).toHaveValue("Monthly care");
    await expect(membership.getByTestId("product-real-value").locator("input")).toHaveAttribute("readonly");
    await expect(membership.getByTestId("product-repeat-number").locator("input")).toHaveValue("3");
    await expect(membership.getByTestId("product-save")).toHaveCount(0);
    // The button that leaves the editor keeps the same test id in view mode, but must be labelled
    // Back.
    await expect(membership.getByTestId("product-cancel")).toHaveText("Back");

    // The name still opens the product to edit.
    await press(page, membership.getByTestId("product-cancel"));
    await press(page, names(page, "membership-list").filter({ hasText: "Monthly care" }));
    await expect(page.getByTestId("membership-editor").getByTestId("product-save")).toBeVisible();
    await expect(page.getByTestId("membership-editor").getByTestId("product-name-field").locator("input")).not.toHaveAttribute("readonly");
    expect(writes.map((w) => w.length)).toEqual([0, 0]);
  });

  test("a new package is priced from its sessions, saved and listed; stopping it takes it off the list", async ({ page }) => {
    const saves = sent(page, "v2CreateMembershipsClinic");
    await openAdmin(page);
    await press(page, page.getByTestId("package-add"));
    const editor = page.getByTestId("package-editor");
    // Saving is tried with the name still empty. Waiting for the message before counting requests
    // means the press has been handled by the time the zero is read.
    await press(page, editor.getByTestId("product-save"));
    await expect(editor.getByTestId("product-name-field")).toContainText("Please enter a name");
    expect(saves).toHaveLength(0);

    await editor.getByTestId("product-name-field").locator("input").fill("Two follow-ups");
    await press(page, editor.getByTestId("product-service-add"));
    await editor.getByTestId("product-service").click();
    // The option is looked up from the page, not from inside the editor. `exact` keeps a longer
    // service name that contains this text from matching as well.
    await page.getByRole("option", { name: "Follow-up Visit", exact: true }).click();
    await editor.getByTestId("product-sessions").locator("input").fill("2");
    await editor.getByTestId("product-real-value").locator("input").fill("90");
    // Leaving the field comes before reading the totals. The value 90 acts as a percentage: 2 × 90
    // gives 180.00, 90 percent of that is 162.00, and divided by 2 sessions it is 81.00.
    await editor.getByTestId("product-real-value").locator("input").blur();
    // Two sessions at 90, nine tenths of it: one session inside the package costs 81.
    await expect(editor.getByTestId("product-estimated").locator("input")).toHaveValue("180.00");
    await expect(editor.getByTestId("product-actual-value")).toHaveText("$162.00");
    await expect(editor.getByTestId("product-price-in-package")).toHaveText("$81.00");
    await press(page, editor.getByTestId("product-save"));
    await expect(names(page, "package-list")).toHaveText(["Five visits", "Ten visits", "Two follow-ups"]);
    expect(saves).toHaveLength(1);
    // The cast only tells the compiler what shape to expect and checks nothing at run time, so the
    // two assertions below do that work: a service is sent as its id string, without the embedded
    // service object.
    const sentRecord = saves[0].membership as { Services: Array<Record<string, unknown>>; Location?: unknown };
    expect(sentRecord.Services[0]).not.toHaveProperty("ServiceObj");
    expect(typeof sentRecord.Services[0].Service).toBe("string");

    const row = page.getByTestId("package-list").getByTestId("product-row").filter({ hasText: "Two follow-ups" });
    await press(page, row.getByTestId("product-stop"));
    // Stopping a product asks for confirmation first, and the row leaves the list only after Yes.
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
    await expect(names(page, "package-list")).toHaveText(["Five visits", "Ten visits"]);
  });

  test("a new package keeps its rich-text description, its three switches and the clinic users told", async ({ page }) => {
    const saves = sent(page, "v2CreateMembershipsClinic");
    await openAdmin(page);
    await press(page, page.getByTestId("package-add"));
    const editor = page.getByTestId("package-editor");
    await editor.getByTestId("product-name-field").locator("input").fill("Back care");
    await press(page, editor.getByTestId("product-service-add"));
    await editor.getByTestId("product-service").click();
    await page.getByRole("option", { name: "Follow-up Visit", exact: true }).click();
    await editor.getByTestId("product-sessions").locator("input").fill("2");

    // The starting states are checked as on, off, on, and each switch is then clicked once. The
    // saved record must therefore hold false, true, false, which differs from the defaults in all
    // three places, so a switch that was ignored would show up.
    await expect(editor.getByTestId("product-display-discount").locator("input")).toBeChecked();
    await expect(editor.getByTestId("product-full-pay").locator("input")).not.toBeChecked();
    await expect(editor.getByTestId("product-auto-apply").locator("input")).toBeChecked();
    await editor.getByTestId("product-display-discount").locator("input").click();
    await editor.getByTestId("product-full-pay").locator("input").click();
    await editor.getByTestId("product-auto-apply").locator("input").click();

    const box = editor.getByTestId("product-description").locator("[contenteditable=true]");
    // Keyboard typing goes to whichever element has focus, so the description box must be clicked
    // first.
    await box.click();
    await page.keyboard.type("Two visits <b>for</b> backs");

    await press(page, editor.getByTestId("product-notification-user-add"));
    const picker = page.getByTestId("select-clinic-users");
    const first = picker.getByTestId("select-clinic-users-row").first();
    // The name is taken from the picker rather than written into the test, so the check does not
    // depend on which clinic user is listed first. It must be read before OK is pressed, while the
    // row is still open.
    const name = (await first.getByTestId("select-clinic-users-name").textContent())?.trim() ?? "";
    await first.locator("input").check();
    await picker.getByTestId("select-clinic-users-ok").click();
    await expect(editor.getByTestId("product-notification-user")).toHaveText([name]);

    await press(page, editor.getByTestId("product-save"));
    await expect(names(page, "package-list")).toHaveText(["Five visits", "Ten visits", "Back care"]);
    const record = saves[0].membership as Record<string, unknown> & { Notification: { NotificationUser: Array<Record<string, unknown>> } };
    expect(record).toMatchObject({ DisplayDiscountOnline: false, FullPay: true, AutoApplyPackage: false });
    // Typed markup is text of the description, not markup.
    expect(record.Description).toBe("<p>Two visits &lt;b&gt;for&lt;/b&gt; backs</p>");
    expect(record.Notification.NotificationUser).toHaveLength(1);
    expect(record.Notification.NotificationUser[0]).toMatchObject({ _id: expect.any(String), FirstName: expect.any(String) });
  });
});

test.describe("a patient's packages and memberships", () => {
  // Applies to the tests in this group only, and is set at group level so that the records are in
  // place before a test body runs.
  test.use({ clinicSeeds: PACKAGE_MEMBERSHIP_RECORDS });

  test("products on sale and own purchases, used-up packages hidden; two quick presses on buy make one invoice and open it", async ({ page, standIn }) => {
    const buys = sent(page, "v2BuyMemberships");
    await storeSession(page, ALEX);
    await page.goto("/package/u-parent-1");
    const tab = page.getByTestId("patient-packages");
    await expect(tab.getByTestId("package-on-sale").getByTestId("sale-name")).toHaveText(["Four rehab visits"], { timeout: 15_000 });
    await expect(tab.getByTestId("membership-on-sale").getByTestId("sale-name")).toHaveText(["Monthly rehab"]);
    // The records hold two purchases of this package, as the older screen's list of every purchase
    // shows. Only the one with sessions left, here 3, appears on this tab.
    await expect(tab.getByTestId("own-packages").getByTestId("own-row")).toHaveCount(1);
    await expect(tab.getByTestId("own-packages").getByTestId("own-left")).toHaveText("Sessions left: 3");
    await expect(tab.getByTestId("own-memberships").getByTestId("own-term")).toHaveText(" - March 05, 2026");

    // Holding the answer back for 800 ms keeps the first purchase in flight while the second click
    // lands. Without the delay the page might already have moved to the invoice, and the double
    // press would not be tested.
    await standIn.control("fault", { operation: "v2BuyMemberships", kind: "delay", ms: 800 });
    const buy = tab.getByTestId("membership-on-sale").getByTestId("sale-buy");
    await pastClickGuard(page, buy);
    await buy.click();
    // `force` skips Playwright's checks that the button is enabled and uncovered. Without it the
    // click would wait for a disabled button to become enabled again, and would no longer be a
    // quick second press.
    await buy.click({ force: true });
    await expect(page).toHaveURL(/patient_invoice/, { timeout: 10_000 });
    // Counted after the invoice address is reached, so both clicks have been dealt with. A second
    // request would make the length 2.
    expect(buys).toHaveLength(1);
    expect(buys[0]).toMatchObject({ endUserId: "u-parent-1", membershipId: "prd-lake-monthly" });
  });
});

test.describe("the older packages and memberships screen", () => {
  test.use({ clinicSeeds: PACKAGE_MEMBERSHIP_RECORDS });

  test("administrators get the clinic's lists, the patient every purchase with used-up packages, other roles nothing", async ({ page }) => {
    // Both recorders start once and run across all three sessions in this test, so the final
    // counts show which role caused which read.
    const patientReads = sent(page, "v2MembershipsOfPatient");
    const adminReads = sent(page, "v2GetMembershipsClinic");
    await storeSession(page, ADMIN);
    await page.goto("/packagesAndMembershipOld");
    await expect(page.getByTestId("older-package-list").getByTestId("older-product-name")).toHaveText(["Five visits", "Ten visits"], { timeout: 15_000 });
    await expect(page.getByTestId("older-membership-list").getByTestId("older-product-name")).toHaveText(["Weekly stretch", "Monthly care"]);

    // The stored session is replaced and the page opened again, so the same address is now loaded
    // as the patient.
    await storeSession(page, ALEX);
    await page.goto("/packagesAndMembershipOld");
    await expect(page.getByTestId("older-own").getByTestId("older-own-name")).toHaveText(["Four rehab visits", "Four rehab visits", "Monthly rehab"], { timeout: 15_000 });

    // Another role is not shown the screen at all: its address is left for the home screen.
    await storeSession(page, JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1" } }));
    await page.goto("/packagesAndMembershipOld");
    await expect(page).not.toHaveURL(/packagesAndMembershipOld/);
    await expect(page.getByTestId("older-packages")).toHaveCount(0);
    // The administrator's visit accounts for the single clinic read and the patient's for the
    // single patient read. The therapist's visit adds to neither, so nothing was fetched for that
    // role even briefly.
    expect([adminReads.length, patientReads.length]).toEqual([1, 1]);
  });

  test("the patient opens a product on sale, goes back to that kind's list, and buys from the product", async ({ page }) => {
    const buys = sent(page, "v2BuyMemberships");
    await storeSession(page, ALEX);
    await page.goto("/packagesAndMembershipOld");
    const screen = page.getByTestId("older-packages");
    await press(page, page.getByTestId("older-membership-list").getByTestId("older-product-name").filter({ hasText: "Monthly rehab" }));
    const detail = page.getByTestId("older-selected");
    await expect(detail.getByTestId("older-selected-name")).toHaveText("Monthly rehab");
    await expect(detail.getByTestId("older-selected-price")).toHaveText("$60.00");
    await expect(detail.getByTestId("older-selected-service")).toHaveText(["Sports Rehab Session"]);
    // The product detail takes the place of the lists instead of opening beside them.
    await expect(page.getByTestId("older-package-list")).toHaveCount(0);
    await press(page, detail.getByTestId("older-selected-back"));
    // Going back does not restore the first view with both lists. The mode is now the one for
    // memberships, so the package list stays absent; the next test checks the same rule for a
    // package.
    await expect(screen).toHaveAttribute("data-mode", "show-available-membership-dashboard");
    await expect(page.getByTestId("older-membership-list").getByTestId("older-product-name")).toHaveText(["Monthly rehab"]);
    await expect(page.getByTestId("older-package-list")).toHaveCount(0);

    await press(page, page.getByTestId("older-membership-list").getByTestId("older-product-name"));
    // Opening a product, now for the second time, must not send a purchase. Only the buy button
    // may do that.
    expect(buys).toHaveLength(0);
    await press(page, detail.getByTestId("older-selected-buy"));
    await expect(page).toHaveURL(/patient_invoice/, { timeout: 10_000 });
    // Comparing the whole array checks the count and the content together: one request, with these
    // ids, and other fields allowed.
    expect(buys).toEqual([expect.objectContaining({ endUserId: "u-parent-1", membershipId: "prd-lake-monthly" })]);
  });

  test("back from a package the patient sees the packages on sale", async ({ page }) => {
    await storeSession(page, ALEX);
    await page.goto("/packagesAndMembershipOld");
    await press(page, page.getByTestId("older-package-list").getByTestId("older-product-name").filter({ hasText: "Four rehab visits" }));
    await expect(page.getByTestId("older-selected-name")).toHaveText("Four rehab visits");
    await press(page, page.getByTestId("older-selected-back"));
    await expect(page.getByTestId("older-packages")).toHaveAttribute("data-mode", "show-available-package-dashboard");
    await expect(page.getByTestId("older-package-list").getByTestId("older-product-name")).toHaveText(["Four rehab visits"]);
    await expect(page.getByTestId("older-membership-list")).toHaveCount(0);
  });

  test("an administrator adds a membership of all services on the older screen, and it is listed", async ({ page }) => {
    const saves = sent(page, "v2CreateMembershipsClinic");
    await storeSession(page, ADMIN);
    await page.goto("/packagesAndMembershipOld");
    // Waiting for the stored memberships gives the starting point for the list checked after the
    // save, which must be these two followed by the new one.
    await expect(page.getByTestId("older-membership-list").getByTestId("older-product-name")).toHaveText(["Weekly stretch", "Monthly care"], { timeout: 15_000 });
    await page.getByTestId("older-membership-add").click();
    const editor = page.getByTestId("older-membership-editor");
    await editor.getByTestId("older-product-save").click();
    await expect(editor.getByTestId("older-product-name-field")).toContainText("Please enter a name");
    expect(saves).toHaveLength(0);

    await editor.getByTestId("older-product-name-field").locator("input").fill("Everything monthly");
    await editor.getByTestId("older-product-all-services").locator("input").click();
    const rows = editor.getByTestId("older-product-service-row");
    // `count()` answers at once without waiting, so a row has to be visible before the rows are
    // counted; otherwise the result could be 0.
    await expect(rows.first()).toBeVisible();
    const all = await rows.count();
    await editor.getByTestId("older-product-estimated").locator("input").fill("200");
    await editor.getByTestId("older-product-real-value").locator("input").fill("50");
    await editor.getByTestId("older-product-real-value").locator("input").blur();
    // The real value is again a percentage of the estimate: 50 percent of 200 is 100.00. Here the
    // estimate is typed in, whereas the package test gets it from the sessions.
    await expect(editor.getByTestId("older-product-actual-value")).toHaveText("$100.00");
    await pastClickGuard(page);
    await editor.getByTestId("older-product-save").click();
    await expect(page.getByTestId("older-membership-list").getByTestId("older-product-name")).toHaveText(["Weekly stretch", "Monthly care", "Everything monthly"]);
    const record = saves[0].membership as { Type: string; Services: Array<Record<string, unknown>> };
    expect(record.Type).toBe("membership");
    // One entry must be saved for each row shown when the switch was turned on. This also gives
    // the next check its force, since `every` is true for an empty array.
    expect(record.Services).toHaveLength(all);
    expect(record.Services.every((e) => typeof e.Service === "string" && !("ServiceObj" in e))).toBe(true);
  });
});

