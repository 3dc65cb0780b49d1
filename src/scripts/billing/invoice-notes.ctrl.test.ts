import { describe, expect, it } from "vitest";
import { AppEventHub } from "../core/app-events";
import { emptyEditorState, type InvoiceEditorApi } from "./invoice-editor.state";
import { InvoiceNotesCtrl } from "./invoice-notes.ctrl";

function notes(events: AppEventHub) {
  const state = emptyEditorState();
  state.draft = { Location: { _id: "loc-2" }, CustomViewInvoice: null };
  state.lists.locationData = [{ _id: "loc-1" }];
  state.lists.placeOfServiceData = [{ _id: "pos-1", Code: "12" }];
  const editor = { state, refresh: () => undefined } as unknown as InvoiceEditorApi;
  const api = { call: async () => ({ data: [{ _id: "nt-1", InvoiceStatus: "unpaid", Status: "active", Default: "Y", Name: "Thanks" }] }) };
  return { ctrl: new InvoiceNotesCtrl(editor, { api: api as never, reqFrom: "p", events }), state };
}

describe("the view dialog while it is open", () => {
  it("follows the locations and places the editor loads again, and stops once closed", async () => {
    const events = new AppEventHub();
    const { ctrl, state } = notes(events);
    await ctrl.openCustomization();
    expect(ctrl.customization?.listLocationSelected?._id).toBe("loc-1");
    expect(ctrl.customization?.listPlaceOfServiceSelected).toBeUndefined();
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
    await ctrl.getInvoiceNoteTemplate();
    ctrl.choose("nt-1");
    expect((state.draft as { CustomViewInvoice: { InvoiceNote: unknown } }).CustomViewInvoice.InvoiceNote).toEqual(slots);
  });
});
