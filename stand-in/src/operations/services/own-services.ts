import { clinic, type ServiceRecord } from "../../lib/store";

type Json = Record<string, unknown>;
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";

function ownedService(id: unknown, userId: string, clinicId: string): ServiceRecord {
  const found = clinic().services.find((s) => s._id === id && s.Client === clinicId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "Service does not exist");
  // Only the provider who owns a service may change or remove it here.
  if (found.Owner !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the owner");
  return found;
}

/** Creates a provider's own service, or updates one of theirs when `_id` is given. */
export const CreateService = operation("v2CreateService", (params) => {
  const s = requireSession(params);
  const data = params.serviceData as Json | undefined;
  if (!data || typeof data !== "object") throw new Refusal(errorCode.INVALID_INPUT, "No service");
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
