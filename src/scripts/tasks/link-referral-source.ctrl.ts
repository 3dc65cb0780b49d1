/*
 * Holds the popup that links a referral source to a patient, and the dropdown helpers it is built
 * on. The initializer copies the opener's row into the form and loads the first page of sources;
 * load-more and search then refill the list through dropdownPage and withBlankRow. Choosing a row
 * or opening the new-source form rewrites the form, while the opener's row stays untouched so that
 * cancelling can restore it. Saving checks the form, sends it, and closes the popup only on an
 * answer that has data and is no duplicate.
 */
import { cloneDeep } from "es-toolkit/compat";
import { validateEmailFormat } from "../shared/common-formats";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { requestType } from "../core/server/request-type.const";

/** A patient's referral-source link, flat: the popup's input and its form. */
export interface ReferralSourceLinkRow {
  /**
   * The id of the link itself, not of the source. Its presence makes the popup change a link
   * instead of adding one, and it is sent as _id.
   */
  patientReferralSourceId?: string;
  /**
   * The id of the linked source; undefined while none is chosen.
   */
  referralSource?: string;
  name: string;
  companyName: string;
  phone: string;
  email: string;
  url: string;
  note: string;
}

export interface LinkPopupInput<Row> {
  data?: Row | null;
  userId: string;
}

/** What a saved link gives its opener: the patient as the server answered. */
export interface LinkPopupResult {
  success: true;
  data: unknown;
}

export interface DropdownRow {
  _id?: string;
  Text: string;
  [field: string]: unknown;
}

/**
 * Frozen because it is shared; lists take a copy of it.
 */
export const BLANK_ITEM: Readonly<DropdownRow> = Object.freeze({ Text: "" });
export const LINK_PAGE_SIZE = 10;
export const DUPLICATE = "DUPLICATE";
export const LINK_TOAST_MS = 5000;

/**
 * Frozen, so a form must start from a copy: the controller writes into its form in place, which
 * would throw on this object.
 */
export const REFERRAL_SOURCE: Readonly<ReferralSourceLinkRow> = Object.freeze({ name: "", companyName: "", phone: "", email: "", url: "", note: "" });

type SourceMessage = "name" | "phoneIncorrect" | "emailIncorrect" | "duplicate";

/** Rows behind one blank row, each once by `_id`. */
export function withBlankRow(rows: DropdownRow[]): DropdownRow[] {
  const seen = new Set<string>();
  const out: DropdownRow[] = [{ ...BLANK_ITEM }];
  for (const r of rows) {
    // Rows without an id are skipped, which also drops the blank row of a list passed in again.
    // For example, blank, a, b followed by b, c gives blank, a, b, c, with the first copy of b
    // kept.
    if (!r._id || seen.has(r._id)) continue;
    seen.add(r._id);
    out.push(r);
  }
  return out;
}

/**
 * A page of a link popup's dropdown as rows, each with its shown text; a failed read is written to
 * the console and counts as an empty page.
 */
export async function dropdownPage(
  services: Services,
  operation: "v4GetReferralSourceForDropdown" | "v4GetReferringProviderForDropdown",
  request: Record<string, unknown>,
  textOf: (row: Record<string, unknown>) => string,
  signal: AbortSignal,
): Promise<DropdownRow[]> {
  try {
    const reply = await services.api.call(operation, request as never, { spinner: false, requestType: requestType.POST, reqFrom: services.root.page, signal });
    const data = Array.isArray(reply.data) ? (reply.data as unknown as Record<string, unknown>[]) : [];
    // The id and the text are set after the spread, so they win over fields of the same name. A
    // missing id becomes an empty string, which withBlankRow then leaves out.
    return data.map((r) => ({ ...r, _id: String(r._id ?? ""), Text: textOf(r) }));
  } catch (e) {
    console.error(`${operation} failed`, e);
    return [];
  }
}

/** A refusal "DUPLICATE", whether the reply's data or the failure's code says it. */
export function isDuplicateAnswer(v: unknown): boolean {
  if (v === DUPLICATE) return true;
  if (!v || typeof v !== "object") return false;
  const e = v as { code?: unknown; errorCode?: unknown; reason?: unknown; data?: unknown };
  // Accepts a whole reply or a thrown error, since the code may sit in different fields.
  return e.code === DUPLICATE || e.errorCode === DUPLICATE || e.reason === DUPLICATE || e.data === DUPLICATE;
}

/**
 * Links one referral source to a patient, or changes one link: a source chosen from a paged,
 * searched dropdown, or a new one typed in its form; a duplicate keeps the popup open.
 */
export class AddEditReferralSourceController {
  referralSourceInfo: ReferralSourceLinkRow = { ...REFERRAL_SOURCE };
  referralSources: DropdownRow[] = [];
  isNewReferralSource = false;
  isAccess = false;
  errorMessages: Record<SourceMessage, { show: boolean }> = { name: { show: false }, phoneIncorrect: { show: false }, emailIncorrect: { show: false }, duplicate: { show: false } };
  /**
   * Set from the opener's row at the start and not moved by later choices; the first page and
   * load-more send it, a search does not.
   */
  selectedReferralSourceId: string | undefined;
  pageIndexRS = 1;
  readonly pageSizeRS = LINK_PAGE_SIZE;
  phoneCountry = "us";
  saving = false;
  /** Counts failed checks; the layout brings the first message into view on each. */
  scrollToErrorRequest = 0;

  private readonly services: Services;
  private readonly modal: PopupModal<LinkPopupResult>;
  /**
   * Only read, never written: the form works on a deep copy, so cancelling the new-source form can
   * go back to these values.
   */
  private readonly row: ReferralSourceLinkRow | null;
  private readonly userId: string;

  constructor(ctx: PopupContext<LinkPopupInput<ReferralSourceLinkRow>, unknown, LinkPopupResult>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.row = ctx.data?.data ?? null;
    this.userId = ctx.data?.userId ?? "";
  }

  get isExisting(): boolean {
    return !!this.row?.patientReferralSourceId;
  }

  async initializer(): Promise<void> {
    this.referralSources = [];
    // Strict comparison, so a missing permission record counts as no access.
    this.isAccess = this.services.root.insurancePermission?.isAccessSetting === true;
    this.referralSourceInfo = { ...REFERRAL_SOURCE };
    if (this.isExisting && this.row) {
      this.referralSourceInfo = cloneDeep(this.row);
      this.selectedReferralSourceId = this.row.referralSource;
    }
    const rows = await this.page({ referralSourceId: this.selectedReferralSourceId ?? "", searchText: undefined, pageIndex: this.pageIndexRS, pageSize: this.pageSizeRS });
    this.referralSources = withBlankRow(rows);
  }

  private page(request: { referralSourceId: string; searchText?: string; pageIndex?: number; pageSize?: number }): Promise<DropdownRow[]> {
    // The joined names are used only when Name is null or undefined: a first name Ada without a
    // last name shows as "Ada", with no trailing space.
    return dropdownPage(this.services, "v4GetReferralSourceForDropdown", request, (s) => String(s.Name ?? [s.FirstName, s.LastName].filter(Boolean).join(" ")), this.modal.signal);
  }

  /**
   * Asks for the page after the current one and adds it to the list. The result is true when rows
   * arrived and undefined when the page was empty, which includes a failed read. The search text
   * is cut to 50 characters, as in the search, so both ask for the same text.
   */
  async _loadMoreReferralSource(searchText: string): Promise<true | undefined> {
    this.pageIndexRS += 1;
    const rows = await this.page({ referralSourceId: this.selectedReferralSourceId ?? "", searchText: searchText.slice(0, 50), pageIndex: this.pageIndexRS, pageSize: this.pageSizeRS });
    if (rows.length === 0) return undefined;
    this.referralSources = withBlankRow([...this.referralSources, ...rows]);
    return true;
  }

  async _searchReferralSource(searchText: string): Promise<true> {
    // Back to page 1, so the next load-more asks for page 2 of this search and not for a page
    // counted under the earlier text.
    this.pageIndexRS = 1;
    const rows = await this.page({ referralSourceId: "", searchText: searchText.slice(0, 50) });
    this.referralSources = withBlankRow(rows);
    return true;
  }

  _changeReferralSource(row: DropdownRow | null | undefined): void {
    const f = this.referralSourceInfo;
    if (row?._id) {
      // Written into the existing form object, which leaves the link's own id in place. Details
      // the row lacks become empty strings, so nothing of the source chosen before stays behind.
      Object.assign(f, {
        referralSource: row._id,
        name: String(row.Name ?? row.Text ?? ""),
        companyName: String(row.Company ?? ""),
        phone: String(row.Phone ?? ""),
        email: String(row.Email ?? ""),
        url: String(row.Url ?? ""),
        note: String(row.Note ?? ""),
      });
      return;
    }
    Object.assign(f, { referralSource: undefined, name: "", companyName: "", phone: "", email: "", url: "", note: "" });
  }

  private hideMessages(): void {
    for (const m of Object.values(this.errorMessages)) m.show = false;
  }

  /**
   * Starts from an empty form but keeps the link's id, so a source typed while changing a link
   * still belongs to that link.
   */
  _newReferralSource(): void {
    this.isNewReferralSource = true;
    this.referralSourceInfo = { ...REFERRAL_SOURCE, ...(this.row?.patientReferralSourceId ? { patientReferralSourceId: this.row.patientReferralSourceId } : {}) };
    this.hideMessages();
  }

  _cancelReferralSource(): void {
    this.isNewReferralSource = false;
    // A fresh copy each time, so edits after one cancel cannot leak into the next. Only an
    // existing link has values to go back to.
    if (this.isExisting && this.row) this.referralSourceInfo = cloneDeep(this.row);
    this.hideMessages();
  }

  /** Closed without saving: the opener gets no result. */
  dismiss(): void {
    this.modal.dismiss();
  }

  /**
   * Sets all three flags before returning, so every failing field shows its message at once and a
   * corrected one loses it. Phone and email may be empty; they are checked only when filled in.
   */
  _invalidToSave(): boolean {
    const f = this.referralSourceInfo;
    const m = this.errorMessages;
    // With the form closed a source must be chosen, whatever the name holds. Once one is chosen,
    // or the form is open, the name itself must not be empty.
    m.name.show = !this.isNewReferralSource && !f.referralSource ? true : !f.name;
    m.phoneIncorrect.show = !!f.phone && !isValidPhoneText(f.phone, this.phoneCountry);
    m.emailIncorrect.show = !!f.email && !validateEmailFormat(f.email);
    return m.name.show || m.phoneIncorrect.show || m.emailIncorrect.show;
  }

  _generateReferralSourceModel(): Record<string, unknown> {
    const f = this.referralSourceInfo;
    const model: Record<string, unknown> = { Company: f.companyName, Email: f.email, Name: f.name, Note: f.note, Phone: f.phone, Url: f.url };
    // Left out while the new-source form is open, so the request describes a new source by its
    // fields alone.
    if (f.referralSource && !this.isNewReferralSource) model.ReferralSourceId = f.referralSource;
    if (this.row?.patientReferralSourceId) model._id = this.row.patientReferralSourceId;
    return model;
  }

  async _save(): Promise<void> {
    // The flag is set before the first await, so a second click during a running save stops here
    // and sends nothing.
    if (this.saving) return;
    if (this._invalidToSave()) {
      this.scrollToErrorRequest += 1;
      return;
    }
    // Cleared only after the checks pass; _invalidToSave does not touch this message.
    this.errorMessages.duplicate.show = false;
    const { api, root, commonService, t } = this.services;
    this.saving = true;
    let data: unknown;
    try {
      data = (await api.call("v4UpdateReferralSource", { inputData: this._generateReferralSourceModel() as never, userId: this.userId }, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal: this.modal.signal })).data;
    } catch (e) {
      // A duplicate may arrive as a thrown failure or as the reply's data, so it is tested here
      // and again below; either way the popup stays open with its message.
      if (isDuplicateAnswer(e)) this.errorMessages.duplicate.show = true;
      else console.error("v4UpdateReferralSource failed", e);
      return;
    } finally {
      // Runs on the early return above as well, so the user can save again after a failure.
      this.saving = false;
    }
    if (isDuplicateAnswer(data)) {
      this.errorMessages.duplicate.show = true;
      return;
    }
    // A reply without data is not taken as a saved link: the popup stays open and the opener gets
    // no result.
    if (!data) return;
    this.modal.close({ success: true, data });
    // Shown after closing and not awaited, so the opener has its result without waiting for the
    // toast. The wording depends on whether the opener passed a link id.
    void commonService.showToast(t(this.isExisting ? "Profile.ReferralSourceSavedSuccessfully" : "Profile.ReferralSourceCreatedSuccessfully"), LINK_TOAST_MS);
  }
}
