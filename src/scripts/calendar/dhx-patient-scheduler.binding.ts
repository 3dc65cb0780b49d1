import type { SlotPair } from "../../platform/scheduler/default-templates";
import type { EventBoxContent, EventBoxContext, SchedulerEvent, WallMs } from "../../platform/scheduler/scheduler.types";
import { fromWall } from "../../platform/scheduler/wall-time";
import { SchedulerBinding, type BindingOptions, type BindingRoot, type SchedulerViewSettings } from "./scheduler-binding";
import type { SchedulerWidget } from "../../platform/scheduler/scheduler.types";

/**
 * The binding of the Kva patient self-scheduling screen: its grid is in device time, with the
 * clinic's time beside it; slots are the user's preferred length.
 */
export class DhxPatientSchedulerBinding extends SchedulerBinding {
  constructor(widget: SchedulerWidget, root: BindingRoot, settings: SchedulerViewSettings, options: BindingOptions) {
    const preferred = Number(root.preferredTimeInterval);
    super(widget, root, settings, { ...options, slotMinutes: Number.isFinite(preferred) && preferred > 0 ? preferred : options.slotMinutes });
  }

  protected installTemplates(): void {
    this.useTemplate("hourScale", (ctx) => this.hourScale(ctx));
    this.useTemplate("eventHeader", (start, end, ev) => this.eventHeader(start, end, ev));
    this.useTemplate("eventBox", (ev, box) => this.eventBox(ev, box));
  }

  /**
   * The clinic's wall clock at a device date: moved by the two zones' offsets at that date, not
   * today's, so a day across a daylight-saving change keeps its hours.
   */
  convertDeviceToDateClinic(date: Date): Date {
    return this.root.convertDeviceToDateClinic(date);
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
