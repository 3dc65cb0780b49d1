/*
 * Runs the form that adds, edits or deletes a wait-list request. The constructor copies the lists
 * and builds a working request from an existing one, a wish or defaults; init() must follow to
 * turn its ids into selected marks. From then on the marks lead: a change of service splits the
 * locations, the marked locations decide the providers, and the refresh writes the marked ids back
 * to the request. Saving validates, converts the working request to the stored form and closes the
 * popup with true.
 */
import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { isToldByRequestPath } from "../core/server/api.service";
import { isOutcomeUnknown } from "../core/server/api-types";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { joinedName, type WaitlistRequestFactory } from "./waitlist-request.factory";
import type { WaitlistFormInput } from "./waitlist-request-kva.ctrl";
import type { WaitlistAllocation, WaitlistLocation, WaitlistPerson, WaitlistProvider, WaitlistRequest, WaitlistService, WaitlistTimeEntry, WaitlistWeekDay } from "./waitlist-request.record";
import { idOf } from "./waitlist-request.rules";

/** A patient the quick popup created. */
export interface QuickPatientResult {
  actionType: "confirm" | "cancel";
  newPatient?: WaitlistPerson;
}

export interface WaitlistFormDeps {
  store: WaitlistRequestFactory;
  t(key: string): string;
  warn(text: string, ms: number): void;
  /** Tells a failure the request path did not tell. */
  tell(text: string): void;
  searchPatients(text: string): Promise<WaitlistPerson[]>;
  /** The full patient popup over the form (hidden meanwhile); the created record, or nothing. */
  addPatientFull(form: PopupModal<boolean>): Promise<Record<string, unknown> | undefined>;
  /** The quick new-patient popup over the form (hidden meanwhile). */
  addPatientQuick(form: PopupModal<boolean>): Promise<QuickPatientResult | undefined>;
  /** The delete confirmation; its confirm runs `remove`, which answers whether the delete went through. */
  confirmDelete(form: PopupModal<boolean>, request: WaitlistRequest, remove: () => Promise<boolean>): Promise<boolean>;
  /**
   * Milliseconds since the epoch, the starting point for a new request's dates.
   */
  now(): number;
}

export type WaitlistFormData = WaitlistFormInput & { deps: WaitlistFormDeps };

type Marked<T> = T & { selected?: boolean };

/**
 * The available and unavailable lists are filtered views holding the same objects as ListLocations
 * and ListProviders. A mark set through one is therefore seen through the others, and replacing an
 * object with a copy would break that link.
 */
interface FormLists {
  ListServices: WaitlistService[];
  ListLocations: Array<Marked<WaitlistLocation>>;
  ListProviders: Array<Marked<WaitlistProvider>>;
  WeekDays: WaitlistWeekDay[];
  ServiceProviderLocationRelationships: WaitlistAllocation[];
  listLocationsAvailable: Array<Marked<WaitlistLocation>>;
  listLocationsUnavailable: Array<Marked<WaitlistLocation>>;
  listProvidersAvailable: Array<Marked<WaitlistProvider>>;
  listProvidersUnavailable: Array<Marked<WaitlistProvider>>;
  /**
   * Written by the refresh and read by the resets. During a change it still tells whether
   * everything was marked before that change.
   */
  isAllAvailableLocations: boolean;
  isAllAvailableProviders: boolean;
  LocationsText: string;
  ProvidersText: string;
  /**
   * Set once, when there is exactly one location. The marks of the locations are then ignored and
   * the request's own location ids are used.
   */
  isHideLocations: boolean;
  Patients: WaitlistPerson[];
}

/** The working request of the form. */
export interface WaitlistFormRequest extends Omit<WaitlistRequest, "Patient" | "Service" | "Locations" | "Providers" | "AvailableStartDate" | "AvailableEndDate"> {
  Patient?: WaitlistPerson;
  Service?: string;
  Locations: string[];
  Providers: string[];
  AvailableDays: number[];
  StartTime?: string;
  EndTime?: string;
  /**
   * A Date in a new request and the stored text in an existing one, so readers pass it through
   * dayjs first.
   */
  AvailableStartDate?: Date | string;
  AvailableEndDate?: Date | string;
}

const therapistsOf = (p: WaitlistPerson | undefined): string[] => {
  // A list on the person wins even when it is empty; the one in PatientData is used only if the
  // person has none.
  const own = Array.isArray(p?.Therapists) ? p.Therapists : Array.isArray(p?.PatientData?.Therapists) ? p.PatientData.Therapists : [];
  return own.map(idOf).filter(Boolean);
};

/** The add/edit form of a wait-list request. */
export class AddEditWaitlistRequestKvaCtrl {
  formData: FormLists;
  requestData: WaitlistFormRequest;
  /**
   * Keyed by field. A key that is present means a message stands, so a message is removed by
   * deleting its key and not by blanking its text.
   */
  errorMessages: Record<string, string> = {};
  readonly isEdit: boolean;
  readonly isPatientView: boolean;
  patientText = "";
  saving = false;
  /**
   * The edited request as text at the first refresh; it stays undefined for a new request.
   */
  private firstJson: string | undefined;
  private readonly deps: WaitlistFormDeps;
  private readonly modal: PopupModal<boolean>;

  constructor(private readonly ctx: PopupContext<WaitlistFormData, unknown, boolean>) {
    this.deps = ctx.data.deps;
    this.modal = ctx.modal;
    const g = ctx.data.generalData;
    // Copied before marking, so the selections of this form do not leak into the general data it
    // was given.
    const locations = cloneDeep(g.ListLocations ?? []).map((l) => ({ ...l, selected: false }));
    this.formData = {
      ListServices: cloneDeep(g.ListServices ?? []),
      ListLocations: locations,
      ListProviders: cloneDeep(g.ListProviders ?? []).map((p) => ({ ...p, selected: false })),
      WeekDays: cloneDeep(g.WeekDays ?? this.deps.store.getWorkingDays()),
      ServiceProviderLocationRelationships: g.ServiceProviderLocationRelationships ?? [],
      listLocationsAvailable: [],
      listLocationsUnavailable: [],
      listProvidersAvailable: [],
      listProvidersUnavailable: [],
      isAllAvailableLocations: false,
      isAllAvailableProviders: false,
      LocationsText: "",
      ProvidersText: "",
      isHideLocations: locations.length === 1,
      Patients: [],
    };
    this.isPatientView = ctx.data.isPatientView;
    // A request handed in without an id is filled in from its values but still treated as new.
    this.isEdit = !!ctx.data.requestData?._id;
    // Must come after formData and isPatientView are set, since the starting values are read from
    // both.
    this.requestData = this.startingRequest();
  }

  private startingRequest(): WaitlistFormRequest {
    const given = this.ctx.data.requestData;
    if (given) {
      // A deep copy, so cancelling leaves the caller's record as it was.
      const r = cloneDeep(given) as unknown as WaitlistFormRequest;
      if (r.Patient && typeof r.Patient === "object") r.Patient.Fullname = String(r.Patient.FullName ?? joinedName(r.Patient));
      // Entries are reduced to ids here because the marks are matched by id later.
      r.Locations = (given.Locations ?? []).map(idOf);
      r.Providers = (given.Providers ?? []).map(idOf);
      r.AvailableDays = [...(given.AvailableDays ?? [])].sort((a, b) => a - b);
      return r;
    }
    const wish = this.ctx.data.wish;
    // The clinic's today, as a device date of that calendar day.
    const clinicNow = this.deps.store.getClinicDateTime(new Date(this.deps.now()), false);
    // At 8 PM on 31 December in the clinic this gives local midnight of 31 December, even on a
    // device where it is already 1 January.
    const today = dayjs(new Date(clinicNow.year(), clinicNow.month(), clinicNow.date()));
    const allIds = this.formData.ListLocations.map((l) => l._id);
    // A wish of every location means every place that gives its service: one that does not would reset the choice.
    const giving = this.formData.ListLocations.filter((l) => !wish?.service || (l.ServicesAllocated ?? []).includes(wish.service)).map((l) => l._id);
    // A wish decides service, places and providers. Without one the places start empty, except
    // that a single location is chosen outright. Every week day is ticked from the start.
    return {
      Patient: this.isPatientView ? this.ownPatient() : undefined,
      Service: wish?.service,
      Locations: wish ? (wish.isAllLocations ? giving : (wish.locations ?? [])) : this.formData.isHideLocations ? allIds : [],
      Providers: wish?.providers ?? [],
      AvailableDays: this.formData.WeekDays.map((d) => d.id).sort((a, b) => a - b),
      StartTime: "08:00",
      EndTime: "17:00",
      AvailableStartDate: today.toDate(),
      AvailableEndDate: today.add(1, "month").toDate(),
    };
  }

  /** The signed-in patient of the patient's own view. */
  private ownPatient(): WaitlistPerson | undefined {
    const p = this.ctx.data.patientDataView;
    if (!p?._id) return undefined;
    return { _id: p._id, FirstName: p.FirstName, MiddleName: p.MiddleName, LastName: p.LastName, Fullname: joinedName(p), Therapists: therapistsOf(p), Activated: p.Activated };
  }

  /**
   * The order matters: marks come first, then the split by service, the dropping of unfit places,
   * the providers and last the refresh, which takes the snapshot. Choices dropped here are thus
   * part of the opening state and do not count as a user's change.
   */
  init(): void {
    const r = this.requestData;
    for (const l of this.formData.ListLocations) l.selected = r.Locations.includes(l._id);
    for (const p of this.formData.ListProviders) p.selected = r.Providers.includes(p._id);
    if (r.Patient) {
      r.Patient.Therapists = therapistsOf(r.Patient);
      this.formData.Patients = [r.Patient];
      this.patientText = String(r.Patient.Fullname ?? "");
    }
    this.splitLocations();
    this.resetLocations();
    // Passing false keeps the opening silent: no toast and no message under the locations before
    // the user has touched anything.
    this.onChangeLocations(false);
    this.refreshFormWaitlistRequestData();
  }

  /** The times of the window's choices, with the request's own when they are off the half hours. */
  timeEntries(): WaitlistTimeEntry[] {
    const store = this.deps.store;
    let list = store.getListTimes(30, "HH:mm");
    // Only two-digit HH:mm values are added. A request starting at 09:15 thus still finds its own
    // time in the list, while malformed text is skipped.
    for (const v of [this.requestData.EndTime, this.requestData.StartTime]) if (v && /^\d{2}:\d{2}$/.test(v)) list = store.addMissingTime(list, v);
    return list;
  }

  get isHideLocations(): boolean {
    return this.formData.isHideLocations;
  }

  /** An existing request may be saved once it differs from how it opened and no message stands. */
  get saveDisabled(): boolean {
    if (this.saving) return true;
    // A new request can be pressed at any time; save() then shows what is missing.
    if (!this.isEdit) return false;
    return this.jsonOf() === this.firstJson || Object.keys(this.errorMessages).length > 0;
  }

  private jsonOf(): string {
    // Days are sorted before comparing because toggling changes their order: unticking 1 in [1, 3]
    // and ticking it again gives [3, 1], which must count as unchanged.
    return JSON.stringify({ ...this.requestData, AvailableDays: [...this.requestData.AvailableDays].sort((a, b) => a - b) });
  }

  private splitLocations(): void {
    const service = this.requestData.Service;
    // Without a service no place qualifies, so every location lands in the unavailable list.
    const offers = (l: WaitlistLocation) => !!service && (l.ServicesAllocated ?? []).includes(service);
    this.formData.listLocationsAvailable = this.formData.ListLocations.filter(offers);
    this.formData.listLocationsUnavailable = this.formData.ListLocations.filter((l) => !offers(l));
  }

  /** Step 1: the service or class changed. */
  onChangeServiceClass(): void {
    // Locations are settled before providers, because the providers are worked out from the places
    // still marked.
    this.splitLocations();
    const locationsReset = this.resetLocations();
    const providersReset = this.onChangeLocations(false) === true;
    // One toast: the provider split was asked not to show its own.
    if (locationsReset || providersReset) this.deps.warn(this.deps.t("WaitlistRequest.LocationsHaveBeenReset"), 3000);
    this.refreshFormWaitlistRequestData();
    this.validateFields("Service");
  }

  /** Unmarks the places that do not offer the service; answers whether a marked one was dropped. */
  resetLocations(): boolean {
    const f = this.formData;
    if (f.isHideLocations) return false;
    const dropped = f.listLocationsUnavailable.some((l) => l.selected);
    for (const l of f.listLocationsUnavailable) l.selected = false;
    if (dropped) for (const l of f.listLocationsAvailable) l.selected = f.isAllAvailableLocations;
    return dropped && !f.isAllAvailableLocations;
  }

  /** Step 3: the providers that give the service at a marked place and, when the patient has own therapists, are one. */
  onChangeLocations(isShowToast = true): boolean | undefined {
    const f = this.formData;
    const service = this.requestData.Service;
    if (!service) return false;
    // With a single hidden location there are no marks to go by, so the ids held by the request
    // are used.
    const marked = f.isHideLocations ? this.requestData.Locations : f.listLocationsAvailable.filter((l) => l.selected).map((l) => l._id);
    const own = therapistsOf(this.requestData.Patient);
    const rel = f.ServiceProviderLocationRelationships;
    // Provider, place and service must meet in one relationship row. A provider who gives the
    // service only at an unmarked place is not offered.
    const gives = (p: WaitlistProvider) => marked.some((l) => rel.some((r) => r.Provider === p._id && r.Location === l && r.Service === service)) && (own.length === 0 || own.includes(p._id));
    f.listProvidersAvailable = f.ListProviders.filter(gives);
    f.listProvidersUnavailable = f.ListProviders.filter((p) => !gives(p));
    const reset = this.resetProviders();
    // A silent call stops here and leaves the toast, the refresh and the validation to its caller.
    if (!isShowToast) return reset;
    if (reset) this.deps.warn(this.deps.t("WaitlistRequest.ProvidersHaveBeenReset"), 3000);
    this.refreshFormWaitlistRequestData();
    this.validateFields("Locations");
    return reset;
  }

  /**
   * Follows the rule of the locations: if all providers were marked, all those now available are
   * marked; otherwise one lost provider clears the choice. The answer is true only in the second
   * case.
   */
  resetProviders(): boolean {
    const f = this.formData;
    const dropped = f.listProvidersUnavailable.some((p) => p.selected);
    for (const p of f.listProvidersUnavailable) p.selected = false;
    if (dropped) for (const p of f.listProvidersAvailable) p.selected = f.isAllAvailableProviders;
    return dropped && !f.isAllAvailableProviders;
  }

  /** Ticks or unticks every available place (or provider). */
  markAll(kind: "locations" | "providers", on: boolean): void {
    const list = kind === "locations" ? this.formData.listLocationsAvailable : this.formData.listProvidersAvailable;
    for (const x of list) x.selected = on;
    // Places go through the full step because the providers depend on them; providers affect
    // nothing further, so a refresh is enough.
    if (kind === "locations") this.onChangeLocations();
    else this.refreshFormWaitlistRequestData();
  }

  /** Step 5: the chosen ids, the summaries, and whether an existing request may be saved. */
  refreshFormWaitlistRequestData(): void {
    const f = this.formData;
    const t = this.deps.t;
    // "All" is tested before the count, so one marked place out of one reads as all, not as "1
    // Location". Two of three read "2 Locations", and none reads as empty text.
    const summary = (n: number, all: boolean, allKey: string, one: string, many: string) => (all ? t(allKey) : n === 0 ? "" : `${n} ${n === 1 ? one : many}`);
    if (!f.isHideLocations) {
      const marked = f.listLocationsAvailable.filter((l) => l.selected);
      this.requestData.Locations = marked.map((l) => l._id);
      // An empty list does not count as all marked; otherwise the next reset would mark everything
      // it finds.
      f.isAllAvailableLocations = marked.length > 0 && marked.length === f.listLocationsAvailable.length;
      f.LocationsText = summary(marked.length, f.isAllAvailableLocations, "WaitlistRequest.AllLocations", "Location", "Locations");
    }
    const providers = f.listProvidersAvailable.filter((p) => p.selected);
    this.requestData.Providers = providers.map((p) => p._id);
    f.isAllAvailableProviders = providers.length > 0 && providers.length === f.listProvidersAvailable.length;
    f.ProvidersText = summary(providers.length, f.isAllAvailableProviders, "WaitlistRequest.AllProviders", "Provider", "Providers");
    // Only the first refresh of an edit takes the snapshot; later ones leave it alone so that
    // changes can be measured against it.
    if (this.isEdit && this.firstJson === undefined) this.firstJson = this.jsonOf();
  }

  // ---- the patient

  searchPatients(text: string): Promise<WaitlistPerson[]> {
    // Empty text answers with an empty list and makes no search.
    return text ? this.deps.searchPatients(text) : Promise.resolve([]);
  }

  /** Step 6: a deactivated patient cannot be chosen. */
  selectedPatientChange(entry: WaitlistPerson | undefined | null, _isNew = false, _isGlobal = false): void {
    if (entry && entry.Activated !== "N") {
      // Works on a copy, so neither the rebuilt name nor the removal of the token below touches
      // the entry passed in.
      const patient: WaitlistPerson = { ...entry, Fullname: String(entry.Fullname ?? joinedName(entry)), Therapists: therapistsOf(entry) };
      delete patient.token;
      this.requestData.Patient = patient;
      // Adds the patient to the choices only once per id, so choosing the same person again makes
      // no duplicate.
      if (!this.formData.Patients.some((p) => p._id === patient._id)) this.formData.Patients.push(patient);
      this.patientText = String(patient.Fullname);
      delete this.errorMessages.Patient;
      // The new patient's therapists may narrow or widen the providers, and this may show the
      // reset toast.
      this.onChangeLocations(true);
      return;
    }
    this.requestData.Patient = undefined;
    this.formData.Patients = [];
    this.patientText = "";
    // Only a deactivated entry adds a message; clearing the field with nothing does not.
    if (entry?.Activated === "N") this.errorMessages.Patient = this.deps.t("WaitlistRequest.PatientDeactivated");
    this.refreshFormWaitlistRequestData();
  }

  /** Step 7: a patient made in the full patient popup. Its session token is never kept. */
  async addPatient(): Promise<void> {
    const created = await this.deps.addPatientFull(this.modal);
    // A popup that created nothing, or a record without a text id, leaves the present patient in
    // place.
    if (!created || typeof created._id !== "string") return;
    const name = joinedName(created);
    // Goes through the normal choice, so a created patient meets the same activation check and
    // therapist rules as one found by search.
    this.selectedPatientChange(
      {
        _id: created._id,
        Id: created._id,
        userId: created._id,
        Name: name,
        Fullname: name,
        FirstName: created.FirstName as string | undefined,
        MiddleName: created.MiddleName as string | undefined,
        LastName: created.LastName as string | undefined,
        Email: created.Email,
        PatientData: created.PatientData as WaitlistPerson["PatientData"],
        avatar: created.AvatarUrl,
        Activated: created.Activated as string | undefined,
      },
      true,
    );
  }

  /** Step 8: a patient made in the quick popup. */
  async addPatientBK(): Promise<void> {
    const result = await this.deps.addPatientQuick(this.modal);
    // Needs both a confirmation and an id; anything else keeps the current choice.
    if (result?.actionType !== "confirm" || !result.newPatient?._id) return;
    this.selectedPatientChange({ ...result.newPatient, Id: result.newPatient._id }, true);
  }

  // ---- days, checks, save and delete

  /** Step 9. */
  onAddAvailableDay(day: WaitlistWeekDay): void {
    const days = this.requestData.AvailableDays;
    const at = days.indexOf(day.id);
    if (at >= 0) days.splice(at, 1);
    else days.push(day.id);
    if (days.length) delete this.errorMessages.AvailableDays;
    this.refreshFormWaitlistRequestData();
  }

  onFieldChange(): void {
    // Checks again only while some message stands, so a fresh form is not filled with messages at
    // the first keystroke. Passing false keeps a missing-days message from appearing merely
    // because another field changed.
    if (Object.keys(this.errorMessages).length) this.validateFields("All", false);
    this.refreshFormWaitlistRequestData();
  }

  /**
   * A partial check touches and answers for its own field only. "All" goes through every field and
   * answers true only if no message is left.
   */
  validateFields(part: "Service" | "Locations" | "All", markDays = true): boolean {
    const r = this.requestData;
    const t = this.deps.t;
    const put = (key: string, bad: boolean, text: string) => {
      if (bad) this.errorMessages[key] = t(text);
      else delete this.errorMessages[key];
    };
    if (part === "Service" || part === "All") put("Service", !r.Service, "WaitlistRequest.ServiceRequired");
    if (part === "Locations" || part === "All") put("Locations", !this.formData.isHideLocations && r.Locations.length === 0, "WaitlistRequest.LocationsRequired");
    if (part !== "All") return !this.errorMessages[part];
    // The message about a deactivated patient is more telling than "required", so it stays until
    // another patient is chosen.
    if (this.errorMessages.Patient !== t("WaitlistRequest.PatientDeactivated") || r.Patient) put("Patient", !r.Patient?._id, "WaitlistRequest.PatientRequired");
    // Only days the form offers count: a request holding just day 9 in a week of 1 to 7 is treated
    // as having none.
    if (markDays || this.errorMessages.AvailableDays) put("AvailableDays", r.AvailableDays.filter((d) => this.formData.WeekDays.some((w) => w.id === d)).length === 0, "WaitlistRequest.DaysRequired");
    // Text comparison is enough because HH:mm is zero-padded: "09:00" sorts before "17:30". Equal
    // times are refused, as the end must come after the start.
    put("TimeWindow", !r.StartTime || !r.EndTime || r.EndTime <= r.StartTime, "WaitlistRequest.EndNotAfterStart");
    const start = r.AvailableStartDate ? dayjs(r.AvailableStartDate) : undefined;
    const end = r.AvailableEndDate ? dayjs(r.AvailableEndDate) : undefined;
    // Compared by calendar day, so a range that starts and ends on the same day passes. A missing
    // or unreadable date is refused.
    put("DateRange", !start?.isValid() || !end?.isValid() || end.isBefore(start, "day"), "WaitlistRequest.DateRangeReversed");
    return Object.keys(this.errorMessages).length === 0;
  }

  /** The request as it is sent. */
  savedRecord(): WaitlistRequest {
    const store = this.deps.store;
    const r = cloneDeep(this.requestData) as unknown as WaitlistRequest;
    const w = this.requestData;
    r.Patient = w.Patient?._id;
    r.Type = this.formData.ListServices.find((s) => s._id === w.Service)?.Type;
    // The time of day is stored as an instant on one fixed date, so it does not shift with the
    // request's dates. 09:00 in a Chicago clinic becomes 15:00Z, by the winter offset.
    r.AvailableStartTime = store.getClinicDateTime(`2000/01/01 ${w.StartTime}`, true).toISOString();
    r.AvailableEndTime = store.getClinicDateTime(`2000/01/01 ${w.EndTime}`, true).toISOString();
    // Moved to the start of the day in the clinic's zone: 1 July in Chicago is sent as 05:00Z of
    // that day.
    r.AvailableStartDate = store.getClinicDateTime(dayjs(w.AvailableStartDate).toDate(), true).startOf("day").toISOString();
    r.AvailableEndDate = store.getClinicDateTime(dayjs(w.AvailableEndDate).toDate(), true).startOf("day").toISOString();
    // Days the form does not offer are left out, so [7, 1, 3, 9] is sent as [1, 3, 7].
    r.AvailableDays = w.AvailableDays.filter((d) => this.formData.WeekDays.some((x) => x.id === d)).sort((a, b) => a - b);
    return r;
  }

  /** Step 10; one press saves once. */
  async save(): Promise<void> {
    if (this.saving || !this.validateFields("All")) return;
    // Set before the first wait, so a second press during the request finds it and returns.
    this.saving = true;
    try {
      await this.deps.store.saveWaitlistRequest(this.savedRecord());
      this.modal.close(true);
    } catch (e) {
      // A lost reply may have saved: the request path said so; the list shows what the server has.
      if (isOutcomeUnknown(e)) this.modal.close(true);
      else if (!isToldByRequestPath(e)) this.deps.tell(this.deps.t("WaitlistRequest.SaveFailed"));
    } finally {
      // Released on failure as well, so the user can correct the request and press again.
      this.saving = false;
    }
  }

  /** Step 11. */
  async delete(): Promise<void> {
    // A new request has nothing stored to delete, and a running save must finish first.
    if (!this.isEdit || this.saving) return;
    // Copied before the confirmation opens, so what is removed is the request as it stood when
    // delete was pressed.
    const request = cloneDeep(this.requestData) as unknown as WaitlistRequest;
    const deleted = await this.deps.confirmDelete(this.modal, request, async () => {
      try {
        // Deletion is a save carrying an Action. The working request is sent without the
        // conversion that savedRecord() does.
        await this.deps.store.saveWaitlistRequest({ ...cloneDeep(request), Action: "Delete" });
        return true;
      } catch (e) {
        // With the reply lost the deletion may have gone through, so it counts as done and the
        // form closes.
        if (isOutcomeUnknown(e)) return true;
        if (!isToldByRequestPath(e)) this.deps.tell(this.deps.t("WaitlistRequest.DeleteFailed"));
        // Tells the confirmation that the request is still there, which also keeps this form open
        // unless the confirmation answers otherwise.
        return false;
      }
    });
    if (deleted) this.modal.close(true);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
