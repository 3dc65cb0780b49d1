/*
 * Checks the root's read and delete operations and the elapsed-time label they come with.
 * `harness` gives the operations a recording api and a root whose groups, flat list and failure
 * the test picks; the tests then start an operation without awaiting it, let it settle and compare
 * the recorded requests and the badge refresh. The label tests fix both times, so the results do
 * not depend on the real clock.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { createNotificationReading, elapsedLabel, type NotificationReadingRoot } from "./notification-reading";

const ZONE = "America/Chicago";

function harness(listNotification: unknown[], all: Array<{ _id: string }> = [], fail?: unknown) {
  const calls: Array<{ op: string; params: unknown; options: unknown }> = [];
  const api = {
    call: vi.fn(async (op: string, params: unknown, options: unknown) => {
      calls.push({ op, params, options });
      // The request is recorded before the failure is thrown, so a refused call still shows up in
      // `calls`.
      if (fail) throw fail;
      return { data: true };
    }),
  };
  const root: NotificationReadingRoot = {
    page: "notification",
    dateFormat: "MM/DD/YYYY",
    timeFormat: "time12",
    listNotification,
    _listAllNotification: all,
    getNumberNotification: vi.fn(),
    convertDateToMoment: (v) => new ZonedTime(typeof v === "string" ? Date.parse(v) : Number(v), ZONE),
  };
  // The clock stands at 14:00 on 5 March in Chicago.
  const reading = createNotificationReading({ api: api as never, root, now: () => Date.parse("2024-03-05T20:00:00Z") });
  // A timer callback runs after the promise callbacks already queued, so the mocked request and
  // what follows it are finished when this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { calls, root, reading, settle };
}

/**
 * Each group holds one chat message, and the ticks are on the first group only. This tells apart
 * the operations that go by ticks from delete-all, which goes by kind.
 */
const groups = [
  { DateType: "Today", NotificationList: [{ _id: "n-1", NotificationType: "CreateAppointment", selected: true }, { _id: "n-2", NotificationType: "Message", selected: true }] },
  { DateType: "Older", NotificationList: [{ _id: "n-3", NotificationType: "SharedDocument" }, { _id: "n-4", NotificationType: "Message" }] },
];

describe("reading and deleting notifications", () => {
  it("reads the ticked entries in list order, quietly, and refreshes the badges once the server accepts", async () => {
    const h = harness(groups);
    void h.reading.readNotification();
    await h.settle();
    // `reqFrom` carries the root's `page`.
    expect(h.calls).toEqual([{ op: "v2ReadNotificationTyv", params: { notificationIds: ["n-1", "n-2"] }, options: { spinner: false, requestType: 3, reqFrom: "notification" } }]);
    expect(h.root.getNumberNotification).toHaveBeenCalledTimes(1);
  });

  it("with groups but no tick sends an empty list; with no group sends nothing, delete-all included", async () => {
    const unticked = harness([{ DateType: "Today", NotificationList: [{ _id: "n-9" }] }]);
    void unticked.reading.readNotification();
    const none = harness([], [{ _id: "n-7" }]);
    void none.reading.readNotification();
    void none.reading.deleteNotification();
    void none.reading.deleteAllNotification();
    await unticked.settle();
    // One group is enough for a request, even with an empty id list. With no group nothing goes
    // out, although the flat list of the second harness holds n-7.
    expect(unticked.calls.map((c) => c.params)).toEqual([{ notificationIds: [] }]);
    expect(none.calls).toEqual([]);
  });

  it("delete-all leaves out chat messages of the list and sends every id of the flat list", async () => {
    const h = harness(groups, [{ _id: "n-3" }, { _id: "n-8" }]);
    void h.reading.deleteAllNotification();
    await h.settle();
    // Ticks do not matter here: n-2 and n-4 drop out as messages, leaving n-1 and n-3, and the
    // flat list then adds n-3 and n-8. The id found in both lists is sent twice.
    expect(h.calls[0]).toMatchObject({ op: "v2DeleteNotificationTyv", params: { notificationIds: ["n-1", "n-3", "n-3", "n-8"] } });
  });

  it("the reads by kind always go, without fields", async () => {
    // These operations need no groups, unlike the reads and deletes that collect ids.
    const h = harness([]);
    void h.reading.readNotificationMessage();
    void h.reading.readNotificationHEP();
    void h.reading.readNotificationDocument();
    void h.reading.readNotificationSchedule();
    await h.settle();
    expect(h.calls.map((c) => [c.op, c.params])).toEqual([
      ["v2ReadMessageNotificationTyv", {}],
      ["v2ReadHEPNotificationTyv", {}],
      ["v2ReadDocumentNotificationTyv", {}],
      ["v2ReadScheduleNotificationTyv", {}],
    ]);
  });

  it("a refusal is written to the console only: no refresh", async () => {
    const h = harness(groups, [], new ApiError(107, "refused"));
    // The spy also keeps the expected error out of the test output, and is restored at the end so
    // that later tests write to the real console.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    void h.reading.deleteNotification();
    await h.settle();
    expect(h.root.getNumberNotification).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("v2DeleteNotificationTyv", expect.any(String));
    log.mockRestore();
  });
});

describe("elapsed-time labels", () => {
  const zoned = (iso: string) => new ZonedTime(Date.parse(iso), ZONE);
  it.each([
    // now: Tuesday 5 March 2024, 23:30 in Chicago
    ["2024-03-06T05:29:30Z", "a few seconds ago"],
    ["2024-03-06T05:00:00Z", "30 minutes ago"],
    ["2024-03-06T00:30:00Z", "5 hours ago"],
    // 22 hours before, still today: "a day ago" of the library, but not yesterday
    ["2024-03-05T07:30:00Z", "03/05/2024 01:30 AM"],
    ["2024-03-05T04:00:00Z", "Yesterday, 03/04/2024 10:00 PM"],
    ["2024-03-03T12:00:00Z", "03/03/2024 06:00 AM"],
  ])("%s is labelled %j", (iso, label) => {
    // 05:30 UTC on the 6th is 23:30 on the 5th in Chicago. The entry of 04:00 UTC on the 5th is
    // 25.5 hours old and falls at 22:00 on the 4th, so it is yesterday's; this label keeps the
    // full date after the word, where the list controller's shows the time alone.
    expect(elapsedLabel(zoned(iso), zoned("2024-03-06T05:30:00Z"), "MM/DD/YYYY", "time12")).toBe(label);
  });

  it("writes 14:05 on 4 March 2024 by the clock format", () => {
    const created = zoned("2024-03-04T20:05:00Z");
    // By 20 March Chicago is on daylight saving time, yet the creation time keeps the offset of
    // its own date: 20:05 UTC minus six hours is 14:05.
    const now = zoned("2024-03-20T12:00:00Z");
    expect(elapsedLabel(created, now, "MM/DD/YYYY", "time12")).toBe("03/04/2024 02:05 PM");
    expect(elapsedLabel(created, now, "MM/DD/YYYY", "time24")).toBe("03/04/2024 14:05");
  });

  it("reads the creation time in the clinic's zone, or in the zone given", () => {
    const h = harness([]);
    expect(h.reading._calculateDiff("2024-03-01T20:05:00Z")).toBe("03/01/2024 02:05 PM");
    // Kolkata is 5:30 ahead of UTC, so 20:05 becomes 01:35 of the next day; the zone changes the
    // date as well as the hour.
    expect(h.reading._calculateDiffWithTimeZone("2024-03-01T20:05:00Z", "Asia/Kolkata")).toBe("03/02/2024 01:35 AM");
  });
});
