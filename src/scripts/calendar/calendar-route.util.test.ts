/*
 * Checks `parseCalendarRoute` from both sides: addresses with the exact record each must give,
 * then addresses that must fall back to today. The rows share no state, so one can be added or
 * moved without touching the rest.
 */
import { describe, expect, it } from "vitest";
import { parseCalendarRoute } from "./calendar-route.util";

describe("the addresses of the clinic calendar", () => {
  it.each([
    ["nothing", undefined, { kind: "today" }],
    ["blanks", "  ", { kind: "today" }],
    ["an appointment to view", "a-1&viewAppointmentDetail", { kind: "appointment", id: "a-1", openMode: "view" }],
    ["an appointment to edit", "a-1&editAppointment", { kind: "appointment", id: "a-1", openMode: "edit" }],
    ["unavailable time with its booker and start", "b-7&viewUnavailableDetail&t-1&2026-01-05T15:00:00.000Z", { kind: "appointment", id: "b-7", openMode: "view" }],
    ["an encoded id", "a%2F1&viewAppointmentDetail", { kind: "appointment", id: "a/1", openMode: "view" }],
    // Not valid percent-encoding: taken as it stands (the server then knows no such appointment).
    ["an id that is no valid encoding", "50%off&viewAppointmentDetail", { kind: "appointment", id: "50%off", openMode: "view" }],
    ["a wait-list opening", "p-1/sv-1/t-2/l-1/2026-01-06T14:00:00.000Z/2026-01-06T15:00:00.000Z", { kind: "waitlist", providerId: "t-2", at: new Date("2026-01-06T14:00:00.000Z") }],
    ["a wait-list opening without a provider", "p-1/sv-1/-/l-1/2026-01-06T14:00:00.000Z/2026-01-06T15:00:00.000Z", { kind: "waitlist", providerId: undefined, at: new Date("2026-01-06T14:00:00.000Z") }],
  ] as const)("%s", (_what, param, ask) => {
    // `toEqual` compares dates by their instant and takes an undefined property as equal to a
    // missing one, so the "-" row does not insist on a `providerId` key.
    expect(parseCalendarRoute(param)).toEqual(ask);
  });

  // The `toString` row needs the own-property check: a plain lookup finds the inherited function,
  // which is truthy and would pass as an open mode.
  it.each([
    ["an unknown action", "a-1&deleteEverything"],
    ["an action the object holds itself", "a-1&toString"],
    ["an id alone", "a-1"],
    ["an action without an id", "&viewAppointmentDetail"],
    ["a wait-list opening without a readable start", "p/s/%E0%A4%A/l/x/y"],
    ["two segments", "whatever/else"],
  ])("%s opens today", (_what, param) => {
    expect(parseCalendarRoute(param)).toEqual({ kind: "today" });
  });
});
