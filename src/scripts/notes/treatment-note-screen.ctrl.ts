/*
 * Keeps the state of a note screen: a page of notes, the order of notes and addenda on it, and the
 * open note with its price list. A page load fills the list and its sequence; opening a note loads
 * the codes, the note, its position and previous note, and last the fee schedule that prices the
 * codes. Navigation joins the two: it finds the open note in the sequence and opens a neighbour,
 * loads another page first, or returns to the list. Because opens can overlap, the note and what
 * follows it are checked against the newest open before they are written.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { CptFeeSchedule } from "../insurance";
import { controlsFor, noControls, type NoteControls, type TreatmentPage } from "./note-controls";
import { LatestOnly, _getCurrentPosition, entryId, navigationStep, sequenceOf, type SequenceEntry } from "./note-navigation";
import { _getFeeSchedule, priceCodes } from "./note-screen-services";
import type { CptCode, NoteNavigationInfo } from "./notes.operations";
import { _formatTreatmentNotes, _handleNoAppointmentTN, parseTreatmentNote, type ClinicDating } from "./treatment-note.reading";
import type { NoteReferringProviderLink, TreatmentNote } from "./treatment-note.record";

/**
 * The patient, user and page are functions, not values, so the screen reads them afresh at each
 * use.
 */
export interface TreatmentNoteScreenDeps {
  api: Pick<ApiService, "call">;
  patientId(): string | undefined;
  userId(): string;
  page(): string;
  formatReferringProviders(links: unknown): NoteReferringProviderLink[];
  feeSchedule(dos: string | undefined, payerId: string | undefined, providerId: string | undefined, locationId: string | undefined): Promise<CptFeeSchedule | null | undefined>;
  /** The leave-this-note question while editing; true to drop the edits. */
  confirmNavigateToOtherNote(): Promise<boolean>;
  /** Dates notes written without a visit; without it they keep no treatment date. */
  dating?: () => ClinicDating;
  signal?: AbortSignal;
}

/**
 * The spine of the note screen: a page of notes at a time, one open note with its navigation
 * position, previous note and fee schedule, and moving across notes, addenda and pages.
 */
export class TreatmentNoteScreen {
  treatmentNotes: TreatmentNote[] = [];
  /**
   * Rebuilt with `treatmentNotes` on each page load; navigation indexes point into this list, not
   * into `treatmentNotes`.
   */
  treatmentNotesAndAddendums: SequenceEntry[] = [];
  totalRecord = 0;
  pagesNum = 0;
  pageNum = 1;
  pageSize = 10;
  sortType = "AppointmentDate";
  sortReverse = false;
  enableKareo = false;
  loading = false;
  listAllCPT: CptCode[] = [];
  /**
   * A deep copy of `listAllCPT`, so a price set on one list's codes doesn't show in the other.
   */
  listCptCache: CptCode[] = [];
  feeSchedule: CptFeeSchedule | null | undefined;
  currentTreatmentNotes: TreatmentNote | null = null;
  currentNoteTemplateClone: TreatmentNote | null = null;
  previousTreatmentNote: TreatmentNote | null = null;
  treatmentNoteNavigationInfos: NoteNavigationInfo | null = null;
  treatment_page: TreatmentPage = "CASE_VIEW";
  controls: NoteControls = noControls();
  showMinuteColumn = false;
  /** Bumped by each fee-schedule fetch: only the latest answer prices the codes. */
  locationFeeRequest = 0;
  isEditNote = false;
  checkTreatmentChange = true;
  private readonly latest = new LatestOnly();

  constructor(protected readonly deps: TreatmentNoteScreenDeps) {}

  /**
   * Built anew for each call, so a request carries the page name of that moment; the shared signal
   * lets one abort reach each `api` call made here.
   */
  private options() {
    return { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  /** Loads page `pageNum`; a reply without notes leaves the list, loading cleared. */
  async getTreatmentNotes(): Promise<boolean> {
    const patientId = this.deps.patientId();
    if (!patientId) return false;
    this.loading = true;
    if (this.pageNum < 1) this.pageNum = 1;
    // Page 1 starts the list over, so it is emptied before the request and stays empty if that
    // fails; a later page keeps the old entries until new ones arrive.
    if (this.pageNum === 1) {
      this.treatmentNotes = [];
      this.treatmentNotesAndAddendums = [];
      this.totalRecord = 0;
    }
    try {
      const reply = await this.deps.api.call(
        "v4GetTreatmentNotesByUserId",
        { patientId, pageNum: this.pageNum, pageSize: this.pageSize, sortType: this.sortType || "AppointmentDate", sortReverse: this.sortReverse },
        this.options(),
      );
      const data = reply.data;
      if (data?.docs && data.docs.length) {
        this.totalRecord = data.total ?? 0;
        this.pagesNum = data.pages ?? 0;
        const dating = this.deps.dating?.();
        this.treatmentNotes = dating ? data.docs.map((n) => _formatTreatmentNotes(n, dating)) : data.docs;
        this.treatmentNotesAndAddendums = sequenceOf(this.treatmentNotes);
        this.enableKareo = data.EnableKareo === true;
      }
      return true;
    } catch (e) {
      console.warn("v4GetTreatmentNotesByUserId failed", e);
      return false;
    } finally {
      this.loading = false;
    }
  }

  async getCPT(): Promise<void> {
    try {
      // A code the clinic removed stays on old notes but is offered for no new line.
      const data = (await this.deps.api.call("v2GetAllCPTYvt", {}, this.options())).data?.filter((c) => c.Deleted !== "Y" && c.Deleted !== true);
      if (data && data.length) {
        this.listAllCPT = data;
        this.listCptCache = cloneDeep(data);
      }
    } catch (e) {
      console.warn("v2GetAllCPTYvt failed", e);
    }
  }

  /** Opens a note; a reply for a note no longer being opened is dropped. */
  async selectTreatmentNote(id: string): Promise<void> {
    // Taken before the first await, so a second click makes this open stale at once; `current()`
    // is asked again after the waits below because each gives a newer open time to start.
    const current = this.latest.begin();
    this.checkTreatmentChange = true;
    await this.getCPT();
    let note: TreatmentNote | null | undefined;
    try {
      note = (await this.deps.api.call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: id }, this.options())).data;
    } catch (e) {
      console.warn("v4GetTreatmentNoteSelectedByIdKva failed", e);
    }
    if (!current()) return;
    const patientId = this.deps.patientId() ?? "";
    // With no note to show, the earlier one stays on screen and the pricing below works from it.
    if (note) {
      const read = parseTreatmentNote(note, { formatReferringProviders: this.deps.formatReferringProviders, noAppointment: this.noAppointment() });
      this.showMinuteColumn = read.showMinuteColumn;
      this.show(read.note);
      const side = [
        this.deps.api
          .call("v4GetTreatmentNoteIndexForNavigationKva", { patientId, noteId: note._id, sortType: this.sortType, sortReverse: this.sortReverse }, this.options())
          .then((r) => {
            if (current() && r.data) this.treatmentNoteNavigationInfos = r.data;
          }),
        this.deps.api.call("v4GetPreviousTreatmentNoteByUserId", { patientId, workingNote: note._id }, this.options()).then((r) => {
          if (!current()) return;
          this.previousTreatmentNote = r.data ? parseTreatmentNote(r.data, { formatReferringProviders: this.deps.formatReferringProviders, noAppointment: this.noAppointment() }).note : null;
        }),
      ];
      // Each of the two has its own catch, so a failed position lookup doesn't cost the previous
      // note, or the other way round. Both are settled before pricing starts.
      await Promise.all(side.map((p) => p.catch((e: unknown) => console.warn("note side request failed", e))));
    }
    if (!current()) return;
    // Counts price fetches apart from opens: if this one is number 4 and a location change makes
    // it 5 during the wait, the schedule is discarded though the note is still the newest.
    const request = ++this.locationFeeRequest;
    const schedule = await _getFeeSchedule(this.currentTreatmentNotes, this.deps.feeSchedule);
    // a location chosen meanwhile has priced the codes for itself
    if (!current() || request !== this.locationFeeRequest) return;
    this.feeSchedule = schedule;
    priceCodes(this.listAllCPT, this.listCptCache, this.feeSchedule);
  }

  private noAppointment(): ((note: TreatmentNote) => void) | undefined {
    const dating = this.deps.dating?.();
    return dating ? (note) => void _handleNoAppointmentTN(note, dating) : undefined;
  }

  /** Shows the note in view mode with its controls, the review flags starting cleared. */
  protected show(note: TreatmentNote): void {
    this.currentTreatmentNotes = note;
    this.currentNoteTemplateClone = null;
    this.isEditNote = false;
    this.treatment_page = "TREATMENT_VIEW_DETAIL";
    // Comes last because the controls are worked out from the page mode set above.
    this.controls = controlsFor(note, this.deps.userId(), this.treatment_page);
  }

  protected async pagingTreatmentNote(page: number): Promise<boolean> {
    this.pageNum = page;
    return this.getTreatmentNotes();
  }

  protected openEntry(index: number): Promise<void> {
    // An index outside the page, such as -1 for the last entry of an empty list, opens nothing.
    const entry = this.treatmentNotesAndAddendums[index];
    return entry ? this.selectTreatmentNote(entryId(entry)) : Promise.resolve();
  }

  /** Drops the edit copy and its unsaved edits. */
  protected leaveEditing(): void {
    this.isEditNote = false;
    this.currentNoteTemplateClone = null;
  }

  /**
   * Settles unsaved edits first, then turns the clicked step into an index or a page. The open
   * note's place is looked up through `currentNoteId` of the navigation reply, which
   * `selectTreatmentNote` stores.
   */
  async onClickNavigation(navType: string): Promise<void> {
    if (this.isEditNote) {
      if (!(await this.deps.confirmNavigateToOtherNote())) return;
      this.leaveEditing();
    }
    const position = _getCurrentPosition(this.treatmentNotesAndAddendums, this.treatmentNoteNavigationInfos?.currentNoteId);
    const step = navigationStep(navType, { position, length: this.treatmentNotesAndAddendums.length, pageNum: this.pageNum, pageSize: this.pageSize, totalRecord: this.totalRecord });
    if (step.kind === "open") return this.openEntry(step.index);
    if (step.kind === "page") {
      // The page must be loaded before an entry is picked, since the index belongs to the new
      // list. Going back from page 2's first entry loads page 1 and, with 10 entries there, opens
      // index 9; a failed load opens nothing.
      if (!(await this.pagingTreatmentNote(step.page))) return;
      return this.openEntry(step.then === "first" ? 0 : this.treatmentNotesAndAddendums.length - 1);
    }
    if (step.kind === "list") this.backToListTreatment();
  }

  /**
   * The open note and its position stay in place; the page mode and edit copy change.
   */
  backToListTreatment(): void {
    this.treatment_page = "CASE_VIEW";
    this.currentNoteTemplateClone = null;
  }
}
