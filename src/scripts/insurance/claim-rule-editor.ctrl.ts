/*
 * Backs the editor for one claim data rule, from reading it to saving it. init loads a stored rule
 * into ruleInfo and then fills the three picker lists; the choose methods and the form change
 * ruleInfo, and _save checks it, turns it into the stored shape and sends it. Payer and provider
 * searches share one SearchWait, so of those typed within the wait only the newest goes out. The
 * controller reaches the server and the popup through its deps, which the popup subclass at the
 * end builds from the application's services.
 */
import { markRaw } from "vue";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { ClaimDataPopulateRule } from "./automation-rule.record";
import { SearchWait, type SearchTimers } from "./search-wait";
import { claimRuleMessages, claimRuleModel, emptyClaimRuleInfo, isClaimRuleInvalid, providerOption, renderingIntoBox31, searchIdQual, type ClaimRuleInfo, type ClaimRuleMessages, type DropdownProvider } from "./claim-rule-editor";

/** The qualifiers of box 24I; the rule keeps the code. */
export const ID_QUALIFIERS: ReadonlyArray<{ _id: string; title: string }> = [
  { _id: "0B", title: "0B - State License Number" },
  { _id: "1G", title: "1G - Provider UPIN Number" },
  { _id: "G2", title: "G2 - Provider Commercial Number" },
  { _id: "LU", title: "LU - Location Number" },
  { _id: "ZZ", title: "ZZ - Provider Taxonomy" },
];

export const PICKER_PAGE_SIZE = 20;
/**
 * Pause in milliseconds before a search is sent; a newer search within it replaces the waiting
 * one.
 */
const SEARCH_WAIT_MS = 400;

type PayerItem = { _id: string; PayerName?: string; Text: string };
type ProviderItem = DropdownProvider & { Text: string };
type ProviderList = "listProvider" | "listRendering";

export interface ClaimRuleEditorDeps extends SearchTimers {
  api: Pick<ApiService, "call">;
  root: { page?: string };
  t(key: string): string;
  toast(text: string, ms: number): void;
  alert(text: string): Promise<void>;
  /**
   * Called with a result when a rule was or may have been saved, and without one on cancel or when
   * the rule cannot be read.
   */
  close(result?: { success: true }): void;
  scrollToError(): void;
  log?(message: string, error?: unknown): void;
  signal?: AbortSignal;
}

/**
 * Keeps the first row for each id, in order: ids a, b, a give a, b. The comma expression records
 * the id and passes the row in one step.
 */
const uniqueById = <T extends { _id: string }>(rows: T[]): T[] => {
  const seen = new Set<string>();
  return rows.filter((r) => !seen.has(r._id) && (seen.add(r._id), true));
};

/** The claim data-population rule editor: a payer and/or provider, and the values of boxes 24, 31, 32 and 33. */
export class AddEditClaimDataPopulateRuleController {
  ruleInfo: ClaimRuleInfo = emptyClaimRuleInfo();
  /**
   * The payer "-" is only there to satisfy the payer-or-provider check, so a new form opens with
   * no message showing.
   */
  errorMessages: ClaimRuleMessages = claimRuleMessages({ ...emptyClaimRuleInfo(), payer: "-" });
  listPayer: PayerItem[] = [];
  listProvider: ProviderItem[] = [];
  listRendering: ProviderItem[] = [];
  listIdQual = [...ID_QUALIFIERS];
  pageIndexPayer = 1;
  pageSizePayer = PICKER_PAGE_SIZE;
  pageIndexProvider = 1;
  pageSizeProvider = PICKER_PAGE_SIZE;
  pageIndexRendering = 1;
  pageSizeRendering = PICKER_PAGE_SIZE;
  /**
   * The provider last chosen to fill box 31; it is not part of ruleInfo and so is not saved.
   */
  rendering: string | null = null;
  /**
   * True until init has read the rule; _save does nothing meanwhile, and it stays true when the
   * read fails.
   */
  loading = true;
  saving = false;
  /** The payer and provider pickers' one search wait. */
  private readonly searchWait: SearchWait;

  constructor(
    readonly id: string | undefined,
    private readonly deps: ClaimRuleEditorDeps,
  ) {
    // markRaw keeps Vue from wrapping the wait in a reactive proxy when the controller is made
    // reactive.
    this.searchWait = markRaw(new SearchWait(SEARCH_WAIT_MS, deps));
  }

  private opts(spinner: boolean) {
    return { spinner, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  async init(): Promise<void> {
    if (this.id) {
      try {
        const reply = await this.deps.api.call("v4GetRuleDetail", { requestData: { _id: this.id } }, this.opts(true));
        // An empty reply is thrown into the same path as a failed call, so an existing id never
        // opens as a blank rule.
        if (!reply.data) throw new Error("no rule in the reply");
        this.ruleInfo = fromRule(reply.data);
      } catch (error) {
        this.deps.log?.("v4GetRuleDetail", error);
        // Saving from an editor that could not read its rule would add a second one.
        await this.deps.alert(this.deps.t("AutomationRuleSettings.RuleCouldNotBeRead"));
        this.deps.close();
        return;
      }
    }
    // Set before the lists arrive, so a rule can be saved while the pickers still fill.
    this.loading = false;
    // The three fetches run together, and each turns its own failure into no rows, so one failing
    // does not stop the others.
    await Promise.all([
      this._fetchPayers(this.ruleInfo.payer ?? undefined, "", 1, this.pageSizePayer).then((rows) => rows.length && (this.listPayer = rows)),
      this._fetchProviders(this.ruleInfo.provider ?? undefined, "", 1, this.pageSizeProvider).then((rows) => (this.listProvider = rows)),
      this._fetchProviders(this.ruleInfo.provider ?? undefined, "", 1, this.pageSizeRendering).then((rows) => (this.listRendering = rows)),
    ]);
  }

  private async _fetchPayers(payerId: string | undefined, text: string, pageIndex: number, pageSize: number): Promise<PayerItem[]> {
    try {
      const reply = await this.deps.api.call("v4GetPayerForDropdown", { payerId, searchText: text, pageIndex, pageSize }, this.opts(false));
      // Ids are made strings before duplicates are dropped, so 7 and "7" count as one payer.
      return uniqueById((reply.data ?? []).map((p) => ({ _id: String(p._id), PayerName: p.PayerName, Text: p.PayerName ?? "" })));
    } catch (error) {
      this.deps.log?.("v4GetPayerForDropdown", error);
      return [];
    }
  }

  private async _fetchProviders(providerId: string | undefined, text: string, pageIndex: number, pageSize: number): Promise<ProviderItem[]> {
    try {
      const reply = await this.deps.api.call("v4GetProviderForDropdown", { providerId, searchText: text, pageIndex, pageSize }, this.opts(false));
      return uniqueById((reply.data ?? []).map((p) => providerOption(p)));
    } catch (error) {
      this.deps.log?.("v4GetProviderForDropdown", error);
      return [];
    }
  }

  /** Payer search: an empty answer keeps the payers listed. Answers the rows found, or none when replaced by a newer search. */
  async _loadPayers(text: string, pageIndex?: number): Promise<PayerItem[] | undefined> {
    // A search replaced during the wait ends here, before the page index is touched.
    if (!(await this.searchWait.wait())) return undefined;
    this.pageIndexPayer = pageIndex ?? 1;
    const rows = await this._fetchPayers(this.ruleInfo.payer ?? undefined, text, this.pageIndexPayer, this.pageSizePayer);
    if (rows.length) this.listPayer = rows;
    return rows;
  }

  async _loadMorePayer(text: string): Promise<boolean> {
    // The index advances before the request, so two quick calls ask for different pages.
    this.pageIndexPayer += 1;
    const rows = await this._fetchPayers(this.ruleInfo.payer ?? undefined, text, this.pageIndexPayer, this.pageSizePayer);
    if (!rows.length) return false;
    // A page may repeat rows already listed; the earlier copy and its position are kept.
    this.listPayer = uniqueById([...this.listPayer, ...rows]);
    return true;
  }

  /** Provider search (condition or rendering list): an empty answer empties that list. */
  async _loadProviders(list: ProviderList, text: string, pageIndex?: number): Promise<ProviderItem[] | undefined> {
    if (!(await this.searchWait.wait())) return undefined;
    // Each list keeps its own page index, so a new search in one does not disturb paging in the
    // other.
    if (list === "listProvider") this.pageIndexProvider = pageIndex ?? 1;
    else this.pageIndexRendering = pageIndex ?? 1;
    const rows = await this._fetchProviders(this.ruleInfo.provider ?? undefined, text, pageIndex ?? 1, list === "listProvider" ? this.pageSizeProvider : this.pageSizeRendering);
    this[list] = rows;
    return rows;
  }

  async _loadMoreProvider(text: string): Promise<boolean> {
    this.pageIndexProvider += 1;
    return this.appendProviders("listProvider", text, this.pageIndexProvider, this.pageSizeProvider);
  }

  async _loadMoreRendering(text: string): Promise<boolean> {
    this.pageIndexRendering += 1;
    return this.appendProviders("listRendering", text, this.pageIndexRendering, this.pageSizeRendering);
  }

  /**
   * Adds one more page to the named list and tells whether it brought rows. False covers both an
   * empty page and a failed call, since the fetch gives no rows for either.
   */
  private async appendProviders(list: ProviderList, text: string, pageIndex: number, pageSize: number): Promise<boolean> {
    const rows = await this._fetchProviders(this.ruleInfo.provider ?? undefined, text, pageIndex, pageSize);
    if (!rows.length) return false;
    this[list] = uniqueById([...this[list], ...rows]);
    return true;
  }

  /** A payer or provider picked as the rule's condition; an empty id takes it off. */
  chooseCondition(field: "payer" | "provider", id: unknown): void {
    // Null rather than an empty text, because the saved record holds null for a condition that is
    // not set.
    this.ruleInfo[field] = typeof id === "string" && id !== "" ? id : null;
  }

  /** A qualifier picked for box 24I; an empty id takes it off. */
  chooseIdQual(id: unknown): void {
    this.ruleInfo.box24Info.idQual = typeof id === "string" ? id : "";
  }

  /**
   * The details come from the rows in listRendering, so the id must be listed there; an id not
   * found, or null, leaves box 31 untouched while rendering still changes.
   */
  _changeRendering(providerId: string | null): void {
    this.rendering = providerId || null;
    renderingIntoBox31(this.ruleInfo, providerId ? this.listRendering.find((p) => p._id === providerId) : null);
  }

  _searchIdQual(text: string): Array<{ _id: string; title: string }> {
    return searchIdQual(ID_QUALIFIERS, text);
  }

  _invalidForSave(): boolean {
    // The messages are rebuilt as a whole on each attempt, so a corrected box loses its mark at
    // the next save.
    this.errorMessages = claimRuleMessages(this.ruleInfo);
    return isClaimRuleInvalid(this.errorMessages);
  }

  cancel(): void {
    this.searchWait.cancel();
    this.deps.close();
  }

  async _save(): Promise<void> {
    // Ignores a second press during a save, and a press before the rule is read, when ruleInfo is
    // still the empty record.
    if (this.saving || this.loading) return;
    if (this._invalidForSave()) {
      this.deps.scrollToError();
      return;
    }
    this.saving = true;
    try {
      await this.deps.api.call("v4UpsertRule", { requestData: claimRuleModel(this.ruleInfo) }, this.opts(true));
      // An _id means the rule was read from the server, so this was an update; a new rule has none
      // and gets the created text.
      this.deps.toast(this.deps.t(this.ruleInfo._id ? "AutomationRuleSettings.ClaimDataPopulationRuleSavedSuccessfully" : "AutomationRuleSettings.ClaimDataPopulationRuleCreatedSuccessfully"), 5000);
      this.deps.close({ success: true });
    } catch (error) {
      this.deps.log?.("v4UpsertRule", error);
      // A lost reply may have saved it: the list shows what the server holds, so nothing is added twice.
      if (isOutcomeUnknown(error)) this.deps.close({ success: true });
    } finally {
      this.saving = false;
    }
  }
}

/** The editor's working record from a stored rule: the saved model read backwards. */
export function fromRule(rule: ClaimDataPopulateRule): ClaimRuleInfo {
  // A rule stored without CustomizationData, or without one of its boxes, reads as empty texts,
  // which the form can bind to directly.
  const d = rule.CustomizationData ?? {};
  // Anything but a string becomes empty, so a null or a number in a stored rule does not reach the
  // text boxes.
  const s = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    _id: rule._id,
    ruleId: rule.RuleId,
    payer: rule.Payer ?? null,
    provider: rule.Provider ?? null,
    box24Info: { npi: s(d.Box24Info?.NPI), idQual: s(d.Box24Info?.IdQual), otherId: s(d.Box24Info?.OtherId) },
    box31Info: {
      lastName: s(d.Box31Info?.LastName),
      firstName: s(d.Box31Info?.FirstName),
      middleInitialName: s(d.Box31Info?.MiddleInitialName),
      npi: s(d.Box31Info?.NPI),
      otherId: s(d.Box31Info?.OtherId),
      signature: s(d.Box31Info?.Signature),
    },
    box32Info: { npi: s(d.Box32Info?.NPI), otherId: s(d.Box32Info?.OtherId) },
    box33Info: { npi: s(d.Box33Info?.NPI), otherId: s(d.Box33Info?.OtherId) },
  };
}

/** The editor as a popup opened from the claim rule list. */
export class AddEditClaimDataPopulateRuleCtrl extends AddEditClaimDataPopulateRuleController {
  constructor(ctx: PopupContext<{ _id?: string; mode?: string }, unknown, { success: true }>) {
    const services = ctx.services as Services;
    // markRaw keeps Vue from making this bundle reactive along with the controller.
    super(ctx.data?._id, markRaw({
      api: services.api,
      root: services.root,
      t: services.t,
      toast: (text: string, ms: number) => void services.commonService.showToast(text, ms),
      // Wraps the callback alert in a promise, so init waits until the alert calls back before it
      // closes the editor.
      alert: (text: string) => new Promise<void>((resolve) => services.commonService.popupAlert("", text, () => resolve())),
      // With a result the popup closes and hands it on; without one it is dismissed, as after a
      // cancel or a failed read.
      close: (result?: { success: true }) => (result ? ctx.modal.close(result) : ctx.modal.dismiss()),
      scrollToError: () => globalThis.document?.querySelector(".claim-rule-editor .rule-error")?.scrollIntoView({ block: "center" }),
      log: (message: string, error?: unknown) => globalThis.console.warn(message, error),
      signal: ctx.modal.signal,
    }));
  }
}
