/*
 * Drives the scheduler's logic through a fake widget, without a real drawing. Each test builds its
 * own scheduler, acts on it through settings, records, presses, clicks or drops, and then reads
 * the state, the hooks' calls or the fake's log of redraws. The fixture starts in the unit view on
 * 5 January 2026 with three units. Tests that silence `console.error` count its calls and put it
 * back at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock/fake-clock";
import { appointment, jan, unitScheduler } from "../../test-support/scheduler-fixture";
import { FakeScheduler } from "./fake-scheduler";
import { BLOCKED_TIME, type ViewMode } from "./scheduler.types";
import { dayOf, toWall } from "./wall-time";

describe("scheduler core", () => {
  describe("view changes", () => {
    it("asks onBeforeViewChange with the old and new mode and date; false keeps the view", () => {
      const s = unitScheduler();
      const asked: string[] = [];
      s.attachEvent("onBeforeViewChange", (oldMode, oldDate, mode, date) => {
        asked.push(`${oldMode} ${oldDate.getDate()} -> ${mode} ${date.getDate()}`);
        // Lets the week view through and refuses the day view.
        return mode !== "day";
      });
      const changed = vi.fn();
      s.attachEvent("onViewChange", changed);
      s.setCurrentView(jan(12, 15, 30), "week");
      s.setCurrentView(jan(14), "day");
      // The second question names the week of the 12th as the old view, because the first change
      // went through.
      expect(asked).toEqual(["unit 5 -> week 12", "week 12 -> day 14"]);
      expect(changed.mock.calls).toEqual([["week", jan(12)]]);
      // The time 15:30 is dropped from the date. The week runs from Sunday the 11th, and
      // `max_date` is the day after its last day.
      expect(s.getState()).toMatchObject({ mode: "week", date: jan(12), min_date: jan(11), max_date: jan(18) });
    });

    it("answers a day-skipping rule that reads the widget's state with the span being worked out", () => {
      const s = unitScheduler(3);
      const seen: Array<{ min: number; max: number; shown: number }> = [];
      s.setDaySkipRule((day) => {
        // The rule calls back into the widget while the widget is still asking the rule which days
        // to leave out.
        const state = s.getState();
        seen.push({ min: state.min_date.getDate(), max: state.max_date.getDate(), shown: state.shownDays.length });
        // Skips from two days after the span's start, here the 7th. The date is copied first
        // because `setDate` changes its object; it answers milliseconds, which compare directly
        // with `getTime`.
        return day.getTime() >= new Date(state.min_date.getTime()).setDate(state.min_date.getDate() + 2);
      });
      expect(s.getState().shownDays).toEqual([jan(5), jan(6)]);
      // During the work the span is already known, 5 to 8 January, but no shown days are listed
      // yet. The number of calls to the rule is left open.
      expect(seen).toContainEqual({ min: 5, max: 8, shown: 0 });
      // Two days remain, with a column for each of three units.
      expect(s.getColumns()).toHaveLength(6);
    });

    it.each([0, -15, Number.NaN, Number.POSITIVE_INFINITY])("keeps the slot length and height in force when given %s", (bad) => {
      const s = unitScheduler();
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      s.setConfig({ slotMinutes: bad, slotHeight: bad, firstHour: 8 });
      // The good value in the same call still takes effect; only the bad ones are turned down.
      expect(s.config).toMatchObject({ slotMinutes: 30, slotHeight: 40, firstHour: 8 });
      // One message for the slot length and one for the height.
      expect(error).toHaveBeenCalledTimes(2);
      error.mockRestore();
    });

    it("redraws without the hooks on updateView", () => {
      const s = unitScheduler();
      const hook = vi.fn();
      s.attachEvent("onBeforeViewChange", hook);
      // The count is taken here because setting up may already have drawn.
      const before = s.drawn.all;
      s.updateView(jan(20), "day");
      expect(hook).not.toHaveBeenCalled();
      expect(s.drawn.all).toBe(before + 1);
      expect(s.getState().date).toEqual(jan(20));
    });

    // The day view moves by one day and the week view by seven. The unit view moves by the two
    // days the fixture shows, so the 5th becomes the 7th or the 3rd.
    it.each([
      ["day", 1, jan(6)],
      ["week", 1, jan(12)],
      ["unit", 1, jan(7)],
      ["unit", -1, jan(3)],
    ] as Array<[ViewMode, 1 | -1, Date]>)("the %s view's arrow (%i) moves to %s", (mode, dir, expected) => {
      const s = unitScheduler();
      s.updateView(jan(5), mode);
      if (dir === 1) s.pressNext();
      else s.pressPrevious();
      expect(s.getState().date).toEqual(expected);
    });

    it("shows today through onBeforeTodayDisplayed, which may refuse", () => {
      const s = unitScheduler();
      s.updateView(jan(20));
      let allow = false;
      // Reads `allow` at each press, so the test changes the answer without attaching another
      // handler.
      s.attachEvent("onBeforeTodayDisplayed", () => allow);
      s.pressToday();
      expect(s.getState().date).toEqual(jan(20));
      allow = true;
      s.pressToday();
      expect(s.getState().date).toEqual(jan(5));
      // Today follows the server's time once it is given.
      s.setCurrentTime(jan(9, 8));
      s.pressToday();
      expect(s.getState().date).toEqual(jan(9));
    });

    it("replaces every handler at once for the next binding", () => {
      const s = unitScheduler();
      const old = vi.fn();
      const id = s.attachEvent("onClick", old);
      const fresh = vi.fn(() => false);
      s.setHandlers({ onClick: fresh });
      // The false is the new handler's own answer, passed on by the click.
      expect(s.click(null)).toBe(false);
      expect(old).not.toHaveBeenCalled();
      // This id belongs to a handler that `setHandlers` has already dropped; detaching it must do
      // no harm.
      s.detachEvent(id);
      s.setHandlers({});
      // With no handler attached, a click answers true.
      expect(s.click(null)).toBe(true);
    });

    it("calls onSchedulerReady when mounted", () => {
      // Built directly, so that the handler is attached before `mount` runs.
      const s = new FakeScheduler(new FakeClock());
      const ready = vi.fn();
      s.attachEvent("onSchedulerReady", ready);
      s.mount();
      expect(ready).toHaveBeenCalledOnce();
    });
  });

  describe("events", () => {
    it("leaves out events whose dates cannot be read, without changing their records", () => {
      const s = unitScheduler();
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const bad = { id: "bad", therapist_id: "t1", start_date: "not a date", end_date: jan(5, 10) };
      const noEnd = { id: "noEnd", therapist_id: "t1", start_date: jan(5, 9), end_date: "" };
      s.parse([bad, noEnd, appointment("ok", "t1", jan(5, 9), 60)]);
      expect(s.getEvents().map((e) => e.id)).toEqual(["ok"]);
      // The caller's records keep their unreadable values; nothing is written back into them.
      expect([bad.start_date, noEnd.end_date]).toEqual(["not a date", ""]);
      // The id is answered even though the event is not kept, so a returned id alone does not
      // prove that it was stored.
      expect(s.addEvent({ ...bad, id: "bad2" })).toBe("bad2");
      expect(s.getEvent("bad2")).toBeUndefined();

      const ok = s.getEvent("ok");
      if (!ok) throw new Error("missing");
      // `getEvent` hands out the live record, so this changes the stored event's own field.
      ok.start_date = new Date(Number.NaN);
      s.updateEvent("ok");
      // After an update with an unreadable start the event is still found at its last good time,
      // 09:00 to 10:00.
      expect(s.getEvents(jan(5, 9), jan(5, 10)).map((e) => e.id)).toEqual(["ok"]);
      // Two messages from `parse`, one from `addEvent` and one from `updateEvent`.
      expect(error).toHaveBeenCalledTimes(4);
      error.mockRestore();
    });

    it("lists events of a span in time order, and all of them without bounds", () => {
      const s = unitScheduler();
      s.parse([appointment("late", "t1", jan(6, 15), 60), appointment("early", "t2", jan(5, 8), 60), appointment("far", "t3", jan(30, 8), 60)]);
      // "early" was parsed second but comes first, and the event on the 30th falls outside the
      // span.
      expect(s.getEvents(jan(5), jan(7)).map((e) => e.id)).toEqual(["early", "late"]);
      expect(s.getEvents().map((e) => e.id)).toEqual(["early", "late", "far"]);
      // With only a start given, the span has no end, so "far" is included.
      expect(s.getEvents(jan(6)).map((e) => e.id)).toEqual(["late", "far"]);
    });

    it("redraws only the columns an event leaves and enters", () => {
      const s = unitScheduler();
      s.parse([appointment("a", "t1", jan(5, 9), 60)]);
      // Empties the log that `parse` filled, so the first entry below belongs to the update.
      s.drawn.columns.length = 0;
      const ev = s.getEvent("a");
      if (!ev) throw new Error("missing");
      ev.start_date = jan(6, 9);
      ev.end_date = jan(6, 10);
      ev.therapist_id = "t3";
      s.updateEvent("a");
      // One entry names the old and the new day and both units. The record was changed in place,
      // so the widget must remember where the event stood before.
      expect(s.drawn.columns).toEqual([{ days: [dayOf(toWall(jan(5))), dayOf(toWall(jan(6)))], units: ["t1", "t3"] }]);
      s.deleteEvent("a");
      // A deletion redraws only the event's present place, not the one it left earlier.
      expect(s.drawn.columns[1]).toEqual({ days: [dayOf(toWall(jan(6)))], units: ["t3"] });
      s.clearAll();
      expect(s.getEvents()).toEqual([]);
    });

    it("leaves out events of units that are not shown", () => {
      const s = unitScheduler(1);
      // "x" names a unit that is not among the columns, and "none" names no unit at all.
      s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("x", "t9", jan(5, 9), 60), { id: "none", start_date: jan(5, 9), end_date: jan(5, 10) }]);
      const drawn = s.getColumns().flatMap((c) => s.layoutFor(c).map((b) => b.stored.key));
      expect(drawn).toEqual(["a"]);
    });

    it("places boxes in pixels from the first hour, side by side where they overlap", () => {
      const s = unitScheduler(1);
      s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("b", "t1", jan(5, 9, 30), 90), appointment("c", "t1", jan(5, 6), 120)]);
      const boxes = s.layoutFor(s.getColumns()[0]).map((b) => ({ key: b.stored.key, top: b.top, height: b.height, lane: b.lane, lanes: b.lanes }));
      // 07:00 is the first hour; 30-minute slots 40 px high. "c" is cut at 07:00.
      expect(boxes).toEqual([
        { key: "c", top: 0, height: 80, lane: 0, lanes: 1 },
        { key: "a", top: 160, height: 80, lane: 0, lanes: 2 },
        { key: "b", top: 200, height: 120, lane: 1, lanes: 2 },
      ]);
    });

    it("draws an event over midnight as a segment in each day", () => {
      const s = unitScheduler(2);
      // The whole day has to be visible, or the hour after midnight would lie above the first hour
      // and be cut away.
      s.setConfig({ firstHour: 0, lastHour: 24 });
      s.parse([appointment("n", "t1", jan(5, 23), 120)]);
      const segments = s.getColumns().flatMap((c) => s.layoutFor(c).map((b) => `${c.index}:${b.top}+${b.height}`));
      // 23:00 is slot 46 of the first day, and each hour is 80 px high. Columns go day by day, so
      // with three units the first unit's second day has index 3.
      expect(segments).toEqual([`0:${46 * 40}+80`, "3:0+80"]);
    });
  });

  describe("creation", () => {
    it("creates by double click on empty time at the slot under the pointer, when switched on", () => {
      const s = unitScheduler();
      const created = vi.fn(() => true);
      s.attachEvent("onEventCreated", created);
      const id = s.dblClick(null, { at: jan(6, 10, 40), unit: "t2" });
      expect(id).not.toBeNull();
      const ev = id === null ? undefined : s.getEvent(id);
      // 10:40 falls back to the start of its slot, 10:30, and the new event lasts an hour.
      expect(ev).toMatchObject({ start_date: jan(6, 10, 30), end_date: jan(6, 11, 30), therapist_id: "t2", text: "New event" });
      expect(created).toHaveBeenCalledWith(id, expect.objectContaining({ type: "dblclick" }));
      s.setConfig({ dblClickCreate: false });
      expect(s.dblClick(null, { at: jan(6, 14), unit: "t2" })).toBeNull();
      expect(s.getEvents()).toHaveLength(1);
    });

    it("does not create when onDblClick or onEventCreated answers false, or the time is blocked", () => {
      const s = unitScheduler();
      const dbl = s.attachEvent("onDblClick", () => false);
      expect(s.dblClick(null, { at: jan(6, 10), unit: "t2" })).toBeNull();
      // Each obstacle is removed before the next is set up, so just one of them can be the reason
      // for a refusal.
      s.detachEvent(dbl);
      const created = s.attachEvent("onEventCreated", () => false);
      expect(s.dblClick(null, { at: jan(6, 10), unit: "t2" })).toBeNull();
      s.detachEvent(created);
      // Minutes 600 to 660 are 10:00 to 11:00, the very hour the new event would take.
      s.addMarkedTimespan({ days: jan(6), zones: [600, 660] });
      const violation = vi.fn();
      s.attachEvent("onLimitViolation", violation);
      expect(s.dblClick(null, { at: jan(6, 10), unit: "t2" })).toBeNull();
      expect(violation).toHaveBeenCalledOnce();
      // Also shows that an event refused by `onEventCreated` does not stay behind.
      expect(s.getEvents()).toEqual([]);
    });

    it("takes drops from outside only while onExternalDragIn is attached", () => {
      const s = unitScheduler();
      // No handler is attached yet, so the drop is turned away.
      expect(s.dropFromOutside({ at: jan(5, 14), unit: "t1" }, "Service block")).toBeNull();
      const sources: string[] = [];
      s.attachEvent("onExternalDragIn", (_id, source) => {
        sources.push(source?.getData("text/plain") ?? "");
        // Accepts the first drop and refuses the second, which must leave no event behind.
        return sources.length === 1;
      });
      const id = s.dropFromOutside({ at: jan(5, 14), unit: "t1" }, "Service block");
      expect(id === null ? undefined : s.getEvent(id)).toMatchObject({ text: "Service block", start_date: jan(5, 14), therapist_id: "t1" });
      expect(s.dropFromOutside({ at: jan(5, 16), unit: "t1" })).toBeNull();
      expect(s.getEvents()).toHaveLength(1);
    });
  });

  describe("clicks", () => {
    it("passes the time and provider under the pointer to click handlers", () => {
      const s = unitScheduler();
      s.parse([appointment("a", "t1", jan(5, 9), 60)]);
      let seen = "";
      s.attachEvent("onClick", (id, e) => {
        const data = s.getActionData(e);
        seen = `${String(id)} ${data.date?.toTimeString().slice(0, 5)} ${String(data.unit)}`;
        return false;
      });
      // The pointer is over another day and unit than the event's own, which shows that the data
      // come from the pointer. The time stays 09:47 and is not moved to a slot, as it is on
      // creation.
      expect(s.click("a", { at: jan(6, 9, 47), unit: "t3" })).toBe(false);
      expect(seen).toBe("a 09:47 t3");
      // An event that did not come from the grid has neither a time nor a unit.
      expect(s.getActionData(new Event("click"))).toEqual({ date: null, unit: null });
    });
  });

  describe("marked time and limits", () => {
    it("tests an event against marked time of a type in its own unit", () => {
      const s = unitScheduler();
      s.addMarkedTimespan({ days: jan(5), zones: [540, 600], type: "notAvailable", units: ["t1"] });
      const ev = s.getEvent(s.addEvent(appointment("a", "t1", jan(5, 9, 30), 60)));
      if (!ev) throw new Error("missing");
      // The mark covers 09:00 to 10:00 and the event 09:30 to 10:30; a partial overlap is enough.
      expect(s.checkInMarkedTimespan(ev, "notAvailable")).toBe(true);
      // Without a type, the "notAvailable" mark does not count.
      expect(s.checkInMarkedTimespan(ev)).toBe(false);
      ev.therapist_id = "t2";
      // The unit is read from the record at the time of the check, and the mark holds for "t1"
      // only.
      expect(s.checkInMarkedTimespan(ev, "notAvailable")).toBe(false);
    });

    // The last column is true when the event is allowed. The break is 12:00 to 13:00: 11:30 plus
    // an hour runs into it, while 11:00 plus an hour ends exactly where it begins. The last case
    // ends at 00:30 on the 10th, half an hour past the limit.
    it.each([
      ["inside working time", jan(5, 9), 60, true],
      ["over a break", jan(5, 11, 30), 60, false],
      ["touching the break", jan(5, 11), 60, true],
      ["before the limit start", jan(4, 23), 60, false],
      ["after the limit end", jan(9, 23, 30), 60, false],
    ])("the limit check of an event %s answers %s", (_name, start, minutes, expected) => {
      const s = unitScheduler();
      s.setConfig({ limitStart: jan(5), limitEnd: jan(10) });
      // Names neither days nor units, and still applies to "t1" on the 5th.
      s.addMarkedTimespan({ zones: [720, 780] });
      expect(s.checkLimitViolation({ id: "x", therapist_id: "t1", start_date: start, end_date: new Date(start.getTime() + minutes * 60_000) })).toBe(expected);
    });

    it("redraws once for many marks, after the current task", async () => {
      const s = unitScheduler();
      const before = s.drawn.all;
      for (let i = 0; i < 50; i++) s.addMarkedTimespan({ days: jan(5), zones: [i, i + 1] });
      expect(s.drawn.all).toBe(before);
      // Lets the queued redraw run; until then the fifty marks have drawn nothing.
      await Promise.resolve();
      expect(s.drawn.all).toBe(before + 1);
      // All fifty marks fall on one day and share one entry of the store.
      expect(Object.keys(s.getMarkedTimeStore(BLOCKED_TIME))).toHaveLength(1);
      s.deleteMarkedTimespans();
      expect(s.getMarkedTimeStore()).toEqual({});
    });
  });

  describe("mini calendar", () => {
    it("follows the main view, marks its range ends, and picks days through the handler", () => {
      const s = unitScheduler(3);
      // Disables the days before the 5th through the widget's setting, since the calendar below
      // gets no rule of its own.
      s.setConfig({ miniCalendarDayStyle: (d) => (d < jan(5) ? "disabled" : "") });
      const picked: Date[] = [];
      const cal = s.renderCalendar({ container: "box", handler: (d) => void picked.push(d) });
      s.setCurrentView(jan(26));
      expect(cal.selected).toEqual(jan(26));
      cal.pick(jan(2));
      cal.pick(jan(27));
      // The 2nd is disabled, so its pick never reaches the handler.
      expect(picked).toEqual([jan(27)]);
      s.setCurrentView(new Date(2026, 1, 2));
      // Month index 1 is February; `month` answers its first day, whichever day is shown.
      expect(cal.month).toEqual(new Date(2026, 1, 1));
    });

    it("pops up, hides and goes away; leaving the screen hides it and removes tooltips", () => {
      const s = unitScheduler();
      s.showMiniCalendar();
      expect(s.isMiniCalendarVisible()).toBe(true);
      s.hideMiniCalendar();
      expect(s.isMiniCalendarVisible()).toBe(false);
      s.showMiniCalendar();
      s.unmount();
      expect(s.isMiniCalendarVisible()).toBe(false);
      expect(s.tooltipRemovals).toBe(1);
      // The popup is already hidden here, and destroying it must still work.
      s.destroyCalendar();
      expect(s.isMiniCalendarVisible()).toBe(false);
    });
  });

  it("keeps its settings when unmounted, for the next screen to replace", () => {
    const s = unitScheduler();
    s.addMarkedTimespan({ zones: [720, 780] });
    s.setDaySkipRule((d) => d.getDay() === 0);
    s.unmount();
    s.mount();
    expect(s.getUnits()).toHaveLength(3);
    // The break added before unmounting still blocks 12:00 to 13:00, even for an event that names
    // no unit.
    expect(s.checkLimitViolation({ id: "x", start_date: jan(5, 12), end_date: jan(5, 13) })).toBe(false);
  });
});
