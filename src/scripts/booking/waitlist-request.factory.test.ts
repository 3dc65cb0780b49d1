/*
 * Exercises the wait-list request factory, from its plain helpers for time lists, weekdays and
 * clinic times to the operations that go through the server. `store` builds a factory from a
 * session and a mocked `api.call`, so a test sets the clinic's zone, formats and role on one side
 * and the server's answer on the other. The dayjs plugins are registered before the tests run,
 * since the clock-change case calls `dayjs.tz` itself. Expected values are fixed texts and UTC
 * instants.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { describe, expect, it, vi } from "vitest";
import { WaitlistRequestFactory, type WaitlistSession } from "./waitlist-request.factory";
import type { WaitlistRequest } from "./waitlist-request.record";

// The timezone plugin builds on utc, so `dayjs.tz` needs both of them registered.
dayjs.extend(utc);
dayjs.extend(timezone);

function store(session: WaitlistSession = {}, reply: (op: string, params: unknown) => unknown = () => ({ data: {} })) {
  // The async wrapper lets `reply` return a plain value or a rejecting promise; the factory gets a
  // promise either way. `_options` is unused here but gives the recorded calls a typed third
  // element, which the last test reads.
  const call = vi.fn(async (op: string, params: unknown, _options?: unknown) => reply(op, params));
  const f = new WaitlistRequestFactory({ api: { call } as never, page: () => "waitlistRequest", session: () => session });
  return { f, call };
}

describe("time lists", () => {
  const { f } = store();
  // A list that runs to the end of the day closes with 23:59. Step 30 gives 48 entries from 00:00
  // to 23:30 plus 23:59, so 49. An end of 00:00 means the end of the day: 09:00 to 23:45 by
  // quarters is 60 entries, plus 23:59 makes 61. With step 60, 08:30 and 17:30 fall back to 08:00
  // and 17:00, ten entries.
  it.each([
    { step: 30, start: undefined, end: undefined, count: 49, first: "00:00", last: "23:59" },
    { step: 60, start: "08:30", end: "17:30", count: 10, first: "08:00", last: "17:00" },
    { step: 15, start: "09:00", end: "00:00", count: 61, first: "09:00", last: "23:59" },
    // A step of one minute reaches 23:59 itself: it is listed once.
    { step: 1, start: "23:00", end: undefined, count: 60, first: "23:00", last: "23:59" },
  ])("a step of $step from $start to $end gives $count entries", ({ step, start, end, count, first, last }) => {
    const list = f.getListTimes(step, "HH:mm", start, end);
    expect(list).toHaveLength(count);
    expect(list[0]!.value).toBe(first);
    expect(list.at(-1)!.value).toBe(last);
    // Equal sizes prove that no value is repeated, which matters where the step itself lands on
    // the closing 23:59.
    expect(new Set(list.map((e) => e.value)).size).toBe(count);
    expect(list.some((e) => e.value === "24:00")).toBe(false);
  });

  it("gives the value as digits and the text in the format asked", () => {
    const [e] = f.getListTimes(30, "hh:mm A", "08:00", "09:00");
    expect(e).toEqual({ text: "08:00 AM", value: "08:00", valueInt: 800 });
    expect(f.getListTimes(30, "HH:mm").at(-1)!.valueInt).toBe(2359);
  });

  // None of these is a positive whole number of minutes. The caller gets an empty list, not an
  // exception.
  it.each([0, -15, 2.5, Number.NaN])("refuses a step of %s with an empty list", (step) => {
    expect(f.getListTimes(step, "HH:mm")).toEqual([]);
  });

  it("puts a missing time first and leaves a list that has it alone", () => {
    const list = f.getListTimes(60, "HH:mm", "08:00", "10:00");
    // `toBe` checks identity: when the time is already listed, the very same array comes back, not
    // a copy.
    expect(f.addMissingTime(list, "09:00")).toBe(list);
    expect(list).toHaveLength(3);
    const out = f.addMissingTime(list, "07:10");
    expect(out[0]).toMatchObject({ value: "07:10", valueInt: 710 });
    expect(f.addMissingTime(undefined, "07:10").map((e) => e.value)).toEqual(["07:10"]);
  });
});

describe("weekdays", () => {
  it("lists the clinic's open days in its week order", () => {
    // Ids run from 1 for Monday to 7 for Sunday. A day counts as open unless an entry marks it
    // `NotAvailable`, so a session without `availableTime` has all seven.
    const monday = store({ startWeekDay: 1, availableTime: [{ WeekDay: 6, NotAvailable: true }, { WeekDay: 7, NotAvailable: true }] }).f;
    expect(monday.getWorkingDays()).toEqual([1, 2, 3, 4, 5].map((id) => ({ id, name: ["", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday"][id] })));
    const sunday = store({ startWeekDay: 0 }).f;
    // `startWeekDay` 0 stands for Sunday, yet the day is listed under id 7.
    expect(sunday.getWorkingDays().map((d) => d.id)).toEqual([7, 1, 2, 3, 4, 5, 6]);
    expect(sunday.getWorkingDays()[0]!.name).toBe("Sunday");
  });

  const { f } = store();
  // Both bounds count, so equal dates give one day and an end before the start gives none. Monday
  // to Monday spans eight dates but names each weekday once, starting from Sunday; the shorter
  // ranges keep their own order.
  it.each([
    { from: "2024-03-04", to: "2024-03-11", names: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] },
    { from: "2024-03-06", to: "2024-03-06", names: ["Wednesday"] },
    { from: "2024-03-01", to: "2024-03-04", names: ["Friday", "Saturday", "Sunday", "Monday"] },
    { from: "2024-03-06", to: "2024-03-05", names: [] },
  ])("a range $from to $to covers $names", ({ from, to, names }) => {
    // A date with a time but no zone is parsed as local time, so the weekday is the same wherever
    // the tests run. A bare date would be read as UTC and could shift by a day.
    expect(f.getWeekDayInDateRange(new Date(`${from}T00:00`), new Date(`${to}T00:00`))).toEqual(names);
  });

  it("counts calendar days over a short day: Friday to Monday across the clock change", () => {
    const zone = "America/New_York";
    // New York clocks go forward on 10 March 2024, so these midnights are 71 hours apart, not 72.
    // Counting full 24-hour spans would give two days and lose Monday.
    const fri = dayjs.tz("2024-03-08 00:00", zone);
    const mon = dayjs.tz("2024-03-11 00:00", zone);
    expect(f.getWeekDayInDateRange(fri, mon)).toEqual(["Friday", "Saturday", "Sunday", "Monday"]);
  });

  it("gives nothing for an unset bound", () => {
    expect(f.getWeekDayInDateRange(undefined, new Date())).toEqual([]);
  });
});

describe("clinic date-times", () => {
  const { f } = store({ timeZone: "America/Chicago" });
  it("keeps the wall clock of a window time and of a picked day", () => {
    // Chicago is six hours behind UTC in January, so 09:30 there is 15:30Z.
    expect(f.getClinicDateTime("2000/01/01 09:30").toISOString()).toBe("2000-01-01T15:30:00.000Z");
    // Month 6 is July. The date is midnight on the machine running the test; its wall clock is
    // kept and read as Chicago time, five hours behind UTC in summer, hence 05:00Z.
    expect(f.getClinicDateTime(new Date(2024, 6, 4, 0, 0)).startOf("day").toISOString()).toBe("2024-07-04T05:00:00.000Z");
  });
});

describe("providers in the general data", () => {
  const list = [{ _id: "t-1" }, { _id: "t-2" }];
  // The list narrows to the user's own entry only when all three hold: the role is Therapist,
  // `makePrivate` is set and `adminRight` is not. Each later row breaks one of them.
  it.each([
    { session: { role: "Therapist", makePrivate: true, adminRight: false, userId: "t-2" }, ids: ["t-2"] },
    { session: { role: "Therapist", makePrivate: true, adminRight: true, userId: "t-2" }, ids: ["t-1", "t-2"] },
    { session: { role: "Therapist", makePrivate: false, userId: "t-2" }, ids: ["t-1", "t-2"] },
    { session: { role: "Receptionist", makePrivate: true, userId: "r-1" }, ids: ["t-1", "t-2"] },
  ])("$session.role private $session.makePrivate admin $session.adminRight sees $ids", async ({ session, ids }) => {
    // Each reply carries copies, so a change made to a returned provider cannot reach the next
    // case through `list`.
    const { f } = store(session, () => ({ data: { ListProviders: list.map((p) => ({ ...p })) } }));
    expect((await f.getWaitlistRequestGeneralData()).ListProviders!.map((p) => p._id)).toEqual(ids);
  });
});

describe("pages", () => {
  const request = (): WaitlistRequest => ({
    _id: "w-1",
    Patient: { _id: "p-1", FirstName: "Ann", LastName: "Lee" },
    AvailableStartTime: "2000-01-01T15:00:00.000Z",
    AvailableEndTime: "2000-01-01T23:30:00.000Z",
    AvailableStartDate: "2024-07-01T05:00:00.000Z",
    AvailableEndDate: "2024-07-31T05:00:00.000Z",
    CreatedDate: "2024-06-20T14:05:00.000Z",
    AvailableDays: [1, 2, 3],
  });
  const session = { timeZone: "America/Chicago", dateFormat: "MM/DD/YYYY", timeFormat: "time24" };

  it("shows the request in clinic time with its name and days", async () => {
    const { f, call } = store(session, () => ({ data: { requests: [request()], pageTotal: 3 } }));
    const page = await f.getWaitlistRequestsPaging(10, 1, {}, "CreatedDate", true);
    const r = page.requests![0]!;
    // The window times are dated January 2000 and shift by six hours, 15:00Z to 09:00, while the
    // 2024 dates fall in summer time and shift by five, 14:05Z to 09:05.
    expect(r).toMatchObject({
      AvailableStartTimeStr: "09:00",
      AvailableEndTimeStr: "17:30",
      AvailableStartDateStr: "07/01/2024",
      AvailableEndDateStr: "07/31/2024",
      CreatedDateStr: "06/20/2024 09:05",
      AvailableDaysStr: "Mon, Tue, Wed",
    });
    expect((r.Patient as { Fullname: string }).Fullname).toBe("Ann  Lee");
    expect(page.pageTotal).toBe(3);
    expect(call).toHaveBeenCalledWith("v4GetWaitlistRequestsPaging", { pageSize: 10, pageIndex: 1, filterData: {}, sortBy: "CreatedDate", sortReverse: true }, expect.objectContaining({ spinner: false, reqFrom: "waitlistRequest" }));
  });

  it("shows only the filter's days, and the 12-hour clock when the session has it", async () => {
    const { f } = store({ ...session, timeFormat: "time12" }, () => ({ data: { requests: [request()] } }));
    const r = (await f.getWaitlistRequestsPaging(10, 1, { AvailableDays: [1, 3, 5] }, "", false)).requests![0]!;
    // The request has days 1, 2 and 3 and the filter 1, 3 and 5; the text names the days in both.
    expect(r.AvailableDaysStr).toBe("Mon, Wed");
    expect(r.AvailableEndTimeStr).toBe("05:30 PM");
  });

  it("passes a page without requests on unchanged", async () => {
    const { f } = store(session, () => ({ data: { pageTotal: 0 } }));
    expect(await f.getWaitlistRequestsPaging(10, 1, {}, "", false)).toEqual({ pageTotal: 0 });
  });
});

describe("server operations", () => {
  it("rejects a refusal and a failed request, with the error for the caller to judge", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const refused = store({}, () => ({ errorCode: 4, reason: "no" })).f;
    // A refusal arrives as a resolved reply with a non-zero `errorCode`; the factory turns it into
    // a rejection that carries the code.
    await expect(refused.saveWaitlistRequest({ _id: "w-1", Action: "Delete" })).rejects.toMatchObject({ code: 4 });
    const failed = store({}, () => Promise.reject(new Error("offline"))).f;
    await expect(failed.getAvailableOpeningForWailistById("w-1", {})).rejects.toThrow("offline");
    // One log entry for the refusal and one for the failed request.
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });

  it("sends each operation's fields, kind and busy indicator", async () => {
    // The same answer serves all four operations, because the assertion looks at what was sent and
    // not at the results.
    const { f, call } = store({}, () => ({ data: 2 }));
    await f.saveWaitlistRequest({ Patient: "p-1" });
    await f.getAvailableOpeningForWailistById("w-1", { Statuses: ["Waiting"] }, true);
    await f.countWaitlistRequests({ Statuses: ["Waiting"] });
    await f.markAsFulfilled(["w-1"]);
    expect(call.mock.calls.map(([op, params, o]) => [op, params, (o as { spinner?: boolean } | undefined)?.spinner])).toEqual([
      ["v4SaveWaitlistRequest", { requestData: { Patient: "p-1" } }, true],
      ["v4GetTimeSlotsByWaitlistRequestId", { waitlistRequestId: "w-1", filterData: { Statuses: ["Waiting"] } }, true],
      ["v4CountWaitlistRequests", { filterData: { Statuses: ["Waiting"] } }, false],
      ["v4MarkAsFulfilledWaitlistRequests", { requestIds: ["w-1"] }, true],
    ]);
  });
});
