import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { sent as record } from "./support/sent-requests";

// The sample clinic's invoice note templates: "Thank you" (paid, default, active), "Payment due"
// (unpaid, active), "Old reminder" (partly paid, inactive) and "Overdue notice" (unpaid, inactive,
// its content carrying an image whose error handler must never run). Twelve automatic upcharges,
// "Card processing fee" (3%) first and "Towel <b>service</b>" ($2.00, markup in its text) last.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", ClientName: "Sample" } });
/**
 * A session whose role the page turns away; the redirect test passes it in place of the default
 * ADMIN.
 */
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
const PATH = "/clinicsettings/invoice-note-template";

/**
 * sessionStorage belongs to an origin, so a page of the application has to be loaded before the
 * record can be written. The gallery shell serves for that, and the second goto then starts the
 * settings page with the record already in place. Both loads wait until the loader has left the
 * document.
 */
async function openPage(page: Page, session = ADMIN): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The callback runs inside the browser and cannot see this function's variables, so the session
  // string is handed over as an argument.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), session);
  await page.goto(PATH);
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * Rows are found by record id, not by position, so a row is still the right one after the list is
 * redrawn or regrouped. A locator is looked up afresh at each use.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="invoice-note-row"][data-id="${id}"]`);
const switchOf = (page: Page, id: string, which: "default" | "active") => row(page, id).getByTestId(`invoice-note-${which}`).getByRole("checkbox");
const upchargeRows = (page: Page) => page.getByTestId("upcharge-row");
const details = (page: Page) => page.getByTestId("upcharge-details");
/**
 * Picks the named keys out of a request body so that a test can compare just those. A key the body
 * lacks comes out as undefined, which fails against an expected value: fields({ _id: "a", X: 1 },
 * ["_id"]) gives { _id: "a" }.
 */
const fields = (body: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, body[k]]));

test.describe("invoice note templates", () => {
  test("lists the templates by payment state, their content cleaned; the two switches keep a default active", async ({ page, standIn }) => {
    // A template's content as a hostile hand would write it.
    await standIn.control("records", { area: "invoice-note-templates", list: "templates.c-1", id: "int-note-1", fields: { Content: '<p>Your balance is <strong>overdue</strong>.</p><img src="x" onerror="window.__noteInjected = true">' } });
    // Bodies are kept in sending order: updates[0] belongs to the first switch click and
    // updates[1] to the second.
    const updates = record(page, "v2UpdateInvoiceNoteTemplate");
    await openPage(page);
    await expect(page.locator(".kva-header__title")).toHaveText("Invoice Note Templates");
    const unpaid = page.getByTestId("invoice-note-group-unpaid");
    // An array given to toHaveText checks the number of elements and their order as well as the
    // texts, so an extra unpaid template would fail here.
    await expect(unpaid.getByTestId("invoice-note-name")).toHaveText(["Payment due", "Overdue notice"]);
    await expect(row(page, "int-note-1").getByTestId("invoice-note-content").locator("strong")).toHaveText("overdue");
    // Ordinary markup such as strong has to survive the cleaning. For the image, only the handler
    // attribute must be gone; the test does not say whether the image itself stays.
    await expect(row(page, "int-note-1").locator("img[onerror]")).toHaveCount(0);
    // The handler would have set this flag to true. It has to be read before the reload further
    // down, which starts a new window state.
    expect(await page.evaluate(() => (window as unknown as { __noteInjected?: boolean }).__noteInjected)).toBeUndefined();

    // Default on an inactive template: both fields in one request.
    await expect(switchOf(page, "int-note-1", "active")).not.toBeChecked();
    await switchOf(page, "int-note-1", "default").click();
    await expect.poll(() => updates.length).toBe(1);
    expect(fields(updates[0], ["_id", "Default", "Status", "Name", "InvoiceStatus"])).toEqual({ _id: "int-note-1", Default: "Y", Status: "active", Name: "Overdue notice", InvoiceStatus: "unpaid" });
    // The flag travels under the name Default alone.
    expect(updates[0]).not.toHaveProperty("DefaultValue");
    await expect(switchOf(page, "int-note-1", "active")).toBeChecked();
    await expect(switchOf(page, "int-note-1", "default")).toBeChecked();

    // Inactive on a default: both fields in one request, and the list as the server keeps it.
    await clickAgain(switchOf(page, "int-1", "active"));
    await expect.poll(() => updates.length).toBe(2);
    expect(fields(updates[1], ["_id", "Default", "Status"])).toEqual({ _id: "int-1", Default: "N", Status: "inactive" });
    // Reloading drops whatever the page had in memory, so the next three checks read what the
    // server stored. The template made default earlier must still be one after the other has lost
    // its flag.
    await page.reload();
    await expect(switchOf(page, "int-1", "default")).not.toBeChecked();
    await expect(switchOf(page, "int-1", "active")).not.toBeChecked();
    await expect(switchOf(page, "int-note-1", "default")).toBeChecked();
  });

  test("the editor refuses empty fields, inserts a new template, and shows the server's refusal as text", async ({ page }) => {
    const inserts = record(page, "v2InsertInvoiceNoteTemplate");
    await openPage(page);
    await page.getByTestId("invoice-note-add-paid").click();
    const editor = page.getByTestId("invoice-note-editor");
    await editor.getByTestId("invoice-note-save").click();
    await expect(editor).toContainText("Please enter a template name.");
    await expect(page.getByTestId("invoice-note-content-error")).toHaveText("Template content cannot be empty");
    // Both messages are already showing at this point, so the save click has been handled and an
    // empty list means nothing was sent.
    expect(inserts).toHaveLength(0);

    // This name belongs to a sample template for paid invoices. It passes the page's own check for
    // empty fields, so the refusal has to come from the server.
    await editor.getByTestId("invoice-note-edit-name").locator("input").fill("Thank you");
    // keyboard.type sends its keys to whatever has the focus, so the content area is clicked
    // first.
    await editor.locator("[contenteditable=true]").first().click();
    await page.keyboard.type("Paid in full, thanks.");
    await clickAgain(editor.getByTestId("invoice-note-save"));
    // The name is taken for paid invoices: the server's words, the editor kept.
    await expect(page.getByTestId("popup-text")).toHaveText('A template named "Thank you" already exists for these invoices.');
    await page.getByTestId("popup-message").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
    await expect(editor.getByTestId("invoice-note-edit-name").locator("input")).toHaveValue("Thank you");

    // Only the name is changed here. The content typed before the refusal must still be in the
    // editor, which the check on inserts[1].Content confirms.
    await editor.getByTestId("invoice-note-edit-name").locator("input").fill("Receipt <b>note</b>");
    await clickAgain(editor.getByTestId("invoice-note-save"));
    await expect(editor).toHaveCount(0);
    // The refused save was a request too, so the accepted one is the second, at index 1.
    expect(inserts).toHaveLength(2);
    expect(inserts[1]).not.toHaveProperty("_id");
    // The paid state was never picked in the editor: it follows from the group whose add button
    // was clicked. A new template starts active and not default.
    expect(fields(inserts[1], ["Name", "InvoiceStatus", "Default", "Status"])).toEqual({ Name: "Receipt <b>note</b>", InvoiceStatus: "paid", Default: "N", Status: "active" });
    expect(String(inserts[1].Content)).toContain("Paid in full, thanks.");
    // toHaveText compares the text as displayed. Had the name been read as markup, the row would
    // say "Receipt note" without the tags.
    await expect(page.getByTestId("invoice-note-group-paid").getByTestId("invoice-note-name")).toHaveText(["Thank you", "Receipt <b>note</b>"]);
  });

  test("the notification switch stores the server's answer in the session record", async ({ page }) => {
    const sent = record(page, "v2SetupAllInvoiceNotification");
    await openPage(page);
    const toggle = page.getByTestId("invoice-notification-switch").getByRole("checkbox");
    await expect(toggle).not.toBeChecked();
    // The switch turns notifications off: checked corresponds to disableInvoiceNotification being
    // true.
    await toggle.click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0].disableInvoiceNotification).toBe(true);
    // The session record changes only after the server has answered, later than the request
    // itself, hence the poll. The "{}" fallback and the optional chaining give undefined instead
    // of an error, so polling carries on until the flag appears.
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { DisableInvoiceNotification?: boolean } }).Client?.DisableInvoiceNotification))
      .toBe(true);
    // The rest of the record is kept.
    expect(await page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { _id?: string } }).Client?._id)).toBe("c-1");
    // Opening the page again starts the switch from the stored record.
    await page.getByTestId("settings-entry-gotoLocations").click();
    // Waits until the page is really gone. Otherwise the last check could pass on the old switch,
    // which is still checked from the click, and not on one built from the stored record.
    await expect(page.getByTestId("invoice-note-page")).toHaveCount(0);
    await page.getByTestId("settings-entry-gotoInvoiceNoteTemplate").click();
    await expect(page.getByTestId("invoice-notification-switch").getByRole("checkbox")).toBeChecked();
  });

  test("a template's content stays in its row: no box fixed over the page, no text sized to the window", async ({ page, standIn }) => {
    // Saved through the server's own operation, as any holder of the page's right could save it.
    const cover = `<div style="position:fixed;inset:0;z-index:2147483647;width:100vw;height:100vh;background:#fff;font-size:100vh">Your session has expired. Call 555-0100 to sign in again.</div>`;
    // This request is made by the test process, not by the browser page, so it carries its own
    // token in the body and passes by the editor altogether.
    const saved = await fetch(`${standIn.url}api/v2InsertInvoiceNoteTemplate`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: "sample-admin-token", Name: "Aaa cover", Content: cover, InvoiceStatus: "paid", Default: "N", Status: "active" }),
    });
    // A refused insert stops the test here instead of showing up later as a row that cannot be
    // found.
    expect(((await saved.json()) as { errorCode: number }).errorCode).toBe(0);
    await openPage(page);
    const content = page.getByTestId("invoice-note-content").filter({ hasText: "Your session has expired." });
    // evaluateAll does not wait for elements, so the row must be on the page before its
    // descendants are counted.
    await expect(content).toBeVisible();
    // Computed styles are read, not style attributes, so the count holds however a style was
    // applied. Any descendant that is fixed, absolute or has a z-index other than auto is counted.
    const positioned = await content.locator("*").evaluateAll((els) => els.filter((el) => ["fixed", "absolute"].includes(getComputedStyle(el).position) || getComputedStyle(el).zIndex !== "auto").length);
    expect(positioned).toBe(0);
    // The row is a row of the list, not a page-sized box, and the page's own controls stay reachable.
    const box = await rectOf(content);
    // Text or a box of 100vh would be as tall as the window; 200 pixels still leaves room for a
    // few wrapped lines.
    expect(box.height).toBeLessThan(200);
    await expect(page.locator(".kva-header__title")).toHaveText("Invoice Note Templates");
    // A trial click runs the checks of a real one, including that the element itself would receive
    // the pointer, but does not click. Something lying over the switch would fail it, and the
    // template's state is left alone.
    await switchOf(page, "int-2", "active").click({ trial: true });
  });

  test("a user without the permission is sent home", async ({ page }) => {
    await openPage(page, RECEPTIONIST);
    // This assertion retries, so it allows for a redirect that comes after the loader has gone.
    await expect(page).not.toHaveURL(/invoice-note-template/);
    await expect(page.getByTestId("invoice-note-page")).toHaveCount(0);
  });
});

test.describe("automatic upcharges", () => {
  test("pages with load more, reorders only once all are loaded, and the top row takes place 0", async ({ page }) => {
    const orders = record(page, "v4UpdateAutomationUpchargeOrderKva");
    await openPage(page);
    await expect(upchargeRows(page)).toHaveCount(10);
    await expect(upchargeRows(page).first().getByTestId("upcharge-amount")).toHaveText("3.00%");
    // The order request numbers the whole list, so while 2 of the 12 rows are still unloaded there
    // is nothing to drag by.
    await expect(page.getByTestId("upcharge-handle")).toHaveCount(0);
    await page.getByTestId("upcharge-more").click();
    await expect(upchargeRows(page)).toHaveCount(12);
    await expect(page.getByTestId("upcharge-more")).toHaveCount(0);
    // Markup in a description is text.
    await expect(upchargeRows(page).last().getByTestId("upcharge-description")).toHaveText("Towel <b>service</b>");

    const handles = page.getByTestId("upcharge-handle");
    await expect(handles).toHaveCount(12);
    // The mouse works in window coordinates. Scrolling has to come before both measurements, since
    // a later scroll would leave them pointing at other places.
    await handles.first().scrollIntoViewIfNeeded();
    const third = await rectOf(handles.nth(2));
    const first = await rectOf(handles.nth(0));
    // Takes the third handle by its middle and lets go 2 pixels below the top edge of the first,
    // in its upper half, so that the row lands before the first one and not after it.
    await dragWithMouse(page, { x: third.x + third.width / 2, y: third.y + third.height / 2 }, { x: first.x + first.width / 2, y: first.y + 2 });
    await expect.poll(() => orders.length).toBe(1);
    const sent = orders[0].orders as Array<{ _id: string; OrderNum: number }>;
    expect(sent).toHaveLength(12);
    // Moving the third row to the top shifts the two above it down by one: rows 3, 1, 2 take
    // places 0, 1, 2.
    expect(sent.slice(0, 3)).toEqual([
      { _id: "upc-note-3", OrderNum: 0 },
      { _id: "upc-note-1", OrderNum: 1 },
      { _id: "upc-note-2", OrderNum: 2 },
    ]);
    // The places run from 0 to 11 without gaps or repeats, so rows that did not move are sent as
    // well.
    expect(sent.map((o) => o.OrderNum)).toEqual([...Array(12).keys()]);
    await page.reload();
    await expect(upchargeRows(page).first().getByTestId("upcharge-description")).toHaveText("Online booking fee");
  });

  test("the details dialog bounds the amount, refuses empty fields, and an edit sends only its fields", async ({ page }) => {
    const upserts = record(page, "v4UpsertAutomationUpchargeKva");
    await openPage(page);
    await expect(upchargeRows(page)).toHaveCount(10);
    await page.getByTestId("upcharge-add").click();
    const amount = details(page).getByTestId("upcharge-details-amount").locator("input");
    await details(page).getByTestId("upcharge-details-type-P").locator("input").check();
    await amount.fill("150");
    // The limit is applied when the field loses focus, not while typing. For type P the top is
    // 100, so 150 becomes 100.
    await amount.blur();
    await expect(amount).toHaveValue("100");
    await details(page).getByTestId("upcharge-details-type-A").locator("input").check();
    await amount.fill("-5");
    // For type A the floor is 0, so -5 becomes 0.
    await amount.blur();
    await expect(amount).toHaveValue("0");
    // Spaces alone count as an empty description.
    await details(page).getByTestId("upcharge-details-description").locator("input").fill("   ");
    await details(page).getByTestId("upcharge-details-save").click();
    await expect(details(page)).toContainText("Please enter a description.");
    // The 0 left behind by the limit is refused in the same way as a missing amount.
    await expect(details(page)).toContainText("Please enter an amount.");
    expect(upserts).toHaveLength(0);
    await details(page).getByTestId("upcharge-details-cancel").click();
    await expect(details(page)).toHaveCount(0);

    await upchargeRows(page).nth(1).getByTestId("upcharge-edit").click();
    await expect(details(page).getByTestId("upcharge-details-description").locator("input")).toHaveValue("Weekend surcharge");
    await details(page).getByTestId("upcharge-details-amount").locator("input").fill("6.5");
    await details(page).getByTestId("upcharge-details-save").click();
    await expect(details(page)).toHaveCount(0);
    expect(upserts).toHaveLength(1);
    // Pins the exact set of keys, so the edit cannot carry other parts of the record along, such
    // as the IsActived flag that the active switch sends.
    expect(Object.keys(upserts[0].upcharge as object).sort()).toEqual(["Amount", "Client", "Description", "Type", "_id"]);
    // The amount goes out as the number 6.5 although it was typed as text, and the list shows it
    // as $6.50.
    expect(upserts[0].upcharge).toEqual({ _id: "upc-note-2", Description: "Weekend surcharge", Type: "A", Amount: 6.5, Client: "c-1" });
    // Reloaded from the first page.
    await expect(upchargeRows(page)).toHaveCount(10);
    await expect(upchargeRows(page).nth(1).getByTestId("upcharge-amount")).toHaveText("$6.50");
  });

  test("a page of load more that fails stops its spinner and says so; trying again asks that page", async ({ page, standIn }) => {
    const pages = record(page, "v4GetAutomationUpchargesKva");
    await openPage(page);
    await expect(upchargeRows(page)).toHaveCount(10);
    // Set only after the first 10 rows have arrived, so it is the second page that fails. The
    // retry below succeeds without the fault being lifted, so it applies to a single request.
    await standIn.control("fault", { operation: "v4GetAutomationUpchargesKva", kind: "error", code: 8 });
    await page.getByTestId("upcharge-more").click();
    await expect(page.getByTestId("upcharge-load-failed")).toContainText("The upcharges could not be loaded.");
    // The retry button takes the place of "load more", and the rows already loaded stay.
    await expect(page.getByTestId("upcharge-more")).toHaveCount(0);
    await expect(upchargeRows(page)).toHaveCount(10);
    await page.getByTestId("upcharge-retry").click();
    await expect(upchargeRows(page)).toHaveCount(12);
    await expect(page.getByTestId("upcharge-load-failed")).toHaveCount(0);
    // Pages count from 1. The failed page 2 is asked for again, neither skipped nor restarted from
    // page 1.
    expect(pages.map((p) => p.pageIndex)).toEqual([1, 2, 2]);
  });

  test("the active switch sends only the flag; a delete asks with the description as text", async ({ page }) => {
    const upserts = record(page, "v4UpsertAutomationUpchargeKva");
    const removes = record(page, "v4RemoveAutomationUpchargeKva");
    await openPage(page);
    const second = upchargeRows(page).nth(1);
    await second.getByTestId("upcharge-active").getByRole("checkbox").click();
    await expect.poll(() => upserts.length).toBe(1);
    // toEqual compares the whole object, so any field besides the id and the flag would fail.
    expect(upserts[0].upcharge).toEqual({ _id: "upc-note-2", IsActived: false });
    await expect(second.getByTestId("upcharge-active")).toContainText("Inactive");

    // The remaining rows are loaded first, so that the last row is the twelfth upcharge.
    await page.getByTestId("upcharge-more").click();
    await expect(upchargeRows(page)).toHaveCount(12);
    await upchargeRows(page).last().getByTestId("upcharge-delete").click();
    const box = page.getByTestId("popup-message");
    await expect(box).toContainText('Are you sure you want to delete the upcharge "Towel <b>service</b>"?');
    // Names are otherwise matched as part of a longer text and without regard to case, so "No"
    // could also fit another button.
    await box.getByRole("button", { name: "No", exact: true }).click();
    expect(removes).toHaveLength(0);
    await clickAgain(upchargeRows(page).last().getByTestId("upcharge-delete"));
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => removes.length).toBe(1);
    expect(removes[0].upchargeId).toBe("upc-note-12");
    // From the first page again; the rest is one "load more" away.
    await expect(upchargeRows(page)).toHaveCount(10);
    await page.getByTestId("upcharge-more").click();
    // 12 less the deleted one is 11: a first page of 10 and one more row.
    await expect(upchargeRows(page)).toHaveCount(11);
  });
});

test.describe("the invoice template settings page on a phone", () => {
  // Applies to this group only; the tests above keep the project's own window size.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("rows fit the screen, the details dialog fills it and a new upcharge lands in the list", async ({ page }) => {
    await openPage(page);
    await expect(upchargeRows(page)).toHaveCount(10);
    const switches = await row(page, "int-2").getByTestId("invoice-note-active").boundingBox();
    // x plus width is the right edge of the switch, which must not pass the 390 pixels of the
    // screen.
    expect(switches!.x + switches!.width).toBeLessThanOrEqual(390);
    const del = await upchargeRows(page).first().getByTestId("upcharge-delete").boundingBox();
    expect(del!.x + del!.width).toBeLessThanOrEqual(390);

    await page.getByTestId("upcharge-add").click();
    // Measured once the dialog's opening transition has ended.
    await expect.poll(async () => (await details(page).boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(360);
    await expect.poll(async () => (await details(page).boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(700);
    await details(page).getByTestId("upcharge-details-description").locator("input").fill("Phone booking fee");
    // No type is chosen here, and the row later reads $4.00, so a new upcharge starts out as a
    // fixed amount and not a percentage.
    await details(page).getByTestId("upcharge-details-amount").locator("input").fill("4");
    await details(page).getByTestId("upcharge-details-save").click();
    await expect(details(page)).toHaveCount(0);
    await page.getByTestId("upcharge-more").click();
    // After the save the list is back at its first page, so one "load more" brings the 12 samples
    // and the new one, which comes last.
    await expect(upchargeRows(page)).toHaveCount(13);
    await expect(upchargeRows(page).last().getByTestId("upcharge-description")).toHaveText("Phone booking fee");
    await expect(upchargeRows(page).last().getByTestId("upcharge-amount")).toHaveText("$4.00");

    await upchargeRows(page).first().getByTestId("upcharge-delete").click();
    // The question is only measured, never answered, so nothing is deleted.
    const yes = await page.getByTestId("popup-message").getByRole("button", { name: "Yes" }).boundingBox();
    expect(yes!.x + yes!.width).toBeLessThanOrEqual(390);
  });
});
