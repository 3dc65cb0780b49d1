/*
 * Drives a services-management controller, and two dialog controllers, against a fake server held
 * in memory. `setUp` builds the fake, the stubbed dependencies and the controller. Each operation
 * the controller calls is logged with its parameters, so a test can check both what was sent and
 * what the controller then shows. Tests that need an open service go through `opened`, which
 * empties the log, so their counts start at zero. Questions take their answers from a queue that a
 * test fills before the action that asks.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError, type ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { ClinicService } from "../shared/records/clinic-service.record";
import type { AllocationLocationEntry } from "../shared/records/provider-service-location.record";
import { DeleteCategoryController, ServiceCategoryController } from "./service-category-dialogs.ctrl";
import { ServicesManagementCtrl, type ServicesManagementDeps } from "./services-management.ctrl";

/**
 * May return a plain value or a promise, since the fake server awaits the result. A throw inside
 * it becomes a rejected call, which is how a test plays a refusing server.
 */
type Handler = (params: Record<string, unknown>) => unknown;

/**
 * The baseline record: price 90, no deposit, 45 minutes and two automation rows. Tests vary it by
 * spreading it and overriding fields, and several expected values such as "90.00", "None" and
 * "da-1" come from here, so a change to it reaches many assertions.
 */
const follow: ClinicService = {
  _id: "sv-follow",
  Name: "Follow-up Visit",
  Type: "Service",
  ServicePrice: 90,
  Amount: 90,
  Deposit: 0,
  TotalCPTCharges: 90,
  Duration: 45,
  ServiceChargesType: "SERVICE_PRICE",
  PublicInvoiceType: "PUBLIC",
  AutoCreateClaimTrigger: "None",
  DocumentAutomation: [
    { _id: "da-1", IntakeFrom: "dt-1", Name: "Intake", OptionCreateDocument: 0, ValueOfOption: 1 },
    { _id: "da-2", IntakeFrom: "dt-2", Name: "Consent", OptionCreateDocument: 1, ValueOfOption: 3 },
  ],
};

/** A server fake: each operation's handler answers `data`, throws to refuse, or returns a promise to hold the reply. */
function setUp(handlers: Record<string, Handler> = {}, options: { insurance?: boolean; admin?: boolean } = {}) {
  // The log of calls in the order they were made, as pairs of operation and parameters. `sent`
  // closes over this very array, so it must be emptied in place and not replaced.
  const calls: Array<[string, Record<string, unknown>]> = [];
  // What the fake server holds for the one service. It starts as a deep copy, so no test can
  // change the shared fixture through it.
  let stored: ClinicService = cloneDeep(follow);
  // Default replies, enough for opening a service and loading the lists. The test's own handlers
  // are spread in last, so one with the same operation name replaces the default.
  const base: Record<string, Handler> = {
    v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: cloneDeep(stored) }),
    // Merges the sent fields over the stored record, so a save of a single field keeps the rest:
    // after `{ _id, IsTelehealthRemind }` the name is still "Follow-up Visit". The reply is a
    // copy, so edits made to it do not reach the stored record. A test that overrides this handler
    // also stops `stored` from changing.
    v3CreateServiceAllocateTherapist: (p) => {
      stored = { ...stored, ...(p.serviceData as ClinicService) };
      return cloneDeep(stored);
    },
    v4GetListCategoriesByServiceIdTyv: () => [],
    v4GetAllAllocatedTherapistTyv: () => [],
    v4GetNoteTemplateByClinic: () => ({}),
    v4getAllDocumentTemplateByClinicTyv: () => ({}),
    v4GetAllLocationProviderServiceClassClinicKva: () => [],
    v4GetAllServiceTyv: () => ({ docs: [], page: 1, pages: 1 }),
    v4GetAllClassTyv: () => ({ docs: [], page: 1, pages: 1 }),
    v4GetListCategoriesTyv: () => ({ docs: [], page: 1, pages: 1 }),
    v4GetOnlineSettingsClinic: () => ({ SubdomainSetting: { AliasName: "sample" } }),
    v2GetAllPlaceOfServiceDataTyv: () => [],
    ...handlers,
  };
  const api: ApiCaller = {
    call: vi.fn(async (op: string, params: Record<string, unknown>) => {
      // Copied at the moment of the call, because the controller may go on changing the object it
      // passed. Logging before the handler runs means that refused calls are counted too; the
      // paging test relies on this to see page 2 asked for twice.
      calls.push([op, cloneDeep(params)]);
      const handler = base[op];
      // An operation with no handler rejects like a failed request, so a new call made by the
      // controller needs a default reply above.
      if (!handler) throw new Error(`no handler for ${op}`);
      // Awaiting here lets a handler hold its promise open and so delay the reply for as long as a
      // test needs.
      return { errorCode: 0, data: await handler(params) };
    }) as unknown as ApiCaller["call"],
  };
  // Replies to `ask`, used first in, first out. With the queue empty the answer is false, so a
  // test that queues nothing plays a user who says no or closes the question.
  const answers: boolean[] = [];
  const deps: ServicesManagementDeps = {
    api,
    page: () => "accountsettings",
    // Compared with false so that leaving the option out means yes; only an explicit `admin:
    // false` makes the user a non-admin. The insurance option below works in the same way.
    isClinicAdmin: () => options.admin !== false,
    mayUseInsurance: () => options.insurance !== false,
    validatePermission: () => true,
    clinicOwner: () => "u-owner",
    clinicId: () => "c-1",
    userId: () => "u-owner",
    // Returns the translation key itself, which is why the assertions compare messages with keys.
    t: (k) => k,
    ask: vi.fn(async () => answers.shift() ?? false),
    alert: vi.fn(),
    okDialog: vi.fn(),
    toast: vi.fn(),
    notice: vi.fn(),
    openMessage: vi.fn(async () => undefined),
    copyText: vi.fn(),
    origin: () => "http://client.test",
    navigate: vi.fn(),
    currentPath: () => "/clinicsettings/clinic-services",
    setTitle: vi.fn(),
    // Resolves at once, so a delay asked for through this dependency costs the tests no real time.
    wait: async () => undefined,
  };
  const ctrl = new ServicesManagementCtrl(deps);
  // Filters the log afresh on each use, so a result taken earlier does not grow with later calls.
  const sent = (op: string) => calls.filter(([o]) => o === op).map(([, p]) => p);
  // `stored` is handed out as a function because the variable is reassigned on every default save;
  // a plain property would keep the first record.
  return { ctrl, deps, calls, sent, answers, stored: () => stored };
}

/**
 * The location request can still be on its way when `backEditService` resolves, so this waits for
 * it before clearing the log. Without the wait, that request could land in the log of the test
 * proper. Setting the length to 0 empties the array that `sent` reads.
 */
async function opened(t: ReturnType<typeof setUp>) {
  expect(await t.ctrl.backEditService("sv-follow")).toBe(true);
  await vi.waitFor(() => expect(t.sent("v4GetAllLocationProviderServiceClassClinicKva")).toHaveLength(1));
  t.calls.length = 0;
}

/**
 * The `serviceData` of each save so far, oldest first, so index 0 is the first save since the log
 * was last cleared.
 */
const saves = (t: ReturnType<typeof setUp>) => t.sent("v3CreateServiceAllocateTherapist").map((p) => p.serviceData as Record<string, unknown>);

describe("opening a service", () => {
  // Traced with numbers: 12.5 becomes the string "12.50", a deposit of 5 turns `HasDeposit` on,
  // and 100 minutes reads as 60 + 40, placed first in the duration list.
  it("shows prices in two decimals, the deposit switch from the deposit, and the editor view", async () => {
    const t = setUp({ v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: { ...follow, ServicePrice: 12.5, Amount: 12.5, Deposit: 5, Duration: 100 } }) });
    await t.ctrl.backEditService("sv-follow");
    expect(t.ctrl.mode).toBe("clinic-services-edit");
    expect(t.ctrl.currentService).toMatchObject({ ServicePrice: "12.50", Amount: "12.50", Deposit: "5.00", HasDeposit: true });
    // The fixture stores no note template, and the copy then holds the None entry with null ids
    // instead of being left undefined.
    expect(t.ctrl.currentServiceCopy?.TreatmentNoteTemplateDefault).toEqual({ _id: null, id: null, name: "None" });
    expect(t.ctrl.durationDropdown[0]).toEqual({ value: 100, text: "1 hour 40 minute", allowRemoved: true });
  });

  it("a failed opening leaves the view as it was", async () => {
    const t = setUp({
      v4GetServiceInfoByIdTyv: () => {
        throw new ApiError(107, "v4GetServiceInfoByIdTyv");
      },
    });
    // Set by hand beforehand, so that a view changed during the failed opening would show. The
    // busy flag must be down again as well, although the request threw.
    t.ctrl.mode = "clinic-services-list";
    expect(await t.ctrl.backEditService("sv-follow")).toBe(false);
    expect(t.ctrl.mode).toBe("clinic-services-list");
    expect(t.ctrl.busy.editor).toBe(false);
  });
});

describe("the switches", () => {
  // The second save also contains `IsTelehealthRemind: true`, which shows that the one-field save
  // was taken into the copy that later saves send whole.
  it("telehealth sends the id and its field alone; the others the whole copy", async () => {
    const t = setUp();
    await opened(t);
    await t.ctrl.onChangeIsTelehealthRemind(true);
    await t.ctrl.onChangeHideSelfSchedule(true);
    expect(saves(t)[0]).toEqual({ _id: "sv-follow", IsTelehealthRemind: true });
    expect(saves(t)[1]).toMatchObject({ _id: "sv-follow", Name: "Follow-up Visit", IsHideSelfSchedule: true, IsTelehealthRemind: true });
    expect(t.deps.alert).toHaveBeenLastCalledWith("ClinicServicesManagement.AlertServiceUpdateSuccess");
  });

  // Only the record's `Type` differs from the baseline here. The message follows that type for the
  // switch, but not for the note template.
  it("a class's switch tells the class alert; its note template the service alert, as for a service", async () => {
    const t = setUp({ v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: { ...follow, Type: "Class" } }) });
    await opened(t);
    await t.ctrl.onChangeHideSelfSchedule(true);
    expect(t.deps.alert).toHaveBeenLastCalledWith("ClinicServicesManagement.AlertClassUpdateSuccess");
    await t.ctrl.saveTreatmentNoteTemplateForServices({ _id: "nt-1" });
    expect(t.deps.alert).toHaveBeenLastCalledWith("ClinicServicesManagement.AlertServiceUpdateSuccess");
  });

  it("the free-service switch sends nothing; the next switch carries price 0, no deposit, no saved card and the service price", async () => {
    const t = setUp();
    await opened(t);
    // Turned on first, so that the false seen in the later save proves the free-service switch
    // cleared it and not that it was never set.
    t.ctrl.currentService!.HasSaveCard = true;
    t.ctrl.onChangeFreeService(true);
    expect(saves(t)).toHaveLength(0);
    await t.ctrl.onChangeIsInitialService(true);
    // The price travels as the string "0.00" and the deposit as the number 0, so the two are
    // compared in different forms.
    expect(saves(t)[0]).toMatchObject({ ServicePrice: "0.00", HasDeposit: false, Deposit: 0, HasSaveCard: false, ServiceChargesType: "SERVICE_PRICE" });
  });

  // The off step runs first, while the trigger is still the fixture's "None", and it goes out
  // unchanged. The on step must set "Finished" before the save is built, or that save would carry
  // "None" too.
  it("charting on sets the claim trigger before the save; off sends the trigger as it was", async () => {
    const t = setUp();
    await opened(t);
    await t.ctrl.onChangeIsCharting(false);
    await t.ctrl.onChangeIsCharting(true);
    expect(saves(t).map((s) => s.AutoCreateClaimTrigger)).toEqual(["None", "Finished"]);
    expect(t.ctrl.currentService?.isAutoCreateClaim).toBe(true);
    // The two spellings differ only in the first letter. The flag lives under the lower-case one,
    // and the other must not appear on the record.
    expect(t.ctrl.currentService).not.toHaveProperty("IsAutoCreateClaim");
  });

  it("two saves in flight go one at a time; the second carries both changes and only its reply shows", async () => {
    // A do-nothing placeholder until the first save is held. The promise's executor runs
    // synchronously, so `release` is the real resolver as soon as that handler has started.
    let release: () => void = () => undefined;
    let first = true;
    const t = setUp({
      v3CreateServiceAllocateTherapist: async (p) => {
        const data = p.serviceData as ClinicService;
        if (first) {
          first = false;
          await new Promise<void>((r) => (release = r));
          // The odd name marks the first reply. If it were shown, the final check for "Follow-up
          // Visit" would fail.
          return { ...follow, ...data, Name: "older reply" };
        }
        return { ...follow, ...data };
      },
    });
    await opened(t);
    const one = t.ctrl.onChangeHideSelfSchedule(true);
    const two = t.ctrl.onChangeIsPatientPaySchedule(true);
    // Gives pending microtasks a turn, so a second save that did not wait for the first could show
    // up in the log. The count of 1 is taken while the first reply is still held.
    await Promise.resolve();
    expect(saves(t)).toHaveLength(1);
    release();
    await Promise.all([one, two]);
    expect(saves(t)).toHaveLength(2);
    expect(saves(t)[1]).toMatchObject({ IsHideSelfSchedule: true, IsPatientPaySchedule: true });
    expect(t.ctrl.currentService).toMatchObject({ Name: "Follow-up Visit", IsHideSelfSchedule: true, IsPatientPaySchedule: true });
    // Two saves but one success message: the first reply is overtaken by the second change and is
    // not announced.
    expect(t.deps.alert).toHaveBeenCalledTimes(1);
  });

  // The fixture has no `HasSaveCard`, so undefined is the stored state to which the switch must
  // return.
  it("a failed save puts back the stored record and says so; an empty reply counts as failed", async () => {
    const t = setUp({
      v3CreateServiceAllocateTherapist: () => {
        throw new ApiError(107, "v3CreateServiceAllocateTherapist");
      },
    });
    await opened(t);
    await t.ctrl.onChangeHasSaveCard(true);
    expect(t.ctrl.currentService?.HasSaveCard).toBeUndefined();
    expect(t.deps.notice).toHaveBeenCalledWith("ClinicServicesManagement.SaveFailedPutBack");
    expect(t.deps.alert).not.toHaveBeenCalled();

    // Here the call itself succeeds with error code 0 but brings no data. Without a record to
    // show, the change is undone as after a refusal.
    const empty = setUp({ v3CreateServiceAllocateTherapist: () => undefined });
    await opened(empty);
    await empty.ctrl.onChangeHasSaveCard(true);
    expect(empty.ctrl.currentService?.HasSaveCard).toBeUndefined();
  });

  // Differs from a refusal because the server may have stored the change before the reply was
  // lost. Putting the old values back could then show something untrue, so the record is read
  // again. The count of 1 is that second read, as `opened` cleared the first from the log.
  it("a lost reply reopens the record and says the change may have been made", async () => {
    const t = setUp({
      v3CreateServiceAllocateTherapist: () => {
        throw new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v3CreateServiceAllocateTherapist");
      },
    });
    await opened(t);
    await t.ctrl.onChangeHasSaveCard(true);
    expect(t.deps.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(t.sent("v4GetServiceInfoByIdTyv")).toHaveLength(1);
    expect(t.deps.notice).not.toHaveBeenCalled();
  });

  // Two values are kept apart here: the type on screen and the type in the record. Sending the
  // shown "PUBLIC" with an unrelated switch would silently overwrite the stored type. Once the
  // user picks "HIDDEN", the pick is what gets sent.
  it("without insurance settings, a responsibility-based service shows as public and saves keep the stored type until one is picked", async () => {
    const t = setUp({ v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: { ...follow, PublicInvoiceType: "BASE_ON_PATIENT_RESPONSIBILITY" } }) }, { insurance: false });
    await opened(t);
    expect(t.ctrl.currentService?.PublicInvoiceType).toBe("PUBLIC");
    await t.ctrl.onChangeIsInitialService(true);
    expect(saves(t)[0].PublicInvoiceType).toBe("BASE_ON_PATIENT_RESPONSIBILITY");
    expect(t.ctrl.currentService?.PublicInvoiceType).toBe("PUBLIC");
    t.answers.push(true);
    await t.ctrl.onChangeServicePublicInvoiceType("HIDDEN");
    expect(saves(t)[1]).toMatchObject({ PublicInvoiceType: "HIDDEN", IsPopulateToAllInvoice: true });
  });
});

describe("the questions before a save", () => {
  // The deposit of 20 and the zero CPT total each matter: together they lead to two questions. The
  // first run queues yes then no, the second yes then yes, and only the second saves. The deposit
  // goes out in its shown form, "20.00".
  it("the charge mode with a deposit and no CPT charges asks twice; a no at the second puts the service price back and sends nothing", async () => {
    const t = setUp({ v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: { ...follow, Deposit: 20, TotalCPTCharges: 0 } }) });
    await opened(t);
    t.answers.push(true, false);
    await t.ctrl.onChangeServiceChargesType("TOTAL_CPT_CHARGES");
    expect(t.deps.ask).toHaveBeenCalledTimes(2);
    expect(t.ctrl.currentService?.ServiceChargesType).toBe("SERVICE_PRICE");
    expect(saves(t)).toHaveLength(0);
    t.answers.push(true, true);
    await t.ctrl.onChangeServiceChargesType("TOTAL_CPT_CHARGES");
    expect(saves(t)[0]).toMatchObject({ ServiceChargesType: "TOTAL_CPT_CHARGES", Deposit: "20.00" });
  });

  // No answer is queued, so `ask` resolves to false. Unlike the charge mode's question, a no does
  // not stop the save; it only decides `IsPopulateToAllInvoice`.
  it("closing the public-invoice question saves with the old invoices left alone", async () => {
    const t = setUp();
    await opened(t);
    await t.ctrl.onChangeServicePublicInvoiceType("HIDDEN");
    expect(vi.mocked(t.deps.ask).mock.calls[0][0]).toBe("ClinicServicesManagement.ConfirmUpdateIsPublicToAllInvoice".replace("{selectedOption}", "ClinicServicesManagement.HiddenByDefault"));
    expect(saves(t)[0]).toMatchObject({ PublicInvoiceType: "HIDDEN", IsPopulateToAllInvoice: false });
  });

  // The first attempt has no answer queued, so the switch falls back to off and nothing is sent.
  // With a yes, the deposit becomes the fixture's 90 as "90.00". Turning it off goes through with
  // the queue empty and stores the number 0.
  it("the deposit turned on in total-charges mode asks first; yes stores the amount, off stores 0", async () => {
    const t = setUp({ v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: { ...follow, ServiceChargesType: "TOTAL_CPT_CHARGES" } }) });
    await opened(t);
    await t.ctrl.onChangeHaveDeposit(true);
    expect(t.ctrl.currentService?.HasDeposit).toBe(false);
    expect(saves(t)).toHaveLength(0);
    t.answers.push(true);
    await t.ctrl.onChangeHaveDeposit(true);
    expect(saves(t)[0]).toMatchObject({ HasDeposit: true, Deposit: "90.00" });
    await t.ctrl.onChangeHaveDeposit(false);
    expect(saves(t)[1]).toMatchObject({ HasDeposit: false, Deposit: 0 });
  });

  // The refused text must not stay in the copy, because another switch sends that copy whole.
  // After "-5" the deposit is "20.00" again beside its error, and the next save carries "20.00".
  // An accepted edit goes out as the number 90, equal to the price, so a deposit of the full price
  // is allowed.
  it("a refused deposit never reaches the record: -5, then another switch stores the former deposit", async () => {
    const t = setUp({ v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: { ...follow, Deposit: 20 } }) });
    await opened(t);
    t.ctrl.onInputDeposit("-5");
    await t.ctrl.onBlurDeposit();
    expect(t.ctrl.currentService).toMatchObject({ Deposit: "20.00", errorDeposit: "Deposit cannot be less than or equal 0" });
    // Leaving the field again without an edit does nothing.
    await t.ctrl.onBlurDeposit();
    expect(saves(t)).toHaveLength(0);
    await t.ctrl.onChangeIsInitialService(true);
    expect(saves(t)[0].Deposit).toBe("20.00");
    t.ctrl.onInputDeposit("90");
    await t.ctrl.onBlurDeposit();
    expect(saves(t)[1].Deposit).toBe(90);
  });
});

describe("the lists", () => {
  // One page of a list, holding a single service named after its page number, so the ids show
  // which pages were added and whether one was added twice.
  const page = (n: number, pages: number) => ({ docs: [{ _id: `sv-${n}`, Name: `S${n}`, ServicePrice: 12.5 }], page: n, pages });

  it("a failed load-more keeps the page index, so the next asks for the same page", async () => {
    // Switches both list handlers between refusing and answering in the middle of the test.
    let fail = false;
    const t = setUp({
      v4GetAllServiceTyv: (p) => {
        if (fail) throw new ApiError(107, "v4GetAllServiceTyv");
        return page(Number(p.pageIndex), 3);
      },
      v4GetListCategoriesTyv: (p) => {
        if (fail) throw new ApiError(107, "v4GetListCategoriesTyv");
        return { docs: [{ _id: `cat-${String(p.pageIndex)}`, Name: "C", ServicesClasses: [] }], page: p.pageIndex, pages: 3 };
      },
    });
    await t.ctrl.init();
    expect(t.ctrl.listService.map((s) => s.ServicePrice)).toEqual(["12.50"]);
    fail = true;
    await t.ctrl.loadMoreService();
    await t.ctrl.loadMoreCategories();
    fail = false;
    await t.ctrl.loadMoreService();
    await t.ctrl.loadMoreCategories();
    // The middle 2 is the refused request. Had the index moved on before the reply, the third
    // would be 3 and page 2 would be skipped for good.
    expect(t.sent("v4GetAllServiceTyv").map((p) => p.pageIndex)).toEqual([1, 2, 2]);
    expect(t.sent("v4GetListCategoriesTyv").map((p) => p.pageIndex)).toEqual([1, 2, 2]);
    expect(t.ctrl.listService.map((s) => s._id)).toEqual(["sv-1", "sv-2"]);
    expect(t.ctrl.listCategories.map((c) => c._id)).toEqual(["cat-1", "cat-2"]);
    // Two of three pages are loaded, so there is still one to ask for.
    expect(t.ctrl.isShowServiceLoadMore).toBe(true);
  });

  // The reply leaves `docs` out altogether instead of sending an empty array. The steps after the
  // list is filled must still run, including the choice of view, which for a non-admin is the
  // therapist list.
  it("a page with no docs adds nothing and still hides the load-more and sets the role's view", async () => {
    const t = setUp({ v4GetAllServiceTyv: () => ({ page: 1, pages: 1 }) }, { admin: false });
    await t.ctrl.init();
    expect(t.ctrl.listService).toEqual([]);
    expect(t.ctrl.isShowServiceLoadMore).toBe(false);
    expect(t.ctrl.mode).toBe("therapist-services-list");
  });

  // One refused list among those loaded is enough to mark the whole load as failed. `addService`
  // is then called on purpose, to show that it does not enter the add view.
  it("a failed first load shows the failed state and no record can be opened for saving", async () => {
    const t = setUp({
      v4GetAllClassTyv: () => {
        throw new ApiError(107, "v4GetAllClassTyv");
      },
    });
    await t.ctrl.init();
    expect(t.ctrl.loadFailed).toBe(true);
    t.ctrl.addService("Service");
    expect(t.ctrl.mode).not.toBe("clinic-services-add");
  });

  it("a copied link confirms for 1500 ms only when the clinic has an alias", async () => {
    const t = setUp({ v4GetOnlineSettingsClinic: () => ({}) });
    await t.ctrl.init();
    // The alias is asked for separately from the lists, so the test waits until that request has
    // gone out before copying.
    await vi.waitFor(() => expect(t.sent("v4GetOnlineSettingsClinic")).toHaveLength(1));
    t.ctrl.copyAlias("service", "sv-1");
    expect(t.deps.copyText).toHaveBeenCalledWith("http://client.test/online-booking/c-1?service=sv-1");
    expect(t.deps.toast).not.toHaveBeenCalled();
    t.ctrl.alias = "sample";
    t.ctrl.copyAlias("category", "cat 1");
    // The alias takes the place of the clinic id in the path, and the id is URL-encoded: "cat 1"
    // becomes "cat%201".
    expect(t.deps.copyText).toHaveBeenLastCalledWith("http://client.test/online-booking/sample?category=cat%201");
    expect(t.deps.toast).toHaveBeenCalledWith("Category link has been copied", 1500);
  });

  it("a drop numbers the shown rows from 0; a failed save puts the rows back and says so", async () => {
    const rows = ["a", "b", "c", "d", "e"].map((id, i) => ({ _id: id, OrderNumber: i }));
    let fail = false;
    const t = setUp({
      v4SaveOrderServicesTyv: () => {
        if (fail) throw new ApiError(107, "v4SaveOrderServicesTyv");
        return true;
      },
    });
    t.ctrl.listService = rows.map((r) => ({ ...r }));
    // Called before the rows move, as the browser's drag would do; the order at this point is what
    // a failed save goes back to.
    t.ctrl.onSortStart("services");
    const [third] = t.ctrl.listService.splice(2, 1);
    t.ctrl.listService.unshift(third);
    await t.ctrl.sortableDropped("services");
    // Moving c from index 2 to the front gives c, a, b, d, e. Each row's number is its new
    // position, and all five are sent, not only the one that moved.
    expect(t.sent("v4SaveOrderServicesTyv")[0].listServices).toEqual(["c", "a", "b", "d", "e"].map((_id, OrderNumber) => ({ _id, OrderNumber })));
    expect(t.ctrl.listService.map((r) => r.OrderNumber)).toEqual([0, 1, 2, 3, 4]);

    fail = true;
    t.ctrl.onSortStart("services");
    t.ctrl.listService.reverse();
    await t.ctrl.sortableDropped("services");
    // The rows return to the order of the last successful drop, not to the a to e they started
    // with, because the second `onSortStart` recorded the newer order.
    expect(t.ctrl.listService.map((r) => r._id)).toEqual(["c", "a", "b", "d", "e"]);
    expect(t.deps.notice).toHaveBeenCalledWith("ClinicServicesManagement.OrderNotSaved");
    expect(t.ctrl.spinnerLoading_services).toBe(false);
  });
});

describe("providers, templates and intake forms", () => {
  // Four cases: a provider who has the service, one who does not, one who has it but whose
  // schedule is disabled, and an admin with no `TherapistData`. Only the first is listed on the
  // service and only the second is offered in the picker; the other two appear in neither.
  const users = [
    { _id: "u-owner", FirstName: "Maya", MiddleName: "Rose", LastName: "Okafor", Roles: ["Admin"], TherapistData: { Services: ["sv-follow"] } },
    { _id: "t-1", FirstName: "Nora", LastName: "Reyes", Roles: ["Therapist"], TherapistData: { Services: [] } },
    { _id: "t-4", FirstName: "Theo", LastName: "Brandt", Roles: ["Therapist"], TherapistData: { DisableSchedule: true, Services: ["sv-follow"] } },
    { _id: "a-2", FirstName: "Owen", LastName: "Price", Roles: ["Admin"] },
  ];

  it("the service's rows take their pay rate from the older list; the picker leaves them out and starts everyone at 0 %", async () => {
    const t = setUp({
      v4GetAllAllocatedTherapistTyv: () => users,
      v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: { ...follow, AllocatedValue: [{ TherapistId: "u-owner", PayRate: 40, PayRateType: "A" }] } }),
    });
    await opened(t);
    expect(t.ctrl.therapistSelected.map((r) => [r.name, r.payRate, r.payRateType])).toEqual([["Maya Rose Okafor", 40, "A"]]);
    await t.ctrl.selectTherapist();
    expect(t.ctrl.mode).toBe("clinic-services-select-therapist");
    expect(t.ctrl.therapists.map((r) => [r.userId, r.payRate, r.payRateType, r.selected])).toEqual([["t-1", 0, "P", false]]);
    t.ctrl.therapists[0].selected = true;
    await t.ctrl.acceptTherapists();
    // The save holds the whole allocation and not just the addition, so the existing row must keep
    // its 40 of type "A" beside the new one at 0 "P".
    expect(saves(t)[0].AllocatedValue).toEqual([
      { TherapistId: "u-owner", PayRate: 40, PayRateType: "A" },
      { TherapistId: "t-1", PayRate: 0, PayRateType: "P" },
    ]);
  });

  it("the current note template sends nothing; None stores null; a template's id is stored", async () => {
    const t = setUp({ v4GetServiceInfoByIdTyv: () => ({ ServiceDoc: { ...follow, TreatmentNoteTemplateDefault: "nt-1" } }) });
    await opened(t);
    const next = vi.fn();
    // Choosing the template already stored skips the save but still runs the callback, so a caller
    // waiting on it can go on.
    await t.ctrl.saveTreatmentNoteTemplateForServices({ _id: "nt-1" }, next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(saves(t)).toHaveLength(0);
    await t.ctrl.saveTreatmentNoteTemplateForServices({ _id: null, id: null, name: "None" }, next);
    expect(saves(t)[0].TreatmentNoteTemplateDefault).toBeNull();
    expect(next).toHaveBeenCalledTimes(2);
    await t.ctrl.saveTreatmentNoteTemplateForServices({ _id: "nt-2" });
    expect(saves(t)[1].TreatmentNoteTemplateDefault).toBe("nt-2");
    // The id is sent as a bare string, while the copy keeps an object with the same value under
    // both `_id` and `id`.
    expect(t.ctrl.currentServiceCopy?.TreatmentNoteTemplateDefault).toEqual({ _id: "nt-2", id: "nt-2" });
  });

  it("an automation row with option 1 and value 0 shows Invalid value and sends nothing; removing the last sends an empty list", async () => {
    // Echoes the sent list back as the stored one, as a server that accepts it would.
    const t = setUp({ v3UpdateDocumentAutomationTyv: (p) => p.listDocumentAutomation });
    await opened(t);
    const list = t.ctrl.automatedIntakeFormList;
    // This first call on the row sends nothing. The value is then spoiled and the same call made
    // again, which reports the error; cancelling brings back the fixture's 3.
    await t.ctrl.updateAutomatedIntakeForm(list, 1);
    list[1].ValueOfOption = 0;
    await t.ctrl.updateAutomatedIntakeForm(list, 1);
    expect(list[1].error).toBe("Invalid value");
    expect(t.sent("v3UpdateDocumentAutomationTyv")).toHaveLength(0);
    t.ctrl.cancelAutomatedIntakeForm(1);
    expect(list[1]).toMatchObject({ ValueOfOption: 3, editable: false });
    await t.ctrl.removeAutomatedIntakeForm(list, list[0], 0);
    // Reads the list from the controller again, since the earlier removal may have left `list` out
    // of date. An empty list still has to be sent, otherwise the last row would stay on the
    // server.
    await t.ctrl.removeAutomatedIntakeForm(t.ctrl.automatedIntakeFormList, t.ctrl.automatedIntakeFormList[0], 0);
    expect(t.sent("v3UpdateDocumentAutomationTyv").at(-1)).toEqual({ serviceId: "sv-follow", listDocumentAutomation: [] });
    expect(t.ctrl.currentAutomatedIntakeFormList).toEqual([]);
  });

  it("a failed automation removal brings the row back", async () => {
    const t = setUp({
      v3UpdateDocumentAutomationTyv: () => {
        throw new ApiError(107, "v3UpdateDocumentAutomationTyv");
      },
    });
    await opened(t);
    await t.ctrl.removeAutomatedIntakeForm(t.ctrl.automatedIntakeFormList, t.ctrl.automatedIntakeFormList[0], 0);
    // Checks the order as well as the presence: da-1 was removed from index 0 and must come back
    // there, ahead of da-2.
    expect(t.ctrl.automatedIntakeFormList.map((e) => e._id)).toEqual(["da-1", "da-2"]);
    expect(t.deps.notice).toHaveBeenCalled();
  });

  it("the duplicate-form switch stores its opposite; a failure puts the switch back and says so", async () => {
    let fail = false;
    const t = setUp({
      v3CheckSendDuplicateDocumentAutomationTyv: () => {
        if (fail) throw new ApiError(107, "v3CheckSendDuplicateDocumentAutomationTyv");
        return true;
      },
    });
    await opened(t);
    await t.ctrl.checkSendDuplicateDocument(false);
    expect(t.ctrl.isDontSendDuplicateForm).toBe(true);
    // The field shown and the value sent are opposites: "don't send" is true on the controller
    // while `isSendDuplicateForm` goes out as false.
    expect(t.sent("v3CheckSendDuplicateDocumentAutomationTyv")[0]).toEqual({ serviceId: "sv-follow", isSendDuplicateForm: false });
    fail = true;
    // Passes the string "true" and not a boolean; the value sent is again false.
    await t.ctrl.checkSendDuplicateDocument("true");
    expect(t.sent("v3CheckSendDuplicateDocumentAutomationTyv")[1].isSendDuplicateForm).toBe(false);
    expect(t.ctrl.isDontSendDuplicateForm).toBe(true);
    expect(t.deps.notice).toHaveBeenCalled();
  });

  // Each row gives the case's name, the current path, whether the permission is held, and the
  // paths expected in order. In the last row the move to the templates page is followed by one to
  // "/". The title and the mode are set in all three.
  it.each([
    ["from the services page", "/clinicsettings/clinic-services", true, ["/accountsettings/treatmentnote"]],
    ["already on the templates page", "/accountsettings/treatmentnote", true, []],
    ["without the templates code", "/clinicsettings/clinic-services", false, ["/accountsettings/treatmentnote", "/"]],
  ])("leaving for the note templates %s", (_case, path, allowed, paths) => {
    const t = setUp();
    // Replaced after the controller was built, which works because it looks these functions up on
    // the shared `deps` object when it needs them.
    t.deps.currentPath = () => path;
    // Refuses only the one code, and only when `allowed` is false; every other permission check
    // still passes.
    t.deps.validatePermission = (code) => code !== "ACCESS_TREATMENT_NOTE_TEMPLATE" || allowed;
    t.ctrl.gotoTemplate();
    expect(vi.mocked(t.deps.navigate).mock.calls.map(([p]) => p)).toEqual(paths);
    expect(t.deps.setTitle).toHaveBeenCalledWith("Treatment Note Templates");
    expect(t.ctrl.mode).toBe("treatment-note-template");
  });

  // The choice arrives as JSON text. An empty string means nothing was picked and adds no entry,
  // so the third call leaves the two equal entries as they are.
  it("picking a document template adds an entry with option 0 and value 1; the same twice adds it twice", () => {
    const t = setUp();
    t.ctrl.selectIntakeForm(JSON.stringify({ _id: "dt-9", Name: "Form" }));
    t.ctrl.selectIntakeForm(JSON.stringify({ _id: "dt-9", Name: "Form" }));
    t.ctrl.selectIntakeForm("");
    expect(t.ctrl.listIntakeFormSelected).toEqual([
      { IntakeFrom: "dt-9", OptionCreateDocument: 0, ValueOfOption: 1, editable: false, Name: "Form" },
      { IntakeFrom: "dt-9", OptionCreateDocument: 0, ValueOfOption: 1, editable: false, Name: "Form" },
    ]);
  });
});

describe("pay rates and locations", () => {
  // A function, so that each use gets a fresh tree. The controller changes the entries it
  // receives, and a shared constant would change with them and make the put-back comparison
  // meaningless. The three providers stand for selected, unselected and disabled.
  const tree = (): AllocationLocationEntry[] => [
    {
      _id: "l-1",
      selected: true,
      therapist: [
        { _id: "t-1", selected: true, payRate: 60, payRateType: "P" },
        { _id: "t-3", selected: false, payRate: 0, payRateType: "P" },
        { _id: "t-4", selected: true, isDisabled: true, payRate: 10, payRateType: "A" },
      ],
    },
  ];

  it("a location off sends one removal triple per provider, disabled ones too, and resets the others; on sends the selected changeable ones", async () => {
    const t = setUp({ v4GetAllLocationProviderServiceClassClinicKva: () => tree(), v4UpdateAllocateDataChangedForLocationTyv: () => true });
    await opened(t);
    t.answers.push(true);
    await t.ctrl.changeSelectedLocation(t.ctrl.allocatedLocations[0], false);
    // The three arrays run in parallel: the same index in each makes up one provider, location and
    // service triple, so the location and service ids repeat once per provider.
    expect(t.sent("v4UpdateAllocateDataChangedForLocationTyv")[0]).toEqual({
      allocateDataChanged: { locationIdSelected: "l-1", relationshipRemoved: { providerIds: ["t-1", "t-3", "t-4"], locationIds: ["l-1", "l-1", "l-1"], serviceIds: ["sv-follow", "sv-follow", "sv-follow"] }, serviceIdRemoved: "sv-follow" },
    });
    // The disabled t-4 was part of the removal sent, yet its own entry keeps its selection and its
    // rate of 10 "A".
    expect(t.ctrl.allocatedLocations[0].therapist.map((p) => [p.selected, p.payRate, p.payRateType])).toEqual([
      [false, 0, "P"],
      [false, 0, "P"],
      [true, 10, "A"],
    ]);
    // Set while the provider is off, to show that the insert takes the rate now on the entry. So
    // t-3 goes out with 25, t-1 with the 0 it was reset to, and the disabled t-4 not at all.
    // Turning the location on needs no queued answer.
    t.ctrl.allocatedLocations[0].therapist[1].payRate = 25;
    await t.ctrl.changeSelectedLocation(t.ctrl.allocatedLocations[0], true);
    expect(t.sent("v4UpdateAllocateDataChangedForLocationTyv")[1]).toEqual({
      allocateDataChanged: {
        locationIdSelected: "l-1",
        serviceIdSelected: "sv-follow",
        relationshipListInsert: [
          { Provider: "t-1", Location: "l-1", Service: "sv-follow", PayRate: { Value: 0, Type: "P" } },
          { Provider: "t-3", Location: "l-1", Service: "sv-follow", PayRate: { Value: 25, Type: "P" } },
        ],
      },
    });
  });

  // The first change finds no queued answer and stops before any request. The second is confirmed
  // and then refused by the server. Both must leave the tree equal to a fresh one, rates and
  // selections included.
  it("a failed location change and a cancelled one put the tree back", async () => {
    const t = setUp({
      v4GetAllLocationProviderServiceClassClinicKva: () => tree(),
      v4UpdateAllocateDataChangedForLocationTyv: () => {
        throw new ApiError(107, "v4UpdateAllocateDataChangedForLocationTyv");
      },
    });
    await opened(t);
    await t.ctrl.changeSelectedLocation(t.ctrl.allocatedLocations[0], false);
    expect(t.sent("v4UpdateAllocateDataChangedForLocationTyv")).toHaveLength(0);
    t.answers.push(true);
    await t.ctrl.changeSelectedLocation(t.ctrl.allocatedLocations[0], false);
    expect(t.ctrl.allocatedLocations).toEqual(tree());
    expect(t.deps.notice).toHaveBeenCalledWith("ClinicServicesManagement.SaveFailedPutBack");
  });

  it("one provider's switch sends one relationship; off resets the rate to P 0; a disabled entry does not change", async () => {
    const t = setUp({ v4GetAllLocationProviderServiceClassClinicKva: () => tree(), v4UpdateAllocateDataChangedForLocationTyv: () => true });
    await opened(t);
    const [loc] = t.ctrl.allocatedLocations;
    await t.ctrl.changeSelectedProvider(loc, loc.therapist[0], false);
    expect(loc.therapist[0]).toMatchObject({ selected: false, payRate: 0, payRateType: "P" });
    expect(t.sent("v4UpdateAllocateDataChangedForLocationTyv")[0]).toMatchObject({
      allocateDataChanged: { relationshipRemoved: { providerIds: ["t-1"], locationIds: ["l-1"], serviceIds: ["sv-follow"] } },
    });
    // The call on the disabled provider is ignored before anything is sent, so the request count
    // stays at the 1 from the change above.
    await t.ctrl.changeSelectedProvider(loc, loc.therapist[2], false);
    expect(loc.therapist[2].selected).toBe(true);
    expect(t.sent("v4UpdateAllocateDataChangedForLocationTyv")).toHaveLength(1);
  });

  // 100.01 lies just above the upper limit for a "P" rate and 100 exactly on it, so the limit
  // itself is allowed. The same toggle both starts an edit and cancels it, and cancelling brings
  // back 60. The single request in the log shows that the refused value was never sent.
  it("a pay-rate edit: out of bounds stays in editing with the message; cancelling puts the values back; a pass saves and ends editing", async () => {
    const t = setUp({ v4GetAllLocationProviderServiceClassClinicKva: () => tree(), v4UpdatePayrateOfRelationshipTyv: () => true });
    await opened(t);
    const entry = t.ctrl.allocatedLocations[0].therapist[0];
    t.ctrl.toggleEditAllocatedTherapist(0, 0);
    entry.payRate = 100.01;
    await t.ctrl.updatePayRateForAllocatedTherapist(entry, 0, 0);
    expect(entry).toMatchObject({ editable: true, errPayRate: "ClinicServicesManagement.ErrPayRate" });
    t.ctrl.toggleEditAllocatedTherapist(0, 0);
    expect(entry.payRate).toBe(60);
    expect(entry.editable).toBeUndefined();
    t.ctrl.toggleEditAllocatedTherapist(0, 0);
    entry.payRate = 100;
    await t.ctrl.updatePayRateForAllocatedTherapist(entry, 0, 0);
    expect(t.sent("v4UpdatePayrateOfRelationshipTyv")).toEqual([{ relationship: { Provider: "t-1", Location: "l-1", Service: "sv-follow", PayRate: { Value: 100, Type: "P" } } }]);
    expect(entry.editable).toBeUndefined();
  });
});

describe("categories and their dialogs", () => {
  it("a name of blanks is refused; one with blanks around is sent as typed, members as ids", async () => {
    // The first record has no `Type` and is taken as a service, while the class is left out of
    // `listServicesOfCategory`.
    const t = setUp({ v4GetListServicesClassesGeneralTyv: () => [{ _id: "sv-1", Name: "A" }, { _id: "cl-1", Name: "B", Type: "Class" }], v4SaveCategoryTyv: () => true });
    await t.ctrl.addCategory();
    expect(t.ctrl.listServicesOfCategory.map((s) => s.Type)).toEqual(["Service"]);
    t.ctrl.currentCategory!.Name = "   ";
    await t.ctrl.saveCategory();
    expect(t.ctrl.currentCategory?.errorName).toBe("ClinicServicesManagement.ErrorCategoryName");
    expect(t.sent("v4SaveCategoryTyv")).toHaveLength(0);
    t.ctrl.currentCategory!.Name = "  Hands  ";
    t.ctrl.currentCategory!.ServicesClasses.push({ _id: "sv-1", Type: "Service" });
    await t.ctrl.saveCategory();
    // Blanks count only when deciding whether the name is empty; the text itself is not trimmed.
    // The member was pushed as an object but is sent as its id alone.
    expect(t.sent("v4SaveCategoryTyv")[0]).toEqual({ category: { Name: "  Hands  ", Description: "", ServicesClasses: ["sv-1"], AutoCollapse: false } });
    expect(t.deps.okDialog).toHaveBeenCalledWith("ClinicServicesManagement.AlertCreateCategorySuccess");
  });

  // The three ways out give the caller different answers: a move with the target's id, a plain
  // delete, or undefined for no decision. An Assign without a choice calls back with nothing and
  // leaves the dialog to show its error.
  it("the delete dialog: Assign needs a choice; Skip deletes alone; Assign with one moves the members", () => {
    const answer = vi.fn();
    const d = new DeleteCategoryController([{ _id: "c-2", Name: "Other", ServicesClasses: [] }], answer);
    d.assign();
    expect(d.error).toBe("ClinicServicesManagement.ErrorSelectCategory");
    expect(answer).not.toHaveBeenCalled();
    d.chosen = "c-2";
    d.assign();
    expect(answer).toHaveBeenLastCalledWith({ Type: "assign", CategoryAssignedId: "c-2" });
    d.skip();
    expect(answer).toHaveBeenLastCalledWith({ Type: "delete" });
    d.cancel();
    expect(answer).toHaveBeenLastCalledWith(undefined);
  });

  // Ticks are tracked per candidate, so after both are undone none is left and Add goes away. The
  // later tick on c returns c alone, as the original record and not the candidate wrapped around
  // it.
  it("the picker offers what the category lacks; ticking two and unticking both hides Add", () => {
    const answer = vi.fn();
    const p = new ServiceCategoryController([{ _id: "a", Name: "A" }, { _id: "b", Name: "B" }, { _id: "c", Name: "C" }], ["b"], answer);
    expect(p.candidates.map((c) => c.record._id)).toEqual(["a", "c"]);
    p.tick(p.candidates[0], true);
    p.tick(p.candidates[1], true);
    expect(p.showAdd).toBe(true);
    p.tick(p.candidates[0], false);
    p.tick(p.candidates[1], false);
    expect(p.showAdd).toBe(false);
    p.tick(p.candidates[1], true);
    p.add();
    expect(answer).toHaveBeenCalledWith({ listServicesClassesSelected: [{ _id: "c", Name: "C" }] });
  });
});
