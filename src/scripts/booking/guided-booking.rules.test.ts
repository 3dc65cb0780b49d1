/*
 * Checks the guided booking rules on small hand-built records and fixed dates; no screen, server
 * or real page takes part. Dates are mostly built from local parts and compared as local text, so
 * the expected values do not hang on the machine's time zone. Several rules change what they are
 * given, such as the search counter, the provider list and the tick marks, so the order of calls
 * inside those cases matters. Others must leave their input alone, and the cases for location
 * copies and first-available entries look at the source records afterwards to prove it.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import {
  FirstAvailableSearch,
  advanceSearchCounter,
  allLocationsTicked,
  captionClipped,
  phoneMonthRange,
  prevMonthDisabled,
  buildBookingModel,
  categoryFilterLabel,
  confirmLocationChoice,
  filterLocations,
  hasTimes,
  keepLookingFrom,
  locationChoiceCopy,
  mergeProviders,
  miniCalendarLeft,
  otherLocationsFrom,
  phoneWindowEnd,
  providerCategories,
  providerFilterLabel,
  providerTickState,
  resolveFirstAvailable,
  sameInstant,
  searchServices,
  sortByStart,
  toggleAllProviders,
  uniqueServices,
  waitlistHandOff,
  webWindowEnd,
  withDisplayFields,
  type CategoryEntry,
  type ProviderEntry,
} from "./guided-booking.rules";

/**
 * Prints local time down to the millisecond, so that the last moment of a day (23:59:59.999)
 * cannot pass for the next midnight.
 */
const fmt = (d: Date) => dayjs(d).format("YYYY-MM-DD HH:mm:ss.SSS");

describe("search windows", () => {
  // The window drops the time of day first, then adds three calendar months. Jan 31 would land on
  // Apr 31, so it is clamped to Apr 30; Nov 30 lands on Feb 28 or, in a leap year, Feb 29. Month
  // numbers in the Date constructor count from 0.
  it.each([
    ["web from Jan 31", () => webWindowEnd(new Date(2025, 0, 31, 15, 20)), "2025-04-30 00:00:00.000"],
    ["web from Nov 30", () => webWindowEnd(new Date(2025, 10, 30, 9)), "2026-02-28 00:00:00.000"],
    ["web from Nov 30 before a leap year", () => webWindowEnd(new Date(2023, 10, 30, 9)), "2024-02-29 00:00:00.000"],
    ["phone from Mar 10", () => phoneWindowEnd(new Date(2024, 2, 10, 8)), "2024-03-31 23:59:59.999"],
  ])("%s", (_, end, expected) => expect(fmt(end())).toBe(expected));

  it("keep looking goes on after the day after the search date, or after the window in the all-locations view", () => {
    const search = new Date(2024, 2, 8, 10);
    const windowEnd = new Date(2024, 5, 8);
    // With the flag false the search date is the base: Mar 8 plus one day, taken to its end. With
    // it true the window's end is the base instead, so Jun 8 gives the end of Jun 9.
    expect(fmt(keepLookingFrom(search, windowEnd, false))).toBe("2024-03-09 23:59:59.999");
    expect(fmt(keepLookingFrom(search, windowEnd, true))).toBe("2024-06-09 23:59:59.999");
  });

  it("another choice of locations continues only when it is the same set", () => {
    const search = new Date(2024, 2, 8, 10);
    const now = new Date(2024, 2, 1);
    // Order is ignored: equal length and every id present make the same set, so the search goes on
    // from the end of the day after Mar 8. The next two cases fail on a differing member and on
    // length, and get the very `now` object back.
    expect(fmt(otherLocationsFrom(["b", "a"], ["a", "b"], search, now))).toBe("2024-03-09 23:59:59.999");
    expect(otherLocationsFrom(["a", "c"], ["a", "b"], search, now)).toBe(now);
    expect(otherLocationsFrom(["a"], ["a", "b"], search, now)).toBe(now);
  });

  // A count of 0 is already a running chain, not an unset one: it continues and becomes 1. An
  // unset count stays unset, so a range without one gives a fresh search however often it is
  // asked.
  it.each([
    ["no range", undefined, false, undefined],
    ["count unset", {}, false, undefined],
    ["count 0", { count: 0 }, true, 1],
    ["count 3", { count: 3 }, true, 4],
  ])("search counter: %s", (_, range: { count?: number } | undefined, keep, next) => {
    // This call must come before the check on `count`, because it raises the counter on the range
    // object itself.
    expect(advanceSearchCounter(range).isKeepLooking).toBe(keep);
    expect(range?.count).toBe(next);
  });
});

describe("the phone month", () => {
  const now = new Date(2024, 2, 10, 8);
  // Mar 1 is not after the present moment of Mar 10, 08:00, so the range starts at that moment.
  // For Apr 17 the month's first moment is still ahead, so the range starts there and not on the
  // 17th. The end comes from the month, whichever start was taken.
  it.each([
    ["this month starts now", new Date(2024, 2, 1), now, "2024-03-31 23:59:59.999"],
    ["the next month starts at its first moment", new Date(2024, 3, 17), new Date(2024, 3, 1), "2024-04-30 23:59:59.999"],
  ])("%s", (_, start, from, to) => {
    const r = phoneMonthRange(start, now);
    expect([fmt(r.startDate), fmt(r.endDate)]).toEqual([fmt(from), to]);
  });

  // Both dates are reduced to the start of their month before comparing. Mar 31 is later than Mar
  // 10 but still counts as the current month, so the arrow stays grey; Apr 1 is the first day that
  // frees it.
  it.each([
    [new Date(2024, 1, 20), true],
    [new Date(2024, 2, 31), true],
    [new Date(2024, 3, 1), false],
  ])("the previous-month arrow on %s is grey: %s", (shown, grey) => expect(prevMonthDisabled(shown, now)).toBe(grey));
});

describe("service captions", () => {
  it("find the caption by escaped ids and tell whether it is clipped", () => {
    const asked: string[] = [];
    const caption = { clientHeight: 20, scrollHeight: 60 };
    // Stands in for the page: it records each selector it is asked for, answers null for the id
    // "missing", and otherwise gives a "more" link whose preceding sibling is the shared caption
    // object. Changing that object's height later changes the next answer.
    const doc = { querySelector: (sel: string) => (asked.push(sel), sel.includes("missing") ? null : ({ previousElementSibling: caption } as unknown as Element)) };
    expect(captionClipped(doc, 'c"]x', "1s")).toBe(true);
    // The quote and the bracket each get a backslash. The service id is escaped on its own, so its
    // leading digit 1 becomes the code-point form \31 plus a space, which ends the escape before
    // the "s".
    expect(asked[0]).toBe('#serviceCategory-c\\"\\]x .service-\\31 s .text-more');
    // Equal heights mean the text fits, since only a caption shorter than its content is clipped.
    // An element that is not found gives undefined, which callers can tell apart from false.
    caption.scrollHeight = 20;
    expect(captionClipped(doc, "c", "s")).toBe(false);
    expect(captionClipped(doc, "missing", "s")).toBeUndefined();
  });
});

describe("location step", () => {
  // A function rather than a shared constant, so each case gets fresh records and no tick mark
  // leaks from one to another.
  const list = () => [
    { _id: "l-1", Name: "Downtown Clinic" },
    { _id: "l-2", Name: "Westside" },
  ];
  it.each(["down", "DOWN", "Town"])("search %s finds Downtown only", (text) => {
    expect(filterLocations(list(), text).map((l) => l._id)).toEqual(["l-1"]);
  });
  it("an empty search lists all", () => expect(filterLocations(list(), "")).toHaveLength(2));

  it("works on copies: ticking in the popup leaves the screen's records unmarked", () => {
    const screen = list();
    const copy = locationChoiceCopy(screen, ["l-2"], false);
    copy[0].selected = true;
    expect(allLocationsTicked(copy)).toBe(true);
    // Looks for the key itself, not for a false value: the copies are new objects, so the source
    // records never gain a `selected` field at all.
    expect(screen.some((l) => "selected" in l)).toBe(false);
    copy[1].selected = false;
    expect(allLocationsTicked(copy)).toBe(false);
  });

  it("confirming none alerts; otherwise the ticked in list order", () => {
    expect(confirmLocationChoice(locationChoiceCopy(list(), [], false))).toEqual({ alert: "PleaseSelectAtLeastOneLocation" });
    // The ids are passed as l-2, l-1, but the result follows the location list, because confirming
    // filters the copy in place order.
    const ok = confirmLocationChoice(locationChoiceCopy(list(), ["l-2", "l-1"], false));
    // The `in` test narrows the two possible results for the type checker. If the alert came back,
    // the expression would be false and the comparison would fail.
    expect("locations" in ok && ok.locations.map((l) => l._id)).toEqual(["l-1", "l-2"]);
  });
});

describe("relationship data", () => {
  const downtown = { _id: "l-1", Name: "Downtown" };
  const west = { _id: "l-2", Name: "West" };
  const ana = { _id: "u-ana", FirstName: "Ana", LastName: "Ruiz", OrderNumber: 2 };
  const ben = { _id: "u-ben", FirstName: "Ben", LastName: "Ode" };
  // The two locations give the same data in different shapes: services as a keyed object or an
  // array, services and categories as records or bare ids. Provider u-x has no record, c-3 has no
  // category, and c-4 holds only a hidden service, so each exercises a path that leaves something
  // out.
  const map = {
    "l-1": {
      Location: downtown,
      Providers: {
        "u-ana": { Provider: ana, Categories: { "c-1": { Category: { _id: "c-1", Name: "Rehab" }, Services: { "s-1": { _id: "s-1", Name: "Eval" } } } } },
        "u-x": { Categories: {} },
      },
    },
    "l-2": {
      Location: west,
      Providers: {
        "u-ana": { Provider: ana, Categories: { "c-1": { Category: "c-1", Services: ["s-1", "s-2"] }, "c-2": { Category: { _id: "c-2" }, Services: [{ _id: "s-1", Name: "Eval" }] }, "c-3": { Services: ["s-3"] }, "c-4": { Category: { _id: "c-4", OrderNumber: 3 }, Services: [{ _id: "s-9", IsHideSelfSchedule: true }] } } },
        "u-ben": { Provider: ben },
      },
    },
  };

  it("merges a provider of two locations into one entry; unordered gets 9999; entries without a provider are skipped", () => {
    const out: ProviderEntry[] = [];
    mergeProviders(out, map["l-1"]);
    // Merges into the same array as the call before. Ana is found by id and only gains a second
    // location; Ben is new and is added at the end, with 9999 because he has no order number.
    mergeProviders(out, map["l-2"]);
    expect(out.map((p) => [p._id, p.Name, p.Location.map((l) => l._id), p.OrderNumber])).toEqual([
      ["u-ana", "Ana Ruiz", ["l-1", "l-2"], 2],
      ["u-ben", "Ben Ode", ["l-2"], 9999],
    ]);
  });

  it("merges a provider's services across locations, ids and records alike, each once; hidden services and emptied categories left out", () => {
    // Bare ids can only be resolved through this map. The second location's s-2 is found here and
    // joins c-1; its bare s-1 is not, but c-1 already holds that service from the first location's
    // full record.
    const known = new Map([["s-2", { _id: "s-2", Name: "Dry needling" }]]);
    const cats = providerCategories(map, ["l-1", "l-2"], "u-ana", known);
    expect(cats.map((c) => [c._id, c.OrderNumber, c.Services.map((s) => s._id)])).toEqual([
      ["c-1", 9999, ["s-1", "s-2"]],
      ["c-2", 9999, ["s-1"]],
    ]);
    // s-1 sits in both c-1 and c-2, so the flat list keeps only its first occurrence.
    expect(uniqueServices(cats).map((s) => s._id)).toEqual(["s-1", "s-2"]);
  });
});

describe("service search", () => {
  const pkg = (...ids: string[]) => ({ Services: ids.map((id) => ({ Service: { _id: id } })) });
  // c-2 has the searched word in its own name and in its package's name, but not in its service's
  // name. Only service names decide whether a category stays.
  const backup: CategoryEntry[] = [
    { _id: "c-1", Name: "Rehab", Services: [{ _id: "s-1", Name: "Knee rehab" }, { _id: "s-2", Name: "Back care" }], Packages: [pkg("s-1"), pkg("s-2")], Memberships: [pkg("s-2")] },
    { _id: "c-2", Name: "Knee packages", Services: [{ _id: "s-3", Name: "Massage" }], Packages: [{ Name: "Knee pack", ...pkg("s-3") }] },
  ];
  it("keeps a package only with a kept service and drops a category matched only by its packages", () => {
    const out = searchServices(backup, "KNEE");
    expect(out.map((c) => c._id)).toEqual(["c-1"]);
    expect(out[0].Services.map((s) => s._id)).toEqual(["s-1"]);
    expect(out[0].Packages).toEqual([pkg("s-1")]);
    expect(out[0].Memberships).toEqual([]);
  });
  it("an empty text restores the list, unmarked by later marks on the result", () => {
    const out = searchServices(backup, "");
    out[0].selected = true;
    expect(searchServices(backup, "")).toEqual(backup);
  });
});

describe("filters", () => {
  const cats = [{ _id: "a", Name: "Rehab", Services: [] }, { _id: "b", Name: "Sports", Services: [] }, { _id: "c", Name: "Kids", Services: [] }];
  // Choosing none and choosing all three give the same label, so an empty filter reads as no
  // restriction. Only a single choice shows the category's name.
  it.each([
    [[], "All Categories"],
    [["a", "b", "c"], "All Categories"],
    [["a", "c"], "2 Categories"],
    [["b"], "Sports"],
  ])("category label for %j is %s", (ids, label) => expect(categoryFilterLabel(ids, cats)).toBe(label));

  it.each([
    [[{ Name: "A" }, { Name: "B" }], true, "All Providers"],
    [[{ Name: "A" }, { Name: "B" }], false, "2 Providers"],
    [[{ Name: "Ana Ruiz" }], false, "Ana Ruiz"],
    [[], false, ""],
  ])("provider label %#", (chosen, all, label) => expect(providerFilterLabel(chosen, all)).toBe(label));

  const texts = { selectAll: "Select all", deselectAll: "Deselect all", selectedText: "{0} selected" };
  it("select all ticks everyone, then no one; one left ticked is partial; none listed is all", () => {
    const list = [{ selected: false }, { selected: true }, { selected: false }];
    expect(providerTickState(list, texts)).toMatchObject({ isProviderSelectedIndeterminate: true, toggleLabel: "Select all", countLine: "1/3 selected" });
    // One of three is ticked, so the toggle ticks all. The second toggle finds everyone ticked and
    // clears them, which is why the states are read between the calls.
    toggleAllProviders(list);
    expect(providerTickState(list, texts)).toMatchObject({ isProviderSelectedAll: true, toggleLabel: "Deselect all" });
    toggleAllProviders(list);
    expect(providerTickState(list, texts)).toMatchObject({ isProviderSelectedAll: false, isProviderSelectedIndeterminate: false, countLine: "0/3 selected" });
    expect(providerTickState([], texts)).toMatchObject({ isProviderSelectedAll: true, toggleLabel: "Deselect all", countLine: "0/0 selected" });
  });

  // The bounds are below 1300, below 1600 and above 1600. Exactly 1600 falls between the last two
  // and gets no position.
  it.each([
    [1200, "60%"],
    [1400, "40%"],
    [1700, "28%"],
    [1600, undefined],
  ])("mini calendar at %i px sits at %s", (w, left) => expect(miniCalendarLeft(w)).toBe(left));
});

describe("first-available answers", () => {
  const e = (id: string, start: string) => ({ _id: id, StartDateTime: start, EndDateTime: start, start_date: start });
  it("keeps arrival order among equal starts", () => {
    const list = [e("late", "2024-03-08T15:00:00Z"), e("first", "2024-03-08T10:00:00Z"), e("second", "2024-03-08T10:00:00Z")];
    expect(sortByStart(list).map((x) => x._id)).toEqual(["first", "second", "late"]);
  });

  it("drops another search's answers, counts a failed location, and never offers a block without times", () => {
    // Tag 2, waiting for two locations. An answer with tag 1 is refused without being counted; the
    // failure counts as the first answer, so the search stays busy until the second arrives.
    const s = new FirstAvailableSearch(2, 2);
    expect(s.accept(1, [e("old", "2024-03-08T10:00:00Z")])).toBe(false);
    expect(s.accept(2, "failed")).toBe(true);
    expect(s.busy).toBe(true);
    s.accept(2, [e("ok", "2024-03-08T10:00:00Z"), { _id: "no-times" }]);
    expect(s.busy).toBe(false);
    expect(s.entries.map((x) => x._id)).toEqual(["ok"]);
    expect(hasTimes({ StartDateTime: "nonsense", EndDateTime: "2024-03-08T10:00:00Z" })).toBe(false);
  });

  it("display fields: US date, clinic time format, location and provider", () => {
    // The time is made from local parts, turned into ISO text and read back as local, so 14:05
    // holds in any zone. The location comes as a bare id and the therapist as a record; both are
    // matched by id.
    const entry = withDisplayFields({ start_date: new Date(2024, 2, 8, 14, 5).toISOString(), Location: "l-1", Therapist: { _id: "u-1" } }, undefined, [{ _id: "l-1", Name: "Downtown" }], [{ _id: "u-1", Name: "Ana Ruiz" }]);
    expect(entry).toMatchObject({ dateStr: "Fri, Mar 8, 2024", timeStr: "02:05 PM", locationNameStr: "Downtown", TherapistName: "Ana Ruiz" });
    expect(withDisplayFields({ start_date: new Date(2024, 2, 8, 14, 5).toISOString() }, "time24", [], []).timeStr).toBe("14:05");
  });
});

describe("booking model", () => {
  // The extras are spread last, so a case can replace a default field, such as turning the
  // location record into a bare id.
  const block = (service: unknown, extra: Record<string, unknown> = {}) => ({
    _id: "b-1",
    StartDateTime: new Date(2024, 2, 8, 9, 0).toISOString(),
    EndDateTime: new Date(2024, 2, 8, 9, 45).toISOString(),
    Service: service,
    Location: { _id: "l-1" },
    provider: { _id: "u-1", name: "Ana R." },
    ...extra,
  });
  const ctx = { patientId: "p-1", timeSetting: "time12", dateFormat: "MM/DD/YYYY" };
  // A saved card alone is enough to set `deposit`; `isOnlySaveCard` is added only when the amount
  // is not above 0. Flags that do not apply are left off the model, hence undefined rather than
  // false.
  it.each([
    ["deposit 0 with a saved card", { Deposit: 0, HasSaveCard: true }, { deposit: true, isOnlySaveCard: true }],
    ["deposit 25 with a saved card", { Deposit: 25, HasSaveCard: true }, { deposit: true, isOnlySaveCard: undefined }],
    ["deposit 25 alone", { Deposit: 25 }, { deposit: true, isOnlySaveCard: undefined }],
    ["neither", {}, { deposit: undefined, isOnlySaveCard: undefined }],
  ])("%s", (_, svc, flags) => {
    const m = buildBookingModel(block({ _id: "s-1", ...svc }), ctx);
    expect({ deposit: m.deposit, isOnlySaveCard: m.isOnlySaveCard }).toEqual(flags);
  });

  it("texts, defaults and the therapist's name", () => {
    const m = buildBookingModel(block({ _id: "s-1", Type: "Class" }, { TherapistName: "Ana Ruiz" }), ctx);
    expect(m).toMatchObject({ isClass: true, capacity: 0, availability: 0, providerList: [], patient: "p-1", blockId: "b-1", startStr: "09:00 AM", endStr: "09:45 AM" });
    expect(m.datetimeStr).toBe("03/08/2024, 09:00 AM - 09:45 AM");
    // The long text has a fixed date pattern and ignores the configured date format, which shapes
    // only the shorter text. Both share the same start and end times.
    expect(m.datetimeLongStr).toBe("Fri, Mar 08, 2024 • 09:00 AM - 09:45 AM");
    expect(m.therapist?.Name).toBe("Ana Ruiz");
    expect(buildBookingModel(block({ _id: "s-1" }), ctx).therapist?.Name).toBe("Ana R.");
  });

  it("a first-available entry with its service as an id takes the category's record and its location record", () => {
    const cats: CategoryEntry[] = [{ _id: "c-1", Services: [{ _id: "s-9", Name: "Eval", Deposit: 10 }] }];
    const entry = block("s-9", { Location: "l-1", LocationObj: { _id: "l-1", Name: "Downtown" } });
    const resolved = resolveFirstAvailable(entry, cats);
    expect(resolved?.Service).toEqual(cats[0].Services[0]);
    expect(resolved?.Location).toEqual({ _id: "l-1", Name: "Downtown" });
    // The service and location are replaced on a deep copy, so the entry in the result list keeps
    // its bare id.
    expect(entry.Location).toBe("l-1");
    expect(resolveFirstAvailable(block("s-unknown"), cats)).toBeUndefined();
  });
});

describe("hand-offs", () => {
  // Texts are compared as moments: 10:00 at +01:00 is 09:00 UTC and matches. Unreadable text never
  // matches, not even itself, because an invalid time is rejected before comparing.
  it.each([
    ["2024-03-08T09:00:00.000Z", "2024-03-08T09:00:00Z", true],
    ["2024-03-08T09:00:00.000Z", "2024-03-08T10:00:00+01:00", true],
    ["2024-03-08T09:00:00.000Z", "2024-03-08T09:01:00.000Z", false],
    ["not a date", "not a date", false],
  ])("%s vs %s", (a, b, same) => expect(sameInstant(a, b)).toBe(same));

  it("the wait-list record names the chosen provider, else the ticked ones, else none", () => {
    const opts = { service: "s-1", locations: ["l-1", "l-2"], isAllLocations: true, provider: "u-1" };
    // The chosen provider u-1 wins and the ticked u-2 is ignored. Ticked ids count only when no
    // provider is chosen, and leaving them out gives an empty list rather than undefined.
    expect(waitlistHandOff(opts, ["u-2"])).toEqual({ waitlistAction: { action: "add", service: "s-1", locations: ["l-1", "l-2"], isAllLocations: true, providers: ["u-1"] } });
    expect(waitlistHandOff({ ...opts, provider: undefined }, ["u-2", "u-3"]).waitlistAction.providers).toEqual(["u-2", "u-3"]);
    expect(waitlistHandOff({ ...opts, provider: undefined }).waitlistAction.providers).toEqual([]);
  });
});
