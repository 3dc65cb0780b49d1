import { area } from "../../lib/store";
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";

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

/** The token a signed-out client sends. */
const NO_SESSION_TOKEN = "TRACKING_TOKEN_NULL";

/**
 * The caller's session. The component gallery runs signed out, so a request without a session
 * token works as the sample clinic's first user; a token that names no session is refused as usual.
 */
function sessionOf(params: Envelope): SessionRecord {
  if (params.token === undefined || params.token === "" || params.token === NO_SESSION_TOKEN) {
    const sessions = Object.values(area<{ sessions: Record<string, SessionRecord> }>("sessions").sessions ?? {});
    if (sessions[0]) return sessions[0];
  }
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
  const fields = { Name: name, Description: String(given.Description ?? ""), AppliedSections: sections };
  if (given._id) {
    const found = phrases.find((p) => p._id === given._id && p.Client === s.clinicId);
    if (!found) throw new Refusal(errorCode.INVALID_INPUT, "No such phrase");
    Object.assign(found, fields);
    return { data: found };
  }
  const saved: SmartPhrase = {
    _id: `sp-${Date.now().toString(36)}-${phrases.length + 1}`,
    ...fields,
    Client: s.clinicId,
    CreatedBy: s.userId,
    CreatedAt: new Date().toISOString(),
  };
  phrases.push(saved);
  return { data: saved };
});
