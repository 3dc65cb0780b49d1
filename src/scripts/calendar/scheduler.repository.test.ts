/*
 * Checks the store at `h.tyv` against a scripted server: what it sends, how it reshapes replies
 * and how it reports failures. A test builds its own `calendarHarness`, sets answers with `on`,
 * `refuse` or `drop` before the call, then reads the recorded requests through `last`, `of` or
 * `calls`. Scripting an operation again replaces its answer for later calls in the same test.
 * Expected instants are in UTC for a clinic in New York, so a winter wall time appears five hours
 * later. Merging of schedules is tested as a plain function, without the server.
 */
import { describe, expect, it, vi } from "vitest";
import { appointmentRecord as record, calendarHarness, rejection, wall } from "../../test-support/calendar-harness";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { NOTE_RELINK_REFUSED, parseScheduleForListTherapist } from "./scheduler.repository";

// The stores write each failure to the console; the tests keep it quiet.
vi.spyOn(console, "warn").mockImplementation(() => undefined);
vi.spyOn(console, "error").mockImplementation(() => undefined);

describe("requests", () => {
  // Each row holds the test name, the call, the operation it must reach, the exact fields, the
  // spinner flag and the request type. `as const` keeps the rows as tuples, so each column has its
  // own type.
  it.each([
    ["loadListServiceOfClinic", (h: H) => h.tyv.loadListServiceOfClinic("t-1"), "v2GetAllService", {}, true, requestType.GET],
    ["loadListLocation", (h: H) => h.tyv.loadListLocation(), "v3GetAllLocationOfClinic", {}, true, requestType.POST],
    ["loadListPatient", (h: H) => h.tyv.loadListPatient("t-1"), "v3GetPatientForAppointment", { therapistId: "t-1" }, true, requestType.GET],
    ["loadListTherapistAllocatedByClass", (h: H) => h.tyv.loadListTherapistAllocatedByClass("cl-1", ["p-1"]), "v4GetAllTherapistAllocatedByClassIdTyv", { ClassId: "cl-1", patientIdList: ["p-1"] }, true, requestType.GET],
    [
      "loadListPatientAndServiceAllocatedForTherapist",
      (h: H) => h.tyv.loadListPatientAndServiceAllocatedForTherapist("t-1"),
      "v4GetParitalUserById",
      { userId: "t-1", attributeList: ["PatientData TherapistData"] },
      true,
      requestType.GET,
    ],
    ["loadAppointmentById", (h: H) => h.tyv.loadAppointmentById("a-1"), "v2GetFullAppointmentInfoByIdTyv", { clientId: "c-1", appointmentId: "a-1" }, true, requestType.GET],
    ["loadAppointmentDetail", (h: H) => h.tyv.loadAppointmentDetail("a-1", "k-7"), "v4GetAppointmentDetail", { appointmentId: "a-1", actionKey: "k-7" }, true, requestType.GET],
    ["getAppointmentById", (h: H) => h.tyv.getAppointmentById("a-1"), "v4GetAppointmentById", { appointmentId: "a-1" }, true, requestType.POST],
    ["updateAppointmentStatus", (h: H) => h.tyv.updateAppointmentStatus("a-1", "Arrived"), "v3ChangeAppointmentStatus", { appointmentId: "a-1", status: "Arrived" }, true, requestType.POST],
    [
      "updateClassAppointmentStatus",
      (h: H) => h.tyv.updateClassAppointmentStatus(["s-1", "s-2"], "Arrived"),
      "v3ChangeClassAppointmentStatus",
      { appointmentIdList: ["s-1", "s-2"], status: "Arrived" },
      true,
      requestType.POST,
    ],
    ["deleteUnavailable", (h: H) => h.tyv.deleteUnavailable({ Client: "c-1", _id: "u-1", Reason: "sick" }, "all"), "v3DeleteUnavailable", { unavailableId: { Client: "c-1", _id: "u-1", Reason: "sick" } }, true, requestType.POST],
    ["deleteServiceBlock", (h: H) => h.tyv.deleteServiceBlock({ Client: "c-1", _id: "b-1" }, "all"), "v3DeleteServiceBlock", { blockId: "b-1" }, true, requestType.POST],
    ["hasClassInClinicTyv", (h: H) => h.tyv.hasClassInClinicTyv("cl-1"), "v3HasClassInClinicTyv", {}, false, requestType.GET],
  ] as const)("%s sends its fields", async (_name, run, operation, fields, spinner, kind) => {
    const h = calendarHarness();
    h.server.on("v4GetAppointmentDetail", { data: record("a-1") }).on("v2GetFullAppointmentInfoByIdTyv", { data: record("a-1") }).on("v3GetAllLocationOfClinic", { data: [] });
    // Only the request matters here. Some loaders reject when the reply has no usable data, and
    // that must not fail the row, since the request was recorded before the reply was read.
    await run(h).catch(() => undefined);
    const call = h.server.last(operation);
    // The whole parameter object is compared, so an extra field with a value fails the row. That
    // is how the table shows that the "all" given to `deleteUnavailable` and `deleteServiceBlock`,
    // and the class id given to `hasClassInClinicTyv`, are not sent.
    expect(call.params).toEqual(fields);
    expect(call.options).toEqual({ spinner, requestType: kind, reqFrom: "calendarAppointmentKva" });
  });

  it("sends the range in clinic time and each provider as a text id", async () => {
    const h = calendarHarness();
    // `wall` counts months from 1, so this is 6 to 10 March. The three providers cover a record
    // with an id, a bare id and a numeric id, which must go out as the text "7".
    await h.tyv.loadAppointment(wall(2026, 3, 6), wall(2026, 3, 10), [{ _id: "t-1" }, "t-2", { _id: 7 as unknown as string }]);
    expect(h.server.last("v2GetAppointmentsForListTherapist").params).toEqual({
      // Midnight in New York: before and after the change to summer time on 8 March.
      startDate: "2026-03-06T05:00:00.000Z",
      endDate: "2026-03-10T04:00:00.000Z",
      listTherapistId: ["t-1", "t-2", "7"],
    });
    await h.tyv.loadAppointment(wall(2026, 3, 6), wall(2026, 3, 7), []);
    // With no providers the field is left out altogether instead of being sent as an empty list.
    expect(h.server.last("v2GetAppointmentsForListTherapist").params).not.toHaveProperty("listTherapistId");
  });

  it("asks for the settings of the signed-in user, or of the given patient as text", async () => {
    const h = calendarHarness();
    // The settings arrive as JSON text inside `data`. The store parses them and keeps the settings
    // it knows, so `Other` is gone from the result below.
    h.server.on("v4GetScheduleSettingKva", { data: JSON.stringify({ LocationData: [{ _id: "l-1" }], Other: 1 }) });
    expect(await h.tyv.loadAllSettingKva()).toEqual({ LocationData: [{ _id: "l-1" }] });
    expect(h.server.last("v4GetScheduleSettingKva")).toMatchObject({ params: { endUserId: "u-admin-1" }, options: { spinner: false } });
    await h.tyv.loadAllSettingKva({ _id: 42 as unknown as string });
    expect(h.server.last("v4GetScheduleSettingKva").params).toEqual({ endUserId: "42" });
    h.server.on("v4GetScheduleSettingKva", { data: "" });
    expect(await h.tyv.loadAllSettingKva()).toEqual({});
  });
});

/**
 * Type declarations are visible throughout the module, so the request table above can use `H`
 * before this line.
 */
type H = ReturnType<typeof calendarHarness>;

describe("results and refusals", () => {
  // Only a count of exactly 0 means a first appointment. A reply without `data` must not be
  // mistaken for 0, so it answers false.
  it.each([
    [{ data: 0 }, true],
    [{ data: 1 }, false],
    [{}, false],
  ])("the first-appointment check answers %o with %s", async (reply, expected) => {
    const h = calendarHarness();
    h.server.on("v3CheckIfPatientIsFirstAppointment", reply);
    expect(await h.tyv.checkPatientIsFirstAppointment("p-1")).toBe(expected);
  });

  it("the first-appointment check answers false when refused", async () => {
    const h = calendarHarness();
    h.server.refuse("v3CheckIfPatientIsFirstAppointment", errorCode.INVALID_INPUT);
    // A refusal is swallowed here, so a caller cannot tell "not the first" from "could not be
    // checked".
    expect(await h.tyv.checkPatientIsFirstAppointment("p-1")).toBe(false);
  });

  it("server refusals reject with their codes", async () => {
    const h = calendarHarness();
    h.server.refuse("v3ChangeAppointmentStatus", errorCode.NOT_PERMISSION_ACTION).refuse("v3GetPatientForAppointment", errorCode.INVALID_INPUT);
    expect(await rejection(h.tyv.updateAppointmentStatus("a-1", "Arrived"))).toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    expect(await rejection(h.tyv.loadListPatient("t-1"))).toMatchObject({ code: errorCode.INVALID_INPUT });
  });

  it("a resolved reply that carries a code counts as a refusal too", async () => {
    const h = calendarHarness();
    // This reply resolves at the transport level but carries an `errorCode`. The store has to look
    // inside it, or a failed deletion would pass as done.
    h.server.on("v3DeleteServiceBlock", { errorCode: errorCode.DELETED });
    expect(await rejection(h.tyv.deleteServiceBlock({ _id: "b-1" }))).toMatchObject({ code: errorCode.DELETED });
  });

  it("a location list without data rejects", async () => {
    const h = calendarHarness();
    await expect(h.tyv.loadListLocation()).rejects.toBeDefined();
  });

  it("the range load resolves an empty list for a refusal but rejects when nothing answers", async () => {
    const h = calendarHarness();
    h.server.refuse("v2GetAppointmentsForListTherapist", errorCode.UNKNOWN_ERROR);
    // A refused range looks the same to the caller as a range with no appointments. Only a request
    // that gets no answer rejects, with the timeout code.
    expect(await h.tyv.loadAppointment(wall(2026, 1, 5), wall(2026, 1, 6), ["t-1"])).toEqual([]);
    h.server.drop("v2GetAppointmentsForListTherapist");
    expect(await rejection(h.tyv.loadAppointment(wall(2026, 1, 5), wall(2026, 1, 6), ["t-1"]))).toMatchObject({ code: errorCode.REQUEST_TIMEOUT });
  });

  it("wraps the loaded appointments and skips records without a start", async () => {
    const h = calendarHarness();
    // The second record has no start time, so it cannot be placed on a calendar. It is dropped and
    // the rest of the list still loads.
    h.server.on("v2GetAppointmentsForListTherapist", { data: [record("a-1"), { _id: "a-2", Booker: "t-1" }] });
    const list = await h.tyv.loadAppointment(wall(2026, 1, 5), wall(2026, 1, 6), ["t-1"]);
    expect(list.map((a) => [a._id, a.therapist_id, a.start_date.getHours()])).toEqual([["a-1", "t-1", 10]]);
  });

  it("getAppointmentById never rejects: a refusal gives its data, no answer gives null", async () => {
    const h = calendarHarness();
    h.server.on("v4GetAppointmentById", { data: {} });
    expect(await h.tyv.getAppointmentById("gone")).toEqual({});
    h.server.drop("v4GetAppointmentById");
    // A dropped request resolves to null here, while `loadAppointment` rejects in the same
    // situation, so callers of this method have to test the result.
    expect(await h.tyv.getAppointmentById("a-1")).toBeNull();
  });

  it("providers pass the provider rule: an administrator only as the clinic owner, never with a disabled schedule", async () => {
    const h = calendarHarness({ clinicOwner: "owner" });
    h.server.on("v3GetAllTherapistByPatientIdTyv", {
      data: [
        { _id: "t-1", Roles: ["Therapist"] },
        { _id: "a-1", Roles: ["Admin"] },
        { _id: "owner", Roles: ["Admin"] },
        { _id: "t-2", Roles: ["Therapist"], TherapistData: { DisableSchedule: true } },
      ],
    });
    // The rule is applied to the reply, since the request carries only the patient id. `a-1` falls
    // out as an administrator who is not the owner, and `t-2` because of its disabled schedule.
    // The server's order is kept.
    expect((await h.tyv.loadListTherapistByPatientId("p-1")).map((p) => p._id)).toEqual(["t-1", "owner"]);
    expect(h.server.last("v3GetAllTherapistByPatientIdTyv").params).toEqual({ patientId: "p-1" });
  });

  it("services without a kind are plain services; a block offers those it names", async () => {
    const h = calendarHarness();
    h.server.on("v2GetAllService", { data: [{ _id: "s-1" }, { _id: "s-2", Type: "Class" }] });
    const services = await h.tyv.loadListServiceOfClinic();
    expect(services.map((s) => s.Type)).toEqual(["Service", "Class"]);
    // A block may name a service by record or by bare id. The result follows the order of
    // `services`, not of the block: it names `s-2` first, yet `s-1` comes first.
    expect(h.tyv._filterServicesCustomBlock({ Services: [{ _id: "s-2" }, "s-1"] }, services).map((s) => s._id)).toEqual(["s-1", "s-2"]);
    // A block that names no services offers none, rather than all of them.
    expect(h.tyv._filterServicesCustomBlock({}, services)).toEqual([]);
  });
});

describe("patient pages and ranges", () => {
  it("a page without its list keeps the paging figures", async () => {
    const h = calendarHarness();
    h.server.on("v4GetCancelledAppointmentsOfPatientTyv", { data: { total: 0, page: 1, pages: 0 } });
    const page = await h.tyv.loadCancelledAppointmentsOfPatient("p-1", "2026-01-05T09:00:00Z", 1, 5);
    // The list stays undefined instead of becoming an empty array, so readers of a page must allow
    // for a missing list.
    expect(page).toEqual({ total: 0, page: 1, pages: 0 });
    expect(h.server.last("v4GetCancelledAppointmentsOfPatientTyv")).toMatchObject({
      params: { patientId: "p-1", currentDate: "2026-01-05T09:00:00Z", pageIndex: 1, pageSize: 5 },
      options: { spinner: false, requestType: requestType.GET },
    });
  });

  it("an upcoming page wraps its appointments", async () => {
    const h = calendarHarness();
    h.server.on("v4GetUpCommingAppointmentsByPatientTyv", { data: { ListUpcomingAppointment: [record("a-1")], total: 6, page: 1, pages: 2 } });
    const page = await h.tyv.loadUpComingAppointmentsOfPatient("p-1", "now", 1, 5);
    // `therapist_id` is not a field name of the server's record; its presence shows that the entry
    // went through the appointment wrapper.
    expect(page.ListUpcomingAppointment?.[0]).toMatchObject({ _id: "a-1", therapist_id: "t-1" });
    expect(page).toMatchObject({ total: 6, page: 1, pages: 2 });
  });

  it("the month pages send the first and the last instant of the month in the clinic's zone", async () => {
    const h = calendarHarness();
    // 31 January, 22:00 in New York is already 1 February in UTC.
    const lateOnThe31st = new ZonedTime(Date.parse("2026-02-01T03:00:00Z"), "America/New_York");
    h.server.on("v4GetAppointmentListByPatientIdKva", { data: { docs: [record("a-1")], totalDocs: 1, page: 1, totalPages: 1 } });
    // The month must be read in the clinic's zone. There it is still January, so the start is 1
    // January 00:00 in New York, 05:00 UTC; reading the UTC date would have asked for February. An
    // upcoming page sets only the start and leaves the end null.
    const up = await h.tyv.loadUpComingAppointmentsByPatientId("p-1", lateOnThe31st, 1, 5);
    expect(h.server.last("v4GetAppointmentListByPatientIdKva").params.paramObj).toEqual({
      patientId: "p-1",
      startDate: "2026-01-01T05:00:00.000Z",
      endDate: null,
      appointmentType: "appointment",
      appointmentTime: "upcoming",
      pageSize: 5,
      pageIndex: 1,
    });
    // The server's `totalDocs` and `totalPages` come back as `total` and `pages`, so these pages
    // have the same shape as the other patient pages.
    expect(up).toMatchObject({ total: 1, page: 1, pages: 1 });
    expect(up.ListUpcomingAppointment).toHaveLength(1);
    await h.tyv.loadPreviousAppointmentsByPatientId("p-1", lateOnThe31st, 1, 5);
    // The past page mirrors this: no start, and the last millisecond of January as the end. 31
    // January 23:59:59.999 in New York is 04:59:59.999 UTC on 1 February.
    expect(h.server.last("v4GetAppointmentListByPatientIdKva").params.paramObj).toMatchObject({ startDate: null, endDate: "2026-02-01T04:59:59.999Z", appointmentTime: "past" });
  });

  it("marks list entries upcoming or not, and rejects a reply without data", async () => {
    const h = calendarHarness();
    h.server.on("v4GetAppointmentListOfPatientKva", { data: { docs: [record("a-1"), record("a-2")] } });
    const past = await h.tyv.getAppointmentListOfPatientKva("p-1", wall(2026, 1, 1), wall(2026, 2, 1), "past");
    expect(past.map((a) => a.isUpcoming)).toEqual([false, false]);
    // No appointment type was passed, and it is sent as null rather than left out.
    expect(h.server.last("v4GetAppointmentListOfPatientKva").params.paramObj).toMatchObject({ appointmentType: null, appointmentTime: "past", startDate: "2026-01-01T05:00:00.000Z" });
    h.server.on("v4GetAppointmentListByPatientIdKva", {});
    // A reply without data rejects here, so a failed load does not look like a patient without
    // visits.
    await expect(h.tyv.getAppointmentListByPatientIdKva("p-1", wall(2026, 1, 1), wall(2026, 2, 1), "upcoming", "calendar")).rejects.toBeDefined();
  });

  it("a patient's range arrives as JSON text and comes back with wrapped appointments", async () => {
    const h = calendarHarness();
    h.server.on("v4GetAppointmentListOfPatientByRange", { data: JSON.stringify({ dataAppointmentListOfPatient: [record("a-1")], other: 3 }) });
    const r = await h.tyv.getAppointmentListOfPatientByRange("p-1", wall(2026, 1, 5), wall(2026, 1, 6));
    // Unlike the settings load, this one passes fields it does not know through unchanged.
    expect(r.other).toBe(3);
    expect(r.dataAppointmentListOfPatient[0]._id).toBe("a-1");
    h.server.on("v4GetAppointmentListOfPatientByRangeKva", { data: JSON.stringify({}) });
    // A missing list becomes an empty array here, unlike in the paged loads, so callers can loop
    // over it directly.
    expect((await h.tyv.getAppointmentListOfPatientByRangeKva("p-1", wall(2026, 1, 5), wall(2026, 1, 6))).dataAppointmentListOfPatient).toEqual([]);
  });

  it("the nearest appointments keep only the lists the server sent", async () => {
    const h = calendarHarness();
    h.server.on("v2GetNearestAppointmentByPatient", { data: { ListUpcomingAppointment: [record("a-1")] } });
    const r = await h.tyv.loadAppointmentOfPatientGlobal("p-1", "2026-01-05");
    // Comparing the keys is stricter than `toEqual`, which ignores undefined fields: the previous
    // list must not exist on the result at all.
    expect(Object.keys(r)).toEqual(["ListUpcomingAppointment"]);
  });
});

describe("cancellations and the update step", () => {
  // Columns are the mode, the service type, the operation and the delete mode sent. "all" becomes
  // "Comming", spelled as the server operation receives it; "only", "Single" and no mode become
  // "Single". The service type chooses the operation, and "Class" and "class" count the same.
  it.each([
    ["only", undefined, "v2DeleteAppointmentByMode", "Single"],
    ["Single", undefined, "v2DeleteAppointmentByMode", "Single"],
    [undefined, undefined, "v2DeleteAppointmentByMode", "Single"],
    ["all", undefined, "v2DeleteAppointmentByMode", "Comming"],
    ["all", "Class", "v2DeleteAppointmentModeByClass", "Comming"],
    ["only", "class", "v2DeleteAppointmentModeByClass", "Single"],
  ])("mode %s with service type %s cancels through %s as %s", async (mode, serviceType, operation, deleteMode) => {
    const h = calendarHarness();
    const cancel = { Client: "c-1", _id: "a-1", Reason: "" };
    await h.tyv.deleteAppointment(cancel, mode, serviceType);
    expect(h.server.last(operation).params).toEqual({ appointment: cancel, deleteMode });
  });

  it("an unknown service type cancels nothing; a refusal rejects with its code", async () => {
    const h = calendarHarness();
    await expect(h.tyv.deleteAppointment({ Client: "c-1", _id: "a-1" }, "all", "Service")).rejects.toBeInstanceOf(ApiError);
    // The unknown type is refused before anything is sent, so no appointment can be cancelled
    // under the wrong rule.
    expect(h.server.calls).toHaveLength(0);
    h.server.refuse("v2DeleteAppointmentByMode", errorCode.APPOINTMENT_ALREADY_HAS_CLAIM);
    expect(await rejection(h.tyv.deleteAppointment({ Client: "c-1", _id: "a-1" }, "only"))).toMatchObject({ code: errorCode.APPOINTMENT_ALREADY_HAS_CLAIM });
  });

  it("without a treatment note the update alone settles it", async () => {
    const h = calendarHarness();
    expect(await h.tyv.updateAppointment({ _id: "a-1", bookerId: "t-2", start_date: wall(2026, 1, 5, 10), end_date: wall(2026, 1, 5, 11) })).toEqual({});
    expect(h.server.calls.map((c) => c.operation)).toEqual(["v3UpdateAppointmentTyv"]);
    // The form's names are translated for the server: `bookerId` becomes `Booker`, and
    // `start_date`, 10:00 on the clinic's clock, becomes `StartDateTime` at 15:00 UTC.
    expect(h.server.last("v3UpdateAppointmentTyv").params.appointment).toMatchObject({ _id: "a-1", Booker: "t-2", StartDateTime: "2026-01-05T15:00:00.000Z" });
  });

  it("the note follows the provider; a refused re-link resolves with a warning, since the appointment is saved", async () => {
    const h = calendarHarness();
    const form = { _id: "a-1", bookerId: "t-2", TreatmentNote: "n-1", start_date: wall(2026, 1, 5, 10), end_date: wall(2026, 1, 5, 11) };
    expect(await h.tyv.updateAppointment(form)).toEqual({});
    // The second request names the form's `bookerId` as the note's creator, so the note belongs to
    // the same provider as the appointment.
    expect(h.server.last("v3UpdateTreatmentNoteCreateByTyv")).toMatchObject({ params: { treatmentNoteId: "n-1", createById: "t-2" }, options: { spinner: true, requestType: requestType.POST } });
    // Only the second step is refused. Rejecting now would tell the caller that the save failed
    // although the appointment has changed, so the result resolves and carries the code in
    // `warningCode`.
    h.server.refuse("v3UpdateTreatmentNoteCreateByTyv", errorCode.TREATMENT_NOTE_HAS_FINALIZED);
    expect(await h.tyv.updateAppointment(form)).toEqual({ warning: NOTE_RELINK_REFUSED, warningCode: errorCode.TREATMENT_NOTE_HAS_FINALIZED });
  });

  it("a refused update rejects with its code and leaves the note alone", async () => {
    const h = calendarHarness();
    h.server.refuse("v3UpdateAppointmentTyv", errorCode.UPDATE_NON_BUSINESS_HOUR);
    expect(await rejection(h.tyv.updateAppointment({ _id: "a-1", TreatmentNote: "n-1", bookerId: "t-2" }))).toMatchObject({ code: errorCode.UPDATE_NON_BUSINESS_HOUR });
    // The order matters: the note is touched only after the update succeeds. Otherwise it could
    // move to a provider the appointment was never given to.
    expect(h.server.of("v3UpdateTreatmentNoteCreateByTyv")).toHaveLength(0);
  });
});

describe("booking validations", () => {
  const booking = { start_date: wall(2026, 1, 12, 10), end_date: wall(2026, 1, 12, 11), attendeeId: "p-1", bookerId: "t-1" };
  // The same hour as `booking`, 10:00 to 11:00 in New York, in the server's form. Records spread
  // with it overlap the booking completely, so the outcome of each case depends on its other
  // fields, not on the times.
  const range = { StartDateTime: "2026-01-12T15:00:00.000Z", EndDateTime: "2026-01-12T16:00:00.000Z" };

  it("asks the server for the period in clinic time", async () => {
    const h = calendarHarness();
    await h.tyv.validateOverlapAndFirstAppointment(booking);
    // A booking outside a class sends `classId` as null. `toEqual` tells null from a missing
    // field, so leaving it out would fail.
    expect(h.server.last("v4GetDataForValidateBookingTyv").params).toEqual({
      patientId: "p-1",
      therapistId: "t-1",
      classId: null,
      startTime: "2026-01-12T15:00:00.000Z",
      endTime: "2026-01-12T16:00:00.000Z",
    });
  });

  // The patient's clash counts even with another provider. Cancelled visits, other patients'
  // visits and the booking's own saved record are passed over.
  it.each([
    ["the patient's own visit with another provider", [{ _id: "x", Attendee: "p-1", Booker: { _id: "t-9" }, ...range }], "ErrorPatientOverlapAppointment"],
    ["a cancelled visit of the patient", [{ _id: "x", Attendee: "p-1", Deleted: true, ...range }], undefined],
    ["the booking itself", [{ _id: "a-1", Attendee: "p-1", ...range }], undefined],
    ["another patient's visit", [{ _id: "x", Attendee: "p-2", ...range }], undefined],
  ])("staff booking with %s", async (_label, list, expected) => {
    const h = calendarHarness();
    h.server.on("v4GetDataForValidateBookingTyv", { data: { getPatientAppointmentByRange: list } });
    // The id makes this an edit of a saved appointment. Without it, the third case would clash
    // with its own stored record.
    const result = h.tyv.validateOverlapAndFirstAppointment({ ...booking, _id: "a-1" });
    // The rejection value is the plain message key, not an `Error`, so it is compared with `toBe`.
    if (expected) expect(await rejection(result)).toBe(expected);
    else await expect(result).resolves.toBeUndefined();
  });

  it("a staff booking into a full class is refused", async () => {
    const h = calendarHarness();
    // The entry whose attendee is the provider `t-1` does not take a seat. The other three fill
    // the capacity of 3, so the booking is refused. With the last one sliced off below, two of
    // three seats are taken and it passes.
    const seats = ["t-1", "p-2", "p-3", "p-4"].map((a, i) => ({ _id: `s-${i}`, ClassId: "cl-1", Booker: { _id: "t-1" }, Attendee: a, Capacity: 3, ...range }));
    h.server.on("v4GetDataForValidateBookingTyv", { data: { listClassAppointment: seats } });
    expect(await rejection(h.tyv.validateOverlapAndFirstAppointment(booking))).toBe("ErrorPatientOverlapAppointment");
    h.server.on("v4GetDataForValidateBookingTyv", { data: { listClassAppointment: seats.slice(0, 3) } });
    await expect(h.tyv.validateOverlapAndFirstAppointment(booking)).resolves.toBeUndefined();
  });

  // The columns after the label are whether it is a first appointment, the notice in hours for
  // first appointments, and the expected key. The booking is 168 hours ahead, so a notice of 200
  // refuses it and one of 72 does not.
  it.each([
    ["a first appointment inside the clinic's notice", true, 200, "ErrorPatientFirstAppointmentHour"],
    ["a first appointment outside the notice", true, 72, undefined],
    ["a later appointment inside the notice", false, 200, "ErrorPatientAppointmentHour"],
  ])("patient booking: %s", async (_label, first, firstHours, expected) => {
    // The clock is at 5 January 09:00 UTC; the booking starts on the 12th at 15:00 UTC (168 hours later).
    const h = calendarHarness({ userRoleSelected: "Patient", userId: "p-1" });
    h.server.on("v4GetDataForValidateBookingTyv", { data: { isFirstAppointment: first } });
    // The 200 after `firstHours` is the notice for later appointments. It does not apply to a
    // first one: the second case passes with 72 although 168 is below 200.
    const result = h.tyv.validateOverlapAndFirstAppointmentBookingOnline(booking, "Patient", true, firstHours, 200, undefined, false, { _id: "p-1" });
    if (expected) expect(await rejection(result)).toBe(expected);
    else await expect(result).resolves.toBeUndefined();
  });

  it("patient booking into a class whose last seat another patient holds is refused as an overlap", async () => {
    const h = calendarHarness({ userRoleSelected: "Patient", userId: "p-9" });
    const seats = ["t-1", "p-2"].map((a, i) => ({ _id: `s-${i}`, ClassId: "cl-1", Booker: { _id: "t-1" }, Attendee: a, Capacity: 2, ...range }));
    // A place held during an online booking. With `p-2` seated and `p-7` holding, 1 + 1 reaches
    // the capacity of 2; the provider's own entry is not counted.
    const held = [{ _id: "h-1", BlockType: "PreClass", ClassIdLinked: "cl-1", Therapist: { _id: "t-1" }, Attendee: { _id: "p-7" }, ...range }];
    h.server.on("v4GetDataForValidateBookingTyv", { data: { listClassAppointment: seats, listPreClassAppointment: held } });
    const classBooking = { ...booking, attendeeId: undefined, ClassId: "cl-1" };
    expect(await rejection(h.tyv.validateOverlapAndFirstAppointmentBookingOnline(classBooking, "Patient", false, 0, 0, undefined, true, { _id: "p-9" }))).toBe("ErrorPatientOverlapAppointment");
    // The booking has no attendee, yet the request names `p-9`, the patient who is signed in, so
    // the server can look up that patient's visits.
    expect(h.server.last("v4GetDataForValidateBookingTyv").params).toMatchObject({ patientId: "p-9", classId: "cl-1" });
  });

  it("an answer with unreadable lists leaves out what it cannot read", async () => {
    const h = calendarHarness();
    const seats = ["t-1", "p-2", "p-3", "p-4"].map((a, i) => ({ _id: `s-${i}`, ClassId: "cl-1", Booker: { _id: "t-1" }, Attendee: a, Capacity: 3, ...range }));
    // Three kinds of damage at once: an object where a list belongs, a null entry inside a list,
    // and text instead of a list. The four good entries must still be counted, and they fill the
    // class, so the refusal stands.
    h.server.on("v4GetDataForValidateBookingTyv", { data: { getPatientAppointmentByRange: { odd: true }, listClassAppointment: [null, ...seats], listPreClassAppointment: "none" } });
    expect(await rejection(h.tyv.validateOverlapAndFirstAppointment(booking))).toBe("ErrorPatientOverlapAppointment");
    h.server.on("v4GetDataForValidateBookingTyv", { data: "not a record" });
    // An answer that is not a record counts as one without any lists, so nothing clashes. Having
    // no answer at all is different and rejects, as the next test shows.
    await expect(h.tyv.validateOverlapAndFirstAppointment(booking)).resolves.toBeUndefined();
  });

  it("a check the server cannot answer rejects with the unknown-error key", async () => {
    const h = calendarHarness();
    h.server.drop("v4GetDataForValidateBookingTyv");
    // The timeout is turned into a message key, so callers of the validations handle the same kind
    // of value for each refusal.
    expect(await rejection(h.tyv.validateOverlapAndFirstAppointment(booking))).toBe("ErrorMessageUnknown");
  });
});

describe("classes", () => {
  it("loads one class folded into its class record", async () => {
    const h = calendarHarness();
    // The provider's entry `s-0` comes second on purpose: the folded class takes its id, name and
    // capacity from it, whatever its place in the reply.
    h.server.on("v4GetClassTyv", {
      data: [record("s-1", { ClassId: "cl-1", Attendee: { _id: "p-1" } }), record("s-0", { ClassId: "cl-1", Attendee: { _id: "t-1" }, Service: { _id: "sv", Name: "Pilates", Capacity: 6 } })],
    });
    const cls = await h.tyv.loadClassById("cl-1");
    expect(cls).toMatchObject({ _id: "s-0", ClassId: "cl-1", text: "Pilates", Capacity: 6 });
    expect(h.server.last("v4GetClassTyv")).toMatchObject({ params: { classId: "cl-1" }, options: { spinner: false, requestType: requestType.GET } });
    h.server.on("v4GetClassTyv", { data: [] });
    // With no records there is nothing to fold, so an unknown class rejects instead of giving an
    // empty one.
    await expect(h.tyv.loadClassById("cl-1")).rejects.toBeDefined();
  });

  // The reply is a count: 0 means no classes and 3 means there are some. A missing count reads as
  // none.
  it.each([
    [{ data: 0 }, false],
    [{ data: 3 }, true],
    [{}, false],
  ])("has classes for %o: %s", async (reply, expected) => {
    const h = calendarHarness();
    h.server.on("v3HasClassInClinicTyv", reply);
    expect(await h.tyv.hasClassInClinicTyv()).toBe(expected);
  });
});

describe("merging providers' schedules", () => {
  it("appends each list in the order of the answers", () => {
    // The null answer stands for a provider whose schedule did not load. It is skipped, and lists
    // an answer lacks add nothing, so one gap does not lose the other providers' entries.
    const merged = parseScheduleForListTherapist([
      { dataAppointmentsForListTherapist: [record("a-1")], dataPreAppointmentsForListTherapist: [] },
      null,
      { dataPreAppointmentsForListTherapist: [{ _id: "h-1" }, { _id: "h-2" }] as never, dataBlockSchedulingOfTherapist: [{ _id: "b-1" }] },
    ]);
    expect(merged.dataAppointmentsForListTherapist.map((a) => a._id)).toEqual(["a-1"]);
    expect(merged.dataPreAppointmentsForListTherapist.map((a) => a._id)).toEqual(["h-1", "h-2"]);
    expect(merged.dataBlockSchedulingOfTherapist).toHaveLength(1);
    // All five lists exist even when there is no input, so callers can read each one without
    // checking first.
    expect(parseScheduleForListTherapist(undefined)).toEqual({
      dataAppointmentsForListTherapist: [],
      dataBlockSchedulingOfTherapist: [],
      dataAvaiableScheduleOfTherapist: [],
      dataPreAppointmentsForListTherapist: [],
      dataEventListGoogleCalendarForListTherapist: [],
    });
  });
});

describe("clock times in the session's mode", () => {
  it("follows the session's time format", () => {
    const h = calendarHarness({ timeFormat: "time24" });
    expect(h.tyv.parseTimeStringToObject("13:45", "24:00").StartTimeStr).toEqual({ hourStr: 13, minuteStr: 45 });
    // The format is changed on the same session and store, so it has to be read at each call and
    // not kept from construction. 13:45 then becomes hour 1 with "PM"; in 24-hour mode there is no
    // period.
    h.session.timeFormat = "time12";
    expect(h.tyv.parseTimeStringToObject("13:45", "24:00").StartTimeStr).toEqual({ hourStr: 1, minuteStr: 45, periodStr: "PM" });
  });
});
