/*
 * Exercises the conversion of an activity form into a save record, and the popup controller that
 * checks the form, closes with the record and asks before closing or deleting. The first group
 * calls the conversion directly. The second builds controllers through `popup`, whose mocked
 * question and modal functions let a test answer No or Yes by calling the callbacks handed over.
 * The last group leaves the question unmocked and reads the buttons of the popup that opens.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { ScreenTypeConst } from "../core/app-type.const";
import type { PatientAppointment } from "./patient-scheduler.repository";
import type { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { emptyActivityForm, parseActivityLogBeforeSaved, PopupActivityController, type ActivityForm } from "./popup-activity.ctrl";

/**
 * Complete enough to give a record: the times come from the empty form, 09:00 to 10:00. Overrides
 * are spread last, so `{ Date: "" }` takes the day away again.
 */
const form = (o: Partial<ActivityForm> = {}): ActivityForm => ({ ...emptyActivityForm(), Title: "Swim", Date: "2026-06-10", ...o });

describe("the save record", () => {
  // Months count from zero, so 5 is June. With 22:00 to 01:00 the end first falls on June 10 at
  // 01:00, before the start, and gets one day more. The comparison is strict, so 09:30 to 09:30
  // gets none.
  it.each([
    ["22:00 to 01:00 ends the next day", { StartTime: "22:00", EndTime: "01:00" }, [2026, 5, 10, 22, 0], [2026, 5, 11, 1, 0]],
    ["equal start and end stay on the day", { StartTime: "09:30", EndTime: "09:30" }, [2026, 5, 10, 9, 30], [2026, 5, 10, 9, 30]],
    ["an ordinary span", { StartTime: "07:05", EndTime: "08:15" }, [2026, 5, 10, 7, 5], [2026, 5, 10, 8, 15]],
  ] as const)("%s", (_what, times, start, end) => {
    const r = parseActivityLogBeforeSaved(form(times), "u-1")!;
    // The expected dates are built in the device's zone, as the record's are, so the cases don't
    // depend on where the tests run.
    expect(r.startDateObj).toEqual(new Date(start[0], start[1], start[2], start[3], start[4]));
    expect(r.endDateObj).toEqual(new Date(end[0], end[1], end[2], end[3], end[4]));
  });

  // The leftovers of the form must not leak into the record: "None" turns the RepeatEnd of 5 into
  // 0, and "Weekly" writes an interval of 1 although the form holds 6. "Custom" is replaced by the
  // unit in RepeatMode.
  it.each([
    ["None", { RepeatType: "None", RepeatEnd: 5 }, { RepeatType: "None", RepeatInterval: 0, RepeatNumber: 0 }, 0],
    ["Custom takes its unit and interval", { RepeatType: "Custom", RepeatMode: "Monthly", RepeatInterval: 3, RepeatEnd: 4 }, { RepeatType: "Monthly", RepeatInterval: 3, RepeatNumber: 4 }, 4],
    ["a standard type repeats every one", { RepeatType: "Weekly", RepeatInterval: 6, RepeatEnd: 2 }, { RepeatType: "Weekly", RepeatInterval: 1, RepeatNumber: 2 }, 2],
  ])("repeat %s", (_what, repeat, repeatData, occurences) => {
    const r = parseActivityLogBeforeSaved(form(repeat), "u-1")!;
    expect(r).toMatchObject({ repeatData, occurences, bookerId: "u-1", attendeeId: "u-1", alert: "86400", Title: "Swim" });
  });

  // Each case spoils one field of a form that otherwise gives a record. "25:00" has the right
  // shape but fails on the hour, which ends at 23.
  it.each([
    ["no day", { Date: "" }],
    ["no start", { StartTime: "" }],
    ["an end that is no time", { EndTime: "25:00" }],
  ])("a form with %s gives none", (_what, o) => {
    expect(parseActivityLogBeforeSaved(form(o), "u-1")).toBeUndefined();
  });
});

function popup(o: { mode?: "create" | "view"; activity?: PatientAppointment; screen?: string } = {}) {
  const { services } = makeServices();
  Object.assign(services.root, { userId: "u-1", screenType: o.screen ?? ScreenTypeConst.Web });
  // Keeps the question from opening; its third and fourth arguments are the No and Yes callbacks.
  const message = vi.spyOn(services.commonService, "popupMessage").mockImplementation(() => undefined);
  const close = vi.fn();
  const dismiss = vi.fn();
  const ctrl = new PopupActivityController({ services, data: { mode: o.mode ?? "create", activity: o.activity }, parentScope: undefined, modal: { close, dismiss, signal: new AbortController().signal, cleaner: undefined as never } });
  return { ctrl, message, close, dismiss };
}

describe("the activity popup", () => {
  // A new form starts at both lower bounds, 2 and 1, so three steps down change nothing. Forty
  // steps up from 1 then give 41.
  it("lowers the interval to 2 and the occurrences to 1 at most; raising has no bound", () => {
    const { ctrl } = popup();
    for (let i = 0; i < 3; i += 1) ctrl.downValueInterval();
    for (let i = 0; i < 3; i += 1) ctrl.downValueRepeat();
    expect([ctrl.activity.RepeatInterval, ctrl.activity.RepeatEnd]).toEqual([2, 1]);
    for (let i = 0; i < 40; i += 1) ctrl.upValueRepeat();
    expect(ctrl.activity.RepeatEnd).toBe(41);
  });

  // The times are filled in from the start, so clearing one counts as a change, while the other
  // fields count once they hold more than blanks.
  it.each([
    ["untouched", {}, false],
    ["a title", { Title: "Yoga" }, true],
    ["a day", { Date: "2026-06-10" }, true],
    ["a cleared time", { StartTime: "" }, true],
    ["blank notes", { Notes: "   " }, false],
  ])("closing a new form with %s asks: %s", (_what, change, asks) => {
    const h = popup();
    Object.assign(h.ctrl.activity, change);
    // In create mode the save button is the exact opposite of closing without a question, so one
    // expected flag serves both.
    expect(h.ctrl.isAllowedSubmitBtn).toBe(asks);
    h.ctrl.cancel();
    expect(h.message).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(h.dismiss).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it("a viewed entry closes without asking and deletes only itself after Yes", () => {
    const entry = { _id: "act-1", Title: "Run", start_date: new Date(2026, 5, 10, 7), end_date: new Date(2026, 5, 10, 8) } as unknown as PatientAppointment;
    const h = popup({ mode: "view", activity: entry });
    expect(h.ctrl.activity).toMatchObject({ Title: "Run", Date: "2026-06-10", StartTime: "07:00", EndTime: "08:00" });
    h.ctrl.cancel();
    expect(h.dismiss).toHaveBeenCalledTimes(1);
    h.ctrl.deleteActivity();
    // The first recorded question is the delete one only because the cancel before it asked
    // nothing.
    const [, , no, yes] = h.message.mock.calls[0];
    // No is tried before Yes, since after Yes the modal's close has been called and the check for
    // No would prove nothing.
    (no as () => void)();
    expect(h.close).not.toHaveBeenCalled();
    (yes as () => void)();
    expect(h.close).toHaveBeenCalledWith({ activity: entry, modeDelete: "only" });
  });

  // Both screens build the same record. The web hands it to close at once; the phone keeps it in
  // `resCreate` and switches to "complete", and `doneActivity` closes with it later.
  it("on the web a create closes with the record; on a phone it shows the done view first", () => {
    const web = popup();
    Object.assign(web.ctrl.activity, form());
    web.ctrl.createActivity();
    expect(web.close).toHaveBeenCalledWith({ activity: expect.objectContaining({ Title: "Swim" }) });
    const phone = popup({ screen: ScreenTypeConst.Phone });
    Object.assign(phone.ctrl.activity, form());
    phone.ctrl.createActivity();
    expect(phone.close).not.toHaveBeenCalled();
    expect(phone.ctrl.activityConfig.mode).toBe("complete");
    phone.ctrl.doneActivity();
    expect(phone.close).toHaveBeenCalledWith(phone.ctrl.resCreate);
  });

  it("a form without a day is refused and says what is missing", () => {
    const h = popup();
    // A title alone already enables the save button, so the missing day has to be caught by the
    // check inside `createActivity`.
    h.ctrl.activity.Title = "Yoga";
    h.ctrl.createActivity();
    expect(h.close).not.toHaveBeenCalled();
    expect(h.ctrl.formError).not.toBe("");
  });
});

describe("the activity popup's questions", () => {
  const entry = { _id: "act-1", Title: "Run", start_date: new Date(2026, 5, 10, 7), end_date: new Date(2026, 5, 10, 8) } as unknown as PatientAppointment;
  it.each([
    ["closing a changed form on the web", "create" as const, (c: PopupActivityController) => c.cancel(), ["No", "Yes"], "No"],
    ["closing a changed form on a phone", "create" as const, (c: PopupActivityController) => c.cancelApp(), ["No", "Yes"], "Yes"],
    ["deleting on the web", "view" as const, (c: PopupActivityController) => c.deleteActivity(), ["No", "Yes"], "Yes"],
    ["deleting on a phone", "view" as const, (c: PopupActivityController) => c.deleteActivityApp(), ["Yes", "No"], "Yes"],
  ])("%s: the buttons in order and the primary one", (_what, mode, askIt, order, primary) => {
    // No screen type is set here: the web or phone wording follows from the method called, not
    // from the screen.
    const h = makeServices();
    Object.assign(h.services.root, { userId: "u-1" });
    const ctrl = new PopupActivityController({ services: h.services, data: { mode, activity: mode === "view" ? entry : undefined }, parentScope: undefined, modal: { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never } });
    // Makes the new form count as changed; untouched, it would be dismissed without a question.
    ctrl.activity.Title = "Run";
    askIt(ctrl);
    const buttons = h.topVm<PopupMessageCtrl>().data.buttons;
    const t = h.services.t;
    expect(buttons.map((b) => b.label)).toEqual(order.map((l) => t(`Common.${l}`)));
    // An explicit `primary` flag decides first, and without one the confirm button counts.
    // Comparing the whole filtered list also proves that no second button is primary.
    expect(buttons.filter((b) => b.primary ?? b.role === "confirm").map((b) => b.label)).toEqual([t(`Common.${primary}`)]);
  });
});
