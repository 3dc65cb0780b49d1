import { holdsRight } from "../../access/rights";
import { clinic, type ServiceRecord } from "../../lib/store";

type Json = Record<string, unknown>;
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";

function ownedService(id: unknown, userId: string, clinicId: string): ServiceRecord {
  const found = clinic().services.find((s) => s._id === id && s.Client === clinicId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "Service does not exist");
  // Only the provider who owns a service may change or remove it here.
  if (found.Owner !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the owner");
  return found;
}

// Fields of a clinic service this save takes over; the clinic and creator come from the session.
const CLINIC_FIELDS = ["Name", "Description", "Amount", "Duration", "Type", "Capacity", "Color", "IsHideSelfSchedule", "EnableVideo", "IsCharting", "IsPatientPaySchedule", "IsInitialService", "TreatmentNoteTemplateDefault"];

/** Saves (or with `Deleted` "Y" deletes) one of the clinic's services; administrators only. */
function saveClinicService(data: Json, s: SessionRecord): { data: ServiceRecord | true } {
  // One save keeps own and clinic services: a clinic service is the services page's, under its right.
  if (!holdsRight(s, "ACCESS_SERVICE_SETTING")) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const found = clinic().services.find((x) => x._id === data._id && x.Client === s.clinicId && x.Deleted !== "Y" && x.Owner === undefined);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "Service does not exist");
  if (data.Deleted === "Y") {
    found.Deleted = "Y";
    return { data: true as const };
  }
  const fields: Json = {};
  for (const k of CLINIC_FIELDS) if (data[k] !== undefined) fields[k] = data[k];
  if (fields.Name !== undefined && !(typeof fields.Name === "string" && fields.Name.trim())) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  if (fields.Amount !== undefined && !(typeof fields.Amount === "number" && fields.Amount >= 0)) throw new Refusal(errorCode.INVALID_INPUT, "Bad amount");
  if (fields.Color !== undefined && !(typeof fields.Color === "string" && /^#[0-9a-fA-F]{3,8}$/.test(fields.Color))) throw new Refusal(errorCode.INVALID_INPUT, "Bad colour");
  Object.assign(found, fields);
  return { data: found };
}

/** Creates a provider's own service, or updates one of theirs when `_id` is given; a clinic service is kept or deleted by an administrator. */
export const CreateService = operation("v2CreateService", (params) => {
  const s = requireSession(params);
  const data = params.serviceData as Json | undefined;
  if (!data || typeof data !== "object") throw new Refusal(errorCode.INVALID_INPUT, "No service");
  if (data.ClinicOwner === "Y" && data._id !== undefined) return saveClinicService(data, s);
  const name = typeof data.Name === "string" ? data.Name.trim() : "";
  const amount = Number(data.Amount);
  const duration = Number(data.Duration);
  if (!name || !Number.isFinite(amount) || amount < 0 || !Number.isInteger(duration) || duration <= 0) throw new Refusal(errorCode.INVALID_INPUT, "Bad service");
  const fields = { Name: name, Description: typeof data.Description === "string" ? data.Description : "", Amount: amount, Duration: duration, ClinicOwner: "N", Deleted: "N" };
  if (data._id !== undefined) {
    const found = ownedService(data._id, s.userId, s.clinicId);
    Object.assign(found, fields);
    return { data: found };
  }
  const service = clinic().services.insert({ Client: s.clinicId, Type: "Service", BufferTime: 0, Owner: s.userId, ...fields });
  return { data: service };
});

/** Removes one of the provider's own services. */
export const DeleteService = operation("v2DeleteService", (params) => {
  const s = requireSession(params);
  const found = ownedService(params.serviceId, s.userId, s.clinicId);
  clinic().services.remove(found._id);
  return { data: true };
});
