/*
 * Starts jobs over many claims, starts claim status syncs, and keeps a clinic's saved list views
 * with each user's pinned one. The operations take the session from `staffOnly` and match claims,
 * patients and views against its clinic id. A job answers at once; timers then push its progress
 * to the chat room named after the user's id. List views and pins live in one shared record, and a
 * pin in it stops the pinned view from being deleted.
 */
import { chatRoom } from "actionhero";
import { isClinicAdmin } from "../../access/rights";
import { claimListItem } from "../../lib/claim-list-records";
import { viewsArea } from "../../lib/claim-views";
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { clinic, type ClaimRecord } from "../../lib/store";
import { nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;
/**
 * Anything but a string becomes "", so a missing or numeric action id fails the same check as an
 * empty one.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** How long the stand-in's jobs take between their pushed steps. */
const STEP_MS = 150;

/**
 * Matched letter for letter: the bulk kind is `reloadUnEditedFields`, while the single-claim
 * reload takes `reloadUneditedFields`.
 */
const KINDS = ["scrub", "finish", "print", "download", "download837", "reloadAllFields", "reloadUnEditedFields", "uploadToWaystar", "markAs"];
/**
 * DELETED is not among these, so a markAs job cannot delete claims.
 */
const MARKS = ["ON_HOLD", "PAID", "DENIED", "FINISHED"];

/**
 * Nothing waits for the broadcast, so a rejected one is swallowed here instead of surfacing as an
 * unhandled rejection from a timer.
 */
function push(s: SessionRecord, param: Json): void {
  const message = { type: "api", messageInfo: { param: { UserId: s.userId, ...param } } };
  void chatRoom.broadcast({}, s.userId, message).catch(() => undefined);
}

/**
 * Only a positive whole number counts as a cap: "250" gives 250, while a missing value, 0, -5 or
 * 2.5 gives 100.
 */
const capOf = (s: SessionRecord): number => {
  const cap = Number((clinic().clinics.get(s.clinicId) as Json | undefined)?.InsuranceBulkClaimMax);
  return Number.isInteger(cap) && cap > 0 ? cap : 100;
};

/**
 * Starts a bulk job over the selected claims: the kind, the claims and the cap are checked here,
 * whatever the screen allowed. The job's progress is pushed to the user's room with its kind and
 * action id; at 100 % a print or download names its PDF, an X12 download its file. Deleted claims
 * are left out and say so in the summary.
 */
export const StartInsuranceClaimBulkAction = operation("v4StartInsuranceClaimBulkActionKva", (params) => {
  const s = staffOnly(params);
  const kind = text(params.actionType);
  const actionId = text(params.actionId);
  if (!KINDS.includes(kind) || !actionId) throw new Refusal(errorCode.INVALID_INPUT, "Unknown job kind or action id");
  const ids = params.claimIds;
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== "string")) throw new Refusal(errorCode.INVALID_INPUT, "Claims are needed");
  // Counts the ids as sent, so a repeated id uses up the cap twice.
  if (ids.length > capOf(s)) throw new Refusal(errorCode.INVALID_INPUT, "Too many claims selected");
  if (kind === "markAs" && !MARKS.includes(text(params.status))) throw new Refusal(errorCode.INVALID_INPUT, "Unknown status");
  if ((kind === "reloadAllFields" || kind === "reloadUnEditedFields") && params.claimType !== "CMS1500" && params.claimType !== "ELECTRONIC_CLAIM") throw new Refusal(errorCode.INVALID_INPUT, "A claim type is needed");
  const db = clinic();
  // An unknown id and another clinic's claim both drop out here, and the length check then refuses
  // the whole job: three ids with one foreign leave two claims, and nothing starts.
  const claims = (ids as string[]).map((id) => db.claims.get(id)).filter((c): c is ClaimRecord => !!c && c.Client === s.clinicId);
  if (claims.length !== ids.length) throw new Refusal(errorCode.INVALID_INPUT, "A claim is not of this clinic");
  // Worked out once, before any timer runs. The same rows go into the answer and the last push, so
  // after a markAs job they still show the status from before the marking.
  const summary = {
    claims: claims.map((c) => {
      const row = claimListItem(c as ClaimRecord & Json);
      return { _id: c._id, ClaimId: row.ClaimId, PatientName: row.PatientName, Status: row.Status, Message: c.Status === "DELETED" ? "Deleted: left out" : "Taken" };
    }),
  };
  const taken = claims.filter((c) => c.Status !== "DELETED");
  const stem = `claims-${actionId}`;
  setTimeout(() => push(s, { Type: "BulkClaim", NotifySystemType: kind, Summary: { actionId, process: 50, processStatus: true } }), STEP_MS);
  // Fires at 300 ms, after the 50 % push at 150 ms. The statuses are written before the 100 %
  // push, so a screen that reloads on that push reads the new ones.
  setTimeout(() => {
    if (kind === "markAs") for (const c of taken) db.claims.update(c._id, { Status: text(params.status) } as Partial<ClaimRecord>);
    const file = kind === "download837" ? { fileName: `${stem}.837`, saveFileName: `${stem}.837` } : kind === "print" || kind === "download" ? { fileName: `${stem}.pdf`, saveFileName: `${stem}.pdf` } : {};
    push(s, { Type: "BulkClaim", NotifySystemType: kind, Summary: { actionId, process: 100, processStatus: true, ...file, claims: summary.claims } });
  }, STEP_MS * 2);
  return { data: { process: 0, summary } };
});

/**
 * The clinic-wide status sync. Its answer word is the clinic record's `ClaimStatusSyncState` (the
 * clearing house's state for the clinic; a test changes it), "SyncingClaimStatusProcessing" by default; a sync that starts pushes its progress as
 * "syncStatus" jobs and ends with "SyncClaimStatusClient".
 */
export const UpdateStatusInsuranceClaim = operation("v4UpdateStatusInsuranceClaimTyv", (params) => {
  const s = staffOnly(params);
  if (params.clientId !== s.clinicId || params.userId !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not this clinic or user");
  const reply = text((clinic().clinics.get(s.clinicId) as Json | undefined)?.ClaimStatusSyncState) || "SyncingClaimStatusProcessing";
  // one patient's sync (the claims tab) answers its word; its end is pushed on its own
  if (params.patientId !== undefined) {
    const patient = clinic().patients.get(params.patientId);
    // A patient of another clinic, an unknown one and one without claims get the same answer.
    if (!patient || patient.Client !== s.clinicId || !clinic().claims.find((c) => c.Patient === patient._id && c.Client === s.clinicId)) return { data: "NotFoundRecord" };
    return { data: reply };
  }
  // Only this word starts the pushes; any other state set on the clinic record is just handed
  // back.
  if (reply === "SyncingClaimStatusProcessing") {
    setTimeout(() => push(s, { NotifySystemType: "syncStatus", Summary: { actionId: "syncStatus", process: 50 } }), STEP_MS);
    setTimeout(() => {
      push(s, { NotifySystemType: "syncStatus", Summary: { actionId: "syncStatus", process: 100 } });
      push(s, { Type: "SyncClaimStatusClient" });
    }, STEP_MS * 2);
  }
  return { data: reply };
});

// ---- the older list views

interface OlderView extends Json {
  _id: string;
  Client: string;
  /**
   * Set at creation and left alone by later edits; no operation here checks it.
   */
  Owner: string;
  Name: string;
  SearchCriteria: Json;
}

/**
 * The operations save by assigning to properties of this object, so `viewsArea` has to hand out
 * the live record. Each property may be absent until its first write, hence the fallbacks at the
 * reads.
 */
const older = (): { olderViews?: OlderView[]; olderPins?: Record<string, string>; olderDisplayModes?: Record<string, string> } => viewsArea() as never;

const CRITERIA_FIELDS = ["listViewName", "charge", "insurancePayment", "remainingBalance", "treatmentDate", "createDate", "payerIds", "patientIds", "patients", "claimTypes", "claimStatus", "claimSequences", "showDeletedClaimsStatus", "searchCriteriaByKeyName", "headerColumnVisible"];

export const CreateInsuranceClaimSearchCriteriaListViewPage = operation("v4CreateInsuranceClaimSearchCriteriaListViewPageTyv", (params) => {
  const s = staffOnly(params);
  if (!isClinicAdmin(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only an administrator may save list views");
  const sent = (params.searchCriteria ?? {}) as Json;
  const name = text(sent.listViewName).trim();
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A list view needs a name");
  const criteria: Json = {};
  // Keys outside the list are dropped, while a listed one sent as null or false is kept. The JSON
  // round trip detaches the stored criteria from the request.
  for (const f of CRITERIA_FIELDS) if (f in sent) criteria[f] = JSON.parse(JSON.stringify(sent[f]));
  const a = older();
  const views = a.olderViews ?? [];
  // An `_id` that matches no view of this clinic is not an error: a new view is made under a fresh
  // id.
  const kept = typeof sent._id === "string" ? views.find((v) => v._id === sent._id && v.Client === s.clinicId) : undefined;
  // Edited in place, so the id stays the same and existing pins still point to the view. A new
  // view's number counts the views of all clinics: with three stored, its id starts with "lv-4-".
  if (kept) Object.assign(kept, { Name: name, SearchCriteria: criteria });
  else views.push({ _id: `lv-${views.length + 1}-${nowMs().toString(36)}`, Client: s.clinicId, Owner: s.userId, Name: name, SearchCriteria: criteria });
  a.olderViews = views;
  return { data: { _id: (kept ?? views[views.length - 1])!._id } };
});

export const GetInsuranceClaimSearchCriteriaListViewPage = operation("v4GetInsuranceClaimSearchCriteriaListViewPageTyv", (params) => {
  const s = staffOnly(params);
  const a = older();
  return {
    data: {
      ClaimUserFilters: { DisplayMode: a.olderDisplayModes?.[s.userId] ?? "" },
      ListViews: (a.olderViews ?? []).filter((v) => v.Client === s.clinicId).map((v) => ({ _id: v._id, Name: v.Name, SearchCriteria: v.SearchCriteria })),
      PinnedListViewId: a.olderPins?.[s.userId] ?? "",
    },
  };
});

export const DeleteInsuranceClaimSearchCriteriaListViewPage = operation("v4DeleteInsuranceClaimSearchCriteriaListViewPageTyv", (params) => {
  const s = staffOnly(params);
  if (!isClinicAdmin(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only an administrator may delete list views");
  const a = older();
  const views = a.olderViews ?? [];
  const view = views.find((v) => v._id === params.listViewId && v.Client === s.clinicId);
  if (!view) throw new Refusal(errorCode.INVALID_INPUT, "No such list view");
  // Looks through every user's pins, so a single colleague's pin is enough to block an
  // administrator's delete.
  if (Object.values(a.olderPins ?? {}).includes(view._id)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A pinned list view stays");
  a.olderViews = views.filter((v) => v !== view);
  return { data: { _id: view._id } };
});

export const CreateUpdateInsuranceClaimSearchCriteriaListViewPindPage = operation("v4CreateUpdateInsuranceClaimSearchCriteriaListViewPindPageTyv", (params) => {
  const s = staffOnly(params);
  const p = (params.paramData ?? {}) as Json;
  if (p.userId !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not this user");
  const a = older();
  const view = (a.olderViews ?? []).find((v) => v._id === p.listViewId && v.Client === s.clinicId);
  if (!view) throw new Refusal(errorCode.INVALID_INPUT, "No such list view");
  // One pin per user: pinning another view replaces the former, which is the only way here to
  // release a view for deletion.
  a.olderPins = { ...(a.olderPins ?? {}), [s.userId]: view._id };
  return { data: { SearchCriteriaSelected: view._id } };
});
