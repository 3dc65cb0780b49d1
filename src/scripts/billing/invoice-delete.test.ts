/*
 * Checks the delete and void flows of invoices by the exact sequence of what they do. A harness
 * fakes the server, the popups and the screen, and writes requests, questions, alerts and view
 * changes into one `order` list that cases compare with the expected one. An extra step or a wrong
 * order therefore fails a case just as a missing step does. The stop-recurring rule and the claim
 * check are the real ones, and cases build their own harness, so no state passes between them.
 */
import { describe, expect, it, vi } from "vitest";
import { checkClaimCreateOrNot } from "../claims";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { PatientInvoice } from "./billing.record";
import { billingReadable, deleteFromScreen, deletePackageInvoice, handleDeleteInvoice, voidAdjustInvoice, type InvoiceDeleteDeps } from "./invoice-delete";
import { PaymentFactory } from "./payment.factory";
import type { StopRecurringMode } from "./stop-recurring";

/**
 * An Error in the queue is thrown by the fake server; anything else is returned as its answer.
 */
type Reply = { data?: unknown } | Error;

/**
 * A screen whose server answers each operation from a queue, whose questions are answered as
 * given and whose alerts close at once; `order` records what happened, in order.
 */
function harness(opts: { replies?: Record<string, Reply[]>; answers?: boolean[]; pendingGoOn?: boolean | null; notice?: StopRecurringMode | null; fresh?: PatientInvoice | Error; claims?: unknown[] | Error } = {}) {
  const order: string[] = [];
  // Copied because answers are used up by `shift`. With none given there is a single yes; once the
  // list is empty, a further question counts as refused.
  const answers = [...(opts.answers ?? [true])];
  const call = vi.fn(async (name: string, params: unknown) => {
    // Parameters are recorded as JSON, so the order of keys matters and a key set to undefined
    // looks the same as one left out.
    order.push(`${name} ${JSON.stringify(params)}`);
    // Each operation has its own queue, emptied from the front. When it has run out or was never
    // given, the server answers with an empty record, which the flows take as success for a
    // delete.
    const reply = opts.replies?.[name]?.shift() ?? { data: {} };
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // A real factory with stubbed services, there only so that the actual stop-recurring handler
  // decides which invoices need the notice.
  const factory = new PaymentFactory({ api: { call } as never, commonService: {} as never, page: () => "test", root: {} as never, t: (k: string) => k });
  const claimState = { isClaimCreated: true };
  const deps: InvoiceDeleteDeps = {
    services: {
      api: { call } as never,
      commonService: {
        popupMessage: vi.fn((_t: string, m: string, no: () => void, yes: () => void) => {
          // The refusing callback comes before the confirming one in the argument list. The chosen
          // one runs at once, so no case has to click or wait.
          order.push(`ask ${m}`);
          (answers.shift() ? yes : no)();
        }),
        popupAlert: vi.fn((_t: string, m: string, then?: () => void) => {
          order.push(`alert ${m}`);
          // Running the follow-up at once stands for the user closing the alert, so steps that
          // wait for it still show up in `order`.
          then?.();
        }),
      } as never,
      t: ((k: string) => k) as never,
      root: { page: "test", userRoleSelected: "Admin" },
    },
    signal: new AbortController().signal,
    payments: {
      validatePendingTransactions: vi.fn(async () => {
        // Without the option the check passes and leaves no trace, so most expected sequences need
        // not mention it. Once given, the option is recorded, and only true goes on: null stops
        // the flow just as false does.
        if (opts.pendingGoOn === undefined) return true;
        order.push(`pending ${String(opts.pendingGoOn)}`);
        return opts.pendingGoOn === true;
      }),
      getHandlerForStopRecurringPackageMembership: (inv) => factory.getHandlerForStopRecurringPackageMembership(inv),
      getInvoiceById: vi.fn(async (id: string) => {
        // The read is recorded before it may fail, so a failed read still appears in the sequence.
        // By default the invoice comes back with revision 0.
        order.push(`read ${id}`);
        if (opts.fresh instanceof Error) throw opts.fresh;
        return opts.fresh ?? ({ _id: id, Revision: 0 } as PatientInvoice);
      }),
    },
    parseInvoice: (raw) => ({ ...raw, parsed: true }),
    selectInvoiceMembershipPatient: (i) => void order.push(`package view ${typeof i === "string" ? i : i._id}`),
    // "(given)" marks that a whole invoice was handed over and not just an id, which tells showing
    // the copy at hand from opening the invoice by its id.
    selectInvoicePatient: (i) => void order.push(`invoice view ${typeof i === "string" ? i : i._id}${typeof i === "string" ? "" : " (given)"}`),
    backToList: () => void order.push("list"),
    getPatientWithAppointment: () => void order.push("dashboard"),
    openStopRecurringNotice: vi.fn(async (inv: PatientInvoice) => {
      order.push(`notice ${inv._id}`);
      // No notice configured means null, the same as closing it without a choice.
      return opts.notice ?? null;
    }),
    claimsOfVisit: vi.fn(async (id: string) => {
      order.push(`claims ${id}`);
      if (opts.claims instanceof Error) throw opts.claims;
      return opts.claims ?? [];
    }),
    claimState,
    checkVisitClaims: checkClaimCreateOrNot,
  };
  return { deps, order, call, claimState };
}

/**
 * A membership with autopay on, whose list of invoices ends with `last`. The two ids decide
 * whether the notice appears: `running("m-1", "m-2")` is an earlier invoice and goes without it,
 * `running("m-2", "m-2")` is the newest and gets it.
 */
const running = (id: string, last: string): PatientInvoice =>
  ({
    _id: id,
    Type: "membership",
    Revision: 5,
    Membership: { StopDate: "2026-04-01T12:00:00Z", MembershipsData: { Type: "membership" }, Billing: { AutopayStatus: true, PayList: [{ PayDate: "2026-03-20T12:00:00Z" }], AutoPayInvoice: [], AutoPayInvoiceDuration: [{ InvoiceId: "older" }, { InvoiceId: last }] } },
  }) as PatientInvoice;
/**
 * Its billing is empty, so there is nothing recurring to stop, and the delete carries an empty
 * `requestData`.
 */
const PACKAGE = { _id: "pkg-1", Type: "membership", Revision: 3, Membership: { MembershipsData: { Type: "package" }, Billing: {} } } as PatientInvoice;
const DELETE = "v2DeletePatientInvoice";

describe("deleting a package or membership invoice", () => {
  // Each row gives a label, the harness options, the invoice, the outcome and the full sequence; a
  // sequence without the delete request proves that nothing was sent. The stale revision arrives
  // as `data` of a normal answer and not as a thrown error, so the flow has to inspect the answer
  // to notice it. In the last row the null entry in `AutoPayInvoice` is what the rule cannot read,
  // and it is found only after the user has said yes.
  it.each<[string, Parameters<typeof harness>[0], PatientInvoice, string, string[]]>([
    ["stopping at the pending card payments asks and sends nothing", { pendingGoOn: false }, PACKAGE, "stopped", ["pending false"]],
    ["no to the question sends nothing", { answers: [false] }, PACKAGE, "declined", ["ask PatientDashboardPayment.ConfirmCancelDeleteInvoice"]],
    [
      "going on past the pending payments deletes without an option",
      { pendingGoOn: true },
      PACKAGE,
      "deleted",
      ["pending true", "ask PatientDashboardPayment.ConfirmCancelDeleteInvoice", `${DELETE} {"invoiceId":"pkg-1","revision":3,"requestData":{}}`, "dashboard", "list"],
    ],
    [
      "an earlier invoice of a running membership goes without the notice",
      {},
      running("m-1", "m-2"),
      "deleted",
      ["ask PatientDashboardPayment.ConfirmCancelDeleteInvoice", `${DELETE} {"invoiceId":"m-1","revision":5,"requestData":{}}`, "dashboard", "list"],
    ],
    ["the newest one closed without a choice deletes nothing", { notice: null }, running("m-2", "m-2"), "declined", ["ask PatientDashboardPayment.ConfirmCancelDeleteInvoice", "notice m-2"]],
    [
      "the newest one sends the mode chosen",
      { notice: "all" },
      running("m-2", "m-2"),
      "deleted",
      ["ask PatientDashboardPayment.ConfirmCancelDeleteInvoice", "notice m-2", `${DELETE} {"invoiceId":"m-2","revision":5,"requestData":{"optionStopRecurring":"all"}}`, "dashboard", "list"],
    ],
    [
      "a stale revision alerts, then shows the invoice again as the server has it",
      { notice: "only", replies: { [DELETE]: [{ data: errorCode.INVALID_REVISION }] } },
      running("m-2", "m-2"),
      "staleRevision",
      [
        "ask PatientDashboardPayment.ConfirmCancelDeleteInvoice",
        "notice m-2",
        `${DELETE} {"invoiceId":"m-2","revision":5,"requestData":{"optionStopRecurring":"only"}}`,
        "alert PatientDashboardPayment.InvalidRevisionDelete",
        "package view m-2",
      ],
    ],
    [
      "billing the rule cannot read ends with a message and no request",
      {},
      { ...running("m-2", "m-2"), Membership: { Billing: { AutopayStatus: true, PayList: [{}], AutoPayInvoice: [null] } } } as unknown as PatientInvoice,
      "malformed",
      ["ask PatientDashboardPayment.ConfirmCancelDeleteInvoice", "alert InvoiceDelete.BillingUnreadable"],
    ],
  ])("%s", async (_label, opts, invoice, outcome, order) => {
    const h = harness(opts);
    // The outcome alone is not enough: "declined" comes from a no to the question as well as from
    // a notice closed without a choice, and only the sequence tells which.
    await expect(deletePackageInvoice(h.deps, invoice)).resolves.toBe(outcome);
    expect(h.order).toEqual(order);
  });

  it("a clinic-credit sale comes back in the package view after a stale delete, and a refused delete stays put", async () => {
    const stale = harness({ replies: { [DELETE]: [{ data: errorCode.INVALID_REVISION }] } });
    // A clinic-credit sale is neither a package nor a membership, yet it must come back through
    // the package view and not the plain invoice view.
    await deletePackageInvoice(stale.deps, { _id: "cc-1", Type: "cliniccredit", Revision: 1 } as PatientInvoice);
    expect(stale.order.at(-1)).toBe("package view cc-1");
    // Here the server throws, unlike with a stale revision. The flow turns that into "failed"
    // instead of rejecting, and must not go back to the list as if the invoice were gone.
    const refused = harness({ replies: { [DELETE]: [new ApiError(errorCode.NOT_PERMISSION_ACTION, DELETE, "refused", {})] } });
    await expect(deletePackageInvoice(refused.deps, PACKAGE)).resolves.toBe("failed");
    expect(refused.order).not.toContain("list");
  });

  it("hands the notice a copy, never the open invoice itself", async () => {
    const h = harness({ notice: null });
    const open = running("m-2", "m-2");
    await deletePackageInvoice(h.deps, open);
    // `toBe` compares identity and `toEqual` content, so the two checks together demand a separate
    // object with the same values. The null notice ends the run right after the call looked at
    // here.
    expect(vi.mocked(h.deps.openStopRecurringNotice!).mock.calls[0]?.[0]).not.toBe(open);
    expect(vi.mocked(h.deps.openStopRecurringNotice!).mock.calls[0]?.[0]).toEqual(open);
  });
});

// What is absent counts as readable, since there is nothing to misread. Only a part that is
// present in the wrong shape fails: billing that is text, a list that is a plain record, or an
// entry that is null.
describe("billing the stop-recurring rule can read", () => {
  it.each([
    ["no purchase", undefined, true],
    ["no billing", { MembershipsData: {} }, true],
    ["lists of records", { Billing: { PayList: [{}], AutoPayInvoice: [{ InvoiceId: "a" }], AutoPayInvoiceDuration: [] } }, true],
    ["billing as text", { Billing: "monthly" }, false],
    ["an entry that is no record", { Billing: { AutoPayInvoice: [null] } }, false],
    ["a list that is no list", { Billing: { PayList: { PayDate: "x" } } }, false],
  ])("%s: %s", (_label, membership, readable) => {
    expect(billingReadable({ Type: "membership", Membership: membership } as PatientInvoice)).toBe(readable);
  });
});

describe("deleting a visit invoice a package paid", () => {
  // The parent id is what makes a void necessary before the delete. There is no appointment, so no
  // claim look-up shows up in the sequences below.
  const VISIT = { _id: "inv-1", Type: "normal", Revision: 2, ParentInvoiceId: "pkg-2" } as PatientInvoice;
  const VOID = "v4VoidInvoiceApplyPackageTyv";

  // Follow the revision: the void is sent with 2, the invoice is read again with 3, and the delete
  // sends 3. Failures differ by how far the flow got. A stale void has changed nothing, so the
  // invoice is simply shown again. Once the void has gone through, a failed delete or a failed
  // read ends as "voidedNotDeleted", so the user learns that half of the work is done. If the read
  // failed there is no current copy to show, and the flow returns to the list.
  it.each<[string, Parameters<typeof harness>[0], string, string[]]>([
    ["no to the question sends nothing", { answers: [false] }, "declined", ["ask InvoiceDelete.ConfirmVoidAndDelete"]],
    [
      "voids, reads the invoice again and deletes it with the revision the void left",
      { fresh: { _id: "inv-1", Revision: 3 } as PatientInvoice },
      "deleted",
      ["ask InvoiceDelete.ConfirmVoidAndDelete", `${VOID} {"parentInvoice":"pkg-2","voidedInvoice":"inv-1","revision":2}`, "read inv-1", `${DELETE} {"invoiceId":"inv-1","revision":3,"requestData":{}}`, "dashboard", "list"],
    ],
    [
      "a stale void alerts, shows the invoice again and deletes nothing",
      { replies: { [VOID]: [{ data: errorCode.INVALID_REVISION }] } },
      "staleRevision",
      ["ask InvoiceDelete.ConfirmVoidAndDelete", `${VOID} {"parentInvoice":"pkg-2","voidedInvoice":"inv-1","revision":2}`, "alert PatientDashboardPayment.InvalidRevisionDelete", "invoice view inv-1"],
    ],
    [
      "a stale delete after the void alerts and shows the invoice again",
      { fresh: { _id: "inv-1", Revision: 3 } as PatientInvoice, replies: { [DELETE]: [{ data: errorCode.INVALID_REVISION }] } },
      "staleRevision",
      ["ask InvoiceDelete.ConfirmVoidAndDelete", `${VOID} {"parentInvoice":"pkg-2","voidedInvoice":"inv-1","revision":2}`, "read inv-1", `${DELETE} {"invoiceId":"inv-1","revision":3,"requestData":{}}`, "alert PatientDashboardPayment.InvalidRevisionDelete", "invoice view inv-1"],
    ],
    [
      "a delete that fails after the void says so and shows the invoice as read after the void",
      { fresh: { _id: "inv-1", Revision: 3, PaymentStatus: "voided" } as PatientInvoice, replies: { [DELETE]: [new ApiError(errorCode.UNKNOWN_ERROR, DELETE, "down", {})] } },
      "voidedNotDeleted",
      ["ask InvoiceDelete.ConfirmVoidAndDelete", `${VOID} {"parentInvoice":"pkg-2","voidedInvoice":"inv-1","revision":2}`, "read inv-1", `${DELETE} {"invoiceId":"inv-1","revision":3,"requestData":{}}`, "alert InvoiceDelete.VoidedNotDeleted", "invoice view inv-1 (given)"],
    ],
    [
      "a void that goes through but cannot be read back says so and returns to the lists",
      { fresh: new ApiError(errorCode.UNKNOWN_ERROR, "v4GetInvoiceByIdKva", "down", {}) },
      "voidedNotDeleted",
      ["ask InvoiceDelete.ConfirmVoidAndDelete", `${VOID} {"parentInvoice":"pkg-2","voidedInvoice":"inv-1","revision":2}`, "read inv-1", "alert InvoiceDelete.VoidedNotDeleted", "list"],
    ],
  ])("%s", async (_label, opts, outcome, order) => {
    const h = harness(opts);
    await expect(handleDeleteInvoice(h.deps, VISIT)).resolves.toBe(outcome);
    expect(h.order).toEqual(order);
  });

  it("the screen sends only invoices with a parent that way; others go plainly, without a revision", async () => {
    const h = harness();
    // The invoice does carry revision 4, yet the expected request holds its id alone: no revision
    // and no `requestData`.
    await deleteFromScreen(h.deps, { _id: "inv-9", Type: "normal", Revision: 4 });
    expect(h.order).toEqual(["ask PatientDashboardPayment.ConfirmCancelDeleteInvoice", `${DELETE} {"invoiceId":"inv-9"}`, "dashboard", "list"]);
  });

  it("the screen reads a package afresh for its billing before the delete", async () => {
    const h = harness({ fresh: running("m-2", "m-2"), notice: null });
    // The listed row has no billing at all. The notice can appear only because the fresh read
    // supplies it, which is why "read m-2" has to come before the question.
    await deleteFromScreen(h.deps, { _id: "m-2", Type: "membership" });
    expect(h.order).toEqual(["read m-2", "ask PatientDashboardPayment.ConfirmCancelDeleteInvoice", "notice m-2"]);
  });

  it("a patient's own screen does not refresh the dashboard", async () => {
    const h = harness();
    // Set after the harness is built, as it has no option for the role; the flow reads the role
    // while deleting.
    (h.deps.services.root as { userRoleSelected: string }).userRoleSelected = "Patient";
    await deletePackageInvoice(h.deps, PACKAGE);
    // The list must still be the last step; the check after it rules out a dashboard refresh
    // anywhere earlier.
    expect(h.order.slice(-1)).toEqual(["list"]);
    expect(h.order).not.toContain("dashboard");
  });
});

describe("voiding an adjustment of a package invoice", () => {
  // Revision 7 stands only in the parent's child list. The adjustment passed to the void is a bare
  // id, so a 7 in the request must have been looked up here.
  const PARENT = { _id: "pkg-1", Type: "membership", ChildInvoice: [{ _id: "adj-1", Revision: 7 }] } as PatientInvoice;
  // Returns the promise without awaiting it, next to the harness and the three hooks, so a case
  // can check the outcome first and then which hook ran.
  const run = (opts: Parameters<typeof harness>[0], sendRevision: boolean) => {
    const h = harness(opts);
    const hooks = { shown: vi.fn(), failed: vi.fn(), showAgain: vi.fn() };
    const done = voidAdjustInvoice(h.deps, PARENT, { _id: "adj-1" }, { confirmKey: "ConfirmVoidAdjust", sendRevision, activeItem: PARENT, ...hooks });
    return { h, hooks, done };
  };

  // The last two rows get the same answer and differ only in whether a revision was sent. With
  // one, the bare code means a stale revision; without one there was nothing to be stale, so the
  // answer is just not an invoice and the void counts as failed.
  it.each<[string, boolean, Reply, string, string]>([
    ["the screen sends the adjustment's listed revision", true, { data: { _id: "pkg-1", Revision: 2 } }, "voided", `{"parentInvoice":"pkg-1","voidedInvoice":"adj-1","revision":7}`],
    ["the dialog sends none", false, { data: { _id: "pkg-1", Revision: 2 } }, "voided", `{"parentInvoice":"pkg-1","voidedInvoice":"adj-1"}`],
    ["the screen heeds a stale answer", true, { data: errorCode.INVALID_REVISION }, "staleRevision", `{"parentInvoice":"pkg-1","voidedInvoice":"adj-1","revision":7}`],
    ["the dialog, sending no revision, reads a bare code as no invoice", false, { data: errorCode.INVALID_REVISION }, "failed", `{"parentInvoice":"pkg-1","voidedInvoice":"adj-1"}`],
  ])("%s", async (_label, sendRevision, reply, outcome, params) => {
    const { h, hooks, done } = run({ replies: { v4VoidAdjustPackageTyv: [reply] } }, sendRevision);
    await expect(done).resolves.toBe(outcome);
    // Only a stale revision raises an alert in the flow itself; a plain failure is left to the
    // `failed` hook, so its sequence ends with the request.
    expect(h.order).toEqual(["ask ConfirmVoidAdjust", `v4VoidAdjustPackageTyv ${params}`, ...(outcome === "staleRevision" ? ["alert PatientDashboardPayment.InvalidRevision"] : [])]);
    // The three counts together show that the outcome's own hook ran once and the other two did
    // not run at all.
    expect(hooks.shown).toHaveBeenCalledTimes(outcome === "voided" ? 1 : 0);
    expect(hooks.showAgain).toHaveBeenCalledTimes(outcome === "staleRevision" ? 1 : 0);
    expect(hooks.failed).toHaveBeenCalledTimes(outcome === "failed" ? 1 : 0);
  });

  it("cancel sends nothing", async () => {
    const { h, done } = run({ answers: [false] }, true);
    await expect(done).resolves.toBe("declined");
    // Looks at the server call and not at `order`, which already holds the question.
    expect(h.call).not.toHaveBeenCalled();
  });
});

describe("the claim look-up before a void-then-delete", () => {
  // Has both a parent and a visit: the parent leads to the void, and the visit's id is what claims
  // are looked up by.
  const WITH_VISIT = { _id: "inv-1", Type: "normal", Revision: 2, ParentInvoiceId: "pkg-2", Appointment: { _id: "appt-1" } } as PatientInvoice;
  const ASK = "ask InvoiceDelete.ConfirmVoidAndDelete";
  const ASK_CLAIM = "ask InvoiceDelete.ConfirmVoidAndDeleteHasClaim";

  // The flag starts true in the harness, so each case shows it is set afresh.
  it.each<[string, PatientInvoice, Parameters<typeof harness>[0], boolean, string[]]>([
    ["a visit with a claim: the flag is set and the question names the claim", WITH_VISIT, { claims: [{ _id: "cl-1" }] }, true, ["claims appt-1", ASK_CLAIM]],
    ["a visit given as an id is looked up the same way", { ...WITH_VISIT, Appointment: "appt-2" }, { claims: [{ _id: "cl-2" }] }, true, ["claims appt-2", ASK_CLAIM]],
    ["a visit without claims", WITH_VISIT, { claims: [] }, false, ["claims appt-1", ASK]],
    ["a failed look-up counts as no claim and still asks", WITH_VISIT, { claims: new Error("down") }, false, ["claims appt-1", ASK]],
    ["no visit: nothing is looked up", { ...WITH_VISIT, Appointment: undefined }, {}, false, [ASK]],
    ["a visit record without an id: nothing is looked up", { ...WITH_VISIT, Appointment: { _id: "" } }, {}, false, [ASK]],
  ])("%s", async (_label, invoice, opts, flag, order) => {
    // Answering no stops each run at the question, so the sequence holds just the look-up, if
    // there was one, and the wording chosen.
    const h = harness({ ...opts, answers: [false] });
    await expect(handleDeleteInvoice(h.deps, invoice)).resolves.toBe("declined");
    // The flag must come out false even in the rows where nothing is looked up, so a value left
    // from an earlier invoice does not survive.
    expect(h.claimState.isClaimCreated).toBe(flag);
    expect(h.order).toEqual(order);
  });

  it("the void and delete follow the look-up once confirmed", async () => {
    const h = harness({ claims: [{ _id: "cl-1" }], fresh: { _id: "inv-1", Revision: 3 } as PatientInvoice });
    await expect(handleDeleteInvoice(h.deps, WITH_VISIT)).resolves.toBe("deleted");
    // Compares the first three steps only; the read and the delete that follow are covered in full
    // by the cases without a visit.
    expect(h.order.slice(0, 3)).toEqual(["claims appt-1", ASK_CLAIM, 'v4VoidInvoiceApplyPackageTyv {"parentInvoice":"pkg-2","voidedInvoice":"inv-1","revision":2}']);
  });

  it("an invoice without a parent is neither looked up nor voided", async () => {
    const h = harness();
    // The visit is kept and only the parent removed, so the empty sequence shows that the parent
    // is checked before any look-up or question.
    await expect(handleDeleteInvoice(h.deps, { ...WITH_VISIT, ParentInvoiceId: undefined })).resolves.toBe("failed");
    expect(h.order).toEqual([]);
  });
});

describe("an invoice that took money", () => {
  // One payment of 20, enough on its own to block a delete.
  const PAID = [{ TransactionType: "Payment", TransactionAmount: 20 }];
  // The first row lists no payments, so the refusal must come from the fresh read of the sale. In
  // the second row a payment of 20 and its refund of 20 leave nothing paid, yet the delete is
  // refused all the same: what counts is that money was taken, not the balance. That invoice is
  // judged from the listed record, without a read.
  it.each([
    ["a sale read afresh with a payment", { _id: "pkg-paid", Type: "membership" }, { fresh: { ...PACKAGE, _id: "pkg-paid", Transactions: PAID } as PatientInvoice }, ["read pkg-paid", "alert InvoiceDelete.HasPayments"]],
    ["a listed invoice whose payment was refunded", { _id: "inv-paid", Type: "normal", Transactions: [...PAID, { TransactionType: "Payment", IsRefundTransaction: true, TransactionAmount: 20 }] }, {}, ["alert InvoiceDelete.HasPayments"]],
  ] as const)("is not deleted and says why: %s", async (_label, invoice, opts, order) => {
    const h = harness(opts);
    await expect(deleteFromScreen(h.deps, invoice as never)).resolves.toBe("failed");
    expect(h.order).toEqual(order);
    // No delete may reach the server; the refusal is decided before any request for it.
    expect(h.call.mock.calls.map(([name]) => name)).not.toContain(DELETE);
  });

  it("a delete the server refuses for it is told in the server's words, escaped; other failures as before", async () => {
    const refused = harness({ replies: { [DELETE]: [new ApiError(errorCode.INVALID_INPUT, DELETE, "It has <b>payments</b>.")] } });
    await deleteFromScreen(refused.deps, { _id: "inv-9", Type: "normal" });
    // The server's sentence follows the message key after a space, with its angle brackets turned
    // into entities, so "<b>" shows as text and not as bold type.
    expect(refused.order.at(-1)).toBe("alert InvoiceDelete.NotDeleted It has &lt;b&gt;payments&lt;/b&gt;.");
    // The fake server ignores its third argument, so the request options are taken from the mock's
    // record of the call. They must list the code of this refusal, whose text the flow shows
    // itself.
    const options = (refused.call.mock.calls[0] as unknown[] | undefined)?.[2] as { toldByCaller?: unknown } | undefined;
    expect(options?.toldByCaller).toEqual([errorCode.INVALID_INPUT]);
  });
});
