import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { validateEmailFormat } from "../shared/common-formats";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import type { Services } from "../shell/startup/services";
import { notFoundSuggestion, type NotFoundSuggestion } from "./not-found-suggestion";

/** A referral-source entry of the section: the linked record with the section's own fields. */
export interface SourceSectionEntry {
  _id?: string;
  Client?: string;
  Name?: string;
  Company?: string;
  Phone?: string;
  Email?: string;
  Url?: string;
  Note?: string;
  Status?: string;
  IsDeleted?: boolean;
  PatientDataSubId?: string;
  EditableRS?: boolean;
  isNew?: boolean;
  canSave?: boolean;
  ErrorReferralSourceName?: boolean;
  ErrorReferralSourceNameDuplicate?: boolean;
  errorPhone?: string;
  EmptyEmail?: boolean;
  ValidateEmail?: boolean;
  [field: string]: unknown;
}

/** The dashboard's patient as the section reads and writes it. */
export interface SectionPatient {
  _id?: string;
  PatientData?: { ReferralSources?: unknown[]; editModeReferralSource?: boolean; [field: string]: unknown };
}

export interface ReferralSourceSectionDeps {
  services: Services;
  patientDataView: SectionPatient;
  profileData: SectionPatient;
  /** Opens a collapsible panel of the profile by its id. */
  openPanel(id: string): void;
  /** Each answer's patient, for the screen's own rows of the links. */
  onPatient?(patient: SectionPatient): void;
  signal?: AbortSignal;
}

const NAME_MAX = 50;
export const SOURCE_PANEL_DELAY_MS = 100;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object";

/** The linked record: the link's copy, else the record the server filled in, named as the copy names it. */
function linkedRecord(link: Record<string, unknown>): SourceSectionEntry {
  if (isObject(link.ReferralSourceData)) return link.ReferralSourceData as SourceSectionEntry;
  const r = link.ReferralSource;
  if (!isObject(r)) return typeof r === "string" ? { _id: r } : {};
  const name = String(r.Name ?? "") || [r.FirstName, r.LastName].filter((x) => typeof x === "string" && x).join(" ") || String(r.Company ?? "");
  return { ...(r as SourceSectionEntry), Name: name };
}

/** A not-found row: typed text kept as text, the message built from it. */
export type SourceSuggestionRow = SourceSectionEntry | (NotFoundSuggestion & { Name: string });

/**
 * The profile's referral-source section: links of the patient added, edited, saved and removed one
 * at a time, each answer's patient rebuilding both the dashboard's and the profile's lists.
 */
export class ReferralSourceController {
  referralSourceItemEdit: SourceSectionEntry | null = null;
  searchRSText: string | null = "";

  constructor(private readonly deps: ReferralSourceSectionDeps) {}

  private get hasInsuranceAccess(): boolean {
    return this.deps.services.root.insurancePermission?.isAccess === true;
  }

  private get list(): SourceSectionEntry[] {
    const data = (this.deps.patientDataView.PatientData ??= {});
    if (!Array.isArray(data.ReferralSources)) data.ReferralSources = [];
    return data.ReferralSources as SourceSectionEntry[];
  }

  private setEditMode(on: boolean): void {
    (this.deps.patientDataView.PatientData ??= {}).editModeReferralSource = on;
  }

  /** Each link as an entry, in the server's order; deleted and archived links too. */
  _parse(links: unknown): SourceSectionEntry[] {
    if (!Array.isArray(links)) return [];
    return links
      .filter((l): l is Record<string, unknown> => !!l && typeof l === "object")
      .map((l) => {
        const record = linkedRecord(l);
        return { ...cloneDeep(record), PatientDataSubId: typeof l._id === "string" ? l._id : undefined, EditableRS: !this.hasInsuranceAccess };
      });
  }

  /** Both lists from an answer's patient: two separate parses, never one shared list. */
  private applyReply(patient: unknown): boolean {
    const links = (patient as SectionPatient | null)?.PatientData?.ReferralSources;
    if (!patient || typeof patient !== "object") return false;
    (this.deps.patientDataView.PatientData ??= {}).ReferralSources = this._parse(links);
    (this.deps.profileData.PatientData ??= {}).ReferralSources = this._parse(links);
    this.deps.onPatient?.(patient as SectionPatient);
    return true;
  }

  addReferralSource(): void {
    this.setEditMode(true);
    const entry: SourceSectionEntry = { Name: "", Company: "", Phone: "", Email: "", Url: "", Note: "", EditableRS: true, IsDeleted: false, isNew: true, canSave: true };
    this.list.push(entry);
    this.referralSourceItemEdit = this.list[this.list.length - 1];
    this.searchRSText = "";
    this.deps.openPanel("parentSource");
    this.deps.services.clock.setTimeout(() => this.deps.openPanel("referralsource"), SOURCE_PANEL_DELAY_MS);
  }

  editItem(index: number): void {
    const entry = this.list[index];
    if (!entry) return;
    this.setEditMode(true);
    entry.canSave = true;
    this.referralSourceItemEdit = cloneDeep(entry);
  }

  cancelItem(index: number): void {
    const entry = this.list[index];
    if (entry) {
      entry.canSave = false;
      if (entry.isNew) this.list.splice(index, 1);
    }
    this.setEditMode(false);
  }

  /** Suggestions for the name box: the clinic's active sources by name, or the not-found row. */
  async querySearchRS(text: string): Promise<SourceSuggestionRow[]> {
    const typed = String(text ?? "").slice(0, NAME_MAX);
    this.searchRSText = typed;
    if (!typed) return [];
    const { api, root } = this.deps.services;
    let data: unknown;
    try {
      data = (await api.call("v4GetReferralSourceActiveWithFilter", { searchStr: typed }, { spinner: false, requestType: requestType.SILENT, reqFrom: root.page, signal: this.deps.signal })).data;
    } catch (e) {
      console.error("API: v4GetReferralSourceActiveWithFilter, ERROR: ", e);
      return [];
    }
    if (!Array.isArray(data)) return [];
    const rows = [...(data as SourceSectionEntry[])].sort((a, b) => String(a.Name ?? "").toLowerCase().localeCompare(String(b.Name ?? "").toLowerCase()));
    if (rows.length === 0) return [{ ...notFoundSuggestion(typed, "source", this.hasInsuranceAccess), Name: typed }];
    return rows;
  }

  selectedRSSearchChange(row: SourceSuggestionRow | null | undefined): void {
    const edit = this.referralSourceItemEdit;
    if (!row || !edit) return;
    const subId = edit.PatientDataSubId;
    if ("notFound" in row && row.notFound) {
      const kept: SourceSectionEntry = { ...edit, Name: this.searchRSText ?? "", Company: "", Url: "", Phone: "", Email: "", Note: "", IsDeleted: false, canSave: true, ErrorReferralSourceNameDuplicate: false };
      delete kept._id;
      delete kept.Client;
      kept.PatientDataSubId = subId;
      kept.EditableRS = !this.hasInsuranceAccess;
      if (!this.hasInsuranceAccess) this.searchRSText = null;
      this.referralSourceItemEdit = kept;
      return;
    }
    this.referralSourceItemEdit = { ...cloneDeep(row as SourceSectionEntry), PatientDataSubId: subId, canSave: true, EditableRS: !this.hasInsuranceAccess, ErrorReferralSourceNameDuplicate: false };
  }

  /** Every rule runs and sets its flag; true when the save must stop. */
  _isInvalidToUpdate(index: number, phoneCountry = "us"): boolean {
    const e = this.referralSourceItemEdit;
    if (!e) return true;
    const copy = this.list.map((x, i) => (i === index ? e : x));
    const duplicate = !!e._id && e.IsDeleted !== true && copy.filter((x) => x._id === e._id).length >= 2;
    e.ErrorReferralSourceNameDuplicate = duplicate;
    e.ErrorReferralSourceName = !String(e.Name ?? "").trim();
    const phoneBad = !!e.Phone && !isValidPhoneText(e.Phone, phoneCountry);
    e.errorPhone = phoneBad ? this.deps.services.t("IncorrectPhone") : "";
    e.EmptyEmail = !String(e.Email ?? "").trim();
    e.ValidateEmail = !validateEmailFormat(e.Email ?? "");
    return duplicate || e.ErrorReferralSourceName || phoneBad || e.ValidateEmail;
  }

  async updateReferralSource(index: number): Promise<void> {
    const e = this.referralSourceItemEdit;
    if (!e || this._isInvalidToUpdate(index)) return;
    const inputData: Record<string, unknown> = { Name: e.Name ?? "", Company: e.Company ?? "", Url: e.Url ?? "", Note: e.Note ?? "", Phone: e.Phone ?? "", Email: e.Email ?? "", IsDeleted: e.IsDeleted === true };
    if (e.Client) inputData.Client = e.Client;
    if (e._id) inputData.ReferralSourceId = e._id;
    if (e.PatientDataSubId) inputData._id = e.PatientDataSubId;
    const { api, root } = this.deps.services;
    let data: unknown;
    try {
      data = (await api.call("v4UpdateReferralSource", { userId: String(this.deps.patientDataView._id ?? ""), inputData: inputData as never }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal })).data;
    } catch (err) {
      console.error("API: v4UpdateReferralSource, ERROR: ", err);
      return;
    }
    if (data === "DUPLICATE") {
      e.ErrorReferralSourceNameDuplicate = true;
      return;
    }
    if (this.applyReply(data)) this.setEditMode(false);
  }

  /** Removes the link of the entry at that position, found by its own link id. */
  removeReferralSource(index: number): void {
    const { commonService, t } = this.deps.services;
    const entry = this.list[index];
    commonService.popupMessage(
      "",
      t("ConfirmDeleteReferralSource"),
      () => undefined,
      () => void this.sendRemoval(entry?.PatientDataSubId ?? ""),
      { cancelLabel: t("Common.No"), confirmLabel: t("Common.Yes"), signal: this.deps.signal },
    );
  }

  private async sendRemoval(linkId: string): Promise<void> {
    if (this.list.length === 0) return;
    const { api, root } = this.deps.services;
    try {
      const data = (await api.call("v4DeleteReferralSource", { inputData: { userId: String(this.deps.patientDataView._id ?? ""), referralSourceId: linkId } }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal })).data;
      this.applyReply(data);
    } catch (err) {
      console.error("API: v4DeleteReferralSource, ERROR: ", err);
    }
  }
}
