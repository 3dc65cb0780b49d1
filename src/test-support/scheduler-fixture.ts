import { FakeClock } from "../platform/clock/fake-clock";
import { FakeScheduler } from "../platform/scheduler/fake-scheduler";
import type { SchedulerEventInput, SchedulerUnit } from "../platform/scheduler/scheduler.types";

/** A wall time in January 2026 (the 5th is a Monday). */
export function jan(day: number, hour = 0, minute = 0): Date {
  return new Date(2026, 0, day, hour, minute);
}

export function providers(): SchedulerUnit[] {
  return [
    { key: "t1", label: '<img src="a.png" alt=""> <b>Ada Byron</b>', labelName: "Ada Byron" },
    { key: "t2", label: "<b>Ben Okafor</b>" },
    { key: "t3", label: "Cleo Park", labelName: "Cleo Park" },
  ];
}

export function appointment(id: string, unit: string, start: Date, minutes: number, extra: Partial<SchedulerEventInput> = {}): SchedulerEventInput {
  return { id, therapist_id: unit, text: `Patient ${id}`, start_date: start, end_date: new Date(start.getTime() + minutes * 60_000), ...extra };
}

/** The units view of three providers over two days from Monday 5 January, 07:00 to 20:00 in 30-minute slots. */
export function unitScheduler(days = 2): FakeScheduler {
  const s = new FakeScheduler(new FakeClock(Date.UTC(2026, 0, 5, 9, 0)));
  s.setConfig({ firstHour: 7, lastHour: 20, slotMinutes: 30, slotHeight: 40 });
  s.setUnitsView({ list: providers(), days });
  s.updateView(jan(5), "unit");
  s.mount();
  return s;
}
