/*
 * Keeps each clinic's email and SMS templates, email signature and SMS setting in the
 * "messaging-templates" area. own() gives the clinic's stored object, copied from the shared
 * sample set on first use, and the update operations change that object in place. Reads answer
 * with deep clones, so the stored data is not handed out itself. Tokens and character limits are
 * not copied per clinic and come from the shared area.
 */
import { cloneDeep } from "es-toolkit/compat";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { clinicRecord } from "../../lib/sign-in-store";
import { area } from "../../lib/store";

type Rec = Record<string, unknown>;

/**
 * Email templates are a record under keys and SMS templates a list, so the two are searched
 * differently. The signature and the SMS setting are absent until a clinic first saves them.
 */
interface ClinicTemplates {
  emailTemplates: Record<string, Rec>;
  EmailSignature?: Rec;
  smsTemplates: Rec[];
  SMSSetting?: Rec;
}

interface TemplatesArea {
  emailTemplates: Record<string, Rec>;
  emailTokens: Record<string, string[]>;
  smsTemplates: Rec[];
  smsTokens: Rec;
  maxCharacters: Rec;
  /** Each clinic's own copy, made from the sample set on first use. */
  clinics?: Record<string, ClinicTemplates>;
  [k: string]: unknown;
}

const doc = () => area<TemplatesArea>("messaging-templates");

function own(clinicId: string): ClinicTemplates {
  const d = doc();
  const all = (d.clinics ??= {});
  // The deep clone keeps clinics apart: when one edits a template, neither the sample set nor
  // another clinic's copy changes. A clinic that already has its copy no longer follows the sample
  // set. The returned object is the stored one, so assigning to it is the save.
  return (all[clinicId] ??= { emailTemplates: cloneDeep(d.emailTemplates ?? {}), smsTemplates: cloneDeep(d.smsTemplates ?? []) });
}

/** The session of the templates' pages; who holds their rights is the access table's. */
function requireAdmin(params: Rec) {
  return requireSession(params);
}

/**
 * Null and arrays also have typeof "object", so both are ruled out before fields are read.
 */
const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const filled = (v: unknown) => typeof v === "string" && v.trim() !== "";

/**
 * Blank or non-string fields are left out rather than answered empty: a record with
 * ClinicSupportName "Desk" and ClinicSupportEmail " " gives only the name.
 */
const pickFilled = (r: Rec, fields: readonly string[]): Rec => Object.fromEntries(fields.filter((f) => filled(r[f])).map((f) => [f, r[f]]));

export const GetTemplateByClientID = operation("v2GetTemplateByClientID", (params) => {
  const s = requireAdmin(params);
  const mine = own(s.clinicId);
  const c = clinicRecord(s.clinicId) ?? {};
  return {
    data: {
      emailTemplates: cloneDeep(mine.emailTemplates),
      emailTokens: cloneDeep(doc().emailTokens ?? {}),
      // The clinic's own record: the default signature the screen saves is made of these.
      clinicInfomation: {
        ClientName: c.ClientName,
        ...pickFilled(c, ["ClinicSupportName", "ClinicSupportEmail", "ClinicSupportPhone"]),
        ...(mine.EmailSignature ? { EmailSignature: cloneDeep(mine.EmailSignature) } : {}),
      },
    },
  };
});

export const UpdateEmailTemplate = operation("v2UpdateEmailTemplate", (params) => {
  const s = requireAdmin(params);
  const t = params.emailTemplate;
  if (!isRecord(t) || typeof t._id !== "string") throw new Refusal(errorCode.INVALID_INPUT, "emailTemplate._id is required");
  const mine = own(s.clinicId);
  // The client names a template by its _id, which need not be the key it is stored under, so the
  // values are searched for the key.
  const key = Object.keys(mine.emailTemplates).find((k) => mine.emailTemplates[k]._id === t._id);
  if (!key) throw new Refusal(errorCode.INVALID_INPUT, "No such template");
  const stored = mine.emailTemplates[key];
  if ("Activated" in t && t.Activated !== "Y" && t.Activated !== "N") throw new Refusal(errorCode.INVALID_INPUT, "Activated is Y or N");
  // A field that is sent must be filled, while one left out is fine and keeps its stored value.
  // All checks come before the first write, so a refused call leaves the template as it was.
  for (const f of ["Name", "Subject", "Content"] as const) if (f in t && !filled(t[f])) throw new Refusal(errorCode.INVALID_INPUT, `${f} cannot be empty`);
  // Only these names are copied, so _id and other sent fields cannot change the stored template.
  // Cloning keeps a nested value from being shared with the request.
  for (const f of ["Name", "Subject", "Content", "Activated", "Config"] as const) if (f in t) stored[f] = cloneDeep(t[f]);
  return { data: true };
});

export const SaveEmailSignature = operation("v3SaveEmailSignatureTyv", (params) => {
  const s = requireAdmin(params);
  const sig = params.emailSignature;
  if (!isRecord(sig) || typeof sig.Content !== "string" || !Array.isArray(sig.SocialList)) throw new Refusal(errorCode.INVALID_INPUT, "emailSignature needs Content and SocialList");
  const list = sig.SocialList.filter(isRecord).map((e) => ({
    Name: String(e.Name ?? ""),
    Logo: String(e.Logo ?? ""),
    Link: typeof e.Link === "string" && /^https?:\/\//i.test(e.Link) ? e.Link : "",
    Color: String(e.Color ?? ""),
  }));
  // The signature is replaced whole, so a social item missing from the sent list is gone.
  own(s.clinicId).EmailSignature = { Content: sig.Content, SocialList: list };
  return { data: true };
});

export const GetSMSSettingClinic = operation("v4GetSMSSettingClinic", (params) => {
  const s = requireAdmin(params);
  const c = clinicRecord(s.clinicId) ?? {};
  const mine = own(s.clinicId);
  return { data: { _id: s.clinicId, ClientName: c.ClientName, ...(mine.SMSSetting ? { SMSSetting: cloneDeep(mine.SMSSetting) } : {}) } };
});

export const UpdateSMSSettingClinic = operation("v4UpdateSMSSettingClinic", (params) => {
  const s = requireAdmin(params);
  if (!isRecord(params.smsSettingData)) throw new Refusal(errorCode.INVALID_INPUT, "smsSettingData is required");
  const mine = own(s.clinicId);
  // The sent setting replaces the old one entirely; a field left out is not carried over.
  mine.SMSSetting = cloneDeep(params.smsSettingData);
  return { data: { _id: s.clinicId, SMSSetting: cloneDeep(mine.SMSSetting) } };
});

/** The clinic's SMS templates (staff read them: the location screen lists them too), the kinds' tokens and the clinic's fields. */
export const GetClinicTemplateSMSByClientID = operation("v4getClinicTemplateSMSByClientID", (params) => {
  const s = staffOnly(params);
  const c = clinicRecord(s.clinicId) ?? {};
  return {
    data: {
      smsTemplates: cloneDeep(own(s.clinicId).smsTemplates),
      smsTokens: cloneDeep(doc().smsTokens ?? {}),
      clinicInfomation: { _id: s.clinicId, ClientName: c.ClientName, ...(c.SpecificSetting ? { SpecificSetting: cloneDeep(c.SpecificSetting) } : {}) },
    },
  };
});

export const GetMaxCharacters = operation("v4getMaxCharacters", (params) => {
  requireAdmin(params);
  return { data: cloneDeep(doc().maxCharacters ?? {}) };
});

export const UpdateSMSTemplate = operation("v4UpdateSMSTemplate", (params) => {
  const s = requireAdmin(params);
  const t = params.smsTemplate;
  if (!isRecord(t) || typeof t._id !== "string") throw new Refusal(errorCode.INVALID_INPUT, "smsTemplate._id is required");
  const stored = own(s.clinicId).smsTemplates.find((x) => x._id === t._id);
  if (!stored) throw new Refusal(errorCode.INVALID_INPUT, "No such template");
  // Unlike the email update, this one needs both Name and Content each time, and nothing else of
  // the template is changed.
  if (!filled(t.Name) || !filled(t.Content)) throw new Refusal(errorCode.INVALID_INPUT, "Name and Content cannot be empty");
  stored.Name = t.Name;
  stored.Content = t.Content;
  return { data: true };
});
