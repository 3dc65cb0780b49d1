// @vitest-environment jsdom
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { FakeScheduler } from "../../platform/scheduler/fake-scheduler";
import type { HourScaleContext, ScaleLabels, SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import { AppEventHub } from "../core/app-events";
import { ScreenTypeConst } from "../core/app-type.const";
import { createRootContext } from "../shell/startup/root-context.factory";
import { DhxPatientSchedulerBinding } from "./dhx-patient-scheduler.binding";
import { DhxProviderSchedulerBinding } from "./dhx-provider-scheduler.binding";
import { DhxSchedulerBinding } from "./dhx-scheduler.binding";
import { DhxSchedulerV2Binding } from "./dhx-scheduler-v2.binding";
import { compileMarkupTemplate, applyMarkupTemplates } from "./dhx-template";
import "./calendar-root.fields";
import type { SchedulerViewSettings } from "./scheduler-binding";

// The timezone plugin builds on the utc plugin, so both are needed. `extend` changes the shared
// dayjs object, so other modules importing it get the plugins too.
dayjs.extend(utc);
dayjs.extend(timezone);

const units = [
  { _id: "t-1", key: "t-1", label: "Nora" },
  { _id: "t-2", key: "t-2", label: "Ivo" },
];

/**
 * Builds a screen around a fake widget: a root context for a New York clinic, the binding of the
 * wanted kind, and an event hub linked to it. Cases then emit events and read the widget. The list
 * of units reaches the widget only through a broadcast, so a case that needs units has to emit one
 * first.
 */
function setUp(kind: "provider" | "tyv" | "v2" | "patient" = "provider", rootInit: Record<string, unknown> = {}) {
  // `rootInit` comes last, so a case can change the time format or add fields such as
  // `workingTimes`.
  const root = createRootContext({ timeZoneValue: "America/New_York", timeFormat: "time12", ...rootInit });
  const widget = new FakeScheduler(new FakeClock());
  widget.mount();
  // The binding is given this very object and the case gets it back too, so the handler case can
  // set `listFunction` on it afterwards.
  const settings: SchedulerViewSettings = {
    date: new Date(2026, 0, 5),
    mode: "unit",
    days: 3,
    numberUnitDays: 3,
    listTherapistIdSelected: [],
    listLocationIdSelected: [],
    listFunction: {},
  };
  // These helpers go to the provider kind only. `t` returns its key, so expected texts that come
  // from translations appear as keys, such as "ClinicSchedule.Cancelled".
  const tooltip = {
    t: (k: string) => k,
    enableInsurance: () => false,
    formatTime: (d: Date) => d.toISOString(),
    formatCurrencyNumber: String,
    formatPhoneNumber: root.formatPhoneNumber,
    toClinicWall: (v: unknown) => new Date(String(v)),
    toClinicIso: (d: Date) => d.toISOString(),
    today: () => new Date(2026, 0, 5),
  };
  const binding =
    kind === "provider"
      ? new DhxProviderSchedulerBinding(widget, root, settings, tooltip)
      : kind === "tyv"
        ? new DhxSchedulerBinding(widget, root, settings, { slotMinutes: 30, slotHeight: 40 })
        : kind === "patient"
          ? new DhxPatientSchedulerBinding(widget, root, settings, { slotMinutes: 30, slotHeight: 40 })
          : new DhxSchedulerV2Binding(widget, root, settings, { slotMinutes: 30, slotHeight: 40 });
  const events = new AppEventHub();
  binding.link(events);
  // Each set-up gets its own copies, so fields written onto a unit in one case cannot reach the
  // next.
  binding.listUnit = units.map((u) => ({ ...u }));
  widget.updateView(settings.date, "unit");
  return { root, widget, settings, binding, events };
}

const shownUnits = (w: FakeScheduler) => w.getUnits().map((u) => String(u.key));

describe("the changeOptionsScheduler broadcast", () => {
  it("shows the first provider alone without a selection, the chosen ones in list order otherwise", () => {
    const { widget, events } = setUp();
    // An empty selection does not mean all providers: only the first of the list, "t-1", is shown.
    events.emit("changeOptionsScheduler", { therapistsSelected: [], daysSeleted: 3, numberUnitDays: 3 });
    expect(shownUnits(widget)).toEqual(["t-1"]);
    // The selection is given in reverse on purpose. The result follows the order of `listUnit`, so
    // the order in which providers were picked has no effect on the columns.
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-2", "t-1"], daysSeleted: 3, numberUnitDays: 3 });
    expect(shownUnits(widget)).toEqual(["t-1", "t-2"]);
    // A single id counts as a one-element list.
    events.emit("changeOptionsScheduler", { therapistsSelected: "t-2", daysSeleted: 3, numberUnitDays: 3 });
    expect(shownUnits(widget)).toEqual(["t-2"]);
  });

  it("answers a selection that matches no provider with one None unit where nothing can be created", () => {
    const { widget, events } = setUp();
    // Units exist here but none has this id, which is a different case from an empty list of
    // units.
    events.emit("changeOptionsScheduler", { therapistsSelected: ["gone"], daysSeleted: 1, numberUnitDays: 2 });
    expect(widget.getUnits().map((u) => u.labelName)).toEqual(["None"]);
    expect(widget.config.dblClickCreate).toBe(false);
    expect(widget.getState().mode).toBe("unit");
    // A double click on the None column creates nothing. An appointment made there would belong to
    // no provider.
    expect(widget.dblClick(null, { at: new Date(2026, 0, 5, 10), unit: widget.getUnits()[0].key })).toBeNull();
    // A selection that matches again has to turn creation back on, otherwise the calendar would
    // stay locked after one empty answer.
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-1"], daysSeleted: 1, numberUnitDays: 2 });
    expect(widget.config.dblClickCreate).toBe(true);
  });

  it("rebuilds the units view while the screen asks for it and clears the flag; else only replaces units", () => {
    const { widget, events, root } = setUp();
    // The flag asks for a rebuild of the units view. Only a rebuild takes over the new number of
    // days.
    root.schedulerUnitChanged = true;
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-1"], daysSeleted: 3, numberUnitDays: 5 });
    expect(widget.unitSpanDays).toBe(5);
    // The flag serves one broadcast. Left standing, it would make each later selection rebuild the
    // view.
    expect(root.schedulerUnitChanged).toBe(false);
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-2"], daysSeleted: 3, numberUnitDays: 2 });
    // The second broadcast asks for 2 days, but the flag is down, so the span stays 5 and only the
    // columns change.
    expect(widget.unitSpanDays).toBe(5);
    expect(shownUnits(widget)).toEqual(["t-2"]);
  });

  it("in the week view only redraws the week, and without units falls back to the day view", () => {
    const { widget, events, binding } = setUp();
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-1"], daysSeleted: 3, numberUnitDays: 3 });
    widget.updateView(undefined, "week");
    // The count of draws before the broadcast is kept, since the redraw is the one visible effect
    // in the week view.
    const drawn = widget.drawn.all;
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-2"], daysSeleted: 7, numberUnitDays: 7 });
    // The units are untouched although "t-2" was chosen: the week view redraws and leaves the
    // units view's columns as they were.
    expect(shownUnits(widget)).toEqual(["t-1"]);
    expect(widget.drawn.all).toBeGreaterThan(drawn);
    widget.updateView(undefined, "unit");
    // With no units at all there is nothing to select from, and the mode changes to day. A
    // selection that merely matches nothing keeps the unit mode and shows None.
    binding.listUnit = [];
    events.emit("changeOptionsScheduler", { therapistsSelected: [], daysSeleted: 3, numberUnitDays: 3 });
    expect(widget.getState().mode).toBe("day");
  });

  it("gives the clinic calendar its one-day header style for a span of one day only", () => {
    const { widget, events } = setUp();
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-1"], daysSeleted: 1, numberUnitDays: 1 });
    expect(widget.config.oneDayHeader).toBe(true);
    // `daysSeleted` stays 1 and only `numberUnitDays` goes from 1 to 2, so it is the latter that
    // decides the header style.
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-1"], daysSeleted: 1, numberUnitDays: 2 });
    expect(widget.config.oneDayHeader).toBe(false);
  });

  it("the block page rebuilds its units view every time", () => {
    const { widget, events } = setUp("v2");
    // No flag is raised in this case, yet the span becomes 7 and then 4. The provider calendar
    // would have kept its old span here.
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-1"], daysSeleted: 7, numberUnitDays: 7 });
    expect(widget.unitSpanDays).toBe(7);
    // A selection without a match still applies the new span, and the None unit is shown across
    // it.
    events.emit("changeOptionsScheduler", { therapistsSelected: ["gone"], daysSeleted: 7, numberUnitDays: 4 });
    expect(widget.unitSpanDays).toBe(4);
    expect(widget.getUnits().map((u) => u.labelName)).toEqual(["None"]);
  });

  it("stops following the broadcast once unlinked", () => {
    const { widget, events, binding } = setUp();
    // Unlinking comes before the first broadcast, so the widget still has no units at the end. Had
    // the binding kept listening, "t-2" would appear.
    binding.unlink();
    events.emit("changeOptionsScheduler", { therapistsSelected: ["t-2"], daysSeleted: 3, numberUnitDays: 3 });
    expect(shownUnits(widget)).toEqual([]);
  });
});

describe("the handler table", () => {
  it("attaches each handler the screen defines and hands the widget its answers", () => {
    const { widget, binding, settings } = setUp();
    // The handler answers false so that the test can tell a passed-on answer from a missing one.
    // `click` has to return exactly that value.
    const onClick = vi.fn(() => false);
    const onBeforeDrag = vi.fn(() => true);
    settings.listFunction = { onClick, onBeforeDrag };
    // Handlers set on the settings after the binding was linked have to be attached by this call.
    binding.attachHandlers(settings.listFunction);
    widget.parse([{ id: "e1", start_date: new Date(2026, 0, 5, 9), end_date: new Date(2026, 0, 5, 10), therapist_id: "t-1" }]);
    expect(widget.click("e1")).toBe(false);
    expect(onClick).toHaveBeenCalledWith("e1", expect.any(Event));
  });
});

/** An instant on the device's own clock, as the 12-hour labels write it: the tests run in any device zone. */
const onDevice = (iso: string) => dayjs(iso).format("h:mm A");

/** One hour row of the scale at a wall time, as the widget hands it over. */
function hour(date: Date, slotMinutes: number): HourScaleContext {
  // The wall time is written as if it were UTC, so adding minutes to it never meets a
  // daylight-saving change of the device.
  const wall = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
  // The number of slots follows from their length: 30 minutes give 2 and 15 give 4. The division
  // has to come out whole, so the length must divide 60.
  const walls = Array.from({ length: 60 / slotMinutes }, (_, i) => wall + i * slotMinutes * 60_000);
  // Each slot is the row's instant plus its distance from the first wall. For a 9:00 row of
  // 15-minute slots the distances are 0, 15, 30 and 45 minutes.
  const slots = walls.map((w) => new Date(date.getTime() + (w - wall)));
  return { date, slots, walls, slotMinutes, slotHeight: 40, firstRow: false };
}

/** The scale's columns of one row: device labels beside the clinic's, or the clinic's alone. */
const scale = (labels: ScaleLabels) => (labels.length === 2 ? { device: [...labels[0]], clinic: [...labels[1]] } : { device: null, clinic: [...labels[0]] });

describe("the time scale", () => {
  it("labels every slot, the first drawn too, in one column while device time is hidden", () => {
    const { binding } = setUp();
    // Half-hour slots give two labels for the row, and the device part is null because the labels
    // came as one column.
    expect(scale(binding.hourScale(hour(new Date(2026, 0, 5, 8), 30)))).toEqual({ device: null, clinic: ["8:00 AM", "8:30 AM"] });
    expect(scale(binding.hourScale(hour(new Date(2026, 0, 6, 8), 30))).clinic[0]).toBe("8:00 AM");
  });

  it("with device time shown gives the device's times a column of their own, four to an hour of 15-minute slots", () => {
    const { binding, root } = setUp("provider", { displayLocalTimeZoneScheduler: true });
    // Forces the two zones to count as different, so the case also holds on a machine that runs in
    // the clinic's zone.
    root.isDeviceSameTimeZoneToClinic = () => false;
    // The answer is dropped. A row with another hour and slot length goes first, so the next
    // result shows that nothing is carried over from it.
    binding.hourScale(hour(new Date(2026, 0, 5, 7), 30));
    const row = scale(binding.hourScale(hour(new Date(2026, 0, 5, 9), 15)));
    // 9:00 at the clinic in New York is 14:00 UTC in January, shown on the device's clock.
    const device = ["14:00", "14:15", "14:30", "14:45"].map((t) => onDevice(`2026-01-05T${t}:00Z`));
    expect(row).toEqual({ device, clinic: ["9:00 AM", "9:15 AM", "9:30 AM", "9:45 AM"] });
  });

  it("on phones too, the device's time has its own column beside the clinic's, which the boxes sit by", () => {
    const { binding, root } = setUp("provider", { displayLocalTimeZoneScheduler: true, screenType: ScreenTypeConst.Phone });
    root.isDeviceSameTimeZoneToClinic = () => false;
    expect(scale(binding.hourScale(hour(new Date(2026, 0, 5, 9), 30)))).toEqual({ device: [onDevice("2026-01-05T14:00:00Z"), onDevice("2026-01-05T14:30:00Z")], clinic: ["9:00 AM", "9:30 AM"] });
    // The switch is read at each row: turning it off on the same binding removes the device's
    // column at once.
    root.displayLocalTimeZoneScheduler = false;
    expect(scale(binding.hourScale(hour(new Date(2026, 0, 5, 9), 30)))).toEqual({ device: null, clinic: ["9:00 AM", "9:30 AM"] });
  });

  it("pairs the patient calendar's device slots with the clinic's time of that very date, across a daylight-saving change from today", () => {
    // Today is in January; the slots are in July, when New York keeps summer time.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-05T15:00:00Z") });
    try {
      const { binding, root } = setUp("patient", { preferredTimeInterval: 15, displayLocalTimeZoneScheduler: true });
      root.isDeviceSameTimeZoneToClinic = () => false;
      const slot = (iso: string) => new Date(iso);
      // 13:00 UTC in July is 9:00 in New York, four hours behind. With January's five hours it
      // would read 8:00.
      const row = scale(binding.hourScale(hour(slot("2026-07-06T13:00:00Z"), 15)));
      // Clinic labels first, then the device's: the grid itself is in device time.
      expect(row.device).toEqual(["9:00 AM", "9:15 AM", "9:30 AM", "9:45 AM"]);
      expect(row.clinic[1]).toBe(onDevice("2026-07-06T13:15:00Z"));
      // The converted value is a `Date` whose local reading is the clinic's wall time, so it is
      // formatted without a zone. It no longer stands for the original instant.
      expect(dayjs((binding as DhxPatientSchedulerBinding).convertDeviceToDateClinic(slot("2026-07-06T13:00:00Z"))).format("HH:mm")).toBe("09:00");
      // And a January slot keeps winter time.
      expect(dayjs((binding as DhxPatientSchedulerBinding).convertDeviceToDateClinic(slot("2026-01-06T14:00:00Z"))).format("HH:mm")).toBe("09:00");
    } finally {
      // Runs even when an expectation fails, so the later cases get the real `Date` back.
      vi.useRealTimers();
    }
  });

  it("keeps the period apart on the Tyv calendar, beside noon, midnight and the slot after the first", () => {
    const { binding, root } = setUp("tyv", { displayLocalTimeZoneScheduler: true });
    root.isDeviceSameTimeZoneToClinic = () => false;
    binding.hourScale(hour(new Date(2026, 0, 5, 8), 30));
    const eight = scale(binding.hourScale(hour(new Date(2026, 0, 5, 8), 30)));
    // 8:30 in New York is 13:30 UTC in January, and both columns write the period on this second
    // slot.
    expect([eight.device?.[1], eight.clinic[1]]).toEqual([onDevice("2026-01-05T13:30:00Z"), "8:30 AM"]);
    // The period is not on each label here: 12:00 carries PM and the half hour after it stands
    // without one.
    expect(scale(binding.hourScale(hour(new Date(2026, 0, 5, 12), 30))).clinic).toEqual(["12:00 PM", "12:30"]);
  });
});

describe("event headers and ranges", () => {
  // The text holds a tag so that the cases show it is neither parsed nor escaped by the header.
  // `extra` adds or replaces fields, such as a block's `Service`.
  const ev = (start: Date, end: Date, extra: Record<string, unknown> = {}): SchedulerEvent => ({ id: "e", start_date: start, end_date: end, text: "<b>Ann</b>", ...extra });

  it("writes the event's text, then its times with an end at midnight as 24:00 in 24-hour mode", () => {
    const { binding } = setUp("tyv", { timeFormat: "time24" });
    const start = new Date(2026, 0, 5, 23);
    // The end is midnight of the next day. Written as 00:00 it would read as earlier than the
    // 23:00 start, hence 24:00 in 24-hour mode.
    const end = new Date(2026, 0, 6, 0);
    // Text, placed by the widget as text.
    expect(binding.eventHeader(start, end, ev(start, end))).toBe("<b>Ann</b>\n23:00 - 24:00");
    // The same event in 12-hour mode keeps 12:00 AM, since 24:00 exists only in the 24-hour form.
    const { binding: twelve } = setUp("tyv");
    expect(twelve.eventHeader(start, end, ev(start, end))).toBe("<b>Ann</b>\n11:00 PM - 12:00 AM");
  });

  it("tests midnight on a block's end without its buffer, and writes the drawn end", () => {
    const { binding } = setUp("v2", { timeFormat: "time24" });
    const v2 = binding as DhxSchedulerV2Binding;
    const start = new Date(2026, 0, 5, 23);
    // The drawn end is the 60 minutes of service plus 15 of buffer: 23:00 plus 75 minutes is 00:15
    // on the next day.
    const drawn = new Date(2026, 0, 6, 0, 15);
    const block = ev(start, drawn, { Type: "Service", Service: { Duration: 60, BufferTime: 15 }, isAddBufferTime: true });
    // Taking the buffer off the drawn end gives midnight, the hour that the header's 24:00 rule
    // looks for.
    expect(v2._handleGetOriginalEndDate(block as never).getHours()).toBe(0);
    expect(v2._handleGetBufferTime(block as never)).toBe(15);
    // The flag on the event decides, not the service: its `BufferTime` is still 15, but without
    // the flag nothing was added and nothing may be taken off.
    expect(v2._handleGetBufferTime({ ...block, isAddBufferTime: false } as never)).toBe(0);
    // The last argument is the end without the buffer. It settles that the block ends at midnight,
    // while the text is written from the drawn end, so 00:15 becomes 24:15.
    expect(v2.eventHeader(start, drawn, block, v2._handleGetOriginalEndDate(block as never))).toContain("23:00 - 24:15");
    // A custom block has no buffer to take off and gets the very same `Date` back, so changing the
    // result would change the event.
    expect(v2._handleGetOriginalEndDate(ev(start, drawn, { Type: "Custom" }) as never)).toBe(drawn);
  });

  it.each([
    ["within a month", new Date(2026, 0, 5), new Date(2026, 0, 12), "MM/DD/YYYY", "Jan 05 – 11, 2026"],
    ["across months", new Date(2026, 0, 26), new Date(2026, 1, 2), "MM/DD/YYYY", "Jan 26 – Feb 01, 2026"],
    ["across years", new Date(2025, 11, 29), new Date(2026, 0, 5), "MM/DD/YYYY", "Dec 29, 2025 – Jan 04, 2026"],
    ["day first", new Date(2026, 0, 5), new Date(2026, 0, 12), "DD/MM/YYYY", "05 Jan – 11, 2026"],
    ["one day", new Date(2026, 0, 5), new Date(2026, 0, 6), "MM/DD/YYYY", "Jan 05, 2026"],
  ])("the block page's range label %s", (_what, start, end, dateFormat, text) => {
    // The end passed in is exclusive: 5 to 12 January is labelled up to the 11th, and 5 to 6
    // January becomes a single date. The month and year are repeated only where they differ
    // between the two ends.
    const { binding } = setUp("v2", { dateFormat });
    expect(binding.rangeLabel(start, end)).toBe(text);
  });

  it("keeps the second month of an inclusive range", () => {
    const { binding } = setUp("v2");
    // Here the end is inclusive, so the 9th stays the 9th. The month is written twice even though
    // it is the same one, unlike in the range label above.
    expect(binding._converDateRangeStr(new Date(2026, 0, 5), new Date(2026, 0, 9))).toBe("Jan 05 – Jan 09, 2026");
  });

  it("sizes an event's content by its slots, less two pixels", () => {
    const { binding } = setUp();
    // An hour is two half-hour slots of 44 px, 88 in all, and 2 less is 86. The box cases further
    // down expect the same height.
    expect(binding._handleMaxHeightContainer(60)).toBe(86);
  });
});

describe("the buffer rule of the business day's end", () => {
  it.each([
    ["00:00", "23:59", false],
    [undefined, "23:59", false],
    // Minutes count: 17:15 is before a 17:30 close (not later by its whole hours), 17:45 after it.
    ["17:30", "17:15", false],
    ["17:30", "17:30", false],
    ["17:30", "17:45", true],
    ["17:30", "17:00", false],
    ["18:00", "18:01", true],
  ])("a business end of %s and an end at %s: later is %s", (EndTime, end, later) => {
    const { binding } = setUp("provider", { workingTimes: { StartTime: "08:00", EndTime } });
    // The text has no zone, so it is read as local time and the case holds on any device. The
    // comparison is strict: 17:30 against a 17:30 close is not later, 17:45 is. A close of 00:00
    // or none at all never makes an end late.
    expect((binding as DhxProviderSchedulerBinding).checkBuferTimeOverlapseWithEndTimeWorking({ end_date: new Date(`2026-01-05T${end}:00`) })).toBe(later);
  });

  it("tests the end without buffer when the block carries one", () => {
    const { binding } = setUp("provider", { workingTimes: { EndTime: "18:00" } });
    const b = binding as DhxProviderSchedulerBinding;
    // `end_date` of 18:15 would be past the 18:00 close, but `end_date_clone` is used when
    // present, and 18:00 is not later. Only the buffer runs over closing time.
    expect(b.checkBuferTimeOverlapseWithEndTimeWorking({ end_date: new Date(2026, 0, 5, 18, 15), end_date_clone: new Date(2026, 0, 5, 18, 0) })).toBe(false);
  });
});

describe("markup templates", () => {
  it("fills event fields through the named filter, escaped, without line breaks", () => {
    // Covers four rules at once: a dotted path is followed into `Service`, the filter runs on the
    // value found, an unknown field leaves nothing behind, and the line break in the source is
    // dropped.
    const template = compileMarkupTemplate("<b>{{event.text}}</b>\n<i>{{event.Service.Name | upper}}</i>{{event.missing}}", { upper: (v) => String(v).toUpperCase() });
    const html = template(new Date(), new Date(), { id: 1, start_date: new Date(), end_date: new Date(), text: "<img src=x onerror=alert(1)>", Service: { Name: "eval" } });
    expect(html).toBe("<b>&lt;img src=x onerror=alert(1)&gt;</b><i>EVAL</i>");
  });

  it("replaces the widget template each element names and hides the element", () => {
    const { widget } = setUp();
    const box = document.createElement("div");
    // Two elements name their template by attribute and the third by its own tag. "unknown" is not
    // a template of the widget.
    box.innerHTML = '<div dhx-template="eventText"><span>{{event.text}}</span></div><div dhx-template="tooltip"><b>{{event.text}}</b></div><dhx-template name="unknown">x</dhx-template>';
    // The answer counts the templates replaced, so the unknown one is not in it.
    expect(applyMarkupTemplates(box, widget)).toBe(2);
    const ann = { id: 1, start_date: new Date(), end_date: new Date(), text: "Ann" };
    // A box's text made of markup goes to the widget as markup, for its sanitiser.
    expect(widget.templates.eventText(new Date(), new Date(), ann)).toEqual({ html: "<span>Ann</span>" });
    expect(widget.templates.tooltip(new Date(), new Date(), ann)).toBe("<b>Ann</b>");
    // The unknown element is hidden as well. Otherwise its raw source would stay visible on the
    // page.
    expect([...box.children].every((el) => (el as HTMLElement).hidden)).toBe(true);
  });
});

describe("the clinic calendar's boxes and day headers", () => {
  // The measurements the widget hands to the box template. They agree with each other: 60 minutes
  // are two 30-minute slots of 44 px, so 88 high.
  const box = { start: new Date(2026, 0, 5, 9), end: new Date(2026, 0, 5, 10), wall: { start: 0, end: 0 }, height: 88, slotHeight: 44, slotMinutes: 30, durationMinutes: 60, unit: null };
  const appointment = (extra: Record<string, unknown>): SchedulerEvent => ({
    id: "a",
    start_date: new Date(2026, 0, 5, 9),
    end_date: new Date(2026, 0, 5, 10),
    text: "<b>Sam</b> Okafor",
    Service: { Name: "Initial Evaluation" },
    ...extra,
  });

  it("answers texts, not markup: the patient, the times and the service, one line each, within the content height", () => {
    // The closing time is needed for the second half of the case, where an end at 19:00 lies after
    // it and adds the past-closing class.
    const { widget } = setUp("provider", { workingTimes: { EndTime: "18:00" } });
    const content = widget.templates.eventBox?.(appointment({ Status: "Arrived" }), box);
    // The tag in the name is left as typed, because the lines are handed over as text. Escaping it
    // here would show the escape codes to the reader.
    expect(content?.lines).toEqual(["<b>Sam</b> Okafor", "9:00 AM - 10:00 AM", "Initial Evaluation"]);
    expect(content?.className).toBe("kva-ev");
    expect(content?.contentHeight).toBe(86);
    const late = widget.templates.eventBox?.(appointment({ Status: "Arrived", end_date: new Date(2026, 0, 5, 19) }), box);
    expect(late?.className).toBe("kva-ev kva-ev--past-closing");
  });

  it.each([
    ["a checked-in visit", { Status: "Arrived" }, { label: "Arrived", color: "#43a047", className: "kva-st kva-st--arrived" }],
    ["a new visit", { Status: "New Appointment" }, { label: "New Appointment", color: "#1e88e5", className: "kva-st kva-st--new-appointment" }],
    ["a cancelled visit", { Status: "New Appointment", Deleted: true }, { label: "ClinicSchedule.Cancelled", color: "#9e9e9e", className: "kva-st kva-st--cancelled" }],
    ["a block", { BlockType: "Custom", Status: "New Appointment" }, null],
    ["an event without a status", {}, null],
  ])("marks %s as its tooltip names the status", (_what, extra, mark) => {
    const { widget, root } = setUp();
    // The types are set after the binding was linked and still count, so they are looked up when a
    // box is drawn. A mark's colour comes from the entry whose `id` equals the event's status.
    root.statusTypes = [
      { id: "New Appointment", color: "#1e88e5" },
      { id: "Arrived", color: "#43a047" },
    ];
    // A deleted visit is marked cancelled whatever its status says, with a colour that is not in
    // the list above. A block gets no mark even though it has a status. The fallback lets a
    // missing mark and a null one compare alike.
    expect(widget.templates.eventBox?.(appointment(extra), box).mark ?? null).toEqual(mark);
  });

  it("writes a day header in the forms a narrow column takes, longest first", () => {
    const { widget } = setUp();
    // The order is part of the contract: the forms run from the longest to the bare day number, so
    // the widget can take a shorter one as the column narrows.
    expect(widget.templates.dayHeader(new Date(2026, 0, 5))).toEqual(["Mon, Jan 5", "Mon 5", "5"]);
  });
});

describe("the zone names above the time scale", () => {
  it("name the zone of each scale column: the clinic's, the device's over its own column, on phones too", () => {
    const { binding, root } = setUp();
    const provider = binding as DhxProviderSchedulerBinding;
    // One scale column, so one name. The clinic is in New York and the week shown is in January,
    // which makes it EST.
    expect(provider.corner()).toEqual(["EST"]);
    root.displayLocalTimeZoneScheduler = true;
    root.isDeviceSameTimeZoneToClinic = () => false;
    // The device's own zone name, whatever zone the tests run in.
    const device = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" }).formatToParts(new Date(2026, 0, 5)).find((p) => p.type === "timeZoneName")?.value;
    // The names stand in the same order as the scale's columns, device first. Swapping them would
    // put each name over the other zone's times.
    expect(provider.corner()).toEqual([device, "EST"]);
    // The phone layout keeps both names, matching the time scale, which also keeps its two columns
    // on phones.
    root.screenType = ScreenTypeConst.Phone;
    expect(provider.corner()).toEqual([device, "EST"]);
  });
});
