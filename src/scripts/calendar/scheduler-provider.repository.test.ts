// @vitest-environment jsdom
import { loadSanitizer } from "../../components/safe-html.directive";
import { flushPromises, mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { createVuetify } from "vuetify";
import { appointmentRecord as record, calendarHarness, rejection, wall } from "../../test-support/calendar-harness";
import AuthorizationOverrideDialog from "../../views/calendar/AuthorizationOverrideDialog.vue";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { SERVICES_KEY, type Services } from "../shell/startup/services";
import { t } from "../../i18n";
import { common } from "../shared/common.util";
import { AppTypeConst } from "../core/app-type.const";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { AuthorizationOverrideDialogCtrl, PopupAuthorizationOverridePrompt, type AuthorizationOverrideAnswer } from "./authorization-override-dialog.ctrl";

// Keeps expected warnings and errors out of the test output. The spies still record their calls,
// which the test of the failed provider load relies on.
vi.spyOn(console, "warn").mockImplementation(() => undefined);
vi.spyOn(console, "error").mockImplementation(() => undefined);

describe("patient pages", () => {
  // Each row holds a label, the call, the request fields particular to that page, and the property
  // its list is returned under. The four pages share one operation and differ in
  // `appointmentTime`. The cancelled page also sends the current moment: 9:00 clinic time in New
  // York in January goes out as 14:00 UTC.
  it.each([
    ["upcoming", (h: H) => h.kva.loadUpComingAppointmentsOfPatient("p-1", 2, 5), { appointmentTime: "upcoming" }, "ListUpcomingAppointment"],
    ["past", (h: H) => h.kva.loadPreviousAppointmentsOfPatient("p-1", 2, 5), { appointmentTime: "past" }, "ListPreviousAppointment"],
    ["cancelled", (h: H) => h.kva.loadCancelledAppointmentsOfPatient("p-1", wall(2026, 1, 5, 9), 2, 5), { appointmentTime: "cancelled", currentDate: "2026-01-05T14:00:00.000Z" }, "ListCancelledAppointment"],
    ["no-show", (h: H) => h.kva.loadNoShowAppointmentsOfPatient("p-1", wall(2026, 1, 5, 9), 2, 5), { appointmentTime: "noshow" }, "ListNoShowAppointment"],
  ] as const)("the %s page asks the list operation and reads its paging", async (_label, run, fields, list) => {
    const h = calendarHarness();
    h.server.on("v4GetAppointmentListOfPatientKva", { data: { docs: [record("a-1")], totalDocs: 6, page: 2, totalPages: 2 } });
    const page = await run(h);
    expect(h.server.last("v4GetAppointmentListOfPatientKva")).toMatchObject({
      params: { paramObj: { patientId: "p-1", appointmentType: "appointment", pageIndex: 2, pageSize: 5, ...fields } },
      options: { spinner: false, requestType: requestType.GET },
    });
    // The server's `totalDocs` and `totalPages` become `total` and `pages`. Six records at five to
    // a page make two pages, of which this is the second.
    expect(page).toMatchObject({ total: 6, page: 2, pages: 2 });
    expect(page[list]?.map((a) => a._id)).toEqual(["a-1"]);
  });

  it("a page without docs keeps its paging and has no list", async () => {
    const h = calendarHarness();
    h.server.on("v4GetAppointmentListOfPatientKva", { data: { totalDocs: 0, page: 1, totalPages: 0 } });
    // `toEqual` treats an undefined property like a missing one, so callers should test the list
    // for undefined and not for the presence of its key.
    expect(await h.kva.loadUpComingAppointmentsOfPatient("p-1", 1, 5)).toEqual({ total: 0, page: 1, pages: 0 });
  });
});

/**
 * The tables above already use this type in their callbacks. That works because types play no part
 * at run time, so their place in the module does not matter.
 */
type H = ReturnType<typeof calendarHarness>;

describe("requests", () => {
  // Each row gives the call, the operation it must reach, its exact parameters, whether the
  // spinner shows, and the request type. The type does not follow from the name:
  // `loadListLocation` only reads and is still sent as POST.
  it.each([
    ["loadAppointmentDetail", (h: H) => h.kva.loadAppointmentDetail("a-1", "k-7"), "v4GetAppointmentDetail", { appointmentId: "a-1", actionKey: "k-7" }, true, requestType.GET],
    ["loadListTherapistByPatientId", (h: H) => h.kva.loadListTherapistByPatientId("p-1"), "v3GetAllTherapistByPatientIdTyv", { patientId: "p-1" }, true, requestType.GET],
    [
      "loadListTherapistAllocatedByClass",
      (h: H) => h.kva.loadListTherapistAllocatedByClass("cl-1", ["p-1", "p-2"]),
      "v4GetAllTherapistAllocatedByClassIdTyv",
      { ClassId: "cl-1", patientIdList: ["p-1", "p-2"] },
      true,
      requestType.GET,
    ],
    ["loadListProviderOfClinic", (h: H) => h.kva.loadListProviderOfClinic(), "v4GetAllProviderOfClinicKva", {}, true, requestType.GET],
    ["loadListLocation", (h: H) => h.kva.loadListLocation(), "v3GetAllLocationOfClinic", {}, true, requestType.POST],
    ["updateAppointmentStatus", (h: H) => h.kva.updateAppointmentStatus("a-1", "Not arrived"), "v3ChangeAppointmentStatus", { appointmentId: "a-1", status: "Not arrived" }, true, requestType.POST],
  ] as const)("%s sends its fields", async (_name, run, operation, fields, spinner, kind) => {
    const h = calendarHarness();
    // Needed for the status row alone, since a status change answered without data rejects. The
    // other rows leave this reply unused.
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "Not arrived" } });
    await run(h);
    expect(h.server.last(operation)).toMatchObject({ params: fields, options: { spinner, requestType: kind, reqFrom: "calendarAppointmentKva" } });
    // The match above tolerates extra parameters; this comparison does not, so a field added to a
    // request by accident fails here.
    expect(h.server.last(operation).params).toEqual(fields);
  });
});

describe("one appointment, providers and status changes", () => {
  it("an appointment the server no longer returns resolves with nothing", async () => {
    const h = calendarHarness();
    // Callers have to handle null: an appointment can disappear between drawing the calendar and
    // opening it.
    expect(await h.kva.loadAppointmentDetail("gone", "k-1")).toBeNull();
    h.server.on("v4GetAppointmentDetail", { data: record("a-1") });
    expect(await h.kva.loadAppointmentDetail("a-1", "k-1")).toMatchObject({ _id: "a-1", therapist_id: "t-1" });
  });

  // One reply serves both calls, so the difference comes from the service type. For "Service" the
  // row whose only role is Admin is dropped and the remaining one gets a label for the picker; for
  // "Class" both rows come back exactly as the server sent them.
  it("allocated providers for a service pass the provider rule; for a class they come as sent", async () => {
    const h = calendarHarness({ clinicOwner: "owner" });
    const therapists = [{ _id: "t-1", Roles: ["Therapist"] }, { _id: "a-2", Roles: ["Admin"] }];
    h.server.on("v4ValidateTherapistsAllocated", { data: { therapists, relationship: { r: 1 } } });
    const service = await h.kva.loadListTherapistAllocatedRelation({ serviceType: "Service", serviceId: "sv-1" });
    expect((service.listTherapist as Array<{ _id: string; label: string }>).map((p) => p._id)).toEqual(["t-1"]);
    expect((service.listTherapist as Array<{ label: string }>)[0].label).toContain("waitlist-badge");
    expect(h.server.last("v4ValidateTherapistsAllocated").params).toEqual({ paramData: { serviceType: "Service", serviceId: "sv-1" } });
    const cls = await h.kva.loadListTherapistAllocatedRelation({ serviceType: "Class" });
    expect(cls).toEqual({ listTherapist: therapists, relationship: { r: 1 } });
  });

  it("a failed provider load says so on the console and rejects with its code", async () => {
    const h = calendarHarness();
    // Spying again on a method that is already spied on returns the existing spy, so the silencing
    // set up at the top stays in force.
    const error = vi.spyOn(console, "error");
    h.server.refuse("v3GetAllTherapistByPatientIdTyv", errorCode.INVALID_INPUT);
    expect(await rejection(h.kva.loadListTherapistByPatientId("p-1"))).toMatchObject({ code: errorCode.INVALID_INPUT });
    expect(error).toHaveBeenCalledWith("load list therapist fail", errorCode.INVALID_INPUT);
  });

  it("the clinic's providers come by name", async () => {
    const h = calendarHarness();
    // "ada" in lower case has to come before "Zoe". A plain comparison of character codes would
    // put capital letters first and reverse the two, so this pins an order that ignores case.
    h.server.on("v4GetAllProviderOfClinicKva", { data: [{ _id: "t-2", FirstName: "Zoe", Roles: ["Therapist"] }, { _id: "t-1", FirstName: "ada", Roles: ["Therapist"] }] });
    expect((await h.kva.loadListProviderOfClinic()).map((p) => p._id)).toEqual(["t-1", "t-2"]);
  });

  it("a status change resolves with the appointment as the server left it", async () => {
    const h = calendarHarness();
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "Checkout" } });
    // The reply differs from the requested status on purpose: the server may move a visit further
    // than asked, and the screen has to show what it stored.
    expect(await h.kva.updateAppointmentStatus("a-1", "Arrived")).toMatchObject({ Status: "Checkout" });
    h.server.on("v4UndoAppointmentStatusKva", { data: { _id: "a-1", Status: "New Appointment" } });
    await h.kva.undoUpdateAppointmentStatus("a-1", "New Appointment");
    expect(h.server.last("v4UndoAppointmentStatusKva")).toMatchObject({ params: { appointmentId: "a-1", status: "New Appointment" }, options: { spinner: true } });
    h.server.refuse("v3ChangeAppointmentStatus", errorCode.INVALID_APPOINTMENT);
    expect(await rejection(h.kva.updateAppointmentStatus("a-1", "Arrived"))).toMatchObject({ code: errorCode.INVALID_APPOINTMENT });
  });

  // Two replies that look successful at first. A stale revision arrives as a bare error code in
  // the place of the data, so the data itself has to be inspected; a reply with no data at all
  // becomes the unknown error. The same rule is checked for a status change, its undo and a save.
  it.each([
    ["a stale revision", { data: errorCode.INVALID_REVISION }, errorCode.INVALID_REVISION],
    ["success without data", {}, errorCode.UNKNOWN_ERROR],
  ])("a status change or a save answered with %s is no success", async (_l, reply, code) => {
    const h = calendarHarness();
    h.server.on("v3ChangeAppointmentStatus", reply).on("v4UndoAppointmentStatusKva", reply).on("v4UpdateAppointmentKva", reply);
    expect(await rejection(h.kva.updateAppointmentStatus("a-1", "Arrived"))).toMatchObject({ code });
    expect(await rejection(h.kva.undoUpdateAppointmentStatus("a-1", "New Appointment"))).toMatchObject({ code });
    expect(await rejection(h.kva.updateAppointment({ _id: "a-1" }))).toMatchObject({ code });
  });

  it.each([errorCode.INVALID_APPOINTMENT, errorCode.APPOINTMENT_HAS_COMPLETE_CLAIM, errorCode.UPDATE_NON_BUSINESS_HOUR])("a save refused with %i rejects with that code", async (code) => {
    const h = calendarHarness();
    h.server.refuse("v4UpdateAppointmentKva", code);
    expect(await rejection(h.kva.updateAppointment({ _id: "a-1" }, "Class"))).toMatchObject({ code });
    // The caller passed only `_id`, so the client id is filled in by the repository. The second
    // argument travels as `serviceType`.
    expect(h.server.last("v4UpdateAppointmentKva").params).toMatchObject({ serviceType: "Class", appointment: { _id: "a-1", Client: "c-1" } });
  });

  it("restores a cancelled appointment by its id", async () => {
    const h = calendarHarness();
    await h.kva.restoreDeletedAppointment({ _id: "a-1", Client: "c-1" });
    expect(h.server.last("v4RestoreDeletedAppointmentKva").params).toEqual({ appointmentId: "a-1", clientId: "c-1" });
  });
});

describe("class seats with the authorization override", () => {
  // Builds the entry the server puts in the answer list for a seat it refused. Such an entry names
  // the seat under `appointment` and has no `_id`, unlike the entry of a seat that was changed.
  const failed = (appointment: string, patient: string) => ({ errorCode: errorCode.INSURANCE_AUTHORIZATION_FAILED, message: `No visits left for ${patient}`, patient, appointment });

  it("asks seat by seat and sends again only the seats the user books anyway, unchecked", async () => {
    const h = calendarHarness();
    const first = [failed("s-1", "p-1"), { _id: "s-2", Status: "Arrived" }, failed("s-3", "p-3"), failed("s-4", "p-4")];
    const second = [{ _id: "s-1", Status: "Arrived" }, { _id: "s-4", Status: "Arrived" }];
    h.server.sequence("v3ChangeClassAppointmentStatus", [{ data: first }, { data: second }]);
    // The answers are used up in order, one for each refused seat. `s-2` succeeded and asks
    // nothing, so "yes" goes to `s-1`, "cancel" to `s-3` and "yes" to `s-4`.
    h.answers.push("yes", "cancel", "yes");
    const result = await h.kva.updateClassAppointmentStatus(["s-1", "s-2", "s-3", "s-4"], "Arrived");
    expect(h.prompt.ask.mock.calls.map((c) => c[0])).toEqual(["No visits left for p-1", "No visits left for p-3", "No visits left for p-4"]);
    // The second request names just the two confirmed seats and turns the authorization check off;
    // with the check left on, the server could refuse them again. `s-3` is not sent again because
    // it was cancelled, nor `s-2` because it is already done.
    expect(h.server.of("v3ChangeClassAppointmentStatus").map((c) => c.params)).toEqual([
      { appointmentIdList: ["s-1", "s-2", "s-3", "s-4"], status: "Arrived", checkInsuranceAuthorization: true },
      { appointmentIdList: ["s-1", "s-4"], status: "Arrived", checkInsuranceAuthorization: false },
    ]);
    // The second answer replaces the first and is not merged with it, so `s-2` is missing from the
    // result although its status did change.
    expect(result).toEqual(second);
  });

  it("with Cancel to every dialog nothing is sent again and the first answer is the result", async () => {
    const h = calendarHarness();
    const first = [failed("s-1", "p-1"), failed("s-2", "p-2")];
    h.server.on("v3ChangeClassAppointmentStatus", { data: first });
    // With nothing confirmed there is no second answer, so the first one is returned with its
    // refusals still in it. A caller must not take each entry for a changed appointment.
    expect(await h.kva.updateClassAppointmentStatus(["s-1", "s-2"], "Arrived")).toEqual(first);
    expect(h.server.of("v3ChangeClassAppointmentStatus")).toHaveLength(1);
  });

  it("the profile choice opens the patient's dashboard 500 ms later, in a new window on the web", async () => {
    const h = calendarHarness();
    const cleared = vi.fn();
    h.events.on("clearGlobalSearch", cleared);
    // The slash in the patient id is there to show that the id is encoded: written as it stands,
    // it would split the address into two segments.
    h.server.on("v3ChangeClassAppointmentStatus", { data: [failed("s-1", "p/1")] });
    h.answers.push("profile");
    await h.kva.updateClassAppointmentStatus(["s-1"], "Arrived");
    expect(h.page.opened).toEqual([]);
    // The harness clock moves only when told to, so the line above proves that nothing opens
    // early, and this step runs the delayed opening at once without real waiting.
    h.clock.advance(500);
    expect(cleared).toHaveBeenCalledTimes(1);
    // Only the calendar's part of the address is replaced, and the id is written as a path segment.
    expect(h.page.opened).toEqual(["https://clinic.example/patient_dashboard/p%2F1"]);
  });

  it("in the phone app the dashboard opens in place", () => {
    const h = calendarHarness({ appType: AppTypeConst.APP });
    // Called directly, so neither the dialog nor its delay is involved. The phone app gets a path
    // for its own navigation, while the web gets a full address for a new window.
    h.kva._openPatientProfile("p-1");
    expect(h.navigation.navigate).toHaveBeenCalledWith("/patient_dashboard/p-1");
    expect(h.page.opened).toEqual([]);
  });

  // With no calendar route to replace, both the path and the query of the current address are
  // dropped and only the site's origin is kept.
  it("an address without the calendar's route opens the dashboard at the site's root", () => {
    const h = calendarHarness();
    h.navigation.currentHref.mockReturnValue("https://clinic.example/tasks?x=1");
    h.kva._openPatientProfile("p-1");
    expect(h.page.opened).toEqual(["https://clinic.example/patient_dashboard/p-1"]);
  });

  // A refusal, a lost reply and an empty list look the same to the caller: undefined. Code that
  // uses the result must check for that, because no rejection will report the failure.
  it.each([
    ["a refusal", (h: H) => h.server.refuse("v3ChangeClassAppointmentStatus", errorCode.UNKNOWN_ERROR)],
    ["no answer", (h: H) => h.server.drop("v3ChangeClassAppointmentStatus")],
    ["an empty answer", (h: H) => h.server.on("v3ChangeClassAppointmentStatus", { data: [] })],
  ])("%s resolves with nothing, never a rejection", async (_label, arrange) => {
    const h = calendarHarness();
    arrange(h);
    await expect(h.kva.updateClassAppointmentStatus(["s-1"], "Arrived")).resolves.toBeUndefined();
  });
});

describe("the authorization dialog", () => {
  // The dialog's answer leaves it as the argument of `modal.close`, so that spy is all the tests
  // need to see. The controller is returned as well, because one test changes its message before
  // mounting it.
  function ctrl() {
    const close = vi.fn();
    const c = new AuthorizationOverrideDialogCtrl({ services: {} as never, data: { title: "Alert", message: "m" }, parentScope: undefined, modal: { close, dismiss: vi.fn(), signal: new AbortController().signal, cleaner: new ScopeCleaner({ name: "t" }) } });
    return { c, close };
  }

  // Escape is in the table beside the buttons because it has to close with "cancel" too, which
  // gives the waiting caller a definite answer.
  it.each([
    ["cancel", (c: AuthorizationOverrideDialogCtrl) => c.cancel()],
    ["profile", (c: AuthorizationOverrideDialogCtrl) => c.viewPatientProfile()],
    ["yes", (c: AuthorizationOverrideDialogCtrl) => c.yes()],
    ["cancel", (c: AuthorizationOverrideDialogCtrl) => c.onEscape()],
  ] as const)("closes with %s", (answer, act) => {
    const { c, close } = ctrl();
    act(c);
    expect(close).toHaveBeenCalledWith(answer);
  });

  it("a dismissed dialog counts as Cancel", async () => {
    // The popup can end with the status "dismissed" and no answer. Turning that into "cancel"
    // means that a seat is booked without its authorization only after an explicit "yes".
    const prompt = new PopupAuthorizationOverridePrompt({ open: vi.fn(async () => ({ status: "dismissed" as const })) } as never);
    expect(await prompt.ask("x")).toBe("cancel");
  });

  it("shows the server's message through the sanitiser, with the three buttons in order", async () => {
    const { c, close } = ctrl();
    // The message mixes harmless markup with an image handler and a script. It is set before the
    // dialog is mounted, so the first rendering already has to deal with it.
    c.data.message = '<b>No</b> visits left<img src="x" onerror="window.hit=1"><script>window.hit=2</script>';
    const vm = createVm(c);
    const wrapper = mount(AuthorizationOverrideDialog, {
      props: { vm },
      global: { plugins: [createVuetify()], provide: { [SERVICES_KEY as symbol]: { t } as unknown as Services } },
    });
    // The sanitiser is loaded asynchronously, and the message is checked only after that load and
    // the rendering that follows it. Without both waits the assertions could run on a dialog that
    // has no message yet.
    await loadSanitizer();
    await flushPromises();
    const message = wrapper.find(".authorization-override__message");
    expect(message.text()).toBe("No visits left");
    // The markup the message may carry stays; what would run goes.
    expect(message.find("b").text()).toBe("No");
    expect(message.html()).not.toContain("onerror");
    expect(message.find("script").exists()).toBe(false);
    expect(wrapper.findAll("button").map((b) => b.text())).toEqual(["Cancel", "View patient profile", "Yes"]);
    await wrapper.find("[data-testid=authorization-profile]").trigger("click");
    // `satisfies` makes the compiler check that the literal is one of the dialog's answers, so
    // renaming an answer breaks the build here as well as the test.
    expect(close).toHaveBeenCalledWith("profile" satisfies AuthorizationOverrideAnswer);
  });
});

describe("deletes", () => {
  // The mode decides the word sent as `deleteMode`: "only" becomes "Single" and "all" becomes
  // "Comming", spelled just so in the request. The service type decides the operation, and the
  // upper-case "CLASS" has to reach the class operation.
  it.each([
    ["only", undefined, "v4DeleteAppointmentKva", "Single"],
    ["all", undefined, "v4DeleteAppointmentKva", "Comming"],
    ["all", "CLASS", "v4DeleteClassKva", "Comming"],
  ])("mode %s with service type %s goes to %s as %s, silently", async (mode, serviceType, operation, deleteMode) => {
    const h = calendarHarness();
    const cancel = { Client: "c-1", _id: "a-1", Reason: "", ClassId: "cl-1", isDeleteAllClass: true };
    await h.kva.deleteAppointment(cancel, mode, serviceType);
    expect(h.server.last(operation)).toMatchObject({ params: { appointment: cancel, deleteMode }, options: { spinner: true, requestType: requestType.SILENT } });
  });

  // The two requests are shaped differently. Unavailable time sends the whole record under
  // `unavailableId`, while a block sends only its id as `blockId`, without the client or the mode.
  it("unavailable time and blocks are named as the caller gives them", async () => {
    const h = calendarHarness();
    await h.kva.deleteUnavailable({ Client: "c-1", _id: "u-1" }, "all");
    await h.kva.deleteServiceBlock({ Client: "c-1", _id: "b-1" }, "all");
    expect(h.server.last("v4DeleteUnavailableKva")).toMatchObject({ params: { unavailableId: { Client: "c-1", _id: "u-1" } }, options: { requestType: requestType.POST } });
    expect(h.server.last("v4DeleteServiceBlockKva").params).toEqual({ blockId: "b-1" });
  });

  it.each([errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, errorCode.TREATMENT_NOTE_HAS_FINALIZED])("a cancel refused with %i rejects with that code", async (code) => {
    const h = calendarHarness();
    h.server.refuse("v4DeleteAppointmentKva", code);
    expect(await rejection(h.kva.deleteAppointment({ Client: "c-1", _id: "a-1" }, "only"))).toMatchObject({ code });
  });
});

describe("the drawn end of a block with its buffer", () => {
  // Clinic times in New York in January: UTC minus five hours.
  const block = (end: string, buffer: number | undefined) => ({
    _id: "b-1",
    BlockType: "Service",
    StartDateTime: "2026-01-05T14:00:00.000Z",
    EndDateTime: end,
    Service: { _id: "sv-1", BufferTime: buffer },
  });
  // Each row gives the stored end in UTC, the buffer in minutes, the drawn day, hour and minute,
  // and the buffer shown. With 30 minutes after 23:40 the end would be 00:10, so the block is
  // drawn to midnight and 20 minutes are shown. Ending exactly on midnight, as 23:30 with 30
  // minutes does, cuts nothing off and leaves the shown buffer unset.
  it.each([
    ["10:00 with 15 minutes", "2026-01-05T15:00:00.000Z", 15, [5, 10, 15], undefined],
    ["23:40 with 30 minutes", "2026-01-06T04:40:00.000Z", 30, [6, 0, 0], 20],
    ["23:00 with 90 minutes", "2026-01-06T04:00:00.000Z", 90, [5, 23, 0], 0],
    ["23:30 with 30 minutes, ending on midnight", "2026-01-06T04:30:00.000Z", 30, [6, 0, 0], undefined],
    ["10:00 without a buffer", "2026-01-05T15:00:00.000Z", undefined, [5, 10, 0], undefined],
    ["23:45 with 30 minutes", "2026-01-06T04:45:00.000Z", 30, [6, 0, 0], 15],
  ])("a block ending %s", (_label, end, buffer, [day, hour, minute], shown) => {
    const h = calendarHarness();
    const b = h.kva._calculateEnd_Date(block(end, buffer));
    expect([b.end_date.getDate(), b.end_date.getHours(), b.end_date.getMinutes()]).toEqual([day, hour, minute]);
    expect(b._buffertime_display).toBe(shown);
    // The test is against undefined and not for a truthy value, because a shown buffer of 0 still
    // goes with `multiDay`. When the mark does not apply it is left unset, not false.
    expect(b.multiDay).toBe(shown === undefined ? undefined : true);
    // The server's end stays as it was.
    expect(b.EndDateTime).toBe(end);
  });

  it("an appointment in server form gets the same drawn end, and the buffer shown is what the edit form takes off", () => {
    const h = calendarHarness();
    // A visit from 22:30 to 23:50 clinic time whose service keeps a 45-minute buffer after it.
    const visit = h.kva._calculateEnd_Date({ ...record("a-1", { StartDateTime: "2026-01-06T03:30:00.000Z", EndDateTime: "2026-01-06T04:50:00.000Z" }), Service: { _id: "sv-1", BufferTime: 45 } });
    // 23:50 plus 45 minutes would be 00:35 the next day, so the drawn end stops at midnight and
    // only 10 of the 45 minutes are shown.
    expect([visit.end_date.getDate(), visit.end_date.getHours(), visit.end_date.getMinutes(), visit.multiDay, visit._buffertime_display]).toEqual([6, 0, 0, true, 10]);
    // Taking 10 minutes off the drawn midnight gives back the real end of 23:50. Taking off the
    // service's full 45 would make the edit form show 23:15.
    expect(common.getBufferTime(visit)).toBe(10);
    // A visit ending at 11:00 stays within its day, so the whole buffer is added and the drawn end
    // is 11:45.
    const daytime = h.kva._calculateEnd_Date({ ...record("a-2"), Service: { _id: "sv-1", BufferTime: 45 } });
    expect([daytime.end_date.getHours(), daytime.end_date.getMinutes(), daytime.multiDay]).toEqual([11, 45, undefined]);
  });
});

describe("checks and pickers", () => {
  it("cancelled and no-show visits of the provider never block; touching spans do not overlap", () => {
    const h = calendarHarness();
    const at = (hh: number) => new Date(2026, 0, 5, hh);
    const existing = [
      { _id: "a-1", therapist_id: "t-1", start_date: at(10), end_date: at(11), Deleted: true },
      { _id: "a-2", therapist_id: "t-1", start_date: at(10), end_date: at(11), Status: "Not arrived" },
      { _id: "a-3", therapist_id: "t-1", start_date: at(11), end_date: at(12) },
    ];
    // The first two visits cover exactly the wanted hour but are cancelled or missed. The third
    // starts at 11:00, just as the new one ends, and a shared boundary is no overlap.
    expect(h.kva.checkEventTimeOverlap(existing, { start_date: at(10), end_date: at(11), therapist_id: "t-1" })).toBe(false);
    // Stretching the new visit to 12:00 runs into the third one. The provider is given here as a
    // `Therapist` record instead of `therapist_id`, and both forms have to be understood.
    expect(h.kva.checkEventTimeOverlap(existing, { start_date: at(10), end_date: at(12), Therapist: { _id: "t-1" } })).toBe(true);
  });

  // Both ends are offered: 08:30 to 17:30 is nine hours, so 36 quarter-hour steps plus the first
  // make 37. An end of 00:00 means the end of the day, and the last option is then one step before
  // midnight, such as 23:30 for half hours. Empty hours stand for the whole day.
  it.each([
    ["08:30", "17:30", 15, "08:30", "17:30", 37],
    ["08:00", "00:00", 30, "08:00", "23:30", 32],
    ["", "", 60, "00:00", "23:00", 24],
    ["00:00", "00:00", 15, "00:00", "23:45", 96],
  ])("business hours %s to %s every %i minutes offer %s to %s", (start, end, step, first, last, count) => {
    const h = calendarHarness({ workingTimes: { StartTime: start, EndTime: end } });
    const options = h.kva.generateTimeBlockPopup(step, "hh:mm A");
    expect([options[0].value, options[options.length - 1].value, options.length]).toEqual([first, last, count]);
  });

  it("formats the option texts, and a step of 0 offers nothing", () => {
    const h = calendarHarness({ workingTimes: { StartTime: "13:00", EndTime: "14:00" } });
    // The format affects only the text. The value stays in 24-hour form, so what is stored does
    // not depend on how the options are displayed.
    expect(h.kva.generateTimeBlockPopup(30, "hh:mm A")).toEqual([
      { text: "01:00 PM", value: "13:00" },
      { text: "01:30 PM", value: "13:30" },
      { text: "02:00 PM", value: "14:00" },
    ]);
    // A step of zero would never get from the opening to the closing time, so it has to give an
    // empty list instead of looping.
    expect(h.kva.generateTimeBlockPopup(0, "HH:mm")).toEqual([]);
  });

  it("indexes relationship rows by their first and second entity", () => {
    const h = calendarHarness();
    const L1 = { _id: "l-1" };
    // The rows cover the uneven cases: a repeated service, a location with neither provider nor
    // service, and a row without a location, which has no first key and so is left out of the
    // index.
    const rows = [
      { location: L1, provider: { _id: "t-1" }, service: { _id: "s-1" } },
      { location: L1, provider: { _id: "t-1" }, service: { _id: "s-2" } },
      { location: L1, provider: { _id: "t-1" }, service: { _id: "s-1" } },
      { location: { _id: "l-2" } },
      { provider: { _id: "t-9" }, service: { _id: "s-9" } },
    ];
    const index = h.kva.parseRelationshipConfig(rows, "location", "provider", "service")!;
    expect(Object.keys(index)).toEqual(["l-1", "l-2"]);
    const t1 = (index["l-1"].provider as Record<string, { services: unknown[] }>)["t-1"];
    // The third entity is collected under its name with an "s" added, in row order. Repeats are
    // kept, so a caller that needs distinct services has to remove them itself.
    expect(t1.services).toEqual([{ _id: "s-1" }, { _id: "s-2" }, { _id: "s-1" }]);
    expect(index["l-2"]).toEqual({ location: { _id: "l-2" }, provider: {} });
    // No rows at all and an empty list are told apart: null for the first, an empty index for the
    // second.
    expect(h.kva.parseRelationshipConfig(undefined, "a", "b", "c")).toBeNull();
    expect(h.kva.parseRelationshipConfig([], "a", "b", "c")).toEqual({});
  });
});

describe("the range of the calendar", () => {
  it("asks for the providers' schedule in clinic time and hands back records ready to draw", async () => {
    const h = calendarHarness();
    // The reply is a list of groups, and the records of both have to end up in one result. Seats,
    // classes and held slots arrive mixed, along with one record that has no times.
    h.server.on("v4GetScheduleForListTherapistByDateRangeKva", {
      data: [
        {
          dataAppointmentsForListTherapist: [
            record("a-1"),
            record("c-0", { ClassId: "cl-1", Attendee: { _id: "t-1" }, Service: { _id: "sv", Name: "Yoga", Capacity: 4 } }),
            record("c-1", { ClassId: "cl-1" }),
            { _id: "broken", Booker: "t-1" },
          ],
          dataBlockSchedulingOfTherapist: [
            { _id: "b-1", BlockType: "Service", Therapist: { _id: "t-1" }, StartDateTime: "2026-01-05T13:00:00.000Z", EndDateTime: "2026-01-05T14:00:00.000Z", Service: { _id: "sv-1", Name: "Evaluation", BufferTime: 15 } },
            { _id: "b-2", BlockType: "Unavailable", Therapist: { _id: "t-1" }, StartDateTime: "2026-01-05T20:00:00.000Z", EndDateTime: "2026-01-05T21:00:00.000Z" },
          ],
          dataPreAppointmentsForListTherapist: [
            { _id: "h-1", BlockType: "PreClass", ClassIdLinked: "cl-1", Therapist: { _id: "t-1" }, StartDateTime: "2026-01-05T15:00:00.000Z", EndDateTime: "2026-01-05T16:00:00.000Z" },
            { _id: "h-2", BlockType: "PreAppointment", ClassIdLinked: null, Therapist: { _id: "t-1" }, StartDateTime: "2026-01-05T17:00:00.000Z", EndDateTime: "2026-01-05T18:00:00.000Z" },
          ],
        },
        { dataAppointmentsForListTherapist: [record("a-2", { Booker: { _id: "t-2" } })] },
      ],
    });
    const range = await h.kva.loadScheduleForListTherapistByDateRange(wall(2026, 1, 5), wall(2026, 1, 6), ["t-1", "t-2"], "k-1");
    // The range goes out as clinic midnights written in UTC, which in New York in January is
    // 05:00. The end is the midnight that closes the last day.
    expect(h.server.last("v4GetScheduleForListTherapistByDateRangeKva")).toMatchObject({
      params: { listTherapistId: ["t-1", "t-2"], startDate: "2026-01-05T05:00:00.000Z", endDate: "2026-01-06T05:00:00.000Z", actionKey: "k-1" },
      options: { spinner: true, requestType: requestType.GET },
    });
    // The record without times is dropped instead of failing the whole load. The class comes after
    // the single appointments of both groups, although it arrived before `a-2`.
    expect(range.appointments.map((a) => a._id)).toEqual(["a-1", "a-2", "c-0"]);
    const cls = range.appointments[2] as unknown as { Appointments: Array<{ _id: string }>; Capacity: number };
    // `c-1` joins the class through its `ClassId` and the held slot `h-1` through `ClassIdLinked`;
    // the slot follows the booked seat.
    expect(cls.Appointments.map((a) => a._id)).toEqual(["c-1", "h-1"]);
    // 13:00 UTC is 8:00 at the clinic, and the end at 9:00 is drawn at 9:15 because of the
    // service's buffer. Unavailable time has no service and so no buffer, yet it carries
    // `isBlockService` as well.
    expect(range.blocks.map((b) => [b._id, b.therapist_id, b.start_date.getHours(), b.end_date.getHours(), b.end_date.getMinutes(), b.isBlockService])).toEqual([
      ["b-1", "t-1", 8, 9, 15, true],
      ["b-2", "t-1", 15, 16, 0, true],
    ]);
    expect(range.heldSlots.map((p) => [p._id, p.therapist_id, p.start_date.getHours()])).toEqual([["h-2", "t-1", 12]]);
  });

  it("a refused load rejects with its code", async () => {
    const h = calendarHarness();
    h.server.refuse("v4GetScheduleForListTherapistByDateRangeKva", errorCode.INVALID_INPUT);
    expect(await rejection(h.kva.loadScheduleForListTherapistByDateRange(wall(2026, 1, 5), wall(2026, 1, 6), ["t-1"]))).toMatchObject({ code: errorCode.INVALID_INPUT });
  });
});

describe("the view configuration", () => {
  it("reads the signed-in user's entry, else the copy of the last sign-in", () => {
    const h = calendarHarness({ userId: "u-1" });
    h.localStore.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-2", days: 5, listTherapistIdSelected: [], displayLocalTimeZone: true, numberUnitDays: 5 }]));
    // The device's list holds only another user's entry and there is no sign-in copy yet, so the
    // result is undefined and not a set of defaults.
    expect(h.kva.getUserScheduleDisplayConfig()).toBeUndefined();
    // This copy has no `_id`, which is accepted; a copy is turned down only when it names a
    // different user.
    h.localStore.setItem("LastLoginUserData", JSON.stringify({ ScheduleDisplayConfig: { userId: "u-1", days: 3, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 3 } }));
    expect(h.kva.getUserScheduleDisplayConfig()).toMatchObject({ userId: "u-1", days: 3, listTherapistIdSelected: ["t-1"] });
  });

  it("sends the whole entry silently and resolves with the reply whatever its code", async () => {
    const h = calendarHarness();
    const entry = { userId: "u-admin-1", days: 3, listTherapistIdSelected: ["t-1"], listLocationIdSelected: ["DeletedLocations"], displayLocalTimeZone: true, numberUnitDays: 3, viewByMode: "provider" as const };
    await h.kva.updateUserScheduleDisplayConfig(entry);
    expect(h.server.last("v4UpdateUserScheduleDisplayConfig")).toMatchObject({ params: { scheduleDisplayConfig: entry }, options: { spinner: false, requestType: requestType.SILENT } });
    h.server.refuse("v4UpdateUserScheduleDisplayConfig", errorCode.INVALID_INPUT);
    // A refusal resolves with the reply, so a caller that cares must read `errorCode` itself. Only
    // a request that gets no answer rejects, as the last step shows.
    expect(await h.kva.updateUserScheduleDisplayConfig(entry)).toEqual({ errorCode: errorCode.INVALID_INPUT });
    h.server.drop("v4UpdateUserScheduleDisplayConfig");
    expect(await rejection(h.kva.updateUserScheduleDisplayConfig(entry))).toMatchObject({ code: errorCode.REQUEST_TIMEOUT });
  });
});
