/*
 * Exercises the appointment template form: repeat rules, hour pickers, and what is sent when a
 * template is saved or removed. Each controller test builds its own controller through setUp,
 * opens a form with addAppointmentTemplate or selectAppointmentTemplate, edits the form object as
 * the page would, then calls the matching change or done method. Results are read from the
 * controller's state or from the requests the in-process server recorded. Nothing is shared
 * between those setups, so a test can count requests from zero.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { AppointmentTemplatesCtrl, customRepeatName, hourDropdown, occurrencesText, stepInterval } from "./appointment-templates.ctrl";

// Clinic time is the device's own here: the conversions are the clinic-time module's, tested there.
const wall = (iso: string) => new Date(iso.replace("Z", ""));
/**
 * The inverse of wall: the device's local fields are written out under a Z suffix, with no shift
 * to UTC. With both directions ignoring the zone, the expected hours hold wherever the tests run.
 * January is month 0, hence the + 1, and slice(-2) pads: "09" stays "09", "010" becomes "10".
 */
const text = (d: Date) => `${d.getFullYear()}-${`0${d.getMonth() + 1}`.slice(-2)}-${`0${d.getDate()}`.slice(-2)}T${`0${d.getHours()}`.slice(-2)}:${`0${d.getMinutes()}`.slice(-2)}:00.000Z`;

function setUp(opts: { format?: string; now?: string; handlers?: Record<string, OperationHandler> } = {}) {
  // The defaults answer each operation with success; opts.handlers is spread after them, so a test
  // can replace one reply and keep the others.
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    v2GetAppointmentTemplateByUser: () => ({ data: [] }),
    v2CreateAppointmentTemplate: () => ({ data: {} }),
    v2UpdateAppointmentTemplate: () => ({ data: {} }),
    ...opts.handlers,
  });
  const h = makeServices({ http: server });
  // Says yes at once, inside the call, so a removal goes ahead without a further step in the test.
  const confirm = vi.fn((_m: string, yes: () => void) => yes());
  const vm = new AppointmentTemplatesCtrl({
    api: h.services.api,
    userId: () => "t-1",
    timeFormat: () => opts.format ?? "time24",
    page: () => "profile",
    clinicNow: () => wall(opts.now ?? "2026-03-10T09:20:00Z"),
    clinicToDevice: wall,
    deviceToClinic: text,
    confirm,
  });
  return { vm, server, confirm };
}

describe("repeat rules", () => {
  // The interval wraps at both ends of its range: 2 to 365 for days, 3 to 30 for weeks, 2 to 12
  // for months. Stepping up from 365 days gives 2, and stepping down from 2 gives 365.
  it.each<[string, number, 1 | -1, number]>([
    ["Daily", 365, 1, 2],
    ["Daily", 2, -1, 365],
    ["Daily", 40, 1, 41],
    ["Weekly", 30, 1, 3],
    ["Weekly", 3, -1, 30],
    ["Monthly", 12, 1, 2],
    ["Monthly", 2, -1, 12],
  ])("%s %i stepped %i gives %i", (type, from, step, to) => {
    expect(stepInterval(type, from, step)).toBe(to);
  });

  it.each<[string, number, string]>([
    ["Daily", 5, "Every 5 days"],
    ["Weekly", 3, "Every 3 weeks"],
    ["Monthly", 12, "Every 12 months"],
  ])("a custom %s rule of %i is named %s", (type, n, name) => expect(customRepeatName(type, n)).toBe(name));

  it("occurrences read 1 time, 2 times", () => {
    expect([occurrencesText(1), occurrencesText(2)]).toEqual(["1 time", "2 times"]);
  });

  it("a custom rule becomes the sixth option, and a second one replaces it", () => {
    const t = setUp();
    t.vm.addAppointmentTemplate();
    t.vm.selectRepeat();
    t.vm.customSetting();
    expect(t.vm.customSettingData).toMatchObject({ RepeatType: "Daily", RepeatInterval: 2 });
    // Three steps up from the opening interval of 2 give 5.
    for (let i = 0; i < 3; i++) t.vm.intervalAdd();
    t.vm.doneCustomRepeatSettings();
    // The built-in options fill positions 0 to 4, so whatever follows them is the custom rule;
    // comparing the whole slice also proves there is just one.
    expect(t.vm.repeatSettingList.map((o) => o.Name).slice(5)).toEqual(["Every 5 days"]);
    expect(t.vm.repeatSettingList.filter((o) => o.IsSelected).map((o) => o.Name)).toEqual(["Every 5 days"]);
    expect(t.vm.panel).toBe("repeat");
    // Reopening starts from the custom rule in force, 5 days, and not from the opening value of 2.
    t.vm.customSetting();
    expect(t.vm.customSettingData).toMatchObject({ RepeatType: "Daily", RepeatInterval: 5 });
    t.vm.chooseRepeatMode("Weekly");
    // Changing the mode drops the interval of 5 and starts at the new mode's lowest value: 3 for
    // weeks, 2 for months.
    expect(t.vm.customSettingData.RepeatInterval).toBe(3);
    t.vm.chooseRepeatMode("Monthly");
    expect(t.vm.customSettingData.RepeatInterval).toBe(2);
    t.vm.doneCustomRepeatSettings();
    expect(t.vm.repeatSettingList.map((o) => o.Name)).toHaveLength(6);
    expect(t.vm.repeatSettingList[5].Name).toBe("Every 2 months");
    // The choice reaches the template here; doneCustomRepeatSettings before it changed the option
    // list.
    t.vm.doneRepeatSettings();
    expect(t.vm.currentAppointmentTemplate).toMatchObject({ RepeatType: "Monthly", RepeatInterval: 2, RepeatString: "Every 2 months", EndRepeatString: "1 time" });
  });

  it("cancelling the repeat choice restores the occurrences it opened with", () => {
    const t = setUp();
    t.vm.addAppointmentTemplate();
    t.vm.selectRepeat();
    // The count is written straight to the template while the panel is open, so cancelling has to
    // put back the value held when selectRepeat was called.
    t.vm.currentAppointmentTemplate!.EndRepeat = 7;
    t.vm.cancelRepeatSettings();
    expect(t.vm.currentAppointmentTemplate!.EndRepeat).toBe(1);
    t.vm.selectRepeat();
    t.vm.currentAppointmentTemplate!.EndRepeat = 3;
    t.vm.doneRepeatSettings();
    expect(t.vm.currentAppointmentTemplate!.EndRepeatString).toBe("3 times");
  });
});

describe("the hour pickers", () => {
  it("the 12-hour list offers 1 to 12 and keeps 13 to 23 hidden under their 12-hour texts", () => {
    const list = hourDropdown("time12");
    expect(list.filter((h) => !h.hidden).map((h) => h.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The value stays on the 24-hour clock while the text is the 12-hour one: 15 reads "03".
    expect(list.find((h) => h.value === 15)).toEqual({ value: 15, text: "03", hidden: true });
    expect(hourDropdown("time24").map((h) => h.text)).toEqual(Array.from({ length: 24 }, (_, i) => `0${i}`.slice(-2)));
  });

  // The form holds hour and minute as unpadded text, so five past is "5", unlike the padded texts
  // of the dropdown.
  it.each<[string, string, string, string, string]>([
    ["12:30 opens as 12 PM", "2026-03-10T12:30:00Z", "12", "30", "PM"],
    ["00:30 opens as 12 AM", "2026-03-10T00:30:00Z", "12", "30", "AM"],
    ["15:05 opens as 3 PM", "2026-03-10T15:05:00Z", "3", "5", "PM"],
  ])("a listed template at %s", (_case, start, hour, minute, period) => {
    const t = setUp({ format: "time12" });
    t.vm.selectAppointmentTemplate({ _id: "at-1", Name: "x", StartDateTime: start, EndDateTime: "2026-03-10T23:45:00Z" }, 0);
    expect(t.vm.currentAppointmentTemplate).toMatchObject({ startObjHour: hour, startObjMinute: minute, periodObj: period, index: 0 });
  });

  // Twelve is the special case on this clock: 3 PM is 3 + 12 = 15, but 12 PM stays 12 and 12 AM
  // becomes 0.
  it.each<[string, string, string, string]>([
    ["PM with hour 3 starts at 15:00", "3", "PM", "15:00"],
    ["PM with hour 12 starts at noon", "12", "PM", "12:00"],
    ["AM with hour 12 starts at midnight", "12", "AM", "00:00"],
    ["AM with hour 9 starts at 09:00", "9", "AM", "09:00"],
  ])("in 12-hour mode %s, and the end follows by the duration", (_case, hour, period, start) => {
    const t = setUp({ format: "time12" });
    t.vm.addAppointmentTemplate();
    const form = t.vm.currentAppointmentTemplate!;
    Object.assign(form, { startObjHour: hour, startObjMinute: "0", periodObj: period, durationObj: 45 });
    t.vm.startObjChange();
    const s = form.startDateObj!;
    expect(`${`0${s.getHours()}`.slice(-2)}:${`0${s.getMinutes()}`.slice(-2)}`).toBe(start);
    // Midnight must be the start of the same day; reading 12 AM as hour 24 would move the date to
    // the 11th.
    expect(s.getDate()).toBe(10);
    expect(form.endDateObj!.getTime() - s.getTime()).toBe(45 * 60_000);
  });

  it("a new template at 23:00 ends at hour 24 on the 24-hour clock, and opens at the clinic's current hour", () => {
    const late = setUp({ now: "2026-03-10T23:40:00Z" });
    late.vm.addAppointmentTemplate();
    // The start drops the minutes, 23:40 to 23:00, and the 60-minute default puts the end at
    // midnight, shown as 24 rather than 0.
    expect(late.vm.currentAppointmentTemplate).toMatchObject({ startObjHour: "23", endObjHour: "24", periodObj: "PM", durationObj: 60, RepeatType: "None", EndRepeat: 1 });
    const early = setUp({ now: "2026-03-10T09:20:00Z", format: "time12" });
    early.vm.addAppointmentTemplate();
    expect(early.vm.currentAppointmentTemplate).toMatchObject({ startObjHour: "9", startObjMinute: "0", endObjHour: "10", periodObj: "AM", start: "09:00 AM", end: "10:00 AM" });
  });

  it("a listed template's duration comes from its clock times", () => {
    const t = setUp();
    // The stored Duration of 60 disagrees on purpose: 08:15 to 09:45 is 90 minutes, and the clock
    // times win.
    t.vm.selectAppointmentTemplate({ _id: "at-1", Name: "x", StartDateTime: "2026-03-10T08:15:00Z", EndDateTime: "2026-03-10T09:45:00Z", Duration: 60 }, 2);
    expect(t.vm.currentAppointmentTemplate!.durationObj).toBe(90);
  });
});

describe("saving and removing templates", () => {
  it("an empty name and no start show both errors and send nothing", async () => {
    const t = setUp();
    t.vm.addAppointmentTemplate();
    // A name of blanks only counts as empty.
    Object.assign(t.vm.currentAppointmentTemplate!, { Name: "  ", startDateObj: null });
    await t.vm.saveAppointmentTemplate();
    expect(t.vm.currentAppointmentTemplate).toMatchObject({ errorTemplateName: "Name cannot be empty", errorStartTime: "Start date cannot be empty", errorEndTime: "" });
    expect(t.server.requestsOf("v2CreateAppointmentTemplate")).toEqual([]);
  });

  it("a new template is created in clinic time, without the form's fields, its service null, and the list reloads", async () => {
    const t = setUp();
    t.vm.addAppointmentTemplate();
    Object.assign(t.vm.currentAppointmentTemplate!, { Name: "Morning eval", durationObj: 30, Service: "" });
    // Setting durationObj alone does not move the end; this call does, from 09:00 to 09:30.
    t.vm.durationChange();
    await t.vm.saveAppointmentTemplate();
    const [sent] = t.server.requestsOf("v2CreateAppointmentTemplate");
    // Compares the whole object, so a form field such as durationObj or startDateObj left in the
    // request would fail here.
    expect(sent.template).toEqual({
      Name: "Morning eval",
      Service: null,
      Duration: 30,
      RepeatType: "None",
      RepeatInterval: 0,
      Default: true,
      EndRepeat: 1,
      StartDateTime: "2026-03-10T09:00:00.000Z",
      EndDateTime: "2026-03-10T09:30:00.000Z",
      CreatedBy: "t-1",
    });
    expect(t.server.requestsOf("v2GetAppointmentTemplateByUser")).toEqual([expect.objectContaining({ createdBy: "t-1" })]);
    expect(t.vm.panel).toBe("list");
  });

  it("a saved template updates; removal asks, then sends Deleted Y", async () => {
    const t = setUp();
    const listed = { _id: "at-1", Name: "Evening", StartDateTime: "2026-03-10T18:00:00Z", EndDateTime: "2026-03-10T19:00:00Z", Service: { _id: "sv-1" }, RepeatType: "Weekly", RepeatInterval: 3, EndRepeat: 4, CreatedBy: "t-1" };
    t.vm.selectAppointmentTemplate(listed, 0);
    // Every 3 weeks is not among the built-in options, so opening the template adds it as the
    // sixth.
    expect(t.vm.repeatSettingList[5].Name).toBe("Every 3 weeks");
    await t.vm.saveAppointmentTemplate();
    // The listed service is an object, but only its id is sent.
    expect(t.server.requestsOf("v2UpdateAppointmentTemplate")[0].template).toMatchObject({ _id: "at-1", Service: "sv-1", RepeatType: "Weekly", EndRepeat: 4 });
    t.vm.selectAppointmentTemplate(listed, 0);
    t.vm.deleteAppointmentTemplate();
    // The removal is not awaited, so the test polls until its request arrives; the first of the
    // two is the save above.
    await vi.waitFor(() => expect(t.server.requestsOf("v2UpdateAppointmentTemplate")).toHaveLength(2));
    expect(t.confirm).toHaveBeenCalledWith("Are you sure you want to remove this template?", expect.any(Function));
    expect(t.server.requestsOf("v2UpdateAppointmentTemplate")[1].template).toMatchObject({ _id: "at-1", Deleted: "Y" });
  });

  it("a refused save leaves the form as it was", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The refusal comes as an errorCode in the reply. The save still resolves, since a rejection
    // would fail the test at the await.
    const t = setUp({ handlers: { v2CreateAppointmentTemplate: () => ({ errorCode: 4 }) } });
    t.vm.addAppointmentTemplate();
    t.vm.currentAppointmentTemplate!.Name = "Kept";
    await t.vm.saveAppointmentTemplate();
    expect(t.vm.panel).toBe("edit");
    expect(t.vm.currentAppointmentTemplate!.Name).toBe("Kept");
  });
});
