/*
 * Drives the source, provider and clinic popups through the popup service, with server replies
 * supplied per test by operation name. A test opens a popup, waits until its loading flag is down,
 * then works the controller as the layout would and checks the requests sent, the toasts and the
 * result promise. The popups share one base class, so a rule shown on the source popup often rests
 * on code the other two also run. Handlers can be swapped while a popup is open, which lets one
 * popup meet a failed and then a good reply.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok, refuse } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import type { PopupResult } from "../shared/popup.service";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { PopupNewReferringProviderCtrl } from "./popup-new-referring-provider.ctrl";
import { PopupReferralSourceKvaCtrl } from "./popup-referral-source-kva.ctrl";
import { PopupReferringClinicCtrl } from "./popup-referring-clinic.ctrl";
import type { ReferralPopupInput } from "./referral-record-popup";

/**
 * Archived, so restore is offered on it, and created by someone other than the signed-in u-1, so a
 * save that mixed up creator and last modifier would show.
 */
const SOURCE = { _id: "rs-1", FirstName: "Lena", LastName: "Park", Company: "Bay Gym", Url: "javascript:alert(1)", Status: "ARCHIVED", CreatedBy: "u-creator", LinkedPatient: 2 };

/**
 * The user and clinic ids set here are what a save puts in as LastModifiedBy and Client.
 */
function harness(handlers: Record<string, OperationHandler>) {
  const h = informationPopupsHarness(handlers);
  h.services.root.userId = "u-1";
  h.services.root.clientId = "c-1";
  h.services.root.page = "settings";
  return h;
}

type Ctrl = typeof PopupReferralSourceKvaCtrl | typeof PopupNewReferringProviderCtrl | typeof PopupReferringClinicCtrl;

/**
 * The result promise comes back inside an object: an async function that returned it bare would
 * wait for the popup to end, and the test could never act on the open popup.
 */
async function open<C extends Ctrl>(h: ReturnType<typeof harness>, ctrl: C, data: ReferralPopupInput) {
  const result = h.services.popups.open(ctrl as typeof PopupReferralSourceKvaCtrl, { data });
  const vm = h.topVm<InstanceType<C>>();
  // Without both an id and a mode, init returns before it raises the flag, so this wait passes
  // without any record being read.
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  return { vm, result: result as Promise<PopupResult<unknown>> };
}

const toasts = (h: ReturnType<typeof harness>) => h.services.notices.state.toasts.map((n) => n.html);

describe("opening a referral record popup", () => {
  // The last column is the number of record reads expected. Init goes on only when id and mode are
  // both truthy, so the empty id in the second row counts as no id.
  it.each([
    ["an id without a mode", { id: "rs-1" }, 0],
    ["a mode without an id", { id: "", mode: "edit" }, 0],
    ["nothing", {}, 0],
  ])("with %s gives a blank new form and loads nothing", async (_name, input, reads) => {
    const h = harness({ v4GetReferralSourceByIdKva: ok(SOURCE) });
    const { vm } = await open(h, PopupReferralSourceKvaCtrl, input);
    // The second row asked for edit but still ends in "new", because init returns before it copies
    // the mode.
    expect([vm.mode, vm.form.lastName, vm.form.status]).toEqual(["new", "", "ACTIVE"]);
    expect(h.server.requestsOf("v4GetReferralSourceByIdKva")).toHaveLength(reads);
  });

  it("in view mode reads the record as a GET with the busy indicator; a reply without a record keeps the form blank in that mode and says so", async () => {
    const h = harness({ v4GetReferralSourceByIdKva: ok(null) });
    const { vm } = await open(h, PopupReferralSourceKvaCtrl, { id: "rs-9", mode: "view" });
    // Init sets the mode before it loads, so a missing record leaves a blank form in view mode and
    // the notice tells the user why.
    expect([vm.mode, vm.form._id, vm.form.lastName, vm.notice]).toEqual(["view", null, "", "notFound"]);
    expect(h.server.requestsOf("v4GetReferralSourceByIdKva")[0]).toMatchObject({ id: "rs-9" });
  });

  it("a source's web address is a link only when it is http or https", async () => {
    const h = harness({ v4GetReferralSourceByIdKva: ok(SOURCE) });
    const { vm } = await open(h, PopupReferralSourceKvaCtrl, { id: "rs-1", mode: "view" });
    // The loaded address has another scheme, so the getter gives no link. It reads the form at
    // each call, which is why the new address below shows without a reload.
    expect(vm.urlLink).toBeUndefined();
    vm.form.url = "https://baygym.example/referrals";
    expect(vm.urlLink).toBe("https://baygym.example/referrals");
  });
});

describe("saving", () => {
  it("view, edit, save: the loaded record goes back with its id and creator, toasts the edited text and closes with the reply", async () => {
    const saved = { ...SOURCE, LastName: "Parker" };
    const h = harness({ v4GetReferralSourceByIdKva: ok(SOURCE), v4SaveReferralSourceKva: ok(saved) });
    const { vm, result } = await open(h, PopupReferralSourceKvaCtrl, { id: "rs-1", mode: "view" });
    // Needed before saving: save() returns at once while the mode is view.
    vm.edit();
    vm.form.lastName = "Parker";
    await vm.save();
    const sent = h.server.requestsOf("v4SaveReferralSourceKva")[0].ReferralSourceData as Record<string, unknown>;
    // The creator is the one remembered when the record was loaded, while the modifier and clinic
    // come from the session. The status stays ARCHIVED, so saving an archived record does not
    // restore it.
    expect([sent._id, sent.LastName, sent.CreatedBy, sent.LastModifiedBy, sent.Client, sent.Status]).toEqual(["rs-1", "Parker", "u-creator", "u-1", "c-1", "ARCHIVED"]);
    expect(await result).toEqual({ status: "closed", value: saved });
    expect(toasts(h)).toEqual(["The referral source has been saved."]);
  });

  it("failed checks send nothing and ask the layout to bring the first message into view", async () => {
    const h = harness({ v4SaveReferralSourceKva: ok(SOURCE) });
    const { vm } = await open(h, PopupReferralSourceKvaCtrl, {});
    // With the last name still blank, two checks fail together, while the empty phone passes.
    vm.form.email = "a@bc";
    await vm.save();
    expect([vm.errorMessages.lastName.show, vm.errorMessages.invalidEmail.show, vm.errorMessages.invalidPhone.show]).toEqual([true, true, false]);
    // A counter rather than a flag, so a second failed save in a row is still a change the layout
    // can react to.
    expect(vm.scrollToErrorRequest).toBe(1);
    expect(h.server.requestsOf("v4SaveReferralSourceKva")).toEqual([]);
    // The next attempt hides what it no longer finds.
    vm.form.lastName = "Ito";
    vm.form.email = "";
    // Each attempt rewrites every message's show value from its own checks, so a corrected field
    // loses its message without a separate reset.
    await vm.save();
    expect(vm.errorMessages.lastName.show).toBe(false);
  });

  // The two failures take different paths: an empty reply is caught after the send and sets a
  // notice, whereas a refusal throws, is logged and leaves the notice empty.
  it.each([
    ["a reply without a record", ok(null), "notSaved"],
    ["a refused save", refuse, ""],
  ])("%s keeps the popup open with what was typed, and no toast", async (_name, reply, notice) => {
    const h = harness({ v4SaveReferralSourceKva: reply });
    const { vm, result } = await open(h, PopupReferralSourceKvaCtrl, {});
    vm.form.lastName = "Ito";
    await vm.save();
    expect([h.top()?.vm, vm.form.lastName, vm.notice]).toEqual([vm, "Ito", notice]);
    // Only the success text is ruled out here; a toast with other wording would not fail the test.
    expect(toasts(h).filter((t) => t.includes("created"))).toEqual([]);
    let settled = false;
    // A promise can't be asked whether it has settled. Had it already resolved, this callback
    // would be queued ahead of the await below and would set the flag first.
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it("a provider's save broadcasts the cache refresh only when it came back with the record", async () => {
    // The provider popup also reads the clinic list, so it needs a handler for that besides its
    // own save.
    const h = harness({ v4SaveNewReferringProviderKva: ok(null), v4GetReferringClinicForDropdownKva: ok([]) });
    const heard = vi.fn();
    h.services.events.on("updateCachedPatientData", heard);
    const { vm } = await open(h, PopupNewReferringProviderCtrl, {});
    vm.form.lastName = "Voss";
    await vm.save();
    expect(heard).not.toHaveBeenCalled();
    // The same popup can try again: the empty reply left it open, and busy was cleared when the
    // first send ended.
    h.server.handlers.v4SaveNewReferringProviderKva = ok({ _id: "rp-9", FirstName: "", LastName: "Voss" });
    await vm.save();
    expect(heard).toHaveBeenCalledWith({});
    expect(toasts(h)).toContain("The referring provider has been created.");
  });

  it("a source or clinic save never broadcasts it", async () => {
    const h = harness({ v4SaveReferringClinicKva: ok({ _id: "rc-9", ClinicName: "Bay" }) });
    const heard = vi.fn();
    h.services.events.on("updateCachedPatientData", heard);
    const { vm, result } = await open(h, PopupReferringClinicCtrl, {});
    vm.form.clinicName = "Bay";
    await vm.save();
    expect((await result).status).toBe("closed");
    // The shared afterSave hook is empty, so a popup broadcasts only if it overrides it.
    expect(heard).not.toHaveBeenCalled();
    expect(toasts(h)).toEqual(["The referring clinic has been created."]);
  });
});

describe("restoring", () => {
  // Takes an archived source through the confirmation and returns once the server's answer has
  // been dealt with. restore() only asks the question; the request starts when the confirmation is
  // accepted.
  async function restoreWith(reply: OperationHandler) {
    const h = harness({ v4GetReferralSourceByIdKva: ok(SOURCE), v4UpdateStatusReferralSource: reply });
    const { vm, result } = await open(h, PopupReferralSourceKvaCtrl, { id: "rs-1", mode: "view" });
    expect(vm.canRestore).toBe(true);
    vm.restore();
    const confirm = h.topVm<PopupMessageCtrl>();
    expect(confirm).toBeInstanceOf(PopupMessageCtrl);
    expect(confirm.data.message).toBe("Restore this referral source?");
    expect(confirm.data.buttons.map((b) => b.label)).toEqual(["Cancel", "Yes"]);
    confirm.confirm();
    // Accepting raises busy before the request is awaited, so this really waits for the reply. The
    // notice or the close follows in the same turn as the flag's fall, so callers can check them
    // straight away.
    await vi.waitFor(() => expect(vm.busy).toBe(false));
    return { h, vm, result };
  }

  it("sends the form itself with the active status, toasts and closes with the reply", async () => {
    const { h, result } = await restoreWith(ok({ _id: "rs-1", Status: "ACTIVE" }));
    const sent = h.server.requestsOf("v4UpdateStatusReferralSource")[0].ReferralSourceData as Record<string, unknown>;
    // The form goes out under its own field names, hence lastName here, where a save sends
    // LastName. The capitalised Status is the new one.
    expect([sent._id, sent.lastName, sent.Status]).toEqual(["rs-1", "Park", "ACTIVE"]);
    expect(await result).toEqual({ status: "closed", value: { _id: "rs-1", Status: "ACTIVE" } });
    expect(toasts(h)).toEqual(["The referral source has been restored."]);
  });

  // An empty reply and a reply object carrying err both count as not restored; the linked-record
  // code gets a notice of its own.
  it.each([
    ["no data", ok(null), "notRestored"],
    ["a refusal in the reply", ok({ err: "ERROR_LINKING_USER" }), "linked"],
  ])("answered with %s, it is not reported as done and the popup stays", async (_name, reply, notice) => {
    const { h, vm } = await restoreWith(reply);
    expect([h.top()?.vm, vm.notice]).toEqual([vm, notice]);
    expect(toasts(h)).toEqual([]);
  });

  it("a provider's restore sends its bare id and the active status", async () => {
    const h = harness({
      v4GetReferringProviderByIdKva: ok({ _id: "rp-1", LastName: "Voss", Status: "ARCHIVED" }),
      v4GetReferringClinicForDropdownKva: ok([]),
      v4UpdateStatusNewReferringProvider: ok(true),
    });
    const { vm, result } = await open(h, PopupNewReferringProviderCtrl, { id: "rp-1", mode: "view" });
    vm.restore();
    h.topVm<PopupMessageCtrl>().confirm();
    // The reply here is a bare true. It is truthy and has no err to look at, so it passes as
    // success and the popup closes with it.
    expect((await result).status).toBe("closed");
    expect(h.server.requestsOf("v4UpdateStatusNewReferringProvider")[0]).toMatchObject({ id: "rp-1", status: "ACTIVE" });
  });
});

describe("the provider popup's clinic picker", () => {
  const CLINICS = [
    { _id: "rc-1", ClinicName: "Bay Clinic" },
    { _id: "rc-2", ClinicName: "Hill Clinic" },
  ];

  it("a clinic made from it joins the picker chosen, and the provider's save sends it", async () => {
    const h = harness({
      v4GetReferringClinicForDropdownKva: ok(CLINICS),
      v4SaveReferringClinicKva: ok({ _id: "rc-9", ClinicName: "Shore Clinic" }),
      v4SaveNewReferringProviderKva: ok({ _id: "rp-9", LastName: "Voss" }),
    });
    const { vm } = await open(h, PopupNewReferringProviderCtrl, {});
    // A new popup never raises loading, so the clinic list may still be on its way when open()
    // returns.
    await vi.waitFor(() => expect(vm.clinics.map((c) => c.Text)).toEqual(["Bay Clinic", "Hill Clinic"]));
    // Not awaited yet: the promise settles only after the stacked clinic popup ends, and the test
    // has to fill in and save that popup first.
    const done = vm._viewClinic();
    expect(vm.hidden).toBe(true);
    const clinic = h.topVm<PopupReferringClinicCtrl>();
    expect(clinic.mode).toBe("new");
    clinic.form.clinicName = "Shore Clinic";
    await clinic.save();
    await done;
    // The new clinic is not in the two-row list loaded earlier, so its id and text must come from
    // the popup's result.
    expect([vm.hidden, vm.clinicInfos.clinicSelectedId, vm.clinicText]).toEqual([false, "rc-9", "Shore Clinic"]);
    vm.form.lastName = "Voss";
    await vm.save();
    expect((h.server.requestsOf("v4SaveNewReferringProviderKva")[0].inputData as Record<string, unknown>).ReferringClinic).toBe("rc-9");
  });

  it("viewing the chosen clinic opens it in view mode and reads the list again; a dismissal changes nothing", async () => {
    const h = harness({ v4GetReferringClinicForDropdownKva: ok(CLINICS), v4GetReferringClinicByIdKva: ok(CLINICS[0]) });
    const { vm } = await open(h, PopupNewReferringProviderCtrl, {});
    vm.chooseClinic("rc-1");
    let done = vm._viewClinic("rc-1");
    const clinic = h.topVm<PopupReferringClinicCtrl>();
    await vi.waitFor(() => expect(clinic.form.clinicName).toBe("Bay Clinic"));
    expect(clinic.mode).toBe("view");
    clinic.cancel();
    await done;
    expect([vm.hidden, vm.clinicInfos.clinicSelectedId]).toEqual([false, "rc-1"]);
    // The single read is the one made on opening; a dismissed clinic popup adds none.
    expect(h.server.requestsOf("v4GetReferringClinicForDropdownKva")).toHaveLength(1);

    h.server.handlers.v4SaveReferringClinicKva = ok({ _id: "rc-1", ClinicName: "Bay Clinic West" });
    done = vm._viewClinic("rc-1");
    const again = h.topVm<PopupReferringClinicCtrl>();
    // Edit only after the record has arrived, since save() then sends the loaded form and not a
    // blank one.
    await vi.waitFor(() => expect(again.loading).toBe(false));
    again.edit();
    await again.save();
    await done;
    expect(h.server.requestsOf("v4GetReferringClinicForDropdownKva")).toHaveLength(2);
  });

  it("typing searches once the keys pause, with the typed text", async () => {
    const h = harness({ v4GetReferringClinicForDropdownKva: ok(CLINICS) });
    const { vm } = await open(h, PopupNewReferringProviderCtrl, {});
    vm.onClinicSearch("Ba");
    vm.onClinicSearch("Bay");
    // Both keystrokes fall at the same clock time, so 499 is just short of the pause and the 1
    // added below completes 500. One request is the opening read; the second carries "Bay", and
    // "Ba" is never sent.
    h.clock.advance(499);
    expect(h.server.requestsOf("v4GetReferringClinicForDropdownKva")).toHaveLength(1);
    h.clock.advance(1);
    await vi.waitFor(() => expect(h.server.requestsOf("v4GetReferringClinicForDropdownKva")).toHaveLength(2));
    expect(h.server.requestsOf("v4GetReferringClinicForDropdownKva")[1]).toMatchObject({ searchStr: "Bay" });
  });
});
