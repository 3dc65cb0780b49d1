/*
 * Exercises the public booking page's controller against in-memory services and mocked server
 * calls, from the clinic load to the end of a hold. Each harness call builds its own services,
 * mocks and page, so state does not leak between tests. A booking test starts the page, picks a
 * service and a block, and presses Book. The run then stops at the registration popup, and later
 * at the completion call, until the test releases it. These pauses let a test press twice, close
 * the page or move the clock mid-flow and then check the session keys, the root's timer and the
 * calls made.
 */
import dayjs from "dayjs";
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { repeatText } from "../calendar";
import { ScreenTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { APPOINTMENT_ONLINE_KEY, APPOINTMENT_SCHEDULE_KEY, CLIENT_DATA_ONLINE_KEY, EMAIL_ONLINE_KEY, removeSessionBookingOnline } from "./online-booking-sign-in";
import { PatientAppointmentOnlineTyvCtrl, type OnlineBookingCalls, type RegistrationOutcome } from "./patient-appointment-online-tyv.ctrl";
import { PATIENT_SCREEN_VARIANT, PatientAppointmentTyvCtrl, type PatientAppointmentKit } from "./patient-appointment-tyv.ctrl";

/**
 * Months count from zero, so this is 10 February 2026, 10:00 local time, two days before the
 * sample block.
 */
const NOW = new Date(2026, 1, 10, 10);
/**
 * The alias equals the one the harness passes to the page, so the start does not rewrite the
 * address. The timeout of 5 is the hold length in minutes that the timer test steps through.
 */
const clinicRecord = { _id: "c-1", ClientName: "Harborview", SubdomainSetting: { AliasName: "sample-clinic" }, BookingOnlineTimeout: 5, ClinicSupportPhone: "3105550199" };
/**
 * The Services list decides which services survive loading: sv-1 is named here, sv-none is not.
 */
const provider = { _id: "t-1", labelName: "Nora Reyes", TherapistData: { Services: ["sv-1"] } };
const block = { _id: "b-1", StartDateTime: "2026-02-12T09:00:00", EndDateTime: "2026-02-12T11:00:00", Therapist: { _id: "t-1" }, Location: { _id: "l-1" }, serviceDuration: 120 };

function harness(o: { address?: string; variantOf?: "screen" | "page" } = {}) {
  const { services, clock } = makeServices();
  Object.assign(services.root, { userRoleSelected: "", screenType: ScreenTypeConst.Web });
  // A new Date per call keeps the shared NOW intact even if a caller changes the value it
  // receives.
  services.root.getCurrnetDateOfClinic = (() => new Date(NOW)) as never;
  services.root.getCurrnetDateTimeOfClinic = (() => new Date(NOW)) as never;
  // Both conversions keep the clock time as it is, so expected dates can be written as plain local
  // ones without a zone shift.
  services.root.convertDateClinicToLocal = ((v: string) => new Date(v)) as never;
  services.root.convertLocalToDateClinic = ((d: Date) => dayjs(d)) as never;
  services.root.isDeviceSameTimeZoneToClinic = (() => true) as never;
  const repository = {
    loadAllSetting: vi.fn(async () => ({ listTherapist: [provider], listService: [], listLocation: [], isPatientFirstAppointment: true })),
    loadAllSettingOnline: vi.fn(async () => ({ listTherapist: [provider], listService: [{ _id: "sv-1", Name: "Visit", Duration: 30 }, { _id: "sv-none", Name: "Nobody's" }], listLocation: [{ _id: "l-1", Name: "Main" }] })),
    getAppointmentListOfPatientByRange: vi.fn(async () => ({ dataAppointmentListOfPatient: [] })),
    updateAppointmentStatus: vi.fn(),
    updateAppointment: vi.fn(),
    deleteAppointment: vi.fn(async () => undefined),
    deleteUnavailable: vi.fn(),
    validateOverlapAndFirstAppointmentBookingOnline: vi.fn(async () => undefined),
  };
  const kit: PatientAppointmentKit = {
    statuses: { NEW: "New Appointment", ARRIVED: "Arrived", IN_PROCESS: "In process", NOT_ARRIVED: "Not arrived" },
    toEditForm: (r) => ({ ...r }),
    showStatusToast: vi.fn(async () => false),
    openActionSheet: vi.fn(async () => undefined),
    openDeleteConfirm: vi.fn(async () => "DeleteOnly" as const),
    promptReason: vi.fn(async () => "moved"),
    repeatText,
  };
  // Assigned when the completion call is made, because the promise's executor stores its resolver
  // here. Until a test releases it the completion stays in flight; releasing before that call does
  // nothing.
  let releaseComplete: (() => void) | undefined;
  const online: OnlineBookingCalls = {
    getClientOnline: vi.fn(async () => ({ data: { ...clinicRecord } })),
    hold: vi.fn(async () => "pre-1"),
    emailKind: vi.fn(async () => "patient-profile" as const),
    createPatient: vi.fn(async () => ({ _id: "p-new" })),
    complete: vi.fn(() => new Promise<unknown>((resolve) => (releaseComplete = () => resolve({ _id: "v-1" })))),
  };
  let registration: ((o: RegistrationOutcome | undefined) => void) | undefined;
  // The popup stays open until register() is called. The mock ignores the abort signal, so an
  // abort alone does not settle this promise.
  const openRegistration = vi.fn((_input: unknown, _signal: AbortSignal) => new Promise<RegistrationOutcome | undefined>((resolve) => (registration = resolve)));
  // Disposing this cleaner is how a test closes the page.
  const cleaner = new ScopeCleaner({ name: "t" });
  const navigate = vi.fn();
  // Kept in a variable that href() reads at call time, so leave() can change the address after the
  // page was built. The hold's end looks for "bookingonline" in it.
  let address = o.address ?? "http://127.0.0.1/bookingonline/sample-clinic";
  const booking = { loadOpenBlocks: vi.fn(async () => [block]), createBooking: vi.fn(), merchantActive: vi.fn(async () => false), userWithCards: vi.fn(async () => null), loadOwnedMemberships: vi.fn(async () => []), updatePreAppointmentBlockedTimeOnline: vi.fn() };
  const base = { services, repository: repository as never, booking: booking as never, kit, cleaner, navigate, openReserve: vi.fn(async () => undefined) };
  const vm =
    o.variantOf === "screen"
      ? undefined
      : new PatientAppointmentOnlineTyvCtrl({
          ...base,
          online,
          alias: "sample-clinic",
          address: { fullPath: () => "/bookingonline/sample-clinic", href: () => address, replace: vi.fn() },
          localStore: services.localStore,
          applyColors: vi.fn(),
          requiredFields: [],
          openRegistration,
          openSignIn: vi.fn(async () => undefined),
        });
  return {
    services,
    clock,
    repository,
    kit,
    online,
    openRegistration,
    cleaner,
    navigate,
    vm: vm!,
    // Built from the same base without the online variant, so it shares the root, repository and
    // cleaner with the page. Differences in behaviour then come from the page's own settings.
    screen: () => new PatientAppointmentTyvCtrl(base),
    register: (v: RegistrationOutcome | undefined) => registration?.(v),
    releaseComplete: () => releaseComplete?.(),
    leave: (to: string) => (address = to),
  };
}

/**
 * Lets pending promise steps run while an action is still waiting on a popup or a completion. It
 * covers twelve microtask turns and moves no timers, so a longer chain of awaits would need a
 * higher count.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve();
};

/** A started page with the visit service chosen and its block picked. */
async function chosen(h: ReturnType<typeof harness>) {
  // The order matters: the start loads the services and opens the booking form, the service choice
  // loads the open blocks, and the block is then taken from that list.
  await h.vm.startOnline();
  await h.vm.serviceChange("sv-1");
  h.vm.chooseBlock(h.vm.listBlockObj[0]);
}

describe("the public page's ways of the shared screen", () => {
  it("loads the clinic's public settings: no private filter, services only of providers, a service without type is a service", async () => {
    const h = harness();
    await h.vm.startOnline();
    expect(h.repository.loadAllSettingOnline).toHaveBeenCalledWith("c-1");
    expect(h.repository.loadAllSetting).not.toHaveBeenCalled();
    // sv-none drops out because no loaded provider offers it, and sv-1 gets the type "Service"
    // although the reply gave none.
    expect(h.vm.listService.map((s) => [s._id, s.Type])).toEqual([["sv-1", "Service"]]);
    // Nothing of the visitor's own is read.
    expect(h.repository.getAppointmentListOfPatientByRange).not.toHaveBeenCalled();
    expect(h.vm.isShowHeaderText).toBe(false);
  });

  it.each([
    ["the notice hours: the larger of the two for every block", { firstAppointmentHour: 24, patientAppointmentHour: 48 }],
    ["the notice hours: the same with the two the other way", { firstAppointmentHour: 48, patientAppointmentHour: 24 }],
  ])("%s", async (_, hours) => {
    const h = harness();
    await h.vm.startOnline();
    // Set after the start, because the start writes both hours from the clinic record, which has
    // neither and so gives 0.
    Object.assign(h.services.root, hours);
    // With 24 and 48 the larger value applies, putting the deadline 48 hours after NOW: 47 is too
    // early, 48 is exactly on it, and 49 alone passes.
    const at = (hoursAhead: number) => ({ start_date: new Date(NOW.getTime() + hoursAhead * 3_600_000) }) as never;
    // A block at the deadline is out.
    expect(h.vm.parseBlocksByTimeRestriction([at(47), at(48), at(49)]).length).toBe(1);
  });

  it("the view changes use the patient layouts for a visitor; the signed-in screen keeps them for patients", async () => {
    const h = harness();
    h.vm.navigateToSelectService();
    expect([h.vm.view, h.vm.rightView, h.vm.showMiniCalendar]).toEqual(["main", "selectService", true]);
    const staff = h.screen();
    staff.navigateToSelectService();
    expect(staff.view).toBe("selectService");
  });

  it("choosing a location keeps its error; the signed-in screen clears it", async () => {
    const h = harness();
    await h.vm.startOnline();
    // Set by hand so the test can tell an error that was kept from one that was never there.
    h.vm.updateEvent!.errLocation = "Please choose a location.";
    h.vm.view = "selectLocation";
    h.vm.patientSelectLocation("l-1");
    expect(h.vm.updateEvent!.errLocation).toBe("Please choose a location.");
    // The signed-in side is checked through its variant flag; that screen is not run here.
    expect(PATIENT_SCREEN_VARIANT.clearsLocationError).toBe(true);
  });

  it("a cancel asks no reason on the page", async () => {
    const h = harness();
    await h.vm.startOnline();
    // The start leaves a new booking in the form; the id turns it into a saved visit that can be
    // cancelled.
    Object.assign(h.vm.updateEvent!, { _id: "a-1", type: "standard" });
    await h.vm.popupDeleteConfirm();
    expect(h.kit.promptReason).not.toHaveBeenCalled();
    // The confirm mock answers "DeleteOnly", which reaches the repository as the scope "only".
    expect(h.repository.deleteAppointment).toHaveBeenCalledWith({ Client: "c-1", _id: "a-1" }, "only");
  });

  it("a reload starts a new booking on fresh settings", async () => {
    const h = harness();
    await h.vm.startOnline();
    await h.vm.reloadCalendar();
    // One load comes from the start and one from the reload, so the reload did not reuse the first
    // settings.
    expect(h.repository.loadAllSettingOnline).toHaveBeenCalledTimes(2);
    expect([h.vm.view, h.vm.updateEvent?.serviceId]).toEqual(["add", ""]);
  });

  it("the end controls: 23:00 to midnight lasts 60 minutes", async () => {
    const h = harness();
    await h.vm.startOnline();
    // The end falls on the next day at 0:00. Counted as 24:00 it gives 1440 - 1380 = 60 minutes,
    // and end_date is the start plus those 60.
    Object.assign(h.vm.updateEvent!, { start_date: new Date(2026, 1, 12, 23), startObj: new Date(2026, 1, 12, 23), endObj: new Date(2026, 1, 13, 0) });
    h.vm.endObjChange();
    expect(h.vm.durationObj).toBe(60);
    expect(h.vm.updateEvent!.end_date).toEqual(new Date(2026, 1, 13, 0));
  });
});

describe("the hold", () => {
  it("one hold at a time: a second Book while the first is held sends nothing", async () => {
    const h = harness();
    await chosen(h);
    // Not awaited: this promise waits for the registration popup, which the test closes further
    // down. The holding flag is set before the first await, so the second call already finds it.
    const first = h.vm.calendarCreateEvent();
    const second = h.vm.calendarCreateEvent();
    await settle();
    expect(await second).toBe(false);
    expect(h.online.hold).toHaveBeenCalledTimes(1);
    const held = JSON.parse(h.services.sessionStore.getItem(APPOINTMENT_ONLINE_KEY) ?? "{}");
    expect(held).toMatchObject({ preAppointmentId: "pre-1", Booker: "t-1", Service: "sv-1" });
    expect(h.services.root.timeOutBookingOnline).toBeDefined();
    // Undefined stands for the visitor closing the popup, and it lets the first Book finish.
    h.register(undefined);
    await first;
    // Closed by the visitor: the hold ends without a message, the keys stay for the page's next start.
    expect(h.services.root.timeOutBookingOnline).toBeUndefined();
    expect(h.services.sessionStore.getItem(APPOINTMENT_ONLINE_KEY)).not.toBeNull();
  });

  it("one completion in flight: a second press sends nothing", async () => {
    const h = harness();
    await chosen(h);
    void h.vm.calendarCreateEvent();
    await settle();
    // The sample service has no deposit and no saved card request, so a known patient goes
    // straight to the completion without a payment step.
    h.register({ patient: { _id: "p-new" } });
    await settle();
    expect(h.online.complete).toHaveBeenCalledTimes(1);
    // The first completion is still unresolved, so its flag is set and this call returns before
    // reaching the server.
    expect(await h.vm.handleCreateBookkingOnline()).toBe("busy");
    h.releaseComplete();
    await settle();
    expect(h.online.complete).toHaveBeenCalledTimes(1);
    expect(h.vm.isBookingSuccess).toBe(true);
  });

  it("the timer lives in the root: after the page closed a tick away from the page only announces the end; on a page address it does nothing", async () => {
    const h = harness();
    await chosen(h);
    void h.vm.calendarCreateEvent();
    await settle();
    const heard = vi.fn();
    h.services.root.events.on("timeOutBookingOnline", heard);
    const opened = vi.spyOn(h.services.messageAlert, "openMessage");
    h.cleaner.dispose();
    // One full hold period passes. The page has withdrawn itself from the root and the address is
    // still a booking address, so the tick announces nothing and the timer stays.
    h.clock.advance(5 * 60_000);
    expect(heard).not.toHaveBeenCalled();
    expect(h.services.root.timeOutBookingOnline).toBeDefined();
    // Away from the booking address, the next tick five minutes later emits the root event
    // instead.
    h.leave("http://127.0.0.1/patientCalendar");
    h.clock.advance(5 * 60_000);
    expect(heard).toHaveBeenCalledTimes(1);
    // The closed page's steps did not run: it opened no message.
    expect(opened).not.toHaveBeenCalled();
  });

  it("a refused first-appointment check names the hours, a phone link and what was booked", async () => {
    const h = harness();
    await chosen(h);
    Object.assign(h.services.root, { firstAppointmentHour: 24 });
    // The refusal is a plain string because the page matches string codes; another kind of error
    // would end in the general time-out message.
    h.repository.validateOverlapAndFirstAppointmentBookingOnline.mockRejectedValueOnce("ErrorPatientFirstAppointmentHour");
    const open = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
    void h.vm.calendarCreateEvent();
    await settle();
    // The patient's own support phone is used before the clinic's when the link is built.
    h.register({ patient: { _id: "p-new", ClinicSupportPhone: "3105550199" } });
    await settle();
    const text = open.mock.calls.at(-1)?.[0] ?? "";
    expect(text).toContain("24");
    expect(text).toContain('<a href="tel:3105550199">');
    expect(text).toContain("an appointment");
    expect(h.online.complete).not.toHaveBeenCalled();
  });

  it("a slot no longer holdable tells so and holds nothing", async () => {
    const h = harness();
    await chosen(h);
    // A refusal with a code counts as a definite answer, unlike a lost reply, which would reload
    // the page with the outcome marked unknown.
    vi.mocked(h.online.hold).mockRejectedValueOnce(new ApiError(105, "v4CreatePreAppointmentOnlineTyv", "gone", { errorCode: 105 }));
    const open = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
    // Can be awaited here, since the failed hold ends the action before the registration opens and
    // the mocked message resolves at once.
    await h.vm.calendarCreateEvent();
    expect(open).toHaveBeenCalledWith("Your selected appointment time is no longer available. Please select again.");
    expect(h.openRegistration).not.toHaveBeenCalled();
    expect(h.services.root.timeOutBookingOnline).toBeUndefined();
  });
});

describe("the start", () => {
  it.each([
    ["an unknown alias", { apiError: 53, data: { _id: "c-1" } }],
    ["no clinic", { data: null }],
  ])("%s lands on the sign-in page with nothing stored", async (_, reply) => {
    const h = harness();
    // The two replies test separate conditions: the first has a usable clinic id and is turned
    // away by its apiError, the second has no error but no clinic.
    vi.mocked(h.online.getClientOnline).mockResolvedValueOnce(reply as never);
    await h.vm.startOnline();
    expect(h.navigate).toHaveBeenCalledWith("/");
    expect(h.services.sessionStore.getItem(CLIENT_DATA_ONLINE_KEY)).toBeNull();
  });

  it("a clinic with a colour that is not a colour gets the defaults", async () => {
    const h = harness();
    vi.mocked(h.online.getClientOnline).mockResolvedValueOnce({ data: { ...clinicRecord, HeaderColor: "red;position:fixed", TextColor: "#222" } });
    await h.vm.startOnline();
    // The colours are checked one by one: the bad header colour falls back to the default while
    // the valid text colour is kept.
    expect([h.services.localStore.getItem("mainColor"), h.services.localStore.getItem("secondaryColor")]).toEqual(["#fb7800", "#222"]);
  });
});

describe("the held booking's keys", () => {
  it("the clearing step removes the held booking and the e-mail, and keeps the clinic", () => {
    const { services } = makeServices();
    // All four keys are filled first, so a null afterwards proves removal and "{}" proves the
    // clinic record was left alone.
    for (const k of [APPOINTMENT_ONLINE_KEY, APPOINTMENT_SCHEDULE_KEY, EMAIL_ONLINE_KEY, CLIENT_DATA_ONLINE_KEY]) services.sessionStore.setItem(k, "{}");
    removeSessionBookingOnline(services.sessionStore);
    expect([APPOINTMENT_ONLINE_KEY, APPOINTMENT_SCHEDULE_KEY, EMAIL_ONLINE_KEY, CLIENT_DATA_ONLINE_KEY].map((k) => services.sessionStore.getItem(k))).toEqual([null, null, null, "{}"]);
  });
});
