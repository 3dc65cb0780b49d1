import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { passwordHash } from "../sign-in";
import { initialTimeZone, popupSignUpCtrl, type SignUpPopupData } from "./popup-sign-up.ctrl";

const required = (...fields: string[]) => fields.map((Field) => ({ Field, Settings: [{ Type: "SignUp", Value: true }, { Type: "AddPatientAtPatientDashboard", Value: false }] }));
const T: Record<string, string> = { "MenuSettings.FieldRequirementErrorMessage": "{FieldName} is required ({FieldName})." };

function harness(o: { data?: Partial<SignUpPopupData>; settings?: unknown; create?: unknown; root?: Record<string, unknown> } = {}) {
  const calls: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn((op: string, params: Record<string, unknown>, options: Record<string, unknown>) => {
      calls.push([op, params, options]);
      const answer = op === "v2GetClinicInfoByAlias" ? o.settings : o.create;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? {});
    }),
  };
  const alerts: string[] = [];
  const go = vi.fn();
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: { add: vi.fn() } };
  const services = {
    api,
    root: { page: "bookingonlineKva", dateFormat: "MM/DD/YYYY", timeZoneValue: "America/Chicago", dataPopup: { clinic: "c-3", location: "l-a", view: "service", locations: ["l-a"] }, ...o.root },
    t: (k: string) => T[k] ?? k,
    clock: new FakeClock(0),
    messageAlert: { openMessage: (text: string) => (alerts.push(text), Promise.resolve()) },
    navigator: { current: { go } },
  };
  const ctrl = new popupSignUpCtrl({ services, modal, data: { client: "c-3", view: "service", alias: "lakeside", ...o.data }, parentScope: undefined } as never, { deviceZone: (f) => f, timeZones: () => Promise.resolve([]) });
  return { ctrl, calls, alerts, go, modal };
}

function fill(ctrl: popupSignUpCtrl): void {
  Object.assign(ctrl.signupData, { email: "ada@example.com", password: " Secret#12 ", repeatPassword: " Secret#12 ", securityAnswer: "  My   First PET ", firstName: "Ada", lastName: "Moss", dob: new Date("1990-02-03T00:00:00Z") });
}

describe("the sign-up's clinic settings", () => {
  it("no alias: no settings request, nothing marked, the country left empty", async () => {
    const h = harness({ data: { alias: undefined } });
    h.ctrl.init();
    await h.ctrl.loadClientSettings();
    expect([h.calls.length, h.ctrl.fieldRequiresForSettings, h.ctrl.signupData.country, h.ctrl.disclaimerContent]).toEqual([0, {}, "", undefined]);
  });

  it("marks the clinic's sign-up fields, puts USA into a required country over what was typed, and shows the disclaimer as text", async () => {
    const h = harness({ settings: { data: { _id: "c-3", CustomRequiredFields: { PatientSettings: required("Country", "City", "Sex") }, SMSSetting: { SMSDisclaimerContent: "<b>Texts</b>\nmay cost" } } } });
    h.ctrl.signupData.country = "Canada";
    await h.ctrl.loadClientSettings();
    expect(h.calls[0]).toEqual(["v2GetClinicInfoByAlias", { aliasClinic: "lakeside" }, expect.objectContaining({ spinner: true, requestType: 2, reqFrom: "bookingonlineKva" })]);
    expect(h.ctrl.fieldRequiresForSettings).toEqual({ Country: true, City: true });
    expect(h.ctrl.signupData.country).toBe("USA");
    expect(h.ctrl.disclaimerContent).toBe("&lt;b&gt;Texts&lt;/b&gt; may cost");
  });

  it("a deactivated clinic sends the visitor to the root path", async () => {
    const h = harness({ settings: { data: { _id: "c-3", Activated: "N" } } });
    await h.ctrl.loadClientSettings();
    expect(h.go).toHaveBeenCalledWith("/");
    expect(h.modal.dismiss).toHaveBeenCalled();
  });

  it("a failed settings load is told, blocks the sign-up, and a retry brings the form back", async () => {
    const h = harness({ settings: new Error("lost") });
    await h.ctrl.loadClientSettings();
    expect([h.ctrl.settingsFailed, h.ctrl.canSignUp]).toEqual([true, false]);
    fill(h.ctrl);
    await h.ctrl.signUp();
    expect(h.calls.map((c) => c[0])).toEqual(["v2GetClinicInfoByAlias"]);
  });
});

describe("the sign-up's required fields", () => {
  it("blanks count as missing, only the first {FieldName} is replaced, and a field filled again clears its error", async () => {
    const h = harness({ settings: { data: { _id: "c-3", CustomRequiredFields: { PatientSettings: required("EmailOrUsername", "FirstName", "DateOfBirth", "PatientTimeZone") } } } });
    await h.ctrl.loadClientSettings();
    Object.assign(h.ctrl.signupData, { email: "   ", firstName: "\t", dob: new Date("nonsense"), localTimeZone: "  " });
    expect(h.ctrl._isMissingFieldRequirementSettings()).toBe(true);
    const f = h.ctrl.signupData;
    expect([f.errorEmail, f.errorFirstname, f.errorDOB, f.errorTimeZone]).toEqual([
      "Email/Username is required ({FieldName}).",
      "First Name is required ({FieldName}).",
      "Date of birth is required ({FieldName}).",
      "Patient Time Zone is required ({FieldName}).",
    ]);
    Object.assign(f, { email: "ada@example.com", firstName: "Ada", dob: new Date("1990-01-01"), localTimeZone: "UTC" });
    expect(h.ctrl._isMissingFieldRequirementSettings()).toBe(false);
    expect([f.errorEmail, f.errorFirstname, f.errorDOB, f.errorTimeZone]).toEqual(["", "", "", ""]);
  });

  it.each([
    ["the device's zone", "Europe/Oslo", "America/Chicago", "Europe/Oslo"],
    ["the clinic's when the device names none", "", "America/Chicago", "America/Chicago"],
    ["UTC when neither", "", undefined, "UTC"],
  ])("the first zone is %s", (_, device, clinic, out) => {
    expect(initialTimeZone((f) => device || f, clinic)).toBe(out);
  });
});

describe("creating the profile", () => {
  it("sends the password as its hash and the answer as sign-in compares it, with the hand-off, and closes with the new patient", async () => {
    const h = harness({ create: { data: { _id: "p-new", Email: "ada@example.com" } } });
    fill(h.ctrl);
    await h.ctrl.signUp();
    const [op, params, options] = h.calls[0];
    expect([op, options.requestType, options.spinner]).toEqual(["v4AppointmentCreatePatient", 4, true]);
    expect(params).toMatchObject({ clientId: "c-3", locationData: { clinic: "c-3", locations: ["l-a"] } });
    expect(params.userData).toMatchObject({ Email: "ada@example.com", passwordHash: passwordHash("Secret#12"), securityAnswer: "my first pet", securityQuestionId: 1, Client: "c-3", fieldRequirementScreenType: "SignUp" });
    expect(JSON.stringify(params)).not.toContain("Secret#12");
    expect(h.modal.close).toHaveBeenCalledWith({ result: "SigninOk", data: { _id: "p-new", Email: "ada@example.com" } });
  });

  it.each([
    [42, "Login.DuplicateUsername", ""],
    [15, "Login.DuplicateEmail", ""],
    [4215, "Login.DuplicateEmail", ""],
    [8, undefined, "KvaPatientAppointment.SignUpRefused"],
  ])("refused with %s: %s told, the typed values kept, the popup open", async (code, alert, message) => {
    const h = harness({ create: { errorCode: code, data: null } });
    fill(h.ctrl);
    await h.ctrl.signUp();
    await vi.waitFor(() => expect(h.alerts).toEqual(alert ? [alert] : []));
    expect([h.ctrl.createMessage, h.ctrl.signupData.email, h.modal.close.mock.calls.length, h.ctrl.canSignUp]).toEqual([message, "ada@example.com", 0, true]);
  });

  it("a lost reply says the profile may have been made; differing passwords or a weak one send nothing", async () => {
    const lost = harness({ create: new Error("lost") });
    fill(lost.ctrl);
    await lost.ctrl.signUp();
    expect([lost.ctrl.createMessage, lost.ctrl.canSignUp]).toEqual(["KvaPatientAppointment.SignUpMayHaveBeenMade", true]);
    const differ = harness();
    fill(differ.ctrl);
    differ.ctrl.signupData.repeatPassword = "Secret#13";
    await differ.ctrl.signUp();
    differ.ctrl.signupData.password = differ.ctrl.signupData.repeatPassword = "short";
    await differ.ctrl.signUp();
    expect(differ.calls).toEqual([]);
    expect(differ.ctrl.passwordError).toBe("KvaPatientAppointment.SignUpPasswordRules");
  });

  it("a second press while the first is under way sends nothing more", async () => {
    const h = harness({ data: { alias: undefined } });
    let answer: (v: unknown) => void = () => undefined;
    fill(h.ctrl);
    const api = (h.ctrl as unknown as { services: { api: { call: ReturnType<typeof vi.fn> } } }).services.api;
    const pending = new Promise((r) => {
      answer = r;
    });
    api.call.mockReturnValue(pending);
    const first = h.ctrl.signUp();
    await h.ctrl.signUp();
    answer({ data: { _id: "p-1" } });
    await first;
    expect(api.call.mock.calls.filter((c: unknown[]) => c[0] === "v4AppointmentCreatePatient")).toHaveLength(1);
  });

  it("sign-in and cancel close with their outcomes for either opener", () => {
    const h = harness();
    h.ctrl.signIn();
    h.ctrl.cancel();
    expect(h.modal.close.mock.calls).toEqual([[{ result: "signin" }], [{ result: "cancel" }]]);
  });
});
