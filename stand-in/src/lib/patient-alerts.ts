/*
 * Gathers the alerts stored on a clinic's patients into one flat list, each paired with its
 * patient. An alert's own title, message and action come first; the table by type fills in what is
 * missing. Each alert is built as a new object, so changing one does not mark the stored alert.
 */
import { clinicPatients, text, type Json } from "./patient-records";

// The words of each alert type the server raises, for alerts stored without their own.
const ALERT_TEXT: Record<string, { title: string; message: string; action: string }> = {
  UnfinalizedTreatmentNote: { title: "Treatment note not finalized", message: "A treatment note of {name} is not finalized yet. {ActionTitle}", action: "Open the note" },
  UnpaidInvoice: { title: "Unpaid invoice", message: "An invoice of {name} is unpaid. {ActionTitle}", action: "Open the invoice" },
  IncompleteDocument: { title: "Incomplete document", message: "A document of {name} is incomplete. {ActionTitle}", action: "Open the document" },
  NoFutureAppointments: { title: "No future appointments", message: "{name} has no appointments booked. {ActionTitle}", action: "Open the calendar" },
  PastAppointmentNotCheckedIn: { title: "Appointment not checked in", message: "A past appointment of {name} was not checked in. {ActionTitle}", action: "Open the appointment" },
  ScheduledAuthorizationNearMax: { title: "Authorization near its limit", message: "The scheduled visits of {name} are near the authorization's limit. {ActionTitle}", action: "Open the authorization" },
  UsedAuthorizationNearMax: { title: "Authorization near its limit", message: "The used visits of {name} are near the authorization's limit. {ActionTitle}", action: "Open the authorization" },
  ExpiringAuthorization: { title: "Authorization expiring", message: "An authorization of {name} is about to expire. {ActionTitle}", action: "Open the authorization" },
  NewAuthorizationRequired: { title: "New authorization required", message: "A policy of {name} needs a new authorization. {ActionTitle}", action: "Open the policy" },
  IncompleteEligibility: { title: "Eligibility incomplete", message: "The eligibility information of a policy of {name} is incomplete. {ActionTitle}", action: "Enter it" },
};

/** Every alert of the clinic's listed patients with its words, unmarked and unsorted. */
export function clinicAlerts(clinicId: string, ownOnly?: string): Array<{ alert: Json; patient: Json }> {
  const out: Array<{ alert: Json; patient: Json }> = [];
  for (const p of clinicPatients(clinicId)) {
    // Undefined means all listed patients. The filter runs over the clinic's list, so an id that
    // is not on it gives an empty result.
    if (ownOnly !== undefined && p._id !== ownOnly) continue;
    const name = `${text(p.FirstName)} ${text(p.LastName)}`.trim();
    for (const a of Array.isArray(p.Alerts) ? (p.Alerts as Json[]) : []) {
      // A type outside the table gives no words: the title falls back to the patient's name alone
      // and the message stays undefined.
      const words = ALERT_TEXT[text(a.Type)];
      const id = text(a._id);
      // An alert without a text id is left out, since the id is also part of the fallback
      // reference key.
      if (!id) continue;
      // An UnpaidInvoice alert with id 7 and no words of its own, for Ann Lee, gets the key
      // "UnpaidInvoice:7" and the title "Unpaid invoice: Ann Lee". Its message has the name filled
      // in but still holds {ActionTitle}, which is not replaced here.
      out.push({
        patient: p,
        alert: {
          _id: id,
          ReferenceKeyAlert: a.ReferenceKeyAlert ?? `${text(a.Type)}:${id}`,
          Patient: a.Patient ?? p._id,
          Type: a.Type,
          Title: a.Title ?? (words ? `${words.title}: ${name}` : name),
          Message: a.Message ?? (words ? words.message.replace("{name}", name) : undefined),
          ActionTitle: a.ActionTitle ?? words?.action,
          ActionKey: a.ActionKey ?? {},
          IsRead: a.IsRead === true,
          IsDismissed: a.IsDismissed === true,
          CreatedAt: a.CreatedAt ?? p.CreatedDate,
        },
      });
    }
  }
  // The order is that of the patient list, by last then first name, with each patient's alerts as
  // stored.
  return out;
}

