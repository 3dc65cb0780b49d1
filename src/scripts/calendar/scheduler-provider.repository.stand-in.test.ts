/*
 * Checks the clinic calendar's repository against a running test server that holds a sample
 * clinic, so that requests, the server's rules and the mapping back to drawable records are tested
 * together. Each test builds its own repository through `store()` and counts dates from the
 * current clinic week's Monday, because the sample data lies in that week. Results are compared
 * after loading them again from the server where the answer of a change alone would not prove it.
 * Two tests follow the view configuration further: one reads the last request body from the
 * server, the other signs in and reads the device's storage.
 */
import { createHash } from "crypto";
import { describe, expect, it, vi } from "vitest";
import { useStandIn } from "../../test-support/stand-in-harness";
import { FakeClock } from "../../platform/clock/fake-clock";
import { FakeLinkOpener } from "../../platform/links/link-opener";
import { sampleAdminStoreDeps } from "../../test-support/calendar-harness";
import { AppEventHub } from "../core/app-events";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { ClassAppointment } from "./class-appointment.factory";
import { SchedulerProviderRepository } from "./scheduler-provider.repository";
import type { Appointment } from "./appointment.factory";
import type { LoginUserRecord } from "../sign-in";

// The sample clinic's week, as the clinic calendar screen loads it from the stand-in.

const standIn = useStandIn();

/**
 * The overrides come after the spread, so they win over anything of the same name in `deps`. The
 * authorization prompt answers "yes" to whatever it is asked; the class seat test depends on that
 * to have its refused seat booked anyway.
 */
function store() {
  const { h, clinicTime, deps } = sampleAdminStoreDeps(standIn().url);
  const kva = new SchedulerProviderRepository({
    ...deps,
    authorizationPrompt: { ask: vi.fn(async () => "yes" as const) },
    events: new AppEventHub(),
    links: new FakeLinkOpener(),
    navigation: { currentHref: () => `${standIn().url}calendarAppointmentKva`, navigate: vi.fn() },
    clock: new FakeClock(),
  });
  // The Monday of this clinic week, as a clinic-wall date.
  const today = clinicTime.getCurrnetDateOfClinic();
  // `getDay()` counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday:
  // Wednesday is (3 + 6) % 7 = 2, Sunday is 6 and still belongs to the week that began six days
  // before. A day number of zero or less rolls back into the previous month.
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  // Counting in calendar days rather than in 24-hour steps keeps each result at midnight even when
  // the clocks change during the week. `day(7)` is the following Monday, used as the end of the
  // range.
  const day = (n: number) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + n);
  return { kva, day, h };
}

describe("the sample clinic's week", () => {
  it("offers the clinic's providers by the provider rule, by name", async () => {
    const { kva } = store();
    const providers = await kva.loadListProviderOfClinic();
    // The other administrator, the receptionist and the therapist whose schedule is off are left out.
    expect(providers.map((p) => p.labelName)).toEqual(["Ivo Marsh", "Lena Okoro", "Maya Okafor", "Nora Reyes"]);
    expect(providers[0].label).toContain('data-providerid="t-2"');
    expect((await kva.loadListLocation()).map((l) => l.Name)).toEqual(["Main Street", "Harbor Clinic"]);
  });

  it("draws this week's appointments, class, blocks and held slots in clinic time", async () => {
    const { kva, day } = store();
    const range = await kva.loadScheduleForListTherapistByDateRange(day(0), day(7), ["t-1", "t-2", "t-3", "u-admin-1"]);
    const byId = new Map(range.appointments.map((a) => [a._id, a]));
    // Both sides are sorted as text, so the order of the answer is not tested here. `c1-0` and
    // `c2-0` are the classes themselves; their seats must not show up beside them as appointments
    // of their own.
    expect([...byId.keys()].sort()).toEqual(["a-1", "a-10", "a-13", "a-14", "a-15", "a-16", "a-17", "a-2", "a-3", "a-4", "a-5", "a-6", "a-7", "a-8", "a-9", "c1-0", "c2-0"].sort());
    const first = byId.get("a-1") as Appointment;
    expect([first.start_date.getDate(), first.start_date.getHours(), first.therapist_id, first.text, first.addressText]).toEqual([
      day(0).getDate(),
      9,
      "t-1",
      "Sam Okafor",
      "1200 Main Street, Santa Monica, CA, 90401-2345, USA",
    ]);
    const cls = byId.get("c1-0") as unknown as ClassAppointment<Appointment>;
    expect(cls).toMatchObject({ ClassId: "cl-1", Capacity: 4, text: "Back Care Class", classObjectId: "c1-0" });
    // The held slot `h-1` counts as a seat of its class and comes after the booked ones.
    expect(cls.Appointments.map((a) => a._id)).toEqual(["c1-1", "c1-2", "c1-3", "h-1"]);
    // The first day's class, with a seat held online.
    const opening = byId.get("c2-0") as unknown as ClassAppointment<Appointment>;
    expect(opening.Appointments.map((a) => a._id)).toEqual(["c2-1", "c2-2", "h-3"]);
    expect(range.blocks.map((b) => b._id).sort()).toEqual(["b-1", "b-2", "b-3", "b-4", "b-5", "b-6", "b-7", "b-8", "b-ext-1"]);
    const evaluation = range.blocks.find((b) => b._id === "b-1")!;
    // 14:00 to 17:00 plus the service's 15-minute buffer.
    expect([evaluation.end_date.getHours(), evaluation.end_date.getMinutes()]).toEqual([17, 15]);
    // `h-1` and `h-3` have gone into their classes above, so only the slot that belongs to no
    // class is left to draw by itself.
    expect(range.heldSlots.map((p) => p._id)).toEqual(["h-2"]);
  });

  it("changes a status, undoes it, and checks out at once the visit the server checks out on arrival", async () => {
    const { kva } = store();
    expect((await kva.updateAppointmentStatus("a-1", "Arrived"))?.Status).toBe("Arrived");
    expect((await kva.undoUpdateAppointmentStatus("a-1", "New Appointment"))?.Status).toBe("New Appointment");
    // "Arrived" is asked for and "Checkout" comes back, so the result has to be the server's
    // appointment and not an echo of the requested status.
    expect((await kva.updateAppointmentStatus("a-10", "Arrived"))?.Status).toBe("Checkout");
  });

  it("asks about the class seat whose authorization failed and books it anyway when told so", async () => {
    const { kva } = store();
    const answers = await kva.updateClassAppointmentStatus(["c1-1", "c1-2"], "Arrived");
    // Only the answer to the second request is returned. `c1-2` is the seat that was asked about
    // and sent again; `c1-1` went through the first time, is therefore absent here, and has to be
    // loaded separately to see its status.
    expect(answers?.map((a) => [a._id, a.Status])).toEqual([["c1-2", "Arrived"]]);
    expect((await kva.loadAppointmentDetail("c1-1"))?.Status).toBe("Arrived");
  });

  it("refuses a move outside the business hours and a cancel of a visit with a claim, with their codes", async () => {
    const { kva, day } = store();
    const saturday = day(5);
    await expect(
      kva.updateAppointment({ _id: "a-1", start_date: new Date(saturday.getFullYear(), saturday.getMonth(), saturday.getDate(), 9), end_date: new Date(saturday.getFullYear(), saturday.getMonth(), saturday.getDate(), 10) }),
    ).rejects.toMatchObject({ code: errorCode.UPDATE_NON_BUSINESS_HOUR });
    await expect(kva.deleteAppointment({ Client: "c-1", _id: "a-4", Reason: "" }, "only")).rejects.toMatchObject({ code: errorCode.APPOINTMENT_ALREADY_HAS_CLAIM });
    const tuesday = day(1);
    // The provider is sent as `bookerId` but read back as `therapist_id`, so the appointment is
    // loaded again to prove that both the new provider and the new time were stored.
    await kva.updateAppointment({ _id: "a-1", bookerId: "t-3", start_date: new Date(tuesday.getFullYear(), tuesday.getMonth(), tuesday.getDate(), 14), end_date: new Date(tuesday.getFullYear(), tuesday.getMonth(), tuesday.getDate(), 15) });
    const moved = await kva.loadAppointmentDetail("a-1");
    expect([moved?.therapist_id, moved?.start_date.getDate(), moved?.start_date.getHours()]).toEqual(["t-3", tuesday.getDate(), 14]);
  });

  it("cancels only the named seats of a class, and the whole class when asked", async () => {
    const { kva, day } = store();
    // Loads the week anew on each call, so it shows what the server holds after a cancel. Seats
    // marked deleted are dropped, and a class that is no longer in the range counts as having no
    // seats.
    const seats = async () => {
      const range = await kva.loadScheduleForListTherapistByDateRange(day(0), day(7), ["t-1", "t-2", "t-3", "u-admin-1"]);
      const cls = range.appointments.find((a) => a._id === "c1-0") as unknown as ClassAppointment<Appointment> | undefined;
      return cls?.Appointments.filter((a) => (a as { Deleted?: boolean }).Deleted !== true).map((a) => a._id) ?? [];
    };
    await kva.deleteAppointment({ Client: "c-1", _id: "c1-2", ClassId: "cl-1", Reason: "", appointmentIdList: ["c1-2", "c1-3"], isDeleteAllClass: false }, "Single", "Class");
    expect(await seats()).toEqual(["c1-1", "h-1"]);
    await kva.deleteAppointment({ Client: "c-1", _id: "c1-1", ClassId: "cl-1", Reason: "", isDeleteAllClass: true }, "Single", "Class");
    // Only ids starting with `c1-` are looked at, because the held slot `h-1` is not a booked seat
    // and may outlast the cancel.
    expect((await seats()).filter((id) => id.startsWith("c1-"))).toEqual([]);
  });

  it("keeps the user's view on the server", async () => {
    const { kva } = store();
    const entry = { userId: "u-admin-1", days: 3, listTherapistIdSelected: ["t-1"], listLocationIdSelected: ["l-1"], displayLocalTimeZone: true, numberUnitDays: 3, viewByMode: "provider" as const };
    expect(await kva.updateUserScheduleDisplayConfig(entry)).toMatchObject({ errorCode: 0, data: true });
    const stats = await standIn().control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // The comparison uses the body the server received, so a field lost or renamed on the way out
    // would fail even though the reply reports success.
    expect(stats.lastBodies.v4UpdateUserScheduleDisplayConfig.scheduleDisplayConfig).toEqual(entry);
  });

  it("hands the kept view back with the next sign-in, where a device without an entry reads it", async () => {
    const { kva, h } = store();
    const entry = { userId: "u-admin-1", days: 5, listTherapistIdSelected: ["t-2"], listLocationIdSelected: ["l-2"], displayLocalTimeZone: false, numberUnitDays: 2, viewByMode: "location" as const };
    await kva.updateUserScheduleDisplayConfig(entry);
    const signIn = await h.api.call(
      "v4LoginUser",
      { Email: "maya.okafor", Password: createHash("md5").update("Clinic#2026").digest("hex"), clinicChoice: "c-1DUPLICATE_USERu-admin-1", role: "Admin" },
      { requestType: requestType.LOGIN },
    );
    const record = (signIn.data as LoginUserRecord[] | undefined)?.[0];
    expect(record?.ScheduleDisplayConfig).toEqual(entry);
    // What the sign-in keeps on the device for the calendar.
    h.localStore.setItem("LastLoginUserData", JSON.stringify({ _id: record?._id, ScheduleDisplayConfig: record?.ScheduleDisplayConfig }));
    // No entry was written to the device's own list, so the read falls through to the sign-in
    // copy. That copy counts only because its `_id` is the signed-in user's.
    expect(kva.getUserScheduleDisplayConfig()).toEqual(entry);
  });

  it("pages a patient's appointments", async () => {
    const { kva } = store();
    const cancelled = await kva.loadCancelledAppointmentsOfPatient("p-6", new Date(), 1, 5);
    expect(cancelled.ListCancelledAppointment?.map((a) => a._id)).toEqual(["a-5"]);
    expect(cancelled).toMatchObject({ total: 1, page: 1, pages: 1 });
  });
});
