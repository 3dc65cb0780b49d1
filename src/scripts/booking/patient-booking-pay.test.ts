/*
 * Runs the patient appointment controller against faked server calls and a clock moved by hand,
 * from loading cards through booking to taking over a slot held on the public page. A test builds
 * a harness, seeds the session store when a held slot matters, starts the screen, then reads the
 * recorded calls, messages and dialog flags. Seeding has to come before the start, since the start
 * is what picks the held slot up. Promises are drained by settle and timers by the clock, so most
 * steps need both. The last group tests the hold timer without the controller.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { repeatText } from "../calendar";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { APPOINTMENT_ONLINE_KEY, APPOINTMENT_SCHEDULE_KEY, CLIENT_DATA_ONLINE_KEY, EMAIL_ONLINE_KEY, startBookingOnlineHold } from "./online-booking-sign-in";
import { PatientAppointmentTyvCtrl, type PatientAppointmentKit } from "./patient-appointment-tyv.ctrl";
import type { MemberMembership } from "./patient-booking-pay.rules";

/**
 * Months count from 0, so this is 10 February 2026; the slots used below lie ten days later.
 */
const NOW = new Date(2026, 1, 10, 10);
/**
 * One service asks for nothing, one for a deposit and one for a saved card; which one a test picks
 * decides whether a card is requested before booking.
 */
const SERVICES = [
  { _id: "sv-free", Name: "Check", Type: "Service", Duration: 30 },
  { _id: "sv-deposit", Name: "Session", Type: "Service", Duration: 30, Deposit: 25 },
  { _id: "sv-card", Name: "Class", Type: "Service", Duration: 30, HasSaveCard: true },
];
/**
 * The mixed case of the e-mail matters: the held slot stores it in lower case, and the two must
 * still match. The support phone's digits are the ones expected in the call link of a refusal.
 */
const USER = { _id: "u-1", Email: "Alex@Example.test", Token: { TokenValue: "tk" }, Client: { _id: "c-1", ClinicSupportPhone: "6085550140" } };

/**
 * By default the merchant account is active, nothing is owned and the overlap check passes; a
 * rejecting check plays a refused booking.
 */
function harness(o: { screen?: string; appType?: string; merchant?: boolean; owned?: MemberMembership[]; check?: () => Promise<void> } = {}) {
  const { services, clock } = makeServices();
  // The 48 hours set here are the number expected in the first-appointment message.
  Object.assign(services.root, {
    clientId: "c-1",
    userId: "u-1",
    userRoleSelected: "Patient",
    screenType: o.screen ?? ScreenTypeConst.Web,
    appType: o.appType ?? AppTypeConst.WEB,
    statusAllowPatientAppointment: true,
    firstAppointmentHour: 48,
    timeZoneValue: "UTC",
  });
  // A new Date is made on each call, so code that changes the returned value cannot shift NOW for
  // later calls.
  services.root.getCurrnetDateOfClinic = (() => new Date(NOW)) as never;
  services.root.getCurrnetDateTimeOfClinic = (() => new Date(NOW)) as never;
  // Both conversions keep the instant as it is, so the times a test writes are the times expected
  // in the booking call.
  services.root.convertDateClinicToLocal = ((v: string) => new Date(v)) as never;
  services.root.convertLocalToDateClinic = ((d: Date) => ({ isValid: () => true, toISOString: () => new Date(d).toISOString() })) as never;
  services.root.isDeviceSameTimeZoneToClinic = (() => true) as never;
  // The one therapist offers every service in the list, and the patient's calendar is empty. Calls
  // to the range read are counted by tests to tell whether the calendar was reloaded.
  const repository = {
    loadAllSetting: vi.fn(async () => ({ listTherapist: [{ _id: "u-kim", TherapistData: { Services: SERVICES.map((s) => s._id) } }], listService: SERVICES, listLocation: [], isPatientFirstAppointment: false })),
    getAppointmentListOfPatientByRange: vi.fn(async () => ({ dataAppointmentListOfPatient: [] })),
    updateAppointmentStatus: vi.fn(async () => undefined),
    updateAppointment: vi.fn(async () => undefined),
    deleteAppointment: vi.fn(async () => undefined),
    deleteUnavailable: vi.fn(async () => undefined),
    validateOverlapAndFirstAppointmentBookingOnline: vi.fn(o.check ?? (async () => undefined)),
  };
  // The first digits of the masks, 4, 7 and 5, drive the brand expectations; the second card also
  // carries a stored Type that must not survive.
  const booking = {
    loadOpenBlocks: vi.fn(async () => []),
    createBooking: vi.fn(async () => ({})),
    merchantActive: vi.fn(async () => o.merchant ?? true),
    userWithCards: vi.fn(async () => ({
      PatientUserCardInfo: [{ cardNumberMask: "4XXX1111", profileId: "pr-1" }, { cardNumberMask: "7XXX0007", profileId: "pr-2", Type: "old" }],
      ParentId: { PatientUserCardInfo: [{ cardNumberMask: "5XXX4444", profileId: "pr-p" }] },
    })),
    loadOwnedMemberships: vi.fn(async () => o.owned ?? []),
    updatePreAppointmentBlockedTimeOnline: vi.fn(async () => undefined),
  };
  const kit: PatientAppointmentKit = {
    statuses: { NEW: "New Appointment", ARRIVED: "Arrived", IN_PROCESS: "In process", NOT_ARRIVED: "Not arrived" },
    // The form gets a shallow copy, so setting its top-level fields leaves the source record
    // alone.
    toEditForm: (r) => ({ ...r }),
    showStatusToast: vi.fn(async () => false),
    openActionSheet: vi.fn(async () => undefined),
    openDeleteConfirm: vi.fn(async () => undefined),
    promptReason: vi.fn(async () => ""),
    repeatText,
  };
  // Resolves without an id unless a test queues one, so opening the reserve dialog does not by
  // itself choose a package.
  const openReserve = vi.fn(async (): Promise<string | undefined> => undefined);
  const messages: string[] = [];
  // The message is recorded and its promise resolves at once, as if OK were pressed immediately;
  // the time-out test swaps in one that waits.
  vi.spyOn(services.messageAlert, "openMessage").mockImplementation(async (text: string) => void messages.push(text));
  const vm = new PatientAppointmentTyvCtrl({ services, repository: repository as never, booking, kit, cleaner: new ScopeCleaner({ name: "t" }), navigate: vi.fn(), openReserve });
  return { services, clock, repository, booking, vm, openReserve, messages, store: services.sessionStore };
}

type H = ReturnType<typeof harness>;

/**
 * Each await lets one more round of promise callbacks run. Twelve rounds cover the chains tested
 * here; a longer chain in the controller would need a higher number. Timers on the fake clock are
 * not touched.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve();
};

/** The held booking as the public page leaves it, with its hold started. */
function hold(h: H, o: { email?: string; clinic?: string; service?: string; timer?: boolean } = {}) {
  h.store.setItem(APPOINTMENT_ONLINE_KEY, JSON.stringify({ preAppointmentId: "pre-1", StartDateTime: "2026-02-20T15:00:00.000Z", EndDateTime: "2026-02-20T15:30:00.000Z", Booker: "u-kim" }));
  // The stored service says Deposit 0 even for "sv-deposit". The deposit tests still expect the
  // card dialog, so they also prove that the service from the loaded settings decides, not the
  // stored copy.
  h.store.setItem(APPOINTMENT_SCHEDULE_KEY, JSON.stringify({ selectedService: { _id: o.service ?? "sv-free", Deposit: 0 }, serviceId: o.service ?? "sv-free", bookerId: "u-kim", startDateObj: "2026-02-20T15:00:00.000Z", endObj: "2026-02-20T15:30:00.000Z" }));
  h.store.setItem(EMAIL_ONLINE_KEY, JSON.stringify(o.email ?? "alex@example.test"));
  // The default clinic id equals the root's clientId; a different one makes the held slot belong
  // to another clinic.
  h.store.setItem(CLIENT_DATA_ONLINE_KEY, JSON.stringify({ _id: o.clinic ?? "c-1", BookingOnlineTimeout: 5 }));
  // Leaving the timer out gives stored keys with no running hold. The address is not the booking
  // page's, so the end of the hold is announced as an event.
  if (o.timer !== false) startBookingOnlineHold({ root: h.services.root, clock: h.clock, address: () => "/patientCalendar" }, { BookingOnlineTimeout: 5 });
}

/**
 * True means the key is still stored, in the order slot, schedule, e-mail. The clinic data key is
 * left out, so these tests say nothing about it.
 */
const keys = (h: H) => [APPOINTMENT_ONLINE_KEY, APPOINTMENT_SCHEDULE_KEY, EMAIL_ONLINE_KEY].map((k) => h.store.getItem(k) !== null);

/** Starts the screen for the user and lets the held booking's completion run. */
async function startWithHold(h: H, user: Record<string, unknown> = USER) {
  h.vm.start(user);
  // The clock moves in two steps with promises drained between them, so that work released by the
  // first step can set its own timers before the second. Together they use 1500 ms, which the
  // time-out test subtracts.
  h.clock.advance(500);
  await settle();
  h.clock.advance(1000);
  await settle();
}

describe("the card state", () => {
  it("an inactive merchant account loads no cards", async () => {
    const h = harness({ merchant: false });
    h.vm.loadCardList();
    await settle();
    expect(h.vm.pay.noMerchantData).toBe(true);
    // Checking the call as well as the flag shows that the cards are not even requested, rather
    // than requested and hidden.
    expect(h.booking.userWithCards).not.toHaveBeenCalled();
  });

  it("brands own cards by first digit, keeps the parent's apart and numbers them after the own", async () => {
    const h = harness();
    h.vm.loadCardList();
    await settle();
    // The brand is worked out again from the mask: 4 gives Visa, while 7 matches no brand and the
    // stored "old" is cleared.
    expect(h.vm.pay.cardList.map((c) => c.Type)).toEqual(["Visa", undefined]);
    expect(h.vm.pay.parentCardList).toHaveLength(1);
    expect(h.vm.pay.hasSaveCard).toBe(true);
    // Values run on across both lists, 0 and 1 for the own cards and 2 for the parent's, so a
    // value identifies one choice. The unbranded card has no text, and toEqual treats an undefined
    // text as absent.
    expect(h.vm.pay.cardChoices).toEqual([
      { text: "Visa  - 4XXX1111", value: 0, profileId: "pr-1" },
      { value: 1, profileId: "pr-2" },
      { text: "MasterCard  - 5XXX4444 (Parent Card)", value: 2, profileId: "pr-p" },
    ]);
  });
});

describe("the booking check's outcomes", () => {
  // A start date and sessions left make this package usable for the free and the deposit service;
  // it has no entry for "sv-card".
  const PKG: MemberMembership = { _id: "m-1", StartDate: "2026-01-01T00:00:00Z", RemainSession: [{ Service: { _id: "sv-free" }, Session: 2 }, { Service: { _id: "sv-deposit" }, Session: 2 }], MembershipsData: { Type: "package", Services: [] } };
  // Brings the controller to the point just before submitting. Settings and cards are loaded
  // first, and the new appointment must be opened before its service is set, because updateEvent
  // is written to directly.
  async function booking(h: H, serviceId: string) {
    await h.vm.loadAllSetting();
    h.vm.loadCardList();
    await settle();
    h.vm.handleAddAppointment();
    h.vm.updateEvent!.serviceId = serviceId;
    h.vm.chooseBlock({ _id: "b-1", id: "b-1", StartDateTime: "2026-02-20T15:00:00.000Z", EndDateTime: "2026-02-20T16:00:00.000Z", start_date: new Date("2026-02-20T15:00:00.000Z"), Therapist: { _id: "u-kim" } } as never);
  }

  it("usable packages open the reserve dialog; the choice books with it", async () => {
    const h = harness({ owned: [PKG] });
    // The answer is queued for one call and has to be in place before the submit opens the dialog.
    h.openReserve.mockResolvedValueOnce("m-1");
    await booking(h, "sv-free");
    await h.vm.calendarCreateEvent();
    await settle();
    expect(h.openReserve).toHaveBeenCalledWith([PKG], expect.anything());
    // The second argument is the id of the chosen block, and the chosen package travels in the
    // third as the membership.
    expect(h.booking.createBooking).toHaveBeenCalledWith(expect.anything(), "b-1", { membership: "m-1", isPatientPaySchedule: true });
  });

  it("a deposit asks for a card; the card dialog sends the card with the deposit", async () => {
    const h = harness();
    await booking(h, "sv-deposit");
    await h.vm.calendarCreateEvent();
    expect(h.vm.pay.shown.confirm).toBe(true);
    expect(h.booking.createBooking).not.toHaveBeenCalled();
    h.vm.pay.giveCard();
    // The card dialog opens through a short timer after the confirm dialog closes, so the flags
    // are read after the clock has moved.
    h.clock.advance(10);
    expect(h.vm.pay.shown).toEqual({ confirm: false, card: true });
    // The first attempt has no card token: it must leave an error and book nothing, and the dialog
    // must stay usable for the second attempt.
    await h.vm.pay.cardDone();
    expect(h.vm.pay.cardInfo.errorCreditCard).toBe("Invalid card number. Please try again.");
    expect(h.booking.createBooking).not.toHaveBeenCalled();
    h.vm.pay.tokens.useSavedToken("tok-9");
    Object.assign(h.vm.pay.cardInfo, { ExpiredMonth: "08", ExpiredYear: "29" });
    await h.vm.pay.cardDone();
    await settle();
    // The third argument of the booking call holds how the visit is paid for.
    const cover = (h.booking.createBooking.mock.calls[0] as unknown[])[2] as { paymentInfo: Record<string, unknown> };
    // The amount is the service's deposit of 25, and the save flag is false because this service
    // does not set HasSaveCard.
    expect(cover.paymentInfo).toMatchObject({ tokenize: "tok-9", cardExpire: "0829", amount: 25, isSaveCard: false });
  });

  it("without a merchant account, or with neither deposit nor card, it books at once", async () => {
    for (const [merchant, service] of [
      [false, "sv-deposit"],
      [true, "sv-free"],
    ] as const) {
      // A new harness for each pair keeps the first pair's booking call from satisfying the second
      // pair's expectation.
      const h = harness({ merchant });
      await booking(h, service);
      await h.vm.calendarCreateEvent();
      await settle();
      expect(h.booking.createBooking).toHaveBeenCalledWith(expect.anything(), "b-1", { isPatientPaySchedule: true });
    }
  });
});

describe("a slot held on the public booking page", () => {
  // Each row breaks one condition of an otherwise valid held slot, so a failure points at that
  // condition.
  it.each([
    ["another e-mail", { email: "other@example.test" }],
    ["another clinic", { clinic: "c-2" }],
    ["no hold running", { timer: false }],
  ])("%s drops the held booking and books nothing", async (_, o) => {
    const h = harness();
    hold(h, o);
    await startWithHold(h);
    expect(keys(h)).toEqual([false, false, false]);
    expect(h.booking.createBooking).not.toHaveBeenCalled();
  });

  it.each([
    ["unreadable JSON", (h: H) => h.store.setItem(APPOINTMENT_ONLINE_KEY, "{oops")],
    ["no pre-appointment", (h: H) => h.store.setItem(APPOINTMENT_ONLINE_KEY, JSON.stringify({ StartDateTime: "x" }))],
    ["a service the settings do not list", (h: H) => h.store.setItem(APPOINTMENT_SCHEDULE_KEY, JSON.stringify({ selectedService: { _id: "sv-gone" } }))],
  ])("%s drops the held booking and the screen starts", async (_, spoil) => {
    const h = harness();
    hold(h);
    // Spoiling comes after hold, which would otherwise write the good value back over it.
    spoil(h);
    await startWithHold(h);
    expect(keys(h)).toEqual([false, false, false]);
    expect(h.booking.createBooking).not.toHaveBeenCalled();
    // A bad record must not stop the start: the calendar is still read.
    expect(h.repository.getAppointmentListOfPatientByRange).toHaveBeenCalled();
  });

  it("an e-mail differing only in case books a free service at once; then the keys go and the hold stops", async () => {
    const h = harness();
    hold(h);
    await startWithHold(h);
    expect(h.repository.validateOverlapAndFirstAppointmentBookingOnline).toHaveBeenCalledTimes(1);
    expect(h.booking.updatePreAppointmentBlockedTimeOnline).toHaveBeenCalledWith("pre-1");
    // A held slot has no block to name, so the block id is empty and the pre-appointment id is
    // sent instead.
    expect(h.booking.createBooking).toHaveBeenCalledWith(expect.objectContaining({ Attendee: "u-1", Service: "sv-free", StartDateTime: "2026-02-20T15:00:00.000Z" }), "", { isPatientPaySchedule: false, preAppointmentId: "pre-1" });
    expect(keys(h)).toEqual([false, false, false]);
    // The timer's handle is cleared along with the keys; a hold left running would later announce
    // a time-out for a slot already booked.
    expect(h.services.root.timeOutBookingOnline).toBeUndefined();
  });

  it("a free held booking refused by the submit's own overlap check is dropped, its hold stopped, its message shown and the calendar reloaded", async () => {
    // The check rejects with a bare code, not an Error, and the user must see the text that
    // belongs to it.
    const h = harness({ check: () => Promise.reject("ErrorPatientOverlapAppointment") });
    hold(h);
    await startWithHold(h);
    expect(h.booking.createBooking).not.toHaveBeenCalled();
    expect(keys(h)).toEqual([false, false, false]);
    expect(h.services.root.timeOutBookingOnline).toBeUndefined();
    expect(h.messages).toEqual(["You already have an appointment at this time. Please choose another time."]);
    // The reload after the message put the screen back on its main view.
    expect(h.vm.view).toBe("main");
  });

  // The same code is worded differently when the held slot belongs to a class, and a code without
  // a text of its own is shown as it stands.
  it.each([
    ["ErrorPatientFirstAppointmentHour", undefined, 'A first appointment must be booked at least 48 hours ahead. Please call <a href="tel:6085550140">'],
    ["ErrorPatientFirstAppointmentHour", "cl-1", "to book a class."],
    ["SomeOtherCode", undefined, "SomeOtherCode"],
  ])("with a deposit the check runs first: %s", async (code, classId, shown) => {
    const h = harness({ check: () => Promise.reject(code) });
    h.store.setItem("LOGIN_IN_DATA", JSON.stringify(USER));
    hold(h, { service: "sv-deposit" });
    if (classId) {
      // The stored schedule is read back and extended, so the class id is the one difference from
      // the other rows.
      const rec = JSON.parse(h.store.getItem(APPOINTMENT_SCHEDULE_KEY) ?? "{}");
      h.store.setItem(APPOINTMENT_SCHEDULE_KEY, JSON.stringify({ ...rec, ClassId: classId }));
    }
    await startWithHold(h);
    // The check's refusal is the first message, and a fragment is compared because the full text
    // goes on around it.
    expect(h.messages[0]).toContain(shown);
    expect(keys(h)).toEqual([false, false, false]);
  });

  it("a deposit that passes the check asks for the card; cancelling it ends the hold and reloads", async () => {
    const h = harness();
    hold(h, { service: "sv-deposit" });
    await startWithHold(h);
    h.clock.advance(10);
    expect(h.vm.pay.shown.card).toBe(true);
    expect(h.vm.pay.popupCardInformation.title).toBe("Please enter your card to secure this appointment.");
    // The start has already read the calendar, so the count is taken here and exactly one further
    // read is expected after cancelling.
    const loads = h.repository.getAppointmentListOfPatientByRange.mock.calls.length;
    await h.vm.pay.cardCancel();
    expect(keys(h)).toEqual([false, false, false]);
    expect(h.services.root.timeOutBookingOnline).toBeUndefined();
    expect(h.repository.getAppointmentListOfPatientByRange.mock.calls.length).toBe(loads + 1);
  });

  it("leaving the card dialog for a package ends the hold without a reload and opens the reserve dialog", async () => {
    const h = harness();
    // This service has no deposit; its HasSaveCard flag alone is enough to bring up the card
    // dialog.
    hold(h, { service: "sv-card" });
    await startWithHold(h);
    h.clock.advance(10);
    const loads = h.repository.getAppointmentListOfPatientByRange.mock.calls.length;
    await h.vm.pay.cardReservePackage();
    expect(keys(h)).toEqual([false, false, false]);
    expect(h.services.root.timeOutBookingOnline).toBeUndefined();
    expect(h.openReserve).toHaveBeenCalled();
    // Unlike a cancel, this path goes on to another dialog, so the number of calendar reads must
    // stay the same.
    expect(h.repository.getAppointmentListOfPatientByRange.mock.calls.length).toBe(loads);
  });

  it.each([
    ["a browser on a phone hides both panels on OK", ScreenTypeConst.Phone, AppTypeConst.WEB, false],
    ["the installed app leaves them", ScreenTypeConst.Phone, AppTypeConst.APP, true],
  ])("the time-out drops the hold before OK; %s", async (_, screen, appType, cardLeft) => {
    const h = harness({ screen, appType });
    let ok: () => void = () => undefined;
    // This message stays open until ok is called, which lets the test look at the state between
    // the time-out and the user's answer.
    (h.services.messageAlert.openMessage as unknown as { mockImplementation(f: (t: string) => Promise<void>): void }).mockImplementation(
      (text: string) => new Promise<void>((resolve) => {
        h.messages.push(text);
        ok = resolve;
      }),
    );
    hold(h, { service: "sv-deposit" });
    await startWithHold(h);
    h.clock.advance(10);
    expect(h.vm.pay.shown.card).toBe(true);
    // The hold's timer ticks away from the booking page: the screen hears the time-out.
    h.clock.advance(5 * 60_000 - 1510);
    // Starting used 1500 ms and opening the dialog 10 ms, so advancing by 300000 - 1510 lands on
    // the five-minute mark. No message is expected yet; it has to come within the next 500 ms.
    expect(h.messages).toEqual([]);
    h.clock.advance(500);
    expect(h.messages).toEqual(["The time held for your appointment has run out. Please choose a time again."]);
    // The message is still open here, so the held slot is gone whether or not the user ever
    // answers.
    expect(keys(h)).toEqual([false, false, false]);
    expect(h.services.root.timeOutBookingOnline).toBeUndefined();
    ok();
    await settle();
    // Screen size is the same in both rows; the app type alone decides whether the card panel is
    // still shown after OK.
    expect(h.vm.pay.shown.card).toBe(cardLeft);
  });
});

describe("the hold start", () => {
  it("repeats every held minute; away from the booking page it only announces the end", () => {
    const { services, clock } = makeServices();
    const heard = vi.fn();
    services.root.events.on("timeOutBookingOnline", heard);
    const endCountDown = vi.fn();
    // The address is handed over as a function and read when the timer ticks, so changing this
    // variable changes where the running hold believes the user is.
    let address = "/bookingonline/lakeside";
    startBookingOnlineHold({ root: services.root, clock, address: () => address, endCountDown }, {});
    const first = services.root.timeOutBookingOnline;
    // A second start while one runs keeps the first.
    startBookingOnlineHold({ root: services.root, clock, address: () => address, endCountDown }, { BookingOnlineTimeout: 1 });
    // Had the second start replaced the first, its one-minute period would end the countdown ten
    // times in the next advance instead of once.
    expect(services.root.timeOutBookingOnline).toBe(first);
    clock.advance(10 * 60_000);
    expect(endCountDown).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
    address = "/patientCalendar";
    clock.advance(10 * 60_000);
    clock.advance(10 * 60_000);
    // Two advances of ten minutes give two announcements: without a time-out setting the hold
    // repeats every ten minutes.
    expect(heard).toHaveBeenCalledTimes(2);
    // Announcing the end does not stop the hold; its handle stays until something else clears it,
    // as the booking screen does in the tests above.
    expect(services.root.timeOutBookingOnline).toBe(first);
  });
});
