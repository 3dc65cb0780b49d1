/*
 * Exercises the dialog that picks a package or membership, and the flow that pays a visit invoice
 * with the pick, both against stubs. The first suite runs the real dialog controller with canned
 * claim answers and checks whether it closes with the entry or stays open with an error. The
 * second replaces the dialog with an `openPopup` stub that answers at once, and logs dialog,
 * prompt, navigation and apply steps into one array so their sequence can be compared. Prompt
 * answers are captured callbacks, so a test calls one and then waits for the restarted flow.
 */
import { describe, expect, it, vi } from "vitest";
import type { PayableMembership } from "./pay-by-package";
import { DialogPayPackageController, handlePayByPackage, type PayByPackageHost, type PayPackageDialogData } from "./pay-by-package.ctrl";

/**
 * The prompt's callbacks restart the flow without returning its promise. A zero timer fires after
 * the queued promise steps have run, which is enough because the stubs use no timers of their own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const PKG: PayableMembership = { key: "pkg-1", MembershipsData: { Name: "Six visits", Type: "package" }, RemainSession: [{ Service: { _id: "sv-1" }, AmountNeedToPay: 0 }] };
/**
 * Owed for the same service as the visit below. The amount 50.5 shows the two-decimal formatting:
 * "$50.50" in the prompt and "50.50" in the payment path.
 */
const OWING: PayableMembership = { key: "pkg-2", Invoice: "inv-pkg-2", MembershipsData: { Name: "Four visits", Type: "package" }, RemainSession: [{ Service: { _id: "sv-1" }, AmountNeedToPay: 50.5 }] };
const MEM: PayableMembership = { key: "7", MembershipsData: { Name: "Monthly", Type: "membership" } };

/**
 * Answers left out mean no error, no invoice claim and an empty list of visit claims. The default
 * draft has an appointment, so the visit look-up runs unless a test passes a draft without one.
 */
function dialog(claims: { invoice?: unknown; invoiceError?: number; visit?: unknown[] | Error }, draft: PayPackageDialogData["draft"] = { _id: "inv-1", Appointment: { _id: "appt-1" } }) {
  const close = vi.fn();
  const data: PayPackageDialogData = {
    membership: [PKG, MEM],
    draft,
    getClaimInfo: (_d, next) => next(claims.invoiceError ?? null, (claims.invoice ?? null) as never),
    checkClaimCreatedOrNot: vi.fn(async () => {
      // Inside an async function this becomes a rejected promise, the failure that the
      // controller's `hasClaim` catches and counts as no claim.
      if (claims.visit instanceof Error) throw claims.visit;
      return claims.visit ?? [];
    }),
  };
  const ctx = { data, parentScope: undefined, services: { t: (k: string) => `t:${k}` }, modal: { close, dismiss: vi.fn(), signal: new AbortController().signal, cleaner: { add: () => undefined } } };
  return { vm: new DialogPayPackageController(ctx as never), close, data };
}

describe("choosing the package or membership", () => {
  it("starts without a choice, and confirming without one does nothing", async () => {
    const { vm, close } = dialog({});
    expect([vm.selectedKey, vm.selectedMembershipStr]).toEqual([null, "Select package / membership"]);
    await vm.selectPackage();
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ["the invoice has a claim", { invoice: { _id: "cl-1" } }, "stays"],
    ["the visit has a claim", { visit: [{ _id: "cl-2" }] }, "stays"],
    ["no claim anywhere", { invoice: null, visit: [] }, "closes"],
    ["the invoice's claim look-up failed", { invoiceError: 8, visit: [] }, "closes"],
    ["the visit's claim look-up failed", { visit: new Error("down") }, "closes"],
  ])("a membership when %s %s", async (_name, claims, outcome) => {
    const { vm, close } = dialog(claims);
    // the key is compared as text
    vi.spyOn(vm, "membership", "get").mockReturnValue([PKG, { ...MEM, key: 7 as unknown as string }]);
    // Stores the text "7" while the patched list holds the number 7. A strict comparison in `find`
    // would miss the entry, and `selectPackage` would return before looking at claims or closing.
    vm.selectPackageMembership(MEM);
    await vm.selectPackage();
    if (outcome === "stays") {
      expect(close).not.toHaveBeenCalled();
      expect(vm.errorMembership).toBe("t:UnableApplyMembershipHadClaim");
    } else {
      expect(close).toHaveBeenCalled();
      expect(vm.errorMembership).toBe("");
    }
  });

  it("a membership on an invoice without a visit asks no visit claims; a package closes whatever the claims", async () => {
    // The visit answer does hold a claim, so closing here proves that the missing appointment
    // skipped the look-up.
    const noVisit = dialog({ visit: [{ _id: "cl-2" }] }, { _id: "inv-1" });
    noVisit.vm.selectPackageMembership(MEM);
    await noVisit.vm.selectPackage();
    expect(noVisit.data.checkClaimCreatedOrNot).not.toHaveBeenCalled();
    expect(noVisit.close).toHaveBeenCalledWith(MEM);

    // Both claims would block a membership; a package never reaches `hasClaim`.
    const pkg = dialog({ invoice: { _id: "cl-1" }, visit: [{ _id: "cl-2" }] });
    pkg.vm.selectPackageMembership(PKG);
    expect(pkg.vm.selectedMembershipStr).toBe("Six visits");
    await pkg.vm.selectPackage();
    expect(pkg.close).toHaveBeenCalledWith(PKG);
  });
});

describe("paying a visit invoice by package", () => {
  // `chosen` is what the dialog closes with each time it opens; null makes it report a dismissal.
  function host(draft: Record<string, unknown> | null, chosen: PayableMembership | null) {
    const order: string[] = [];
    let goBack: (() => void) | undefined;
    let payNow: (() => void) | undefined;
    const h = {
      services: {
        t: (k: string) => (k === "PatientDashboardPayment.InvoicePackageRequirePaid" ? "Pay {0} first" : k),
        root: { formatCurrencyNumber: (n: number) => `$${n.toFixed(2)}` },
        commonService: {
          popupAlert: vi.fn((_t: string, m: string) => order.push(`alert ${m}`)),
          openPopup: vi.fn(async () => {
            order.push("dialog");
            return chosen ? { status: "closed", value: chosen } : { status: "dismissed" };
          }),
          popupMessage: vi.fn((title: string, m: string, no: () => void, yes: () => void, o: Record<string, unknown>) => {
            order.push(`ask ${title} ${m} ${String(o.cancelLabel)}/${String(o.confirmLabel)} ${String(o.isNewAlert)} ${String(o.closeButton)}`);
            goBack = no;
            payNow = yes;
          }),
          openInternalLink: vi.fn((path: string) => order.push(`open ${path}`)),
        },
      },
      signal: new AbortController().signal,
      patientId: "p-1",
      draft: () => draft,
      loadMembership: vi.fn(async () => [PKG, OWING]),
      getClaimInfo: vi.fn(),
      checkClaimCreatedOrNot: vi.fn(async () => []),
      apply: vi.fn(async (e: PayableMembership) => {
        order.push(`apply ${e.key}`);
        return true;
      }),
    };
    // The captured callbacks are set only when a prompt opens, and each new prompt replaces them.
    // The wrappers read them at call time, so they answer the latest prompt.
    return { h: h as unknown as PayByPackageHost & typeof h, order, goBack: () => goBack?.(), payNow: () => payNow?.() };
  }
  // The 20 collected is matched by 20 refunded in cash, and the flow accepts this draft; the added
  // discount is what gets it refused below.
  const VISIT = { _id: "inv-1", ServiceInfo: { Id: "sv-1" }, Collect: 20, RefundCash: 20 };

  it("a draft with a discount is refused before anything is asked", async () => {
    const { h, order } = host({ ...VISIT, Discount: 5 }, PKG);
    await expect(handlePayByPackage(h)).resolves.toBe("refused");
    expect(order).toEqual(["alert UnablePayByPackageMembership"]);
    expect(h.loadMembership).not.toHaveBeenCalled();
  });

  it("a package with nothing owed is applied; a cancelled choice applies nothing", async () => {
    const ok = host(VISIT, PKG);
    await expect(handlePayByPackage(ok.h)).resolves.toBe("applied");
    expect(ok.order).toEqual(["dialog", "apply pkg-1"]);
    const cancelled = host(VISIT, null);
    await expect(handlePayByPackage(cancelled.h)).resolves.toBe("cancelled");
    expect(cancelled.h.apply).not.toHaveBeenCalled();
  });

  it("a package whose own invoice is still owed prompts to pay it first; pay now opens its payment, and both answers go back to the choice", async () => {
    const { h, order, payNow, goBack } = host(VISIT, OWING);
    // The outcome resolves as soon as the prompt is shown, before it is answered.
    await expect(handlePayByPackage(h)).resolves.toBe("payFirst");
    expect(order).toEqual(["dialog", "ask Common.Alert Pay $50.50 first Common.GoBack/Common.PayNow true false"]);
    payNow();
    await flush();
    // Skips the first round's two entries. The link opens before the dialog returns, and the stub
    // picks the same unpaid package again, so the same prompt follows.
    expect(order.slice(2)).toEqual(["open /patient_invoice/p-1/inv-pkg-2/pay/50.50", "dialog", "ask Common.Alert Pay $50.50 first Common.GoBack/Common.PayNow true false"]);
    // The second opening receives the unpaid package's key, so the user returns to the earlier
    // choice.
    expect(h.services.commonService.openPopup.mock.calls[1]).toEqual([expect.anything(), expect.objectContaining({ data: expect.objectContaining({ preselect: "pkg-2" }) }), expect.anything()]);
    goBack();
    await flush();
    // One dialog from the start, one after pay now and one after go back.
    expect(order.filter((o) => o === "dialog")).toHaveLength(3);
    expect(h.apply).not.toHaveBeenCalled();
  });
});
