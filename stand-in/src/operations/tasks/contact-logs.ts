import { operation, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

/** One contact log; no data once it is gone. */
export const GetContactLogByLogId = operation("v4GetContactLogByLogId", (params) => {
  requireSession(params);
  return { data: area<{ logs: Record<string, unknown> }>("contact-logs").logs[String(params.contactLogId ?? "")] ?? null };
});
