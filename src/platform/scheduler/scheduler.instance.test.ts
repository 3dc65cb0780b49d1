/*
 * Takes the shared instance through setup, lookup and cleanup without mounting it, so a call that
 * needs a page fails here.
 */
import { describe, expect, it } from "vitest";
import { scheduler } from "./scheduler.instance";

describe("the client's scheduler instance", () => {
  it("can be set up where there is no page, as screens' tests do", () => {
    scheduler.setUnitsView({ list: [{ key: "t1", label: "Ada" }], days: 2 });
    scheduler.parse([{ id: 1, therapist_id: "t1", start_date: "2026-01-05 09:00", end_date: "2026-01-05 10:00" }]);
    // Text dates are read as local wall time; month 0 is January.
    expect(scheduler.getEvent(1)?.start_date).toEqual(new Date(2026, 0, 5, 9));
    scheduler.removeTooltips();
    scheduler.hideMiniCalendar();
    scheduler.clearAll();
    expect(scheduler.mounted).toBe(false);
  });
});
