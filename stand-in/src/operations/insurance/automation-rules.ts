/*
 * Keeps automation rules for claims, authorizations and modifiers, and answers the lists, details
 * and choices their editors need. The rules live in one store area, split by clinic and then by
 * kind; rulesOf turns the session into the matching stored array, which the other functions
 * search, push to or splice. The three lists share one paging function and the three removals one
 * helper, while each kind has its own save operation that replaces a rule when an `_id` is sent
 * and adds one otherwise. List preferences are kept apart from the rules, by user.
 */
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { area, clinic } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;
type Kind = "claimRules" | "authorizationRules" | "modifierRules";

interface AutomationRulesArea {
  /**
   * Keyed by clinic id, then by kind. Either level may be absent until rulesOf first asks for it.
   */
  byClinic: Record<string, Partial<Record<Kind, Json[]>>>;
  /** The rule lists' shared preference, by user. */
  preferences: Record<string, Json>;
  [k: string]: unknown;
}

const store = () => area<AutomationRulesArea>("automation-rules");

/**
 * Creates missing levels on the way and returns the stored array itself, not a copy. Callers must
 * change it in place with push or splice; a filtered copy would not be saved. The clinic comes
 * from the session, never from the request data.
 */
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
  // CustomizationData is matched as JSON text, so nested values are found without knowing their
  // shape, and property names match too. An empty search keeps all rules.
  const found = rules.filter((r) => !text || String(r.Name ?? "").toLowerCase().includes(text) || JSON.stringify(r.CustomizationData ?? {}).toLowerCase().includes(text));
  const column = String(request.sortType || "Name");
  const dir = request.sortReverse === true ? -1 : 1;
  const value = (r: Json) => String(r[column] ?? "");
  // Sorting is done on the array filter made, so the stored order stays as it is. The numeric
  // option puts "Claim rule 9" before "Claim rule 10" even without padding.
  found.sort((a, b) => value(a).localeCompare(value(b), "en", { numeric: true }) * dir);
  // With 25 rules found and size 10, page 3 slices 20 to 30 and returns the last 5, with total
  // still 25. A zero or unreadable size becomes 10, a negative one 1.
  const size = Math.max(1, Number(request.pageSize) || 10);
  const index = Math.max(1, Number(request.pageIndex) || 1);
  return { docs: found.slice((index - 1) * size, index * size), limit: size, page: index, total: found.length };
}

/**
 * The id is sought only in the caller's clinic and in the given kind, so a rule of another clinic
 * or kind is refused as missing.
 */
function remove(params: Envelope, kind: Kind): { data: boolean } {
  const rules = rulesOf(params, kind);
  const id = ((params.requestData ?? {}) as Json)._id;
  const at = rules.findIndex((r) => r._id === id);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such rule");
  rules.splice(at, 1);
  return { data: true };
}

/**
 * Claim rules take their search text from `searchString`, the two other lists from `searchText`; a
 * wrong field name here would quietly switch the search off.
 */
export const GetClaimDataPopulateSetting = operation("v4GetClaimDataPopulateSetting", (params) => ({ data: page(rulesOf(params, "claimRules"), (params.requestData ?? {}) as Json, "searchString") as never }));
export const GetAuthorizationAutomationSetting = operation("v4GetAuthorizationAutomationSetting", (params) => ({ data: page(rulesOf(params, "authorizationRules"), (params.requestData ?? {}) as Json, "searchText") as never }));
export const GetModifierRules = operation("v4GetModifierRules", (params) => ({ data: page(rulesOf(params, "modifierRules"), (params.requestData ?? {}) as Json, "searchText") as never }));

export const DeleteRule = operation("v4DeleteRule", (params) => remove(params, "claimRules") as never);
export const DeleteAuthorizationAutomationRule = operation("v4DeleteAuthorizationAutomationRule", (params) => remove(params, "authorizationRules") as never);
export const DeleteModifierRule = operation("v4DeleteModifierRule", (params) => remove(params, "modifierRules") as never);

export const GetAuthorizationRulePreference = operation("v4GetAuthorizationRulePreference", (params) => {
  const s = requireSession(params);
  // A user who has saved nothing gets null rather than an empty preference. The spread keeps the
  // stored object out of the answer.
  const held = (store().preferences ?? {})[s.userId];
  return { data: { Preference: held ? { ...held } : null } as never };
});

export const UpdateAuthorizationRulePreference = operation("v4UpdateAuthorizationRulePreference", (params) => {
  const s = requireSession(params);
  const sent = (params.requestData ?? {}) as Json;
  const a = store();
  // Replaces the whole preference, so a field left out of the request is not carried over from the
  // last one. The key is the user alone, so the preference follows them between clinics.
  (a.preferences ??= {})[s.userId] = { SortType: sent.SortType, SortReverse: sent.SortReverse === true, SearchText: sent.SearchText ?? "", PageSize: sent.PageSize, PageIndex: sent.PageIndex };
  return { data: true as never };
});

/**
 * Deletion is recorded as a boolean in some records and as "Y" in others; both count.
 */
const isGone = (d: unknown) => d === true || d === "Y";

/** What the modifier rule editor offers, from the clinic's records; with a rule id, the rule and its patients too. */
export const GetDataForModifierRule = operation("v4GetDataForModifierRule", (params) => {
  const s = requireSession(params);
  const ruleId = ((params.requestData ?? {}) as Json).ruleId;
  const c = clinic();
  // Deleted codes stay in the list and are marked, not filtered out.
  const cpts = (area<{ cptCodes?: Json[] }>("profile").cptCodes ?? []).map((x) => ({ _id: String(x._id), Id: String(x.Id ?? ""), Name: String(x.Name ?? ""), Deleted: isGone(x.Deleted) }));
  const payers = c.payers.where((p) => p.Client === s.clinicId && !p.UnlistedSample).map((p) => ({ _id: p._id, PayerName: p.PayerName, PayerCode: String((p as Json).PayerCode ?? ""), CIC: String((p as Json).CIC ?? "") }));
  // A deleted user is "N" whatever their Activated field says; otherwise that field decides, with
  // "Y" when it is absent.
  const providers = c.staff
    .where((u) => u.Client === s.clinicId && u.Roles.includes("Therapist"))
    .map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Activated: u.Deleted ? "N" : String((u as Json).Activated ?? "Y") }));
  const modifiers = (area<{ insuranceModifiers?: Json[] }>("lookups").insuranceModifiers ?? []).map((m) => ({ _id: String(m._id), Code: String(m.Code ?? ""), Description: String(m.Description ?? "") }));
  // Without a rule id this stays undefined and the answer has neither `rule` nor `patientRows`. An
  // id that matches nothing is refused on the next line rather than treated as a new rule.
  const rule = ruleId ? rulesOf(params, "modifierRules").find((r) => r._id === ruleId) : undefined;
  if (ruleId && !rule) throw new Refusal(errorCode.NOT_EXIST, "No such rule");
  // A patient who can't be found keeps a row with an empty name, so the rows still match the
  // rule's patient ids one for one.
  const patientRows = ((rule?.Patients as string[] | undefined) ?? []).map((id) => {
    const p = c.patients.get(id);
    return { _id: id, Fullname: p ? [p.FirstName, p.LastName].filter(Boolean).join(" ") : "" };
  });
  return { data: { cpts, payers, providers, modifiers, ...(rule ? { rule: { ...rule }, patientRows } : {}) } as never };
});

/**
 * Counts across all clinics and never goes down, so removing a rule doesn't free its id for reuse
 * while the process runs.
 */
let madeModifierRules = 0;

/** Adds or replaces a modifier rule; one whose id is no longer held is answered "RULE_DELETED". */
export const UpsertModifierRule = operation("v4UpsertModifierRule", (params) => {
  const rules = rulesOf(params, "modifierRules");
  const sent = (params.requestData ?? {}) as Json;
  const ids = (v: unknown) => (Array.isArray(v) ? v.map(String) : []);
  // All six lists are always set, so an update must send each in full: one that is left out is
  // saved as empty.
  const fields = { CPTs: ids(sent.CPTs), Payers: ids(sent.Payers), Providers: ids(sent.Providers), Patients: ids(sent.Patients), Modifiers: ids(sent.Modifiers), ModifierData: ids(sent.ModifierData) };
  if (!fields.Modifiers.length || !fields.ModifierData.length) throw new Refusal(errorCode.INVALID_INPUT, "A modifier and a CPT to populate on are needed");
  const now = nowIso();
  if (sent._id) {
    const held = rules.find((r) => r._id === sent._id);
    // The server's own code for a rule removed meanwhile: a text, not one of the numbered codes.
    if (!held) return { errorCode: "RULE_DELETED", reason: "The rule no longer exists" } as never;
    // Name and CreatedAt are not among the fields, so they survive an edit.
    Object.assign(held, fields, { LastModifiedAt: now });
    return { data: { ...held } as never };
  }
  madeModifierRules += 1;
  // The name's number comes from the clinic's list length: with four rules held, the new one is
  // "Modifier rule 05". The `_id` uses the shared counter instead.
  const made = { _id: `mr-new-${madeModifierRules}`, Name: `Modifier rule ${String(rules.length + 1).padStart(2, "0")}`, ...fields, CreatedAt: now, LastModifiedAt: now };
  rules.push(made);
  return { data: { ...made } as never };
});

/** The clinic's providers by name, a page at a time, deactivated ones marked "N". */
export const GetProviderForDropdown = operation("v4GetProviderForDropdown", (params) => {
  const s = requireSession(params);
  const text = String(params.searchText ?? "").trim().toLowerCase();
  const rows = clinic()
    .staff.where((u) => u.Client === s.clinicId && u.Roles.includes("Therapist"))
    .map((u) => {
      // Staff without therapist data still get a row, with NPI, taxonomy code and signature as
      // empty strings.
      const therapist = (u.TherapistData ?? {}) as Json;
      return {
        _id: u._id,
        FullName: [u.FirstName, u.LastName].filter(Boolean).join(" "),
        Activated: u.Deleted ? "N" : "Y",
        FirstName: u.FirstName,
        LastName: u.LastName,
        MiddleName: u.MiddleName ?? "",
        NPI: String(therapist.NPI ?? ""),
        TaxonomyCode: String(therapist.TaxonomyCode ?? ""),
        Signature: String(therapist.Signature ?? ""),
      };
    })
    .filter((p) => !text || p.FullName.toLowerCase().includes(text))
    .sort((a, b) => a.FullName.localeCompare(b.FullName));
  // Cut only after filtering and sorting, so pages follow the name order. No total is sent; a page
  // past the end is simply empty.
  const size = Math.max(1, Number(params.pageSize) || 20);
  const index = Math.max(1, Number(params.pageIndex) || 1);
  return { data: rows.slice((index - 1) * size, index * size) };
});

export const GetRuleDetail = operation("v4GetRuleDetail", (params) => {
  const id = ((params.requestData ?? {}) as Json)._id;
  const rule = rulesOf(params, "claimRules").find((r) => r._id === id);
  if (!rule) throw new Refusal(errorCode.NOT_EXIST, "No such rule");
  // A deep copy is needed because CustomizationData is nested; a spread would still share it with
  // the store.
  return { data: JSON.parse(JSON.stringify(rule)) as never };
});

let madeClaimRules = 0;

/** Adds or replaces a claim data-population rule; a payer or a provider is needed. */
export const UpsertRule = operation("v4UpsertRule", (params) => {
  const rules = rulesOf(params, "claimRules");
  const sent = (params.requestData ?? {}) as Json;
  if (!sent.Payer && !sent.Provider) throw new Refusal(errorCode.INVALID_INPUT, "A payer or a provider is needed");
  // A missing payer or provider is stored as null, so an edit that drops one clears the old value.
  // The JSON copy cuts the stored data loose from the request object.
  const fields = { Payer: sent.Payer ?? null, Provider: sent.Provider ?? null, CustomizationData: JSON.parse(JSON.stringify(sent.CustomizationData ?? {})) as Json };
  const now = nowIso();
  if (sent._id) {
    const held = rules.find((r) => r._id === sent._id);
    if (!held) throw new Refusal(errorCode.NOT_EXIST, "No such rule");
    Object.assign(held, fields, { LastUpdateDate: now });
    return { data: true as never };
  }
  madeClaimRules += 1;
  // One above the clinic's highest RuleId: 1, 2 and 5 give 6, named "Claim rule 06". The leading 0
  // makes an empty list start at 1, and an unreadable RuleId counts as 0.
  const number = Math.max(0, ...rules.map((r) => Number(r.RuleId) || 0)) + 1;
  rules.push({ _id: `cdr-new-${madeClaimRules}`, RuleId: number, Name: `Claim rule ${String(number).padStart(2, "0")}`, ...fields, CreatedDate: now, LastUpdateDate: now });
  return { data: true as never };
});


/** An authorization rule with its service as a record and its services as ids. */
export const GetAuthorizationAutomationRuleDetail = operation("v4GetAuthorizationAutomationRuleDetail", (params) => {
  const id = ((params.requestData ?? {}) as Json)._id;
  const rule = rulesOf(params, "authorizationRules").find((r) => r._id === id);
  if (!rule) throw new Refusal(errorCode.NOT_EXIST, "No such rule");
  // The rewriting below works on this copy, so the stored rule keeps the form in which it was
  // saved.
  const copy = JSON.parse(JSON.stringify(rule)) as Json;
  const data = (copy.CustomizationData ?? {}) as Json;
  // Service may be stored as an id or as a record, so both are reduced to the id first. The name
  // then comes from the clinic's services, with the id itself standing in when none is found.
  const serviceId = typeof copy.Service === "string" ? copy.Service : ((copy.Service ?? {}) as Json)._id;
  copy.Service = serviceId ? { _id: serviceId, Name: String(clinic().services.get(String(serviceId))?.Name ?? serviceId) } : null;
  data.Services = ((data.Services as unknown[] | undefined) ?? []).map((s) => (typeof s === "string" ? s : String((s as Json)._id)));
  // Needed when the rule had no CustomizationData: `data` is then a new object not yet attached to
  // the copy.
  copy.CustomizationData = data;
  return { data: copy as never };
});

let madeAuthorizationRules = 0;

/** Adds or replaces an authorization rule: a service, a number, a type and amounts above 0 are needed. */
export const UpsertAuthorizationAutomationRule = operation("v4UpsertAuthorizationAutomationRule", (params) => {
  const rules = rulesOf(params, "authorizationRules");
  const sent = (params.requestData ?? {}) as Json;
  const data = JSON.parse(JSON.stringify(sent.CustomizationData ?? {})) as Json;
  // Quantities are compared after conversion, so "12" passes while 0, a negative and "abc" fail.
  // Writing it as a negated "above 0" matters: NaN would slip through a "0 or less" test.
  if (!sent.Service || !String(data.Code ?? "").trim() || !data.Type || !(Number(data.AuthorizedQuantity) > 0) || !(Number(data.AuthorizedDuration) > 0)) {
    throw new Refusal(errorCode.INVALID_INPUT, "The rule is not complete");
  }
  const now = nowIso();
  if (sent._id) {
    const held = rules.find((r) => r._id === sent._id);
    if (!held) throw new Refusal(errorCode.NOT_EXIST, "No such rule");
    // RuleId, Name and CreatedDate are left alone, while CustomizationData is replaced as a whole,
    // not merged.
    Object.assign(held, { Service: sent.Service, CustomizationData: data, LastUpdateDate: now });
    return { data: true as never };
  }
  madeAuthorizationRules += 1;
  // Numbered from the clinic's own authorization rules, so the numbers run separately from those
  // of claim rules and of other clinics.
  const number = Math.max(0, ...rules.map((r) => Number(r.RuleId) || 0)) + 1;
  rules.push({ _id: `aar-new-${madeAuthorizationRules}`, RuleId: number, Name: `Authorization rule ${String(number).padStart(2, "0")}`, Service: sent.Service, CustomizationData: data, CreatedDate: now, LastUpdateDate: now });
  return { data: true as never };
});
