/*
 * Drives TabReferralSourceKvaCtrl for the three referral kinds against a simulated server, and
 * checks the requests, rows, popups, toasts and saved files that result. A typical test runs init,
 * which reads the stored view settings and then loads the list, and goes on to sort, change a
 * status or open a popup. Some call load or exportFile directly, without init. Sorting and popup
 * answers are not awaited, so those tests wait until the expected request or notice has appeared.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok, refuse } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { AppTypeConst } from "../core/app-type.const";
import { type PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { REFERRAL_LISTS, TabReferralSourceKvaCtrl, type ReferralStatusAction } from "./tab-referral-source-kva.ctrl";
import type { ReferralKind } from "./referral.repository";

/**
 * The operation names are spelled out rather than imported, so a name changed in the repository
 * fails here instead of changing along with it.
 */
const LIST_OP = { source: "v4GetReferralSourceKva", provider: "v4GetNewReferringProviderKva", clinic: "v4GetReferringClinicKva" } as const;
const PREF_READ = { source: "v4GetReferralSourcePreference", provider: "v4GetNewReferringProviderPreference", clinic: "v4GetReferringClinicPreference" } as const;
const PREF_STORE = { source: "v4UpdateReferralSourcePreference", provider: "v4UpdateNewReferringProviderPreference", clinic: "v4UpdateReferringClinicPreference" } as const;

const ADDRESS = { AddressLine: "1 Main St", City: "Austin", State: "TX", ZipCode: "787011234", Country: "USA" };
const SOURCE = { _id: "rs-1", LastName: "Park", Status: "ACTIVE", Address: ADDRESS, CreatedDate: "2025-09-01T17:00:00.000Z", LinkedPatient: 1 };
/** A page as asked. */
const page =
  (docs: unknown[] = [SOURCE]): OperationHandler =>
  (p) => ({ data: { docs, total: 60, page: p.pageIndex, limit: p.pageSize } });

/**
 * The test's own handlers are spread last and replace the defaults, which are no stored
 * preference, a one-row page that echoes the asked page and size, and a successful store.
 */
function harness(kind: ReferralKind, handlers: Record<string, OperationHandler>) {
  const h = informationPopupsHarness({ [PREF_READ[kind]]: ok(null), [LIST_OP[kind]]: page(), [PREF_STORE[kind]]: ok(true), ...handlers });
  h.services.root.page = "settings";
  h.services.root.dateFormat = "MM/DD/YYYY";
  // Saved files are collected in an array, so an export can be checked by name without a real
  // download.
  const saved: { blob: Blob; name: string }[] = [];
  const cleaner = new ScopeCleaner({ name: "test" });
  const vm = new TabReferralSourceKvaCtrl({ services: h.services, cleaner, options: REFERRAL_LISTS[kind], saveFile: (blob, name) => saved.push({ blob, name }) });
  // `lists` is a function because the requests grow during a test; each call reads them afresh.
  return { h, vm, saved, lists: () => h.server.requestsOf(LIST_OP[kind]) };
}

describe("opening and sorting a referral list", () => {
  it("asks the stored page and size, ticks only the stored statuses; the first sort goes to page 1 descending and is stored, the same column again ascending", async () => {
    // Page, size and status differ from the defaults, so the first list request also proves that
    // init waits for the stored settings before it loads.
    const { h, vm, lists } = harness("source", {
      v4GetReferralSourcePreference: ok({ Preference: { PageIndex: 3, PageSize: 25, Status: ["ARCHIVED"], SortType: "Name", SortReverse: false } }),
    });
    await vm.init();
    expect(lists()[0]).toMatchObject({ pageIndex: 3, pageSize: 25, status: ["ARCHIVED"], sortType: "Name", sortReverse: false, isExportFile: false });
    expect(vm.status.map((s) => [s.Text, s.Checked])).toEqual([
      ["Active", false],
      ["Archived", true],
    ]);

    // A newly chosen column starts descending and moves page 3 back to page 1, while the size of
    // 25 and the ticked status stay.
    vm.changeSort("CreatedDate");
    // Storing is the step waited for; the second list request must have gone out by then, as the
    // next check reads it at once.
    await vi.waitFor(() => expect(h.server.requestsOf("v4UpdateReferralSourcePreference")).toHaveLength(1));
    expect(lists()[1]).toMatchObject({ pageIndex: 1, pageSize: 25, sortType: "CreatedDate", sortReverse: true });
    expect(h.server.requestsOf("v4UpdateReferralSourcePreference")[0].requestData).toMatchObject({ PageIndex: 1, PageSize: 25, SortType: "CreatedDate", SortReverse: true, Status: ["ARCHIVED"] });

    // The same column again only flips the direction, from true to false.
    vm.changeSort("CreatedDate");
    await vi.waitFor(() => expect(lists()).toHaveLength(3));
    expect(lists()[2]).toMatchObject({ sortType: "CreatedDate", sortReverse: false });
  });

  it("without a stored preference (or a failed read) starts on page 1 of 10 by Name, nothing ticked", async () => {
    // The repository turns the refused read into defaults, so the list is still asked for.
    const { vm, lists } = harness("clinic", { v4GetReferringClinicPreference: refuse });
    await vm.init();
    expect(lists()[0]).toMatchObject({ pageIndex: 1, pageSize: 10, sortType: "Name", sortReverse: false, status: [], searchStr: "" });
    expect(vm.textMode).toBe("ClipText");
  });

  // The clinic row carries a second, misleading `Address`; its line has to come from
  // `FacilityAddress`.
  it.each([
    ["source", { Address: ADDRESS }],
    ["clinic", { FacilityAddress: ADDRESS, Address: { AddressLine: "elsewhere" } }],
  ] as const)("a %s row shows its address on one line and its created day in the clinic's format", async (kind, fields) => {
    const { vm } = harness(kind, { [LIST_OP[kind]]: page([{ _id: "r-1", CreatedDate: "2025-09-01T17:00:00.000Z", ...fields }]) });
    await vm.init();
    // The nine digits 787011234 are shown with a hyphen after the fifth, and the day follows the
    // MM/DD/YYYY format set in the harness.
    expect([vm.rows[0].addressStr, vm.rows[0].CreatedDateStr]).toEqual(["1 Main St, Austin, TX, 78701-1234, USA", "09/01/2025"]);
  });

  it("of two overlapping loads the later asked is shown, even when the earlier answers last", async () => {
    // Does nothing until the first list request arrives; the handler then puts that request's
    // resolver here, so the test decides when it answers.
    let releaseFirst: () => void = () => undefined;
    let calls = 0;
    const { vm } = harness("source", {
      v4GetReferralSourceKva: () => {
        calls += 1;
        if (calls === 1) return new Promise((r) => (releaseFirst = () => r({ data: { docs: [{ _id: "old" }], total: 1, page: 1, limit: 10 } })));
        return { data: { docs: [{ _id: "new" }], total: 1, page: 1, limit: 10 } };
      },
    });
    const first = vm.init();
    // init reads the preference before it asks for the list. Without this wait, load could make
    // the first list request and be the one held back.
    await vi.waitFor(() => expect(calls).toBe(1));
    const second = vm.load();
    await second;
    // The older answer arrives after the newer rows are in place and must be dropped, without
    // turning the loading flag on again.
    releaseFirst();
    await first;
    expect(vm.rows.map((r) => r._id)).toEqual(["new"]);
    expect(vm.loading).toBe(false);
  });

  it("a failed load leaves no rows and no loading flag", async () => {
    // The repository logs the refusal and returns null, which the controller has to turn into an
    // empty list.
    const { vm } = harness("provider", { v4GetNewReferringProviderKva: refuse });
    await vm.init();
    expect([vm.rows, vm.loading]).toEqual([[], false]);
  });

  it("a search text goes at most 50 characters long", async () => {
    const { vm, lists } = harness("source", {});
    // Set on the controller and loaded without init, so no stored settings are read first; of 60
    // characters, 50 are sent.
    vm.searchText = "x".repeat(60);
    await vm.load();
    expect(lists()[0].searchStr).toBe("x".repeat(50));
  });
});

describe("status actions", () => {
  // Each case holds the kind, the action, the question asked, the toast and the status sent;
  // "restore" maps to ACTIVE. Six of the nine pairs of kind and action are covered.
  const cases: [ReferralKind, ReferralStatusAction, string, string, string][] = [
    ["source", "archived", "Archive this referral source?", "The referral source has been archived.", "ARCHIVED"],
    ["source", "restore", "Restore this referral source?", "The referral source has been restored.", "ACTIVE"],
    ["source", "deleted", "Delete this referral source?", "The referral source has been deleted.", "DELETED"],
    ["provider", "archived", "Archive this referring provider?", "The referring provider has been archived.", "ARCHIVED"],
    ["provider", "deleted", "Delete this referring provider?", "The referring provider has been deleted.", "DELETED"],
    ["clinic", "restore", "Restore this referring clinic?", "The referring clinic has been restored.", "ACTIVE"],
  ];
  const STATUS_OP = { source: "v4UpdateStatusReferralSource", provider: "v4UpdateStatusNewReferringProvider", clinic: "v4UpdateStatusReferringClinic" } as const;

  it.each(cases)("%s %s confirms, sends the new status, toasts and reloads page 1", async (kind, action, confirmText, toast, status) => {
    const { h, vm, lists } = harness(kind, { [STATUS_OP[kind]]: ok({ _id: "r-1" }) });
    await vm.init();
    const row = { ...SOURCE, _id: "r-1" };
    // The loaded row is copied with another id, so it keeps the display fields the list added. The
    // source case below needs them to show that they are removed before sending.
    vm.archiveOrDelete(vm.rows[0] ? { ...vm.rows[0], _id: "r-1" } : row, action);
    const confirm = h.topVm<PopupMessageCtrl>();
    expect(confirm.data.message).toBe(confirmText);
    expect(confirm.data.buttons.map((b) => b.label)).toEqual(["Cancel", "Yes"]);
    confirm.confirm();
    // The first list request came from init; the second is the reload after the status change, so
    // the status request and the toast can be checked once it is there.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    const sent = h.server.requestsOf(STATUS_OP[kind])[0];
    // A source is sent as a whole record with its Status replaced, whereas a provider or clinic
    // sends only id and status.
    if (kind === "source") {
      // The record as listed, without the display fields.
      expect(sent.ReferralSourceData).toEqual({ ...SOURCE, _id: "r-1", Status: status });
    } else expect(sent).toMatchObject({ id: "r-1", status });
    expect(h.services.notices.state.toasts.map((n) => n.html)).toEqual([toast]);
    expect(lists()[1].pageIndex).toBe(1);
  });

  it("a linked record's refusal shows the linked notice: no toast, no reload, the row unchanged", async () => {
    // The refusal comes inside a successful reply, so the controller must check `err` before it
    // treats the change as done.
    const { h, vm, lists } = harness("source", { v4UpdateStatusReferralSource: ok({ err: "ERROR_LINKING_USER" }) });
    // The notice is replaced by a mock that resolves at once, so no popup has to be closed for the
    // action to finish.
    const notice = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
    await vm.init();
    vm.archiveOrDelete(vm.rows[0], "deleted");
    h.topVm<PopupMessageCtrl>().confirm();
    await vi.waitFor(() => expect(notice).toHaveBeenCalledWith("This record is linked to patients, so it can't be archived or deleted."));
    expect(h.services.notices.state.toasts).toEqual([]);
    expect(lists()).toHaveLength(1);
    expect(vm.rows[0].Status).toBe("ACTIVE");
  });

  it("Cancel sends nothing; an unknown action asks nothing", async () => {
    const { h, vm } = harness("source", {});
    await vm.init();
    // The cast gets a value outside the action type past the compiler; no confirmation may open
    // for it.
    vm.archiveOrDelete(vm.rows[0], "bogus" as ReferralStatusAction);
    expect(h.top()).toBeUndefined();
    vm.archiveOrDelete(vm.rows[0], "archived");
    h.topVm<PopupMessageCtrl>().cancel();
    // Gives code waiting on the popup's answer one microtask turn before the absence of a request
    // is checked.
    await Promise.resolve();
    expect(h.server.requestsOf("v4UpdateStatusReferralSource")).toEqual([]);
  });
});

describe("export and popups", () => {
  // The clinic's file name has a space before the date; the other two have none.
  it.each([
    ["source", "ReferralSource01_05_2026.xlsx"],
    ["provider", "ReferringProvider01_05_2026.xlsx"],
    ["clinic", "ReferringClinic 01_05_2026.xlsx"],
  ] as const)("the %s export fetches the server's file by its encoded name and saves it under the whole list name", async (kind, name) => {
    // The space and slashes must be encoded, giving a%20b%2F..%2Flist.xlsx, so that the name stays
    // a single query value in the download address.
    const { h, vm, saved, lists } = harness(kind, { [LIST_OP[kind]]: ok("a b/../list.xlsx") });
    h.services.root.appType = AppTypeConst.WEB;
    const fetched: string[] = [];
    h.services.api.fetchBlobFromUrl = async (url: string) => {
      fetched.push(url);
      return new Blob(["x"]);
    };
    // init is not called, so the export is the first list request recorded.
    await vm.exportFile();
    expect(lists()[0].isExportFile).toBe(true);
    expect(fetched).toEqual(["http://server.test/api/v2DownloadFile?type=download&fileName=a%20b%2F..%2Flist.xlsx"]);
    expect(saved.map((s) => s.name)).toEqual([name]);
  });

  it("the installed app makes no download", async () => {
    // The server does answer with a file name here, so it is the app type, not a missing name,
    // that stops the download.
    const { h, vm, saved } = harness("source", { v4GetReferralSourceKva: ok("list.xlsx") });
    h.services.root.appType = AppTypeConst.APP;
    const fetch = vi.fn();
    h.services.api.fetchBlobFromUrl = fetch;
    await vm.exportFile();
    expect([fetch.mock.calls.length, saved.length]).toEqual([0, 0]);
  });

  it("a view without an id, and a provider's clinic without one, open nothing", async () => {
    const { h, vm } = harness("provider", {});
    // Both calls are awaited, so a popup they opened would already be on top when the check runs.
    await vm.addOrEdit(undefined, "view");
    await vm.viewClinic({ _id: "rp-3", ReferringClinic: null });
    expect(h.top()).toBeUndefined();
  });
});
