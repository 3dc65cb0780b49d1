/*
 * Checks that SMS settings and templates saved through the API are what the next load returns, and
 * that bad or forbidden requests are rejected. The calls go through an API client made for a
 * role's token and pointed at a test server. The first test relies on its own order: it reads the
 * state without a setting before it saves one.
 */
import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { requestType } from "../core/server/request-type.const";
import { SMS_SETTING_DEFAULTS, type SMSTemplateRecord } from "./sms-settings.ctrl";

// The server keeps one clinic's SMS settings and templates: what is saved is what the next load reads.

const standIn = useStandIn();
const GET = { spinner: false, requestType: requestType.GET, reqFrom: "sms" };
const POST = { spinner: false, requestType: requestType.POST, reqFrom: "sms", toldByCaller: true as const };

/**
 * Gives each caller its own client with its own token. The server's address is read when this runs
 * inside a test, not while the module loads.
 */
function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

describe("SMS settings and templates against the stand-in", () => {
  it("starts without a setting, keeps the saved one, and lists the saved template text with the kinds' tokens", async () => {
    const admin = as("sample-admin-token");
    const first = (await admin.call("v4GetSMSSettingClinic", {}, GET)).data as Record<string, unknown>;
    expect(first).toMatchObject({ _id: "c-1" });
    // This is the case in which the controller falls back to its defaults.
    expect(first.SMSSetting).toBeUndefined();

    // The changed values differ from the defaults (false for true, "07:30" for "05:00"), so the
    // comparison cannot pass on defaults alone.
    const setting = { ...SMS_SETTING_DEFAULTS, ConfirmBooking: false, SMSAvailableReceivingTime: { StartTime: "07:30", EndTime: "21:05" }, SMSDisclaimerContent: "Reply STOP\n" };
    const saved = (await admin.call("v4UpdateSMSSettingClinic", { smsSettingData: setting }, POST)).data as Record<string, unknown>;
    expect(saved.SMSSetting).toEqual(setting);
    expect(((await admin.call("v4GetSMSSettingClinic", {}, GET)).data as Record<string, unknown>).SMSSetting).toEqual(setting);

    const list = (await admin.call("v4getClinicTemplateSMSByClientID", {}, GET)).data as { smsTemplates: SMSTemplateRecord[]; smsTokens: Record<string, unknown> };
    const cancel = list.smsTemplates.find((t) => t.TemplateId === "CancelAppointment")!;
    expect(list.smsTokens.CancelAppointment).toContain("{Location}");
    // The whole record is sent back with one field changed, which keeps the id and the name; a
    // blank name is refused, as a case below shows.
    await admin.call("v4UpdateSMSTemplate", { smsTemplate: { ...cancel, Content: "Cancelled {AppointmentDate}." } }, POST);
    const again = (await admin.call("v4getClinicTemplateSMSByClientID", {}, GET)).data as { smsTemplates: Array<Record<string, unknown>> };
    expect(again.smsTemplates.find((t) => t._id === cancel._id)?.Content).toBe("Cancelled {AppointmentDate}.");

    const max = (await admin.call("v4getMaxCharacters", {}, GET)).data as Record<string, unknown>;
    // Sorted, so the order of the keys in the reply does not matter.
    expect(Object.keys(max).sort()).toEqual(["LocationMaxCharacters", "TherapistNameMaxCharacters"]);
  });

  // The rows cover two roles that lack the right, a blank name, an unknown id and a payload of the
  // wrong type.
  it.each([
    ["a receptionist changes the settings", "sample-reception-token", "v4UpdateSMSSettingClinic", { smsSettingData: { ConfirmBooking: false } }],
    ["a patient reads the templates", "sample-patient-token", "v4getClinicTemplateSMSByClientID", {}],
    ["a template without a name", "sample-admin-token", "v4UpdateSMSTemplate", { smsTemplate: { _id: "st-confirm", Name: "  ", Content: "x" } }],
    ["an unknown template", "sample-admin-token", "v4UpdateSMSTemplate", { smsTemplate: { _id: "st-none", Name: "n", Content: "x" } }],
    ["settings that are no record", "sample-admin-token", "v4UpdateSMSSettingClinic", { smsSettingData: "off" }],
  ])("refuses %s", async (_case, token, operation, fields) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The casts let malformed fields past the type checker. A rejection with any truthy reason
    // passes.
    await expect(as(token).call(operation as "v4UpdateSMSTemplate", fields as never, POST)).rejects.toBeTruthy();
  });
});
