/*
 * Checks how the acknowledgement viewer turns instants into clinic time, capitalises report types
 * and keeps its list in order. The viewer gets real clinic-time functions over a fixed New York
 * session, so the zone conversion itself is exercised, while the modal is a stub.
 */
import { describe, expect, it, vi } from "vitest";
import { ClinicTime, clinicTimeFunctions } from "../shared/clinic-time/clinic-time.service";
import { PopupViewAcknowledgementCtrl } from "./popup-view-acknowledgement.ctrl";

// The tests run with the device in UTC: a clinic in New York is five hours behind it in March.
function viewer(timeFormat: string, data: unknown = []) {
  const session = { timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat, userRoleSelected: "Admin", page: "insurance" };
  const root = { ...session, ...clinicTimeFunctions(new ClinicTime(() => session)) };
  const modal = { close: vi.fn(), dismiss: vi.fn() };
  return new PopupViewAcknowledgementCtrl({ services: { root } as never, data: data as never, parentScope: undefined, modal: modal as never });
}

describe("the acknowledgement viewer", () => {
  // The third row crosses a date line: 00:00:30 UTC on 4 March minus five hours is 19:00:30 on 3
  // March, so the date must change with the hour.
  it.each([
    ["14:05:09 New York on 3 March 2024, 24-hour clock", "time24", "2024-03-03T19:05:09.000Z", "03/03/2024 14:05:09"],
    ["the same on the 12-hour clock", "time12", "2024-03-03T19:05:09.000Z", "03/03/2024 02:05:09 PM"],
    ["just after midnight UTC is the clinic's previous day", "time24", "2024-03-04T00:00:30Z", "03/03/2024 19:00:30"],
    ["nothing", "time24", "", ""],
    ["an unreadable date", "time24", "not a date", ""],
  ])("%s", (_name, timeFormat, instant, shown) => {
    expect(viewer(timeFormat).when(instant)).toBe(shown);
  });

  it.each([
    ["rejected", "Rejected"],
    ["ACCEPTED", "ACCEPTED"],
    ["", ""],
    [undefined, ""],
  ])("a report of type %j reads %j", (type, shown) => {
    // Just the first letter is raised; the rest stays as received.
    expect(viewer("time24").kind(type)).toBe(shown);
  });

  it("no input gives an empty list; the order is the order received", () => {
    expect(viewer("time24", undefined).data).toEqual([]);
    // Deliberately out of alphabetical order, so any sorting would show.
    const list = [{ transmissionDate: "b" }, { transmissionDate: "a" }];
    expect(viewer("time24", list).data.map((a) => a.transmissionDate)).toEqual(["b", "a"]);
  });
});
