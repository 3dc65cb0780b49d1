import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { devPaysPartOfHisSeat, finalizedNote } from "./support/sample-clinic";
import { openTyvCalendar, tyvPanel } from "./support/tyv-calendar";

// The Tyv clinic calendar's class menu and attendance popup against the sample clinic, as its
// administrator: Ivo Marsh's (t-2) Wednesday class at 17:00 seats Sam Okafor and Ben Carter (both
// with finalized notes), Dev Patel (checked in and invoiced; the test has him pay part of it) and a seat held by an online
// booking. The test's own Thursday class at 14:00 has two new seats only.

const NEW_SEATS_CLASS = [
  { _id: "cl-new-0", Client: "c-1", Booker: "t-2", Attendee: "t-2", Service: "sv-yoga", Location: "l-1", ClassId: "cl-new", Capacity: 4, Status: "New Appointment", day: 3, start: "14:00", end: "15:00" },
  { _id: "cl-new-1", Client: "c-1", Booker: "t-2", Attendee: "p-6", Service: "sv-yoga", Location: "l-1", ClassId: "cl-new", Capacity: 4, Status: "New Appointment", day: 3, start: "14:00", end: "15:00" },
  { _id: "cl-new-2", Client: "c-1", Booker: "t-2", Attendee: "p-7", Service: "sv-yoga", Location: "l-1", ClassId: "cl-new", Capacity: 4, Status: "New Appointment", day: 3, start: "14:00", end: "15:00" },
];
// Day 3 is the Thursday, so days count from Monday as 0. In the first of the three visits the
// attendee is the booker, t-2; the other two are the patients' seats, and only those are sent at
// check-in.
test.use({ clinicSeeds: { visits: NEW_SEATS_CLASS } });

const actions = (page: Page) => page.getByTestId("appointment-actions");
const attendance = (page: Page) => page.getByTestId("class-attendance");
/**
 * Finds a row by any text in it, so a name must occur in one seat only.
 */
const seat = (page: Page, name: string) => attendance(page).getByTestId("seat").filter({ hasText: name });

/**
 * The name pattern has to include the weekday, as in "Back Care Class, Wed", because classes on
 * different days share the title.
 */
async function openClassMenu(page: Page, name: RegExp): Promise<void> {
  // The class block under the class shows with the same name; the class is drawn over it.
  await page.getByRole("button", { name }).last().click();
  await expect(tyvPanel(page)).toBeVisible();
  // The same button may have been pressed a moment ago for another class.
  await clickAgain(page.getByTestId("tyv-panel-actions"));
  await expect(actions(page)).toBeVisible();
}

async function openAttendance(page: Page): Promise<void> {
  await openClassMenu(page, /^Back Care Class, Wed/);
  await page.getByTestId("appointment-action-showClass").click();
  await expect(attendance(page)).toBeVisible();
}

test.describe("the class menu", () => {
  test("a class of new seats offers check-in, start and cancel; a class with a held seat none of them", async ({ page }) => {
    await openTyvCalendar(page, ["t-2"]);
    await openClassMenu(page, /^Back Care Class, Thu/);
    for (const command of ["arrivedClass", "progressClass", "deleteClass"]) await expect(page.getByTestId(`appointment-action-${command}`)).toBeEnabled();
    // The menu must be gone before the next one opens; otherwise the visibility check for the
    // second class could be met by the first one's menu.
    await page.keyboard.press("Escape");
    await expect(actions(page)).toHaveCount(0);
    await openClassMenu(page, /^Back Care Class, Wed/);
    // One held seat turns off all three commands for the whole class, although its other seats
    // belong to patients. The list of seats stays reachable.
    for (const command of ["arrivedClass", "progressClass", "deleteClass"]) await expect(page.getByTestId(`appointment-action-${command}`)).toBeDisabled();
    await expect(page.getByTestId("appointment-action-showClass")).toBeEnabled();
  });

  test("checking in a class sends its seats and the calendar shows them arrived", async ({ page }) => {
    await openTyvCalendar(page, ["t-2"]);
    await openClassMenu(page, /^Back Care Class, Thu/);
    // waitForRequest sees only requests made after it is called, so it comes before the click and
    // is awaited later.
    const change = page.waitForRequest("**/api/v3ChangeClassAppointmentStatus");
    await page.getByTestId("appointment-action-arrivedClass").click();
    const sent = (await change).postDataJSON() as { appointmentIdList: string[]; status: string };
    // The list is compared in order and in full: cl-new-0, the booker's own visit, must not be in
    // it.
    expect([sent.appointmentIdList, sent.status]).toEqual([["cl-new-1", "cl-new-2"], "Arrived"]);
    // The panel closes after the change, so the menu has to be opened again from the class block
    // to see the new state.
    await expect(tyvPanel(page)).toHaveCount(0);
    // Arrived seats now block the class's check-in.
    await openClassMenu(page, /^Back Care Class, Thu/);
    await expect(page.getByTestId("appointment-action-arrivedClass")).toBeDisabled();
    await expect(page.getByTestId("appointment-action-progressClass")).toBeEnabled();
  });

  test("cancelling a class of new seats asks the reason and cancels the whole class", async ({ page }) => {
    await openTyvCalendar(page, ["t-2"]);
    await openClassMenu(page, /^Back Care Class, Thu/);
    await page.getByTestId("appointment-action-deleteClass").click();
    // The menu click only brings up the prompt, so it is early enough to start waiting here,
    // before OK is pressed.
    const cancel = page.waitForRequest("**/api/v2DeleteAppointmentModeByClass");
    await page.getByTestId("prompt").getByRole("textbox").fill("Room closed");
    await page.getByTestId("prompt-ok").click();
    const sent = (await cancel).postDataJSON() as { appointment: { ClassId: string; isDeleteAllClass: boolean; Reason: string } };
    // The class is named by its ClassId with the flag for all of it, and the reason is the text
    // typed into the prompt.
    expect(sent.appointment).toMatchObject({ ClassId: "cl-new", isDeleteAllClass: true, Reason: "Room closed" });
    await expect(page.getByText("Class has been canceled successfully!")).toBeVisible();
  });
});

test.describe("the attendance popup", () => {
  test("lists the seats in a table whose header keeps the first row's column widths and stays while the rows scroll", async ({ page }) => {
    await openTyvCalendar(page, ["t-2"]);
    await openAttendance(page);
    const table = attendance(page).getByTestId("seat-table");
    const heads = table.getByRole("columnheader");
    await expect(heads).toHaveText(["", "Patient", "Status", "Payment", "Actions"]);
    // Three patients and the held seat, which has a row of its own.
    await expect(table.getByTestId("seat")).toHaveCount(4);
    const firstRow = table.getByTestId("seat").first().getByRole("cell");
    // Gives a [left, width] pair for each cell, rounded to whole pixels so that fractions of a
    // pixel don't count as a difference.
    const edges = (cells: typeof heads) => cells.evaluateAll((list) => list.map((c) => [Math.round(c.getBoundingClientRect().left), Math.round(c.getBoundingClientRect().width)]));
    // Arrays are never equal by ===, so both lists are compared as JSON text. A missing cell or
    // another order also makes them differ.
    const aligned = async () => JSON.stringify(await edges(heads)) === JSON.stringify(await edges(firstRow));
    // Laid out half a second after the popup opens: each header cell over its column.
    await expect.poll(aligned).toBe(true);

    // In a short window the rows scroll under the header, which stays where it is.
    await page.setViewportSize({ width: 1280, height: 300 });
    const scroller = table.locator(".scrollable");
    // Makes sure that the rows overflow at this height; without that, the scrolling below would
    // prove nothing.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Measured before scrolling and compared exactly afterwards, so even a small shift of the
    // header fails the test.
    const headTop = (await heads.nth(1).boundingBox())!.y;
    const last = table.getByTestId("seat").last();
    // True when the last row lies wholly within the scroller, give or take one pixel. With a
    // scroller from 100 to 250, a row 30 high at 221 ends at 251 and passes; at 222 it ends at 252
    // and doesn't.
    const inView = async () => {
      const [box, row] = [(await scroller.boundingBox())!, (await last.boundingBox())!];
      return row.y >= box.y - 1 && row.y + row.height <= box.y + box.height + 1;
    };
    expect(await inView()).toBe(false);
    // The browser limits scrollTop to the largest possible offset, so the full scrollHeight simply
    // means the bottom.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(inView).toBe(true);
    expect((await heads.nth(1).boundingBox())!.y).toBe(headTop);
    // The resize laid the header out again over the same columns.
    await expect.poll(aligned).toBe(true);
  });

  test("the part-paid seat is labelled; ticks enable the buttons by the seats' states, and check-in sends the ticked seats", async ({ page, standIn }) => {
    // The payment is made before the calendar opens, so the page loads the seat as part-paid.
    await standIn.control("change", devPaysPartOfHisSeat());
    await openTyvCalendar(page, ["t-2"]);
    await openAttendance(page);
    await expect(seat(page, "Dev Patel").getByTestId("seat-payment")).toHaveText("Partially Paid");
    // Locators look the buttons up afresh at each check, so the same three serve after every tick.
    const [checkIn, progress, cancel] = ["seats-checkin", "seats-progress", "seats-cancel"].map((id) => attendance(page).getByTestId(id));
    await seat(page, "Sam Okafor").getByRole("checkbox").click();
    await expect(checkIn).toBeEnabled();
    await seat(page, "Dev Patel").getByRole("checkbox").click();
    // An arrived seat: in progress only; its invoice keeps the cancel off.
    await expect(checkIn).toBeDisabled();
    await expect(progress).toBeEnabled();
    await expect(cancel).toBeDisabled();
    // The second click takes the tick away again. Only the two seats that can be checked in are
    // left, and c1-3 must not appear in the request.
    await seat(page, "Dev Patel").getByRole("checkbox").click();
    await seat(page, "Ben Carter").getByRole("checkbox").click();
    const change = page.waitForRequest("**/api/v3ChangeClassAppointmentStatus");
    await checkIn.click();
    const sent = (await change).postDataJSON() as { appointmentIdList: string[]; status: string };
    expect([sent.appointmentIdList, sent.status]).toEqual([["c1-1", "c1-2"], "Arrived"]);
    await expect(attendance(page)).toHaveCount(0);
  });

  test("cancelling two seats with finalized notes tells each one and sends nothing", async ({ page, standIn }) => {
    for (const note of ["tn-c1-1", "tn-c1-2"]) await standIn.control("change", finalizedNote(note));
    await openTyvCalendar(page, ["t-2"]);
    await openAttendance(page);
    let sent = 0;
    page.on("request", (r) => {
      // The pattern has no end anchor, so it also counts longer names such as
      // v2DeleteAppointmentModeByClass.
      if (/\/api\/v2DeleteAppointment/.test(r.url())) sent++;
    });
    await seat(page, "Sam Okafor").getByRole("checkbox").click();
    await seat(page, "Ben Carter").getByRole("checkbox").click();
    await attendance(page).getByTestId("seats-cancel").click();
    const box = page.getByTestId("message-box");
    // One message for each ticked seat, with the same text both times. The zero count after the
    // loop shows that no third one follows.
    for (let i = 0; i < 2; i++) {
      await expect(box).toContainText("The treatment note of this visit is finalized");
      await box.getByRole("button", { name: "OK" }).click();
    }
    await expect(box).toHaveCount(0);
    await expect(attendance(page)).toBeVisible();
    // Checked only after both messages are closed, when a cancellation would have had its chance
    // to go out. The popup stays open with nothing changed.
    expect(sent).toBe(0);
  });

  test("a part-paid seat's checkout sets Checkout, closes the popup first and opens the seat's invoice", async ({ page }) => {
    await openTyvCalendar(page, ["t-2"]);
    await openAttendance(page);
    const change = page.waitForRequest("**/api/v3ChangeAppointmentStatus");
    // The invoice opens in a new tab, which the context reports as a "page" event. The wait has to
    // begin before the click, or the event could be missed.
    const opened = page.context().waitForEvent("page");
    await seat(page, "Dev Patel").getByTestId("seat-checkout").click();
    await expect(attendance(page)).toHaveCount(0);
    const sent = (await change).postDataJSON() as { appointmentId: string; status: string };
    expect([sent.appointmentId, sent.status]).toEqual(["c1-3", "Checkout"]);
    const invoice = await opened;
    // Only the path is compared, whatever the host or query. It joins the patient, p-5, with the
    // invoice of seat c1-3, the seat whose status was changed.
    expect(new URL(invoice.url()).pathname).toBe("/patient_invoice/p-5/inv-c1-3");
  });
});
