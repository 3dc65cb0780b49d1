/*
 * Checks which next payment date the stop-recurring notice names, how its texts are filled and
 * what the dialog resolves to. The date and text cases call the text builder directly, while the
 * dialog cases go through the controller with a stubbed modal. Both use the same clock stub and
 * the same small table of templates.
 */
import { describe, expect, it, vi } from "vitest";
import type { PatientInvoice } from "./billing.record";
import { PopupStopRecurringPackageMembershipCtrl, stopRecurringTexts } from "./stop-recurring";

// Clinic-wall dates given as device-local texts: the conversion hands them back as they are.
const clock = { dateFormat: "MM/DD/YYYY", convertDateClinicToLocal: (v: string | Date) => new Date(typeof v === "string" ? v.replace(/Z$/, "") : v) };
/**
 * `{1}` and `{InvoiceType}` each stand twice in one template, which tells filling the first place
 * apart from filling all of them.
 */
const TEXTS: Record<string, string> = {
  "PatientDashboardPayment.MessageNoticeStopRecurringPackageMembership": "A {1} ({2}, {1}) pays next on {NextPaymentDate}.",
  "PatientDashboardPayment.StopWithoutAffectRecurring": "Only this {InvoiceType}",
  "PatientDashboardPayment.StopAllRecurring": "All of the {InvoiceType} {InvoiceType}",
};
const t = (k: string) => TEXTS[k] ?? k;
/**
 * Passing undefined gives an invoice without its purchase, the case that makes the texts fail.
 */
const invoice = (membership: unknown) => ({ _id: "i", Membership: membership }) as PatientInvoice;

describe("the stop-recurring notice's date", () => {
  // With renewal the stop date decides: 04/01 at 12:00:00 plus one second is still 04/01, although
  // 03/20 is listed. A stop on 03/31 at 23:59:59 plus one second crosses midnight into 04/01.
  it.each([
    ["the first listed payment", { Billing: { PayList: [{ PayDate: "2026-03-20T12:00:00" }, { PayDate: "2026-04-20T12:00:00" }] } }, "03/20/2026"],
    ["renewing: one second after the term stops, over the listed payment", { StopDate: "2026-04-01T12:00:00", Billing: { AfterEnd: "renew", PayList: [{ PayDate: "2026-03-20T12:00:00" }] } }, "04/01/2026"],
    ["a term stopping at 23:59:59 renews the next day", { StopDate: "2026-03-31T23:59:59", Billing: { AfterEnd: "renew", PayList: [] } }, "04/01/2026"],
    ["no payment to come and no renewal", { Billing: { PayList: [] } }, ""],
  ])("%s", (_label, membership, date) => {
    expect(stopRecurringTexts(invoice(membership), clock, t).nextPaymentDate).toBe(date);
  });
});

describe("the stop-recurring notice's texts", () => {
  it("fills each placeholder at its first place only, with the kind as text", () => {
    const texts = stopRecurringTexts(invoice({ MembershipsData: { Type: "<b>package</b>" }, Billing: { PayList: [{ PayDate: "2026-03-20T12:00:00" }] } }), clock, t);
    // `{1}` and `{2}` both take the kind, but the second `{1}` stays. The angle brackets come
    // through unchanged, so the result is plain text and not escaped markup.
    expect(texts.noticeInformationStr).toBe("A <b>package</b> (<b>package</b>, {1}) pays next on 03/20/2026.");
    expect(texts.optionOnlyStr).toBe("Only this <b>package</b>");
    expect(texts.optionAllStr).toBe("All of the <b>package</b> {InvoiceType}");
  });

  function popup(inv: PatientInvoice) {
    const modal = { close: vi.fn(), dismiss: vi.fn() };
    const vm = new PopupStopRecurringPackageMembershipCtrl({ data: { invoice: inv, clock, t }, modal } as never);
    return { vm, modal };
  }

  it("opens on \"only\", which a confirm without a touch resolves; the other choice is \"all\"; cancel resolves nothing", () => {
    const a = popup(invoice({ MembershipsData: { Type: "membership" }, Billing: {} }));
    expect(a.vm.mode).toBe("only");
    a.vm.selectMode();
    expect(a.modal.close).toHaveBeenCalledWith("only");
    const b = popup(invoice({ MembershipsData: { Type: "membership" }, Billing: {} }));
    // A value other than the two choices is ignored, so the mode keeps what it had.
    b.vm.choose("stop");
    expect(b.vm.mode).toBe("only");
    b.vm.choose("all");
    b.vm.selectMode();
    expect(b.modal.close).toHaveBeenCalledWith("all");
    const c = popup(invoice({ Billing: {} }));
    c.vm.cancel();
    expect(c.modal.dismiss).toHaveBeenCalled();
    expect(c.modal.close).not.toHaveBeenCalled();
  });

  it("an invoice without its purchase leaves the texts empty, says why on the console and stays on \"only\"", () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { vm } = popup(invoice(undefined));
    // Building the dialog must not throw: the failure is caught and logged, and the fields keep
    // their starting values.
    expect([vm.noticeInformationStr, vm.optionOnlyStr, vm.optionAllStr, vm.mode]).toEqual(["", "", "", "only"]);
    expect(error.mock.calls[0]?.[0]).toBe("PopupStopRecurringPackageMembershipCtrl - _initPopupViewModel function, ERROR:");
    error.mockRestore();
  });
});
