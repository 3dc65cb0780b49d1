import { escapeHtml } from "../../platform/html/html-escape";
import type { FaxCategory, FaxProvider, FaxUser } from "./documents.operations";
import type { IncomingFaxRow } from "./fax-rows";

type EditorOperation = "v4GetSystemConfigForIncomingFaxKva" | "v4SaveSystemCategoryKva" | "v4SaveIncomingFaxKva" | "v2GetActivatedUsersByRole" | "v4AssignReceivedFaxTyv" | "v2GetPatientsSearch";

/** What the fax editors need of the application. */
export interface ReceivedFaxEditorDeps {
  /** A request's `data`; a refusal rejects. */
  call(operation: EditorOperation, params: Record<string, unknown>, spinner: boolean): Promise<unknown>;
  t(key: string): string;
  fullName(user: FaxProvider): string;
  ask(option: { content: string; ok: string; no: string }): Promise<boolean>;
  /** A message box; `text` is markup, data in it escaped. */
  alert(text: string): void;
  /** The category popup: the saved category, or nothing. */
  openCategoryPopup(input: { categoryInfo?: FaxCategory; categoryList: FaxCategory[] }): Promise<FaxCategory | undefined>;
  /** The delete-category question: true to delete. */
  askDeleteCategory(category: FaxCategory): Promise<boolean>;
  clearPatientSearch(): void;
  clinicOwner(): string | undefined;
  clinicAdmin(): FaxUser | undefined;
}

/** The save's lines as a bulleted list, each line escaped (a provider's name is data). */
export function savedListMarkup(lines: readonly string[]): string {
  return `<ul>${lines.map((l) => `<li>${escapeHtml(l)}</li>`).join("")}</ul>`;
}

/** The screen the editors belong to: its mode and its received list. */
export interface ReceivedFaxEditorHost {
  mode: "fax-management" | "fax-edit";
  pageReceivedFax: number;
  pageSizeReceivedFax: number;
  getFax(page?: number, pageSize?: number): Promise<void>;
}

export interface SharedPatient {
  _id: string;
  FirstName?: string;
  LastName?: string;
  [field: string]: unknown;
}

/** A received fax as the editors change it. */
export type EditedFax = Omit<IncomingFaxRow, "Patients" | "Therapist"> & {
  Patients: SharedPatient[];
  errorDocumentName?: string | null;
  errorTherapist?: string | null;
  Therapist?: unknown;
  Patient?: string;
};

export const SELECT_CATEGORY_TITLE = "FaxManagement.SelectCategoryTitle";
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const asText = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const warn = (what: string, e: unknown) => console.warn(`${what} failed`, e instanceof Error ? e.message : "");

/**
 * The received-fax editor (name, category, notes, provider, patients to share with) and the
 * shorter assign editor, both shown by the fax screen in its "fax-edit" mode.
 */
export class ReceivedFaxEditor {
  currentFax: EditedFax | null = null;
  incomingFaxClone: EditedFax | null = null;
  therapistsList: (FaxProvider & { FullName: string })[] = [];
  categoriesList: FaxCategory[] = [];
  /** Which of the two editors shows. */
  editor: "received" | "assign" | null = null;
  therapists: FaxUser[] = [];
  patients: FaxUser[] = [];
  submited = false;
  categoryDropdownOpen = false;
  /** Counts openings, so that a late reply of an earlier one changes nothing. */
  private opening = 0;

  constructor(
    private readonly host: ReceivedFaxEditorHost,
    private readonly deps: ReceivedFaxEditorDeps,
  ) {}

  private get placeholder(): string {
    return this.deps.t(SELECT_CATEGORY_TITLE);
  }

  async editIncomingFax(fax: IncomingFaxRow): Promise<void> {
    const current = copy(fax) as EditedFax;
    current.Patients = Array.isArray(current.Patients) ? current.Patients : [];
    if (!current.CategoryId || !current.Category) current.CategoryName = this.placeholder;
    const opening = ++this.opening;
    this.currentFax = current;
    this.incomingFaxClone = copy(current);
    this.therapistsList = [];
    this.categoriesList = [];
    this.editor = "received";
    this.host.mode = "fax-edit";
    let data: { providers?: FaxProvider[]; systemCategories?: FaxCategory[] } | undefined;
    try {
      data = (await this.deps.call("v4GetSystemConfigForIncomingFaxKva", {}, true)) as typeof data;
    } catch (e) {
      warn("v4GetSystemConfigForIncomingFaxKva", e);
      return;
    }
    if (this.opening !== opening) return;
    this.therapistsList = (data?.providers ?? []).map((p) => ({ ...p, FullName: this.deps.fullName(p) }));
    this.categoriesList = [...(data?.systemCategories ?? [])];
  }

  /** The patients a search text finds, to pick from. */
  async searchPatients(searchStr: string): Promise<SharedPatient[]> {
    const asked = searchStr.trim();
    if (!asked) return [];
    try {
      return ((await this.deps.call("v2GetPatientsSearch", { searchStr: asked }, false)) as SharedPatient[] | undefined) ?? [];
    } catch (e) {
      warn("v2GetPatientsSearch", e);
      return [];
    }
  }

  selectedItemChange(item: SharedPatient | null | undefined): void {
    if (!item || !this.currentFax) return;
    this.deps.clearPatientSearch();
    if (this.currentFax.Patients.some((p) => asText(p._id) === asText(item._id))) return;
    this.currentFax.Patients.push(item);
  }

  removePatient(patient: SharedPatient): void {
    if (!this.currentFax) return;
    this.currentFax.Patients = this.currentFax.Patients.filter((p) => asText(p._id) !== asText(patient._id));
  }

  selectCategory(category: FaxCategory | null | undefined): void {
    this.categoryDropdownOpen = false;
    if (!this.currentFax) return;
    this.currentFax.CategoryName = category ? category.Name : this.placeholder;
    this.currentFax.CategoryId = category ? asText(category._id) : "";
  }

  addNewCategory(): Promise<void> {
    return this.categoryPopup(undefined);
  }

  editCategory(category: FaxCategory): Promise<void> {
    return this.categoryPopup(category);
  }

  private async categoryPopup(category: FaxCategory | undefined): Promise<void> {
    this.categoryDropdownOpen = false;
    const saved = await this.deps.openCategoryPopup({ ...(category ? { categoryInfo: { ...category } } : {}), categoryList: this.categoriesList });
    if (saved) this.updateListCategory(saved);
    this.categoryDropdownOpen = true;
  }

  /** Saves a category the category popup gives; the saved one, or nothing after a refusal. */
  async saveCategory(category: FaxCategory): Promise<FaxCategory | undefined> {
    try {
      const saved = (await this.deps.call("v4SaveSystemCategoryKva", { categoryData: category }, true)) as FaxCategory | undefined;
      return saved && saved._id ? saved : undefined;
    } catch (e) {
      warn("v4SaveSystemCategoryKva", e);
      return undefined;
    }
  }

  async deleteCategory(category: FaxCategory | null | undefined): Promise<void> {
    if (!category) return;
    this.categoryDropdownOpen = false;
    if (await this.deps.askDeleteCategory(category)) {
      const doomed = { ...category, IsDeleted: true };
      let reply: unknown;
      try {
        reply = await this.deps.call("v4SaveSystemCategoryKva", { categoryData: doomed }, true);
      } catch (e) {
        warn("v4SaveSystemCategoryKva", e);
      }
      if (reply) this.updateListCategory(doomed);
    }
    this.categoryDropdownOpen = true;
  }

  /** A deleted category leaves the list (the fax keeps its choice), a renamed one takes its new name, a new one goes last. */
  updateListCategory(category: FaxCategory): void {
    const i = this.categoriesList.findIndex((c) => asText(c._id) === asText(category._id));
    if (i < 0) {
      this.categoriesList.push({ _id: category._id, Name: category.Name });
      return;
    }
    if (category.IsDeleted) {
      this.categoriesList.splice(i, 1);
      return;
    }
    this.categoriesList[i] = { ...this.categoriesList[i]!, Name: category.Name };
    if (this.currentFax && asText(this.currentFax.CategoryId) === asText(category._id)) this.currentFax.CategoryName = category.Name;
  }

  /** Both checks always run; true when the fax may be saved. */
  validationFaxReceived(): boolean {
    const fax = this.currentFax;
    if (!fax) return false;
    fax.errorDocumentName = asText(fax.DocumentName).trim() === "" ? this.deps.t("FaxManagement.ErrorEnterDocumentName") : null;
    fax.errorTherapist = !fax.TherapistId && fax.Patients.length > 0 ? this.deps.t("FaxManagement.ErrorEnterTherapist") : null;
    return !fax.errorDocumentName && !fax.errorTherapist;
  }

  /** The alert's lines for what this save changes against the opening's baseline. */
  savedLines(): string[] {
    const fax = this.currentFax;
    const was = this.incomingFaxClone;
    if (!fax || !was) return [];
    const differs = (field: "DocumentName" | "CategoryName" | "Notes" | "TherapistId") => asText(fax[field]) !== asText(was[field]);
    const lines: string[] = [];
    if (differs("DocumentName")) lines.push(this.deps.t("FaxManagement.UpdatedDocumentName"));
    if (differs("CategoryName")) lines.push(this.deps.t("FaxManagement.UpdatedCategory"));
    if (differs("Notes")) lines.push(this.deps.t("FaxManagement.UpdatedNotes"));
    if (differs("TherapistId")) {
      const provider = this.therapistsList.find((p) => asText(p._id) === asText(fax.TherapistId));
      if (fax.TherapistId && provider) lines.push(`${this.deps.t("FaxManagement.AssignedTo")}${provider.FullName}${this.deps.t("FaxManagement.AssignedToEnd")}`);
    }
    if (fax.Patients.length > 0) lines.push(this.deps.t("FaxManagement.SharedToPatients"));
    return lines;
  }

  async saveFaxReceived(): Promise<void> {
    if (!this.validationFaxReceived()) return;
    const fax = this.currentFax!;
    const lines = this.savedLines();
    let reply: unknown;
    try {
      reply = await this.deps.call("v4SaveIncomingFaxKva", { incomingFaxData: fax }, true);
    } catch (e) {
      warn("v4SaveIncomingFaxKva", e);
      return;
    }
    if (!reply) {
      console.warn("v4SaveIncomingFaxKva answered nothing");
      return;
    }
    this.close();
    await this.host.getFax(this.host.pageReceivedFax, this.host.pageSizeReceivedFax);
    if (lines.length > 0) this.deps.alert(savedListMarkup(lines));
  }

  /** The assign editor over a copy of the row, with the clinic's active providers and patients. */
  async openEditfax(fax: IncomingFaxRow): Promise<void> {
    const current = copy(fax) as EditedFax;
    current.Patients = Array.isArray(current.Patients) ? current.Patients : [];
    // Here the provider is chosen by id.
    current.Therapist = current.TherapistId || undefined;
    const opening = ++this.opening;
    this.currentFax = current;
    this.therapists = [];
    this.patients = [];
    this.submited = false;
    this.editor = "assign";
    this.host.mode = "fax-edit";
    let users: FaxUser[];
    try {
      users = ((await this.deps.call("v2GetActivatedUsersByRole", { role: ["Therapist", "Patient"] }, false)) as FaxUser[] | undefined) ?? [];
    } catch (e) {
      warn("v2GetActivatedUsersByRole", e);
      return;
    }
    if (this.opening !== opening) return;
    this.therapists = users.filter((u) => u.Roles?.includes("Therapist"));
    this.patients = users.filter((u) => u.Roles?.includes("Patient"));
    const owner = this.deps.clinicOwner();
    const admin = this.deps.clinicAdmin();
    if (owner && admin && !users.some((u) => u._id === owner)) this.therapists.push(admin);
  }

  private name(u: FaxUser | undefined): string {
    return `${u?.FirstName ?? ""} ${u?.LastName ?? ""}`;
  }

  /** Assigns to the chosen provider and, when one is chosen, into the patient's documents tab. */
  async saveFax(): Promise<void> {
    this.submited = true;
    const fax = this.currentFax;
    if (!fax || !fax.Therapist) return;
    const provider = this.therapists.find((u) => u._id === fax.Therapist);
    const patient = fax.Patient ? this.patients.find((u) => u._id === fax.Patient) : undefined;
    const opening = "Are you sure you want to permanently assign this document to  ";
    const content = patient ? `${opening}${this.name(provider)} in ${this.name(patient)}'s Documents tab?` : `${opening}${this.name(provider)}?`;
    await this.assign(content, asText(fax.Therapist));
  }

  /** Assigns into the chosen patient's documents tab, keeping the fax's provider. */
  async saveTherapistFax(): Promise<void> {
    this.submited = true;
    const fax = this.currentFax;
    if (!fax || !fax.Patient) return;
    const patient = this.patients.find((u) => u._id === fax.Patient);
    await this.assign(`Are you sure you want to permanently assign this document to ${this.name(patient)}'s Documents tab?`, asText(fax.Therapist));
  }

  private async assign(content: string, therapistId: string): Promise<void> {
    const fax = this.currentFax!;
    if (!(await this.deps.ask({ content, ok: "Yes, I’m sure.", no: "Cancel" }))) return;
    try {
      await this.deps.call("v4AssignReceivedFaxTyv", { receivedFaxId: fax._id, ...(fax.Patient ? { patientId: fax.Patient } : {}), ...(therapistId ? { therapistId } : {}) }, false);
    } catch (e) {
      warn("v4AssignReceivedFaxTyv", e);
      return;
    }
    this.deps.alert("Moved document successfully!");
    this.close();
    await this.host.getFax(1, 10);
  }

  /** Back to the lists. */
  backFaxManagement(): void {
    this.close();
    this.host.mode = "fax-management";
  }

  private close(): void {
    this.opening++;
    this.currentFax = null;
    this.incomingFaxClone = null;
    this.editor = null;
  }
}

/** The category popup's check of a name: given, and not another category's (letter case aside). */
export function categoryNameError(name: string, list: readonly FaxCategory[], ownId?: string): string | null {
  const wanted = name.trim().toLowerCase();
  if (!wanted) return "FaxManagement.ErrorEnterCategoryName";
  if (list.some((c) => asText(c._id) !== asText(ownId) && c.Name.trim().toLowerCase() === wanted)) return "FaxManagement.ErrorCategoryNameInUse";
  return null;
}
