import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { ClearingHousePayer } from "./insurance.record";

export const DEFAULT_PAGE_SIZE = 10;

/** The payer a document names. */
export interface DocumentPayer {
  PayerCode?: string | null;
  PayerName?: string | null;
}

export interface SelectMorePayersData {
  isSelectOne: boolean;
  isAddNewPatient: boolean;
  index?: number;
  /** The picker starts from the payer a document names: by its code, then by its name. */
  isAddingPayerFromDocument?: boolean;
  newPayerInfoFromDocument?: DocumentPayer | null;
}

export interface SelectMorePayersResult {
  success: true;
  /** The chosen payer's master-list row in select-one mode, else an empty record. */
  payer: ClearingHousePayer | Record<string, never>;
}

export interface SelectMoreDeps {
  api: Pick<ApiService, "call">;
  root: { page?: string };
  t(key: string): string;
  alert(text: string): void;
  close(result?: SelectMorePayersResult): void;
  /** The no-payer alert stacked over the picker: "add" for a new general payer, else it was cancelled. */
  openNoPayerAlert?(payer: DocumentPayer): Promise<"add" | undefined>;
  /** The new general payer form in place of the picker. */
  openAddNewGeneralPayer?(payer: DocumentPayer): unknown;
  now?(): number;
  signal?: AbortSignal;
}

type Row = ClearingHousePayer & { isChecked?: boolean };

/** The clearing house's master list of payers: pages, search, sort and the choice that survives them. */
export class SelectMorePayersController {
  searchString = "";
  sort = { column: "PayerName", desc: true };
  listPayerClearingHouse: Row[] | null = null;
  totalPagePayerClearingHouse: number | null = null;
  popupPageIndex: number | null = null;
  payerSelect: string[] = [];
  payerSelectedList: Array<{ _id: string; name: string }> = [];
  spinnerLoadingList = false;
  btnClicked = false;
  /** The rows of the chosen payers as they were shown, so a save from another page returns them. */
  private chosenRows = new Map<string, ClearingHousePayer>();
  private lastSave = Number.NEGATIVE_INFINITY;
  private latestPage = 0;

  constructor(
    readonly data: SelectMorePayersData,
    private readonly deps: SelectMoreDeps,
  ) {}

  async getPayer(pageIndex = 1, pageSize = DEFAULT_PAGE_SIZE): Promise<void> {
    this.spinnerLoadingList = true;
    const ticket = ++this.latestPage;
    try {
      const reply = await this.deps.api.call(
        "v4GetAllPayerForSelectMore",
        { searchStr: this.searchString, pageSize, pageIndex, sortType: this.sort.column, sortReverse: this.sort.desc, exclude: pageIndex > 1 ? ["total"] : [] },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      // A late answer to an earlier search or page must not replace the one asked for last.
      if (!reply.data || ticket !== this.latestPage) return;
      this.spinnerLoadingList = false;
      this.listPayerClearingHouse = (reply.data.docs ?? []).map((row) => ({ ...row, isChecked: this.payerSelect.includes(row._id) }));
      if (typeof reply.data.total === "number") this.totalPagePayerClearingHouse = reply.data.total;
      this.popupPageIndex = pageIndex;
    } catch {
      // The page shown stays.
    }
  }

  /** Opening: the first page, or the document's payer looked up by code, then by name. */
  async open(): Promise<void> {
    if (!this.data.isAddingPayerFromDocument) return this.getPayer();
    const doc = this.data.newPayerInfoFromDocument ?? {};
    const code = (doc.PayerCode ?? "").trim();
    const name = (doc.PayerName ?? "").trim();
    for (const text of code && name ? [code, name] : name ? [name] : []) {
      if (await this.matches(text)) {
        this.searchString = text;
        return this.getPayer(1);
      }
    }
    return this.openCreateNewPayerAlert(doc);
  }

  /** Does the master list hold a payer for the text? A failed search counts as none. */
  private async matches(text: string): Promise<boolean> {
    try {
      const reply = await this.deps.api.call(
        "v4GetAllPayerForSelectMore",
        { searchStr: text, pageSize: "", pageIndex: "", sortType: this.sort.column, sortReverse: this.sort.desc, exclude: [] },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      return (reply.data?.docs?.length ?? 0) > 0;
    } catch {
      return false;
    }
  }

  private async openCreateNewPayerAlert(doc: DocumentPayer): Promise<void> {
    const answer = await this.deps.openNoPayerAlert?.(doc);
    if (answer === "add") {
      this.deps.openAddNewGeneralPayer?.(doc);
      return;
    }
    return this.getPayer(1);
  }

  searchPayerOnKeyUp(event: { keyCode?: number; key?: string }): Promise<void> | undefined {
    if (event.keyCode === 13 || event.key === "Enter") return this.getPayer(1);
    return undefined;
  }

  searchPayerOnButtonClick(): Promise<void> {
    return this.getPayer(1);
  }

  changeSorting(column: string): Promise<void> {
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else this.sort = { column, desc: true };
    return this.getPayer(1, DEFAULT_PAGE_SIZE);
  }

  /** After the row's tick changed. */
  payerSelectChange(row: Row): void {
    const name = row.PayerName ?? "";
    if (this.data.isSelectOne) {
      for (const r of this.listPayerClearingHouse ?? []) if (r !== row) r.isChecked = false;
      this.chosenRows.clear();
      if (row.isChecked) {
        this.payerSelect = [row._id];
        this.payerSelectedList = [{ _id: row._id, name }];
        this.chosenRows.set(row._id, stripView(row));
      } else {
        this.payerSelect = [];
        this.payerSelectedList = [];
      }
      return;
    }
    if (row.isChecked) {
      if (!this.payerSelect.includes(row._id)) {
        this.payerSelect.push(row._id);
        this.payerSelectedList.push({ _id: row._id, name });
      }
      this.chosenRows.set(row._id, stripView(row));
    } else if (this.payerSelect.includes(row._id)) {
      this.payerSelect = this.payerSelect.filter((id) => id !== row._id);
      this.payerSelectedList = this.payerSelectedList.filter((p) => p._id !== row._id);
      this.chosenRows.delete(row._id);
    }
  }

  async save(): Promise<void> {
    const now = this.deps.now?.() ?? Date.now();
    if (now - this.lastSave < 1000) return;
    this.lastSave = now;
    this.btnClicked = true;
    try {
      await this.deps.api.call(
        "v4SaveSelectMorePayer",
        { payerSelected: this.payerSelectedList },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
    } catch {
      // Stays open with the choice.
      return;
    } finally {
      this.btnClicked = false;
    }
    this.deps.alert(this.deps.t("PayerManagementClinic.AlertPayerSelectedSuccessfully"));
    const chosen = this.data.isSelectOne && this.payerSelect[0] ? this.chosenRows.get(this.payerSelect[0]) : undefined;
    this.deps.close({ success: true, payer: chosen ?? {} });
  }

  cancel(): void {
    this.deps.close();
  }
}

function stripView(row: Row): ClearingHousePayer {
  const { isChecked: _c, ...payer } = row;
  return payer;
}

// ---- the request to add a missing payer

export interface ContactSys {
  subject: string;
  message: string;
  sendToCAAdmin: boolean;
  payerData: { payerName: string; payerIDNo: string; payerAddress: string; payerPhone: string };
  errorPayerName?: string;
  errorPayerCode?: string;
  errorPayerPhone?: string;
  errorSubject?: string;
  errorCheckCMS1500?: string;
}

export interface ContactDeps {
  api: Pick<ApiService, "call">;
  root: { page?: string; insurancePermission?: { isAccessSetting?: boolean } | null };
  t(key: string): string;
  alert(text: string): void;
  /** The phone input's strict check of the typed number. */
  isValidPhone(text: string): boolean;
  close(): void;
  signal?: AbortSignal;
}

/**
 * Asks for a missing payer: the service's administrators, or the clinic's when the user may not
 * change insurance settings (the server decides what the request may do).
 */
export class ContactSystemAdminController {
  readonly contactSys: ContactSys;
  loading = false;
  private sent = false;

  constructor(private readonly deps: ContactDeps) {
    this.contactSys = {
      subject: "",
      message: "",
      sendToCAAdmin: !deps.root.insurancePermission?.isAccessSetting,
      payerData: { payerName: "", payerIDNo: "", payerAddress: "", payerPhone: "" },
    };
  }

  async sendEmailToSystemAdmin(): Promise<void> {
    const c = this.contactSys;
    const required = this.deps.t("ErrorContentEmailToSendSA");
    c.errorPayerName = c.payerData.payerName.trim() ? undefined : required;
    c.errorPayerCode = c.payerData.payerIDNo.trim() ? undefined : required;
    const phone = c.payerData.payerPhone.trim();
    c.errorPayerPhone = phone && !this.deps.isValidPhone(phone) ? this.deps.t("PayerIncorrectPhone") : undefined;
    if (c.errorPayerName || c.errorPayerCode || c.errorPayerPhone) return;
    if (this.sent) return;
    this.sent = true;
    this.loading = true;
    let ok = true;
    try {
      await this.deps.api.call("v4ContactSystemAdminTyv", { contactInfo: { ...c, payerData: { ...c.payerData } } }, { spinner: false, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal });
    } catch {
      ok = false;
    }
    this.loading = false;
    this.deps.close();
    this.deps.alert(this.deps.t(ok ? "ConfirmSendMailToSASuccess" : "ConfirmSendMailToSAUnSuccess"));
  }

  cancel(): void {
    this.deps.close();
  }
}
