import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import type { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { ReferringProviderController, type ProviderSectionPatient } from "./referring-provider-section";

const KARL = { _id: "rp-2", Name: "Karl Voss", FirstName: "Karl", LastName: "Voss", NPI: "1245319599", Email: "karl@bay.example", Status: "ACTIVE" };
const ELLEN = { _id: "rp-4", Name: "Ellen Ramirez", FirstName: "Ellen", LastName: "Ramirez", NPI: "", Email: "", Status: "ACTIVE" };
const HANA = { _id: "rp-1", Name: "Hana Ito", FirstName: "Hana", LastName: "Ito", NPI: "1234567893", Email: "hana@bay.example", Status: "ARCHIVED" };
const BAYSIDE = { _id: "rc-1", Client: "c-1", ClinicName: "Bayside Orthopedics", Phone: "", Fax: "", Note: "", FacilityAddress: "900 Wilshire Blvd", BillingAddress: "", Status: "ACTIVE", Providers: [HANA, KARL, ELLEN] };
const LINKS = [
  { _id: "rpl-0", IsDeleted: true, ReferringProvider: "rp-4", ReferringProviderData: BAYSIDE },
  { _id: "rpl-1", IsArchived: true, ReferringProvider: "rp-1", ReferringProviderData: BAYSIDE },
  { _id: "rpl-2", ReferringProvider: "rp-2", ReferringProviderData: BAYSIDE },
];
const patientWith = (links: unknown[]) => ({ _id: "p-1", PatientData: { ReferringProviders: links } });

function section(handlers: Record<string, OperationHandler> = {}, insurance = true) {
  const h = informationPopupsHarness({
    v4UpdateReferringProvider: ok(patientWith(LINKS)),
    v4DeleteReferringProvider: ok(patientWith([])),
    v4GetReferringProviderBy: (p) => ({ data: p.clinicId === "rc-1" ? BAYSIDE : null }),
    v4GetClinicActiveWithFilter: ok([]),
    ...handlers,
  });
  h.services.root.insurancePermission = { isAccess: insurance, isAccessSetting: insurance, rcmPermission: false };
  h.services.root.clientId = "c-1";
  const patientDataView: ProviderSectionPatient = { _id: "p-1", PatientData: {} };
  const profileData: ProviderSectionPatient = { _id: "p-1", PatientData: {} };
  const seen: unknown[] = [];
  const vm = new ReferringProviderController({ services: h.services, patientDataView, profileData, openPanel: () => undefined, onPatient: (p) => seen.push(p) });
  patientDataView.PatientData!.ReferringProviders = vm._parse(LINKS);
  return { h, vm, patientDataView, profileData, seen, update: () => h.server.requestsOf("v4UpdateReferringProvider") };
}

describe("the profile's referring-provider section", () => {
  it("parses a live link with its provider, an archived one without, and a deleted one as it stands", () => {
    const { vm } = section({}, false);
    const [deleted, archived, live] = vm._parse(LINKS);
    expect([live.PatientDataSubId, live._id, live.SelectedProvider, live.ProviderNameView, live.NPI, live.Email]).toEqual(["rpl-2", "rc-1", "rp-2", "Karl Voss", "1245319599", "karl@bay.example"]);
    expect([live.EditableClinic, live.EditableProvider, live.EditableInfoProvider]).toEqual([true, false, true]);
    expect([archived.NPI, archived.Email, archived.ProviderNameView, archived.SelectedReferringProvider]).toEqual(["", "", "", null]);
    expect([deleted.SelectedProvider, deleted.EditableProvider]).toEqual([undefined, undefined]);
    expect(live.Clinic).toMatchObject({ _id: "rc-1", ClinicName: "Bayside Orthopedics" });
    expect([vm._parse(LINKS)[2].EditableClinic, section()["vm"]._parse(LINKS)[2].EditableClinic]).toEqual([true, false]);
  });

  it("a new entry without a clinic asks the providers of '' and offers the not-found row; a typed provider goes by its name", async () => {
    const { h, vm, update, patientDataView, profileData, seen } = section();
    vm._addReferringProvider();
    const rows = await vm._providerSearch("Dr Jonathan Keel");
    expect(h.server.requestsOf("v4GetReferringProviderBy")[0]).toMatchObject({ clinicId: "" });
    expect(rows).toEqual([{ notFound: true, name: 'Name "dr jo..." not found.', invitation: "Create a new one!", Name: "Dr Jonathan Keel" }]);
    // A clinic typed as new, then the typed provider.
    expect(await vm._querySearch("Harbor Sports Medicine")).toMatchObject([{ notFound: true, ClinicName: "Harbor Sports Medicine" }]);
    vm.selectedClinicChange((await vm._querySearch("Harbor Sports Medicine"))[0]);
    await vm._providerSearch("Dr Jonathan Keel");
    vm._selectedProviderChange(rows[0]);
    await vm._updateReferringProvider();
    const sent = update()[0];
    expect(sent.userId).toBe("p-1");
    expect(sent.inputData).toMatchObject({ ClinicName: "Harbor Sports Medicine", ReferringProviderName: "Dr Jonathan Keel", NPI: "", Email: "", IsDeleted: false });
    for (const absent of ["ClinicId", "ReferringProviderId", "_id", "Client"]) expect(sent.inputData).not.toHaveProperty(absent);
    expect(patientDataView.PatientData!.ReferringProviders).toEqual(profileData.PatientData!.ReferringProviders);
    expect(patientDataView.PatientData!.ReferringProviders).not.toBe(profileData.PatientData!.ReferringProviders);
    expect([patientDataView.PatientData!.editModeReferringProvider, seen.length]).toEqual([false, 1]);
  });

  it("a chosen clinic's provider search keeps active named providers by text anywhere, any case; typing empties NPI and e-mail", async () => {
    const { vm } = section();
    vm.editItem(2);
    expect(vm.referringProviderItemEdit).toMatchObject({ NPI: "1245319599", Email: "karl@bay.example" });
    expect((await vm._providerSearch("")).map((p) => p.Name)).toEqual(["Karl Voss", "Ellen Ramirez"]);
    expect(vm.referringProviderItemEdit).toMatchObject({ NPI: "1245319599", Email: "karl@bay.example" });
    expect((await vm._providerSearch("RAM")).map((p) => p.Name)).toEqual(["Ellen Ramirez"]);
    expect(vm.referringProviderItemEdit).toMatchObject({ NPI: "", Email: "" });
    expect(await vm._providerSearch("hana")).toMatchObject([{ notFound: true, Name: "hana" }]);
  });

  it.each([
    ["with insurance access", true, 'Name "abcde..." not found.'],
    ["without it", false, 'Name "abcdefghijklmn" not found.'],
  ])("a 14-letter provider search with no match reads %s as %s", async (_, access, name) => {
    const { vm } = section({}, access);
    vm.editItem(2);
    expect((await vm._providerSearch("abcdefghijklmn"))[0]).toMatchObject({ name });
  });

  it("a chosen provider and clinic are sent with their ids, the link's id kept; an empty clinic search drops the clinic", async () => {
    const { vm, update } = section({ v4GetClinicActiveWithFilter: ok([BAYSIDE]) });
    vm.editItem(2);
    vm._selectedProviderChange(ELLEN);
    await vm._updateReferringProvider();
    expect(update()[0].inputData).toMatchObject({ _id: "rpl-2", Client: "c-1", ClinicId: "rc-1", ReferringProviderId: "rp-4", ReferringProviderName: "Ellen Ramirez", ClinicName: "Bayside Orthopedics" });
    vm._addReferringProvider();
    vm.selectedClinicChange((await vm._querySearch("bay"))[0]);
    expect(vm.referringProviderItemEdit?.Clinic?._id).toBe("rc-1");
    await vm._querySearch("");
    expect(vm.referringProviderItemEdit?.Clinic).toBeUndefined();
  });

  it("checks what the link popup checks, and the server's DUPLICATE keeps the entry with its message", async () => {
    const { vm, update, patientDataView } = section({ v4UpdateReferringProvider: ok("DUPLICATE") });
    vm._addReferringProvider();
    await vm._updateReferringProvider();
    expect([vm.errors.clinicName, vm.errors.referringProvider, update().length]).toEqual([true, true, 0]);
    vm.editItem(2);
    vm.referringProviderItemEdit!.NPI = "1234567890";
    vm.referringProviderItemEdit!.Email = "not-an-email";
    await vm._updateReferringProvider();
    expect([vm.errors.npiInvalid, vm.errors.emailIncorrect, vm.errors.clinicName, update().length]).toEqual([true, true, false, 0]);
    vm.referringProviderItemEdit!.NPI = "1234567893";
    vm.referringProviderItemEdit!.Email = "";
    await vm._updateReferringProvider();
    expect([update().length, vm.errors.duplicateReferringProvider, patientDataView.PatientData!.editModeReferringProvider]).toEqual([1, true, true]);
  });

  it("cancelling a new entry removes the last entry; removal goes by the link at that position of the whole list", async () => {
    const { h, vm, patientDataView } = section();
    vm._addReferringProvider();
    vm._cancelItem(3);
    expect(patientDataView.PatientData!.ReferringProviders).toHaveLength(3);
    expect(patientDataView.PatientData!.editModeReferringProvider).toBe(false);
    vm._removeReferringProvider(2);
    h.topVm<PopupMessageCtrl>().confirm();
    await vi.waitFor(() => expect(h.server.requestsOf("v4DeleteReferringProvider")).toHaveLength(1));
    expect(h.server.requestsOf("v4DeleteReferringProvider")[0]).toMatchObject({ inputData: { userId: "p-1", referringProviderId: "rpl-2" } });
    await vi.waitFor(() => expect(patientDataView.PatientData!.ReferringProviders).toEqual([]));
  });
});
