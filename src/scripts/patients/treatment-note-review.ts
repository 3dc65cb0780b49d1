import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import { cloneDeep } from "es-toolkit/compat";
import { getUsername } from "../shared/common-formats";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { PatientDashboardDetail, TherapistPatients } from "./patient-dashboard.record";

dayjs.extend(relativeTime);

/** Notes per page when a reviewer's list grows. */
export const REVIEW_PAGE_SIZE = 5;
/** The signed-in user's own entry, always first. */
export const MY_TREATMENT_NOTES = "My Treatment Notes";

export interface ReviewPerson {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  IsAssistant?: boolean;
  Name?: string;
  [field: string]: unknown;
}

export interface ReviewNote {
  _id?: string;
  Patient?: (PatientDashboardDetail & { Name?: string; selected?: boolean }) | null;
  SubmitReviewBy?: ReviewPerson | null;
  ReviewingBy?: { _id?: string } | null;
  LastUpdateDate?: string | Date | null;
  LastUpdateAtStr?: string;
  [field: string]: unknown;
}

export interface ReviewEntry {
  Therapist: ReviewPerson;
  Treatments: ReviewNote[];
  show: boolean;
  [field: string]: unknown;
}

export interface GroupedReview {
  total: number;
  listTherapist: ReviewPerson[];
  therapist: ReviewEntry[];
}

/** What the server may send for the group: the notes and reviewers, or the grouped form itself. */
export interface ReviewReply {
  treatments?: ReviewNote[];
  therapists?: ReviewPerson[];
  listTherapist?: ReviewPerson[];
  therapist?: ReviewEntry[];
  total?: number;
  paging?: Record<string, { hasMore?: boolean; page?: number }>;
}

export interface ReviewPaging {
  hasMore: boolean;
  page: number;
}

/** The review group's state: its record (in the side bar's filter) and what only the screen keeps. */
export interface ReviewGroupRecord {
  show: boolean;
  total: number;
  listTherapist?: ReviewPerson[];
  therapist: ReviewEntry[];
  [field: string]: unknown;
}

/** A further page of one reviewer's notes. */
export interface PagedReviewReply {
  /** The reviewer the page belongs to. */
  therapist?: string;
  treatments?: ReviewNote[];
  paging?: Record<string, { hasMore?: boolean }>;
}

/**
 * Groups a flat reply by reviewer. `assistantsLast` offers the assistants with notes after every
 * other therapist instead of in reply order.
 */
export function groupNeedToReview(data: ReviewReply | null | undefined, assistantsLast = false): GroupedReview {
  if (data && Array.isArray(data.listTherapist)) return data as GroupedReview;
  const notes = Array.isArray(data?.treatments) ? data.treatments : [];
  const therapists = Array.isArray(data?.therapists) ? data.therapists : [];
  const byReviewer = new Map<string, ReviewNote[]>();
  for (const note of notes) {
    const id = note?.ReviewingBy?._id;
    if (id === undefined || id === null) continue;
    const key = String(id);
    byReviewer.set(key, [...(byReviewer.get(key) ?? []), note]);
  }
  const entries = therapists.map((t) => ({ Therapist: t, Treatments: byReviewer.get(String(t._id)) ?? [], show: false }));
  const hasNotes = (t: ReviewPerson): boolean => (byReviewer.get(String(t._id))?.length ?? 0) > 0;
  const offered = assistantsLast
    ? [...therapists.filter((t) => !t.IsAssistant), ...therapists.filter((t) => t.IsAssistant && hasNotes(t))]
    : therapists.filter((t) => !t.IsAssistant || hasNotes(t));
  return { total: notes.length, listTherapist: offered, therapist: entries };
}

export interface AgeTextContext {
  /** The instant in the clinic zone (formatting only). */
  convertDateToMoment(value: Date): ZonedTime;
  dateFormat: string;
  timeFormat: string;
  now: number;
}

/** How long ago a note changed: relative for hours and less, "Yesterday, kk:mm", else the clinic date. */
export function calculateDiff(date: Date, ctx: AgeTextContext): string {
  const relative = dayjs(date).locale("en").from(dayjs(ctx.now));
  if (/second|minute|hour/.test(relative)) return relative;
  const clinic = ctx.convertDateToMoment(date);
  if (relative === "a day ago") {
    // "kk": the hour after midnight is 24.
    const hour = clinic.hour() === 0 ? 24 : clinic.hour();
    return `Yesterday, ${String(hour).padStart(2, "0")}:${String(clinic.minute()).padStart(2, "0")}`;
  }
  return clinic.format(`${ctx.dateFormat} ${ctx.timeFormat === "time12" ? "hh:mm A" : "HH:mm"}`);
}

export interface TreatmentNoteReviewDeps {
  api: ApiCaller;
  userId(): string | undefined;
  page(): string;
  /** The side bar's review group record. */
  group(): ReviewGroupRecord | undefined;
  setGroup(group: ReviewGroupRecord): void;
  /** The have-appointment group's therapist entries, for the pin. */
  haveAppointment(): TherapistPatients[];
  pinPatient(patient: PatientDashboardDetail): void;
  applyChanges(): void;
  displayType(): string;
  convertDateClinicToLocal(value: unknown): Date;
  ageContext(): AgeTextContext;
  /** The applied filter as the user's dashboard configuration gave it. */
  providersListTN?: string[];
}

/** The side bar's group of notes waiting for review, its paging per reviewer and its therapist filter. */
export class TreatmentNoteReview {
  pagingByTherapist: Record<string, ReviewPaging> = {};
  selectedTherapistTN: string[];
  selectedTherapistTNTmp: string[] = [];
  isSelectedAllTherapistHasTN = false;

  constructor(private readonly deps: TreatmentNoteReviewDeps) {
    this.selectedTherapistTN = [...(deps.providersListTN ?? [])];
  }

  /** Fills the group record from grouped data; the user's own entry goes first as "My Treatment Notes". */
  parseGroup(data: GroupedReview, paging?: ReviewReply["paging"]): void {
    const group: ReviewGroupRecord = this.deps.group() ?? { show: false, therapist: [], total: 0 };
    group.total = data.total ?? 0;
    group.listTherapist = cloneDeep(data.listTherapist ?? []);
    group.therapist = cloneDeep(data.therapist ?? []);
    const me = this.deps.userId();
    let mine: ReviewEntry | undefined;
    for (const entry of group.therapist) {
      if (me !== undefined && entry.Therapist?._id === me) mine = entry;
      entry.show = true;
      entry.Therapist.Name = getUsername(entry.Therapist.FirstName, entry.Therapist.MiddleName, entry.Therapist.LastName);
      this.parseUserDataForTreatmentNotes(entry);
    }
    if (mine) {
      group.therapist.splice(group.therapist.indexOf(mine), 1);
      mine.Therapist.Name = MY_TREATMENT_NOTES;
      mine.show = true;
      group.therapist.unshift(mine);
    }
    this.pagingByTherapist = {};
    for (const [id, p] of Object.entries(paging ?? {})) this.pagingByTherapist[id] = { hasMore: p?.hasMore === true, page: typeof p?.page === "number" ? p.page : 1 };
    this.deps.setGroup(group);
  }

  parseUserDataForTreatmentNotes(entry: ReviewEntry): void {
    for (const note of entry.Treatments ?? []) this.parseTreatmentNoteItem(note);
  }

  parseTreatmentNoteItem<T extends ReviewNote | null | undefined>(note: T): T {
    if (!note) return note;
    if (note.SubmitReviewBy) note.SubmitReviewBy.Name = getUsername(note.SubmitReviewBy.FirstName, note.SubmitReviewBy.MiddleName, note.SubmitReviewBy.LastName);
    if (note.Patient) {
      const p = note.Patient;
      note.Patient.Name = this.deps.displayType() === "FullName" ? getUsername(p.FirstName, p.MiddleName as string | undefined, p.LastName) : `${p.LastName ?? ""}, ${p.FirstName ?? ""}`;
    }
    const local = note.LastUpdateDate ? this.deps.convertDateClinicToLocal(note.LastUpdateDate) : undefined;
    note.LastUpdateAtStr = local && Number.isFinite(local.getTime()) ? calculateDiff(local, this.deps.ageContext()) : "";
    return note;
  }

  /** The reviewer's next five notes, while the server has more. */
  async loadMoreForTherapist(reviewerId: unknown): Promise<void> {
    const id = String(reviewerId);
    const paging = this.pagingByTherapist[id];
    if (!paging?.hasMore) return;
    const page = paging.page + 1;
    let data: PagedReviewReply | null | undefined;
    try {
      data = (await this.deps.api.call("v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv", { therapist: id, page, limit: REVIEW_PAGE_SIZE }, { spinner: false, requestType: requestType.GET, reqFrom: this.deps.page() })).data;
    } catch (e) {
      console.error("v4GetPagedPatientHaveNeedToReviewTreatmentNotesTyv failed", e);
      return;
    }
    if (!data) return;
    const reviewer = data.therapist !== undefined && data.therapist !== null ? String(data.therapist) : id;
    this.appendNotesForTherapist(reviewer, data.treatments ?? []);
    this.pagingByTherapist[reviewer] = { hasMore: data.paging?.[reviewer]?.hasMore === true, page };
    this.deps.applyChanges();
  }

  /** Adds the notes the reviewer's entry does not hold yet; `total` stays as the first load gave it. */
  appendNotesForTherapist(reviewerId: string, notes: unknown): void {
    const entry = this.deps.group()?.therapist.find((e) => String(e.Therapist?._id) === reviewerId);
    if (!entry) {
      console.warn("Therapist not found:", reviewerId);
      return;
    }
    if (!Array.isArray(notes) || notes.length === 0) return;
    const held = new Set(entry.Treatments.map((n) => String(n._id)));
    for (const note of notes as ReviewNote[]) {
      const key = String(note?._id);
      if (held.has(key)) continue;
      held.add(key);
      entry.Treatments.push(this.parseTreatmentNoteItem(note));
    }
  }

  /** Pins the have-appointment group's copy of the patient when it lists one, so both groups show it. */
  pinPatientFromTNReview(patient: PatientDashboardDetail): void {
    let chosen = patient;
    for (const entry of this.deps.haveAppointment()) {
      const same = entry.Patient?.find((p) => p._id === patient._id);
      if (same) chosen = same;
    }
    this.deps.pinPatient(chosen);
  }

  selectTherapistHasTN(id: string): void {
    const at = this.selectedTherapistTNTmp.indexOf(id);
    if (at >= 0) this.selectedTherapistTNTmp.splice(at, 1);
    else this.selectedTherapistTNTmp.push(id);
    this.isSelectedAllTherapistHasTN = this.checkIsSelectedAllTherapistHasTN();
  }

  checkIsSelectedAllTherapistHasTN(): boolean {
    const offered = this.deps.group()?.listTherapist;
    if (!Array.isArray(offered)) return false;
    return offered.every((t) => this.selectedTherapistTNTmp.includes(String(t._id)));
  }

  selectAllTherapistHasTN(selectAll?: boolean): void {
    try {
      const offered = this.deps.group()?.listTherapist;
      if (!Array.isArray(offered)) throw new Error("no review group");
      if (selectAll || !this.checkIsSelectedAllTherapistHasTN()) {
        for (const t of offered) if (!this.selectedTherapistTNTmp.includes(String(t._id))) this.selectedTherapistTNTmp.push(String(t._id));
        this.isSelectedAllTherapistHasTN = true;
      } else {
        // Unlike the appointment group's filter: the user stays chosen only when offered.
        const me = this.deps.userId();
        this.selectedTherapistTNTmp = me && offered.some((t) => String(t._id) === me) ? [me] : [];
        this.isSelectedAllTherapistHasTN = false;
      }
    } catch {
      this.selectedTherapistTNTmp = [];
      this.isSelectedAllTherapistHasTN = false;
    }
  }

  /** Applies the working choice; false when the save failed (the choice on screen stays). */
  applyFilterProviderTN(): Promise<boolean> {
    this.selectedTherapistTN = [...this.selectedTherapistTNTmp];
    return this.saveProviders();
  }

  removeTherapistHasTN(id: string | undefined): Promise<boolean> {
    if (!id) return Promise.resolve(true);
    const at = this.selectedTherapistTN.indexOf(id);
    if (at >= 0) {
      this.selectedTherapistTN.splice(at, 1);
      this.isSelectedAllTherapistHasTN = false;
    }
    return this.saveProviders();
  }

  private async saveProviders(): Promise<boolean> {
    try {
      await this.deps.api.call("v4UpdateProvidesListForTreatmentNoteReview", { providerList: [...this.selectedTherapistTN] }, { spinner: false, requestType: requestType.POST, reqFrom: this.deps.page() });
      return true;
    } catch (e) {
      console.error("v4UpdateProvidesListForTreatmentNoteReview failed", e);
      return false;
    }
  }
}
