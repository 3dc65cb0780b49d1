import type { SlotPair } from "../../platform/scheduler/default-templates";
import type { HourScaleContext, WallMs } from "../../platform/scheduler/scheduler.types";
import { SchedulerBinding } from "./scheduler-binding";

function withoutPeriod(text: string): { text: string; period: string } {
  const m = /^(.*?)\s*(AM|PM)$/.exec(text);
  return m ? { text: m[1], period: m[2] } : { text, period: "" };
}

/**
 * The binding of the Tyv clinic calendar and the Tyv weekly availability settings: device time
 * then clinic time on the scale, the AM/PM marker kept apart.
 */
export class DhxSchedulerBinding extends SchedulerBinding {
  protected installTemplates(): void {
    this.useTemplate("hourScale", (ctx) => this.hourScale(ctx));
    this.useTemplate("eventHeader", (start, end, ev) => this.eventHeader(start, end, ev));
  }

  /** A label without its period; the period stands beside it at noon and midnight, and one slot after the first slot drawn. */
  private label(full: string, markAlways: boolean): string {
    const { text, period } = withoutPeriod(full);
    if (!period) return full;
    const mark = markAlways || /^12:00 (AM|PM)$/.test(full);
    return mark ? `${text} ${period}` : text;
  }

  protected slotPair(wall: WallMs, index: number, _ctx: HourScaleContext): SlotPair {
    const minute = Math.round((wall % 86_400_000) / 60_000);
    const secondAfterFirst = index === 1 && this.firstSlotMinute !== undefined && minute === this.firstSlotMinute + this.slotMinutes;
    return { device: this.label(this.deviceLabel(wall), secondAfterFirst), clinic: this.label(this.formatWall(wall), secondAfterFirst), clinicOnly: false };
  }
}
