/*
 * Checks how a class's separate seat records fold into one calendar record, and how seats held by
 * online bookings are then merged into it. The builders below make plain appointments, class seats
 * and held slots; the folding tests feed them to the converters directly. The held-seat tests
 * mostly fold first and pass the result on, because the merge looks up class records by `ClassId`
 * and extends them in place.
 */
import { describe, expect, it, vi } from "vitest";
import type { PreAppointment, StatusType } from "./appointment.record";
import {
  convertClassAppointment,
  convertClassAppointmentKva,
  convertPreClassAppointment,
  getRepresentAppointmentOfAClass,
  type ClassAppointment,
  type ClassMember,
} from "./class-appointment.factory";

const statusTypes: StatusType[] = [{ id: "New Appointment", color: "#1976d2", nested: { a: 1 } }];
const yoga = { _id: "sv-y", Name: "Yoga", Capacity: 8 };
/**
 * A null `ClassId` keeps the record out of every class group.
 */
const plain = (id: string): ClassMember => ({ _id: id, ClassId: null, Booker: { _id: "t-1" }, Attendee: { _id: "p-1" }, Status: "New Appointment" });
/**
 * The booker is `t-1` by default, so passing `t-1` as attendee makes the provider's own record and
 * any other attendee a patient's seat.
 */
const seat = (id: string, classId: string, attendee: string, extra: Partial<ClassMember> = {}): ClassMember => ({
  _id: id,
  ClassId: classId,
  Booker: { _id: "t-1" },
  Attendee: { _id: attendee },
  Service: yoga,
  Status: "New Appointment",
  ...extra,
});
/**
 * `ClassIdLinked` alone decides whether the merge treats this as a class seat or a loose slot. The
 * real attendee is there to prove that it gets replaced.
 */
const held = (id: string, classId: string | null): PreAppointment => ({
  _id: id,
  BlockType: classId ? "PreClass" : "PreAppointment",
  ClassIdLinked: classId,
  StartDateTime: "2026-01-05T15:00:00.000Z",
  EndDateTime: "2026-01-05T16:00:00.000Z",
  Therapist: { _id: "t-1" },
  Attendee: { _id: "p-secret", FirstName: "Real", LastName: "Name" },
});

describe("folding classes", () => {
  it("puts the plain appointments first, then one record per class in first-seen order", () => {
    // Class `cl-b` is first seen at `b-1`, ahead of `c-0`, so it comes out first even though its
    // representative `b-0` stands later in the list.
    const list = [seat("b-1", "cl-b", "p-5"), plain("a-1"), seat("c-0", "cl-c", "t-1"), seat("b-0", "cl-b", "t-1"), plain("a-2"), seat("b-2", "cl-b", "p-6"), seat("c-1", "cl-c", "p-7")];
    const folded = convertClassAppointment(list, statusTypes);
    expect(folded.map((r) => r._id)).toEqual(["a-1", "a-2", "b-0", "c-0"]);
    const cls = folded[2] as ClassAppointment<ClassMember>;
    // The provider's own record stands for the class and lists the patients' seats.
    expect(cls.Appointments.map((a) => a._id)).toEqual(["b-1", "b-2"]);
    // The seats carry no capacity of their own, so 8 comes from the service, not from the two
    // patients' seats.
    expect(cls).toMatchObject({ ClassId: "cl-b", Capacity: 8, text: "Yoga", fullText: "Yoga", editable: true, statusTypes: { id: "New Appointment" } });
  });

  it("copies the status type deeply and gives an empty one when the status is unknown", () => {
    const cls = getRepresentAppointmentOfAClass("cl-b", [seat("b-0", "cl-b", "t-1")], statusTypes)!;
    // Writes into the returned status type; a shallow copy would share `nested` and turn the
    // fixture's 1 into 2 for the later tests as well.
    (cls.statusTypes as unknown as { nested: { a: number } }).nested.a = 2;
    expect(statusTypes[0].nested).toEqual({ a: 1 });
    expect(getRepresentAppointmentOfAClass("cl-b", [seat("b-0", "cl-b", "t-1", { Status: "Odd" })], statusTypes)!.statusTypes).toEqual({});
  });

  it("takes the capacity from the record, else the service, else the seat count", () => {
    // The record's own 4 wins over the 8 of its service.
    expect(getRepresentAppointmentOfAClass("x", [seat("x-0", "x", "t-1", { Capacity: 4 })], [])!.Capacity).toBe(4);
    // Neither record nor service gives a capacity. `x-0` is the provider's own and is not counted
    // as a seat, which leaves 1.
    expect(getRepresentAppointmentOfAClass("x", [seat("x-0", "x", "t-1", { Service: { _id: "s", Name: "S" } }), seat("x-1", "x", "p-1", { Service: { _id: "s" } })], [])!.Capacity).toBe(1);
    expect(getRepresentAppointmentOfAClass("x", [], [])).toBeUndefined();
  });

  it("the clinic calendar's class records carry the provider's own seat, its creator and the rooms", () => {
    const rooms = [{ _id: "room-2", Name: "Gym" }];
    const list = [
      seat("b-1", "cl-b", "p-5", { RoomEquipments: [] }),
      seat("b-0", "cl-b", "t-1", { TraveledDistance: 12, CreatedByObj: { _id: "r-1" } }),
      seat("b-2", "cl-b", "p-6", { RoomEquipments: rooms }),
      // No self-booked seat in this class.
      seat("c-1", "cl-c", "p-7"),
      seat("c-2", "cl-c", "p-8", { Booker: undefined, Attendee: undefined }),
    ];
    const [withOwn, withoutOwn] = convertClassAppointmentKva(list, statusTypes) as Array<ClassAppointment<ClassMember>>;
    // The rooms come from `b-2`: the empty list on `b-1` is passed over, and the provider's own
    // record has none.
    expect(withOwn).toMatchObject({ classObjectId: "b-0", TraveledDistance: 12, CreatedByObj: { _id: "r-1" }, RoomEquipments: rooms });
    // `c-2` has neither booker nor attendee; two missing ids must not count as a match, or its id
    // would appear here.
    expect(withoutOwn.classObjectId).toBeUndefined();
    // With no record of the provider's own, the creator falls back to the booker of the
    // representative, `c-1`.
    expect(withoutOwn.CreatedByObj).toEqual({ _id: "t-1" });
    expect(withoutOwn.RoomEquipments).toEqual([]);
  });
});

describe("held seats", () => {
  it("keeps the held slots first and adds each class's held seats to its class record", () => {
    const folded = convertClassAppointment([seat("b-0", "cl-b", "t-1"), seat("b-1", "cl-b", "p-1"), seat("c-0", "cl-c", "t-1")], statusTypes);
    const merged = convertPreClassAppointment([held("h-b", "cl-b"), held("slot", null), held("h-gone", "cl-gone"), held("h-c", "cl-c")], folded, statusTypes);
    // `slot` moves ahead of the classes although it was second in the input, and `h-gone` is
    // dropped because no class record has the id `cl-gone`.
    expect(merged.map((r) => r._id)).toEqual(["slot", "b-0", "c-0"]);
    const b = merged[1] as ClassAppointment<ClassMember>;
    // Held seats are appended after the booked ones.
    expect(b.Appointments.map((a) => a._id)).toEqual(["b-1", "h-b"]);
    // The class record in the appointment list shows the held seat too.
    expect((folded[0] as ClassAppointment<ClassMember>).Appointments).toHaveLength(2);
    const c = merged[2] as ClassAppointment<ClassMember>;
    // `cl-c` folded to an empty seat list, so the held seat becomes the whole list.
    expect(c.Appointments.map((a) => a._id)).toEqual(["h-c"]);
    // The exact match also proves that the patient's `_id` is gone; code elsewhere tells a held
    // seat by that missing id.
    expect(c.Appointments[0].Attendee).toEqual({ FirstName: "Online", LastName: "Patient", patientName: "Online Patient" });
  });

  it("a class record without seats gets the held seats as its whole list", () => {
    // This record was never folded and has no `Appointments` field, so the merge must create the
    // list and the display fields itself.
    const cls: ClassMember = { _id: "k-0", ClassId: "cl-k", Booker: { _id: "t-1" }, Attendee: { _id: "t-1" }, Service: yoga, Status: "New Appointment" };
    const [out] = convertPreClassAppointment([held("h-1", "cl-k"), held("h-2", "cl-k")], [cls], statusTypes) as Array<ClassAppointment<ClassMember>>;
    expect(out.Appointments.map((a) => a._id)).toEqual(["h-1", "h-2"]);
    expect(out).toMatchObject({ text: "Yoga", editable: true, statusTypes: { id: "New Appointment" } });
  });
});

describe("entries that are not records", () => {
  it("are skipped with a console line, and the rest still folds and merges", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const folded = convertClassAppointment([null, plain("a-1"), seat("b-0", "cl-b", "t-1"), 7] as unknown as ClassMember[], statusTypes);
    expect(folded.map((r) => r._id)).toEqual(["a-1", "b-0"]);
    const merged = convertPreClassAppointment([null, held("h-b", "cl-b")] as unknown as PreAppointment[], folded, statusTypes);
    expect(merged.map((r) => r._id)).toEqual(["b-0"]);
    // Two warnings come from folding (`null` and 7) and one from the merge (`null`).
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});
