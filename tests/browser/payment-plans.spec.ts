/*
 * Covers payment plans from two sides: the plan dialog of a single invoice, reached through a
 * pushed notice, and the list of plan templates with its editor. `openTemplates` is the common
 * start, and `openPlanFromNotice` builds on it by pushing a message to the signed-in user and
 * following the link in the toast. Tests that check traffic start `record` for one endpoint before
 * they open the page, then compare the bodies sent with what the page shows. Expected counts and
 * amounts rest on the sample clinic's templates and invoice, so each test needs that data
 * unchanged at its start.
 */
import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { settled } from "./support/settled";
import { sent as record } from "./support/sent-requests";

// The sample clinic keeps 21 payment plan templates (10 to a page): "Three Monthly" is the default,
// "Retired Monthly" and "Old Split" are inactive. Invoice INV-0051 (100.00, issued 10 March 2026
// in the clinic) follows the inactive "Retired Monthly": 33.33, 33.33, 33.34 monthly.
const PAGE = "/clinicsettings/payment-plan-template";

async function openTemplates(page: Page): Promise<Locator> {
  await storeSession(page, ADMIN);
  await page.goto(PAGE);
  await expect(page.locator("header").first()).toContainText("Payment Plan Template");
  const list = page.getByTestId("plan-templates");
  // The total appears with the loaded list, so a caller starts after the first load. It is 21 for
  // every test, including those that add or delete a template, so no test may see another's
  // changes.
  await expect(list.getByTestId("plan-templates-total")).toHaveText("21");
  return list;
}

/** The plan-change notice for the invoice, and its link followed. */
async function openPlanFromNotice(page: Page, standIn: StandIn): Promise<Locator> {
  await openTemplates(page);
  // The message is addressed to a room. Pushed before the page's socket has joined it, the notice
  // would reach nobody and the toast would never come.
  await expect
    .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms))
    .toContain("u-admin-1");
  // The toast shows the invoice code, which is what gets clicked below, while the id next to it is
  // the one the saved plan is later expected to carry.
  const message = { type: "api", messageInfo: { param: { UserId: "u-admin-1", Type: "PaymentPlanChanged", Summary: { Invoices: [{ _id: "inv-plan-1", InvoiceCode: "INV-0051" }] } } } };
  await standIn.control("push", { room: "u-admin-1", message });
  await page.getByTestId("toast").getByText("INV-0051").click();
  const dialog = page.getByTestId("payment-plan");
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Reads the boxes once, without waiting. After an edit that recalculates the other installments,
 * wrap it in `expect.poll`.
 */
const amounts = (dialog: Locator) => dialog.getByTestId("payment-plan-row-amount").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * Tab takes the focus out of the box after filling it, so that whatever the page does on leaving a
 * field happens too.
 */
const typeInto = async (box: Locator, text: string) => {
  await box.fill(text);
  await box.press("Tab");
};
const names = (list: Locator) => list.getByTestId("plan-templates-cell-Name");

test.describe("payment plan of an invoice", () => {
  // Far east of UTC, where a due date taken from the device's noon would fall a day early.
  test.use({ timezoneId: "Pacific/Kiritimati" });

  test("opens from the notice with its own inactive template, spreads a typed amount and saves the whole plan", async ({ page, standIn }) => {
    const saves = record(page, "v4UpdateInvoicePaymentPlan");
    const dialog = await openPlanFromNotice(page, standIn);
    const choices = dialog.getByTestId("payment-plan-template").locator("option");
    // "No template" and twenty of the 21 templates, the last seventeen being Plan 05 to Plan 21.
    // The missing one is the inactive "Old Split"; "Retired Monthly" is inactive as well but stays
    // in the list because this invoice follows it.
    await expect(choices).toHaveText(["No template", "Three Monthly", "Retired Monthly", "Half and Half", ...Array.from({ length: 17 }, (_, i) => `Plan ${String(i + 5).padStart(2, "0")}`)]);
    await expect(dialog.getByTestId("payment-plan-template")).toHaveValue("ppt-plan-2");
    await expect(dialog.getByTestId("payment-plan-row-date")).toHaveText(["03/10/2026", "04/10/2026", "05/10/2026"]);
    expect(await amounts(dialog)).toEqual(["33.33", "33.33", "33.34"]);
    // The invoice's charges read as the clinic's money; the installments' boxes hold bare amounts to type in.
    await expect(dialog.getByTestId("payment-plan-total")).toHaveText("Total $100.00");

    // Bad input is named and nothing is sent.
    await typeInto(dialog.getByTestId("payment-plan-count"), "abc");
    await expect(dialog.getByTestId("payment-plan-error-installmentNum")).toHaveText("Enter a whole number of installments above 0.");
    // Pressed while the count is still "abc". The count is put right only afterwards, so a save
    // let through here would show up in the check for none below.
    await dialog.getByTestId("payment-plan-save").click();
    await typeInto(dialog.getByTestId("payment-plan-count"), "3");
    await typeInto(dialog.getByTestId("payment-plan-interval"), "0");
    await expect(dialog.getByTestId("payment-plan-error-intervalValue")).toHaveText("Enter a whole interval above 0.");
    // Each bad value is mended before the next is typed, so every message can come from one cause
    // only.
    await typeInto(dialog.getByTestId("payment-plan-interval"), "1");
    await typeInto(dialog.getByTestId("payment-plan-row-amount").first(), "-5");
    await expect(dialog.getByTestId("payment-plan-error-amounts")).toHaveText("Amounts cannot be negative.");
    await clickAgain(dialog.getByTestId("payment-plan-save"));
    await expect(dialog.getByTestId("payment-plan-error-amounts")).toBeVisible();
    // Save has been pressed twice by now, once with a bad count and once with a negative amount,
    // and neither press sent a plan.
    expect(saves).toHaveLength(0);

    await typeInto(dialog.getByTestId("payment-plan-row-amount").first(), "10.01");
    // The typed 10.01 leaves 89.99 for the two untouched installments. Half of that is 44.995, so
    // one gets 45.00 and the last takes the remaining 44.99, which keeps the sum at exactly
    // 100.00.
    await expect.poll(() => amounts(dialog)).toEqual(["10.01", "45.00", "44.99"]);
    // The start is the clinic's issue day, whatever the device's zone.
    await expect(dialog.getByTestId("payment-plan-row-date")).toHaveText(["03/10/2026", "04/10/2026", "05/10/2026"]);
    await clickAgain(dialog.getByTestId("payment-plan-save"));
    await expect(page.getByTestId("toast").filter({ hasText: "The payment plan was updated." })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(saves).toHaveLength(1);
    // With a total of 100 each ratio equals its amount, and only the typed installment counts as
    // edited. Due dates travel as noon UTC of the clinic's day. Noon on this device, fourteen
    // hours ahead, would be 22:00 UTC on 9 March, so a plan built from device time would fail
    // here.
    expect(saves[0]).toMatchObject({
      invoiceId: "inv-plan-1",
      paymentPlan: {
        Template: "ppt-plan-2",
        InstallmentNum: 3,
        TotalCharges: 100,
        IsCustomRatio: true,
        Installments: [
          { Id: 1, AmountDue: 10.01, Ratio: 10.01, isEdited: true, DueDate: "2026-03-10T12:00:00.000Z", FormattedDueDate: "03/10/2026" },
          { Id: 2, AmountDue: 45, Ratio: 45, isEdited: false, DueDate: "2026-04-10T12:00:00.000Z" },
          { Id: 3, AmountDue: 44.99, Ratio: 44.99, isEdited: false, DueDate: "2026-05-10T12:00:00.000Z" },
        ],
      },
    });
    // Opened again, the plan is the one stored.
    await page.getByTestId("toast").getByText("INV-0051").click();
    // The template's own split would read 33.33, 33.33, 33.34, so these amounts can only come from
    // the saved plan.
    await expect.poll(() => amounts(page.getByTestId("payment-plan"))).toEqual(["10.01", "45.00", "44.99"]);
  });

  test("under a custom interval a new first date moves only the first installment, on a phone", async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const dialog = await openPlanFromNotice(page, standIn);
    await dialog.getByTestId("payment-plan-interval-type").selectOption("custom");
    const inputs = dialog.getByTestId("payment-plan-row-date-input");
    // Under a custom interval each installment has a date box of its own, which is what makes the
    // three dates readable as inputs.
    await expect(inputs).toHaveCount(3);
    await dialog.getByTestId("payment-plan-first-due").fill("2026-03-20");
    await dialog.getByTestId("payment-plan-first-due").dispatchEvent("change");
    // The second and third installments stand at 10 March, not at the monthly steps of April and
    // May, and the new first date leaves them there.
    await expect.poll(() => inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["2026-03-20", "2026-03-10", "2026-03-10"]);
    // Equal dates break the order check: only the first offender is flagged.
    await dialog.getByTestId("payment-plan-save").click();
    // The second date lies before the first and the third equals the second, so two rows break the
    // order, yet a single message is expected.
    await expect(dialog.getByText("Must be after the previous due date.")).toHaveCount(1);
  });

  test("save as template stacks the editor; the saved template then sets the amounts", async ({ page, standIn }) => {
    const upserts = record(page, "v4UpsertPaymentPlanTemplate");
    const dialog = await openPlanFromNotice(page, standIn);
    await typeInto(dialog.getByTestId("payment-plan-row-amount").first(), "50");
    // Half of the 100.00 is typed into the first row, and the other 50.00 is shared evenly by the
    // two untouched rows.
    await expect.poll(() => amounts(dialog)).toEqual(["50.00", "25.00", "25.00"]);
    await dialog.getByTestId("payment-plan-save-template").click();
    const editor = page.getByTestId("plan-template-editor");
    await expect(editor.getByTestId("plan-template-header")).toHaveText("New Payment Plan Template");
    // The plan dialog has to stay open beneath the editor, since the saved template is handed back
    // to it at the end.
    await expect(dialog).toBeVisible();
    // A template has no dates of its own, so its rows are named by their distance from the start.
    await expect(editor.getByTestId("plan-template-row-label")).toHaveText(["Start Date", "1 month after Start Date", "2 months after Start Date"]);
    await editor.getByTestId("plan-template-save").click();
    await expect(editor.getByTestId("plan-template-error-name")).toHaveText("Template Name is required.");
    await editor.getByTestId("plan-template-name").fill("Half Up Front");
    await clickAgain(editor.getByTestId("plan-template-save"));
    await expect(editor).toHaveCount(0);
    // Being first in the list, this body also shows that the press without a name sent nothing.
    // The ratios match the amounts above because the invoice totals 100.
    expect(upserts[0]).toMatchObject({ template: { Name: "Half Up Front", InstallmentNum: 3, Installments: [{ Ratio: 50 }, { Ratio: 25 }, { Ratio: 25 }] } });
    await expect(dialog.getByTestId("payment-plan-template").locator("option:checked")).toHaveText("Half Up Front");
    expect(await amounts(dialog)).toEqual(["50.00", "25.00", "25.00"]);
  });
});

test.describe("payment plan templates", () => {
  test("only Enter searches, a column sorts ascending, then reversed, then back", async ({ page }) => {
    const loads = record(page, "v4GetPaymentPlanTemplates");
    const list = await openTemplates(page);
    await expect(names(list)).toHaveCount(10);
    const search = list.getByTestId("plan-templates-search").locator("input");
    await search.fill("plan 1");
    // A request sent a little late would slip past a count taken at once, so the page is left to
    // settle before checking that typing alone loads nothing.
    await settled(page);
    expect(loads).toHaveLength(1);
    await search.press("Enter");
    // Plan 10 to Plan 19 match, ten in all, and the lower-case search text finds them just the
    // same.
    await expect(list.getByTestId("plan-templates-total")).toHaveText("10");
    await search.fill("");
    await search.press("Enter");
    await expect(list.getByTestId("plan-templates-total")).toHaveText("21");
    for (const _ of [0, 1, 2]) await clickAgain(list.getByTestId("plan-templates-sort-Name"));
    // One load on opening, two for the searches and three for the clicks on the heading.
    await expect.poll(() => loads.length).toBe(6);
    // Skips the opening load and the two searches. The first click sends no `sortReverse`, while
    // the third sends it as false, and both mean ascending.
    expect(loads.slice(3).map((l) => l.sorting)).toEqual([{ sortType: "Name" }, { sortType: "Name", sortReverse: true }, { sortType: "Name", sortReverse: false }]);
    await expect(names(list).first()).toHaveText("Half and Half");
  });

  test("the default switch snaps back; the default's active switch says why; deleting the last of page 3 shows page 2", async ({ page }) => {
    const actives = record(page, "v4SetPaymentPlanTemplateActive");
    const list = await openTemplates(page);
    const first = list.getByTestId("plan-templates-row").first();
    await first.getByTestId("plan-templates-default").locator("input").click();
    await expect(first.getByTestId("plan-templates-default").locator("input")).toBeChecked();
    await first.getByTestId("plan-templates-active").locator("input").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The default template cannot be deactivated." })).toBeVisible();
    await expect(first.getByTestId("plan-templates-active").locator("input")).toBeChecked();
    // The refusal comes from the page itself: the toast is shown and no request to change the
    // active state has gone out.
    expect(actives).toHaveLength(0);

    await list.getByTestId("plan-templates-pages").getByRole("button", { name: /3/ }).click();
    // With 21 templates at ten a page, the third page holds a single row, so the delete button
    // below needs no row to be named.
    await expect(names(list)).toHaveText(["Plan 21"]);
    await list.getByTestId("plan-templates-delete").click();
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(list.getByTestId("plan-templates-total")).toHaveText("20");
    await expect(names(list)).toHaveCount(10);
    await expect(names(list).last()).toHaveText("Plan 20");
    // Twenty templates fill exactly two pages, so page 3 no longer exists and the list has to fall
    // back to page 2 with its ten rows.
    await expect(list.getByTestId("plan-templates-pages").locator(".v-pagination__item--is-active")).toHaveText("2");
  });

  test("a new template starts as one monthly installment and saves an untouched split as none; works on a phone", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const upserts = record(page, "v4UpsertPaymentPlanTemplate");
    const list = await openTemplates(page);
    await list.getByTestId("plan-templates-new").click();
    const editor = page.getByTestId("plan-template-editor");
    await expect(editor.getByTestId("plan-template-count")).toHaveValue("1");
    await expect(editor.getByTestId("plan-template-start")).toHaveValue("InvoiceDate");
    await expect(editor.getByTestId("plan-template-interval-type")).toHaveValue("month");
    await expect(editor.getByTestId("plan-template-row-label")).toHaveText(["Start Date"]);
    await expect(editor.getByTestId("plan-template-row-ratio")).toHaveValue("100");
    await typeInto(editor.getByTestId("plan-template-count"), "4");
    await editor.getByTestId("plan-template-name").fill("Quarterly Four");
    await editor.getByTestId("plan-template-save").click();
    await expect(editor).toHaveCount(0);
    // The count was changed but no ratio was typed, so the split is sent as an empty list. Compare
    // the template saved from a plan above, where an edited amount makes all three ratios go
    // along.
    expect(upserts[0]).toMatchObject({ template: { Name: "Quarterly Four", InstallmentNum: 4, Installments: [] } });
    await expect(list.getByTestId("plan-templates-total")).toHaveText("22");
  });
});
