/*
 * Exercises `CommonFactory` and `InternalLinkService` against an in-memory server, session store,
 * popup stack, link opener and navigator. `setup` wires them around one shared root, so a test can
 * change the root, the stored texts or the server's handlers and then look at what was sent,
 * stored, opened or visited. The cases run from cached reference lists through address texts,
 * links, preferences, forms, permissions and authorizations to route opening and shared cards. A
 * fresh `setup` is made within each test, so no session copy or open popup carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { FakeLinkOpener } from "../../platform/links/link-opener";
import { insuranceUserHarness, ok, PATIENT, refuse, type InformationPopupsHarness } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import type { InsuranceAuthorization } from "./records/insurance.record";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { errorCode } from "../core/server/error-code.const";
import { FakeNavigator } from "../core/navigator";
import { CommonFactory } from "./common.factory";
import { InternalLinkService } from "./internal-link.service";
import { PopupMessageCtrl } from "./popup-message.ctrl";

interface Harness extends InformationPopupsHarness {
  factory: CommonFactory;
  links: FakeLinkOpener;
  nav: FakeNavigator;
}

/**
 * `handlers` maps an operation name to its answer, and tests may replace entries later through
 * `h.server.handlers`. The `env` argument is spread last over the default map addresses, so one of
 * them can be overridden alone.
 */
function setup(handlers: Record<string, OperationHandler> = {}, env: { iosMapUrl?: string; webMapUrl?: string } = {}): Harness {
  const h = insuranceUserHarness(handlers);
  const { root } = h.services;
  const links = new FakeLinkOpener();
  const nav = new FakeNavigator();
  // The link service gets the same root, link opener and navigator that the harness returns, so a
  // link the factory passes on to it shows up in `links.opened` or `nav.visited`.
  const internalLinks = new InternalLinkService({ root, events: root.events, popups: h.services.popups, links, navigator: () => nav });
  const factory = new CommonFactory({
    api: h.services.api,
    root,
    env: { iosMapUrl: "https://maps.ios.example/", webMapUrl: "https://maps.example/search/", ...env },
    sessionStore: h.services.sessionStore,
    commonService: h.services.commonService,
    links,
    internalLinks,
    neighbourPopups: h.services.neighbourPopups,
    t,
  });
  return { ...h, factory, links, nav };
}

describe("reference lists kept for the session", () => {
  it("loads the states once, stores them as JSON and answers later reads from the copy", async () => {
    const h = setup({ v4GetAllStateByCountryTyv: ok([{ _id: "s-ny", Name: "New York" }]) });
    expect(await h.factory._getAllStateByCountry()).toEqual([{ _id: "s-ny", Name: "New York" }]);
    expect(await h.factory._getAllStateByCountry()).toEqual([{ _id: "s-ny", Name: "New York" }]);
    // Two reads but one request: the second answer came from the session copy, not from the
    // server.
    expect(h.server.requestsOf("v4GetAllStateByCountryTyv")).toHaveLength(1);
    expect(JSON.parse(h.services.sessionStore.getItem("STATE_LIST") ?? "null")).toEqual([{ _id: "s-ny", Name: "New York" }]);
  });

  it("fetches again when the stored copy cannot be read, and stores nothing after a failure", async () => {
    const h = setup({ v4GetAllStateByCountryTyv: refuse });
    // Text that does not parse counts as no copy, so the server is asked. As that call is refused,
    // the result is undefined and the broken text stays in place, which shows that a failure
    // writes nothing.
    h.services.sessionStore.setItem("STATE_LIST", "{not json");
    expect(await h.factory._getAllStateByCountry()).toBeUndefined();
    expect(h.server.requestsOf("v4GetAllStateByCountryTyv")).toHaveLength(1);
    expect(h.services.sessionStore.getItem("STATE_LIST")).toBe("{not json");
  });

  it.each([
    ["_handleGetPlaceOfService", "v2GetAllPlaceOfServiceDataTyv", "PLACE_OF_SERVICE"],
    ["_handleGetAllInsuranceModifier", "v4GetAllInsuranceModifierTyv", "INSURANCE_MODIFIERS"],
  ] as const)("%s stores the list, and rejects without data or on failure", async (member, operation, key) => {
    const h = setup({ [operation]: ok([{ Code: "11" }]) });
    await expect(h.factory[member]()).resolves.toEqual([{ Code: "11" }]);
    expect(h.services.sessionStore.getItem(key)).toBe('[{"Code":"11"}]');
    // An answer without `data` has to reject just as a refused call does; otherwise a caller would
    // take a missing list for an empty one.
    h.server.handlers[operation] = () => ({});
    await expect(h.factory[member]()).rejects.toThrow();
    h.server.handlers[operation] = refuse;
    await expect(h.factory[member]()).rejects.toThrow();
    // The copy is still the one from the first, successful call: neither later failure overwrote
    // or removed it.
    expect(h.services.sessionStore.getItem(key)).toBe('[{"Code":"11"}]');
  });

  it("answers places of service and modifiers from the session copies", async () => {
    const h = setup();
    h.services.sessionStore.setItem("PLACE_OF_SERVICE", '[{"Code":"02"}]');
    h.services.sessionStore.setItem("INSURANCE_MODIFIERS", '[{"Code":"GP"}]');
    expect(await h.factory.getAllPlaceOfServiceKva()).toEqual([{ Code: "02" }]);
    expect(await h.factory.getAllInsuranceModifier()).toEqual([{ Code: "GP" }]);
    // With both copies in the session nothing is sent. The harness has no handlers of its own for
    // these lists here, so the answers can only come from the store.
    expect(h.server.sent).toEqual([]);
  });

  it("sends the patient inside paramObj for ICD codes, and gives null after a failure", async () => {
    const h = setup({ v4GetICDCodeByUserIdKva: ok([{ Code: "M54.50" }]) });
    expect(await h.factory.getICDCodeByUserId("p-1")).toEqual([{ Code: "M54.50" }]);
    expect(h.server.requestsOf("v4GetICDCodeByUserIdKva")[0]).toMatchObject({ paramObj: { userId: "p-1" } });
    // The patient's id travels nested in `paramObj`, and a `userId` at the top level must stay
    // absent. `toMatchObject` above ignores extra keys, so this needs its own check.
    expect(h.server.requestsOf("v4GetICDCodeByUserIdKva")[0]).not.toHaveProperty("userId");
    h.server.handlers.v4GetICDCodeByUserIdKva = refuse;
    expect(await h.factory.getICDCodeByUserId("p-1")).toBeNull();
  });

  it("offers thirteen buffer times from 0 to 60 minutes", () => {
    const list = setup().factory.buildBufferTimeDropdown();
    expect(list).toHaveLength(13);
    // Steps of five with both ends included: 60 / 5 + 1 = 13 choices.
    expect(list.map((c) => c.value)).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]);
    // The two ends are worded apart from the rest: 0 takes the singular "minute", and 60 reads "1
    // hour" rather than "60 minutes".
    expect([list[0].text, list[1].text, list[11].text, list[12].text]).toEqual(["0 minute", "5 minutes", "55 minutes", "1 hour"]);
  });
});

describe("referring provider", () => {
  it("skips deleted, archived and inactive links and converts the links in place", () => {
    // Each of the first three links is ruled out for a different reason (archived, deleted,
    // inactive status), so a skipped check would show as a wrong name. Only the fourth link
    // passes.
    const patient = {
      PatientData: {
        ReferringProviders: [
          { ReferringProvider: { _id: "rp-1", FirstName: "Ann", LastName: "Old", Status: "ACTIVE" }, IsArchived: true },
          { ReferringProvider: { _id: "rp-2", FirstName: "Bo", LastName: "Gone", Status: "ACTIVE" }, IsDeleted: true },
          { ReferringProvider: { _id: "rp-3", FirstName: "Cy", LastName: "Idle", Status: "INACTIVE" } },
          { ReferringProvider: { _id: "rp-4", FirstName: "Karl", LastName: "Voss", Status: "ACTIVE" } },
        ],
      },
    };
    expect(setup().factory.getReferringProvider(patient)).toBe("Karl Voss");
    // The call changes its argument: the nested provider record is replaced by its id. Code that
    // needs the provider's name afterwards has to read it before calling, or keep the returned
    // text.
    expect(patient.PatientData.ReferringProviders[3].ReferringProvider).toBe("rp-4");
  });

  it("is empty without an active link", () => {
    const f = setup().factory;
    expect(f.getReferringProvider({ PatientData: { ReferringProviders: [] } })).toBe("");
    expect(f.getReferringProvider(undefined)).toBe("");
  });
});

describe("address texts", () => {
  // A function rather than a value, and the rows hold functions as well, so the factory is built
  // while a test runs and not while the table is being collected.
  const f = () => setup().factory;
  // The two address builders treat a foreign zip differently. `parseUserAddress` splits 123456789
  // into 12345-6789 even for Canada, while `getFullAddress` splits it for the USA and leaves it
  // whole for Canada. Empty parts drop out together with their comma.
  it.each([
    ["a user's address splits a nine-digit zip whatever the country", () => f().parseUserAddress({ Address: { AddressLine: " 1 Main ", City: "Toronto", ZipCode: "123456789", Country: "Canada" } }), "1 Main, Toronto, 12345-6789, Canada"],
    ["a user without an address", () => f().parseUserAddress({}), ""],
    ["a location with only a city", () => f().parseLocationAddress({ AddressDetails: { City: "Troy" } }), "Troy"],
    ["a location in full", () => f().parseLocationAddress({ Address: "4 Pier Ave", AddressDetails: { City: "Troy", State: "NY", ZipCode: "12180", Country: "USA" } }), "4 Pier Ave, Troy, NY, 12180, USA"],
    ["a full address in the USA", () => f().getFullAddress("1 Main", "Suite 2", "Albany", "NY", "122071234", "USA"), "1 Main, Suite 2, Albany, NY, 12207-1234, USA"],
    ["a full address keeps a foreign zip", () => f().getFullAddress("1 Main", "", "Toronto", "ON", "123456789", "Canada"), "1 Main, Toronto, ON, 123456789, Canada"],
    ["nothing at all", () => f().getFullAddress(), ""],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe("links that leave the client", () => {
  // Contains a blank and the characters that have a meaning in a query (&, #, ?, =). Put into a
  // link unencoded, the address would be cut at the & or the #.
  const HOSTILE = "12 Elm St & Co #4?x=1";

  // Blanks turn into + and & into %26, so the address stays one `q` value. On Android the whole
  // map link is then encoded a second time, because it is itself a parameter of the
  // `googlechrome:` link.
  it.each([
    ["web", AppTypeConst.WEB, undefined, { via: "window", target: "_system", url: "https://maps.example/search/?q=12+Elm+St+%26+Co+%234%3Fx%3D1" }],
    ["ios", AppTypeConst.APP, "ios", { via: "system", features: "location=no", url: "https://maps.ios.example/?q=12+Elm+St+%26+Co+%234%3Fx%3D1" }],
    [
      "android",
      AppTypeConst.APP,
      "android",
      { via: "system", features: "location=no", url: `googlechrome://navigate?url=${encodeURIComponent("https://maps.example/search/?q=12+Elm+St+%26+Co+%234%3Fx%3D1")}` },
    ],
  ] as const)("directions on %s carry the address encoded as one parameter", (_name, appType, device, expected) => {
    const h = setup();
    h.services.root.appType = appType;
    h.services.root.DeviceType = device;
    h.factory.directionsToMap(HOSTILE);
    expect(h.links.opened).toEqual([expect.objectContaining(expected)]);
    // The Android link has to lose its outer encoding before `q` can be read. Splitting at "url="
    // is enough, as the equals signs inside the encoded part are written %3D.
    const url = new URL(expected.url.startsWith("googlechrome") ? decodeURIComponent(expected.url.split("url=")[1]) : expected.url);
    expect(url.searchParams.get("q")).toBe(HOSTILE);
  });

  it("opens nothing on another device type, or without a web map service", () => {
    const app = setup();
    app.services.root.appType = AppTypeConst.APP;
    // In the app the device type picks the way of opening, so a type that is neither ios nor
    // android opens neither directions nor a plain web address.
    app.services.root.DeviceType = "windows";
    app.factory.directionsToMap("x");
    app.factory._directionsToURL("https://help.example/");
    // A map setting that is not a web address counts as no map service, so nothing opens even on
    // the web.
    const noMap = setup({}, { webMapUrl: "javascript:alert(1)//" });
    noMap.factory.directionsToMap("x");
    expect([...app.links.opened, ...noMap.links.opened]).toEqual([]);
  });

  it("opens web addresses only", () => {
    const h = setup();
    h.factory._directionsToURL("javascript:alert(1)");
    h.factory._directionsToURL("file:///etc/passwd");
    h.factory._directionsToURL("");
    h.factory._directionsToURL("https://help.example/page");
    // Comparing the whole list also proves that the three calls before left no entry: a script
    // address, a file address and an empty text are each dropped.
    expect(h.links.opened).toEqual([{ url: "https://help.example/page", target: "_system", features: "width=600,height=400", via: "window" }]);
  });

  it("opens a patient's dashboard in a new tab, the shared window, or in place in the app", () => {
    const h = setup();
    h.factory.directionsToPatient("p-1", true);
    // The id is encoded as one path segment, so its slashes become %2F and cannot lead to another
    // route. The second argument picks the target: true gives "_blank", false "_system".
    h.factory.directionsToPatient("p/../x", false);
    // An empty id opens nothing, which is why three calls leave two entries.
    h.factory.directionsToPatient("", true);
    expect(h.links.opened.map((o) => [o.url, o.target])).toEqual([
      ["/patient_dashboard/p-1", "_blank"],
      ["/patient_dashboard/p%2F..%2Fx", "_system"],
    ]);
    h.services.root.appType = AppTypeConst.APP;
    h.services.root.DeviceType = "ios";
    // In the app the request for a new tab is ignored and the navigator moves in place.
    h.factory.directionsToPatient("p-1", true);
    expect(h.nav.visited).toEqual(["/patient_dashboard/p-1"]);
  });
});

describe("user preferences", () => {
  // Only an absent or null entry reads as null. False, 0 and the empty text are real saved values
  // and must come back as they are, so a plain truthiness test would lose them. A missing record
  // gives {} instead of null.
  it.each([
    ["a saved preference", { PersonalConfig: { TaskFilters: { status: "Open" } } }, "TaskFilters", { status: "Open" }],
    ["a type never saved", { PersonalConfig: { Other: 1 } }, "TaskFilters", null],
    ["a type holding null", { PersonalConfig: { TaskFilters: null } }, "TaskFilters", null],
    ["a type holding false", { PersonalConfig: { TaskFilters: false } }, "TaskFilters", false],
    ["a type holding 0", { PersonalConfig: { TaskFilters: 0 } }, "TaskFilters", 0],
    ["a type holding the empty text", { PersonalConfig: { TaskFilters: "" } }, "TaskFilters", ""],
    ["no type: the whole record", { PersonalConfig: { A: 1, B: 2 } }, undefined, { A: 1, B: 2 }],
    ["no record on the server", {}, "TaskFilters", {}],
  ])("reading %s", async (_name, data, type, expected) => {
    const h = setup({ v4GetUserPreference: ok(data) });
    expect(await h.factory.getUserPreference(type)).toEqual(expected);
    // For the row without a type, the empty pattern matches any request object, so that row checks
    // only that a request was sent.
    expect(h.server.requestsOf("v4GetUserPreference")[0]).toMatchObject(type ? { type } : {});
  });

  it("never rejects: a failed read gives {} and a failed save null", async () => {
    const h = setup({ v4GetUserPreference: refuse, v4UpdateUserPreference: refuse });
    await expect(h.factory.getUserPreference("TaskFilters")).resolves.toEqual({});
    // The two fallbacks differ: a failed read looks like an empty record, while a failed save is
    // null, so a caller can tell that nothing was stored.
    await expect(h.factory.updateUserPreference("TaskFilters", { status: "Done" })).resolves.toBeNull();
  });

  it("saves the value and answers with the stored one", async () => {
    // The handler echoes the saved value under its type, as a stored record would hold it, so the
    // result shows that the answer is unwrapped by type.
    const h = setup({ v4UpdateUserPreference: (p) => ({ data: { PersonalConfig: { [String(p.type)]: p.data } } }) });
    expect(await h.factory.updateUserPreference("TaskFilters", { status: "Done" })).toEqual({ status: "Done" });
    expect(h.server.requestsOf("v4UpdateUserPreference")[0]).toMatchObject({ type: "TaskFilters", data: { status: "Done" } });
    // A switch turned off comes back off, not as "never saved".
    expect(await h.factory.updateUserPreference("ShowArchived", false)).toBe(false);
  });
});

describe("clinic users and the custom-experience form", () => {
  it("names each user and joins the roles in their order", async () => {
    const h = setup({
      v4GetUserWithoutPatient: ok({
        docs: [
          { _id: "u1", FirstName: "Maya", MiddleName: "Rose", LastName: "Okafor", Roles: ["Therapist", "Admin"] },
          { _id: "u2", FirstName: "Rita", LastName: "Cole" },
        ],
        page: 1,
        pages: 3,
      }),
    });
    const page = await h.factory.getClinicUsers(1, 50, "u-me");
    // Neither a missing middle name nor missing roles leave a trace: "Rita Cole" has a single
    // blank and her role text is empty, not "undefined".
    expect(page.users.map((u) => [u.FullName, u.RoleStr])).toEqual([
      ["Maya Rose Okafor", "Therapist, Admin"],
      ["Rita Cole", ""],
    ]);
    expect([page.page, page.pages]).toEqual([1, 3]);
    // Ties the argument order to the request: page index first, then page size, then the id of the
    // user to leave out.
    expect(h.server.requestsOf("v4GetUserWithoutPatient")[0]).toMatchObject({ exclude: "u-me", pageSize: 50, pageIndex: 1 });
  });

  it("rejects with the error of the call", async () => {
    const h = setup({ v4GetUserWithoutPatient: refuse });
    await expect(h.factory.getClinicUsers()).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
  });

  it("gives the default form when the clinic keeps none", async () => {
    const h = setup({ v4GetConfigDashboadTyv: ok({}) });
    // The default form is stamped with the ids held on the root, so they must be set before the
    // call.
    h.services.root.userId = "u-1";
    h.services.root.clientId = "c-1";
    const form = await h.factory.getCustomExperience();
    expect(form).toMatchObject({ Name: "Customer Experience Box", CreatedBy: "u-1", Client: "c-1", IntakeForm: true, CustomerExperience: true });
    expect(form.Questions?.[0].QuestionItems?.[0]).toMatchObject({ LabelName: "", Colspan: 12, Answer: "" });
    expect(h.server.requestsOf("v4GetConfigDashboadTyv")[0]).toMatchObject({ endUserId: "u-1" });
  });

  it("blanks the label and title of a stored form that is still the default, and keeps a changed one", async () => {
    // Builds the same stored form with a chosen label. As the rest stays equal, the label alone
    // decides whether the form still counts as the default.
    const stored = (label: string) => ({
      DefaultCustomerExperience: {
        Name: "Customer Experience Box",
        Questions: [{ QuestionType: 5, Title: "T", QuestionItems: [{ LabelName: label, IsRequired: false, IsReadOnly: false, Colspan: 12, MappingProfileField: "", Answer: "" }] }],
      },
    });
    const unchanged = await setup({ v4GetConfigDashboadTyv: ok(stored("Customer Experience Box")) }).factory.getCustomExperience();
    // The label still equals the default name, so the label and the title "T" are both blanked,
    // though "T" itself was not a default text.
    expect([unchanged.Questions?.[0].Title, unchanged.Questions?.[0].QuestionItems?.[0].LabelName]).toEqual(["", ""]);
    const changed = await setup({ v4GetConfigDashboadTyv: ok(stored("How was it?")) }).factory.getCustomExperience();
    expect([changed.Questions?.[0].Title, changed.Questions?.[0].QuestionItems?.[0].LabelName]).toEqual(["T", "How was it?"]);
  });

  it("rejects when the form cannot be loaded", async () => {
    // The rejection carries no error, so a caller cannot read a code from it, unlike the rejection
    // of `getClinicUsers`.
    await expect(setup({ v4GetConfigDashboadTyv: refuse }).factory.getCustomExperience()).rejects.toBeUndefined();
  });
});

describe("records by id and locations of a provider", () => {
  const f = () => setup().factory;
  it("takes the records in id order, ids as text, twice when named twice", () => {
    const records = [{ _id: "1" }, { _id: "2" }, { _id: "3" }];
    // The id list drives the result: 3, 1, 9, 3 gives records 3, 1 and 3 again. The unknown 9 is
    // skipped without leaving a gap, and numeric ids match text ids.
    expect(f()._getItemByIdList(records, [3, 1, 9, 3])).toEqual([{ _id: "3" }, { _id: "1" }, { _id: "3" }]);
    expect(f()._getItemByIdList(null, [1])).toEqual([]);
  });

  it("keeps the locations allocated to the provider, in list order", () => {
    const locations = [
      { _id: "l1", ProvidersAllocated: ["t-1", "t-2"] },
      { _id: "l2", ProvidersAllocated: [7] },
      { _id: "l3", ProvidersAllocated: ["t-1"] },
    ];
    expect(f()._getLocationListByProviderIdLevel1("t-1", locations).map((l) => l._id)).toEqual(["l1", "l3"]);
    // The allocation holds the number 7 and the argument is the text "7", so ids have to be
    // compared as text.
    expect(f()._getLocationListByProviderIdLevel1("7", locations).map((l) => l._id)).toEqual(["l2"]);
    expect(f()._getLocationListByProviderIdLevel1(undefined, locations)).toEqual([]);
  });

  it("offers the locations the server relates to the service", async () => {
    const h = setup({ v4GetLocationRelationForScheduleKva: ok({ LocationIdList: ["l2"], LocationIdListObject: [{ id: "l2", RoomEquipments: [] }] }) });
    // The server answers with ids, and the choices are picked from `locationListClone` by them.
    // The current location l1 is not among the ids, so it is not offered.
    const r = await h.factory.handleGetLocationProviderServiceRelationData("Location", null, null, "svc-1", { locationListClone: [{ _id: "l1" }, { _id: "l2" }], currentLocationId: "l1" });
    expect(r).toEqual({ listLocation: [{ _id: "l2" }], LocationIdList: ["l2"], LocationIdListObject: [{ id: "l2", RoomEquipments: [] }] });
    expect(h.server.requestsOf("v4GetLocationRelationForScheduleKva")[0]).toMatchObject({ type: "Location", serviceId: "svc-1", providerId: null, locationId: null });
  });

  // 6 March 2024 is a Wednesday. With weeks starting on Monday, Sunday 10 March has to close the
  // week of the 4th; stepping to the next Monday instead would give the 11th.
  it.each([
    [0, "2024-03-06", "2024-03-03", "2024-03-09"],
    [1, "2024-03-06", "2024-03-04", "2024-03-10"],
    [1, "2024-03-10", "2024-03-04", "2024-03-10"],
  ])("weeks starting on day %s: %s lies in %s to %s", (startWeekDay, date, first, last) => {
    const h = setup();
    h.services.root.startWeekDay = startWeekDay;
    // The first day comes at its start and the last day at its end, so the two can serve as the
    // bounds of a range.
    expect(h.factory.getFirstWeekDay(date).format("YYYY-MM-DD HH:mm")).toBe(`${first} 00:00`);
    expect(h.factory.getLastWeekDay(date).format("YYYY-MM-DD HH:mm")).toBe(`${last} 23:59`);
  });
});

describe("insurance permission", () => {
  // Each row takes away one of the three conditions while the harness leaves the other two
  // granted, so each is shown to be enough to refuse.
  it.each([
    ["the permission", (h: Harness) => (h.services.root.validatePermission = () => false)],
    ["the clinic's insurance", (h: Harness) => (h.services.root.EnableInsurance = false)],
    ["the user's access", (h: Harness) => (h.services.root.insurancePermission.isAccess = false)],
  ])("without %s it alerts and opens nothing", async (_name, take) => {
    const h = setup();
    take(h);
    expect(h.factory.hasPermissionInsurance()).toBe(false);
    expect(h.top()?.ctrl).toBe(PopupMessageCtrl);
    expect(h.topVm<PopupMessageCtrl>().data).toMatchObject({ title: "Alert", message: "You do not have permission to access this screen.", closeButton: false });
    // Clears the first alert, so the count of 2 below belongs to the two view calls, one alert
    // each.
    h.top()?.dismiss();
    await h.factory.viewRemitDetailPopup("rd-1", vi.fn());
    await h.factory.viewEligibilityInformation("p-1", "pp-1", vi.fn());
    expect(h.services.popups.count).toBe(2);
    expect(h.services.popups.state.entries.every((e) => e.ctrl === PopupMessageCtrl)).toBe(true);
    // The gate comes before loading: a refused user causes no request for the remit or the
    // eligibility data.
    expect(h.server.sent).toEqual([]);
  });

  it("is granted with all three", () => {
    const h = setup();
    expect(h.factory.hasPermissionInsurance()).toBe(true);
    expect(h.services.popups.count).toBe(0);
  });
});

describe("information popups", () => {
  it("loads the patient's profile with the view fields, or null", async () => {
    const h = setup({ v4GetUserDetailForProfile: (p) => ({ data: p.userId === "p-1" ? PATIENT : undefined }) });
    const profile = await h.factory.getPatientInfo("p-1");
    expect(profile).toMatchObject({ firstName: "Sam", lastName: "Okafor", suffix: "Jr", sex: "Male", doB: "1984-06-02", email: "sam@mail.example" });
    // The view fields keep the zip as stored, 122071234 without a hyphen, and hold empty texts
    // rather than undefined for parts without a value.
    expect(profile?.address).toEqual({ addressLine: "12 Elm Street", addressLine2: "", city: "Albany", state: "", zipCode: "122071234", country: "" });
    // A patient the server does not return and a refused call both end in null, so a caller cannot
    // tell them apart.
    expect(await h.factory.getPatientInfo("p-9")).toBeNull();
    h.server.handlers.v4GetUserDetailForProfile = refuse;
    expect(await h.factory.getPatientInfo("p-1")).toBeNull();
  });

  // The first column is the name under which an area registers its popup, and the console message
  // has to contain that name.
  it.each([
    ["viewRemitDetail", (f: CommonFactory) => f.viewRemitDetailPopup("rd-1", vi.fn())],
    ["viewInsuranceInformation", (f: CommonFactory) => f.viewInsuranceInformation("p-1", "pp-1", vi.fn())],
    ["viewAuthorizationInformation", (f: CommonFactory) => f.viewAuthorizationInformation("p-1", "auth-1", vi.fn())],
    ["viewEligibilityInformation", (f: CommonFactory) => f.viewEligibilityInformation("p-1", "pp-1", vi.fn())],
    ["viewContactLogInformation", (f: CommonFactory) => f.viewContactLogInformation("p-1", "log-1", vi.fn())],
  ])("says in the console that no area registered %s, and opens nothing", async (key, open) => {
    const h = setup({ v4GetUserDetailForProfile: ok(PATIENT) });
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // An absent area is not an error for the caller: the promise resolves with undefined and only
    // the console tells of it.
    await expect(open(h.factory)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(`${key}: no area has registered it; nothing opens`);
    expect(h.services.popups.count).toBe(0);
  });

  it("hands each request to the area that registered it", async () => {
    const h = setup();
    const viewRemitDetail = vi.fn(() => Promise.resolve());
    const viewContactLogInformation = vi.fn(() => Promise.resolve());
    // The functions are added to the object the factory already holds. This works because the
    // factory looks them up when a popup is asked for, so an area may register after the factory
    // is built.
    Object.assign(h.services.neighbourPopups, { viewRemitDetail, viewContactLogInformation });
    const callback = vi.fn();
    await h.factory.viewRemitDetailPopup("rd-1", callback);
    await h.factory.viewContactLogInformation("p-1", "log-1", callback);
    expect(viewRemitDetail).toHaveBeenCalledWith("rd-1", callback, { fromPatientTab: false });
    // a patient tab's opening tells the popup so, and may leave the insurance gate to the server
    await h.factory.viewRemitDetailPopup("rd-2", undefined, { fromPatientTab: true, checkInsurance: false });
    // `checkInsurance` is used up by the factory and not passed on; the popup receives
    // `fromPatientTab` alone.
    expect(viewRemitDetail).toHaveBeenLastCalledWith("rd-2", undefined, { fromPatientTab: true });
    expect(viewContactLogInformation).toHaveBeenCalledWith("p-1", "log-1", callback);
  });
});

describe("authorization usage", () => {
  // Supplies an end date that a row can override: 07:00Z on 31 May is midnight of that day in Los
  // Angeles. Rows about a missing end date write the record out without this helper.
  const auth = (a: Partial<InsuranceAuthorization>): InsuranceAuthorization => ({ EffectiveEndDate: "2024-05-31T07:00:00.000Z", ...a });

  // The adjustment is added for visits (3 + 1 = 4) and money (100.1 + 0.2, shown as $100.30), but
  // left out for days, where 5 stays 5 and does not become 7. Money also has no comma before
  // "expires". A type outside these four gives an empty text.
  it.each([
    ["visits, with the adjustment", auth({ Type: "Visit", ScheduledQuantity: 3, ClinicAdjustment: 1, AuthorizedQuantity: 12 }), "4 scheduled of 12 Visits, expires 05/31/2024"],
    ["CPT units", auth({ Type: "CPT Unit", ScheduledQuantity: 2, AuthorizedQuantity: 8, CPT: { Id: "97110" } }), "2 scheduled of 8 Units of 97110, expires 05/31/2024"],
    ["CPT units without a code", auth({ Type: "CPT Unit", ScheduledQuantity: 2, AuthorizedQuantity: 8 }), "2 scheduled of 8 Units of , expires 05/31/2024"],
    ["money, without a comma", auth({ Type: "Insurance Payment", ScheduledQuantity: 100.1, ClinicAdjustment: 0.2, AuthorizedQuantity: 1500 }), "$100.30 scheduled of $1,500.00 expires 05/31/2024"],
    ["days, without the adjustment", auth({ Type: "Days", ScheduledQuantity: 5, ClinicAdjustment: 2, AuthorizedQuantity: 30 }), "5 scheduled of 30 Days, expires 05/31/2024"],
    ["absent quantities count 0", auth({ Type: "Visit" }), "0 scheduled of 0 Visits, expires 05/31/2024"],
    ["another type", auth({ Type: "Other", ScheduledQuantity: 1 }), ""],
    ["no end date", { Type: "Visit", ScheduledQuantity: 1, AuthorizedQuantity: 2 }, "1 scheduled of 2 Visits, expires "],
  ])("%s", (_name, a, expected) => {
    expect(setup().factory._formatAuthorizationInformationText(a)).toBe(expected);
    expect(setup().factory._formatAuthorizationInformationText(null)).toBe("");
  });

  describe("used up or expired", () => {
    beforeEach(() => {
      // Only `Date` is faked, so timers keep running normally.
      vi.useFakeTimers({ toFake: ["Date"] });
    });
    afterEach(() => {
      // Without this the fixed clock would leak into the tests that follow.
      vi.useRealTimers();
    });

    // Ends on 31 May in the clinic's zone (Los Angeles): midnight there is 07:00 UTC.
    it.each([
      ["in the afternoon of its last day", "2024-05-31T20:00:00Z", auth({ ScheduledQuantity: 0, AuthorizedQuantity: 5 }), false],
      ["a minute before the clinic's midnight, already 1 June in UTC", "2024-06-01T06:59:00Z", auth({ ScheduledQuantity: 0, AuthorizedQuantity: 5 }), false],
      ["on the clinic's next day, with nothing scheduled", "2024-06-01T07:00:00Z", auth({ ScheduledQuantity: 0, AuthorizedQuantity: 5 }), true],
      ["used up by the adjustment, days too", "2024-05-01T12:00:00Z", auth({ Type: "Days", ScheduledQuantity: 4, ClinicAdjustment: 1, AuthorizedQuantity: 5 }), true],
      ["one left", "2024-05-01T12:00:00Z", auth({ ScheduledQuantity: 3, ClinicAdjustment: 1, AuthorizedQuantity: 5 }), false],
      ["no end date", "2030-01-01T00:00:00Z", { ScheduledQuantity: 1, AuthorizedQuantity: 5 }, false],
    ])("%s", (_name, now, a, expected) => {
      vi.setSystemTime(new Date(now));
      // The last day counts in full on the clinic's clock: 06:59Z on 1 June is still 23:59 on 31
      // May there, and 07:00Z is the next day. Quantities run out at equality, 4 + 1 = 5 of 5, and
      // here the adjustment counts for days too, although the text above leaves it out. Without an
      // end date only the quantities decide.
      expect(setup().factory._isOutOfUsedAuthorization(a)).toBe(expected);
    });
  });
});

describe("opening routes of the client", () => {
  // The app and a phone screen override the blank-tab flag; on a wide web screen the flag itself
  // has to be off for navigation in place.
  it.each([
    ["the app", AppTypeConst.APP, ScreenTypeConst.Web, true],
    ["a phone screen, even with the blank-tab flag", AppTypeConst.WEB, ScreenTypeConst.Phone, true],
    ["the web without the blank-tab flag", AppTypeConst.WEB, ScreenTypeConst.Web, false],
  ])("navigates in place and closes the open popup on %s", (_name, appType, screenType, blank) => {
    const h = setup();
    h.services.root.appType = appType;
    h.services.root.screenType = screenType;
    // Leaves a popup open, so that its closing can be seen when the route changes.
    h.services.commonService.popupAlert("a", "b");
    const heard = vi.fn();
    h.services.events.on("clearGlobalSearch", heard);
    const internal = new InternalLinkService({ root: h.services.root, events: h.services.events, popups: h.services.popups, links: h.links, navigator: () => h.nav });
    internal.openInternalLink("/tasks", blank, true);
    expect(h.nav.visited).toEqual(["/tasks"]);
    expect(h.services.popups.count).toBe(0);
    expect(h.links.opened).toEqual([]);
    // Clearing was asked for by the third argument, yet the event belongs to the new-tab path
    // only.
    expect(heard).not.toHaveBeenCalled();
  });

  it("opens a new tab on the web, clearing the global search when asked", () => {
    const h = setup();
    const heard = vi.fn();
    h.services.events.on("clearGlobalSearch", heard);
    const internal = new InternalLinkService({ root: h.services.root, events: h.services.events, popups: h.services.popups, links: h.links, navigator: () => h.nav });
    // Left at their defaults, the flags open a new tab and do not clear the global search, so the
    // event below is heard once for two calls.
    internal.openInternalLink("/patient_invoice/p-1/inv-1/pay/20");
    internal.openInternalLink("/tasks", true, true);
    expect(h.links.opened.map((o) => [o.url, o.target])).toEqual([
      ["/patient_invoice/p-1/inv-1/pay/20", "_blank"],
      ["/tasks", "_blank"],
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // A route has to start with a single slash. Refused are a full address, a double slash (which a
  // browser reads as another host), a script address, a relative path, and paths containing a
  // backslash or a line break.
  it.each(["https://evil.example/", "//evil.example/x", "javascript:alert(1)", "tasks", "/a\\b", "/a\nb"])("refuses %j", (path) => {
    const h = setup();
    const internal = new InternalLinkService({ root: h.services.root, events: h.services.events, popups: h.services.popups, links: h.links, navigator: () => h.nav });
    internal.openInternalLink(path);
    // Tried in both modes, since opening a tab and navigating in place must refuse the same paths.
    internal.openInternalLink(path, false);
    expect([...h.links.opened, ...h.nav.visited]).toEqual([]);
  });
});

describe("shared cards of a dependant", () => {
  it("completes shares with the parent card's references and leaves the rest", () => {
    const parent = [{ cardId: "c-9", profileId: "prof-9", token: "tok-9" }];
    // Four kinds of entry: a share whose parent card exists, a card that is not shared, a share
    // whose parent card is gone, and null. Only the first is completed; the others keep their
    // places, null included.
    const cards = [{ cardId: "d-1", sharedCardId: "c-9", profileId: "", token: "", last4: "4242" }, { cardId: "d-2" }, { cardId: "d-3", sharedCardId: "gone" }, null];
    const out = setup().services.commonService.mapSharedCardsWithParent(cards, parent);
    expect(out).toEqual([{ cardId: "d-1", sharedCardId: "c-9", profileId: "prof-9", token: "tok-9", last4: "4242" }, { cardId: "d-2" }, { cardId: "d-3", sharedCardId: "gone" }, null]);
    // The input must stay as it was: the completed card is a copy, while an untouched one is
    // returned as the same object. A caller that edits the result can therefore still change the
    // untouched input cards.
    expect(cards[0]).toMatchObject({ profileId: "", token: "" });
    expect(out[0]).not.toBe(cards[0]);
    expect(out[2]).toBe(cards[2]);
    expect(setup().services.commonService.mapSharedCardsWithParent(undefined, undefined)).toEqual([]);
  });
});
