/*
 * Checks the payer settings controller without a browser or server, by calling its methods
 * directly and reading its public state. make() builds a controller on fake dependencies, where
 * one fake API function answers each operation and records its arguments. The cases follow the
 * page's work: reading a stored payer, loading, sorting and filtering the list, editing and
 * removing a payer, and handling the clinic's defaults. Where a test needs a reply or a validity
 * result to change midway, the fake reads a local variable at call time.
 */
import { describe, expect, it, vi } from "vitest";
import { PayerManagementSettingCtrl, storedDocumentPayer, type PayerManagementDeps } from "./payer-management.ctrl";
import type { ClinicPayer } from "./payer.record";

describe("the payer an intake form stored", () => {
  // Only the code and name are kept, so _id disappears. A code of the wrong type becomes empty
  // while the name survives. Text that is not JSON, JSON that is not an object, and a null input
  // all give null.
  it.each([
    ['{"PayerCode":"ZZ-404","PayerName":"Nowhere Mutual","_id":"x"}', { PayerCode: "ZZ-404", PayerName: "Nowhere Mutual" }],
    ['{"PayerName":"Nowhere Mutual","PayerCode":7}', { PayerCode: "", PayerName: "Nowhere Mutual" }],
    ["not json", null],
    ["null", null],
    ['"text"', null],
    [null, null],
  ])("%s", (stored, expected) => {
    expect(storedDocumentPayer(stored)).toEqual(expected);
  });
});

/**
 * Without arguments the API answers with an empty page, which suits the list loads. Entries in
 * over are spread last and so replace the fakes above them.
 */
function make(call: (...args: unknown[]) => Promise<unknown> = () => Promise.resolve({ data: { docs: [], total: 0 } }), over: Partial<PayerManagementDeps> = {}) {
  const deps = {
    api: { call: vi.fn(call) } as unknown as PayerManagementDeps["api"],
    root: {},
    // Returns the key itself, so the expected messages in the tests are translation keys rather
    // than translated text.
    t: (key: string) => key,
    alert: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    openPicker: vi.fn(),
    openViewPatients: vi.fn(),
    openMergePayers: vi.fn(),
    isValidPhone: () => true,
    currentPath: () => "/clinicsettings/payer-management",
    takeStored: () => null,
    log: vi.fn(),
    ...over,
  } satisfies PayerManagementDeps;
  // The call handed back is the same mock the controller uses; the cast only opens up its recorded
  // calls to the tests.
  return { ctrl: new PayerManagementSettingCtrl(deps), deps, call: deps.api.call as unknown as ReturnType<typeof vi.fn> };
}

describe("the payer page's list", () => {
  it("keeps only the answer to the latest page asked for", async () => {
    // Each request stays pending until its resolver is called, so the test decides the order of
    // the answers. Index 0 belongs to page 1 and index 1 to page 2. _getPayer must reach the API
    // before its first await, or answers[1] would not exist yet when it is called.
    const answers: Array<(v: unknown) => void> = [];
    const { ctrl } = make(() => new Promise((resolve) => answers.push(resolve)));
    const first = ctrl._getPayer(1);
    const second = ctrl._getPayer(2);
    answers[1]({ data: { docs: [{ _id: "p-2" }], total: 11 } });
    await second;
    // The older request answers last. Without a check for the latest request, p-1 would overwrite
    // p-2 here.
    answers[0]({ data: { docs: [{ _id: "p-1" }], total: 11 } });
    await first;
    expect(ctrl.listPayer).toEqual([{ _id: "p-2" }]);
    expect(ctrl.pageIndexPayer).toBe(2);
    // 11 records make 2 pages for any page size from 6 to 10. The count comes from the total, not
    // from the single record in the answer.
    expect(ctrl.pageCount).toBe(2);
    expect(ctrl.loading).toBe(false);
  });

  it("sorts: the same column flips, another column starts descending; either reloads the page it is on", async () => {
    const { ctrl, call } = make();
    ctrl.pageIndexPayer = 3;
    await ctrl._changeSorting("PayerName");
    expect(ctrl.sort).toEqual({ column: "PayerName", desc: true });
    // The previous sort left desc true, so merely flipping the flag would give false here. A new
    // column has to set it to true.
    await ctrl._changeSorting("PayerCode");
    expect(ctrl.sort).toEqual({ column: "PayerCode", desc: true });
    // The second argument of each call holds the request parameters. Both reloads ask for page 3,
    // so sorting does not go back to page 1.
    expect(call.mock.calls.map((c) => (c[1] as { pageIndex: number }).pageIndex)).toEqual([3, 3]);
  });
});

describe("the payer list's filter", () => {
  it("choosing only general payers puts eligibility and remittance back to all and clears the code conditions", () => {
    const { ctrl } = make();
    const c = ctrl.payerSearchCriteria;
    c.listSupportEligibility[1].Selected = false;
    // Passing the option as third argument means that one option changed, and the switch is worked
    // out from the options. Leaving it out, as for remittance below, means the switch changed, and
    // its value is written to the options.
    ctrl._changeMultiSelectPayerSearchCriteria("listSupportEligibility", "listSupportEligibilitySelected", c.listSupportEligibility[1]);
    c.listSupportRemittance.forEach((o) => (o.Selected = false));
    ctrl.listSupportRemittanceSelected = false;
    ctrl._changeMultiSelectPayerSearchCriteria("listSupportRemittance", "listSupportRemittanceSelected");
    c.payerCode = { operator: "CONTAINS", value: "EV" };
    c.cic.value = "E1";

    c.listPayerType.find((o) => o.Id === "ECLAIM")!.Selected = false;
    // Index 1 is the ECLAIM option switched off just above, which leaves CMS1500 as the only
    // chosen type.
    ctrl._changeMultiSelectPayerSearchCriteria("listPayerType", "listPayerTypeSelected", c.listPayerType[1]);
    expect(ctrl.listPayerTypeSelected).toBe(false);
    expect(ctrl.filteredListPayerTypeSelected.map((o) => o.Id)).toEqual(["CMS1500"]);
    expect([ctrl.listSupportEligibilitySelected, ctrl.listSupportRemittanceSelected]).toEqual([true, true]);
    // The filtered lists are kept beside the options, so the return to all must rebuild them as
    // well as set the switches.
    expect(ctrl.filteredListSupportEligibilitySelected.map((o) => o.Id)).toEqual(["Y", "N"]);
    expect(ctrl.filteredListSupportRemittanceSelected.map((o) => o.Id)).toEqual(["Y", "N"]);
    // c was read before the change, so the conditions must be cleared on the same criteria object
    // and not on a replacement.
    expect(c.payerCode).toEqual({ operator: "All", value: "" });
    expect(c.cic.value).toBe("");
  });

  it("only electronic payers chosen leaves the other filters as they were", () => {
    const { ctrl } = make();
    const c = ctrl.payerSearchCriteria;
    c.payerCode = { operator: "EQUAL", value: "X" };
    // Index 0 is CMS1500, so ECLAIM stays chosen. Clearing the other conditions depends on which
    // type is left, not on the type filter having changed.
    c.listPayerType[0].Selected = false;
    ctrl._changeMultiSelectPayerSearchCriteria("listPayerType", "listPayerTypeSelected", c.listPayerType[0]);
    expect(c.payerCode).toEqual({ operator: "EQUAL", value: "X" });
  });

  it("un-choosing one option turns its 'all' switch off, choosing the last missing one turns it on; the switch sets every option", () => {
    const { ctrl } = make();
    const options = ctrl.payerSearchCriteria.listSupportRemittance;
    options[0].Selected = false;
    ctrl._changeMultiSelectPayerSearchCriteria("listSupportRemittance", "listSupportRemittanceSelected", options[0]);
    expect(ctrl.listSupportRemittanceSelected).toBe(false);
    expect(ctrl.filteredListSupportRemittanceSelected.map((o) => o.Id)).toEqual(["N"]);
    options[0].Selected = true;
    ctrl._changeMultiSelectPayerSearchCriteria("listSupportRemittance", "listSupportRemittanceSelected", options[0]);
    expect(ctrl.listSupportRemittanceSelected).toBe(true);
    // The switch is set first and the method called afterwards, because the method reads the new
    // value from the controller. With it off, both options go off and the filtered list is empty,
    // not back to all.
    ctrl.listSupportRemittanceSelected = false;
    ctrl._changeMultiSelectPayerSearchCriteria("listSupportRemittance", "listSupportRemittanceSelected");
    expect(options.map((o) => o.Selected)).toEqual([false, false]);
    expect(ctrl.filteredListSupportRemittanceSelected).toEqual([]);
  });

  it("a reset starts from the default filter, not from a copy changed since", () => {
    const { ctrl } = make();
    ctrl.payerSearchCriteria.listPayerType[0].Selected = false;
    ctrl.payerSearchCriteria.cic.value = "A";
    ctrl._defaultSearchCriteria();
    // The criteria are read from the controller again, since a reset may put a new object in place
    // of the edited one.
    expect(ctrl.payerSearchCriteria.listPayerType.every((o) => o.Selected)).toBe(true);
    expect(ctrl.payerSearchCriteria.cic.value).toBe("");
    expect(ctrl.filteredListPayerTypeSelected).toHaveLength(2);
  });
});

describe("a payer's edit", () => {
  // KX is switched on beforehand only when the name contains Medicare in any case and the settings
  // carry no _id. Saved settings keep their false. In the last row the payer has no settings, yet
  // reading through PayerSettings must not throw, so the edit has to supply an object.
  it.each<[string, ClinicPayer, boolean | undefined]>([
    ["Medicare, never saved", { PayerName: "Medicare Part B", PayerSettings: { IsKXModifier: false } }, true],
    ["medicare in any case, never saved", { PayerName: "Railroad MEDICARE", PayerSettings: {} }, true],
    ["Medicare, saved", { PayerName: "Medicare Part B", PayerSettings: { _id: "ps-1", IsKXModifier: false } }, false],
    ["another payer, never saved", { PayerName: "Northwind", PayerSettings: { IsKXModifier: false } }, false],
    ["Medicare without settings", { PayerName: "Medicare Part B" }, undefined],
  ])("KX for %s", (_, payer, kx) => {
    const { ctrl } = make();
    ctrl._editPayer(payer);
    expect(ctrl.mode).toBe("payer-edit");
    expect(ctrl.currentPayer?.PayerSettings.IsKXModifier).toBe(kx);
    // The list's record is not touched by the edit.
    expect(payer.PayerSettings?.IsKXModifier).not.toBe(true);
  });

  // The last two columns tell whether the zip and the state are flagged. US rules apply to an
  // empty country too: 1234 is too short, 12207-1234 passes, and a state may be NY or NY - New
  // York. Absent values are not flagged.
  it.each([
    ["an empty country counts as the USA", { Country: "", ZipCode: "M5X 1A9", State: "ON" }, true, true],
    ["USA", { Country: "USA", ZipCode: "1234", State: "NY" }, true, false],
    ["Canada takes any zip and state", { Country: "Canada", ZipCode: "M5X 1A9", State: "ON" }, false, false],
    ["a valid US address", { Country: "United States", ZipCode: "12207-1234", State: "NY - New York" }, false, false],
    ["absent zip and state", { Country: "USA" }, false, false],
  ])("address: %s", (_, address, zip, state) => {
    const { ctrl } = make();
    ctrl._editPayer({ PayerName: "Bayside", PayerAddress: address });
    ctrl._isInvalidToSave();
    expect([ctrl.invalidZipCode, ctrl.invalidState]).toEqual([zip, state]);
  });

  it("runs every rule: name, phone and the picker's errors are all flagged at once, and cleared when mended", () => {
    // The phone fake reads this variable at each call, so one controller can be checked first with
    // a bad number and then with a good one.
    let phoneOk = false;
    const { ctrl } = make(undefined, { isValidPhone: () => phoneOk });
    ctrl._editPayer({ PayerName: "Bayside" });
    // This is the working copy. It carries the name as Name, taken from PayerName, and the checks
    // and the save use that field.
    const p = ctrl.currentPayer!;
    p.Name = "  ";
    p.error = ["NOT_EXIST"];
    expect(ctrl._isInvalidToSave()).toBe(true);
    expect(p.errorPayerName).toBe("PayerManagementClinic.PayerNameCannotBeEmpty");
    expect(p.errorPhone).toBe("PayerIncorrectPhone");
    p.error = [];
    p.Name = "Bayside";
    phoneOk = true;
    // The second run must also empty the messages of the first, or the form would go on showing
    // errors that are already mended.
    expect(ctrl._isInvalidToSave()).toBe(false);
    expect([p.errorPayerName, p.errorPhone]).toEqual(["", ""]);
  });

  it("an invalid edit sends nothing; a valid one sends the working fields and returns to the list", async () => {
    // The reply depends on the operation: the save gets a record, anything else an empty page,
    // because the list is read again after a save.
    const { ctrl, call } = make((op) => Promise.resolve({ data: op === "v4UpdateClientPayerKva" ? { _id: "p-1" } : { docs: [], total: 0 } }));
    ctrl._editPayer({ _id: "p-1", PayerName: "Bayside", PayerCode: "BSC", PayerSettings: { _id: "ps", DefaultModifiers: ["GP"] } });
    ctrl.currentPayer!.Name = "";
    await ctrl.savePayer();
    expect(call).not.toHaveBeenCalled();
    ctrl.currentPayer!.Name = " Bayside Care ";
    await ctrl.savePayer();
    // The first call must be the save. slice leaves out any further arguments, and
    // objectContaining allows more fields than those named. The name arrives trimmed, and
    // PayerCode is sent as Code.
    expect(call.mock.calls[0].slice(0, 2)).toEqual([
      "v4UpdateClientPayerKva",
      { payerId: "p-1", payer: expect.objectContaining({ Name: "Bayside Care", Code: "BSC", PayerSettings: { _id: "ps", DefaultModifiers: ["GP"] } }) },
    ]);
    expect(ctrl.mode).toBe("payer-list");
    expect(ctrl.currentPayer).toBeNull();
  });

  it.each([
    [["NOT_EXIST"], "ChooseModifierError", ""],
    [["DUPLICATE"], "", "DuplicateModifierError"],
    [["NOT_EXIST", "DUPLICATE"], "ChooseModifierError", "DuplicateModifierError"],
    [undefined, "", ""],
  ])("the picker's errors %j become its messages", (codes, notFound, duplicate) => {
    const { ctrl } = make();
    ctrl._editPayer({ PayerName: "Bayside" });
    const p = ctrl.currentPayer!;
    // Old texts are put in first, so the rows expecting an empty message prove that it was cleared
    // and not merely never set.
    p.errorModifierNotFound = "old";
    p.errorModifierDuplicate = "old";
    p.error = codes as string[];
    ctrl._handleModifierSearchReturn();
    expect([p.errorModifierNotFound, p.errorModifierDuplicate]).toEqual([notFound, duplicate]);
  });

  it("cancel asks first: No keeps the edit, Yes drops it", async () => {
    let answer = false;
    const { ctrl, deps } = make(undefined, { confirm: vi.fn(() => Promise.resolve(answer)) });
    ctrl._editPayer({ PayerName: "Bayside" });
    await ctrl._cancelPayer();
    expect(ctrl.mode).toBe("payer-edit");
    answer = true;
    await ctrl._cancelPayer();
    expect([ctrl.mode, ctrl.currentPayer]).toEqual(["payer-list", null]);
    expect(deps.confirm).toHaveBeenCalledWith("PayerManagementClinic.ConfirmCancelEdit", { confirm: "Common.Yes", cancel: "Common.No" });
  });

  // The second row has no KX at all. Removing by a position found with indexOf would get -1 there,
  // and a splice at -1 would drop 59.
  it.each([
    [[{ Code: "GP" }, { Code: "KX" }, { Code: "59" }], ["GP", "59"]],
    [[{ Code: "GP" }, { Code: "59" }], ["GP", "59"]],
  ])("modifier choices leave out KX: %j", async (reply, codes) => {
    const { ctrl } = make(() => Promise.resolve({ data: reply }));
    await ctrl._getAllInsuranceModifier();
    expect(ctrl.modifierList.map((m) => m.Code)).toEqual(codes);
  });
});

describe("removing a payer", () => {
  // An answer without data counts as a failure, just like a rejected call, and both show the same
  // message.
  it.each([
    ["no data", () => Promise.resolve({ data: null }), "ErrorDeletePayerInClinic"],
    ["a failure", () => Promise.reject(new Error("down")), "ErrorDeletePayerInClinic"],
    ["data", () => Promise.resolve({ data: true }), "ConfirmDeSelectedPayerInClinicSuccessful"],
  ])("after %s it tells so, and the page is usable again", async (_, answer, text) => {
    const { ctrl, deps, call } = make((op) => (op === "v4RemovePayer" ? answer() : Promise.resolve({ data: { docs: [], total: 0 } })));
    await ctrl._deletePayer({ _id: "p-9" });
    expect(call.mock.calls[0].slice(0, 2)).toEqual(["v4RemovePayer", { payerId: "p-9" }]);
    expect(deps.alert).toHaveBeenCalledWith(text);
    expect(ctrl.spinnerLoading).toBe(false);
    // A failed removal makes one call only. A successful one makes two, the removal and then a
    // reload of the list.
    expect(call).toHaveBeenCalledTimes(text === "ErrorDeletePayerInClinic" ? 1 : 2);
  });

  it("sends nothing when the confirm is declined", async () => {
    const { ctrl, call } = make(undefined, { confirm: () => Promise.resolve(false) });
    await ctrl._deletePayer({ _id: "p-9" });
    expect(call).not.toHaveBeenCalled();
  });
});

describe("the KX reset and the clinic's defaults", () => {
  // Unlike a payer's removal, the reset treats null data as success; only a rejected call gives
  // the error text.
  it.each([
    [() => Promise.resolve({ data: null }), "Please reload page for get new data after a few minute"],
    [() => Promise.reject(new Error("down")), "Run error"],
  ])("the reset tells its outcome", async (answer, text) => {
    const { ctrl, deps } = make(answer);
    await ctrl._resetKMModifier();
    expect(deps.alert).toHaveBeenCalledWith(text);
  });

  it("defaults never saved show the location address; a kept choice stays", async () => {
    // Changed between the two openings, so the second load must take the new reply and not keep
    // the locationAddress filled in by the first.
    let reply: unknown = {};
    const { ctrl } = make(() => Promise.resolve({ data: reply }));
    await ctrl._openPayerDefaultSettings();
    expect(ctrl.mode).toBe("payer-default-settings");
    expect(ctrl.defaultPayer?.DefaultServiceFacilityType).toBe("locationAddress");
    reply = { DefaultServiceFacilityType: "blank" };
    await ctrl._openPayerDefaultSettings();
    expect(ctrl.defaultPayer?.DefaultServiceFacilityType).toBe("blank");
  });

  it("a failed load or save leaves the mode as it was", async () => {
    const { ctrl, deps } = make(() => Promise.reject(new Error("down")));
    await ctrl._openPayerDefaultSettings();
    expect(ctrl.mode).toBe("payer-list");
    // The load above failed, so the form's state is set by hand before the save is tried. Staying
    // in this mode keeps the form open after the failed save.
    ctrl.mode = "payer-default-settings";
    ctrl.defaultPayer = { DefaultBillingType: "providerAddress" };
    await ctrl._savePayerDefaultSettings();
    expect(ctrl.mode).toBe("payer-default-settings");
    // One entry for the failed load and one for the failed save.
    expect(deps.log).toHaveBeenCalledTimes(2);
  });

  it("the save sends the ten fields, also with no record loaded", async () => {
    const { ctrl, call, deps } = make(() => Promise.resolve({ data: true }));
    await ctrl._savePayerDefaultSettings();
    const inputData = (call.mock.calls[0][1] as { inputData: Record<string, unknown> }).inputData;
    // Object.keys also counts keys whose value is undefined, so each of the ten has to be written
    // even when there is no value for it.
    expect(Object.keys(inputData)).toHaveLength(10);
    expect(deps.alert).toHaveBeenCalledWith("PayerManagementClinic.SavePayerDefaultSettingsSuccessfully");
  });
});
