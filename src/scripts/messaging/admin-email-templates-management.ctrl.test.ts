/*
 * Runs AdminEmailTemplatesManagementCtrl and safeLink against a fake api. A controller test builds
 * a harness from a table of answers keyed by operation name, then awaits onInit, which must come
 * first because it fills the list, the clinic and the signature. It then acts as the view would,
 * changing fields on the controller's public objects and calling its methods. Results are read
 * from the controller's state, the recorded calls and the alert spy.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { AdminEmailTemplatesManagementCtrl, safeLink, type ClinicInformation } from "./admin-email-templates-management.ctrl";

type Answer = (params: Record<string, unknown>) => unknown;

/**
 * An operation with no entry in `answers` rejects, so a test produces a failed save simply by
 * leaving that operation out. `t` returns its key, so translated alerts are compared by key.
 */
function harness(answers: Record<string, Answer>, confirm = true) {
  const calls: Array<{ op: string; params: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // Recorded before the answer is looked up, so a refused call can still be inspected. The
      // copy matters because saveEditTemplate sends the live draft, and a later change to it would
      // otherwise show up in the record.
      calls.push({ op, params: cloneDeep(params) });
      const a = answers[op];
      if (!a) throw new Error("refused");
      return { data: a(params) };
    }),
  } as unknown as ApiCaller;
  const alert = vi.fn();
  const ctrl = new AdminEmailTemplatesManagementCtrl({ api, alert, t: (k) => k, confirm: async () => confirm });
  return { ctrl, calls, alert };
}

/**
 * The keys are out of order on purpose: sorted they give t1, then t2. Entry c is a ResetPassword
 * template, one of the hidden kinds, so it never reaches the list.
 */
const templates = {
  b: { _id: "t2", TemplateId: "CancelAppointment", Name: "Cancel", Subject: "S", Content: "<p>x</p>", Activated: "Y", Config: { a: 1 } },
  a: { _id: "t1", TemplateId: "ConfirmBooking", Name: "Confirm", Subject: "S", Content: "<p>y</p>", Activated: "N", Config: { b: 2 } },
  c: { _id: "t3", TemplateId: "ResetPassword", Name: "Reset", Subject: "S", Content: "<p>z</p>", Activated: "Y" },
};
/**
 * Templates are cloned for each load because tests edit the listed objects. The clinic is handed
 * over as is, and a successful signature save writes EmailSignature onto it, so give each test its
 * own clinic object.
 */
const listOf = (clinic: ClinicInformation) => () => ({ emailTemplates: cloneDeep(templates), emailTokens: { ConfirmBooking: ["{Location}"] }, clinicInfomation: clinic });

describe("e-mail template list and editor", () => {
  it("lists in key order without hidden kinds, and checks the editor's fields before sending", async () => {
    const { ctrl, calls, alert } = harness({ v2GetTemplateByClientID: listOf({ ClientName: "C", EmailSignature: { Content: "sig" } }), v2UpdateEmailTemplate: () => true });
    await ctrl.onInit();
    expect(ctrl.emailTemplate.map((t) => t._id)).toEqual(["t1", "t2"]);

    ctrl.editEmailTemplate(ctrl.emailTemplate[0]);
    // Tokens are looked up by TemplateId, not by _id; t1 is the ConfirmBooking template.
    expect(ctrl.currentTemplate?.ListTokens).toEqual(["{Location}"]);
    // Fields are trimmed before the check, so spaces alone count as empty and the save returns
    // before calling the api.
    ctrl.currentTemplate!.Subject = "   ";
    await ctrl.saveEditTemplate();
    expect(ctrl.currentTemplate?.errorSubject).toBe("Subject cannot be empty");
    expect(calls.filter((c) => c.op === "v2UpdateEmailTemplate")).toHaveLength(0);

    ctrl.currentTemplate!.Subject = "Booked";
    await ctrl.saveEditTemplate();
    // A partial match, since the draft that is sent also carries ListTokens and the untouched
    // fields.
    expect(calls.find((c) => c.op === "v2UpdateEmailTemplate")?.params.emailTemplate).toMatchObject({ _id: "t1", Subject: "Booked" });
    expect(alert).toHaveBeenCalledWith("Update template info successfully.");
    expect(ctrl.mode).toBe("list-email-template");
  });

  it("a refused switch N to Y alerts and stays N, sending only id, state and config", async () => {
    const { ctrl, calls, alert } = harness({ v2GetTemplateByClientID: listOf({ ClientName: "C", EmailSignature: { Content: "" } }) });
    await ctrl.onInit();
    const t1 = ctrl.emailTemplate[0];
    // Stands in for the switch, which changes the record before the handler runs. The refusal then
    // flips Y back to N.
    t1.Activated = "Y";
    await ctrl._onChangeSetting(t1);
    // toEqual rejects extra fields, so this also proves that the subject and content stay out of a
    // switch request.
    expect(calls.at(-1)?.params.emailTemplate).toEqual({ _id: "t1", Activated: "Y", Config: { b: 2 } });
    expect(alert).toHaveBeenCalledWith("Update email template fail!");
    expect(t1.Activated).toBe("N");
  });

  it("a failed template save keeps the editor open with the changes", async () => {
    // With no answer for v2UpdateEmailTemplate the save rejects and returns before the mode
    // changes or the list reloads.
    const { ctrl } = harness({ v2GetTemplateByClientID: listOf({ EmailSignature: { Content: "" } }) });
    await ctrl.onInit();
    ctrl.editEmailTemplate(ctrl.emailTemplate[1]);
    ctrl.currentTemplate!.Name = "Changed";
    await ctrl.saveEditTemplate();
    expect(ctrl.mode).toBe("edit-email-template");
    expect(ctrl.currentTemplate?.Name).toBe("Changed");
  });
});

describe("e-mail signature", () => {
  // None of these clinics has an EmailSignature, which is what makes onInit generate one. Each
  // support field present adds its escaped value plus a line break, and an absent one adds
  // nothing. The phone is formatted first, so 3105550199 becomes +1 (310) 555-0199.
  it.each([
    ["all support fields", { ClientName: "A&B", ClinicSupportName: "Desk", ClinicSupportEmail: "d@x", ClinicSupportPhone: "1" }, "The A&amp;B Support Team <br>Desk<br/>d@x<br/>1<br/>"],
    ["a phone as the clinic shows phones", { ClientName: "C", ClinicSupportPhone: "3105550199" }, "The C Support Team <br>+1 (310) 555-0199<br/>"],
    ["the support name alone", { ClientName: "C", ClinicSupportName: "<b>Desk</b>" }, "The C Support Team <br>&lt;b&gt;Desk&lt;/b&gt;<br/>"],
  ])("a clinic without one gets the generated signature, saved once silently (%s)", async (_, clinic, content) => {
    const { ctrl, calls, alert } = harness({ v2GetTemplateByClientID: listOf(clinic), v3SaveEmailSignatureTyv: () => true });
    await ctrl.onInit();
    expect(ctrl.emailSignature.content).toBe(content);
    const saves = calls.filter((c) => c.op === "v3SaveEmailSignatureTyv");
    expect(saves).toHaveLength(1);
    expect((saves[0].params.emailSignature as { Content: string }).Content).toBe(content);
    expect(alert).not.toHaveBeenCalled();
  });

  it("takes stored links by name, keeps only web links, and puts stored names first", async () => {
    // Rank is the stored position, or the stored count plus the default position. Instagram gets
    // 1, Facebook 2, Twitter 3 + 1 = 4. Unknown matches no network and is dropped.
    const SocialList = [
      { Name: "Unknown", Link: "https://u" },
      { Name: "Instagram", Link: "https://insta" },
      { Name: "Facebook", Link: "javascript:alert(1)" },
    ];
    const { ctrl } = harness({ v2GetTemplateByClientID: listOf({ EmailSignature: { Content: "s", SocialList } }) });
    await ctrl.onInit();
    const list = ctrl.emailSignature.socialList;
    // Facebook loses its script link but keeps its stored place.
    expect(list.slice(0, 2).map((e) => [e.name, e.link])).toEqual([
      ["Instagram", "https://insta"],
      ["Facebook", ""],
    ]);
    expect(list.map((e) => e.name)).toHaveLength(5);
  });

  it("a reorder saves the new order; a cancelled link edit restores the link", async () => {
    const { ctrl, calls, alert } = harness({ v2GetTemplateByClientID: listOf({ EmailSignature: { Content: "s" } }), v3SaveEmailSignatureTyv: () => true });
    await ctrl.onInit();
    // Names are trimmed and Nope is skipped, leaving YouTube at 0 and Facebook at 1. The other
    // networks tie at 2 and keep their previous order.
    await ctrl.updateOrder([" YouTube ", "Nope", "Facebook"]);
    const sent = calls.at(-1)?.params.emailSignature as { SocialList: Array<{ Name: string }> };
    expect(sent.SocialList.slice(0, 2).map((e) => e.Name)).toEqual(["YouTube", "Facebook"]);
    expect(alert).toHaveBeenCalledWith("SignatureUpdatedSuccess");

    const fb = ctrl.emailSignature.socialList[1];
    fb.link = "https://fb/clinic";
    // Starting the edit remembers the link under the entry's name. Both values typed afterwards
    // are dropped by the cancel, which goes back to that remembered link.
    await ctrl.actionItem("edit", fb);
    fb.link = "https://fb/typ";
    fb.link = "https://fb/typing";
    await ctrl.actionItem("cancel", fb);
    expect([fb.link, fb.editable]).toEqual(["https://fb/clinic", false]);
  });

  it("a failed save is told and the content stays in editing", async () => {
    const { ctrl, alert } = harness({ v2GetTemplateByClientID: listOf({ EmailSignature: { Content: "old" } }) });
    await ctrl.onInit();
    await ctrl.contentAction("edit");
    ctrl.emailSignature.content = "new";
    await ctrl.contentAction("save");
    expect(alert).toHaveBeenCalledWith("SignatureUpdateFailed");
    expect(ctrl.emailSignature.editable).toBe(true);
    // The clinic's stored signature is replaced only after the server accepts the save, so it
    // still holds the old content.
    expect(ctrl.clinicInfomation?.EmailSignature?.Content).toBe("old");
  });

  // Surrounding spaces are removed and the scheme is matched in any letter case, but the link's
  // own capitals are kept. A value that is not a string gives an empty link.
  it.each([
    ["https://x.test/a", "https://x.test/a"],
    [" HTTP://x ", "HTTP://x"],
    ["javascript:alert(1)", ""],
    ["data:text/html,x", ""],
    [undefined, ""],
  ])("safeLink(%s) = %s", (link, expected) => expect(safeLink(link)).toBe(expected));
});
