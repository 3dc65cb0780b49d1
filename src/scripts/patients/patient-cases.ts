import { cloneDeep } from "es-toolkit/compat";
import type { ApiService } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { CasesReply, IcdCodeRecord, StoredCase } from "./patient-cases.record";

export type { CasesReply, IcdCodeRecord, StoredCase } from "./patient-cases.record";

export type CaseStatus = "open" | "close" | "none";

/** One case as the screen keeps it. */
export interface CaseItem {
  _id: string;
  Id: string;
  Name?: string;
  DotCode?: string;
  status?: CaseStatus;
  typeCase?: string;
  POCMECDate?: string | null;
  DropOffDate?: string | null;
  statusCase_POCMET?: boolean;
  statusCase_DROPOFF?: boolean;
  isActive?: boolean;
  Use?: boolean;
  addUse?: boolean;
  isNew?: boolean;
  deleted?: boolean;
}

/** The id of a stored entry; an entry neither id nor record is skipped. */
function storedId(entry: unknown): string | undefined {
  if (typeof entry === "string" && entry) return entry;
  if (entry && typeof entry === "object" && typeof (entry as { _id?: unknown })._id === "string") return (entry as { _id: string })._id;
  return undefined;
}

function storedEntries(list: unknown): Array<{ id: string; entry: StoredCase }> {
  if (!Array.isArray(list)) return [];
  return list.flatMap((e) => {
    const id = storedId(e);
    return id ? [{ id, entry: e as StoredCase }] : [];
  });
}

/** Gives a case its status and stored form from the two stored lists. */
export function applyStoredForm(item: CaseItem, current: unknown, closed: unknown): void {
  const open = storedEntries(current).find((e) => e.id === item.Id);
  const shut = storedEntries(closed).find((e) => e.id === item.Id);
  const found = open ?? shut;
  if (open) item.status = "open";
  else if (shut) item.status = "close";
  if (found && typeof found.entry === "object") {
    item.typeCase = "object";
    item.POCMECDate = found.entry.POCMECDate ?? null;
    item.DropOffDate = found.entry.DropOffDate ?? null;
  }
  item.statusCase_POCMET = !!item.POCMECDate;
  item.statusCase_DROPOFF = !item.POCMECDate && !!item.DropOffDate;
}

/** The patient's cases, open ones in their stored order first, then the closed ones, then the rest. */
export function buildCaseItems(listICD: readonly IcdCodeRecord[] | null | undefined, current: unknown, closed: unknown): CaseItem[] {
  const items = (Array.isArray(listICD) ? listICD : [])
    .filter((r) => r && typeof r._id === "string")
    .map((r) => {
      const item: CaseItem = { _id: r._id, Id: r._id, Name: r.Name, DotCode: r.DotCode };
      applyStoredForm(item, current, closed);
      return item;
    });
  const openOrder = storedEntries(current).map((e) => e.id);
  const closedOrder = storedEntries(closed).map((e) => e.id);
  const rank = (c: CaseItem) => (c.status === "open" ? openOrder.indexOf(c.Id) : c.status === "close" ? 10_000 + closedOrder.indexOf(c.Id) : 20_000);
  return items.map((c, i) => ({ c, i })).sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i).map((x) => x.c);
}

/** The stored form of a case: an object with one closing date, or its bare id. */
export function caseEntry(c: CaseItem): StoredCase {
  if (c.typeCase !== "object") return c.Id;
  if (c.POCMECDate) return { _id: c.Id, POCMECDate: c.POCMECDate };
  if (c.DropOffDate) return { _id: c.Id, DropOffDate: c.DropOffDate };
  return { _id: c.Id };
}

export function sameCase(c: CaseItem, id: string): boolean {
  return c._id === id || c.Id === id;
}

/** Both stored lists from the cases' statuses; cases of any other status are left out. */
export function storedLists(cases: readonly CaseItem[]): { CurrentCases: StoredCase[]; ClosedCases: StoredCase[] } {
  return {
    CurrentCases: cases.filter((c) => c.status === "open").map(caseEntry),
    ClosedCases: cases.filter((c) => c.status === "close").map(caseEntry),
  };
}

/** The lists after an edit or a choice: every case not closed is opened, new ones as a bare record. */
export function listsOpeningTheRest(cases: CaseItem[]): { CurrentCases: StoredCase[]; ClosedCases: StoredCase[] } {
  const current: StoredCase[] = [];
  for (const c of cases) {
    if (c.isActive) {
      c.isActive = false;
      c.status = "open";
      current.push({ _id: c.Id });
    } else if (c.status === "open") current.push(caseEntry(c));
    else if (c.status !== "close") {
      c.status = "open";
      current.push({ _id: c.Id });
    }
  }
  return { CurrentCases: current, ClosedCases: cases.filter((c) => c.status === "close").map(caseEntry) };
}

/** The open list in a dragged order; closed cases keep theirs. */
export function listsInOrder(cases: CaseItem[], ids: readonly string[]): { CurrentCases: StoredCase[]; ClosedCases: StoredCase[] } {
  const current: StoredCase[] = [];
  for (const id of ids) {
    const c = cases.find((x) => sameCase(x, id));
    if (!c || c.status === "close") continue;
    c.status = "open";
    current.push(caseEntry(c));
  }
  return { CurrentCases: current, ClosedCases: cases.filter((c) => c.status === "close").map(caseEntry) };
}

const SUFFIX = "_index_id";

/** The case ids of the open rows, in shown order, from their `index-id` attributes. */
export function rowIds(values: ReadonlyArray<string | null>): string[] {
  return values.flatMap((v) => (v && v.length > SUFFIX.length ? [v.slice(0, -SUFFIX.length)] : []));
}

/** A new order is saved only when both readings have the same length and differ somewhere. */
export function orderChanged(before: readonly string[], after: readonly string[]): boolean {
  return before.length === after.length && before.some((id, i) => id !== after[i]);
}

/** ICD-10 codes to open as new cases; a blank search finds nothing. */
export async function searchIcdCodes(api: Pick<ApiService, "call">, searchStr: string): Promise<IcdCodeRecord[]> {
  const s = searchStr.trim();
  if (!s) return [];
  const data = (await api.call("v4SearchICDCodeForCaseKva", { searchStr: s }, { spinner: false, requestType: requestType.GET })).data;
  return Array.isArray(data) ? data.filter((r) => r && typeof r._id === "string") : [];
}

/** A search box whose answers apply only while they answer the latest text. */
export class IcdSearch {
  searchText = "";
  found: IcdCodeRecord[] = [];
  searchFailed = false;
  private turn = 0;

  constructor(private readonly api: Pick<ApiService, "call">) {}

  setText(text: string): void {
    this.searchText = text;
  }

  async search(): Promise<void> {
    const mine = ++this.turn;
    this.searchFailed = false;
    try {
      const found = await searchIcdCodes(this.api, this.searchText);
      if (mine === this.turn) this.found = found;
    } catch (e) {
      console.warn("v4SearchICDCodeForCaseKva failed", e);
      if (mine === this.turn) this.searchFailed = true;
    }
  }
}

export interface CasePatient {
  _id: string;
  ListCase?: CaseItem[];
  PatientData?: { CurrentCases?: unknown[]; ClosedCases?: unknown[]; [k: string]: unknown };
}

export interface IcdMinimize {
  Patient: string;
  Open: boolean;
  Close: boolean;
}

export interface PatientCasesDeps {
  api: Pick<ApiService, "call">;
  page(): string;
  /** The screen's patient. */
  patient(): CasePatient | null | undefined;
  /** The dashboard's shown patient and its patient list. */
  patientDataView(): { PatientData?: Record<string, unknown> } | null | undefined;
  dashboardPatients(): Array<{ _id?: string; ListCase?: unknown; PatientData?: Record<string, unknown> }> | undefined;
  alert(key: string): void;
  confirm(key: string): Promise<boolean>;
  /** Tells the user something went wrong (a translation key). */
  notify(key: string): void;
  wait(ms: number): Promise<void>;
  now(): string;
  signal?: AbortSignal;
}

type Lists = { CurrentCases: StoredCase[]; ClosedCases: StoredCase[] };

/** A patient's cases on the note screen: loading them, opening and closing, their order and removal. */
export class PatientCases {
  listCaseSelected: CaseItem[] = [];
  listCaseClone: CaseItem[] = [];
  cloneICDPatient: IcdCodeRecord[] = [];
  ICDMinimizes: IcdMinimize[] = [];
  loading = false;
  editing = false;
  readonly icdSearch: IcdSearch;
  private loads = 0;

  constructor(private readonly deps: PatientCasesDeps) {
    this.icdSearch = new IcdSearch(deps.api);
  }

  private opts(type: RequestType, spinner = true) {
    return { spinner, requestType: type, reqFrom: this.deps.page(), signal: this.deps.signal } as const;
  }

  async getCase(): Promise<void> {
    const patient = this.deps.patient();
    if (!patient?._id) return;
    const mine = ++this.loads;
    this.loading = true;
    let data: CasesReply | null | undefined;
    try {
      data = (await this.deps.api.call("v4GetCasesOfPatient", { patientId: patient._id }, this.opts(requestType.GET))).data;
    } catch (e) {
      console.warn("v4GetCasesOfPatient failed", e);
      if (mine === this.loads) this.loading = false;
      return;
    }
    // a reply for a patient no longer shown, or without data, changes nothing
    if (!data || data.patient?._id !== patient._id || this.deps.patient()?._id !== patient._id) {
      if (mine === this.loads) this.loading = false;
      return;
    }
    await this.deps.wait(1000);
    if (this.deps.patient()?._id !== patient._id) return;
    this.loading = false;
    const stored = data.patient.PatientData ?? {};
    const view = this.deps.patientDataView();
    if (view?.PatientData) Object.assign(view.PatientData, { ClosedCases: stored.ClosedCases, CurrentCases: stored.CurrentCases });
    this.cloneICDPatient = cloneDeep(Array.isArray(data.listICD) ? data.listICD : []);
    const items = buildCaseItems(data.listICD, stored.CurrentCases, stored.ClosedCases);
    patient.ListCase = items;
    this.listCaseSelected = items;
    this.listCaseClone = cloneDeep(items);
    this.getPatientICDMinimize();
  }

  getPatientICDMinimize(): IcdMinimize | undefined {
    const id = this.deps.patient()?._id;
    if (!id) return undefined;
    let entry = this.ICDMinimizes.find((m) => m.Patient === id);
    if (!entry) {
      entry = { Patient: id, Open: false, Close: false };
      this.ICDMinimizes.push(entry);
    }
    return entry;
  }

  get openCases(): CaseItem[] {
    return this.listCaseSelected.filter((c) => c.status === "open");
  }

  get closedCases(): CaseItem[] {
    return this.listCaseSelected.filter((c) => c.status === "close");
  }

  private followInDashboard(openSent?: StoredCase[]): void {
    const id = this.deps.patient()?._id;
    const entry = this.deps.dashboardPatients()?.find((p) => p?._id === id);
    if (!entry) return;
    entry.ListCase = this.listCaseSelected;
    if (openSent && entry.PatientData) entry.PatientData.CurrentCases = openSent;
  }

  private async updateCase(cases: Lists, type: RequestType, spinner: boolean): Promise<boolean> {
    const patient = this.deps.patient();
    if (!patient?._id) return false;
    try {
      await this.deps.api.call("v2UpdateCase", { endUserId: patient._id, cases }, this.opts(type, spinner));
      return true;
    } catch (e) {
      console.warn("v2UpdateCase failed", e);
      this.deps.notify("PatientCases.SaveFailed");
      void this.getCase();
      return false;
    }
  }

  async switchCase(item: CaseItem, status?: "open" | "close"): Promise<void> {
    if (status) item.status = status;
    this.followInDashboard();
    if (await this.updateCase(storedLists(this.listCaseSelected), requestType.POST, true)) await this.getCase();
  }

  addCase(): void {
    this.listCaseClone = cloneDeep(this.deps.patient()?.ListCase ?? this.listCaseSelected);
    this.editing = true;
  }

  cancelEdit(): void {
    this.listCaseClone = [];
    this.editing = false;
  }

  /** The note screen's case view toggles the editor: opened when closed, else closed with its copy dropped. */
  toggleEditor(): void {
    if (this.editing) this.cancelEdit();
    else this.addCase();
  }

  /** Adds a searched code to the edit view; it has no status until saved. */
  addCode(code: IcdCodeRecord): void {
    if (this.listCaseClone.some((c) => sameCase(c, code._id))) return;
    this.listCaseClone.push({ _id: code._id, Id: code._id, Name: code.Name, DotCode: code.DotCode });
  }

  /** Saves the edit view's cases; the editor then returns to view mode (through the screen's case view when given). */
  async saveCases(next?: () => void, caseView?: () => void): Promise<void> {
    const working = cloneDeep(this.listCaseClone);
    this.listCaseSelected = working;
    const lists = listsOpeningTheRest(working);
    const patient = this.deps.patient();
    if (patient) {
      patient.ListCase = working;
      patient.PatientData = { ...(patient.PatientData ?? {}), CurrentCases: lists.CurrentCases };
    }
    this.followInDashboard(lists.CurrentCases);
    if (!(await this.updateCase(lists, requestType.POST, true))) return;
    if (caseView && this.editing) caseView();
    else this.editing = false;
    await this.getCase();
    next?.();
  }

  async removeCase(item: CaseItem): Promise<void> {
    const patient = this.deps.patient();
    if (!patient?._id) return;
    let notes: Array<{ ICDCode?: Array<{ _id?: string } | null> | null }> | null | undefined;
    try {
      notes = (await this.deps.api.call("v2GetUserNoteByUserId", { endUserId: patient._id }, this.opts(requestType.GET))).data;
    } catch (e) {
      console.warn("v2GetUserNoteByUserId failed", e);
      return;
    }
    const used = (Array.isArray(notes) ? notes : []).some((n) => (n?.ICDCode ?? []).some((icd) => icd?._id === item.Id));
    if (used) {
      this.deps.alert("ErrorRemoveCase");
      return;
    }
    if (!(await this.deps.confirm("ConfirmRemoveCase"))) return;
    item.deleted = true;
    this.listCaseSelected = this.listCaseSelected.filter((c) => c !== item);
    const lists = storedLists(this.listCaseSelected);
    patient.ListCase = this.listCaseSelected;
    patient.PatientData = { ...(patient.PatientData ?? {}), CurrentCases: lists.CurrentCases };
    this.followInDashboard();
    if (!(await this.updateCase(lists, requestType.POST, true))) return;
    this.listCaseClone = this.listCaseSelected;
    item.status = "none";
    await this.getCase();
  }

  /** Ticks or unticks a closing reason; the other reason's mark goes. */
  async markStatus(item: CaseItem | null | undefined, reason: "POCMET" | "DROPOFF", ticked?: boolean): Promise<void> {
    if (!item) {
      console.warn("Empty data");
      return;
    }
    if (ticked !== undefined) {
      if (reason === "POCMET") item.statusCase_POCMET = ticked;
      else item.statusCase_DROPOFF = ticked;
    }
    await this.deps.wait(100);
    if (reason === "POCMET") item.statusCase_DROPOFF = false;
    else item.statusCase_POCMET = false;
    await this.updateOneClosedCase(item, reason);
  }

  async updateOneClosedCase(item: CaseItem, reason: "POCMET" | "DROPOFF"): Promise<void> {
    const patient = this.deps.patient();
    if (!patient?._id) return;
    const closedCase: { _id: string; typeCase?: string; POCMECDate?: string; DropOffDate?: string } = { _id: item.Id, typeCase: item.typeCase };
    if (reason === "POCMET" && item.statusCase_POCMET) closedCase.POCMECDate = item.POCMECDate || this.deps.now();
    if (reason !== "POCMET" && item.statusCase_DROPOFF) closedCase.DropOffDate = item.DropOffDate || this.deps.now();
    try {
      await this.deps.api.call("v2UpdateOneClosedCase", { endUserId: patient._id, closedCase }, this.opts(requestType.POST));
    } catch (e) {
      console.warn("v2UpdateOneClosedCase failed", e);
      this.deps.notify("PatientCases.SaveFailed");
    }
    await this.getCase();
  }

  /** Saves the working list after a note's choice of cases; no reload. */
  async doneSelectCase(next?: () => void): Promise<void> {
    if (this.cloneICDPatient.length === 0) this.listCaseSelected = this.listCaseSelected.filter((c) => c.Use);
    const lists = listsOpeningTheRest(this.listCaseSelected);
    const patient = this.deps.patient();
    const inDashboard = this.deps.dashboardPatients()?.some((p) => p?._id === patient?._id);
    if (patient && inDashboard) {
      patient.ListCase = this.listCaseSelected;
      patient.PatientData = { ...(patient.PatientData ?? {}), CurrentCases: lists.CurrentCases };
      this.followInDashboard(lists.CurrentCases);
    }
    if (!(await this.updateCase(lists, requestType.POST, false))) return;
    next?.();
  }

  /** Saves the open cases in a dragged order; the same order again saves nothing. */
  async _saveCaseByOrder(before: readonly string[], after: readonly string[]): Promise<void> {
    if (!orderChanged(before, after)) return;
    if (await this.updateCase(listsInOrder(this.listCaseSelected, after), requestType.SILENT, false)) await this.getCase();
  }
}
