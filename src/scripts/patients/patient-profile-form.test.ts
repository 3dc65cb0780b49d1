/*
 * Exercises the patient dashboard's profile form through the dashboard harness, with operation
 * handlers standing in for the server and a fake camera for the photo. Nearly every test starts
 * from openSam, which loads one patient, opens the form and hands back two records: the working
 * copy being edited and the shown patient behind it. A test edits the copy, calls the view model
 * method a layout would call, then compares both records, the operations sent and the messages
 * shown. Time is faked throughout, so delayed searches, panel openings and saves move on when a
 * test settles the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceCamera } from "../../platform/camera/fake-device-camera";
import { dashboardHarness, patient } from "../../test-support/patient-dashboard-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import type { PatientPolicy } from "../insurance";
import { errorCode } from "../core/server/error-code.const";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { policiesOf, type ReferralSourceEntry, type ReferringProviderEntry } from "./patient-profile.record";

beforeEach(() => {
  // The search and panel tests count exact milliseconds (499 and then 1, 99 and then 1), which
  // works only on a clock that stands still between settles. The fake clock has to be in place
  // before openSam builds the dashboard, so that timers started while loading are faked too.
  vi.useFakeTimers();
});
afterEach(() => {
  // Hands the real clock back after each test, which also drops a system time set inside one, as
  // the activation tests do.
  vi.useRealTimers();
});

/**
 * The holders get the same last name, phone and address, so by default the first name is what
 * tells Sam's policies from Lee's. No middle name, gender or birth date is set, so those start out
 * undefined. `over` is spread last and shallowly: passing a PolicyHolder there replaces the whole
 * holder and does not merge into it.
 */
const policy = (id: string, relationship: string, first: string, over: Partial<PatientPolicy> = {}): PatientPolicy => ({
  _id: id,
  PayerID: `payer-${id}`,
  Relationship: relationship,
  PolicyHolder: { PHFirstName: first, PHLastName: "Okafor", PHPhone: "5185550101", PHAddress: { AddressLine: "12 Elm", City: "Albany", State: "NY", ZipCode: "12207" } },
  ...over,
});

/** Two self policies around a spouse's: the fault is a mirror that misses one or reaches the third. */
const sam = (): PatientDashboardDetail =>
  patient("p-1", "Sam", "Okafor", {
    Email: "sam@example.com",
    Username: "sam.okafor",
    Phone: "5185550101",
    Gender: "Male",
    Address: { AddressLine: "12 Elm", AddressLine2: "Apt 4", City: "Albany", State: "NY", ZipCode: "12207", Country: "USA" },
    PatientData: {
      Payers: [policy("pp-1", "Self", "Sam"), policy("pp-2", "Spouse", "Lee"), policy("pp-3", "Self", "Sam")] as never,
      ReferringProviders: [],
      ReferralSources: [],
    },
  });

/**
 * The shape of a successful server answer. A handler reports a refusal by returning an object with
 * an errorCode instead, optionally with a reason.
 */
const ok = (data: unknown) => ({ data });

/**
 * The common start of the tests. `handlers` is spread after the default patient read, so a test
 * can add operations or replace that read; `root` and `session` reach the harness unchanged for
 * permissions, time zone, role and the like.
 */
async function openSam(handlers: Record<string, OperationHandler> = {}, root: Record<string, unknown> = {}, session = {}, camera?: FakeDeviceCamera) {
  // sam() is called inside the handler, so each read answers with a newly built record, and edits
  // made by one test cannot show up in the next.
  const h = dashboardHarness({ handlers: { v4GetDefaultPatientForPatientDashBoard: () => ok(sam()), ...handlers }, root, session, camera });
  await h.start();
  h.vm.openProfileForm();
  // These two references are taken once the form is open and stay tied to the records of that
  // moment. A test that swaps the form's record, as addNewPatient does, has to read vm.profileData
  // again, because `copy` still points at the old one.
  const copy = h.vm.profileData!;
  const shown = h.vm.patientDataView!;
  // Both spies are installed after start, so messages shown while loading are not counted. They
  // resolve at once, which lets code awaiting a message or a toast run on without a user closing
  // it.
  const messages = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
  const toasts = vi.spyOn(h.services.commonService, "showToast").mockResolvedValue(undefined as never);
  return { h, vm: h.vm, copy, shown, messages, toasts };
}

/** The server-error toasts the request path showed. */
const serverErrors = (h: Awaited<ReturnType<typeof openSam>>["h"]) => h.services.notices.state.toasts.filter((n) => n.kind === "server-error").map((n) => n.html);

/**
 * Gives the holder objects themselves, so assigning through the result edits the record; a record
 * without a policy list gives an empty array. The order is that of the policies: 0 and 2 are Sam's
 * own, 1 is the spouse's.
 */
const holders = (record: PatientDashboardDetail | undefined) => (policiesOf(record) ?? []).map((p) => p.PolicyHolder!);

describe("patient fields carried into the self policies", () => {
  // Each row holds the method to call, the edit made on the copy beforehand, the value expected
  // and a reader for the holder field that should receive it. The edit comes first because the
  // methods take no argument and read the new value from the copy.
  it.each<[string, (c: PatientDashboardDetail) => void, string, (h: NonNullable<PatientPolicy["PolicyHolder"]>) => unknown]>([
    ["patientFirstNameChange", (c) => (c.FirstName = "Samuel"), "Samuel", (h) => h.PHFirstName],
    ["patientMiddleNameChange", (c) => (c.MiddleName = "J"), "J", (h) => h.PHMiddleName],
    ["patientLastNameChange", (c) => (c.LastName = "Oka"), "Oka", (h) => h.PHLastName],
    ["patientGenderChange", (c) => (c.Gender = "Female"), "Female", (h) => h.PHGender],
    ["patientAddressChange", (c) => (c.Address!.AddressLine = "1 Main St"), "1 Main St", (h) => h.PHAddress?.AddressLine],
    ["patientCityChange", (c) => (c.Address!.City = "Boston"), "Boston", (h) => h.PHAddress?.City],
    ["patientStateChange", (c) => (c.Address!.State = "MA"), "MA", (h) => h.PHAddress?.State],
    ["patientZipCodeChange", (c) => (c.Address!.ZipCode = "02110"), "02110", (h) => h.PHAddress?.ZipCode],
  ])("%s reaches both self policies of the copy and of the shown patient, not the spouse's", async (op, edit, value, read) => {
    const { vm, copy, shown } = await openSam();
    // Taken before the edit, as the expected spouse value differs by row: "Lee" for the first
    // name, undefined for the middle name and gender, which the fixture leaves out.
    const spouseBefore = read(holders(copy)[1]);
    edit(copy);
    (vm as unknown as Record<string, () => void>)[op]();
    for (const record of [copy, shown]) {
      const hs = holders(record);
      expect([read(hs[0]), read(hs[2])]).toEqual([value, value]);
      expect(read(hs[1])).toEqual(spouseBefore);
    }
  });

  it("a blank first name gives the copy's self policies the empty text and the shown patient's the blanks; a cleared birth date empties both", async () => {
    const { vm, copy, shown } = await openSam();
    copy.FirstName = "   ";
    vm.patientFirstNameChange();
    expect(holders(copy).map((h) => h.PHFirstName)).toEqual(["", "Lee", ""]);
    // The two records differ here on purpose: three blanks become "" in the copy's own policies
    // but arrive unchanged in the shown patient's. Lee's policy keeps its name in both.
    expect(holders(shown).map((h) => h.PHFirstName)).toEqual(["   ", "Lee", "   "]);
    copy.DobObj = null;
    vm.patientDOBChange();
    expect([holders(copy)[0].PHDOB, holders(shown)[2].PHDOB]).toEqual([null, null]);
  });

  it("cancel closes the form and takes back what the mirrors changed on the shown patient", async () => {
    const { vm, copy, shown } = await openSam();
    // The JSON round trip makes a detached snapshot. The mirrors write into the same holder
    // objects that `shown` refers to, so a plain reference would change along with them and the
    // comparison after cancelling would hold whatever cancel did.
    const before = JSON.parse(JSON.stringify({ AddressStr: shown.AddressStr, Phone: shown.Phone, holders: holders(shown) })) as unknown;
    copy.FirstName = "Samuel";
    vm.patientFirstNameChange();
    holders(copy)[0].PHPhone = "2125550188";
    vm.validatePolicyPhone(0);
    holders(copy)[0].PHAddress!.City = "Boston";
    vm.policyHolderCityChange(0);
    // Proves that the edit really reached the shown patient; without this the restored state below
    // could equal the snapshot simply because nothing had ever changed.
    expect(shown.Phone).toBe("2125550188");
    vm.cancelSaveProfile();
    expect([vm.view, vm.addNew]).toEqual([0, false]);
    expect({ AddressStr: shown.AddressStr, Phone: shown.Phone, holders: holders(shown) }).toEqual(before);
  });

  it("cancel with no patient shown changes nothing", async () => {
    const { vm } = await openSam();
    vm.patientDataView = undefined;
    vm.cancelSaveProfile();
    // View 1 is the open form and 0 the closed one, so with no shown patient to restore, cancel
    // returns before it closes the form.
    expect(vm.view).toBe(1);
  });
});

describe("self-policy holder fields carried back", () => {
  it("a self holder's city recomposes the one-line address and reaches the other self policy; the patient's own address stays", async () => {
    const { vm, copy, shown } = await openSam();
    holders(copy)[0].PHAddress = { AddressLine: "1 Main St", City: "Boston", State: "MA", ZipCode: "021101234" };
    vm.policyHolderCityChange(0);
    // The line mixes two sources. Street, city, state and zip come from the edited holder, while
    // "Apt 4" and "USA" come from the patient, since the holder's address has neither. The nine
    // digits 021101234 are written as 02110-1234.
    expect(shown.AddressStr).toBe("1 Main St, Apt 4, Boston, MA, 02110-1234, USA");
    expect(holders(copy)[2].PHAddress?.City).toBe("Boston");
    expect(holders(copy)[1].PHAddress?.City).toBe("Albany");
    expect(copy.Address?.City).toBe("Albany");
    expect(vm.patientDataViewTmp.City).toBe("Boston");
  });

  it("a spouse's holder field or an empty value changes nothing", async () => {
    const { vm, copy, shown } = await openSam();
    const line = shown.AddressStr;
    holders(copy)[1].PHAddress!.City = "Troy";
    vm.policyHolderCityChange(1);
    holders(copy)[0].PHGender = "";
    vm.policyHolderSexChange(0);
    // patientDataViewTmp keeps the phone, gender and address line as they were loaded, to be put
    // back later. After an effective city edit it also gains a City entry, as the test above
    // shows, so its exact content here proves that neither ignored edit left a marker.
    expect([shown.AddressStr, shown.Gender, vm.patientDataViewTmp]).toEqual([line, "Male", { Phone: "5185550101", Gender: "Male", AddressStr: line }]);
  });

  it("an invalid holder phone marks that policy only; a valid one reaches the shown phone and the other self policy", async () => {
    const { vm, copy, shown } = await openSam();
    holders(copy)[0].PHPhone = "12";
    expect(vm.validatePolicyPhone(0)).toBe(false);
    // The error field has three states: a text after a failed check, null after a passed one, and
    // undefined on a policy that was not checked. That is why the other two stay undefined here
    // and the first becomes null further down.
    expect(policiesOf(copy)!.map((p) => p.errorPolicyHolderPhone)).toEqual(["The phone number is not valid.", undefined, undefined]);
    expect(shown.Phone).toBe("5185550101");
    holders(copy)[0].PHPhone = "2125550188";
    expect(vm.validatePolicyPhone(0)).toBe(true);
    // The valid number goes to the shown patient and to the other self policy of the copy, yet
    // copy.Phone keeps the old one: a holder edit does not overwrite the patient's own field in
    // the form.
    expect([policiesOf(copy)![0].errorPolicyHolderPhone, shown.Phone, holders(copy)[2].PHPhone, copy.Phone]).toEqual([null, "2125550188", "2125550188", "5185550101"]);
  });

  it("the patient's phone: a bad one is refused and carried nowhere; an empty one passes and empties the self holders' phones", async () => {
    const { vm, copy } = await openSam();
    copy.Phone = "12";
    expect(vm.validatePhone()).toBe(false);
    expect(vm.validatePhoneVariable).toBe("The phone number is not valid.");
    expect(holders(copy)[0].PHPhone).toBe("5185550101");
    copy.Phone = "";
    expect(vm.validatePhone()).toBe(true);
    // validatePhoneVariable holds the error text after a refusal and false after a pass. An empty
    // phone counts as valid, so it is carried on and clears both self holders, while the spouse's
    // number remains.
    expect([vm.validatePhoneVariable, holders(copy)[0].PHPhone, holders(copy)[1].PHPhone, holders(copy)[2].PHPhone]).toEqual([false, "", "5185550101", ""]);
  });
});

describe("the profile photo", () => {
  const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
  // Pads the head with zeros up to `size`. Math.max keeps the padding length from going negative,
  // so a size below the head's 12 bytes still gives the 12. With the 1000-byte limit used below,
  // the default file passes and png(2000) is too big.
  const png = (size = PNG_HEAD.length) => new File([new Uint8Array([...PNG_HEAD, ...new Array<number>(Math.max(0, size - PNG_HEAD.length)).fill(0)])], "me.png", { type: "image/png" });

  async function withCamera() {
    const camera = new FakeDeviceCamera();
    const o = await openSam({}, { limitFileSize: 1000 }, {}, camera);
    o.copy.AvatarUrl = "https://store.example/old.png";
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // spyOn hands back an existing spy when the method is already spied on, so calls from an
    // earlier row could still be recorded. Clearing them makes the check for the log message judge
    // the current row alone.
    debug.mockClear();
    return { ...o, camera, debug };
  }

  it("a picture from the album or the camera waits in selectAvatar and shows at once", async () => {
    const { vm, copy, camera } = await withCamera();
    // Not awaited yet: the promise stays pending until the fake camera is given an answer, so
    // awaiting it here would leave the test hanging. The camera is answered first and the promise
    // awaited afterwards.
    const picked = vm.openPictureLibrary();
    const file = png();
    camera.give("blob:local/1", file);
    await picked;
    expect([copy.selectAvatar, copy.AvatarUrl, copy.avatar]).toEqual([file, "blob:local/1", "blob:local/1"]);
    const taken = vm.openCamera();
    camera.give("blob:local/2", png());
    await taken;
    expect(camera.requests.map((r) => r.source)).toEqual(["album", "camera"]);
    expect(copy.AvatarUrl).toBe("blob:local/2");
  });

  // The last column says whether the failure is logged. Backing out and an empty location are
  // quiet outcomes, the others log "Unable to obtain picture: ". The text file carries a .png name
  // and an image type, so its refusal has to come from its content.
  it.each<[string, (camera: FakeDeviceCamera) => void, boolean]>([
    ["the camera failing", (c) => c.fail(new Error("no permission")), true],
    ["a location that resolves to nothing", (c) => c.give("blob:local/none"), false],
    ["a file that is no picture", (c) => c.give("blob:local/txt", new File(["hello, not a picture"], "me.png", { type: "image/png" })), true],
    ["a picture over the size limit", (c) => c.give("blob:local/big", png(2000)), true],
    ["backing out", (c) => c.backOut(), false],
  ])("%s keeps the old photo", async (_case, answer, logged) => {
    const { vm, copy, camera, debug } = await withCamera();
    const picked = vm.openPictureLibrary();
    answer(camera);
    await picked;
    // selectAvatar staying undefined matters as much as the address: it is where a new picture
    // waits, so a refused file must not be left there.
    expect([copy.selectAvatar, copy.AvatarUrl]).toEqual([undefined, "https://store.example/old.png"]);
    expect(debug.mock.calls.some((c) => c[0] === "Unable to obtain picture: ")).toBe(logged);
  });
});

describe("removing a policy", () => {
  async function afterHolderEdits() {
    const o = await openSam();
    holders(o.copy)[0].PHPhone = "2125550188";
    o.vm.validatePolicyPhone(0);
    return o;
  }

  it("the last self policy going takes back the phone its holder edit replaced; with a self policy left the phone stays", async () => {
    const { vm, copy, shown } = await afterHolderEdits();
    vm.selectedPayers = ["a", "b", "c"];
    // Removing index 0 shifts the list: pp-2 moves to 0 and pp-3 to 1. The second call therefore
    // uses index 1 for the other self policy, and the chosen payers shrink in step, from a, b, c
    // to b, c.
    vm.removeInsurance(0);
    // pp-3 is still a self policy, so the phone from the holder edit stays on the shown patient.
    // Only when that one goes too is 5185550101 put back.
    expect(shown.Phone).toBe("2125550188");
    expect(vm.selectedPayers).toEqual(["b", "c"]);
    vm.removeInsurance(1);
    expect(shown.Phone).toBe("5185550101");
    expect(vm.InsuranceRemove.map((p) => [p._id, p.IsDeleted])).toEqual([
      ["pp-1", true],
      ["pp-3", true],
    ]);
    expect(policiesOf(copy)!.map((p) => p._id)).toEqual(["pp-2"]);
    expect(copy.Phone).toBe("5185550101");
  });

  it("any address marker, a city alone too, takes back the one-line address", async () => {
    const { vm, copy, shown } = await openSam();
    const line = shown.AddressStr;
    holders(copy)[0].PHAddress!.City = "Boston";
    vm.policyHolderCityChange(0);
    expect(shown.AddressStr).not.toBe(line);
    // Going from the back keeps the lower index valid: after 2 is removed, pp-1 is still at 0. The
    // address line comes back with the second removal, when no self policy is left.
    vm.removeInsurance(2);
    vm.removeInsurance(0);
    expect(shown.AddressStr).toBe(line);
  });

  it("a new policy whose payer was never chosen leaves the removed list alone; an index outside the list does nothing", async () => {
    const { vm, copy } = await openSam();
    policiesOf(copy)!.push({ PayerID: "", Relationship: "Self" });
    // The pushed policy sits at index 3 and has an empty PayerID. It leaves the list without being
    // recorded in InsuranceRemove, the list that is sent along with a save.
    vm.removeInsurance(3);
    vm.removeInsurance(9);
    expect(vm.InsuranceRemove).toEqual([]);
    expect(policiesOf(copy)).toHaveLength(3);
  });
});

describe("the whole save", () => {
  const saveHandlers = (check: OperationHandler = () => ok(true)) => {
    const saved: Record<string, unknown>[] = [];
    return {
      saved,
      handlers: {
        v2CheckUsernameEmail: check,
        v2SavePatient: (p: Record<string, unknown>) => {
          saved.push(p);
          // Echoes the patient as saved. An existing one keeps its _id, and one without an id gets
          // "p-new", which lets a test recognise a patient the save has created.
          return ok({ ...(p.userData as object), _id: (p.userData as PatientDashboardDetail)._id ?? "p-new" });
        },
      } satisfies Record<string, OperationHandler>,
    };
  };

  it("a source linked twice is marked, the deleted copy of a later live entry dropped, and nothing is sent", async () => {
    const { h, vm, copy } = await openSam(saveHandlers().handlers);
    const rs = (id: string, over: Partial<ReferralSourceEntry> = {}): ReferralSourceEntry => ({ _id: id, Name: `Source ${id}`, Email: "", ...over });
    // Five entries go in and four remain. The first rs-1 is deleted and a live rs-1 follows, so it
    // is dropped. Of the two live ones left, the first stays unmarked and the later one gets the
    // duplicate error.
    copy.PatientData!.ReferralSources = [rs("rs-1", { IsDeleted: true }), rs("rs-1"), rs("rs-2"), rs("rs-1"), rs("rs-3", { Email: "bad@" })];
    expect(vm.saveProfile()).toBe(false);
    const list = copy.PatientData!.ReferralSources as ReferralSourceEntry[];
    expect(list.map((e) => [e._id, !!e.ErrorReferralSourceNameDuplicate])).toEqual([
      ["rs-1", false],
      ["rs-2", false],
      ["rs-1", true],
      ["rs-3", false],
    ]);
    // The two flags exclude each other here: an empty e-mail sets EmptyEmail and is not also
    // called invalid, while "bad@" is present but malformed and sets ValidateEmail.
    expect(list.map((e) => [e.EmptyEmail, e.ValidateEmail])).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, true],
    ]);
    // Pending work gets a chance to run before the test claims that nothing was sent; checking
    // straight away would also pass if a request were merely delayed.
    await h.settle();
    expect(h.sent("v2CheckUsernameEmail")).toEqual([]);
    expect(vm.submitProfile).toBe(true);
  });

  it("a deleted entry followed by a live one of the same source is dropped and the save goes on", async () => {
    const { h, vm, copy } = await openSam(saveHandlers().handlers);
    copy.PatientData!.ReferralSources = [
      { _id: "rs-1", Name: "A", IsDeleted: true },
      { _id: "rs-1", Name: "A", Email: "" },
    ];
    expect(vm.saveProfile()).toBe(true);
    await h.settle();
    expect(h.sent("v2SavePatient")).toHaveLength(1);
  });

  it("a new dependant without a user name stops the save", async () => {
    const { h, vm, copy } = await openSam(saveHandlers().handlers);
    vm.addDependent();
    Object.assign(copy.PatientData!.Dependent![0], { FirstName: "Kim", LastName: "Okafor", DobObj: new Date(2015, 2, 3) });
    expect(vm.saveProfile()).toBe(false);
    await h.settle();
    expect(h.sent("v2CheckUsernameEmail")).toEqual([]);
  });

  it.each([
    [42, "This user name belongs to another user."],
    [15, "This e-mail address belongs to another user."],
    [4215, "This e-mail address belongs to another user."],
  ])("the uniqueness check answering %i says so and saves nothing", async (code, text) => {
    const { h, vm, messages } = await openSam(saveHandlers(() => ({ errorCode: code })).handlers);
    // True means that the checks made at once have passed and the save has started, not that it
    // succeeded. The uniqueness answer arrives later, so the refusal shows in the message, the
    // absent save and the form still being open.
    expect(vm.saveProfile()).toBe(true);
    await h.settle();
    expect(h.sent("v2CheckUsernameEmail")).toEqual([expect.objectContaining({ email: "sam@example.com", username: "sam.okafor", endUserId: "p-1" })]);
    expect(messages).toHaveBeenCalledWith(text);
    expect(h.sent("v2SavePatient")).toEqual([]);
    expect(vm.view).toBe(1);
  });

  it("then saves over the patient: birth dates at noon UTC, policy dates at 12 PM, empty authorization dates empty, removed policies and the new dependant along", async () => {
    const { handlers } = saveHandlers();
    const { h, vm, copy, toasts } = await openSam(handlers, { timeZoneValue: "Asia/Tokyo" });
    copy.DobObj = new Date(1990, 4, 1);
    // 05:00 UTC on 31 January is 14:00 that day in Tokyo, so the calendar day is the 31st in both
    // zones, and the value is expected to be sent as noon UTC of that day.
    Object.assign(holders(copy)[1], { PolicyDateFrom: "2024-01-31T05:00:00.000Z" });
    policiesOf(copy)![1].Authorizations = [{ EffectiveStartDate: "", EffectiveEndDate: null, LastUpdateAt: "2024-02-01T10:00:00.000Z" }] as never;
    vm.removeInsurance(2);
    vm.addDependent();
    Object.assign(copy.PatientData!.Dependent![0], { FirstName: "Kim", LastName: "Okafor", Username: "kim.o", DobObj: new Date(2015, 2, 3) });
    expect(vm.saveProfile()).toBe(true);
    await h.settle();
    const [sent] = h.sent("v2SavePatient") as Array<{ isExist: boolean; userData: PatientDashboardDetail; newDependent: Record<string, unknown>; insuranceRemove: PatientPolicy[] }>;
    expect(sent.isExist).toBe(true);
    // Months count from 0, so new Date(1990, 4, 1) is 1 May. Sending noon UTC keeps the calendar
    // day the same for readers in zones up to almost twelve hours either side, which midnight
    // would not.
    expect([sent.userData.DOB, sent.userData.dobStr]).toEqual(["1990-05-01T12:00:00.000Z", "05/01/1990"]);
    expect(sent.userData.PatientData!.Payers![1]).toMatchObject({
      PolicyHolder: { PolicyDateFrom: "2024-01-31T12:00:00.000Z" },
      Authorizations: [{ EffectiveStartDate: "", EffectiveEndDate: null, LastUpdateAt: "2024-02-01T10:00:00.000Z" }],
    });
    expect(sent.newDependent).toMatchObject({ Username: "kim.o", DOB: "2015-03-03T12:00:00.000Z" });
    // isNew is a marker of the form and is taken off what is sent. The entry in the copy has to
    // keep it until the save succeeds, which the retry test below relies on.
    expect(sent.newDependent).not.toHaveProperty("isNew");
    expect(sent.insuranceRemove.map((p) => [p._id, p.IsDeleted])).toEqual([["pp-3", true]]);
    expect(sent.userData).not.toHaveProperty("LocalTimeZone");
    expect(vm.view).toBe(0);
    expect(toasts).toHaveBeenCalledWith("The profile has been saved.", 3000, null, null, null, null, null, expect.anything());
  });

  it("a failed save says so and keeps the new dependant marked, so a retry sends it again", async () => {
    // Read by the handler on each call, so flipping it later turns the same server from refusing
    // to accepting, with the form left as it was in between.
    let fail = true;
    const sentDependants: unknown[] = [];
    const { h, vm, copy, messages } = await openSam({
      v2CheckUsernameEmail: () => ok(true),
      v2SavePatient: (p) => {
        sentDependants.push(p.newDependent);
        return fail ? { errorCode: errorCode.NOT_EXIST, reason: "gone" } : ok({ ...(p.userData as object) });
      },
    });
    vm.addDependent();
    Object.assign(copy.PatientData!.Dependent![0], { FirstName: "Kim", LastName: "Okafor", Username: "kim.o", DobObj: new Date(2015, 2, 3) });
    vm.saveProfile();
    await h.settle();
    // The form tells a refusal in its own words, and the request path adds nothing.
    expect(messages).toHaveBeenCalledWith("The profile could not be saved. Please try again.");
    expect(serverErrors(h)).toEqual([]);
    expect(copy.PatientData!.Dependent![0]).toMatchObject({ isNew: true });
    expect(vm.view).toBe(1);
    fail = false;
    vm.saveProfile();
    await h.settle();
    // One entry for the failed attempt and one for the retry. Had the first attempt cleared isNew
    // on the copy, the second would have gone out without the dependant.
    expect(sentDependants).toEqual([expect.objectContaining({ Username: "kim.o" }), expect.objectContaining({ Username: "kim.o" })]);
    expect(vm.view).toBe(0);
  });

  it("a new patient is checked with an empty id and a null user name, and takes the clinic's zone", async () => {
    const { handlers, saved } = saveHandlers();
    const { h, vm } = await openSam(handlers, { timeZoneValue: "Australia/Sydney", insurancePermission: { isAccess: true } });
    vm.addNewPatient();
    await h.settle();
    // Uses vm.profileData because addNewPatient has put a blank record in place of the copy that
    // openSam returned.
    Object.assign(vm.profileData!, { FirstName: "Nia", LastName: "Hart", Email: "nia@example.com" });
    expect(vm.saveProfile()).toBe(true);
    await h.settle();
    expect(h.sent("v2CheckUsernameEmail")).toEqual([expect.objectContaining({ email: "nia@example.com", username: null, endUserId: "" })]);
    expect(saved[0]).toMatchObject({ isExist: false, userData: { LocalTimeZone: "Australia/Sydney", Roles: ["Patient"], Client: "c-1", CreatedBy: "u-1" } });
    expect(vm.patientDataView?._id).toBe("p-new");
    expect(vm.filterPatient.newPatient.patient.map((p) => p._id)).toContain("p-new");
  });
});

describe("tests on the working copy", () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["texts all empty but an address record", { FirstName: "", Phone: "", EmergencyAddress: { AddressLine: "" } }, true],
    ["a name", { FirstName: "Lee" }, true],
    ["a number other than 0", { Priority: 2 }, true],
    ["only empty texts, 0 and false", { FirstName: "", Priority: 0, Primary: false }, false],
  ])("an emergency contact with %s", async (_case, contact, has) => {
    const { vm, copy } = await openSam();
    copy.PatientData!.EmergencyContactInformation = contact;
    // Set to the opposite of the expected result first, so the last assertion can pass only if the
    // method really writes the flag.
    vm.hasEmergencyData = !has;
    expect(vm._leastOneEmergencyHaveValue()).toBe(has);
    expect(vm.hasEmergencyData).toBe(has);
  });

  it("no emergency contact gives false and leaves the flag alone", async () => {
    const { vm, copy } = await openSam();
    delete copy.PatientData!.EmergencyContactInformation;
    vm.hasEmergencyData = true;
    expect([vm._leastOneEmergencyHaveValue(), vm.hasEmergencyData]).toEqual([false, true]);
  });

  // A policy counts as active only when IsArchived is explicitly false. Two policies without the
  // flag therefore give false, while one false beside an archived one gives true.
  it.each<[string, PatientPolicy[] | undefined, boolean]>([
    ["policies without the archived flag", [{ _id: "a" }, { _id: "b" }], false],
    ["one policy not archived", [{ _id: "a", IsArchived: true }, { _id: "b", IsArchived: false }], true],
    ["no policies", [], false],
    ["no policy list", undefined, false],
  ])("any policy active: %s", async (_case, payers, active) => {
    const { vm, copy } = await openSam();
    copy.PatientData!.Payers = payers as never;
    expect(vm._leastOnePayerActive()).toBe(active);
  });

  it("policy dates for sending: an empty list comes back as it is", async () => {
    const { vm } = await openSam();
    const empty: PatientPolicy[] = [];
    // toBe checks identity: the very array passed in comes back, not a fresh empty one, and
    // undefined passes straight through.
    expect(vm._formatDateOfPayers(empty)).toBe(empty);
    expect(vm._formatDateOfPayers(undefined)).toBeUndefined();
  });
});

describe("the referral boxes", () => {
  const clinics = [
    { _id: "rc-2", ClinicName: "bayside Rehab", Fax: "1", Providers: [] },
    { _id: "rc-1", ClinicName: "Albany Spine", Fax: "2", Providers: [] },
  ];

  it("one clinic search 500 ms after the last key, sorted by name; the patient search box drops a pending one; an empty text sends nothing", async () => {
    const { h, vm } = await openSam({ v4GetClinicActiveWithFilter: () => ok(clinics) });
    vm.addReferProvider();
    // Left unawaited because the next key replaces it. It would have been due at 500 ms; "alb" is
    // typed at 300 ms and restarts the wait, so nothing goes out at 799 ms and a single request
    // for "alb" goes out at 800 ms.
    void vm.querySearch("al", 0);
    await h.settle(300);
    const found = vm.querySearch("alb", 0);
    await h.settle(499);
    expect(h.sent("v4GetClinicActiveWithFilter")).toEqual([]);
    await h.settle(1);
    expect(h.sent("v4GetClinicActiveWithFilter")).toEqual([expect.objectContaining({ searchStr: "alb" })]);
    expect((await found).map((c) => ("ClinicName" in c ? c.ClinicName : ""))).toEqual(["Albany Spine", "bayside Rehab"]);

    void vm.querySearchRS("mar", 0);
    // Typing in the patient search box cancels the waiting referral-source search as well, which
    // is why no source request exists even a full second later.
    vm.onSearchTextChange("ana");
    await expect(vm.querySearch("", 0)).resolves.toEqual([]);
    await h.settle(1000);
    expect(h.sent("v4GetReferralSourceActiveWithFilter")).toEqual([]);
    expect(h.sent("v4GetClinicActiveWithFilter")).toHaveLength(1);
  });

  it.each([
    ["a miss with insurance access", true, { notFound: true, name: 'Name "harbo..." not found.', invitation: "Create a new one!" }],
    ["a miss without", false, { notFound: true, name: 'Name "harborvie..." not found.' }],
  ])("%s gives the one not-found suggestion", async (_case, access, suggestion) => {
    const { h, vm } = await openSam({ v4GetReferralSourceActiveWithFilter: () => ok([]) }, { insurancePermission: { isAccess: access } });
    vm.addReferSource();
    // The typed text is lower-cased and cut to fit the suggestion: five characters, "harbo", when
    // the invitation to create one follows, and nine, "harborvie", when it does not.
    const found = vm.querySearchRS("Harborview Orthopedi", 0);
    await h.settle(500);
    expect(await found).toEqual([suggestion]);
  });

  it("a failed search leaves the box empty", async () => {
    const { h, vm } = await openSam({ v4GetClinicActiveWithFilter: () => ({ errorCode: errorCode.NOT_EXIST }) });
    vm.addReferProvider();
    const found = vm.querySearch("alb", 0);
    await h.settle(500);
    expect(await found).toEqual([]);
  });

  const withClinic = async () => {
    const o = await openSam({}, { insurancePermission: { isAccess: true } });
    const providers = [
      { _id: "d-1", Name: "Dr Ellen Ramirez", NPI: "111", Email: "e@x.org", Status: "ACTIVE" },
      { _id: "d-2", Name: "Dr Omar Reyes", NPI: "222", Status: "ACTIVE" },
      { _id: "d-3", Name: "Dr Gone", Status: "INACTIVE" },
      { _id: "d-4", Name: "", Status: "ACTIVE" },
    ];
    // Builds three entries: 0 and 1 on the same clinic, rc-1, and 2 on rc-2, which has no fax. The
    // tests below depend on this layout to tell a change meant for one clinic from one meant for a
    // provider. Each entry must be added before its clinic is chosen, since the choice is
    // addressed by index.
    for (let i = 0; i < 3; i += 1) {
      o.vm.addReferProvider();
      o.vm.selectedClinicChange(i < 2 ? { _id: "rc-1", ClinicName: "Albany Spine", Fax: "5185550000", Providers: providers } : { _id: "rc-2", ClinicName: "Bayside", Providers: providers }, i);
    }
    return { ...o, entries: o.vm.referringProviderEntries() };
  };

  it("providers are found locally among the active named ones; a typed name with no match is the not-found suggestion", async () => {
    const { h, vm } = await withClinic();
    expect(vm.providerSearch("", 0).map((p) => ("Name" in p ? p.Name : ""))).toEqual(["Dr Ellen Ramirez", "Dr Omar Reyes"]);
    expect(vm.providerSearch("OMAR", 0).map((p) => ("Name" in p ? p.Name : ""))).toEqual(["Dr Omar Reyes"]);
    expect(vm.providerSearch("Dr Nobody Here 1", 0)).toEqual([{ notFound: true, name: 'Name "dr no..." not found.', invitation: "Create a new one!" }]);
    // The whole lookup runs on the providers that came with the clinic, so no filter request may
    // appear among the operations sent.
    expect(h.server.sent.filter((s) => s.operation.startsWith("v4Get") && s.operation.includes("Filter"))).toEqual([]);
  });

  it("a provider chosen twice for one clinic is refused on the entry checked, judged by that entry alone", async () => {
    const { vm, entries } = await withClinic();
    vm.selectedProviderChange({ _id: "d-1", Name: "Dr Ellen Ramirez" }, 0);
    vm.selectedProviderChange({ _id: "d-1", Name: "Dr Ellen Ramirez" }, 1);
    vm.selectedProviderChange({ _id: "d-1", Name: "Dr Ellen Ramirez" }, 2);
    // The other clinic's entry is no duplicate although entries 0 and 1 are.
    vm.checkDuplicateProvider(2);
    expect([entries[2].SelectedProvider, entries[2].ErrorDuplicateReferringProvider]).toEqual(["d-1", false]);
    vm.checkDuplicateProvider(1);
    // The duplicate choice is taken back as well as marked: SelectedProvider becomes null on the
    // entry checked, and the user has to choose again. Entry 0, holding the same provider, is not
    // the one judged.
    expect([entries[1].SelectedProvider, entries[1].ErrorDuplicateReferringProvider]).toEqual([null, true]);
    vm.selectedProviderChange({ _id: "d-2", Name: "Dr Omar Reyes" }, 1);
    vm.checkDuplicateProvider(1);
    expect([entries[1].SelectedProvider, entries[1].NPI, entries[1].ErrorDuplicateReferringProvider]).toEqual(["d-2", "222", false]);
  });

  it("a clinic detail edit reaches every entry of that clinic; a provider's NPI reaches that provider in every entry", async () => {
    const { vm, entries } = await withClinic();
    vm.selectedProviderChange({ _id: "d-1", Name: "Dr Ellen Ramirez" }, 0);
    entries[0].Fax = "5185559999";
    vm.changeReferringProviderData(0, "Fax");
    expect(entries.map((e) => e.Fax)).toEqual(["5185559999", "5185559999", ""]);
    entries[0].NPI = "999";
    vm.changeReferringProviderData(0, "NPI");
    expect(entries.map((e) => e.Providers!.find((p) => p._id === "d-1")!.NPI)).toEqual(["999", "999", "999"]);
    // The provider's record changes in each entry's list, but the NPI field of an entry itself
    // changes only where that provider is selected. Entries 1 and 2 have chosen nobody, so theirs
    // stay empty.
    expect(entries.map((e) => e.NPI)).toEqual(["999", "", ""]);
  });

  it("removing an entry added now takes it out; a loaded one stays, marked removed", async () => {
    const loaded: ReferringProviderEntry = { _id: "rc-1", ClinicName: "Albany Spine", Providers: [], ErrorDuplicateReferringProvider: true };
    const { vm, copy } = await openSam();
    copy.PatientData!.ReferringProviders = [loaded as never];
    vm.addReferProvider();
    // The newly added entry is taken out first, so the loaded one keeps index 0. That one has to
    // remain in the list with IsDeleted set, as the deletion still has to be saved, and its
    // duplicate error is cleared.
    vm.removeReferProvider(1);
    vm.removeReferProvider(0);
    expect(vm.referringProviderEntries()).toEqual([expect.objectContaining({ _id: "rc-1", IsDeleted: true, ErrorDuplicateReferringProvider: false })]);
  });

  it("a source picked takes the entry's place; the not-found pick of a user without access leaves an editable nameless entry", async () => {
    const { h, vm } = await openSam();
    vm.addReferSource();
    vm.addReferSource();
    vm.searchRSText = "mar";
    vm.selectedRSSearchChange({ _id: "rs-9", Name: "Marathon Club", Phone: "1" }, 0);
    vm.selectedRSSearchChange({ notFound: true, name: 'Name "mar" not found.' }, 1);
    const [picked, typed] = vm.referralSourceEntries();
    expect(picked).toMatchObject({ _id: "rs-9", Name: "Marathon Club", isNew: true, EditableRS: true });
    expect(typed).toMatchObject({ Name: null, EditableRS: true, Phone: "" });
    expect(typed).not.toHaveProperty("_id");
    // The panels open 100 ms after an entry is added, so they cannot be checked before this
    // settle.
    await h.settle(100);
    expect(vm.openPanels).toMatchObject({ refersourceadd0: true, refersourceadd1: true });
  });
});

describe("account actions", () => {
  const accountHandlers = {
    v2ResetUserPassword: () => ok(true),
    v2DeactivatedUserTyv: () => ok(true),
    v2UpdateUser: () => ok(true),
    v3UpdateFailedAttemptCountTyv: () => ok(true),
    v4RequestChangeConsent: () => ok(true),
  };

  /** Answers every confirm with OK or Cancel. */
  function answer(root: { showConfirm: unknown }, ok: boolean): string[] {
    const asked: string[] = [];
    // Replaces the confirm box and answers it at once, inside the call, while noting the question.
    // It must be installed before the action under test runs.
    root.showConfirm = (o: { content: string; okFunction?: () => void; noFunction?: () => void }) => {
      asked.push(o.content);
      if (ok) o.okFunction?.();
      else o.noFunction?.();
    };
    return asked;
  }

  it("cancel on the reset or deactivation confirm sends nothing", async () => {
    const { h, vm } = await openSam(accountHandlers);
    const asked = answer(h.root, false);
    vm.resetPassword();
    vm.deActivePatient();
    await h.settle();
    expect(asked).toEqual(["Send this patient a new password?", "Are you sure you want to deactivate this patient?"]);
    expect(h.sent("v2ResetUserPassword")).toEqual([]);
    expect(h.sent("v2DeactivatedUserTyv")).toEqual([]);
  });

  it("OK resets the password, with its message, and deactivates, marking both copies once the server has", async () => {
    const { h, vm, copy, shown, messages } = await openSam(accountHandlers);
    answer(h.root, true);
    vm.resetPassword();
    vm.deActivePatient();
    await h.settle();
    expect(h.sent("v2ResetUserPassword")).toEqual([expect.objectContaining({ targetUserId: "p-1" })]);
    expect(messages).toHaveBeenCalledWith("The password has been reset and sent to the patient.");
    expect(h.sent("v2DeactivatedUserTyv")).toEqual([expect.objectContaining({ userId: "p-1", status: "Manual" })]);
    // Both records have to change: the copy feeds the open form and the shown patient the
    // dashboard behind it.
    expect([copy.Activated, shown.Activated]).toEqual(["N", "N"]);
  });

  it("a failed deactivation says so and keeps the patient active", async () => {
    const { h, vm, copy, messages } = await openSam({ ...accountHandlers, v2DeactivatedUserTyv: () => ({ errorCode: errorCode.NOT_EXIST, reason: "gone" }) });
    copy.Activated = "Y";
    answer(h.root, true);
    vm.deActivePatient();
    await h.settle();
    expect(copy.Activated).toBe("Y");
    expect(messages).toHaveBeenCalledWith("That did not work. Please try again.");
    expect(serverErrors(h)).toEqual([]);
  });

  it.each([
    ["with an activation date: none is sent and it stays", { ActivatedDate: "2020-01-02T03:04:05.000Z" }, undefined, "2020-01-02T03:04:05.000Z", "sam@example.com"],
    ["without one: now is sent and shown", { ActivatedDate: undefined }, "2026-03-04T05:06:07.000Z", "2026-03-04T05:06:07.000Z", "sam@example.com"],
    ["without an e-mail: the count is reset by user name", { Email: "" }, "2026-03-04T05:06:07.000Z", "2026-03-04T05:06:07.000Z", "sam.okafor"],
  ])("activation %s", async (_case, over, sentDate, shownDate, emailAddress) => {
    const { h, vm, copy, shown } = await openSam(accountHandlers);
    // Set after openSam, so time spent loading does not shift it, and the activation date can be
    // compared to the exact second.
    vi.setSystemTime(Date.parse("2026-03-04T05:06:07.000Z"));
    Object.assign(copy, { Activated: "N" }, over);
    Object.assign(shown, { Activated: "N", ActivatedDate: copy.ActivatedDate });
    vm.activeAccount();
    await h.settle();
    const [update] = h.sent("v2UpdateUser") as Array<{ updateData: Record<string, unknown> }>;
    // An account that already has an activation date is updated without that field, so the first
    // date survives. Otherwise the current time is sent, and the same value is put on both
    // records.
    expect(update.updateData).toEqual(sentDate ? { _id: "p-1", Activated: "Y", ActivatedDate: sentDate } : { _id: "p-1", Activated: "Y" });
    expect([copy.Activated, shown.Activated, copy.ActivatedDate, shown.ActivatedDate]).toEqual(["Y", "Y", shownDate, shownDate]);
    // The reset identifies the account through emailAddress, and with an empty e-mail that field
    // carries the user name, here sam.okafor.
    expect(h.sent("v3UpdateFailedAttemptCountTyv")).toEqual([expect.objectContaining({ emailAddress, failedAttemptCount: 0 })]);
  });

  it("a failed activation resets no count", async () => {
    const { h, vm } = await openSam({ ...accountHandlers, v2UpdateUser: () => ({ errorCode: errorCode.NOT_EXIST, reason: "gone" }) });
    vm.activeAccount();
    await h.settle();
    // The counter is reset only after the activation has succeeded, so a refused update must leave
    // it alone.
    expect(h.sent("v3UpdateFailedAttemptCountTyv")).toEqual([]);
  });

  it("a consent-change request toasts for 5 s; a failed one does not", async () => {
    let fail = false;
    const { h, vm, toasts } = await openSam({ v4RequestChangeConsent: () => (fail ? { errorCode: errorCode.NOT_EXIST, reason: "gone" } : ok(true)) });
    vm.requestChangeConsent("p-1", "SMS");
    await h.settle();
    expect(h.sent("v4RequestChangeConsent")).toEqual([expect.objectContaining({ patientId: "p-1", consentType: "SMS" })]);
    expect(toasts).toHaveBeenCalledWith("The request has been sent to the patient.", 5000, null, null, null, null, null, expect.anything());
    fail = true;
    // Forgets the toast of the successful request; otherwise the final assertion would see that
    // earlier call.
    toasts.mockClear();
    vm.requestChangeConsent("p-1", "Email");
    await h.settle();
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe("new records", () => {
  const added = patient("p-9", "Nia", "Hart", { Email: "nia@example.com" });

  async function addThroughPopup(session: Record<string, unknown>, role = "Admin") {
    // The read answers with a different first name from the record the popup returns. Seeing "Nia
    // (read)" on the dashboard proves that the patient was fetched again and not taken from the
    // popup's result.
    const o = await openSam({ v2GetUserByIdIncludeAppointment: (p) => ok({ ...added, _id: p.endUserId, FirstName: "Nia (read)" }) }, { userRoleSelected: role }, session);
    const popup = vi.spyOn(o.h.services.commonService, "openPopup").mockResolvedValue({ status: "closed", value: { success: true, data: added } } as never);
    await o.vm._showPopupNewEditPatient();
    await o.h.settle();
    return { ...o, popup };
  }

  it("a patient added by the popup is read again and selected, and joins the new patients", async () => {
    const { h, vm, popup } = await addThroughPopup({ Client: { _id: "c-1", MakePrivate: true }, EnableAdminRights: true }, "Therapist");
    expect(popup.mock.calls[0][1]).toMatchObject({ data: { isDependent: false, patientId: undefined, parentUserInfo: undefined } });
    expect(popup.mock.calls[0][2]).toMatchObject({ fullscreen: true, clickOutsideToClose: false });
    expect(h.sent("v2GetUserByIdIncludeAppointment").at(-1)).toMatchObject({ endUserId: "p-9" });
    expect(vm.patientDataView).toMatchObject({ _id: "p-9", FirstName: "Nia (read)" });
    expect(vm.filterPatient.newPatient.patient[0]._id).toBe("p-9");
  });

  it("a therapist without admin rights in a private clinic gets the toast and a blank form, and the patient is not selected", async () => {
    const { vm, toasts } = await addThroughPopup({ Client: { _id: "c-1", MakePrivate: true }, EnableAdminRights: false }, "Therapist");
    expect(toasts).toHaveBeenCalledWith("The patient has been added.", 5000, null, null, null, null, null, expect.anything());
    // The added patient is p-9, but the dashboard stays on p-1: this user gets a toast and an
    // empty form for the next patient instead of the new record.
    expect(vm.patientDataView?._id).toBe("p-1");
    expect([vm.addNew, vm.view, vm.profileData?._id, vm.profileData?.FirstName]).toEqual([true, 1, undefined, ""]);
  });

  it("a popup closed without a patient changes nothing", async () => {
    const { h, vm } = await openSam();
    vi.spyOn(h.services.commonService, "openPopup").mockResolvedValue({ status: "dismissed" } as never);
    // Loading the dashboard may already have read a patient, so the test compares the count before
    // and after instead of expecting none.
    const reads = h.sent("v2GetUserByIdIncludeAppointment").length;
    await vm._showPopupNewEditPatient();
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toHaveLength(reads);
    expect(vm.patientDataView?._id).toBe("p-1");
  });

  it.each([
    [true, false],
    [false, true],
  ])("the blank in-place form: insurance access %s gives read-only policies %s", async (access, readOnly) => {
    const { h, vm } = await openSam({}, { insurancePermission: { isAccess: access }, defaultAvatarUrl: "x" });
    vm.addNewPatient();
    await h.settle();
    expect([vm.addNew, vm.view, vm.isReadOnlyPayer, vm.userRole, vm.selectedTab]).toEqual([true, 1, readOnly, "Patient", "profile"]);
    expect(vm.profileData).toMatchObject({ Activated: "Y", Roles: ["Patient"], Client: "c-1", CreatedBy: "u-1", FirstName: "", PatientData: { Payers: [], ReferralSources: [] } });
    expect(vm.profileData).not.toHaveProperty("_id");
    // The edits of a new patient are not the shown patient's.
    vm.profileData!.FirstName = "Nia";
    // With a new patient in the form, the mirrors must stop at the copy. The shown patient is
    // still Sam, and carrying "Nia" into his policies would change somebody else's record.
    vm.patientFirstNameChange();
    expect(holders(vm.patientDataView)[0].PHFirstName).toBe("Sam");
  });

  it("a dependant added to a copy without the list creates it; with two entries the new panel is dependentadd2", async () => {
    const { h, vm, copy } = await openSam();
    delete copy.PatientData!.Dependent;
    vm.addDependent();
    expect(copy.PatientData!.Dependent).toEqual([{ FirstName: "", MiddleName: "", LastName: "", DOB: "", Username: "", isNew: true, DobObj: null }]);
    vm.addDependent();
    vm.addDependent();
    // Three entries were added, so the latest is at index 2, which also names its panel,
    // dependentadd2. toBe requires dependentData to be that same object, so edits through it reach
    // the list.
    expect(vm.dependentData).toBe(copy.PatientData!.Dependent![2]);
    // The clock has not moved since the entries were added, so 99 ms is just short of the delay
    // and the next millisecond completes it.
    await h.settle(99);
    expect(vm.openPanels.dependentadd2).toBeUndefined();
    await h.settle(1);
    expect(vm.openPanels.dependentadd2).toBe(true);
  });
});
