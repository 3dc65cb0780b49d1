import { calendar } from "../../lib/calendar-week";

type Json = Record<string, unknown>;
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";

let made = 0;

function ownedService(id: unknown, userId: string, clinicId: string): Json {
  const found = calendar().services.find((s) => s._id === id && s.Client === clinicId);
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
  made += 1;
  const service: Json = { _id: `sv-own-${Date.now().toString(36)}-${made}`, Client: s.clinicId, Type: "Service", BufferTime: 0, Owner: s.userId, ...fields };
  calendar().services.push(service);
  return { data: service };
});

/** Removes one of the provider's own services. */
export const DeleteService = operation("v2DeleteService", (params) => {
  const s = requireSession(params);
  const found = ownedService(params.serviceId, s.userId, s.clinicId);
  const list = calendar().services;
  list.splice(list.indexOf(found), 1);
  return { data: true };
});
