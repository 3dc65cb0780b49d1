/*
 * Runs the list loaders and the edit cancelling against a plain state object, a stubbed api and a
 * recording host, so no server or screen is needed. The loaders write their results into the state
 * they are given, and the tests read them back from there. Cases that differ between the screen
 * and the pay dialog run once per rule set, with the expected difference held in the table row.
 * Cancelling is checked by the order of the steps it triggers.
 */
import { describe, expect, it, vi } from "vitest";
import {
  billingPayers,
  cancelInvoiceEdit,
  DIALOG_LIST_RULES,
  loadInvoicePage,
  loadPositionedPage,
  SCREEN_LIST_RULES,
  type InvoiceListState,
  type ListContext,
} from "./patient-invoices-lists";
import type { InvoiceRow } from "./patient-invoices.record";

/**
 * Builds a new object per call because the loaders change it in place. The row "shown" and the
 * total 7 are starting marks: clearing turns them into [] and -1, so an untouched list can be told
 * from a cleared one.
 */
function state(): InvoiceListState {
  return {
    invoices: [{ _id: "shown" }],
    currentInvoices: [],
    totalPageInvoice: 7,
    pageIndexInvoice: 1,
    pageSizeInvoice: 10,
    sortType: "CreateDateTimeObj",
    sortReverse: false,
    invoicePackageAndMembershipList: [],
    totalPageInvoicePM: 0,
    pageIndexInvoicePM: 1,
    pageSizeInvoicePM: 10,
    sortTypeMemberShip: "CreatedAt",
    sortReverseMemberShip: false,
    membershipRecurringList: [],
    allInvoiceLoaded: false,
    patientSelectedId: "p-6",
  };
}

function context(reply: () => Promise<unknown>) {
  const seenWhileAsking: Array<{ invoices: InvoiceRow[]; total: number }> = [];
  const st = state();
  const call = vi.fn(async () => {
    // The list is captured inside the call, since by the time the loader returns the reply has
    // replaced it. Keeping the reference is enough: the loaders assign a new array and do not
    // empty the old one.
    seenWhileAsking.push({ invoices: st.invoices, total: st.totalPageInvoice });
    return reply();
  });
  // The stub parser stamps the mode it received on the row. A loader that passes no mode gives
  // "full", which makes the choice of parsing visible in the result.
  const ctx: ListContext = { api: { call } as never, spinnerList: {}, status: "ALLINVOICE", parse: (row, mode) => ({ ...row, parsedAs: mode ?? "full" }) };
  return { ctx, st, call, seenWhileAsking };
}

const page = (docs: InvoiceRow[]) => async () => ({ data: { docs, total: docs.length, page: 1, limit: 10 } });

describe("the invoice list, on the screen and in the pay dialog", () => {
  it.each([
    ["screen", SCREEN_LIST_RULES, { spinner: true, whileAsking: { invoices: [], total: -1 }, parsedAs: "list" }],
    ["dialog", DIALOG_LIST_RULES, { spinner: false, whileAsking: { invoices: [{ _id: "shown" }], total: 7 }, parsedAs: "full" }],
  ] as const)("%s: busy indicator, what shows while asking, how rows are parsed", async (_host, rules, want) => {
    const t = context(page([{ _id: "i1" }]));
    await loadInvoicePage(t.ctx, t.st, rules, 1, 10);
    expect(t.call.mock.calls[0]).toEqual(["v4GetAllInvoicesByPatientIdTyv", expect.anything(), expect.objectContaining({ spinner: want.spinner })]);
    expect(t.seenWhileAsking[0]).toEqual(want.whileAsking);
    expect(t.st.invoices[0].parsedAs).toBe(want.parsedAs);
  });

  it.each([
    ["screen", SCREEN_LIST_RULES, { invoices: [], total: -1 }],
    ["dialog", DIALOG_LIST_RULES, { invoices: [{ _id: "shown" }], total: 7 }],
  ] as const)("%s: the positioned page opens the row it holds, newest first, parsed in full", async (_host, rules, whileAsking) => {
    // The older row comes first in the reply, so the newest-first order can only come from the
    // loader's sort.
    const t = context(page([{ _id: "old", CreatedAt: "2024-01-01T00:00:00Z" }, { _id: "new", CreatedAt: "2024-02-01T00:00:00Z" }]));
    // The first "old" is the invoice id sent with the request, the second the row to look up in
    // the page that comes back.
    const r = await loadPositionedPage(t.ctx, t.st, rules, 1, 10, "old", "old");
    expect(t.seenWhileAsking[0]).toEqual(whileAsking);
    expect(t.st.invoices.map((i) => i._id)).toEqual(["new", "old"]);
    // This copy is taken before the sort, so it keeps the order of the reply.
    expect(t.st.currentInvoices.map((i) => i._id)).toEqual(["old", "new"]);
    expect(r).toMatchObject({ ok: true, found: { _id: "old", parsedAs: "full" } });
  });

  it("a failure is handed back, the dialog's list as it was", async () => {
    // The rejection is caught in the loader and comes back as a value, so the await below does not
    // throw.
    const t = context(async () => Promise.reject(new Error("down")));
    const r = await loadInvoicePage(t.ctx, t.st, DIALOG_LIST_RULES, 1, 10);
    expect(r.ok).toBe(false);
    expect([t.st.invoices, t.st.totalPageInvoice]).toEqual([[{ _id: "shown" }], 7]);
  });

  it("the payers that bill: the screen drops CMS-1500-only ones, the dialog keeps only primaries", () => {
    // "b" falls out as Self-Pay and the last entry for lack of a PayerID, under both rules. "c" is
    // Secondary, which only the primary rule drops; "d" is CMS-1500-only, which only the billable
    // rule drops.
    const payers = [
      { PayerID: "a", InsuranceType: "Commercial", PolicyType: "Primary" },
      { PayerID: "b", InsuranceType: "Self-Pay", PolicyType: "Primary" },
      { PayerID: "c", InsuranceType: "Commercial", PolicyType: "Secondary" },
      { PayerID: "d", InsuranceType: "Commercial", PolicyType: "Primary", Payer: { IsCMS1500Only: true } },
      { InsuranceType: "Commercial", PolicyType: "Primary" },
    ];
    expect(billingPayers(payers, SCREEN_LIST_RULES.payers).map((p) => p.PayerID)).toEqual(["a", "c"]);
    expect(billingPayers(payers, DIALOG_LIST_RULES.payers).map((p) => p.PayerID)).toEqual(["a", "d"]);
  });
});

describe("cancelling an invoice edit", () => {
  function host(opts: { pickerOpen?: boolean; withNoteReset?: boolean; answer?: boolean }) {
    const steps: string[] = [];
    const timers: Array<[() => void, number]> = [];
    const h = {
      closeCptPicker: () => {
        // Recorded whether or not the picker was open, so each expected list starts with "picker".
        steps.push("picker");
        return opts.pickerOpen === true;
      },
      forgetPendingPromotion: () => steps.push("promotion"),
      resetTreatmentNote: opts.withNoteReset ? () => steps.push("note") : undefined,
      confirm: (onYes: () => void) => {
        steps.push("confirm");
        // A yes runs the callback at once, so its steps are recorded before cancelInvoiceEdit
        // returns. A no does nothing, and the list ends at "confirm".
        if (opts.answer) onYes();
      },
      restoreBalance: () => steps.push("balance"),
      leaveEdit: () => steps.push("leave"),
      showInvoiceView: () => steps.push("view"),
      // Timers are stored, not started, which lets the test check the delay and fire them itself
      // without waiting.
      later: (fn: () => void, ms: number) => timers.push([fn, ms]),
    };
    return { h, steps, timers };
  }

  it.each([
    ["the open CPT picker only closes", { pickerOpen: true, answer: true }, ["picker"], false],
    ["a no leaves everything", { answer: false }, ["picker", "confirm"], false],
    ["the screen resets the note information", { answer: true, withNoteReset: true }, ["picker", "confirm", "promotion", "balance", "note", "leave"], true],
    ["the dialog keeps it", { answer: true }, ["picker", "confirm", "promotion", "balance", "leave"], true],
  ])("%s", (_name, opts, steps, shows) => {
    const t = host(opts);
    cancelInvoiceEdit(t.h);
    // Compared before the timers fire, so "view" is missing from the expected steps even where the
    // invoice will be shown.
    expect(t.steps).toEqual(steps);
    expect(t.timers.map(([, ms]) => ms)).toEqual(shows ? [500] : []);
    t.timers.forEach(([fn]) => fn());
    expect(t.steps.at(-1) === "view").toBe(shows);
  });
});
