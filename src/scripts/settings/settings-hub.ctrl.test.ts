/*
 * Drives the settings page's controller with a fake operation server, session check and address,
 * and reads back title, mode, address moves and navigation. setUp prepares the root, builds the
 * controller, waits for its init and then clears the recorded moves, so a test sees just the moves
 * its own actions cause. The address lives in a local variable that the root's silent move
 * rewrites and the controller reads back. Tests then choose entries by action name, and change
 * root flags between calls where a rule must be read afresh.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { operationNames } from "../operations";
import { createVm } from "../shared/create-vm";
import { errorCode } from "../core/server/error-code.const";
import { SessionConst } from "../core/session.const";
import { SettingsHubCtrl } from "./settings-hub.ctrl";

/**
 * Waits for one timer turn, so that promise callbacks already queued have run. It is needed after
 * gotoMenu, which gives the test nothing to await; work that passes through a further timer turn
 * needs a second call.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const INSURANCE_OFF = "This feature has been deactivated, please contact your Kelvora representative to enable the insurance feature for your clinic.";

interface SetUp {
  role?: string;
  /** The codes the user holds; "all" for every one. */
  codes?: readonly string[] | "all";
  path?: string;
  adminRights?: boolean;
  enableInsurance?: boolean;
  handlers?: Record<string, OperationHandler>;
  /**
   * Raw text of the login record, so that a test can also store text that does not parse. Both
   * null and undefined leave the session store without one.
   */
  stored?: string | null;
  native?: () => Promise<string | null>;
  /**
   * False makes the session check answer undefined, "fails" makes it reject, and anything else,
   * undefined included, yields a session.
   */
  signedIn?: boolean | "fails";
}

async function setUp(o: SetUp = {}) {
  // The test's handlers are spread last, so they can replace the default host answer as well as
  // add operations.
  const server = new OperationServer({ v3GetHostUrl: () => ({ data: "http://server.test/" }), ...o.handlers });
  const h = makeServices({ http: server });
  const { root, sessionStore } = h.services;
  root.token = "tok";
  // Also the expected signature text wherever no stored signature can be read.
  root.userId = "u-1";
  root.fullName = "Maya Okafor";
  root.userRoleSelected = o.role ?? "Admin";
  root.userEnableAdminRight = o.adminRights ?? false;
  root.EnableInsurance = o.enableInsurance ?? true;
  // A title that no test expects, so a title found later must have been written by the controller.
  root.nameHomePage = "Before";
  const codes = o.codes ?? "all";
  // Reads codes through the closure. With "all" each code passes; with an empty list none does,
  // which is how the tests produce a refusal.
  root.validatePermission = (code) => codes === "all" || codes.includes(code);
  if (o.stored !== undefined && o.stored !== null) sessionStore.setItem(SessionConst.LOGIN_IN_DATA, o.stored);
  let path = o.path ?? "/accountsettings";
  let query = false;
  // Each silent move with history kept is one history entry.
  const moves: Array<[string, boolean]> = [];
  // Stands in for the root's silent address change. It records the move, then updates what
  // currentPath reports and drops the parameters. A missing second argument is recorded as false,
  // so the expected pairs can name a plain boolean.
  root.updatePathSilently = (p, keep) => {
    moves.push([p, keep === true]);
    path = p;
    query = false;
  };
  const navigate = vi.fn();
  const alert = vi.fn();
  const dismissAllPopups = vi.fn();
  const later: Array<() => void> = [];
  const ctrl = createVm(
    new SettingsHubCtrl({
      root,
      api: h.services.api,
      sessionCheck: { run: () => (o.signedIn === "fails" ? Promise.reject(new Error("down")) : Promise.resolve(o.signedIn === false ? undefined : { _id: "u-1" })) },
      sessionStore,
      nativeStorage: { getItem: o.native ?? (() => Promise.resolve(null)), setItem: () => Promise.resolve(), removeItem: () => Promise.resolve() },
      t: h.services.t,
      currentPath: () => path,
      hasParams: () => query,
      navigate,
      alert,
      dismissAllPopups,
      // Delayed work is collected instead of timed, so a test can look at the state before the
      // delay and then run the callbacks itself.
      later: (fn) => void later.push(fn),
    }),
  );
  await ctrl.init();
  // Opening can itself move the address, as from /accountsettings to /accountsettings/profile. The
  // array is emptied in place because the root's function keeps pushing to this same one. The
  // navigate spy is not cleared here, so calls made during opening still count.
  moves.length = 0;
  const sent = (operation: string) => server.sent.filter((r) => r.operation === operation);
  // To be called after setUp: a silent move during opening would set the flag back to false.
  const withParams = () => (query = true);
  // The address is handed out as a function because the variable is reassigned; a plain value
  // would stay at the address of this moment.
  return { ctrl, root, moves, navigate, alert, dismissAllPopups, later, sent, withParams, path: () => path };
}

describe("opening the settings page", () => {
  it("waits for the session, shows the menu, then brings up the page the address names", async () => {
    const t = await setUp({ path: "/clinicsettings/locations" });
    expect(t.root.hideNav).toBe(false);
    // The page name is that of the settings page as a whole, even for a clinic address; the branch
    // is told by parentMenuPath.
    expect(t.root.page).toBe("accountsettings");
    expect(t.ctrl.parentMenuPath).toBe("clinicsettings");
    expect(t.ctrl.spinnerList.v4GetAllTherapistAdminTyv).toBe(true);
    // the mark is named after an operation of the registry, which the stand-in answers
    expect(operationNames()).toContain("v4GetAllTherapistAdminTyv");
    expect(t.root.nameHomePage).toBe("Location Management");
    expect(t.ctrl.mode).toBe("management-location");
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it("the account branch's own address opens My Profile", async () => {
    const t = await setUp({ path: "/accountsettings" });
    expect(t.root.nameHomePage).toBe("My Profile");
    expect(t.ctrl.mode).toBe("profile-view");
    expect(t.ctrl.loadProfileCompleted).toBe(true);
    // setUp has emptied the moves by now, so the move made during opening is checked through the
    // address it left.
    expect(t.path()).toBe("/accountsettings/profile");
  });

  it.each([
    // [address, codes, title, mode, address moved to]
    ["/clinicsettings", "all", "Clinic Settings", "clinic-edit", "/clinicsettings/clinic-setting"],
    ["/clinicsettings/no-such-page", "all", "Clinic Settings", "clinic-edit", "/clinicsettings/clinic-setting"],
    // The first page of the branch this user is offered.
    ["/clinicsettings", ["ACCESS_LOCATION_SETTING", "ACCESS_SMS_SETTING"], "Location Management", "management-location", "/clinicsettings/locations"],
    ["/dashboard", [], "Business Report", "business-report", "/dashboard/businessReport"],
  ] as const)("%s with %j opens %s", async (address, codes, title, mode, moved) => {
    // An unknown page falls back to one the user is offered. With the location and SMS codes that
    // is locations, and with no codes at all the dashboard address still opens the business
    // report.
    const t = await setUp({ path: address, role: "Receptionist", codes: codes === "all" ? "all" : [...codes] });
    expect(t.root.nameHomePage).toBe(title);
    expect(t.ctrl.mode).toBe(mode);
    expect(t.path()).toBe(moved);
  });

  it("a failed session check shows the failed start, not a rejection", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // setUp awaits init, so a rejection that escaped the controller would fail the test on this
    // line, before the assertions.
    const t = await setUp({ path: "/clinicsettings/locations", signedIn: "fails" });
    error.mockRestore();
    expect(t.ctrl.startFailed).toBe(true);
    expect(t.ctrl.ready).toBe(false);
    expect(t.ctrl.mode).toBe("");
  });

  it("without a session goes home and brings up nothing", async () => {
    const t = await setUp({ path: "/clinicsettings/locations", signedIn: false });
    expect(t.navigate).toHaveBeenCalledWith("/");
    expect(t.ctrl.mode).toBe("");
  });
});

describe("choosing an entry", () => {
  it("sets the title and moves the address once, adding one history entry", async () => {
    const t = await setUp({ path: "/accountsettings/profile" });
    t.ctrl.gotoMenu("gotoLocations");
    expect(t.root.nameHomePage).toBe("Location Management");
    // True marks a history entry. One pair in the list means the address moved once, not first to
    // the branch and then to the page.
    expect(t.moves).toEqual([["/clinicsettings/locations", true]]);
    expect(t.ctrl.mode).toBe("management-location");
  });

  it("leaves an address that holds the path alone, a further segment included, and still sets title and mode", async () => {
    const t = await setUp({ path: "/accountsettings/treatmentnote/t-42" });
    // Title and mode are overwritten with other values first, since opening this address may
    // already have set them and the check below would prove nothing.
    t.root.nameHomePage = "Else";
    t.ctrl.mode = "profile-view";
    let listsAtContinuation: unknown[] | undefined;
    t.ctrl.ownerTemplateList = [{ x: 1 }];
    // Called directly rather than through gotoMenu in order to pass a continuation. It captures
    // the list at the moment it runs, which shows that the old templates are emptied before the
    // continuation and not after it.
    t.ctrl.gotoTemplate(() => (listsAtContinuation = t.ctrl.ownerTemplateList));
    expect(t.moves).toEqual([]);
    expect(t.path()).toBe("/accountsettings/treatmentnote/t-42");
    expect(t.root.nameHomePage).toBe("Treatment Note Templates");
    expect(t.ctrl.mode).toBe("treatment-note-template");
    expect(listsAtContinuation).toEqual([]);
  });

  it("drops the address's parameters in place for the entries that clear them", async () => {
    const t = await setUp({ path: "/accountsettings/password" });
    t.ctrl.updatepassworditem = { password: "a", newpassword: "b", retypepassword: "c" };
    // Set after opening and before the choice, so that the address already matches and the
    // parameters are the sole reason to move.
    t.withParams();
    t.ctrl.gotoMenu("gotoPassword");
    // The path stays the same and false means no new history entry, so Back does not return to the
    // address with its parameters.
    expect(t.moves).toEqual([["/accountsettings/password", false]]);
    expect(t.ctrl.updatepassworditem).toEqual({ password: null, newpassword: null, retypepassword: null });
  });

  it("does nothing for a name that is no entry, also one of the page's own members", async () => {
    const t = await setUp({ path: "/accountsettings/profile" });
    const before = { mode: t.ctrl.mode, title: t.root.nameHomePage };
    // These names include members that a plain property lookup on the controller or on an object
    // would find. An action name must therefore be checked against the entries themselves before
    // it is run.
    for (const name of ["noSuchEntry", "init", "constructor", "cancelDetailInvoiceNote", "__proto__"]) t.ctrl.gotoMenu(name);
    expect({ mode: t.ctrl.mode, title: t.root.nameHomePage }).toEqual(before);
    expect(t.moves).toEqual([]);
  });
});

describe("gates", () => {
  it.each([
    ["a receptionist without the code", { role: "Receptionist", codes: [] }, "gotoLocations", "/clinicsettings/locations"],
    ["the schedule configuration without the session flag", { codes: ["ACCESS_SCHEDULE_CONFIGURATION"] }, "gotoScheduleConfig", "/accountsettings/schedule-config"],
    ["a receptionist on CPT management", { role: "Receptionist" }, "gotoCPTManagement", "/clinicsettings/cpt-management"],
    ["a patient on packages", { role: "Patient" }, "goToPackagesAndMembership", "/accountsettings/packages-and-membership"],
    ["a therapist without admin rights on CPT management", { role: "Therapist" }, "gotoCPTManagement", "/clinicsettings/cpt-management"],
    ["SMS without its code", { codes: [] }, "goToSmsSetting", "/clinicsettings/sms-setting"],
  ] as const)("%s: the address moves (one history entry), then home once it has; no page", async (_name, who, action, moved) => {
    const t = await setUp({ path: "/accountsettings/profile", ...who });
    t.ctrl.gotoMenu(action);
    // The address moves before the gate refuses, so a refused entry still leaves one history
    // entry.
    expect(t.moves).toEqual([[moved, true]]);
    expect(t.navigate).toHaveBeenCalledExactlyOnceWith("/", true);
    // Opening had set "profile-view", so an empty mode shows that the refusal also takes the
    // earlier page away.
    expect(t.ctrl.mode).toBe("");
    // Sets these gates apart from the insurance ones, which keep the page and raise an alert.
    expect(t.alert).not.toHaveBeenCalled();
  });

  it.each([
    ["a therapist with admin rights", { role: "Therapist", adminRights: true }],
    ["a clinic administrator", { role: "Admin" }],
  ])("%s passes CPT management and packages", async (_name, who) => {
    const t = await setUp({ path: "/clinicsettings/locations", ...who });
    t.ctrl.gotoMenu("gotoCPTManagement");
    expect(t.ctrl.mode).toBe("cpt-management");
    t.ctrl.gotoMenu("goToPackagesAndMembership");
    expect(t.ctrl.mode).toBe("packages-and-membership-management");
    expect(t.root.nameHomePage).toBe("Packages & Memberships");
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it("a refused entry runs none of its loads", async () => {
    const t = await setUp({ path: "/accountsettings/profile", codes: [], handlers: { v2GetInvoiceNoteTemplate: () => ({ data: [] }) } });
    t.ctrl.gotoMenu("gotoInvoiceNoteTemplate");
    // Gives a load started by mistake the time to reach the server; without the wait the zero
    // below could pass too early.
    await settle();
    expect(t.sent("v2GetInvoiceNoteTemplate")).toHaveLength(0);
    expect(t.navigate).toHaveBeenCalledWith("/", true);
  });

  it("the document templates entry sets its title only after the gate; the smart phrases entry before", async () => {
    const t = await setUp({ path: "/accountsettings/profile", codes: [] });
    t.ctrl.gotoMenu("gotoIntakeFormTemplate");
    // The title is still the one from opening, because this entry is refused before it writes its
    // own. The next entry writes its title first and so changes it.
    expect(t.root.nameHomePage).toBe("My Profile");
    t.ctrl.gotoMenu("gotoSmartPhrase");
    expect(t.root.nameHomePage).toBe("Smart Phrase");
  });

  it.each([
    ["without the page code: the referral-source page", ["ACCESS_REFERRAL_SOURCE_SETTING", "ACCESS_CLINIC_SETTING"], "referral-source", "Referral Source", "/clinicsettings/referral-source", false],
    ["with the page code but not the settings code: home", ["ACCESS_PAGE_CLINIC_SETTING"], "", "Clinic Settings", "/clinicsettings/clinic-setting", true],
    ["with both: the clinic settings page", ["ACCESS_PAGE_CLINIC_SETTING", "ACCESS_CLINIC_SETTING"], "clinic-edit", "Clinic Settings", "/clinicsettings/clinic-setting", false],
  ] as const)("the clinic settings entry %s", async (_name, codes, mode, title, moved, home) => {
    const t = await setUp({ path: "/accountsettings/profile", codes });
    // Two codes decide in turn. Without the page code the entry hands over to the referral-source
    // page, with that page's title and address. With the page code alone, title and address are
    // already set when the user is sent home.
    t.ctrl.gotoMenu("gotoClinicSettingCtrl");
    expect(t.ctrl.mode).toBe(mode);
    expect(t.root.nameHomePage).toBe(title);
    expect(t.moves).toEqual([[moved, true]]);
    expect(t.navigate.mock.calls.length > 0).toBe(home);
    // The placeholder is filled only where the clinic settings page really shows; both other
    // outcomes leave it empty.
    expect(t.ctrl.colourPlaceholder).toBe(mode === "clinic-edit" ? "Choose a color" : "");
  });

  it.each([
    ["fax management, receptionist without fax access", { role: "Receptionist" }, "gotoFaxManagementCtrl"],
    ["fax management, patient", { role: "Patient" }, "gotoFaxManagementCtrl"],
    ["referral program, receptionist without fax access", { role: "Receptionist" }, "gotoReferralProgramCtrl"],
    ["My Faxes, an administrator who is not the owner", { role: "Admin" }, "gotoMyFaxManagementCtrl"],
    ["claim management without the claim tab", { codes: [] }, "gotoInsuranceClaimManagement"],
  ] as const)("a refused %s changes nothing", async (_name, who, action) => {
    const t = await setUp({ path: "/accountsettings/profile", ...who });
    t.ctrl.gotoMenu(action);
    // Unlike the gates above, these entries refuse before anything happens: title, mode and
    // address stay, and the user is not sent home.
    expect({ title: t.root.nameHomePage, mode: t.ctrl.mode, moves: t.moves, home: t.navigate.mock.calls.length }).toEqual({ title: "My Profile", mode: "profile-view", moves: [], home: 0 });
  });

  it("fax management lets a receptionist with fax access in, and My Faxes the clinic's owner", async () => {
    const t = await setUp({ path: "/accountsettings/profile", role: "Receptionist" });
    // Set after opening, so the gate has to read the flag when the entry is chosen.
    t.root.accessFaxManagement = true;
    t.ctrl.gotoMenu("gotoFaxManagementCtrl");
    expect(t.ctrl.mode).toBe("main-fax-management");
    t.root.userRoleSelected = "Admin";
    // Matches the user id given in setUp. The administrator role alone is refused in the table
    // above; being the owner is what opens My Faxes.
    t.root.clinicOwner = "u-1";
    t.ctrl.gotoMenu("gotoMyFaxManagementCtrl");
    expect(t.ctrl.mode).toBe("fax-management");
  });
});

describe("insurance pages with insurance off", () => {
  it.each([
    ["insurance off", { enableInsurance: false }],
    ["no insurance settings code", { codes: [] }],
  ])("%s: the alert over the page; OK marks the redirect, goes home and closes popups", async (_name, who) => {
    const t = await setUp({ path: "/accountsettings/profile", ...who });
    t.ctrl.gotoMenu("gotoInsuranceEligibilityManagement");
    // Mode, title and address are in place although insurance is off: the page is shown underneath
    // and the alert lies over it.
    expect(t.ctrl.mode).toBe("insurance-eligibility-management");
    expect(t.root.nameHomePage).toBe("Eligibility Management");
    expect(t.moves).toEqual([["/insurancesettings/eligibility-management", true]]);
    expect(t.alert).toHaveBeenCalledOnce();
    expect(t.alert.mock.calls[0][0]).toBe(INSURANCE_OFF);
    expect(t.navigate).not.toHaveBeenCalled();
    // The alert's second argument is what runs on OK. Going home waits for it, which is why
    // navigate must still be unused on the line before.
    (t.alert.mock.calls[0][1] as () => void)();
    expect(t.root.redirectInsuranceFeatureDisabled).toBe(true);
    expect(t.navigate).toHaveBeenCalledWith("/");
    expect(t.dismissAllPopups).toHaveBeenCalledOnce();
  });

  it("with insurance on the page shows without an alert", async () => {
    const t = await setUp({ path: "/accountsettings/profile" });
    t.ctrl.gotoMenu("gotoInsuranceERAManagement");
    expect(t.ctrl.mode).toBe("insurance-era-management");
    expect(t.alert).not.toHaveBeenCalled();
  });
});

describe("the services entry", () => {
  it.each([
    ["an administrator at the account branch", "/accountsettings/clinic-services", "Admin", ["ACCESS_PERSONAL_SERVICE"], "clinic-services-list", "/accountsettings/clinic-services", false],
    ["a therapist at the account branch", "/accountsettings/clinic-services", "Therapist", ["ACCESS_PERSONAL_SERVICE"], "therapist-services-list", "/accountsettings/clinic-services", false],
    ["the account branch without the personal code", "/accountsettings/clinic-services", "Therapist", ["ACCESS_SERVICE_SETTING"], "", "/accountsettings/clinic-services", true],
    ["a therapist from another page", "/accountsettings/profile", "Therapist", ["ACCESS_SERVICE_SETTING"], "therapist-services-list", "/clinicsettings/clinic-services", false],
    ["the clinic branch without the service code", "/accountsettings/profile", "Admin", ["ACCESS_PERSONAL_SERVICE"], "", "/clinicsettings/clinic-services", true],
  ] as const)("%s", async (_name, from, role, codes, mode, at, home) => {
    // The address before the choice decides the branch. On the account branch's services page the
    // address is kept and ACCESS_PERSONAL_SERVICE is needed; from /accountsettings/profile the
    // entry moves to the clinic branch and needs ACCESS_SERVICE_SETTING. The role then picks which
    // of the two lists shows.
    const t = await setUp({ path: from, role, codes });
    // Opening the services address without its code may already have sent the user home, so that
    // call is dropped and just the choice below is judged.
    t.navigate.mockClear();
    t.ctrl.gotoMenu("goToClinicServices");
    expect(t.path()).toBe(at);
    expect(t.ctrl.mode).toBe(mode);
    expect(t.navigate.mock.calls.length > 0).toBe(home);
    if (!home) expect(t.ctrl.expandedMenus).toContain("#menu2");
  });
});

describe("the menu's groups", () => {
  it("the address's own group starts open; an entry naming a group opens it again after the user folded it", async () => {
    const t = await setUp({ path: "/accountsettings/clinic-services" });
    expect(t.ctrl.expandedMenus).toEqual(["#menu1", "#menu2"]);
    // Plays the user folding the second group; the entry chosen next must open it again.
    t.ctrl.expandedMenus = ["#menu1"];
    t.ctrl.gotoMenu("goToInventoryManagement");
    expect(t.ctrl.expandedMenus).toEqual(["#menu1", "#menu2"]);
  });

  it("the pages show and fold a group by an entry it holds; other groups stay as they are; a name that is no entry changes nothing", async () => {
    const t = await setUp({ path: "/insurancesettings/era-management" });
    expect(t.ctrl.expandedMenus).toEqual(["#menu3"]);
    t.ctrl.expandMenuOf("gotoOlderTreatmentNoteTemplate");
    t.ctrl.expandMenuOf("goToClinicServices");
    t.ctrl.expandMenuOf("goToClinicServices");
    // Groups are appended in the order they were opened, and opening "#menu2" twice lists it once.
    expect(t.ctrl.expandedMenus).toEqual(["#menu3", "#menu1", "#menu2"]);
    t.ctrl.collapseMenuOf("goToClinicServices");
    // Folding a group that is already folded must leave the others alone, so the second call may
    // not remove a neighbour.
    t.ctrl.collapseMenuOf("goToClinicServices");
    t.ctrl.expandMenuOf("noSuchEntry");
    t.ctrl.collapseMenuOf("noSuchEntry");
    expect(t.ctrl.expandedMenus).toEqual(["#menu3", "#menu1"]);
    // The business report's group: an entry outside the settings branches.
    t.ctrl.expandMenuOf("gotoBusinessReportCtrl");
    t.ctrl.collapseMenuOf("gotoInsuranceERAManagement");
    // From "#menu3" and "#menu1", the business report appends "#menu0", then folding the insurance
    // group takes "#menu3" out of the front; the remaining order is kept.
    expect(t.ctrl.expandedMenus).toEqual(["#menu1", "#menu0"]);
  });
});

describe("the leave guard", () => {
  it.each([
    ["answers false: the entry does not run", (answer: (ok: boolean) => void) => answer(false), "profile-view"],
    ["answers true: the entry runs", (answer: (ok: boolean) => void) => answer(true), "management-location"],
    ["throws: the entry runs anyway", () => {
      // A broken guard must not lock the user on the page, so a throw counts as leave to go.
      throw new Error("guard broke");
    }, "management-location"],
  ])("%s", async (_name, guard, mode) => {
    const t = await setUp({ path: "/accountsettings/profile" });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Installed after setUp, so opening the page does not ask it. The guards here answer at once,
    // which lets the mode be checked without waiting.
    t.root.confirmBeforeLeaveClinicSetting2FAHandler = guard as (answer?: (ok: boolean) => void) => void;
    t.ctrl.gotoMenu("gotoLocations");
    expect(t.ctrl.mode).toBe(mode);
    error.mockRestore();
  });
});

describe("Back and Forward with a leave guard", () => {
  it("ask the guard only for another entry's page, and follow its answer", async () => {
    const t = await setUp({ path: "/clinicsettings/security-settings" });
    // Without a guard the answer is a plain true, not a promise, so the move need not wait.
    expect(t.ctrl.mayLeaveFor("/clinicsettings/locations")).toBe(true);
    let answer: ((ok: boolean) => void) | undefined;
    // Keeps the callback instead of answering, as a dialog waiting for the user would. The guard
    // runs anew for each question and replaces the callback, so the second answer settles the
    // second promise.
    t.root.confirmBeforeLeaveClinicSetting2FAHandler = (a) => (answer = a);
    expect(t.ctrl.mayLeaveFor("/clinicsettings/security-settings")).toBe(true);
    // This address is no settings entry's page, so the guard is not asked even though one is
    // installed.
    expect(t.ctrl.mayLeaveFor("/calendarAppointmentKva")).toBe(true);
    const stay = t.ctrl.mayLeaveFor("/clinicsettings/locations");
    answer?.(false);
    await expect(stay).resolves.toBe(false);
    const go = t.ctrl.mayLeaveFor("/accountsettings/profile");
    answer?.(true);
    await expect(go).resolves.toBe(true);
  });
});

describe("the entries' own steps", () => {
  it("loads the invoice note templates with their two switches and closes the editor at once", async () => {
    // The third record shows both strict cases: a missing Default gives false, and "ACTIVE" does
    // not count as "active".
    const listed = [
      { _id: "a", Default: "Y", Status: "active" },
      { _id: "b", Default: "N", Status: "inactive" },
      { _id: "c", Status: "ACTIVE" },
    ];
    const t = await setUp({ path: "/accountsettings/profile", handlers: { v2GetInvoiceNoteTemplate: () => ({ data: listed }) } });
    t.ctrl.currentTemplate = { _id: "a", DefaultValue: true, StatusValue: true };
    t.ctrl.gotoMenu("gotoInvoiceNoteTemplate");
    // Checked before any waiting, so the editor closes with the choice itself and not when the
    // templates arrive.
    expect(t.ctrl.currentTemplate).toBeUndefined();
    await settle();
    await settle();
    expect(t.sent("v2GetInvoiceNoteTemplate")).toHaveLength(1);
    expect(t.ctrl.invoiveNoteTemplate.map((x) => [x._id, x.DefaultValue, x.StatusValue])).toEqual([
      ["a", true, true],
      ["b", false, false],
      ["c", false, false],
    ]);
  });

  it("keeps the previous invoice note templates when the load fails", async () => {
    let fail = false;
    const t = await setUp({ path: "/accountsettings/profile", handlers: { v2GetInvoiceNoteTemplate: () => (fail ? { errorCode: errorCode.UNKNOWN_ERROR } : { data: [{ _id: "a", Default: "Y", Status: "active" }] }) } });
    t.ctrl.gotoMenu("gotoInvoiceNoteTemplate");
    await settle();
    await settle();
    fail = true;
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Awaited directly: the failure must be logged and swallowed here, since a rejection would end
    // the test. The list from the first load then stays.
    await t.ctrl.loadInvoiceNoteTemplates();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
    expect(t.ctrl.invoiveNoteTemplate.map((x) => x._id)).toEqual(["a"]);
  });

  it.each([
    ["a stored signature", JSON.stringify({ _id: "u-1", Signature: { FontStyle: "Dancing Script", FontSize: "30", Content: "M. Okafor", IsUse: true } }), { FontType: "Dancing Script", FontSize: 30, SignatureContent: "M. Okafor", IsUse: true }],
    ["a record without a signature", JSON.stringify({ _id: "u-1" }), { FontType: "Open Sans", FontSize: 25, SignatureContent: "Maya Okafor", IsUse: undefined }],
    ["an unreadable record", "{not json", { FontType: "Open Sans", FontSize: 25, SignatureContent: "Maya Okafor", IsUse: undefined }],
    ["no record", null, { FontType: "Open Sans", FontSize: 25, SignatureContent: "Maya Okafor", IsUse: undefined }],
  ])("the signature form from %s", async (_name, stored, form) => {
    const t = await setUp({ path: "/accountsettings/profile", stored });
    t.ctrl.gotoMenu("gotoElectronicSignature");
    // The stored size "30" comes out as the number 30. The three cases without a usable signature
    // share one fallback: Open Sans, size 25 and the user's full name, so unreadable text behaves
    // like no record.
    expect(t.ctrl.signatureObj).toEqual(form);
  });

  it("gives the clinic record an empty treatment-note settings record only when it has none", async () => {
    const t = await setUp({ path: "/accountsettings/profile" });
    t.ctrl.gotoMenu("gotoTreatmentNoteSettings");
    expect(t.ctrl.clinicInfomation.TreatmentNoteSettings).toEqual({});
    // A setting made on the page must survive choosing the entry again; replacing the record each
    // time would lose it.
    t.ctrl.clinicInfomation.TreatmentNoteSettings = { DaysAllowEdit: 3 };
    t.ctrl.gotoMenu("gotoTreatmentNoteSettings");
    expect(t.ctrl.clinicInfomation.TreatmentNoteSettings).toEqual({ DaysAllowEdit: 3 });
  });

  it("switches the packages page's help pop-overs on only once the delay has passed", async () => {
    const t = await setUp({ path: "/clinicsettings/locations" });
    t.ctrl.gotoMenu("goToPackagesAndMembership");
    expect(t.ctrl.helpPopoversOn).toBe(false);
    // Runs the callbacks collected so far, standing for the delay having passed.
    t.later.forEach((fn) => fn());
    expect(t.ctrl.helpPopoversOn).toBe(true);
  });

  it.each([
    ["nothing stored", () => Promise.resolve(null), false, false],
    ["a Bluetooth swiper", () => Promise.resolve('{"useBluetoothSwiper":true}'), true, false],
    ["text that is not JSON", () => Promise.resolve("bluetooth"), false, true],
    ["JSON without the flag", () => Promise.resolve('{"other":1}'), false, true],
    ["a flag that is not a boolean", () => Promise.resolve('{"useBluetoothSwiper":"yes"}'), false, true],
    ["a failed read", () => Promise.reject(new Error("no store")), false, true],
  ])("the swiper entry with %s: mode at once, its title, the address kept", async (_name, native, bluetooth, logged) => {
    const t = await setUp({ path: "/accountsettings/profile", native });
    // Starts from false, so true can come only from what was read. Nothing stored is an ordinary
    // state and is not logged; bad text, a missing or non-boolean flag and a failed read are
    // logged and leave the value false.
    t.ctrl.deviceData = { useBluetoothSwiper: false };
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    t.ctrl.gotoMenu("gotoSwiperSetting");
    // Checked before the read has settled, so a slow or failing device store does not hold the
    // page back.
    expect(t.ctrl.mode).toBe("swiper-setting");
    await settle();
    expect(t.ctrl.deviceData.useBluetoothSwiper).toBe(bluetooth);
    expect(error.mock.calls.length > 0).toBe(logged);
    error.mockRestore();
    expect(t.root.nameHomePage).toBe("Card Swiper");
    expect(t.moves).toEqual([]);
  });
});

describe("the menu the page offers", () => {
  // Asks the controller for its groups on each call, so a root flag changed between two calls
  // shows up in the second list.
  const actions = (t: Awaited<ReturnType<typeof setUp>>) => t.ctrl.menuGroups().flatMap((g) => g.entries.map((e) => e.action));

  it("reads the user's role, rights and flags from the session", async () => {
    const t = await setUp({ role: "Receptionist", codes: ["ACCESS_DASHBOARD"] });
    expect(actions(t)).toContain("gotoBusinessReportCtrl");
    expect(actions(t)).not.toContain("gotoFaxManagementCtrl");
    expect(actions(t)).not.toContain("gotoMyFaxManagementCtrl");
    t.root.accessFaxManagement = true;
    // Equal to the signed-in user's id, which is what adds My Faxes; the fax access flag adds the
    // other two entries.
    t.root.clinicOwner = "u-1";
    expect(actions(t)).toEqual(expect.arrayContaining(["gotoFaxManagementCtrl", "gotoReferralProgramCtrl", "gotoMyFaxManagementCtrl"]));
    // The card swiper is the phone app's.
    expect(actions(t)).not.toContain("gotoSwiperSetting");
    t.root.appType = "1";
    expect(actions(t)).toContain("gotoSwiperSetting");
  });

  it("offers a therapist with admin rights the clinic's administration but not its closing", async () => {
    const t = await setUp({ role: "Therapist", adminRights: true });
    expect(actions(t)).toEqual(expect.arrayContaining(["gotoCPTManagement", "goToPackagesAndMembership", "gotoClaimCreate", "gotoLocations"]));
    expect(actions(t)).not.toContain("gotoDeactivate");
    // The admin right gives a therapist the management entries above, but closing the clinic goes
    // by the role itself, so it appears once the role changes.
    t.root.userRoleSelected = "Admin";
    expect(actions(t)).toContain("gotoDeactivate");
  });
});
