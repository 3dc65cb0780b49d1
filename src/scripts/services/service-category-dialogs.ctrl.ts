import type { ClinicService } from "../shared/records/clinic-service.record";
import type { ServiceCategory } from "./service-catalogue.record";

/** The delete dialog's answer; undefined when cancelled. */
export type DeleteCategoryAnswer = { Type: "delete" } | { Type: "assign"; CategoryAssignedId: string };

/** Asks whether a category's services and classes move to another before it goes. */
export class DeleteCategoryController {
  chosen: string | null = null;
  error = "";

  constructor(
    readonly listCategories: ServiceCategory[],
    private readonly answer: (a: DeleteCategoryAnswer | undefined) => void,
  ) {}

  cancel(): void {
    this.answer(undefined);
  }

  skip(): void {
    this.answer({ Type: "delete" });
  }

  assign(): void {
    if (!this.chosen) {
      this.error = "ClinicServicesManagement.ErrorSelectCategory";
      return;
    }
    this.answer({ Type: "assign", CategoryAssignedId: this.chosen });
  }
}

export interface PickerCandidate {
  record: ClinicService;
  ticked: boolean;
}

/** Picks services (or classes) a category does not hold yet. */
export class ServiceCategoryController {
  readonly candidates: PickerCandidate[];
  search = "";
  /** Ticks counted up and down; Add shows while above 0. */
  count = 0;

  constructor(
    all: ClinicService[],
    takenIds: string[],
    private readonly answer: (a: { listServicesClassesSelected: ClinicService[] } | undefined) => void,
  ) {
    this.candidates = all.filter((s) => !takenIds.includes(String(s._id))).map((record) => ({ record, ticked: false }));
  }

  get shown(): PickerCandidate[] {
    const q = this.search.trim().toLowerCase();
    return q ? this.candidates.filter((c) => String(c.record.Name ?? "").toLowerCase().includes(q)) : this.candidates;
  }

  get showAdd(): boolean {
    return this.count > 0;
  }

  tick(c: PickerCandidate, on: boolean): void {
    if (c.ticked === on) return;
    c.ticked = on;
    this.count += on ? 1 : -1;
  }

  add(): void {
    this.answer({ listServicesClassesSelected: this.candidates.filter((c) => c.ticked).map((c) => c.record) });
  }

  cancel(): void {
    this.answer(undefined);
  }
}
