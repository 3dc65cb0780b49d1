/*
 * Exercises the single-table reports through a harness whose server calls stay open until a test
 * settles them. Applying a report pushes its operation and parameters onto a pending list; the
 * test checks those, settles the call by hand, and then reads rows, totals or side effects from
 * the report object. Since calls can be settled in any order, replaced and failed answers can be
 * played out exactly. The screen, the alerts, the opened paths and the saved files are plain
 * recorders created anew for each harness, so no state passes from one test to another.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { ApiCaller } from "../core/server/api-types";
import type { ScreenListItem } from "./report-filters";
import { SingleTableReports, type SingleTableScreen } from "./single-table-reports";

/**
 * One server call still waiting for its answer, with the two functions that settle its promise.
 */
interface Pending {
  op: string;
  params: Record<string, unknown>;
  /**
   * Takes the bare answer; the harness wraps it as { data } before the caller receives it.
   */
  resolve(data: unknown): void;
  /**
   * Passes the error on unwrapped, as a failed call would throw it.
   */
  reject(e: unknown): void;
}

/**
 * Builds a report object already entered in the given mode, together with the recorders its
 * collaborators write to. Tests that give no mode get the provider revenue report.
 */
function reports(mode = "provider-revenue") {
  const pending: Pending[] = [];
  // Each call returns a promise that stays open and joins the list in call order, so pending[0] is
  // the first request made and an index picks which request to answer.
  const api = {
    call: vi.fn((op: string, params: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ op, params, resolve: (data) => resolve({ data }), reject }))),
  } as unknown as ApiCaller;
  const clock = new FakeClock();
  const alerts: string[] = [];
  const opened: string[] = [];
  // Pairs of download address and save name, in the order the exports finish.
  const saved: Array<[string, string]> = [];
  // Counted separately so that a test can check that every notice shown was also hidden.
  const notices = { shown: 0, hidden: 0 };
  const therapists: ScreenListItem[] = [
    { id: "t1", name: "Nora", selected: true },
    { id: "t2", name: "Ivo", selected: true },
  ];
  // The selected list is a copy of the array but holds the same item objects, so changing an
  // item's flag shows in both, while replacing or trimming one array leaves the other alone.
  const screen: SingleTableScreen = {
    mode,
    listTherapist: therapists,
    listTherapistSelected: [...therapists],
    listService: [{ valueName: "sv1", selected: true }],
    listServiceSelected: [{ valueName: "sv1", selected: true }],
    listLocation: [],
    listLocationsSelected: [],
    listPackageAndMembership: [],
    listPackageAndMembershipSelected: [],
    selectAllMultiTherapist: vi.fn((_first?: boolean, source?: ScreenListItem[]) => {
      // Reading screen inside its own initializer is fine here because the function runs after the
      // constant is assigned.
      screen.listTherapistSelected = [...(source ?? screen.listTherapist)];
    }),
    selectAllMultiService: vi.fn(),
    selectAllMultiLocations: vi.fn(),
    selectAllMultiPackageAndMembership: vi.fn(),
    _displayApplyNoticeToast: () => {
      notices.shown += 1;
      return {};
    },
    _hideApplyNoticeToast: () => {
      notices.hidden += 1;
    },
    exportAddress: (name) => `https://api.example/api/v2DownloadFile?type=download&fileName=${encodeURIComponent(name)}`,
    exportFileReport: (url, name) => {
      saved.push([url, name]);
      return Promise.resolve();
    },
    // The date part is fixed, so an expected file name does not depend on the day the tests run.
    saveName: (r, type) => `${r.exportName}03/03/2025${type}`,
  };
  const s = new SingleTableReports({
    api,
    root: {
      page: "report",
      // Months count from zero, so 2 is March. The clinic's now is fixed at nine in the morning,
      // which makes the default ranges predictable and shows that the range edges do not take over
      // the current hour.
      getCurrnetDateOfClinic: () => new Date(2025, 2, 3, 9),
      convertLocalToDateClinic: ((d: Date) => ({ toISOString: () => `clinic:${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}` })) as never,
      formatCurrencyNumber: ((v: number) => `$${v.toFixed(2)}`) as never,
    },
    clock,
    // Returns the key itself, so an expected alert is a translation key and not display text.
    t: (k) => k,
    screen: () => screen,
    alert: (text) => alerts.push(text),
    openClientPath: (path) => opened.push(path),
  });
  // Entering comes before any test step because it sets up the mode's own state, such as its range
  // and lists.
  s.enter(mode);
  // The default index is worked out at each call, so without one the newest request is answered;
  // an explicit index answers an older one.
  const answer = async (data: unknown, at = pending.length - 1) => {
    pending[at].resolve(data);
    // The report's code continues in later microtasks after the promise settles. These turns let
    // that chain finish, since assertions made right after resolve would still see the old state.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { s, screen, pending, answer, clock, alerts, opened, saved, notices };
}

/**
 * Two rows share patient p1, so counting rows and counting patients give different results. The
 * second row has zero for both amounts, and the third has no invoice and a leading space in its
 * name.
 */
const revenue = [
  { PatientId: "p1", PatientName: "Ada Moss", TherapistName: "Nora", DateOfServiceStr: "x", Revenue: 10.5, Due: 0, InvoiceId: "i/1" },
  { PatientId: "p1", PatientName: "Ada Moss", TherapistName: "Nora", DateOfServiceStr: "y", Revenue: 0, Due: 0, InvoiceId: "i2", CPT: "97112" },
  { PatientId: "p2", PatientName: " Ben Lee", TherapistName: "Ivo", DateOfServiceStr: "z", Revenue: 80, Due: 50, InvoiceId: null, referralSource: "Flyer" },
];

describe("the provider revenue report", () => {
  // The fake conversion prints unpadded parts, so 0:0 and 23:59 show that the range runs from the
  // first minute of its start day to the last minute of its end day. The notice is hidden once the
  // answer is in.
  it("sends the range as the clinic's whole days, the choices and the export flag; takes the rows at page 1", async () => {
    const h = reports();
    void h.s.applyButtonForReport("provider-revenue");
    expect(h.pending[0].op).toBe("v4ProviderRevenueReportPagingTyv");
    expect(h.pending[0].params).toMatchObject({ startDate: "clinic:2025-2-1 0:0", endDate: "clinic:2025-3-3 23:59", providers: ["t1", "t2"], services: ["sv1"], groupBy: 0, isExportFile: false, exportType: "" });
    await h.answer(revenue);
    expect(h.s.providerRevenue.page).toHaveLength(3);
    expect(h.notices).toEqual({ shown: 1, hidden: 1 });
  });

  // With "0", the first row matches through 10.5 and the third through 80 and 50, while the
  // second, whose amounts are both 0, is not found. "97112" finds that second row by its CPT
  // alone, and a text of blanks keeps all three rows.
  it.each([
    ["0", ["Ada Moss", " Ben Lee"]],
    ["0.5", ["Ada Moss"]],
    [" ben", [" Ben Lee"]],
    ["flyer", [" Ben Lee"]],
    ["97112", ["Ada Moss"]],
    ["   ", ["Ada Moss", "Ada Moss", " Ben Lee"]],
  ])("search %j finds %j: 0 counts as no value, CPT and referral fields count", async (text, names) => {
    const h = reports();
    void h.s.applyButtonForReport("provider-revenue");
    await h.answer(revenue);
    h.s.filterProviderRevenue(text);
    expect(h.s.providerRevenue.shown.map((r) => r.PatientName)).toEqual(names);
  });

  it("from the search box filters only at Enter, storing the text at every key", async () => {
    const h = reports();
    void h.s.applyButtonForReport("provider-revenue");
    await h.answer(revenue);
    // Key code 73 is a letter: the text is stored, but the count stays at 3 because the filter has
    // not run.
    h.s.filterProviderRevenue("ivo", "keyup", { keyCode: 73 });
    expect([h.s.providerRevenue.search, h.s.providerRevenue.count]).toEqual(["ivo", 3]);
    // Key code 13 is Enter, which applies the stored text and leaves Ivo's single row.
    h.s.filterProviderRevenue("ivo", "keyup", { keyCode: 13 });
    expect(h.s.providerRevenue.count).toBe(1);
  });

  it("counts one patient twice as one in a group and gives 0 for a group no row has", async () => {
    const h = reports();
    void h.s.applyButtonForReport("provider-revenue");
    await h.answer(revenue);
    // Nora's two rows belong to one patient, so she counts 1, and her amount is 10.5 + 0. Ivo's
    // due is the 50 of his one row.
    expect([h.s.getTotalPatientByGroup("Nora"), h.s.getTotalAmountByGroup("Nora"), h.s.getTotalDueByGroup("Ivo")]).toEqual([1, 10.5, 50]);
    expect([h.s.getTotalPatientByGroup("Nobody"), h.s.getTotalAmountByGroup("Nobody")]).toEqual([0, 0]);
    // Changing the grouping changes which field names a group, so the provider name no longer
    // matches and its sum falls to 0.
    h.s.setGroupBy(2);
    expect(h.s.getTotalAmountByGroup("Nora")).toBe(0);
    // For PatientId the result is a count of distinct ids, p1 and p2, and not a sum.
    expect(h.s.sumProviderRevenue(revenue, "PatientId")).toBe(2);
  });

  it("a replaced answer is dropped; a failed one leaves the table as it was", async () => {
    const h = reports();
    void h.s.applyButtonForReport("provider-revenue");
    void h.s.applyButtonForReport("provider-revenue");
    // The second request is answered first, with one row; the first request's three rows arrive
    // afterwards and must not replace it, so the count stays 1.
    await h.answer(revenue.slice(0, 1), 1);
    await h.answer(revenue, 0);
    expect(h.s.providerRevenue.count).toBe(1);
    void h.s.applyButtonForReport("provider-revenue");
    // Index 2 is the third request. Its failure has to keep the earlier row and still hide the
    // notice, which the equal counts at the end check.
    h.pending[2].reject(new Error("lost"));
    await Promise.resolve();
    await Promise.resolve();
    expect(h.s.providerRevenue.count).toBe(1);
    expect(h.notices.shown).toBe(h.notices.hidden);
  });
});

describe("the invoice link", () => {
  // The cancellation report does not link to invoices, yet it alerts as well, so the missing
  // invoice is handled before the mode is considered.
  it("alerts for a row without invoice in every mode", () => {
    for (const mode of ["provider-revenue", "cancellation"]) {
      const h = reports(mode);
      h.s.redirectToInvoiceTab({ PatientId: "p1", InvoiceId: null });
      expect(h.alerts).toEqual(["AppointmentIsNotCheckout"]);
    }
  });

  it("opens the client's invoice path with its ids encoded in the modes that link, nothing in the others", () => {
    const linked = reports("outstanding-invoice");
    // The slash and question mark inside the id must be encoded, or they would split the path or
    // start a query: "i/1?x" becomes "i%2F1%3Fx".
    linked.s.redirectToInvoiceTab({ PatientId: "p 1", InvoiceId: "i/1?x" });
    expect(linked.opened).toEqual(["/patient_invoice/p%201/i%2F1%3Fx"]);
    const other = reports("cancellation");
    other.s.redirectToInvoiceTab({ PatientId: "p1", InvoiceId: "i1" });
    expect(other.opened).toEqual([]);
  });
});

describe("the outstanding invoices report", () => {
  // The totals differ on purpose from the row sums, which are 120.5 billed and 60.5 owed, so an
  // assertion can tell whether a figure came from the server or was added up.
  const answer = { totalAmtBilled: 999, totalAmtOwed: 555, resultData: [{ InvoiceCode: "A-1", PatientName: "Ada", AmtBilled: 100, AmtOwed: 40 }, { InvoiceCode: "B-2", PatientName: "Ben", AmtBilled: 20.5, AmtOwed: 20.5 }] };

  it("offers the therapists, By Patients and All Receptionists, all chosen and sent", async () => {
    const h = reports("outstanding-invoice");
    // The two extra choices follow the therapists and travel in the same providers list, so their
    // ids must stay distinct from therapist ids.
    expect(h.s.listTherapistOutStandingInvoices.map((p) => p.id)).toEqual(["t1", "t2", "CreatedByPatient", "AllReceptionists"]);
    void h.s.applyButtonForReport("outstanding-invoice");
    expect(h.pending[0].params).toMatchObject({ providers: ["t1", "t2", "CreatedByPatient", "AllReceptionists"], status: ["Unpaid", "Partial Paid"] });
  });

  it("shows the server's totals until a search that finds rows sums them; none found totals 0", async () => {
    const h = reports("outstanding-invoice");
    void h.s.applyButtonForReport("outstanding-invoice");
    await h.answer(answer);
    expect([h.s.totalAmtBilled, h.s.totalAmtOwed, h.s.outstanding.count]).toEqual([999, 555, 2]);
    h.s.searchOutStanding("ada");
    expect([h.s.totalAmtBilled, h.s.totalAmtOwed]).toEqual([100, 40]);
    // With no row found the totals drop to 0 instead of returning to the server's figures, and the
    // page index stays at 1 although there is no page to show.
    h.s.searchOutStanding("nobody");
    expect([h.s.totalAmtBilled, h.s.totalAmtOwed, h.s.outstanding.count, h.s.outstanding.pageIndex]).toEqual([0, 0, 0, 1]);
  });

  it("a new answer keeps the search typed and sums the rows it finds", async () => {
    const h = reports("outstanding-invoice");
    void h.s.applyButtonForReport("outstanding-invoice");
    await h.answer(answer);
    h.s.searchOutStanding("ben");
    void h.s.applyButtonForReport("outstanding-invoice");
    await h.answer(answer);
    // The stored search is applied to the new answer at once, so the total is Ben's 20.5 and not
    // the server's 999.
    expect([h.s.outstanding.search, h.s.outstanding.count, h.s.totalAmtBilled]).toEqual(["ben", 1, 20.5]);
  });
});

it("the patient last visit report sends its switches, and its entry opens the range at the start", () => {
  const h = reports("patient-last-visit");
  // A null start leaves the range open, and it is sent as null instead of being turned into a
  // day's start.
  expect(h.s.dataReportPatient.startDate).toBeNull();
  h.s.setExcludeDeactivatedPatients(true);
  h.s.setPatientsNoApp(false);
  void h.s.applyButtonForReport("patient-last-visit");
  expect(h.pending[0].params).toMatchObject({ startDate: null, excludeDeactivatedPatients: true, checkPatientsNoApp: false });
  // Entering again restores both switches to their defaults, undoing the two calls above.
  h.s.enter("patient-last-visit");
  expect([h.s.excludeDeactivatedPatients, h.s.dataReportPatient.checkPatientsNoApp]).toEqual([false, true]);
});

describe("the visit list and cancellation reports", () => {
  it("count an absent payment 0, and a search that finds nothing totals 0", async () => {
    const h = reports("general-visit");
    void h.s.applyButtonForReport("general-visit");
    // The three kinds of payment are a number, an absent one and a numeric text. The sum is 10.5 +
    // 0 + 4.25 = 14.75, so the text has to be added as a number and not joined on.
    await h.answer([{ PatientName: "Ada", Payment: 10.5 }, { PatientName: "Ben" }, { PatientName: "Cy", Payment: "4.25" }]);
    expect([h.s.totalPayment, h.s.totalPageGeneralVisit]).toEqual([14.75, 3]);
    h.s.searchGeneralVisit("zzz");
    expect([h.s.totalPayment, h.s.totalPageGeneralVisit]).toEqual([0, 0]);
  });

  it("count the kinds by Status, another kind in the total only; an answer without data counts 0", async () => {
    const h = reports("cancellation");
    void h.s.applyButtonForReport("cancellation");
    // The four rows give 2 + 1 + 0 in the named kinds; the rescheduled visit makes up the
    // difference to the total of 4.
    await h.answer([{ Status: "No Shows" }, { Status: "No Shows" }, { Status: "Patient Cancellations" }, { Status: "Rescheduled" }]);
    expect([h.s.totalListCancellations, h.s.totalNoShows, h.s.totalPatientCancellation, h.s.totalProviderCancellation]).toEqual([4, 2, 1, 0]);
    void h.s.applyButtonForReport("cancellation");
    // The earlier counts were 4 and 2, so the zeros show that an answer without data clears them
    // instead of leaving them standing.
    await h.answer(undefined);
    expect([h.s.totalListCancellations, h.s.totalNoShows, h.s.cancellation.count]).toEqual([0, 0, 0]);
  });

  it("the kind boxes: unticking one clears the all-box, ticking the last sets it", () => {
    const h = reports("cancellation");
    h.s.optionCancellation[1].selected = false;
    // The flag is changed first and the check called afterwards, because the all-box is worked out
    // from the flags as they stand.
    h.s.checkOptionCancellation();
    expect(h.s.checkAllOptionCancelMode.selected).toBe(false);
    h.s.optionCancellation[1].selected = true;
    h.s.checkOptionCancellation();
    expect(h.s.checkAllOptionCancelMode.selected).toBe(true);
    // Every box is ticked at this point, so the all-box action unticks them all.
    h.s.checkAllOptionCancellation();
    expect(h.s.optionCancellation.every((o) => !o.selected)).toBe(true);
  });
});

describe("exports and the package report", () => {
  it("an export saves the made file under its report's name and changes nothing shown", async () => {
    const h = reports("package-membership");
    void h.s.applyButtonForReport("package-membership");
    await h.answer({ TotalRevenue: 10, TotalDiscount: 0, TotalCollect: 5, TotalDue: 5, returnData: [{ Name: "Ten", Patients: [{ Patient: "Ada", Revenue: 10 }] }] });
    // The export goes through the same operation as the view; the flag and file type in its
    // parameters make the difference.
    void h.s.exportOption("package-membership", ".xlsx");
    expect(h.pending[1].params).toMatchObject({ isExportFile: true, exportType: ".xlsx" });
    await h.answer("pm-1.xlsx");
    expect(h.saved).toEqual([["https://api.example/api/v2DownloadFile?type=download&fileName=pm-1.xlsx", "PackageMembership03/03/2025.xlsx"]]);
    // The export's answer is a text, and the group and total from the earlier view must survive
    // it.
    expect([h.s.listPackageMembership.length, h.s.packageTotals.TotalRevenue]).toEqual([1, 10]);
  });

  it("a new answer shows every group whatever the search holds; a search for no line totals 0", async () => {
    const h = reports("package-membership");
    void h.s.applyButtonForReport("package-membership");
    await h.answer({ TotalRevenue: 10, returnData: [{ Name: "Ten", Patients: [{ Patient: "Ada", Revenue: 10 }] }, { Name: "Empty", Patients: [] }] });
    // Neither group has a line for this text, so the list empties and the total becomes 0 instead
    // of the server's 10.
    h.s.searchPackageMembership("nobody");
    expect([h.s.listPackageMembership.length, h.s.packageTotals.TotalRevenue]).toEqual([0, 0]);
    void h.s.applyButtonForReport("package-membership");
    await h.answer({ TotalRevenue: 10, returnData: [{ Name: "Ten", Patients: [{ Patient: "Ada", Revenue: 10 }] }, { Name: "Empty", Patients: [] }] });
    // Unlike the outstanding invoices report, this one does not apply the earlier search to a new
    // answer, so even the group without patients appears.
    expect(h.s.listPackageMembership.map((g) => g.Name)).toEqual(["Ten", "Empty"]);
  });
});

describe("picked patients and payment choices", () => {
  it("a report keeps its own picks, once each, sends their ids, and starts over on its entry", () => {
    const { s, pending } = reports("general-visit");
    s.pickPatient("general-visit", { _id: "p1", Fullname: "Ada" });
    s.pickPatient("general-visit", { _id: "p1", Fullname: "Ada" });
    // A patient without an id cannot be sent or compared, so the pick is ignored.
    s.pickPatient("general-visit", { Fullname: "no id" });
    // This pick must not turn up in the general visit report, and the cancellation report's own
    // list stays empty too.
    s.pickPatient("cancellation", { _id: "p2", Fullname: "Ben" });
    expect(s.pickedPatients("general-visit")).toEqual([{ _id: "p1", Fullname: "Ada" }]);
    expect(s.pickedPatients("patient-last-visit")).toEqual([]);
    expect(s.pickedPatients("cancellation")).toEqual([]);
    void s.applyButtonForReport("general-visit");
    expect(pending[0].params.patients).toEqual(["p1"]);
    s.enter("general-visit");
    expect(s.pickedPatients("general-visit")).toEqual([]);
  });

  it("the payment choices follow the multi-select rules and go as their chosen ids", () => {
    const { s, pending } = reports("package-membership");
    expect(s.recurringPaymentsItems.map((i) => [i.id, i.selected])).toEqual([
      ["recurring", true],
      ["onetime", true],
    ]);
    const onetime = s.recurringPaymentsItems[1];
    onetime.selected = false;
    // The item's flag is set before the call, as a bound checkbox would do, and the call then
    // brings the all-box in line with it.
    s.selectRecurringPayment(onetime);
    expect(s.selectAllRecurringPayments.selected).toBe(false);
    // This call sends the report request itself, which is why pending[0] exists without a separate
    // apply.
    void s.selectMultiRecurringPayments();
    expect(pending[0].params.recurringPayments).toEqual(["recurring"]);
    // The all-box is off here because one choice is unticked, so toggling it selects both.
    s.toggleAllRecurringPayments();
    expect(s.recurringPaymentsItems.every((i) => i.selected)).toBe(true);
    s.enter("package-membership");
    void s.applyButtonForReport("package-membership");
    expect(pending[1].params.recurringPayments).toEqual(["recurring", "onetime"]);
  });
});
