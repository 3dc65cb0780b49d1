/** English texts of running the day on the clinic calendar: check-ins, cancels, restores, history. */
export default {
  "ClinicSchedule.InformCancelAppointment": "The appointment was cancelled.",
  "ClinicSchedule.ClassRemovePatientSuccessfully": "The class was cancelled for the chosen patients.",
  "ClinicSchedule.InformDeleteUnavailable": "The unavailable time was deleted.",
  "ClinicSchedule.ServiceBlockDeletedSuccessfully": "The service block was deleted.",
  "ClinicSchedule.ClassBlockDeletedSuccessfully": "The class block was deleted.",
  "CancelFinalizeTreatmentNoteMessage": "The treatment note of this visit is finalized; the appointment cannot be cancelled.",
  "CancelAppointmentCheckout": "A checked-out appointment cannot be cancelled.",
  "ClinicSchedule.CancelThisAppointmentOnly": "This appointment only",
  "ClinicSchedule.CancelThisAndFollowing": "This and the following appointments",
  "TelehealthVideoWebSupport": "Video visits cannot be held in the web app on this device. Please use the phone app.",
  "VideoVisit.Title": "Video visit",
  "VideoVisit.Placeholder": "The video visit opens here.",
};
