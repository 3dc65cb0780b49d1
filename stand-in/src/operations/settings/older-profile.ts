/*
 * Answers the older profile, signature, card, notification and template screens from the shared
 * `profile` and `forms` areas and from the user and clinic records. Each operation begins with
 * `requireSession`, and those that write take the owner from the session. Adding a card runs over
 * two calls: `RegisterCardInfo` stores a key for the user, and `FindTransactionAddCard` looks that
 * key up and saves the card. Note templates pass through `checkedTemplate` before they are stored.
 * Stored records are mostly answered as copies, so a caller does not hold the stored object.
 */
import { processorBaseFor } from "../../lib/card-processor";
import { applyCardFlag, cardsOnFileOf, userWithCardList } from "../../lib/cards-on-file-store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { dashboard, patientRecord, readablePatient, text, users } from "../../lib/patient-records";
import { allNoteTemplates, storeKeepingProductMarks } from "../../lib/note-template-store";
import { clinicRecord } from "../../lib/sign-in-store";
import { area } from "../../lib/store";
import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;
/**
 * `cardUsers` gets a user's entry when the first card is saved, `cardRegistrations` ties each key
 * to the user who asked for it, and `signatures` is keyed by user id.
 */
interface ProfileArea {
  merchant: Json[];
  cardUsers: Array<{ UserId: string; Status: string; CardInfo: Json[] }>;
  cardRegistrations: Array<{ CheckKey: string; UserId: string }>;
  notificationTemplates: Json[];
  notificationSettings: Record<string, unknown>;
  signatures: Record<string, Json>;
  noteTemplates: Json[];
  cptCodes: Json[];
  [k: string]: unknown;
}
interface FormsArea {
  documentTemplates: Json[];
  [k: string]: unknown;
}

const profile = () => area<ProfileArea>("profile");
/**
 * Works only on values JSON can hold: `copy(undefined)` throws, because `JSON.stringify` gives no
 * text to parse.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Counts the ids made since the module was loaded. It keeps two ids apart when the clock gives the
 * same millisecond: they differ in their last part, 1 and 2.
 */
let made = 0;
const newId = (kind: string) => `${kind}-${nowMs().toString(36)}-${++made}`;
/**
 * Takes a reference either as a plain id or as a record with an `_id`. Anything else gives
 * undefined, which does not equal a session's id and so fails the ownership checks.
 */
const idOf = (v: unknown) => (typeof v === "string" ? v : isRecord(v) && typeof v._id === "string" ? v._id : undefined);

/** Users by id, for the relatives of a profile. */
export const GetListUserData = operation("getListUserData", (params) => {
  requireSession(params);
  const ids = Array.isArray(params.userIdList) ? params.userIdList.filter((v): v is string => typeof v === "string") : [];
  // The answer keeps the request's order. An id found neither among the users nor among the
  // patient records is dropped, so the list can be shorter than the one asked for.
  const data = ids
    .map((id) => users()[id] ?? patientRecord(id))
    .filter(isRecord)
    .map((u) => ({ UserId: text(u._id), FirstName: text(u.FirstName), MiddleName: text(u.MiddleName), LastName: text(u.LastName), AvatarUrl: text(u.AvatarUrl) }));
  return { data };
});

export const UpdateShareScheduleMode = operation("v2UpdateShareScheduleMode", (params) => {
  const s = requireSession(params);
  if (params.shareMode !== "Public" && params.shareMode !== "Private") throw new Refusal(errorCode.INVALID_INPUT, "Bad mode");
  const user = users()[s.userId];
  // The spread keeps the other PatientData fields; a value that is not a record is replaced by a
  // new object.
  if (user) user.PatientData = { ...(isRecord(user.PatientData) ? user.PatientData : {}), ShareScheduleMode: params.shareMode };
  return { data: true };
});

export const SaveElectronicSignature = operation("v2SaveElectronicSignature", (params) => {
  const s = requireSession(params);
  const sig = params.signatureData;
  if (!isRecord(sig)) throw new Refusal(errorCode.INVALID_INPUT, "No signatureData");
  // `Number` turns an empty string and null into 0, hence the separate test for zero. A size sent
  // as "14" is stored as the number 14, and 14.5 is refused.
  const size = Number(sig.fontSize);
  if (!text(sig.fontStyle) || !text(sig.content) || !Number.isInteger(size) || size === 0) throw new Refusal(errorCode.INVALID_INPUT, "A font, a whole font size and a text are needed");
  const saved = { FontStyle: text(sig.fontStyle), FontSize: size, Content: text(sig.content), IsUse: sig.isUse === true };
  profile().signatures[s.userId] = saved;
  // The signature is kept in two places, by user id in the profile area and on the user record,
  // and both hold the same object.
  const user = users()[s.userId];
  if (user) user.Signature = saved;
  return { data: saved };
});

/** The session's clinic, with its administrator and whether it takes cards. */
export const GetClinicInfo = operation("v2GetClinicInfo", (params) => {
  const s = requireSession(params);
  const clinic = clinicRecord(s.clinicId);
  if (!clinic) throw new Refusal(errorCode.NOT_EXIST, "No clinic");
  // A missing administrator becomes an empty record, so the answer still goes out and its address
  // falls back to the clinic's.
  const admin = users()[text(clinic.Admin)] ?? {};
  // Admin and MerchantData come after the clinic's copied fields and replace them. The card state
  // is read from the clinic's own merchant entry, else from one that names no clinic, and is "N"
  // when that gives no state.
  return {
    data: {
      ...copy(clinic),
      Admin: { Email: text(admin.Email), FirstName: text(admin.FirstName), MiddleName: text(admin.MiddleName), LastName: text(admin.LastName), Address: admin.Address ?? clinic.Address },
      MerchantData: { MerchantActived: text((profile().merchant.find((m) => m.Client === s.clinicId) ?? profile().merchant.find((m) => !m.Client))?.MerchantActived) || "N" },
    } as never,
  };
});

/**
 * Tries its sources in order: the older card record, for staff asking about someone else; the
 * cards on file; a bare patient record for staff; and last the session user's own entry.
 * PatientUserCardInfo can therefore be a record, an empty list or null, depending on the branch.
 */
export const GetUserWithCardInfo = operation("v2GetUserWithCardInfo", (params) => {
  const s = requireSession(params);
  // Patients seeded with the older card record answer it to staff, as the older invoice screen reads it.
  const older = s.role !== "Patient" && params.endUserId !== s.userId ? profile().cardUsers.find((c) => c.UserId === params.endUserId) : undefined;
  const olderPatient = older ? readablePatient(s, params.endUserId) : undefined;
  // Both must be present: if the session cannot read the patient, the older cards are not answered
  // and the later branches decide.
  if (older && olderPatient) return { data: { _id: olderPatient._id, PatientUserCardInfo: { Status: older.Status, DataCard: { CardInfo: copy(older.CardInfo) } } } as never };
  // Patients with cards on file answer the card list of the invoice screen's card panel.
  const onFile = cardsOnFileOf(params.endUserId, s);
  if (onFile) return { data: userWithCardList(String(params.endUserId), onFile) as never };
  if (params.endUserId !== s.userId) {
    // staff taking a payment ask for the patient's user; a patient reaches only his own
    if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user");
    const patient = readablePatient(s, params.endUserId);
    return { data: (patient ? { _id: patient._id, PatientUserCardInfo: [] } : null) as never };
  }
  // Only a request for the session's own user gets this far, since the branch above returns or
  // throws for any other id.
  const entry = profile().cardUsers.find((c) => c.UserId === s.userId);
  return { data: { _id: s.userId, PatientUserCardInfo: entry ? { Status: entry.Status, DataCard: { CardInfo: copy(entry.CardInfo) } } : null } as never };
});

/** A registration on the processor's hosted page (the stand-in serves the page at the processor's other host). */
export const RegisterCardInfo = operation("v2RegisterCardInfo", (params, { connection }) => {
  const s = requireSession(params);
  const CheckKey = newId("ck");
  // The key is stored with its user because `FindTransactionAddCard` matches on both.
  profile().cardRegistrations.push({ CheckKey, UserId: s.userId });
  return { data: { Url: `${processorBaseFor(connection)}itoke/ajax-tokenizer.html?key=${CheckKey}`, CheckKey } };
});

/** The registration's result: the stand-in's page saves a test card. */
export const FindTransactionAddCard = operation("v2FindTransactionAddCard", (params) => {
  const s = requireSession(params);
  // A key registered by another user is reported as not existing.
  const found = profile().cardRegistrations.find((r) => r.CheckKey === params.key && r.UserId === s.userId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such registration");
  let entry = profile().cardUsers.find((c) => c.UserId === s.userId);
  // `entry` is assigned inside the push, so the card added next goes into the stored object
  // itself.
  if (!entry) profile().cardUsers.push((entry = { UserId: s.userId, Status: "Done", CardInfo: [] }));
  entry.CardInfo.push({ CardType: "Visa", LastFour: "4242", Expiry: "12/30", Name: "Stand-in card" });
  return { data: true };
});

export const SaveCardInfo = operation("v2SaveCardInfo", (params) => {
  const s = requireSession(params);
  // the patient's own card page sends one entry with its flag
  if (isRecord(params.cardList)) return { data: applyCardFlag(s, params.cardList) };
  if (!Array.isArray(params.cardList)) throw new Refusal(errorCode.INVALID_INPUT, "No cards");
  const entry = profile().cardUsers.find((c) => c.UserId === s.userId);
  if (!entry) throw new Refusal(errorCode.NOT_EXIST, "No cards saved");
  // The sent list replaces the stored one as a whole, so a card left out of the request is gone.
  // `Status` is not touched.
  entry.CardInfo = copy(params.cardList.filter(isRecord));
  return { data: true };
});

export const GetAllNotificationTemplate = operation("v2GetAllNotificationTemplate", (params) => {
  requireSession(params);
  return { data: copy(profile().notificationTemplates) as never[] };
});

/**
 * The signed-in user's own profile fields: notification settings and, for staff, the dashboard's
 * pinned patients. Answers the whole user record, token left out.
 */
export const UpdateUserProfile = operation("v2UpdateUserProfile", (params) => {
  const s = requireSession(params);
  const data = params.userData;
  // An empty array counts as given, so a PinnedPatient of [] clears the pins, while a missing
  // field leaves them alone. The same holds for the two fields below.
  const pins = isRecord(data) && Array.isArray(data.PinnedPatient) ? data.PinnedPatient.map(String) : undefined;
  const settings = isRecord(data) && Array.isArray(data.NotificationSetting) ? data.NotificationSetting : undefined;
  const groups = isRecord(data) && Array.isArray(data.ConfigFilte) ? data.ConfigFilte.map(String) : undefined;
  if (!isRecord(data) || data._id !== s.userId || (!pins && !settings && !groups)) throw new Refusal(errorCode.INVALID_INPUT, "Bad profile fields");
  // This comes before any write, so a patient who sends pins along with notification settings gets
  // neither saved.
  if ((pins || groups) && s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const user = users()[s.userId];
  if (!user) throw new Refusal(errorCode.NOT_EXIST, "No such user");
  // Pins are kept in the dashboard's store by user id; the other two choices go on the user
  // record.
  if (pins) dashboard().pinned[s.userId] = pins;
  if (settings) user.NotificationSetting = copy(settings);
  // The next dashboard configuration read answers the saved group choice.
  if (groups) user.ConfigFilte = groups;
  return { data: copy(user) as never };
});

export const GetNoteTemplateByUserId = operation("v2GetNoteTemplateByUserId", (params) => {
  const s = requireSession(params);
  if (params.createdBy !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user");
  return { data: copy(profile().noteTemplates.filter((t) => t.CreatedBy === s.userId && t.Client === s.clinicId)) as never[] };
});

/** A whole template, or with `partial` only the fields to change (a flag alone); the fields given are checked. */
function checkedTemplate(params: Json, s: { userId: string; clinicId: string }, partial = false): Json {
  const t = params.template;
  if (!isRecord(t)) throw new Refusal(errorCode.INVALID_INPUT, "No template");
  // With `partial`, a field is checked only when present: a lone Shared of "Y" passes without a
  // name, but a Name of blanks is still refused.
  if ((!partial || "Name" in t) && !text(t.Name).trim()) throw new Refusal(errorCode.INVALID_INPUT, "No name");
  if ((!partial || "CreatedBy" in t) && idOf(t.CreatedBy) !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user");
  if ((!partial || "Client" in t) && idOf(t.Client) !== s.clinicId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another clinic");
  if ("Shared" in t && t.Shared !== "Y" && t.Shared !== "N") throw new Refusal(errorCode.INVALID_INPUT, "Shared is Y or N");
  if ("DefaultTemplate" in t && typeof t.DefaultTemplate !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "DefaultTemplate is a flag");
  // Screen fields the editor sends along are not kept.
  const kept = copy(t);
  delete kept.IsNew;
  delete kept.index;
  return kept;
}

export const CreateNoteTemplate = operation("v2CreateNoteTemplate", (params) => {
  const s = requireSession(params);
  // `_id` stands after the spread, so the new id replaces one that the request may have sent.
  const saved = { ...storeKeepingProductMarks({}, checkedTemplate(params, s)), _id: newId("nt") };
  profile().noteTemplates.push(saved);
  return { data: copy(saved) as never };
});

export const UpdateNoteTemplate = operation("v2UpdateNoteTemplate", (params) => {
  const s = requireSession(params);
  const t = checkedTemplate(params, s, true);
  // The note template library's templates are stored here too.
  const found = allNoteTemplates().find((x) => x._id === params.templateId && x.CreatedBy === s.userId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  // Setting `_id` to the stored value keeps the template's id whatever the request carries.
  storeKeepingProductMarks(found, { ...t, _id: found._id });
  return { data: copy(found) as never };
});

export const DeleteNoteTemplate = operation("v2DeleteNoteTemplate", (params) => {
  const s = requireSession(params);
  // This is the stored array itself, so the splice below removes the template from the store.
  const list = profile().noteTemplates;
  const at = list.findIndex((x) => x._id === params.noteId && x.CreatedBy === s.userId);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  list.splice(at, 1);
  return { data: true };
});

/** The CPT codes offered by the note templates and the treatment notes; removed ones are marked `Deleted` "Y". */
export const GetAllCPT = operation("v2GetAllCPTYvt", (params) => {
  requireSession(params);
  // A test session of its own may read a longer code list; every other session reads the clinic's.
  const own = invoiceEditorArea().cptCodesBySession as Record<string, unknown[]> | undefined;
  // A list stored under the session's token is answered in place of the clinic's codes, not merged
  // with them. Codes marked as deleted are sent too, as nothing filters them here.
  return { data: copy(own?.[String(params.token)] ?? profile().cptCodes) as never[] };
});

/** The document templates (forms and files with a PDF) the user made or the clinic shares. */
export const GetAllNoteFilesTemplateByUser = operation("v3GetAllNoteFilesTemplateByUser", (params) => {
  const s = requireSession(params);
  // Deletion may be marked as `true` or as "Y", so both are tested. A shared template still has to
  // belong to the session's clinic.
  const list = area<FormsArea>("forms").documentTemplates.filter(
    (t) => t.Client === s.clinicId && t.Deleted !== true && t.Deleted !== "Y" && (t.CreatedBy === s.userId || t.Shared === "Y"),
  );
  return { data: copy(list) as never[] };
});

export const DeleteNoteFileTemplateByUser = operation("v3DeleteNoteFileTemplateByUser", (params) => {
  const s = requireSession(params);
  const list = area<FormsArea>("forms").documentTemplates;
  // Stricter than the list above: a colleague's shared template can be read, but only its creator
  // can remove it.
  const at = list.findIndex((t) => t._id === params.noteFileTemplateId && t.Client === s.clinicId && t.CreatedBy === s.userId);
  // The check must come before the splice, because `splice(-1, 1)` would remove the last template
  // in the list.
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  list.splice(at, 1);
  return { data: true };
});
