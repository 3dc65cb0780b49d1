/*
 * Checks the pure form logic behind the appointment popup: the offered start and end times, the
 * moves of start and end when the day or start changes, and the repeat settings up to the save.
 * Most of the tested functions change the model or the time lists handed to them instead of
 * returning a new one, so the tests build a model, call the function and then read the same object
 * back. Dates are built from local parts and read with local getters, which keeps the results
 * independent of the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { emptyModel, type AppointmentModel, type TimeEntry } from "./appointment-model";
import {
  buildTimeLists,
  changeAppointmentDate,
  checkRepeatLimit,
  countAfterLimitDialog,
  countDown,
  prepareRepeatForSave,
  repeatText,
  repeatTypeChange,
  selectDay,
  startTimeChange,
  timeEntriesOfEvent,
  typeChange,
  typedCount,
  weeklyDays,
} from "./appointment-time";

/**
 * Written differently from the stored "HH:mm" values on purpose: 520 minutes is "8h40" here but
 * "08:40" as a value, so a mix-up of `text` and `value` fails a test.
 */
const label = (m: number) => `${Math.floor(m / 60)}h${String(m % 60).padStart(2, "0")}`;
/**
 * Shared by several tests, so it must stay unselected. `weeklyDays` builds new entries from it,
 * and the limit test spreads each entry before selecting. Values follow `Date.getDay()`, with 0
 * for Sunday.
 */
const days = [0, 1, 2, 3, 4, 5, 6].map((value) => ({ value, selected: false }));
const values = (list: TimeEntry[]) => list.map((e) => e.value);

/**
 * The default day, 5 January 2026, is a Monday, so weekday 1 is the start's own in the tests
 * below. `extra` is spread last and can even blank the day with `Date: undefined`. No `start_date`
 * is set here; a test that needs one passes it or calls a function that derives it.
 */
function model(extra: Partial<AppointmentModel> = {}): AppointmentModel {
  return { ...emptyModel(), Date: new Date(2026, 0, 5), StartTime: "09:00", ...extra };
}

describe("the time lists", () => {
  // The second and third rows close at "00:00", which counts as minute 1440 and so ends the list
  // at "24:00". In the last row the steps from 09:15 give an end at 09:45 and would next reach
  // 10:15, past closing, so the closing time 10:00 is appended as an extra end.
  it.each([
    ["08:30", "17:30", 30, "08:30", "17:00", "09:00", "17:30"],
    ["08:00", "00:00", 60, "08:00", "23:00", "09:00", "24:00"],
    ["00:00", "00:00", 240, "00:00", "20:00", "04:00", "24:00"],
    ["09:15", "10:00", 30, "09:15", "09:45", "09:45", "10:00"],
  ])("hours %s to %s every %i minutes start at %s..%s and end at %s..%s", (open, close, step, firstStart, lastStart, firstEnd, lastEnd) => {
    const { start, end } = buildTimeLists({ StartTime: open, EndTime: close }, step, label);
    expect([start[0].value, start.at(-1)?.value, end[0].value, end.at(-1)?.value]).toEqual([firstStart, lastStart, firstEnd, lastEnd]);
  });

  it("offers nothing for a step of 0 or a closing before opening", () => {
    // A step of 0 would never advance the loops that fill the lists, so it has to be turned away
    // before they start.
    expect(buildTimeLists({ StartTime: "08:00", EndTime: "17:00" }, 0, label).start).toEqual([]);
    expect(buildTimeLists({ StartTime: "18:00", EndTime: "17:00" }, 15, label).end).toEqual([]);
  });

  it("an existing entry's times: a start off the list goes to the front, an end off the list into its place; a block loses its buffer", () => {
    // A function rather than a constant, because `timeEntriesOfEvent` adds missing times to the
    // arrays it receives; each call needs fresh ones.
    const lists = () => ({ timesDropdown: [{ value: "08:00", text: "8" }], listStartTime: [{ value: "08:00", text: "8" }, { value: "09:00", text: "9" }], listEndTime: [{ value: "09:00", text: "9" }, { value: "10:00", text: "10" }] });
    const a = lists();
    expect(timeEntriesOfEvent({ id: "a-1", start_date: new Date(2026, 0, 5, 8, 40), end_date: new Date(2026, 0, 5, 9, 35) }, a, label)).toEqual({ startValue: "08:40", startText: "8h40", endValue: "09:35", endText: "9h35" });
    // The start goes in front without sorting. 08:40 stands before 08:00 here, so the start list
    // can't be assumed to be in time order afterwards.
    expect(values(a.listStartTime)).toEqual(["08:40", "08:00", "09:00"]);
    // The end list is sorted by comparing the texts, which works because "HH:mm" values have a
    // fixed width with leading zeros.
    expect(values(a.listEndTime)).toEqual(["09:00", "09:35", "10:00"]);
    // A service block is drawn with its service's 15 minutes of buffer.
    const b = lists();
    // Drawn until 09:15, of which the last 15 minutes are buffer, so the form should show 09:00.
    const block = { id: "b-1", isBlockService: true, Service: { BufferTime: 15 }, start_date: new Date(2026, 0, 5, 8), end_date: new Date(2026, 0, 5, 9, 15) };
    expect(timeEntriesOfEvent(block, b, label).endValue).toBe("09:00");
    // An appointment box is drawn as long as the visit: nothing is taken off its end.
    expect(timeEntriesOfEvent({ ...block, isBlockService: false }, lists(), label).endValue).toBe("09:15");
    // An entry not yet placed starts at the first offered time.
    expect(timeEntriesOfEvent({ start_date: new Date(2026, 0, 5, 11) }, lists(), label)).toEqual({ startValue: "08:00", startText: "8" });
    // An end at the midnight after the day is 24:00.
    expect(timeEntriesOfEvent({ id: "x", start_date: new Date(2026, 0, 5, 23), end_date: new Date(2026, 0, 6) }, lists(), label).endValue).toBe("24:00");
  });

  it("a new start moves the end by the service's duration, adding an end the list lacks; without a service the end stays", () => {
    // "sv-none" has no `Duration`, which makes the change fall back to the 60 minutes passed in.
    const services = [{ _id: "sv-follow", Duration: 45 }, { _id: "sv-none" }];
    const end: TimeEntry[] = [{ value: "10:00", text: "10" }, { value: "11:00", text: "11" }];
    const m = model({ Service: "sv-follow", StartTime: "09:30", EndTime: "10:00" });
    // 09:30 plus 45 minutes is 10:15, which the list lacks. `EndTime`, `end_date` and the list
    // must all receive it, or the form would select a time it doesn't offer.
    startTimeChange(m, services, 60, end, label);
    expect([m.EndTime, m.end_date?.getHours(), m.end_date?.getMinutes()]).toEqual(["10:15", 10, 15]);
    expect(values(end)).toEqual(["10:00", "10:15", "11:00"]);
    const fallback = model({ Service: "sv-none", StartTime: "09:30" });
    startTimeChange(fallback, services, 60, end, label);
    expect(fallback.EndTime).toBe("10:30");
    const none = model({ StartTime: "09:30", EndTime: "12:00" });
    startTimeChange(none, services, 60, end, label);
    expect(none.EndTime).toBe("12:00");
    // Without a day, time changes are ignored.
    const undated = model({ Date: undefined, Service: "sv-follow", EndTime: "12:00" });
    // The missing day is checked before the service is looked up, so even a chosen service with a
    // duration leaves the end alone.
    startTimeChange(undated, services, 60, end, label);
    expect(undated.EndTime).toBe("12:00");
  });

  it("a day change moves start and end and, for a weekly series, selects only the new start's weekday", () => {
    const m = model({ StartTime: "09:00", EndTime: "10:00", RepeatType: "weekly", daysOfWeek: weeklyDays(days, [], new Date(2026, 0, 5)) });
    // With no closed days filtered out, index and weekday value agree, so this adds Wednesday to
    // the selected Monday. Both must be gone after the move to Thursday 8 January, weekday 4.
    m.daysOfWeek[3].selected = true;
    m.Date = new Date(2026, 0, 8);
    changeAppointmentDate(m);
    expect([m.start_date?.getDate(), m.start_date?.getHours(), m.end_date?.getHours()]).toEqual([8, 9, 10]);
    expect(m.daysOfWeek.filter((d) => d.selected).map((d) => d.value)).toEqual([4]);
  });
});

describe("the repeat", () => {
  it.each([
    ["None", 3, "None"],
    ["Daily", 1, "Daily"],
    ["Weekly", 2, "Every 2 weeks"],
    ["Daily", 4, "Every 4 days"],
    ["Monthly", 3, "Every 3 months"],
    ["Yearly", 2, "Every 2 months"],
  ])("%s every %i reads %s", (name, interval, text) => {
    expect(repeatText(name, interval)).toBe(text);
  });

  it.each([
    ["daily", 1, "Days", false],
    ["weekly", 1, "Weeks", false],
    ["monthly", 1, "Months", false],
    ["none", 1, "Weeks", false],
    ["custom", 2, "Times", true],
  ])("the choice %s sets interval %i, the word %s and custom %s", (choice, interval, word, custom) => {
    const m = model({ RepeatMode: "Weekly" });
    // The custom entry is found by its flag alone, while "weekly" is matched by its capitalised
    // name and an interval of 1.
    const repeatTypes = [
      { text: "None", RepeatType: "None", RepeatInterval: 1 },
      { text: "Weekly", RepeatType: "Weekly", RepeatInterval: 1 },
      { text: "Custom", RepeatType: "Daily", RepeatInterval: 2, custom: true },
    ];
    const selected = repeatTypeChange(m, choice, repeatTypes, days, [0, 6]);
    expect([m.RepeatInterval, m.typeRepeatString, m.custom]).toEqual([interval, word, custom]);
    if (choice === "weekly") expect(selected?.text).toBe("Weekly");
    if (choice === "custom") expect([selected?.text, m.repeatModeStr, m.RepeatMode]).toEqual(["Custom", "Day", "Weekly"]);
    // The closed weekend is not offered; only the start's Monday is selected.
    expect(m.daysOfWeek.map((d) => [d.value, d.selected])).toEqual([[1, true], [2, false], [3, false], [4, false], [5, false]]);
  });

  it("the start's own weekday cannot be unselected; the others toggle", () => {
    const m = model({ start_date: new Date(2026, 0, 5, 9), daysOfWeek: weeklyDays(days, [], new Date(2026, 0, 5)) });
    // Index 1 is the start's own Monday, so this tap does nothing. Wednesday is tapped once and
    // stays selected; Thursday is tapped twice and ends unselected.
    selectDay(m, m.daysOfWeek[1]);
    selectDay(m, m.daysOfWeek[3]);
    selectDay(m, m.daysOfWeek[4]);
    selectDay(m, m.daysOfWeek[4]);
    expect(m.daysOfWeek.filter((d) => d.selected).map((d) => d.value)).toEqual([1, 3]);
  });

  // A weekly count is multiplied by the selected weekdays: 40 times on 3 days is 120 visits, over
  // 100, and floor(100 / 3) allows 33, or 99 visits. Other types compare the count itself and
  // report no maximum.
  it.each([
    ["weekly on 3 days, 40 times", "weekly", 3, 40, true, 33],
    ["weekly on 3 days, 33 times", "weekly", 3, 33, false, undefined],
    ["weekly on 1 day, 40 times", "weekly", 1, 40, false, undefined],
    ["weekly on 2 days, 51 times", "weekly", 2, 51, true, 50],
    ["daily, 101 times", "daily", 1, 101, true, undefined],
    ["daily, 100 times", "daily", 1, 100, false, undefined],
    ["an empty count", "daily", 1, null, false, undefined],
  ] as const)("the limit of 100: %s", (_what, type, selected, count, fails, max) => {
    // Selects weekdays 1 up to `selected`, so 3 means Monday to Wednesday, on copies of the shared
    // entries.
    const m = { RepeatType: type, daysOfWeek: days.map((d, i) => ({ ...d, selected: i >= 1 && i <= selected })) };
    const verdict = checkRepeatLimit(count, m, 100);
    expect(verdict.fails).toBe(fails);
    expect(verdict.maxRepeatEndOccurences).toBe(max);
  });

  it("the limit dialog leaves a weekly series at its maximum (1 without one), any other at the limit", () => {
    expect(countAfterLimitDialog({ RepeatType: "weekly" }, 33, 100)).toBe(33);
    // A maximum of 0 would leave a series without visits, so it is raised to 1.
    expect(countAfterLimitDialog({ RepeatType: "weekly" }, 0, 100)).toBe(1);
    expect(countAfterLimitDialog({ RepeatType: "monthly" }, 33, 100)).toBe(100);
  });

  // Empty text stays null so that the field can be cleared while typing. It has to be told apart
  // first, since `Number("")` is 0 and would otherwise become 1.
  it.each([
    ["", null],
    ["0", 1],
    ["-4", 1],
    ["abc", 1],
    ["7", 7],
    ["7.9", 7],
  ])("a typed count %j becomes %j", (typed, count) => {
    expect(typedCount(typed)).toBe(count);
  });

  it("the down button stops at the minimum; an empty count becomes the minimum", () => {
    expect([countDown(5, 1), countDown(1, 1), countDown(0, 1), countDown(null, 1)]).toEqual([4, 1, 1, 1]);
  });

  it("a type change empties patients and service, sets the capacity by type and resets the repeat", () => {
    const m = model({ Type: "Class", Patients: [{ _id: "p-1", Id: "p-1", userId: "p-1", Name: "A", Fullname: "A" }], Service: "sv-yoga", RepeatType: "weekly", RepeatEndOccurences: 6, custom: true });
    typeChange(m);
    expect([m.Patients, m.Service, m.Capacity, m.RepeatType, m.RepeatEndOccurences, m.custom, m.RepeatMode]).toEqual([[], undefined, 0, "none", 1, false, "Daily"]);
    // `typeChange` reads the type already on the model, so the new one is set first. The second
    // call also shows that the class's 0 doesn't linger.
    m.Type = "Service";
    typeChange(m);
    expect(m.Capacity).toBeUndefined();
  });

  it("before the save: a custom repeat takes its unit; no repeat on a new appointment zeroes the counts, on unavailable time keeps them", () => {
    // "custom" is only a choice in the form; the save gets the unit in lower case, "Weekly"
    // becoming "weekly".
    const custom = model({ RepeatType: "custom", RepeatMode: "Weekly", custom: true });
    prepareRepeatForSave(custom, "appointment");
    expect(custom.RepeatType).toBe("weekly");
    const none = model();
    prepareRepeatForSave(none, "appointment");
    expect([none.RepeatEndOccurences, none.Occurences, none.RepeatInterval]).toEqual([0, 0, 0]);
    const unavailable = model();
    prepareRepeatForSave(unavailable, "unavailable");
    expect([unavailable.RepeatEndOccurences, unavailable.Occurences, unavailable.RepeatInterval]).toEqual([1, 1, 1]);
  });
});
