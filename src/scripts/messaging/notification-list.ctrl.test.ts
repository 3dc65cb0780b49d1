/*
 * Checks the notification controller's age labels, its loading and splitting of the list, its
 * links, the got-it action and the reads and deletes of ticked entries. Most tests go through
 * `harness`, which builds a real controller over a recording `api.call`, a plain root object and
 * spies for navigation and messages. `listHarness` goes further and puts the real operations of
 * `createNotificationReading` behind the same api, so a tick travels from the controller's list
 * into the root's groups and from there into the request. The clock is a fixed value in the
 * clinic's zone, because the labels and the today/older split both depend on it.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { FOOTER_CONFIG_ICON } from "../shell/menu/footer-icon.const";
import { notificationTypes, type NotificationLinks } from "../shell/menu/notification-types";
import { appointmentLinkPath } from "../calendar";
import { bannerAgeLabel, listAgeLabel, NotificationCtrl } from "./notification-list.ctrl";
import { createNotificationReading } from "./notification-reading";

const ZONE = "America/Chicago";
/**
 * The fixed -06:00 is Chicago's standard-time offset, so a wall time given here must lie outside
 * daylight saving. The dates used are all before the change of 10 March 2024.
 */
const at = (wall: string) => new ZonedTime(Date.parse(`${wall}-06:00`), ZONE);

describe("age labels", () => {
  // Local wall times of the clinic's zone (March 5th, 2024 is a Tuesday).
  it.each([
    ["30 minutes: the phrase", "2024-03-05T14:00:00", "2024-03-05T14:30:00", "30 minutes ago", "30 minutes ago"],
    ["a future time keeps its phrase", "2024-03-05T17:00:00", "2024-03-05T14:00:00", "in 3 hours", "in 3 hours"],
    ["a day ago on the day before", "2024-03-04T00:30:00", "2024-03-05T09:00:00", "Yesterday, 00:30", "Yesterday, 00:30"],
    ["a day ago of today is no yesterday", "2024-03-05T00:30:00", "2024-03-05T23:30:00", "03/05/2024 00:30", "05 Mar, 00:30"],
    ["days: the date and time", "2024-03-02T14:05:00", "2024-03-05T10:00:00", "03/02/2024 14:05", "02 Mar, 14:05"],
  ])("%s", (_name, created, now, list, banner) => {
    // The date library says "a day ago" from 22 to 35 hours. 00:30 to 23:30 on one day is 23
    // hours, so the phrase matches but the calendar day does not, and the label falls through to
    // the date; 00:30 on the 4th to 09:00 on the 5th passes both tests and becomes "Yesterday".
    expect(listAgeLabel(at(created), at(now), "MM/DD/YYYY", "time24")).toBe(list);
    expect(bannerAgeLabel(at(created), at(now))).toBe(banner);
  });

  it("a 12-hour user sees hh:mm A in the list; the banner keeps its own form", () => {
    expect(listAgeLabel(at("2024-03-02T14:05:00"), at("2024-03-05T10:00:00"), "DD/MM/YYYY", "time12")).toBe("02/03/2024 02:05 PM");
    expect(bannerAgeLabel(at("2024-03-02T14:05:00"), at("2024-03-05T10:00:00"))).toBe("02 Mar, 14:05");
  });

  it("an unreadable time gives no label", () => {
    // The validity check comes before any phrase or format is made, so the empty time format plays
    // no part in the result.
    expect(listAgeLabel(new ZonedTime(NaN, ZONE), at("2024-03-05T10:00:00"), "MM/DD/YYYY", "")).toBe("");
  });
});

/**
 * The intersection type lets one object serve as the controller's links and still expose the mock
 * functions to the assertions.
 */
function links(): NotificationLinks & Record<string, ReturnType<typeof vi.fn>> {
  return {
    appointmentLink: vi.fn(),
    appointmentReminderLink: vi.fn(),
    messageLink: vi.fn(),
    documentLink: vi.fn(),
    treatmentNoteLink: vi.fn(),
    archivedInsuranceLink: vi.fn(),
    incomingFaxLink: vi.fn(),
  };
}

/**
 * Both parts are functions because the controller asks for them at each action. That lets
 * `listHarness` create the reading operations after the controller exists.
 */
interface ListParts {
  reading: () => object;
  groups: () => unknown;
}

/**
 * Without options this gives an Admin at 00:10 on 5 March whose server answers `true`. That reply
 * suits the mark-read call; a list load would ignore it, since it is not an array.
 */
function harness(options: { role?: string; now?: string; reply?: () => unknown; list?: ListParts } = {}) {
  const calls: Array<{ op: string; params: unknown; options: unknown }> = [];
  const api = {
    call: vi.fn(async (op: string, params: unknown, opts: unknown) => {
      // The call is recorded before the reply is produced, so a reply that throws still leaves its
      // request in `calls`.
      calls.push({ op, params, options: opts });
      return { data: options.reply ? options.reply() : true };
    }),
  };
  const go = vi.fn();
  // The same object sits in `root.icons`, so the controller's write to the icon's number can be
  // read back through `h.badge`.
  const badge = { id: FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS, number: 4 };
  const root = {
    dateFormat: "MM/DD/YYYY",
    timeFormat: "time24",
    userRoleSelected: options.role ?? "Admin",
    activePatient: { _id: "p-1" } as unknown,
    icons: [badge] as never[],
    // An undefined value becomes NaN and so an invalid time, while null becomes 0, the start of
    // 1970.
    convertDateToMoment: (v: Date | string | number | null | undefined) => new ZonedTime(typeof v === "string" ? Date.parse(v) : Number(v), ZONE),
  };
  const shellLinks = links();
  const tell = vi.fn();
  const openMessage = vi.fn(async () => undefined);
  const refreshBadges = vi.fn(async () => undefined);
  const ctrl = new NotificationCtrl({
    api: api as never,
    root,
    navigator: () => ({ go, reload: vi.fn(), restart: vi.fn(), currentPath: () => "/x" }),
    links: shellLinks,
    appointmentPath: appointmentLinkPath,
    now: () => Date.parse(`${options.now ?? "2024-03-05T00:10:00"}-06:00`),
    tell,
    outcome: { openMessage, t: (k: string) => k },
    refreshBadges,
    // With no list parts given, the empty object offers no operation, and `act` returns without
    // doing anything.
    reading: () => options.list?.reading() ?? {},
    groups: () => options.list?.groups() ?? [],
  });
  return { api, calls, go, badge, root, ctrl, shellLinks, tell, openMessage, refreshBadges };
}

describe("the notification list", () => {
  it("asks for the seven days before today to the end of today and splits today from older by the clinic's day", async () => {
    const h = harness({
      reply: () => [
        { _id: "n-1", NotificationType: "CreateAppointment", AppointmentId: "a-1", CreateDate: "2024-03-05T06:05:00Z" },
        { _id: "n-2", NotificationType: "NoSuchKind", CreateDate: "2024-03-05T05:59:00Z" },
        "not a record",
      ],
    });
    await h.ctrl.getNotifications();
    // At 00:10 in Chicago it is 06:10 UTC. The window starts at local midnight of 27 February,
    // seven days before 5 March in a leap year, and ends at the last millisecond of 5 March, which
    // is 05:59:59.999 UTC on the 6th.
    expect(h.calls).toEqual([
      { op: "v2GetNotificationInWeek", params: { startDate: "2024-02-27T06:00:00.000Z", endDate: "2024-03-06T05:59:59.999Z" }, options: { spinner: true, requestType: 1 } },
    ]);
    // 23:59 of the day before, loaded at 00:10, is older though it is minutes old.
    expect(h.ctrl.notification_today.map((n) => [n._id, n.TimePeriod])).toEqual([["n-1", "5 minutes ago"]]);
    // 05:59 UTC is 23:59 on 4 March, so the clinic's day decides the group and not the age of 11
    // minutes. A kind missing from the link table keeps its place in the list with no `Type`.
    expect(h.ctrl.notification_old.map((n) => [n._id, n.TimePeriod, n.Type])).toEqual([["n-2", "11 minutes ago", undefined]]);
    expect(h.ctrl.notification_today[0].CreateDate).toBeInstanceOf(ZonedTime);
    expect([h.ctrl.no_notification_today, h.ctrl.no_notification_old]).toEqual([false, false]);
    // The banner is shaped from the whole reply, unsplit and in the server's order; the string
    // entry is dropped there as well.
    expect(h.ctrl.banner.map((n) => n.TimePeriod)).toEqual(["5 minutes ago", "11 minutes ago"]);
  });

  it("a created-00:30 notification seen at 23:30 is today's and no yesterday's", async () => {
    const h = harness({ now: "2024-03-05T23:30:00", reply: () => [{ _id: "n-1", NotificationType: "Message", CreateDate: "2024-03-05T06:30:00Z" }] });
    await h.ctrl.getNotifications();
    expect(h.ctrl.notification_today.map((n) => n.TimePeriod)).toEqual(["03/05/2024 00:30"]);
    expect(h.ctrl.no_notification_old).toBe(true);
  });

  it("a failed or unreadable load leaves the groups and flags as they were", async () => {
    for (const reply of [() => { throw new ApiError(8, "v2GetNotificationInWeek"); }, () => ({ not: "a list" })]) {
      const h = harness({ reply: () => [{ _id: "n-1", CreateDate: "2024-03-05T06:05:00Z" }] });
      await h.ctrl.getNotifications();
      // Only the second load is replaced. The first reply function throws inside the async mock
      // and so rejects the call; the second resolves with an object that is not an array. Either
      // way the controller returns before it assigns any field.
      h.api.call.mockImplementationOnce(async () => ({ data: reply() }));
      await h.ctrl.getNotifications();
      expect(h.ctrl.notification_today.map((n) => n._id)).toEqual(["n-1"]);
      expect(h.ctrl.no_notification_today).toBe(false);
    }
  });

  it.each([
    ["staff, an id", "Admin", "a-1", "/calendarAppointment/a-1"],
    ["staff, a blank id", "Therapist", "  ", "/calendarAppointment"],
    ["patient, an id", "Patient", "a-2", "/patientCalendar/a-2"],
    ["patient, no id", "Patient", undefined, "/patientCalendar"],
    // The older role name is not the patient role the session holds.
    ["the older patient name is staff", "User", "a-3", "/calendarAppointment/a-3"],
  ])("the appointment link: %s", (_name, role, id, path) => {
    const h = harness({ role });
    // All three appointment kinds share the controller's own link, which replaces the shell's. It
    // clears the active patient before it navigates, and an id of blanks gives the same path as no
    // id.
    for (const kind of ["CreateAppointment", "UpdateAppointment", "DeleteAppointment"]) h.ctrl.notification_type[kind].link(id);
    expect(h.go.mock.calls).toEqual([[path], [path], [path]]);
    expect(h.root.activePatient).toBeUndefined();
    expect(h.shellLinks.appointmentLink).not.toHaveBeenCalled();
  });

  it("the other kinds keep the shell's links", () => {
    const h = harness();
    h.ctrl.notification_type.Message.link("m-1");
    h.ctrl.notification_type.RemindAppointment.link("a-1");
    expect(h.shellLinks.messageLink).toHaveBeenCalledWith("m-1");
    expect(h.shellLinks.appointmentReminderLink).toHaveBeenCalledWith("a-1");
    expect(h.go).not.toHaveBeenCalled();
  });
});

describe("the table of notification kinds", () => {
  it("leads appointments to the menu's link unless another is given", () => {
    const shell = links();
    const menuLink = vi.fn();
    shell.appointmentLink = menuLink;
    notificationTypes(shell).UpdateAppointment.link("a-1");
    const own = vi.fn();
    // The second argument overrides single links of the table; the controller uses this to put in
    // its role-dependent calendar link.
    notificationTypes(shell, { appointmentLink: own }).UpdateAppointment.link("a-2");
    expect(menuLink.mock.calls).toEqual([["a-1"]]);
    expect(own.mock.calls).toEqual([["a-2"]]);
  });
});

describe("got it", () => {
  it.each([
    ["Patient", ["/main"]],
    ["Therapist", ["/main"]],
    ["Receptionist", ["/main"]],
    ["Admin", ["/main"]],
    ["SystemAdmin", []],
  ])("%s: marks all read quietly, clears the badge once the server agreed and goes %j", async (role, paths) => {
    const h = harness({ role });
    await h.ctrl.gotItClick();
    // A partial match is used because the controller also spreads in the options that leave the
    // telling of a lost reply to the screen.
    expect(h.calls).toEqual([{ op: "v2MarkAllReadNotification", params: {}, options: expect.objectContaining({ spinner: false, requestType: 3 }) }]);
    // The badge drops from 4 to 0 for every role in the table, SystemAdmin included; only the
    // navigation depends on the role.
    expect(h.badge.number).toBe(0);
    expect(h.go.mock.calls.map((c) => c[0])).toEqual(paths);
  });

  it("keeps the badge until the server answers, and keeps it and tells when it refuses", async () => {
    const h = harness();
    let refuse: (e: unknown) => void = () => undefined;
    // The promise's executor runs during `gotItClick`, before its first await gives control back,
    // so `refuse` already holds the real reject function when the test goes on.
    h.api.call.mockImplementationOnce(() => new Promise((_ok, no) => (refuse = no)));
    const pressed = h.ctrl.gotItClick();
    expect(h.badge.number).toBe(4);
    // This await ends while the first request is still open, because the `markingRead` guard
    // returns early. Without the guard a second request would go out and the call count below
    // would be 2.
    await h.ctrl.gotItClick(); // a second press while the first is on its way
    refuse(new ApiError(8, "v2MarkAllReadNotification"));
    await pressed;
    expect(h.api.call).toHaveBeenCalledTimes(1);
    expect(h.badge.number).toBe(4);
    expect(h.tell).toHaveBeenCalledWith("Notifications.MarkReadFailed");
    expect(h.go).not.toHaveBeenCalled();
  });

  it("a lost reply says it may have been done and loads the counters again", async () => {
    const h = harness();
    h.api.call.mockRejectedValueOnce(new OutcomeUnknownError(0, "v2MarkAllReadNotification"));
    await h.ctrl.gotItClick();
    // The translator of the harness returns its key, so the message can be compared by key. A lost
    // reply counts as handled, which is why the ordinary failure text stays unsaid.
    expect(h.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(h.refreshBadges).toHaveBeenCalledTimes(1);
    expect(h.tell).not.toHaveBeenCalled();
    expect(h.go).not.toHaveBeenCalled();
  });
});

describe("reading and deleting from the list", () => {
  // One entry lies exactly on local midnight of 5 March, which still counts as today; the two
  // others are older. The chat message is there because delete-all must leave it out.
  const WEEK = [
    { _id: "n-visit", NotificationType: "CreateAppointment", Message: "Booked", CreateDate: "2024-03-05T00:00:00-06:00", IsRead: false },
    { _id: "n-doc", NotificationType: "SharedDocument", Message: "Shared", CreateDate: "2024-03-03T10:00:00-06:00", IsRead: false },
    { _id: "n-chat", NotificationType: "Message", Message: "Hello", CreateDate: "2024-03-02T10:00:00-06:00", IsRead: false },
  ];

  /** The list over the root's real read and delete operations; the root's groups are copies of the week. */
  function listHarness(fail?: Record<string, unknown>) {
    // Each entry is copied, since ticking writes `selected` onto it and would otherwise carry over
    // into the next test.
    const groups = [{ DateType: "Today", NotificationList: [{ ...WEEK[0] }] }, { DateType: "Older", NotificationList: [{ ...WEEK[1] }, { ...WEEK[2] }] }];
    const getNumberNotification = vi.fn();
    let reading: object = {};
    // Every load hands out new copies of the week, so ticks set on the shown entries do not
    // survive a reload. `reading` is looked up through the closure and is filled in further down,
    // once `h.api` exists.
    const h = harness({ reply: () => WEEK.map((n) => ({ ...n })), list: { reading: () => reading, groups: () => groups } });
    const real = h.api.call.getMockImplementation()!;
    h.api.call.mockImplementation(async (op: string, params: unknown, opts: unknown) => {
      if (fail && op in fail) {
        // The wrapped mock is not reached for a failing operation, so the attempt has to be
        // recorded here.
        h.calls.push({ op, params, options: opts });
        throw fail[op];
      }
      return real(op, params, opts);
    });
    // The operations share the api and the very same `groups` array with the controller. Ticks
    // copied onto those groups are therefore what the requests contain.
    reading = createNotificationReading({
      api: h.api as never,
      root: { page: "main", dateFormat: "MM/DD/YYYY", timeFormat: "time24", listNotification: groups, _listAllNotification: [], getNumberNotification, convertDateToMoment: h.root.convertDateToMoment },
      now: () => Date.parse("2024-03-05T00:10:00-06:00"),
    });
    const { ctrl } = h;
    const sent = () => h.calls.filter((c) => c.op !== "v2GetNotificationInWeek").map((c) => ({ op: c.op, params: c.params }));
    const loads = () => h.calls.filter((c) => c.op === "v2GetNotificationInWeek").length;
    return { ...h, ctrl, groups, sent, loads, getNumberNotification };
  }

  it("sends the ticked ids for mark-read and delete, then loads the list again; nothing ticked sends nothing", async () => {
    const h = listHarness();
    await h.ctrl.getNotifications();
    await h.ctrl.act("readNotification");
    expect(h.sent()).toEqual([]);

    const doc = h.ctrl.notification_old.find((n) => n._id === "n-doc")!;
    h.ctrl.toggleSelected(doc);
    await h.ctrl.act("readNotification");
    // The controller copies its ticks onto the root's groups by id, the operation collects them
    // from there, and a "sent" outcome triggers the second load. The operation itself asks for the
    // new badge numbers.
    expect(h.sent()).toEqual([{ op: "v2ReadNotificationTyv", params: { notificationIds: ["n-doc"] } }]);
    expect(h.getNumberNotification).toHaveBeenCalledTimes(1);
    expect(h.loads()).toBe(2);
    // The fresh list comes unticked.
    expect(h.ctrl.ticked).toEqual([]);

    h.ctrl.toggleSelected(h.ctrl.notification_today[0]);
    h.ctrl.toggleSelected(h.ctrl.notification_old.find((n) => n._id === "n-chat")!);
    await h.ctrl.act("deleteNotification");
    expect(h.sent().at(-1)).toEqual({ op: "v2DeleteNotificationTyv", params: { notificationIds: ["n-visit", "n-chat"] } });
    // The untick of the document reached the root's groups too.
    expect(h.groups[1].NotificationList[0]).toMatchObject({ _id: "n-doc", selected: false });
  });

  it("delete all leaves chat messages out; a kind is read without ticks", async () => {
    const h = listHarness();
    await h.ctrl.getNotifications();
    await h.ctrl.act("deleteAllNotification");
    await h.ctrl.act("readNotificationSchedule");
    await h.ctrl.act("readNotificationDocument");
    // No tick is set: delete-all takes its ids from the groups without the chat message n-chat,
    // and the reads by kind send no ids. Each action is awaited, because one started while another
    // runs is ignored.
    expect(h.sent()).toEqual([
      { op: "v2DeleteNotificationTyv", params: { notificationIds: ["n-visit", "n-doc"] } },
      { op: "v2ReadScheduleNotificationTyv", params: {} },
      { op: "v2ReadDocumentNotificationTyv", params: {} },
    ]);
  });

  it.each([
    ["a refused delete is told", "deleteAllNotification", "v2DeleteNotificationTyv", new ApiError(8, "v2DeleteNotificationTyv"), "Notifications.DeleteFailed"],
    ["a refused read is told", "readNotificationDocument", "v2ReadDocumentNotificationTyv", new ApiError(8, "v2ReadDocumentNotificationTyv"), "Notifications.MarkReadFailed"],
    ["a lost reply may have been done: told, and list and counters load again", "deleteAllNotification", "v2DeleteNotificationTyv", new OutcomeUnknownError(0, "v2DeleteNotificationTyv"), undefined],
  ] as const)("%s", async (_name, action, op, error, told) => {
    const h = listHarness({ [op]: error });
    await h.ctrl.getNotifications();
    await h.ctrl.act(action);
    // The operation asks for new badge numbers after a success only. In the lost-reply case the
    // counters come back through the controller's own `refreshBadges`.
    expect(h.getNumberNotification).not.toHaveBeenCalled();
    if (told) {
      expect(h.tell).toHaveBeenCalledWith(told);
      expect(h.openMessage).not.toHaveBeenCalled();
      // A refusal changed nothing on the server, so the list keeps its first load; a lost reply
      // brings the count to 2 because the deletion may have happened.
      expect(h.loads()).toBe(1);
    } else {
      expect(h.tell).not.toHaveBeenCalled();
      expect(h.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
      expect(h.refreshBadges).toHaveBeenCalledTimes(1);
      expect(h.loads()).toBe(2);
    }
    // The flag is released in a `finally`, so a failure does not block the next action.
    expect(h.ctrl.acting).toBe(false);
  });
});
