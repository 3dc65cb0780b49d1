import type { Page } from "@playwright/test";
import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { CLINIC_ZONE, person } from "./support/clinic-records";
import { settled } from "./support/settled";
import { testNow } from "../support/test-clock";
import { rectOf } from "./support/geometry";
import { clinicAt } from "./support/sample-clinic";

// The timezone plugin builds on the utc plugin, and both must be registered before the first call
// of tz below.
dayjs.extend(utc);
dayjs.extend(timezone);

// The sample clinic's patients, as the stand-in seeds them.
const ZONE = CLINIC_ZONE;
/** A name as the dashboard writes it: first, last and suffix, or last, comma, first. */
const fullName = (id: string) => [person(id).FirstName, person(id).LastName, person(id).PatientData?.Suffix].filter(Boolean).join(" ");
const lastFirst = (id: string) => `${person(id).LastName}, ${person(id).FirstName}`;

/**
 * Builds the session record as the JSON text storeSession takes. The user id matters beyond
 * signing in: for the Patient role the dashboard reads the record with that very id, as the
 * signed-in patient's test checks.
 */
const session = (userId: string, token: string, role: string, clinic: string) =>
  JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const ADMIN = session("u-admin-1", "sample-admin-token", "Admin", "c-1");
const RECEPTION = session("u-jordan-1", "sample-reception-token", "Receptionist", "c-1");
const PATIENT = session("u-parent-1", "sample-patient-token", "Patient", "c-3");

/** 10:00 on the Monday of the seeded clinic week: its appointments are the appointment group's. */
function seededMonday(): Dayjs {
  // The day is taken in the clinic's zone, not the machine's, because near midnight the two can
  // disagree about the weekday and so about the week.
  const today = dayjs(testNow()).tz(ZONE);
  // Dayjs counts Sunday as 0, so (day + 6) % 7 is the number of days since Monday: Monday 1 gives
  // 0, Wednesday 3 gives 2, and Sunday 0 gives 6, which keeps Sunday in the week that began six
  // days earlier.
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}
/**
 * The date is written out and parsed again with 10:00 in the clinic's zone, so the result is ten
 * o'clock on the clinic's wall clock wherever the tests run. It ends as a plain Date because the
 * page's clock takes that and not a Dayjs.
 */
const mondayMorning = () => dayjs.tz(`${seededMonday().format("YYYY-MM-DD")} 10:00`, ZONE).toDate();

interface Stats {
  /**
   * An operation that was not called has no entry here, so tests for "not asked" expect undefined
   * and not 0.
   */
  counts: Record<string, number>;
  /**
   * Holds the latest request body alone; an earlier call of the same operation is overwritten, so
   * a test must read it before the next call or poll for the value it expects.
   */
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * The order matters. The clock has to be in place before the dashboard loads, or its first
 * requests would use the real day and miss the seeded appointments. The session must be stored
 * before the page looks for a signed-in user, and the final wait lets callers query the dashboard
 * at once.
 */
async function openDashboard(page: Page, path: string, record = ADMIN, before?: () => Promise<void>): Promise<void> {
  await page.clock.install({ time: mondayMorning() });
  await storeSession(page, record);
  // The hook runs after the session is stored and before the dashboard loads. Its callers write
  // localStorage, which belongs to one origin, so the page must already be on the application's
  // origin here, and the load that follows finds the values in place.
  await before?.();
  await page.goto(path);
  await expect(page.getByTestId("patient-dashboard")).toBeVisible();
}

/** The page drops a second click on the same control within half a second. */
const pauseClicks = (page: Page) => page.clock.runFor(600);
const patientName = (page: Page) => page.getByTestId("patient-name");
const tabContent = (page: Page) => page.getByTestId("patient-tab-content");
const group = (page: Page, key: string) => page.getByTestId(`group-${key}`);
/**
 * The key is passed as an argument because the callback runs inside the browser and cannot see
 * variables of the test. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe("patient dashboard for staff", () => {
  test("opens on the server's default patient with the six default groups, asked for once with the whole side bar", async ({ page, standIn }) => {
    await openDashboard(page, "/patient_dashboard");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    // These are the groups shown to an administrator whose session carries no group settings; the
    // two checks after the loop make sure the optional groups stay away.
    for (const key of ["haveAppointment", "treatmentNoteToReview", "failedAutoUpdateProfilePatient", "pinned", "allActivatedPatient", "allDeactivatedPatient"]) {
      await expect(group(page, key)).toBeVisible();
    }
    await expect(group(page, "newPatient")).toHaveCount(0);
    await expect(group(page, "inactivated")).toHaveCount(0);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "profile");

    // The stats are read only after the name, groups and tab are on screen, so the request that
    // fills them has already been counted.
    const stats = await standIn.control<Stats>("stats");
    expect(stats.counts.v4GetDefaultPatientForPatientDashBoard).toBe(1);
    const filter = stats.lastBodies.v4GetDefaultPatientForPatientDashBoard.listFilter as Record<string, { show?: boolean }>;
    // The request names eleven lists, more than the six groups drawn: hidden ones are sent too,
    // with show set to false as for newPatient below. Both sides are sorted because the order of
    // the keys carries no meaning.
    expect(Object.keys(filter).sort()).toEqual(
      ["allActivatedPatient", "allDeactivatedPatient", "consentEmailPatient", "consentSMSPatient", "failedAutoUpdateProfilePatient", "haveAppointment", "inactivated", "newPatient", "pinned", "search", "treatmentNoteToReview"].sort(),
    );
    expect(filter.pinned.show).toBe(true);
    expect(filter.newPatient.show).toBe(false);
    expect(stats.lastBodies.v4GetDefaultPatientForPatientDashBoard.selectedTabName).toBe("profile");

    // Pages of three: each load-more adds the next page until none is left.
    const activated = group(page, "allActivatedPatient");
    const more = activated.getByTestId("group-more-allActivatedPatient");
    await expect(activated.getByRole("listitem")).toHaveCount(3);
    await more.click();
    await expect(activated.getByRole("listitem")).toHaveCount(6);
    // Without this step the second click could come within half a second of the first by the
    // page's clock and be dropped, leaving the list at six.
    await pauseClicks(page);
    await more.click();
    await expect(more).toHaveCount(0);
    const all = await activated.getByRole("listitem").count();
    // The last page may be full or partly filled, so the total is a range: with eight patients,
    // for example, the list grows 3, 6, 8 and the button goes away after the second click.
    expect(all).toBeGreaterThan(6);
    expect(all).toBeLessThanOrEqual(9);
  });

  test("a default-patient reply without data shows no patient and ends the loading", async ({ page, standIn }) => {
    // The fault is set before the dashboard opens, because the default patient is requested during
    // the load.
    await standIn.control("fault", { operation: "v4GetDefaultPatientForPatientDashBoard", kind: "emptyData" });
    await openDashboard(page, "/patient_dashboard");
    await expect(page.getByTestId("patient-none")).toBeVisible();
    await expect(page.getByTestId("patient-loading")).toHaveCount(0);
    // A missing patient must not take the side bar with it: the groups are still drawn.
    await expect(group(page, "pinned")).toBeVisible();
  });

  test("the user's configured groups are shown; the later e-mail consent key picks the list; keys without a group are skipped", async ({ page }) => {
    await openDashboard(page, "/patient_dashboard", RECEPTION);
    await expect(patientName(page)).toBeVisible();
    await expect(group(page, "pinned")).toBeVisible();
    await expect(group(page, "newPatient")).toBeVisible();
    await expect(group(page, "inactivated")).toBeVisible();
    await expect(group(page, "optedOutEmail")).toBeVisible();
    // The two e-mail consent lists exclude each other: the opted-out list is shown with its
    // patient, and the next check expects no opted-in list beside it.
    await expect(group(page, "optedOutEmail").getByTestId("group-optedOutEmail-p-2")).toHaveText(lastFirst("p-2"));
    await expect(group(page, "optedInEmail")).toHaveCount(0);
    // allPatient is among the keys that have no group to draw, while the other three are default
    // groups that the user's own configuration replaces.
    for (const key of ["haveAppointment", "allActivatedPatient", "allDeactivatedPatient", "allPatient"]) await expect(group(page, key)).toHaveCount(0);
  });

  test("a path naming another patient than the stored working patient drops it and reads the named patient by id", async ({ page, standIn }) => {
    // The stored patient is p-1 while the path says p-2, with a made-up name that would show up in
    // the header if the stored entry were used.
    await openDashboard(page, "/patient_dashboard/p-2", ADMIN, () =>
      page.evaluate(() => localStorage.setItem("WORKING_PATIENT", JSON.stringify({ Id: "p-1", Fullname: "Someone Else" }))),
    );
    await expect(patientName(page)).toHaveText(lastFirst("p-2"));
    expect(await stored(page, "WORKING_PATIENT")).toBeNull();
    const stats = await standIn.control<Stats>("stats");
    expect(stats.counts.v4GetPatientDetailIncludeAppointmentPatientDashBoard).toBe(1);
    expect(stats.lastBodies.v4GetPatientDetailIncludeAppointmentPatientDashBoard).toMatchObject({ endUserId: "p-2", selectedTabName: "profile" });
    // The default patient must not be requested as well: the path already decides who is shown,
    // and a second answer could replace her.
    expect(stats.counts.v4GetDefaultPatientForPatientDashBoard).toBeUndefined();
  });

  test("a stored working patient opens in the selected-patient group; a corrupt one counts as none", async ({ page, standIn }) => {
    // The path names nobody, so the stored id decides. It is read with a different operation from
    // the one used for a patient named in the path, which the counts below tell apart.
    await openDashboard(page, "/patient_dashboard", ADMIN, () => page.evaluate(() => localStorage.setItem("WORKING_PATIENT", JSON.stringify({ Id: "p-4", Fullname: "Chloe" }))));
    await expect(patientName(page)).toHaveText(lastFirst("p-4"));
    await expect(group(page, "search").getByTestId("group-search-p-4")).toBeVisible();
    let stats = await standIn.control<Stats>("stats");
    expect(stats.counts.v2GetUserByIdIncludeAppointment).toBe(1);
    expect(stats.counts.v4GetDefaultPatientForPatientDashBoard).toBeUndefined();

    // The reset comes before the second navigation, so the default-patient request of that load is
    // counted after it.
    await standIn.control("reset");
    // This text makes JSON.parse throw. The page has to treat that like an absent entry and fall
    // back to the server's default patient, p-1, instead of failing to open.
    await page.evaluate(() => localStorage.setItem("WORKING_PATIENT", "{not json"));
    // The address without a patient (the open dashboard's address names its patient once she is shown).
    await page.goto("/patient_dashboard");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    stats = await standIn.control<Stats>("stats");
    expect(stats.counts.v4GetDefaultPatientForPatientDashBoard).toBe(1);
  });

  test("the working patient the calendar stored opens with her record's phone, sex and address, and the side bar's groups load around her", async ({ page }) => {
    // As the calendar stores her before it opens her dashboard: the attendee's names and ids only.
    await openDashboard(page, "/patient_dashboard/p-1", ADMIN, () =>
      page.evaluate(() => localStorage.setItem("WORKING_PATIENT", JSON.stringify({ _id: "p-1", Id: "p-1", FirstName: "Sam", LastName: "Okafor" }))),
    );
    await expect(group(page, "search").getByTestId("group-search-p-1")).toBeVisible();
    await expect(page.getByTestId("patient-summary-phone")).toHaveText("+1 (310) 555-0101");
    await expect(page.getByTestId("patient-summary-sex")).toHaveText(String(person("p-1").Gender));
    await expect(page.getByTestId("patient-summary-address")).toHaveText("1420 Euclid Street, Apt 4, Santa Monica, CA, 90404-3210, USA");
    // His visits of the day list him under his provider; the failed-document group ends its load.
    await expect(group(page, "haveAppointment").getByTestId("group-haveAppointment-p-1")).toHaveText(lastFirst("p-1"));
    const failed = group(page, "failedAutoUpdateProfilePatient");
    await expect(failed.getByTestId("group-failedAutoUpdateProfilePatient-p-2")).toBeVisible();
    // The loading class is removed when the group's request ends, so its absence shows that the
    // spinner stopped and not merely that a row was drawn.
    await expect(failed.getByTestId("failed-reload")).not.toHaveClass(/v-btn--loading/);
    await expect(failed).toContainText("(1)");

    // Picked from the search, the next patient's header is her record's too.
    await page.getByTestId("patient-search").locator("input").fill("lop");
    await page.getByTestId("patient-search-result-p-2").click();
    await expect(patientName(page)).toHaveText(lastFirst("p-2"));
    await expect(page.getByTestId("patient-summary-phone")).toHaveText("+1 (310) 555-0102");
    await expect(page.getByTestId("patient-summary-sex")).toHaveText(String(person("p-2").Gender));
  });

  test("opened from a visit on the calendar, she is listed among the day's appointments with their true count, and the failed-document group ends its load", async ({ page, standIn }) => {
    // Sam Okafor's second visit of the day with his provider.
    await standIn.seed({ visits: [{ _id: "a-sam-2", Client: "c-1", Booker: "t-1", Attendee: "p-1", Service: "sv-follow", Location: "l-1", Status: "New Appointment", day: 0, start: "13:00", end: "13:45", Deleted: false }] });
    // The steps of openDashboard are written out here because this test starts on the calendar and
    // reaches the dashboard through a window the calendar opens.
    await page.clock.install({ time: clinicAt(0, "07:00") });
    await page.setViewportSize({ width: 1600, height: 1100 });
    await storeSession(page, ADMIN);
    await page.goto("/calendarAppointmentKva");
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
    // setChecked gives each box a definite state whatever it was before: t-1 and t-3 end up on,
    // t-2 and u-admin-1 off.
    for (const id of ["t-1", "t-2", "t-3", "u-admin-1"]) await page.getByTestId(`filter-provider-${id}`).setChecked(["t-1", "t-3"].includes(id));
    await page.clock.runFor(600);
    await page.getByTestId("filter-apply").click();
    await page.getByTestId("calendar-days").selectOption("5");
    // The visit's position is measured so that the real mouse can be moved ten pixels inside its
    // corner; hovering there and letting the page's clock run brings up the tooltip with the
    // attendee's name.
    const visit = await rectOf(page.getByRole("button", { name: /^Sam Okafor, Mon/ }).first());
    await page.mouse.move(visit.x + 10, visit.y + 10);
    await page.clock.runFor(600);
    // Waiting for the popup starts together with the click, since a window opened before anyone
    // listened would be missed. From here on the dashboard is a separate page, and its locators
    // must be built from dashboard and not from page.
    const [dashboard] = await Promise.all([page.waitForEvent("popup"), page.getByRole("tooltip").locator("#full-name-attendee").click()]);
    await expect(patientName(dashboard)).toHaveText(lastFirst("p-1"));

    const appointments = group(dashboard, "haveAppointment");
    await expect(appointments.getByTestId("appointment-therapist-t-1").getByTestId("group-haveAppointment-p-1")).toHaveText(lastFirst("p-1"));
    // The count is of the patients listed, each once however many visits or providers she has.
    const listed = appointments.locator('[data-testid^="group-haveAppointment-"]');
    // evaluateAll does not wait for elements, so the first row has to be visible before the ids
    // are collected.
    await expect(listed.first()).toBeVisible();
    // The set removes repeats: a patient listed under both t-1 and t-3 gives two rows with one
    // test id and counts once. Requiring more than one id keeps the comparison with the heading
    // from resting on a single patient.
    const ids = new Set(await listed.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))));
    expect(ids.size).toBeGreaterThan(1);
    await expect(appointments).toContainText(`Appointments (${ids.size})`);

    const failed = group(dashboard, "failedAutoUpdateProfilePatient");
    await expect(failed.getByTestId("group-failedAutoUpdateProfilePatient-p-2")).toBeVisible();
    await expect(failed.getByTestId("failed-reload")).not.toHaveClass(/v-btn--loading/);
    await expect(failed).toContainText("(1)");
  });

  test("the failed-document group says so when it is empty, its spinner ended", async ({ page, standIn }) => {
    // With this operation's data empty, the group has to show its empty text and also finish
    // loading, two outcomes that are checked separately.
    await standIn.control("fault", { operation: "v4GetPatientHaveFailedAutoUpdateProfileDocument", kind: "emptyData" });
    await openDashboard(page, "/patient_dashboard");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    const failed = group(page, "failedAutoUpdateProfilePatient");
    await expect(failed.getByText("No patients")).toBeVisible();
    await expect(failed.getByTestId("failed-reload")).not.toHaveClass(/v-btn--loading/);
  });

  test("the search asks once, half a second after the last key; the choice is read once and kept as the working patient", async ({ page, standIn }) => {
    await openDashboard(page, "/patient_dashboard");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    await standIn.control("reset");
    // From here time stands still at 10:01 and moves only through runFor, so the typing takes no
    // time by the page's clock. The minute's lead leaves room for the time that has passed since
    // 10:00, as the clock can only be paused at a later moment.
    await page.clock.pauseAt(dayjs(mondayMorning()).add(1, "minute").toDate());
    const box = page.getByTestId("patient-search").locator("input");
    await box.pressSequentially("lop");
    // 490 ms after the last key is still inside the half second, so nothing may have been sent.
    // The 20 ms that follow bring the total to 510 and cross it.
    await page.clock.runFor(490);
    expect((await standIn.control<Stats>("stats")).counts.v2GetPatientsSearch).toBeUndefined();
    await page.clock.runFor(20);
    // The clock has to run again, or timers the page needs for showing and using the results would
    // never fire.
    await page.clock.resume();
    await expect(page.getByTestId("patient-search-result-p-2").locator(".v-list-item-title")).toHaveText(fullName("p-2"));
    let stats = await standIn.control<Stats>("stats");
    // Three keys were pressed, so a count of one shows that each key restarted the wait and only
    // the full text was sent.
    expect(stats.counts.v2GetPatientsSearch).toBe(1);
    expect(stats.lastBodies.v2GetPatientsSearch.searchStr).toBe("lop");

    await page.getByTestId("patient-search-result-p-2").click();
    await expect(patientName(page)).toHaveText(lastFirst("p-2"));
    await expect(group(page, "search").getByTestId("group-search-p-2")).toBeVisible();
    await expect(page.getByTestId("patient-search-results")).toHaveCount(0);
    stats = await standIn.control<Stats>("stats");
    expect(stats.counts.v2GetUserByIdIncludeAppointment).toBe(1);
    const working = JSON.parse((await stored(page, "WORKING_PATIENT")) ?? "{}") as Record<string, unknown>;
    // The exact key list is compared, so a field added to the stored patient fails here. That
    // keeps the entry to names, ids, code and picture, without contact details or other parts of
    // the record.
    expect(Object.keys(working).sort()).toEqual(["AvatarUrl", "Fullname", "Id", "Name", "PatientCode", "_id"].sort());
    expect(working).toMatchObject({ _id: "p-2", Id: "p-2", Fullname: fullName("p-2") });

    // A blank search sends nothing.
    // Past any pause the search waits after typing, by the page's clock.
    await page.clock.install();
    await box.fill("   ");
    await page.clock.runFor(700);
    await settled(page);
    // The count is still the one from the earlier search, which means the blank text caused no
    // request even after the typing pause had passed.
    expect((await standIn.control<Stats>("stats")).counts.v2GetPatientsSearch).toBe(1);
  });

  test("a note path opens that note once the patient's policies are cached; a tab change rewrites the path with one history entry", async ({ page, standIn }) => {
    // The delay holds back the payers and referring providers for a second and a half, long enough
    // to observe that the tab's content is absent while they are missing.
    await standIn.control("fault", { operation: "v4GetPatientDetailKva", kind: "delay", ms: 1500 });
    await openDashboard(page, "/patient_treatment/p-1/n-1");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    // The notes tab waits for the patient's referring providers and policies.
    await expect(tabContent(page)).toHaveCount(0);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "treatment", { timeout: 8000 });
    // The note is requested only after the tab opens, so the value is polled. The optional access
    // covers the time before the first call, when the operation has no entry.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v4GetTreatmentNoteSelectedByIdKva?.treatmentNoteId).toBe("n-1");
    const stats = await standIn.control<Stats>("stats");
    expect(stats.lastBodies.v4GetPatientDetailKva).toMatchObject({ patientId: "p-1", selectedFields: ["PatientData.Payers", "PatientData.ReferringProviders"] });
    expect(stats.lastBodies.v4GetPatientDetailIncludeAppointmentPatientDashBoard.selectedTabName).toBe("treatment");

    // The length is taken before the click, so the later comparison proves one new entry: none
    // would break the back button, and two would make the user press it twice.
    const before = await page.evaluate(() => history.length);
    await page.getByTestId("patient-tab-invoices").click();
    await expect(page).toHaveURL(/\/patient_invoice\/p-1$/);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "payment");
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));

    // Back is a real navigation: the notes path opens its note again.
    await page.goBack();
    await expect(page).toHaveURL(/\/patient_treatment\/p-1\/n-1$/);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "treatment");
    // The first request came from opening the path and the second from going back, so two shows
    // that the note was read again rather than left over.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v4GetTreatmentNoteSelectedByIdKva).toBe(2);
  });

  test("an alert's action opens its record in its tab", async ({ page, standIn }) => {
    await openDashboard(page, "/patient_dashboard");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    await page.getByTestId("patient-alert-al-1").click();
    await expect(tabContent(page)).toHaveAttribute("data-tab", "treatment");
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v4GetTreatmentNoteSelectedByIdKva?.treatmentNoteId).toBe("n-7");
    // The note's id ends up in the address as well as in the request, so reloading or sharing the
    // address leads to the same note.
    await expect(page).toHaveURL(/\/patient_treatment\/p-1\/n-7$/);
    // An alert type without an action is shown as text.
    await expect(page.getByTestId("patient-alert-al-4")).not.toHaveRole("button");
  });

  test("the name order switch renames the patient and the side bar and is kept for the next visit", async ({ page, standIn }) => {
    await openDashboard(page, "/patient_dashboard");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    await expect(group(page, "pinned").getByTestId("group-pinned-p-4")).toHaveText(lastFirst("p-4"));
    await page.getByTestId("name-order-full").click();
    await expect(patientName(page)).toHaveText(fullName("p-1"));
    await expect(group(page, "pinned").getByTestId("group-pinned-p-4")).toHaveText(fullName("p-4"));
    await expect(group(page, "haveAppointment").getByTestId("group-haveAppointment-p-2")).toHaveText(fullName("p-2"));
    // The choice is kept in two places: sent to the server, and written into the session record
    // checked next. sessionStorage survives a reload in the same tab.
    expect((await standIn.control<Stats>("stats")).lastBodies.v4ChangeDisplayConfig.displayType).toBe("FullName");
    const record = JSON.parse((await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))) ?? "{}") as { PersonalConfig?: { ConfigDisplayName?: string } };
    expect(record.PersonalConfig?.ConfigDisplayName).toBe("FullName");

    await page.reload();
    await expect(patientName(page)).toHaveText(fullName("p-1"));
  });

  test("privacy mode blurs the patient's name, summary and policies, the side bar's lists and the profile, and clears them when switched off", async ({ page }) => {
    await openDashboard(page, "/patient_dashboard");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    // Locators are looked up anew at each use, so one list serves all three rounds: before the
    // switch, while it is on, and after it is off.
    const hidden = [
      patientName(page),
      page.getByTestId("patient-summary"),
      page.getByTestId("patient-policies"),
      group(page, "pinned").getByRole("list"),
      page.getByTestId("profile-tab"),
    ];
    // This first round shows that nothing is blurred to begin with; otherwise the blur found later
    // would not prove that the button caused it.
    for (const el of hidden) await expect(el).not.toHaveCSS("filter", /blur/);
    await page.getByTestId("privacy-toggle").click();
    await expect(page.getByTestId("privacy-toggle")).toHaveAttribute("aria-pressed", "true");
    for (const el of hidden) await expect(el).toHaveCSS("filter", "blur(3px)");
    // The clinic's own controls stay readable.
    await expect(page.getByTestId("add-patient-in-place")).not.toHaveCSS("filter", /blur/);
    // The mode is switched on with the button and off with the keyboard, so both ways are covered
    // and shown to act on the same state.
    await page.keyboard.press("Alt+p");
    for (const el of hidden) await expect(el).not.toHaveCSS("filter", /blur/);
  });

  test("the provider filter narrows the appointment group and is saved", async ({ page, standIn }) => {
    await openDashboard(page, "/patient_dashboard");
    const appointments = group(page, "haveAppointment");
    await expect(appointments.getByTestId("appointment-therapist-t-1")).toBeVisible();
    await expect(appointments.getByTestId("group-haveAppointment-p-4")).toHaveText(lastFirst("p-4"));

    await appointments.getByTestId("provider-filter-open").click();
    const filter = appointments.getByTestId("provider-filter");
    // The name filter finds a therapist by the start of his first and last name.
    const t3 = person("t-3");
    // The text is the last letter of the first name, a space and the first letter of the last
    // name, in lower case: "n b" for a name like Ann Bell. It matches only if the search runs
    // across both names joined by a space and ignores case.
    await filter.getByTestId("provider-filter-search").locator("input").fill(`${t3.FirstName.slice(-1)} ${t3.LastName.slice(0, 1)}`.toLowerCase());
    await expect(filter.getByTestId("provider-filter-t-3")).toBeVisible();
    await filter.getByTestId("provider-filter-t-3").check();
    await filter.getByTestId("provider-filter-apply").click();
    await expect(appointments.getByTestId("appointment-therapist-t-1")).toHaveCount(0);
    await expect(appointments.getByTestId("appointment-therapist-t-3")).toBeVisible();
    // Saving happens apart from the redrawing of the list, so the request body is polled instead
    // of read once.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v4UpdateProvidesList?.providerList).toEqual(["t-3"]);

    await appointments.getByTestId("provider-chip-t-3").getByRole("button").click();
    await expect(appointments.getByTestId("appointment-therapist-t-1")).toBeVisible();
    // Removing the last chip saves an empty list, which stands for no filter at all: the
    // appointments of t-1 are back rather than every provider being hidden.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v4UpdateProvidesList?.providerList).toEqual([]);
  });

  test("the appointment group shows the day picked in its date picker", async ({ page, standIn }) => {
    await openDashboard(page, "/patient_dashboard");
    const appointments = group(page, "haveAppointment");
    await expect(appointments.getByTestId("group-haveAppointment-p-4")).toBeVisible();
    // The date is derived from the seeded Monday and not from the real date, so it stays on a day
    // with seeded appointments whenever the tests run.
    const tuesday = seededMonday().add(1, "day");
    await appointments.getByTestId("appointment-date").click();
    // The picker's own icons come from the kit's whole set, which the first screen did without.
    const pickerIcons = page.locator(".v-date-picker .v-icon svg path");
    await expect(pickerIcons.first()).toBeVisible();
    // The data of an SVG path begins with a move command, so a d starting with M is a real
    // drawing. Polling gives icons that load late time to replace what was there first.
    await expect.poll(() => pickerIcons.evaluateAll((paths) => paths.map((p) => p.getAttribute("d")?.startsWith("M")))).not.toContain(false);
    // Where the device's day is already Tuesday the kit names the button "Today, Tuesday, ...".
    await page.getByRole("button", { name: new RegExp(`(^|, )${tuesday.format("dddd, MMMM D, YYYY")}$`) }).click();
    await expect(page.locator(".v-date-picker")).toHaveCount(0);
    await expect(appointments.getByTestId("group-haveAppointment-p-5")).toHaveText(lastFirst("p-5"));
    await expect(appointments.getByTestId("group-haveAppointment-p-4")).toHaveCount(0);
    await expect(appointments.getByTestId("appointment-date")).toHaveText(tuesday.format("MM/DD/YYYY"));
    // The button shows the day as month, day and year, but the request has to carry it as year,
    // month and day.
    expect((await standIn.control<Stats>("stats")).lastBodies.v4GetPatientHaveAppointmentInDateTyv.appointmentDate).toBe(tuesday.format("YYYY-MM-DD"));
  });

  test("back from the claim form opens the tab of the stored way back, by the first segment of its path", async ({ page }) => {
    // the claims tab opens the claim its path names, leaving the stored way back as it was
    await openDashboard(page, "/patient_claims/p-1/claim/cl-tn-07", ADMIN, () =>
      page.evaluate(() => localStorage.setItem("previousPage", JSON.stringify({ path: "patient_invoice/p-1/i-1", itemId: "i-1" }))),
    );
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-tn-07");
    await page.getByTestId("claim-form-back").click();
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "payment");
    await expect(tabContent(page)).toHaveAttribute("data-invoice-id", "i-1");
    await expect(page).toHaveURL(/\/patient_invoice\/p-1\/i-1$/);

    // A way back to the notes tab, its path with the patient's id: the notes tab opens again.
    await page.evaluate(() => localStorage.setItem("previousPage", JSON.stringify({ path: "patient_treatment/p-1" })));
    await page.goto("/patient_claims/p-1/claim/cl-tn-07");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-tn-07");
    await page.getByTestId("claim-form-back").click();
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "treatment");
    await expect(page).toHaveURL(/\/patient_treatment\/p-1$/);

    // An unreadable way back only closes the claim form.
    await page.evaluate(() => localStorage.setItem("previousPage", "{broken"));
    await page.goto("/patient_claims/p-1/claim/cl-tn-07");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-tn-07");
    await page.getByTestId("claim-form-back").click();
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    // With no usable way back the page stays on the claims tab the address had opened, so a
    // damaged entry does not trap the user in the form.
    await expect(tabContent(page)).toHaveAttribute("data-tab", "claims");
  });
});

test.describe("patient dashboard for a signed-in patient", () => {
  test("shows only the patient's own record whatever the path names, without the side bar", async ({ page, standIn }) => {
    // The path names p-1 while the session belongs to u-parent-1. The name in the header and the
    // id in the request both have to follow the session, since a patient must not reach another
    // record by editing the address.
    await openDashboard(page, "/patient_dashboard/p-1", PATIENT);
    await expect(patientName(page)).toHaveText("Moreau, Alex");
    // The side bar must be absent from the page and not just hidden, because it lists other
    // patients.
    await expect(page.getByTestId("patient-side-bar")).toHaveCount(0);
    await expect(tabContent(page)).toHaveAttribute("data-tab", "hep");
    const stats = await standIn.control<Stats>("stats");
    expect(stats.lastBodies.v4GetPatientDetailIncludeAppointmentPatientDashBoard.endUserId).toBe("u-parent-1");
  });

  test("is sent from the clinic-credit path to the first screen when the clinic has no clinic credits for him", async ({ page, standIn }) => {
    // openDashboard is not used because it waits for the dashboard to become visible, which may
    // never happen on this path.
    await page.clock.install({ time: mondayMorning() });
    await storeSession(page, PATIENT);
    // The dashboard may be gone before it is ever drawn: only where the page ends matters.
    await page.goto("/clinic_credits/u-parent-1");
    await expect(page).toHaveURL(/\/$/, { timeout: 8000 });
    // The redirect has to rest on the server's answer: one call shows that the page asked whether
    // the tab applies before leaving.
    expect((await standIn.control<Stats>("stats")).counts.v4CheckShowClinicCreditTab).toBe(1);
  });
});

test.describe("patient dashboard on a phone", () => {
  test("the side bar opens over the patient and closes when a patient is chosen", async ({ page }) => {
    // The script runs before the page's own code on each load, so the property is there from the
    // start. Desktop browsers generally lack window.orientation, and 0 is the upright position of
    // a phone. The viewport is narrowed before opening as well, so the first layout is already the
    // small one.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
    await page.setViewportSize({ width: 400, height: 800 });
    await openDashboard(page, "/patient_dashboard");
    await expect(patientName(page)).toHaveText(lastFirst("p-1"));
    // On a phone the side bar starts closed, where staff on a wide screen see it at once, so a
    // test on a narrow screen must open it before using a group.
    await expect(page.getByTestId("patient-side-bar")).toBeHidden();
    await page.getByTestId("patient-side-bar-toggle").click();
    await expect(page.getByTestId("patient-side-bar")).toBeVisible();
    await group(page, "pinned").getByTestId("group-pinned-p-4").click();
    await expect(patientName(page)).toHaveText(lastFirst("p-4"));
    await expect(page.getByTestId("patient-side-bar")).toBeHidden();
  });
});
