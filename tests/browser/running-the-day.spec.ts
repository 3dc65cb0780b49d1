import type { Page } from "@playwright/test";
import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";

dayjs.extend(utc);
dayjs.extend(timezone);

// The sample clinic (Los Angeles) and its seeded week; Sam Okafor sees Nora Reyes (t-1) on Monday at 09:00.
const ZONE = "America/Los_Angeles";
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

function seededMonday(): Dayjs {
  const today = dayjs().tz(ZONE);
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}

function clinicAt(day: number, hhmm: string): Date {
  const [h, m] = hhmm.split(":").map(Number);
  return dayjs.tz(`${seededMonday().add(day, "day").format("YYYY-MM-DD")} 12:00`, ZONE).hour(h).minute(m).toDate();
}

const box = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
type StandIn = { control: <T>(name: string, body?: unknown) => Promise<T> };
const stats = (standIn: StandIn) => standIn.control<{ counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> }>("stats");

async function openCalendar(page: Page, providers: string[]): Promise<void> {
  await page.addInitScript(
    (view) => {
      if (!localStorage.getItem("SchedulerConfigData")) localStorage.setItem("SchedulerConfigData", JSON.stringify([view]));
    },
    { userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, days: 1, listTherapistIdSelected: providers, viewByMode: "provider" },
  );
  await page.clock.install({ time: clinicAt(0, "07:30") });
  await page.setViewportSize({ width: 1600, height: 1100 });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
  await page.goto("/calendarAppointmentKva");
  await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
}

test.describe("running the day from the event's menu", () => {
  test("a check-in shows the undo toast; Undo puts the status back with no second toast", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    await box(page, /^Sam Okafor, Mon/).click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-arrived").click();
    const toast = page.getByTestId("toast").filter({ hasText: "The patient was checked in." });
    await expect(toast).toBeVisible();
    await toast.getByRole("button", { name: "Undo" }).click();
    await expect.poll(async () => (await stats(standIn)).counts.v4UndoAppointmentStatusKva ?? 0).toBe(1);
    expect((await stats(standIn)).lastBodies.v4UndoAppointmentStatusKva).toMatchObject({ appointmentId: "a-1", status: "New Appointment" });
    await expect(page.getByTestId("toast")).toHaveCount(0);
  });

  test("a cancel asks for the reason and is told; a refusal for an active claim is an error toast with no reload", async ({ page, standIn }) => {
    await openCalendar(page, ["t-1"]);
    await box(page, /^Sam Okafor, Mon/).click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-delete").click();
    const dialog = page.getByTestId("cancel-dialog");
    await expect(dialog).toContainText("Do you want to cancel this appointment?");
    await standIn.control("fault", { operation: "v4DeleteAppointmentKva", kind: "error", code: 101 });
    await dialog.getByTestId("cancel-reason").locator("textarea").first().fill("Feeling unwell");
    const loads = (await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0;
    await dialog.getByTestId("cancel-confirm").click();
    await expect(page.getByTestId("toast").filter({ hasText: "This appointment has an active claim and cannot be cancelled." })).toBeVisible();
    expect((await stats(standIn)).counts.v4GetScheduleForListTherapistByDateRangeKva ?? 0).toBe(loads);
    await expect(page.getByTestId("toast").filter({ hasText: "The appointment was cancelled." })).toHaveCount(0);

    await page.clock.runFor(600);
    await box(page, /^Sam Okafor, Mon/).click({ button: "right" });
    await page.getByTestId("appointment-actions").getByTestId("appointment-action-delete").click();
    await dialog.getByTestId("cancel-reason").locator("textarea").first().fill("Feeling unwell");
    await dialog.getByTestId("cancel-confirm").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The appointment was cancelled." })).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4DeleteAppointmentKva).toMatchObject({ appointment: { Client: "c-1", _id: "a-1", Reason: "Feeling unwell" }, deleteMode: "Single" });
  });
});
