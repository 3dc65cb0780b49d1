// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { FakeDeviceBridge } from "../../../platform/device/fake-device-bridge";
import { FakeBrowserPage } from "../../../platform/page/browser-page";
import { AppTypeConst, ScreenTypeConst } from "../../core/app-type.const";
import { createMenuIcons, type MenuIcon } from "./menu-icon.factory";
import { MenuLinksService, PATIENT_HELP_FILE, type HandOffSettings } from "./menu-links.service";
import { FakeNavigator } from "../../core/navigator";
import { decryptOpenSslSalted, encryptOpenSslSalted } from "./openssl-aes";
import { PopupHelpTyvCtrl } from "./popup-help.ctrl";
import { createRootContext } from "../startup/root-context.factory";

/**
 * Builds a MenuLinksService on fakes for each case and checks what a menu icon, notification, help
 * link or key press leaves behind: visited paths, alerts, lookups, opened windows and root fields.
 * A case sets its role, app or web mode, settings and lookup replies through setUp, acts on the
 * service or on the root's notification entries, then reads the recorders. The root context is the
 * shared state, so flags such as EnableMessage are changed on it before the call under test.
 * Notification links that first ask the server return before they navigate; those cases wait on a
 * zero-delay timer, which lets the pending promises finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * With no options this is an Admin on the web, with empty settings and an ios platform. A case
 * names just what differs, so a new default here changes the meaning of the cases that rely on it.
 */
function setUp(opts: { role?: string; app?: boolean; platform?: string; settings?: HandOffSettings; lookups?: Record<string, unknown> } = {}) {
  const root = createRootContext({
    appType: opts.app ? AppTypeConst.APP : AppTypeConst.WEB,
    token: "tok-1",
    userId: "u-1",
    userRoleSelected: opts.role ?? "Admin",
    host: "https://api.test/",
    icons: createMenuIcons(),
  });
  const navigator = new FakeNavigator();
  const alerts: string[] = [];
  const calls: Array<[string, unknown]> = [];
  const device = new FakeDeviceBridge({ ready: true, platform: opts.platform ?? "ios" });
  const page = new FakeBrowserPage();
  // Months count from zero in Date.UTC, so 2 is March: the clock reads 2026-03-04T15:00:00.000Z.
  // The sealed hand-off text ends in exactly this instant, and the 500 ms menu delay runs on this
  // clock too.
  const clock = new FakeClock(Date.UTC(2026, 2, 4, 15, 0, 0));
  const download = vi.fn((_url: string, name: string) => Promise.resolve(`file:///d/${name}`));
  // A plain value is enough because gotoHelp ignores what the viewer returns; the cases look at
  // whether it was called and with which file.
  const showPDF = vi.fn(() => false);
  const openPopup = vi.fn(() => Promise.resolve({ status: "dismissed" as const }));
  const service = new MenuLinksService({
    root,
    settings: opts.settings ?? {},
    navigator: () => navigator,
    api: {
      // Each call is logged before it is answered, so a rejected lookup is recorded as well. The
      // third argument the service passes, with its spinner and request type, is dropped here and
      // not checked.
      call: (operation: string, params?: object) => {
        calls.push([operation, params]);
        const answer = opts.lookups?.[operation];
        // An Error given as the lookup makes the call reject, which the service turns into "stay
        // where you are". Any other value becomes the reply's data, and an operation without a
        // lookup gets undefined data.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ errorCode: 0, data: answer as never });
      },
    },
    commonService: { popupAlert: (_title: string, message: string) => void alerts.push(message), openPopup: openPopup as never },
    device,
    page,
    downloadService: { download },
    viewerService: { showPDF },
    fetchHelpPdf: () => Promise.resolve(new Blob(["%PDF-1.4"])),
    clock,
    doc: document,
    win: { innerHeight: 700 },
    platform: () => opts.platform ?? "ios",
  });
  // Fills root.notification_type with links bound to this service. It has to run before a case
  // reads an entry such as root.notification_type.Message.
  service.installNotificationTypes();
  // Returns the icon held by the root itself. Cases spread it into a copy before replacing link,
  // so the root's list stays unchanged.
  const icon = (id: number): MenuIcon => root.icons.find((i) => i.id === id)!;
  return { root, navigator, alerts, calls, device, page, clock, download, showPDF, openPopup, service, icon };
}

// The document is shared by the cases in this file, so a wrapper element left behind would be
// found by the next gotoLink.
afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("menu icons", () => {
  it.each([
    ["a patient", "Patient", "To contact our clinic, please call (not provided) or email (not provided)"],
    ["staff", "Admin", "Please contact your Kelvora representative to enable the Messages feature for your clinic."],
  ])("Messages with the feature off alerts %s and stops", (_name, role, text) => {
    const h = setUp({ role });
    // Must be exactly false: the service treats any other value, undefined included, as the
    // feature being on.
    h.root.EnableMessage = false;
    const link = vi.fn();
    expect(h.service.gotoLink({ ...h.icon(3), link })).toBe(false);
    expect(h.alerts).toEqual([text]);
    // The alert comes before the title, the wrapper class and the link are touched, so a stopped
    // icon has no other effect.
    expect(link).not.toHaveBeenCalled();
  });

  it("escapes the clinic's contact in the patient's alert, and follows Messages when the switch is absent", () => {
    const h = setUp({ role: "Patient" });
    h.root.EnableMessage = false;
    // Markup in the phone number shows that the text is escaped after the contact is filled in:
    // <b> has to reach the alert as &lt;b&gt;.
    h.root.ClinicSupportPhone = "<b>310</b>";
    h.root.ClinicSupportEmail = "desk@clinic.example";
    h.service.gotoLink(h.icon(3));
    expect(h.alerts[0]).toBe("To contact our clinic, please call &lt;b&gt;310&lt;/b&gt; or email desk@clinic.example");
    const on = setUp();
    const link = vi.fn();
    expect(on.service.gotoLink({ ...on.icon(3), link })).toBe(true);
    expect(link).toHaveBeenCalledOnce();
    expect(on.root.nameHomePage).toBe("Messages");
  });

  it.each([
    ["Schedule", "Patient", true],
    ["Schedule", "Admin", false],
    ["Exercise Library", "Admin", true],
    ["Reports", "Admin", false],
  ])("%s for %s sets the full-page class: %s", (name, role, full) => {
    // The class is present from the start, so the false rows prove that gotoLink removes it and
    // does not merely leave it off.
    document.body.innerHTML = '<div id="wrapper" class="have-full-page"></div>';
    const h = setUp({ role });
    const icon = h.root.icons.find((i) => i.name === name)!;
    // The empty link keeps the icon's own action from running; the class is set before link is
    // called.
    h.service.gotoLink({ ...icon, link: () => undefined });
    expect(document.getElementById("wrapper")?.classList.contains("have-full-page")).toBe(full);
  });

  it("opens the settings group of users and roles 500 ms later, and titles My Documents on its payment tab", () => {
    const h = setUp({ role: "Therapist" });
    const groups: string[] = [];
    h.root.events.on("expandMenuGroup", (g) => groups.push(g));
    h.service.gotoLink({ ...h.icon(5), link: () => undefined });
    // Nothing may be emitted before the clock moves. After 500 ms a Therapist gets "menu1", since
    // "menu0" is kept for the clinic admin role.
    expect(groups).toEqual([]);
    h.clock.advance(500);
    expect(groups).toEqual(["menu1"]);
    expect(h.root.nameHomePage).toBe("Users And Roles");
    h.root.myDocument = { selectedTab: "Payment" };
    // gotoLink first writes the icon's name as the title and then replaces it, because the
    // selected tab is "Payment".
    h.service.gotoLink({ ...h.icon(17), link: () => undefined });
    expect(h.root.nameHomePage).toBe("Payment");
  });
});

describe("notification links", () => {
  const random = /[0-9a-zA-Z]{10}$/;

  it("sends a patient to the appointment in the own calendar and staff to the calendar", () => {
    const patient = setUp({ role: "Patient" });
    patient.root.activePatient = { _id: "p" };
    // The spaces around the id are trimmed before it is encoded, so " a-1 " ends up in the path as
    // /a-1.
    patient.root.notification_type.CreateAppointment.link(" a-1 ");
    expect(patient.navigator.visited[0]).toMatch(/^\/patientCalendarKva\/appointment\/a-1&generateKey=[0-9a-zA-Z]{10}$/);
    expect(patient.root.activePatient).toBeUndefined();
    const staff = setUp();
    // A blank id adds no segment, so "reminder" and the ten random characters follow the
    // calendar's path directly.
    staff.root.notification_type.RemindAppointment.link("");
    expect(staff.navigator.visited[0]).toMatch(/^\/calendarAppointmentKva(reminder)[0-9a-zA-Z]{10}$/);
    // A slash inside an id has to be encoded as %2F, or the route would read it as one more
    // segment.
    staff.root.notification_type.UpdateAppointment.link("a/2");
    expect(staff.navigator.visited[1]).toMatch(/^\/calendarAppointmentKva\/a%2F2reminder/);
    expect(staff.navigator.visited[1]).toMatch(random);
  });

  it("opens messages, or alerts when they are off", () => {
    const h = setUp();
    h.root.notification_type.Message.link("m-1");
    // Without an id the path is the bare list, with neither the "sender" part nor a random ending.
    h.root.notification_type.Message.link(undefined);
    expect(h.navigator.visited[0]).toMatch(/^\/message\/m-1sender[0-9a-zA-Z]{10}$/);
    expect(h.navigator.visited[1]).toBe("/message");
    h.root.EnableMessage = false;
    h.root.notification_type.Message.link("m-1");
    expect(h.navigator.visited).toHaveLength(2);
    expect(h.alerts).toHaveLength(1);
  });

  it("looks up the patient of a document for staff, writing null when there is none", async () => {
    // The reply succeeds but names no patient. That gives null, written into the path as the word
    // "null", and is kept apart from a failed lookup, which does not navigate.
    const h = setUp({ lookups: { v3GetPatientOfDocument: {} } });
    h.root.notification_type.SharedDocument.link("doc-1");
    await settle();
    expect(h.calls).toEqual([["v3GetPatientOfDocument", { documentId: "doc-1" }]]);
    expect(h.navigator.visited).toEqual(["/patient_document/document/null/doc-1"]);
    const patient = setUp({ role: "Patient" });
    patient.root.notification_type.SharedDocument.link("doc-1");
    // No wait is needed here: for a patient the link navigates before its first await and asks the
    // server nothing.
    expect(patient.navigator.visited).toEqual(["/patient_document/doc-1"]);
    expect(patient.calls).toEqual([]);
  });

  it("opens a note or an addendum at its patient, and stays when the lookup fails", async () => {
    const h = setUp({ lookups: { v4GetPatientInfoOfTreatmentNoteYvt: { Patient: "p-2" } } });
    const cleared = vi.fn();
    h.root.events.on("clearGlobalSearch", cleared);
    h.root.notification_type.TreatmentNote.link("tn-1");
    await settle();
    // A treatment note's id is sent under addendumId, the same key an addendum uses.
    expect(h.calls).toEqual([["v4GetPatientInfoOfTreatmentNoteYvt", { addendumId: "tn-1" }]]);
    expect(h.navigator.visited).toEqual(["/patient_treatment/p-2/tn-1"]);
    expect(cleared).toHaveBeenCalledOnce();
    // The failed lookup comes back as undefined, and the link returns before it clears the search
    // or navigates.
    const failed = setUp({ lookups: { v4GetPatientInfoOfTreatmentNoteYvt: new Error("refused") } });
    failed.root.notification_type.Addendum.link("add-1");
    await settle();
    expect(failed.navigator.visited).toEqual([]);
  });

  it("opens a patient's archived insurance", () => {
    const h = setUp();
    h.root.notification_type.ArchivedInsurance.link("p-1");
    h.root.notification_type.ArchivedInsurance.link(" ");
    expect(h.navigator.visited).toEqual(["/patient_dashboard/p-1/patient_payer_archived", "/patient_dashboard/"]);
  });
});

describe("fax management", () => {
  // The access flag matters for a Receptionist alone: a Patient is turned away before it is read,
  // and a Therapist passes with it false.
  it.each([
    ["Patient", false, false],
    ["Receptionist", false, false],
    ["Receptionist", true, true],
    ["Therapist", false, true],
  ])("%s with fax access %s opens it: %s", (role, access, opens) => {
    const h = setUp({ role });
    h.root.accessFaxManagement = access;
    h.service.gotoFaxManagement();
    expect(h.navigator.visited).toEqual(opens ? ["/fax-management"] : []);
  });

  it.each([
    ["Receptionist", false, "rf-1", []],
    ["Receptionist", true, "rf-1", ["/fax-management/rf-1"]],
    ["Therapist", false, "a/b", ["/fax-management/a%2Fb"]],
    ["Admin", false, "", ["/fax-management"]],
  ])("a received fax's notification for %s (access %s, id %j) leads to %j", (role, access, id, visited) => {
    const h = setUp({ role });
    h.root.accessFaxManagement = access;
    h.service.incomingFaxLink(id);
    expect(h.navigator.visited).toEqual(visited);
  });
});

describe("help", () => {
  it("shows a patient the help PDF in a dialog on the web, fetched without the token in an address", async () => {
    const h = setUp({ role: "Patient" });
    // The Web screen type gives the fixed 800px width; other screen types get 100%. The height is
    // the 700 of the window passed in setUp.
    h.root.screenType = ScreenTypeConst.Web;
    const created = vi.fn(() => "blob:help");
    // jsdom provides neither function. Both are needed, as the service creates the address before
    // the dialog opens and revokes it once the dialog's promise settles.
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    await h.service.gotoHelp();
    expect(h.openPopup).toHaveBeenCalledWith(PopupHelpTyvCtrl, { data: { url: "blob:help#toolbar=0", width: "800px", height: "700px" } }, { fullscreen: true, clickOutsideToClose: true });
  });

  it("in the app downloads the patient's help and opens it, lowering the busy counter either way", async () => {
    const h = setUp({ role: "Patient", app: true });
    await h.service.gotoHelp();
    expect(h.download).toHaveBeenCalledWith("https://api.test/api/v2GetPatientHelpTyv?token=tok-1", PATIENT_HELP_FILE);
    expect(h.showPDF).toHaveBeenCalledWith(`file:///d/${PATIENT_HELP_FILE}`);
    // Fails just the next download. The counter must still return to 0, and showPDF keeps its
    // single call from the first, successful run.
    h.download.mockRejectedValueOnce(new Error("offline"));
    await h.service.gotoHelp();
    expect(h.root.spinnerCounter).toBe(0);
    expect(h.showPDF).toHaveBeenCalledOnce();
  });

  it("opens the help centre on the web only when it is configured", async () => {
    const none = setUp();
    await none.service.gotoHelp();
    expect(none.page.opened).toEqual([]);
    const set = setUp({ settings: { hubspotHelpCenterUrl: "https://help.example/" } });
    await set.service.gotoHelp();
    expect(set.page.opened).toEqual(["https://help.example/"]);
  });

  it.each([
    ["ios", (url: string) => url],
    ["android", (url: string) => `googlechrome://navigate?url=${encodeURIComponent(url)}`],
  ])("in the app on %s hands staff to the help centre with the sealed token", async (platform, expected) => {
    // The host ends in a slash, which the service strips before adding its path; otherwise the
    // address would contain a double slash.
    const h = setUp({ app: true, platform, settings: { webAppHost: "https://web.example/", hubspotMobileEncryptSecretKey: "help-centre-passphrase" } });
    await h.service.goToKvaHelpCenter();
    const opened = h.device.pluginCalls.find((c) => c.plugin === "window");
    expect(opened).toMatchObject({ target: "_system", features: "location=no" });
    const url = (opened as { url: string }).url;
    const prefix = "https://web.example/saml/sso/mobile/";
    // On android the whole address is encoded once more inside the Chrome link, so that layer is
    // undone first to compare both platforms alike.
    const sent = platform === "ios" ? url : decodeURIComponent(url.replace("googlechrome://navigate?url=", ""));
    expect(url).toBe(expected(sent));
    expect(sent.startsWith(prefix)).toBe(true);
    // Layers come off in reverse order: URL encoding, then the outer base64. What remains is still
    // base64 text, the form the decrypt function takes.
    const sealed = atob(decodeURIComponent(sent.slice(prefix.length)));
    expect(decryptOpenSslSalted(sealed, "help-centre-passphrase")).toBe("tok-1|Admin|2026-03-04T15:00:00.000Z");
  });

  it("has no built-in passphrase: without one nothing opens, and a patient in the app gets nothing", async () => {
    const h = setUp({ app: true, settings: { webAppHost: "https://web.example/" } });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await h.service.goToKvaHelpCenter();
    // This patient has both the host and a passphrase, so the role is the one thing left that can
    // stop the hand-off.
    const patient = setUp({ app: true, role: "Patient", settings: { webAppHost: "https://web.example/", hubspotMobileEncryptSecretKey: "k" } });
    await patient.service.goToKvaHelpCenter();
    expect([...h.device.pluginCalls, ...patient.device.pluginCalls]).toEqual([]);
  });

  it("opens the community page where it is configured", () => {
    const web = setUp({ settings: { kvaCommunityPageUrl: "https://community.example/" } });
    web.service.goToKvaCommunityPage();
    expect(web.page.opened).toEqual(["https://community.example/"]);
    const app = setUp({ app: true, platform: "ios", settings: { kvaCommunityPageUrl: "https://community.example/" } });
    app.service.goToKvaCommunityPage();
    expect(app.device.pluginCalls).toEqual([{ plugin: "window", op: "open", url: "https://community.example/", target: "_system", features: "location=no" }]);
  });
});

describe("the help centre's seal", () => {
  it("is what OpenSSL writes for the same passphrase and salt", () => {
    // Passing the salt makes the output repeatable, so it can be compared with a fixed string. The
    // hand-off itself passes none.
    const sealed = encryptOpenSslSalted("tok-1|Admin|2026-03-04T15:00:00.000Z", "help-centre-passphrase", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    // openssl enc -aes-256-cbc -md md5 -S 0102030405060708 -pass pass:help-centre-passphrase -a, with its header
    expect(sealed).toBe("U2FsdGVkX18BAgMEBQYHCOOQIUF8TKp/Y+3kQOJ7QDvh2waW0dH2Rc8Kj5JMq+RSftshkOpw/SCNFKrB038G2g==");
  });

  it("takes a fresh salt each time", () => {
    expect(encryptOpenSslSalted("same", "k")).not.toBe(encryptOpenSslSalted("same", "k"));
  });
});

describe("print shortcut", () => {
  // The event must be cancelable, since preventDefault has no effect on one that is not and
  // defaultPrevented would stay false.
  const key = (type: string, init: KeyboardEventInit) => new KeyboardEvent(type, { keyCode: 80, cancelable: true, ...init } as KeyboardEventInit);

  it.each([
    ["/patient_invoice/p-1", "invoice"],
    ["/systemAdmin/clinics", "admin"],
    ["/calendarAppointmentKva", "none"],
  ])("Ctrl+P on %s prints once, on key-down only, and never with the browser too", (path, which) => {
    const h = setUp();
    const invoice = vi.fn();
    const admin = vi.fn();
    h.root.printPageInvoice = invoice;
    h.root.printPageSystemAdmin = admin;
    const down = key("keydown", { ctrlKey: true });
    h.service.onPrintShortcut(down, path);
    // The key-up of the same press follows on purpose: a count of 1 shows that it did not print a
    // second time.
    h.service.onPrintShortcut(key("keyup", { ctrlKey: true }), path);
    // This holds for the calendar row too, where neither print function runs: the browser's dialog
    // is held back even on a screen without its own print.
    expect(down.defaultPrevented).toBe(true);
    expect(invoice.mock.calls.length).toBe(which === "invoice" ? 1 : 0);
    expect(admin.mock.calls.length).toBe(which === "admin" ? 1 : 0);
  });

  it("lets other keys pass", () => {
    const h = setUp();
    const plain = key("keydown", {});
    // Ctrl with another key, while the event above is P without Ctrl: both halves of the shortcut
    // are required.
    const other = new KeyboardEvent("keydown", { keyCode: 81, ctrlKey: true, cancelable: true } as KeyboardEventInit);
    h.service.onPrintShortcut(plain, "/x");
    h.service.onPrintShortcut(other, "/x");
    expect(plain.defaultPrevented || other.defaultPrevented).toBe(false);
  });
});

describe("privacy mode", () => {
  it("is allowed by the first path segment and switched by a click or Alt+P, not by P alone", () => {
    const h = setUp();
    h.root.urlsAppliedBlurringEffect = { patient_dashboard: true };
    // The check has to come before any toggle, as it decides from the path whether switching is
    // allowed. Here the segment patient_dashboard is looked up in the map and p-1 plays no part.
    h.service.checkApplyPrivacyToggle("/patient_dashboard/p-1");
    expect(h.root.disabledStyle).toEqual({});
    h.service.togglePrivacyMode({ type: "keydown", keyCode: 80 });
    expect(h.root.privacyMode).toBe(false);
    h.service.togglePrivacyMode({ type: "keydown", keyCode: 80, altKey: true });
    expect(h.root.blurStyle).toEqual({ filter: "blur(3px)" });
    // A click needs no modifier key. It switches the mode that Alt+P turned on back off, and the
    // blur style is emptied with it.
    h.service.togglePrivacyMode({ type: "click" });
    expect(h.root.privacyMode).toBe(false);
    expect(h.root.blurStyle).toEqual({});
  });

  it("does nothing where it is not allowed", () => {
    const h = setUp();
    h.root.urlsAppliedBlurringEffect = { patient_dashboard: true };
    h.service.checkApplyPrivacyToggle("/report");
    expect(h.root.disabledStyle).toEqual({ color: "#dddddd", cursor: "context-menu" });
    h.service.togglePrivacyMode({ type: "keydown", keyCode: 80, altKey: true });
    h.service.togglePrivacyMode({ type: "click" });
    expect(h.root.privacyMode).toBe(false);
  });
});
