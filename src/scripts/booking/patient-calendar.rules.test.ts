/*
 * Pins down the rules behind the patient calendar: which locations, blocks and events a patient is
 * offered, how overlaps and list sections are worked out, and how routes and subscription links
 * are read or built. The functions are called directly with plain records, and what they need from
 * outside, such as limit checks, buffer times, date parsing or translations, is passed in as small
 * stubs. Most times come from `at`, which places them around 8 June 2026, so the cases can be
 * compared by clock time alone.
 */
import { describe, expect, it } from "vitest";
import { deviceCalendarAddress, googleCalendarAddress, operatingSystemOf, outlookCalendarAddress, subscribeActionOf } from "./calendar-subscription";
import { isShowNextMonth, monthSections, shownList, type ListedAppointment } from "./patient-appointment-window";
import { parsePatientCalendarRoute } from "./patient-calendar-route";
import { acceptsServerBlock, availableBlockFromEvents, bookableLocations, checkPermissionView, chooseLocations, defaultLocationIds, endOfWeekBefore, headerFooterFlags } from "./patient-calendar.rules";
import { checkEventTimeOverlap, filterListSameDayWithEvent, generateTimeBlockPopup, getAppointmentOverlap, parseBlockSchedulingModel } from "./patient-scheduler.repository";

/**
 * Builds a local date in June 2026 (month index 5), on the 8th unless a day is given. The text is
 * cut at fixed positions, so the hour needs two digits: "09:00", not "9:00".
 */
const at = (hhmm: string, day = 8) => new Date(2026, 5, day, Number(hhmm.slice(0, 2)), Number(hhmm.slice(3)));
const ALL = { _id: "AllLocation", Name: "All locations" };

describe("booking locations", () => {
  const five = () => ["a", "b", "c", "d", "e"].map((id, i) => ({ _id: id, Name: id.toUpperCase(), OrderNumber: i }));
  it.each([
    ["one of one", [{ _id: "a", Name: "Only" }], ["a"], { isAllLocations: true, locationName: "Only" }],
    ["three of five", five(), ["a", "c", "e"], { isAllLocations: false, locationName: "3 Locations" }],
    ["the all-locations id among others", five(), ["b", "AllLocation"], { isAllLocations: true, locationName: "All locations", locations: ["a", "b", "c", "d", "e"] }],
    ["nothing", five(), [], { isAllLocations: false, locationName: "", locations: [] }],
    ["an id the clinic does not offer", five(), ["zz", "b"], { locations: ["b"], locationName: "B" }],
  ] as const)("%s", (_, list, ids, expected) => {
    // `chooseLocations` writes `selected` on the entries it is given, so each case works on copies
    // and leaves the table's rows untouched.
    const l = list.map((x) => ({ ...x }));
    // All locations are recognised by count: one chosen of one offered sets `isAllLocations`, yet
    // the label stays "Only", because the all-locations name needs a list longer than one. Three
    // of five give "3 Locations", and the unknown "zz" is dropped, which leaves "B".
    expect(chooseLocations(l, ids, ALL, "Locations")).toMatchObject(expected);
  });

  it("drops the all-locations entry and hidden ones, sorts by order; defaults naming only hidden ones choose nothing", () => {
    const list = bookableLocations([
      { _id: "x", OrderNumber: 2 },
      { _id: "h", OrderNumber: 0, HideSelfScheduling: true },
      { _id: "y", OrderNumber: 1 },
    ]);
    // The hidden "h" has the lowest order number, 0, and would come first if it were not filtered
    // out.
    expect(list.map((l) => l._id)).toEqual(["y", "x"]);
    expect(defaultLocationIds(list, undefined)).toEqual(["y", "x"]);
    // Defaults that match nothing differ from no defaults: undefined selects every location, while
    // ["h"] is a real list whose only id is not bookable and so gives an empty choice.
    expect(defaultLocationIds(list, ["h"])).toEqual([]);
    expect(defaultLocationIds(list, ["x"])).toEqual(["x"]);
  });

  it.each([
    ["Sunday weeks, a Wednesday", true, new Date(2026, 5, 10, 9), new Date(2026, 5, 6, 23, 59, 59, 999)],
    ["Sunday weeks, a Saturday", true, new Date(2026, 5, 13, 9), new Date(2026, 5, 13, 9)],
    ["Monday weeks, a Wednesday", false, new Date(2026, 5, 10, 9), new Date(2026, 5, 7, 23, 59, 59, 999)],
    ["Monday weeks, a Sunday", false, new Date(2026, 5, 14, 9), new Date(2026, 5, 14, 9)],
  ] as const)("the last day of the week before: %s", (_, sunday, date, expected) => {
    // For Wednesday the 10th, Sunday weeks go back 3 + 1 = 4 days to Saturday the 6th, and Monday
    // weeks 3 days to Sunday the 7th, both to the last millisecond. A date already on the week's
    // last day keeps its own time, 09:00 here.
    expect(endOfWeekBefore(date, sunday)).toEqual(expected);
  });
});

describe("the calendar's rules", () => {
  // The base is a patient on the web with booking allowed; a row overrides just the fields its
  // rule depends on.
  const web = { screenType: "3" as const, role: "Patient", userId: "u-1", userEnableAdminRight: false, statusAllowPatientAppointment: true };
  it.each([
    ["no event", web, null, undefined],
    ["an invoiced event", web, { PatientInvoice: "i" }, false],
    ["a therapist's own", { ...web, role: "Therapist" }, { Booker: { _id: "u-1" } }, true],
    ["another therapist's", { ...web, role: "Therapist" }, { therapist_id: "u-2" }, false],
    ["an administrator therapist", { ...web, role: "Therapist", userEnableAdminRight: true }, { therapist_id: "u-2" }, true],
    ["a standard event while booking is off", { ...web, statusAllowPatientAppointment: false }, { Type: "Standard" }, false],
    ["a phone, any role", { ...web, screenType: "1" as const, role: "Therapist" }, { therapist_id: "u-2" }, true],
  ] as const)("checkPermissionView: %s", (_, ctx, item, expected) => {
    // The order of the checks matters: a missing event gives undefined rather than false, an
    // invoice refuses before the screen type is read, and a phone is allowed before the role is
    // looked at. `toBe` keeps undefined and false apart.
    expect(checkPermissionView(item as Record<string, unknown> | null, ctx)).toBe(expected);
  });

  it("offers a block only inside the limits and outside unavailable time, unless it is custom or available time", () => {
    const unavailable = { start_date: at("10:00"), end_date: at("11:00"), Service: "Unavailable" };
    const ok = { inLimit: () => true, isBlocked: () => false };
    // 10:30 is before 11:00 and 11:30 is after 10:00, so the block cuts into the unavailable hour.
    expect(acceptsServerBlock({ start_date: at("10:30"), end_date: at("11:30"), Service: { _id: "s" } }, [unavailable], ok)).toBe(false);
    // Both comparisons are strict, so a block that starts at the minute the unavailable time ends
    // is free.
    expect(acceptsServerBlock({ start_date: at("11:00"), end_date: at("11:30"), Service: { _id: "s" } }, [unavailable], ok)).toBe(true);
    expect(acceptsServerBlock({ start_date: at("10:30"), end_date: at("11:30"), Service: "Available" }, [unavailable], ok)).toBe(true);
    // The exemption for custom blocks covers only the overlap with unavailable time; a blocked
    // span is checked earlier and still refuses them.
    expect(acceptsServerBlock({ start_date: at("12:00"), end_date: at("13:00"), type: "custom" }, [], { ...ok, isBlocked: () => true })).toBe(false);
  });

  it("opens first the pick's block (by minute and provider), else the earliest open one", () => {
    // Event 2 falls out by its text and event 3 because its booker is not its attendee. Events 1
    // and 4 remain, both at 11:00, and the stable sort keeps 1 ahead of 4.
    const events = [
      { id: 1, start_date: at("11:00"), end_date: at("12:00"), therapist_id: "t-1" },
      { id: 2, start_date: at("09:00"), end_date: at("10:00"), text: "NON-WORKING HOURS" },
      { id: 3, start_date: at("10:00"), end_date: at("11:00"), therapist_id: "t-2", Booker: "p", Attendee: "q" },
      { id: 4, start_date: at("11:00"), end_date: at("12:00"), providerList: [{ _id: "t-1" }, { _id: "t-3" }] },
    ];
    expect(availableBlockFromEvents(events, null)?.id).toBe(1);
    // Event 1 starts at the same minute but belongs to "t-1". Event 4 lists more than one
    // provider, so the pick is looked up in that list instead of in `therapist_id`.
    expect(availableBlockFromEvents(events, { start_date: at("11:00"), Therapist: "t-3" })?.id).toBe(4);
    // A pick that matches no open block gives undefined; there is no fallback to the earliest one.
    expect(availableBlockFromEvents(events, { start_date: at("12:00"), Therapist: "t-1" })).toBeUndefined();
  });

  it.each([
    ["web", "3", "booking-options", undefined],
    ["a phone in the options", "1", "booking-options", { hideHeaderLogin: true, hideNav: false }],
    ["a phone in the history", "1", "booking-history", { hideHeaderLogin: false, hideNav: false }],
  ] as const)("header and navigation: %s", (_, screen, mode, expected) => {
    // Undefined on the web tells the caller to leave its flags alone, which is not the same as
    // setting both to false. On a phone the options mode hides the header but keeps the
    // navigation.
    expect(headerFooterFlags(screen, { bookingMode: mode })).toEqual(expected);
  });
});

describe("the scheduling store's pure helpers", () => {
  it.each([
    [15, 96, "23:45"],
    [60, 24, "23:00"],
    [7, 206, "23:55"],
  ] as const)("time choices by %i minutes: %i, the last %s", (step, count, last) => {
    const list = generateTimeBlockPopup(step, "HH:mm");
    // A step that does not divide the day still gets its last start before midnight: 1440 / 7 is
    // about 205.7, so there are 206 choices, the last at 205 * 7 = 1435 minutes, or 23:55.
    expect(list).toHaveLength(count);
    expect(list[0].value).toBe("00:00");
    expect(list.at(-1)?.value).toBe(last);
  });

  it("overlaps: the buffer of a noted visit counts, touching does not, others' with another provider never; unavailable always", () => {
    // The visit ends at 10:30 and its buffer is 15 minutes, so it reaches 10:45 and into the
    // record that starts at 10:40. `TreatmentNote` is what makes the buffer count.
    const mine = { start_date: at("10:00"), end_date: at("10:30"), Attendee: { _id: "me" }, TreatmentNote: "tn", BufferTime: 15 };
    const late = { start_date: at("10:40"), end_date: at("11:00"), Therapist: { _id: "t-9" } };
    const buffer = (r: { BufferTime?: number }) => r.BufferTime ?? 0;
    expect(checkEventTimeOverlap([mine], late, "me", buffer)).toBe(true);
    // Without the note the visit ends at 10:30 again, ten minutes before the next start.
    expect(checkEventTimeOverlap([{ ...mine, TreatmentNote: undefined }], late, "me", buffer)).toBe(false);
    expect(checkEventTimeOverlap([{ ...mine, TreatmentNote: undefined }], { ...late, start_date: at("10:30") }, "me", buffer)).toBe(false);
    // The times do overlap here, from 10:40 to 11:00; the answer is false because both the
    // attendee and the provider differ.
    expect(checkEventTimeOverlap([{ start_date: at("10:00"), end_date: at("11:00"), Attendee: "other", therapist_id: "t-2" }], late, "me", buffer)).toBe(false);
    // The provider differs here as well, but unavailable time counts whoever it belongs to.
    expect(checkEventTimeOverlap([{ start_date: at("10:00"), end_date: at("11:00"), BlockType: "Unavailable", therapist_id: "t-2" }], late, "me", buffer)).toBe(true);
  });

  it("getAppointmentOverlap answers the first in list order, not the earliest", () => {
    const later = { start_date: at("10:30"), end_date: at("11:30"), therapist_id: "t-1", n: 1 };
    const earlier = { start_date: at("10:00"), end_date: at("11:00"), therapist_id: "t-1", n: 2 };
    // Both records overlap 10:45-11:15. `n` tells them apart, and 1 is expected because it stands
    // first in the list although it starts half an hour after the other.
    expect(getAppointmentOverlap([later, earlier], { start_date: at("10:45"), end_date: at("11:15"), Therapist: { _id: "t-1" } }, "me")?.n).toBe(1);
    // No overlap is null, not undefined, so callers can rely on that value.
    expect(getAppointmentOverlap([later], { start_date: at("12:00"), end_date: at("13:00"), Therapist: { _id: "t-1" } }, "me")).toBeNull();
  });

  it("same-day records include one that starts the day before and ends on the event's end day", () => {
    const overnight = { start_date: at("22:00", 7), end_date: at("01:00", 8) };
    // The overnight record is over by 01:00 and does not touch the 09:00 event, so it is kept for
    // its day and not for an overlap in time.
    expect(filterListSameDayWithEvent([overnight], { start_date: at("09:00"), end_date: at("10:00") })).toEqual([overnight]);
  });

  it.each([
    ["Service", { Services: [{ Service: { _id: "s", Name: "Rehab", Color: "#111" } }] }, { text: "Rehab", color: "#111", type: "Service" }],
    ["Class", { Service: { _id: "c", Name: "Yoga", Color: "#222" } }, { text: "Yoga", type: "Class" }],
    ["Unavailable", { Reason: "Lunch" }, { text: "Lunch", Service: "Unavailable", type: "Unavailable" }],
    ["Available", {}, { Service: "Available", type: "Available" }],
    [undefined, { Service: { _id: "s", Name: "Rehab" } }, { BlockType: "Service", type: "Service", text: "Rehab" }],
    [undefined, {}, { BlockType: "Custom", Service: "Custom", type: "Service" }],
  ] as const)("parseBlockSchedulingModel: %s", (kind, fields, expected) => {
    // The row's own fields are spread over a common block. A row without a kind leaves `BlockType`
    // undefined, and the expected kind then depends on the service: "Service" with one, "Custom"
    // without, while `type` is "Service" in both.
    const block = { _id: "b", BlockType: kind, StartDateTime: "2026-06-08T14:00:00Z", EndDateTime: "2026-06-08T15:00:00Z", ...fields };
    expect(parseBlockSchedulingModel(block, (v) => new Date(String(v)), "MM/DD/YYYY")).toMatchObject({ id: "b", ...expected });
  });
});

describe("the lists' sections", () => {
  // Gives each index its own id, day and day label. All dates lie in June, even for entries of
  // group "2", so in this data `group` alone separates this month from the next.
  const entry = (i: number, group: "1" | "2"): ListedAppointment =>
    ({ _id: `a${i}`, StartDateTime: "", EndDateTime: "", start_date: at("09:00", i + 1), end_date: at("10:00", i + 1), dateInPatientView: `d${i}`, isUpcoming: true, group }) as ListedAppointment;
  // Stands in for the translations: texts for upcoming lists have no final dot and the others do,
  // so the expected message shows which text was picked. `{1}` is the place the month is put into.
  const t = (k: string) => (k.endsWith("Upcoming") || k.includes("Upcoming") ? "none in {1}" : "none in {1}.");

  it.each([
    ["twelve this month and three next", 12, 3, false, true],
    ["ten this month and more next", 10, 2, false, true],
    ["only next month", 0, 3, true, true],
  ] as const)("%s: next month shown at 10 rows %s, after one load more %s", (_, now, next, at10, at20) => {
    // Next month's entries continue the numbering at `now`, so ids and days do not repeat across
    // the two groups.
    const { rows } = shownList([...Array.from({ length: now }, (_, i) => entry(i, "1")), ...Array.from({ length: next }, (_, i) => entry(now + i, "2"))], true);
    // With ten entries this month the first ten rows are used up, so next month appears only at
    // 20; with none this month it shows at once.
    expect(isShowNextMonth(rows, 10)).toBe(at10);
    expect(isShowNextMonth(rows, 20)).toBe(at20);
  });

  it("labels the current month and the next, plain months elsewhere; the past names the month alone", () => {
    const june = new Date(2026, 5, 8);
    expect(monthSections(true, june, june, t).map((s) => [s.text, s.emptyMess])).toEqual([
      ["This month (Jun 2026)", "none in June 2026"],
      ["Next month (Jul 2026)", "none in July 2026"],
    ]);
    // June 2025 has the same month number as today's June 2026, so this fails if the year is left
    // out when "This month" is decided.
    expect(monthSections(true, new Date(2025, 5, 8), june, t).map((s) => s.text)).toEqual(["Jun 2025", "Jul 2025"]);
    expect(monthSections(false, june, june, t)[0].emptyMess).toBe("none in June.");
  });
});

describe("routes and subscriptions", () => {
  it.each([
    ["appointment/a-1&generateKey=AbCdEfGhIj", { kind: "appointment", appointmentId: "a-1" }],
    ["appointment/a%2F1&generateKey=AbCdEfGhIj", { kind: "appointment", appointmentId: undefined }],
    ["appointment/a/b&generateKey=AbCdEfGhIj", { kind: "appointment", appointmentId: undefined }],
    ["sv/t/l/2026-06-08T10:00/2026-06-08T11:00", { kind: "opening", service: "sv", location: "l" }],
    ["", { kind: "none" }],
  ] as const)("the route %s", (param, expected) => {
    // The id ends at "&", so the key is not part of it. "a%2F1" has no slash until it is decoded,
    // which is why both the raw and the decoded text are tested; either slash leaves the id
    // undefined but the kind an appointment.
    expect(parsePatientCalendarRoute(param)).toMatchObject(expected);
  });

  it.each([
    ["https://feeds.example/f.ics", "linux", "webcals://feeds.example/f.ics"],
    ["https://feeds.example/f.ics", "macos", "webcal://feeds.example/f.ics"],
    ["//feeds.example/f.ics", "ios", "webcal://feeds.example/f.ics"],
    ["feeds.example/f.ics", "windows", "webcals://feeds.example/f.ics"],
  ] as const)("the device calendar's address of %s on %s", (link, os, expected) => {
    // The scheme depends on the system, not on the link: "webcal" for macos and ios, "webcals" for
    // linux and windows. A link that starts with "//" or has no scheme gives the same form of
    // address.
    expect(deviceCalendarAddress(link, os)).toBe(expected);
  });

  it("puts the link into Google's and Outlook's queries as values, keys in order", () => {
    // The link carries its own "?" and "&"; put in unencoded, its "x=2" would become a parameter
    // of the outer address and `cid` would come back cut short.
    const link = "https://feeds.example/f.ics?k=1&x=2";
    expect(new URL(googleCalendarAddress("http://127.0.0.1:9/g", link)).searchParams.get("cid")).toBe(link);
    const o = new URL(outlookCalendarAddress("http://127.0.0.1:9/o/", link, "A & B"));
    expect(o.pathname).toBe("/o/owa/");
    // Spreading the entries into an array makes the order of the keys part of the check, and "A &
    // B" shows that the name is encoded too.
    expect([...o.searchParams.entries()]).toEqual([
      ["path", "/calendar/action/compose"],
      ["rru", "addsubscription"],
      ["url", link],
      ["name", "A & B"],
      ["mkt", "en-001"],
    ]);
  });

  it.each([
    ["Google", "ios", "cannot"],
    ["outlook", "android", "cannot"],
    ["device", "android", "cannot"],
    ["device", "linux", "device"],
    ["google", "linux", "google"],
    ["copy", "ios", "copy"],
  ] as const)("the menu entry %s on %s", (type, os, expected) => {
    // In these rows a phone system can only copy the link; the other entries answer "cannot"
    // there, while on linux they answer with their own name.
    expect(subscribeActionOf(type, os)).toBe(expected);
  });

  it("reads the system from the user agent", () => {
    expect(operatingSystemOf("Mozilla/5.0 (X11; Linux x86_64) Chrome/120")).toBe("linux");
    // An iPhone's user agent also contains "Mac OS X", so the iPhone has to be recognised before
    // the Mac.
    expect(operatingSystemOf("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)")).toBe("ios");
    // The same Macintosh text is read as ios or macos depending on the second argument alone: 5
    // gives ios, leaving it out gives macos.
    expect(operatingSystemOf("Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", 5)).toBe("ios");
    expect(operatingSystemOf("Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)")).toBe("macos");
  });
});
