import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ClinicLocation } from "../shared/records/clinic-location.record";
import type { AllocationParent, TreeName } from "./location-allocation.tree";

export interface AllocateLocationData {
  listLocation: ClinicLocation[];
  currentLocation: ClinicLocation | undefined;
  parent: AllocationParent;
  parentList: TreeName;
  childList: TreeName;
}

export type AllocateLocationAnswer = { isCancel: true } | { locationSelectedList: ClinicLocation[] };

/**
 * The dialog that chooses other locations for a service, class or provider about to leave its
 * last location: it offers every location but the current one, and is closed only by its buttons.
 */
export class AllocateLocationController {
  readonly locations: ClinicLocation[];
  readonly content: string;
  readonly parentName: string;
  chosen: ClinicLocation[] = [];
  /** The picker's value; emptied after each choice. */
  picked: string | null = null;
  error = "";
  private readonly modal: PopupModal<AllocateLocationAnswer>;

  constructor(ctx: PopupContext<AllocateLocationData, unknown, AllocateLocationAnswer>) {
    this.modal = ctx.modal;
    const d = ctx.data;
    const current = d.currentLocation?._id !== undefined ? String(d.currentLocation._id) : undefined;
    this.locations = d.listLocation.filter((l) => current === undefined || String(l._id) !== current);
    this.content = d.parentList === "allocatedServices" ? "LocationManagement.ContentAllocateLocationForServiceClass" : "LocationManagement.ContentAllocateLocationForProvider";
    this.parentName = d.parent.name;
  }

  /** The locations the picker still offers. */
  get choices(): ClinicLocation[] {
    return this.locations.filter((l) => !this.chosen.some((c) => c._id === l._id));
  }

  choose(id: string | null | undefined): void {
    if (!id) return;
    const location = this.locations.find((l) => String(l._id) === String(id));
    if (location && !this.chosen.some((c) => c._id === location._id)) this.chosen.push(location);
    this.error = "";
    this.picked = null;
  }

  remove(location: ClinicLocation): void {
    this.chosen = this.chosen.filter((c) => c._id !== location._id);
  }

  cancel(): void {
    this.modal.close({ isCancel: true });
  }

  confirm(): void {
    if (this.chosen.length === 0) {
      this.error = "LocationManagement.ErrorSelectLatestLocation";
      return;
    }
    this.modal.close({ locationSelectedList: [...this.chosen] });
  }

  /** Only its buttons close it. */
  onEscape(): void {}
}
