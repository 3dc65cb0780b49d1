/*
 * Drives the inputs gallery page and checks each field twice over: the text the user sees in it,
 * and the value it hands to the screen, which the page prints in elements found by test id. Each
 * test opens the page through openGallery, which fixes the date first so that today's month and
 * the named ranges are known. Small helpers then locate fields by their accessible names. Where
 * key handling matters the tests press single keys, and where a paste or a ready text is meant
 * they fill the field in one go. The country tests also count server requests to tell a cached
 * list from a fetched one.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { nextFrames } from "./support/mouse-drag";
import { settled } from "./support/settled";

const GALLERY = "/_gallery/inputs";

async function openGallery(page: Page): Promise<void> {
  // A fixed day keeps the named ranges known; timers still run.
  await page.clock.setFixedTime(new Date(2024, 4, 15, 10, 0));
  // Opened after the clock is fixed, so the page's first scripts already see 15 May 2024, 10:00
  // local time. The 4 above is May because months count from 0.
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Inputs", exact: true })).toBeVisible();
}

/**
 * Finds the element that prints what a field has stored, which often differs from what the field
 * shows.
 */
const value = (page: Page, id: string) => page.getByTestId(id);

/** Types as a user does, one key at a time, so key handlers see every key. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  // The old text is removed with real keys too, so the field's handlers see it being emptied as
  // they would with a user.
  await field.press("Control+A");
  await field.press("Backspace");
  await field.pressSequentially(text);
}

test.describe("typed dates", () => {
  const typed = (page: Page) => page.getByRole("textbox", { name: "Typed date", exact: true });

  test("reads what is typed in the clinic's order, and helps with the slashes", async ({ page }) => {
    await openGallery(page);
    const field = typed(page);
    await expect(field).toHaveAttribute("placeholder", "MM/DD/YYYY");
    await typeInto(field, "3/7/2024");
    // Single digits are padded in the field, and the stored value is midnight at the start of that
    // day.
    await expect(field).toHaveValue("03/07/2024");
    await expect(value(page, "typed-date-value")).toHaveText("2024-03-07 00:00:00.000");
    // Dashes and a two-digit year are accepted as well: 24 is read as 2024, giving the same day as
    // before.
    await typeInto(field, "3-7-24");
    await expect(value(page, "typed-date-value")).toHaveText("2024-03-07 00:00:00.000");
    // Eight digits without separators are split as 12, 25 and 2024, and the slashes are put in by
    // the field.
    await typeInto(field, "12252024");
    await expect(field).toHaveValue("12/25/2024");
    await expect(value(page, "typed-date-value")).toHaveText("2024-12-25 00:00:00.000");

    await page.getByTestId("clinic-format").selectOption("DD/MM/YYYY");
    await expect(field).toHaveAttribute("placeholder", "DD/MM/YYYY");
    // Changing the clinic's format rewrites the text of the date already held: 25 December stays
    // 25 December.
    await expect(field).toHaveValue("25/12/2024");
    await typeInto(field, "3/7/2024");
    // The same keys that gave 7 March above now give 3 July, because the day comes first in this
    // format.
    await expect(value(page, "typed-date-value")).toHaveText("2024-07-03 00:00:00.000");
  });

  test("gives no date, rather than a wrong one, for text that is not a date", async ({ page }) => {
    await openGallery(page);
    const field = typed(page);
    // Limited to the picker that contains this field, so another field's message cannot be
    // mistaken for it.
    const refused = page.locator(".calendar-picker").filter({ has: field }).getByRole("alert");
    // Year first, a fourth part, a three-digit year, and a day that does not exist. The last must
    // not roll over to 1 March. The text is filled in one go so that the help given while typing
    // does not reshape it.
    for (const text of ["2024/03/07", "03/07/2024/1", "3/7/202", "02/30/2024"]) {
      await field.fill(text);
      // The text is passed as the message, so a failure names the case of the loop that broke.
      await expect(value(page, "typed-date-value"), text).toHaveText("null");
      // Told at the field once Enter confirms it, and linked to it; the text stays as typed.
      await field.press("Enter");
      await expect(refused, text).toHaveText("This is not a date. Type it as MM/DD/YYYY.");
      await expect(field).toHaveAttribute("aria-invalid", "true");
      // If the message had no id, the fallback would be compared instead and the check would fail
      // rather than pass on an empty link.
      await expect(field).toHaveAttribute("aria-describedby", (await refused.getAttribute("id")) ?? "no id");
      await expect(field).toHaveValue(text);
    }
    await field.fill("");
    // An emptied field is a valid state with a value of its own, distinct from the null given for
    // unreadable text, so no message is shown.
    await expect(value(page, "typed-date-value")).toHaveText("(empty)");
    await expect(refused).toHaveCount(0);
    await expect(field).not.toHaveAttribute("aria-invalid", "true");
  });


  test("shows a bound date in the clinic's pattern, and an ISO text it cannot read as empty", async ({ page }) => {
    await openGallery(page);
    const shown = page.getByRole("textbox", { name: "Shown date", exact: true });
    await expect(shown).toHaveValue("07/03/2024");
    await expect(page.getByRole("textbox", { name: "ISO date", exact: true })).toHaveValue("");
    await page.getByTestId("clinic-format").selectOption("DD/MM/YYYY");
    // The bound date is 3 July 2024: it read 07/03/2024 with the month first and reads 03/07/2024
    // with the day first.
    await expect(shown).toHaveValue("03/07/2024");
  });

  test("picks a day in the pop-up calendar, written in the typed form, and then lets the field be typed in", async ({ page }) => {
    await openGallery(page);
    const field = typed(page);
    // Typed with dashes and a short year on purpose: the day picked below must come back in this
    // form, 03-09-24, and not in the clinic's pattern.
    await typeInto(field, "3-7-24");
    const row = page.locator(".gallery-field").filter({ has: field });
    await row.getByRole("button", { name: "Open calendar" }).click();
    const popup = page.locator(".calendar-picker__popup");
    await expect(popup).toBeVisible();
    // While the calendar is open the field cannot be typed in. The check after the pick makes sure
    // this lock is taken off again.
    await expect(field).toHaveAttribute("readonly", "");
    // The week starts on Sunday.
    await expect(popup.locator(".v-date-picker-month__weekday")).toHaveText(["S", "M", "T", "W", "T", "F", "S"]);
    await popup.getByRole("button", { name: /March 9, 2024/ }).click();
    await expect(popup).toHaveCount(0);
    await expect(field).toHaveValue("03-09-24");
    await expect(value(page, "typed-date-value")).toHaveText("2024-03-09 00:00:00.000");
    await expect(field).not.toHaveAttribute("readonly", "");
    await typeInto(field, "4/1/2024");
    await expect(value(page, "typed-date-value")).toHaveText("2024-04-01 00:00:00.000");
  });

  test("opens an empty field's calendar on today's month, and moves between months", async ({ page }) => {
    await openGallery(page);
    const field = typed(page);
    await page.locator(".gallery-field").filter({ has: field }).getByRole("button", { name: "Open calendar" }).click();
    const popup = page.locator(".calendar-picker__popup");
    // May comes from the clock fixed in openGallery, since the empty field gives the calendar no
    // month of its own.
    await expect(popup).toContainText("May");
    await popup.getByRole("button", { name: /next month/i }).click();
    const june3 = popup.getByRole("button", { name: /June 3, 2024/ });
    // Once the sliding of the months is over, one grid is left.
    await expect(june3).toHaveCount(1);
    await june3.click();
    // With no earlier typed form to follow, the pick is written in the clinic's pattern.
    await expect(field).toHaveValue("06/03/2024");
    await expect(value(page, "typed-date-value")).toHaveText("2024-06-03 00:00:00.000");
  });

  test("opens no calendar while disabled", async ({ page }) => {
    await openGallery(page);
    const disabled = page.getByRole("textbox", { name: "Disabled date", exact: true });
    await expect(disabled).toBeDisabled();
    const row = page.locator(".calendar-picker").filter({ has: disabled });
    // A user's click on it: the button is marked disabled, so no test click would be let through.
    await row.getByRole("button", { name: "Open calendar" }).dispatchEvent("click");
    // Gives the page time to react to the event; without the wait, the count of zero would be met
    // before a calendar could have opened.
    await nextFrames(page);
    await expect(page.locator(".calendar-picker__popup")).toHaveCount(0);
  });
});

test.describe("date and time inputs", () => {
  test("on the web take typed dates and times through the kit's pickers", async ({ page }) => {
    await openGallery(page);
    const date = page.locator("#visit-date");
    await expect(date).toHaveValue("03/07/2024");
    await typeInto(date, "05/06/2024");
    // Typing alone does not finish the entry in this test; Enter confirms it before the value is
    // read.
    await date.press("Enter");
    await expect(value(page, "date-input-value")).toHaveText("2024-05-06 00:00:00.000");
    // Puts away anything the date picker still has open before the time field is used.
    await page.keyboard.press("Escape");
    const time = page.locator("#visit-time");
    await expect(time).toHaveValue("09:30 AM");
    await typeInto(time, "02:45 PM");
    await time.press("Enter");
    // Only the time changes. The day stays 7 March although the date field was moved to 6 May, so
    // the two fields hold separate values. 02:45 PM is stored as 14:45.
    await expect(value(page, "time-input-value")).toHaveText("2024-03-07 14:45:00.000");
    await expect(page.getByTestId("item-changes")).toContainText("date: 2024-05-06 00:00:00.000");
    await expect(page.getByTestId("item-changes")).toContainText("time: 2024-03-07 14:45:00.000");
  });

  test("on a phone use the device's own controls", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("phone-layout").check();
    const date = page.locator("#visit-date");
    await expect(date).toHaveAttribute("type", "date");
    // A native date input takes and gives its value as year-month-day, whatever pattern the device
    // displays, so both this check and the fill below use that form.
    await expect(date).toHaveValue("2024-03-07");
    await date.fill("2024-11-30");
    await expect(value(page, "date-input-value")).toHaveText("2024-11-30 00:00:00.000");
    const time = page.locator("#visit-time");
    await expect(time).toHaveAttribute("type", "time");
    // The step of a time input is in seconds: 900 is 15 minutes, and the 16:15 filled below falls
    // on it.
    await expect(time).toHaveAttribute("step", "900");
    await time.fill("16:15");
    await expect(value(page, "time-input-value")).toHaveText("2024-03-07 16:15:00.000");
    await expect(page.getByTestId("item-changes")).toContainText("time: 2024-03-07 16:15:00.000");
  });

  test("a file field's change calls the screen's function", async ({ page }) => {
    await openGallery(page);
    // The file exists only in memory, so the test needs none on disk.
    await page.getByLabel("Document").setInputFiles({ name: "referral.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    await expect(value(page, "files-chosen")).toHaveText("1");
  });
});

test.describe("date ranges", () => {
  const toggle = (page: Page) => page.locator("#visit-range");

  async function choose(page: Page, name: string): Promise<void> {
    await toggle(page).click();
    await page.getByRole("option", { name, exact: true }).click();
    // Waits for the list to close, so that a following click on the toggle opens it afresh.
    await expect(page.getByRole("listbox", { name: "Date range" })).toBeHidden();
  }

  test("a named range gives the start of its first day and the end of its last", async ({ page }) => {
    await openGallery(page);
    await expect(value(page, "range-key")).toHaveText("ThisMonth");
    await expect(value(page, "range-start")).toHaveText("2024-05-01 00:00:00.000");
    await choose(page, "Last Week");
    await expect(value(page, "range-key")).toHaveText("LastWeek");
    // The fixed day is a Wednesday in the week that starts on Sunday 12 May, so last week runs
    // from 5 to 11 May. The end is the last millisecond of its day, which keeps everything on 11
    // May inside the range.
    await expect(value(page, "range-start")).toHaveText("2024-05-05 00:00:00.000");
    await expect(value(page, "range-end")).toHaveText("2024-05-11 23:59:59.999");
    await expect(toggle(page)).toContainText("Last Week (05/05/2024 - 05/11/2024)");
    await choose(page, "All Time");
    // An open range has no first day, and this is given as null rather than as some very early
    // date.
    await expect(value(page, "range-start")).toHaveText("null");
  });

  test("a custom start after its end sets the error text, and a text that is no date is flagged", async ({ page }) => {
    await openGallery(page);
    await choose(page, "Custom");
    const start = page.getByRole("textbox", { name: "Start date", exact: true });
    const end = page.getByRole("textbox", { name: "End date", exact: true });
    // Text that is no date yet, in a field that held no date: flagged, the error text untouched.
    await start.click();
    await start.pressSequentially("5/1");
    await expect(value(page, "range-valid")).toHaveText("false");
    await expect(value(page, "range-error")).toHaveText("");
    await typeInto(start, "05/10/2024");
    await expect(value(page, "range-valid")).toHaveText("true");
    await typeInto(end, "05/01/2024");
    const error = "The start date must not be after the end date.";
    await expect(value(page, "range-error")).toHaveText(error);
    await expect(page.getByRole("alert")).toHaveText(error);
    // Dates in the wrong order are still handed on. The error text is what tells the screen, so a
    // screen that looks only at the two dates would take a reversed range.
    await expect(value(page, "range-start")).toHaveText("2024-05-10 00:00:00.000");
    await expect(value(page, "range-end")).toHaveText("2024-05-01 23:59:59.999");
    await end.fill("05/01/202");
    await expect(value(page, "range-valid")).toHaveText("false");
    // The flag and the error text are separate signals: unreadable text turns the flag to false
    // but leaves the message about the order as it was. A readable end on or after the start then
    // clears both.
    await expect(value(page, "range-error")).toHaveText(error);
    await typeInto(end, "05/20/2024");
    await expect(value(page, "range-valid")).toHaveText("true");
    await expect(value(page, "range-error")).toHaveText("");
    await expect(value(page, "range-end")).toHaveText("2024-05-20 23:59:59.999");
  });

  test("a custom range's date field that is left holding no date says so under it", async ({ page }) => {
    await openGallery(page);
    await choose(page, "Custom");
    const start = page.getByRole("textbox", { name: "Start date", exact: true });
    const refused = page.locator(".calendar-picker").filter({ has: start }).getByRole("alert");
    await typeInto(start, "13/45/2024");
    // Nothing is said while the user is still typing; the message comes when Tab leaves the field.
    await expect(refused).toHaveCount(0);
    await start.press("Tab");
    await expect(refused).toHaveText("This is not a date. Type it as MM/DD/YYYY.");
    await expect(value(page, "range-valid")).toHaveText("false");
    await typeInto(start, "05/10/2024");
    await expect(refused).toHaveCount(0);
    await expect(value(page, "range-valid")).toHaveText("true");
    await expect(value(page, "range-start")).toHaveText("2024-05-10 00:00:00.000");
  });

  test("the menu opens above the toggle when there is no room below", async ({ page }) => {
    await openGallery(page);
    await page.setViewportSize({ width: 1280, height: 720 });
    await toggle(page).scrollIntoViewIfNeeded();
    await page.evaluate(() => {
      const el = document.querySelector("#visit-range");
      // Scrolls so that the top of the toggle lies 60 pixels above the window's lower edge. With a
      // height of 720, a toggle at 300 is scrolled by 300 - 720 + 60 = -360 and ends at 660, too
      // low for the list to fit beneath it.
      if (el) window.scrollBy(0, el.getBoundingClientRect().top - window.innerHeight + 60);
    });
    await toggle(page).click();
    const list = page.getByRole("listbox", { name: "Date range" });
    await expect(list).toBeVisible();
    const toggleBox = await toggle(page).boundingBox();
    // Read once the opening animation has ended.
    await expect
      .poll(async () => {
        const box = await list.boundingBox();
        // The lower edge of the list may pass the top of the toggle by 1 pixel for rounding. The
        // minimum height of 200 keeps a panel that is still unfolding, or squeezed flat, from
        // passing.
        return Boolean(box && toggleBox && box.y + box.height <= toggleBox.y + 1 && box.height > 200);
      }, { message: "the whole panel above the toggle" })
      .toBe(true);
    // Measured again now that the position has been confirmed, so the comparison of edges and
    // widths does not use a box taken during the animation.
    const listBox = await list.boundingBox();
    expect(listBox && toggleBox && Math.abs(listBox.x - toggleBox.x) < 2 && Math.abs(listBox.width - toggleBox.width) < 2, "aligned, as wide").toBeTruthy();
  });
});

test.describe("country, state and city", () => {
  const country = (page: Page) => page.getByRole("combobox", { name: "Country", exact: true });
  const stateField = (page: Page) => page.getByRole("combobox", { name: "State", exact: true });
  const city = (page: Page) => page.getByRole("combobox", { name: "City", exact: true });
  const suggestions = (page: Page, name: string) => page.getByRole("listbox", { name, exact: true }).getByRole("option");

  // Asks only for an object with a control method, so any fixture of that shape will do. The count
  // may have no entry before the first request, which is read as 0.
  async function countryRequests(standIn: { control<T>(name: string): Promise<T> }): Promise<number> {
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    return stats.counts.v2GetAllCountries ?? 0;
  }

  test("suggests from the server's list on focus and by typing, and the pick goes into the field", async ({ page, standIn }) => {
    await openGallery(page);
    await country(page).click();
    // A locator is looked up anew at each use, so the same variable shows the shortened list after
    // typing. It is reassigned further down for the states.
    let options = suggestions(page, "Country");
    await expect(options).toHaveText(["United States", "Canada", "Australia"]);
    await country(page).pressSequentially("can");
    await expect(options).toHaveText(["Canada"]);
    // The match ignores case, and the marked part keeps the spelling of the list: typing can marks
    // Can.
    await expect(options.locator("mark")).toHaveText("Can");
    await options.first().click();
    await expect(value(page, "country-value")).toHaveText("Canada");
    await expect(country(page)).toHaveValue("Canada");
    await expect(page.getByTestId("place-changes")).toContainText("country=Canada");

    await stateField(page).click();
    await stateField(page).pressSequentially("Cali");
    options = suggestions(page, "State");
    // Found by name but stored by code: the suggestion shows both, and picking it leaves just CA
    // in the field and in the value.
    await expect(options).toHaveText(["CA: California"]);
    await stateField(page).press("ArrowDown");
    await stateField(page).press("Enter");
    await expect(stateField(page)).toHaveValue("CA");
    await expect(value(page, "state-value")).toHaveText("CA");

    await city(page).click();
    await city(page).pressSequentially("spring");
    await expect(suggestions(page, "City")).toHaveText(["Springfield"]);
    // Three fields have been used by now, yet the country list was requested once.
    expect(await countryRequests(standIn)).toBe(1);
  });

  test("keeps typed text that matches nothing and hands it on", async ({ page }) => {
    await openGallery(page);
    await city(page).click();
    await city(page).pressSequentially("Atlantis");
    await expect(suggestions(page, "City")).toHaveCount(0);
    // A click elsewhere takes the focus away, which ends the entry without a pick; the typed text
    // must survive this.
    await page.getByRole("heading", { name: "Country, state and city" }).click();
    await expect(city(page)).toHaveValue("Atlantis");
    await expect(value(page, "city-value")).toHaveText("Atlantis");
    await expect(page.getByTestId("place-changes").locator("li").first()).toHaveText("city=Atlantis");
  });

  test("shows a value the screen sets, and clears with its button", async ({ page }) => {
    await openGallery(page);
    await page.getByRole("button", { name: "Set the country" }).click();
    await expect(country(page)).toHaveValue("Australia");
    await page.locator(".country-state-city").first().getByRole("button", { name: /clear/i }).click();
    await expect(country(page)).toHaveValue("");
    await expect(value(page, "country-value")).toHaveText("");
  });

  test("keeps the list on the device, and does not keep an empty answer", async ({ page, standIn }) => {
    // Every picker of the page may ask on its own when the others' request ended before it started.
    await standIn.control("fault", { operation: "v2GetAllCountries", kind: "emptyData", times: 50 });
    // The fault is in place before the page opens, so no picker can get a full list first and
    // store it.
    await openGallery(page);
    await country(page).click();
    // The picker asks once it has the focus; wait for its empty answer to have come.
    await expect.poll(() => countryRequests(standIn)).toBeGreaterThan(0);
    // Lets the empty answer be worked through; otherwise the next two checks could pass merely
    // because nothing had happened yet.
    await settled(page);
    await expect(suggestions(page, "Country")).toHaveCount(0);
    // Null means the key was never written. A stored empty list would be taken up on later visits
    // and leave the pickers without countries.
    expect(await page.evaluate(() => localStorage.getItem("COUNTRY_DATA"))).toBeNull();
    // Kept as a starting point because the number of requests made during the fault is not fixed.
    const emptyAnswers = await countryRequests(standIn);
    await standIn.control("clear-faults");

    await page.reload();
    await country(page).click();
    await expect(suggestions(page, "Country")).toHaveCount(3);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("COUNTRY_DATA") ?? "[]").length)).toBe(3);
    await page.reload();
    await country(page).click();
    await expect(suggestions(page, "Country")).toHaveCount(3);
    // One more request for two reloads: the first fetched and stored the three countries, the
    // second read them from the device.
    expect(await countryRequests(standIn)).toBe(emptyAnswers + 1);
  });

  test("switches the browser's autofill off in the field", async ({ page }) => {
    await openGallery(page);
    // The literal value matters here: it is offoff, not the standard off.
    await expect(country(page)).toHaveAttribute("autocomplete", "offoff");
  });
});

test.describe("masks", () => {
  const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

  test("a phone field takes digits only, up to 14; pasted text passes", async ({ page }) => {
    await openGallery(page);
    const phone = field(page, "Phone");
    // The ten digits of the number and the four of the extension make 14, the limit. Brackets,
    // spaces, the dash and the letters are dropped as they are typed.
    await phone.pressSequentially("(555) 123-4567 ext 8901");
    await expect(phone).toHaveValue("55512345678901");
    await phone.press("Backspace");
    await phone.press("ArrowLeft");
    // Editing keys are not caught by the digit filter: Backspace has removed the final 1, and the
    // arrow key has added nothing.
    await expect(phone).toHaveValue("5551234567890");
    // Filling sets the text without key presses, as pasting does, so the filter on keys does not
    // touch it and the value keeps its punctuation.
    await phone.fill("+1 (555) 000");
    await expect(value(page, "phone-value")).toHaveText("+1 (555) 000");
  });

  test("a social-security field takes single digits and refuses a paste of several", async ({ page, context }) => {
    // Needed for writing to the clipboard from the page and for pasting from it.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openGallery(page);
    const ssn = field(page, "SSN");
    await ssn.pressSequentially("12a3");
    await expect(ssn).toHaveValue("123");
    await page.evaluate(() => navigator.clipboard.writeText("456"));
    await ssn.press("Control+V");
    // The paste is refused as a whole: neither its first digit nor all three are added.
    await expect(ssn).toHaveValue("123");
  });

  test("a number field keeps within 1 to 99999 by falling back to the last valid entry", async ({ page }) => {
    await openGallery(page);
    const visits = field(page, "Visits");
    await visits.pressSequentially("0");
    // Zero is below the lower limit and no valid entry came before it, so the field falls back to
    // empty.
    await expect(visits).toHaveValue("");
    await visits.pressSequentially("100000");
    // Each step from 1 to 10000 is valid. The sixth key would make 100000, above 99999, so the
    // field returns to the last valid text.
    await expect(visits).toHaveValue("10000");
    // The printed prefix is the type of the stored value, which the checks on selects, amounts,
    // rates and ids rely on as well.
    await expect(value(page, "visits-value")).toHaveText("number:10000");
  });

  test("a select stores a number, a number field a text", async ({ page }) => {
    await openGallery(page);
    await expect(value(page, "providers-value")).toHaveText("null");
    await field(page, "Providers").selectOption("12");
    // An option's value is text in the DOM, so the select has to convert it for a number to be
    // stored.
    await expect(value(page, "providers-value")).toHaveText("number:12");
    await field(page, "Amount as text").fill("7.25");
    await expect(value(page, "amount-text-value")).toHaveText("string:7.25");
  });

  test("a percentage keeps two places and shows its sign when left", async ({ page }) => {
    await openGallery(page);
    const rate = field(page, "Rate");
    await expect(rate).toHaveValue("15%");
    await rate.click();
    // The sign is taken off while the field has the focus, so that it does not get in the way of
    // editing.
    await expect(rate).toHaveValue("15");
    await rate.press("Control+A");
    await rate.pressSequentially("12.345");
    // The third decimal is refused, not rounded: rounding would have given 12.35. A second decimal
    // point is refused in the same way.
    await expect(rate).toHaveValue("12.34");
    await rate.pressSequentially(".");
    await expect(rate).toHaveValue("12.34");
    // Clicking another field serves only to leave this one, which brings the sign back. The stored
    // text stays without it.
    await field(page, "EIN").click();
    await expect(rate).toHaveValue("12.34%");
    await expect(value(page, "rate-value")).toHaveText("string:12.34");
  });

  test("a tax id shows its dash, typed or pasted, and is stored without it", async ({ page }) => {
    await openGallery(page);
    const ein = field(page, "EIN");
    await ein.pressSequentially("123456789");
    await expect(ein).toHaveValue("12-3456789");
    await expect(value(page, "ein-value")).toHaveText("string:123456789");
    // The words and the dash are stripped from text entered in one go, and the dash is put back
    // after the second digit.
    await ein.fill("Tax id 98-7654321");
    await expect(ein).toHaveValue("98-7654321");
    await expect(value(page, "ein-value")).toHaveText("string:987654321");
  });

  test("a zip code follows its country", async ({ page }) => {
    await openGallery(page);
    const zip = field(page, "Zip code");
    await zip.pressSequentially("123456789");
    // With no country chosen there is no format to apply, so the nine digits stay together.
    await expect(zip).toHaveValue("123456789");
    await field(page, "Zip country").selectOption("US");
    // Choosing the country reformats what is already in the field, while the stored digits stay
    // the same.
    await expect(zip).toHaveValue("12345-6789");
    await expect(value(page, "zip-value")).toHaveText("string:123456789");
    await zip.fill("98765-43");
    // Seven digits are an unfinished code: the dash still stands after the fifth, and the two
    // digits behind it are kept.
    await expect(zip).toHaveValue("98765-43");
    await expect(value(page, "zip-value")).toHaveText("string:9876543");
  });

  test("the screens' phone and ZIP field shows the clinic's form while typed and keeps the digits", async ({ page }) => {
    await openGallery(page);
    // Each row holds the field's label, the test id of its stored value, the keys typed, the text
    // shown and the digits kept. The last row checks that a five-digit code gets no trailing dash.
    const cases: Array<[string, string, string, string, string]> = [
      ["Phone as the screens write it", "clinic-phone-value", "3105550142", "(310) 555-0142", "3105550142"],
      ["ZIP code as the screens write it", "clinic-zip-value", "904051234", "90405-1234", "904051234"],
      ["ZIP code as the screens write it", "clinic-zip-value", "90405", "90405", "90405"],
    ];
    for (const [label, output, typed, shown, kept] of cases) {
      const input = field(page, label);
      // The ZIP field is used by two rows, so the text of the earlier one is removed first.
      await input.fill("");
      await input.pressSequentially(typed);
      await expect(input).toHaveValue(shown);
      await expect(value(page, output)).toHaveText(kept);
    }
  });

  test("a clear button empties the field, and autofill is switched off where asked", async ({ page }) => {
    await openGallery(page);
    const nickname = field(page, "Nickname");
    const clear = page.getByRole("button", { name: "Clear", exact: true });
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(nickname).toHaveValue("");
    // Clearing stores null, not an empty text, and the button hides because there is nothing left
    // to clear.
    await expect(value(page, "nickname-value")).toHaveText("null");
    await expect(clear).toBeHidden();
    await nickname.pressSequentially("Mo");
    await expect(clear).toBeVisible();
    const search = field(page, "Search");
    await expect(search).toHaveAttribute("autocomplete", "chrome-off");
    // Browsers also go by a field's name when they offer saved entries, so the plain word must not
    // be its name.
    await expect(search).not.toHaveAttribute("name", "search");
  });

  test("the copy button copies the value and says so", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openGallery(page);
    await page.getByRole("button", { name: "Copy", exact: true }).click();
    await expect(page.getByTestId("toast")).toContainText("Clinic ID has been copied");
    // Reads the clipboard itself, since the toast alone would not prove that the value got there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("KVA-20431");
  });

  test("the password switch shows and masks the password", async ({ page, secrets }) => {
    secrets.push("Sunflower42");
    await openGallery(page);
    const password = page.getByRole("textbox", { name: "Enter Password" });
    await password.pressSequentially("Sunflower42");
    await expect(password).toHaveAttribute("type", "password");
    // The button's name changes with its state, so finding it as Show and later as Hide also
    // checks its label.
    await page.getByRole("button", { name: "Show password" }).click();
    await expect(password).toHaveAttribute("type", "text");
    // Repeated clicks on one button within 500 ms are dropped, as for any user.
    await clickAgain(page.getByRole("button", { name: "Hide password" }));
    await expect(password).toHaveAttribute("type", "password");
    await expect(value(page, "password-length")).toHaveText("11");
  });

  test("numbers are written without exponents", async ({ page }) => {
    await openGallery(page);
    // JavaScript writes 0.0000001 as 1e-7 and a 1 followed by 21 zeros as 1e+21; both must appear
    // in full digits. The 0.5 shows that an ordinary number is left alone.
    await expect(value(page, "normalized")).toHaveText(`0.0000001 | 1${"0".repeat(21)} | 0.5`);
  });
});
