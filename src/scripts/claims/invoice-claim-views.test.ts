/*
 * Checks how an invoice row's claims and remit details are opened: in the claim form, in a popup,
 * on a patient page, or not at all. Each test builds a mocked context with a chosen server reply
 * and root settings, calls a view method, and reads the outcome from the mocks and the events sent
 * through a real hub. For claims, permission is judged first on the row's own list and again on
 * the claims the server returns.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../core/app-events";
import { AppTypeConst } from "../core/app-type.const";
import type { InvoiceClaimViewContext } from "../shared/records/claim-form-service";
import { invoiceClaimViews } from "./invoice-claim-views";

/**
 * The claims become the server's reply, separate from the row's Claims that a test passes in. Root
 * overrides are spread last, so they replace the defaults of a web user with insurance access.
 */
function context(claims: unknown, root: Partial<InvoiceClaimViewContext["root"]> = {}) {
  const events = new AppEventHub();
  const opened: unknown[] = [];
  const cleared = vi.fn();
  events.on("openClaimForm", (p) => opened.push(p));
  events.on("clearGlobalSearch", cleared);
  const ctx = {
    api: { call: vi.fn(async () => ({ data: claims })) },
    root: { EnableInsurance: true, insurancePermission: { isAccess: true, isAccessSetting: false, rcmPermission: false }, appType: AppTypeConst.WEB, events, ...root },
    t: (k: string) => k,
    tell: vi.fn(),
    openWindow: vi.fn(),
    navigate: vi.fn(),
    openRemitDetail: vi.fn(async () => {}),
    reqFrom: "insurance",
  } as unknown as InvoiceClaimViewContext;
  return { ctx, opened, cleared };
}

/**
 * An electronic claim needs insurance access in a clinic with insurance on; the paper claim below
 * can be viewed without either.
 */
const E = { _id: "c-e", ClaimType: "ELECTRONIC_CLAIM" };
const P = { _id: "c-p", ClaimType: "CMS1500" };

describe("an invoice row's claims", () => {
  // A single claim opens in the form even when it has an invoice code; with several, the first
  // claim's code decides. In the third case "I/1" becomes "I%2F1", so its slash does not split the
  // path.
  it.each([
    ["one claim opens read-only", [{ ...E, InvoiceCode: "I-1" }], { form: "c-e" }],
    ["several, the first without an invoice code, open the first", [E, { ...P, InvoiceCode: "I-1" }], { form: "c-e" }],
    ["several with an invoice code open the patient's claims for it", [{ ...E, InvoiceCode: "I/1", PatientInfo: { Patient: "p 1" } }, P], { path: "/patient_claims/p%201/I%2F1" }],
    ["none does nothing", [], {}],
  ])("%s", async (_name, claims, expected: { form?: string; path?: string }) => {
    const { ctx, opened, cleared } = context(claims);
    await invoiceClaimViews._viewClaimFromView(ctx, { AppointmentId: "a-1", Claims: [E] });
    expect(ctx.api.call).toHaveBeenCalledWith("v4GetInsuranceClaimsByAppointmentKva", { appointmentId: "a-1" }, expect.anything());
    expect(opened).toEqual(expected.form ? [{ claimId: expected.form, readOnly: true }] : []);
    // Form and window exclude each other: a case expecting the form must leave openWindow
    // uncalled, and the empty reply triggers neither.
    expect(ctx.openWindow).toHaveBeenCalledTimes(expected.path ? 1 : 0);
    if (expected.path) {
      expect(ctx.openWindow).toHaveBeenCalledWith(expected.path);
      expect(cleared).toHaveBeenCalledOnce();
    }
  });

  // One paper claim among the row's claims is enough to permit the view. The reply here is a paper
  // claim too, so the second check on the server's claims passes as well.
  it.each([
    ["electronic claims without insurance access", { insurancePermission: { isAccess: false, isAccessSetting: false, rcmPermission: false } }, [E], false],
    ["electronic claims in a clinic without insurance", { EnableInsurance: false }, [E], false],
    ["a paper claim without insurance access", { insurancePermission: { isAccess: false, isAccessSetting: false, rcmPermission: false } }, [E, P], true],
  ])("%s: viewed %s", async (_name, root, rowClaims, viewed) => {
    const { ctx } = context([P], root);
    await invoiceClaimViews._viewClaimFromView(ctx, { AppointmentId: "a-1", Claims: rowClaims });
    expect(ctx.tell).toHaveBeenCalledTimes(viewed ? 0 : 1);
    // The context's t returns its key unchanged, so the message can be compared by key.
    if (!viewed) expect(ctx.tell).toHaveBeenCalledWith("AlertCannotViewClaimBecauseNotPermission");
    // A refused row stops before the server is asked.
    expect(ctx.api.call).toHaveBeenCalledTimes(viewed ? 1 : 0);
  });

  // The patient may be a plain id or an object; here the id is taken from the object's _id, giving
  // the segment "p-1".
  it("in the installed app the claims path is navigated to", async () => {
    const { ctx } = context([{ ...E, InvoiceCode: "I-1", PatientInfo: { Patient: { _id: "p-1" } } }, E], { appType: AppTypeConst.APP });
    await invoiceClaimViews._viewClaimFromView(ctx, { AppointmentId: "a-1", Claims: [E] });
    expect(ctx.navigate).toHaveBeenCalledWith("/patient_claims/p-1/I-1");
  });
});

describe("an invoice row's remit details", () => {
  it("one opens its popup, two the patient's remit details, none nothing", async () => {
    const { ctx } = context([]);
    await invoiceClaimViews._viewRemitDetail(ctx, [{ _id: "rd-1" }], { PatientId: "p-1", InvoiceID: "TBL-1" });
    expect(ctx.openRemitDetail).toHaveBeenCalledWith("rd-1");
    await invoiceClaimViews._viewRemitDetail(ctx, [{ _id: "rd-1" }, { _id: "rd-2" }], { PatientId: "p-1", InvoiceID: "TBL 1" });
    expect(ctx.openWindow).toHaveBeenCalledWith("/patient_remit_details/p-1/TBL%201/true");
    // The context is shared by all three calls, so counts still at one afterwards show that the
    // empty list opened nothing.
    await invoiceClaimViews._viewRemitDetail(ctx, [], { PatientId: "p-1", InvoiceID: "TBL-1" });
    expect(ctx.openRemitDetail).toHaveBeenCalledTimes(1);
    expect(ctx.openWindow).toHaveBeenCalledTimes(1);
  });
});
