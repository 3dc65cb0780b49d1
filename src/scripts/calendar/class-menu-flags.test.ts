/*
 * Checks which of three class menu entries are switched off for a given mix of seats. Each table
 * row passes a seat list through `classMenuFlags` and compares all three flags, so an entry
 * switched off by mistake fails too.
 */
import { describe, expect, it } from "vitest";
import { classMenuFlags } from "./class-menu-flags";

// The class menu's switched-off entries, from the class's seats.

const seat = (status: string, more: Record<string, unknown> = {}) => ({ Status: status, Attendee: { _id: `p-${status}` }, ...more });
/**
 * The attendee without an `_id` is what marks the seat as held; `BlockType` is not read by the
 * flags.
 */
const held = { Status: "New Appointment", BlockType: "PreClass", Attendee: { FirstName: "Online", LastName: "Patient" } };
const flags = (checkin: boolean, progress: boolean, cancel: boolean) => ({ disabledCheckin: checkin, disabledInProgress: progress, disabledCancel: cancel });

describe("the class menu's flags", () => {
  // Rows with several seats show that flags add up: one arrived seat blocks check-in for the whole
  // class, even beside a new one. In the checked-out row the invoice blocks the cancel, and the
  // status blocks the other two.
  it.each([
    ["new seats only: every entry on", [seat("New Appointment"), seat("New Appointment")], flags(false, false, false)],
    ["one arrived seat: no check-in", [seat("New Appointment"), seat("Arrived")], flags(true, false, false)],
    ["one seat in process, in any case: neither check-in nor in progress", [seat("in Process")], flags(true, true, false)],
    ["a checked-out invoiced seat: all three off", [seat("Checkout", { PatientInvoice: { _id: "inv-1" } })], flags(true, true, true)],
    ["an invoiced seat whose note is finalized: all three off", [seat("New Appointment", { PatientInvoice: { _id: "inv-1" }, TreatmentNoteStatus: 1 })], flags(true, true, true)],
    ["an invoiced new seat: only the cancel off", [seat("New Appointment", { PatientInvoice: { _id: "inv-1" } })], flags(false, false, true)],
    ["no seats: only the cancel stays", [], flags(true, true, false)],
    ["a held online seat, whatever the others: all three off", [seat("New Appointment"), held], flags(true, true, true)],
  ])("%s", (_n, seats, expected) => {
    expect(classMenuFlags({ ClassId: "cl-1", Appointments: seats })).toEqual(expected);
  });

  it("a class found nowhere counts as a class without seats", () => {
    // A missing record gives the same flags as an empty seat list.
    expect(classMenuFlags(undefined)).toEqual(flags(true, true, false));
  });
});
