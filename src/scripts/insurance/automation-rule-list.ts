/*
 * Runs the claim, authorization and modifier rule lists with one controller, taking their
 * differences from a table keyed by kind. `init` comes first: it sets the date format and, for the
 * lists that keep one, applies the stored preference before the first fetch. Sorting, searching,
 * editing and deleting then go through the same fetch, which reads search, sort and page size from
 * `interfaceSettings` and writes the server's paging back. Two plain functions turn a rule's
 * stored data into the one-line description of a row.
 */
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { AuthorizationRuleData, ClaimBoxes, RuleListPreference, RuleListRequest, RulePage, RuleRow } from "./automation-rule.record";

export type RuleKind = "claim" | "authorization" | "modifier";

/**
 * The settings one list page needs. `RULE_LISTS` is typed over every `RuleKind`, so a new kind
 * does not compile until it has an entry there.
 */
interface RuleListKind {
  page: "ClaimSettingCtrl" | "AuthorizationSettingCtrl" | "ModifierSettingCtrl";
  title: string;
  listOp: "v4GetClaimDataPopulateSetting" | "v4GetAuthorizationAutomationSetting" | "v4GetModifierRules";
  deleteOp: "v4DeleteRule" | "v4DeleteAuthorizationAutomationRule" | "v4DeleteModifierRule";
  /**
   * The request field that carries the search text; the claim operation takes it under a different
   * name from the other two.
   */
  searchField: "searchString" | "searchText";
  /** Opens from the stored preference (else page 1 of the defaults). */
  readsPreference: boolean;
  /** Saves the preference after Enter in the search box (all that read it save it after a sort). */
  savesAfterSearch: boolean;
  /**
   * When set, `init` sends the user home unless insurance is enabled for the clinic.
   */
  needsInsurance: boolean;
  /**
   * Row field holding the creation time. The modifier rows use other date names than the other two
   * lists, hence this field and the next.
   */
  createdField: "CreatedDate" | "CreatedAt";
  updatedField: "LastUpdateDate" | "LastModifiedAt";
  /**
   * Builds the description of a row. Without it, as for modifiers, rows get no `RuleDescription`
   * at all.
   */
  describe?: (row: RuleRow, t: (key: string) => string) => string;
  /** The modifier list asks through `popupMessage` with a title; the others through the Yes/Cancel confirm. */
  confirm: { title?: string; message: string };
  deletedToast: string;
}

/** What sets the three rule lists apart. */
export const RULE_LISTS: Readonly<Record<RuleKind, RuleListKind>> = {
  claim: {
    page: "ClaimSettingCtrl",
    title: "Automation Rule Settings",
    listOp: "v4GetClaimDataPopulateSetting",
    deleteOp: "v4DeleteRule",
    searchField: "searchString",
    readsPreference: false,
    savesAfterSearch: false,
    needsInsurance: true,
    createdField: "CreatedDate",
    updatedField: "LastUpdateDate",
    describe: (row) => claimRuleDescription(row.CustomizationData),
    confirm: { message: "AutomationRuleSettings.ConfirmMessageDeleteRule" },
    deletedToast: "AutomationRuleSettings.ClaimDataPopulationRuleDeletedSuccessfully",
  },
  authorization: {
    page: "AuthorizationSettingCtrl",
    title: "Automation Rule Settings",
    listOp: "v4GetAuthorizationAutomationSetting",
    deleteOp: "v4DeleteAuthorizationAutomationRule",
    searchField: "searchText",
    readsPreference: true,
    savesAfterSearch: true,
    needsInsurance: false,
    createdField: "CreatedDate",
    updatedField: "LastUpdateDate",
    describe: (row, t) => authorizationRuleDescription(row.CustomizationData, t),
    confirm: { message: "AutomationRuleSettings.ConfirmMessageDeleteRule" },
    deletedToast: "AutomationRuleSettings.AuthorizationAutomationRuleDeletedSuccessfully",
  },
  modifier: {
    page: "ModifierSettingCtrl",
    title: "Modifier Automation Rules",
    listOp: "v4GetModifierRules",
    deleteOp: "v4DeleteModifierRule",
    searchField: "searchText",
    readsPreference: true,
    savesAfterSearch: false,
    needsInsurance: false,
    createdField: "CreatedAt",
    updatedField: "LastModifiedAt",
    confirm: { title: "Common.Confirmation", message: "AutomationRuleSettings.ConfirmDeleteModifierRule" },
    deletedToast: "AutomationRuleSettings.ModifierRuleDeletedSuccessfully",
  },
};

/**
 * Fills the gaps both when a stored preference is read and when one is saved.
 */
export const DEFAULT_RULE_PREFERENCE: Readonly<RuleListPreference> = { SortType: "Name", SortReverse: false, SearchText: "", PageSize: 10, PageIndex: 1 };

/**
 * Trims strings and turns numbers into text; anything else becomes an empty string. A 0 becomes
 * "0", which is truthy and passes a Boolean filter, so callers that treat 0 as absent must test
 * for it themselves.
 */
const given = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

/** A claim rule's boxes 24, 32 and 33 in one line; box 31 and the qualifier take no part. */
export function claimRuleDescription(data: ClaimBoxes | null | undefined): string {
  // Joins the values that are present behind their label and drops the label when none are. With
  // label "24J", "X1" and a blank NPI give "24J: X1"; two blanks give an empty string, which the
  // filter below removes.
  const part = (label: string, values: unknown[]) => {
    const present = values.map(given).filter(Boolean);
    return present.length ? `${label}: ${present.join(", ")}` : "";
  };
  return [
    part("24J", [data?.Box24Info?.OtherId, data?.Box24Info?.NPI]),
    part("32ab", [data?.Box32Info?.NPI, data?.Box32Info?.OtherId]),
    part("33ab", [data?.Box33Info?.NPI, data?.Box33Info?.OtherId]),
  ]
    .filter(Boolean)
    .join("; ");
}

/** An authorization rule's number, type, quantity, ICD codes and duration; a 0 or an empty list counts as absent. */
export function authorizationRuleDescription(data: AuthorizationRuleData | null | undefined, t: (key: string) => string): string {
  // Treats 0, "0" and "0.00" as absent. Text that is not a number is kept, because NaN is not
  // equal to 0.
  const nonZero = (v: unknown) => (given(v) && Number(v) !== 0 ? given(v) : "");
  const icd = (data?.ICDCode ?? []).map((c) => given(c?.DotCode)).filter(Boolean).join(", ");
  // Each entry holds the translation key, the placeholder inside the translated text and the
  // value. The placeholder must match the translation character for character, or the value does
  // not appear.
  const parts: Array<[string, string, string]> = [
    ["AutomationRuleSettings.FormatAuthorizationNo", "{Authorization No.}", given(data?.Code)],
    ["AutomationRuleSettings.FormatAuthorizationType", "{Authorization Type}", given(data?.Type)],
    ["AutomationRuleSettings.FormatAuthorizationQuantity", "{Authorized Quantity}", nonZero(data?.AuthorizedQuantity)],
    ["AutomationRuleSettings.FormatAuthorizationICD10", "{Associated ICD-10}", icd],
    ["AutomationRuleSettings.FormatAuthorizationDuration", "{Authorized Duration}", nonZero(data?.AuthorizedDuration)],
  ];
  // Parts without a value vanish with their wording. The value goes in through a function because
  // a replacement string gives "$&" a special meaning: code "A-$&1" must come out unchanged.
  return parts
    .filter(([, , value]) => value)
    .map(([key, holder, value]) => t(key).replace(holder, () => value))
    .join(" ");
}

/**
 * A server row plus its display texts, which are made once per fetch and not updated afterwards.
 */
export interface ShownRule extends RuleRow {
  CreatedDateStr?: string;
  LastUpdateDateStr?: string;
  RuleDescription?: string;
}

export interface RuleListDeps {
  api: Pick<ApiService, "call">;
  /**
   * Shared with the rest of the client: `init` writes the page title into `nameHomePage`, the
   * other fields are read.
   */
  root: { page?: string; dateFormat?: string; timeFormat?: string; timeZoneValue?: string; EnableInsurance?: boolean; nameHomePage?: string };
  t(key: string): string;
  toast(text: string, ms: number): void;
  /** Yes/Cancel confirm, or `popupMessage` with a title; true on confirm. */
  confirm(message: string, title?: string): Promise<boolean>;
  /** Opens the list's editor for a rule (none for a new one); true when it closed after a save. */
  openEditor(ruleId: string | undefined, mode: string): Promise<boolean>;
  goHome(): void;
  /**
   * Failed requests are caught in the controller and reported here; without a logger they leave no
   * trace from this class.
   */
  log?(message: string, error?: unknown): void;
  signal?: AbortSignal;
}

/** One of the three rule list pages. */
export class RuleListCtrl {
  ruleList: ShownRule[] = [];
  /**
   * The state every list request is built from. The sort column starts empty and, in the claim
   * list, which reads no preference, is sent empty until the user sorts.
   */
  interfaceSettings = { searchText: "", sort: { column: "", desc: false }, paging: { total: 0 as number | undefined, pageIndex: 1, pageSize: 10 } };
  /**
   * Turns true once the first fetch has finished, even if it failed, and stays false when `init`
   * leaves for the home page.
   */
  started = false;
  readonly kind: RuleListKind;
  private displayFormat = "MM/DD/YYYY hh:mm A";

  constructor(
    readonly kindName: RuleKind,
    private readonly deps: RuleListDeps,
  ) {
    this.kind = RULE_LISTS[kindName];
  }

  private options() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  async init(): Promise<void> {
    const root = this.deps.root;
    root.nameHomePage = this.kind.title;
    // The 12-hour clock needs an explicit "time12"; any other value, or none, gives 24-hour times.
    // This must be set before the first fetch, since rows are formatted as they arrive.
    this.displayFormat = `${root.dateFormat || "MM/DD/YYYY"} ${root.timeFormat === "time12" ? "hh:mm A" : "HH:mm"}`;
    // Strict comparison: an unset flag counts as no insurance.
    if (this.kind.needsInsurance && root.EnableInsurance !== true) {
      this.deps.goHome();
      return;
    }
    if (!this.kind.readsPreference) {
      await this._getRuleList(1);
    } else {
      // Waits for the preference before fetching, so the list is requested once, with the right
      // page and sort.
      const p = await this._getPreference();
      const s = this.interfaceSettings;
      s.sort.column = p.SortType || DEFAULT_RULE_PREFERENCE.SortType;
      s.sort.desc = p.SortReverse === true;
      s.searchText = p.SearchText || "";
      // A missing, zero or unreadable size falls back to 10; the page index below falls back to 1
      // in the same way.
      s.paging.pageSize = Number(p.PageSize) || DEFAULT_RULE_PREFERENCE.PageSize;
      await this._getRuleList(Number(p.PageIndex) || 1, s.paging.pageSize);
    }
    this.started = true;
  }

  /**
   * A failed read is logged and gives an empty object, so `init` goes on with the defaults.
   */
  private async _getPreference(): Promise<Partial<RuleListPreference>> {
    try {
      const reply = await this.deps.api.call("v4GetAuthorizationRulePreference", { requestData: {} }, { signal: this.deps.signal });
      return reply.data?.Preference ?? {};
    } catch (error) {
      this.deps.log?.("v4GetAuthorizationRulePreference", error);
      return {};
    }
  }

  /**
   * Fetches one page and replaces the rows. When the request fails, the rows and total already
   * shown stay in place and the error goes to the log, so callers cannot tell failure from the
   * result.
   */
  async _getRuleList(pageIndex?: number, pageSize?: number): Promise<void> {
    const s = this.interfaceSettings;
    const index = pageIndex || 1;
    // Without an index the paging goes back to 1 at once; with one, it moves only when the reply
    // arrives.
    if (!pageIndex) s.paging.pageIndex = 1;
    const request: RuleListRequest = { pageIndex: index, pageSize: pageSize || s.paging.pageSize, sortType: s.sort.column, sortReverse: s.sort.desc };
    request[this.kind.searchField] = s.searchText;
    try {
      const reply = await this.deps.api.call(this.kind.listOp, { requestData: request }, this.options());
      const data: RulePage = reply.data ?? {};
      this.ruleList = (data.docs ?? []).map((row) => this._parseDataToView(row));
      // The server's own page size and page number win over the requested ones. If page 5 was
      // asked for and the reply says 3, the pager shows 3.
      if (data.limit) s.paging.pageSize = data.limit;
      s.paging.pageIndex = data.page || index;
      s.paging.total = data.total;
    } catch (error) {
      this.deps.log?.(this.kind.listOp, error);
    }
  }

  getRuleList(pageIndex?: number, pageSize?: number): Promise<void> {
    return this._getRuleList(pageIndex, pageSize);
  }

  /**
   * Copies the row and adds its display texts, so the server's fields remain available under their
   * own names.
   */
  _parseDataToView(row: RuleRow): ShownRule {
    const zone = this.deps.root.timeZoneValue || "UTC";
    const when = (v: unknown) => {
      // A value that is not a string, or not a readable date, becomes NaN here and undefined
      // below, so no broken date text is shown.
      const ms = typeof v === "string" ? Date.parse(v) : NaN;
      return Number.isFinite(ms) ? new ZonedTime(ms, zone).format(this.displayFormat) : undefined;
    };
    const shown: ShownRule = { ...row, CreatedDateStr: when(row[this.kind.createdField]) };
    const updated = when(row[this.kind.updatedField]);
    // Set only when there is an update time, so rows without one lack the key; the creation text
    // is assigned either way and may be undefined.
    if (updated) shown.LastUpdateDateStr = updated;
    if (this.kind.describe) shown.RuleDescription = this.kind.describe(row, this.deps.t);
    return shown;
  }

  /** The same column flips the direction; another column sorts descending first. */
  async changeSort(column: string): Promise<void> {
    const sort = this.interfaceSettings.sort;
    if (sort.column === column) sort.desc = !sort.desc;
    else Object.assign(sort, { column, desc: true });
    // Awaited before the save so that the stored preference takes its page index and size from the
    // new reply.
    await this._getRuleList(1);
    // Not awaited, so the sort does not wait for the save. That is possible because
    // `updatePreference` catches its own request errors.
    if (this.kind.readsPreference) void this.updatePreference();
  }

  async handleKeyupOnSearchBox(event: { keyCode?: number; key?: string }): Promise<void> {
    // Either property is enough, so events that carry just one of the two still work.
    if (event.keyCode !== 13 && event.key !== "Enter") return;
    await this._getRuleList(1);
    if (this.kind.savesAfterSearch) void this.updatePreference();
  }

  /**
   * Stores the current search, sort and paging. A failure is logged and nothing else, as the list
   * on screen does not depend on it.
   */
  async updatePreference(): Promise<void> {
    const s = this.interfaceSettings;
    const preference: RuleListPreference = {
      SortType: s.sort.column || DEFAULT_RULE_PREFERENCE.SortType,
      SortReverse: s.sort.desc,
      SearchText: s.searchText || "",
      PageSize: s.paging.pageSize || DEFAULT_RULE_PREFERENCE.PageSize,
      PageIndex: s.paging.pageIndex || DEFAULT_RULE_PREFERENCE.PageIndex,
    };
    try {
      await this.deps.api.call("v4UpdateAuthorizationRulePreference", { requestData: preference }, { spinner: false, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal });
    } catch (error) {
      this.deps.log?.("v4UpdateAuthorizationRulePreference", error);
    }
  }

  async addEditRule(ruleId: string | undefined, mode: string): Promise<void> {
    // A cancel leaves the list untouched. After a save the list returns to page 1, keeping sort
    // and search.
    if (await this.deps.openEditor(ruleId, mode)) await this._getRuleList(1);
  }

  /**
   * Asks first, and sends nothing without a yes. Success shows the toast and reloads page 1; a
   * failure shows no toast, and the list is fetched again only if the outcome is unknown.
   */
  async deleteRule(ruleId: string): Promise<void> {
    const { confirm, deleteOp, deletedToast } = this.kind;
    // The title is passed only by the list that defines one; its absence selects the Yes/Cancel
    // form of the dialog.
    if (!(await this.deps.confirm(this.deps.t(confirm.message), confirm.title ? this.deps.t(confirm.title) : undefined))) return;
    try {
      await this.deps.api.call(deleteOp, { requestData: { _id: ruleId } }, this.options());
    } catch (error) {
      this.deps.log?.(deleteOp, error);
      // The rule may be gone: the request layer says so, and the list shows what the server holds now.
      if (isOutcomeUnknown(error)) await this._getRuleList(1);
      return;
    }
    // Comes before the reload, so the message appears even when the following fetch fails.
    this.deps.toast(this.deps.t(deletedToast), 5000);
    await this._getRuleList(1);
  }
}
