/*
 * Drives the invoice editor's note controller against a hand-made editor state and a fake server
 * call, and checks what ends up in the draft and in the open view dialog. The helper builds a
 * fresh state, controller and call spy for each test, which then sets the draft and switches on
 * that state. The draft has to be in place before the dialog opens, because opening reads it.
 * Opening does not wait for the dialog's own location request, so tests of that reply poll for the
 * result.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../core/app-events";
import { emptyEditorState, type InvoiceEditorApi } from "./invoice-editor.state";
import { InvoiceNotesCtrl } from "./invoice-notes.ctrl";

const TEMPLATES = [{ _id: "nt-1", InvoiceStatus: "unpaid", Status: "active", Default: "Y", Name: "Thanks" }];

/**
 * The default `relation` never settles, so the dialog's own location request stays pending and its
 * list changes only through the editor's lists and events.
 */
function notes(events: AppEventHub, relation: () => Promise<{ data: unknown }> = () => new Promise(() => undefined), role = "Admin") {
  const state = emptyEditorState();
  state.draft = { Location: { _id: "loc-2" }, CustomViewInvoice: null };
  state.lists.locationData = [{ _id: "loc-1" }];
  state.lists.placeOfServiceData = [{ _id: "pos-1", Code: "12" }];
  const editor = { state, refresh: () => undefined, totalCptCharges: () => 135 } as unknown as InvoiceEditorApi;
  // Every operation except the location request answers with the templates, so a test finds its
  // request by operation name, not by position.
  const call = vi.fn(async (op: string, _body?: unknown) => (op === "v4GetLocationRelationForPaymentKva" ? relation() : { data: TEMPLATES }));
  const ctrl = new InvoiceNotesCtrl(editor, { api: { call } as never, reqFrom: "p", events, session: () => ({ userId: "u-me", clinicOwner: "owner", role }) });
  return { ctrl, state, call };
}

describe("the view dialog while it is open", () => {
  it("follows the locations and places the editor loads again, and stops once closed", async () => {
    const events = new AppEventHub();
    const { ctrl, state } = notes(events);
    await ctrl.openCustomization();
    // The draft's location, loc-2, is not in the editor's list yet, so the only entry is selected.
    // Code "12" does not make a place the default, so no place is selected.
    expect(ctrl.customization?.listLocationSelected?._id).toBe("loc-1");
    expect(ctrl.customization?.listPlaceOfServiceSelected).toBeUndefined();
    // Set by hand so that the later check proves the location listener clears it.
    state.spinnerList.v3GetAllLocationOfClinic = true;
    events.emit("loadLocationDataCompleted", [{ _id: "", Name: "" }, { _id: "loc-1" }, { _id: "loc-2" }]);
    events.emit("loadPlaceOfServiceCompleted", [{ _id: "pos-1", Code: "12" }, { _id: "pos-11", Code: 11 }]);
    events.emit("getServiceInvoiceTemplateCompleted", { ListServicesInvTemplate: [{ _id: "vt-1" }] });
    // The invoice's own location wins; the blank entry is no choice; code 11 is the default place.
    expect(ctrl.customization?.listLocation.map((l) => l._id)).toEqual(["loc-1", "loc-2"]);
    expect(ctrl.customization?.listLocationSelected?._id).toBe("loc-2");
    expect(ctrl.customization?.listPlaceOfServiceSelected?._id).toBe("pos-11");
    expect(ctrl.customization?.serviceTemplates).toEqual([{ _id: "vt-1" }]);
    expect(state.spinnerList.v3GetAllLocationOfClinic).toBe(false);
    // Closing must remove the listeners, or each reopening would add another set to the hub; a
    // count of 0 shows they are gone.
    ctrl.closeCustomization();
    expect(events.count("loadLocationDataCompleted")).toBe(0);
    expect(events.count("loadPlaceOfServiceCompleted")).toBe(0);
  });
});

describe("choosing a note template", () => {
  it.each([
    ["the screen leaves the view's note slots", false, { Unpaid: "old" }],
    ["the pay dialog fills the slot of the invoice's state", true, { Unpaid: "nt-1" }],
  ])("%s", async (_n, viewNoteSlot, slots) => {
    const { ctrl, state } = notes(new AppEventHub());
    state.viewNoteSlot = viewNoteSlot;
    state.draft = { PaymentStatus: "unpaid", CustomViewInvoice: { InvoiceNote: { Unpaid: "old" } } } as never;
    // Loading already makes nt-1 the draft's note, being the active unpaid default, but leaves the
    // view's slots alone. The slot change in the second case therefore comes from `choose`.
    await ctrl.getInvoiceNoteTemplate();
    ctrl.choose("nt-1");
    expect((state.draft as { CustomViewInvoice: { InvoiceNote: unknown } }).CustomViewInvoice.InvoiceNote).toEqual(slots);
  });
});

describe("the view dialog's own locations", () => {
  // loc-2 has a record but is missing from the id list, so it is known to the clinic but not
  // allowed for this provider and service.
  const reply = { Locations: [{ _id: "loc-1", Name: "Main" }, { _id: "loc-2", Name: "Harbor" }, { _id: "loc-3", Name: "West" }], LocationIdList: ["loc-1", "loc-3"] };

  it("are asked for the visit's provider and service; the visit's own location, not allowed, comes first", async () => {
    const { ctrl, state, call } = notes(new AppEventHub(), async () => ({ data: reply }));
    state.draft = { Appointment: { _id: "v-1", Booker: { _id: "t-2" }, Service: "sv-1", Location: "loc-2" }, Location: { _id: "loc-2" }, CustomViewInvoice: null } as never;
    await ctrl.openCustomization();
    // The list starts as the editor's loc-1 and is replaced when the reply arrives: loc-1 and
    // loc-3 are allowed, and the visit's loc-2 is put ahead of them.
    await vi.waitFor(() => expect(ctrl.customization?.listLocation.map((l) => l._id)).toEqual(["loc-2", "loc-1", "loc-3"]));
    expect(call.mock.calls.find((c) => c[0] === "v4GetLocationRelationForPaymentKva")?.[1]).toEqual({ type: "Location", providerId: "t-2", locationId: undefined, serviceId: "sv-1", adminId: "owner" });
    expect(ctrl.customization?.listLocationSelected?._id).toBe("loc-2");
  });

  it.each([
    ["a therapist is sent as the provider", "Therapist", "u-me"],
    ["another role sends no provider", "Receptionist", undefined],
  ])("without a provider on the visit: %s", async (_, role, provider) => {
    // The helper's draft has no appointment, so the provider can come only from the session, whose
    // user is u-me.
    const { ctrl, call } = notes(new AppEventHub(), async () => ({ data: reply }), role);
    await ctrl.openCustomization();
    await vi.waitFor(() => expect(call).toHaveBeenCalledWith("v4GetLocationRelationForPaymentKva", expect.anything(), expect.anything()));
    expect((call.mock.calls.find((c) => c[0] === "v4GetLocationRelationForPaymentKva")?.[1] as { providerId?: string }).providerId).toBe(provider);
  });

  it("a failed request leaves the list as it was", async () => {
    const { ctrl } = notes(new AppEventHub(), async () => Promise.reject(new Error("down")));
    await ctrl.openCustomization();
    const dialog = ctrl.customization!;
    // The request made on opening is not awaited. Calling it again here and awaiting it ensures a
    // failure has been handled before the list is checked.
    await ctrl.loadLocations(dialog);
    expect(dialog.listLocation.map((l) => l._id)).toEqual(["loc-1"]);
  });
});

describe("the view dialog's charge mode", () => {
  it("changes the invoice being edited at once, and is offered by the screen's copy only", async () => {
    const { ctrl, state } = notes(new AppEventHub());
    state.draft = { ServiceChargesType: "SERVICE_PRICE", Amount: 90, ServiceInfo: { ServicePrice: 90, Amount: 90 } } as never;
    await ctrl.openCustomization();
    expect(ctrl.chargeModes().map((m) => m.value)).toEqual(["SERVICE_PRICE", "TOTAL_CPT_CHARGES"]);
    ctrl.changeChargeMode("TOTAL_CPT_CHARGES");
    // 135 is the helper's fixed CPT total; it replaces 90 in both the invoice amount and the
    // service's amount.
    expect(state.draft).toMatchObject({ ServiceChargesType: "TOTAL_CPT_CHARGES", Amount: 135, ServiceInfo: { Amount: 135 } });
    // Closing without applying a result does not roll the charge mode back, since it was written
    // straight to the draft.
    ctrl.closeCustomization();
    expect(state.draft.Amount).toBe(135);
    state.viewNoteSlot = true;
    expect(ctrl.chargeModes()).toEqual([]);
  });
});
