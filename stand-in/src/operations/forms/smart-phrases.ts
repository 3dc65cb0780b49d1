import { area } from "../../lib/store";
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { userRecord } from "../../lib/people";
import { nowIso, nowMs } from "../../lib/clock";

interface SmartPhrase {
  _id: string;
  Name: string;
  Description: string;
  AppliedSections: string[];
  Client: string;
  CreatedBy: string;
  CreatedAt: string;
}

interface FormsArea {
  smartPhrases: SmartPhrase[];
  [k: string]: unknown;
}

/** The caller's session; who may call each operation is the access table's. */
function sessionOf(params: Envelope): SessionRecord {
  return requireSession(params);
}

/** The clinic's phrases of a section whose name contains the keyword, ignoring case. */
export const GetSmartPhraseByKeyword = operation("v4GetSmartPhraseByKeyword", (params) => {
  const s = sessionOf(params);
  const keyword = String(params.keyword ?? "").toLowerCase();
  const section = String(params.appliedSection ?? "");
  const data = area<FormsArea>("forms").smartPhrases.filter(
    (p) => p.Client === s.clinicId && p.AppliedSections.includes(section) && p.Name.toLowerCase().includes(keyword),
  );
  return { data };
});

/** Adds a phrase (no `_id`) or changes one of the clinic's; answers the saved record. */
export const UpsertSmartPhrase = operation("v4UpsertSmartPhrase", (params) => {
  const s = sessionOf(params);
  const given = (params.smartPhrase ?? {}) as Partial<SmartPhrase>;
  const name = typeof given.Name === "string" ? given.Name.trim() : "";
  const sections = Array.isArray(given.AppliedSections) ? given.AppliedSections.filter((x): x is string => typeof x === "string") : [];
  if (!name || sections.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "A phrase needs a name and a section");
  const phrases = area<FormsArea>("forms").smartPhrases;
  if (given._id) {
    const found = phrases.find((p) => p._id === given._id && p.Client === s.clinicId);
    if (found && !mayChange(s, found)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your phrase");
  }
  const fields = { Name: name, Description: String(given.Description ?? ""), AppliedSections: sections };
  if (given._id) {
    const found = phrases.find((p) => p._id === given._id && p.Client === s.clinicId);
    if (!found) throw new Refusal(errorCode.INVALID_INPUT, "No such phrase");
    Object.assign(found, fields);
    return { data: found };
  }
  const saved: SmartPhrase = {
    _id: `sp-${nowMs().toString(36)}-${phrases.length + 1}`,
    ...fields,
    Client: s.clinicId,
    CreatedBy: s.userId,
    CreatedAt: nowIso(),
  };
  phrases.push(saved);
  return { data: saved };
});

/** What the list's actions allow: admins, therapists with admin rights, and the phrase's creator. */
function mayChange(s: SessionRecord, phrase: SmartPhrase): boolean {
  if (s.role === "Admin") return true;
  if (s.role === "Therapist" && userRecord(s.userId)?.EnableAdminRights === true) return true;
  return phrase.CreatedBy === s.userId;
}

function ownerName(userId: string): string {
  const u = userRecord(userId);
  return u ? `${u.FirstName ?? ""} ${u.LastName ?? ""}`.trim() : "";
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** One page of the caller's own phrases (`owner`, which must be the caller) or of the clinic's (null). */
export const GetSmartPhrases = operation("v4GetSmartPhrases", (params) => {
  const s = sessionOf(params);
  const paging = (params.paging ?? {}) as { pageIndex?: number; pageSize?: number };
  const sorting = (params.sorting ?? {}) as { sortType?: string; sortReverse?: boolean };
  const keyword = String((params.searchCriteria as { searchKeyword?: string } | undefined)?.searchKeyword ?? "").toLowerCase();
  const owner = params.owner === null || params.owner === undefined ? null : String(params.owner);
  if (owner !== null && owner !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only your own list");
  const field = sorting.sortType === "Name" ? "Name" : "CreatedAt";
  const rows = area<FormsArea>("forms")
    .smartPhrases.filter((p) => p.Client === s.clinicId && (owner === null || p.CreatedBy === owner) && p.Name.toLowerCase().includes(keyword))
    .sort((a, b) => a[field].localeCompare(b[field], "en", { sensitivity: "base" }) * (sorting.sortReverse ? -1 : 1));
  const size = Math.max(1, Math.min(200, Number(paging.pageSize) || 10));
  const index = Math.max(1, Number(paging.pageIndex) || 1);
  const docs = rows.slice((index - 1) * size, index * size).map((p) => ({
    ...p,
    CreatedBy: { _id: p.CreatedBy },
    OwnerName: ownerName(p.CreatedBy),
    // The display form is the stored text as it stands: the client cleans what it shows.
    ConvertedDescription: p.Description,
  }));
  return { data: { docs, total: rows.length } };
});

/**
 * Copies phrases as new ones of the caller. The sent `Client` and `CreatedBy` are not trusted: the
 * session says whose they become. A phrase without a name or a section, or with a name the caller
 * already keeps, is not copied.
 */
export const CopySmartPhraseList = operation("v4CopySmartPhraseList", (params) => {
  const s = sessionOf(params);
  const given = Array.isArray(params.smartPhrases) ? (params.smartPhrases as Array<Partial<SmartPhrase>>) : [];
  const phrases = area<FormsArea>("forms").smartPhrases;
  let successCount = 0;
  let failCount = 0;
  for (const item of given) {
    const name = typeof item?.Name === "string" ? item.Name.trim() : "";
    const sections = Array.isArray(item?.AppliedSections) ? item.AppliedSections.filter((x): x is string => typeof x === "string") : [];
    const taken = phrases.some((p) => p.Client === s.clinicId && p.CreatedBy === s.userId && sameName(p.Name, name));
    if (!name || sections.length === 0 || taken) {
      failCount += 1;
      continue;
    }
    phrases.push({
      _id: `sp-${nowMs().toString(36)}-${phrases.length + 1}`,
      Name: name,
      Description: String(item.Description ?? ""),
      AppliedSections: sections,
      Client: s.clinicId,
      CreatedBy: s.userId,
      CreatedAt: nowIso(),
    });
    successCount += 1;
  }
  return { data: { successCount, failCount } };
});

/** Removes a phrase of the clinic the caller may change. */
export const RemoveSmartPhrases = operation("v4RemoveSmartPhrases", (params) => {
  const s = sessionOf(params);
  const phrases = area<FormsArea>("forms").smartPhrases;
  const at = phrases.findIndex((p) => p._id === params.smartPhraseId && p.Client === s.clinicId);
  if (at < 0) throw new Refusal(errorCode.INVALID_INPUT, "No such phrase");
  const type = params.smartphraseType;
  if (type !== "MY_SMART_PHRASE" && type !== "CLINIC_SMART_PHRASE") throw new Refusal(errorCode.INVALID_INPUT, "Unknown removal");
  if (!mayChange(s, phrases[at]) || (type === "MY_SMART_PHRASE" && phrases[at].CreatedBy !== s.userId)) {
    throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your phrase");
  }
  phrases.splice(at, 1);
  return { data: true };
});

/** Whether the caller already keeps a phrase of this name, ignoring case and outer blanks. */
export const CheckDupplicateName = operation("v4CheckDupplicateName", (params) => {
  const s = sessionOf(params);
  const name = String(params.name ?? "");
  const isDuplicate = area<FormsArea>("forms").smartPhrases.some((p) => p.Client === s.clinicId && p.CreatedBy === s.userId && sameName(p.Name, name));
  return { data: { isDuplicate } };
});
