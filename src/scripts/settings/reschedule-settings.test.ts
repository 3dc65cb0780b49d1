/*
 * Follows the rescheduling settings from the stored record to the page's form and back, then
 * checks the two small hour rules. The form spreads notices over matrix lines with one cell per
 * role, while the stored record groups them by role, so the round trip shows whether both shapes
 * agree. Defaults enter when the form is built; the overrides for a switched-off feature enter
 * when it is converted for saving.
 */
import { describe, expect, it } from "vitest";
import { convertSelfScheduleSettingsToDataFormat, initDataForSelfScheduleSettings, patientCancelHourFor, rescheduleHours } from "./reschedule-settings";

const t = (k: string) => `t:${k}`;

describe("rescheduling settings", () => {
  it("nothing stored gives on, 24 hours, prepaid off, every notice ticked and no users", () => {
    const form = initDataForSelfScheduleSettings(undefined, t);
    expect(form).toMatchObject({ EnablePatientRescheduling: true, PatientCanRescheduleBeforeOfTime: 24, EnableRescheduleForPrepaid: false, OtherClinicUsers: [] });
    // Headers and notice lines alternate: 0 and 2 are headings, 1 holds the email notices, 3 the
    // in-app ones. The index 3 used in the next test rests on this order.
    expect(form.NotificationSettings.map((l) => l.IsHeader)).toEqual([true, false, true, false]);
    expect(form.NotificationSettings[0]).toMatchObject({ Title: "Email", Patient: { Value: "t:Common.Patient" }, Other: { Value: "t:AppointmentSettings.OtherClinicUsers" } });
    for (const line of form.NotificationSettings.filter((l) => !l.IsHeader)) expect([line.Patient.Value, line.Provider.Value, line.Other.Value]).toEqual([true, true, true]);
  });

  it("a role without the in-app type shows it unticked and saves it false; a missing role takes the defaults", () => {
    const form = initDataForSelfScheduleSettings(
      { PatientCanRescheduleBeforeOfTime: 48, NotificationSettings: [{ Role: "Patient", Settings: [{ Type: "EmailForReschedule", Value: false }] }] },
      t,
    );
    expect(form.EnableRescheduleForPrepaid).toBe(false);
    expect(form.PatientCanRescheduleBeforeOfTime).toBe(48);
    // Patient has an entry without this type, so the cell is unticked. Provider and Other have no
    // entry, so they are saved as true below.
    expect(form.NotificationSettings[3].Patient).toEqual({ Type: "NotificationForReschedule", Value: false });
    expect(convertSelfScheduleSettingsToDataFormat(form).NotificationSettings).toEqual([
      { Role: "Patient", Settings: [{ Type: "EmailForReschedule", Value: false }, { Type: "NotificationForReschedule", Value: false }] },
      { Role: "Provider", Settings: [{ Type: "EmailForReschedule", Value: true }, { Type: "NotificationForReschedule", Value: true }] },
      { Role: "Other", Settings: [{ Type: "EmailForReschedule", Value: true }, { Type: "NotificationForReschedule", Value: true }] },
    ]);
  });

  it("off saves 24 hours and prepaid off whatever the page showed", () => {
    const form = initDataForSelfScheduleSettings({ EnablePatientRescheduling: false, PatientCanRescheduleBeforeOfTime: 6, EnableRescheduleForPrepaid: true }, t);
    // The form still holds 6 and true here; the conversion replaces them with 24 and false.
    expect(convertSelfScheduleSettingsToDataFormat(form)).toMatchObject({ EnablePatientRescheduling: false, PatientCanRescheduleBeforeOfTime: 24, EnableRescheduleForPrepaid: false });
  });

  it.each<[unknown, number]>([[0, 1], ["", 1], [-3, 1], [null, 1], [12, 12]])("hours %j become %j", (typed, n) => {
    expect(rescheduleHours(typed)).toBe(n);
  });

  // Since -1 means on, switching off with -1 stored must give 24, or the result would still read
  // as on.
  it.each<[boolean, number | undefined, number]>([[true, 48, -1], [false, -1, 24], [false, 48, 48], [false, undefined, 24]])("online cancellation %s with %j stored gives %j", (on, stored, hours) => {
    expect(patientCancelHourFor(on, stored)).toBe(hours);
  });
});
