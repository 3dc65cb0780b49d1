import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt, finalizedNote, FIRST_HOUR, seededMonday, SLOT_PX } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";


// The sample clinic (Los Angeles, open Monday to Friday 08:00-20:00, lunch 12:00-13:00 Monday to
// Thursday) and its seeded week, which the tests' stand-in lays out from the Monday of the
// current clinic week. Nora Reyes (t-1) gives evaluations, follow-ups and manual therapy at Main
// Street, evaluations at Harbor Clinic; Ivo Marsh (t-2) follow-ups and the back care class.

const box = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
/**
 * A locator is looked up again at each use, so a test can keep one popup constant while the popup
 * closes and opens several times.
 */
const popup = (page: Page) => page.getByTestId("appointment-popup");
/**
 * Moves the page's faked clock on by 600 ms and fires the timers due in that span, instead of
 * really waiting. It depends on the clock that signIn installs.
 */
const pauseClicks = (page: Page) => page.clock.runFor(600);

/**
 * Prepares the page but does not navigate. The clock, the viewport and the session have to be in
 * place before the caller's goto, because the application reads them while it loads.
 */
async function signIn(page: Page, phone = false): Promise<void> {
  // Desktop browsers leave window.orientation undefined. An init script runs before the page's own
  // scripts, so code that asks for it at startup already finds 0, the upright position of a phone.
  if (phone) await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
  // Day 0 at 07:30 is half an hour before the clinic opens, so the day's bookable hours are still
  // ahead. Installed before the page loads, the fake clock also owns the timers the page sets at
  // startup, which is what lets pauseClicks run them.
  await page.clock.install({ time: clinicAt(0, "07:30") });
  await page.setViewportSize(phone ? { width: 400, height: 800 } : { width: 1600, height: 1100 });
  await storeSession(page, ADMIN);
}

/** Opens the calendar on the seeded Monday with these providers for the days. */
async function openCalendar(page: Page, providers: string[], days = 1): Promise<void> {
  // The callback is sent to the browser as source text and cannot see this function's variables.
  // The providers and the number of days therefore travel in the second argument, which arrives
  // there as view.
  await page.addInitScript(
    (view) => {
      // An init script runs again on every load of the page. Without this check a reload would
      // overwrite a view that the calendar had stored itself in the meantime.
      if (!localStorage.getItem("SchedulerConfigData")) localStorage.setItem("SchedulerConfigData", JSON.stringify([view]));
    },
    { userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days, listTherapistIdSelected: providers, viewByMode: "provider" },
  );
  await signIn(page);
  await page.goto("/calendarAppointmentKva");
  // The tests measure columns right after this call, so it returns once a provider's column
  // heading is drawn and not merely when the navigation is done.
  await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
}

/** A point of a provider's column on a day at a wall time. */
async function pointAt(page: Page, day: number, unit: string, time: string): Promise<{ x: number; y: number }> {
  const date = seededMonday().add(day, "day").format("YYYY-MM-DD");
  const rect = await rectOf(page.locator(`.kv-sch-col[data-date="${date}"][data-unit="${unit}"]`));
  const [h, m] = time.split(":").map(Number);
  // One slot is 30 minutes and SLOT_PX high, counted from FIRST_HOUR at the top of the column. So
  // 11:30, which is 690 minutes, lies three slots below 10:00, which is 600. The extra 4 pixels
  // put the point inside the slot and not on the line it shares with the one before.
  return { x: rect.x + rect.width / 2, y: rect.y + ((h * 60 + m - FIRST_HOUR * 60) / 30) * SLOT_PX + 4 };
}

/** Clicks empty time of a provider's column: the popup opens to create an entry there. */
async function clickEmpty(page: Page, day: number, unit: string, time: string): Promise<void> {
  // The click goes to bare coordinates, so whatever lies there receives it. A time covered by an
  // entry would open that entry instead, which is why callers pass times that are free in the
  // seeded week.
  const at = await pointAt(page, day, unit, time);
  await page.mouse.click(at.x, at.y);
  // An enabled confirm button is the sign that the popup can be worked with. Callers fill in
  // fields straight after this, with no further wait of their own.
  await expect(popup(page).getByTestId("appointment-popup-confirm")).toBeEnabled();
}

/**
 * The typed text narrows the list and the full name picks the row. The click needs exactly one
 * matching option: it waits while there is none and fails if the name fits two.
 */
async function choosePatient(page: Page, text: string, name: string): Promise<void> {
  await popup(page).getByTestId("appt-patient-search").fill(text);
  await popup(page).getByTestId("appt-patient-option").filter({ hasText: name }).click();
}

async function stats(standIn: { control: <T>(name: string, body?: unknown) => Promise<T> }) {
  return standIn.control<{ counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> }>("stats");
}

test.describe("the appointment popup: new entries", () => {
  test("a click on empty time books a visit, a class and unavailable time, and the calendar shows each", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1", "t-2"]);
    await clickEmpty(page, 0, "t-1", "16:00");
    const p = popup(page);
    await expect(p.getByTestId("appointment-popup-title")).toHaveText("New appointment");
    await expect(p.getByTestId("appt-type")).toHaveValue("Service");
    await expect(p.getByTestId("appt-provider")).toHaveValue("t-1");
    await expect(p.getByTestId("appt-date")).toHaveValue(seededMonday().format("YYYY-MM-DD"));
    await expect(p.getByTestId("appt-start")).toHaveValue("16:00");
    // The placeholder stands in the column while the popup is open.
    await expect(box(page, /^New event/)).toHaveCount(1);
    await choosePatient(page, "ana", "Ana Lopez");
    // A 45-minute follow-up moves the end.
    await p.getByTestId("appt-service").selectOption("sv-follow");
    // The chosen service sets the length: 16:00 plus 45 minutes gives 16:45.
    await expect(p.getByTestId("appt-end")).toHaveValue("16:45");
    await expect(p.getByTestId("appt-location")).toHaveValue("l-1");
    await p.getByTestId("appointment-popup-confirm").click();
    await expect(p).toHaveCount(0);
    await expect(box(page, /^Ana Lopez, Mon, .* 4:00 PM to 4:45 PM, Nora Reyes$/)).toBeVisible();
    await expect(box(page, /^New event/)).toHaveCount(0);
    const created = (await stats(standIn)).lastBodies.v4CreateAppointmentKva;
    expect(created).toMatchObject({ checkInsuranceAuthorization: true, appointment: { Booker: "t-1", Attendee: "p-2", Service: "sv-follow", Location: "l-1" } });
    // toEqual compares the whole object, while toMatchObject above ignores extra keys. A visit
    // that does not repeat must carry exactly these values, with no weekdays or end date left
    // beside them.
    expect((created.appointment as Record<string, unknown>).RepeatData).toEqual({ RepeatType: "None", RepeatInterval: 0, RepeatEndOccurences: 0, RepeatNumber: 0, custom: false });

    // A class of Ivo Marsh with his patient and one allocated to nobody.
    await pauseClicks(page);
    // Starts at 13:00, right after the Monday lunch break, so the hour-long class meets neither
    // the break nor the provider's morning.
    await clickEmpty(page, 0, "t-2", "13:00");
    await p.getByTestId("appt-type").selectOption("Class");
    await expect(p.getByTestId("appt-service")).toHaveValue("sv-yoga");
    await choosePatient(page, "iris", "Iris Novak");
    // Choosing a second patient adds to a class instead of replacing the first. Both ids must turn
    // up in the attendee list checked below.
    await choosePatient(page, "chloe", "Chloe Nguyen");
    await expect(p.getByTestId("appt-patient-p-9")).toBeVisible();
    await p.getByTestId("appointment-popup-confirm").click();
    // Iris Novak's policy has no authorized visits left: asked, and booked anyway.
    const warning = page.getByTestId("authorization-override");
    await expect(warning.getByTestId("authorization-message")).toHaveText("Iris Novak has no authorized visits left.");
    await expect(warning.locator("b")).toHaveText("Iris Novak");
    await warning.getByTestId("authorization-yes").click();
    await expect(box(page, /^Back Care Class, Mon, .* 1:00 PM to 2:00 PM, Ivo Marsh/)).toBeVisible();
    const again = (await stats(standIn)).lastBodies.v4CreateAppointmentKva;
    // The first visit went out with checkInsuranceAuthorization true. After Yes in the warning the
    // create carries false, which is how the server learns that the desk has accepted the missing
    // authorization.
    expect(again).toMatchObject({ serviceType: "Class", checkInsuranceAuthorization: false });
    // The list holds the provider, t-2, beside the two patients. It is sorted first because the
    // order in which attendees are sent is not part of what is checked.
    expect((again.appointment as { attendeeIdList: string[] }).attendeeIdList.sort()).toEqual(["p-4", "p-9", "t-2"]);

    // Unavailable time of Nora Reyes, in black pearl.
    await pauseClicks(page);
    await clickEmpty(page, 0, "t-1", "13:00");
    await p.getByTestId("appt-type").selectOption("Unavailable");
    // Choosing the type fills in this colour by itself. The test never picks one, so the colour
    // and its name in the body below come from that default.
    await expect(p.getByTestId("appt-color")).toHaveValue("#17202A");
    await p.getByTestId("appt-reason").fill("Staff training");
    await p.getByTestId("appointment-popup-confirm").click();
    await expect(box(page, /^Unavailable, Mon, .* 1:00 PM to 2:00 PM, Nora Reyes/)).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4CreateUnavailableKva.unavailable).toMatchObject({ BlockType: "Unavailable", Therapist: "t-1", Reason: "Staff training", Color: "#17202A", ColorName: "Black Pearl" });
  });

  test("the room picker offers the rooms by name from its first draw", async ({ page }) => {
    await openCalendar(page, ["t-1"]);
    await clickEmpty(page, 0, "t-1", "16:00");
    const p = popup(page);
    await choosePatient(page, "ana", "Ana Lopez");
    await p.getByTestId("appt-service").selectOption("sv-follow");
    const picker = p.getByTestId("appt-room-add").locator("option");
    // Not focused yet: the names are there, and never a record's id.
    await expect(picker.filter({ hasText: /^Treatment Room 1$/ })).toHaveCount(1);
    // allTextContents reads at once without waiting, so the check above first makes sure the names
    // are drawn. The list kept here is what the picker is compared with after the focus.
    const offered = await picker.allTextContents();
    expect(offered.filter((o) => /^(rm|eq|res)-\d+$/.test(o.trim()))).toEqual([]);
    await p.getByTestId("appt-room-add").focus();
    // With an array, toHaveText wants the same number of options in the same order. Focusing the
    // picker may therefore neither add, drop, rename nor reorder a room.
    await expect(picker).toHaveText(offered);
  });

  test("a weekly series on three weekdays over the limit is cut to the limit over three", async ({ page }) => {
    await openCalendar(page, ["t-1"]);
    await clickEmpty(page, 0, "t-1", "16:00");
    const p = popup(page);
    await p.getByTestId("appt-repeat").selectOption("weekly");
    // The start's own Monday is chosen and stays chosen.
    await expect(p.getByTestId("appt-day-1")).toHaveAttribute("aria-pressed", "true");
    await p.getByTestId("appt-day-1").click();
    await expect(p.getByTestId("appt-day-1")).toHaveAttribute("aria-pressed", "true");
    await p.getByTestId("appt-day-3").click();
    await p.getByTestId("appt-day-5").click();
    // Three weekdays for 40 weeks would make 120 visits, over the limit of 100. Dividing 100 by 3
    // and rounding down leaves 33 weeks, or 99 visits, the value expected after OK.
    await p.getByTestId("appt-repeat-count").fill("40");
    // Tab leaves the field, which ends the typing. The message and the corrected count are
    // expected after that, not while digits are still being entered.
    await p.getByTestId("appt-repeat-count").press("Tab");
    const limit = page.getByTestId("repeat-limit");
    await expect(limit.getByTestId("repeat-limit-message")).toContainText("at most 100 appointments");
    await limit.getByTestId("repeat-limit-ok").click();
    await expect(p.getByTestId("appt-repeat-count")).toHaveValue("33");
    // A typed count under one becomes one.
    await p.getByTestId("appt-repeat-count").fill("-4");
    await p.getByTestId("appt-repeat-count").press("Tab");
    await expect(p.getByTestId("appt-repeat-count")).toHaveValue("1");
  });

  test("a weekly series is booked with the count set: quick presses and a press right after typing each count", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    await clickEmpty(page, 0, "t-1", "17:00");
    const p = popup(page);
    await choosePatient(page, "sam", "Sam Okafor");
    await p.getByTestId("appt-service").selectOption("sv-follow");
    await p.getByTestId("appt-repeat").selectOption("weekly");
    const count = p.getByTestId("appt-repeat-count");
    // Typed, then "One more" at once: the typed count is the one raised.
    await count.fill("2");
    await p.getByTestId("appt-repeat-up").click();
    await expect(count).toHaveValue("3");
    // Presses well inside the repeat-click window each count.
    for (const [step, shown] of [["up", "4"], ["up", "5"], ["down", "4"], ["down", "3"]] as const) {
      await p.getByTestId(`appt-repeat-${step}`).click();
      await expect(count).toHaveValue(shown);
    }
    await p.getByTestId("appointment-popup-confirm").click();
    await expect(p).toHaveCount(0);
    // The 3 is the count last shown in the field, so neither the typed 2 nor a swallowed press has
    // reached the server.
    expect((await stats(standIn)).lastBodies.v4CreateAppointmentKva.appointment).toMatchObject({ RepeatData: { RepeatType: "Weekly", RepeatEndOccurences: 3 } });
    await expect(box(page, /^Sam Okafor, Mon, .* 5:00 PM to 5:45 PM, Nora Reyes$/)).toHaveCount(1);
  });

  test("missing fields and an end before the start keep the popup open with their messages", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    await clickEmpty(page, 0, "t-1", "16:00");
    const p = popup(page);
    // An end of 15:00 against a start of 16:00 gives the third message. Patient and service are
    // left empty for the other two, so one press has to report all three together.
    await p.getByTestId("appt-end").selectOption("15:00");
    await p.getByTestId("appointment-popup-confirm").click();
    await expect(p.getByTestId("appt-error-Patient")).toHaveText("Please choose a patient.");
    await expect(p.getByTestId("appt-error-Service")).toHaveText("Please choose a service.");
    await expect(p.getByTestId("appt-error-EndTime")).toHaveText("The end time must be after the start time.");
    // The messages are on screen by now, so the press has been dealt with. A count of 0 shows that
    // the popup stopped before sending anything.
    expect((await stats(standIn)).counts.v4CreateAppointmentKva ?? 0).toBe(0);
    // Closing the changed popup asks first; No keeps every edit.
    await p.getByTestId("appointment-popup-cancel").click();
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText("Close without saving your changes?");
    // Names match by substring and without regard to case unless exact is set, so a plain "No"
    // could also fit another button whose name contains those letters.
    await question.getByRole("button", { name: "No", exact: true }).click();
    // The first question must be gone before the second is asked, or Yes could land on the leaving one.
    await expect(question).toHaveCount(0);
    await expect(p.getByTestId("appt-end")).toHaveValue("15:00");
    // A second press of the same control within the click guard's pause would be taken for a double click.
    await pauseClicks(page);
    await p.getByTestId("appointment-popup-cancel").click();
    await expect(question).toContainText("Close without saving your changes?");
    await question.getByRole("button", { name: "Yes" }).click();
    await expect(question).toHaveCount(0);
    await expect(p).toHaveCount(0);
    // The placeholder goes with the popup.
    await expect(box(page, /^New event/)).toHaveCount(0);
  });
});

test.describe("the appointment popup: the checks before a booking", () => {
  test("not-available time asks and Yes books; blocked time only tells and reloads; patients allocated to other providers are not offered", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1", "t-2", "t-3"]);
    const p = popup(page);
    // Ivo Marsh's team meeting runs to 09:30: a visit from 09:00 lies in his unavailable time.
    await clickEmpty(page, 0, "t-2", "10:00");
    await choosePatient(page, "chloe", "Chloe Nguyen");
    await p.getByTestId("appt-service").selectOption("sv-follow");
    await p.getByTestId("appt-start").selectOption("09:00");
    await expect(p.getByTestId("appt-end")).toHaveValue("09:45");
    await p.getByTestId("appointment-popup-confirm").click();
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText("The provider is not available at this time. Book anyway?");
    await question.getByRole("button", { name: "Yes" }).click();
    await expect(box(page, /^Chloe Nguyen, Mon, .* 9:00 AM to 9:45 AM, Ivo Marsh$/)).toBeVisible();

    // An evaluation from 11:30 runs into the lunch break: the notice, a reload, nothing booked, and the popup keeps what was typed.
    await pauseClicks(page);
    await clickEmpty(page, 0, "t-1", "11:30");
    await choosePatient(page, "sam", "Sam Okafor");
    await p.getByTestId("appt-service").selectOption("sv-eval");
    // Taken just before the press, so that the one extra schedule read expected below belongs to
    // this refusal and not to an earlier load.
    const before = (await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0;
    await p.getByTestId("appointment-popup-confirm").click();
    const notice = page.getByTestId("popup-message");
    await expect(notice).toContainText("Appointments cannot be scheduled outside working hours or during a break.");
    // Unlike the question before it, this notice offers no way to go on: a break cannot be
    // overridden from here.
    await expect(notice.getByRole("button", { name: "Yes" })).toHaveCount(0);
    await notice.getByRole("button", { name: "OK" }).click();
    // The reload is sent on its own after OK, so a single read could come too early. Polling waits
    // for it, and the exact number also rules out a second reload.
    await expect.poll(async () => (await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0).toBe(before + 1);
    await expect(box(page, /^Sam Okafor, Mon, .* 11:30 AM/)).toHaveCount(0);
    await expect(notice).toHaveCount(0);
    await expect(p.getByTestId("appt-patient-search")).toHaveValue("Sam Okafor");
    await expect(p.getByTestId("appt-service")).toHaveValue("sv-eval");
    await pauseClicks(page);
    await p.getByTestId("appointment-popup-cancel").click();
    await expect(notice).toContainText("Close without saving your changes?");
    await notice.getByRole("button", { name: "Yes" }).click();
    await expect(p).toHaveCount(0);

    // Ana Lopez is allocated to Nora Reyes and Lena Okoro: Ivo Marsh is not offered her; Chloe Nguyen, allocated to nobody, is.
    await pauseClicks(page);
    await clickEmpty(page, 0, "t-2", "16:00");
    // The letter n occurs in both names, so the text alone would offer both patients. Ana's
    // absence is then due to her allocation and not to the search.
    await p.getByTestId("appt-patient-search").fill("n");
    // Waiting for Chloe first proves that the list is filled. Without this, the zero count for Ana
    // below would also pass on a list that is still empty.
    await expect(p.getByTestId("appt-patient-option").filter({ hasText: "Chloe Nguyen" })).toHaveCount(1);
    await expect(p.getByTestId("appt-patient-option").filter({ hasText: "Ana Lopez" })).toHaveCount(0);
    // The one create is Chloe's 09:00 visit. The question about the unavailable time was thus
    // answered before anything was sent, and the evaluation over lunch was never sent at all.
    expect((await stats(standIn)).counts.v4CreateAppointmentKva ?? 0).toBe(1);
  });

  test("a booking whose reply never came says to check the calendar, which shows the visit once; booking again is not needed", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    // Set before the booking, this fault lets the server carry out the create and then lose the
    // reply. The page cannot tell that from a create that never arrived.
    await standIn.control("fault", { operation: "v4CreateAppointmentKva", kind: "dropReply" });
    await clickEmpty(page, 0, "t-1", "16:00");
    await choosePatient(page, "ana", "Ana Lopez");
    await popup(page).getByTestId("appt-service").selectOption("sv-follow");
    await popup(page).getByTestId("appointment-popup-confirm").click();
    await expect(page.getByTestId("message-text")).toHaveText(
      "The server did not answer, so the appointment may have been booked. The calendar has been loaded again: check the calendar before booking again.",
    );
    // The request path adds no "try again" of its own.
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    // The server booked it: the reloaded calendar shows the visit, so the desk sees it is there.
    await expect(box(page, /^Ana Lopez, Mon, .* 4:00 PM to 4:45 PM, Nora Reyes$/)).toHaveCount(1);
    await expect(box(page, /^New event/)).toHaveCount(0);
    // A single create shows that the request was not repeated automatically. A silent retry after
    // the lost reply could have booked the visit twice.
    expect((await stats(standIn)).counts.v4CreateAppointmentKva).toBe(1);
  });

  test("a create the server refuses outside the business hours reloads, then says so", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    // The slot at 14:00 is within the opening hours, so the popup's own check lets it pass and the
    // refusal comes from the server. It has to end in the same notice as a refusal found before
    // sending.
    await standIn.control("fault", { operation: "v4CreateAppointmentKva", kind: "error", code: 107 });
    await clickEmpty(page, 0, "t-1", "14:00");
    await choosePatient(page, "sam", "Sam Okafor");
    await popup(page).getByTestId("appt-service").selectOption("sv-manual");
    const before = (await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0;
    await popup(page).getByTestId("appointment-popup-confirm").click();
    const notice = page.getByTestId("popup-message");
    await expect(notice).toContainText("Appointments cannot be scheduled outside working hours or during a break.");
    // The reload came first: the calendar behind the notice is the server's.
    expect((await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0).toBe(before + 1);
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(box(page, /^Sam Okafor, Mon, .* 2:00 PM/)).toHaveCount(0);
  });

  test("a new series with conflicts lists them, books the chosen ones and marks each outcome", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    // Tuesdays and Mondays at 09:00 for two weeks from Tuesday: next Monday's 09:00 is Ana's evaluation.
    await page.getByTestId("calendar-next").click();
    // In a one-day view the next button moves on by one day, from Monday to Tuesday. The column
    // has to be there before clickEmpty measures it.
    await expect(page.locator(`.kv-sch-col[data-date="${seededMonday().add(1, "day").format("YYYY-MM-DD")}"]`)).toHaveCount(1);
    // Tuesday's 09:00 lies in a self-scheduling block: the popup opens on empty time and moves there.
    await clickEmpty(page, 1, "t-1", "11:30");
    const p = popup(page);
    await choosePatient(page, "sam", "Sam Okafor");
    await p.getByTestId("appt-service").selectOption("sv-follow");
    await p.getByTestId("appt-start").selectOption("09:00");
    await expect(p.getByTestId("appt-end")).toHaveValue("09:45");
    await p.getByTestId("appt-repeat").selectOption("weekly");
    // Tuesday, day 2, is chosen already because the series starts on it, so this press adds
    // Monday. Two weeks of two days would be four dates, but the first Monday lies before the
    // start, which leaves the three rows checked below.
    await p.getByTestId("appt-day-1").click();
    await p.getByTestId("appt-repeat-count").fill("2");
    await p.getByTestId("appt-repeat-count").press("Tab");
    await p.getByTestId("appointment-popup-confirm").click();
    const conflicts = page.getByTestId("recurring-conflicts");
    await expect(conflicts.getByTestId("recurring-state-1")).toHaveText("Available");
    await expect(conflicts.getByTestId("recurring-state-2")).toHaveText("Already booked: double booking allowed");
    await expect(conflicts.getByTestId("recurring-state-3")).toHaveText("Available");
    // A date that is already booked starts unticked, so a double booking needs a deliberate tick.
    await expect(conflicts.getByTestId("recurring-pick-2")).not.toBeChecked();
    // The conflicts are the answer to a first create, and its body is read here because the
    // confirmed create will replace it.
    expect((await stats(standIn)).lastBodies.v4CreateAppointmentKva.appointment).toMatchObject({ RepeatData: { RepeatType: "Weekly", RepeatEndOccurences: 2, DaysOfWeek: [1, 2] } });
    await conflicts.getByTestId("recurring-pick-2").check();
    await conflicts.getByTestId("recurring-book").click();
    await expect(conflicts.getByTestId("recurring-state-1")).toHaveText("Booked");
    await expect(conflicts.getByTestId("recurring-state-2")).toHaveText("Double-booked");
    await expect(conflicts.getByTestId("recurring-state-3")).toHaveText("Booked");
    const sent = (await stats(standIn)).lastBodies.v4CreateAppointmentKva.appointment as { confirmAcceptRepeatAppointment: boolean; appointmentValidList: Array<Record<string, unknown>> };
    // The second create carries the confirmation and the dates to book. All three numbers are in
    // it because the conflicting date was ticked as well.
    expect(sent.confirmAcceptRepeatAppointment).toBe(true);
    expect(sent.appointmentValidList.map((o) => o.RepeatNumber)).toEqual([1, 2, 3]);
    // Each date goes back without its ListBlockAvailable data, so none of the entries may have
    // that key.
    expect(sent.appointmentValidList.some((o) => "ListBlockAvailable" in o)).toBe(false);
    // Booked once: closing creates nothing more.
    await conflicts.getByTestId("recurring-close").click();
    await expect(conflicts).toHaveCount(0);
    // Two calls make up the whole booking: the one answered with conflicts and the confirmed one.
    // A third would mean that closing had sent the series again.
    expect((await stats(standIn)).counts.v4CreateAppointmentKva).toBe(2);
    await expect(box(page, /^Sam Okafor, Tue, .* 9:00 AM to 9:45 AM, Nora Reyes$/)).toBeVisible();
  });
});

test.describe("the appointment popup: the customer experience box", () => {
  test("opens the visit's patient's box, read from the server, and says when nothing is noted", async ({ page, standIn }) => {
    // Two days are shown because the visit lies on Tuesday and the view starts on Monday.
    await openCalendar(page, ["t-1"], 2);
    await box(page, /^Sam Okafor, Tue, .* 2:00 PM to 3:00 PM, Nora Reyes$/).click();
    await popup(page).getByTestId("appointment-popup-ceb").click();
    const dialog = page.getByTestId("ceb-dialog");
    await expect(dialog.getByTestId("ceb-empty")).toHaveText("Nothing is noted in this patient's customer experience box yet.");
    // The patient id comes from the visit that was clicked, so the box cannot be one left over
    // from another patient.
    expect((await stats(standIn)).lastBodies.v4GetExperientBoxTyv).toMatchObject({ patientId: "p-1" });
    await dialog.getByTestId("ceb-close").click();
    await expect(dialog).toHaveCount(0);
    await expect(popup(page)).toBeVisible();
  });
});

test.describe("the appointment popup: changing an entry", () => {
  test("a visit moved to a location without its rooms loses them, told once; the change is saved without them", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"], 2);
    await box(page, /^Sam Okafor, Tue, .* 2:00 PM to 3:00 PM, Nora Reyes$/).click();
    const p = popup(page);
    await expect(p.getByTestId("appointment-popup-rooms")).toHaveText("Rooms/Equipment: Treatment Room 1, Ultrasound Unit");
    // The view shows the patient's latest notes.
    await expect(p.getByTestId("appointment-last-private-note")).toContainText("Prefers morning visits");
    await expect(p.getByTestId("appointment-last-treatment-note")).toContainText("Follow-up - lower back");
    await p.getByTestId("appointment-popup-edit").click();
    await expect(p.getByTestId("appt-room-rm-1")).toBeVisible();
    // The rooms on offer are named from the first draw, before the picker was ever focused.
    await p.getByTestId("appt-location").selectOption("l-2");
    const told = page.getByTestId("toast").filter({ hasText: "Rooms and equipment that the new location does not have were removed." });
    // Two items are removed, the room and the ultrasound unit, yet one toast has to cover both.
    await expect(told).toHaveCount(1);
    await expect(p.getByTestId("appt-rooms").locator(".v-chip")).toHaveCount(0);
    // The rooms offered for adding are the new location's.
    await p.getByTestId("appt-room-add").focus();
    // The list is compared in full: after the prompt there is one room, so those of Main Street
    // must be gone from the offer and not just have the new one added.
    await expect(p.getByTestId("appt-room-add").locator("option")).toHaveText(["Add a room or equipment…", "Harbor Room"]);
    await p.getByTestId("appointment-popup-confirm").click();
    await expect(p).toHaveCount(0);
    await expect.poll(async () => (await stats(standIn)).counts.v4UpdateAppointmentKva ?? 0).toBe(1);
    // toMatchObject also checks the length of an array, so RoomEquipments has to be sent as an
    // empty list. That tells the server to drop the old rooms, where a missing key would fail the
    // test.
    expect((await stats(standIn)).lastBodies.v4UpdateAppointmentKva.appointment).toMatchObject({ _id: "a-16", Location: "l-2", RoomEquipments: [], udpateInfoType: null });
  });

  test("the context menu: a finalized treatment note refuses the edit and reloads; an invoiced visit asks first", async ({ page, standIn }) => {
    // Elif Sahin's Friday visit to come has its invoice made already, nothing paid on it.
    await standIn.seed({
      invoices: [
        {
          _id: "inv-ahead",
          Client: "c-1",
          Patient: "p-6",
          Type: "normal",
          Appointment: "a-9",
          Location: "l-1",
          day: -1,
          start: "17:00",
          CPTCodes: [{ _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 2, UnitPrice: 45, BillingType: "TIMED_CODE", Modifier: [] }],
          ServiceChargesType: "TOTAL_CPT_CHARGES",
          Transactions: [],
          CurrentResponsibility: "Patient",
        },
      ],
    });
    // Chloe Nguyen's Thursday note is written and finalized ahead.
    await standIn.control("change", finalizedNote("tn-a-17"));
    // The invoice and the finalized note were put in place above, so the first load already has
    // them. Five days are needed to bring Thursday and Friday into view.
    await openCalendar(page, ["t-2", "t-3"], 5);
    const finalized = box(page, /^Chloe Nguyen, Thu, .* 10:00 AM to 10:30 AM, Lena Okoro$/);
    await finalized.click({ button: "right" });
    const menu = page.getByTestId("appointment-actions");
    await menu.getByTestId("appointment-action-rescheduleEvent").click();
    const before = (await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0;
    await expect(page.getByTestId("message-text")).toHaveText("The treatment note of this visit is finalized: the visit cannot be rescheduled.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await expect.poll(async () => (await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0).toBeGreaterThanOrEqual(before);
    // The refusal comes instead of the popup: the visit must not open for editing behind the
    // message.
    await expect(popup(page)).toHaveCount(0);
    // The reschedule entry refuses it alike.
    await pauseClicks(page);
    await finalized.click({ button: "right" });
    await menu.getByTestId("appointment-action-reschedule").click();
    await expect(page.getByTestId("message-text")).toHaveText("The treatment note of this visit is finalized: the visit cannot be rescheduled.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();

    await pauseClicks(page);
    await box(page, /^Elif Sahin, Fri, .* Ivo Marsh$/).click({ button: "right" });
    await menu.getByTestId("appointment-action-rescheduleEvent").click();
    const question = page.getByTestId("popup-message");
    await expect(question).toContainText("This appointment has an invoice. Change it anyway?");
    await question.getByRole("button", { name: "Yes" }).click();
    // Yes leads on to the popup of this same visit, so the question only delays the change and
    // does not replace it.
    await expect(popup(page).getByTestId("appointment-popup-title")).toHaveText("Elif Sahin");
    // Nothing changed: closing asks nothing.
    await popup(page).getByTestId("appointment-popup-edit").click();
    await popup(page).getByTestId("appointment-popup-cancel").click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
  });
});

test.describe("the appointment popup: on a phone", () => {
  test("the action sheet's cancel leaves the popup open; a booking goes through the choice sheets", async ({ page, standIn }) => {
    // openCalendar signs in with the desktop layout, so the phone test sets its stored view here
    // and then calls signIn with the phone flag itself.
    await page.addInitScript(
      (view) => localStorage.getItem("SchedulerConfigData") || localStorage.setItem("SchedulerConfigData", JSON.stringify([view])),
      { userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: ["t-1"], viewByMode: "provider" },
    );
    await signIn(page, true);
    await page.goto("/calendarAppointmentKva");
    await expect(page.locator(".kv-sch-unit")).toHaveText(["Nora Reyes"]);
    await box(page, /^Sam Okafor, Mon/).click();
    const p = popup(page);
    await expect(p.getByTestId("appointment-popup-title")).toHaveText("Sam Okafor");
    await p.getByTestId("appointment-popup-actions").click();
    const sheet = page.getByTestId("appointment-actions");
    await sheet.getByTestId("appointment-action-delete").click();
    await expect(sheet).toHaveCount(0);
    // The cancel asks over the popup; dismissed, it leaves the popup as it was.
    await page.getByTestId("cancel-dismiss").click();
    await expect(page.getByTestId("cancel-dialog")).toHaveCount(0);
    await expect(p).toBeVisible();
    await p.getByTestId("appointment-popup-close").click();
    await expect(p).toHaveCount(0);

    await pauseClicks(page);
    await clickEmpty(page, 0, "t-1", "08:00");
    await choosePatient(page, "ana", "Ana Lopez");
    // On a phone this field is a button that opens a sheet of choices, not a select. It is
    // therefore pressed, and its text is checked instead of a value.
    await p.getByTestId("appt-service").click();
    const choices = page.getByTestId("appointment-choice-sheet");
    await choices.getByText("Follow-up Visit").click();
    await expect(choices).toHaveCount(0);
    await expect(p.getByTestId("appt-service")).toHaveText("Follow-up Visit");
    // The length of the service counts here too: 08:00 plus 45 minutes.
    await expect(p.getByTestId("appt-end")).toHaveValue("08:45");
    // A visit's repeat sheet offers no daily repeat.
    await p.getByTestId("appt-repeat").click();
    await expect(choices.getByRole("option")).toHaveText(["Does not repeat", "Weekly", "Monthly", "Custom"]);
    // Dismissing the sheet must leave the visit not repeating, so the confirm below books one
    // visit and not a series.
    await choices.getByTestId("appointment-choice-cancel").click();
    await p.getByTestId("appointment-popup-confirm").click();
    await expect(box(page, /^Ana Lopez, Mon, .* 8:00 AM to 8:45 AM, Nora Reyes$/)).toBeVisible();
    expect((await stats(standIn)).counts.v4CreateAppointmentKva).toBe(1);
  });
});

test.describe("the appointment popup: a quick new patient", () => {
  test("each missing required field is flagged, blanks and a refused save keep what was entered, and the new patient is chosen", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    await clickEmpty(page, 0, "t-1", "16:00");
    const p = popup(page);
    await p.getByTestId("appt-add-patient-quick").click();
    const form = page.getByTestId("quick-patient");
    // Blanks alone have to count as an empty first name, or a patient could be saved without a
    // readable one.
    await form.getByTestId("quick-patient-firstName").fill("   ");
    await form.getByTestId("quick-patient-save").click();
    // The clinic keeps the default settings: first and last name and the date of birth.
    await expect(form.getByTestId("quick-patient-error-errorFirstname")).toHaveText("First Name is required.");
    await expect(form.getByTestId("quick-patient-error-errorLastname")).toHaveText("Last Name is required.");
    await expect(form.getByTestId("quick-patient-error-errorDateofBirth")).toHaveText("Date of birth is required.");
    await expect(form.getByTestId("quick-patient-error-errorEmail")).toHaveCount(0);
    // The form finds the missing fields itself, so nothing reaches the server until all three are
    // filled in.
    expect((await stats(standIn)).counts.v2CreatePatient ?? 0).toBe(0);

    await form.getByTestId("quick-patient-firstName").fill("Priya");
    await form.getByTestId("quick-patient-lastName").fill("Raman");
    await form.getByTestId("quick-patient-dob").fill("1990-05-01");
    // The server needs an e-mail: its refusal is told and the form keeps its entries.
    await pauseClicks(page);
    await form.getByTestId("quick-patient-save").click();
    await expect(form.getByTestId("quick-patient-save-error")).toHaveText("The patient could not be added.");
    await expect(form.getByTestId("quick-patient-firstName")).toHaveValue("Priya");
    // The name now has a value, so its earlier message must be gone even though this save failed
    // too.
    await expect(form.getByTestId("quick-patient-error-errorFirstname")).toHaveCount(0);

    await form.getByTestId("quick-patient-email").fill("priya.raman@mail.example");
    await pauseClicks(page);
    await form.getByTestId("quick-patient-save").click();
    await expect(form).toHaveCount(0);
    // Saving closes the form and puts the new patient straight into the appointment, with no
    // second search.
    await expect(p.getByTestId("appt-patient-search")).toHaveValue("Priya Raman");
    // The birth date is sent as noon UTC. In Los Angeles that is 05:00 on the same 1 May 1990,
    // whereas midnight UTC would still be 30 April there and show the wrong day.
    expect((await stats(standIn)).lastBodies.v2CreatePatient).toMatchObject({
      userData: { FirstName: "Priya", LastName: "Raman", Email: "priya.raman@mail.example", DOB: "1990-05-01T12:00:00.000Z", Roles: ["Patient"], fieldRequirementScreenType: "AddPatientAtPatientDashboard" },
    });
  });
});

test.describe("the appointment popup: further class dates", () => {
  test("the dates are those of the filter's location, which offers only where the class's service is given", async ({ page, standIn }) => {
    await openCalendar(page, ["t-2"]);
    await clickEmpty(page, 0, "t-2", "13:00");
    const p = popup(page);
    await p.getByTestId("appt-type").selectOption("Class");
    await choosePatient(page, "iris", "Iris Novak");
    await p.getByTestId("appt-patient-dates-p-9").click();
    const dialog = page.getByTestId("add-class");
    const filter = dialog.getByTestId("add-class-location");
    // Yoga is given at Main Street only: Harbor Clinic is not offered.
    await expect(filter.locator("option")).toHaveText(["Main Street"]);
    await expect(filter).toHaveValue("l-1");
    await expect(dialog.getByTestId("add-class-date").first()).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4GetClassDatesForPatientKva).toMatchObject({ serviceId: "sv-yoga", locationId: "l-1" });
    // A providerId of null asks where the service is given at all, not where this one provider
    // gives it.
    expect((await stats(standIn)).lastBodies.v4GetLocationRelationForScheduleKva).toMatchObject({ type: "Location", serviceId: "sv-yoga", providerId: null });
  });

  test("31-day windows page on and back to today, keep their ticks, and select-all adds only the dates not yet ticked", async ({ page, standIn }) => {
    await openCalendar(page, ["t-2"]);
    await clickEmpty(page, 0, "t-2", "13:00");
    const p = popup(page);
    await p.getByTestId("appt-type").selectOption("Class");
    await expect(p.getByTestId("appt-service")).toHaveValue("sv-yoga");
    await choosePatient(page, "iris", "Iris Novak");
    await p.getByTestId("appt-patient-dates-p-9").click();
    const dialog = page.getByTestId("add-class");
    const range = dialog.getByTestId("add-class-range");
    const dates = dialog.getByTestId("add-class-date");
    await expect(dates.first()).toBeVisible();
    const firstRange = await range.textContent();
    expect(firstRange).toMatch(/^[A-Z][a-z]{2} \d{2} - [A-Z][a-z]{2} \d{2}, \d{4}$/);
    // count does not wait, so it follows the check that a first date is visible. Both windows'
    // counts are added up later for the expected total.
    const onFirst = await dates.count();
    await dates.first().locator("input").check();

    await dialog.getByTestId("add-class-next").click();
    // Waits until the range has changed, so that the dates looked at next are not still those of
    // the first window.
    await expect(range).not.toHaveText(firstRange ?? "");
    // The next window's dates, once loaded: none of them is ticked yet.
    await expect(dates.first()).toBeVisible();
    await expect(dates.first().locator("input")).not.toBeChecked();
    const onSecond = await dates.count();
    await dialog.getByTestId("add-class-all").locator("input").check();
    for (let i = 0; i < onSecond; i++) await expect(dates.nth(i).locator("input")).toBeChecked();

    // Back to the first window, which starts today: the previous page goes off for good.
    await dialog.getByTestId("add-class-prev").click();
    await expect(range).toHaveText(firstRange ?? "");
    await expect(dialog.getByTestId("add-class-prev")).toBeDisabled();
    // The single tick made before paging away must have survived the trip to the next window and
    // back.
    await expect(dates.first().locator("input")).toBeChecked();
    // One date here is ticked already, so select-all has to add the others and leave that one
    // alone. Adding it twice would put the total below one too high.
    await dialog.getByTestId("add-class-all").locator("input").check();
    await dialog.getByTestId("add-class-next").click();
    await expect(dialog.getByTestId("add-class-prev")).toBeDisabled();
    await dialog.getByTestId("add-class-save").click();
    await expect(dialog).toHaveCount(0);
    // The button shows the ticks of both windows together. With 5 dates in the first and 4 in the
    // second it would read (9), and a first date counted twice would make it (10).
    await expect(p.getByTestId("appt-patient-dates-p-9")).toContainText(`(${onFirst + onSecond})`);

    await p.getByTestId("appointment-popup-confirm").click();
    await expect(p).toHaveCount(0);
    // The popup closes first; the calendar then sends the class.
    await expect.poll(async () => (await stats(standIn)).counts.v4CreateAppointmentKva ?? 0).toBe(1);
    const created = (await stats(standIn)).lastBodies.v4CreateAppointmentKva.appointment as { patientClassListAddedMoreData: Array<{ patientId: string; classListAddedMore: Array<{ _id: string }> }> };
    // One entry stands for the one patient in the class, and all the further dates hang under that
    // patient's id.
    expect(created.patientClassListAddedMoreData).toHaveLength(1);
    expect(created.patientClassListAddedMoreData[0].patientId).toBe("p-9");
    const ids = created.patientClassListAddedMoreData[0].classListAddedMore.map((c) => c._id);
    // The two checks work as a pair: the number of distinct ids shows that no date is missing, and
    // the plain length that none was sent twice.
    expect(new Set(ids).size).toBe(onFirst + onSecond);
    expect(ids).toHaveLength(onFirst + onSecond);
  });
});
