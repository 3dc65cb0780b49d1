import type { SlotPair } from "../../platform/scheduler/default-templates";
import type { EventBoxContent, EventBoxContext, SchedulerEvent, WallMs } from "../../platform/scheduler/scheduler.types";
import { fromWall } from "../../platform/scheduler/wall-time";
import { zoneOffsetMinutes } from "../shared/clinic-time/zone-rules";
import { SchedulerBinding, type BindingOptions, type BindingRoot, type SchedulerViewSettings } from "./scheduler-binding";
import type { SchedulerWidget } from "../../platform/scheduler/scheduler.types";

/**
 * The binding of the Kva patient self-scheduling screen: its grid is in device time, with the
 * clinic's time beside it; slots are the user's preferred length.
 */
export class DhxPatientSchedulerBinding extends SchedulerBinding {
  constructor(widget: SchedulerWidget, root: BindingRoot, settings: SchedulerViewSettings, options: BindingOptions, private readonly now: () => number = () => Date.now()) {
    const preferred = Number(root.preferredTimeInterval);
    super(widget, root, settings, { ...options, slotMinutes: Number.isFinite(preferred) && preferred > 0 ? preferred : options.slotMinutes });
  }

  protected installTemplates(): void {
    this.useTemplate("hourScale", (ctx) => this.hourScale(ctx));
    this.useTemplate("eventHeader", (start, end, ev) => this.eventHeader(start, end, ev));
    this.useTemplate("eventBox", (ev, box) => this.eventBox(ev, box));
  }

  /**
   * A device date moved by the clinic zone's offset from UTC less the device's, both as they are
   * now: a date across a daylight-saving change moves by today's difference.
   */
  convertDeviceToDateClinic(date: Date): Date {
    const now = this.now();
    const clinic = zoneOffsetMinutes(this.root.timeZoneValue ?? "UTC", now);
    const device = -new Date(now).getTimezoneOffset();
    return new Date(date.getTime() + (clinic - device) * 60_000);
  }

  /** Clinic label then device label: the grid itself is in device time. */
  protected slotPair(wall: WallMs): SlotPair {
    return { device: this.formatTime(this.convertDeviceToDateClinic(fromWall(wall))), clinic: this.formatWall(wall), clinicOnly: false };
  }

  private eventBox(ev: SchedulerEvent, box: EventBoxContext): EventBoxContent {
    return {
      lines: [String(ev.text ?? ""), this.eventTimes(box.start, box.end)],
      className: "kva-ev",
      contentHeight: Math.max(0, this._handleMaxHeightContainer(box.durationMinutes)),
    };
  }
}
