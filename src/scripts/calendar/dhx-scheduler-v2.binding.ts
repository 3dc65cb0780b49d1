import type { SlotPair } from "../../platform/scheduler/default-templates";
import type { EventBoxContent, EventBoxContext, SchedulerEvent, SchedulerUnit, WallMs } from "../../platform/scheduler/scheduler.types";
import { SchedulerBinding } from "./scheduler-binding";

interface BlockEvent extends SchedulerEvent {
  Type?: string;
  blockType?: string;
  Service?: { Duration?: unknown; BufferTime?: unknown } | string | null;
  isAddBufferTime?: boolean;
}

function serviceOf(ev: BlockEvent): { Duration?: unknown; BufferTime?: unknown } | undefined {
  return ev.Service && typeof ev.Service === "object" ? ev.Service : undefined;
}

/** The binding of the Kva block scheduling page: a provider's availability blocks over a week. */
export class DhxSchedulerV2Binding extends SchedulerBinding {
  protected installTemplates(): void {
    this.useTemplate("hourScale", (ctx) => this.hourScale(ctx));
    this.useTemplate("eventHeader", (start, end, ev) => this.eventHeader(start, end, ev, this._handleGetOriginalEndDate(ev as BlockEvent)));
    this.useTemplate("rangeLabel", (start, end) => this.rangeLabel(start, end));
    this.useTemplate("eventBox", (ev, box) => this.eventBox(ev, box));
  }

  protected slotPair(wall: WallMs): SlotPair {
    return { device: this.deviceLabel(wall), clinic: this.formatWall(wall), clinicOnly: false };
  }

  /** The block page rebuilds its units view every time. */
  protected override showUnits(units: SchedulerUnit[]): void {
    this.widget.setUnitsView({ property: "therapist_id", list: units, days: this.numberUnitDays });
  }

  protected override showPlaceholder(none: SchedulerUnit): void {
    this.widget.setUnitsView({ property: "therapist_id", list: [none], days: this.numberUnitDays });
  }

  /** A service or class block ends its service's duration after its start; other blocks where drawn. */
  _handleGetOriginalEndDate(ev: BlockEvent): Date {
    const kind = ev.Type ?? ev.blockType;
    const duration = Number(serviceOf(ev)?.Duration);
    if ((kind === "Service" || kind === "Class") && Number.isFinite(duration) && duration > 0) return new Date(ev.start_date.getTime() + duration * 60_000);
    return ev.end_date;
  }

  /** The buffer drawn after a block: its service's, when the block carries one. */
  _handleGetBufferTime(ev: BlockEvent): number {
    if (!ev.isAddBufferTime) return 0;
    return Number(serviceOf(ev)?.BufferTime) || 0;
  }

  private eventBox(ev: SchedulerEvent, box: EventBoxContext): EventBoxContent {
    return {
      lines: [String(ev.text ?? ""), this.eventTimes(box.start, box.end, this._handleGetOriginalEndDate(ev as BlockEvent))],
      className: "kva-ev",
      contentHeight: Math.max(0, this._handleMaxHeightContainer(box.durationMinutes)),
    };
  }
}
