/*
 * Stores appointment templates per user in one shared list. Both writes go through checked, which
 * ties the template to the session's user, and removal is an update that sets Deleted, which the
 * read then filters out.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";
import { nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;
interface TemplateArea {
  appointmentTemplates?: Json[];
  [k: string]: unknown;
}

/**
 * Creates the list on first use and returns the stored array itself, so a push reaches the store.
 */
const templates = (): Json[] => (area<TemplateArea>("profile").appointmentTemplates ??= []);
let made = 0;

function checked(params: Json, userId: string): Json {
  const t = params.template as Json | undefined;
  if (!t || typeof t !== "object") throw new Refusal(errorCode.INVALID_INPUT, "No template");
  // A removal may come without a name or times.
  if (t.Deleted !== "Y") {
    if (typeof t.Name !== "string" || !t.Name.trim()) throw new Refusal(errorCode.INVALID_INPUT, "No name");
    if (typeof t.StartDateTime !== "string" || typeof t.EndDateTime !== "string") throw new Refusal(errorCode.INVALID_INPUT, "No times");
  }
  if (t.CreatedBy !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user");
  return t;
}

/** The signed-in user's appointment templates, removed ones left out. */
export const GetAppointmentTemplateByUser = operation("v2GetAppointmentTemplateByUser", (params) => {
  const s = requireSession(params);
  if (params.createdBy !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user");
  return { data: templates().filter((t) => t.CreatedBy === s.userId && t.Deleted !== "Y") as never[] };
});

export const CreateAppointmentTemplate = operation("v2CreateAppointmentTemplate", (params) => {
  const s = requireSession(params);
  const t = checked(params, s.userId);
  made += 1;
  // The spread comes first, so the new id and Deleted "N" replace whatever was sent for them.
  const saved = { ...t, _id: `at-${nowMs().toString(36)}-${made}`, Deleted: "N" };
  templates().push(saved);
  return { data: saved as never };
});

/** Updates one of the user's templates; `Deleted` "Y" removes it. */
export const UpdateAppointmentTemplate = operation("v2UpdateAppointmentTemplate", (params) => {
  const s = requireSession(params);
  const t = checked(params, s.userId);
  // The creator is matched on the stored template too, because the one in the request is merely
  // what the caller states.
  const found = templates().find((x) => x._id === t._id && x.CreatedBy === s.userId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "Template does not exist");
  // Fields not sent keep their stored values. A removed template stays in the list.
  Object.assign(found, t);
  return { data: found as never };
});
