/** What both block week screens (Kva and Tyv) have: their deps, readers, timers and the week's moves. */
import { markRaw } from "vue";
import type { TimerHandle } from "../../platform/clock/clock";
import type { SchedulerWidget, ViewMode } from "../../platform/scheduler/scheduler.types";
import type { SchedulerRepository, SchedulerViewSettings } from "../calendar";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import type { BlockPageDom } from "./block-page.dom";
import { addDays } from "./block-week.util";

/** What a block week screen is built from. */
export interface BlockWeekScreenDeps<R extends object> {
  services: Services;
  repository: R;
  /** The calendar's store, whose settings load the screen starts with: the clinic's locations and services. */
  settings: Pick<SchedulerRepository, "loadAllSettingForBlockKva">;
  widget: SchedulerWidget;
  cleaner: ScopeCleaner;
  /** The provider the address names, if any. */
  routeProviderId?: string;
  navigate: (path: string) => void;
  dom?: Pick<BlockPageDom, "scrollToNowLine">;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** One provider's week on the calendar widget, with the services and store it was built from. */
export abstract class BlockWeekScreen<R extends object, D extends BlockWeekScreenDeps<R> = BlockWeekScreenDeps<R>> {
  abstract selectedTherapistScheduler: string | undefined;
  abstract scheduler: SchedulerViewSettings;
  protected timers = new Set<TimerHandle>();

  constructor(protected readonly deps: D) {
    // A getter's answer read through the view model would be made reactive: none of these may be.
    markRaw(deps);
    markRaw(deps.widget);
    markRaw(deps.repository);
    markRaw(deps.settings);
  }

  protected get root() {
    return this.deps.services.root;
  }

  protected get t() {
    return this.deps.services.t;
  }

  protected get widget(): SchedulerWidget {
    return this.deps.widget;
  }

  protected get repository(): R {
    return this.deps.repository;
  }

  protected timer(fn: () => void, ms: number): TimerHandle {
    const clock = this.deps.services.clock;
    const handle = clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.deps.cleaner.closed) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  /** Stops every timer still pending (the screen is left). */
  protected clearTimers(): void {
    const clock = this.deps.services.clock;
    for (const h of this.timers) clock.clearTimeout(h);
    this.timers.clear();
  }

  protected providerId(): string {
    return this.selectedTherapistScheduler ?? this.root.userId ?? "";
  }

  onViewChange(mode: ViewMode, date: Date): void {
    this.scheduler.mode = mode;
    this.scheduler.date = date;
  }

  /** The calendar scrolls the current time into the middle once it has settled. */
  onSchedulerReady(): void {
    this.timer(() => this.deps.dom?.scrollToNowLine(), 1000);
  }

  /** Moves the calendar a week back or on, or to today's week. */
  goToWeek(step: -1 | 0 | 1): void {
    const date = step === 0 ? this.root.getCurrnetDateOfClinic() : addDays(this.widget.getState().date, 7 * step);
    this.widget.setCurrentView(date, "week");
  }
}
