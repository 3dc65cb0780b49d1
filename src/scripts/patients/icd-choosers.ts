import { cloneDeep } from "es-toolkit/compat";
import { reactive } from "vue";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { IcdSearch, applyStoredForm, sameCase, type CaseItem } from "./patient-cases";
import type { IcdCodeRecord, SelectIcdInfo } from "./patient-cases.record";

export interface NoteIcdCode {
  _id?: string;
  Name?: string;
  DotCode?: string;
}

/** Marks reset for a new choice: the cases the claim or note holds are chosen, nothing else. */
export function _parseListCasePatient(list: CaseItem[], chosen: ReadonlyArray<{ _id?: string } | null | undefined>): void {
  for (const c of list) {
    if (c.status !== undefined && c.status !== "none") c.isNew = false;
    c.Use = false;
    c.addUse = false;
  }
  for (const c of list) if (chosen.some((e) => e?._id === c.Id)) c.Use = true;
}

/** Leaving add mode with done: every case without a status is opened and chosen. */
export function openAddedCases(list: CaseItem[]): void {
  for (const c of list) {
    if (c.status === undefined) {
      c.status = "open";
      c.Use = true;
      c.isNew = true;
    }
  }
}

/** Before the note's chooser opens: a case is chosen exactly when its code stands on the note. */
export function prepareListICDCode(list: CaseItem[], noteCodes: readonly NoteIcdCode[] | null | undefined): void {
  _parseListCasePatient(list, noteCodes ?? []);
}

/**
 * The note's codes after its chooser: the note's own in order, then newly chosen cases; only codes
 * whose case is chosen stay, so a code whose case is gone is dropped.
 */
export function rebuildNoteICDCodes(noteCodes: readonly NoteIcdCode[] | null | undefined, list: readonly CaseItem[]): NoteIcdCode[] {
  const codes: NoteIcdCode[] = [...(noteCodes ?? [])].map((c) => ({ ...c }));
  for (const c of list) if (c.Use && !codes.some((x) => x._id === c.Id)) codes.push({ _id: c.Id, Name: c.Name });
  return codes.filter((x) => list.some((c) => c.Use && sameCase(c, x._id ?? "")));
}

/** The claim's codes after its chooser: appended chosen cases, then only chosen ones, in order. */
export function claimCodesAfterChoice(listCaseAppointment: readonly NoteIcdCode[], listCase: readonly CaseItem[]): NoteIcdCode[] {
  const codes = listCaseAppointment.map((c) => ({ ...c }));
  for (const c of listCase) if (c.Use && !codes.some((x) => x._id === c.Id)) codes.push({ _id: c.Id, Name: c.Name, DotCode: c.DotCode });
  return codes.filter((x) => listCase.some((c) => c.Use && sameCase(c, x._id ?? "")));
}

/** Shared members of both choosers. */
abstract class IcdChooserBase {
  listCase: CaseItem[] = [];
  isAddNewOpenCase = false;
  readonly icdSearch: IcdSearch;

  constructor(protected readonly api: Pick<ApiService, "call">) {
    // the view model keeps class instances raw; the search's answers must re-render
    this.icdSearch = reactive(new IcdSearch(api)) as IcdSearch;
  }

  get listCaseClone(): CaseItem[] {
    return this.listCase;
  }

  selectICDItem(icd: CaseItem): void {
    icd.Use = !icd.Use;
  }

  selectAddICDItem(icd: CaseItem): void {
    icd.addUse = !icd.addUse;
  }

  addNewOpenCase(): void {
    this.isAddNewOpenCase = true;
  }

  doneAddOpenICD(): void {
    this.isAddNewOpenCase = false;
    openAddedCases(this.listCase);
  }

  cancelAddOpenICD(): void {
    this.isAddNewOpenCase = false;
  }

  /** A found code joins the list without a status, until add mode is left with done. */
  addFound(code: IcdCodeRecord): void {
    if (this.listCase.some((c) => sameCase(c, code._id))) return;
    this.listCase.push({ _id: code._id, Id: code._id, Name: code.Name, DotCode: code.DotCode, addUse: true });
  }
}

export interface SelectIcdData {
  patientId: string;
  listCaseAppointment: string[];
  listCaseOfPatient?: CaseItem[] | null;
}

export interface SelectIcdResult {
  listCase: CaseItem[];
  listCaseAppointment: Array<{ _id?: string }>;
}

/** The claim's chooser: loads the patient's cases itself and hands the choice back. */
export class SelectICDController extends IcdChooserBase {
  listCaseAppointment: Array<{ _id?: string }> = [];
  /** The cases could not be loaded: done is refused so the claim keeps its codes. */
  loadFailed = false;
  loading = false;
  private readonly data: SelectIcdData;
  private readonly modal: PopupModal<SelectIcdResult>;
  private readonly page: string;

  constructor(ctx: PopupContext<SelectIcdData, unknown, SelectIcdResult>) {
    super((ctx.services as Services).api);
    this.data = ctx.data;
    this.modal = ctx.modal;
    this.page = (ctx.services as Services).root.page;
  }

  init(): Promise<void> {
    return this.initialize();
  }

  async initialize(): Promise<void> {
    this.listCase = [];
    this.isAddNewOpenCase = false;
    this.loading = true;
    let info: SelectIcdInfo | null | undefined;
    try {
      info = (
        await this.api.call(
          "v4GetInfoForSelectICD",
          { requestData: { patientId: this.data.patientId, listCaseAppointment: this.data.listCaseAppointment } },
          { spinner: true, requestType: requestType.POST, reqFrom: this.page },
        )
      ).data;
    } catch (e) {
      console.warn("v4GetInfoForSelectICD failed", e);
    } finally {
      this.loading = false;
    }
    if (!info) {
      this.loadFailed = true;
      return;
    }
    const open: Array<{ _id?: string } | string> = [...(info.currentCase ?? [])];
    const closed = info.closeCase ?? [];
    const idOf = (e: { _id?: string } | string) => (typeof e === "string" ? e : e?._id);
    const before = this.data.listCaseOfPatient;
    let list: CaseItem[];
    if (Array.isArray(before) && before.length > 0) {
      list = before.map((c) => ({ Id: c.Id, _id: c._id, Name: c.Name }));
      for (const c of list) if (![...open, ...closed].some((e) => idOf(e) === c.Id)) open.push({ _id: c.Id });
    } else {
      list = (info.listCasePatient ?? []).filter((r) => r && typeof r._id === "string").map((r) => ({ Id: r._id, _id: r._id, Name: r.Name, DotCode: r.DotCode }));
    }
    for (const c of list) applyStoredForm(c, open, closed);
    this.listCaseAppointment = Array.isArray(info.listCaseAppointment) ? info.listCaseAppointment : [];
    _parseListCasePatient(list, this.listCaseAppointment);
    this.listCase = list;
  }

  icdSelected(): void {
    if (this.loadFailed) return;
    this.modal.close({ listCase: this.listCase, listCaseAppointment: this.listCaseAppointment });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** The note's chooser: works on the note screen's own case list; the caller reads the marks. */
export class PopupSendSelectIDCController extends IcdChooserBase {
  private readonly modal: PopupModal<true | CaseItem[]>;
  private readonly patientCases: CaseItem[];
  /** A plan of care's chooser: it answers with its list, and the add mode works on a copy of it. */
  private readonly planOfCare: boolean;
  private addCopy: CaseItem[] | null = null;

  constructor(ctx: PopupContext<{ listCase: CaseItem[]; patientCases?: CaseItem[]; planOfCare?: boolean }, unknown, true | CaseItem[]>) {
    super((ctx.services as Services).api);
    this.listCase = ctx.data.listCase;
    this.patientCases = ctx.data.patientCases ?? ctx.data.listCase;
    this.modal = ctx.modal;
    this.planOfCare = ctx.data.planOfCare === true;
    // a plan of care keeps only what was unticked: codes never marked start chosen
    if (this.planOfCare) for (const c of this.listCase) if (c.Use === undefined) c.Use = true;
  }

  override get listCaseClone(): CaseItem[] {
    return this.addCopy ?? this.listCase;
  }

  override addNewOpenCase(): void {
    if (this.planOfCare) this.addCopy = cloneDeep(this.listCase);
    super.addNewOpenCase();
  }

  override addFound(code: IcdCodeRecord): void {
    if (!this.addCopy) return super.addFound(code);
    if (this.addCopy.some((c) => sameCase(c, code._id))) return;
    this.addCopy.push({ _id: code._id, Id: code._id, Name: code.Name, DotCode: code.DotCode, addUse: true });
  }

  override doneAddOpenICD(): void {
    if (!this.addCopy) return super.doneAddOpenICD();
    for (const c of this.addCopy) {
      c.status = "open";
      c.Use = true;
      c.isNew = true;
    }
    this.listCase = this.addCopy;
    this.addCopy = null;
    this.isAddNewOpenCase = false;
  }

  override cancelAddOpenICD(): void {
    super.cancelAddOpenICD();
    if (this.planOfCare) {
      this.addCopy = null;
      return;
    }
    for (const c of this.patientCases) if (c.status === undefined) c.addUse = false;
  }

  icdSelected(): void {
    this.modal.close(this.planOfCare ? this.listCase : true);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
