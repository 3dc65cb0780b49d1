/*
 * Checks the path of an appointment link for both roles, with plain, blank, missing and path-like
 * ids.
 */
import { describe, expect, it } from "vitest";
import { appointmentLinkPath } from "./staff-calendar-path";

describe("an appointment link's calendar", () => {
  // An id of two spaces and an undefined one both give the bare base path, without a trailing
  // slash.
  it.each([
    { id: "a-7", patient: false, path: "/calendarAppointment/a-7" },
    { id: "a-7", patient: true, path: "/patientCalendar/a-7" },
    { id: "  ", patient: false, path: "/calendarAppointment" },
    { id: undefined, patient: true, path: "/patientCalendar" },
    // The id is a path segment: it cannot lead elsewhere.
    { id: "../x?y#z", patient: false, path: "/calendarAppointment/..%2Fx%3Fy%23z" },
  ])("$id for a patient: $patient", ({ id, patient, path }) => {
    expect(appointmentLinkPath(id, patient)).toBe(path);
  });
});
