/*
 * Checks how the insurance piece posts an insurer's payment, links it to a remit claim, looks up
 * its payment number and edits a posted one. `setup` runs a real `PayInsurance` over a plain host
 * object and faked dependencies; the piece reads and writes the host, and the fakes log what it
 * asks of the dialog. A test therefore acts on the piece, answers the captured questions itself
 * through their confirm or cancel callbacks, and then compares the host and the logs. `copySetup`
 * adds the invoices screen's rules, under which a posted payment is edited on a copy after the
 * visit's pay data has loaded.
 */
import { describe, expect, it, vi } from "vitest";
import type { PaymentNoLookup } from "../insurance";
import { OutcomeUnknownError } from "../core/server/api-types";
import { convertPaymentMethod, EDIT_POPUP_INSURANCE_RULES, PayInsurance, SCREEN_INSURANCE_RULES, type PayInsuranceDeps, type PayInsuranceHost } from "./pay-insurance";
import type { PayInvoice, RemitClaimFromInsurance } from "./pay-panel.record";

/**
 * The codes differ on purpose: CHK becomes "Check" and ACH becomes "EFT", so a test can tell from
 * the method alone which claim was linked. Users of the list spread the claims into new objects
 * where the piece may hold on to them.
 */
const CLAIMS: RemitClaimFromInsurance[] = [
  { _id: "rd-1", RemitClaimNo: "RC-1", PayerName: "Harbor Ridge", PayerObjectId: "payer-1", PaymentNo: "CHK-1", PaymentMethod: "CHK", PaymentDate: "2026-03-10T17:00:00.000Z" },
  { _id: "rd-2", RemitClaimNo: "RC-2", PayerName: "Lakeside", PayerObjectId: "payer-2", PaymentNo: "EFT-2", PaymentMethod: "ACH", PaymentDate: "2026-03-11T17:00:00.000Z" },
];

/**
 * Builds new nested objects on each call, which matters because the default rules edit the listed
 * transaction in place. `over` is spread last and replaces whole top-level fields: passing
 * `ListTransAndFee` drops both default transactions instead of merging with them.
 */
function invoice(over: Partial<PayInvoice> = {}): PayInvoice {
  return {
    _id: "inv-1",
    Revision: 4,
    Appointment: { _id: "appt-1" },
    Balance: 120,
    paymentFrom: "Insurance",
    NewCollect: 25,
    InsurancePaymentNo: "CHK-9",
    InsurancePaymentMethod: "Check",
    remitDetail: "",
    ListTransAndFee: [
      { _id: "tx-1", TransactionType: "Payment", PaymentFrom: "Insurance", TransactionAmount: 20, TransactionMethod: "Check", CheckNo: "C-1", CheckDate: "2026-03-06T15:00:00.000Z", Payer: { _id: "payer-1" } },
      { _id: "tx-2", TransactionType: "Payment", PaymentFrom: "Insurance", TransactionAmount: 30, TransactionMethod: "EFT" },
    ],
    ...over,
  } as PayInvoice;
}

/** A piece over a plain host, with fakes that record what it asks of the dialog. */
function setup(inv: PayInvoice | null = invoice(), over: Partial<PayInsuranceDeps> = {}) {
  // The tests keep this same object, so what the piece writes can be read straight from it.
  // Several starting values are markers: "typed" and the epoch date show whether the check details
  // were rewritten, and both views start true so that closing them is visible.
  const host: PayInsuranceHost = {
    activeItem: inv,
    collect: {},
    checkInfo: { checkNo: "typed", checkDate: new Date(0) },
    remitDetails: CLAIMS.map((c) => ({ ...c })),
    messageFoundRemit: "",
    cardInfo: {},
    PaymentProcessing: null,
    paymentUUID: "",
    insuranceTrans: null,
    addFeeView: true,
    addPromotionView: true,
  };
  // A question is stored with its two callbacks and stays unanswered until a test calls one of
  // them, so the state while the question is open can be checked too.
  const boxes: Array<{ title: string; message: string; cancel: () => void; confirm: () => void }> = [];
  // Holds values copied at the moment of the payment request. Reading the invoice afterwards would
  // show its latest state, not what the request was made with.
  const sent: Array<{ skipCreateRemit: unknown; method: unknown }> = [];
  // One log shared by hiding, showing, opening, closing, alerts and the keyed step, so a `toEqual`
  // on it proves the order across them as well as the absence of extra calls.
  const calls: string[] = [];
  // Handed to the piece by reference as `modals.panels`, so the phone layout's switches appear
  // here directly.
  const panels: Record<string, boolean> = { detailDiv: true, "add-invoice-form": true };
  // No `rules` are given, as in the pay-invoice dialog, so tests that use `setup` alone run under
  // the piece's default rules.
  const deps: PayInsuranceDeps = {
    host: () => host,
    // Returns the key itself except for two texts with placeholders. Those need a real template,
    // otherwise the filling in of the amount and of the remittance link could not be observed.
    t: (k) => (k === "PatientDashboardPayment.ConfirmationMessageWhenSaveInsurance" ? "Apply {PaymentAmount}?" : k === "PatientDashboardPayment.MessageDuplicateWithERA" ? "ERA found. {viewRemitPayment}" : k),
    formatCurrency: (n) => `$${n.toFixed(2)}`,
    isWeb: () => true,
    popupMessage: (title, message, cancel, confirm) => boxes.push({ title, message, cancel, confirm }),
    alert: (m) => calls.push(`alert:${m}`),
    // Passes the check synchronously, so a question is already in `boxes` when
    // `_makeInsurancePayment` returns.
    beforeMakePayment: (next) => next(),
    // Writes both flags before answering, as the invoices screen's own check does. A missing
    // number thus also resets the method's flag to false instead of leaving an older value there.
    isNotValidToMakeInsurance: () => {
      const i = host.activeItem;
      host.collect.ErrorInsurancePaymentNo = !i?.InsurancePaymentNo;
      host.collect.ErrorInsurancePaymentMethod = !i?.InsurancePaymentMethod;
      return !i?.InsurancePaymentNo || !i?.InsurancePaymentMethod;
    },
    makePayment: vi.fn(async () => {
      sent.push({ skipCreateRemit: host.activeItem?.skipCreateRemit, method: host.activeItem?.paymentMethod });
      return true;
    }),
    hideDialog: () => calls.push("hide"),
    showDialog: () => calls.push("show"),
    // Only logs the request. In the real dialog the card piece takes over from here and makes the
    // payment, which is why a card payment leaves `sent` empty.
    openKeyedCardStep: () => calls.push("keyed"),
    checkPaymentNoExist: vi.fn(async () => undefined as PaymentNoLookup | undefined),
    getDataForPayInvoice: vi.fn(async () => ({ remitClaimFromInsurance: CLAIMS.map((c) => ({ ...c })) })),
    openRemitPayment: vi.fn(async () => undefined),
    // a clinic two hours behind UTC whatever the device's zone
    convertDateClinicToLocal: (v) => new Date(Date.parse(v) - 2 * 3600_000),
    // the start of a clinic-wall day at that clinic: 02:00 UTC
    clinicDay: (d) => new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), 2)).toISOString(),
    modals: { open: (id) => calls.push(`open:${id}`), close: (id) => calls.push(`close:${id}`), panels },
    saveInsuranceTransaction: vi.fn(async () => ({ _id: "inv-1" }) as never),
    reloadInvoice: vi.fn(async () => undefined),
    invoiceChanged: vi.fn(),
    // A fixed instant keeps whatever the piece derives from the current time independent of the
    // day the tests run.
    now: () => new Date("2026-05-01T12:00:00Z"),
    ...over,
  };
  // `deps` already contains the overrides, so `expect(deps.x)` addresses a test's own fake. A test
  // that replaces `popupMessage` gets an empty `boxes` unless its replacement pushes there itself.
  return { piece: new PayInsurance(deps), host, deps, boxes, sent, calls, panels };
}

describe("posting an insurer's payment", () => {
  // The rows give the overrides and the flags they must raise. A card payment has to be above 0,
  // and "-5" shows that an amount typed as text is judged by its numeric value.
  it.each([
    ["no payment number", { InsurancePaymentNo: "" }, { ErrorInsurancePaymentNo: true, ErrorInsurancePaymentMethod: false }],
    ["no method", { InsurancePaymentMethod: "" }, { ErrorInsurancePaymentNo: false, ErrorInsurancePaymentMethod: true }],
    ["a card payment of 0", { InsurancePaymentMethod: "Credit Card", NewCollect: 0 }, { Error: true }],
    ["a card payment below 0", { InsurancePaymentMethod: "Credit Card", NewCollect: "-5" }, { Error: true }],
  ])("%s is flagged; nothing is asked or sent", (_name, over, flags) => {
    const { piece, host, boxes, sent, calls } = setup(invoice(over));
    piece._makeInsurancePayment();
    expect(host.collect).toMatchObject(flags);
    expect(boxes).toEqual([]);
    expect(sent).toEqual([]);
    // An empty log also proves that the form was not hidden: the entry is refused before the step
    // that makes room for the question.
    expect(calls).toEqual([]);
  });

  it("sends nothing when the pre-payment check refuses the amount", () => {
    // A refusal is expressed by not calling `next`; no false is handed back. The pay dialog does
    // the same when its validation fails, so the piece must do nothing outside that callback.
    const { piece, boxes, sent } = setup(invoice(), { beforeMakePayment: () => undefined });
    piece._makeInsurancePayment();
    expect(boxes).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("with a linked remit claim posts at once with skipCreateRemit true and asks nothing", async () => {
    const { piece, boxes, sent } = setup(invoice({ remitDetail: "rd-1" }));
    piece._makeInsurancePayment();
    // The payment call is not awaited here, so `waitFor` repeats the expectation until the request
    // has been recorded.
    await vi.waitFor(() => expect(sent).toEqual([{ skipCreateRemit: true, method: "Check" }]));
    expect(boxes).toEqual([]);
  });

  it("without a link hides the dialog and asks with the amount as currency; Yes posts with skipCreateRemit false", async () => {
    // Starts with `skipCreateRemit` true, as an earlier linked attempt could leave it. The false
    // expected below then proves that the value is set anew for this payment and not merely left
    // alone. The amount is text, yet reaches the formatter as the number 25.
    const { piece, boxes, sent, calls } = setup(invoice({ NewCollect: "25", skipCreateRemit: true }));
    piece._makeInsurancePayment();
    expect(calls).toEqual(["hide"]);
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toMatchObject({ title: "Common.Confirmation", message: "Apply $25.00?" });
    // Asking must not post anything; the request may go out only after the confirm callback.
    expect(sent).toEqual([]);
    boxes[0].confirm();
    await vi.waitFor(() => expect(sent).toEqual([{ skipCreateRemit: false, method: "Check" }]));
    // the dialog stays hidden while the payment runs; the payment's own result follows
    expect(calls).toEqual(["hide"]);
  });

  it("Cancel (and Escape, which cancels) shows the dialog again and sends nothing", () => {
    const { piece, boxes, sent, calls } = setup();
    piece._makeInsurancePayment();
    boxes[0].cancel();
    // Exactly one "show" answers the one "hide", so the user returns to the form with the entry
    // still there.
    expect(calls).toEqual(["hide", "show"]);
    expect(sent).toEqual([]);
  });

  it("the request's method and check follow the entry, even after a cancelled card step", async () => {
    // The invoice carries "KeyinCC" from an abandoned card step while the entry says "EFT". If the
    // old method were kept, the request would go out as a card payment. The spaces around the
    // number are there to show that it is trimmed.
    const { piece, host, sent } = setup(invoice({ remitDetail: "rd-1", paymentMethod: "KeyinCC", InsurancePaymentMethod: "EFT", InsurancePaymentNo: " EFT-5 ", InsurancePaymentDate: new Date("2026-03-09T12:00:00Z") }));
    piece._makeInsurancePayment();
    await vi.waitFor(() => expect(sent).toEqual([{ skipCreateRemit: true, method: "EFT" }]));
    // Both marker values of the host's check details have been replaced by the entry's number and
    // date, which the payment request reads from there.
    expect(host.checkInfo).toEqual({ checkNo: "EFT-5", checkDate: new Date("2026-03-09T12:00:00Z") });
  });

  it("an insurer's negative check payment (a take-back) is posted", async () => {
    const { piece, boxes, sent } = setup(invoice({ NewCollect: -10 }));
    piece._makeInsurancePayment();
    // The rule of an amount above 0 applies to the card method, not to a check, so -10 gets as far
    // as the question. The sign stands after the dollar sign merely because the fake formatter
    // puts "$" in front of the number.
    expect(boxes[0].message).toBe("Apply $-10.00?");
    boxes[0].confirm();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });

  it("a card payment of 25 opens the keyed-card step with Total 25, the card not kept, and sends nothing itself", async () => {
    const { piece, host, boxes, sent, calls } = setup(invoice({ InsurancePaymentMethod: "Credit Card", NewCollect: "25" }));
    piece._makeInsurancePayment();
    boxes[0].confirm();
    await vi.waitFor(() => expect(calls).toContain("keyed"));
    // The form is hidden for the question, shown again on Yes, and then the keyed step is asked
    // for. The order matters because the dialog's keyed step takes the place of a form that is
    // open.
    expect(calls).toEqual(["hide", "show", "keyed"]);
    expect(sent).toEqual([]);
    expect(host.activeItem).toMatchObject({ paymentMethod: "KeyinCC", notSaveInfo: true, skipCreateRemit: false });
    // An exact comparison: the text "25" has become the number 25, and month and year hold their
    // placeholder words until the user chooses. Details of an earlier card would fail this check.
    expect(host.cardInfo).toEqual({ month: "Month", year: "Year", isSaveCard: true, Total: 25 });
    expect(host.PaymentProcessing?.id).toBe("popupCardConnectPayment");
    // The host starts with an empty id, so a non-empty one must have been made for this card step.
    // Its value differs from run to run and cannot be compared.
    expect(host.paymentUUID).not.toBe("");
  });
});

describe("linking a remit claim", () => {
  it("fills the number, method and device date from the claim, and the payer", () => {
    // The typed number is there to be overwritten: a linked claim takes precedence over what the
    // user entered.
    const { piece, host } = setup(invoice({ InsurancePaymentNo: "typed" }));
    host.messageFoundRemit = "old notice";
    piece._changeRemitDetail("rd-1");
    expect(host.activeItem).toMatchObject({ remitDetail: "rd-1", payerId: "payer-1", payerName: "Harbor Ridge", isSelectedRemitDetail: true, InsurancePaymentNo: "CHK-1", InsurancePaymentMethod: "Check" });
    // The claim's date is clinic time and passes through `convertDateClinicToLocal`. The fake
    // clinic is two hours behind, so 17:00 UTC becomes 15:00 UTC.
    expect((host.activeItem?.InsurancePaymentDate as Date).toISOString()).toBe("2026-03-10T15:00:00.000Z");
    expect(host.messageFoundRemit).toBe("");
  });

  it("an id not among the claims leaves the payment unlinked and the rest as typed", () => {
    // Starts from a valid link, so the test shows that an unknown id removes the old claim and
    // payer instead of leaving the payment tied to them.
    const { piece, host } = setup(invoice({ remitDetail: "rd-1", payerId: "payer-1", InsurancePaymentNo: "typed" }));
    piece._changeRemitDetail("rd-nowhere");
    expect(host.activeItem).toMatchObject({ remitDetail: "", payerId: "", payerName: "", InsurancePaymentNo: "typed" });
    // Accepts false as well as undefined, since the flag may never have been set on this invoice.
    expect(host.activeItem?.isSelectedRemitDetail).not.toBe(true);
  });

  it("unlinking empties the payment number even when typed; with the update flag also the check number", () => {
    const { piece, host } = setup(invoice({ remitDetail: "rd-1", isSelectedRemitDetail: true, InsurancePaymentNo: "typed" }));
    piece._changeRemitDetail("");
    expect(host.activeItem).toMatchObject({ isSelectedRemitDetail: false, InsurancePaymentNo: "", remitDetail: "" });
    // Without the update flag the host's check number is untouched, although the payment number on
    // the invoice has just been emptied.
    expect(host.checkInfo?.checkNo).toBe("typed");
    // The update flag works on `insuranceTrans`, so an edit must be open first. Under the default
    // rules the transaction is in place before the call returns, and the promise can be ignored.
    void piece.editInsurance(0);
    // Null unlinks just as the empty string does above.
    piece._changeRemitDetail(null, true);
    expect(host.checkInfo?.checkNo).toBe("");
    expect(host.insuranceTrans?.isSelectedRemitDetail).toBe(false);
  });

  it("on an edited transaction sets the payer and description from the claim, leaving the new entry alone", () => {
    // This transaction has `PayerInfo` but no `Payer`, so the change from "payer-0" to "payer-2"
    // shows the claim replacing a payer that was already known.
    const { piece, host } = setup(invoice({ ListTransAndFee: [{ _id: "tx-1", TransactionAmount: 20, PayerInfo: { _id: "payer-0" } } as never] }));
    void piece.editInsurance(0);
    piece._changeRemitDetail("rd-2", true);
    expect(host.insuranceTrans).toMatchObject({ PayerInfo: { _id: "payer-2" }, selectedPayer: "payer-2", Description: "Insurance (Lakeside)", remitDetail: "rd-2" });
    // The edit and the new payment keep separate links; writing the edit's claim to the invoice
    // would also tie the next posted payment to it.
    expect(host.activeItem?.remitDetail).toBe("");
  });

  // Codes are matched whatever their case ("ach"), a name that is already the dialog's passes
  // unchanged, and an unknown code falls back to "Other". An empty or absent code stays empty
  // instead of becoming "Other", so a missing method can still be flagged.
  it.each([
    ["CHK", "Check"],
    ["ach", "EFT"],
    ["FWT", "EFT"],
    ["BOP", "EFT"],
    ["VCC", "Credit Card"],
    ["Credit Card", "Credit Card"],
    ["NON", "Other"],
    ["XYZ", "Other"],
    ["", ""],
    [undefined, ""],
  ])("a claim's method %s is the dialog's %s", (code, name) => {
    expect(convertPaymentMethod(code)).toBe(name);
  });

  it("the dialog in insurance mode loads the visit's claims and links the one the opener names", async () => {
    const { piece, host, deps } = setup(invoice({ InsurancePaymentNo: "" }));
    // Emptied first, so that the ids expected below can have come only from the load.
    host.remitDetails = [];
    // The opener names a claim by its claim number, whereas the link stores the claim's `_id`:
    // "RC-2" is found in the loaded list and becomes "rd-2".
    expect(await piece.startInsuranceMode({ remitClaimNo: "RC-2" })).toBe(true);
    expect(deps.getDataForPayInvoice).toHaveBeenCalledWith("appt-1");
    expect(host.remitDetails?.map((r) => r._id)).toEqual(["rd-1", "rd-2"]);
    expect(host.activeItem).toMatchObject({ remitDetail: "rd-2", InsurancePaymentNo: "EFT-2", InsurancePaymentMethod: "EFT" });
  });

  it("a failed load of the claims leaves them empty and links nothing", async () => {
    const { piece, host } = setup(invoice(), { getDataForPayInvoice: async () => null });
    expect(await piece.startInsuranceMode({ remitClaimNo: "RC-1" })).toBe(false);
    // The host started with two claims, so the failed load has replaced them with an empty list.
    // Claims that could not be confirmed for this visit are not offered.
    expect(host.remitDetails).toEqual([]);
    expect(host.activeItem?.remitDetail).toBe("");
  });
});

describe("looking up the payment number", () => {
  // A claim is linked when exactly one remittance comes with it; with two remittances the link is
  // left out and a notice is given instead. Empty lists mean that nothing was found, while
  // undefined means that the look-up failed, and only the latter sets `lookupFailed`.
  const lookups: Array<[string, PaymentNoLookup | undefined, { remitDetail: string; notice: string; failed: boolean }]> = [
    ["one remittance with this invoice's claim links it", { remitPayments: [{ _id: "rp-1", Type: "ERA" }], remitDetails: [{ ...CLAIMS[0] }] }, { remitDetail: "rd-1", notice: "", failed: false }],
    ["a claim the dialog did not list is linked all the same", { remitPayments: [{ _id: "rp-1" }], remitDetails: [{ _id: "rd-9", PaymentNo: "CHK-9", PaymentMethod: "CHK" }] }, { remitDetail: "rd-9", notice: "", failed: false }],
    ["an ERA alone is named with a link to it", { remitPayments: [{ _id: "rp-2", Type: "ERA" }], remitDetails: [] }, { remitDetail: "", notice: 'ERA found. <a href="#" data-action="viewRemitPayment" data-arg="rp-2">PatientDashboardPayment.ViewRemitPayment</a>', failed: false }],
    ["an EOB alone is named as an EOB", { remitPayments: [{ _id: "rp-3", Type: "EOB" }], remitDetails: [] }, { remitDetail: "", notice: "PatientDashboardPayment.MessageDuplicateWithEOB", failed: false }],
    ["two remittances with claims link nothing", { remitPayments: [{ _id: "rp-1", Type: "ERA" }, { _id: "rp-4", Type: "ERA" }], remitDetails: [{ ...CLAIMS[0] }] }, { remitDetail: "", notice: expect.stringContaining("rp-1") as never, failed: false }],
    ["no remittance: nothing", { remitPayments: [], remitDetails: [] }, { remitDetail: "", notice: "", failed: false }],
    ["a failed look-up links nothing and says so", undefined, { remitDetail: "", notice: "", failed: true }],
  ];
  it.each(lookups)("%s", async (_name, answer, want) => {
    const { piece, host, deps } = setup(invoice(), { checkPaymentNoExist: vi.fn(async () => answer) });
    await piece._changeInsurancePaymentNo();
    expect(deps.checkPaymentNoExist).toHaveBeenCalledWith({ paymentNo: "CHK-9", invoiceId: "inv-1" });
    expect(host.activeItem?.remitDetail).toBe(want.remitDetail);
    // `toEqual` is needed because one row expects a `stringContaining` matcher, which an identity
    // comparison would not honour.
    expect(host.messageFoundRemit).toEqual(want.notice);
    expect(piece.lookupFailed).toBe(want.failed);
  });

  it("a remittance id is put into the link as text", async () => {
    // The notice is markup, since it contains an anchor. Put in raw, the quote in this id would
    // end the `data-arg` attribute and the rest would become an element of its own.
    const { piece, host } = setup(invoice(), { checkPaymentNoExist: async () => ({ remitPayments: [{ _id: 'rp"><img src=x onerror=alert(1)>' }], remitDetails: [] }) });
    await piece._changeInsurancePaymentNo();
    expect(host.messageFoundRemit).not.toContain("<img");
    // The quote and the angle brackets arrive as the numeric entities 34, 62 and 60, so the whole
    // id stays inside the attribute's value.
    expect(host.messageFoundRemit).toContain("data-arg=\"rp&#34;&#62;&#60;img");
  });

  it("an answer for a number changed meanwhile is dropped", async () => {
    // Receives the promise's resolver, which lets the test choose when the answer arrives. This
    // relies on the look-up being asked before `_changeInsurancePaymentNo` first yields; otherwise
    // `answer` would still be the empty function and the wait below would not end.
    let answer: (v: PaymentNoLookup) => void = () => undefined;
    const { piece, host } = setup(invoice(), { checkPaymentNoExist: () => new Promise((r) => (answer = r)) });
    const first = piece._changeInsurancePaymentNo();
    if (host.activeItem) host.activeItem.InsurancePaymentNo = "CHK-other";
    // One remittance with one claim would normally link "rd-1". It answers for "CHK-9", however,
    // and the field now holds another number, so linking it would overwrite the newer entry.
    answer({ remitPayments: [{ _id: "rp-1" }], remitDetails: [{ ...CLAIMS[0] }] });
    await first;
    expect(host.activeItem?.remitDetail).toBe("");
    expect(host.activeItem?.InsurancePaymentNo).toBe("CHK-other");
  });

  it("an empty number asks nothing", async () => {
    // Blanks count as empty, so the number is trimmed before it is decided whether to ask.
    const { piece, deps } = setup(invoice({ InsurancePaymentNo: "  " }));
    await piece._changeInsurancePaymentNo();
    expect(deps.checkPaymentNoExist).not.toHaveBeenCalled();
  });

  it("the notice's link cancels the entry and opens the remittance; a failure to open is logged", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { piece, host, deps } = setup(invoice({ remitDetail: "rd-1", isSelectedRemitDetail: true }), { openRemitPayment: vi.fn(async () => Promise.reject(new Error("gone"))) });
    // `remitActions` is keyed by the name in the notice's `data-action`, and the argument is its
    // `data-arg`. The await completes although opening fails, so a click on the link leaves no
    // unhandled rejection.
    await piece.remitActions.viewRemitPayment("rp-2");
    expect(deps.openRemitPayment).toHaveBeenCalledWith("rp-2");
    // The entry has been cleared even though the dialog failed to open, so clearing does not
    // depend on the outcome of opening.
    expect(host.activeItem).toMatchObject({ InsurancePaymentNo: "", InsurancePaymentMethod: "", remitDetail: "", isSelectedRemitDetail: false });
    expect(error).toHaveBeenCalledWith("_viewRemitPayment, ERROR: ", "gone");
    error.mockRestore();
  });
});

describe("editing a posted insurance payment", () => {
  it("takes the listed transaction itself, a missing payer as null, the check date in device time", () => {
    const { piece, host, calls } = setup();
    void piece.editInsurance(1);
    const listed = host.activeItem?.ListTransAndFee?.[1];
    // An identity check: the default rules edit the listed object itself, so changes show in the
    // invoice's list before any save. The copy rules tested further down do the opposite.
    expect(host.insuranceTrans).toBe(listed);
    // The form's fields are derived from the transaction: the amount 30 from `TransactionAmount`
    // and the method from `TransactionMethod`. This entry has no check, which gives an empty
    // number and a null date instead of undefined values.
    expect(host.insuranceTrans).toMatchObject({ Payer: null, NewCollect: 30, paymentMethod: "EFT", checkNo: "", checkDate: null, ErrorAmount: false, ErrorInvalidAmount: false });
    void piece.editInsurance(0);
    expect((host.insuranceTrans?.checkDate as Date).toISOString()).toBe("2026-03-06T13:00:00.000Z");
    expect(host).toMatchObject({ addFeeView: false, addPromotionView: false });
    // The popup is closed before it is opened for each edit, so starting a second edit does not
    // stack another form on the first.
    expect(calls).toEqual(["close:popupUpdateInsurance", "open:popupUpdateInsurance", "close:popupUpdateInsurance", "open:popupUpdateInsurance"]);
    expect(host.PaymentProcessing?.id).toBe("popupUpdateInsurance");
  });

  it("on a phone swaps the invoice form and detail for the edit panel, and back on cancel", () => {
    const { piece, host, panels } = setup(invoice(), { isWeb: () => false });
    void piece.editInsurance(0);
    expect(panels).toEqual({ detailDiv: false, "add-invoice-form": false, UpdateInsuranceDiv: true });
    // The step stored in `PaymentProcessing` carries its own cancel, and that is what undoes the
    // panel switch. It also drops the transaction, so a later save cannot act on a form that is no
    // longer shown.
    host.PaymentProcessing?.cancel?.();
    expect(panels).toEqual({ detailDiv: true, "add-invoice-form": true, UpdateInsuranceDiv: false });
    expect(host.insuranceTrans).toBeNull();
  });

  // An amount left out and an amount that cannot be used raise different flags. "12a" is refused
  // as a whole, not read as 12, and 0 is refused here because the method is a card.
  it.each([
    ["an empty amount", { NewCollect: "" }, { ErrorAmount: true }],
    ["an amount that is not a number", { NewCollect: "12a" }, { ErrorInvalidAmount: true }],
    ["a card payment of 0", { NewCollect: 0, paymentMethod: "Credit Card" }, { ErrorInvalidAmount: true }],
    ["no method", { paymentMethod: "" }, { ErrorPaymentMethod: true }],
  ])("%s is flagged and not saved", async (_name, change, flags) => {
    const { piece, host, deps } = setup();
    void piece.editInsurance(0);
    // Written after the edit has opened, because opening fills these fields from the transaction
    // and would overwrite them.
    Object.assign(host.insuranceTrans ?? {}, change);
    expect(await piece.saveInsuranceTrans()).toBe(false);
    expect(host.insuranceTrans).toMatchObject(flags);
    expect(deps.saveInsuranceTransaction).not.toHaveBeenCalled();
  });

  it("saves the edit with the invoice's revision, tells the opener, closes the form and reloads; a negative take-back is kept", async () => {
    const { piece, host, deps, calls } = setup();
    void piece.editInsurance(0);
    Object.assign(host.insuranceTrans ?? {}, { NewCollect: "-15.5", checkNo: " C-2 " });
    expect(await piece.saveInsuranceTrans()).toBe(true);
    // The amount is sent as a number and the check number trimmed. The stored check time of 15:00
    // UTC is shown as 13:00 UTC and then reduced to its day, which gives 02:00 UTC. An edit
    // without a linked claim sends null as `remitDetail`.
    expect(deps.saveInsuranceTransaction).toHaveBeenCalledWith({
      invoiceId: "inv-1",
      revision: 4,
      transactionId: "tx-1",
      amount: -15.5,
      paymentMethod: "Check",
      checkNo: "C-2",
      // the day shown (6 March at the clinic), sent as the start of that clinic day
      checkDate: "2026-03-06T02:00:00.000Z",
      payerId: "payer-1",
      description: undefined,
      remitDetail: null,
    });
    expect(deps.invoiceChanged).toHaveBeenCalledTimes(1);
    expect(deps.reloadInvoice).toHaveBeenCalledTimes(1);
    // Closing is the last logged step, and the transaction is dropped with it, so the saved edit
    // cannot be sent again from the same form.
    expect(calls.at(-1)).toBe("close:popupUpdateInsurance");
    expect(host.insuranceTrans).toBeNull();
  });

  it("a stale save tells the opener too, says so and shows the invoice as it stands", async () => {
    // The save answers with the number 13 instead of an invoice, which the piece reads as a
    // revision that is out of date. The method returns false, yet the opener is informed and the
    // invoice is read again, because the one on display no longer matches the server's.
    const { piece, deps, calls } = setup(invoice(), { saveInsuranceTransaction: vi.fn(async () => 13) });
    void piece.editInsurance(0);
    expect(await piece.saveInsuranceTrans()).toBe(false);
    expect(deps.invoiceChanged).toHaveBeenCalledTimes(1);
    expect(calls).toContain("alert:PayPanel.InvalidRevision");
    expect(deps.reloadInvoice).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a rejected save", vi.fn(async () => Promise.reject(new Error("offline")))],
    ["an empty answer", vi.fn(async () => null)],
  ])("%s keeps the form open and tells the user, not the opener", async (_name, save) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { piece, host, deps, calls } = setup(invoice(), { saveInsuranceTransaction: save });
    void piece.editInsurance(0);
    expect(await piece.saveInsuranceTrans()).toBe(false);
    expect(deps.invoiceChanged).not.toHaveBeenCalled();
    expect(calls).toContain("alert:ErrorMessageUnknown");
    // The transaction is kept, so the user's changes survive and the save can be repeated. An
    // empty answer is treated like a rejection: without an invoice in reply the save does not
    // count as done.
    expect(host.insuranceTrans).not.toBeNull();
    warn.mockRestore();
  });
});

/** Policies as the visit's pay data gives them: payers filled in. */
const POLICIES = [
  { InsuranceType: "Commercial", IsArchived: true, PayerID: { _id: "payer-old", PayerName: "Lakeshore" } },
  { InsuranceType: "Commercial", PayerID: { _id: "payer-1", PayerName: "Harbor Ridge" } },
  { InsuranceType: "Self-Pay", PayerID: { _id: "payer-self", PayerName: "Self" } },
  { InsuranceType: "Medicare" },
  { InsuranceType: "Commercial", PayerID: { _id: "payer-1", PayerName: "Harbor Ridge" } },
];

/** A piece with the rules of the invoices screen (or of the edit popup), whose questions keep their options. */
function copySetup(over: Partial<PayInsuranceDeps> = {}, policies: unknown = POLICIES) {
  // Takes the place of `boxes`, which stays empty here, and keeps the Escape handler apart from
  // cancel because the screen's rules give the two different effects.
  const questions: Array<{ message: string; cancel: () => void; confirm: () => void; escape?: () => unknown }> = [];
  // `over` comes after these defaults, so a test can exchange the rules for those of the edit
  // popup and keep the rest of the set-up.
  const made = setup(invoice(), {
    rules: SCREEN_INSURANCE_RULES,
    t: (k) => (k === "PayPanel.Archived" ? " (archived)" : k === "PatientDashboardPayment.MessageDuplicateWithERA" ? "ERA found. {viewRemitPayment}" : k),
    popupMessage: (_title, message, cancel, confirm, options) => questions.push({ message, cancel, confirm, escape: options?.onEscape }),
    getDataForPayInvoice: vi.fn(async () => ({ remitClaimFromInsurance: CLAIMS.map((c) => ({ ...c })), payerFromPatient: policies })),
    getPayerById: vi.fn(async (id: string) => ({ _id: id, PayerName: `Found ${id}`, PayerCode: "F" })),
    ...over,
  });
  return { ...made, questions };
}

describe("the question of an insurer's payment without a remit claim", () => {
  it("on the invoices screen: Escape answers nothing and leaves the pay form closed, Cancel reopens it", () => {
    const { piece, questions, calls, sent } = copySetup();
    piece._makeInsurancePayment();
    expect(calls).toEqual(["hide"]);
    questions[0].escape?.();
    // Escape has added nothing to the log: the form stays hidden and no payment goes out.
    expect(calls).toEqual(["hide"]);
    expect(sent).toEqual([]);
    piece._makeInsurancePayment();
    questions[1].cancel();
    // The log covers both attempts: the first "hide" belongs to the question left by Escape, and
    // "hide", "show" to the cancelled one.
    expect(calls).toEqual(["hide", "hide", "show"]);
  });

  it("in the pay dialog Escape is the cancel: no separate handler is given", () => {
    const seen: unknown[] = [];
    const { piece } = setup(invoice(), { popupMessage: (_t, _m, _c, _y, options) => seen.push(options) });
    piece._makeInsurancePayment();
    // One question was asked and it had no options at all, so Escape is left to the popup's own
    // handling.
    expect(seen).toEqual([undefined]);
  });

  it("the remittance link closes the pay form first on the screen", async () => {
    const { piece, calls, deps } = copySetup();
    await piece._viewRemitPayment("rp-9");
    // The form is hidden and not shown again afterwards. The default rules leave the pay dialog
    // open underneath instead.
    expect(calls).toEqual(["hide"]);
    expect(deps.openRemitPayment).toHaveBeenCalledWith("rp-9");
  });
});

describe("editing a posted insurance payment on a copy", () => {
  it("loads the visit's pay data, edits a deep copy and lists one payer per policy, archived last, self-pay and payer-less left out", async () => {
    const { piece, host, calls, deps } = copySetup();
    // Has to be awaited, unlike under the default rules, because the pay data is loaded before the
    // transaction is copied and the form opens.
    await piece.editInsurance(0);
    const listed = host.activeItem?.ListTransAndFee?.[0];
    expect(deps.getDataForPayInvoice).toHaveBeenCalledWith("appt-1");
    expect(host.insuranceTrans).not.toBe(listed);
    host.insuranceTrans!.NewCollect = 99;
    // Changes a nested object as well as a top-level field. A shallow copy would share `Payer`
    // with the listed transaction, and this write would show up there.
    (host.insuranceTrans!.Payer as { _id: string })._id = "changed";
    expect(listed).toMatchObject({ TransactionAmount: 20, Payer: { _id: "payer-1" } });
    // Of the five policies, the self-pay one and the one without a payer drop out. The remaining
    // three are not merged by payer, so "Harbor Ridge" appears twice, and the archived one moves
    // from first to last with its mark.
    expect(piece.updatePayers.map((p) => p.PayerName)).toEqual(["Harbor Ridge", "Harbor Ridge", "Lakeshore (archived)"]);
    // The payment's payer "payer-1" is already among the policies, so no request for it is needed.
    expect(deps.getPayerById).not.toHaveBeenCalled();
    expect(host.insuranceTrans).toMatchObject({ PayerInfo: { _id: "payer-1" }, selectedPayer: "payer-1", checkNo: "C-1", ErrorPaymentNo: false, ErrorPaymentDate: false });
    expect(calls).toEqual(["close:popupUpdateInsurance", "open:popupUpdateInsurance"]);
  });

  it("opens nothing when the pay data does not come", async () => {
    // Null stands for a failed load and stops the edit before the popup is touched. A payer that
    // cannot be found, by contrast, does not prevent the form from opening.
    const { piece, host, calls } = copySetup({ getDataForPayInvoice: vi.fn(async () => null) });
    await piece.editInsurance(0);
    expect(host.insuranceTrans).toBeNull();
    expect(calls).toEqual([]);
  });

  it.each([
    ["found", async (id: string) => ({ _id: id, PayerName: "Coastal" }), ["Coastal"]],
    ["not found", async () => null, []],
  ])("a self-pay patient's list is empty; the payment's own payer is looked up by id (%s) and the form opens either way", async (_name, lookup, names) => {
    const { piece, host, deps } = copySetup({ getPayerById: vi.fn(lookup) }, [{ InsuranceType: "Self-Pay", PayerID: { _id: "payer-self", PayerName: "Self" } }]);
    await piece.editInsurance(0);
    expect(deps.getPayerById).toHaveBeenCalledWith("payer-1");
    expect(piece.updatePayers.map((p) => p.PayerName)).toEqual(names);
    // The payment keeps its payer id even when no name was found for it, so a save without a new
    // choice still names the right payer.
    expect(host.insuranceTrans).toMatchObject({ _id: "tx-1", PayerInfo: { _id: "payer-1" } });
  });

  it("a payer choice gives its name without the archived mark; a looked-up payer its name; an unknown or empty id changes nothing", async () => {
    // Only the archived policy is supplied, so the payment's own "payer-1" has to be looked up and
    // joins the choices under the name "Found payer-1".
    const { piece, host } = copySetup({}, [POLICIES[0]]);
    await piece.editInsurance(0);
    piece.paymentUpdatePayerChange("payer-old");
    // The list shows "Lakeshore (archived)", but the description is saved with the payment and
    // must carry the plain name.
    expect(host.insuranceTrans).toMatchObject({ selectedPayer: "payer-old", Description: "Insurance (Lakeshore)", Payer: { _id: "payer-old" } });
    piece.paymentUpdatePayerChange("payer-1");
    expect(host.insuranceTrans).toMatchObject({ selectedPayer: "payer-1", Description: "Insurance (Found payer-1)" });
    // Neither "nobody" nor the empty id matches a listed payer. Ignoring them keeps the last valid
    // choice, so the payer id and the description still belong together.
    piece.paymentUpdatePayerChange("nobody");
    piece.paymentUpdatePayerChange("");
    expect(host.insuranceTrans).toMatchObject({ selectedPayer: "payer-1", Description: "Insurance (Found payer-1)" });
  });

  const ERA = { _id: "rp-era", Type: "ERA" };
  const EOB = { _id: "rp-eob", Type: "EOB", PaymentMethodType: "ACH", PaymentDate: "2026-03-12T17:00:00.000Z" };
  // The two rule sets part ways on a found claim: the screen also takes over its number and date,
  // while the popup moves the payer and leaves the typed values. Method and date come from a lone
  // EOB, where ACH becomes "EFT" and 17:00 UTC becomes 15:00 UTC.
  it.each([
    ["two remittances warn nothing", { remitPayments: [ERA, EOB], remitDetails: [] }, SCREEN_INSURANCE_RULES, { message: "", trans: { paymentMethod: "Check", checkNo: "N-1" } }],
    ["no answer warns nothing", undefined, SCREEN_INSURANCE_RULES, { message: "", trans: { ErrorPaymentNo: true } }],
    ["one ERA names it with its link and clears the number and date flags", { remitPayments: [ERA], remitDetails: [] }, SCREEN_INSURANCE_RULES, { message: /data-action="viewRemitPayment" data-arg="rp-era"/, trans: { ErrorPaymentNo: false, ErrorPaymentDate: false, ErrorPaymentMethod: true } }],
    ["one EOB gives its method and date", { remitPayments: [EOB], remitDetails: [] }, SCREEN_INSURANCE_RULES, { message: "PatientDashboardPayment.MessageDuplicateWithEOB", trans: { paymentMethod: "EFT", checkDate: new Date("2026-03-12T15:00:00.000Z") } }],
    ["in the popup an EOB without a date empties it", { remitPayments: [{ ...EOB, PaymentDate: undefined }], remitDetails: [] }, EDIT_POPUP_INSURANCE_RULES, { message: "PatientDashboardPayment.MessageDuplicateWithEOB", trans: { checkDate: null } }],
    ["a remit claim of this invoice gives its payer, number and date on the screen", { remitPayments: [ERA], remitDetails: [CLAIMS[1]] }, SCREEN_INSURANCE_RULES, { message: "", trans: { remitDetail: "rd-2", selectedPayer: "payer-2", Description: "Insurance (Lakeside)", checkNo: "EFT-2", ErrorPaymentNo: false, ErrorPaymentMethod: false, ErrorPaymentDate: false } }],
    ["in the popup a remit claim gives its payer only; what was typed stays", { remitPayments: [ERA], remitDetails: [CLAIMS[1]] }, EDIT_POPUP_INSURANCE_RULES, { message: "", trans: { remitDetail: "rd-2", selectedPayer: "payer-2", Description: "Insurance (Lakeside)", checkNo: "N-1", checkDate: new Date("2026-03-06T13:00:00.000Z"), ErrorPaymentMethod: false } }],
  ])("a typed number: %s", async (_name, reply, rules, want) => {
    const { piece, host } = copySetup({ rules, checkPaymentNoExist: vi.fn(async () => reply as PaymentNoLookup | undefined) });
    await piece.editInsurance(0);
    // All three flags are raised beforehand, so a row shows which of them the answer clears. A
    // lone ERA, for instance, clears those of the number and the date but leaves the method's
    // raised.
    Object.assign(host.insuranceTrans!, { checkNo: "N-1", ErrorPaymentNo: true, ErrorPaymentMethod: true, ErrorPaymentDate: true });
    await piece._changeInsurancePaymentNoForUpdate();
    // An expected text is compared exactly, because `toMatch` with an empty string would accept
    // any notice and the rows that expect none would prove nothing.
    if (typeof want.message === "string") expect(host.messageFoundRemit).toBe(want.message);
    else expect(host.messageFoundRemit).toMatch(want.message);
    expect(host.insuranceTrans).toMatchObject(want.trans);
  });

  it("in the edit popup a remit choice moves the payer only; none, or one not listed, changes nothing", async () => {
    const { piece, host } = copySetup({ rules: EDIT_POPUP_INSURANCE_RULES });
    await piece.editInsurance(0);
    Object.assign(host.insuranceTrans!, { checkNo: "N-1", remitDetail: "rd-1", isSelectedRemitDetail: true });
    host.messageFoundRemit = "found";
    // A snapshot of the transaction, the check details and the invoice's payment number, the
    // places that unlinking changes under the other rules. Comparing all of them shows that the
    // three ids below have no effect at all.
    const before = { ...host.insuranceTrans!, checkInfo: { ...host.checkInfo }, InsurancePaymentNo: host.activeItem?.InsurancePaymentNo };
    for (const id of ["", null, "rd-nowhere"]) piece._changeRemitDetail(id, true);
    expect({ ...host.insuranceTrans!, checkInfo: { ...host.checkInfo }, InsurancePaymentNo: host.activeItem?.InsurancePaymentNo }).toEqual(before);
    piece._changeRemitDetail("rd-2", true);
    expect(host.insuranceTrans).toMatchObject({ selectedPayer: "payer-2", Description: "Insurance (Lakeside)", remitDetail: "rd-2", checkNo: "N-1" });
    // The notice stays in the popup, whereas linking a claim to a new payment in the pay dialog
    // clears it.
    expect(host.messageFoundRemit).toBe("found");
  });

  it("a number's late answer is dropped once another number was typed", async () => {
    let answer: (v: PaymentNoLookup) => void = () => undefined;
    const { piece, host } = copySetup({ checkPaymentNoExist: vi.fn(() => new Promise<PaymentNoLookup | undefined>((r) => (answer = r))) });
    await piece.editInsurance(0);
    host.insuranceTrans!.checkNo = "OLD";
    const late = piece._changeInsurancePaymentNoForUpdate();
    // The number changes while the look-up for "OLD" is still pending. Its ERA would otherwise
    // raise a notice beside "NEW", a number it does not belong to.
    host.insuranceTrans!.checkNo = "NEW";
    answer({ remitPayments: [{ _id: "rp-era", Type: "ERA" }], remitDetails: [] } as never);
    await late;
    expect(host.messageFoundRemit).toBe("");
  });

  it("asks before it saves, flags a missing number and date first; No saves nothing and shows the form again", async () => {
    const hidden: boolean[] = [];
    const { piece, host, deps, questions } = copySetup({ editHidden: (h) => hidden.push(h) });
    await piece.editInsurance(0);
    Object.assign(host.insuranceTrans!, { checkNo: " ", checkDate: null });
    // A number of blanks counts as missing. The method resolves to false without asking, so the
    // user sees the flags and not a question about an incomplete entry.
    expect(await piece.confirmInsuranceTrans()).toBe(false);
    expect(host.insuranceTrans).toMatchObject({ ErrorPaymentNo: true, ErrorPaymentDate: true });
    expect(questions).toEqual([]);

    Object.assign(host.insuranceTrans!, { checkNo: "C-2", checkDate: new Date("2026-03-07T12:00:00Z"), NewCollect: "35" });
    // Kept as a pending promise, since it settles only when the question is answered. Awaiting it
    // here would block the test before it could press a button.
    const no = piece.confirmInsuranceTrans();
    expect(questions[0].message).toBe("Are you sure you want to apply $35.00 for this invoice?");
    questions[0].cancel();
    expect(await no).toBe(false);
    // The form is hidden while the question is open and comes back after No, with the edit still
    // in it for the second attempt.
    expect(hidden).toEqual([true, false]);
    expect(deps.saveInsuranceTransaction).not.toHaveBeenCalled();

    const yes = piece.confirmInsuranceTrans();
    questions[1].confirm();
    expect(await yes).toBe(true);
    // Yes sends the values of the same edit: "35" has become the number 35, and the payer is the
    // transaction's own because none was chosen.
    expect(deps.saveInsuranceTransaction).toHaveBeenCalledWith(expect.objectContaining({ amount: 35, checkNo: "C-2", payerId: "payer-1" }));
  });

  it("a non-payment asks with $0.00 and saves 0 by the method Non", async () => {
    const { piece, deps, questions } = copySetup();
    await piece.editInsurance(0);
    const done = piece.payInsuranceByNonPayment();
    // The listed amount of 20 plays no part here: a non-payment is confirmed and saved as 0, and
    // its method replaces the transaction's "Check".
    expect(questions[0].message).toBe("Are you sure you want to apply $0.00 of insurance payment for this invoice?");
    questions[0].confirm();
    expect(await done).toBe(true);
    expect(deps.saveInsuranceTransaction).toHaveBeenCalledWith(expect.objectContaining({ amount: 0, paymentMethod: "Non" }));
  });

  it("a save whose reply was lost closes the form, says it may be saved and reads the invoice again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // This error means that the request may have reached the server, unlike the plain rejection
    // tested earlier. Keeping the form open would invite the same save a second time, so it is
    // closed and the reloaded invoice shows what was stored.
    const { piece, host, deps, calls } = copySetup({ saveInsuranceTransaction: vi.fn(async () => Promise.reject(new OutcomeUnknownError(408, "v4UpdateInvoiceInsuranceTransactionKva"))) });
    await piece.editInsurance(0);
    expect(await piece.saveInsuranceTrans()).toBe(false);
    expect(calls).toContain("alert:PayInsurance.MayBeSaved");
    expect(deps.reloadInvoice).toHaveBeenCalledTimes(1);
    expect(host.insuranceTrans).toBeNull();
    warn.mockRestore();
  });
});

describe("the screen's small notices and the terminal read", () => {
  it("a toast lasts three seconds; the removal question calls back only when confirmed, with phone-wide buttons on a phone", () => {
    const toasts: Array<[string, number]> = [];
    const options: unknown[] = [];
    const { piece, boxes } = setup(invoice(), {
      toast: (m, ms) => toasts.push([m, ms]),
      isWeb: () => false,
      // Replaces the default fake in order to see the options, so it has to fill `boxes` itself.
      // It may refer to that variable because it runs only later, when a question is asked, after
      // `setup` has returned.
      popupMessage: (title, message, cancel, confirm, opts) => {
        boxes.push({ title, message, cancel, confirm });
        options.push(opts);
      },
    });
    piece.showAlertToast("Saved");
    expect(toasts).toEqual([["Saved", 3000]]);
    const handled = vi.fn();
    piece.showRemoveTransactionPopup("Remove it?", handled);
    expect(boxes[0]).toMatchObject({ title: "Common.Notice", message: "Remove it?" });
    expect(options[0]).toMatchObject({ cancelLabel: "Common.Cancel", isNoHeaderBackgoundColor: true, closeButton: false, isActionsFullWidth: true });
    boxes[0].cancel();
    // Cancel does not call the handler at all, not even with false, so a caller must not wait for
    // an answer in that case.
    expect(handled).not.toHaveBeenCalled();
    boxes[0].confirm();
    expect(handled).toHaveBeenCalledWith(true);
  });

  // Null is a valid answer for a location without terminals, while undefined marks a failed read.
  // The piece passes both through unchanged, so the caller can tell them apart.
  it.each([
    ["terminals", { _id: "l-1", DeviceCardReaders: [{ HSN: "T1" }] }, { _id: "l-1", DeviceCardReaders: [{ HSN: "T1" }] }],
    ["none", null, null],
    ["a failed read", undefined, undefined],
  ])("one location's terminals: %s", async (_case, answer, expected) => {
    const read = vi.fn(async () => answer);
    const { piece } = setup(invoice(), { terminalsOfLocation: read });
    expect(await piece._getCloverDeviceOfLocation("l-1")).toEqual(expected);
    expect(read).toHaveBeenCalledWith("l-1");
    // An empty location id gives undefined without a request; the count below stays at the one
    // read made for "l-1".
    expect(await piece._getCloverDeviceOfLocation("")).toBeUndefined();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
