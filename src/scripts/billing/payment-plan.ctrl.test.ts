/*
 * Checks the payment plan dialog, the template editor and the template list against a fake set of
 * services, with no server or screen. Canned replies are looked up by request name, and the
 * requests made are recorded, so a test can prove both what was sent and that nothing was. The
 * open helpers build a controller around those fakes and leave init to the test, since some cases
 * depend on the constructor alone. Fixtures share one invoice of 100 issued on 10 March 2026,
 * which keeps amounts and percentages the same number.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import type { PopupContext } from "../shared/popup.service";
import { PaymentPlanCtrl } from "./payment-plan.ctrl";
import { PaymentPlanTemplateCtrl, PaymentPlanTemplateManagementCtrl, type TemplateEditorData } from "./payment-plan-template.ctrl";
import type { PaymentPlan, PaymentPlanTemplate } from "./payment-plan.record";

/**
 * An Error makes the request fail; an object without data is a request that succeeded but returned
 * nothing. The controllers treat the two differently on a save.
 */
type Reply = { data?: unknown } | Error;
type Answers = Record<string, Reply | ((params: Record<string, unknown>) => Reply)>;

/**
 * Builds the services the controllers use. An answer may be a fixed reply or a function of the
 * parameters, as the paged list needs.
 */
function fakeServices(answers: Answers, popupResult: unknown = { status: "dismissed" }) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn(async (name: string, params: Record<string, unknown>) => {
      // The parameters are copied at the time of the call, so later changes to the same object
      // can't alter what a test compares.
      calls.push([name, cloneDeep(params)]);
      const a = answers[name];
      const reply = typeof a === "function" ? a(params) : a;
      // A request with no prepared answer fails like a broken connection. The controllers may
      // catch that, so tests that expect no request check the calls list instead.
      if (reply instanceof Error || reply === undefined) throw reply ?? new Error(`unanswered ${name}`);
      return reply;
    }),
  };
  const commonService = { showToast: vi.fn(async () => undefined), openPopup: vi.fn(async () => popupResult), popupMessage: vi.fn() };
  const root = {
    page: "test",
    dateFormat: "MM/DD/YYYY",
    // The clinic's wall date of an instant as a device date; the sample clinic is at UTC here.
    convertDateClinicToLocal: (v: string) => {
      // Keeps the UTC day and drops the time: 17:00 UTC on 10 March becomes local midnight on 10
      // March, whatever zone the tests run in.
      const d = new Date(v);
      return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    },
    // Months count from 0, so this is 15 March 2026, five days after the invoice date. The gap
    // tells a date taken from today apart from one taken from the invoice.
    getCurrnetDateOfClinic: () => new Date(2026, 2, 15),
  };
  // Translation returns the key itself, so tests compare keys. The required-field message keeps
  // its placeholder for the editor to fill in.
  const services = { api, commonService, root, t: (k: string) => (k === "Common.FieldRequirementErrorMessage" ? "{FieldName} is required." : k) };
  return { services, calls, api, commonService };
}

/**
 * Wraps the fakes in a popup context. The close and dismiss spies show how a popup ended, and the
 * signal is never aborted.
 */
function context<D>(services: unknown, data: D) {
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal };
  return { ctx: { services, data, parentScope: undefined, modal } as unknown as PopupContext<D, never, never>, modal };
}

/**
 * A function rather than a constant, because the tests edit the plan and each needs a fresh one.
 * 100 in three parts is 33.33, 33.33 and 33.34, the last taking the odd cent; the first part
 * already has 20 paid on it.
 */
const storedPlan = (): PaymentPlan => ({
  Template: "t-retired",
  StartDate: "InvoiceDate",
  InstallmentNum: 3,
  Interval: { Type: "month", Value: 1 },
  TotalCharges: 100,
  IsCustomRatio: false,
  Installments: [
    { Id: 1, _id: "i1", AmountDue: 33.33, DueDate: "2026-03-10T12:00:00.000Z", PaidAmount: 20, Status: "partlypaid" },
    { Id: 2, _id: "i2", isEdited: false, AmountDue: 33.33, DueDate: "2026-04-10T12:00:00.000Z" },
    { Id: 3, _id: "i3", isEdited: false, AmountDue: 33.34, DueDate: "2026-05-10T12:00:00.000Z" },
  ],
});
const INVOICE = { _id: "inv-1", Total: 100, CreatedAt: "2026-03-10T17:00:00.000Z" };
/**
 * The stored plan uses the retired template, so one inactive entry belongs to the plan and the
 * other does not.
 */
const TEMPLATES = [
  { _id: "t-active", Name: "Active", IsActive: true },
  { _id: "t-retired", Name: "Retired", IsActive: false },
  { _id: "t-other", Name: "Other inactive", IsActive: false },
];

/**
 * By default the invoice carries the stored plan; passing an invoice without PaymentPlan opens a
 * new one. The template list is not loaded until a test calls init.
 */
function openPlan(answers: Answers, invoice: Record<string, unknown> = { ...INVOICE, PaymentPlan: storedPlan() }, popupResult?: unknown) {
  const f = fakeServices(answers, popupResult);
  const { ctx, modal } = context(f.services, { invoice });
  return { ...f, modal, vm: new PaymentPlanCtrl(ctx as never) };
}

describe("the plan dialog's template choices", () => {
  it("offers the active templates and the plan's own inactive one, keeping the plan on it", async () => {
    const { vm } = openPlan({ v4ListPaymentPlanTemplates: { data: TEMPLATES } });
    await vm.init();
    // The blank id in front is the choice of no template. The inactive template the plan does not
    // use is left out.
    expect(vm.SelectionSource.PaymentPlanTemplates.map((c) => c._id)).toEqual(["", "t-active", "t-retired"]);
    expect(vm.paymentPlan.Template).toBe("t-retired");
  });

  // Without the list the dialog can't find the plan's template among the choices, and it must not
  // take that as a reason to clear it.
  it.each([
    ["a failed list", new Error("down")],
    ["a reply without data", {}],
  ])("after %s the plan keeps its template for the save", async (_, reply) => {
    const { vm, calls } = openPlan({ v4ListPaymentPlanTemplates: reply, v4UpdateInvoicePaymentPlan: { data: { _id: "inv-1" } } });
    await vm.init();
    expect(vm.paymentPlan.Template).toBe("t-retired");
    await vm.save();
    // The last call is the save, so this shows the template id also reaches the server and not
    // just the screen.
    expect(calls.at(-1)?.[1]).toMatchObject({ paymentPlan: { Template: "t-retired" } });
  });

  it("an entry without an id changes nothing; a chosen template sets shape and amounts", async () => {
    const { vm, calls } = openPlan({ v4GetPaymentPlanTemplate: { data: { StartDate: "InvoiceDate", InstallmentNum: 2, Interval: { Type: "week", Value: 1 }, Installments: [{ Ratio: 25 }, { Ratio: 75 }] } } });
    await vm.changePaymentPlanTemplate({ _id: "", Text: "" });
    // The blank entry must not even ask for a template.
    expect(calls).toHaveLength(0);
    await vm.changePaymentPlanTemplate({ _id: "t-active", Text: "Active" });
    expect(vm.paymentPlan.Template).toBe("t-active");
    // Shares of 25 and 75 on a total of 100 give amounts of 25 and 75. The one-week interval puts
    // the second date seven days on, from 10 to 17 March.
    expect(vm.paymentPlan.Installments?.map((i) => [i.AmountDue, i.FormattedDueDate])).toEqual([
      [25, "03/10/2026"],
      [75, "03/17/2026"],
    ]);
    expect(vm.firstDueDateOfPaymentPlan).toBe("2026-03-10");
  });
});

describe("the plan dialog's start", () => {
  it("a new plan is one monthly installment of what is owing on the invoice, due on its issue day", () => {
    // The invoice has no plan, and what is checked is already there after the constructor, without
    // init.
    const { vm } = openPlan({}, { ...INVOICE, Total: 80 });
    expect(vm.paymentPlan).toMatchObject({ Template: null, InstallmentNum: 1, TotalCharges: 80, Installments: [{ Id: 1, AmountDue: 80, DueDate: "2026-03-10T12:00:00.000Z" }] });
    // part paid already: the plan shares only what is left
    expect(openPlan({}, { ...INVOICE, Total: 80, Balance: 52 }).vm.paymentPlan).toMatchObject({ TotalCharges: 52, Installments: [{ AmountDue: 52 }] });
    // One interval is a month here, so this choice starts on 10 April, a month after the invoice
    // date.
    expect(vm.SelectionSource.StartDates.find((o) => o._id === "OneInterval")?.StartDate).toBe("2026-04-10T12:00:00.000Z");
  });

  it("a start date leaves the template; Custom takes the clinic's today again each time", () => {
    const { vm } = openPlan({});
    // Picks the dialog's own entry from its choices, so the same object can be chosen twice below.
    const custom = vm.SelectionSource.StartDates.find((o) => o._id === "Custom")!;
    vm.onStartDateChanged(custom);
    expect(vm.paymentPlan.Template).toBeNull();
    expect(vm.firstDueDateOfPaymentPlan).toBe("2026-03-15");
    vm.onFirstDueDateChanged("2026-03-20");
    // The typed first date moves the whole series: the later installments follow at one-month
    // steps from 20 March.
    expect(vm.paymentPlan.Installments?.map((i) => i.DueDate?.slice(0, 10))).toEqual(["2026-03-20", "2026-04-20", "2026-05-20"]);
    // Choosing Custom again while it is already chosen must drop the typed 20 March and return to
    // the clinic's 15 March.
    vm.onStartDateChanged(custom);
    expect(vm.firstDueDateOfPaymentPlan).toBe("2026-03-15");
  });
});

describe("saving the plan", () => {
  it("sends the whole plan with shares from the amounts, tells the user and closes with the reply", async () => {
    const { vm, calls, modal, commonService } = openPlan({ v4UpdateInvoicePaymentPlan: { data: { _id: "inv-1", saved: true } } });
    // Typing 10.01 leaves 89.99 for the two untouched installments. Half of that is 44.995, so one
    // gets 45 and the last gets the remaining 44.99.
    vm.onAmountTyped(0, "10.01");
    expect(vm.paymentPlan.IsCustomRatio).toBe(true);
    await vm.save();
    const [name, params] = calls[0];
    expect(name).toBe("v4UpdateInvoicePaymentPlan");
    expect(params).toMatchObject({ invoiceId: "inv-1", paymentPlan: { Template: "t-retired", TotalCharges: 100 } });
    // On a total of 100 the ratio equals the amount. The ids and the 20 already paid must survive
    // the change, and just the typed installment is marked as edited.
    expect((params.paymentPlan as PaymentPlan).Installments?.map((i) => [i.AmountDue, i.Ratio, i.isEdited, i._id, i.PaidAmount])).toEqual([
      [10.01, 10.01, true, "i1", 20],
      [45, 45, false, "i2", undefined],
      [44.99, 44.99, false, "i3", undefined],
    ]);
    expect(commonService.showToast).toHaveBeenCalledWith("PaymentPlan.MessagePaymentPlanUpdateSucessfully", 5000, null, false, true, "informative");
    // The popup closes with the server's reply, not with the plan that was edited.
    expect(modal.close).toHaveBeenCalledWith({ _id: "inv-1", saved: true });
  });

  it("a reply without data keeps the dialog open with its edits and says so", async () => {
    // The request succeeds but returns nothing, which must not be mistaken for a saved plan.
    const { vm, modal } = openPlan({ v4UpdateInvoicePaymentPlan: {} });
    vm.onAmountTyped(0, "50");
    await vm.save();
    expect(modal.close).not.toHaveBeenCalled();
    expect(vm.error.saveFailed).toBe("PaymentPlan.MessagePaymentPlanNotSaved");
    // The typed text has become a number and is still there, so the user can try the save again.
    expect(vm.paymentPlan.Installments?.[0].AmountDue).toBe(50);
  });

  // Each row makes one change to a valid plan and names the error field it should set. The cent
  // case makes 33.33 + 33.33 + 33.35 = 100.01. In the last row the amounts are all typed, 150 in
  // total, so no untouched installment is left to take up the difference.
  it.each([
    ["a count of 0", (vm: PaymentPlanCtrl): void => vm.onInstallmentNumChanged("0"), "installmentNum"],
    ["a negative count", (vm: PaymentPlanCtrl): void => vm.onInstallmentNumChanged("-2"), "installmentNum"],
    ["a count of abc", (vm: PaymentPlanCtrl): void => vm.onInstallmentNumChanged("abc"), "installmentNum"],
    ["an interval of 0", (vm: PaymentPlanCtrl): void => vm.onIntervalChanged("Value", "0"), "intervalValue"],
    ["an amount of abc", (vm: PaymentPlanCtrl): void => vm.onAmountTyped(1, "abc"), "amounts"],
    ["a negative amount", (vm: PaymentPlanCtrl): void => vm.onAmountTyped(1, "-1"), "amounts"],
    ["amounts a cent off the total", (vm: PaymentPlanCtrl): void => void (vm.paymentPlan.Installments![2].AmountDue = 33.35), "totalNotMatch"],
    ["every amount typed above the total", (vm: PaymentPlanCtrl): void => [0, 1, 2].forEach((i) => vm.onAmountTyped(i, "50")), "totalNotMatch"],
  ] as const)("%s is named and nothing is sent", async (_, act, field) => {
    // A reply is ready for the save, so an empty calls list means that the check stopped it and
    // not a failed request.
    const { vm, calls, modal } = openPlan({ v4UpdateInvoicePaymentPlan: { data: {} } });
    act(vm);
    await vm.save();
    // Saving as a template has to pass the same check before it opens the editor.
    await vm.saveAsTemplate();
    expect(calls).toHaveLength(0);
    expect(vm.error[field]).toMatch(/^PaymentPlan\./);
    expect(modal.close).not.toHaveBeenCalled();
  });

  it("under a custom interval an empty or unreadable installment date refuses the save", async () => {
    const { vm, calls } = openPlan({ v4UpdateInvoicePaymentPlan: { data: {} } });
    // The dates are typed per installment under a custom interval, so a missing one can't be
    // worked out from the others.
    vm.onIntervalChanged("Type", "custom");
    vm.onInstallmentDueDateChanged(1, "");
    vm.onInstallmentDueDateChanged(2, "bad");
    await vm.save();
    expect(calls).toHaveLength(0);
    // The first installment keeps its date and is skipped here. An empty date and an unreadable
    // one get different flags.
    expect(vm.error.installmentsDueDate.slice(1)).toEqual([{ isEmpty: true }, { inValid: true }]);
  });
});

describe("saving the plan as a template", () => {
  it("opens the editor over the dialog with the plan's shape, then follows the saved template", async () => {
    // This is what the editor popup hands back. Its empty list of installments stands for the
    // equal split.
    const saved: PaymentPlanTemplate = { _id: "t-new", Name: "Half first", StartDate: "InvoiceDate", InstallmentNum: 3, Interval: { Type: "month", Value: 1 }, Installments: [] };
    const { vm, commonService } = openPlan({}, undefined, { status: "closed", value: saved });
    // Half of 100 is typed, so the two untouched installments share the other 50 at 25 each.
    vm.onAmountTyped(0, "50");
    await vm.saveAsTemplate();
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [ctrl, locals, options] = commonService.openPopup.mock.calls[0] as unknown as [unknown, { data: TemplateEditorData }, object];
    expect(ctrl).toBe(PaymentPlanTemplateCtrl);
    // The amounts 50, 25 and 25 go over as ratios. An exact match is used so that ids, amounts,
    // due dates or payments carried along from the plan would fail the test.
    expect(locals.data).toEqual({ initMode: "create", template: { StartDate: "InvoiceDate", InstallmentNum: 3, Interval: { Type: "month", Value: 1 }, Installments: [{ Ratio: 50 }, { Ratio: 25 }, { Ratio: 25 }] } });
    expect(options).toMatchObject({ fullscreen: true, clickOutsideToClose: true });
    // Saved with an empty list: the equal split replaces the typed amount.
    expect(vm.paymentPlan.Template).toBe("t-new");
    expect(vm.paymentPlan.Installments?.map((i) => [i.AmountDue, i.isEdited])).toEqual([
      [33.33, false],
      [33.33, false],
      [33.34, false],
    ]);
    // The dialog adds the new template to its own choices, without loading the list again.
    expect(vm.SelectionSource.PaymentPlanTemplates.at(-1)).toEqual({ _id: "t-new", Text: "Half first" });
  });
});

/**
 * Opens the editor popup on the given data; init is left to the test, as it makes the load
 * request.
 */
function openEditor(answers: Answers, data: TemplateEditorData) {
  const f = fakeServices(answers);
  const { ctx, modal } = context(f.services, data);
  return { ...f, modal, vm: new PaymentPlanTemplateCtrl(ctx as never) };
}

describe("the template editor", () => {
  it("a new template is one monthly installment of 100 from the invoice date; its untouched split saves as none", async () => {
    // The blank id must count as no template at all, and the mode of view passed with it must give
    // way to create.
    const { vm, calls, modal } = openEditor({ v4UpsertPaymentPlanTemplate: { data: { _id: "t-9" } } }, { template: { _id: "" }, initMode: "view" });
    await vm.init();
    expect(vm.mode).toBe("create");
    expect(vm.headerString).toBe("PaymentPlan.NewPaymentPlanTemplate");
    expect(vm.template).toMatchObject({ InstallmentNum: 1, StartDate: "InvoiceDate", Interval: { Type: "month", Value: 1 }, Installments: [{ Ratio: 100, FormattedDueDate: "Start Date" }] });
    // Three installments replace the single one, with shares filled in by the editor. Nothing is
    // typed into them, so the save below sends an empty list.
    vm.onInstallmentNumChanged("3");
    vm.template.Name = "Three";
    await vm.upsertTemplate();
    expect(calls[0][1]).toMatchObject({ template: { Name: "Three", InstallmentNum: 3, Installments: [] } });
    expect(modal.close).toHaveBeenCalledWith({ _id: "t-9" });
  });

  it("a plan's shape keeps its list even when it is the equal split", async () => {
    // The shares come with the popup's data instead of being filled in by the editor, so they are
    // the user's own and are sent although 50 and 50 is also the equal split.
    const { vm, calls } = openEditor({ v4UpsertPaymentPlanTemplate: { data: { _id: "t-9" } } }, { template: { InstallmentNum: 2, Interval: { Type: "custom", Value: 1 }, Installments: [{ Ratio: 50 }, { Ratio: 50 }] }, initMode: "create" });
    await vm.init();
    vm.template.Name = "Two";
    await vm.upsertTemplate();
    expect((calls[0][1].template as PaymentPlanTemplate).Installments?.map((s) => s.Ratio)).toEqual([50, 50]);
  });

  it("a failed load leaves an empty editor with the new template's header; view moves to edit", async () => {
    // The reply has no data. The requested mode of edit must not be applied, or an empty template
    // could be edited as if it were the stored one.
    const failed = openEditor({ v4GetPaymentPlanTemplate: {} }, { template: { _id: "t-1" }, initMode: "edit" });
    await failed.vm.init();
    expect([failed.vm.mode, failed.vm.headerString, failed.vm.template]).toEqual(["", "PaymentPlan.NewPaymentPlanTemplate", {}]);
    const shown = openEditor({ v4GetPaymentPlanTemplate: { data: { _id: "t-1", InstallmentNum: 2, Interval: { Type: "month", Value: 1 }, Installments: [] } } }, { template: { _id: "t-1" }, initMode: "view" });
    await shown.vm.init();
    expect(shown.vm.headerString).toBe("PaymentPlan.ViewPaymentPlanTemplate");
    // The stored list is empty, so the editor works out the split itself: two installments at 50
    // each.
    expect(shown.vm.template.PopulatedInstallments?.map((s) => s.Ratio)).toEqual([50, 50]);
    shown.vm.changeMode("edit");
    expect([shown.vm.headerString, shown.vm.readOnly]).toEqual(["PaymentPlan.EditPaymentPlanTemplate", false]);
  });

  // Each row is a template and the error fields it should raise. Three shares of 33.33 miss 100 by
  // 0.01, while a share given as text counts like a number. A name of blanks is accepted, and 0
  // installments is reported through the share total, not through the number.
  it.each([
    ["shares of 99.99", { Name: "A", InstallmentNum: 3, Interval: { Value: 1 }, Installments: [{ Ratio: 33.33 }, { Ratio: 33.33 }, { Ratio: 33.33 }] }, ["paymentNot100Percentage"]],
    ["shares of 33.33, 33.33, 33.34 and a name of blanks", { Name: "  ", InstallmentNum: 3, Interval: { Value: 1 }, Installments: [{ Ratio: 33.33 }, { Ratio: "33.33" }, { Ratio: 33.34 }] }, []],
    ["0 installments", { Name: "A", InstallmentNum: 0, Interval: { Value: 1 }, Installments: [] }, ["paymentNot100Percentage"]],
    ["nothing filled", { Interval: { Value: 0 } }, ["paymentNot100Percentage", "templateName", "installmentNum", "intervalValue"]],
    ["a share of abc", { Name: "A", InstallmentNum: 1, Interval: { Value: 1 }, Installments: [{ Ratio: "abc" }] }, ["paymentNot100Percentage"]],
  ])("the check of %s", async (_, template, failing) => {
    const { vm, calls } = openEditor({ v4UpsertPaymentPlanTemplate: { data: {} } }, { template: {}, initMode: "create" });
    await vm.init();
    // Replaces the template after init, so the check sees exactly the row's fields and none that
    // init filled in.
    vm.template = template as PaymentPlanTemplate;
    await vm.upsertTemplate();
    expect(Object.keys(vm.error).sort()).toEqual([...failing].sort());
    // A template that passes is sent once; one that fails is not sent.
    expect(calls).toHaveLength(failing.length ? 0 : 1);
    if (!failing.length) expect(vm.error).toEqual({});
  });

  it("a save reply without data keeps the editor open and says so", async () => {
    const { vm, modal } = openEditor({ v4UpsertPaymentPlanTemplate: {} }, { template: {}, initMode: "create" });
    await vm.init();
    vm.template.Name = "A";
    await vm.upsertTemplate();
    expect(modal.close).not.toHaveBeenCalled();
    expect(vm.saveFailed).toBe(true);
  });
});

/**
 * The popup answers as closed with a value, which the list takes as a saved template.
 */
function openList(answers: Answers) {
  const f = fakeServices(answers, { status: "closed", value: { _id: "t" } });
  const vm = new PaymentPlanTemplateManagementCtrl(f.services as never);
  return { ...f, vm };
}
/**
 * Plays a server holding the given number of templates. For 25 at 10 a page, page 3 has 5 rows
 * starting at t-21, and page 4 comes back empty with the total still 25.
 */
const pageOf = (total: number) => (params: Record<string, unknown>) => {
  const { pageIndex, pageSize } = params.paging as { pageIndex: number; pageSize: number };
  const n = Math.max(0, Math.min(pageSize, total - (pageIndex - 1) * pageSize));
  return { data: { total, docs: Array.from({ length: n }, (_, i) => ({ _id: `t-${(pageIndex - 1) * pageSize + i + 1}`, StartDate: "OneInterval", Interval: { Value: 2, Type: "week" } })) } };
};

describe("the template list", () => {
  // 20 templates fill 2 pages and 25 need 3, so in both rows the page asked for is one past the
  // end, as after deleting the last template on it.
  it.each([
    [20, 3, 2],
    [25, 4, 3],
  ])("with %s templates left a reload of page %s loads page %s", async (total, from, to) => {
    const { vm, calls } = openList({ v4GetPaymentPlanTemplates: pageOf(total) });
    await vm.getPaymentPlanTemplates(from, 10);
    // The first request learns the total and the second fetches the last page. A third would mean
    // the step back does not settle.
    expect(calls.map((c) => (c[1].paging as { pageIndex: number }).pageIndex)).toEqual([from, to]);
    expect(vm.templatePagination.pageIndex).toBe(to);
    expect(vm.paymentPlanTemplates.length).toBeGreaterThan(0);
    expect(vm.paymentPlanTemplates[0]).toMatchObject({ FormattedStartDate: "One Interval After Invoice Date", FormattedInterval: "2 weeks" });
  });

  it("searches on Enter alone, from page 1; a column's clicks send no direction, then reversed, then not", async () => {
    const { vm, calls } = openList({ v4GetPaymentPlanTemplates: pageOf(30) });
    // Starts on page 3, so the return to page 1 on a search can be seen.
    await vm.getPaymentPlanTemplates(3, 10);
    vm.search.searchString = "plan";
    expect(vm.handleKeyupOnSearchBox({ keyCode: 65, key: "a" })).toBeUndefined();
    await vm.handleKeyupOnSearchBox({ keyCode: 13, key: "Enter" });
    expect(calls.at(-1)?.[1]).toMatchObject({ searchCriteria: { searchKeyword: "plan" }, paging: { pageIndex: 1, pageSize: 10 } });
    // The direction is absent at first, then true, then false. The recorded copies keep these
    // apart although the controller changes one sorting object.
    for (const _ of [1, 2, 3]) await vm.changeSort("Name");
    expect(calls.slice(-3).map((c) => c[1].sorting)).toEqual([{ sortType: "Name" }, { sortType: "Name", sortReverse: true }, { sortType: "Name", sortReverse: false }]);
  });

  it("the default switch turned off snaps back; the default's active switch turned off is refused with the notice", async () => {
    // No answers are prepared, since both refusals have to happen without a request.
    const { vm, calls, commonService } = openList({});
    const template: PaymentPlanTemplate = { _id: "t-1", IsDefaultTemplate: false, IsActive: true };
    // The flag is false when the method gets it, as after the user turns the switch off.
    await vm.makeDefaultPaymentPlanTemplate(template);
    expect(template.IsDefaultTemplate).toBe(true);
    template.IsActive = false;
    await vm.setPaymentPlanTemplateActive(template);
    expect(template.IsActive).toBe(true);
    expect(calls).toHaveLength(0);
    // The duration of 0 and the error type set this notice apart from the success messages, which
    // use 5000.
    expect(commonService.showToast).toHaveBeenCalledWith("PaymentPlan.MessageCannotDeactivatePaymentPlanTemplate", 0, null, false, true, "error");
  });

  it("an active change tells the state the server holds and reloads the page", async () => {
    const { vm, calls, commonService } = openList({ v4SetPaymentPlanTemplateActive: { data: { IsActive: false } }, v4GetPaymentPlanTemplates: pageOf(5) });
    await vm.setPaymentPlanTemplateActive({ _id: "t-2", IsActive: false });
    // The list is loaded after the change has been answered, so the rows come from the server's
    // new state.
    expect(calls.map((c) => c[0])).toEqual(["v4SetPaymentPlanTemplateActive", "v4GetPaymentPlanTemplates"]);
    expect(calls[0][1]).toEqual({ templateId: "t-2", isActive: false });
    expect(commonService.showToast).toHaveBeenCalledWith("PaymentPlan.MessageDeactivatePaymentPlanTemplateSucessfully", 5000, null, false, true, "informative");
  });
});
