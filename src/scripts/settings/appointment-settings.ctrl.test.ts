/*
 * Runs the appointment settings controller against a fake server, session and settings page. setUp
 * answers requests by name: the load gives a fixed week, the business hour check gives whatever
 * the test scripts, and the save returns an id. Tests load with init, toggle days or go through
 * the break popup, and then look at the week, the messages and the requests sent. The last groups
 * follow a save into the three places that keep a copy: the root, the login record and the hub.
 * Most tests use a check that allows the change unless they pass their own.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import type { LoginData } from "../core/login-data.record";
import { OutcomeUnknownError } from "../core/server/api-types";
import { AppointmentSettingsCtrl, BREAK_HAS_APPOINTMENTS, DAY_HAS_APPOINTMENTS } from "./appointment-settings.ctrl";
import type { ClinicWeekPlanDay } from "./clinic-rules.record";

/**
 * Each pair is the start and end of one break in 24-hour form; the working hours are the same for
 * all days.
 */
const day = (WeekDay: number, off = false, breaks: Array<[string, string]> = []): ClinicWeekPlanDay => ({
  WeekDay, StartTime: "08:00", EndTime: "20:00", NotAvailable: off, BreakTime: breaks.map(([StartTime, EndTime]) => ({ StartTime, EndTime })),
});
/**
 * An index is one below its WeekDay: index 0 is day 1 and holds the only break, and indexes 5 and
 * 6 are days 6 and 7, which are off.
 */
const WEEK = [day(1, false, [["12:00", "13:00"]]), day(2), day(3), day(4), day(5), day(6, true), day(7, true)];

/**
 * The number in data decides: 0 lets the change stand, and the tests use 1, 2 and 5 as refusals.
 */
type Validate = (params: Record<string, unknown>) => Promise<{ data: number }>;

const USERS = [
  { _id: "u-1", FullName: "Ada Front", RoleStr: "Receptionist" },
  { _id: "u-2", FullName: "Ben Desk", RoleStr: "Admin" },
];

function setUp(opts: { hours?: { StartTime: string; EndTime: string }; format?: string; validate?: Validate; reschedule?: Record<string, unknown> } = {}) {
  // Kept as its own mock so a test can read the parameters of a check directly.
  const validate = vi.fn(opts.validate ?? (async () => ({ data: 0 })));
  const call = vi.fn(async (name: string, params: Record<string, unknown>): Promise<{ data: unknown }> => {
    // The week is cloned because the controller edits what it loads, and WEEK is shared by all
    // tests. RescheduleSettings is null, so tests that need stored rules put them on the root
    // through the reschedule option.
    if (name === "v4GetAppointmentSettingsKva") return { data: { WorkingTimes: opts.hours ?? { StartTime: "08:00", EndTime: "20:00" }, AvailableTime: cloneDeep(WEEK), RescheduleSettings: null, PatientCancelAppointmentHour: -1 } };
    if (name === "v3ValidateBusinessHour") return validate(params);
    // Answers the save, and any other request, with just an id.
    return { data: { _id: "c-1" } };
  });
  const root = { page: "settings", timeFormat: opts.format ?? "time12", clientId: "c-1", clientData: { _id: "c-1" }, validatePermission: () => true, rescheduleSettings: opts.reschedule } as Record<string, unknown>;
  // Plays the settings page's copy of the clinic. ClientName is there to show that a save leaves
  // unrelated fields in place.
  const hub = { clinicInfomation: { _id: "c-1", ClientName: "Sample" } as Record<string, unknown> };
  // Picks the second user whatever it is given; its arguments are recorded for the test to check.
  const pickClinicUsers = vi.fn(async (_ids: string[], _users: unknown[]): Promise<typeof USERS> => [USERS[1]]);
  let login = { Client: { _id: "c-1" } } as unknown as LoginData;
  const openMessage = vi.fn(async () => {});
  const vm = new AppointmentSettingsCtrl({
    api: { call } as never, root: root as never, t: (k) => `t:${k}`, openMessage,
    // getLoginData gives a clone, so a change reaches the stored record only through setLoginData.
    // The fixed clock makes the time sent with a check predictable.
    getLoginData: () => cloneDeep(login), setLoginData: (r) => (login = r), goHome: vi.fn(), now: () => new Date("2026-03-10T17:00:00Z"),
    // Cloned because the controller marks the users as selected, and the marks would otherwise
    // carry over into the next test.
    getClinicUsers: async () => cloneDeep(USERS), pickClinicUsers, hub,
  });
  // Counts check requests up to the moment of the call, so it can be read again after a further
  // step.
  const checks = () => call.mock.calls.filter(([n]) => n === "v3ValidateBusinessHour").length;
  // The rules from the first save request, or undefined if none was sent.
  const sentRules = () => (call.mock.calls.find(([n]) => n === "v4UpdateClinicSettingTyv")?.[1] as { clientData: Record<string, unknown> } | undefined)?.clientData.RescheduleSettings as Record<string, unknown> | undefined;
  return { vm, call, validate, checks, openMessage, root, hub, pickClinicUsers, sentRules, login: () => login };
}

/**
 * A popup choice in 12-hour form: choice(12, 30, "PM", 1, 0, "PM") is 12:30 to 13:00.
 */
const choice = (sh: number, sm: number, sp: "AM" | "PM", eh: number, em: number, ep: "AM" | "PM") => ({ StartTimeStr: { hourStr: sh, minuteStr: sm, periodStr: sp }, EndTimeStr: { hourStr: eh, minuteStr: em, periodStr: ep } });

describe("business days", () => {
  it("turning a day off checks once and a refusal turns it back on with the alert; turning on sends nothing", async () => {
    const { vm, checks, openMessage } = setUp({ validate: async () => ({ data: 2 }) });
    await vm.init();
    await vm.toggleBusinessDay(0);
    expect(checks()).toBe(1);
    // The day was on at load; the answer 2 refuses the change, so the toggle is undone.
    expect(vm.workingWeekDate[0].Enable).toBe(true);
    expect(openMessage).toHaveBeenCalledWith(DAY_HAS_APPOINTMENTS);
    // Index 5 is off at load, so this toggle turns it on, and the count of checks stays at 1.
    await vm.toggleBusinessDay(5);
    expect(checks()).toBe(1);
  });

  it("a day off at load turned on and off again sends nothing and stays off", async () => {
    // Would refuse if asked, so a wrongly sent check would show in the count and in the day's
    // state.
    const { vm, checks } = setUp({ validate: async () => ({ data: 5 }) });
    await vm.init();
    await vm.toggleBusinessDay(6);
    // This second toggle turns the day off, but it was off at load already, so the server isn't
    // asked.
    await vm.toggleBusinessDay(6);
    expect(checks()).toBe(0);
    expect(vm.workingWeekDate[6].Enable).toBe(false);
  });

  it("the check carries the whole edited plan", async () => {
    const { vm, validate } = setUp();
    await vm.init();
    await vm.toggleBusinessDay(2);
    // The time is the fixed clock's value as an ISO string, and the day just turned off is sent as
    // Enable false.
    expect(validate.mock.calls[0][0]).toMatchObject({
      currentTime: "2026-03-10T17:00:00.000Z",
      businessHours: { StartTime: "08:00", EndTime: "20:00" },
      workingWeekDate: expect.arrayContaining([{ Enable: false, BreakTime: [] }]),
    });
    // toEqual accepts no further fields with a value, so WeekDay and the display texts such as
    // StartTimeShow must stay out of the request.
    expect((validate.mock.calls[0][0].workingWeekDate as unknown[])[0]).toEqual({ Enable: true, BreakTime: [{ StartTime: "12:00", EndTime: "13:00" }] });
  });

  it("a failed check undoes the day off and tells", async () => {
    const { vm, openMessage } = setUp({ validate: async () => Promise.reject(new Error("down")) });
    await vm.init();
    await vm.toggleBusinessDay(1);
    // A check that fails is treated like a refusal: the day goes back on.
    expect(vm.workingWeekDate[1].Enable).toBe(true);
    // The fake t puts "t:" in front of a key, so the prefix proves the text was looked up.
    expect(openMessage).toHaveBeenCalledWith("t:ClinicRules.CheckFailed");
  });
});

describe("the break popup's check", () => {
  // Each case gives the working hours, the picked break and the expected error key, where an empty
  // key means it fits. Limits are inclusive: 8 AM to 8 PM is 480 to 1200 minutes and fits hours of
  // 08:00 to 20:00. Hours ending at 00:00 run to the end of the day, so 22:00 to 23:55 fits. A
  // break ending at 12:00 AM counts as minute 0, which is before its start at 23:00, and is
  // refused even with whole-day hours.
  it.each<[string, { StartTime: string; EndTime: string }, ReturnType<typeof choice>, string]>([
    ["the default 8 AM to 8 PM fits", { StartTime: "08:00", EndTime: "20:00" }, choice(8, 0, "AM", 8, 0, "PM"), ""],
    ["an end at 12:00 AM", { StartTime: "00:00", EndTime: "00:00" }, choice(11, 0, "PM", 12, 0, "AM"), "EndTimeAfterStartTime"],
    ["an end before the start", { StartTime: "08:00", EndTime: "20:00" }, choice(2, 0, "PM", 1, 0, "PM"), "EndTimeAfterStartTime"],
    ["before the hours start", { StartTime: "08:00", EndTime: "20:00" }, choice(7, 30, "AM", 9, 0, "AM"), "ErrorOverlapBreakTime"],
    ["after the hours end", { StartTime: "08:00", EndTime: "20:00" }, choice(7, 0, "PM", 9, 0, "PM"), "ErrorOverlapBreakTime"],
    ["whole-day hours take 12 AM to 1 AM", { StartTime: "00:00", EndTime: "00:00" }, choice(12, 0, "AM", 1, 0, "AM"), ""],
    ["hours ending at midnight take noon to 1 PM", { StartTime: "08:00", EndTime: "00:00" }, choice(12, 0, "PM", 1, 0, "PM"), ""],
    ["hours ending at midnight take a break up to 11:55 PM", { StartTime: "08:00", EndTime: "00:00" }, choice(10, 0, "PM", 11, 55, "PM"), ""],
  ])("%s", async (_name, hours, picked, error) => {
    const { vm } = setUp({ hours });
    await vm.init();
    // breakError gives the bare key; the popup shows it after translation.
    expect(vm.breakError(picked)).toBe(error);
  });
});

describe("adding and editing breaks", () => {
  it("opens at 8:00 AM to 8:00 PM; overlapping breaks both pass; the message shows in the popup", async () => {
    const { vm } = setUp();
    await vm.init();
    vm.openAddBreakTime(0);
    expect(vm.popup?.currentBreakTime).toEqual(choice(8, 0, "AM", 8, 0, "PM"));
    // 12:30 PM is 12:30 and 12:00 AM is 00:00, so the end lies before the start.
    vm.popup!.currentBreakTime = choice(12, 30, "PM", 12, 0, "AM");
    await vm.saveBreakPopup();
    // The popup stays open with the message, so the choice can be corrected and saved again.
    expect(vm.popup?.error).toBe("t:EndTimeAfterStartTime");
    vm.popup!.currentBreakTime = choice(12, 30, "PM", 1, 30, "PM");
    await vm.saveBreakPopup();
    expect(vm.popup).toBeNull();
    // The new break runs from 12:30 to 13:30 and shares half an hour with the stored 12:00 to
    // 13:00; both are kept. The display texts pad the hour to two digits.
    expect(vm.workingWeekDate[0].BreakTime.map((b) => `${b.StartTime}-${b.EndTime} ${b.StartTimeShow}-${b.EndTimeShow}`)).toEqual(["12:00-13:00 12:00 PM-01:00 PM", "12:30-13:30 12:30 PM-01:30 PM"]);
  });

  it("a refused break removes the break that was checked, even when another was added meanwhile", async () => {
    // Holds the resolve function of each check, so both can be pending at once.
    const replies: Array<(v: { data: number }) => void> = [];
    const { vm, openMessage } = setUp({ validate: () => new Promise((r) => replies.push(r)) });
    await vm.init();
    vm.openAddBreakTime(1);
    vm.popup!.currentBreakTime = choice(10, 0, "AM", 11, 0, "AM");
    // Not awaited: the break is in the list while its check is still open, and the popup can be
    // opened for another one.
    const first = vm.saveBreakPopup();
    vm.openAddBreakTime(1);
    vm.popup!.currentBreakTime = choice(3, 0, "PM", 4, 0, "PM");
    const second = vm.saveBreakPopup();
    // Refuses the break from 10:00 to 11:00; the next line allows the one from 15:00 to 16:00.
    replies[0]({ data: 1 });
    replies[1]({ data: 0 });
    await Promise.all([first, second]);
    // By now the refused break is no longer the last in the list. Removing the last one would have
    // left 10:00 instead of 15:00.
    expect(vm.workingWeekDate[1].BreakTime.map((b) => b.StartTime)).toEqual(["15:00"]);
    expect(openMessage).toHaveBeenCalledWith(BREAK_HAS_APPOINTMENTS);
  });

  it("a failed check removes the new break and tells", async () => {
    const { vm, openMessage } = setUp({ validate: async () => Promise.reject(new Error("down")) });
    await vm.init();
    vm.openAddBreakTime(0);
    // Saves the popup's opening choice, 8 AM to 8 PM, which fits the hours, so the break gets as
    // far as the check.
    await vm.saveBreakPopup();
    // The one left is the break the week was loaded with.
    expect(vm.workingWeekDate[0].BreakTime).toHaveLength(1);
    expect(openMessage).toHaveBeenCalledWith("t:ClinicRules.CheckFailed");
  });

  it("editing shows 00:30 as 12:30 AM, replaces the break in place and sends no check", async () => {
    // Whole-day hours, so a break at 00:30 lies within them.
    const { vm, checks } = setUp({ hours: { StartTime: "00:00", EndTime: "00:00" } });
    await vm.init();
    vm.workingWeekDate[2].BreakTime = [{ StartTime: "00:30", EndTime: "01:00", StartTimeShow: "12:30 AM", EndTimeShow: "01:00 AM" }];
    // Takes the break, the day's index and the break's index in that day; the last two tell the
    // save which entry to replace.
    vm.openEditBreakTime(vm.workingWeekDate[2].BreakTime[0], 2, 0);
    // Hour 0 is shown as 12 AM.
    expect(vm.popup?.currentBreakTime).toEqual(choice(12, 30, "AM", 1, 0, "AM"));
    vm.popup!.currentBreakTime = choice(2, 0, "PM", 3, 0, "PM");
    await vm.saveBreakPopup();
    // 2 PM and 3 PM are stored as 14:00 and 15:00, and the list still has one entry.
    expect(vm.workingWeekDate[2].BreakTime).toMatchObject([{ StartTime: "14:00", EndTime: "15:00" }]);
    expect(checks()).toBe(0);
  });
});

describe("saving the plan", () => {
  it("sends hours and the week plan, then fills the session's copies", async () => {
    const { vm, call, root, login } = setUp();
    await vm.init();
    await vm.toggleBusinessDay(3);
    await vm.save();
    const sent = call.mock.calls.find(([n]) => n === "v4UpdateClinicSettingTyv")?.[1] as { clientData: { _id: string; AvailableTime: ClinicWeekPlanDay[] } };
    expect(sent.clientData._id).toBe("c-1");
    // Index 3 is WeekDay 4. The screen's Enable false goes out as NotAvailable true, with the
    // day's hours kept.
    expect(sent.clientData.AvailableTime[3]).toEqual({ WeekDay: 4, StartTime: "08:00", EndTime: "20:00", NotAvailable: true, BreakTime: [] });
    expect((root.availableTime as ClinicWeekPlanDay[])[3].NotAvailable).toBe(true);
    // Read through login() because setLoginData replaced the record.
    expect((login().Client as unknown as { AvailableTime: ClinicWeekPlanDay[] }).AvailableTime[3].NotAvailable).toBe(true);
    // After a successful save the edited plan counts as the stored one.
    expect(vm.changed).toBe(false);
  });

  it("a failed load shows its state and nothing can be saved", async () => {
    const { vm, call } = setUp();
    // Fails just the next request, which is the load in init. A save would be answered normally,
    // so only the controller can hold it back.
    call.mockRejectedValueOnce(new Error("down"));
    await vm.init();
    expect(vm.loadFailed).toBe(true);
    await vm.save();
    expect(call.mock.calls.some(([n]) => n === "v4UpdateClinicSettingTyv")).toBe(false);
  });
});

describe("rescheduling rules on the page", () => {
  it("nothing stored saves the defaults, and the session, the stored record and the settings page's copy take them", async () => {
    const { vm, root, hub, login, sentRules } = setUp();
    await vm.init();
    await vm.save();
    const rules = sentRules();
    expect(rules).toMatchObject({ EnablePatientRescheduling: true, PatientCanRescheduleBeforeOfTime: 24, EnableRescheduleForPrepaid: false, OtherClinicUsers: [] });
    // Flattens the settings of the notification rows: six switches in all, each on by default.
    expect((rules?.NotificationSettings as Array<{ Settings: Array<{ Value: boolean }> }>).flatMap((r) => r.Settings.map((s) => s.Value))).toEqual([true, true, true, true, true, true]);
    expect(root.rescheduleSettings).toEqual(rules);
    expect((login().Client as unknown as Record<string, unknown>).RescheduleSettings).toEqual(rules);
    // The page's other saves send this copy whole; it carries the new rules and keeps its own fields.
    expect(hub.clinicInfomation).toMatchObject({ ClientName: "Sample", RescheduleSettings: rules, AvailableTime: expect.any(Array) });
  });

  it("hours of 0 or empty become 1; rescheduling off saves 24 hours and prepaid off", async () => {
    const { vm, sentRules } = setUp({ reschedule: { PatientCanRescheduleBeforeOfTime: 6, EnableRescheduleForPrepaid: true } });
    await vm.init();
    // An emptied number field can yield an empty string, hence the cast to get past the number
    // type.
    for (const typed of [0, "", -3] as unknown[]) {
      vm.reschedulingSettings.PatientCanRescheduleBeforeOfTime = typed as number;
      vm.onChangeRescheduleBeforeOfTime();
      expect(vm.reschedulingSettings.PatientCanRescheduleBeforeOfTime).toBe(1);
    }
    vm.reschedulingSettings.EnablePatientRescheduling = false;
    await vm.save();
    // The typed hours were 1 and prepaid was on; with rescheduling off, the save sends 24 and
    // false in their place.
    expect(sentRules()).toMatchObject({ EnablePatientRescheduling: false, PatientCanRescheduleBeforeOfTime: 24, EnableRescheduleForPrepaid: false });
  });

  it("the picker's choice becomes the other users and marks them; its cancel keeps the earlier choice", async () => {
    const { vm, pickClinicUsers, sentRules } = setUp({ reschedule: { OtherClinicUsers: ["u-1"] } });
    await vm.init();
    // The names depend on the clinic's users, whose request may still be open when init resolves,
    // so the test waits for them.
    await vi.waitFor(() => expect(vm.otherClinicUserNames).toEqual(["Ada Front"]));
    await vm.addOtherClinicUsers();
    // The picker receives the current choice along with the full list of two users.
    expect(pickClinicUsers.mock.calls[0][0]).toEqual(["u-1"]);
    expect(pickClinicUsers.mock.calls[0][1]).toHaveLength(2);
    // The picked users replace the earlier choice and are not added to it: u-1 is gone.
    expect(vm.reschedulingSettings.OtherClinicUsers).toEqual(["u-2"]);
    expect(vm.reschedulingSettings.clinicUsers?.map((u) => u.selected)).toEqual([false, true]);

    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    // The picker reports a cancel by rejecting; this applies to the next call alone.
    pickClinicUsers.mockRejectedValueOnce(new Error("cancel"));
    await vm.addOtherClinicUsers();
    expect(spy).toHaveBeenCalledWith("addOtherClinicUsers error", "cancel");
    spy.mockRestore();
    // The choice from the first round is still in place after the cancel.
    expect(vm.otherClinicUserNames).toEqual(["Ben Desk"]);
    await vm.save();
    expect(sentRules()?.OtherClinicUsers).toEqual(["u-2"]);
  });

  it("a save whose reply was lost reloads the rules as the server holds them", async () => {
    const { vm, call, openMessage } = setUp();
    await vm.init();
    vm.reschedulingSettings.PatientCanRescheduleBeforeOfTime = 5;
    // The two one-time answers are used in order: this one rejects the save, and the next one
    // answers the reload that follows.
    call.mockImplementationOnce(async () => Promise.reject(new OutcomeUnknownError(-1, "v4UpdateClinicSettingTyv")));
    call.mockImplementationOnce(async () => ({ data: { WorkingTimes: { StartTime: "08:00", EndTime: "20:00" }, AvailableTime: cloneDeep(WEEK), RescheduleSettings: { PatientCanRescheduleBeforeOfTime: 5 }, PatientCancelAppointmentHour: -1 } }));
    await vm.save();
    // The first load came from init, so a count of 2 means the reload was sent; the test waits
    // because save may resolve before that.
    await vi.waitFor(() => expect(call.mock.calls.filter(([n]) => n === "v4GetAppointmentSettingsKva")).toHaveLength(2));
    expect(openMessage).toHaveBeenCalled();
    expect(vm.reschedulingSettings.PatientCanRescheduleBeforeOfTime).toBe(5);
  });
});
