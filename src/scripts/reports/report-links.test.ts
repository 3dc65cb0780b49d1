/*
 * Each test runs a ReportLinks method against recording fakes and compares what they recorded. The
 * links helper builds a new instance with its own event hub, store and lookup list, so no state
 * passes from one case to the next. Path links are read back through went(), while claim forms
 * opened by event collect in claimForms. Claim lookups answer from the list given in the options,
 * so a case sets both what a visit holds and what should open.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/storage/key-value-store";
import { AppEventHub } from "../core/app-events";
import { AppTypeConst, ScreenTypeConst, type AppType, type ScreenType } from "../core/app-type.const";
import { ReportLinks, type VisitClaimRecord } from "./report-links";

/**
 * With no options this is the web app on a full web screen, in billing mode, with a lookup that
 * finds nothing. App type and screen type are set apart because the links read them apart.
 */
function links(opts: { app?: AppType; screen?: ScreenType; mode?: string; href?: string; claims?: VisitClaimRecord[] } = {}) {
  const events = new AppEventHub();
  const heard: string[] = [];
  // Only clearGlobalSearch lands in heard. An openClaimForm event goes to its own list with its
  // payload, so it does not show in went().
  events.on("clearGlobalSearch", () => heard.push("clearGlobalSearch"));
  const claimForms: unknown[] = [];
  events.on("openClaimForm", (p) => claimForms.push(p));
  const localStore = new MemoryKeyValueStore();
  const navigate = vi.fn();
  const openWindow = vi.fn();
  // Keeping the ids asked for lets a case tell a lookup that found nothing from one that was not
  // made.
  const lookups: string[] = [];
  const l = new ReportLinks({
    root: { appType: opts.app ?? AppTypeConst.WEB, screenType: opts.screen ?? ScreenTypeConst.Web },
    events,
    localStore,
    navigate,
    openWindow,
    // The default address holds the contact-log part although the default mode is billing. A
    // contact log link in that state still opens the plain relative path, which shows that the
    // mode must match before the address is reused.
    currentHref: () => opts.href ?? "https://clinic.example/app/report/contact-log?x=1",
    mode: () => opts.mode ?? "billing",
    reportPath: () => "/report/billing",
    claimsOfVisit: async (id) => {
      lookups.push(id);
      return opts.claims ?? [];
    },
    openRemitPayment: vi.fn(async () => undefined),
    openRemitDetail: vi.fn(async () => undefined),
  });
  /** Where the link went: "window <path>" or "place <path>", and the events heard before. */
  const went = () => [...heard, ...openWindow.mock.calls.map((c) => `window ${String(c[0])}`), ...navigate.mock.calls.map((c) => `place ${String(c[0])}`)];
  // went is a function, so it reads the records when called, after the link has run. Its list is
  // grouped by kind: events, then windows, then navigations.
  return { l, went, claimForms, localStore, lookups };
}

/**
 * App type chooses between a new window and going in place. Screen type matters only to
 * _directToSchedule, which opens a window only for the web app on a Web screen.
 */
const WEB = { app: AppTypeConst.WEB, screen: ScreenTypeConst.Web };
const APP = { app: AppTypeConst.APP, screen: ScreenTypeConst.Phone };
const PHONE_BROWSER = { app: AppTypeConst.WEB, screen: ScreenTypeConst.Phone };
const TABLET_BROWSER = { app: AppTypeConst.WEB, screen: ScreenTypeConst.Tablet };

describe("the paths and windows of the links", () => {
  // Ids are encoded one by one, so "inv/2" becomes inv%2F2 and cannot add a path segment. In the
  // schedule path the "&" signs between the parts stay bare, while the colons of the start time
  // become %3A; an undefined start leaves the path ending in "&". A missing authorization is
  // written as "null", which keeps the number of segments the same.
  it.each<[string, Parameters<typeof links>[0], (l: ReportLinks) => unknown, string[]]>([
    ["invoice by code, web", WEB, (l) => l._getInvoiceByInvoiceCode("p 1", "inv/2"), ["clearGlobalSearch", "window /patient_invoice/p%201/inv%2F2"]],
    ["invoice by code, app", APP, (l) => l._getInvoiceByInvoiceCode("p1", "inv2"), ["place /patient_invoice/p1/inv2"]],
    ["treatment note, web on a phone too", PHONE_BROWSER, (l) => l._viewTreatmentNoteDetail("al", "tn1", "p1"), ["clearGlobalSearch", "window /patient_treatment/p1/tn1"]],
    ["invoice of an alert", WEB, (l) => l._viewInvoiceDetail("al", "inv1", "p1"), ["clearGlobalSearch", "window /patient_invoice/p1/inv1"]],
    ["document, web", WEB, (l) => l._viewDocumentDetail("al", "d1", "p1"), ["clearGlobalSearch", "window /patient_document/document/p1/d1"]],
    ["document, app", APP, (l) => l._viewDocumentDetail("al", "d1", "p1"), ["place /patient_document/d1"]],
    ["schedule, web", WEB, (l) => l._directToSchedule("al", "a1", "t1", "2024-05-01T10:00:00Z", "PT"), ["clearGlobalSearch", "window /calendarAppointmentKva/a1&viewAppointmentDetail&t1&2024-05-01T10%3A00%3A00Z"]],
    ["schedule of unavailable time", WEB, (l) => l._directToSchedule("al", "a1", "t1", "s", "Unavailable Time"), ["clearGlobalSearch", "window /calendarAppointmentKva/a1&viewUnavailableDetail&t1&s"]],
    ["schedule without a visit", WEB, (l) => l._directToSchedule("al", "", "t1", "s"), ["clearGlobalSearch", "window /calendarAppointmentKva"]],
    ["schedule on a phone browser stays in place", PHONE_BROWSER, (l) => l._directToSchedule("al", "a1", "p1", undefined), ["place /calendarAppointmentKva/a1&viewAppointmentDetail&p1&"]],
    ["schedule on a tablet browser stays in place", TABLET_BROWSER, (l) => l._directToSchedule("al", "a1", "p1", undefined), ["place /calendarAppointmentKva/a1&viewAppointmentDetail&p1&"]],
    ["authorization", WEB, (l) => l._viewAuthorization("al", "p1", "pp1", "au1"), ["clearGlobalSearch", "window /patient_dashboard/p1/patient_payer_authorization/al/pp1/au1"]],
    ["authorization without one", WEB, (l) => l._viewAuthorization("al", "p1", "pp1", ""), ["clearGlobalSearch", "window /patient_dashboard/p1/patient_payer_authorization/al/pp1/null"]],
    ["claim on the insurance screen, no event", WEB, (l) => l.redirectToClaimForm("c1"), ["window /insurance/claim/c1"]],
    ["treatment note of a row, no event", WEB, (l) => l.redirectToTreatmentNote({ TreatmentNoteId: "tn1", PatientId: "p1" }), ["window /patient_treatment/p1/tn1"]],
    ["treatment note of a row without one", APP, (l) => l.redirectToTreatmentNote({ TreatmentNoteId: "", PatientId: "p1" }), ["place /patient_dashboard/"]],
    ["invoice of the working patient, in place on the web", WEB, (l) => l.redirectToInvoice({ PatientId: "p1", InvoiceId: "inv1", PatientFirstName: "Ada", PatientLastName: "Moss" }), ["place /patient_invoice/p1/inv1"]],
    ["invoice without a row", WEB, (l) => l.redirectToInvoice(undefined), ["place /patient_dashboard/"]],
    ["contact log on another report", WEB, (l) => l.redirectToPatientContactLog({ PreviousLogId: "lg1", PatientId: "p1" }), ["clearGlobalSearch", "window /contact_logs/p1/lg1"]],
    ["contact log, app", APP, (l) => l.redirectToPatientContactLog({ PreviousLogId: "lg1", PatientId: "p1" }), ["clearGlobalSearch", "place /contact_logs/p1/lg1"]],
    ["contact log without its id still clears the search", WEB, (l) => l.redirectToPatientContactLog({ PreviousLogId: "", PatientId: "p1" }), ["clearGlobalSearch"]],
    ["links without their ids do nothing", WEB, (l) => [l._getInvoiceByInvoiceCode("", "i"), l._viewAuthorization("al", "", "pp", "a"), l.redirectToClaimForm(""), l.redirectToPatientContactLog(null)], []],
  ])("%s", async (_name, opts, act, expected) => {
    const h = links(opts);
    // These links return nothing, or an array in the last row, and await lets both through.
    await act(h.l);
    // The whole list is compared, so an extra clearGlobalSearch fails the rows marked "no event".
    expect(h.went()).toEqual(expected);
  });

  it("the contact log on its own report keeps the page's address, with its report part replaced", () => {
    // The mode must be "contact-log" here. Only the part "/report/contact-log" of the address is
    // swapped, so the "/app" base before it and the "?x=1" query after it both survive.
    const h = links({ mode: "contact-log" });
    h.l.redirectToPatientContactLog({ PreviousLogId: "lg1", PatientId: "p1" });
    expect(h.went()).toEqual(["clearGlobalSearch", "window https://clinic.example/app/contact_logs/p1/lg1?x=1"]);
  });

  it("the invoice link stores the row's patient as the working patient before it goes", () => {
    const h = links();
    // Another patient is stored first, so the check below passes only if the link overwrites that
    // entry.
    h.localStore.setItem("WORKING_PATIENT", JSON.stringify({ _id: "p-other", Fullname: "Other" }));
    h.l.redirectToInvoice({ PatientId: "p1", InvoiceId: "inv1", PatientFirstName: "Ada", PatientLastName: "Moss" });
    // The patient's id is kept under both Id and _id, and the name is first and last joined by a
    // blank. An absent entry would read as {} and fail the comparison.
    expect(JSON.parse(h.localStore.getItem("WORKING_PATIENT") ?? "{}")).toEqual({ Fullname: "Ada Moss", Id: "p1", _id: "p1" });
  });
});

describe("the claim links", () => {
  it("a claim opens read-only with its patient after the return point is kept; a deleted one by its id alone", () => {
    const h = links();
    h.l._clickViewClaim({ _id: "cl1", PatientId: "p1", Status: "RELEASED" });
    expect(JSON.parse(h.localStore.getItem("previousPage") ?? "{}")).toEqual({ path: "/report/billing", itemId: "cl1" });
    // The first click's return point is removed, so the null check below depends on the second
    // click alone.
    h.localStore.removeItem("previousPage");
    h.l._clickViewClaim({ _id: "cl2", PatientId: "p1", Status: "DELETED" });
    expect(h.localStore.getItem("previousPage")).toBeNull();
    // Both payloads are compared in click order. The deleted claim's event carries neither userId
    // nor claimType.
    expect(h.claimForms).toEqual([
      { userId: "p1", claimId: "cl1", claimType: "ELECTRONIC_CLAIM", readOnly: true },
      { claimId: "cl2", readOnly: true },
    ]);
  });

  // The columns after the name are the claims given, the visit id, what the lookup answers, the
  // ids looked up and where it went. Exactly one given claim opens without a lookup; any other
  // count needs a visit id. After a lookup, a single result opens itself even with an invoice
  // code, as c9 does. With several results the first one decides: c3 has no code, so it opens
  // although c4 has "X". Only the route to the patient's claims clears the search.
  it.each<[string, Array<string | { _id?: string }>, string, VisitClaimRecord[], string[], string[]]>([
    ["one claim opens itself, by id", ["c1"], "a1", [], [], ["window /insurance/claim/c1"]],
    ["one claim record opens itself", [{ _id: "c2" }], "", [], [], ["window /insurance/claim/c2"]],
    ["two claims without a visit do nothing", ["c1", "c2"], "", [], [], []],
    ["two claims are looked up by the visit", ["c1", "c2"], "a1", [{ _id: "c9", InvoiceCode: "INV-1", PatientInfo: { Patient: "p1" } }], ["a1"], ["window /insurance/claim/c9"]],
    ["a visit without claims does nothing", [], "a1", [], ["a1"], []],
    ["several claims without an invoice code open the first", [], "a1", [{ _id: "c3" }, { _id: "c4", InvoiceCode: "X" }], ["a1"], ["window /insurance/claim/c3"]],
    [
      "several claims of an invoice open the patient's claims",
      [],
      "a1",
      [
        { _id: "c3", InvoiceCode: "INV 7", PatientInfo: { Patient: "p1" } },
        { _id: "c4", InvoiceCode: "INV 7" },
      ],
      ["a1"],
      ["clearGlobalSearch", "window /patient_claims/p1/INV%207"],
    ],
  ])("%s", async (_name, list, visit, found, lookups, expected) => {
    const h = links({ claims: found });
    // The window opens only after the lookup's promise settles, so without this await went() would
    // be read too early.
    await h.l.viewClaims(list, visit);
    expect(h.lookups).toEqual(lookups);
    expect(h.went()).toEqual(expected);
  });
});
