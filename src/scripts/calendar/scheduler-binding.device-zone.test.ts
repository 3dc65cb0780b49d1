// @vitest-environment jsdom
import { afterAll, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { WebScheduler } from "../../platform/scheduler/web-scheduler";
import { AppEventHub } from "../core/app-events";
import { createRootContext } from "../shell/startup/root-context.factory";
import { DhxProviderSchedulerBinding } from "./dhx-provider-scheduler.binding";
import "./calendar-root.fields";

// The device is in New York, whose clock skips 02:00-03:00 on 8 March 2026. Set before the cases
// below build their dates.
const zone = process.env.TZ;
// This replaces the zone of the whole process, so it has to run before a case builds a local date.
// The earlier value is kept in `zone`.
process.env.TZ = "America/New_York";
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Builds a mounted widget showing hours 0 to 6 of the change day for one unit. Slots of 30 minutes
 * at 20 px make an hour 40 px tall, which the positions below rely on. Each caller unmounts its
 * own widget.
 */
function widgetOn8March(): { s: WebScheduler; host: HTMLElement } {
  const host = document.createElement("div");
  document.body.append(host);
  const s = new WebScheduler(new FakeClock(Date.UTC(2026, 2, 8, 12)), { translate: (k) => k });
  s.setConfig({ firstHour: 0, lastHour: 6, slotMinutes: 30, slotHeight: 20, nowLine: false });
  s.setUnitsView({ list: [{ key: "t1", label: "Nora", labelName: "Nora" }], days: 1 });
  s.updateView(new Date(2026, 2, 8), "unit");
  s.mount(host);
  return { s, host };
}

/**
 * Gives one array of labels for each scale column, in page order. The labels of a column are
 * separated by line breaks, and empty pieces are dropped.
 */
const scaleColumns = (host: HTMLElement) => [...host.querySelectorAll(".kv-sch-scale-col")].map((c) => (c.textContent ?? "").split("\n").filter(Boolean));

describe("hour labels from the clinic day's wall minutes on the device's own change day", () => {
  it("labels 00:00, 01:00, 02:00, 03:00, and an event of 02:00-03:00 keeps its hour", () => {
    const { s, host } = widgetOn8March();
    // The device's clock has no 02:00 on this day, so labels taken from device dates would jump
    // from 01:00 to 03:00. The clinic's day still has that hour.
    expect(scaleColumns(host)[0].slice(0, 4)).toEqual(["00:00", "01:00", "02:00", "03:00"]);
    // The times are given as text because a device `Date` cannot hold 02:00 on this day: `new
    // Date(2026, 2, 8, 2)` reads 03:00 in New York.
    s.parse([{ id: "g", therapist_id: "t1", text: "Ana Lopez", start_date: "2026-03-08 02:00", end_date: "2026-03-08 03:00" }]);
    const box = host.querySelector<HTMLElement>('[data-event-id="g"]');
    // Two hours of 40 px from the top, one hour tall; its texts and its name say 02:00 to 03:00.
    expect([box?.style.top, box?.style.height]).toEqual(["80px", "40px"]);
    expect(box?.textContent).toBe("02:00 - 03:00\nAna Lopez");
    expect(box?.getAttribute("aria-label")).toBe("Ana Lopez, Sun, Mar 8 02:00 to 03:00, Nora");
    s.unmount();
  });

  it("labels the clinic calendar's scales the same way, the device's times beside a clinic's in another zone", () => {
    const { s, host } = widgetOn8March();
    // The clinic is in Berlin and the device in New York, with the device's times switched on, so
    // the scale needs two columns.
    const root = createRootContext({ timeZoneValue: "Europe/Berlin", timeFormat: "time24", displayLocalTimeZoneScheduler: true });
    const settings = { date: new Date(2026, 2, 8), mode: "unit" as const, days: 1, numberUnitDays: 1, listTherapistIdSelected: [], listLocationIdSelected: [], listFunction: {} };
    const binding = new DhxProviderSchedulerBinding(s, root, settings, {
      t: (k) => k,
      enableInsurance: () => false,
      formatTime: String,
      formatCurrencyNumber: String,
      formatPhoneNumber: root.formatPhoneNumber,
      toClinicWall: (v) => new Date(String(v)),
      toClinicIso: (d) => d.toISOString(),
      today: () => new Date(2026, 2, 8),
    });
    binding.link(new AppEventHub());
    // The device's column comes first and the clinic's second.
    const [device, clinic] = scaleColumns(host);
    // The clinic's half hours run straight through 02:00, although the device's clock will skip
    // that hour later in the same day.
    expect(clinic.slice(0, 8)).toEqual(["00:00", "00:30", "01:00", "01:30", "02:00", "02:30", "03:00", "03:30"]);
    // Berlin is six hours ahead of New York's winter time that night.
    expect(device.slice(0, 5)).toEqual(["18:00", "18:30", "19:00", "19:30", "20:00"]);
    // The day starts before New York's change at 02:00, so the device's zone is still named EST
    // and not EDT.
    expect([...host.querySelectorAll(".kv-sch-zone")].map((z) => z.textContent)).toEqual(["EST", "GMT+1"]);
    s.unmount();
  });
});
