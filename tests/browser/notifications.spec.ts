import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { ADMIN_CODE, ADMIN_PASSWORD, signInThroughForm } from "./support/sign-in-form";
import { ADMIN } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// The notifications behind the header's bell, as the sample clinic's administrator (Los Angeles)
// has them: an appointment booked 30 minutes ago and a message of ten minutes ago (two unread on
// the badge), a document shared two days ago, and a message of two weeks ago that is out of the
// list's week.

const ZONE = "America/Los_Angeles";

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
  await page.goto("/main");
  await expect(page.getByTestId("notifications-toggle")).toBeVisible();
}

/** Opens the list from the bell; the counters are read again with it. */
async function openList(page: Page, unread = "2"): Promise<void> {
  await page.getByTestId("notifications-toggle").click();
  await expect(page.getByTestId("notification-list")).toBeVisible();
  if (unread) await expect(page.getByTestId("badge-notifications")).toContainText(unread);
}

const item = (page: Page, text: string) => page.getByTestId("notification-item").filter({ hasText: text });

test.describe("the notification list", () => {
  test("the bell opens the week split into today and older; an appointment's link opens it in the staff calendar", async ({ page }) => {
    const asked: Array<Record<string, unknown>> = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/v2GetNotificationInWeek")) asked.push(r.postDataJSON() as Record<string, unknown>);
    });
    await signIn(page);
    await openList(page);

    const booked = item(page, "Sam Okafor booked an appointment.");
    await expect(booked.getByTestId("notification-age")).toHaveText("30 minutes ago");
    // Half an hour ago is yesterday in the clinic only just after its midnight.
    const now = dayjs(testNow()).tz(ZONE);
    const bookedToday = now.subtract(30, "minute").isSame(now, "day");
    await expect(page.getByTestId(bookedToday ? "notifications-today" : "notifications-old").getByText("Sam Okafor booked an appointment.")).toBeVisible();

    const shared = page.getByTestId("notifications-old").getByTestId("notification-item").filter({ hasText: "A document was shared with you." });
    // Two days old: the date and time in the user's formats.
    await expect(shared.getByTestId("notification-age")).toHaveText(/^\S+ \d\d:\d\d( [AP]M)?$/);
    await expect(shared.getByTestId("notification-link")).toHaveCount(0);
    await expect(page.getByText("An old message.")).toHaveCount(0);
    // The window: from the start of the clinic's day a week ago to the end of today.
    // (the shell's own list asks the same window)
    expect(asked.length).toBeGreaterThan(0);
    for (const { startDate, endDate } of asked) {
      expect(dayjs(String(startDate)).tz(ZONE).format("HH:mm:ss")).toBe("00:00:00");
      expect(dayjs(String(endDate)).tz(ZONE).format("HH:mm:ss")).toBe("23:59:59");
      expect(dayjs(String(endDate)).tz(ZONE).diff(dayjs(String(startDate)).tz(ZONE), "day")).toBe(7);
    }

    // The banner lists the unread ones with their compact labels.
    const banner = page.getByTestId("notification-banner").getByTestId("banner-item");
    await expect(banner).toHaveCount(2);
    await expect(banner.filter({ hasText: "Sam Okafor booked an appointment." }).getByTestId("banner-age")).toHaveText("30 minutes ago");
    await expect(banner.filter({ hasText: "Nora Reyes sent you a message." }).getByTestId("banner-age")).toHaveText("10 minutes ago");

    await booked.getByTestId("notification-link").click();
    await expect(page).toHaveURL(/\/calendarAppointment\/a-1$/);
    await expect(page.getByTestId("tyv-calendar")).toBeVisible();
    await expect(page.getByTestId("notification-list")).toBeHidden();
  });

  test("got it marks everything read, clears the badge once the server agreed and goes home", async ({ page }) => {
    // The list and the banner read and mark only through the week's load and got-it, never per kind.
    const perKind: string[] = [];
    page.on("request", (r) => {
      const op = new URL(r.url()).pathname.split("/").pop() ?? "";
      if (/^v2(Read\w*|Delete)Notification/.test(op)) perKind.push(op);
    });
    await signIn(page);
    await page.goto("/calendarAppointment");
    await expect(page.getByTestId("tyv-calendar")).toBeVisible();
    await openList(page);
    const marked = page.waitForResponse((r) => r.url().endsWith("/v2MarkAllReadNotification"));
    await page.getByTestId("notifications-got-it").click();
    await marked;
    // "/main" leads the administrator to the home screen.
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    await expect(page.getByTestId("badge-notifications")).not.toContainText("2");
    // The server holds them read: a fresh start shows no unread one.
    await page.reload();
    await openList(page, "");
    await expect(page.getByTestId("badge-notifications")).not.toContainText("2");
    await expect(item(page, "Sam Okafor booked an appointment.")).toBeVisible();
    await expect(page.getByTestId("notification-banner")).toHaveCount(0);
    expect(perKind).toEqual([]);
  });

  test("a refused got-it keeps the badge and the page, and says so", async ({ page, standIn }) => {
    await signIn(page);
    await page.goto("/calendarAppointment");
    await expect(page.getByTestId("tyv-calendar")).toBeVisible();
    await standIn.control("fault", { operation: "v2MarkAllReadNotification", kind: "error" });
    await openList(page);
    await page.getByTestId("notifications-got-it").click();
    await expect(page.getByText("The notifications could not be marked as read. Please try again.")).toBeVisible();
    await expect(page).toHaveURL(/\/calendarAppointment$/);
    await expect(page.getByTestId("badge-notifications")).toContainText("2");
  });
});

test.describe("reading and deleting from the list", () => {
  test("ticked ones are marked read or deleted; delete all keeps the chat messages; the server holds it", async ({ page }) => {
    await signIn(page);
    await openList(page);
    const booked = item(page, "Sam Okafor booked an appointment.");
    await expect(booked).toHaveAttribute("data-read", "unread");
    await expect(page.getByTestId("notifications-read-ticked")).toBeDisabled();

    await booked.getByTestId("notification-tick").click();
    await page.getByTestId("notifications-read-ticked").click();
    await expect(booked).toHaveAttribute("data-read", "read");
    await expect(page.getByTestId("badge-notifications")).toContainText("1");
    await expect(booked.getByTestId("notification-tick").locator("input")).not.toBeChecked();

    const shared = item(page, "A document was shared with you.");
    await shared.getByTestId("notification-tick").click();
    await page.getByTestId("notifications-delete-ticked").click();
    await expect(shared).toHaveCount(0);
    await expect(booked).toBeVisible();

    await page.getByTestId("notifications-delete-all").click();
    await expect(booked).toHaveCount(0);
    await expect(item(page, "Nora Reyes sent you a message.")).toBeVisible();
    await expect(page.getByTestId("badge-notifications")).toContainText("1");

    await page.reload();
    await openList(page, "1");
    await expect(item(page, "Nora Reyes sent you a message.")).toBeVisible();
    await expect(page.getByTestId("notification-item")).toHaveCount(1);
  });

  test("appointments read marks only the appointment kinds; a refused delete says so and keeps the list", async ({ page, standIn }) => {
    await signIn(page);
    await openList(page);
    await page.getByTestId("notifications-read-schedule").click();
    await expect(item(page, "Sam Okafor booked an appointment.")).toHaveAttribute("data-read", "read");
    await expect(item(page, "Nora Reyes sent you a message.")).toHaveAttribute("data-read", "unread");
    await expect(page.getByTestId("badge-notifications")).toContainText("1");

    await standIn.control("fault", { operation: "v2DeleteNotificationTyv", kind: "error" });
    await page.getByTestId("notifications-delete-all").click();
    await expect(page.getByText("The notifications could not be deleted. Please try again.")).toBeVisible();
    await expect(item(page, "Sam Okafor booked an appointment.")).toBeVisible();
  });
});

test.describe("the counts from sign-in", () => {
  test.use({ viewport: { width: 1440, height: 900 }, secrets: [ADMIN_PASSWORD, ADMIN_CODE] });

  test("a sign-in through the form shows the server's unread counts on the bell and the Schedule entry before the bell is opened; a connection back reads them again", async ({ page, standIn }) => {
    await signInThroughForm(page);
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);

    // The sample administrator's unread ones: Sam Okafor's booking and Nora's message.
    await expect(page.getByTestId("badge-notifications")).toContainText("2");
    await expect(page.getByTestId("menu-badge-schedule")).toHaveText("1");
    await expect(page.getByTestId("notification-list")).toHaveCount(0);

    // A booking noticed while the connection is away reaches no open window; once it is back, the counts are read again.
    await standIn.control("seed", { notifications: [{ _id: "n-away", User: "u-admin-1", NotificationType: "CreateAppointment", Message: "Ana Lopez booked an appointment.", IsRead: false, minutesAgo: 1 }] });
    await expect(page.getByTestId("badge-notifications")).toContainText("2");
    await standIn.control("socket-close", {});
    await expect(page.getByTestId("badge-notifications")).toContainText("3");
    await expect(page.getByTestId("menu-badge-schedule")).toHaveText("2");
  });
});
