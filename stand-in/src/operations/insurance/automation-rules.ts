import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;
type Kind = "claimRules" | "authorizationRules" | "modifierRules";

interface AutomationRulesArea {
  byClinic: Record<string, Partial<Record<Kind, Json[]>>>;
  /** The rule lists' shared preference, by user. */
  preferences: Record<string, Json>;
  [k: string]: unknown;
}

const store = () => area<AutomationRulesArea>("automation-rules");

function rulesOf(params: Envelope, kind: Kind): Json[] {
  const s = requireSession(params);
  const a = store();
  a.byClinic ??= {};
  const clinicRules = (a.byClinic[s.clinicId] ??= {});
  return (clinicRules[kind] ??= []);
}

/** A page of rules: searched by name, sorted by the column asked (missing values first), descending on `sortReverse`. */
function page(rules: Json[], request: Json, searchField: string): { docs: Json[]; limit: number; page: number; total: number } {
  const text = String(request[searchField] ?? "").trim().toLowerCase();
  const found = rules.filter((r) => !text || String(r.Name ?? "").toLowerCase().includes(text) || JSON.stringify(r.CustomizationData ?? {}).toLowerCase().includes(text));
  const column = String(request.sortType || "Name");
  const dir = request.sortReverse === true ? -1 : 1;
  const value = (r: Json) => String(r[column] ?? "");
  found.sort((a, b) => value(a).localeCompare(value(b), "en", { numeric: true }) * dir);
  const size = Math.max(1, Number(request.pageSize) || 10);
  const index = Math.max(1, Number(request.pageIndex) || 1);
  return { docs: found.slice((index - 1) * size, index * size), limit: size, page: index, total: found.length };
}

function remove(params: Envelope, kind: Kind): { data: boolean } {
  const rules = rulesOf(params, kind);
  const id = ((params.requestData ?? {}) as Json)._id;
  const at = rules.findIndex((r) => r._id === id);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such rule");
  rules.splice(at, 1);
  return { data: true };
}

export const GetClaimDataPopulateSetting = operation("v4GetClaimDataPopulateSetting", (params) => ({ data: page(rulesOf(params, "claimRules"), (params.requestData ?? {}) as Json, "searchString") as never }));
export const GetAuthorizationAutomationSetting = operation("v4GetAuthorizationAutomationSetting", (params) => ({ data: page(rulesOf(params, "authorizationRules"), (params.requestData ?? {}) as Json, "searchText") as never }));
export const GetModifierRules = operation("v4GetModifierRules", (params) => ({ data: page(rulesOf(params, "modifierRules"), (params.requestData ?? {}) as Json, "searchText") as never }));

export const DeleteRule = operation("v4DeleteRule", (params) => remove(params, "claimRules") as never);
export const DeleteAuthorizationAutomationRule = operation("v4DeleteAuthorizationAutomationRule", (params) => remove(params, "authorizationRules") as never);
export const DeleteModifierRule = operation("v4DeleteModifierRule", (params) => remove(params, "modifierRules") as never);

export const GetAuthorizationRulePreference = operation("v4GetAuthorizationRulePreference", (params) => {
  const s = requireSession(params);
  const held = (store().preferences ?? {})[s.userId];
  return { data: { Preference: held ? { ...held } : null } as never };
});

export const UpdateAuthorizationRulePreference = operation("v4UpdateAuthorizationRulePreference", (params) => {
  const s = requireSession(params);
  const sent = (params.requestData ?? {}) as Json;
  const a = store();
  (a.preferences ??= {})[s.userId] = { SortType: sent.SortType, SortReverse: sent.SortReverse === true, SearchText: sent.SearchText ?? "", PageSize: sent.PageSize, PageIndex: sent.PageIndex };
  return { data: true as never };
});
