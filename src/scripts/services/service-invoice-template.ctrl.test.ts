/*
 * Drives the invoice-template controller with a fake API that records its calls, and checks the
 * template choice, the four option rows and the save. Cases load the template first, since
 * choosing and saving depend on what that load sets. Expected option lists follow the row order
 * ICD code, ICD description, CPT code, CPT description.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { ServiceInvoiceTemplateCtrl, type OptionType } from "./service-invoice-template.ctrl";

/**
 * Both code flags are on, so cases differ only in the two descriptions.
 */
const flags = (icdDescription: boolean, cptDescription: boolean) => ({
  AppointmentInfo: { ICDCode: true, ICDDescription: icdDescription, CPTCode: true, CPTDescription: cptDescription },
  OtherInfo: { PlaceOfService: true },
});
/**
 * Shared by several cases, so a controller that wrote into the reply's objects would spoil later
 * ones.
 */
const STRETCH = { _id: "svc-stretch", Name: "Stretching", InvoiceTemplate: flags(false, true) };

/**
 * `reply` answers every call but the update, and `fails` rejects only the update, so loading still
 * works in the failure case. Passing null for `places` means not loaded; leaving it out gives the
 * two places here.
 */
function setUp(reply: Record<string, unknown>, places: unknown[] | null = [{ _id: "pos-12", Code: 12 }, { _id: "pos-11", Code: "11", Name: "Office" }], fails?: Error) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn(async (name: string, body: Record<string, unknown>) => {
      calls.push([name, body]);
      if (name === "v4UpdateInvoiceTemplateServiceKva") {
        if (fails) throw fails;
        // Echoes the template sent, so what the controller takes back can be compared with what it
        // saved.
        return { data: { _id: body.serviceId, Name: "Dry needling", InvoiceTemplate: body.invoiceTemplate } };
      }
      return { data: reply };
    }),
  } as unknown as ApiCaller;
  const notice = vi.fn();
  const host = { currentService: { _id: "svc-needling", Name: "Dry needling" }, listPlaceOfService: places };
  const ctrl = new ServiceInvoiceTemplateCtrl(host, { api, page: () => "clinic-services", openMessage: vi.fn(async () => {}), notice, t: (k) => k });
  return { ctrl, calls, notice };
}

describe("the service's invoice template", () => {
  it("asks for the service's own entry, lists the default last with the place coded 11, and shows the default under the service's name", async () => {
    const { ctrl, calls } = setUp({ ListServicesInvTemplate: [STRETCH], InvTemplateService: { _id: "svc-needling", Name: "Dry needling" }, ListInvNoteTemplatesClinic: [] });
    await ctrl.getServiceInvoiceTemplate();
    expect(calls[0]).toEqual(["v4GetInvoiceTemplate", { serviceId: "svc-needling", isListServicesInvTemplate: true, isInvTemplateService: true, isListInvNoteTemplatesClinic: true }]);
    expect(ctrl.templates.map((e) => [e._id, e.Name])).toEqual([["svc-stretch", "Stretching"], ["", "Default Template"]]);
    expect(ctrl.templates[1].InvoiceTemplate.PlaceOfService).toMatchObject({ _id: "pos-11" });
    // The service's own entry came without a template, so the held one is the default's content
    // under the service's id and name. The four true options come from the system default's flags.
    expect(ctrl.held).toMatchObject({ _id: "svc-needling", Name: "Dry needling" });
    expect(ctrl.held?.InvoiceTemplate.PlaceOfService).toMatchObject({ _id: "pos-11" });
    expect(ctrl.options.map((r) => r.Selected)).toEqual([true, true, true, true]);
  });

  it.each<[string, unknown[] | null, string | undefined]>([
    ["the number 11", [{ _id: "a", Code: 11 }], "a"],
    ["no place coded 11", [{ _id: "b", Code: "12" }], undefined],
    ["places not loaded", null, undefined],
  ])("the default's place of service with %s", async (_name, places, expected) => {
    // With places loaded but none coded 11, the default's place is removed. With null it is left
    // as the system default has it, which has no `_id`; hence undefined in both rows.
    const { ctrl } = setUp({}, places);
    await ctrl.getServiceInvoiceTemplate();
    const place = ctrl.templates.at(-1)?.InvoiceTemplate.PlaceOfService as { _id?: string } | undefined;
    expect(place?._id).toBe(expected);
  });

  it("keeps the service's stored template and lists no entry of its own beside it", async () => {
    const { ctrl } = setUp({ ListServicesInvTemplate: [STRETCH, { _id: "svc-needling", Name: "Dry needling", InvoiceTemplate: flags(false, false) }], InvTemplateService: { _id: "svc-needling", Name: "Dry needling", InvoiceTemplate: flags(false, false) } });
    await ctrl.getServiceInvoiceTemplate();
    // The reply lists svc-needling too; it is filtered out, while its stored flags still decide
    // the options.
    expect(ctrl.templates.map((e) => e._id)).toEqual(["svc-stretch", ""]);
    expect(ctrl.options.map((r) => r.Selected)).toEqual([true, false, true, false]);
  });
});

describe("the ICD and CPT options", () => {
  // Columns: the template chosen first, if any, the value and type of the switch, and the four
  // rows expected afterwards. With no template chosen, the description stays off even though the
  // held default has it on.
  it.each<[string, string | null, boolean, OptionType, boolean[]]>([
    ["icd on from a chosen template without its description", "svc-stretch", true, "icd", [true, false, false, false]],
    ["cpt on from a chosen template with its description", "svc-stretch", true, "cpt", [false, false, true, true]],
    ["icd on with no template chosen", null, true, "icd", [true, false, false, false]],
    ["icd off", "svc-stretch", false, "icd", [false, false, false, false]],
  ])("%s", async (_name, chosen, on, type, expected) => {
    const { ctrl } = setUp({ ListServicesInvTemplate: [STRETCH] });
    await ctrl.getServiceInvoiceTemplate();
    if (chosen) ctrl.chooseTemplate(chosen);
    // Both pairs are switched off first, so any true row comes from the one call being tested.
    for (const t of ["icd", "cpt"] as const) ctrl.handleActiveOption(false, t);
    ctrl.handleActiveOption(on, type);
    expect(ctrl.options.map((r) => r.Selected)).toEqual(expected);
  });

  // Index 0 is not the ICD description's row 1, so that row goes off; index 3 is the CPT
  // description's own row, so it stays on. The second pair of calls, 1 and 2, turns both results
  // round.
  it("a change of option selects the description row only for its own index and leaves the code rows", async () => {
    const { ctrl } = setUp({});
    await ctrl.getServiceInvoiceTemplate();
    ctrl.handleChangeOption(0, "icd");
    ctrl.handleChangeOption(3, "cpt");
    expect(ctrl.options.map((r) => r.Selected)).toEqual([true, false, true, true]);
    ctrl.handleChangeOption(1, "icd");
    ctrl.handleChangeOption(2, "cpt");
    expect(ctrl.options.map((r) => r.Selected)).toEqual([true, true, true, false]);
  });
});

describe("saving the template", () => {
  it("sends the held template with the options as shown and takes the stored one back", async () => {
    const { ctrl, calls, notice } = setUp({ ListServicesInvTemplate: [STRETCH] });
    await ctrl.getServiceInvoiceTemplate();
    ctrl.chooseTemplate("svc-stretch");
    ctrl.handleActiveOption(false, "icd");
    await ctrl.saveInvoiceTemplate();
    // The first recorded call is the load, so the save is the second.
    const [name, body] = calls[1];
    expect(name).toBe("v4UpdateInvoiceTemplateServiceKva");
    expect(body).toMatchObject({ serviceId: "svc-needling", invoiceTemplate: { AppointmentInfo: { ICDCode: false, ICDDescription: false, CPTCode: true, CPTDescription: true } } });
    expect(ctrl.serviceEntry?.InvoiceTemplate.AppointmentInfo.ICDCode).toBe(false);
    // The choice was copied: switching ICD off left the listed template as it was.
    expect(STRETCH.InvoiceTemplate.AppointmentInfo.ICDCode).toBe(true);
    expect(notice).toHaveBeenCalledWith("ClinicServicesManagement.InvoiceTemplateSaved", false);
  });

  it("a refused save is told and the shown options stay", async () => {
    const { ctrl, notice } = setUp({}, null, new Error("refused"));
    await ctrl.getServiceInvoiceTemplate();
    ctrl.handleActiveOption(false, "cpt");
    await ctrl.saveInvoiceTemplate();
    expect(notice).toHaveBeenCalledWith("ClinicServicesManagement.InvoiceTemplateNotSaved", true);
    // Only the CPT pair was switched off; the failed save neither reloads nor resets the rows.
    expect(ctrl.options.map((r) => r.Selected)).toEqual([true, true, false, false]);
    expect(ctrl.saving).toBe(false);
  });

  it("nothing is saved before the template has loaded", async () => {
    const { ctrl, calls } = setUp({});
    // Without a load there is no held template, so the save returns before any call.
    await ctrl.saveInvoiceTemplate();
    expect(calls).toHaveLength(0);
  });
});
