/*
 * Edits the participants of a class in the calendar's side panel and checks the list, the
 * questions asked on the way and the update request that saving sends. A test opens the calendar
 * with a set clock, session and view, brings up the edit form of one day's class, changes its
 * seats and saves. It then opens the same class again to see that the change held.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN, clinicAt, finalizedNote } from "./support/sample-clinic";

// The Tyv clinic calendar's classes against the sample clinic, as its administrator: Maya Okafor's
// (t-2) Wednesday yoga class at 17:00 (capacity 4: Sam Okafor and Ben Carter with finalized notes,
// Dev Patel checked in and invoiced, a seat held by an online booking) and Monday's at 15:00.

const CONFIG_KEY = "SchedulerConfigData";
const panel = (page: Page) => page.getByTestId("tyv-panel");
const entry = { userId: "u-admin-1", days: 5, listTherapistIdSelected: ["t-2"], displayLocalTimeZone: false, numberUnitDays: 5 };

async function openCalendar(page: Page): Promise<void> {
  // Installed before the first page load, so the app's scripts never read the real time.
  await page.clock.install({ time: clinicAt(0, "10:00") });
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  // Storage can be written only once a page of the app's origin is loaded. The values go in as one
  // argument, because the callback runs in the browser and can't see the test's constants.
  await page.evaluate(
    ([record, key, config]) => {
      sessionStorage.setItem("LOGIN_IN_DATA", record);
      localStorage.setItem(key, JSON.stringify(config));
    },
    [ADMIN, CONFIG_KEY, [entry]] as const,
  );
  // Loads the app again, now with the session and the calendar's settings stored.
  await page.goto("/calendarAppointment");
  await expect(page.getByTestId("tyv-calendar")).toBeVisible();
  // The range text is empty at first; once it is filled, the calendar has its dates.
  await expect(page.getByTestId("tyv-range")).not.toHaveText("");
}

const participants = (page: Page) => page.getByTestId("tyv-edit-participants").getByRole("listitem");

async function editClass(page: Page, name: RegExp): Promise<void> {
  // The class block under the class shows with the same name; the class is drawn over it.
  await page.getByRole("button", { name }).last().click();
  await expect(panel(page)).toBeVisible();
  await page.getByTestId("tyv-panel-edit").click();
  await expect(page.getByTestId("tyv-edit-form")).toBeVisible();
}

/**
 * Types only the part of the name before the first blank, then picks the match by the full name,
 * so patients who share a first name aren't mixed up.
 */
async function addParticipant(page: Page, name: string): Promise<void> {
  const search = page.getByTestId("tyv-edit-patient-search");
  await search.click();
  await search.fill(name.split(" ")[0]);
  await page.getByTestId("tyv-edit-patient-matches").getByRole("button", { name }).click();
}

test.describe("a class's participants", () => {
  test("a full class with a held seat keeps its seats and time; a fifth patient asks first, and OK saves one seat more", async ({ page, standIn }) => {
    for (const note of ["tn-c1-1", "tn-c1-2"]) await standIn.control("change", finalizedNote(note));
    await openCalendar(page);
    await editClass(page, /^Back Care Class, Wed/);
    await expect(participants(page)).toHaveCount(4);
    // Finalized notes, an invoice and the online booking's hold: nobody may be taken out, the time stays.
    await expect(page.getByTestId("tyv-edit-participants").getByRole("button")).toHaveCount(0);
    await expect(page.getByTestId("tyv-start-hour")).toBeDisabled();
    const ask = page.getByTestId("popup-message");
    await addParticipant(page, "Chloe Nguyen");
    await expect(ask).toContainText("This class is full.");
    await ask.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(participants(page)).toHaveCount(4);
    // The refusal isn't remembered: adding the same patient again brings the question back.
    await addParticipant(page, "Chloe Nguyen");
    await ask.getByRole("button", { name: "OK", exact: true }).click();
    await expect(participants(page)).toHaveCount(5);
    await expect(participants(page).last()).toContainText("Chloe Nguyen");
    const save = page.waitForRequest("**/api/v3UpdateAppointmentTyv");
    await page.getByTestId("tyv-edit-save").click();
    const sent = (await save).postDataJSON() as { appointment: { Capacity: number; allowCapacityExceedLimit: boolean; attendeeIdList: string[] } };
    // The capacity goes from 4 to 5, yet only four ids are sent: three patients and the new one,
    // placed last. The held seat takes up room but has no attendee id in the list.
    expect([sent.appointment.Capacity, sent.appointment.allowCapacityExceedLimit, sent.appointment.attendeeIdList]).toEqual([5, true, ["p-1", "p-3", "p-5", "p-4"]]);
    await expect(panel(page)).toHaveCount(0);
    // The class now seats her.
    await editClass(page, /^Back Care Class, Wed/);
    await expect(participants(page).filter({ hasText: "Chloe Nguyen" })).toHaveCount(1);
  });

  test("a removal asks with the patient and the class; back to the view panel drops it, and a saved one sends the empty reason", async ({ page }) => {
    await openCalendar(page);
    await editClass(page, /^Back Care Class, Mon/);
    const iris = participants(page).filter({ hasText: "Iris Novak" });
    const prompt = page.getByTestId("prompt");
    await iris.getByRole("button", { name: "Remove Iris Novak" }).click();
    await expect(prompt).toContainText("Are you sure you want to remove Iris Novak from this Back Care Class class?");
    await page.getByTestId("prompt-ok").click();
    await expect(iris).toHaveCount(0);
    // Going back without saving throws the removal away, so the patient is listed again when the
    // form is reopened.
    await page.getByTestId("tyv-edit-back").click();
    await expect(panel(page)).toHaveAttribute("aria-label", "Appointment");
    await page.getByTestId("tyv-panel-edit").click();
    await expect(iris).toHaveCount(1);
    await iris.getByRole("button", { name: "Remove Iris Novak" }).click();
    await page.getByTestId("prompt-ok").click();
    await expect(iris).toHaveCount(0);
    const save = page.waitForRequest("**/api/v3UpdateAppointmentTyv");
    await page.getByTestId("tyv-edit-save").click();
    const sent = (await save).postDataJSON() as { appointment: { listPatientRemoved: Array<{ _id: string; Reason: string }>; attendeeIdList: string[] } };
    // Exactly one entry, although the patient was removed twice: the dropped removal leaves no
    // trace. The reason is empty because the prompt was confirmed without typing.
    expect(sent.appointment.listPatientRemoved).toEqual([expect.objectContaining({ _id: "p-9", Reason: "" })]);
    expect(sent.appointment.attendeeIdList).not.toContain("p-9");
    await expect(panel(page)).toHaveCount(0);
    await editClass(page, /^Back Care Class, Mon/);
    // Waiting for another participant first shows that the list is filled; on a list still empty,
    // the zero count below would pass too early.
    await expect(participants(page).filter({ hasText: "June Alvarez" })).toHaveCount(1);
    await expect(iris).toHaveCount(0);
  });
});
