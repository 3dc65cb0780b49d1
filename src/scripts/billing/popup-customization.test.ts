/*
 * Checks how an invoice's view choices are worked out: place of service, note slots, locations,
 * option switches and charge mode. The helper functions are called directly with small literal
 * records, while the dialog's controller is built over an invoice and driven the way a user would
 * drive it. Its loaders run before the choices are read, and applyCustomize then gathers the state
 * into a result that viewRecordOf turns into a view record or null. Some helpers write into the
 * records they are given, so such fixtures are built by functions that return fresh ones.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it } from "vitest";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import { InvoiceTemplateDefaultOfSystem, type InvoiceTemplate } from "./invoice-template.const";
import {
  allowedLocations,
  applyServiceChargesType,
  chooseLocation,
  choosePlaceOfService,
  PopupCustomizationController,
  setInvoiceNote,
  setInvoiceNoteDefault,
  setPlaceOfService,
  viewRecordOf,
} from "./popup-customization";

/**
 * Code is text in one entry and a number in the others, because the lookup compares String(p.Code)
 * with "11" and must accept either form.
 */
const places = [
  { _id: "p2", Code: 2 },
  { _id: "p11", Code: "11" },
  { _id: "p12", Code: 12 },
];
/**
 * Each call copies the shared constant deeply, so a change made to one view cannot leak into
 * another test.
 */
const systemView = (): InvoiceTemplate => cloneDeep(InvoiceTemplateDefaultOfSystem) as InvoiceTemplate;

describe("place of service", () => {
  it.each([
    ["no custom view: code 11, stored as text", null, places, "p11"],
    ["a custom view copied from the system default ({}) counts as none", systemView(), places, "p11"],
    ["the custom view's place", { PlaceOfService: { _id: "p2" } }, places, "p2"],
    ["a custom view's place no longer offered leaves none", { PlaceOfService: { _id: "gone" } }, places, undefined],
    ["fewer than eleven entries still finds code 11", null, places.slice(0, 2), "p11"],
    ["no code 11 entry preselects none", null, [places[0]!], undefined],
  ])("%s", (_, view, list, id) => {
    expect(choosePlaceOfService(list, view)?._id).toBe(id);
  });

  // Both forms are reduced to id text before the search. Null becomes an empty id, which returns
  // undefined without looking through the list.
  it("matches a record or a bare id as text", () => {
    expect(setPlaceOfService("p12", places)?._id).toBe("p12");
    expect(setPlaceOfService({ _id: "p2" }, places)?._id).toBe("p2");
    expect(setPlaceOfService(null, places)).toBeUndefined();
  });
});

describe("note slots", () => {
  // A function rather than a constant, since setInvoiceNoteDefault rewrites Name on the records
  // themselves and a shared list would carry the suffix into the next test.
  const list = (): InvoiceNoteTemplate[] => [
    { _id: "u", Name: "Unpaid note", InvoiceStatus: "unpaid", Default: "Y", Status: "inactive" },
    { _id: "pp", Name: "", InvoiceStatus: "partlypaid", Default: "Y", Status: "active" },
    { _id: "f", Name: "Paid", InvoiceStatus: "paid", Default: "N", Status: "active" },
  ];

  it("clinic defaults, inactive ones too, get the suffix once; a nameless default leaves its slot empty", () => {
    const l = list();
    setInvoiceNoteDefault(l);
    // The second run over the same list meets a name that already ends with the suffix and must
    // leave it alone. The partly paid default has an empty Name and the paid entry is marked "N",
    // so both slots stay null.
    const slots = setInvoiceNoteDefault(l);
    expect(slots.Unpaid?.Name).toBe("Unpaid note (default of clinic)");
    expect(slots.PartialPaid).toBeNull();
    expect(slots.FullPaid).toBeNull();
    expect(l[0]!.Name).toBe("Unpaid note (default of clinic)");
    expect(setInvoiceNoteDefault([])).toEqual({ Unpaid: null, PartialPaid: null, FullPaid: null });
  });

  it("slots from a view record take ids or records", () => {
    const slots = setInvoiceNote({ Unpaid: "u", PartialPaid: { _id: "f" }, FullPaid: "gone" }, list());
    // An id that matches nothing leaves undefined, the result of find, whereas an empty template
    // list returns early with null in the three slots.
    expect([slots.Unpaid?._id, slots.PartialPaid?._id, slots.FullPaid]).toEqual(["u", "f", undefined]);
    expect(setInvoiceNote({ Unpaid: "u" }, [])).toEqual({ Unpaid: null, PartialPaid: null, FullPaid: null });
  });
});

describe("locations", () => {
  const locs = [{ _id: "L1" }, { _id: "L2" }, { _id: "L3" }];
  it.each([
    ["custom view's location", { CustomViewInvoice: { Location: { _id: "L3" } }, Location: "L2" }, "L3"],
    ["custom view's location gone falls back to the first", { CustomViewInvoice: { Location: "L9" } }, "L1"],
    ["the invoice's location as a record", { Location: { _id: "L2" } }, "L2"],
    ["the invoice's location as a bare id", { Location: "L3" }, "L3"],
    ["nothing: the first", {}, "L1"],
  ])("%s", (_, invoice, id) => {
    expect(chooseLocation(locs, invoice)?._id).toBe(id);
  });

  // L2 is a clinic location missing from the allowed ids, so it is put in front of L1 and L3. L9
  // is not a clinic location and adds nothing, and without an id list no location is allowed.
  it("lists allowed locations in clinic order, the visit's not-allowed one first", () => {
    const reply = { Locations: [{ _id: "L1" }, { _id: "L2" }, { _id: "L3" }], LocationIdList: ["L3", "L1"] };
    expect(allowedLocations(reply, "L2").map((l) => l._id)).toEqual(["L2", "L1", "L3"]);
    expect(allowedLocations(reply, "L9").map((l) => l._id)).toEqual(["L1", "L3"]);
    expect(allowedLocations({ Locations: reply.Locations }, undefined)).toEqual([]);
  });
});

describe("the customization dialog", () => {
  const custom: InvoiceTemplate = { ...systemView(), AppointmentInfo: { ICDCode: false, ICDDescription: true, CPTCode: true, CPTDescription: false } };

  // The custom view starts the entries as false, true, true, false. ICD on sets the code and takes
  // the description flag from the view, and CPT off clears both of its entries. An invoice without
  // its own view has no flag to restore, so its CPT description stays off.
  it("master switches restore the description from the invoice's own view, else leave it off", () => {
    const ctl = new PopupCustomizationController({ CustomViewInvoice: custom }, true, [], systemView());
    ctl.handleActiveICDOption(true);
    expect(ctl.lists.appointmentInfo.map((e) => e.Selected)).toEqual([true, true, true, false]);
    ctl.handleActiveCPTOption(false);
    expect(ctl.lists.appointmentInfo.map((e) => e.Selected)).toEqual([true, true, false, false]);
    const plain = new PopupCustomizationController({}, false, [], systemView());
    plain.handleActiveCPTOption(true);
    expect(plain.lists.appointmentInfo.slice(2).map((e) => e.Selected)).toEqual([true, false]);
    expect(plain.lists.patientInfo.map((e) => e.ShowInfo)).toEqual([false, false, true, true]);
  });

  it("applies a result that becomes the invoice's view, or null for the clinic default", () => {
    const ctl = new PopupCustomizationController({ CustomViewInvoice: custom, Location: "L2" }, true, [{ _id: "n", InvoiceStatus: "paid" }], systemView());
    ctl.loadPlaceOfServiceCompleted(places);
    ctl.loadLocationDataCompleted([{ _id: "L1" }, { _id: "L2" }]);
    // Replaces L2, which the loader had chosen from the invoice. The place is p11 because the view
    // copied from the system default names no place.
    ctl.locationChange("L1");
    const result = ctl.applyCustomize();
    expect([result.setToDefault, result.location?._id, result.placeOfService?._id]).toEqual([false, "L1", "p11"]);
    const view = viewRecordOf(result)!;
    expect(view.AppointmentInfo).toEqual(custom.AppointmentInfo);
    expect(view.PlaceOfService).toEqual({ _id: "p11", Code: "11" });
    expect(viewRecordOf({ ...result, setToDefault: true })).toBeNull();
  });

  // The total of 42 is written to the invoice and its service, the service price of 70 replaces
  // the invoice's amount, and an unknown mode changes nothing.
  it("the charge mode changes the invoice at once", () => {
    const draft = { Amount: 5, ServiceInfo: { ServicePrice: 70, Amount: 5 } };
    applyServiceChargesType(draft, "TOTAL_CPT_CHARGES", () => 42);
    expect(draft).toMatchObject({ Amount: 42, ServiceInfo: { Amount: 42 } });
    applyServiceChargesType(draft, "SERVICE_PRICE", () => 42);
    expect(draft.Amount).toBe(70);
    applyServiceChargesType(draft, "OTHER", () => 1);
    expect(draft.Amount).toBe(70);
    // a new invoice's service is its `service` until saved: its price serves
    const fresh: { Amount?: unknown; service: { ServicePrice: number; Amount?: unknown } } = { Amount: 5, service: { ServicePrice: 80 } };
    applyServiceChargesType(fresh, "SERVICE_PRICE", () => 42);
    expect(fresh.Amount).toBe(80);
    applyServiceChargesType(fresh, "TOTAL_CPT_CHARGES", () => 42);
    expect(fresh.service.Amount).toBe(42);
  });
});

describe("the clinic defaults' slot of the invoice's state", () => {
  const templates = (): InvoiceNoteTemplate[] => [
    { _id: "d-u", InvoiceStatus: "unpaid", Default: "Y", Name: "Unpaid default" },
    { _id: "own", InvoiceStatus: "unpaid", Default: "N", Name: "Own note" },
  ];
  it.each([
    ["the screen keeps the clinic's default", {}, "unpaid", "d-u"],
    ["the pay dialog shows the invoice's own note", { slotFromExternalNote: true }, "unpaid", "own"],
    ["the pay dialog keeps the default when the note is no template", { slotFromExternalNote: true, note: "gone" }, "unpaid", "d-u"],
  ])("%s", (_n, opts, PaymentStatus, slotId) => {
    // note is split off because it belongs on the invoice as ExternalNote; what remains is passed
    // as the controller's options.
    const { note = "own", ...rest } = opts as { note?: string; slotFromExternalNote?: boolean };
    const ctl = new PopupCustomizationController({ PaymentStatus, ExternalNote: note }, false, templates(), systemView(), rest);
    expect(ctl.invoiceNoteTemplateSelected.Unpaid?._id).toBe(slotId);
  });

  // Notes stored in the view take the place of the clinic defaults, so slotFromExternalNote has no
  // effect and "d-u" stays although the invoice's own note is a listed template.
  it("a view with its own notes keeps them in the pay dialog too", () => {
    const custom = { ...systemView(), InvoiceNote: { Unpaid: "d-u" } } as InvoiceTemplate;
    const ctl = new PopupCustomizationController({ CustomViewInvoice: custom, PaymentStatus: "unpaid", ExternalNote: "own" }, false, templates(), systemView(), { slotFromExternalNote: true });
    expect(ctl.invoiceNoteTemplateSelected.Unpaid?._id).toBe("d-u");
  });
});
