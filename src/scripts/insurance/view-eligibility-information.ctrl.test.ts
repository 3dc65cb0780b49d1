/*
 * Runs the eligibility popup's controller against a scripted server, first for a patient's policy
 * and then for an invoice. `popup` builds the controller around a recording `call`; `server`
 * supplies default replies that a test can override by call name. Tests usually await `init`,
 * which loads the history and shows its first entry, before acting further. They then compare the
 * view's fields with the request bodies that `sent` collects.
 */
import { describe, expect, it, vi } from "vitest";
import { feeScheduleKeys, invoicePayerOfEligibility, ViewEligibilityInformationController, type EligibilityPopupData } from "./view-eligibility-information.ctrl";

/**
 * Returns the whole reply for a call. Returning an `Error` object instead makes that call reject.
 */
type Reply = (name: string, body: Record<string, unknown>) => unknown;

/**
 * The entry at the front, `el-2`, has the later date and is the one `init` is expected to show.
 * One entry succeeded and one failed, so both label endings are covered.
 */
const HISTORY = {
  eligibilityHistory: [
    { _id: "el-2", CheckedAt: "2024-03-04T15:00:00", ReferenceId: "R2", IsSuccess: true },
    { _id: "el-1", CheckedAt: "2024-01-10T14:30:00", ReferenceId: "R1", IsSuccess: false },
  ],
  patientPayerData: { _id: "pp-1", PayerID: { PayerName: "Northwind" } },
};

/**
 * `data` is laid over a policy popup in profile mode, so invoice tests pass only `mode` and
 * `invoiceId`. `opts.clinic` is merged into the clinic's data, and `opts.form` is what the nested
 * request form resolves with.
 */
function popup(data: Partial<EligibilityPopupData>, reply: Reply, opts: { clinic?: Record<string, unknown>; user?: Record<string, unknown>; form?: unknown } = {}) {
  const call = vi.fn(async (name: string, body: Record<string, unknown>) => {
    const r = reply(name, body);
    // Turns a returned `Error` into a rejection, which lets a script describe failures as plain
    // values in a table.
    if (r instanceof Error) throw r;
    return r;
  });
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} };
  // Unless a test says otherwise, the request form reports that it was dismissed.
  const open = vi.fn(async () => opts.form ?? { status: "dismissed" });
  const services = {
    api: { call },
    // Translations come back as their key in angle brackets, so an expectation shows which key was
    // used. Instruction keys also keep a `{PayerName}` placeholder, which makes the inserted name
    // visible, as in `<Eligibility.InstructionMessageForProfile Northwind>`.
    t: (k: string) => (k.startsWith("Eligibility.Instruction") ? `<${k} {PayerName}>` : `<${k}>`),
    root: { page: "patient_profile", clientData: { NPI: "999", ClientName: "Harbour PT", ...opts.clinic }, formatToClinicDateTime: (v: unknown, kind: string) => `${kind}:${String(v)}`, formatCurrencyNumber: (n: number) => `$${n}` },
    commonService: { getLoginData: () => opts.user },
    popups: { open },
    commonFactory: { viewRemitDetailPopup: vi.fn() },
  };
  // The `as never` cast lets these partial services and modal stand for the full constructor
  // argument, so the compiler does not report a member they lack.
  const vm = new ViewEligibilityInformationController({ services, data: { patientId: "p-1", patientPayerId: "pp-1", mode: "profile", ...data }, parentScope: undefined, modal } as never);
  // Request bodies for one call name, in the order sent; an empty array means it was never called.
  const sent = (name: string) => call.mock.calls.filter(([n]) => n === name).map(([, b]) => b);
  return { vm, call, modal, open, sent };
}

/**
 * Keyed by the history entry's id. The failed check `el-1` also carries amounts, all different
 * from those of `el-2`, so a test can tell whose values are on screen.
 */
const answers: Record<string, unknown> = {
  "el-2": { success: true, eligibilityData: { eligibilityResponse: { ebs: [] } }, patientPayerData: { lastCheckedDate: "2024-03-04T15:00:00Z", copay: 25, coinsurance: 20, deductible: 0, patientPayerId: "pp-1", payerId: "payer-1" } },
  "el-1": { success: false, eligibilityData: { errorCode: "75", action: "N" }, patientPayerData: { lastCheckedDate: "2024-01-10T14:30:00Z", copay: 30, coinsurance: 10, deductible: 150, patientPayerId: "pp-1", payerId: "payer-1" } },
};

/**
 * `extra` is asked first, and only `undefined` falls through to the defaults. An entry id without
 * a prepared answer gets `success: false`, and a call name not handled here gets `data: null`.
 */
function server(extra: Reply = () => undefined): Reply {
  return (name, body) => {
    const more = extra(name, body);
    if (more !== undefined) return more;
    if (name === "v4GetEligibilityHistory") return { data: HISTORY };
    if (name === "v4GetEligibilityInformation") return { data: answers[String((body.requestData as { patientEligibilityId?: string }).patientEligibilityId)] ?? { success: false } };
    return { data: null };
  };
}

describe("the eligibility popup for a policy", () => {
  it("labels the history, names the payer in the instructions, and shows the newest check at once", async () => {
    const { vm, sent } = popup({}, server());
    await vm.init();
    expect(vm.form.eligibilityHistory.map((e) => e.Text)).toEqual(["datetime:2024-03-04T15:00:00 - R2 - SUCCESS", "datetime:2024-01-10T14:30:00 - R1 - FAILED"]);
    expect(vm.instruction).toBe("<Eligibility.InstructionMessageForProfile Northwind>");
    // Comparing the whole array also shows that just one check was requested, for the first entry
    // and not for each one.
    expect(sent("v4GetEligibilityInformation")).toEqual([
      { requestData: { ServiceTypeCode: 30, npiInfo: { NPI: "999", Name: "Harbour PT" }, isFullRequested: true, patientId: "p-1", patientPayerId: "pp-1", patientEligibilityId: "el-2" } },
    ]);
    // The stub formatter prefixes the format kind, so this shows `date` being used for the last
    // check where the history labels use `datetime`.
    expect([vm.lastCheck, vm.form.copay, vm.canSave]).toEqual(["<Eligibility.LastChecked> date:2024-03-04T15:00:00Z", 25, true]);
  });

  it("an empty history names 'the Payer'; a failed one leaves the popup usable without instructions", async () => {
    // Here the call succeeds but has neither entries nor a payer, so the instruction falls back to
    // "the Payer". In the second popup the call itself fails, the instruction stays empty and
    // `failed` is set.
    const empty = popup({}, server((n) => (n === "v4GetEligibilityHistory" ? { data: { eligibilityHistory: [], patientPayerData: null } } : undefined)));
    await empty.vm.init();
    expect([empty.vm.form.eligibilityHistory, empty.vm.instructionProfile]).toEqual([[], "<Eligibility.InstructionMessageForProfile the Payer>"]);
    // Keeps a warning logged for the failing call out of the test output; the spy is restored at
    // the end.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const down = popup({}, server((n) => (n === "v4GetEligibilityHistory" ? new Error("down") : undefined)));
    await down.vm.init();
    expect([down.vm.form.eligibilityHistory, down.vm.instructionProfile, down.vm.failed]).toEqual([[], "", true]);
    warn.mockRestore();
  });

  it("a failed check with its date shows that date, the table's message, and fills the amounts", async () => {
    const { vm } = popup({}, server());
    await vm.init();
    // `init` has already shown `el-2` with a copay of 25 and a deductible of 0, so 30 and 150 can
    // only have come from this failed check.
    await vm._getSelectedEligibility(vm.form.eligibilityHistory[1]);
    expect([vm.errorMessage, vm.lastCheck, vm.form.copay, vm.form.deductible, vm.benefits]).toEqual([
      "Subscriber/Insured Not Found. <EligibilityForm.AAA04WithNCode>.",
      "<Eligibility.LastChecked> date:2024-01-10T14:30:00Z",
      30,
      150,
      [],
    ]);
  });

  it("uses the clinic's default code and, when set, the user's NPI and name", async () => {
    const { vm, sent } = popup({}, server(), { clinic: { SpecificSetting: { EligibilityServiceTypeCodeDefault: "PT", EligibilityProviderNPIDefault: true } }, user: { NPI: "111", FirstName: "Maya", LastName: "Okafor" } });
    await vm.init();
    // Both values differ from the earlier policy test, where without these settings the request
    // carried code 30 and the clinic's own NPI and name.
    expect(sent("v4GetEligibilityInformation")[0]).toMatchObject({ requestData: { ServiceTypeCode: "PT", npiInfo: { NPI: "111", Name: "Maya Okafor" } } });
  });

  it("a check the clearing house did not answer drops the chosen entry; a call that fails changes nothing", async () => {
    const { vm, call } = popup({}, server());
    await vm.init();
    // Queued after `init`, so the one-off reply goes to the next check and not to the history
    // load.
    call.mockImplementationOnce(async () => ({ data: { success: false, isErrorNotResponseFromAbility: true } }) as never);
    await vm._getSelectedEligibility(vm.form.eligibilityHistory[0]);
    expect([vm.form.selectedEligibility, vm.errorMessage, vm.lastCheck]).toEqual([null, "<EligibilityForm.ServiceUnavailable>", "<Eligibility.CheckEligibilityFailed>"]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    call.mockRejectedValueOnce(new Error("down"));
    await vm._getSelectedEligibility(vm.form.eligibilityHistory[1]);
    // The message is still the one from the unanswered check, which shows that the rejected call
    // left it alone.
    expect(vm.errorMessage).toBe("<EligibilityForm.ServiceUnavailable>");
    warn.mockRestore();
  });

  it("after a new check from the request form the reloaded history's newest entry is shown", async () => {
    // The stub reads this variable on every history call, so reassigning it after `init` changes
    // what the reload receives.
    let history = HISTORY;
    const { vm, open, sent } = popup({}, server((n) => (n === "v4GetEligibilityHistory" ? { data: history } : undefined)), { form: { status: "closed", value: { success: true } } });
    await vm.init();
    history = { ...HISTORY, eligibilityHistory: [{ _id: "el-1", CheckedAt: "x", ReferenceId: "R1", IsSuccess: false }, ...HISTORY.eligibilityHistory] };
    await vm._showPopupEligibilityRequest();
    expect(open).toHaveBeenCalledWith(expect.anything(), { data: { patientId: "p-1", patientPayerId: "pp-1" } }, expect.objectContaining({ fullscreen: true, clickOutsideToClose: false }));
    // Polls for the second check instead of assuming it was sent by the time
    // `_showPopupEligibilityRequest` resolves.
    await vi.waitFor(() => expect(sent("v4GetEligibilityInformation")).toHaveLength(2));
    expect(sent("v4GetEligibilityInformation")[1]).toMatchObject({ requestData: { patientEligibilityId: "el-1" } });
    // `el-2` was selected before the reload, so `el-1` here proves the selection moved to the new
    // front entry.
    expect([vm.hidden, vm.form.selectedEligibility?._id]).toEqual([false, "el-1"]);
  });

  it("refuses bad amounts with nothing sent; saves the policy's amounts and closes with them", async () => {
    const { vm, modal, sent } = popup({}, server((n) => (n === "v4SaveEligibilityInsuranceTyv" ? { data: { _id: "pp-1" } } : undefined)));
    await vm.init();
    // 1e13 is one cent above 9999999999999.99, the amount accepted further down. Coinsurance is a
    // percentage, so 101 is refused, while a deductible of 0 raises no error.
    vm.form.copay = 1e13;
    vm.form.coinsurance = 101;
    await vm._saveEligibility();
    expect(vm.errors).toMatchObject({ copay: true, coinsurance: true, deductible: false });
    expect(sent("v4SaveEligibilityInsuranceTyv")).toEqual([]);
    vm.form.copay = 9999999999999.99;
    vm.form.coinsurance = 20;
    await vm._saveEligibility();
    // The two payer ids differ: `payerId` and `PatientPayerId` hold the patient's policy `pp-1`,
    // while `Payer` holds `payer-1` from the check's answer.
    expect(sent("v4SaveEligibilityInsuranceTyv")).toEqual([{ patientId: "p-1", payerId: "pp-1", eligibilityInsuranceData: { Copay: 9999999999999.99, Coinsurance: 20, Deductible: 0, PatientPayerId: "pp-1", Payer: "payer-1" } }]);
    // The save reply holds only `_id`, so the copay handed to `close` comes from the popup's own
    // amounts.
    expect(modal.close).toHaveBeenCalledWith(expect.objectContaining({ Copay: 9999999999999.99 }));
  });
});

describe("the eligibility popup for an invoice", () => {
  // The primary payer stands second and is an object, while the secondary is a bare id. Taking the
  // first entry, or not unwrapping the object, would give the wrong `payerId`.
  const INVOICE = {
    _id: "inv-1",
    Location: { _id: "loc-9" },
    Appointment: { Booker: "u-2", TreatmentNote: { TreatmentDate: "2026-03-02T12:00:00Z", PayersInfo: [{ PayerType: "Secondary", Payer: "payer-2" }, { PayerType: "Primary", Payer: { _id: "payer-1" } }] } },
  };
  // At their own prices the lines come to 2 × 50 + 1 × 45 = 145.
  const lines = [
    { _id: "cpt-a", Units: 2, UnitPrice: 50 },
    { _id: "cpt-b", Units: 1, UnitPrice: 45 },
  ];
  // Adds the invoice calls to the default server. Check answers are copied with the two charge
  // lines added, so the shared `answers` stay unchanged for other tests.
  const invoiceServer = (schedule: unknown): Reply =>
    server((name, body) => {
      if (name === "v4GetInvoiceByIdKva") return { data: INVOICE };
      // An `Error` is passed on bare, because `popup` rejects only when the reply itself is one,
      // not when it sits under `data`.
      if (name === "v4GetCptFeeScheduleCanApply") return schedule instanceof Error ? schedule : { data: schedule };
      if (name === "v4GetEligibilityInformation") return { data: { ...(answers[String((body.requestData as { patientEligibilityId?: string }).patientEligibilityId)] as object), invoiceData: { CPT: lines } } };
      if (name === "v4SaveEligibilityInsuranceTyv") return { data: { _id: "pp-1" } };
      return undefined;
    });

  it("asks the schedule of the visit's date, primary payer, provider and location", () => {
    expect(feeScheduleKeys(INVOICE)).toEqual({ dos: "2026-03-02T12:00:00Z", payerId: "payer-1", providerId: "u-2", locationId: "loc-9" });
    // With both present the supervisor is taken before the booker, and its id is read out of the
    // object. Without a payer list `payerId` is undefined.
    expect(feeScheduleKeys({ Appointment: { Supervisor: { _id: "u-1" }, Booker: "u-2" } })).toMatchObject({ providerId: "u-1", payerId: undefined });
  });

  // Under the contract `cpt-a` counts 2 × 30 = 60 and `cpt-b`, which it does not list, keeps its
  // 45, giving 105. The other rows stay at the full 145. The estimate is the 20% coinsurance: 21
  // of 105, or 29 of 145.
  it.each([
    ["a contract schedule", { Type: "Contract", CPTs: [{ CPT: "cpt-a", EstAmount: 30 }] }, 105, 21],
    ["a schedule of another type", { Type: "Standard", CPTs: [{ CPT: "cpt-a", EstAmount: 30 }] }, 145, 29],
    ["a contract without CPTs", { Type: "Contract", CPTs: [] }, 145, 29],
    ["no schedule", null, 145, 29],
    ["a failed schedule call", new Error("down"), 145, 29],
  ])("under %s the billed/allowed amount is %j and the estimate %j", async (_label, schedule, billed, amount) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { vm } = popup({ mode: "invoice", invoiceId: "inv-1" }, invoiceServer(schedule));
    await vm.init();
    expect([vm.cptTotal, vm.form.billedAllowed, vm.form.coinsuranceAmount, vm.instruction]).toEqual([billed, billed, amount, "<Eligibility.InstructionMessageForInvoice Northwind>"]);
    warn.mockRestore();
  });

  it("saves the invoice and its billed/allowed amount, which the invoice keeps as its payer", async () => {
    const { vm, modal, sent } = popup({ mode: "invoice", invoiceId: "inv-1" }, invoiceServer(null));
    await vm.init();
    await vm._saveEligibility();
    expect(sent("v4SaveEligibilityInsuranceTyv")[0]).toMatchObject({ eligibilityInsuranceData: { InvoiceId: "inv-1", BilledAllowed: 145, PatientPayerId: "pp-1", Payer: "payer-1" } });
    const saved = modal.close.mock.calls[0][0];
    // The saved data also carries the invoice's id, but the payer record made from it does not:
    // `toEqual` would fail on an extra `InvoiceId`.
    expect(invoicePayerOfEligibility(saved)).toEqual({ PatientPayerId: "pp-1", Payer: "payer-1", Copay: 25, Coinsurance: 20, Deductible: 0, BilledAllowed: 145 });
  });

  it("an invoice that cannot be read loads nothing else; one without CPT charges cannot be saved", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const gone = popup({ mode: "invoice", invoiceId: "inv-1" }, server((n) => (n === "v4GetInvoiceByIdKva" ? new Error("gone") : undefined)));
    await gone.vm.init();
    // The invoice is read before anything that depends on it, so its failure leaves both the
    // history and the fee schedule unrequested.
    expect([gone.vm.invoiceFailed, gone.sent("v4GetEligibilityHistory"), gone.sent("v4GetCptFeeScheduleCanApply")]).toEqual([true, [], []]);
    warn.mockRestore();
    // Overrides just the check's answer with an empty charge list and hands every other call to
    // the invoice server.
    const empty = popup({ mode: "invoice", invoiceId: "inv-1" }, (name, body) => (name === "v4GetEligibilityInformation" ? { data: { ...(answers["el-2"] as object), invoiceData: { CPT: [] } } } : invoiceServer(null)(name, body)));
    await empty.vm.init();
    // The error is already set once loading ends, before a save is tried, and the save then sends
    // nothing.
    expect(empty.vm.errors.coinsuranceAmount).toBe(true);
    await empty.vm._saveEligibility();
    expect(empty.sent("v4SaveEligibilityInsuranceTyv")).toEqual([]);
  });
});
