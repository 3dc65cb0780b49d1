/*
 * Exercises the SMS settings helpers (hour conversion, minute limiting, length preview) directly,
 * and SMSSettingsCtrl through a harness whose api answers per operation and records what was sent.
 * Controller tests load the clinic's setting first, then edit fields on the controller as the
 * screen would, and check the payload, the messages and the state left behind. An operation
 * without an answer is refused, which is how a failed load is staged. The editor tests share a
 * helper that loads everything and opens the first template.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { OutcomeUnknownError } from "../core/server/api-types";
import { limitMinute, parseReceivingTimeToSave, parseReceivingTimeToShow, previewText, SMSSettingsCtrl, type ShownHours } from "./sms-settings.ctrl";

/**
 * Receives the sent parameters, so an answer can echo them back as the stored record.
 */
type Answer = (params: Record<string, unknown>) => unknown;

/**
 * VerifyPhone stands for a kind the list hides. The editor tests hand out deep copies, so typing
 * into a template does not leak into the next test.
 */
const TEMPLATES = [
  { _id: "s1", TemplateId: "ConfirmBooking", Name: "Confirm", Content: "At {Location}" },
  { _id: "s2", TemplateId: "VerifyPhone", Name: "Verify", Content: "Code" },
  { _id: "s3", TemplateId: "CancelAppointment", Name: "Cancel", Content: "x" },
];

function harness(answers: Record<string, Answer>, options: { overLength?: boolean; reminders?: { First_SMS?: number; Second_SMS?: number } } = {}) {
  const calls: Array<{ op: string; params: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // Recorded as a deep copy, so later edits to the controller's setting cannot change what a
      // test sees as sent.
      calls.push({ op, params: cloneDeep(params) });
      const a = answers[op];
      if (!a) throw new Error("refused");
      return { data: a(params) };
    }),
  } as unknown as ApiCaller;
  const alert = vi.fn();
  const toast = vi.fn();
  const askOverLength = vi.fn(async () => options.overLength ?? true);
  const openMessage = vi.fn(async () => undefined);
  const ctrl = new SMSSettingsCtrl({
    api,
    // Texts come back as their own keys, apart from the default disclaimer, which needs a
    // recognisable value because it ends up in the saved setting.
    t: (k) => (k === "SMS_DisclaimerTemplateSetting.DefaultContent" ? "Default disclaimer" : k),
    alert,
    toast,
    confirm: async () => true,
    askOverLength,
    zoneAbbreviation: () => "PST",
    reminders: () => options.reminders,
    formatDisclaimer: (text) => text.replace(/\n/g, "<br/>"),
    outcome: { openMessage, t: (k: string) => k },
  });
  const sent = (op: string) => calls.filter((c) => c.op === op).map((c) => c.params);
  return { ctrl, calls, sent, alert, toast, askOverLength, openMessage };
}

/**
 * Without an argument the SMSSetting key is absent altogether, which is the case of a clinic that
 * never saved one.
 */
const clinic = (SMSSetting?: Record<string, unknown>) => () => ({ _id: "c-1", ClientName: "Clinic", ...(SMSSetting ? { SMSSetting } : {}) });
const saved = (p: Record<string, unknown>) => ({ _id: "c-1", SMSSetting: p.smsSettingData });

describe("SMS receiving hours and minutes", () => {
  // Noon and midnight are the edges: "12:00" stays 12 PM, while "00:00" shows as hour 0 AM, not 12
  // AM. In the afternoon 12 is taken off, so "21:05" becomes 9 PM.
  it.each([
    ["12:00", { hour: 12, min: "00", period: "PM" }],
    ["00:00", { hour: 0, min: "00", period: "AM" }],
    ["00:15", { hour: 0, min: "15", period: "AM" }],
    ["21:05", { hour: 9, min: "05", period: "PM" }],
    ["11:59", { hour: 11, min: "59", period: "AM" }],
  ])("stored %s shows as %o and saves back unchanged", (stored, shown) => {
    // The same time goes into both ends, so the round trip checks the end conversion as well as
    // the start.
    const s = parseReceivingTimeToShow({ StartTime: stored, EndTime: stored });
    expect({ hour: s.startHour, min: s.startMin, period: s.startTimePeriod }).toEqual(shown);
    expect(parseReceivingTimeToSave(s)).toEqual({ StartTime: stored, EndTime: stored });
  });

  // Covers what a user can pick but loading does not produce: 12 AM must be stored as "00:00", and
  // a single-digit minute "7" is padded to "07".
  it.each([
    [12, "00", "AM", "00:00"],
    [12, "30", "PM", "12:30"],
    [9, "05", "PM", "21:05"],
    [7, "7", "AM", "07:07"],
  ] as const)("%i:%s %s is saved as %s", (hour, min, period, stored) => {
    // The end time is filler that makes the object complete; the assertion reads StartTime alone.
    const shown: ShownHours = { startHour: hour, startMin: min, startTimePeriod: period, endHour: 1, endMin: "00", endTimePeriod: "AM" };
    expect(parseReceivingTimeToSave(shown)?.StartTime).toBe(stored);
  });

  // Numbers above 59 are cut to 59, and anything not made of digits becomes "00". "1a" is rejected
  // whole, not read as 1.
  it.each([
    ["7", "07"],
    ["5", "05"],
    ["05", "05"],
    ["0", "00"],
    ["75", "59"],
    ["ab", "00"],
    ["", "00"],
    ["1a", "00"],
    ["10", "10"],
    ["59", "59"],
  ])("minute %j becomes %j", (typed, kept) => expect(limitMinute(typed)).toBe(kept));
});

describe("SMS settings load and save", () => {
  it("a clinic without a setting gets the defaults and the default disclaimer; a minute edit saves at once", async () => {
    const h = harness({ v4GetSMSSettingClinic: clinic(), v4UpdateSMSSettingClinic: saved });
    await h.ctrl.getSMSSettingClinic();
    expect(h.ctrl.clinicInfomation?.SMSSetting).toMatchObject({
      SMSAutomation: false, SMSMode: 0, ConfirmBooking: true, CancelAppointment: true, UpdateAppointment: true,
      AllowSMSReminder: true, SMSReminderHours: 48, AllowSecondSMSReminder: false, SecondSMSReminderHours: 24,
    });
    expect(h.ctrl.disclaimerContent).toBe("Default disclaimer");
    // Typing a minute both normalises and saves: "7" becomes "07", and with the default start hour
    // of 5 AM it is sent as "05:07".
    await h.ctrl.limitMinuteStartTime("7");
    expect(h.ctrl.sMSAvailableReceivingTime.startMin).toBe("07");
    // The payload carries the whole setting, so the default disclaimer is stored along with the
    // minute although nobody edited it.
    expect(h.sent("v4UpdateSMSSettingClinic")[0].smsSettingData).toMatchObject({ SMSAvailableReceivingTime: { StartTime: "05:07", EndTime: "22:00" }, SMSDisclaimerContent: "Default disclaimer" });
    expect(h.alert).toHaveBeenCalledWith("SMS Setting Updated Successfully.");
  });

  it("after a failed load nothing saves, so defaults never overwrite the clinic's setting", async () => {
    // No answer is given for the read, so it is refused; the update does have one, so an empty
    // list of sent saves means the controller held back.
    const h = harness({ v4UpdateSMSSettingClinic: saved });
    await h.ctrl.getSMSSettingClinic();
    expect(h.ctrl.loadFailed).toBe(true);
    await h.ctrl.limitMinuteEndTime("30");
    await h.ctrl.editDisclaimer(false, true);
    expect(h.sent("v4UpdateSMSSettingClinic")).toEqual([]);
  });

  it("a blank disclaimer is refused; a valid one is trimmed and saved with one line break; cancel puts the saved one back", async () => {
    const h = harness({ v4GetSMSSettingClinic: clinic({ SMSDisclaimerContent: "Old" }), v4UpdateSMSSettingClinic: saved });
    await h.ctrl.getSMSSettingClinic();
    await h.ctrl.editDisclaimer();
    // Three spaces count as blank: the error shows, the editor stays open and nothing is sent.
    h.ctrl.disclaimerContent = "   ";
    await h.ctrl.editDisclaimer(false, true);
    expect([h.ctrl.showDisclaimerContentError, h.ctrl.isEditingDisclaimerContent, h.sent("v4UpdateSMSSettingClinic").length]).toEqual([true, true, 0]);

    // The leading spaces go and the two trailing line breaks shrink to one, giving "Reply STOP"
    // plus a single break. The read-only text is that saved value passed through formatDisclaimer.
    h.ctrl.disclaimerContent = "  Reply STOP\n\n";
    await h.ctrl.editDisclaimer(false, true);
    expect(h.sent("v4UpdateSMSSettingClinic")[0].smsSettingData).toMatchObject({ SMSDisclaimerContent: "Reply STOP\n" });
    expect(h.ctrl.disclaimerContentNonEdit).toBe("Reply STOP<br/>");

    await h.ctrl.editDisclaimer();
    h.ctrl.disclaimerContent = "typed";
    await h.ctrl.editDisclaimer(true);
    // Cancel returns to the value of the latest save, not to "Old" from the first load.
    expect([h.ctrl.disclaimerContent, h.ctrl.isEditingDisclaimerContent]).toEqual(["Reply STOP\n", false]);
  });

  it("a save whose reply was lost says so and reloads the clinic's setting", async () => {
    const h = harness({
      v4GetSMSSettingClinic: clinic({ SMSReminderHours: 72 }),
      v4UpdateSMSSettingClinic: () => {
        throw new OutcomeUnknownError(-1, "v4UpdateSMSSettingClinic");
      },
    });
    await h.ctrl.getSMSSettingClinic();
    // The clinic answer hands out the same SMSSetting object on both loads, so 72 can come back
    // only if this edit lands on the controller's own copy.
    h.ctrl.clinicInfomation!.SMSSetting.SMSReminderHours = 2;
    await h.ctrl.saveSMSSetting();
    expect(h.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    // One read from the explicit load and one from the reload after the lost reply.
    expect(h.calls.filter((c) => c.op === "v4GetSMSSettingClinic")).toHaveLength(2);
    expect(h.ctrl.clinicInfomation?.SMSSetting.SMSReminderHours).toBe(72);
  });

  it("the clinic's own reminder hours join the choices once; 0 never does", async () => {
    // 72 is not among the first reminder's standard choices, so it has to be added; loading the
    // templates twice shows it is not added again. The 0 for the second reminder leaves that list
    // as it was.
    const h = harness({ v4GetSMSSettingClinic: clinic(), v4getClinicTemplateSMSByClientID: () => ({ smsTemplates: [], smsTokens: {}, clinicInfomation: { ClientName: "C" } }) }, { reminders: { First_SMS: 72, Second_SMS: 0 } });
    await h.ctrl.getSMSSettingClinic();
    await h.ctrl.getSMSTemplates();
    await h.ctrl.getSMSTemplates();
    expect(h.ctrl.hoursPriorList_FirstReminder).toEqual(["24", "48", "72"]);
    expect(h.ctrl.hoursPriorList_SecondReminder).toEqual(["2", "4", "24"]);
  });
});

describe("SMS length preview", () => {
  // Different letters and lengths, 20 and 30, make it visible in the result which maximum replaced
  // which placeholder.
  const max = { TherapistNameMaxCharacters: "T".repeat(20), LocationMaxCharacters: "L".repeat(30) };
  // The preview puts the longest possible values in place of placeholders, so its length is the
  // worst case: two {Location} give 60 characters. Which placeholders are filled depends on the
  // TemplateId, as the UpdateAppointment row shows by keeping {Location} while {UpdatedBy} becomes
  // 20 characters.
  it.each([
    ["ConfirmBooking counts every {Location}", "ConfirmBooking", "{Location}{Location}", "L".repeat(60)],
    ["CancelAppointment counts every {Location} too (the server fills each)", "CancelAppointment", "{Location}{Location}", "L".repeat(60)],
    ["{AppointmentDate} never matches inside {AppointmentDateChanged}", "UpdateAppointment", "{AppointmentDateChanged}|{AppointmentDate}", "Fri, Nov 18|Fri, Nov 18"],
    ["{TimeZone} in parentheses, every time", "ConfirmBooking", "{TimeZone} {TimeZone}", "(PST) (PST)"],
    ["unknown placeholders stand as they are", "Reminder", "{Patient} {AppointmentEndTime}", "{Patient} 01:00 PM"],
    ["UpdateAppointment leaves {Location} alone", "UpdateAppointment", "{Location} {UpdatedBy}", "{Location} " + "T".repeat(20)],
  ])("%s", (_case, TemplateId, Content, text) => {
    expect(previewText({ TemplateId, Content }, max, "PST")).toBe(text);
  });
});

describe("SMS template editor", () => {
  async function editing(content: string, overLength = true) {
    const h = harness(
      {
        v4GetSMSSettingClinic: clinic(),
        // The tokens reply mixes token lists keyed by TemplateId with the AllowSMSReminder flag,
        // and the next test checks that each reaches its own field.
        v4getClinicTemplateSMSByClientID: () => ({ smsTemplates: cloneDeep(TEMPLATES), smsTokens: { ConfirmBooking: ["{Location}"], AllowSMSReminder: true } }),
        v4getMaxCharacters: () => ({ TherapistNameMaxCharacters: "T", LocationMaxCharacters: "L" }),
        v4UpdateSMSTemplate: () => true,
      },
      { overLength },
    );
    await h.ctrl.onInit();
    h.ctrl.editSMSTemplate(h.ctrl.smsTemplate[0]);
    // Set after the editor opened, as if typed, so the loaded "At {Location}" plays no part in the
    // length or the checks.
    h.ctrl.currentTemplate!.Content = content;
    return h;
  }

  it("lists without hidden kinds, each with the clinic id, and opens the editor with the kind's tokens", async () => {
    const h = await editing("x");
    // s2 is left out as a hidden kind. The templates arrive without a Client, so "c-1" has to come
    // from the clinic record loaded beside them.
    expect(h.ctrl.smsTemplate.map((t) => [t._id, t.Client])).toEqual([["s1", "c-1"], ["s3", "c-1"]]);
    expect([h.ctrl.AllowSMSReminders, h.ctrl.currentTemplate?.ListTokens, h.ctrl.mode]).toEqual([true, ["{Location}"], "edit-sms-template"]);
  });

  it("checks name and content (spaces count as empty) and sends nothing until both are there", async () => {
    const h = await editing("  ");
    h.ctrl.currentTemplate!.Name = " ";
    await h.ctrl.saveEditTemplate();
    expect([h.ctrl.currentTemplate?.errorTemplateName, h.ctrl.currentTemplate?.errorContent]).toEqual(["Please enter a template name.", "Content cannot be empty"]);
    h.ctrl.currentTemplate!.Name = "Confirm";
    // The second attempt clears the name error but is still stopped by the blank content, so both
    // attempts together send nothing.
    await h.ctrl.saveEditTemplate();
    expect(h.ctrl.currentTemplate?.errorTemplateName).toBeUndefined();
    expect(h.sent("v4UpdateSMSTemplate")).toEqual([]);
  });

  // 160 is the last length that saves without a question; 161 is the first that asks. The content
  // is plain x's without placeholders, so the preview is exactly as long as the text.
  it.each([
    ["160 characters save at once", 160, true, 1, false, "list-sms-template"],
    ["161 ask first; Yes saves", 161, true, 1, true, "list-sms-template"],
    ["161 ask first; Cancel sends nothing and keeps the editor", 161, false, 0, true, "edit-sms-template"],
  ])("%s", async (_case, length, yes, sends, asked, mode) => {
    const h = await editing("x".repeat(length), yes);
    await h.ctrl.saveEditTemplate();
    expect(h.ctrl.countMax).toBe(length);
    expect(h.sent("v4UpdateSMSTemplate")).toHaveLength(sends);
    expect(h.askOverLength).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(h.ctrl.mode).toBe(mode);
    if (sends) expect(h.toast).toHaveBeenCalledWith("Update template info successfully.");
  });

  it("a refused save keeps the editor and the typed text", async () => {
    const h = await editing("new text");
    // Replaced after loading, through a cast because deps is private, so that the save alone is
    // refused while the editor was opened normally.
    (h.ctrl as unknown as { deps: { api: ApiCaller } }).deps.api.call = vi.fn(async () => {
      throw new Error("refused");
    }) as never;
    await h.ctrl.saveEditTemplate();
    expect([h.ctrl.mode, h.ctrl.currentTemplate?.Content]).toEqual(["edit-sms-template", "new text"]);
  });
});
