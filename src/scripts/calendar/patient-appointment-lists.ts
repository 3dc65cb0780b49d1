import { markRaw, reactive } from "vue";
import type { Appointment } from "./appointment.factory";
import type { PatientAppointmentPage, PatientListName } from "./appointment.record";
import type { SchedulerProviderRepository } from "./scheduler-provider.repository";
import type { SchedulerRepository } from "./scheduler.repository";

/** Records a page of each list holds on the Kva calendar. */
export const PATIENT_LIST_PAGE_SIZE = 10;
/** Records a page of each list holds on the Tyv calendar. */
export const TYV_PATIENT_LIST_PAGE_SIZE = 5;

type Kind = "upcoming" | "previous" | "cancelled" | "noshow";

/** One of the working patient's four lists, with its paging. */
export interface PatientAppointmentList {
  kind: Kind;
  listName: PatientListName;
  /** The busy marker's key in the screen's `spinnerList`. */
  busyKey: string;
  /** The element scrolled to its bottom when a page arrives. */
  elementId: string;
  records: Appointment[];
  pageIndex: number;
  pageSize: number;
  total: number;
  showLoadMore: boolean;
  /** The last page asked for did not come; the panel says so. */
  loadFailed: boolean;
}

// Busy keys are `spinnerList` marks spelled after operations; every page comes from the store's one
// appointment-list operation, so none of these names is ever sent.
const LISTS: ReadonlyArray<Pick<PatientAppointmentList, "kind" | "listName" | "busyKey" | "elementId">> = [
  { kind: "upcoming", listName: "ListUpcomingAppointment", busyKey: "v4GetUpCommingAppointmentsByPatientKva", elementId: "upcomingAppointmentList" },
  { kind: "previous", listName: "ListPreviousAppointment", busyKey: "v4GetPreviousAppointmentsOfPatientKva", elementId: "previousAppointmentList" },
  { kind: "cancelled", listName: "ListCancelledAppointment", busyKey: "v4GetCancelledAppointmentsOfPatientKva", elementId: "cancelledAppointmentList" },
  { kind: "noshow", listName: "ListNoShowAppointment", busyKey: "v4GetNoShowAppointmentsOfPatientKva", elementId: "noshowedAppointmentList" },
];

/** What the lists use of the screen. */
export interface PatientListsDeps {
  repository: Pick<SchedulerProviderRepository, "loadCancelledAppointmentsOfPatient" | "loadNoShowAppointmentsOfPatient"> &
    Partial<Pick<SchedulerProviderRepository, "loadUpComingAppointmentsOfPatient" | "loadPreviousAppointmentsOfPatient">> &
    Partial<Pick<SchedulerRepository, "loadUpComingAppointmentsByPatientId" | "loadPreviousAppointmentsByPatientId">>;
  /** Records per page (10 unless given). */
  pageSize?: number;
  /**
   * Which loads fill the upcoming and previous lists: "perList" asks each list's own operation,
   * "byMonth" the patient's appointment list from (or up to) the clinic's current month.
   */
  loads?: "perList" | "byMonth";
  /** Where the last visit's booker must hold "Admin" or "Therapist": as the second role, or anywhere. */
  bookerRole?: "second" | "any";
  /** The working patient's id, or none. */
  workingPatientId: () => string | undefined;
  /** Now on the clinic's clock. */
  clinicNow: () => Date;
  /** Sets a busy marker of the screen's `spinnerList`. */
  setBusy: (key: string, busy: boolean) => void;
  /** The screen's providers and its default one. */
  providerIds: () => readonly string[];
  defaultProvider: () => string | undefined;
  selectProvider: (providerId: string) => void;
  scrollToBottom: (elementId: string) => void;
}

const BOOKING_ROLES: readonly unknown[] = ["Admin", "Therapist"];

/** A booker counts for a new booking when "Admin" or "Therapist" is the second of its roles (or, with "any", one of them). */
export function lastVisitBooker(previous: readonly Appointment[], where: "second" | "any" = "second"): string | undefined {
  const booker = (previous[0] as { Booker?: unknown } | undefined)?.Booker;
  if (!booker || typeof booker !== "object") return undefined;
  const { _id, Roles } = booker as { _id?: unknown; Roles?: unknown };
  if (typeof _id !== "string" || !_id || !Array.isArray(Roles)) return undefined;
  const holds = where === "any" ? Roles.some((r) => BOOKING_ROLES.includes(r)) : BOOKING_ROLES.includes(Roles[1]);
  return holds ? _id : undefined;
}

/** Appends a page's records; one already listed (a page asked again) is not listed twice. */
export function mergePage(list: readonly Appointment[] | null | undefined, page: readonly Appointment[] | null | undefined): Appointment[] {
  const out = Array.isArray(list) ? [...list] : [];
  const seen = new Set(out.map((a) => (a as { _id?: unknown })._id).filter((id) => id !== undefined && id !== null));
  for (const a of Array.isArray(page) ? page : []) {
    const id = (a as { _id?: unknown })._id;
    if (id !== undefined && id !== null && seen.has(id)) continue;
    if (id !== undefined && id !== null) seen.add(id);
    out.push(a);
  }
  return out;
}

/**
 * The working patient's upcoming, previous, cancelled and no-show appointments on the clinic
 * calendar, each filled page by page.
 */
export class PatientAppointmentLists {
  readonly lists: Record<Kind, PatientAppointmentList>;
  /** Counts the panel's loads: a page asked by an earlier load is dropped (its patient may be another). */
  private generation = 0;

  constructor(private readonly deps: PatientListsDeps) {
    markRaw(deps);
    const pageSize = deps.pageSize ?? PATIENT_LIST_PAGE_SIZE;
    this.lists = Object.fromEntries(LISTS.map((l) => [l.kind, { ...l, records: [], pageIndex: 1, pageSize, total: 0, showLoadMore: true, loadFailed: false }])) as unknown as Record<Kind, PatientAppointmentList>;
    // The lists are the panel's state: pages arriving show wherever the load was started.
    return reactive(this) as unknown as PatientAppointmentLists;
  }

  get ordered(): PatientAppointmentList[] {
    return LISTS.map((l) => this.lists[l.kind]);
  }

  initPaging(): void {
    for (const l of this.ordered) Object.assign(l, { records: [], pageIndex: 1, total: 0, showLoadMore: true, loadFailed: false });
  }

  /** Starts the four lists from their first pages; nothing without a working patient. */
  initAppointmentOfPatientGlobal(goToLastVisit = false): Promise<void> {
    if (!this.deps.workingPatientId()) return Promise.resolve();
    this.generation += 1;
    this.initPaging();
    this.deps.setBusy(this.lists.upcoming.busyKey, true);
    this.deps.setBusy(this.lists.previous.busyKey, true);
    return Promise.all([
      this.loadUpComingAppointmentsOfPatient(goToLastVisit),
      this.loadPreviousAppointmentsOfPatient(goToLastVisit),
      this.loadCancelledAppointmentsOfPatient(goToLastVisit),
      this.loadNoShowAppointmentsOfPatient(goToLastVisit),
    ]).then(() => undefined);
  }

  loadUpComingAppointmentsOfPatient(goToLastVisit = false): Promise<void> {
    return this.load("upcoming", goToLastVisit);
  }

  loadPreviousAppointmentsOfPatient(goToLastVisit = false): Promise<void> {
    return this.load("previous", goToLastVisit);
  }

  loadCancelledAppointmentsOfPatient(goToLastVisit = false): Promise<void> {
    return this.load("cancelled", goToLastVisit);
  }

  loadNoShowAppointmentsOfPatient(goToLastVisit = false): Promise<void> {
    return this.load("noshow", goToLastVisit);
  }

  /** The next page of a list, appended when it arrives. */
  loadMore(kind: Kind): Promise<void> {
    const list = this.lists[kind];
    if (!list.showLoadMore) return Promise.resolve();
    list.pageIndex += 1;
    return this.load(kind, false).then(undefined, () => undefined);
  }

  private ask(kind: Kind, patientId: string, l: PatientAppointmentList): Promise<PatientAppointmentPage<Appointment>> {
    const r = this.deps.repository;
    const byMonth = this.deps.loads === "byMonth";
    switch (kind) {
      case "upcoming":
        if (byMonth && r.loadUpComingAppointmentsByPatientId) return r.loadUpComingAppointmentsByPatientId(patientId, this.deps.clinicNow(), l.pageIndex, l.pageSize);
        if (!byMonth && r.loadUpComingAppointmentsOfPatient) return r.loadUpComingAppointmentsOfPatient(patientId, l.pageIndex, l.pageSize);
        return Promise.reject(new Error("no upcoming load"));
      case "previous":
        if (byMonth && r.loadPreviousAppointmentsByPatientId) return r.loadPreviousAppointmentsByPatientId(patientId, this.deps.clinicNow(), l.pageIndex, l.pageSize);
        if (!byMonth && r.loadPreviousAppointmentsOfPatient) return r.loadPreviousAppointmentsOfPatient(patientId, l.pageIndex, l.pageSize);
        return Promise.reject(new Error("no previous load"));
      case "cancelled":
        return r.loadCancelledAppointmentsOfPatient(patientId, this.deps.clinicNow(), l.pageIndex, l.pageSize);
      case "noshow":
        return r.loadNoShowAppointmentsOfPatient(patientId, this.deps.clinicNow(), l.pageIndex, l.pageSize);
    }
  }

  private async load(kind: Kind, goToLastVisit: boolean): Promise<void> {
    const patientId = this.deps.workingPatientId();
    if (!patientId) return;
    const l = this.lists[kind];
    const asked = l.pageIndex;
    const generation = this.generation;
    let page: PatientAppointmentPage<Appointment>;
    try {
      page = await this.ask(kind, patientId, l);
    } catch {
      if (generation !== this.generation) return;
      // A failed page keeps the items; its mark goes and the panel says the page did not come. A
      // later "more" asks the same page again.
      if (l.pageIndex === asked && asked > 1) l.pageIndex -= 1;
      this.deps.setBusy(l.busyKey, false);
      l.loadFailed = true;
      return;
    }
    if (generation !== this.generation) return;
    this.deps.setBusy(l.busyKey, false);
    l.loadFailed = false;
    if (typeof page.total === "number" && page.total > 0) l.total = page.total;
    if (typeof page.page === "number" && typeof page.pages === "number" && page.page >= page.pages) l.showLoadMore = false;
    l.records = mergePage(l.records, page[l.listName]);
    if (goToLastVisit) this.chooseProvider(kind);
    this.deps.scrollToBottom(l.elementId);
  }

  private chooseProvider(kind: Kind): void {
    const fallback = () => {
      const def = this.deps.defaultProvider();
      if (this.deps.providerIds().length > 0 && def) this.deps.selectProvider(def);
    };
    if (kind !== "previous") return fallback();
    const booker = this.lists.previous.records.length ? lastVisitBooker(this.lists.previous.records, this.deps.bookerRole) : undefined;
    if (booker) this.deps.selectProvider(booker);
    else fallback();
  }
}
