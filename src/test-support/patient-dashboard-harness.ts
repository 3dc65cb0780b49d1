/*
 * Builds a patient dashboard controller for a test and returns the handles that drive and observe
 * it. Calls from the services reach one OperationServer, which answers by operation name and
 * records each request for `sent`. The signed-in user goes into both the root and the stored
 * session before the controller is constructed. The address is one shared object: the root's
 * silent path update changes it and the controller reads it back. A test turns on vitest's fake
 * timers first, since `start` and `settle` advance them.
 */
import { vi } from "vitest";
import type { DeviceCamera } from "../platform/camera/device-camera";
import { WebClock } from "../platform/clock/clock";
import { PatientDashboardTyvCtrl } from "../scripts/patients/patient-dashboard-tyv.ctrl";
import type { PatientDashboardDetail } from "../scripts/patients/patient-dashboard.record";
import { createVm } from "../scripts/shared/create-vm";
import { ScopeCleaner } from "../scripts/shared/scope-cleaner";
import type { ApiReplyEnvelope } from "../scripts/core/server/api-types";
import type { LoginData } from "../scripts/core/login-data.record";
import { makeServices } from "./services-harness";
import { OperationServer, type OperationHandler } from "./operation-server";

/**
 * `over` replaces whole top-level fields: a PatientData given there must bring its own Payers and
 * ReferringProviders lists.
 */
export const patient = (id: string, first: string, last: string, over: Partial<PatientDashboardDetail> = {}): PatientDashboardDetail => ({
  _id: id,
  FirstName: first,
  LastName: last,
  PatientData: { Payers: [], ReferringProviders: [] },
  ...over,
});

/**
 * Shared by the tests that import them. OperationServer sends replies as JSON text, so a
 * controller that changes the patient it received leaves these objects alone.
 */
export const SAM = patient("p-1", "Sam", "Okafor");
export const ANA = patient("p-2", "Ana", "Lopez");

/**
 * No errorCode is needed: OperationServer puts its OK code under whatever the reply holds.
 */
const ok = (data: unknown): ApiReplyEnvelope => ({ data });

/** A reply the test releases itself. */
export function held(): { handler: OperationHandler; release: (reply: ApiReplyEnvelope) => void; fail: () => void } {
  // Until the handler has been called, releasing or failing does nothing and is not remembered.
  let release: (reply: ApiReplyEnvelope) => void = () => undefined;
  let fail: () => void = () => undefined;
  // Each call takes over `release` and `fail`, so with two requests waiting only the later one can
  // be answered.
  const handler: OperationHandler = () =>
    new Promise<ApiReplyEnvelope>((resolve) => {
      release = resolve;
      // Resolves with an error code instead of rejecting, so the failure arrives as a server's
      // reply and not as a broken connection.
      fail = () => resolve({ errorCode: 987654, reason: "failed" });
    });
  // The wrappers look the variables up when called; returning them directly would hand out the
  // first, empty functions.
  return { handler, release: (r) => release(r), fail: () => fail() };
}

export interface DashboardOptions {
  role?: string;
  userId?: string;
  path?: string;
  params?: Record<string, string>;
  handlers?: Record<string, OperationHandler>;
  local?: Record<string, string>;
  /**
   * Merged over the default session by top-level key, so a Client given here replaces the default
   * one whole.
   */
  session?: Partial<LoginData>;
  /**
   * Applied last to the root only; the stored session keeps the values of `role` and `userId`.
   */
  root?: Record<string, unknown>;
  dom?: Document;
  camera?: DeviceCamera;
  /** The screen's controller class; the current dashboard's unless given. */
  ctrl?: new (deps: ConstructorParameters<typeof PatientDashboardTyvCtrl>[0]) => PatientDashboardTyvCtrl;
}

/**
 * The patient dashboard's controller on the application's services, against a server of named
 * operations; timers are the test's fake timers. Every start-up read has a plain answer unless
 * the test gives its own.
 */
export function dashboardHarness(opts: DashboardOptions = {}) {
  // The patient reads echo the requested id under different names ("Read ById", "Side Bar",
  // "Detail Read"), so a test can tell which operation supplied a patient.
  const defaults: Record<string, OperationHandler> = {
    v4GetConfigDashboadTyv: () => ok({}),
    v4GetDefaultPatientForPatientDashBoard: () => ok(SAM),
    v4GetPatientDetailIncludeAppointmentPatientDashBoard: (p) => ok(patient(String(p.endUserId), "Read", "ById")),
    v2GetUserByIdIncludeAppointment: (p) => ok(patient(String(p.endUserId), "Side", "Bar")),
    v4GetPatientListForPatientDashBoard: () => ok({}),
    v4GetPatientHaveAppointmentInDateTyv: () => ok({ therapist: [], listTherapist: [], total: 0 }),
    v4GetPatientHaveFailedAutoUpdateProfileDocument: () => ok({ total: 0, listPatient: [] }),
    v4GetPatientHaveNeedToReviewTreatmentNotesTyv: () => ok({ treatments: [], therapists: [], paging: {} }),
    v4CheckShowClinicCreditTab: () => ok({ hasInvoicesClinicCredit: false, hasSellOnlineClinicCredits: false }),
    v2GetActiveSubjectivesByClientId: () => ok([]),
    v4GetPatientDetailKva: (p) => ok({ _id: p.patientId, PatientData: { Payers: [{ _id: "pp-1" }], ReferringProviders: [] } }),
    v4GetPatientDashboardDetailKva: (p) => ok(patient(String((p.paramObj as { patientId: string }).patientId), "Detail", "Read")),
    v4ChangeDisplayConfig: () => ok(true),
    v4UpdateProvidesList: () => ok(true),
    v2GetPatientsSearch: () => ok([]),
  };
  const server = new OperationServer({ ...defaults, ...opts.handlers });
  const h = makeServices({ http: server });
  const { root } = h.services;
  const role = opts.role ?? "Admin";
  const userId = opts.userId ?? "u-1";
  Object.assign(root, {
    host: "http://server.test/",
    token: "tok",
    userId,
    userRoleSelected: role,
    clientId: "c-1",
    timeZoneValue: "America/New_York",
    dateFormat: "MM/DD/YYYY",
    timeFormat: "time12",
    ...opts.root,
  });
  const session: LoginData = { _id: userId, Token: { TokenValue: "tok" }, UserRoleSelected: role, Client: { _id: "c-1" }, ...opts.session } as LoginData;
  h.services.sessionStore.setItem("LOGIN_IN_DATA", JSON.stringify(session));
  for (const [k, v] of Object.entries(opts.local ?? {})) h.services.localStore.setItem(k, v);
  const cleaner = new ScopeCleaner({ name: "PatientDashboardTyvCtrl" });
  const address = { path: opts.path ?? "/patient_dashboard" };
  const rewritten: Array<{ path: string; keepHistory: boolean }> = [];
  // Stands in for the root's own function: it notes the rewrite, with an omitted `keepHistory` as
  // false, and moves the address.
  root.updatePathSilently = (path, keepHistory) => {
    rewritten.push({ path, keepHistory: keepHistory === true });
    address.path = path;
  };
  root.clearWorkingPatient = () => {
    root.working = {};
    h.services.localStore.removeItem("WORKING_PATIENT");
  };
  const navigated: string[] = [];
  const Ctrl = opts.ctrl ?? PatientDashboardTyvCtrl;
  const vm = createVm(
    new Ctrl({
      services: { ...h.services, clock: new WebClock(), sessionCheck: { run: async () => session } },
      cleaner,
      route: { path: address.path, params: opts.params ?? {} },
      // Unlike `route.path`, which is fixed at construction, this follows later rewrites.
      currentPath: () => address.path,
      // Only recorded: navigating does not change `address`.
      navigate: (path) => navigated.push(path),
      dom: opts.dom,
      camera: opts.camera,
    }),
  );
  const sent = (operation: string) => server.requestsOf(operation);
  return {
    vm,
    server,
    root,
    services: h.services,
    /** The browser windows the screen opened. */
    links: h.links,
    cleaner,
    address,
    rewritten,
    navigated,
    sent,
    /** Starts the screen and lets its start-up run. */
    async start(ms = 1000): Promise<void> {
      // The timers advance only after `init` settles, so an `init` that awaits a `held` reply
      // keeps `start` waiting until the test releases it.
      await vm.init();
      await vi.advanceTimersByTimeAsync(ms);
    },
    settle: (ms = 200) => vi.advanceTimersByTimeAsync(ms),
  };
}
