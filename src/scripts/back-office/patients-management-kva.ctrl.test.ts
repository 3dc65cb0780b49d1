/*
 * Drives the console's patient screen controller, and the row and birth day formatters it shows,
 * against canned server answers keyed by operation name. `screen` builds a fresh controller over
 * the harness with popups that are dismissed by default. A test then usually runs `init`, performs
 * one action, and reads the result from the requests sent, the recorded toasts, alerts and
 * messages, and the controller's own fields. Request counts therefore include the load that `init`
 * makes for each list. The mocks and the process time zone outlive a single test, so they are put
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { consolePatientsHarness, consoleSpy, flush, type FakeAnswer } from "../../test-support/console-patients-harness";
import type { PopupResult } from "../shared/popup.service";
import { dateOfBirthText } from "./console-patient-details";
import { formatPatientRow, PatientsManagementKvaCtrl, type PatientsManagementDeps } from "./patients-management-kva.ctrl";

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests move the process to another zone; without this reset, later tests would format
  // their dates in the zone left behind.
  process.env.TZ = "UTC";
});

/**
 * Mirrors the list reply: an array whose first entry holds the total and the rows. Pass a total
 * when it should differ from the row count, as with one row out of 41.
 */
const pageOf = (rows: unknown[], total = rows.length): FakeAnswer => ({ data: [{ total, data: rows }] });

/**
 * `answers` and `more` are spread last, so a test replaces just the operations or dependencies it
 * names. Building the screen sends nothing; loading waits for `init`.
 */
function screen(answers: Record<string, FakeAnswer | FakeAnswer[]> = {}, more: Partial<PatientsManagementDeps> = {}) {
  const h = consolePatientsHarness({ v4GetAllPatientKva: pageOf([]), v4GetAllPatientRecoveryKva: pageOf([]), ...answers });
  // The controller keeps this same object, so a test can change the role before `init` and read
  // back the clinic id that `init` writes.
  const root = { page: "systemAdminPatients", userRoleSelected: "SystemAdmin", selectedClinicId: undefined as string | undefined };
  const toasts: Array<[string, number]> = [];
  // With the popups dismissed by default, a merge or delete stops after its first popup unless the
  // test supplies a closing result.
  const deps: PatientsManagementDeps = {
    api: h.services.api,
    root,
    t: h.services.t,
    sessionReady: () => Promise.resolve(true),
    goHome: vi.fn(),
    routeClientId: "c-1",
    defaultCustomExperience: () => ({ Name: "Customer experience", Questions: [] }) as never,
    openMerge: vi.fn(() => Promise.resolve<PopupResult<{ data?: boolean }>>({ status: "dismissed" })),
    openDeletePicker: vi.fn(() => Promise.resolve({ status: "dismissed" } as const)),
    openConfirmDelete: vi.fn(() => Promise.resolve({ status: "dismissed" } as const)),
    openRejectNotice: vi.fn(() => Promise.resolve()),
    toast: (text, ms) => void toasts.push([text, ms]),
    alert: (text) => void h.alerts.push(text),
    // Messages and alerts go to separate arrays, so a test can tell which of the two ways of
    // telling the user was taken.
    openMessage: (text) => (h.messages.push(text), Promise.resolve()),
    ...more,
  };
  const vm = new PatientsManagementKvaCtrl(deps);
  return { h, vm, deps, root, toasts };
}

describe("the two lists", () => {
  it("load on start for the route's clinic, each with its criteria sent whole", async () => {
    const { h, vm, root } = screen({ v4GetAllPatientKva: pageOf([{ _id: "p-1", FullName: "Sam Okafor" }], 41) });
    await vm.init();
    expect(root.selectedClinicId).toBe("c-1");
    // The sent total is 0 although the reply says 41: the criteria are cloned for the request, and
    // the reply's total is written to the screen's own copy afterwards.
    expect(h.last("v4GetAllPatientKva")).toEqual({ clinicId: "c-1", searchCriteria: { searchText: "", paging: { page: 1, pageSize: 20, total: 0 }, sortField: "FullName", sortOrder: 1 } });
    expect(h.last("v4GetAllPatientRecoveryKva")?.searchCriteria).toMatchObject({ sortField: "RemovedDateOriginal", sortOrder: -1 });
    expect(vm.patientSearchCriteria.paging.total).toBe(41);
    expect(vm.patientList.map((r) => r._id)).toEqual(["p-1"]);
    expect(vm.defaultCustomerExperience).toMatchObject({ Name: "Customer experience" });
  });

  // Columns after the name: the recovery list's reply, then the expected total, row ids and
  // failure flag.
  it.each<[string, FakeAnswer, number, string[], boolean]>([
    ["a reply data [] shows none and 0", { data: [] }, 0, [], false],
    ["a missing data shows none and 0", { data: null }, 0, [], false],
    ["empty entries are skipped; the total stays the reply's", pageOf([null, { _id: "p-1" }, {}, undefined, { _id: "p-2" }], 7), 7, ["p-1", "p-2"], false],
    ["a page whose rows are not a list shows none, with the reply's total", { data: [{ total: 3, data: "x" }] }, 3, [], false],
    ["a failed request shows none and 0, and says it failed", { refuse: 8 }, 0, [], true],
  ])("%s", async (_name, answer, total, ids, failed) => {
    const errors = consoleSpy();
    const { vm } = screen({ v4GetAllPatientRecoveryKva: answer });
    // A stale total is planted so that an expected 0 proves the load wrote it, in the failed case
    // too.
    vm.patientRecoverySearchCriteria.paging.total = 99;
    await vm.init();
    expect(vm.patientRecoverySearchCriteria.paging.total).toBe(total);
    expect(vm.patientRecoveryList.map((r) => r._id)).toEqual(ids);
    expect(vm.loadFailed.recovery).toBe(failed);
    if (failed) expect(errors).toHaveBeenCalledWith("v4GetAllPatientRecoveryKva, ERROR: 8");
    // Picks out the case whose rows are a string. It is logged, yet it does not count as a failed
    // load, so the total of 3 stands and the failure flag stays false.
    if (answer && typeof answer === "object" && "data" in answer && Array.isArray(answer.data) && answer.data[0] && typeof answer.data[0].data === "string") {
      expect(errors).toHaveBeenCalledWith("load data failed");
    }
  });

  it("a row without date of birth or creation shows \"\"; dates show in the device's zone, the birth day as stored", () => {
    process.env.TZ = "Pacific/Auckland";
    expect(formatPatientRow({ _id: "p-1" })).toMatchObject({ DOBStr: "", CreatedDateStr: "" });
    // Auckland is 13 hours ahead of UTC on this date, so 15:30 on March 2 becomes 4:30 AM on March
    // 3, while the birth day does not shift.
    expect(formatPatientRow({ _id: "p-2", DOBOriginal: "1990-05-01T12:00:00.000Z", CreatedDateOriginal: "2026-03-02T15:30:00.000Z" })).toMatchObject({
      DOBStr: "05/01/1990",
      CreatedDateStr: "03/03/2026 4:30 AM",
    });
  });

  // The zones lie on both sides of UTC because plain local formatting breaks in both directions:
  // noon UTC on May 1 is already May 2 in Kiritimati, and midnight UTC is still April 30 in
  // Honolulu.
  it.each(["Pacific/Auckland", "Pacific/Kiritimati", "Pacific/Honolulu", "America/Los_Angeles", "UTC"])("the stored birth day shows in %s", (zone) => {
    process.env.TZ = zone;
    expect(dateOfBirthText("1990-05-01T12:00:00.000Z")).toBe("05/01/1990");
    // The older midnight-UTC form names the same day.
    expect(dateOfBirthText("1990-05-01T00:00:00.000Z")).toBe("05/01/1990");
    expect(dateOfBirthText(null)).toBe("");
  });

  it("are refused to anyone but the maker's staff, and need a clinic in the address", async () => {
    const refused = screen();
    refused.root.userRoleSelected = "Admin";
    await refused.vm.init();
    expect(refused.vm.refused).toBe(true);
    expect(refused.deps.goHome).toHaveBeenCalled();
    // The route value is checked in the constructor. One that yields no clinic id ends in
    // `noClinic`, not `refused`, and `init` stops before any request.
    const noClinic = screen({}, { routeClientId: "<b>" });
    await noClinic.vm.init();
    expect(noClinic.vm.noClinic).toBe(true);
    expect(refused.h.sent.length + noClinic.h.sent.length).toBe(0);
  });
});

describe("sorting", () => {
  it("a list whose criteria lack a field or an order sends nothing", async () => {
    const { h, vm } = screen();
    await vm.init();
    const before = h.sent.length;
    delete vm.patientRecoverySearchCriteria.sortOrder;
    await vm._changeSorting(vm.patientRecoverySearchCriteria, "FullName", false);
    delete vm.patientSearchCriteria.sortField;
    await vm._changeSorting(vm.patientSearchCriteria, "FullName", true);
    expect(h.sent.length).toBe(before);
    // The field is unchanged because the check for a missing field or order returns before
    // anything is written to the criteria.
    expect(vm.patientRecoverySearchCriteria).toMatchObject({ sortField: "RemovedDateOriginal" });
  });

  it("the recovery list starts with an order, so its headers sort it", async () => {
    const { h, vm } = screen();
    await vm.init();
    await vm._changeSorting(vm.patientRecoverySearchCriteria, "FullName", false);
    expect(h.last("v4GetAllPatientRecoveryKva")?.searchCriteria).toMatchObject({ sortField: "FullName", sortOrder: 1 });
    // The one active load comes from `init`; sorting the recovery list does not touch the other
    // list.
    expect(h.count("v4GetAllPatientKva")).toBe(1);
  });

  it("a new column after one sorted at 1 sorts at -1, and then flips; only that list reloads", async () => {
    const { h, vm } = screen();
    await vm.init();
    // The order flips whatever column is chosen: the list starts at `FullName` with 1, so the
    // first click on another column gives -1 and the second gives 1.
    await vm._changeSorting(vm.patientSearchCriteria, "DOBOriginal", true);
    expect(h.last("v4GetAllPatientKva")?.searchCriteria).toMatchObject({ sortField: "DOBOriginal", sortOrder: -1 });
    await vm._changeSorting(vm.patientSearchCriteria, "DOBOriginal", true);
    expect(h.last("v4GetAllPatientKva")?.searchCriteria).toMatchObject({ sortField: "DOBOriginal", sortOrder: 1 });
    // An order of 0 counts as present, unlike undefined, null or an empty string, and any value
    // other than 1 flips to 1.
    vm.patientSearchCriteria.sortOrder = 0;
    await vm._changeSorting(vm.patientSearchCriteria, "Email", true);
    expect(vm.patientSearchCriteria.sortOrder).toBe(1);
    // Four loads: one from `init` and one for each of the three sorts.
    expect(h.count("v4GetAllPatientKva")).toBe(4);
    expect(h.count("v4GetAllPatientRecoveryKva")).toBe(1);
  });
});

describe("merge and delete from a row", () => {
  it("a merge the server did shows the toast for 5000 ms and loads both lists again; a dismissal changes nothing", async () => {
    const openMerge = vi.fn().mockResolvedValueOnce({ status: "closed", value: { data: true } }).mockResolvedValueOnce({ status: "dismissed" });
    const { h, vm, toasts } = screen({}, { openMerge });
    await vm.init();
    await vm._showPopupMergePatients("p-1");
    expect(openMerge).toHaveBeenCalledWith("p-1");
    expect(toasts).toEqual([["SystemAdmin.PatientsManagement.MergedPatientSuccessfully", 5000]]);
    // Two loads per list: the one from `init` and the one after the merge.
    expect([h.count("v4GetAllPatientKva"), h.count("v4GetAllPatientRecoveryKva")]).toEqual([2, 2]);
    await vm._showPopupMergePatients("p-1");
    expect(toasts.length).toBe(1);
  });

  it("deletes the patient the add/edit popup returned, not the row's, with the confirmation's note", async () => {
    // The delete goes on to the confirmation only when the picker closes with both the confirm
    // flag and a final patient id.
    const openDeletePicker = vi.fn(() => Promise.resolve({ status: "closed", value: { showConfirmDeletePopup: true, finalPatientId: "p-9", patientFullName: "Iris Novak" } } as const));
    const openConfirmDelete = vi.fn(() => Promise.resolve({ status: "closed", value: { acceptedToDeletePatient: true, moreDetails: { Notes: "dup" } } } as const));
    const { h, vm, toasts } = screen({ v4DeletePatientKva: { data: { Status: true } } }, { openDeletePicker, openConfirmDelete });
    await vm.init();
    await vm._showPopupDeletePatients("p-1");
    expect(openDeletePicker).toHaveBeenCalledWith({ deleteMode: true, patientId: "p-1", parentUserInfo: { _id: "p-1" }, defaultCustomerExperience: vm.defaultCustomerExperience });
    expect(openConfirmDelete).toHaveBeenCalledWith("p-9");
    expect(h.last("v4DeletePatientKva")).toEqual({ clinicId: "c-1", patientId: "p-9", moreDetails: { Notes: "dup" } });
    expect(toasts).toEqual([["SystemAdmin.PatientsManagement.DeletedPatientSuccessfully", 5000]]);
    expect(h.count("v4GetAllPatientRecoveryKva")).toBe(2);
  });

  it("432 shows the refusal with the popup's name over the hidden screen; the lists stay as they were", async () => {
    let hiddenDuring = false;
    const { h, vm, deps } = screen({ v4DeletePatientKva: { data: { Status: false, Error: "432" } } });
    // Replacing the function after construction works because the controller looks it up on the
    // shared `deps` object when it is called.
    deps.openRejectNotice = vi.fn(async (_text: string, opener: { hide(): void; show(): void }) => {
      opener.hide();
      // Read while the notice is open, since `hidden` is back to false by the time the delete
      // returns.
      hiddenDuring = vm.hidden;
      opener.show();
    });
    await vm.init();
    await vm._deletePatient("p-9", { Notes: "" }, "Iris <b>Novak</b>");
    expect(deps.openRejectNotice).toHaveBeenCalledWith("Server refused Iris <b>Novak</b>.", expect.anything());
    expect(hiddenDuring).toBe(true);
    expect(vm.hidden).toBe(false);
    expect(h.count("v4GetAllPatientKva")).toBe(1);
  });

  // The last columns are the expected messages, alerts and loads per list: 1 is the load from
  // `init` alone, 2 adds a reload because the patient may already be gone.
  it.each<[string, FakeAnswer, string[], string[], number]>([
    ["a lost reply: told, both lists reload before another try", "lost", ["SystemAdmin.PatientsManagement.DeleteOutcomeUnknown"], [], 2],
    ["a reply without data: told, both lists reload", { data: undefined }, ["SystemAdmin.PatientsManagement.DeleteOutcomeUnknown"], [], 2],
    ["a failed request: told, no reload", { refuse: 39 }, ["SystemAdmin.PatientsManagement.DeleteFailed"], [], 1],
    ["another code: the unknown error, no reload", { data: { Status: false, Error: "12" } }, [], ["ErrorMessageUnknown"], 1],
  ])("%s", async (_name, answer, messages, alerts, loads) => {
    consoleSpy();
    const { h, vm } = screen({ v4DeletePatientKva: answer });
    await vm.init();
    await vm._deletePatient("p-9", { Notes: "" }, "Iris Novak");
    expect(h.messages).toEqual(messages);
    expect(h.alerts).toEqual(alerts);
    expect([h.count("v4GetAllPatientKva"), h.count("v4GetAllPatientRecoveryKva")]).toEqual([loads, loads]);
    // The flag is cleared on every one of these outcomes; left set, it would block further row
    // actions.
    expect(vm.deleting).toBe(false);
  });

  it("sends one delete at a time and holds the row actions until it answers", async () => {
    // Holds the pending reply's resolver, so the test decides when the server answers.
    let answer: (v: { data: { Status: boolean } }) => void = () => undefined;
    const { h, vm } = screen({ v4DeletePatientKva: () => new Promise((resolve) => (answer = resolve)) });
    await vm.init();
    // Not awaited on purpose: the deleting flag is set before the first wait, so the second call
    // finds it and returns at once.
    const first = vm._deletePatient("p-9", { Notes: "" }, "");
    await vm._deletePatient("p-9", { Notes: "" }, "");
    expect(vm.busy).toBe(true);
    await vm._showPopupDeletePatients("p-1");
    // The refused calls return before the block that clears the flag, so they cannot release the
    // first delete's hold.
    expect(vm.busy).toBe(true);
    answer({ data: { Status: true } });
    await first;
    await flush();
    expect(h.count("v4DeletePatientKva")).toBe(1);
    expect(vm.busy).toBe(false);
  });

  it("without a patient id writes to the console and sends nothing", async () => {
    const errors = consoleSpy();
    const { h, vm } = screen();
    // `init` is not run here, so any request counted below could only come from these two calls.
    await vm._deletePatient("", { Notes: "" }, "");
    await vm._showPopupMergePatients(undefined);
    expect(errors).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith("Error: No patient selected!");
    expect(h.sent.length).toBe(0);
  });
});
