import { describe, expect, it } from "vitest";
import { useStandIn } from "../../test-support/stand-in-harness";
import { sampleAdminStoreDeps } from "../../test-support/calendar-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { ErrorPatientOverlapAppointment, ErrorPatientOverlapPreAppointment } from "./booking-checks";
import type { ClassAppointment } from "./class-appointment.factory";
import { SchedulerRepository } from "./scheduler.repository";

// The store of the older appointment screens against the sample clinic's week.

const standIn = useStandIn();

function store() {
  const { h, clinicTime, deps } = sampleAdminStoreDeps(standIn().url);
  const repo = new SchedulerRepository({
    ...deps,
  });
  const today = clinicTime.getCurrnetDateOfClinic();
  // `getDay()` counts from Sunday, so `(day + 6) % 7` gives the days since Monday: Monday 1 gives
  // 0, Wednesday 3 gives 2 and Sunday 0 gives 6. A day number below 1 is fine, because `Date`
  // rolls it back into the previous month.
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  /** A clinic-wall date `n` days from this week's Monday, at `hh:mm`. */
  const at = (n: number, hh = 0, mm = 0) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n, hh, mm);
  return { repo, at, h, clinicTime };
}

/**
 * Sorting makes the comparisons independent of the server's order. The sort is by text, so `a-11`
 * comes before `a-2` in the expected lists. A missing list reads as empty.
 */
const ids = (list: ReadonlyArray<{ _id?: string }> | undefined) => (list ?? []).map((a) => a._id).sort();

describe("the older store against the stand-in", () => {
  it("checks a booking against the patient's own visits and the class's seats", async () => {
    const { repo, at } = store();
    // Sam (p-1) sees Lena (t-1) on Monday 09:00-10:00.
    const clash = { start_date: at(0, 9, 30), end_date: at(0, 10, 0), attendeeId: "p-1", bookerId: "t-2" };
    await expect(repo.validateOverlapAndFirstAppointment(clash)).rejects.toBe(ErrorPatientOverlapAppointment);
    // The new booking starts at 10:00, exactly when the existing visit ends. Touching periods do
    // not overlap, so this one passes.
    await expect(repo.validateOverlapAndFirstAppointment({ ...clash, start_date: at(0, 10, 0), end_date: at(0, 10, 30) })).resolves.toBeUndefined();
    // Wednesday's class: three seats booked and one held online fill its four places.
    const seat = { start_date: at(2, 17), end_date: at(2, 18), attendeeId: "p-4", bookerId: "t-2", ClassId: "cl-1" };
    // The held place counts like a booked one, 3 + 1 = 4, and the refusal carries the
    // pre-appointment key rather than the one used for the patient's own clash above.
    await expect(repo.validateOverlapAndFirstAppointment(seat)).rejects.toBe(ErrorPatientOverlapPreAppointment);
  });

  it("pages a patient's visits by kind and reads a range sent as JSON text", async () => {
    const { repo, at, clinicTime } = store();
    const monday = clinicTime.convertLocalToDateClinic(at(0)).toISOString();
    const upcoming = await repo.loadUpComingAppointmentsOfPatient("p-2", monday, 1, 10);
    expect(ids(upcoming.ListUpcomingAppointment)).toEqual(["a-11", "a-2", "a-6"]);
    expect(upcoming.total).toBe(3);
    const cancelled = await repo.loadCancelledAppointmentsOfPatient("p-6", monday, 1, 10);
    expect(ids(cancelled.ListCancelledAppointment)).toEqual(["a-5"]);
    const range = await repo.getAppointmentListOfPatientByRangeKva("p-2", at(0), at(7));
    // `a-11` is among the upcoming visits but missing here, because this range stops at next
    // Monday.
    expect(ids(range.dataAppointmentListOfPatient)).toEqual(["a-2", "a-6"]);
    const near = await repo.loadAppointmentOfPatientGlobal("p-6", monday);
    expect([ids(near.ListPreviousAppointment), ids(near.ListUpcomingAppointment)]).toEqual([["a-12"], ["a-9"]]);
  });

  it("loads a class as one record with its seats, and the settings of the appointment pages", async () => {
    const { repo } = store();
    const folded = (await repo.loadClassById("cl-1")) as ClassAppointment;
    expect(folded.ClassId).toBe("cl-1");
    expect(await repo.hasClassInClinicTyv()).toBe(true);
    const settings = await repo.loadAllSetting({ _id: "p-1" });
    expect(settings.listTherapist.map((p) => p._id)).toEqual(["t-1"]);
    expect(settings.listLocation.length).toBeGreaterThan(0);
    expect(settings.isPatientFirstAppointment).toBe(false);
    const online = await repo.loadAllSettingOnline("c-1");
    expect(online.listService.length).toBe(settings.listService.length);
  });

  it("cancels through the older operations, refusing a visit with a claim", async () => {
    const { repo } = store();
    await repo.deleteAppointment({ Client: "c-1", _id: "a-1", Reason: "Patient called" }, undefined, "");
    // A cancelled visit can still be loaded by its id; it is marked `Deleted`, not removed.
    expect((await repo.loadAppointmentById("a-1")).Deleted).toBe(true);
    // Tuesday's a-4 has a claim.
    await expect(repo.deleteAppointment({ Client: "c-1", _id: "a-4" }, undefined, "")).rejects.toMatchObject({ code: errorCode.APPOINTMENT_ALREADY_HAS_CLAIM });
    expect((await repo.loadAppointmentById("a-4")).Deleted).toBe(false);
  });
});

describe("the location relation as the booking popups ask it", () => {
  it("answers locations for a provider's service, and services at a location", async () => {
    const { h } = store();
    const options = { requestType: requestType.POST };
    const locations = await h.api.call("v4GetLocationRelationForScheduleKva", { type: "Location", providerId: "t-1", locationId: null, serviceId: "sv-eval" }, options);
    expect(locations.data?.LocationIdList?.sort()).toEqual(["l-1", "l-2"]);
    expect(locations.data?.LocationIdListObject).toHaveLength(2);
    const services = await h.api.call("v4GetLocationRelationForScheduleKva", { type: "Service", providerId: "t-1", locationId: "l-2", serviceId: null }, options);
    expect(services.data?.ServiceIdList).toEqual(["sv-eval"]);
  });
});
