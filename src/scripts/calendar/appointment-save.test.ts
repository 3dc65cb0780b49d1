/*
 * Checks the steps around saving an appointment, class or unavailable time. The popup's model
 * becomes recurrence data and is copied onto the edit form, while conflict and authorization
 * answers cut down what is still to be booked. Other cases cover the overlap of unavailable time
 * with visits and the markup that asks about it. Several of the functions change the form or
 * records they are given, so the tests look at those objects as well as at the returned values.
 */
import { describe, expect, it } from "vitest";
import { emptyModel, type AppointmentModel } from "./appointment-model";
import { applyModelToUpdateEvent, blocksWithBufferOverlapped, getRepeatData, getUnavailableOverlappedAppointment, keepAuthorizedPatients, occurrencesToCreate, unavailableConflictMarkup } from "./appointment-save";
import type { OccurrenceRecord, UpdateEvent } from "./update-event";

/**
 * 7 January 2026 is a Wednesday, so `getDay()` gives 3; the weekly cases rely on that weekday.
 */
const model = (extra: Partial<AppointmentModel>): AppointmentModel => ({ ...emptyModel(), start_date: new Date(2026, 0, 7, 9), ...extra });

describe("the recurrence of a new entry", () => {
  it.each([
    ["weekly, every week, 6 times", { RepeatType: "weekly", RepeatInterval: 1, RepeatEndOccurences: 6 }, { RepeatType: "Weekly", RepeatInterval: 1, RepeatEndOccurences: 6, RepeatNumber: 6, custom: false, DaysOfWeek: [3] }],
    ["no repeat, prepared for the save", { RepeatType: "none", RepeatInterval: 0, RepeatEndOccurences: 0 }, { RepeatType: "None", RepeatInterval: 0, RepeatEndOccurences: 0, RepeatNumber: 0, custom: false }],
    ["a custom repeat every 2 days, 4 times", { RepeatType: "daily", RepeatInterval: 2, RepeatEndOccurences: 4, custom: true }, { RepeatType: "Daily", RepeatInterval: 2, RepeatEndOccurences: 4, RepeatNumber: 4, custom: true }],
    ["a custom weekly repeat keeps the start's weekday", { RepeatType: "weekly", RepeatInterval: 2, RepeatEndOccurences: 3, custom: true }, { RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 3, RepeatNumber: 3, custom: true, DaysOfWeek: [3] }],
  ])("%s", (_what, fields, repeat) => {
    // `DaysOfWeek` is set for a weekly type alone. A custom weekly repeat ignores the model's
    // chosen weekdays and sends just the start's own.
    expect(getRepeatData(model(fields as Partial<AppointmentModel>))).toEqual(repeat);
  });

  it("a weekly series sends its chosen weekdays in order, its own weekday always among them", () => {
    // Monday and Friday are selected and Wednesday is not. The start's weekday is appended, giving
    // 1, 5, 3, and the numeric sort then makes it 1, 3, 5.
    const daysOfWeek = [1, 3, 5].map((value) => ({ value, selected: value !== 3 }));
    expect(getRepeatData(model({ RepeatType: "weekly", RepeatInterval: 1, RepeatEndOccurences: 2, daysOfWeek })).DaysOfWeek).toEqual([1, 3, 5]);
  });
});

describe("conflicts of a recurring series", () => {
  const series: OccurrenceRecord[] = [1, 2, 3, 4, 5].map((n) => ({ RepeatNumber: n, StartDateTime: `2026-01-0${n}T17:00:00.000Z` }));
  // Occurrence 2 may not be double-booked and occurrence 4 may, so the accept answer drops 2 alone
  // and any other answer drops both. Without an answer the function returns before it looks at the
  // conflicts.
  const conflicts: OccurrenceRecord[] = [
    { RepeatNumber: 2, IsDoubleBookAllowed: false },
    { RepeatNumber: 4, IsDoubleBookAllowed: true },
  ];

  it.each([
    ["the accept answer", "accept", [1, 3, 4, 5]],
    ["any other positive answer", "skip", [1, 3, 5]],
    ["no answer", null, []],
  ])("%s creates %j", (_what, answer, created) => {
    expect(occurrencesToCreate(series, conflicts, answer).map((o) => o.RepeatNumber)).toEqual(created);
  });
});

describe("authorization answers", () => {
  it.each([
    ["Yes, Cancel, Yes", [true, false, true], true, ["p-1", "p-3", "t-1"], ["p-1", "p-3"]],
    ["Cancel, Cancel, Cancel", [false, false, false], false, ["t-1"], []],
    ["Yes to all", [true, true, true], true, ["p-1", "p-2", "p-3", "t-1"], ["p-1", "p-2", "p-3"]],
  ])("%s on a class", (_what, answers, goesOn, attendees, patients) => {
    // The form is built anew for each row because the call removes declined ids from its lists.
    // "t-1" has no warning and therefore stays among the attendees, even when all patients are
    // declined.
    const form: UpdateEvent = { attendeeIdList: ["p-1", "p-2", "p-3", "t-1"], patientIdList: ["p-1", "p-2", "p-3"] };
    const violations = ["p-1", "p-2", "p-3"].map((patient, i) => ({ patient, message: "m", statusYes: answers[i] }));
    // Going on needs at least one Yes besides someone left to book. With three refusals "t-1" is
    // still an attendee, yet the answer is false.
    expect(keepAuthorizedPatients(form, violations)).toBe(goesOn);
    expect([form.attendeeIdList, form.patientIdList]).toEqual([attendees, patients]);
  });

  it("a visit whose one patient was declined is never sent again, whatever lists it carries", () => {
    const form: UpdateEvent = { attendeeIdList: [], patientIdList: ["p-1"], attendeeId: "p-1" };
    // No warning was answered Yes, which alone makes the result false, whatever the lists still
    // hold.
    expect(keepAuthorizedPatients(form, [{ patient: "p-1", statusYes: false }])).toBe(false);
    expect([form.patientIdList, form.attendeeId]).toEqual([[], null]);
  });
});

describe("the save's side lists and texts", () => {
  it("lists only the service and class blocks with a buffer above 0", () => {
    // A block's own `BufferTime` comes first and the service's is used when that is no number: b-1
    // takes 15 from its service, b-2 parses its text "10". b-3 fails on 0, b-4 and b-5 on their
    // type, and a-1 because it is not flagged as a service block.
    const blocks = [
      { _id: "b-1", isBlockService: true, BlockType: "Service", Service: { BufferTime: 15 } },
      { _id: "b-2", isBlockService: true, BlockType: "Class", BufferTime: "10" },
      { _id: "b-3", isBlockService: true, BlockType: "Service", Service: { BufferTime: 0 } },
      { _id: "b-4", isBlockService: true, BlockType: "Available", Service: { BufferTime: 15 } },
      { _id: "b-5", isBlockService: true, BlockType: "Custom", BufferTime: 15 },
      { _id: "a-1", BlockType: "Service", BufferTime: 15 },
    ];
    expect(blocksWithBufferOverlapped(blocks)).toEqual(["b-1", "b-2"]);
  });

  it("writes each conflicting occurrence on its own line, its texts escaped", () => {
    // The times carry no zone, so `new Date` reads them as local time and `getHours` returns the
    // written hour in any time zone.
    const markup = unavailableConflictMarkup(
      [
        { StartDateTime: "2026-01-05T09:00", EndDateTime: "2026-01-05T10:00" },
        { StartDateTime: "2026-01-12T09:00", EndDateTime: "2026-01-12T10:30" },
      ],
      { heading: "Cannot <b>create</b>", question: "Create the others?" },
      (iso) => new Date(iso),
      "MM/DD/YYYY",
      (d) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`,
    );
    // Only the texts and times are escaped. The spaces, the minus sign and the breaks are added as
    // markup, and no break follows the question.
    expect(markup).toBe(
      "Cannot &lt;b&gt;create&lt;/b&gt;:<br>&nbsp;&nbsp;&nbsp;&#x2212; 01/05/2026 9:00 - 10:00<br>&nbsp;&nbsp;&nbsp;&#x2212; 01/12/2026 9:00 - 10:30<br>Create the others?",
    );
  });

  it("puts the popup's choices on the edit form: a visit's patient, unavailable time's colour and reason", () => {
    const patient = { _id: "p-1", Id: "p-1", userId: "p-1", Name: "Sam", Fullname: "Sam Okafor" };
    // The patient's id and name are copied to the form for the model type "Service" alone, which
    // this case takes from `emptyModel`.
    const visit = applyModelToUpdateEvent(model({ Provider: "t-1", Service: "sv-1", Location: "l-1", Patients: [patient], end_date: new Date(2026, 0, 7, 10) }), { Type: "Standard" });
    expect(visit).toMatchObject({ bookerId: "t-1", therapist_id: "t-1", serviceId: "sv-1", locationId: "l-1", attendeeId: "p-1", patientName: "Sam Okafor", patientIdList: ["p-1"] });
    // Unavailable time sets both `Type` and the lower-case `type`, even on an empty form.
    const away = applyModelToUpdateEvent(model({ Type: "Unavailable", Provider: "t-2", Color: "#17202A", ColorName: "Black Pearl", Reason: "Training" }), {});
    expect(away).toMatchObject({ Type: "Unavailable", type: "unavailable", Color: "#17202A", ColorName: "Black Pearl", Reason: "Training" });
  });
});

describe("unavailable time over appointments", () => {
  const at = (from: string, to: string, more: Record<string, unknown> = {}): Record<string, unknown> => ({ StartDateTime: `2026-01-05T${from}:00`, EndDateTime: `2026-01-05T${to}:00`, ...more });

  it.each([
    ["ending where the visit starts", [at("09:00", "10:00")], false],
    ["starting where the visit ends", [at("11:00", "12:00")], false],
    ["inside the visit", [at("10:30", "10:45")], true],
    ["over its start", [at("09:00", "10:15")], true],
    ["over the whole visit", [at("09:00", "12:00")], true],
    ["of no length inside it", [at("10:20", "10:20")], true],
    ["of no length at its end", [at("11:00", "11:00")], true],
    ["without an end", [{ StartDateTime: "2026-01-05T10:30:00" }], false],
  ])("a block %s against 10:00-11:00", (_n, blocks, overlaps) => {
    // Touching ends do not count: a block from 11:00 to 12:00 starts when the visit is over. A
    // block from 11:00 to 11:00 does count, because its end lies after 10:00 and not after 11:00.
    // A block without an end is dropped before the comparison.
    expect(getUnavailableOverlappedAppointment(blocks, [at("10:00", "11:00", { _id: "a-1" })]).map((a) => a._id)).toEqual(overlaps ? ["a-1"] : []);
  });

  it("lists a visit two blocks overlap once, in the visits' order, and marks every visit's times", () => {
    // The visits are out of time order on purpose of the check below: the result follows the given
    // order, not the clock. "a-4" has no end and can never be listed.
    const visits = [at("13:00", "14:00", { _id: "a-2" }), at("10:00", "11:00", { _id: "a-1" }), at("15:00", "16:00", { _id: "a-3" }), { _id: "a-4", StartDateTime: "2026-01-05T10:00:00" }];
    // The second block reaches 13:30 and so meets both a-2 and a-1; a-1 is also met by the first
    // block but appears once, since the visits are filtered rather than the pairs collected.
    const found = getUnavailableOverlappedAppointment([at("10:30", "10:45"), at("10:00", "13:30")], visits);
    expect(found.map((a) => a._id)).toEqual(["a-2", "a-1"]);
    // "a-3" overlaps nothing and still has its dates, as they are set before the overlap is
    // decided.
    expect(visits[2]).toMatchObject({ startDate: new Date("2026-01-05T15:00:00"), endDate: new Date("2026-01-05T16:00:00") });
    expect([getUnavailableOverlappedAppointment([], visits), getUnavailableOverlappedAppointment([at("10:00", "11:00")], undefined)]).toEqual([[], []]);
  });

  it("the Tyv confirmation lists each record on its own line between its two sentences, broken as <br/>", () => {
    const records = [at("09:00", "10:00"), at("11:00", "12:00"), at("13:00", "14:00")];
    const markup = unavailableConflictMarkup(
      records,
      { heading: "Sorry! Some unavailable blocks cannot be created due to conflicting appointments", question: "Select 'Yes' to create other Unavailable Block(s)." },
      (iso) => new Date(iso),
      "MM/DD/YYYY",
      (d) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`,
      { lineBreak: "<br/>" },
    );
    // Each record ends with a break and the heading has one too, so splitting gives the heading
    // first, three records, then the question.
    const [first, ...rest] = markup.split("<br/>");
    expect(first).toBe("Sorry! Some unavailable blocks cannot be created due to conflicting appointments:");
    expect(rest).toEqual(["&nbsp;&nbsp;&nbsp;&#x2212; 01/05/2026 9:00 - 10:00", "&nbsp;&nbsp;&nbsp;&#x2212; 01/05/2026 11:00 - 12:00", "&nbsp;&nbsp;&nbsp;&#x2212; 01/05/2026 13:00 - 14:00", "Select &#39;Yes&#39; to create other Unavailable Block(s)."]);
  });
});
