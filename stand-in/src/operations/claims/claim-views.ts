/*
 * Serves the saved filter views of the claim list and of other lists named by `from`: start-up
 * data, reading, saving, deleting and pinning. Handlers first settle who is asking, staff for
 * reads and pins and administrators for saves and deletes, then check the sent list, name and
 * parts before touching stored state. Views and pins both live in the area returned by
 * `viewsArea()`, with pins keyed by user. Deletion only marks a view, so the other handlers test
 * `Deleted` after finding one.
 */
import { clinicPayers } from "../../lib/clinic-payers";
import { checkedViewParts, isViewList, pin, viewOfClinic, viewsArea, viewsForUser, type StoredView } from "../../lib/claim-views";
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { clinic } from "../../lib/store";
import { isClinicAdmin } from "../../access/rights";
import { nowIso, nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Saving and deleting views is for the clinic's administrators (the access table's rule, the screen's too). */
function adminOnly(params: Json): SessionRecord {
  const s = staffOnly(params);
  if (!isClinicAdmin(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only an administrator may change views");
  return s;
}

const insuranceOn = (s: SessionRecord): boolean => (clinic().clinics.get(s.clinicId) as Json | undefined)?.EnableInsurance === true;
/**
 * A missing or non-object `requestData` becomes an empty object, so handlers can read fields
 * freely and refuse through their own checks rather than fail on undefined.
 */
const request = (params: Json): Json => (params.requestData && typeof params.requestData === "object" ? (params.requestData as Json) : {});

/** The claim list's start-up data: payers, locations (deleted ones marked), views, the preference and the selection cap. */
export const GetDataViewAndUserPreferenceForClaim = operation("v4GetDataViewAndUserPreferenceForClaim", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  // A deleted location is kept even when it is an unlisted sample; `UnlistedSample` hides only
  // those not deleted.
  const locations = db.locations.where((l) => l.Client === s.clinicId && ((l as Json).Deleted === "Y" || l.UnlistedSample !== true));
  const views = viewsForUser(s);
  const record = db.clinics.get(s.clinicId) as Json | undefined;
  // A missing setting turns into NaN here and fails the integer test below. A stored 250 is used
  // as 250, while 0, -5 or 12.5 fall back to 100.
  const cap = Number(record?.InsuranceBulkClaimMax);
  return {
    data: {
      AllPayer: clinicPayers(s).map((p) => ({ _id: p._id, PayerName: text(p.PayerName) })),
      AllLocation: locations.map((l) => ({ _id: l._id, Name: l.Name, Deleted: (l as Json).Deleted === "Y" ? "Y" : "N" })),
      Views: views,
      DefaultView: views.find((v) => v.IsDefaultOfSystem === true) ?? null,
      Preference: viewsArea().claimList?.[s.userId] ?? {},
      InsuranceBulkClaimMax: Number.isInteger(cap) && cap > 0 ? cap : 100,
    },
  };
});

export const GetCustomViewDetail = operation("v4GetCustomViewDetail", (params) => {
  const s = staffOnly(params);
  const view = viewOfClinic(s, request(params)._id);
  if (!view || view.Deleted) throw new Refusal(errorCode.INVALID_INPUT, "No such view");
  return { data: JSON.parse(JSON.stringify(view)) as Json };
});

export const UpsertCustomView = operation("v4UpsertCustomView", (params) => {
  const s = adminOnly(params);
  const sent = request(params);
  const from = sent.from;
  if (!isViewList(from)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown list");
  const name = text(sent.Name).trim();
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A view needs a name");
  // Parts are checked before any lookup or write, so a refused filter or column leaves the stored
  // views untouched.
  const parts = checkedViewParts(sent, insuranceOn(s), from);
  const a = viewsArea();
  // Any `_id` that is sent, even null, means an edit; only leaving it out creates a view.
  if (sent._id !== undefined) {
    const view = viewOfClinic(s, sent._id, from);
    if (!view) throw new Refusal(errorCode.INVALID_INPUT, "No such view");
    // A view deleted in the meantime is answered as data with a code, not as a refusal, so the
    // caller can tell it from an unknown id.
    if (view.Deleted) return { data: { errorCode: "VIEW_DELETED" } };
    Object.assign(view, { Name: name, ...parts });
    return { data: JSON.parse(JSON.stringify(view)) as Json };
  }
  // Deleted views stay in the array, so the count in the id does not drop after a deletion. With
  // four views stored, the new id ends in -5.
  const view: StoredView = { _id: `cv-${nowMs().toString(36)}-${(a.views ?? []).length + 1}`, Client: s.clinicId, Name: name, from, CreatedAt: nowIso(), ...parts };
  a.views = [...(a.views ?? []), view];
  pin(s, view._id, true, from);
  return { data: JSON.parse(JSON.stringify(view)) as Json };
});

export const DeleteCustomView = operation("v4DeleteCustomView", (params) => {
  const s = adminOnly(params);
  const view = viewOfClinic(s, request(params)._id);
  if (!view || view.Deleted) throw new Refusal(errorCode.INVALID_INPUT, "No such view");
  if (view.IsDefaultOfSystem) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The default view stays");
  view.Deleted = true;
  const a = viewsArea();
  // The view leaves the pins of every user, not just the caller's, and the rest are renumbered
  // without gaps: orders 1, 2, 3 without the second become 1, 2.
  for (const user of Object.keys(a.pins ?? {})) a.pins![user] = a.pins![user]!.filter((p) => p._id !== view._id).map((p, i) => ({ _id: p._id, Order: i + 1 }));
  return { data: { _id: view._id } };
});

export const AddRemoveQuickView = operation("v4AddRemoveQuickView", (params) => {
  const s = staffOnly(params);
  const sent = request(params);
  const from = sent.from;
  if (!isViewList(from) || (sent.type !== "add" && sent.type !== "remove")) throw new Refusal(errorCode.INVALID_INPUT, "Unknown list or kind");
  const view = viewOfClinic(s, sent._id, from);
  if (!view || view.Deleted) throw new Refusal(errorCode.INVALID_INPUT, "No such view");
  pin(s, view._id, sent.type === "add", from);
  return { data: viewsForUser(s, from) };
});
