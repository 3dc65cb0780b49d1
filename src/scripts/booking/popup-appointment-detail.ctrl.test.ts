/*
 * Exercises the controller of a booked appointment's popup: loading providers and openings,
 * choosing among them, cancelling, moving and closing. `harness` builds the controller on mocked
 * server calls, dialogs and stores, and the tests play the patient by calling the callback a
 * selection sheet was given. Order matters: providers must be loaded before an opening can count
 * as a move, and loading them starts the openings load without waiting for it. Several tests
 * therefore check what happens between those steps, when a location changes or an answer comes
 * late.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { ListedAppointment } from "./patient-appointment-window";
import type { RelationshipData } from "./patient-scheduling.record";
import { PopupAppointmentDetailCtrl, type AppointmentDetailStores, type DetailCancelInfo } from "./popup-appointment-detail.ctrl";

/**
 * 15:00 UTC on June 10, 2026, which is 11:00 in New York.
 */
const START = new Date(Date.UTC(2026, 5, 10, 15));
/**
 * The tests lean on these values: the home location "l-west", the provider "u-sam" and the note
 * "knee" are what the controller compares with to tell whether a move or a changed note is
 * pending.
 */
const item = (extra: Partial<ListedAppointment> = {}): ListedAppointment =>
  ({
    _id: "a-1",
    StartDateTime: START.toISOString(),
    EndDateTime: new Date(START.getTime() + 45 * 60_000).toISOString(),
    start_date: START,
    end_date: new Date(START.getTime() + 45 * 60_000),
    dateInPatientView: "Wednesday, Jun 10, 2026",
    Service: { _id: "sv-1", Name: "Rehab" },
    Location: { _id: "l-west", Name: "West" },
    Booker: { _id: "u-sam", FirstName: "Sam", LastName: "Rivera" },
    Note: "knee",
    ...extra,
  }) as ListedAppointment;

/**
 * The name is built from the id, so "u-pat" shows as "u-pat X". Without TherapistData none of them
 * is disabled for online booking.
 */
const providers = (...ids: string[]): RelationshipData => ({ providerList: ids.map((id) => ({ _id: id, FirstName: id, LastName: "X" })) });

/**
 * `init` is not called, so a test that needs providers loads them itself; until then the list is
 * empty and no move can be sent. Without options, the checks and the cancel request succeed, and
 * the cancel dialog counts as closed without an answer.
 */
function harness(o: { item?: ListedAppointment; relation?: AppointmentDetailStores["relationData"]; cancel?: DetailCancelInfo; deleteAppointment?: AppointmentDetailStores["deleteAppointment"]; checks?: AppointmentDetailStores["checks"] } = {}) {
  const h = makeServices();
  const { services } = h;
  // A New York clinic: its openings are shown and asked for on its clock, whatever the device's zone.
  Object.assign(services.root, { clientId: "c-3", timeFormat: "time24", timeZoneValue: "America/New_York" });
  // Every openings request gets the same block, whatever the location or range, so tests tell
  // requests apart by their parameters. 14:00 UTC is 10:00 on the clinic's clock.
  const call = vi.spyOn(services.api, "call").mockImplementation((async (name: string) => {
    if (name === "v4GetReschedulingOpeningsKva") return { data: [{ _id: "b-1", StartDateTime: "2026-06-12T14:00:00.000Z", EndDateTime: "2026-06-12T14:45:00.000Z" }] };
    return { data: {} };
  }) as never);
  const toast = vi.spyOn(services.commonService, "showToast").mockResolvedValue(undefined as never);
  const alert = vi.spyOn(services.commonService, "popupAlert").mockImplementation(() => undefined);
  const message = vi.spyOn(services.commonService, "popupMessage").mockImplementation(() => undefined);
  // The sheet is only recorded. Its second argument holds the items, the fourth the options and
  // the fifth the callback that takes the chosen entry.
  const select = vi.spyOn(services.commonService, "popupBottomSelect").mockImplementation(() => undefined);
  const stores: AppointmentDetailStores = {
    relationData: vi.fn(o.relation ?? (async () => providers("u-sam", "u-pat"))),
    deleteAppointment: vi.fn(o.deleteAppointment ?? (async () => undefined)),
    openCancelDialog: vi.fn(async () => o.cancel),
    checks: vi.fn(o.checks ?? (async () => undefined)),
    toast: vi.fn(),
  };
  const close = vi.fn();
  const dismiss = vi.fn();
  const ctrl = new PopupAppointmentDetailCtrl({
    services,
    data: { item: o.item ?? item(), listLocation: [{ _id: "l-west", Name: "West" }, { _id: "l-shore", Name: "Shore" }], bookingMode: "booking-history", stores },
    parentScope: undefined,
    modal: { close, dismiss, signal: new AbortController().signal, cleaner: undefined as never },
  });
  return { ctrl, stores, call, toast, alert, message, select, close, dismiss, services };
}

/**
 * A timer runs after the promise callbacks already queued, which lets an openings load that nobody
 * awaited finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the detail's providers", () => {
  // The list of the appointment's own location lacks "u-sam", so the booker is appended after the
  // others, with the name taken from the appointment.
  it("keeps the appointment's provider at its own location, disabled, when the location no longer offers them", async () => {
    const h = harness({ relation: async () => providers("u-pat") });
    await h.ctrl.loadProviders();
    expect(h.ctrl.listProvider.map((p) => [p._id, p.Name, p.disabled])).toEqual([
      ["u-pat", "u-pat X", false],
      ["u-sam", "Sam Rivera", true],
    ]);
    // Chosen but disabled: no move can be sent.
    expect(h.ctrl.appointmentDetail.Provider).toBe("u-sam");
    expect(h.ctrl.checkCanReschedule()).toBe(false);
  });

  it("clears provider, opening and openings at a location without the provider", async () => {
    // Shore is not the appointment's location, so the booker missing there is not added back and
    // the choice has to go.
    const h = harness({ relation: async (_t, loc) => (loc._id === "l-shore" ? providers("u-pat") : providers("u-sam")) });
    await h.ctrl.loadProviders();
    await flush();
    expect(h.ctrl.listAvailableOpenning).toHaveLength(1);
    // Set directly, past the selection sheet, which would clear the time itself; what is cleared
    // here is the work of `loadProviders`.
    h.ctrl.appointmentDetail.Location = "l-shore";
    await h.ctrl.loadProviders();
    expect(h.ctrl.appointmentDetail).toMatchObject({ Provider: "", ProviderName: "", dateTimeStr: "" });
    expect(h.ctrl.listAvailableOpenning).toEqual([]);
  });

  it("another location chosen clears the chosen time at once, though the provider works there too, and its openings start afresh", async () => {
    const h = harness();
    await h.ctrl.loadProviders();
    await flush();
    const chosen = { ...h.ctrl.listAvailableOpenning[0]! };
    h.ctrl.appointmentDetail.dateTimeStr = chosen.dateTimeStr;
    let pick: ((e: unknown) => void) | undefined;
    // Keeps the sheet's callback, so the location can be picked at a moment the test decides.
    h.select.mockImplementation(((_title: string, _items: unknown, _pre: unknown, _opts: unknown, then: (e: unknown) => void) => (pick = then)) as never);
    await h.ctrl.showPopupBottomSelect("Location");
    pick!({ _id: "l-shore", Name: "Shore" });
    // Checked before anything is awaited: the time must be gone while Shore's providers are still
    // on their way, or the old opening could be sent in between.
    expect([h.ctrl.appointmentDetail.LocationName, h.ctrl.appointmentDetail.dateTimeStr, h.ctrl.checkCanReschedule()]).toEqual(["Shore", "", false]);
    await flush();
    await flush();
    // The provider works at Shore too: kept, with Shore's openings asked for.
    expect(h.ctrl.appointmentDetail.Provider).toBe("u-sam");
    // Exactly one request for each location shows that the change caused no further request for
    // the former one.
    const asked = h.call.mock.calls.filter(([name]) => name === "v4GetReschedulingOpeningsKva").map(([, params]) => (params as { locationId: string }).locationId);
    expect(asked).toEqual(["l-west", "l-shore"]);
  });

  it("a late answer for an earlier location does not replace the current location's providers", async () => {
    // Holds back West's answer until the test releases it, after Shore's has been applied.
    let answerWest: (d: RelationshipData) => void = () => undefined;
    const h = harness({
      relation: (_t, loc) => (loc._id === "l-west" ? new Promise<RelationshipData>((r) => (answerWest = r)) : Promise.resolve(providers("u-pat"))),
    });
    const west = h.ctrl.loadProviders();
    h.ctrl.appointmentDetail.Location = "l-shore";
    await h.ctrl.loadProviders();
    answerWest(providers("u-sam", "u-old"));
    // Without this wait the check could run before the late answer was handled, and would pass
    // even if that answer replaced the list.
    await west;
    expect(h.ctrl.listProvider.map((p) => p._id)).toEqual(["u-pat"]);
  });

  it("a failed provider load keeps the former list", async () => {
    const h = harness();
    await h.ctrl.loadProviders();
    // Only the second load fails. It returns before the list is assigned, so the first load's
    // providers stay.
    (h.stores.relationData as ReturnType<typeof vi.fn>).mockRejectedValueOnce(undefined);
    await h.ctrl.loadProviders();
    expect(h.ctrl.listProvider.map((p) => p._id)).toEqual(["u-sam", "u-pat"]);
  });
});

describe("choosing a date", () => {
  it("before a provider sets the provider's error and opens nothing", async () => {
    const h = harness();
    // The appointment brings its own provider along, so the choice has to be emptied to reach this
    // case.
    h.ctrl.appointmentDetail.Provider = "";
    await h.ctrl.showPopupBottomSelect("dateTimeStr");
    expect(h.ctrl.errorMessageObj.Provider).toBe(h.services.t("KvaPatientAppointment.ErrorMessageChooseProviderFirst"));
    expect(h.select).not.toHaveBeenCalled();
  });

  it("offers the openings with a load-more of the next months whose entries replace the shown ones", async () => {
    const h = harness();
    await h.ctrl.loadProviders();
    await h.ctrl.showPopupBottomSelect("dateTimeStr");
    const [, items, , options, done] = h.select.mock.calls[0];
    // The block's 14:00 UTC shows as 10:00, in the 24-hour format set by the harness.
    expect(items.map((i) => i.Name)).toEqual(["Fri, Jun 12, 2026 10:00"]);
    expect(options).toMatchObject({ hasLoadMore: true, isReplaceItems: true, isBottomSheet: true, minHeight: 0 });
    await options?.loadMore?.();
    const ranges = h.call.mock.calls.filter((c) => c[0] === "v4GetReschedulingOpeningsKva").map((c) => c[1] as { startDate: string; endDate: string });
    expect(ranges).toHaveLength(2);
    // The first load starts now, the next where the first ended.
    expect(ranges[0].startDate).toBe(new Date(h.services.clock.now()).toISOString());
    // The end of a load is remembered once its answer is accepted, so consecutive ranges meet
    // without a gap or overlap.
    expect(ranges[1].startDate).toBe(ranges[0].endDate);
    // The entry comes from the first stretch, which the second has replaced in the list. It still
    // counts, because a move checks the entry's own location and provider, not its presence in the
    // list.
    done(items[0]);
    expect(h.ctrl.checkCanReschedule()).toBe(true);
  });
});

describe("cancelling", () => {
  it.each([
    ["CancelOnly gives only", "CancelOnly", "only"],
    ["CancelAll gives all", "CancelAll", "all"],
  ] as const)("%s, with the typed reason", async (_what, cancelType, mode) => {
    const h = harness({ cancel: { cancelType, reason: "away" } });
    await h.ctrl.popupDeleteConfirm();
    // The typed reason travels in the request, while how much of a series goes is a separate
    // argument.
    expect(h.stores.deleteAppointment).toHaveBeenCalledWith({ Client: "c-3", _id: "a-1", Reason: "away" }, mode);
    expect(h.stores.toast).toHaveBeenCalledWith("Appointment has been canceled successfully!", 3000);
    expect(h.close).toHaveBeenCalledWith(true);
  });

  // The kind follows from the appointment: a RepeatType other than "None" makes it a series, and a
  // ClassId makes it a class, whether or not it repeats.
  it("a series asks with the series choice, a class with the class title", async () => {
    const series = harness({ item: item({ RepeatData: { RepeatType: "Weekly" } }) });
    await series.ctrl.popupDeleteConfirm();
    expect(series.stores.openCancelDialog).toHaveBeenCalledWith(expect.objectContaining({ isRecurring: true }), expect.anything());
    const seat = harness({ item: item({ ClassId: "cl-1" }) });
    await seat.ctrl.popupDeleteConfirm();
    expect(seat.stores.openCancelDialog).toHaveBeenCalledWith(expect.objectContaining({ title: seat.services.t("ClinicSchedule.CancelClass"), isRecurring: false }), expect.anything());
  });

  // The claim code has its own text; other refusals share the general one. The duration of 0 is
  // what keeps the toast up.
  it.each([
    ["a claim", new ApiError(errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, "v4DeleteAppointmentKva"), "ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage"],
    ["any other refusal", new ApiError(errorCode.NOT_EXIST, "v4DeleteAppointmentKva"), "ErrorMessageUnknown"],
  ])("%s is told by a toast that stays, and the popup stays open", async (_what, refusal, key) => {
    const h = harness({ cancel: { cancelType: "CancelOnly", reason: "" }, deleteAppointment: async () => Promise.reject(refusal) });
    await h.ctrl.popupDeleteConfirm();
    expect(h.toast).toHaveBeenCalledWith(h.services.t(key), 0, null, false, true, expect.any(String));
    expect(h.close).not.toHaveBeenCalled();
  });

  it("a dialog closed without a choice cancels nothing", async () => {
    const h = harness({ cancel: undefined });
    await h.ctrl.popupDeleteConfirm();
    expect(h.stores.deleteAppointment).not.toHaveBeenCalled();
  });
});

describe("moving and closing", () => {
  // Chooses the first opening offered. No flush is needed, since the date sheet waits for the
  // openings load that `loadProviders` started. It reads the first recorded sheet, so none may
  // have been opened before.
  async function chosen(h: ReturnType<typeof harness>) {
    await h.ctrl.loadProviders();
    await h.ctrl.showPopupBottomSelect("dateTimeStr");
    const [, items, , , done] = h.select.mock.calls[0];
    done(items[0]);
  }

  it("a refused check shows its message, sends no move and lets the patient try again", async () => {
    // The checks reject with a bare code, not an error object, and `moveFailed` turns it into the
    // text shown.
    const h = harness({ checks: async () => Promise.reject("ErrorBlockUnavailableForPatientBook") });
    await chosen(h);
    await h.ctrl.rescheduleApt();
    expect(h.alert).toHaveBeenCalledWith(h.services.t("Common.Alert"), h.services.t("KvaPatientAppointment.RescheduleFailedDueToNoLongerAvailable"), undefined, expect.anything());
    expect(h.call.mock.calls.some((c) => c[0] === "v4RescheduleAppointmentOfPatientKva")).toBe(false);
    // The flag is set while the move runs, and a refusal has to reset it. As the chosen opening is
    // kept, the submit action then works again.
    expect(h.ctrl.disablePaymentBooking).toBe(false);
    expect(h.ctrl.canSubmit).toBe(true);
  });

  it("a passed check moves to the opening with the note and closes with true", async () => {
    const h = harness();
    await chosen(h);
    h.ctrl.appointmentDetail.Note = "knee, left";
    await h.ctrl.rescheduleApt();
    const move = h.call.mock.calls.find((c) => c[0] === "v4RescheduleAppointmentOfPatientKva");
    // The opening is held in the clinic's clock time and converted back when sent, so the 10:00
    // shown leaves as 14:00 UTC again.
    expect(move?.[1]).toEqual({ appointmentId: "a-1", note: "knee, left", blockId: "b-1", startDateTime: "2026-06-12T14:00:00.000Z", endDateTime: "2026-06-12T14:45:00.000Z", providerId: "u-sam", locationId: "l-west" });
    expect(h.close).toHaveBeenCalledWith(true);
  });

  it("at another location without openings a changed note is not saved as a move: the patient is told and the popup stays", async () => {
    const h = harness();
    // From here on no location has openings. It is set before the first load, so West's list is
    // empty as well.
    h.call.mockImplementation((async () => ({ data: [] })) as never);
    await h.ctrl.loadProviders();
    h.ctrl.appointmentDetail.Location = "l-shore";
    await h.ctrl.loadProviders();
    h.ctrl.appointmentDetail.Note = "knee, left";
    // Submitting is allowed here so that the patient can be told why the move cannot go ahead; the
    // refusal comes from `rescheduleApt`.
    expect(h.ctrl.canSubmit).toBe(true);
    await h.ctrl.rescheduleApt();
    expect(h.alert).toHaveBeenCalledWith(h.services.t("Common.Notice"), h.services.t("KvaPatientAppointment.NoAvailableOpeniningForProviderAndLocation"), undefined, expect.anything());
    expect(h.call.mock.calls.some((c) => c[0] === "v4RescheduleAppointmentOfPatientKva")).toBe(false);
    expect(h.close).not.toHaveBeenCalled();
    expect(h.ctrl.appointmentDetail.dateTimeStr).toBe("");
    expect(h.ctrl.canSubmit).toBe(true);
  });

  it("an opening chosen at the first location cannot be sent once another location is chosen; one found there can", async () => {
    const h = harness();
    await chosen(h);
    expect(h.ctrl.checkCanReschedule()).toBe(true);
    // As the sheet is bypassed, the West opening stays selected. Its stored "l-west" no longer
    // matches the chosen "l-shore", and that alone keeps it from being sent.
    h.ctrl.appointmentDetail.Location = "l-shore";
    await h.ctrl.loadProviders();
    // The provider works there too: the openings start afresh, the old one is no longer a move.
    expect(h.ctrl.checkCanReschedule()).toBe(false);
    await h.ctrl.rescheduleApt();
    // Shore does have openings, so the patient is asked to choose one instead of being told there
    // are none.
    expect(h.alert).toHaveBeenCalledWith(h.services.t("Common.Alert"), expect.stringContaining(h.services.t("KvaPatientAppointment.ChooseOpeningToMove")), undefined, expect.anything());
    expect(h.call.mock.calls.some((c) => c[0] === "v4RescheduleAppointmentOfPatientKva")).toBe(false);
    // Forgets the sheet opened at West, so that the first recorded call below is Shore's.
    h.select.mockClear();
    await h.ctrl.showPopupBottomSelect("dateTimeStr");
    const [, items, , , done] = h.select.mock.calls[0];
    done(items[0]);
    await h.ctrl.rescheduleApt();
    // Both locations return the block "b-1", so the location id is what proves the move goes to
    // Shore.
    expect(h.call.mock.calls.find((c) => c[0] === "v4RescheduleAppointmentOfPatientKva")?.[1]).toMatchObject({ locationId: "l-shore", blockId: "b-1" });
    expect(h.close).toHaveBeenCalledWith(true);
  });

  // No opening is chosen in these cases, so the note alone decides. Both notes are trimmed before
  // comparing: "  knee  " equals the stored "knee" and closes at once.
  it.each([
    ["nothing changed", "knee", false],
    ["the note changed only by blanks", "  knee  ", false],
    ["the note changed", "knee and hip", true],
  ])("closing with %s asks: %s", (_what, note, asks) => {
    const h = harness();
    h.ctrl.appointmentDetail.Note = note;
    h.ctrl.cancel();
    expect(h.message).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(h.dismiss).toHaveBeenCalledTimes(asks ? 0 : 1);
  });
});
