/*
 * Exercises the alert centre from its pure helpers up to the controller with a fake server behind
 * it. The first groups check where an alert leads, how its message gets a link, and how day groups
 * are merged and counted, with no server needed. The `follower` helper records what following an
 * alert triggers, while `centre` builds a controller with a fixed clock and zone, so that day
 * labels do not depend on when or where the tests run. Replies are set on the fake server before
 * the controller method that asks for them is called.
 */
import { describe, expect, it } from "vitest";
import { t } from "../../i18n";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { FakeServer } from "../../test-support/calendar-harness";
import type { Alert, AlertDayGroup } from "./alert.record";
import { alertTarget, mergeAlertList, parseAlertMessage, recountAlertGroups, UndoneAlertCtrl } from "./undone-alert.ctrl";

/**
 * Day keys come from this zone, not from UTC. In early March it is eight hours behind, so the noon
 * UTC `DateString` values below fall at 04:00 on the same date, whereas midnight UTC would land on
 * the day before.
 */
const ZONE = "America/Los_Angeles";
/**
 * `more` is spread last, so a case can replace even the default patient. With no `CreatedAt`
 * given, the alert sorts after those that have a readable time.
 */
const a = (id: string, more: Partial<Alert> = {}): Alert => ({ _id: id, Patient: "p-1", ...more });

describe("following an alert", () => {
  // Each row holds the alert's fields, whether the installed app is asking, and the expected
  // target. The alert's own id, "al", becomes a path segment in the authorization rows.
  it.each([
    [{ Type: "UnfinalizedTreatmentNote", ActionKey: { TreatmentNoteId: "n-1" } }, false, "/patient_treatment/p-1/n-1"],
    [{ Type: "UnpaidInvoice", ActionKey: { InvoiceId: "i-1" } }, false, "/patient_invoice/p-1/i-1"],
    [{ Type: "IncompleteDocument", ActionKey: { DocumentId: "d-1" } }, false, "/patient_document/document/p-1/d-1"],
    [{ Type: "IncompleteDocument", ActionKey: { DocumentId: "d-1" } }, true, "/patient_document/d-1"],
    [{ Type: "NoFutureAppointments" }, false, "/calendarAppointmentKva/"],
    [{ Type: "PastAppointmentNotCheckedIn", ActionKey: { AppointmentId: "ap-1" } }, false, "/calendarAppointmentKva/ap-1&viewAppointmentDetail"],
    [{ Type: "ExpiringAuthorization", ActionKey: { PatientPayerId: "pp-1", AuthorizationId: "au-1" } }, false, "/patient_dashboard/p-1/patient_payer_authorization/al/pp-1/au-1"],
    [{ Type: "NewAuthorizationRequired", ActionKey: { PatientPayerId: "pp-1" } }, false, "/patient_dashboard/p-1/patient_payer_authorization/al/pp-1/null"],
    [{ Type: "IncompleteEligibility", ActionKey: { PatientPayerId: "pp-1" } }, false, "eligibility"],
    // Ids go in encoded; a missing id or an unknown type leads nowhere.
    [{ Type: "UnpaidInvoice", ActionKey: { InvoiceId: "../x?y" } }, false, "/patient_invoice/p-1/..%2Fx%3Fy"],
    [{ Type: "UnpaidInvoice", ActionKey: {} }, false, undefined],
    [{ Type: "ExpiringAuthorization", ActionKey: { PatientPayerId: "pp-1" } }, false, undefined],
    [{ Type: "Mystery", ActionKey: { InvoiceId: "i-1" } }, false, undefined],
  ] as const)("%o (app %s) leads to %s", (fields, isApp, path) => {
    expect(alertTarget(a("al", fields as Partial<Alert>), isApp)).toBe(path);
  });

  it("puts the action's words into the link escaped, once, at the first placeholder", () => {
    // The search stops at the first placeholder, so the second one stays in the text as it is.
    expect(parseAlertMessage("A {ActionTitle} and {ActionTitle}", "<b>go</b>")).toBe(
      'A <a href="#" data-action="followAlert" style="text-decoration: underline">&lt;b&gt;go&lt;/b&gt;</a> and {ActionTitle}',
    );
  });
});

describe("following from the centre", () => {
  function follower(appType: string) {
    const calls: unknown[] = [];
    // `api` is an empty object because following sends no request; a call to it would throw and
    // fail the test.
    const ctrl = new UndoneAlertCtrl({
      api: {} as never,
      root: { appType, dateFormat: "MM/DD/YYYY" } as never,
      commonService: { openInternalLink: (...args: unknown[]) => void calls.push(["open", ...args]) },
      commonFactory: { viewEligibilityInformation: async (...args: unknown[]) => void calls.push(["eligibility", ...args]) },
      notices: { show: () => ({ id: 1, result: Promise.resolve("closed" as const) }) },
      t,
      updateAlertNumber: () => undefined,
      showHideAlertPopupPhone: (show) => void calls.push(["popup", show]),
    });
    return { ctrl, calls };
  }

  // On the web the opener gets two `true` flags, on the app a single `false`. The comparison
  // covers the order of the calls as well as their arguments.
  it.each([
    ["0", [["open", "/patient_invoice/p-1/i-1", true, true]]],
    // On the app the centre's popup goes first and the record opens in the same view.
    ["1", [["popup", false], ["open", "/patient_invoice/p-1/i-1", false]]],
  ])("app type %s: %o", (appType, expected) => {
    const { ctrl, calls } = follower(appType);
    ctrl.followAlert(a("al", { Type: "UnpaidInvoice", ActionKey: { InvoiceId: "i-1" } }));
    expect(calls).toEqual(expected);
  });

  it("an eligibility alert opens the popup through the opener that tests the insurance feature, the same on both", () => {
    const { ctrl, calls } = follower("1");
    ctrl.followAlert(a("al", { Type: "IncompleteEligibility", ActionKey: { PatientPayerId: "pp-1" } }));
    // No "popup" entry appears although this is the app, because the eligibility branch returns
    // before the step that hides the centre.
    expect(calls).toEqual([["eligibility", "p-1", "pp-1"]]);
  });
});

describe("merging and recounting day groups", () => {
  it("keeps loaded alerts and their places; new ones follow in the incoming order", () => {
    const loaded = [a("x", { Title: "loaded" }), a("y")];
    // "x" is already loaded, so its incoming copy with the title "new" is dropped, and only "z"
    // and "w" are appended.
    expect(mergeAlertList(loaded, [a("z"), a("x", { Title: "new" }), a("w")]).map((e) => [e._id, e.Title])).toEqual([
      ["x", "loaded"],
      ["y", undefined],
      ["z", undefined],
      ["w", undefined],
    ]);
  });

  it.each([
    [false, 3, [false, true, false], [true, false, false]],
    // Unread only: a day whose alerts are all read is empty, and the mark-all control moves on.
    [true, 1, [true, true, false], [false, false, true]],
  ])("unread only %s shows %i; empty %o; mark-all %o", (onlyUnread, shown, empty, markAll) => {
    // Without the filter the days give 1 + 0 + 2 = 3, the dismissed alert included. With it only
    // "3" counts, so the first day turns empty and the third gets the control.
    const groups: AlertDayGroup[] = [
      { AlertList: [a("1", { IsRead: true, IsDismissed: true })] },
      { AlertList: [] },
      { AlertList: [a("2", { IsRead: true }), a("3", { IsRead: false })] },
    ];
    // The recount writes its flags onto the groups themselves, so it has to run before the two
    // checks that read them.
    expect(recountAlertGroups(groups, onlyUnread)).toBe(shown);
    expect(groups.map((g) => g.isEmpty)).toEqual(empty);
    expect(groups.map((g) => g.showMarkAllAsRead)).toEqual(markAll);
  });
});

/**
 * The default clock is 10:00 on 4 March in the test zone, which makes that date "Today".
 */
function centre(server = new FakeServer(), now = Date.parse("2026-03-04T18:00:00.000Z")) {
  const counts: unknown[] = [];
  const ctrl = new UndoneAlertCtrl({
    api: { call: (op: string, p: object, o: object) => server.call(op, p, o) } as never,
    root: { page: "tasks", userRoleSelected: "Patient", fullName: "Ada Moss", appType: "0", dateFormat: "MM/DD/YYYY", showConfirm: (o: { okFunction?: () => void }) => o.okFunction?.(), convertDateToMoment: (v: unknown) => new ZonedTime(new Date(v as string | number).getTime(), ZONE) } as never,
    commonService: { openInternalLink: () => undefined },
    commonFactory: { viewEligibilityInformation: async () => undefined },
    notices: { show: () => ({ id: 1, result: Promise.resolve("closed" as const) }) },
    t,
    updateAlertNumber: (d) => void counts.push(d),
    showHideAlertPopupPhone: () => undefined,
    now: () => now,
  });
  return { ctrl, server, counts };
}

describe("the alert centre's pages", () => {
  // The second page brings 3 March again: its "y1" is a duplicate and keeps the loaded copy, "y0"
  // joins that day, and 2 March opens a new group. That leaves 2 + 2 + 1 = 5 alerts on display.
  it("labels days, sorts each newest first, merges a later page into its day, and names the patient 'You'", async () => {
    const server = new FakeServer();
    server.sequence("v4GetAlertForUserTyv", [
      {
        errorCode: 0,
        data: {
          skip: 3,
          AlertsNumber: 5,
          replaceFlag: true,
          docs: [
            { DateString: "2026-03-04T12:00:00.000Z", AlertList: [a("old", { CreatedAt: "2026-03-04T15:00:00Z", Message: "m" }), a("new", { CreatedAt: "2026-03-04T17:00:00Z", Title: "Ada Moss and Ada Moss" })] },
            { DateString: "2026-03-03T12:00:00.000Z", AlertList: [a("y1", { CreatedAt: "2026-03-03T17:00:00Z" })] },
          ],
        },
      },
      { errorCode: 0, data: { skip: 5, AlertsNumber: 5, docs: [{ DateString: "2026-03-03T12:00:00.000Z", AlertList: [a("y1", { Title: "again" }), a("y0", { CreatedAt: "2026-03-03T10:00:00Z" })] }, { DateString: "2026-03-02T12:00:00.000Z", AlertList: [a("m1")] }] } },
    ] as never);
    const { ctrl } = centre(server);
    await ctrl.getAlertList();
    await ctrl.getAlertList();
    expect(ctrl.alertLists.map((g) => g.DateType)).toEqual(["Today", "Yesterday", "Monday, 03/02/2026"]);
    expect(ctrl.alertLists[0].AlertList?.map((x) => x._id)).toEqual(["new", "old"]);
    // Only the first occurrence of the full name is replaced, since `replace` is given a plain
    // string.
    expect(ctrl.alertLists[0].AlertList?.[0].Title).toBe("You and Ada Moss");
    expect(ctrl.alertLists[1].AlertList?.map((x) => [x._id, x.Title])).toEqual([
      ["y1", undefined],
      ["y0", undefined],
    ]);
    // Only an alert with a message has an action.
    expect([ctrl.alertLists[0].AlertList?.[1].action !== undefined, ctrl.alertLists[0].AlertList?.[0].action]).toEqual([true, undefined]);
    expect([ctrl.skip, ctrl.totalAlert, ctrl.displayAlert]).toEqual([5, 5, 5]);
  });

  it("a page without docs merges nothing, but a replacing one still empties the list", async () => {
    const server = new FakeServer();
    const { ctrl } = centre(server);
    ctrl.alertLists = [{ DateText: "20260304", AlertList: [a("kept")] }];
    server.on("v4GetAlertForUserTyv", { errorCode: 0, data: { skip: 0 } } as never);
    await ctrl.getAlertList();
    expect(ctrl.alertLists).toHaveLength(1);
    server.on("v4GetAlertForUserTyv", { errorCode: 0, data: { replaceFlag: true } } as never);
    await ctrl.getAlertList();
    // The flag clears the list before any day is merged, so it takes effect even with no `docs` in
    // the reply.
    expect(ctrl.alertLists).toEqual([]);
    expect(ctrl.spinnerListAlert).toBe(false);
  });

  it("a failed dismissal puts the flag back and offers no undo; a refused mark-all still loads the list", async () => {
    const server = new FakeServer();
    const { ctrl } = centre(server);
    const alert = a("d", { IsDismissed: false });
    server.refuse("v4UpdateAlertStatusTyv", 8);
    // The confirm stub agrees at once, so the flag is flipped before the request goes out and has
    // to be restored when no data comes back.
    await ctrl.updateAlertAction(alert, "dismissed");
    expect(alert.IsDismissed).toBe(false);
    server.refuse("v4AlertMarkAllAsReadTyv", 8);
    server.on("v4GetAlertForUserTyv", { errorCode: 0, data: { docs: [{ DateString: "2026-03-04T12:00:00.000Z", AlertList: [a("back")] }] } } as never);
    await ctrl.updateAllToRead();
    expect(ctrl.alertLists[0].AlertList?.map((x) => x._id)).toEqual(["back"]);
  });
});
