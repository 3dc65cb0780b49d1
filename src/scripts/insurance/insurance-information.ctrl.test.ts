/*
 * Tests the insurance panel's controller with a host that lends it the patient view and with fakes
 * for the server, dialogs and clock. Edits go to `dataCreatePayer`, but a self holder's address
 * and phone are also mirrored at once to the patient view and the other self policies, so both
 * cancel and save have to put that right. `harness` gives view, profile and server separate
 * clones, so a change seen in two places was carried there by the controller. Tests that edit a
 * listed policy first await `loadListPatientPayers`.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { InsuranceInformationController, type InsurancePanelDeps, type InsurancePanelHost, type PanelPatientView } from "./insurance-information.ctrl";
import type { PatientPolicy } from "./insurance.record";
import { blankPatientPayer, type PolicyWorkingCopy } from "./patient-payer.rules";

/**
 * A fixed clock, so that an authorization ending on 2 May is in effect and one that ended on 30
 * April is not, whenever the tests run.
 */
const NOW = Date.parse("2026-05-01T12:00:00.000Z");
const address = (AddressLine: string) => ({ AddressLine, AddressLine2: "", City: "Albany", State: "NY", ZipCode: "12207", Country: "USA" });

/**
 * Builds a policy whose holder has the patient's own phone, gender and address. `over` replaces
 * whole top-level fields: a given `PolicyHolder` drops the holder defaults, so the caller must
 * repeat those it needs.
 */
function selfPolicy(_id: string, payer: string, over: Partial<PolicyWorkingCopy> = {}): PolicyWorkingCopy {
  return {
    _id,
    InsuranceType: "Commercial",
    Relationship: "Self",
    PayerID: { _id: payer, PayerName: payer },
    PolicyHolder: { PHID: `${_id}-id`, PHPhone: "5185550101", PHGender: "Male", PHAddress: address("12 Elm Street") },
    Authorizations: [],
    ...over,
  };
}

function harness(policies: PolicyWorkingCopy[], call?: (name: string, params: unknown) => Promise<{ data: unknown }>) {
  const view: PanelPatientView = {
    _id: "p-1",
    Phone: "5185550101",
    Gender: "Male",
    AddressStr: "12 Elm Street, Albany, NY, 12207, USA",
    Address: address("12 Elm Street"),
    PatientData: { Payers: cloneDeep(policies) },
  };
  const host: InsurancePanelHost = {
    patientDataView: view,
    profileData: { FirstName: "Sam", LastName: "Okafor", Gender: "Male", Phone: "5185550101", Address: address("12 Elm Street"), PatientData: { Payers: cloneDeep(policies) } },
    // A getter, so the blank policy is built at each read and what is typed into one added row is
    // not handed out with the next.
    get initialPayer() {
      return blankPatientPayer();
    },
    setReadOnlyPayer: vi.fn(),
    parseDataPayer: (p: PatientPolicy) => p,
    toggleCollapse: vi.fn(),
  };
  // The list is cloned for each reply, so changes the controller makes to it do not alter what the
  // server returns on the next load. A test that passes its own `call` replaces these replies
  // completely.
  const apiCall = vi.fn(call ?? (async (name: string) => (name === "v4GetPatientPayers" ? { data: { PatientData: { Payers: cloneDeep(policies) } } } : { data: true })));
  const deps: InsurancePanelDeps = {
    api: { call: apiCall as unknown as InsurancePanelDeps["api"]["call"] },
    root: {
      insurancePermission: { isAccess: true, isAccessSetting: true },
      // Dates pass through both conversions without a shift, so time zones play no part in these
      // tests.
      convertLocalToDateClinic: (d: Date) => d,
      convertDateClinicToLocal: (s: string) => new Date(s),
    },
    t: (k) => k,
    toast: vi.fn(),
    alert: vi.fn(),
    confirm: vi.fn(async () => true),
    // Exactly ten digits pass. An empty text fails this pattern too, so where an empty phone is
    // accepted, the controller has decided that before or apart from this check.
    isValidPhone: (text) => /^\d{10}$/.test(text),
    scrollToError: vi.fn(),
    openPopup: vi.fn(async () => ({ status: "dismissed" as const })),
    // Runs delayed work at once, so no test needs fake timers.
    later: (fn) => fn(),
    now: () => NOW,
  };
  const ctrl = new InsuranceInformationController(host, deps);
  return { ctrl, view, host, deps, apiCall, sent: (name: string) => apiCall.mock.calls.filter(([n]) => n === name) };
}

describe("editing a self holder and cancelling", () => {
  it("copies address and phone to the patient and the other self policies; cancel restores all of it, phones included", async () => {
    // Policy b must follow the edit of a, as both have a self holder. Policy c starts with the
    // same address and phone but belongs to a spouse, so it must stay as it is.
    const { ctrl, view } = harness([selfPolicy("a", "P1"), selfPolicy("b", "P2"), { ...selfPolicy("c", "P3"), Relationship: "Spouse" }]);
    await ctrl.loadListPatientPayers();
    // Cloned before the edit because the view object is changed in place; a plain reference would
    // follow the changes and prove nothing on cancel.
    const shown = cloneDeep({ Phone: view.Phone, AddressStr: view.AddressStr, payers: view.PatientData?.Payers });
    ctrl._editItem("a");
    const holder = ctrl.dataCreatePayer!.PolicyHolder!;
    // Assigning to the holder does not reach the patient by itself; the change handler called next
    // does the copying. A new address object is used, so nothing that shares the old one changes
    // unnoticed.
    holder.PHAddress = { ...holder.PHAddress, AddressLine: "9 Oak Road" };
    ctrl._changePolicyHolderAddress();
    holder.PHPhone = "2125550188";
    ctrl._validatePolicyPhone();
    expect(view.AddressStr).toBe("9 Oak Road, Albany, NY, 12207, USA");
    expect(view.Phone).toBe("2125550188");
    // Functions and not values, so each check looks the policy up in the current list, even if the
    // controller has replaced the list or the policy.
    const b = () => ctrl.payers.find((p) => p._id === "b")!.PolicyHolder!;
    const c = () => ctrl.payers.find((p) => p._id === "c")!.PolicyHolder!;
    expect([b().PHAddress?.AddressLine, b().PHPhone]).toEqual(["9 Oak Road", "2125550188"]);
    expect([c().PHAddress?.AddressLine, c().PHPhone]).toEqual(["12 Elm Street", "5185550101"]);

    ctrl._cancelEditPayer();
    // `isEditingItem` is blanked on both sides, since it marks the row's editing state and is no
    // part of the data to be restored.
    expect({ Phone: view.Phone, AddressStr: view.AddressStr, payers: view.PatientData?.Payers?.map((p) => ({ ...p, isEditingItem: undefined })) }).toEqual({
      ...shown,
      payers: shown.payers?.map((p) => ({ ...p, isEditingItem: undefined })),
    });
    // The active list is checked as well, because a restore that reached only the view's policies
    // would still show the abandoned phone here.
    expect(ctrl.activePatientPayers.find((p) => p._id === "b")?.PolicyHolder?.PHPhone).toBe("5185550101");
    expect(ctrl.isEditing).toBe(false);
  });

  it("shows a nine-digit ZIP code typed for a self holder in its written form, as the stored address shows", async () => {
    const { ctrl, view } = harness([selfPolicy("a", "P1")]);
    await ctrl.loadListPatientPayers();
    ctrl._editItem("a");
    const holder = ctrl.dataCreatePayer!.PolicyHolder!;
    holder.PHAddress = { ...holder.PHAddress, ZipCode: "122071234" };
    // Only the text shown is checked: the digits typed without a hyphen, 122071234, must appear as
    // 12207-1234.
    ctrl._changePolicyHolderZipCode();
    expect(view.AddressStr).toBe("12 Elm Street, Albany, NY, 12207-1234, USA");
  });

  it("saved, the patient shows the address and phone the server keeps, and the policies are read back as stored", async () => {
    // After the save the server has Oak Road for policy a alone; b still has Elm Street. The
    // mirrored address on b was only a preview, and the reload must replace it.
    const stored = [selfPolicy("a", "P1", { PolicyHolder: { PHID: "a-id", PHPhone: "5185550101", PHGender: "Male", PHAddress: address("9 Oak Road") } }), selfPolicy("b", "P2")];
    const { ctrl, view, sent } = harness([selfPolicy("a", "P1"), selfPolicy("b", "P2")], async (name: string) =>
      name === "v4GetPatientPayers" ? { data: { PatientData: { Payers: cloneDeep(stored) } } } : { data: { _id: "a" } },
    );
    await ctrl.loadListPatientPayers();
    ctrl._editItem("a");
    const holder = ctrl.dataCreatePayer!.PolicyHolder!;
    holder.PHAddress = { ...holder.PHAddress, AddressLine: "9 Oak Road" };
    ctrl._changePolicyHolderAddress();
    expect(view.AddressStr).toBe("9 Oak Road, Albany, NY, 12207, USA");
    await ctrl._submitPayer();
    expect(sent("v4UpdatePatientPayer")).toHaveLength(1);
    expect(ctrl.isEditing).toBe(false);
    // Saving a policy does not store a new address for the patient, so the view goes back from Oak
    // Road to Elm Street.
    expect(view.AddressStr).toBe("12 Elm Street, Albany, NY, 12207, USA");
    expect(view.Address?.AddressLine).toBe("12 Elm Street");
    expect(ctrl.activePatientPayers.map((p) => p.PolicyHolder?.PHAddress?.AddressLine)).toEqual(["9 Oak Road", "12 Elm Street"]);
  });

  // The patient's phone stays the same in both rows and only the error flag differs: "12" is a
  // wrong number, while an empty field is a permitted absence.
  it.each([
    ["a rejected phone shows phPhone and copies nothing", "12", true, "5185550101"],
    ["an empty phone is accepted and copies nothing", "", false, "5185550101"],
  ])("%s", async (_n, phone, error, patientPhone) => {
    const { ctrl, view } = harness([selfPolicy("a", "P1")]);
    await ctrl.loadListPatientPayers();
    ctrl._editItem("a");
    ctrl.dataCreatePayer!.PolicyHolder!.PHPhone = phone;
    ctrl._validatePolicyPhone();
    expect(ctrl.errorMessages.phPhone.show).toBe(error);
    expect(view.Phone).toBe(patientPhone);
  });

  it("an added row goes away on cancel", async () => {
    const { ctrl } = harness([selfPolicy("a", "P1")]);
    await ctrl.loadListPatientPayers();
    ctrl._addPayer();
    // The new row joins the list as soon as it is added, before any save, which is why cancel has
    // to take it out again.
    expect(ctrl.payers).toHaveLength(2);
    ctrl._cancelEditPayer();
    expect(ctrl.payers.map((p) => p._id)).toEqual(["a"]);
  });
});

describe("saving", () => {
  it("refuses a repeated self holder id under the same payer and sends nothing", async () => {
    const { ctrl, sent } = harness([selfPolicy("a", "P1")]);
    await ctrl.loadListPatientPayers();
    ctrl._addPayer();
    // Together with the holder id set below, these values repeat policy a: payer P1, a self holder
    // and the id "a-id". The other fields are filled so that the duplicate is what stops the save.
    Object.assign(ctrl.dataCreatePayer!, { InsuranceType: "Commercial", Relationship: "Self", SelectedPayer: { _id: "P1" } });
    ctrl.dataCreatePayer!.PolicyHolder!.PHID = "a-id";
    await ctrl._submitPayer();
    expect(ctrl.errorMessages.duplicatedPHId.show).toBe(true);
    expect(sent("v4CreatePatientPayer")).toHaveLength(0);
    expect(ctrl.isEditing).toBe(true);
  });

  it("stays in the form with what was typed when the server refuses", async () => {
    // Only the update fails and the list still loads, so the editor opens normally and the refusal
    // comes from the save itself.
    const { ctrl, sent } = harness([selfPolicy("a", "P1")], async (name) => {
      if (name === "v4UpdatePatientPayer") throw new Error("INVALID_INPUT");
      return { data: { PatientData: { Payers: [selfPolicy("a", "P1")] } } };
    });
    await ctrl.loadListPatientPayers();
    ctrl._editItem("a");
    ctrl.dataCreatePayer!.PolicyHolder!.GroupNo = "G-9";
    await ctrl._submitPayer();
    expect(sent("v4UpdatePatientPayer")).toHaveLength(1);
    expect(ctrl.isEditing).toBe(true);
    expect(ctrl.dataCreatePayer?.PolicyHolder?.GroupNo).toBe("G-9");
  });

  it("leaves edit mode and reloads after the server took it", async () => {
    const { ctrl, sent } = harness([selfPolicy("a", "P1")]);
    await ctrl.loadListPatientPayers();
    ctrl._editItem("a");
    await ctrl._submitPayer();
    // The policy holds its payer as an object, { _id: "P1", PayerName: "P1" }, but the request
    // carries the bare id.
    expect(sent("v4UpdatePatientPayer")[0]?.[1]).toMatchObject({ userId: "p-1", userPayerId: "a", inputData: { PayerID: "P1" } });
    expect(ctrl.isEditing).toBe(false);
    // One load at the start and one after the save.
    expect(sent("v4GetPatientPayers")).toHaveLength(2);
  });
});

describe("authorizations still in effect", () => {
  // The first authorization ended in 2020 in each case, so the outcome hangs on the second: one
  // still in effect is enough for a refusal, wherever it stands in the list.
  const withAuth = (end: string, required = true) => selfPolicy("a", "P1", { IsAuthorizationRequired: required, Authorizations: [{ _id: "x", EffectiveEndDate: "2020-01-01T00:00:00.000Z" }, { _id: "y", EffectiveEndDate: end }] });

  // The last column is the expected number of archive calls. The end dates lie 24 hours after or
  // before the fixed clock, and the third row repeats the first with the requirement off, which
  // lifts the refusal.
  it.each([
    ["one ends tomorrow: refused", withAuth("2026-05-02T12:00:00.000Z"), 0],
    ["all ended: archived after the confirm", withAuth("2026-04-30T12:00:00.000Z"), 1],
    ["not required: archived whatever its authorizations", withAuth("2026-05-02T12:00:00.000Z", false), 1],
  ])("%s", async (_n, policy, archived) => {
    const { ctrl, deps, sent } = harness([policy]);
    await ctrl.loadListPatientPayers();
    await ctrl._archivePayer(ctrl.payers[0]!);
    expect(sent("v4ArchivePatientPayer")).toHaveLength(archived);
    // Refusal and archiving exclude each other: 0 archive calls go with one alert, and 1 archive
    // call with none.
    expect(deps.alert).toHaveBeenCalledTimes(1 - archived);
  });

  it("turning the requirement off is refused while one is in effect", () => {
    const { ctrl, deps } = harness([]);
    // The flag is already false when the handler gets the policy, as it is after the user has
    // switched it off, so a refusal means setting it back to true.
    const policy = withAuth("2026-05-02T12:00:00.000Z", false);
    ctrl._onAuthorizationRequiredChanged(policy);
    expect(policy.IsAuthorizationRequired).toBe(true);
    expect(deps.alert).toHaveBeenCalledWith("Authorization.TurnOffAuthorizationError");
  });
});

describe("authorization popups' results", () => {
  it("appends a created one, copies an edited one, and ignores a visit list of another authorization", async () => {
    const { ctrl, deps } = harness([]);
    const policy = selfPolicy("a", "P1", { Authorizations: [{ _id: "x", Code: "OLD" }] });
    const open = deps.openPopup as ReturnType<typeof vi.fn>;
    // Each result is queued just before its popup opens and is used up by that opening; without
    // one, `openPopup` falls back to a dismissal.
    open.mockResolvedValueOnce({ status: "closed", value: { _id: "n", Code: "NEW" } });
    await ctrl._showPopupNewEditAuthorization("create", policy, null);
    open.mockResolvedValueOnce({ status: "closed", value: { _id: "x", Code: "EDITED" } });
    // The created authorization was appended, so index 0 is still x, and the edited values must
    // land on it without adding a third entry.
    await ctrl._showPopupNewEditAuthorization("edit", policy, policy.Authorizations![0]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The id "other" does not match x, the authorization passed in, so its quantity of 9 must not
    // be copied; the exact comparison below would show it.
    open.mockResolvedValueOnce({ status: "closed", value: { _id: "other", ScheduledQuantity: 9 } });
    await ctrl._showPopupAuthorizationVisitList(policy.PayerID, "a", policy.Authorizations![0]!);
    warn.mockRestore();
    expect(policy.Authorizations).toEqual([
      { _id: "x", Code: "EDITED" },
      { _id: "n", Code: "NEW" },
    ]);
  });
});
