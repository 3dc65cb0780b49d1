/*
 * Exercises the alert report without a server or a screen: rows are parsed, filters applied,
 * requests built, answers merged and links opened on plain state objects. Tests that need an
 * applied filter get their state from `applied`, because the request builders read `Apply` and not
 * the controls. The clinic-time and date formatters are replaced by tagging stubs, so an expected
 * value shows which input and which edge reached them.
 */
import { describe, expect, it, vi } from "vitest";
import {
  alertDefaults,
  alertDetailsRequest,
  alertReportRequest,
  generateAlertAction,
  mergeAlertAnswer,
  parseListAlert,
  updateAlertApplyFilter,
  type AlertLinks,
  type AlertReportState,
} from "./alert-report";

/**
 * Tags its input, so a test can tell a formatted date from a raw one and see that the text arrived
 * unchanged.
 */
const dateTime = (v: string) => `at ${v}`;
/**
 * Yields texts such as "start:5", enough to prove which edge was asked for which day without
 * depending on a time zone.
 */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}:${d.getDate()}`;

/**
 * The patch goes in before the Apply, so a patched `GroupBy` or `Patient` ends up in the applied
 * filter. A change made to those controls afterwards needs another Apply to reach a request.
 */
function applied(patch: Partial<AlertReportState> = {}): AlertReportState {
  const s = Object.assign(alertDefaults(), patch);
  // Months count from 0, so this is 5 to 9 January in local time. `timeRange` keeps its default
  // "Today", which a request sends as "".
  s.TimeRangeCreatedDate = { ...s.TimeRangeCreatedDate, startDate: new Date(2026, 0, 5), endDate: new Date(2026, 0, 9) };
  expect(updateAlertApplyFilter(s)).toBe(true);
  return s;
}

describe("alert rows", () => {
  it.each([
    ["the first placeholder only is the link", "See {ActionTitle} or {ActionTitle}.", [{ text: "See " }, { text: "Open", link: true }, { text: " or {ActionTitle}." }]],
    ["a message without the placeholder is plain text", "Nothing to open", [{ text: "Nothing to open" }]],
    ["markup in the message stays text", "<img src=x onerror=alert(1)>{ActionTitle}", [{ text: "<img src=x onerror=alert(1)>" }, { text: "Open", link: true }]],
  ])("%s", (_name, message, parsed) => {
    // `ActionTitle` is "Open" in each case, so the link segment's text must come from the row and
    // not from the message.
    expect(parseListAlert([{ _id: "a", Type: "UnpaidInvoice", Message: message, ActionTitle: "Open" }], dateTime)[0].ParseMessage).toEqual(parsed);
  });

  it("labels known types, shows an unknown type's key, formats the creation and drops what is no alert", () => {
    // Of the four entries, null and 3 are dropped and two rows remain. The second has no
    // `CreatedAt`, so its formatted date is "" and the formatter is not called for it.
    const rows = parseListAlert([{ Type: "UnpaidInvoice", CreatedAt: "2026-01-05T10:00:00Z" }, { Type: "Mystery" }, null, 3], dateTime);
    expect(rows.map((r) => [r.TypeLabel, r.CreatedAtFormat])).toEqual([
      ["Unpaid invoice", "at 2026-01-05T10:00:00Z"],
      ["Mystery", ""],
    ]);
    expect(parseListAlert({ not: "a list" }, dateTime)).toEqual([]);
  });
});

describe("alert apply and requests", () => {
  // The last value of each case is the expected `DefaultUpdateCounter`: one for each of date
  // range, patients, alert types, deactivated patients and grouping that has left its default.
  it.each<[string, (s: AlertReportState) => void, number]>([
    ["defaults", () => undefined, 0],
    ["a range other than today", (s) => (s.TimeRangeCreatedDate.timeRange = "ThisMonth"), 1],
    [
      "every filter narrowed",
      (s) => {
        s.TimeRangeCreatedDate.timeRange = "AllTime";
        s.Patient = [{ _id: "p" }];
        // The flag for all types has to go off together with the single ticks below; here only the
        // first type stays ticked, which counts as one narrowed filter.
        s.AllSelectedAlertTypes = false;
        s.AlertTypesList.forEach((i, n) => (i.selectedAlertTypes = n === 0));
        s.ExcludeDeactivatedPatients = false;
        s.GroupBy = 1;
      },
      5,
    ],
  ])("counts the narrowed filters: %s", (_n, change, count) => {
    const s = alertDefaults();
    change(s);
    expect(updateAlertApplyFilter(s)).toBe(true);
    expect(s.DefaultUpdateCounter).toBe(count);
  });

  it("refuses a range in error and keeps the applied filter", () => {
    const s = applied();
    // Holds the reference, because `toBe` below compares identity: an equal filter built anew
    // would fail the test too.
    const before = s.Apply;
    s.TimeRangeCreatedDate.errorStr = "bad";
    expect(updateAlertApplyFilter(s)).toBe(false);
    expect(s.Apply).toBe(before);
  });

  it("starts from the first group after an Apply, then from the groups shown; an export asks isFileExported only", () => {
    const s = applied();
    // One group is already shown while the reset flag is up, so a skip of 0 can only come from the
    // flag. The first request clears it, and the second then skips that one group.
    s.ResetDataSet = true;
    s.DataSet.Groups = [{ _id: "g", Alerts: [] }];
    const first = alertReportRequest(s, toClinic, undefined);
    expect(first.displayOptions.paging).toEqual({ skip: 0, limit: 10 });
    expect(first.filter.createdDate).toEqual({ timeRange: "", startDate: "start:5", endDate: "end:9" });
    expect(first.filter.groupBy).toBe("Type");
    expect(alertReportRequest(s, toClinic, undefined).displayOptions.paging.skip).toBe(1);
    const exported = alertReportRequest(s, toClinic, ".csv");
    expect(exported.isFileExported).toBe(true);
    expect(exported).not.toHaveProperty("exportType");
  });

  // The group's id is the same text in both cases. Only the applied grouping decides whether it is
  // sent as an alert type or as a patient, while the other filter passes through unchanged.
  it.each([
    ["by type", 0, { patients: ["p-1"], alertTypes: ["UnpaidInvoice"] }],
    ["by patient", 1, { patients: ["UnpaidInvoice"], alertTypes: ["NoFutureAppointments"] }],
  ])("a group's request names the group %s and skips its alerts shown", (_n, groupBy, expected) => {
    const s = applied({ GroupBy: groupBy, Patient: [{ _id: "p-1" }] });
    if (groupBy === 1) {
      s.AllSelectedAlertTypes = false;
      s.AlertTypesList.forEach((i) => (i.selectedAlertTypes = i.id === "NoFutureAppointments"));
      // The ticks changed after `applied` ran, so the filter is applied again; the details request
      // would otherwise still carry the earlier alert types.
      updateAlertApplyFilter(s);
    }
    // Empty rows are enough, as only their number matters: three alerts shown give a skip of 3.
    s.DataSet.Groups = [{ _id: "UnpaidInvoice", Alerts: [{}, {}, {}] }];
    const sent = alertDetailsRequest(s, "UnpaidInvoice", toClinic);
    expect({ patients: sent.filter.patients, alertTypes: sent.filter.alertTypes }).toEqual(expected);
    expect(sent.displayOptions.paging).toEqual({ skip: 3, limit: 10 });
  });

  it("an answer with skip 0 replaces the groups shown, one past 0 appends; type groups are named by label", () => {
    const s = applied();
    s.DataSet.Groups = [{ _id: "old", Alerts: [] }];
    // The total of 3 exceeds the two groups merged, so more can be loaded. "Mystery" has no
    // `Alerts` and no known label, yet it is kept as a group with an empty name.
    mergeAlertAnswer(s, { groups: [{ _id: "UnpaidInvoice", Alerts: [] }, { _id: "Mystery" }], paging: { skip: 0 }, total: 3, alertNum: 9 }, dateTime);
    expect(s.DataSet.Groups.map((g) => [g._id, g.GroupName])).toEqual([
      ["UnpaidInvoice", "Unpaid invoice"],
      ["Mystery", ""],
    ]);
    expect([s.GroupTotal, s.TotalItem, s.ShowLoadMore]).toEqual([3, 9, true]);
    // A skip of 2 appends the third group to the two held. Shown and total are then both 3, so
    // loading more ends.
    mergeAlertAnswer(s, { groups: [{ _id: "IncompleteDocument" }], paging: { skip: 2 }, total: 3 }, dateTime);
    expect(s.DataSet.Groups).toHaveLength(3);
    expect(s.ShowLoadMore).toBe(false);
  });
});

describe("alert actions", () => {
  // The intersection type lets one object serve as the links and be looked up by name in the table
  // below; the cast is there only to satisfy it.
  const links = (): AlertLinks & Record<string, ReturnType<typeof vi.fn>> =>
    ({ _viewTreatmentNoteDetail: vi.fn(), _viewInvoiceDetail: vi.fn(), _viewDocumentDetail: vi.fn(), _directToSchedule: vi.fn(), _viewAuthorization: vi.fn(), _viewEligibility: vi.fn() }) as never;
  it.each([
    ["UnfinalizedTreatmentNote", "_viewTreatmentNoteDetail", ["a", "tn", "p"]],
    ["UnpaidInvoice", "_viewInvoiceDetail", ["a", "inv", "p"]],
    ["IncompleteDocument", "_viewDocumentDetail", ["a", "doc", "p"]],
    ["NoFutureAppointments", "_directToSchedule", ["a", undefined, "p", undefined, undefined]],
    ["PastAppointmentNotCheckedIn", "_directToSchedule", ["a", "ap", "p", undefined, undefined]],
    ["ExpiringAuthorization", "_viewAuthorization", ["a", "p", "pp", "au"]],
    ["NewAuthorizationRequired", "_viewAuthorization", ["a", "p", "pp", undefined]],
    ["IncompleteEligibility", "_viewEligibility", ["p", "pp"]],
  ])("%s opens through %s", (type, link, args) => {
    const l = links();
    // Each id in the key is filled with a distinct text, so a wrong field or a swapped argument
    // shows up, as does an id passed where undefined is expected.
    generateAlertAction({ _id: "a", Type: type, Patient: "p", ActionKey: { TreatmentNoteId: "tn", InvoiceId: "inv", DocumentId: "doc", AppointmentId: "ap", PatientPayerId: "pp", AuthorizationId: "au" } }, l);
    expect(l[link]).toHaveBeenCalledWith(...args);
  });
  it("an unknown type does nothing", () => {
    const l = links();
    generateAlertAction({ _id: "a", Type: "Mystery", Patient: "p" }, l);
    // "toString" exists on every plain object through its prototype, so this case fails if the
    // action lookup stops checking for own properties.
    generateAlertAction({ _id: "a", Type: "toString", Patient: "p" }, l);
    expect(Object.values(l).every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});
