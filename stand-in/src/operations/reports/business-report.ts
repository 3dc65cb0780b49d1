import { clinic } from "../../lib/store";
import { operation } from "../../lib/operation";
import { reportUser } from "../../lib/report-access";

type Json = Record<string, unknown>;

const instant = (v: unknown): number => (v === null || v === undefined || v === "" ? NaN : Date.parse(String(v)));

/** The kinds counted, by the visit's own `CancelStatus`. */
const KINDS: Record<string, "noShow" | "patientCancel" | "providerCancel"> = { "No Shows": "noShow", "Patient Cancellations": "patientCancel", "Provider Cancellations": "providerCancel" };

/** The business report's month: its visits, of which the no-shows and the two kinds of cancellation. */
export const GetNumberAppointmentCanceledTyv = operation("v2GetNumberAppointmentCanceledTyv", (params: Json) => {
  const s = reportUser(params, "ACCESS_REPORT");
  const from = instant(params.startDate);
  const to = instant(params.endDate);
  const counts = { noShow: 0, patientCancel: 0, providerCancel: 0, total: 0 };
  for (const v of clinic().visits.where((x) => x.Client === s.clinicId && x.Type !== "Class")) {
    const at = instant(v.StartDateTime);
    if (!Number.isFinite(at) || (Number.isFinite(from) && at < from) || (Number.isFinite(to) && at > to)) continue;
    const kind = typeof v.CancelStatus === "string" ? KINDS[v.CancelStatus] : undefined;
    // A visit taken off the calendar without a kind was never an appointment of the month.
    if (v.Deleted === true && !v.CancelStatus) continue;
    counts.total += 1;
    if (kind) counts[kind] += 1;
  }
  return { data: counts };
});
