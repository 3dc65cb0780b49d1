import { cloneDeep } from "es-toolkit/compat";
import type { PopupContext } from "../shared/popup.service";
import type { FilterLocation, FilterProvider } from "./calendar-appointment-kva.state";
import type { SchedulerViewSettings } from "./scheduler-binding";

export interface SelectPopupData {
  listTherapist: FilterProvider[];
  listDisplayedLocation: FilterLocation[];
  scheduler: SchedulerViewSettings;
}

/** The phone dialogs' answer: the providers, the filter flag, the locations. */
export type SelectPopupResult = [FilterProvider[], { isAllowedFilter: boolean }, FilterLocation[]];

/** The phone dialogs that tick providers or locations, on copies of the screen's lists. */
export class ShowPopupController {
  listTherapist: FilterProvider[];
  listDisplayedLocation: FilterLocation[];

  constructor(protected readonly ctx: PopupContext<SelectPopupData, unknown, SelectPopupResult>) {
    this.listTherapist = cloneDeep(ctx.data.listTherapist);
    this.listDisplayedLocation = cloneDeep(ctx.data.listDisplayedLocation);
  }

  /** Apply is enabled while a provider and a location are ticked. */
  get isAllowedFilter(): boolean {
    return this.listTherapist.some((p) => p.selected) && this.listDisplayedLocation.some((l) => l.selected);
  }

  toggleProvider(p: FilterProvider): void {
    p.selected = !p.selected;
  }

  toggleLocation(l: FilterLocation): void {
    l.selected = !l.selected;
  }

  apply(): void {
    if (!this.isAllowedFilter) return;
    this.ctx.modal.close([this.listTherapist, { isAllowedFilter: this.isAllowedFilter }, this.listDisplayedLocation]);
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}

/** The providers' dialog. */
export class PopupSelectProvidersCtrl extends ShowPopupController {}

/** The locations' dialog. */
export class PopupSelectLocationsMobileCtrl extends ShowPopupController {}
