/*
 * Loads an authorization automation rule into an editable form, checks it and sends it back as one
 * upsert. `init` reads the rule first, then fills the service picker, the service checklist and
 * the CPT list in parallel. The form state lives in `ruleInfo`, with amounts kept as typed until
 * `_convertToModel` turns them into numbers. `_save` relies on `_invalidForSave` having passed
 * before it converts. The popup class at the end only maps the application's services to the
 * dependencies the controller takes.
 */
import { markRaw } from "vue";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { AuthorizationAutomationRule, AuthorizationRuleDetail } from "./automation-rule.record";

export type { AuthorizationAutomationRule, AuthorizationRuleDetail };
import { AUTHORIZATION_TYPE, IcdSearch, parseAssociateControl, parseICDCodeForDropdown, servicesForSaving, type IcdEntry, type ServiceEntry } from "./authorization-editor";
import { SearchWait, type SearchTimers } from "./search-wait";
import { amountMessages, syncWithTypeDays, typedNumber, type AmountMessage, type TypedAmount } from "./authorization-rule-fields";

export const SERVICE_PAGE_SIZE = 10;
const SEARCH_WAIT_MS = 500;

export type AuthorizationRuleMessage = "service" | "associateService" | "code" | "type" | "cpt" | AmountMessage;
/**
 * The run-time list of the message names: it creates the keys of `errorMessages` and drives the
 * loop that refreshes them. A name added to the union but not here would have no entry and would
 * not be shown.
 */
const MESSAGES: AuthorizationRuleMessage[] = ["service", "associateService", "code", "type", "cpt", "authorizedQuantity", "authorizedQuantityMin1Amount", "authorizedQuantityMin1Number", "authorizedDuration", "authorizedDurationMin1"];

export interface AuthorizationRuleInfo {
  _id?: string;
  ruleId?: unknown;
  service: string;
  code: string;
  type: string;
  cpt: string;
  icdCode: IcdEntry[];
  authorizedQuantity: TypedAmount;
  authorizedDuration: TypedAmount;
  isNotPopulateToClaim: boolean;
  associateServiceSource: ServiceEntry[];
}

/**
 * `isHide` marks a row held for the chosen service although no page loaded so far contained it.
 */
type ServiceItem = { _id: string; Name?: string | undefined; Text: string; isHide: boolean };

export interface AuthorizationRuleEditorDeps extends SearchTimers {
  api: Pick<ApiService, "call">;
  root: { page?: string };
  t(key: string): string;
  toast(text: string, ms: number): void;
  alert(text: string): Promise<void>;
  /**
   * No result means the editor was left without a save; `success` is also passed when the outcome
   * of a save is unknown.
   */
  close(result?: { success: true }): void;
  scrollToError(): void;
  log?(message: string, error?: unknown): void;
  signal?: AbortSignal;
}

/** The authorization automation rule editor: the authorization a service's visits get. */
export class AddEditAuthorizationDataPopulateRuleController {
  ruleInfo: AuthorizationRuleInfo = { service: "", code: "", type: "", cpt: "", icdCode: [], authorizedQuantity: "", authorizedDuration: "", isNotPopulateToClaim: false, associateServiceSource: [] };
  errorMessages = Object.fromEntries(MESSAGES.map((m) => [m, { show: false }])) as Record<AuthorizationRuleMessage, { show: boolean }>;
  listService: ServiceItem[] = [];
  listCPT: Array<{ _id: string; Text: string }> = [];
  icdOptions: IcdEntry[] = [];
  readonly types = Object.values(AUTHORIZATION_TYPE).map((v) => ({ _id: v, Text: v }));
  pageIndexService = 1;
  pageSizeService = SERVICE_PAGE_SIZE;
  /**
   * Blocks `_save` until the rule has been read. It stays true when that read fails.
   */
  loading = true;
  saving = false;
  /** The rule's own service as first shown, kept for the service lists that leave it out. */
  private chosenService: ServiceItem | undefined;
  private readonly searchWait: SearchWait;
  readonly icdSearch: IcdSearch;

  constructor(
    readonly id: string | undefined,
    readonly mode: string | undefined,
    private readonly deps: AuthorizationRuleEditorDeps,
  ) {
    // Both values are read through functions at the time of use, so codes added while a search is
    // running are left out of its answer.
    this.icdSearch = new IcdSearch(deps.api, () => this.ruleInfo.icdCode, () => deps.root.page);
    // `markRaw` keeps Vue from wrapping the wait object in a reactive proxy.
    this.searchWait = markRaw(new SearchWait(SEARCH_WAIT_MS, deps));
  }

  private opts(spinner: boolean) {
    return { spinner, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  /**
   * The rule must be read before the lists: its service decides which row `shape` keeps, and its
   * stored services decide what the checklist ticks.
   */
  async init(): Promise<void> {
    let service: AuthorizationRuleDetail["Service"] = null;
    let services: string[] | null | undefined;
    if (this.id) {
      try {
        const reply = await this.deps.api.call("v4GetAuthorizationAutomationRuleDetail", { requestData: { _id: this.id } }, this.opts(true));
        const rule = reply.data;
        if (!rule) throw new Error("no rule in the reply");
        const d = rule.CustomizationData ?? {};
        // Fills the existing object, so `associateServiceSource` is untouched until `allServices`
        // sets it. The stored ICD codes go through the dropdown converter with nothing excluded,
        // which also sorts them by name.
        Object.assign(this.ruleInfo, {
          _id: rule._id,
          ruleId: rule.RuleId,
          service: rule.Service?._id ?? "",
          code: d.Code ?? "",
          type: d.Type ?? "",
          cpt: d.CPT ?? "",
          icdCode: parseICDCodeForDropdown(d.ICDCode, []),
          authorizedQuantity: d.AuthorizedQuantity ?? "",
          authorizedDuration: d.AuthorizedDuration ?? "",
          isNotPopulateToClaim: d.IsNotPopulateToClaim === true,
        });
        service = rule.Service;
        services = d.Services;
      } catch (error) {
        this.deps.log?.("v4GetAuthorizationAutomationRuleDetail", error);
        // Saving from an editor that could not read its rule would add a second one.
        await this.deps.alert(this.deps.t("AutomationRuleSettings.RuleCouldNotBeRead"));
        this.deps.close();
        return;
      }
    }
    // Has to be set before `firstServices` runs, since `shape` falls back to it while
    // `listService` is still empty.
    if (service?._id) this.chosenService = { _id: service._id, Name: service.Name, Text: service.Name ?? "", isHide: true };
    // The form opens before the lists arrive. A save in that gap finds an empty checklist and is
    // refused.
    this.loading = false;
    // Each of the three handles its own failed request, so one failure does not stop the others.
    await Promise.all([this.firstServices(), this.allServices(services), this._loadCptList()]);
  }

  /**
   * Returns null for a failed request and an empty array for a reply without services.
   */
  private async _getServiceList(pageIndex: number, pageSize: number, text: string, noPagging = false): Promise<Array<{ _id: string; Name?: string }> | null> {
    try {
      const reply = await this.deps.api.call("v4GetServiceForDropdown", { searchText: text, pageIndex, pageSize, noPagging }, this.opts(false));
      return reply.data?.docs ?? [];
    } catch (error) {
      this.deps.log?.("v4GetServiceForDropdown", error);
      return null;
    }
  }

  /** A page of services, the rule's own service kept (hidden) when the page leaves it out. */
  private shape(docs: Array<{ _id: string; Name?: string }>): ServiceItem[] {
    const seen = new Set<string>();
    // The comma expression records the id and yields true, so the first row of each id stays: ids
    // s1, s1, s2 give two rows.
    const rows: ServiceItem[] = docs.filter((s) => !seen.has(s._id) && (seen.add(s._id), true)).map((s) => ({ _id: s._id, Name: s.Name, Text: s.Name ?? "", isHide: false }));
    // The row already listed comes first, because the user may have picked another service since
    // the rule was loaded.
    const chosen = this.listService.find((s) => s._id === this.ruleInfo.service) ?? this.chosenService;
    // With s3 chosen and a page of s1 and s2, the result is s1, s2 and a hidden s3, so the picker
    // can still show the name.
    if (this.ruleInfo.service && chosen && !seen.has(this.ruleInfo.service)) rows.push({ ...chosen, isHide: true });
    return rows;
  }

  private async firstServices(): Promise<void> {
    this.pageIndexService = 1;
    // A failed read counts as an empty page, which still leaves the rule's own service as a hidden
    // row.
    this.listService = this.shape((await this._getServiceList(1, this.pageSizeService, "")) ?? []);
  }

  private async allServices(toTick: string[] | null | undefined): Promise<void> {
    // Asks for the whole list in one reply. When `toTick` is null or empty, which stands for no
    // restriction, every entry is ticked.
    const all = await this._getServiceList(1, this.pageSizeService, "", true);
    // A failed read lists nothing: the save then refuses rather than send "every service".
    this.ruleInfo.associateServiceSource = parseAssociateControl(all ?? [], toTick);
  }

  private async _loadCptList(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetCPTYvt", {}, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      this.listCPT = (reply.data ?? []).map((c) => ({ _id: c._id, Text: c.Name ?? "" }));
    } catch (error) {
      this.deps.log?.("v2GetCPTYvt", error);
    }
  }

  /** The service search after the wait; a newer search settles a waiting one unanswered. An empty answer keeps the list. */
  async _loadServices(text: string, pageIndex?: number): Promise<Array<{ _id: string }> | undefined> {
    // Undefined tells a superseded search from one that found nothing, which returns an empty
    // array. Leaving here also keeps the page index of the newer search intact.
    if (!(await this.searchWait.wait())) return undefined;
    // Starting again at page 1 makes the next `_loadMoreService` ask for page 2 of the new text.
    this.pageIndexService = pageIndex ?? 1;
    const docs = (await this._getServiceList(this.pageIndexService, this.pageSizeService, text)) ?? [];
    if (docs.length) this.listService = this.shape(docs);
    return docs;
  }

  /** The next page of services; the rule's own service stays listed once. */
  async _loadMoreService(text: string): Promise<boolean> {
    this.pageIndexService += 1;
    const docs = (await this._getServiceList(this.pageIndexService, this.pageSizeService, text)) ?? [];
    if (!docs.length) return false;
    for (const s of docs) {
      // A service not listed yet is appended, a hidden one becomes visible in place, and a visible
      // one is left alone. So s3, hidden after page 1, appears once when page 2 brings it.
      const held = this.listService.find((x) => x._id === s._id);
      if (!held) this.listService.push({ _id: s._id, Name: s.Name, Text: s.Name ?? "", isHide: false });
      else if (held.isHide) held.isHide = false;
    }
    return true;
  }

  _syncWithTypeDays(source?: "quantity" | "duration", type?: string): void {
    // The type must be stored first, since the sync does nothing unless it is Days.
    if (type !== undefined) this.ruleInfo.type = type;
    // The sync changes the object it is given, so it works on a small copy whose two amounts are
    // then written back.
    const amounts = { type: this.ruleInfo.type, authorizedQuantity: this.ruleInfo.authorizedQuantity, authorizedDuration: this.ruleInfo.authorizedDuration };
    syncWithTypeDays(amounts, source);
    this.ruleInfo.authorizedQuantity = amounts.authorizedQuantity;
    this.ruleInfo.authorizedDuration = amounts.authorizedDuration;
  }

  searchIcd(text: string): void {
    this.icdSearch.search(text, (entries) => (this.icdOptions = entries));
  }

  /** An offered ICD code chosen: it joins the rule's and is offered no more. */
  addIcd(id: unknown): void {
    // Looks among the codes currently offered, so an id that is no longer offered is ignored.
    const entry = this.icdOptions.find((e) => e._id === id);
    if (!entry || this.ruleInfo.icdCode.some((e) => e._id === id)) return;
    this.ruleInfo.icdCode = [...this.ruleInfo.icdCode, entry];
    this.icdOptions = this.icdOptions.filter((e) => e._id !== id);
  }

  removeIcd(id: unknown): void {
    // The removed code is not put back among the options here; a later search can offer it again.
    this.ruleInfo.icdCode = this.ruleInfo.icdCode.filter((e) => e._id !== id);
  }

  chooseService(id: unknown): void {
    // Anything but a string, such as a cleared selection, becomes empty, which the save check
    // reports as a missing service.
    this.ruleInfo.service = typeof id === "string" ? id : "";
  }

  chooseCpt(id: unknown): void {
    this.ruleInfo.cpt = typeof id === "string" ? id : "";
  }

  /**
   * Collects the failing checks in a set, then writes every message from it, so messages of an
   * earlier attempt disappear once their field is right. Returns true when at least one shows.
   */
  _invalidForSave(): boolean {
    const r = this.ruleInfo;
    const shown = new Set<AuthorizationRuleMessage>(amountMessages({ type: r.type, authorizedQuantity: r.authorizedQuantity, authorizedDuration: r.authorizedDuration }));
    if (!r.service) shown.add("service");
    const restriction = servicesForSaving(r.associateServiceSource);
    // Null (none ticked) and an empty array (all ticked) are passed over here; `_save` deals with
    // null itself. With only s3 ticked and s1 as the rule's service, the message shows.
    if (r.service && restriction && restriction.length && !restriction.some((s) => s._id === r.service)) shown.add("associateService");
    if (!r.code.trim()) shown.add("code");
    if (!r.type.trim()) shown.add("type");
    if (r.type === AUTHORIZATION_TYPE.CPT_UNIT && !r.cpt) shown.add("cpt");
    for (const m of MESSAGES) this.errorMessages[m].show = shown.has(m);
    return shown.size > 0;
  }

  /**
   * Expects fields that passed `_invalidForSave`: `typedNumber` gives undefined for text it cannot
   * read, and that would go into the model.
   */
  _convertToModel(services: Array<{ _id: string }>): AuthorizationAutomationRule {
    const r = this.ruleInfo;
    const days = r.type === AUTHORIZATION_TYPE.DAYS;
    // Under Days the quantity must be whole and also serves as the duration. For other types
    // "12.50" becomes 12.5, while the duration has to be whole.
    const quantity = typedNumber(r.authorizedQuantity, days);
    const model: AuthorizationAutomationRule = {
      RuleId: r.ruleId,
      Service: r.service || null,
      CustomizationData: {
        Code: r.code,
        Type: r.type,
        ...(r.type === AUTHORIZATION_TYPE.CPT_UNIT ? { CPT: r.cpt } : {}),
        ICDCode: r.icdCode.map((c) => ({ _id: c._id })),
        AuthorizedQuantity: quantity,
        AuthorizedDuration: days ? quantity : typedNumber(r.authorizedDuration, true),
        IsNotPopulateToClaim: r.isNotPopulateToClaim,
        Services: services,
      },
    };
    // Set only for a rule that was loaded, so a new one goes out without an id.
    if (r._id) model._id = r._id;
    return model;
  }

  cancel(): void {
    this.searchWait.cancel();
    // Besides stopping the timer, this outdates a search already sent, so its answer is dropped.
    this.icdSearch.dispose();
    this.deps.close();
  }

  async _save(): Promise<void> {
    // No await lies between this check and setting `saving` on the path that sends, so a second
    // click cannot start a second request.
    if (this.saving || this.loading) return;
    if (this._invalidForSave()) {
      this.deps.scrollToError();
      return;
    }
    const services = servicesForSaving(this.ruleInfo.associateServiceSource);
    if (!services) {
      // The service list did not load (or none is ticked): sending [] would mean every service.
      await this.deps.alert(this.deps.t("AutomationRuleSettings.ServicesNotLoaded"));
      return;
    }
    this.saving = true;
    try {
      await this.deps.api.call("v4UpsertAuthorizationAutomationRule", { requestData: this._convertToModel(services) }, this.opts(true));
      // The loaded id decides between the saved and the created text.
      this.deps.toast(this.deps.t(this.ruleInfo._id ? "AutomationRuleSettings.AuthorizationAutomationRuleSavedSuccessfully" : "AutomationRuleSettings.AuthorizationAutomationRuleCreatedSuccessfully"), 5000);
      this.icdSearch.dispose();
      this.deps.close({ success: true });
    } catch (error) {
      this.deps.log?.("v4UpsertAuthorizationAutomationRule", error);
      // The rule may have been stored although no clear answer came, so the editor closes as after
      // a save, but without the toast. After other errors it stays open with the values typed.
      if (isOutcomeUnknown(error)) this.deps.close({ success: true });
    } finally {
      this.saving = false;
    }
  }
}

/** The editor as a popup opened from the authorization rule list. */
export class AddEditAuthorizationDataPopulateRuleCtrl extends AddEditAuthorizationDataPopulateRuleController {
  constructor(ctx: PopupContext<{ _id?: string; mode?: string }, unknown, { success: true }>) {
    const services = ctx.services as Services;
    super(ctx.data?._id, ctx.data?.mode, markRaw({
      api: services.api,
      root: services.root,
      t: services.t,
      toast: (text: string, ms: number) => void services.commonService.showToast(text, ms),
      // Resolves in the alert's callback, so code awaiting it, such as the close after a failed
      // read, waits for that callback.
      alert: (text: string) => new Promise<void>((resolve) => services.commonService.popupAlert("", text, () => resolve())),
      // Without a result the popup is dismissed rather than closed with a value.
      close: (result?: { success: true }) => (result ? ctx.modal.close(result) : ctx.modal.dismiss()),
      // Scrolls to the first matching message in document order; without one, nothing happens.
      scrollToError: () => globalThis.document?.querySelector(".authorization-rule-editor .rule-error")?.scrollIntoView({ block: "center" }),
      log: (message: string, error?: unknown) => globalThis.console.warn(message, error),
      signal: ctx.modal.signal,
    }));
  }
}
